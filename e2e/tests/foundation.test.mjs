// Start-up as a visitor sees it: the host page, the interface language and its selector,
// the forced light theme, icons fetched on first use, a silent console and focus handling.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  useApp,
  openPage,
  visit,
  visible,
  eventually,
  assertCleanConsole,
  assertIconsDrawn,
  readsText,
  watchShellFrames,
  shellFrames,
} from './harness.mjs';

/**
 * useApp registers before and after hooks and hands back an object whose fields are still empty
 * here. env.url and env.browser get their values once the before hook has run, so read them inside
 * a test body, not at module level or directly in a describe.
 */
const env = useApp();
const TABLES = {
  fr: JSON.parse(
    readFileSync(new URL('../../public/assets/i18n/fr.json', import.meta.url), 'utf8'),
  ),
  en: JSON.parse(
    readFileSync(new URL('../../public/assets/i18n/en.json', import.meta.url), 'utf8'),
  ),
};
/**
 * Walks a dotted key down the table: "auth.login.page_title" in "fr" reads
 * TABLES.fr.auth.login.page_title. A missing step yields undefined instead of throwing, so a
 * mistyped key shows up as a comparison that fails.
 */
const text = (lang, key) => key.split('.').reduce((node, part) => node?.[part], TABLES[lang]);
const LOGIN_TITLE = 'auth.login.page_title';

/**
 * visit returns as soon as ion-app is attached, which can be before a page is rendered, so this
 * also waits for a visible title. The title's text may still be on its way: use titleReads before
 * relying on the language. The caller closes the page's context.
 */
async function openSignIn(options) {
  const page = await openPage(env, options);
  await visit(env, page, '/auth/login');
  await signInTitle(page).waitFor();
  return page;
}

/**
 * Locators are looked up again at each use, so this helper stays valid after a reload or a
 * language change.
 */
const signInTitle = (page) => visible(page, 'ion-title').first();
const languageButton = (page) => visible(page, 'app-lang-selector ion-button');

/**
 * Polls because the title element can be visible before its text has arrived or changed. The
 * expected wording comes from the same JSON table the app is served, so rewording a translation
 * needs no edit here.
 */
async function titleReads(page, lang) {
  const expected = text(lang, LOGIN_TITLE);
  await eventually(async () => (await signInTitle(page).innerText()).trim() === expected, {
    message: `title should read "${expected}"`,
  });
}

/**
 * Rows are picked by their data-lang attribute, not by their wording, so the helper works
 * whichever language is showing.
 */
async function chooseLanguage(page, code) {
  await languageButton(page).click();
  await visible(page, `ion-popover ion-item[data-lang="${code}"]`).click();
  // A popover that is still closing could catch the next click, hence the wait. A timeout here is
  // swallowed, which leaves it to the caller's next check to decide whether the choice took
  // effect.
  await visible(page, 'ion-popover')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

/**
 * The callback runs in the browser and cannot see this module's variables, so the key travels as
 * an argument. An absent entry reads as null.
 */
const stored = (page, key) => page.evaluate((k) => localStorage.getItem(k), key);

describe('host page', () => {
  it('carries the title, the phone settings and the share preview of the deployment', async () => {
    const page = await openSignIn({});
    assert.equal(await page.title(), 'Vorlane - Transforme tes échecs en victoires');
    // Everything is read in one evaluate call, and an absent meta tag becomes null, so the single
    // comparison below reports the differing fields together.
    const meta = await page.evaluate(() => {
      const read = (sel) => document.querySelector(sel)?.getAttribute('content') ?? null;
      return {
        lang: document.documentElement.getAttribute('lang'),
        base: document.querySelector('base')?.getAttribute('href'),
        viewport: read('meta[name="viewport"]'),
        ogImage: read('meta[property="og:image"]'),
        ogUrl: read('meta[property="og:url"]'),
        twitterCard: read('meta[name="twitter:card"]'),
        icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
        cameraDialog: !!customElements.get('pwa-camera-modal'),
      };
    });
    // The two preview addresses are fixed text in the host page. They do not follow env.url, whose
    // port is picked afresh because the backend starts on port 0.
    assert.deepEqual(meta, {
      // The page speaks French here: the app sets the document language it shows.
      lang: 'fr',
      base: '/',
      viewport:
        'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
      ogImage: 'http://localhost:4200/assets/presentation/presentation_1.png',
      ogUrl: 'http://localhost:4200',
      twitterCard: 'summary_large_image',
      icon: 'assets/icon/favicon.png',
      cameraDialog: true,
    });
    // Requested from Node, not from the page, so a file counts as served even if the sign-in page
    // has no use for it.
    for (const path of [
      '/assets/icon/favicon.png',
      '/assets/presentation/presentation_1.png',
      '/assets/sounds/badge-unlock.mp3',
    ]) {
      assert.equal((await fetch(env.url + path)).status, 200, path);
    }
    // openPage creates a new browser context per call, so closing it drops that page's storage and
    // routes along with it.
    await page.context().close();
  });

  it('prints nothing on the console of a production build', async () => {
    const page = await openSignIn({});
    // Waiting for the French title makes sure the app has started and rendered its texts before
    // the log is read. Reading it earlier could pass simply because nothing had run yet.
    await titleReads(page, 'fr');
    // Playwright reports console.warn as "warning", so that is the name to filter on.
    const printed = page.logs.filter((l) => ['log', 'info', 'debug', 'warning'].includes(l.type));
    assert.deepEqual(printed, []);
    await assertCleanConsole(page);
    await page.context().close();
  });
});

describe('debug capture at start-up', () => {
  // The switch compares the raw role text: the route guards' wider notion of administrator does not count.
  for (const [userId, opened] of [
    ['u-admin', true],
    ['u-super', true],
    ['u-Admin', false],
    ['u-owner', false],
    ['u-member', false],
  ]) {
    it(`${opened ? 'opens' : 'keeps closed'} the console for ${userId}`, async () => {
      // openPage writes the token into storage before the app's own scripts run, so the app starts
      // with a session to restore instead of going through the sign-in form.
      const page = await openPage(env, { token: `seed-token-${userId}` });
      await visit(env, page, '/tabs/home');
      const switchedOn = () => page.logs.some((l) => l.text.includes('DebugService activé'));
      if (opened) {
        await eventually(switchedOn, { message: 'debug capture never switched on' });
        // Once capture is on, output of type "log" is allowed but has to carry the prefix. A
        // single plain console.log from the app fails the test.
        assert.ok(
          page.logs.filter((l) => l.type === 'log').every((l) => l.text.startsWith('[ADMIN]')),
        );
      } else {
        // The badges tab shows once the restored session is published, the moment the switch acts.
        await visible(page, 'ion-tab-button[tab="badges"]').waitFor();
        assert.deepEqual(
          page.logs.filter((l) => l.type === 'log'),
          [],
        );
      }
      await page.context().close();
    });
  }
});

// The last row shows the order of the decision: the stored value is looked at before the browser
// language. With "de" stored and an en-US browser the result is French, where falling through to
// the browser would have given English.
describe('interface language', () => {
  for (const [label, options, lang] of [
    ['an English browser gets English', { locale: 'en-US' }, 'en'],
    ['a German browser gets French', { locale: 'de-DE' }, 'fr'],
    [
      'a stored "en" wins over a French browser',
      { locale: 'fr-FR', storage: { vorlane_lang: 'en' } },
      'en',
    ],
    [
      'a stored "fr" wins over an English browser',
      { locale: 'en-GB', storage: { vorlane_lang: 'fr' } },
      'fr',
    ],
    [
      'a stored unknown language gives French, even on an English browser',
      { locale: 'en-US', storage: { vorlane_lang: 'de' } },
      'fr',
    ],
  ]) {
    it(label, async () => {
      const page = await openSignIn(options);
      await titleReads(page, lang);
      // The title shows which table supplied the text, the button shows which language the app
      // believes is current. The two can differ, as the partial table test below shows, so both
      // are checked.
      assert.equal((await languageButton(page).innerText()).trim(), lang.toUpperCase());
      await page.context().close();
    });
  }

  it('asks an English browser for the English table alone, and for French once a text is missing', async () => {
    // Returns a live array that keeps growing as requests leave: "/assets/i18n/en.json" adds "en".
    // It has to be attached between openPage, which does not navigate, and visit, or the first
    // table request would be missed.
    const tablesAsked = (page) => {
      const asked = [];
      page.on('request', (r) => {
        const name = /\/assets\/i18n\/(\w+)\.json/.exec(r.url())?.[1];
        if (name) asked.push(name);
      });
      return asked;
    };
    const complete = await openPage(env, { locale: 'en-US' });
    const askedComplete = tablesAsked(complete);
    await visit(env, complete, '/auth/login');
    await titleReads(complete, 'en');
    // The title can read correctly while a second table is still about to be requested. Waiting
    // for a quiet network gives such a request time to appear before the list is compared.
    await complete.waitForLoadState('networkidle');
    assert.deepEqual(askedComplete, ['en']);
    await complete.context().close();

    // An English table without the sign-in title: that one text comes from the French table.
    const partial = await openPage(env, { locale: 'en-US' });
    const askedPartial = tablesAsked(partial);
    await partial.route('**/assets/i18n/en.json', (route) => {
      // TABLES.en is shared by the tests of this file. Deleting the key from it directly would
      // make text("en", LOGIN_TITLE) undefined for tests that run later, so the copy is altered
      // instead.
      const table = structuredClone(TABLES.en);
      delete table.auth.login.page_title;
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(table) });
    });
    await visit(env, partial, '/auth/login');
    await titleReads(partial, 'fr');
    // The language stays English although the title is French: the fallback concerns the missing
    // text, not the app's choice of language.
    assert.equal((await languageButton(partial).innerText()).trim(), 'EN');
    assert.deepEqual(askedPartial, ['en', 'fr']);
    await partial.context().close();
  });

  it('paints no page before its texts are in, and still starts when the table cannot be had', async () => {
    // The table is held until the home page has been built without it, so that only the wait for
    // the texts keeps that page from being painted.
    const heldTable = async (answer) => {
      const page = await openPage(env);
      let release;
      // A promise runs its executor immediately, so release is already set when the route handler
      // and releaseTableOnceBuilt are created. Once it is resolved, later table requests pass the
      // await without delay.
      const built = new Promise((resolve) => (release = resolve));
      await page.route('**/assets/i18n/*.json', async (route) => {
        await built;
        await answer(route);
      });
      page.releaseTableOnceBuilt = async () => {
        // Waits for "attached", not "visible": at this moment the page is expected to be built but
        // still hidden, so waiting for visibility would never end and the table would stay held.
        await page.locator('app-home .app-description').waitFor({ state: 'attached' });
        release();
      };
      return page;
    };

    const page = await heldTable((route) => route.continue());
    // Installed before the visit so that the counters exist from the start of the document. They
    // live on window, from where the test reads them after the texts are in.
    await page.addInitScript(() => {
      const seen = { emptyFrames: 0, shift: 0 };
      window.__texts = seen;
      // The buffered option also delivers layout shifts that happened before the observer was
      // created. Their scores are added up, so several small jumps count as much as one large one.
      new PerformanceObserver((list) => list.getEntries().forEach((e) => (seen.shift += e.value))).observe({ type: 'layout-shift', buffered: true });
      const watch = () => {
        const line = document.querySelector('app-home .app-description');
        const app = document.querySelector('ion-app');
        // A frame counts as bad when three things hold together: the description line exists,
        // ion-app is visible, and the line has no text. An empty line under a hidden ion-app is
        // the intended waiting state and is not counted.
        if (line && app && getComputedStyle(app).visibility === 'visible' && !line.textContent.trim()) seen.emptyFrames++;
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await visit(env, page, '/');
    // visit can return while the table is held, since it needs just the attached ion-app. Without
    // this call the route handler would wait on and the description below would not get its text.
    await page.releaseTableOnceBuilt();
    const description = text('fr', 'home.app_description');
    await readsText(visible(page, 'app-home .app-description'), description);
    const seen = await page.evaluate(() => window.__texts);
    assert.equal(seen.emptyFrames, 0, 'frames painted with empty texts');
    assert.ok(seen.shift < 0.01, `layout shift ${seen.shift}`);
    await page.context().close();

    // Without a table the texts stay empty, but the page must not stay hidden.
    const refused = await heldTable((route) => route.fulfill({ status: 500, body: '' }));
    await visit(env, refused, '/');
    await refused.releaseTableOnceBuilt();
    // The visible filter carries the check: a title that is in the DOM of a page left hidden does
    // not match, and the wait would time out.
    await visible(refused, 'app-home .welcome-title').waitFor();
    await refused.context().close();
  });

  it('switches with the selector, remembers the choice and keeps it after a reload', async () => {
    const page = await openSignIn({ locale: 'fr-FR' });
    await titleReads(page, 'fr');
    // The starting language was derived from the browser and must not be saved as if the visitor
    // had chosen it.
    assert.equal(await stored(page, 'vorlane_lang'), null);

    const documentLang = () => page.evaluate(() => document.documentElement.lang);
    assert.equal(await documentLang(), 'fr');

    await chooseLanguage(page, 'en');
    await titleReads(page, 'en');
    assert.equal(await stored(page, 'vorlane_lang'), 'en');
    assert.equal(await documentLang(), 'en');

    // The browser is still fr-FR after the reload, so English can come only from the remembered
    // choice.
    await page.reload();
    await titleReads(page, 'en');
    assert.equal(await documentLang(), 'en');

    await chooseLanguage(page, 'fr');
    await titleReads(page, 'fr');
    assert.equal(await stored(page, 'vorlane_lang'), 'fr');
    assert.equal(await documentLang(), 'fr');
    await assertCleanConsole(page);
    await page.context().close();
  });

  it('lists both languages with decorative flags that load, the current one marked', async () => {
    const page = await openSignIn({ locale: 'en-US' });
    await titleReads(page, 'en');
    await languageButton(page).click();
    const rows = visible(page, 'ion-popover ion-item');
    // evaluateAll does not wait for elements. Without this line it could run before the popover
    // has opened and return an empty list.
    await rows.first().waitFor();
    const listed = await rows.evaluateAll((items) =>
      items.map((item) => {
        const flag = item.querySelector('img');
        // The pathname drops the host and the port, which changes between runs. An image that
        // failed to load also reports complete, so naturalWidth above 0 is what proves the flag
        // arrived. An empty alt is distinct from a missing one, which would read as null.
        return {
          lang: item.getAttribute('data-lang'),
          code: item.textContent.trim(),
          active: item.classList.contains('active'),
          flag: new URL(flag.src).pathname,
          alt: flag.getAttribute('alt'),
          hidden: flag.getAttribute('aria-hidden'),
          loaded: flag.complete && flag.naturalWidth > 0,
        };
      }),
    );
    assert.deepEqual(listed, [
      {
        lang: 'fr',
        code: 'FR',
        active: false,
        flag: '/assets/flags/fr.svg',
        alt: '',
        hidden: 'true',
        loaded: true,
      },
      {
        lang: 'en',
        code: 'EN',
        active: true,
        flag: '/assets/flags/gb.svg',
        alt: '',
        hidden: 'true',
        loaded: true,
      },
    ]);
    await page.context().close();
  });
});

describe('theme', () => {
  for (const darkMode of ['true', 'false', undefined]) {
    it(`is light after start-up with "darkMode" ${darkMode === undefined ? 'absent' : `"${darkMode}"`}`, async () => {
      // undefined stands for a visitor with no stored entry, so nothing is seeded in that case.
      const page = await openSignIn({ storage: darkMode === undefined ? {} : { darkMode } });
      // For "true" and for an absent entry this waits until the app has written "false" itself.
      // For a seeded "false" it holds at once.
      await eventually(async () => (await stored(page, 'darkMode')) === 'false');
      const look = await page.evaluate(() => ({
        bodyDark: document.body.classList.contains('dark'),
        rootDark: document.documentElement.classList.contains('dark'),
        forced: document.body.classList.contains('force-light-theme'),
        theme: document.body.getAttribute('color-theme'),
        background: getComputedStyle(document.body).backgroundColor,
      }));
      assert.deepEqual(look, {
        bodyDark: false,
        rootDark: false,
        forced: true,
        theme: 'light',
        background: 'rgb(219, 234, 254)',
      });
      await page.context().close();
    });
  }

  it('paints the light colours when the system prefers dark', async () => {
    const page = await openPage(env);
    // Set before the visit, so the first rendering already happens under the dark preference.
    await page.emulateMedia({ colorScheme: 'dark' });
    await visit(env, page, '/auth/login');
    await signInTitle(page).waitFor();
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      'rgb(219, 234, 254)',
    );
    await page.context().close();
  });
});

describe('icons', () => {
  it('fetches an icon that nothing registered on its first use and draws it', async () => {
    const page = await openPage(env);
    const iconRequests = [];
    // Attached before the visit so that icon responses during start-up are recorded too, as pairs
    // of path and status.
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.startsWith('/svg/'))
        iconRequests.push([new URL(res.url()).pathname, res.status()]);
    });
    await visit(env, page, '/auth/login');
    const chevron = visible(page, 'app-lang-selector ion-icon');
    await eventually(() => chevron.evaluate((el) => !!el.shadowRoot?.querySelector('svg')), {
      message: 'chevron never drawn',
    });
    // The selector's chevron is registered at start-up: drawn without a request.
    assert.deepEqual(iconRequests.filter(([path]) => path === '/svg/chevron-down.svg'), []);
    // Any other named icon still loads on first use.
    await page.evaluate(() => {
      // The probe is added straight to the body, outside the app's components, so that no page of
      // the app has to use this icon.
      const icon = document.createElement('ion-icon');
      icon.setAttribute('name', 'telescope-outline');
      icon.id = 'probe-icon';
      document.body.appendChild(icon);
    });
    await eventually(() => page.locator('#probe-icon').evaluate((el) => !!el.shadowRoot?.querySelector('svg')), {
      message: 'an unregistered icon never drew',
    });
    // Compares the whole filtered list, so a second request for the same icon fails just as a
    // missing one or another status does.
    assert.deepEqual(
      iconRequests.filter(([path]) => path === '/svg/telescope-outline.svg'),
      [['/svg/telescope-outline.svg', 200]],
    );
    assert.ok(
      iconRequests.every(([, status]) => status === 200),
      JSON.stringify(iconRequests),
    );
    await assertCleanConsole(page);
    await page.context().close();
  });
});

describe('the first screens in two frames', () => {
  // Each first screen draws its header and opening lines in a frame before the rest of the page.
  for (const { path, opening, rest } of [
    {
      path: '/',
      opening: ['app-home ion-title', 'app-tabs ion-tab-bar', 'app-home .welcome-title', 'app-home .app-description'],
      rest: 'app-home .welcome .feature-card',
    },
    {
      path: '/auth/login',
      opening: ['app-auth-book ion-title', 'app-auth-book .login-side .side-title', 'app-auth-book .login-side .side-subtitle'],
      rest: 'app-auth-book .login-side form',
    },
  ]) {
    it(`draws the header and the opening lines of ${path} in a frame before the rest`, async () => {
      const page = await openPage(env);
      // The watcher is an init script and takes effect on the next navigation, so it must come
      // before visit. It tests whether elements are present in the DOM, not whether they are
      // visible.
      await watchShellFrames(page, { shown: opening, absent: rest });
      await visit(env, page, path);
      // Waiting for the rest proves that the page did complete; the count then covers the time
      // during which the opening stood alone.
      await visible(page, rest).first().waitFor();
      assert.ok((await shellFrames(page)) > 0, 'no frame with the opening lines alone');
      await page.context().close();
    });
  }
});

describe('icons on the first screens', () => {
  for (const path of ['/auth/login', '/tabs/home']) {
    it(`draws every named icon of ${path}`, async () => {
      const page = await openPage(env);
      await visit(env, page, path);
      // A screen without icons would have nothing undrawn and pass, so one named icon must be
      // visible before the check means anything.
      await visible(page, 'ion-icon[name]').first().waitFor();
      await assertIconsDrawn(page);
      await page.context().close();
    });
  }
});

describe('fonts', () => {
  it('draws titles in the shipped handwriting face, without a focus ring on a title focused after navigation', async () => {
    const page = await openSignIn({});
    const title = signInTitle(page);
    await eventually(
      () => page.evaluate(async () => {
        await document.fonts.ready;
        // The family name may be reported with quotes around it, so they are stripped before the
        // comparison.
        return [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Caveat' && f.status === 'loaded');
      }),
      { message: 'the handwriting face never loaded' },
    );
    assert.match(await title.evaluate((el) => getComputedStyle(el).fontFamily), /^"?Caveat"?,/);
    // The check is made for a text with an accented capital, since a face may be split into files
    // by character range.
    assert.equal(await page.evaluate(() => document.fonts.check('20px Caveat', 'Échec')), true);

    // The focus manager's way: a title made focusable and focused by script.
    const titleRing = await title.evaluate((el) => {
      // A tabindex of -1 lets a script focus the title without adding it to the Tab order.
      el.setAttribute('tabindex', '-1');
      el.focus();
      return getComputedStyle(el).outlineStyle;
    });
    assert.equal(titleRing, 'none');
    // A control reached with the keyboard keeps its focus mark (the kit's "ion-focused" state).
    let marked = false;
    // Presses Tab up to eight times and stops at the first marked control. How many stops come
    // before it does not matter within that limit.
    for (let step = 0; step < 8 && !marked; step++) {
      await page.keyboard.press('Tab');
      marked = await page.evaluate(() => {
        const active = document.activeElement;
        return !!document.querySelector('.ion-focused') || (active !== document.body && getComputedStyle(active).outlineStyle !== 'none' && active.tagName === 'BUTTON');
      });
    }
    assert.ok(marked, 'no control showed keyboard focus');
    await page.context().close();
  });
});

describe('focus', () => {
  it('takes focus out of the sign-in page once another page covers it', async () => {
    const page = await openSignIn({});
    // Let the focus manager place its own focus after the navigation first.
    await eventually(() => page.evaluate(() => document.activeElement !== document.body));
    const email = visible(page, 'input[type="email"]');
    await email.focus();
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'INPUT');
    // Chrome drops focus on its own once the covered page is display:none; what the app owes is
    // no focus inside the page at the moment it turns aria-hidden. This observer starts after the
    // app's, so it sees the focus the app left.
    await page.evaluate(() => {
      window.__coveredPages = [];
      new MutationObserver((mutations) => {
        for (const { target } of mutations) {
          // The observer also reports the attribute being removed or set to another value; those
          // changes are skipped. What remains is recorded on the spot, because the focus may have
          // moved by the time the test looks.
          if (target.getAttribute('aria-hidden') !== 'true') continue;
          window.__coveredPages.push({
            page: target.tagName,
            focusInside: target.contains(document.activeElement),
          });
        }
      }).observe(document.body, {
        attributes: true,
        attributeFilter: ['aria-hidden'],
        subtree: true,
      });
    });

    // The button is found by its French label, which fits the fr-FR default of openPage.
    await visible(page, 'ion-button')
      .filter({ hasText: text('fr', 'auth.login.forgot_password') })
      .click();
    // The list on window survives because this is a navigation inside the app. A full page load
    // would discard it together with the observer.
    await eventually(async () => new URL(page.url()).pathname === '/auth/forgot-password');
    await eventually(
      () =>
        page.evaluate(() => {
          const active = document.activeElement;
          return (
            !!active &&
            !active.closest('[aria-hidden="true"]') &&
            !active.closest('.ion-page-hidden')
          );
        }),
      { message: 'focus stayed inside the hidden sign-in page' },
    );
    // An empty list has length 0, which is falsy, so polling goes on. Once there is an entry the
    // expression yields the array, and eventually returns it.
    const covered = await eventually(
      () => page.evaluate(() => window.__coveredPages.length && window.__coveredPages),
      {
        message: 'the sign-in page never turned aria-hidden',
      },
    );
    // Makes sure the sign-in page itself was recorded, as the next assertion would also pass on a
    // list that lacks it. Tag names of HTML elements read in capitals.
    assert.ok(
      covered.some((c) => c.page === 'APP-AUTH-BOOK'),
      JSON.stringify(covered),
    );
    assert.deepEqual(
      covered.filter((c) => c.focusInside),
      [],
      'focus inside a page as it turned aria-hidden',
    );
    await page.context().close();
  });
});
