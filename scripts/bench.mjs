// `npm run bench`: the app beside the bare one-page Ionic + Angular app of ../shared/perf-floor.
// Builds the app for production into tmp/bench-dist (unless --no-build) and the bare app once into a
// cache folder outside the repository (reinstalled only when its lockfile changes, rebuilt only when
// its source changes), then measures both in the same run, interleaved: the first download, and
// cold starts in Chromium (CPU 4x slower, cache off, phone viewport) of "/" as a visitor, "/" as a
// member with a feed, and "/auth/login", plus the longest task while "load more" appends cards.
// Prints every figure with the ratio app/bare. Prints figures; never fails on one.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { startBackend } from '../e2e/server/index.mjs';
import { failRecord, launchChromium, PHONE_VIEWPORT } from '../e2e/tests/harness.mjs';
import { initialFiles } from './lib/first-download.mjs';
import { preloadedLandingFiles } from './lib/landing-preload.mjs';

const APP_OUT = resolve('tmp/bench-dist');
const APP_DIR = join(APP_OUT, 'browser');
const FLOOR_SRC = resolve(process.env.VORLANE_PERF_FLOOR ?? '../shared/perf-floor');
const CACHE_DIR = resolve(process.env.VORLANE_BENCH_CACHE ?? join(homedir(), '.cache', 'vorlane-bench'));
const FLOOR_WORK = join(CACHE_DIR, 'floor');
const FLOOR_DIR = join(FLOOR_WORK, 'dist/floor/browser');
const RUNS = Number(process.env.VORLANE_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const SETTLE_MS = 1500;
const MEMBER_TOKEN = 'seed-token-u-member';

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ratio = (app, floor) => (Number.isFinite(app) && Number.isFinite(floor) && floor > 0 ? `${(app / floor).toFixed(2)}x` : '-');
const run = (cmd, args, cwd) =>
  spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } }).status;

function buildApp() {
  if (process.argv.includes('--no-build') && existsSync(join(APP_DIR, 'index.html'))) return;
  console.log('== production build of the app');
  if (run('node', ['scripts/build.mjs', '--output-path', APP_OUT]) !== 0) throw new Error('app build failed');
}

function sourceFiles(dir, root = dir) {
  return readdirSync(dir)
    .filter((name) => !['node_modules', 'dist', '.angular'].includes(name) && !name.startsWith('.vorlane-'))
    .flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? sourceFiles(full, root) : [relative(root, full)];
    })
    .sort();
}

const hashOf = (dir, files) => {
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update(readFileSync(join(dir, file)));
  return hash.digest('hex');
};
const readMark = (name) => (existsSync(join(FLOOR_WORK, name)) ? readFileSync(join(FLOOR_WORK, name), 'utf8') : '');

/** The bare app's build, made or reused in the cache folder; null when its source is not here. */
function prepareFloor() {
  if (!existsSync(join(FLOOR_SRC, 'package.json'))) {
    console.log(`(no bare app at ${FLOOR_SRC}: measuring the app alone)`);
    return null;
  }
  mkdirSync(FLOOR_WORK, { recursive: true });
  const files = sourceFiles(FLOOR_SRC);
  for (const file of files) cpSync(join(FLOOR_SRC, file), join(FLOOR_WORK, file));
  const lockHash = hashOf(FLOOR_SRC, ['package-lock.json']);
  if (readMark('.vorlane-lock') !== lockHash || !existsSync(join(FLOOR_WORK, 'node_modules'))) {
    console.log(`== installing the bare app in ${FLOOR_WORK}`);
    if (run('npm', ['ci', '--no-audit', '--no-fund'], FLOOR_WORK) !== 0) throw new Error('bare app install failed');
    writeFileSync(join(FLOOR_WORK, '.vorlane-lock'), lockHash);
  }
  const srcHash = hashOf(FLOOR_SRC, files);
  if (readMark('.vorlane-build') !== srcHash || !existsSync(join(FLOOR_DIR, 'index.html'))) {
    console.log('== production build of the bare app');
    if (run('npx', ['ng', 'build'], FLOOR_WORK) !== 0) throw new Error('bare app build failed');
    writeFileSync(join(FLOOR_WORK, '.vorlane-build'), srcHash);
  }
  return FLOOR_DIR;
}

/** Count and sizes (raw, gzip, brotli) of a set of files' contents. */
function sizes(buffers) {
  const total = { files: buffers.length, raw: 0, gzip: 0, brotli: 0 };
  for (const buffer of buffers) {
    total.raw += buffer.length;
    total.gzip += gzipSync(buffer, { level: 9 }).length;
    total.brotli += brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return total;
}

function firstDownload(browserDir) {
  const { html, files } = initialFiles(browserDir);
  return sizes([Buffer.from(html), ...files.map((file) => readFileSync(join(browserDir, file)))]);
}

/** The landing pages' scripts that the host page preloads on the landing addresses. */
function landingDownload(browserDir) {
  const files = preloadedLandingFiles(readFileSync(join(browserDir, 'index.html'), 'utf8'));
  return sizes(files.map((file) => readFileSync(join(browserDir, file))));
}

// Runs in the page before any of its scripts: collects paint, layout-shift and long-task entries.
function collectVitals() {
  const vitals = { fcp: null, lcp: null, cls: 0, longTasks: [] };
  window.__vitals = vitals;
  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true });
    } catch {
      /* entry type not supported */
    }
  };
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') vitals.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => (vitals.lcp = e.startTime));
  observe('layout-shift', (e) => {
    if (!e.hadRecentInput) vitals.cls += e.value;
  });
  observe('longtask', (e) => vitals.longTasks.push({ start: e.startTime, duration: e.duration }));
}

async function newPage(browser, { token } = {}) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
  if (token) {
    await context.addInitScript((t) => {
      for (const key of ['auth_token', 'vorlane_token']) {
        localStorage.setItem(key, t);
        localStorage.setItem(`CapacitorStorage.${key}`, t);
      }
    }, token);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(collectVitals);
  page.requestCount = 0;
  page.on('request', () => page.requestCount++);
  return { context, page };
}

async function coldLoad(browser, url, options) {
  const { context, page } = await newPage(browser, options);
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    // Let late paints and shifts land before reading the observers.
    await page.waitForTimeout(SETTLE_MS);
    const vitals = await page.evaluate(() => window.__vitals);
    const long = vitals.longTasks.map((t) => t.duration).filter((d) => d > LONG_TASK_MS);
    return {
      fcp: vitals.fcp ?? NaN,
      lcp: vitals.lcp ?? NaN,
      tbt: long.reduce((sum, d) => sum + (d - LONG_TASK_MS), 0),
      longTasks: long.length,
      requests: page.requestCount,
      cls: vitals.cls,
      cards: await page.locator('app-fail-card').count(),
    };
  } finally {
    await context.close();
  }
}

/** Older fails of another member, with a text each (as a feed page mostly is). */
const extraFails = (count) =>
  Array.from({ length: count }, (_, i) =>
    failRecord(9000 + i, {
      title: `Fail du banc ${i + 1}`,
      description: 'Une histoire de plus pour remplir une page du fil.',
      created_at: new Date(Date.UTC(2026, 0, 1) - i * 3600e3).toISOString(),
      updated_at: new Date(Date.UTC(2026, 0, 1)).toISOString(),
    }),
  );

/** The member's feed: the longest task while "load more" appends the next page of cards. */
async function loadMore(browser, baseUrl) {
  const { context, page } = await newPage(browser, { token: MEMBER_TOKEN });
  try {
    await page.goto(`${baseUrl}/tabs/home`, { waitUntil: 'load' });
    const cards = page.locator('app-fail-card >> visible=true');
    if (!(await cards.first().waitFor({ timeout: 20000 }).then(() => true, () => false))) return null;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    const before = await cards.count();
    const button = page.locator('.load-more >> visible=true').first();
    if (!(await button.count())) return null;
    await button.scrollIntoViewIfNeeded();
    const since = await page.evaluate(() => performance.now());
    await button.click();
    // The feed may append the page over several frames: wait until the count has settled.
    const end = Date.now() + 20000;
    let after = before;
    let stableSince = Date.now();
    while (Date.now() < end) {
      await page.waitForTimeout(100);
      const now = await cards.count();
      if (now !== after) [after, stableSince] = [now, Date.now()];
      else if (after > before && Date.now() - stableSince > 1000) break;
    }
    await page.waitForTimeout(SETTLE_MS);
    const tasks = await page.evaluate((t0) => window.__vitals.longTasks.filter((t) => t.start >= t0).map((t) => t.duration), since);
    return { appended: after - before, longest: tasks.length ? Math.max(...tasks) : 0, over50: tasks.filter((d) => d > LONG_TASK_MS).length };
  } finally {
    await context.close();
  }
}

const SCENARIOS = [
  { name: '"/" as a visitor', path: '/' },
  { name: '"/" as a member with a feed', path: '/', token: MEMBER_TOKEN, floorPath: '/' },
  { name: '"/auth/login"', path: '/auth/login' },
];
const METRICS = [
  ['FCP', 'fcp', (v) => `${v.toFixed(0)} ms`],
  ['LCP', 'lcp', (v) => `${v.toFixed(0)} ms`],
  ['total blocking time', 'tbt', (v) => `${v.toFixed(0)} ms`],
  [`long tasks (> ${LONG_TASK_MS} ms)`, 'longTasks', (v) => String(v)],
  ['requests', 'requests', (v) => String(v)],
  ['CLS', 'cls', (v) => v.toFixed(3)],
];

function printRow(label, app, floor, format) {
  const f = (v) => (Number.isFinite(v) ? format(v) : '-');
  console.log(`${label.padEnd(24)} ${f(app).padStart(12)} ${f(floor).padStart(12)} ${ratio(app, floor).padStart(8)}`);
}
const header = (title) => {
  console.log(`\n== ${title}`);
  console.log(`${''.padEnd(24)} ${'app'.padStart(12)} ${'bare'.padStart(12)} ${'app/bare'.padStart(8)}`);
};

async function main() {
  buildApp();
  const floorDir = prepareFloor();

  header('first download (index.html, its style sheets, every script reached by static imports)');
  const appSize = firstDownload(APP_DIR);
  const floorSize = floorDir ? firstDownload(floorDir) : {};
  printRow('files', appSize.files, floorSize.files, String);
  for (const key of ['raw', 'gzip', 'brotli']) printRow(key, appSize[key], floorSize[key], kB);
  const landing = landingDownload(APP_DIR);
  console.log(`the app's landing pages, asked for at once on "/" only: ${landing.files} files, ${kB(landing.raw)} raw, ${kB(landing.brotli)} brotli`);

  const app = await startBackend({ port: 0, staticDir: APP_DIR });
  const floor = floorDir ? await startBackend({ port: 0, staticDir: floorDir }) : null;
  const browser = await launchChromium();
  try {
    const results = SCENARIOS.map(() => ({ app: [], floor: [] }));
    // Interleaved, so that a change of the machine's load touches both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [s, scenario] of SCENARIOS.entries()) {
        await fetch(`${app.url}/__test/reset`, { method: 'POST' }).catch(() => undefined);
        results[s].app.push(await coldLoad(browser, app.url + scenario.path, scenario));
        if (floor) results[s].floor.push(await coldLoad(browser, floor.url + (scenario.floorPath ?? scenario.path), {}));
      }
    }
    for (const [s, scenario] of SCENARIOS.entries()) {
      header(`cold start of ${scenario.name} (median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower)`);
      for (const [label, key, format] of METRICS) {
        printRow(label, median(results[s].app.map((r) => r[key])), median(results[s].floor.map((r) => r[key])), format);
      }
      if (scenario.token) console.log(`cards shown: ${median(results[s].app.map((r) => r.cards))}`);
    }

    await fetch(`${app.url}/__test/reset`, { method: 'POST' }).catch(() => undefined);
    // Twenty more fails than the seed holds, so that "load more" appends a full page.
    await fetch(`${app.url}/__test/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fails: extraFails(20) }),
    }).catch(() => undefined);
    const more = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await loadMore(browser, app.url);
      if (result) more.push(result);
    }
    console.log(`\n== "load more" on the member's feed (median of ${more.length}, CPU ${CPU_SLOWDOWN}x slower)`);
    if (!more.length) console.log('no "load more" button on the feed');
    else {
      console.log(`cards appended:  ${median(more.map((m) => m.appended))}`);
      const longest = median(more.map((m) => m.longest));
      // Only tasks over 50 ms are reported by the browser: none means every task was shorter.
      console.log(`longest task:    ${longest > 0 ? `${longest.toFixed(0)} ms` : `none over ${LONG_TASK_MS} ms`}`);
      console.log(`tasks > ${LONG_TASK_MS} ms:    ${median(more.map((m) => m.over50))}`);
    }
  } finally {
    await browser.close();
    await app.close();
    await floor?.close();
  }
}

try {
  await main();
} catch (error) {
  console.error('bench could not finish:', error);
  process.exitCode = 1;
}
