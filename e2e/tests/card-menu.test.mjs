// The fail card's menu on the home feed: editing and deleting an own fail, reporting another's,
// and sharing through the system share or the card's own sheet, against the seeded e2e backend.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import {
  useApp, openPage, visit, visible, control, eventually, assertCleanConsole, accessibilityViolations, overlaysReached,
} from './harness.mjs';

const env = useApp();
/**
 * Set by openFeed, as each test opens one page; afterEach closes it.
 */
let context;
beforeEach(async () => {
  await control(env).reset();
});
afterEach(async () => {
  // Optional, because a test can fail before its page exists. Clearing the variable afterwards
  // keeps the next test's clean-up from closing an old context again.
  await context?.close();
  context = undefined;
});

// Seeded: fail 1 "Gâteau effondré" is Camille's (u-member); fail 2 "Réveil raté" is Jordan's, approved.
const OWN = 'Gâteau effondré';
const OTHERS = 'Réveil raté';

/** Another member's fail that moderation has not approved yet, first in the feed. */
function pendingFail(id, title) {
  // A null moderation_status marks the fail as not yet approved. The id sets the age: 100 was
  // created one minute ago and 101 two minutes ago, so two pending fails get different times. Ids
  // are meant to start at 100.
  return {
    id, user_id: 'u-friend', title, description: 'En attente de modération.', category: 'humour', image_url: null,
    is_anonyme: false, allow_comments: true, moderation_status: null,
    created_at: new Date(Date.now() - 60000 * (id - 99)).toISOString(), updated_at: new Date().toISOString(),
  };
}

/**
 * Opens the home feed as the given member and returns once a card is visible, so tests can go
 * straight to a menu. Permissions go to the browser context; initScript runs in the page before
 * the app's own code.
 */
async function openFeed({ member = 'u-member', permissions, initScript } = {}) {
  const page = await openPage(env, { token: `seed-token-${member}`, permissions });
  // Kept before anything that can fail, so afterEach closes the context even when the feed never
  // appears.
  context = page.context();
  // Outside share pages are never loaded: the app's window.open calls are recorded instead.
  await context.addInitScript(() => {
    window.__opened = [];
    window.open = (url, target, features) => {
      window.__opened.push({ url, target, features });
      return null;
    };
  });
  // Has to be registered before the visit: the share tests use it to put a navigator.share in
  // place before the app's code can look for one.
  if (initScript) await context.addInitScript(initScript);
  await visit(env, page, '/tabs/home');
  await visible(page, 'app-home app-fail-card').first().waitFor();
  return page;
}

/**
 * Finds a card by part of its title. It is looked up anew at each use, so the same call serves to
 * see a card go and come back.
 */
const card = (page, title) =>
  visible(page, 'app-home app-fail-card').filter({ has: page.locator('.fail-title', { hasText: title }) });
/**
 * The last sheet that is not hidden. During a closing animation that can still be the old one,
 * which is why openMenu waits first.
 */
const sheet = (page) => page.locator('ion-action-sheet:not(.overlay-hidden)').last();
const sheetEntries = async (page) =>
  (await sheet(page).locator('button.action-sheet-button').allInnerTexts()).map((t) => t.trim());
const toast = (page, text) => page.locator('ion-toast:not(.overlay-hidden)', { hasText: text });

async function openMenu(page, title) {
  // A sheet still closing after the last tap would be read as the new one.
  await sheetsGone(page);
  await card(page, title).locator('button.menu-button').click();
  // The entries are read without waiting in sheetEntries, so at least one has to be there before
  // this returns.
  await sheet(page).locator('button.action-sheet-button').first().waitFor();
}

/** Replaces the server's answers of the delete, report or share-link calls. */
const serverAnswers = (answers) =>
  fetch(`${env.url}/__test/fail-answers`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(answers) });
const tapEntry = (page, text) => sheet(page).locator('button.action-sheet-button', { hasText: text }).click();
/** Waits until no action sheet is left in the page, the last one's exit included. */
const sheetsGone = (page) =>
  eventually(async () => (await page.locator('ion-action-sheet').count()) === 0, { message: 'the last sheet never closed' });
/**
 * The path is compared exactly on top of the server's own selection; otherwise a query for
 * /api/fails/1 could also count calls such as /api/fails/100/report.
 */
const requestsTo = async (method, path) => (await control(env).requests(path)).filter((r) => r.method === method && r.path === path);


describe('menu of an own fail', () => {
  it('offers edit, delete, share and cancel, never report, and edit opens the composer on the fail', async () => {
    const page = await openFeed();
    await openMenu(page, OWN);
    // The whole list in order, so an added "Signaler" would fail here.
    assert.deepEqual(await sheetEntries(page), ['Modifier', 'Supprimer', 'Partager', 'Annuler']);
    assert.deepEqual(await accessibilityViolations(page), []);
    await tapEntry(page, 'Modifier');
    // Polled, since the tap returns before the app has changed its address. The fail's id travels
    // as a query parameter.
    await eventually(async () => {
      const url = new URL(page.url());
      return url.pathname === '/tabs/post-fail' && url.searchParams.get('failId') === '1';
    }, { message: `expected the composer on fail 1, at ${page.url()}` });
    await assertCleanConsole(page);
  });

  it('keeps the card when the confirmation is cancelled; confirming hides it at once and the reload lacks it', async () => {
    const page = await openFeed();
    await openMenu(page, OWN);
    await tapEntry(page, 'Supprimer');
    const confirm = toast(page, 'Voulez-vous vraiment supprimer ce fail ?');
    await confirm.locator('button.toast-button', { hasText: 'Annuler' }).click();
    // The same question is asked again below, so the first toast has to be gone before another one
    // is looked up by that text.
    await confirm.waitFor({ state: 'detached' });
    assert.equal(await card(page, OWN).count(), 1);
    // Cancelling must not send anything, not just leave the card in place.
    assert.deepEqual(await requestsTo('DELETE', '/api/fails/1'), []);

    // Hold the server's answer to see the card gone before it arrives.
    let release;
    // The resolver is kept outside, so the test decides when the deletion reaches the server.
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/api/fails/1', async (route) => {
      // Other methods on this address pass straight through; holding them too could block a read
      // the page needs.
      if (route.request().method() !== 'DELETE') return route.continue();
      await held;
      return route.continue();
    });
    // Drops what was recorded while the feed opened, so the checks below count calls made after
    // this point.
    await control(env).clearRequests();
    await openMenu(page, OWN);
    await tapEntry(page, 'Supprimer');
    await toast(page, 'Voulez-vous vraiment supprimer ce fail ?').locator('button.toast-button', { hasText: 'Supprimer' }).click();
    // The server has not even received the deletion at this point, so the card can only have been
    // hidden by the app itself.
    await eventually(async () => (await card(page, OWN).count()) === 0, { message: 'card hidden before the answer' });
    release();
    await toast(page, '✅ Fail supprimé définitivement').waitFor();
    const [deletion] = await requestsTo('DELETE', '/api/fails/1');
    // Checked first because the deletion's time is the starting point for counting reloads.
    assert.ok(deletion, 'DELETE sent');
    // The list was read again after the deletion and no longer holds the fail.
    const reloads = (await control(env).requests('/api/fails/anonymes')).filter((r) => r.method === 'GET' && r.at >= deletion.at);
    assert.equal(reloads.length, 1, 'the list was reloaded once');
    await page.unroute('**/api/fails/1');
    // Waits for a card to be shown, so that the missing one below is not simply due to an empty
    // list during the reload.
    await visible(page, 'app-home app-fail-card').first().waitFor();
    assert.equal(await card(page, OWN).count(), 0);
    await assertCleanConsole(page);
  });

  it('brings the card back with the server message when the deletion is refused', async () => {
    // Set before the page opens and lasting for this test; the reset before each test gives the
    // server its normal answers back.
    await serverAnswers({ delete: { status: 409, message: 'Suppression impossible pour le moment' } });
    const page = await openFeed();
    await openMenu(page, OWN);
    await tapEntry(page, 'Supprimer');
    await toast(page, 'Voulez-vous vraiment supprimer ce fail ?').locator('button.toast-button', { hasText: 'Supprimer' }).click();
    await toast(page, 'Suppression impossible pour le moment').waitFor();
    // Comes after the toast: the card was hidden at the confirmation, and the refusal has to bring
    // it back.
    await card(page, OWN).waitFor();
    // A refused deletion is not tried a second time on its own.
    assert.equal((await requestsTo('DELETE', '/api/fails/1')).length, 1);
  });
});

describe("menu of another member's fail", () => {
  it('offers only share and cancel on an approved fail', async () => {
    const page = await openFeed();
    await openMenu(page, OTHERS);
    // Reporting depends on moderation: this fail is approved, while the pending one in the next
    // test does get the "Signaler" entry.
    assert.deepEqual(await sheetEntries(page), ['Partager', 'Annuler']);
  });

  it('reports once with thanks, then offers the disabled "already reported" entry', async () => {
    await control(env).seed({ fails: [pendingFail(100, 'Fail en attente')] });
    const page = await openFeed();
    await openMenu(page, 'Fail en attente');
    assert.deepEqual(await sheetEntries(page), ['Partager', 'Signaler', 'Annuler']);
    await tapEntry(page, 'Signaler');
    await toast(page, 'Merci, ce fail a été signalé').waitFor();
    const reports = await requestsTo('POST', '/api/fails/100/report');
    // Counted again at the end of the test, so a second report sent through the disabled entry
    // would show up as 2.
    assert.equal(reports.length, 1);
    assert.deepEqual(reports[0].body, {});

    // The app remembers the report without a reload: the same page offers the changed entry the
    // next time the menu opens.
    await openMenu(page, 'Fail en attente');
    assert.deepEqual(await sheetEntries(page), ['Partager', 'Déjà signalé', 'Annuler']);
    const already = sheet(page).locator('button.action-sheet-button', { hasText: 'Déjà signalé' });
    assert.equal(await already.isDisabled(), true);
    // A disabled entry does nothing: the sheet stays and nothing is sent.
    await already.dispatchEvent('click');
    // The event is dispatched straight to the button because a normal click would wait for it to
    // become enabled. An entry that worked would have closed the sheet.
    assert.equal(await sheet(page).locator('button', { hasText: 'Déjà signalé' }).count(), 1);
    assert.equal((await requestsTo('POST', '/api/fails/100/report')).length, 1);
    await assertCleanConsole(page);
  });

  it('tells an already reported fail apart, and stays silent on an answer that is not a success', async () => {
    await control(env).seed({ fails: [pendingFail(100, 'Premier en attente'), pendingFail(101, 'Second en attente')] });
    const page = await openFeed();

    // The server counts this as a success but flags it, and the app has to pick another message
    // than the thanks.
    await serverAnswers({ report: { success: true, alreadyReported: true } });
    await openMenu(page, 'Premier en attente');
    await tapEntry(page, 'Signaler');
    await toast(page, 'Vous avez déjà signalé ce fail').waitFor();
    await openMenu(page, 'Premier en attente');
    assert.deepEqual(await sheetEntries(page), ['Partager', 'Déjà signalé', 'Annuler']);
    // Closes the sheet before the second half, which needs the menu of another card.
    await tapEntry(page, 'Annuler');

    // The HTTP call itself succeeds; only the body says no. This shows that the app reads the
    // success field and not just the status.
    await serverAnswers({ report: { success: false, message: 'Signalement refusé' } });
    await openMenu(page, 'Second en attente');
    // Prepared before the tap, as an answer that arrived earlier would not be seen.
    const answered = page.waitForResponse(
      (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/fails/101/report',
    );
    await tapEntry(page, 'Signaler');
    await answered;
    // The thanks would come with the entry turned to "Déjà signalé": the menu opened after the
    // answer still offers the report, and no thanks came with it.
    await openMenu(page, 'Second en attente');
    assert.deepEqual(await sheetEntries(page), ['Partager', 'Signaler', 'Annuler']);
    assert.equal(await toast(page, 'Merci').count(), 0);
  });
});

describe('sharing a fail', () => {
  const SHARE_TITLE = 'Réveil raté — Jordan sur Vorlane';
  // Title, blank line, story. The link is not part of it: it is appended on the clipboard and for
  // WhatsApp, and passed separately to X and to the system share.
  const SHARE_TEXT = `${SHARE_TITLE}\n\nTrois alarmes, zéro réveil. Arrivé au travail à 10 h.`;

  it('opens the own sheet without a system share; copying puts title, story and link on the clipboard', async () => {
    // The app needs leave to write to the clipboard and the test to read it back.
    const page = await openFeed({ permissions: ['clipboard-read', 'clipboard-write'] });
    await openMenu(page, OTHERS);
    await tapEntry(page, 'Partager');
    await sheet(page).locator('.action-sheet-title', { hasText: 'Partager ce fail' }).waitFor();
    assert.deepEqual(await sheetEntries(page), ['WhatsApp', 'Reddit', 'X (Twitter)', 'Facebook', 'Copier le lien', 'Annuler']);
    assert.deepEqual(await accessibilityViolations(page), []);
    // The link is requested when the sheet opens, before any network or the copy entry has been
    // chosen.
    const [link] = await requestsTo('POST', '/api/share/2');
    assert.ok(link, 'a link was asked of the server');

    await tapEntry(page, 'Copier le lien');
    await toast(page, 'Lien copié pour partage').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The story contains dots and other characters with a meaning in patterns, so they are escaped
    // to be matched literally. The link's last part is made up by the server, so just its form is
    // checked.
    assert.match(copied, new RegExp(`^${SHARE_TEXT.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\n${env.url}/share/[\\w-]+$`));
    // The sheet stays open after copying.
    assert.equal(await sheet(page).locator('button', { hasText: 'WhatsApp' }).count(), 1);
    await assertCleanConsole(page);
  });

  it('opens the four outside pages with the encoded values in a new window, without opener', async () => {
    const page = await openFeed();
    // Collects the recorded calls in the order of the loop; its length also tells how many windows
    // and share sheets to expect so far.
    const opened = [];
    for (const network of ['WhatsApp', 'Reddit', 'X (Twitter)', 'Facebook']) {
      await openMenu(page, OTHERS);
      await tapEntry(page, 'Partager');
      // Taps count once its entrance has ended.
      await overlaysReached(page, { tag: 'ion-action-sheet', header: 'Partager ce fail' }, opened.length + 1);
      await tapEntry(page, network);
      await eventually(async () => (await page.evaluate(() => window.__opened.length)) === opened.length + 1);
      opened.push((await page.evaluate(() => window.__opened.at(-1))));
      // A sheet that has not gone in time is not an error here, because openMenu waits for it
      // again before the next round.
      await sheet(page).waitFor({ state: 'detached' }).catch(() => undefined);
    }
    // Every share asks the server for a link.
    assert.equal((await requestsTo('POST', '/api/share/2')).length, 4);
    // Taken from the Facebook address, which carries nothing but the link. Comparing the other
    // three with it also shows that repeated shares of a fail get the same link.
    const link = new URL(opened[3].url).searchParams.get('u');
    assert.match(link, new RegExp(`^${env.url}/share/[\\w-]+$`));
    const [whatsapp, reddit, x, facebook] = opened.map((o) => new URL(o.url));
    // Here noopener keeps the opened page from reaching back into the app, and noreferrer keeps it
    // from learning the address it came from.
    assert.deepEqual(opened.map((o) => [o.target, o.features]), Array(4).fill(['_blank', 'noopener,noreferrer']));
    assert.equal(`${whatsapp.origin}${whatsapp.pathname}`, 'https://api.whatsapp.com/send');
    // WhatsApp takes a single text, so the link follows the story on its own line, whereas X gets
    // text and link as separate parameters.
    assert.equal(whatsapp.searchParams.get('text'), `${SHARE_TEXT}\n${link}`);
    assert.equal(`${reddit.origin}${reddit.pathname}`, 'https://www.reddit.com/submit');
    assert.deepEqual([reddit.searchParams.get('url'), reddit.searchParams.get('title')], [link, SHARE_TITLE]);
    assert.equal(`${x.origin}${x.pathname}`, 'https://twitter.com/intent/tweet');
    assert.deepEqual([x.searchParams.get('text'), x.searchParams.get('url')], [SHARE_TEXT, link]);
    assert.equal(`${facebook.origin}${facebook.pathname}`, 'https://www.facebook.com/sharer/sharer.php');
    // Encoded as URI components: the story's spaces travel as %20, never as "+".
    assert.ok(opened[0].url.includes('R%C3%A9veil%20rat%C3%A9'), opened[0].url);
  });

  it('hands title, text and the server link to the system share, and an own anonymous fail as "Anonyme"', async () => {
    const page = await openFeed({
      // Gives the page a system share that records the data and succeeds at once, which is what
      // makes the app skip its own sheet.
      initScript: () => {
        window.__shared = [];
        navigator.share = async (data) => {
          window.__shared.push(data);
        };
      },
    });
    await openMenu(page, OTHERS);
    await tapEntry(page, 'Partager');
    // The share runs after the server has answered with the link, so the recorded call has to be
    // waited for.
    await eventually(async () => (await page.evaluate(() => window.__shared.length)) === 1);
    const [shared] = await page.evaluate(() => window.__shared);
    assert.equal(shared.title, SHARE_TITLE);
    assert.equal(shared.text, SHARE_TEXT);
    assert.match(shared.url, new RegExp(`^${env.url}/share/[\\w-]+$`));
    // The menu's exit ends well after the share ran: an own sheet opened after it would be there.
    await sheetsGone(page);
    assert.equal(await page.locator('.action-sheet-title', { hasText: 'Partager ce fail' }).count(), 0, 'no own sheet after the system share');

    // Camille's anonymous fail 8 is shared under "Anonyme", even by its author.
    const anonymous = "J'ai dit";
    await card(page, 'Phrase en anglais').scrollIntoViewIfNeeded();
    await openMenu(page, 'Phrase en anglais');
    await tapEntry(page, 'Partager');
    await eventually(async () => (await page.evaluate(() => window.__shared.length)) === 2);
    // The second call is the one that matters here; the first belongs to Jordan's fail above.
    const second = (await page.evaluate(() => window.__shared))[1];
    assert.equal(second.title, 'Phrase en anglais — Anonyme sur Vorlane');
    // A piece of the story is enough: it shows that the text still goes along when the author's
    // name is withheld.
    assert.ok(second.text.includes(anonymous));
    await assertCleanConsole(page);
  });

  it('shows "Partage impossible" when the server answers without a link, and never shares the page address', async () => {
    // A success without any address in it, so the app cannot rely on the success field alone when
    // it shares.
    await serverAnswers({ shareLink: { success: true } });
    const page = await openFeed({
      initScript: () => {
        window.__shared = [];
        navigator.share = async (data) => {
          window.__shared.push(data);
        };
      },
    });
    await openMenu(page, OTHERS);
    await tapEntry(page, 'Partager');
    await toast(page, 'Partage impossible').waitFor();
    // The recorder stays empty: falling back to the feed's own address would have left an entry
    // here.
    assert.deepEqual(await page.evaluate(() => window.__shared), []);
  });
});
