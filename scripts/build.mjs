// `npm run build`: production build with this deployment's settings, read from the environment:
//   VORLANE_API_BASE_URL   server origin + "/api" (default "/api", the page's own origin)
//   VORLANE_PUBLIC_ORIGIN  public address of the app (default http://localhost:4200)
//   VORLANE_VAPID_KEY      web push public key (default none)
//   VORLANE_ENABLE_PUSH    "false" switches push registration off (default on)
//   VORLANE_SUPPORT_EMAIL  operator's contact address
//   VORLANE_FIREBASE_CONFIG  JSON of the push project's web settings
// Extra arguments go to `ng build` (for example --configuration development).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const DEFAULT_PUBLIC_ORIGIN = 'http://localhost:4200';
const env = process.env;
const settings = {};
if (env.VORLANE_API_BASE_URL !== undefined) settings.apiBaseUrl = env.VORLANE_API_BASE_URL;
if (env.VORLANE_PUBLIC_ORIGIN) settings.publicOrigin = env.VORLANE_PUBLIC_ORIGIN.replace(/\/+$/, '');
if (env.VORLANE_VAPID_KEY) settings.vapidKey = env.VORLANE_VAPID_KEY;
if (env.VORLANE_ENABLE_PUSH) settings.enablePush = env.VORLANE_ENABLE_PUSH !== 'false';
if (env.VORLANE_SUPPORT_EMAIL) settings.supportEmail = env.VORLANE_SUPPORT_EMAIL;
if (env.VORLANE_FIREBASE_CONFIG) settings.firebase = JSON.parse(env.VORLANE_FIREBASE_CONFIG);

const extra = process.argv.slice(2);
const args = ['ng', 'build', ...extra];
if (Object.keys(settings).length) args.push('--define', `VORLANE_DEPLOYMENT=${JSON.stringify(settings)}`);
const status = spawnSync('npx', args, { stdio: 'inherit' }).status;
if (status !== 0) process.exit(status ?? 1);

// The host page's share-preview tags are static HTML: put the public origin in them.
const index = 'dist/vorlane/browser/index.html';
if (settings.publicOrigin && existsSync(index)) {
  writeFileSync(index, readFileSync(index, 'utf8').split(DEFAULT_PUBLIC_ORIGIN).join(settings.publicOrigin));
}
