// `npm test`: lint, unit tests, production build, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

/**
 * The status is null when a signal ends the command or it cannot start, and that counts as exit
 * code 1.
 */
const run = (cmd, args, opts = {}) => spawnSync(cmd, args, { stdio: 'inherit', ...opts }).status ?? 1;
mkdirSync('tmp', { recursive: true });

let passed = 0;
let failed = 0;
/**
 * Set by a lint or build error, so the run can fail with no failed test counted.
 */
let broken = false;

console.log('\n== lint');
if (run('npx', ['ng', 'lint']) !== 0) broken = true;

console.log('\n== unit tests');
// Without this, a report left by an earlier run would be read if the tests stop before writing a
// new one.
rmSync('tmp/unit.json', { force: true });
const unitStatus = run('npx', ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', '--output-file=tmp/unit.json']);
if (existsSync('tmp/unit.json')) {
  const report = JSON.parse(readFileSync('tmp/unit.json', 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numTotalTestSuites && !report.numTotalTests ? 1 : 0);
  // A non-zero exit with no failed test in the report still has to show up as a failure.
  if (unitStatus !== 0 && !report.numFailedTests) failed += 1;
} else {
  failed += 1;
}

console.log('\n== build');
if (run('node', ['scripts/build.mjs']) !== 0) {
  broken = true;
  failed += 1;
} else {
  console.log('\n== browser tests');
  rmSync('tmp/e2e.tap', { force: true });
  const e2eStatus = run('node', ['scripts/e2e.mjs', '--no-build', '--tap=tmp/e2e.tap']);
  const tap = existsSync('tmp/e2e.tap') ? readFileSync('tmp/e2e.tap', 'utf8') : '';
  // Reads one summary line of the TAP report: "# pass 12" gives 12, a missing line gives 0.
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(tap)?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail') + count('cancelled');
  if (e2eStatus !== 0 && !count('fail') && !count('cancelled')) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed || broken ? 1 : 0);
