// `npm run bench`: the app beside two floors, the bare one-page Ionic + Angular app of
// ../shared/perf-floor and ../shared/first-screen-floor (that app plus exactly the visitor's first
// screen). Builds the app with `npm run build` (scripts/build.mjs: production, landing preload) into
// tmp/bench-dist (unless --no-build) and each floor once into a cache folder outside the repository
// (reinstalled only when its lockfile changes, rebuilt only when its source changes), then measures
// them in the same run, interleaved: the first download, and cold starts in Chromium (CPU 4x slower,
// cache off, phone viewport) of "/" as a visitor, "/" as a member with a feed, and "/auth/login";
// then "load more" against a plain append of the same cards, and a direct message against two plain
// pages on the same REST and socket path. Prints every figure with its ratios; never fails on one.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { startBackend } from '../e2e/server/index.mjs';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/lib/chromium.mjs';
import { failRecord } from '../e2e/lib/fixtures.mjs';
import { initialFiles } from './lib/first-download.mjs';
import { preloadedLandingFiles } from './lib/landing-preload.mjs';
import { plainAppendScript, plainChatPage } from './lib/bench-plain.mjs';

// VORLANE_BENCH_APP_OUT measures a build made beforehand (of an earlier commit, say) instead.
const APP_OUT = resolve(process.env.VORLANE_BENCH_APP_OUT ?? 'tmp/bench-dist');
const BUILD_NOTE = 'bench-build.txt';
const APP_DIR = join(APP_OUT, 'browser');
const CACHE_DIR = resolve(process.env.VORLANE_BENCH_CACHE ?? join(homedir(), '.cache', 'vorlane-bench'));
/** A floor's source: beside the repository, or beside the folder of worktrees that holds it. */
const sharedFolder = (name) => ['..', '../..'].map((up) => resolve(up, 'shared', name)).find((dir) => existsSync(dir)) ?? resolve('../shared', name);
/** The two floors: source folder, cache folder (same rule for both), short name in the tables. */
const FLOORS = [
  { name: 'bare', src: resolve(process.env.VORLANE_PERF_FLOOR ?? sharedFolder('perf-floor')), work: join(CACHE_DIR, 'floor') },
  {
    name: 'screen',
    src: resolve(process.env.VORLANE_FIRST_SCREEN_FLOOR ?? sharedFolder('first-screen-floor')),
    work: join(CACHE_DIR, 'first-screen-floor'),
  },
];
const RUNS = Number(process.env.VORLANE_BENCH_RUNS ?? 5);
const MESSAGES = Number(process.env.VORLANE_BENCH_MESSAGES ?? 30);
const PAGE_SIZE = 20;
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

/** Builds the app as `npm run build` does; says which build is measured. */
function buildApp() {
  const given = Boolean(process.env.VORLANE_BENCH_APP_OUT);
  const reuse = given || (process.argv.includes('--no-build') && existsSync(join(APP_DIR, 'index.html')));
  if (!reuse) {
    console.log('== production build of the app (npm run build)');
    if (run('node', ['scripts/build.mjs', '--output-path', APP_OUT]) !== 0) throw new Error('app build failed');
    const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).stdout.trim();
    const dirty = spawnSync('git', ['status', '--porcelain', '--', 'src', 'public'], { encoding: 'utf8' }).stdout.trim();
    writeFileSync(join(APP_OUT, BUILD_NOTE), `npm run build (production) of ${commit}${dirty ? ' with uncommitted changes' : ''}`);
  }
  const built = statSync(join(APP_DIR, 'index.html')).mtime.toISOString();
  const note = existsSync(join(APP_OUT, BUILD_NOTE)) ? readFileSync(join(APP_OUT, BUILD_NOTE), 'utf8').trim() : 'a build of unknown origin';
  const preload = preloadedLandingFiles(readFileSync(join(APP_DIR, 'index.html'), 'utf8')).length;
  console.log(
    `app measured: ${relative(process.cwd(), APP_OUT) || '.'}, ${note}${reuse ? `, reused (built ${built})` : ''}; ` +
      `landing preload: ${preload ? `${preload} scripts` : 'MISSING'}`,
  );
  if (!preload) console.log('warning: the host page has no landing preload; this is not the build that ships');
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
/** A floor's build, made or reused in its cache folder; null when its source is not here. */
function prepareFloor({ name, src, work }) {
  const distDir = join(work, 'dist/floor/browser');
  if (!existsSync(join(src, 'package.json'))) {
    console.log(`(no ${name} floor at ${src})`);
    return null;
  }
  const readMark = (mark) => (existsSync(join(work, mark)) ? readFileSync(join(work, mark), 'utf8') : '');
  mkdirSync(work, { recursive: true });
  const files = sourceFiles(src);
  for (const file of files) cpSync(join(src, file), join(work, file));
  const lockHash = hashOf(src, ['package-lock.json']);
  if (readMark('.vorlane-lock') !== lockHash || !existsSync(join(work, 'node_modules'))) {
    console.log(`== installing the ${name} floor in ${work}`);
    if (run('npm', ['ci', '--no-audit', '--no-fund'], work) !== 0) throw new Error(`${name} floor install failed`);
    writeFileSync(join(work, '.vorlane-lock'), lockHash);
  }
  const srcHash = hashOf(src, files);
  if (readMark('.vorlane-build') !== srcHash || !existsSync(join(distDir, 'index.html'))) {
    console.log(`== production build of the ${name} floor`);
    if (run('npx', ['ng', 'build'], work) !== 0) throw new Error(`${name} floor build failed`);
    writeFileSync(join(work, '.vorlane-build'), srcHash);
  }
  return distDir;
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

/** The welcome block's description: a translated text, on the first screen of the app and of the first-screen floor. */
const WELCOME_TEXT = '.app-description';

// Runs in the page before any of its scripts: collects paint, layout-shift and long-task entries, and
// when the welcome's translated text was first painted (as the largest paint so far).
function collectVitals(welcomeText) {
  const vitals = { fcp: null, lcp: null, welcomeText: null, cls: 0, longTasks: [] };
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
  observe('largest-contentful-paint', (e) => {
    vitals.lcp = e.startTime;
    if (vitals.welcomeText === null && e.element?.matches(welcomeText)) vitals.welcomeText = e.startTime;
  });
  observe('layout-shift', (e) => {
    if (!e.hadRecentInput) vitals.cls += e.value;
  });
  observe('longtask', (e) => vitals.longTasks.push({ start: e.startTime, duration: e.duration }));
}

async function newPage(browser, { token, locale = 'fr-FR' } = {}) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale });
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
  await page.addInitScript(collectVitals, WELCOME_TEXT);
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
      welcomeText: vitals.welcomeText ?? NaN,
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

/** Older fails of another member, each with a text and a picture (as a feed page mostly is). */
const extraFails = (count) =>
  Array.from({ length: count }, (_, i) =>
    failRecord(9000 + i, {
      title: `Fail du banc ${i + 1}`,
      description: 'Une histoire de plus pour remplir une page du fil.',
      image_url: `/assets/presentation/presentation_${(i % 3) + 1}.png`,
      created_at: new Date(Date.UTC(2026, 0, 1) - i * 3600e3).toISOString(),
      updated_at: new Date(Date.UTC(2026, 0, 1)).toISOString(),
    }),
  );

// Runs in the page: resolves with the time of the first frame after `count` matches of `selector`
// exist (they were laid out and painted in the frame before), or null after `timeoutMs`.
function frameWhenCount({ selector, count, timeoutMs }) {
  return new Promise((resolve) => {
    const end = performance.now() + timeoutMs;
    const tick = () => {
      if (document.querySelectorAll(selector).length >= count) requestAnimationFrame((t) => resolve(t));
      else if (performance.now() > end) resolve(null);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * One "load more" round on the member's feed: the app's own button, or (plain) a button that reads
 * the same REST page and appends plain DOM cards with the same texts and pictures. Times from the
 * click to the frame after the 20th new card, and the long tasks in between.
 */
async function loadMoreRound(browser, baseUrl, { plain }) {
  const { context, page } = await newPage(browser, { token: MEMBER_TOKEN });
  try {
    await page.goto(`${baseUrl}/tabs/home`, { waitUntil: 'load' });
    const selector = 'app-fail-card';
    const cards = page.locator(`${selector} >> visible=true`);
    if (!(await cards.first().waitFor({ timeout: 20000 }).then(() => true, () => false))) return null;
    const button = page.locator('.load-more >> visible=true').first();
    if (!(await button.waitFor({ timeout: 20000 }).then(() => true, () => false))) return null;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    const before = await page.locator(selector).count();
    let target = button;
    let counted = selector;
    if (plain) {
      await page.evaluate(plainAppendScript, { token: MEMBER_TOKEN, offset: before, limit: PAGE_SIZE });
      target = page.locator('#plain-load-more');
      counted = '.plain-card';
    }
    await target.scrollIntoViewIfNeeded();
    const base = plain ? 0 : before;
    const since = await page.evaluate(() => performance.now());
    const drawn = page.evaluate(frameWhenCount, { selector: counted, count: base + PAGE_SIZE, timeoutMs: 20000 });
    const clickedAt = await target.evaluate((el) => {
      const at = performance.now();
      el.click();
      return at;
    });
    const at = await drawn;
    await page.waitForTimeout(SETTLE_MS);
    const tasks = await page.evaluate((t0) => window.__vitals.longTasks.filter((t) => t.start >= t0).map((t) => t.duration), since);
    return {
      toLast: at === null ? NaN : at - clickedAt,
      longest: tasks.length ? Math.max(...tasks) : 0,
      tbt: tasks.filter((d) => d > LONG_TASK_MS).reduce((sum, d) => sum + d - LONG_TASK_MS, 0),
      appended: (await page.locator(counted).count()) - base,
    };
  } finally {
    await context.close();
  }
}

const CONVERSATION_ID = 1;
const PLAIN_CHAT_FILE = 'bench-plain-chat.html';
const SENDER = { id: 'u-member', token: 'seed-token-u-member' };
const RECEIVER = { id: 'u-friend', token: 'seed-token-u-friend' };

/**
 * A direct message drawn in the other member's open conversation: the sender taps send, the time
 * runs until the frame after the receiver's page shows the row. Both pages sit in one browser, so
 * `performance.timeOrigin + now()` is one clock. With `plain`, two plain pages do the same tap over
 * the same REST call and socket events.
 */
async function directMessages(browser, baseUrl, { plain }) {
  const open = async (member) => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    if (!plain) {
      await context.addInitScript((t) => {
        for (const key of ['auth_token', 'vorlane_token']) {
          localStorage.setItem(key, t);
          localStorage.setItem(`CapacitorStorage.${key}`, t);
        }
      }, member.token);
    }
    const page = await context.newPage();
    if (plain) {
      await page.goto(`${baseUrl}/${PLAIN_CHAT_FILE}#${member.token}`);
      await page.waitForFunction(() => window.__joined === true, null, { timeout: 20000 });
    } else {
      await page.goto(`${baseUrl}/tabs/messages/conversation/${CONVERSATION_ID}`);
      await page.locator('app-conversation .message-row >> visible=true').first().waitFor({ timeout: 20000 });
    }
    return { context, page };
  };
  const inConversation = async () => {
    const sockets = await fetch(`${baseUrl}/__test/sockets`).then((r) => r.json(), () => []);
    return Array.isArray(sockets) && sockets.some((s) => s.userId === RECEIVER.id && s.rooms.includes(`conversation:${CONVERSATION_ID}`));
  };
  const receiver = await open(RECEIVER);
  const sender = await open(SENDER);
  try {
    // The receiver's channel must be open and in the conversation before the first message.
    const end = Date.now() + 20000;
    while (!(await inConversation()) && Date.now() < end) await receiver.page.waitForTimeout(100);
    await receiver.page.waitForTimeout(SETTLE_MS);
    const rows = plain ? '.plain-message' : 'app-conversation .message-row.partner';
    const input = plain ? '#plain-input' : 'app-conversation ion-textarea textarea';
    const send = plain ? '#plain-send' : 'app-conversation ion-button.send-button';
    const times = [];
    for (let i = 0; i < MESSAGES; i++) {
      const text = `Banc ${plain ? 'simple' : 'app'} ${i + 1}`;
      // The receiver watches before the tap, so the time starts on a page that is already looking.
      await receiver.page.evaluate((wanted) => {
        window.__shown = new Promise((resolve) => {
          const end = performance.now() + 10000;
          const tick = () => {
            const found = [...document.querySelectorAll(wanted.rows)].some((row) => row.textContent.includes(wanted.text));
            if (found) requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
            else if (performance.now() > end) resolve(null);
            else requestAnimationFrame(tick);
          };
          tick();
        });
      }, { rows, text });
      await sender.page.locator(`${input} >> visible=true`).first().fill(text);
      const button = sender.page.locator(`${send}:not([disabled]) >> visible=true`).first();
      await button.waitFor({ timeout: 10000 });
      const tappedAt = await button.evaluate((el) => {
        const at = performance.timeOrigin + performance.now();
        (el.shadowRoot?.querySelector('button') ?? el).click();
        return at;
      });
      const at = await receiver.page.evaluate(() => window.__shown);
      times.push(at === null ? NaN : at - tappedAt);
      // The next tap waits until the sender's own page is done with this one.
      if (!plain) await sender.page.locator('app-conversation .message-row.own', { hasText: text }).first().waitFor({ timeout: 10000 });
    }
    return times;
  } finally {
    await sender.context.close();
    await receiver.context.close();
  }
}

const percentile = (values, p) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

const SCENARIOS = [
  { name: '"/" as a visitor', path: '/', welcome: true, targets: { fcp: 1.1, lcp: 1.1, tbt: 1.05 } },
  { name: '"/" as a visitor on an English browser', path: '/', locale: 'en-US', welcome: true, targets: {} },
  { name: '"/" as a member with 20 cards', path: '/', token: MEMBER_TOKEN, floorPath: '/', targets: { fcp: 1.15 } },
  { name: '"/auth/login"', path: '/auth/login', floorPath: '/', targets: { fcp: 1.15, tbt: 1.1 } },
];
const METRICS = [
  ['FCP', 'fcp', (v) => `${v.toFixed(0)} ms`],
  ['LCP', 'lcp', (v) => `${v.toFixed(0)} ms`],
  ['total blocking time', 'tbt', (v) => `${v.toFixed(0)} ms`],
  [`long tasks (> ${LONG_TASK_MS} ms)`, 'longTasks', (v) => String(v)],
  ['requests', 'requests', (v) => String(v)],
  ['CLS', 'cls', (v) => v.toFixed(3)],
];

const COLUMNS = ['app', ...FLOORS.map((f) => f.name)];
function header(title, columns = COLUMNS, ratioColumns = FLOORS.map((f) => `app/${f.name}`)) {
  console.log(`\n== ${title}`);
  console.log(`${''.padEnd(26)} ${columns.map((c) => c.padStart(11)).join(' ')} ${ratioColumns.map((c) => c.padStart(11)).join(' ')}`);
}
/** One figure: the app, each floor, the app's ratio to each, and the target of the last ratio. */
function printRow(label, app, floors, format, target) {
  const f = (v) => (Number.isFinite(v) ? format(v) : '-');
  const ratios = floors.map((floor) => ratio(app, floor));
  const last = floors.at(-1);
  const mark =
    target && Number.isFinite(app) && Number.isFinite(last) && last > 0 ? `  (target <= ${target.toFixed(2)}x: ${app / last <= target ? 'met' : 'not met'})` : '';
  console.log(`${label.padEnd(26)} ${[app, ...floors].map((v) => f(v).padStart(11)).join(' ')} ${ratios.map((r) => r.padStart(11)).join(' ')}${mark}`);
}

async function main() {
  buildApp();
  const floorDirs = FLOORS.map(prepareFloor);

  header('first download (index.html, its style sheets, every script reached by static imports)');
  const appSize = firstDownload(APP_DIR);
  const floorSizes = floorDirs.map((dir) => (dir ? firstDownload(dir) : {}));
  printRow('files', appSize.files, floorSizes.map((s) => s.files), String);
  for (const key of ['raw', 'gzip']) printRow(key, appSize[key], floorSizes.map((s) => s[key]), kB);
  printRow('brotli', appSize.brotli, floorSizes.map((s) => s.brotli), kB, 1.1);
  const landing = landingDownload(APP_DIR);
  console.log(`the app's landing pages, asked for at once on "/" only: ${landing.files} files, ${kB(landing.raw)} raw, ${kB(landing.brotli)} brotli`);
  printRow('"/" before its first paint', appSize.brotli + landing.brotli, floorSizes.map((s) => s.brotli), kB);

  writeFileSync(join(APP_DIR, PLAIN_CHAT_FILE), plainChatPage(CONVERSATION_ID));
  const app = await startBackend({ port: 0, staticDir: APP_DIR });
  const floors = await Promise.all(floorDirs.map((dir) => (dir ? startBackend({ port: 0, staticDir: dir }) : null)));
  const browser = await launchChromium();
  const reset = () => fetch(`${app.url}/__test/reset`, { method: 'POST' }).catch(() => undefined);
  try {
    const results = SCENARIOS.map(() => ({ app: [], floors: FLOORS.map(() => []) }));
    // Interleaved, so that a change of the machine's load touches the app and the floors alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [s, scenario] of SCENARIOS.entries()) {
        await reset();
        results[s].app.push(await coldLoad(browser, app.url + scenario.path, scenario));
        for (const [f, floor] of floors.entries()) {
          if (floor) {
            const floorLoad = { locale: scenario.locale };
            results[s].floors[f].push(await coldLoad(browser, floor.url + (scenario.floorPath ?? scenario.path), floorLoad));
          }
        }
      }
    }
    for (const [s, scenario] of SCENARIOS.entries()) {
      header(`cold start of ${scenario.name} (median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower)`);
      for (const [label, key, format] of METRICS) {
        const floorMedians = results[s].floors.map((runs) => median(runs.map((r) => r[key])));
        printRow(label, median(results[s].app.map((r) => r[key])), floorMedians, format, scenario.targets[key]);
      }
      if (scenario.welcome) {
        const floorMedians = results[s].floors.map((runs) => median(runs.map((r) => r.welcomeText)));
        printRow('welcome text painted', median(results[s].app.map((r) => r.welcomeText)), floorMedians, (v) => `${v.toFixed(0)} ms`);
        const early = (runs) => runs.filter((r) => r.welcomeText > r.fcp).length;
        console.log(`loads whose first paint came before the welcome text: app ${early(results[s].app)}, screen ${early(results[s].floors.at(-1))} (of ${RUNS})`);
      }
      if (scenario.token) console.log(`cards shown: ${median(results[s].app.map((r) => r.cards))}`);
    }

    await reset();
    // Forty more fails than the seed holds, so that the feed has 40 and more and "load more" appends a full page.
    await fetch(`${app.url}/__test/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fails: extraFails(2 * PAGE_SIZE) }),
    }).catch(() => undefined);
    const more = { app: [], plain: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const kind of ['app', 'plain']) {
        const result = await loadMoreRound(browser, app.url, { plain: kind === 'plain' });
        if (result) more[kind].push(result);
      }
    }
    header(
      `"load more" on a feed of 40+ fails, ${PAGE_SIZE} new cards (median of ${more.app.length}, CPU ${CPU_SLOWDOWN}x slower)`,
      ['app', 'plain'],
      ['app/plain'],
    );
    if (!more.app.length) console.log('no "load more" button on the feed');
    else {
      const row = (label, key, target) => {
        const a = median(more.app.map((m) => m[key]));
        const p = median(more.plain.map((m) => m[key]));
        printRow(label, a, [p], (v) => `${v.toFixed(0)} ms`, target);
      };
      row(`time to the ${PAGE_SIZE}th card`, 'toLast', 2);
      row('longest task', 'longest');
      row('total blocking time', 'tbt');
      const over = more.app.filter((m) => m.longest > LONG_TASK_MS).length;
      console.log(`cards appended (app): ${median(more.app.map((m) => m.appended))}; rounds with a task over ${LONG_TASK_MS} ms: ${over} of ${more.app.length} (target: none)`);
      console.log('(a longest task of 0 ms: no task over 50 ms, the only ones the browser reports)');
    }

    const chats = { app: [], plain: [] };
    for (const kind of ['app', 'plain']) {
      await reset();
      chats[kind] = await directMessages(browser, app.url, { plain: kind === 'plain' });
    }
    header(`a direct message drawn in the other member's open conversation (${MESSAGES} messages, CPU 1x)`, ['app', 'plain'], ['app/plain']);
    const ms = (v) => `${v.toFixed(1)} ms`;
    printRow('median', median(chats.app), [median(chats.plain)], ms, 1.5);
    printRow('p90', percentile(chats.app, 90), [percentile(chats.plain, 90)], ms);
    const lost = (list) => list.filter((v) => !Number.isFinite(v)).length;
    if (lost(chats.app) || lost(chats.plain)) console.log(`messages not seen in time: app ${lost(chats.app)}, plain ${lost(chats.plain)}`);
  } finally {
    await browser.close();
    await app.close();
    await Promise.all(floors.map((floor) => floor?.close()));
  }
}

try {
  await main();
} catch (error) {
  console.error('bench could not finish:', error);
  process.exitCode = 1;
}
