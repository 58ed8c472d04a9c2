// `npm run e2e [-- files...]`: builds the app for production (unless --no-build) and runs the browser tests.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const tap = args.find((a) => a.startsWith('--tap='))?.slice(6);
let files = args.filter((a) => !a.startsWith('--'));
if (!files.length) files = readdirSync('e2e/tests').filter((f) => f.endsWith('.test.mjs')).sort().map((f) => `e2e/tests/${f}`);

// VORLANE_DIST builds to and serves from another folder, so that parallel runs do not share dist/.
const outArgs = process.env.VORLANE_DIST ? ['--output-path', process.env.VORLANE_DIST] : [];
if (!noBuild && spawnSync('node', ['scripts/build.mjs', ...outArgs], { stdio: 'inherit' }).status !== 0) process.exit(1);

const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
if (tap) reporters.push('--test-reporter=tap', `--test-reporter-destination=${tap}`);
const status = spawnSync('node', ['--test', '--test-concurrency=3', ...reporters, ...files], { stdio: 'inherit' }).status;
process.exit(status ?? 1);
