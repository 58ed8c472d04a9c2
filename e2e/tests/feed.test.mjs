// The home page: the welcome for visitors, and for members the feed with its cards, reactions,
// pictures, videos and comments, against the seeded e2e backend.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, openPage, visit, visible, control, eventually, assertCleanConsole, assertIconsDrawn, signIn, accessibilityViolations, failRecord } from './harness.mjs';
import { preloadGroups, preloadedLandingFiles } from '../../scripts/lib/landing-preload.mjs';

/**
 * One environment is shared by the whole file. Tests stay apart only through the backend reset
 * before each one and the browser context closed after it.
 */
const env = useApp();
/**
 * Holds the browser context of the page opened last, and only that one. A test that opens several
 * pages closes each context before opening the next, or the earlier one would no longer be
 * reachable from the cleanup below.
 */
let context;
beforeEach(async () => {
  // Tests count requests from zero and add records to the seeded data, so a count such as "exactly
  // one feed request" holds only if this has run first.
  await control(env).reset();
});
afterEach(async () => {
  // The optional call covers a test that ended before any page was opened. A context the test has
  // already closed may be closed again here; Playwright accepts that.
  await context?.close();
  context = undefined;
});

/**
 * Opens a page and loads the path in one go. A member id becomes a token, so 'u-member' gives
 * 'seed-token-u-member'; without one the page is a visitor's. Tests that need a route or an init
 * script in place before the first load can't use this, since the visit is already done on return:
 * they call openPage, set the context and visit themselves.
 */
async function open(path, { member, ...options } = {}) {
  const page = await openPage(env, { ...(member ? { token: `seed-token-${member}` } : {}), ...options });
  // Set before the visit, so that a visit that throws still leaves a context for afterEach to
  // close.
  context = page.context();
  await visit(env, page, path);
  return page;
}

const home = (page) => visible(page, 'app-home');
const cards = (page) => home(page).locator('app-fail-card');
/**
 * Matches on part of the title and ignores case, so the text passed must single out one card.
 * Locators are looked up anew at each use: the same one keeps working after the list is redrawn,
 * or even after another member signs in.
 */
const cardTitled = (page, title) => cards(page).filter({ has: page.locator('.fail-title', { hasText: title }) });
const feedRequests = async () => (await control(env).requests('/api/fails/anonymes')).filter((r) => r.method === 'GET');

async function landsOn(page, path) {
  // Polls, because the router changes the address some time after a click. Only the path is
  // compared; a query string does not matter.
  await eventually(async () => new URL(page.url()).pathname === path, { message: `expected ${path}, at ${page.url()}` });
}

async function countIs(locator, n) {
  // Waits for an exact number, so it also serves to wait for something to go: zero passes once the
  // last match has left the page.
  await eventually(async () => (await locator.count()) === n, { message: `expected ${n} elements` });
}

/** Ionic's pull-to-refresh, as the refresher announces a completed pull. */
async function pullToRefresh(page) {
  // Sends the event straight to the element, without a drag gesture, so a test exercises the
  // page's refresh handler and not Ionic's gesture recognition.
  await home(page).locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

/** Records each animation a feed card starts: its title, the animation, and whether it stood in view. */
async function recordSlides(page) {
  // An init script runs before the page's own scripts at each full load, so this must be called
  // before the visit. Moving between tabs keeps the recorded list, while a full load starts a new
  // one.
  await page.addInitScript(() => {
    window.__slides = [];
    // One listener on the document is enough because animationstart bubbles. For an animation on
    // ::before or ::after the target is the owning element, and pseudoElement names the part.
    document.addEventListener('animationstart', (event) => {
      const item = event.target.closest?.('.fail-item');
      // Animations outside a card, such as those of Ionic's own controls, are left out.
      if (!item) return;
      // Measured when the animation starts, since the card may move or be scrolled later. One
      // visible pixel counts as in view: in a window 720 high, a top of 719 passes and a top of
      // 720 does not.
      const { top, bottom } = item.getBoundingClientRect();
      window.__slides.push({
        title: item.querySelector('.fail-title')?.textContent.trim(),
        name: event.animationName,
        pseudo: event.pseudoElement,
        duration: getComputedStyle(item, event.pseudoElement || null).animationDuration,
        inView: bottom > 0 && top < window.innerHeight,
      });
    });
  });
}

describe('home page for a visitor', () => {
  it('shows the welcome, and the feature buttons carry the lock badge and lead to sign-in or registration', async () => {
    for (const [label, tooltip, target] of [
      ['Essayer maintenant', 'Connectez-vous pour partager vos fails', '/auth/login'],
      ['Rejoindre', 'Rejoignez la communauté pour recevoir du soutien', '/auth/register'],
      ['Découvrir', 'Créez un compte pour débloquer des badges', '/auth/register'],
    ]) {
      const page = await open('/');
      // The bare root must redirect to the home tab; the test starts from it on purpose, where
      // others open /tabs/home directly.
      await landsOn(page, '/tabs/home');
      await home(page).locator('.welcome-title', { hasText: 'Vorlane 🌟' }).waitFor();
      const button = home(page).locator('button.feature-button', { hasText: label });
      // The lock class is polled, not read once, because it may be set after the button is first
      // drawn.
      await eventually(async () => (await button.getAttribute('class'))?.includes('auth-required'), { message: `${label} locked` });
      assert.equal(await button.getAttribute('title'), tooltip);
      await button.click();
      await landsOn(page, target);
      // Each row needs a fresh visitor on the home page, as the click has just left it.
      await context.close();
    }
  });

  it('draws the lock badge and its symbol at the corner of each reserved button, pulsing under the pointer', async () => {
    const page = await open('/tabs/home');
    const buttons = home(page).locator('button.feature-button');
    await countIs(buttons, 3);
    for (const button of await buttons.all()) {
      await eventually(async () => (await button.getAttribute('class'))?.includes('auth-required'), { message: 'button not locked' });
      // Worked example: a button at x 100, y 200 and 150 wide gives a square from x 236 to 260 and
      // y 190 to 214, which surrounds the corner point (250, 200).
      const box = await button.boundingBox();
      // The badge sits over the top right corner, half outside the button.
      const corner = { x: box.x + box.width - 14, y: box.y - 10, width: 24, height: 24 };
      const shot = () => page.screenshot({ clip: corner });
      // Takes the same square under one extra rule and then removes the rule, so two pictures
      // differ only by what that rule hides. The !important in the rules lets them win over the
      // component's own styles.
      const withStyle = async (css) => {
        const sheet = await page.addStyleTag({ content: css });
        const picture = await shot();
        await sheet.evaluate((el) => el.remove());
        return picture;
      };
      // Three pictures separate the parts of the badge: as drawn, with the badge hidden, and with
      // its content emptied. Drawn against hidden proves there is a badge, emptied against hidden
      // proves a disc, drawn against emptied proves a symbol. The bytes are compared exactly, so
      // all three are taken before the pointer starts the pulse.
      const drawn = await shot();
      const bare = await withStyle('.auth-required::after { visibility: hidden !important; }');
      const disc = await withStyle('.auth-required::after { content: "" !important; }');
      assert.ok(!drawn.equals(bare), 'no badge drawn at the corner');
      assert.ok(!disc.equals(bare), 'the badge has no disc of its own');
      assert.ok(!drawn.equals(disc), 'the badge shows no symbol');

      await button.hover();
      // The document's animation list includes those on pseudo-elements, where the badge lives.
      // The name is matched by its ending because style scoping may put a prefix before it. A
      // count of 0 is falsy and is tried again; the first non-zero count is returned.
      const pulse = await eventually(
        () => page.evaluate(() => document.getAnimations().filter((a) => a.animationName?.endsWith('lock-pulse')).length),
        { message: 'no pulse under the pointer' },
      );
      assert.equal(pulse, 1);
      // Halfway through a beat the badge is at its largest.
      await page.evaluate(() => {
        const beat = document.getAnimations().find((a) => a.animationName?.endsWith('lock-pulse'));
        // Paused before the time is set, so the screenshot catches a fixed moment and not whatever
        // frame happens to be current.
        beat.pause();
        beat.currentTime = 500;
      });
      assert.ok(!(await shot()).equals(drawn), 'the badge does not grow while it pulses');
      // The animations are counted over the whole document, so this pulse must be gone before the
      // next button is hovered, or that one would count two.
      await page.mouse.move(2, 2);
      await eventually(
        () => page.evaluate(() => !document.getAnimations().some((a) => a.animationName?.endsWith('lock-pulse'))),
        { message: 'the pulse outlives the pointer' },
      );
    }
  });

  it('opens registration and sign-in from the call to action, asks nothing of the feed and passes axe', async () => {
    const page = await open('/tabs/home');
    await home(page).locator('.welcome-title').waitFor();
    assert.equal(await home(page).locator('app-fail-card').count(), 0);
    assert.deepEqual(await accessibilityViolations(page), []);
    // A pull by a visitor is part of the check: the request list read at the end must still be
    // empty after it.
    await pullToRefresh(page);
    await home(page).locator('button.register', { hasText: 'Créer un compte gratuit' }).click();
    await landsOn(page, '/auth/register');
    // Back to the home page, because the first button has led away from it.
    await visit(env, page, '/tabs/home');
    await home(page).locator('button.login', { hasText: "J'ai déjà un compte" }).click();
    await landsOn(page, '/auth/login');
    assert.deepEqual(await feedRequests(), []);
    await assertCleanConsole(page);
  });

  it('draws the welcome icons from the icon files and marks the buttons reached with the keyboard', async () => {
    const page = await open('/tabs/home');
    const icons = home(page).locator('.welcome .icon');
    await countIs(icons, 5);
    for (const icon of await icons.all()) {
      // The icons are painted as a CSS mask over the element, so the file address is found in the
      // computed style and not in an img source.
      const mask = await icon.evaluate((el) => getComputedStyle(el).maskImage);
      assert.match(mask, /\/svg\/[a-z-]+\.svg/);
      assert.ok((await icon.boundingBox()).width > 0, 'an icon drawn without size');
    }
    await assertIconsDrawn(page);
    // Presses Tab at most 12 times and stops at the first kit button reached. Other elements give
    // null and the loop goes on. A kit button without an outline gives 'none', which also ends the
    // loop and then fails the comparison with 'solid'.
    let marked = null;
    for (let step = 0; step < 12 && !marked; step++) {
      await page.keyboard.press('Tab');
      marked = await page.evaluate(() => {
        const active = document.activeElement;
        return active?.classList.contains('kit-button') ? getComputedStyle(active).outlineStyle : null;
      });
    }
    assert.equal(marked, 'solid', 'no welcome button showed keyboard focus');
    // A tap takes the mark away again, as on the kit's own buttons.
    await page.mouse.click(5, 300);
    assert.equal(await page.locator('.kit-button.ion-focused').count(), 0);
  });

  it("asks for a first screen's code with the start-up code on that screen's addresses only", async () => {
    // The page is fetched raw, before any script has run, so the lists come from what the server
    // sends and not from links already added in a browser.
    const html = await (await fetch(`${env.url}/index.html`)).text();
    const listed = preloadedLandingFiles(html);
    const signInFiles = preloadGroups(html).find((group) => group.paths.includes('/auth/login'))?.files ?? [];
    assert.ok(listed.length > 0 && signInFiles.length > 0, 'the host page preloads nothing');
    // Reads the attribute as written, not the resolved href property, so the values can be
    // compared with the file names taken from the HTML.
    const preloads = (page) =>
      page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')));

    const page = await open('/');
    await home(page).locator('.welcome-title').waitFor();
    const onLanding = await preloads(page);
    // Two checks per screen: its own files are all there, and the other screen's are absent unless
    // both share them. With a landing list of a, b and a sign-in list of b, c, the landing page
    // must hold a and b, must not hold c, and b is no error.
    assert.deepEqual(listed.filter((f) => !onLanding.includes(f)), []);
    assert.deepEqual(signInFiles.filter((f) => onLanding.includes(f) && !listed.includes(f)), []);
    await context.close();

    const signIn = await open('/auth/login');
    await visible(signIn, '.login-side').waitFor();
    const onSignIn = await preloads(signIn);
    assert.deepEqual(signInFiles.filter((f) => !onSignIn.includes(f)), []);
    assert.deepEqual(listed.filter((f) => onSignIn.includes(f) && !signInFiles.includes(f)), []);
    await context.close();

    // A screen outside both groups must preload nothing from either list; a file shared by the two
    // counts here as well.
    const forgot = await open('/auth/forgot-password');
    await visible(forgot, 'form').waitFor();
    assert.deepEqual((await preloads(forgot)).filter((f) => listed.includes(f) || signInFiles.includes(f)), []);
  });

  it('speaks English once chosen in its header', async () => {
    const page = await open('/tabs/home');
    const description = home(page).locator('.app-description');
    await eventually(async () => (await description.innerText()).startsWith('La communauté'), { message: 'French first' });
    await home(page).locator('app-lang-selector ion-button').click();
    await visible(page, 'ion-popover ion-item[data-lang="en"]').click();
    await eventually(async () => (await description.innerText()).startsWith('The community'), { message: 'English chosen' });
    // Waits for the first popover to leave before the selector is opened again, so that the next
    // click can't land on an entry of the one still closing.
    await countIs(visible(page, 'ion-popover'), 0);
    await home(page).locator('app-lang-selector ion-button').click();
    await visible(page, 'ion-popover ion-item[data-lang="fr"]').click();
    await eventually(async () => (await description.innerText()).startsWith('La communauté'), { message: 'French again' });
    await assertCleanConsole(page);
  });
});

describe('home feed for a member', () => {
  it('arrives without moving what is already shown: picture boxes set early, paging after the last card', async () => {
    // Opened step by step, since the picture route and the observer must be in place before the
    // page loads. The context is then set by hand for the cleanup.
    const page = await openPage(env, { token: 'seed-token-u-member' });
    context = page.context();
    // Pictures arrive late, as on a slow network: held until the cards and the paging are laid out.
    let releasePictures;
    // A gate: the promise's resolver is kept outside, and each picture request waits on it until
    // releasePictures is called. Later requests pass at once, because a resolved promise stays
    // resolved.
    const picturesMayLoad = new Promise((resolve) => (releasePictures = resolve));
    await page.route('**/uploads/**', async (route) => {
      await picturesMayLoad;
      await route.continue();
    });
    await page.addInitScript(() => {
      const seen = { shift: 0, pagingEarly: false, flatPictures: 0 };
      window.__arrival = seen;
      // Adds up the layout shifts, leaving out those that follow user input. With buffered set,
      // shifts that happened before the observer started are delivered too.
      new PerformanceObserver((list) => list.getEntries().forEach((e) => (seen.shift += e.hadRecentInput ? 0 : e.value))).observe({ type: 'layout-shift', buffered: true });
      // Looks at the page on each animation frame, so a wrong state that lasts only briefly is
      // still noted, which a single look at the end would miss.
      const watch = () => {
        const shown = document.querySelectorAll('app-home app-fail-card').length;
        // The first page holds 20 cards; a paging control seen with 19 or fewer means it was
        // placed before the list was complete.
        if (document.querySelector('app-home .load-more, app-home .end-of-feed') && shown < 20) seen.pagingEarly = true;
        // A picture whose file is still held back must already have its height, or the cards below
        // would jump when it arrives.
        for (const img of document.querySelectorAll('app-home .fail-picture')) {
          if (!img.complete && img.getBoundingClientRect().height < 100) seen.flatPictures++;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await visit(env, page, '/tabs/home');
    // The order matters: the paging button shows that the cards are laid out, only then are the
    // pictures let through, and the measurements are read once the network is quiet, so they cover
    // the pictures' arrival as well.
    await home(page).locator('ion-button.load-more').waitFor();
    releasePictures();
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(() => window.__arrival);
    assert.equal(seen.pagingEarly, false, 'paging controls shown above cards still arriving');
    assert.equal(seen.flatPictures, 0, 'a picture without its box before its file arrived');
    assert.ok(seen.shift < 0.05, `layout shift ${seen.shift}`);
  });

  it('greets the member, pages 25 fails as 20 then 5 with offset 20, and passes axe', async () => {
    // One extra fail brings the feed to 25: a full page of 20 and a last page of 5, after which
    // the end mark replaces the button.
    await control(env).seed({ fails: [failRecord(100)] });
    const page = await open('/tabs/home', { member: 'u-member' });
    await home(page).locator('.greeting', { hasText: 'Salut Camille ! 👋' }).waitFor();
    await countIs(cards(page), 20);
    const more = home(page).locator('ion-button.load-more', { hasText: 'Charger plus' });
    await more.waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);

    await more.click();
    await countIs(cards(page), 25);
    await home(page).locator('.end-of-feed', { hasText: 'Fin du fil 🎉' }).waitFor();
    assert.equal(await more.count(), 0);
    // The whole list of requests is compared, so a repeated or an additional request fails the
    // test as surely as a wrong offset.
    const asked = (await feedRequests()).map((r) => r.query);
    assert.deepEqual(asked, [{ limit: '20', offset: '0' }, { limit: '20', offset: '20' }]);
    await assertCleanConsole(page);
  });

  it('slides in the cards of the next page that arrive in view, and only those', async () => {
    await control(env).seed({ fails: [failRecord(100)] });
    const page = await openPage(env, { token: 'seed-token-u-member' });
    context = page.context();
    await recordSlides(page);
    await visit(env, page, '/tabs/home');
    await countIs(cards(page), 20);
    const more = home(page).locator('ion-button.load-more');
    // Scrolled into view before the record is emptied, so that whatever the first page and the
    // scroll set off is not counted among the slides of the next page.
    await more.scrollIntoViewIfNeeded();
    await page.evaluate(() => (window.__slides.length = 0));
    await more.click();
    await countIs(cards(page), 25);
    // New cards are appended, so those from index 20 on are the ones the button brought.
    const newTitles = await cards(page).locator('.fail-title').evaluateAll((titles) => titles.slice(20).map((t) => t.textContent.trim()));
    // Two entries are the least one card produces: the rise of the card itself and the clearing of
    // its ::after veil.
    await eventually(() => page.evaluate(() => window.__slides.length >= 2), { message: 'no card slid in' });
    const slides = await page.evaluate(() => window.__slides);
    // The first new card stands where the button was: it rises and its veil clears.
    const first = slides.filter((s) => s.title === newTitles[0]);
    assert.ok(first.some((s) => s.name.endsWith('card-rise') && !s.pseudo), JSON.stringify(slides));
    assert.ok(first.some((s) => s.name.endsWith('card-reveal') && s.pseudo === '::after'), JSON.stringify(slides));
    // Holds for each recorded slide, so one old card, or one new card out of view, is enough to
    // fail.
    assert.ok(slides.every((s) => s.inView && newTitles.includes(s.title)), JSON.stringify(slides));
    assert.ok(!slides.some((s) => s.title === newTitles.at(-1)), 'the last new card, below the screen, slid in');
    // Read as each animation started: the class goes once it has played.
    assert.ok(first.every((s) => s.duration === '0.3s'), JSON.stringify(first));
    await assertCleanConsole(page);
  });

  it('slides in a new fail that a refresh brings at the top, and none of the cards that stay', async () => {
    const page = await openPage(env, { token: 'seed-token-u-member' });
    context = page.context();
    await recordSlides(page);
    await visit(env, page, '/tabs/home');
    await countIs(cards(page), 20);
    // Only the first 19 titles are kept: the new fail takes the top place, and with 20 to a page
    // the twentieth card is pushed off it.
    const staying = await cards(page).locator('.fail-title').evaluateAll((titles) => titles.slice(0, 19).map((t) => t.textContent.trim()));
    await page.evaluate(() => (window.__slides.length = 0));
    // Dated now so that it comes before the seeded fails and lands at the top of the refreshed
    // list.
    await control(env).seed({ fails: [failRecord(300, { title: 'Tout juste publié', created_at: new Date().toISOString() })] });
    await pullToRefresh(page);
    await cards(page).first().locator('.fail-title', { hasText: 'Tout juste publié' }).waitFor();
    await eventually(() => page.evaluate(() => window.__slides.some((s) => s.title === 'Tout juste publié')), { message: 'the new fail did not slide in' });
    const slides = await page.evaluate(() => window.__slides);
    assert.deepEqual(slides.filter((s) => staying.includes(s.title)), [], 'a card that stays slid in again');
  });

  it('serves the list from memory when coming back within 30 s; pull-to-refresh asks again', async () => {
    const page = await open('/tabs/home', { member: 'u-member' });
    await countIs(cards(page), 20);
    assert.equal((await feedRequests()).length, 1);
    // Leaves and returns through the tab bar, because a full page load would drop the list held in
    // memory and ask the server again.
    await visible(page, 'ion-tab-button[tab="badges"]').click();
    await landsOn(page, '/tabs/badges');
    await visible(page, 'ion-tab-button[tab="home"]').click();
    await landsOn(page, '/tabs/home');
    await countIs(cards(page), 20);
    assert.equal((await feedRequests()).length, 1);

    await pullToRefresh(page);
    await eventually(async () => (await feedRequests()).length === 2, { message: 'refresh asked once' });
    await assertCleanConsole(page);
  });

  it('toggles the heart with the counts of the server summary, and a second tap removes it', async () => {
    const page = await open('/tabs/home', { member: 'u-member' });
    // All four buttons of the card are located first, to check their order and icons; the heart is
    // then picked out of them by its kind.
    const reactions = cardTitled(page, 'Gâteau effondré').locator('button.reaction');
    const heart = reactions.and(page.locator('[data-kind="courage"]'));
    await eventually(async () => (await heart.innerText()).trim() === '1', { message: 'seeded count' });
    const icons = await reactions.evaluateAll((buttons) => buttons.map((b) => `${b.dataset.kind} ${b.dataset.icon}`));
    assert.deepEqual(icons, ['courage heart', 'laugh happy', 'empathy people', 'support trophy-outline']);
    await heart.click();
    // The pressed state is awaited before the count is read. The count goes from the seeded 1 to 2
    // with the member's own heart, then back to 1.
    await eventually(async () => (await heart.getAttribute('aria-pressed')) === 'true', { message: 'heart active' });
    assert.equal((await heart.innerText()).trim(), '2');
    await heart.click();
    await eventually(async () => (await heart.getAttribute('aria-pressed')) === 'false', { message: 'heart off' });
    assert.equal((await heart.innerText()).trim(), '1');
    // The request filter also returns longer paths that start the same way, which is how the
    // DELETE with its kind at the end is found here.
    const writes = (await control(env).requests('/api/fails/1/reactions')).map((r) => `${r.method} ${r.path}`);
    assert.ok(writes.includes('POST /api/fails/1/reactions'));
    assert.ok(writes.includes('DELETE /api/fails/1/reactions/courage'));
    await assertCleanConsole(page);
  });

  it('opens a picture full screen with the author in capitals; Escape and the close button close it', async () => {
    const page = await open('/tabs/home', { member: 'u-member' });
    const card = cardTitled(page, 'Gâteau effondré');
    const lightbox = visible(page, '.lightbox[role="dialog"]');
    await card.locator('button.picture-button').click();
    await lightbox.waitFor();
    // innerText gives the text as rendered, so capitals made by a CSS text-transform count too.
    assert.equal((await lightbox.locator('.watermark').innerText()).trim(), 'CAMILLE');
    await page.keyboard.press('Escape');
    // The dialog must be gone before it is opened again; otherwise the next wait could be met by
    // the one still closing.
    await countIs(lightbox, 0);

    await card.locator('button.picture-button').click();
    await lightbox.waitFor();
    await lightbox.locator('button.lightbox-close').click();
    await countIs(lightbox, 0);
    await assertCleanConsole(page);
  });

  it('shows a player for a video fail, without an enlarge button', async () => {
    const page = await open('/tabs/home', { member: 'u-member' });
    const card = cardTitled(page, 'Vélo crevé');
    const video = card.locator('video.fail-video');
    await video.waitFor();
    assert.match(await video.getAttribute('src'), /\/uploads\/fail-videos\//);
    // A readyState of 1 means the metadata is loaded. A duration above 0 also rules out NaN, which
    // is what a video without metadata reports.
    await eventually(() => video.evaluate((v) => v.readyState >= 1 && v.duration > 0), { message: 'video metadata loaded' });
    assert.equal(await card.locator('button.picture-button').count(), 0);
    await assertCleanConsole(page);
  });
});

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a, b) {
  const luminance = (rgb) => {
    // Takes the first three numbers only, so an alpha value in an "rgba(...)" string is ignored.
    // Each channel is scaled to 0..1 and made linear before the weighted sum.
    const [r, g, bl] = rgb.match(/\d+(\.\d+)?/g).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('category badges', () => {
  it('fill each badge with its palette colour and write it white, or in the palette contrast text where white reads under 4.5:1', async () => {
    const page = await open('/tabs/home', { member: 'u-member' });
    await countIs(cards(page), 20);
    const badges = await home(page).locator('app-fail-card .category-badge').evaluateAll((els) =>
      els.map((el) => {
        // The colour is read from the badge's class: 'ion-color-danger' gives 'danger'. The
        // trailing dash in the prefix keeps the plain 'ion-color' class from matching.
        const colour = [...el.classList].find((c) => c.startsWith('ion-color-')).slice('ion-color-'.length);
        // A throwaway element makes the browser resolve the palette variables to the same
        // "rgb(...)" form as the badge's computed style, so the strings can be compared directly.
        // Its values are read before it is removed, because a computed style is live.
        const probe = document.createElement('span');
        probe.style.background = `var(--ion-color-${colour})`;
        probe.style.color = `var(--ion-color-${colour}-contrast)`;
        document.body.append(probe);
        const palette = { fill: getComputedStyle(probe).backgroundColor, contrastText: getComputedStyle(probe).color };
        probe.remove();
        const shown = getComputedStyle(el);
        return { category: el.textContent.trim(), colour, fill: shown.backgroundColor, text: shown.color, palette };
      }),
    );
    const WHITE = 'rgb(255, 255, 255)';
    for (const badge of badges) {
      assert.equal(badge.fill, badge.palette.fill, `${badge.category}: filled with the ${badge.colour} of the palette`);
      // Worked example: on a grey fill of 118, 118, 118 white reaches about 4.54 and is expected;
      // on 119, 119, 119 it reaches about 4.48, so the palette's contrast text is expected
      // instead.
      const expectedText = contrast(WHITE, badge.fill) >= 4.5 ? WHITE : badge.palette.contrastText;
      assert.equal(badge.text, expectedText, `${badge.category}: text colour`);
      // Checked separately because the contrast text comes from the palette and is not bound to
      // reach 4.5 by the choice above.
      assert.ok(contrast(badge.text, badge.fill) >= 4.5, `${badge.category} reads at ${contrast(badge.text, badge.fill).toFixed(2)}:1`);
    }
    // The first page holds a fail of each of the nine palette colours.
    assert.deepEqual(
      [...new Set(badges.map((b) => b.colour))].sort(),
      ['danger', 'dark', 'light', 'medium', 'primary', 'secondary', 'success', 'tertiary', 'warning'],
    );
    assert.deepEqual(await accessibilityViolations(page, { include: 'app-home .category-badge' }), []);
  });
});

describe('comments under a fail', () => {
  it('publishes a comment first with the count up by one, reports another away, and passes axe', async () => {
    const page = await open('/tabs/home', { member: 'u-member' });
    const card = cardTitled(page, 'Réveil raté');
    const toggle = card.locator('button.comments-toggle');
    await eventually(async () => (await toggle.textContent()).includes('Commentaires (3)'), { message: 'seeded count' });
    await toggle.click();
    const thread = card.locator('app-comments-thread');
    await countIs(thread.locator('li.comment'), 3);
    assert.deepEqual(await accessibilityViolations(page), []);

    const publish = thread.locator('ion-button.publish');
    assert.equal(await publish.getAttribute('aria-disabled'), 'true');
    // Spaces alone must leave the button disabled, just like an empty field.
    await thread.locator('ion-textarea textarea').fill('   ');
    assert.equal(await publish.getAttribute('aria-disabled'), 'true');
    await thread.locator('ion-textarea textarea').fill('Courage, demain ça ira !');
    await publish.click();
    await eventually(async () => (await thread.locator('li.comment').first().innerText()).includes('Courage, demain ça ira !'), { message: 'new comment first' });
    await eventually(async () => (await toggle.textContent()).includes('Commentaires (4)'), { message: 'count up' });
    await visible(page, 'ion-toast').waitFor();
    // The field is emptied after publishing, so the same text is not sent again by a second tap.
    assert.equal(await thread.locator('ion-textarea textarea').inputValue(), '');

    // Found by its text, so the locator stops matching once the comment is taken off the list, and
    // the wait for zero below works.
    const reported = thread.locator('li.comment', { hasText: 'Arrivé à 10 h, mais arrivé. Bravo.' });
    await reported.locator('ion-button.report').click();
    await countIs(reported, 0);
    const reports = await control(env).requests('/api/fails/2/comments/');
    assert.ok(reports.some((r) => r.method === 'POST' && r.path.endsWith('/report')));
    await assertCleanConsole(page);
  });

  it('shows an error line and the empty list when the comments cannot be read', async () => {
    const page = await open('/tabs/home', { member: 'u-member' });
    // Set after the page is open but before the thread is: the comments are read when the toggle
    // is clicked, so the failure reaches that request.
    await page.route('**/api/fails/2/comments', (route) => route.fulfill({ status: 500, body: '{"success":false}' }));
    const card = cardTitled(page, 'Réveil raté');
    await card.locator('button.comments-toggle').click();
    await card.locator('.load-error', { hasText: 'Impossible de charger les commentaires.' }).waitFor();
    await card.locator('.empty', { hasText: 'Aucun commentaire pour le moment.' }).waitFor();
    await assertCleanConsole(page);
  });

  it('shows the notice instead of the button when the author switched comments off', async () => {
    // Gives only the id and the changed field; the fail keeps its seeded title, by which its card
    // is found below.
    await control(env).seed({ fails: [{ id: 2, allow_comments: false }] });
    const page = await open('/tabs/home', { member: 'u-member' });
    const card = cardTitled(page, 'Réveil raté');
    await card.locator('.comments-disabled', { hasText: "Les commentaires sont désactivés par l'auteur" }).waitFor();
    assert.equal(await card.locator('button.comments-toggle').count(), 0);
  });
});

describe('feed states and switches', () => {
  it('shows the empty state, whose button opens the composer', async () => {
    // Marks ids 1 to 30 as deleted, so that no seeded fail is left to show.
    await control(env).seed({ fails: Array.from({ length: 30 }, (_, i) => ({ id: i + 1, deleted: true })) });
    const page = await open('/tabs/home', { member: 'u-member' });
    await home(page).locator('.empty-state h2', { hasText: 'Pas encore de fails ! 🤔' }).waitFor();
    assert.equal(await home(page).locator('ion-button.load-more, .end-of-feed').count(), 0);
    await home(page).locator('ion-button.post-first', { hasText: 'Publier mon premier fail' }).click();
    await landsOn(page, '/tabs/post-fail');
  });

  it('shows the empty state when the first page cannot be read', async () => {
    const page = await openPage(env, { token: 'seed-token-u-member' });
    context = page.context();
    // The route goes in before the visit because the first page is requested during the load.
    await page.route('**/api/fails/anonymes**', (route) => route.fulfill({ status: 500, body: '{"success":false}' }));
    await visit(env, page, '/tabs/home');
    await home(page).locator('.empty-state h2', { hasText: 'Pas encore de fails ! 🤔' }).waitFor();
    await assertCleanConsole(page);
  });

  it('shows the followed members only in "Abonnements", without paging controls; a failing feed shows the empty state', async () => {
    const page = await open('/tabs/home', { member: 'u-member' });
    await countIs(cards(page), 20);
    await home(page).locator('ion-segment-button[value="following"]').click();
    await eventually(async () => (await control(env).requests('/api/follows/feed')).length === 1, { message: 'followed feed asked' });
    // The names are polled because the old cards may still be on screen when the request is
    // logged. The length check matters: every() is true for an empty list, so a feed not yet drawn
    // would pass.
    await eventually(async () => {
      const names = await cards(page).locator('.author-name').allInnerTexts();
      return names.length > 0 && names.every((n) => ['Jordan', 'Léa'].includes(n.trim()));
    }, { message: 'only followed authors' });
    assert.equal(await home(page).locator('ion-button.load-more, .end-of-feed').count(), 0);

    // Clears the log so that the counts below concern the pull alone; the shared list was already
    // requested when the page opened.
    await control(env).clearRequests();
    await pullToRefresh(page);
    await eventually(async () => (await control(env).requests('/api/follows/feed')).length === 1, { message: 'pull re-reads the followed feed' });
    assert.deepEqual(await feedRequests(), [], 'the hidden shared list is left alone');

    // Goes back to the full list first, since only a change of segment makes the followed feed
    // load again, this time into the failing route.
    await home(page).locator('ion-segment-button[value="all"]').click();
    await countIs(cards(page), 20);
    await page.route('**/api/follows/feed**', (route) => route.fulfill({ status: 500, body: '{"success":false}' }));
    await home(page).locator('ion-segment-button[value="following"]').click();
    await home(page).locator('.empty-state').waitFor();
    await assertCleanConsole(page);
  });

  it('never shows the first member\'s list to a second member signing in on the same page', async () => {
    const page = await open('/tabs/home', { member: 'u-member' });
    // This fail tells whose list is on screen: its author sees their own name on it, another
    // member sees 'Anonyme'. The same locator is used for both members.
    const ownAnonymous = cardTitled(page, 'Phrase en anglais');
    await countIs(cards(page), 20);
    assert.equal((await ownAnonymous.locator('.author-name').innerText()).trim(), 'Camille');

    await visible(page, 'ion-tab-button[tab="profile"]').click();
    await visible(page, 'ion-button.logout-button').click();
    await visible(page, 'ion-alert button:not(.alert-button-role-cancel)').click();
    await landsOn(page, '/auth/login');

    let release;
    // Holds back the second member's list so that the moment between greeting and cards can be
    // examined. Without it the response could arrive first, and the check for zero cards would
    // prove nothing.
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/api/fails/anonymes**', async (route) => {
      await held;
      await route.continue();
    });
    // Signs in on the same page without a full load, so anything the app kept in memory for the
    // first member would still be there.
    await signIn(page, 'ami@vorlane.test', 'Courage2027!');
    await landsOn(page, '/tabs/home');
    await home(page).locator('.greeting', { hasText: 'Salut Jordan ! 👋' }).waitFor();
    assert.equal(await cards(page).count(), 0, 'no card while the new member\'s list loads');
    release();
    await countIs(cards(page), 20);
    assert.equal((await ownAnonymous.locator('.author-name').innerText()).trim(), 'Anonyme');
  });
});

describe('server text on the feed', () => {
  // If parsed as HTML, this becomes an image that can't load, and its error handler opens an
  // alert. Shown as text, it creates no element and runs nothing.
  const PAYLOAD = '<img src=x onerror=alert(1)>';

  it('shows a fail, a comment and a display name holding markup as text, and runs nothing', async () => {
    // Puts the markup in each place the card takes text from the server: title, description,
    // comment and the author's display name.
    await control(env).seed({
      users: [{ id: 'u-friend', display_name: PAYLOAD }],
      fails: [failRecord(200, { title: PAYLOAD, description: PAYLOAD, created_at: new Date().toISOString() })],
      comments: [{ id: 900, fail_id: 200, user_id: 'u-friend', content: PAYLOAD, moderation_status: null, created_at: new Date().toISOString() }],
    });
    const page = await open('/tabs/home', { member: 'u-member' });
    // Collects the message of each dialog the page opens, so an alert that did run shows up in the
    // final comparison with an empty list.
    const dialogs = [];
    page.on('dialog', (d) => dialogs.push(d.message()));
    const card = cardTitled(page, PAYLOAD);
    await card.waitFor();
    assert.equal((await card.locator('.fail-description').innerText()).trim(), PAYLOAD);
    assert.equal((await card.locator('.author-name').innerText()).trim(), PAYLOAD);
    await card.locator('button.comments-toggle').click();
    const comment = card.locator('li.comment').first();
    await comment.waitFor();
    assert.equal((await comment.locator('.comment-content').innerText()).trim(), PAYLOAD);
    assert.equal((await comment.locator('.comment-author').innerText()).trim(), PAYLOAD);
    // These selectors match elements and attributes, not text, so the visible markup itself is not
    // counted; a match would mean that it had been parsed.
    assert.equal(await page.locator('img[src="x"], [onerror]').count(), 0);
    assert.deepEqual(dialogs, []);
  });
});
