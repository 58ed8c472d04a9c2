// Imported first by main.ts: ES modules run in import order, so this runs before any other
// module of the app can print.
import { environment } from '../../../environments/environment';
import { silenceConsole } from './console-silencer';

if (environment.production) silenceConsole();
