// `npm run build`: production build with this deployment's settings, read from the environment:
//   VORLANE_API_BASE_URL   server origin + "/api" (default "/api", the page's own origin)
//   VORLANE_PUBLIC_ORIGIN  public address of the app (default http://localhost:4200)
//   VORLANE_VAPID_KEY      web push public key (default none)
//   VORLANE_ENABLE_PUSH    "false" switches push registration off (default on)
//   VORLANE_SUPPORT_EMAIL  operator's contact address
//   VORLANE_FIREBASE_CONFIG  JSON of the push project's web settings
//   VORLANE_SHARE_HOSTS    JSON {whatsapp, reddit, x, facebook}: origins of the outside share pages
// Extra arguments go to `ng build` (for example --configuration development).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { addLandingPreload, renamePreloadFiles } from './lib/landing-preload.mjs';
import { mergeSmallStartChunks } from './lib/start-chunks.mjs';
import { splitProblems } from './split-ionic.mjs';

const DEFAULT_PUBLIC_ORIGIN = 'http://localhost:4200';
const env = process.env;
const settings = {};
if (env.VORLANE_API_BASE_URL !== undefined) settings.apiBaseUrl = env.VORLANE_API_BASE_URL;
if (env.VORLANE_PUBLIC_ORIGIN) settings.publicOrigin = env.VORLANE_PUBLIC_ORIGIN.replace(/\/+$/, '');
if (env.VORLANE_VAPID_KEY) settings.vapidKey = env.VORLANE_VAPID_KEY;
if (env.VORLANE_ENABLE_PUSH) settings.enablePush = env.VORLANE_ENABLE_PUSH !== 'false';
if (env.VORLANE_SUPPORT_EMAIL) settings.supportEmail = env.VORLANE_SUPPORT_EMAIL;
if (env.VORLANE_FIREBASE_CONFIG) settings.firebase = JSON.parse(env.VORLANE_FIREBASE_CONFIG);
if (env.VORLANE_SHARE_HOSTS) settings.shareHosts = JSON.parse(env.VORLANE_SHARE_HOSTS);

// Per-component Ionic modules keep unused wrappers out of the first download; postinstall makes them,
// this covers a node_modules installed without scripts.
if (spawnSync('node', ['scripts/split-ionic.mjs'], { stdio: 'inherit' }).status !== 0) process.exit(1);

const extra = process.argv.slice(2);
const configuration = extra
  .map((a, i) => (a.startsWith('--configuration=') ? a.split('=')[1] : ['--configuration', '-c'].includes(a) ? extra[i + 1] : null))
  .find(Boolean);
const production = !configuration || configuration === 'production';
// A production build without the split would silently ship every Ionic wrapper in the first download.
if (production) {
  const problems = splitProblems();
  if (problems.length) {
    console.error(
      `\nProduction build stopped: the per-component Ionic modules are not complete.\n- ${problems.join('\n- ')}\n` +
        'Run "node scripts/split-ionic.mjs" (without VORLANE_IONIC_SPLIT=off) and build again.',
    );
    process.exit(1);
  }
}
// The build's metadata tells which chunks the landing pages need (see lib/landing-preload.mjs).
const wantsStats = extra.includes('--stats-json');
const args = ['ng', 'build', ...extra, ...(production && !wantsStats ? ['--stats-json'] : [])];
if (Object.keys(settings).length) args.push('--define', `VORLANE_DEPLOYMENT=${JSON.stringify(settings)}`);
const status = spawnSync('npx', args, { stdio: 'inherit' }).status;
if (status !== 0) process.exit(status ?? 1);

// Where ng build wrote the app: --output-path when given, else the workspace default.
const outIndex = extra.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
const outDir =
  outIndex < 0 ? 'dist/vorlane' : extra[outIndex].includes('=') ? extra[outIndex].split('=')[1] : extra[outIndex + 1];

if (production) {
  addLandingPreload(outDir);
  renamePreloadFiles(`${outDir}/browser`, await mergeSmallStartChunks(`${outDir}/browser`));
  // The metadata names the chunks as the app builder wrote them.
  if (!wantsStats) rmSync(`${outDir}/stats.json`, { force: true });
}

// The host page's share-preview tags are static HTML: put the public origin in them.
const index = `${outDir}/browser/index.html`;
if (settings.publicOrigin && existsSync(index)) {
  writeFileSync(index, readFileSync(index, 'utf8').split(DEFAULT_PUBLIC_ORIGIN).join(settings.publicOrigin));
}

// The push service worker is a static script: write the push project's settings into it.
const worker = `${outDir}/browser/firebase-messaging-sw.js`;
if (existsSync(worker)) {
  const pushSettings = {
    publicOrigin: settings.publicOrigin ?? '',
    firebase: {
      apiKey: '',
      authDomain: '',
      projectId: '',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
      measurementId: '',
      ...(settings.firebase ?? {}),
    },
  };
  const source = readFileSync(worker, 'utf8');
  const line = /^const PUSH_SETTINGS = .*;$/m;
  if (!line.test(source)) {
    console.error(`${worker}: no PUSH_SETTINGS line to fill`);
    process.exit(1);
  }
  writeFileSync(worker, source.replace(line, () => `const PUSH_SETTINGS = ${JSON.stringify(pushSettings)};`));
}
