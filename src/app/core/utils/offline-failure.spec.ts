/*
 * Runs the check over pairs of failure and connection state, passing the online flag explicitly so
 * the machine's own navigator has no say. Offline wins even over a 500; online, only status 0
 * counts.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { isOfflineFailure } from './offline-failure';

describe('isOfflineFailure', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['a request that got no answer', new HttpErrorResponse({ status: 0 }), true, true],
    ['a server error', new HttpErrorResponse({ status: 500 }), true, false],
    ['a refusal', new HttpErrorResponse({ status: 400 }), true, false],
    ['any failure while the device is offline', new HttpErrorResponse({ status: 500 }), false, true],
    ['a failure without a status', new Error('boom'), true, false],
    ['nothing at all', undefined, true, false],
  ])('%s', (_case, failure, online, offline) => {
    expect(isOfflineFailure(failure, online)).toBe(offline);
  });
});
