// Browser test harness: one e2e backend and one Chromium per test file, a phone-sized page per test.
import { after, before } from 'node:test';
import assert from 'node:assert/strict';
import { setInterval as every } from 'node:timers/promises';
import AxeBuilder from '@axe-core/playwright';
import { startBackend } from '../server/index.mjs';
import { PHONE_VIEWPORT, launchChromium } from '../lib/chromium.mjs';

export { CHROMIUM_ARGS, PHONE_VIEWPORT, launchChromium } from '../lib/chromium.mjs';
export { failRecord } from '../lib/fixtures.mjs';

/**
 * Sets up the backend and the browser for the current test file.
 * Returns an object whose fields are filled in once `before` has run.
 */
export function useApp({ chromiumArgs = [] } = {}) {
  const env = { backend: null, browser: null, url: '', contexts: [] };
  before(async () => {
    env.backend = await startBackend({ port: 0, ...(process.env.VORLANE_DIST ? { staticDir: `${process.env.VORLANE_DIST}/browser` } : {}) });
    env.url = env.backend.url;
    env.browser = await launchChromium(chromiumArgs);
  });
  after(async () => {
    await env.browser?.close();
    await env.backend?.close();
  });
  return env;
}

/**
 * Runs in every page before the app: lets the tests see what the app does at the moment it does it.
 * - `window.__overlays`: each kit overlay, as {event: "presented" once its entrance has ended and it
 *   takes taps, or "dismissing" as soon as it starts to close; tag; header};
 * - `window.__focusTurnsPending`: the focus manager's moves still due after a navigation (its
 *   delayed `setInitialFocus`), so that a test types only once no move can take the focus away;
 * - `window.__requests`: each request the app sends, {path, answered}, counted as it leaves (the
 *   backend's list only has it once it has travelled) and marked once its answer has been handled.
 */
function watchTheApp() {
  window.__requests = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__path = new URL(String(url), location.href).pathname;
    return open.call(this, method, url, ...rest);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    const request = { path: this.__path, answered: false };
    window.__requests.push(request);
    // After the app's own listeners, which end the answer's handling when they return.
    this.addEventListener('loadend', () => (request.answered = true));
    return send.apply(this, args);
  };

  window.__overlays = [];
  for (const tag of ['action-sheet', 'alert', 'modal', 'popover', 'toast']) {
    const name = tag.replace(/(^|-)(\w)/g, (_m, _dash, c) => c.toUpperCase());
    const record = (event) => (e) =>
      window.__overlays.push({ event, tag: `ion-${tag}`, header: e.target.header ?? null });
    document.addEventListener(`ion${name}DidPresent`, record('presented'));
    document.addEventListener(`ion${name}WillDismiss`, record('dismissing'));
  }
  window.__focusTurnsPending = 0;
  const tracked = (schedule) =>
    function (task, ...rest) {
      if (typeof task !== 'function' || !String(task).includes('setInitialFocus')) return schedule.call(window, task, ...rest);
      window.__focusTurnsPending++;
      const turn = (...args) => {
        window.__focusTurnsPending--;
        return task(...args);
      };
      return schedule.call(window, turn, ...rest);
    };
  // An accessor: a fake clock installed later is tracked too, and keeps the real timers it took first.
  let current = tracked(window.setTimeout);
  Object.defineProperty(window, 'setTimeout', {
    configurable: true,
    get: () => current,
    set: (schedule) => (current = tracked(schedule)),
  });
}

/** Waits until `count` kit overlays matching {event, tag, header} are recorded (see `watchTheApp`). */
export async function overlaysReached(page, { event = 'presented', tag, header } = {}, count = 1) {
  const matching = () =>
    page.evaluate(
      ({ event, tag, header }) =>
        window.__overlays.filter(
          (o) => o.event === event && (!tag || o.tag === tag) && (header === undefined || o.header === header),
        ).length,
      { event, tag, header },
    );
  await eventually(async () => (await matching()) >= count, {
    message: `no ${count} ${tag ?? 'overlay'} ${header ?? ''} ${event}`,
  });
}

/** How many kit overlays matching {event, tag} are recorded so far. */
export const overlaysSoFar = (page, { event = 'presented', tag } = {}) =>
  page.evaluate(({ event, tag }) => window.__overlays.filter((o) => o.event === event && (!tag || o.tag === tag)).length, {
    event,
    tag,
  });

/** The app's requests to addresses under `path` so far (see `watchTheApp`): {sent, answered}. */
export const pageRequests = (page, path) =>
  page.evaluate((prefix) => {
    const mine = window.__requests.filter((r) => r.path.startsWith(prefix));
    return { sent: mine.length, answered: mine.filter((r) => r.answered).length };
  }, path);

/** Resolves once the page has drawn two more frames: what a step changed is on screen by then. */
export const framesDrawn = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Counts, from the page's first frame on, the frames that draw every one of `shown` and none of
 * `absent` (a frame callback sees the page as that frame will draw it). Call before the visit;
 * read with `shellFrames(page)`.
 */
export const watchShellFrames = (page, { shown, absent }) =>
  page.addInitScript(({ shown, absent }) => {
    window.__shellFrames = 0;
    const watch = () => {
      if (shown.every((s) => document.querySelector(s)) && !document.querySelector(absent)) window.__shellFrames++;
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, { shown, absent });
export const shellFrames = (page) => page.evaluate(() => window.__shellFrames);

/**
 * A fresh browser context and page. Options:
 * - locale: the browser language (default "fr-FR")
 * - storage: localStorage entries written before the app starts
 * - token: a stored session token (written under both token keys)
 * - viewport (default PHONE_VIEWPORT), permissions, timezoneId: as for a Playwright browser context
 * Console messages and page errors are collected on `page.logs` and `page.errors`.
 */
export async function openPage(env, { locale = 'fr-FR', storage = {}, token, viewport = PHONE_VIEWPORT, permissions, timezoneId } = {}) {
  const context = await env.browser.newContext({ locale, viewport, permissions, timezoneId, serviceWorkers: 'allow' });
  await context.addInitScript(watchTheApp);
  const entries = { ...storage };
  if (token) {
    entries.auth_token = token;
    entries.vorlane_token = token;
  }
  if (Object.keys(entries).length) {
    // Only before the first document of the context, so a reload keeps what the app changed.
    await context.addInitScript((values) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [k, v] of Object.entries(values)) {
        localStorage.setItem(k, v);
        // Capacitor Preferences on the web keeps its values under "CapacitorStorage." keys.
        localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
    }, entries);
  }
  const page = await context.newPage();
  page.logs = [];
  page.errors = [];
  page.on('console', (msg) => page.logs.push({ type: msg.type(), text: msg.text() }));
  page.on('pageerror', (err) => page.errors.push(err));
  page.on('dialog', (d) => d.dismiss().catch(() => undefined));
  return page;
}

/** Opens an app path and waits for the app shell to render. */
export async function visit(env, page, path = '/') {
  await page.goto(env.url + path);
  await page.locator('ion-app').waitFor({ state: 'attached' });
  return page;
}

/** A locator limited to visible elements: Ionic keeps hidden pages in the DOM. */
export function visible(page, selector) {
  return page.locator(`${selector} >> visible=true`);
}

/** Fills in the sign-in form and sends it. */
export async function signIn(page, email, password) {
  await fillKitField(visible(page, 'ion-input[formcontrolname="email"] input'), email);
  await fillKitField(visible(page, 'ion-input[formcontrolname="password"] input'), password);
  await visible(page, 'ion-button[type="submit"]').click();
}

/** Where the app keeps the session token: both names, in localStorage and in Capacitor Preferences. */
export const TOKEN_KEYS = [
  'auth_token',
  'vorlane_token',
  'CapacitorStorage.auth_token',
  'CapacitorStorage.vorlane_token',
];

/** The stored token under each of TOKEN_KEYS (null where absent). */
export function storedTokens(page) {
  return page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), TOKEN_KEYS);
}

/** Named icons on screen whose picture never arrived (a production build prints no warning for them). */
function undrawnIcons(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-icon[name]')]
      // Decorative icons carry aria-hidden themselves and count; pages Ionic keeps hidden do not.
      .filter((icon) => icon.getClientRects().length > 0 && !icon.closest('.ion-page-hidden'))
      .filter((icon) => !icon.shadowRoot?.querySelector('svg'))
      .map((icon) => icon.getAttribute('name')),
  );
}

/**
 * Icons drawn as masks (`<span class="icon" data-icon="…">`) on screen whose style names no picture
 * or whose picture the server does not serve: the browser draws nothing for them and says nothing.
 */
async function unservedMaskIcons(page) {
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('.icon[data-icon]')]
      .filter((icon) => icon.getClientRects().length > 0 && !icon.closest('.ion-page-hidden'))
      .map((icon) => [icon.dataset.icon, /url\("?([^")]+)"?\)/.exec(getComputedStyle(icon).maskImage)?.[1] ?? null]),
  );
  const pictures = new Map(shown);
  const missing = [];
  for (const [name, url] of pictures) {
    // Fetched from here, not from the page: the page's own requests stay as the tests count them.
    const res = url ? await fetch(new URL(url, page.url())).catch(() => null) : null;
    if (!res?.ok || !res.headers.get('content-type')?.includes('svg')) missing.push(name);
    await res?.body?.cancel();
  }
  return missing;
}

/**
 * Icons drawn before or after an element's own content (`data-icon` on the element, the picture on
 * its `::before` or `::after`) on screen whose picture is missing or does not decode.
 */
async function undecodedPseudoIcons(page) {
  return page.evaluate(async () => {
    const pictureOf = (element) =>
      ['::before', '::after']
        .map((pseudo) => getComputedStyle(element, pseudo))
        .flatMap((style) => [style.backgroundImage, style.maskImage])
        .map((value) => /url\("([^"]*)"\)/.exec(value)?.[1])
        .find(Boolean);
    const decodes = async (url) => {
      const picture = new Image();
      picture.src = url;
      return picture.decode().then(() => true, () => false);
    };
    const missing = [];
    for (const element of document.querySelectorAll('[data-icon]:not(.icon)')) {
      if (!element.getClientRects().length || element.closest('.ion-page-hidden')) continue;
      const url = pictureOf(element);
      if (!url || !(await decodes(url))) missing.push(element.dataset.icon);
    }
    return missing;
  });
}

/** Fails the test when an icon on screen has not drawn its picture within a few seconds. */
export async function assertIconsDrawn(page, { timeoutMs = 5000 } = {}) {
  let undrawn = [];
  const allDrawn = async () => (undrawn = await undrawnIcons(page)).length === 0;
  // On timeout, the assertion names the icons still missing.
  await eventually(allDrawn, { timeoutMs }).catch(() => undefined);
  // Icons that appeared meanwhile (a read answered late) get the same time to draw; the assertion
  // reads the last check, so an icon created after it is not taken for one that never drew.
  await framesDrawn(page);
  await eventually(allDrawn, { timeoutMs }).catch(() => undefined);
  assert.deepEqual(undrawn, [], 'icons on screen that never drew');
  assert.deepEqual(await unservedMaskIcons(page), [], 'mask icons on screen without a served picture');
  assert.deepEqual(await undecodedPseudoIcons(page), [], 'icons on screen whose picture does not decode');
}

/**
 * Fails the test when the page raised an uncaught error or an icon on screen is missing:
 * by the console warning in a development build, by the drawn picture in any build.
 */
export async function assertCleanConsole(page) {
  const iconWarnings = page.logs.filter((l) => l.text.includes('Could not load icon'));
  assert.deepEqual(iconWarnings, [], 'icons that failed to load');
  assert.deepEqual(page.errors.map(String), [], 'uncaught page errors');
  await assertIconsDrawn(page);
}

/** Test-control calls to the backend. */
export function control(env) {
  const call = async (method, path, body) => {
    const res = await fetch(env.url + path, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    return res.json();
  };
  return {
    reset: () => call('POST', '/__test/reset'),
    seed: (collections) => call('POST', '/__test/seed', collections),
    tokenFor: async (userId) => (await call('POST', '/__test/token', { userId })).token,
    emit: (userId, event, payload) => call('POST', '/__test/emit', { userId, event, payload }),
    emitToConversation: (conversationId, event, payload) =>
      call('POST', '/__test/emit-conversation', { conversationId, event, payload }),
    restartSockets: () => call('POST', '/__test/sockets/restart'),
    requests: (pathPrefix = '') => call('GET', `/__test/requests?path=${encodeURIComponent(pathPrefix)}`),
    clearRequests: () => call('DELETE', '/__test/requests'),
    socketEvents: () => call('GET', '/__test/socket-events'),
    sockets: () => call('GET', '/__test/sockets'),
    /** The next requests to a REST path answer as told: { method, path, status, body, empty, times }. */
    answer: (override) => call('POST', '/__test/answers', override),
  };
}

/**
 * Polls `fn` every `intervalMs` until it returns a truthy value (or the time runs out) and returns
 * that value. The one place where the tests poll: it always waits for something to hold, never
 * for time to pass.
 */
export async function eventually(fn, { timeoutMs = 5000, intervalMs = 50, message = 'condition not met' } = {}) {
  const end = Date.now() + timeoutMs;
  let last = await fn();
  if (last) return last;
  for await (const _tick of every(intervalMs)) {
    if (Date.now() >= end) break;
    last = await fn();
    if (last) return last;
  }
  throw new Error(`${message} (last value: ${JSON.stringify(last)})`);
}

/** An element's text as written (the kit shows button labels in capitals), blanks collapsed. */
export const textOf = async (locator) => ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim();

/**
 * Waits until the first matching element's text, as `read` gives it, is `expected`; a miss says
 * what was read last.
 */
export async function readsText(locator, expected, read = textOf, message = `expected "${expected}"`) {
  let last = '(nothing)';
  await eventually(async () => (await locator.count()) > 0 && (last = await read(locator.first())) === expected, {
    message,
  }).catch((err) => {
    throw new Error(`${err.message}; read "${last}"`);
  });
}

/**
 * WCAG A and AA violations on the page (or inside `include`, outside `exclude`); the host page
 * forbids zooming on purpose (a phone app).
 */
export async function accessibilityViolations(page, { include, exclude } = {}) {
  // Elements that fade in are read settled: colours mid-animation are not the page's.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  let axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(['meta-viewport']);
  if (include) axe = axe.include(include);
  if (exclude) axe = axe.exclude(exclude);
  const { violations } = await axe.analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Focuses an element for keyboard steps once the app's focus manager (which moves focus shortly
 * after each navigation) has no move left to make: focuses again until the element keeps the focus.
 */
export async function focusSteadily(locator) {
  const page = locator.page();
  const noFocusTurnDue = () => page.evaluate(() => window.__focusTurnsPending === 0);
  await eventually(
    async () => {
      if (!(await noFocusTurnDue())) return false;
      await locator.focus();
      return (
        (await noFocusTurnDue()) &&
        locator.evaluate((el) => el.matches(':focus') || el.contains(document.activeElement))
      );
    },
    { message: 'the element never kept the focus' },
  );
}

/**
 * Types into a kit field (ion-input, ion-textarea, ion-searchbar, given as the host or the native
 * field inside it) and waits until the kit element holds the text, which is what the form reads:
 * under load a fill can land before the element listens, so it is typed again. It types only once
 * the focus manager has moved the focus after a navigation.
 */
export async function fillKitField(locator, text) {
  const host = locator.locator(
    'xpath=ancestor-or-self::*[self::ion-input or self::ion-textarea or self::ion-searchbar][1]',
  );
  const field = (await locator.evaluate((el) => el.matches('input, textarea')))
    ? locator
    : locator.locator('input, textarea').first();
  // Keys sent before the focus manager's move land in the field it focuses, where no retry sees them.
  await focusSteadily(field);
  for (let attempt = 0; attempt < 3; attempt++) {
    await field.fill(text);
    const held = await eventually(async () => (await host.evaluate((el) => el.value ?? '')) === text, {
      timeoutMs: 1500,
    }).catch(() => false);
    if (held) return;
  }
  throw new Error(`the field never took "${text}"`);
}
