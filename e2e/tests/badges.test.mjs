// The badges tab: the collection with its figures and next challenges, the three views, and the
// greeting of newly unlocked badges with its celebration.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, openPage, visit, visible, control, eventually, assertCleanConsole, signIn, accessibilityViolations, readsText as readsTextAs, overlaysReached } from './harness.mjs';

/**
 * The handle for the whole file: its url prefixes the direct call to the test endpoint below, and
 * openPage, visit and control all take it.
 */
const env = useApp();
const PASSWORD = 'Courage2027!';
const LOGOUT = 'Se déconnecter';
/**
 * If the app parsed this name as HTML, the image with its broken source would fire onerror and set
 * window.__xss. Drawn as text it leaves that flag undefined, which the markup test reads back.
 */
const XSS_NAME = '<img src=x onerror="window.__xss=1">';

/**
 * Filled by openAs and by the tests that call openPage themselves, and emptied by afterEach. A
 * context that is not pushed here stays open after its test.
 */
const openContexts = [];

/**
 * A null userId opens the page without a token, so signed out. The context is registered before
 * the visit, so it is closed even when the visit throws.
 */
async function openAs(userId, path) {
  const page = await openPage(env, userId ? { token: `seed-token-${userId}` } : {});
  openContexts.push(page.context());
  await visit(env, page, path);
  return page;
}

/** Lets the member's statistics meet these badges, so the tab's check unlocks and greets them. */
async function earn(userId, badgeIds) {
  // Called from Node, not from the page, and before the page opens: the tab's check has to find
  // the changed statistics already in place.
  const res = await fetch(`${env.url}/__test/badges/earn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId, badgeIds }),
  });
  // The body is read whatever the status, because it is an argument of the assertion, so a refusal
  // shows the server's own answer.
  assert.equal(res.status, 200, await res.text());
}

/**
 * Without a selector the trailing space is trimmed away, which leaves the plain app-badges element
 * itself.
 */
const tab = (page, selector = '') => visible(page, `app-badges ${selector}`.trim());
/**
 * Reads whatever matches at this moment, without waiting, and gives an empty list when nothing
 * does. Tests therefore wait for a count, a title or a pressed button before they compare lists.
 */
const trimmed = async (locator) => (await locator.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

// As shown: innerText, not the source text.
const shownText = async (locator) => (await locator.innerText()).replace(/\s+/g, ' ').trim();
const readsText = (locator, expected) => readsTextAs(locator, expected, shownText);

/**
 * Returns once the button reports itself pressed, so the immediate reads that follow a switch do
 * not start on the view being left.
 */
async function switchView(page, view) {
  await tab(page, `.view-buttons ion-button[data-view="${view}"]`).click();
  await eventually(async () => (await tab(page, `.view-buttons ion-button[data-view="${view}"]`).getAttribute('aria-pressed')) === 'true');
}

/**
 * Names come in document order, so comparing the list also checks how the cards are sorted.
 */
const cardNames = (page) => trimmed(tab(page, 'app-badge-card .badge-name'));

/** The toasts on screen, oldest first: header and message. */
async function toasts(page) {
  // The list is read in a single call inside the page, so the toasts belong to the same moment.
  // Header and message sit in the toast's shadow root; the optional chaining gives undefined while
  // a toast has not been drawn yet.
  return page.locator('ion-toast').evaluateAll((els) =>
    els
      .filter((el) => !el.classList.contains('overlay-hidden'))
      .map((el) => ({
        header: el.shadowRoot?.querySelector('.toast-header')?.textContent?.trim(),
        message: el.shadowRoot?.querySelector('.toast-message')?.textContent?.trim(),
      })),
  );
}

/**
 * Returns the toast objects and not bare names. The count is exact, so the same call waits for
 * toasts to arrive and, after a tap has closed one, for the number to fall, as from 3 to 2.
 */
async function greetedNames(page, count) {
  return eventually(
    async () => {
      const shown = await toasts(page);
      // Null keeps the polling going; the matching list is truthy and becomes the result.
      return shown.length === count ? shown : null;
    },
    { message: `expected ${count} badge toasts` },
  );
}

describe('badges tab', () => {
  // Undoes what earn and seed changed on the server, so a badge unlocked in one test is not
  // already owned in the next.
  beforeEach(() => control(env).reset());
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its contents, so no context is closed
    // again after the next test. A failing close is swallowed, so it can neither fail the test nor
    // hide its real error.
    await Promise.all(openContexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });

  it('shows the collection figures, the next challenges and every view, numeric owned ids included', async () => {
    // Léa's server sends her owned ids as numbers.
    const page = await openAs('u-lea', '/tabs/badges');
    await readsText(tab(page, '.unlocked-count'), 'Tu as débloqué 6 badges sur 27');
    // 6 of 27 is 22.2 %, shown without decimals.
    await readsText(tab(page, '.completion-percentage'), '22%');
    // The chips account for 8 + 6 + 5 = 19 of the 27 badges and for 2 of the 6 owned. The other 4
    // owned are the "Commun" ones, as the tags of the unlocked view confirm below.
    assert.deepEqual(await trimmed(tab(page, '.rarity-chip')), ['Rares 1/8', 'Épiques 1/6', 'Légendaires 0/5']);
    await readsText(tab(page, '.view-buttons .unlocked-total'), '6');
    // The wording is left open; the test asks for some text that is not empty.
    assert.equal((await trimmed(tab(page, '.encouragement')))[0].length > 0, true);

    // Overview: the best of each challenge group, lightest group first.
    await eventually(async () => (await tab(page, '.challenge').count()) === 4, { message: 'four challenges' });
    // The order does not follow progress: the counts checked next are 40 %, 60 %, 62.5 % and 37.5
    // %.
    assert.deepEqual(await trimmed(tab(page, '.challenge .challenge-badge')), [
      'Badge "Aimant à courage" (Épique)',
      'Badge "Bavard bienveillant" (Commun)',
      'Badge "Esprit curieux" (Épique)',
      'Badge "Bug de compétition" (Rare)',
    ]);
    // Same order as the names above, so 4/10 belongs to "Aimant à courage", whose description then
    // asks for 10 reactions.
    assert.deepEqual(await trimmed(tab(page, '.challenge .challenge-count')), ['4/10', '3/5', '5/8', '3/8']);
    assert.equal((await trimmed(tab(page, '.challenge .challenge-description')))[0], 'Recevoir 10 réactions courage');
    // Repeated in each view, since each draws other elements: challenges, cards, then accordions.
    assert.deepEqual(await accessibilityViolations(page), []);

    await switchView(page, 'unlocked');
    await readsText(tab(page, '#badges-unlocked-title'), 'Badges débloqués ✨');
    assert.deepEqual(await cardNames(page), ['Premier pas', 'Habitué', 'Soutien', 'Touche-à-tout', 'Maison en chantier', 'Pro du rebond']);
    // This view leaves locked badges out, while the category view further down mixes both kinds.
    assert.equal(await tab(page, 'app-badge-card .locked').count(), 0);
    // Tag by tag in the order of the names above: four common, one rare and one epic, which agrees
    // with the chips.
    assert.deepEqual(await trimmed(tab(page, 'app-badge-card .rarity-tag')), ['Commun', 'Commun', 'Commun', 'Rare', 'Commun', 'Épique']);
    assert.deepEqual(await accessibilityViolations(page), []);

    await switchView(page, 'category');
    const headers = await trimmed(tab(page, 'ion-accordion ion-item[slot="header"] ion-label'));
    assert.equal(headers.length, 21);
    // Three sections share the label "Autre", so a label cannot tell sections apart. The clicks
    // below go by data-category for that reason.
    assert.deepEqual(headers.slice(0, 4), ['Autre', 'Autre', 'Autre', 'Courage']);
    // All sections start closed.
    assert.equal(await tab(page, 'app-badge-card').count(), 0);
    await tab(page, 'ion-accordion[data-category="COURAGE"] ion-item[slot="header"]').click();
    const courage = tab(page, 'ion-accordion[data-category="COURAGE"] app-badge-card');
    // The cards come into the page after the section is opened, hence the wait before the names
    // are compared.
    await eventually(async () => (await courage.count()) === 2, { message: 'the courage cards' });
    // The rarest first: the locked epic badge, then the owned common one.
    assert.deepEqual(await trimmed(courage.locator('.badge-name')), ['Aimant à courage', 'Premier pas']);
    // A locked card's footer says "À débloquer" where an owned card shows its rarity.
    assert.deepEqual(await trimmed(courage.locator('.badge-footer')), ['À débloquer', 'Commun']);
    await tab(page, 'ion-accordion[data-category="MAISON"] ion-item[slot="header"]').click();
    const maison = tab(page, 'ion-accordion[data-category="MAISON"] app-badge-card .badge-card');
    // getAttribute needs a single match, so this section must hold one card. Looking for
    // "unlocked" is unambiguous, whereas "locked" would be found inside "unlocked" too.
    await eventually(async () => (await maison.getAttribute('class'))?.includes('unlocked'), { message: 'the owned numeric badge unlocked' });
    assert.deepEqual(await accessibilityViolations(page), []);
    await assertCleanConsole(page);
  });

  it('opens on the member\'s own badges with highlight=recent and on the overview otherwise', async () => {
    const page = await openAs('u-lea', '/tabs/badges?highlight=recent');
    await readsText(tab(page, '#badges-unlocked-title'), 'Badges débloqués ✨');
    await eventually(async () => (await cardNames(page)).length === 6, { message: 'six owned cards' });

    // The parameter is there but with another value, so this shows that the value decides and not
    // its mere presence.
    const other = await openAs('u-lea', '/tabs/badges?highlight=old');
    await readsText(tab(other, '#badges-overview-title'), 'Explore tes catégories de badges 🌈');
    await tab(other, '.see-categories').click();
    await eventually(async () => (await tab(other, 'ion-accordion').count()) === 21, { message: 'the category view' });
    // The keyboard reaches the button's own native button.
    await tab(other, '.view-buttons ion-button[data-view="unlocked"] button').press('Enter');
    await readsText(tab(other, '#badges-unlocked-title'), 'Badges débloqués ✨');
  });

  it('outlines every owned card for 5 s after highlight=recent opened the tab, then draws it like the others', async () => {
    // openPage is used in place of openAs because the clock has to be installed before the first
    // visit; openAs would already have loaded the tab.
    const page = await openPage(env, { token: 'seed-token-u-lea' });
    openContexts.push(page.context());
    const installedAt = Date.now();
    // The fake clock starts at the real time and keeps running, so the app loads normally until
    // the test pauses it.
    await page.clock.install({ time: installedAt });
    await visit(env, page, '/tabs/badges?highlight=recent');
    // Gives one string per card, "none" or style and colour. The style is looked at first because
    // a computed outline colour exists even when no outline is drawn.
    const outlines = () =>
      tab(page, 'app-badge-card .badge-card').evaluateAll((els) =>
        els.map((el) => {
          const style = getComputedStyle(el);
          return style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineColor}`;
        }),
      );
    // Lets the browser turn the theme variable into the form computed colours are reported in, so
    // it can be compared with outlineColor as a string.
    const primary = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--ion-color-primary)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    const outlined = Array(6).fill(`solid ${primary}`);
    // Polled because the cards and their outline arrive after the visit. The lists are compared as
    // JSON, which gives the true or false that the polling needs.
    await eventually(async () => JSON.stringify(await outlines()) === JSON.stringify(outlined), { message: 'six outlined cards' });

    // From here the page's time moves only when the test says so.
    const pausedAt = (await page.evaluate(() => Date.now())) + 200;
    // The 200 ms added above leave room for the clock running on between reading the time and
    // pausing it, since a pause cannot go back in time.
    await page.clock.pauseAt(pausedAt);
    // The most time the outline can already have lasted, as the tab was opened after the clock was
    // installed.
    const openedFor = pausedAt - installedAt;
    // Brings the page to 4 s after the install: with openedFor at 1500 it runs 2500 ms. A slow
    // start that already used more than 4 s runs nothing.
    await page.clock.runFor(Math.max(0, 4000 - openedFor));
    assert.deepEqual(await outlines(), outlined, 'still outlined before 5 s');
    // Takes the time since the pause past 5 s even if the outline began right at the pause: with
    // openedFor at 1500, 2500 + 2600 = 5100 ms.
    await page.clock.runFor(1100 + openedFor);
    await eventually(async () => (await outlines()).every((o) => o === 'none'), { message: 'the outline never went' });
    // The check before it also holds for an empty list, so this makes sure the six cards are still
    // there and merely lost their outline.
    assert.equal((await outlines()).length, 6);
  });

  it('reloads the own badges on pull-to-refresh', async () => {
    const page = await openAs('u-lea', '/tabs/badges');
    // Waits for the first load to end, so that the seventh badge can only come in through the
    // refresh.
    await readsText(tab(page, '.unlocked-count'), 'Tu as débloqué 6 badges sur 27');
    // Granted on the server meanwhile, as an administrator would.
    await control(env).seed({ userBadges: [{ user_id: 'u-lea', badge_id: 'night-owl', unlocked_at: new Date().toISOString() }] });
    // What the refresher emits once pulled far enough; it stays hidden until then.
    await page.locator('app-badges:not(.ion-page-hidden) ion-refresher').dispatchEvent('ionRefresh');
    await readsText(tab(page, '.unlocked-count'), 'Tu as débloqué 7 badges sur 27');
    await readsText(tab(page, '.view-buttons .unlocked-total'), '7');
    await assertCleanConsole(page);
  });

  it('greets each newly unlocked badge with its toast, opens the own badges and celebrates', async () => {
    // Camille already qualifies for "Touche-à-tout"; two more are earned here.
    await earn('u-member', ['commentator', 101]);
    // Starts on the home page so that the badges tab is entered through the tab bar; the next test
    // covers the direct start on the tab.
    const page = await openAs('u-member', '/tabs/home');
    await visible(page, 'ion-tab-button[tab="badges"]').click();

    // Three toasts: the two earned above plus the one Camille already qualified for.
    const shown = await greetedNames(page, 3);
    assert.deepEqual(
      shown.map((t) => t.header),
      Array(3).fill('🏆 Nouveau Badge Débloqué !'),
    );
    // Catalogue order, each with its description and rarity.
    assert.deepEqual(
      shown.map((t) => t.message.split('\n')),
      [
        ['Bavard bienveillant', 'Écrire 5 commentaires', 'Commun'],
        ['Touche-à-tout', 'Poster dans 5 catégories', 'Rare'],
        ['Bricoleur du dimanche', 'Recevoir 5 réactions de soutien', 'Commun'],
      ],
    );
    // Checked once all three have finished coming in: a toast still fading in reads as low contrast.
    await overlaysReached(page, { tag: 'ion-toast' }, 3);
    assert.deepEqual(await accessibilityViolations(page), []);

    // The last toast in the document is tapped here and again below, and the count is checked
    // after each tap: 3, then 2, then 1.
    const lastToast = page.locator('ion-toast').last();
    await lastToast.locator('button', { hasText: 'Voir mes badges' }).click();
    await eventually(async () => new URL(page.url()).search === '?highlight=recent', { message: 'the badges address with highlight' });
    await readsText(tab(page, '#badges-unlocked-title'), 'Badges débloqués ✨');
    await eventually(async () => (await cardNames(page)).includes('Bricoleur du dimanche'), { message: 'the new badge among the own badges' });
    // Four badges owned before plus the three new ones. The new ones are sorted in among the old
    // ones, not appended.
    assert.deepEqual(await cardNames(page), [
      'Premier pas',
      'Habitué',
      'Soutien',
      'Bavard bienveillant',
      'Touche-à-tout',
      'Bricoleur du dimanche',
      'Maison en chantier',
    ]);
    await greetedNames(page, 2);

    // Shows that no canvas exists before the celebration, so the one counted below comes from it.
    assert.equal(await page.locator('canvas').count(), 0);
    await page.locator('ion-toast').last().locator('button', { hasText: '✨' }).click();
    await greetedNames(page, 1);
    // The confetti library draws on a canvas of its own, added on this first celebration.
    await eventually(async () => (await page.locator('body > canvas').count()) === 1, { message: 'the confetti canvas' });
    // One request per new badge: changing the view and tapping the toasts did not unlock anything
    // a second time.
    const unlocks = await control(env).requests('/api/users/u-member/badges/');
    assert.equal(unlocks.length, 3);
    await assertCleanConsole(page);
  });

  it('greets badges unlocked by a cold start on the badges tab, even when the greeting code comes late', async () => {
    await earn('u-member', ['commentator']);
    // Opened without openAs, because the route and the response wait below must be in place before
    // the tab loads.
    const page = await openPage(env, { token: 'seed-token-u-member' });
    openContexts.push(page.context());
    // The greeting service's code is held back until the check's unlock requests have been answered.
    let release;
    // The promise's resolver is kept outside, so the test decides when the held chunk may go on.
    const released = new Promise((resolve) => (release = resolve));
    let held = false;
    // Chunk names carry a hash that changes with the code, so every chunk is fetched and
    // recognised by its content: the one naming the unlock sound holds the greeting.
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('badge-unlock.mp3')) {
        held = true;
        await released;
      }
      await route.fulfill({ response, body });
    });
    // Set up before the visit, as an answer that came first would otherwise go unnoticed and the
    // wait would time out.
    const unlocked = page.waitForResponse((r) => /\/badges\/[^/]+\/unlock$/.test(new URL(r.url()).pathname));
    await visit(env, page, '/tabs/badges');
    await unlocked;
    // Stays false if the greeting code is bundled into the main script, which the route's pattern
    // does not match. The test then fails here and does not pass without having held anything.
    await eventually(() => held, { message: 'the greeting code was not fetched apart' });
    // With the code held back nothing can be greeted yet; the toasts after the release show that
    // the unlocks were kept until it arrived.
    assert.deepEqual(await toasts(page), []);
    release();
    const shown = await greetedNames(page, 2);
    assert.deepEqual(
      shown.map((t) => t.message.split('\n')[0]),
      ['Bavard bienveillant', 'Touche-à-tout'],
    );
  });

  it('shows a badge name and description that look like markup as text', async () => {
    await control(env).seed({
      badges: [{ id: 900, name: XSS_NAME, description: '<b>gras</b>', icon: 'star-outline', category: 'SPECIAL', rarity: 'epic', requirements: { type: 'fail_count', value: 1 } }],
    });
    // Camille has posted a fail, so the tab's check unlocks it and greets her with it.
    const page = await openAs('u-member', '/tabs/badges');
    // Searches by name and not by count, because Camille's "Touche-à-tout" is greeted at the same
    // time.
    const shown = await eventually(async () => (await toasts(page)).find((t) => t.message?.startsWith(XSS_NAME)), { message: 'the markup-named toast' });
    // The message is name, description and rarity on three lines, with the seeded "epic" shown in
    // French.
    assert.equal(shown.message, `${XSS_NAME}\n<b>gras</b>\nÉpique`);
    await switchView(page, 'category');
    await tab(page, 'ion-accordion[data-category="SPECIAL"] ion-item[slot="header"]').click();
    await readsText(tab(page, '.badge-card[data-badge-id="900"] .badge-name'), XSS_NAME);
    await readsText(tab(page, '.badge-card[data-badge-id="900"] .badge-description'), '<b>gras</b>');
    const rendered = await page.evaluate(() => {
      // A query on the document does not look into shadow roots, where the toasts keep their
      // message, so each toast's root is searched as well.
      const roots = [document, ...[...document.querySelectorAll('ion-toast')].map((t) => t.shadowRoot)];
      return {
        images: roots.reduce((n, root) => n + root.querySelectorAll('img[src="x"]').length, 0),
        bold: roots.reduce((n, root) => n + [...root.querySelectorAll('b')].filter((b) => b.textContent === 'gras').length, 0),
        ran: window.__xss ?? null,
      };
    });
    // Covers parsed elements as well as executed code: no image, no bold text, and the flag still
    // unset.
    assert.deepEqual(rendered, { images: 0, bold: 0, ran: null });
    await assertCleanConsole(page);
  });

  // Each row gives the failing part, its address, the expected count line and the number of
  // sections. Without the catalogue even Léa's six badges are not counted, so 0 of 0; without the
  // statistics the figures and all 21 sections stay.
  for (const [failing, path, count, sections] of [
    ['the catalogue', '**/api/badges/available', 'Tu as débloqué 0 badges sur 0', 0],
    ['the statistics', '**/api/users/u-lea/stats', 'Tu as débloqué 6 badges sur 27', 21],
  ]) {
    it(`keeps the tab usable when ${failing} cannot be read`, async () => {
      const page = await openPage(env, { token: 'seed-token-u-lea' });
      openContexts.push(page.context());
      let refused = 0;
      await page.route(path, (route) => {
        refused++;
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"panne"}' });
      });
      await visit(env, page, '/tabs/badges');
      // Proves that the failure really happened. If the app asked another address, the route would
      // never answer and the checks below would test a healthy tab.
      await eventually(async () => refused > 0, { message: `no request for ${failing}` });
      // Every load of the tab has ended once the network is quiet.
      await page.waitForLoadState('networkidle');
      await readsText(tab(page, '.unlocked-count'), count);
      // Expected in both cases: without the catalogue or without the statistics there is no
      // challenge to show.
      await readsText(tab(page, '.no-challenges h3'), 'Aucun défi en cours 🌟');
      await switchView(page, 'category');
      assert.equal(await tab(page, 'ion-accordion').count(), sections);
      await assertCleanConsole(page);
    });
  }

  it('shows a second member who signs in only their own badges', async () => {
    // Signs in through the form and moves by taps alone, without another visit, so anything the
    // app kept in memory for the first member would show up for the second.
    const page = await openAs(null, '/auth/login');
    await signIn(page, 'lea@vorlane.test', PASSWORD);
    await visible(page, 'ion-tab-button[tab="badges"]').click();
    await readsText(tab(page, '.unlocked-count'), 'Tu as débloqué 6 badges sur 27');

    await visible(page, 'ion-tab-button[tab="profile"]').click();
    await visible(page, '.logout-button').click();
    await visible(page, 'ion-alert button').filter({ hasText: LOGOUT }).click();
    await eventually(async () => new URL(page.url()).pathname === '/auth/login', { message: 'back on the sign-in page' });
    await signIn(page, 'membre@vorlane.test', PASSWORD);
    await visible(page, 'ion-tab-button[tab="badges"]').click();
    await switchView(page, 'unlocked');
    await eventually(async () => (await cardNames(page)).includes('Touche-à-tout'), { message: "Camille's badges" });
    // The whole list is compared: "Pro du rebond", which Léa owns and Camille does not, would
    // appear here if the first member's badges were still around.
    assert.deepEqual(await cardNames(page), ['Premier pas', 'Habitué', 'Soutien', 'Touche-à-tout', 'Maison en chantier']);
    await assertCleanConsole(page);
  });
});
