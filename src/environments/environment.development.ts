/*
 * Builds the shared configuration record with its production flag off.
 */
import { makeEnvironment } from './environment.base';

export const environment = makeEnvironment(false);
