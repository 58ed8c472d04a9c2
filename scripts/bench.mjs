// `npm run bench`: size of the first download and cold-start figures in Chromium.
// Builds for production into tmp/bench-dist, then loads "/" five times, each in a new browser
// context with the CPU slowed down 4x, and prints medians. Prints figures; never fails on one.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { startBackend } from '../e2e/server/index.mjs';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/tests/harness.mjs';

const OUT_DIR = resolve('tmp/bench-dist');
const BROWSER_DIR = join(OUT_DIR, 'browser');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const SETTLE_MS = 1500;

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function build() {
  if (process.argv.includes('--no-build') && existsSync(join(BROWSER_DIR, 'index.html'))) return;
  console.log('== production build');
  const status = spawnSync('node', ['scripts/build.mjs', '--output-path', OUT_DIR], {
    stdio: 'inherit',
  }).status;
  if (status !== 0) throw new Error('build failed');
}

/** The files the host page makes the browser fetch before the app can run. */
function initialFiles() {
  const html = readFileSync(join(BROWSER_DIR, 'index.html'), 'utf8');
  const files = new Set();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    const isModule = /<script\b/.test(tag) && /type="module"/.test(tag);
    const isPreload = /rel="modulepreload"/.test(tag);
    const isStyle = /rel="stylesheet"/.test(tag);
    if (isModule || isPreload || isStyle) files.add(src.replace(/^\//, ''));
  }
  // Angular preloads only some chunks: follow the static imports of every script to get them all.
  const queue = [...files].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const source = readFileSync(join(BROWSER_DIR, queue.shift()), 'utf8');
    for (const [, dep] of source.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) {
      if (!files.has(dep)) {
        files.add(dep);
        queue.push(dep);
      }
    }
  }
  return { html, files: [...files] };
}

function sizes() {
  const { html, files } = initialFiles();
  const measure = (buffer) => ({
    raw: buffer.length,
    gzip: gzipSync(buffer, { level: 9 }).length,
    brotli: brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  });
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of [...files, 'index.html']) {
    const size = measure(
      file === 'index.html' ? Buffer.from(html) : readFileSync(join(BROWSER_DIR, file)),
    );
    for (const key of Object.keys(total)) total[key] += size[key];
  }
  const lazy = readdirSync(BROWSER_DIR)
    .filter((f) => f.endsWith('.js') && !files.includes(f))
    .map((f) => ({ file: f, raw: statSync(join(BROWSER_DIR, f)).size }))
    .sort((a, b) => b.raw - a.raw);
  console.log(
    '\n== first download (index.html, its style sheets, and every script reached by static imports)',
  );
  console.log(`files:  ${files.length + 1}`);
  console.log(`raw:    ${kB(total.raw)}`);
  console.log(`gzip:   ${kB(total.gzip)}`);
  console.log(`brotli: ${kB(total.brotli)}`);
  if (lazy.length) {
    const biggest = measure(readFileSync(join(BROWSER_DIR, lazy[0].file)));
    console.log(
      `largest lazy chunk: ${lazy[0].file} ${kB(biggest.raw)} raw, ${kB(biggest.brotli)} brotli (${lazy.length} lazy chunks)`,
    );
  }
}

// Runs in the page before any of its scripts: collects paint, layout-shift and long-task entries.
function collectVitals() {
  const vitals = { fcp: null, lcp: null, cls: 0, longTasks: [] };
  window.__vitals = vitals;
  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({
        type,
        buffered: true,
      });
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
  observe('longtask', (e) => vitals.longTasks.push(e.duration));
}

async function coldLoad(browser, url) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(collectVitals);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    // Let late paints and shifts land before reading the observers.
    await page.waitForTimeout(SETTLE_MS);
    const vitals = await page.evaluate(() => window.__vitals);
    const long = vitals.longTasks.filter((d) => d > LONG_TASK_MS);
    return {
      fcp: vitals.fcp ?? NaN,
      lcp: vitals.lcp ?? NaN,
      cls: vitals.cls,
      longCount: long.length,
      longTotal: long.reduce((a, b) => a + b, 0),
    };
  } finally {
    await context.close();
  }
}

async function coldStarts() {
  const backend = await startBackend({ port: 0, staticDir: BROWSER_DIR });
  const browser = await launchChromium();
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, `${backend.url}/`));
    const pick = (key) => median(runs.map((r) => r[key]));
    console.log(
      `\n== cold start of "/" (median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower, new context each time)`,
    );
    console.log(`FCP:        ${pick('fcp').toFixed(0)} ms`);
    console.log(`LCP:        ${pick('lcp').toFixed(0)} ms`);
    console.log(
      `long tasks: ${pick('longCount')} over ${LONG_TASK_MS} ms, ${pick('longTotal').toFixed(0)} ms in total`,
    );
    console.log(`CLS:        ${pick('cls').toFixed(3)}`);
  } finally {
    await browser.close();
    await backend.close();
  }
}

try {
  build();
  sizes();
  await coldStarts();
} catch (error) {
  console.error('bench could not finish:', error);
  process.exitCode = 1;
}
