// Reads and sends that fail: an error with a retry in place of an empty list, a refresh that fails
// keeping what was shown, refusals and lost connections said aloud with the typed text kept.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, control, eventually, assertCleanConsole, focusSteadily } from './harness.mjs';
import { assertAccessible, openAs, reads, toastShows, visible } from './members-steps.mjs';

const env = useApp();
/**
 * Shared with `openAs`, which receives it in each test; the cleanup below closes what it holds.
 */
const contexts = [];
const CONVERSATION = '/tabs/messages/conversation/1';
const LOAD_FAILED = 'Chargement impossible. Vérifie ta connexion et réessaie.';
const REFRESH_FAILED = "L'actualisation a échoué : ce qui est affiché n'est peut-être plus à jour.";
const OFFLINE = "Pas de connexion : rien n'a été envoyé. Ton texte est gardé, réessaie une fois en ligne.";

/**
 * Replaces the backend's reply to matching requests. With `times: 1` the first match uses it up
 * and a retry gets the real answer. It has to be set after any earlier read that would consume it.
 */
const answer = (override) => control(env).answer(override);
/**
 * Waits until the backend has logged at least `count` such requests. The exact path is compared
 * again because the log query also returns requests below that path.
 */
const answered = async (method, path, count) =>
  eventually(async () => (await control(env).requests(path)).filter((r) => r.method === method && r.path === path).length >= count, {
    message: `${method} ${path} not answered ${count} times`,
  });
/**
 * Returns at once with the toasts present now, without waiting. Use it after an awaited toast, to
 * show that another text is absent.
 */
const toastTexts = (page) => page.locator('ion-toast .toast-message').allTextContents();

/** The shared error line inside a screen: its text, once shown. */
async function showsLoadError(screen, text) {
  await reads(screen.locator('app-load-error .load-error-text'), text);
}
/**
 * Takes the screen or section, not the page, so that the button pressed belongs to the error being
 * tested. It does not wait for the new read.
 */
const retry = (screen) => screen.locator('app-load-error ion-button.load-retry').click();

describe('failed reads and sends', () => {
  beforeEach(() => control(env).reset());
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its contents, so the next test
    // starts with none. A context that fails to close is ignored, so cleanup cannot fail a test.
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });

  describe('conversation list', () => {
    const inbox = (page) => visible(page, 'app-messages');
    const rows = (page) => inbox(page).locator('ion-item.conversation-row');
    // Fires the refresher's event on its element in place of a finger's pull, so no gesture has to
    // be imitated.
    const pull = (page) =>
      inbox(page)
        .locator('ion-refresher')
        .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));

    it('keeps the rows through a refresh answered 500, says so, and the retry reads the list again', async () => {
      const page = await openAs(env, contexts, 'u-member', '/tabs/messages');
      // The first read must be over before the 500 is set; otherwise it would take the single
      // failure meant for the refresh.
      await eventually(async () => (await rows(page).count()) === 1, { message: 'seeded row' });
      await answer({ path: '/api/messages/conversations', status: 500, times: 1 });
      await control(env).clearRequests();
      await pull(page);
      await showsLoadError(inbox(page), REFRESH_FAILED);
      await reads(rows(page).locator('.row-name'), 'Jordan');
      assert.equal(await inbox(page).locator('.empty-state').count(), 0);

      await retry(inbox(page));
      await eventually(async () => (await inbox(page).locator('app-load-error').count()) === 0, { message: 'error stayed' });
      await reads(rows(page).locator('.row-name'), 'Jordan');
      // Two reads since the log was cleared: the refresh answered 500 and the retry. The exact
      // path keeps out requests for a single conversation.
      assert.equal((await control(env).requests('/api/messages/conversations')).filter((r) => r.path === '/api/messages/conversations').length, 2);
      await assertCleanConsole(page);
    });

    it('shows a failed first read as an error, never "Aucun message"', async () => {
      // Set before the page opens, because the list is read on entry, and without `times`, as no
      // later read needs to succeed here.
      await answer({ path: '/api/messages/conversations', status: 500 });
      const page = await openAs(env, contexts, 'u-member', '/tabs/messages');
      // With no rows on screen the text is that of a failed load, not that of a refresh that may
      // have left old rows.
      await showsLoadError(inbox(page), LOAD_FAILED);
      assert.equal(await inbox(page).locator('.empty-state').count(), 0);
      await assertAccessible(page);
    });
  });

  describe('conversation', () => {
    const screen = (page) => visible(page, 'app-conversation');
    const rows = (page) => screen(page).locator('.message-row');
    const input = (page) => screen(page).locator('ion-textarea textarea');
    // The bodies of the messages that reached the backend, including those it was told to refuse.
    const sentBodies = async () =>
      (await control(env).requests('/api/messages/conversations/1'))
        .filter((r) => r.method === 'POST' && r.path === '/api/messages/conversations/1')
        .map((r) => r.body);

    it('opened by its address with its first read answered 500, shows the error; the retry shows the messages', async () => {
      // Limited to GET because sending a message uses the same path with POST.
      await answer({ method: 'GET', path: '/api/messages/conversations/1', status: 500, times: 1 });
      const page = await openAs(env, contexts, 'u-member', CONVERSATION);
      await showsLoadError(screen(page), LOAD_FAILED);
      assert.equal(await rows(page).count(), 0);
      await assertAccessible(page);
      await retry(screen(page));
      await eventually(async () => (await rows(page).count()) === 2, { message: 'messages not shown' });
      assert.equal(await screen(page).locator('app-load-error').count(), 0);
    });

    it('keeps a failed reply a reply, so sending it again answers the same message', async () => {
      const page = await openAs(env, contexts, 'u-member', CONVERSATION);
      await rows(page).first().waitFor();
      // The bubble is focused and Enter pressed, so the action menu is opened from the keyboard.
      await focusSteadily(rows(page).filter({ hasText: 'Hello Camille' }).locator('.bubble'));
      await page.keyboard.press('Enter');
      await page.locator('app-conversation .action-overlay .menu-reply').click();
      await answer({ method: 'POST', path: '/api/messages/conversations/1', status: 500, times: 1 });
      await input(page).pressSequentially('Très bien !');
      await input(page).press('Enter');
      // The text stands in the input before the send as well, so checking it straight away would
      // prove nothing. Waiting for the logged POST ensures that what is read next follows the
      // attempt.
      await answered('POST', '/api/messages/conversations/1', 1);
      await eventually(async () => (await input(page).inputValue()) === 'Très bien !', { message: 'text not given back' });
      // The banner must survive the failure too: it shows that the next send is still a reply.
      await reads(screen(page).locator('.reply-banner .reply-content'), 'Hello Camille, ça va ?');

      await input(page).press('Enter');
      const reply = rows(page).filter({ hasText: 'Très bien !' });
      await reads(reply.locator('.reply-preview .reply-author'), 'Jordan');
      // Both attempts, the refused one and the repeat, must name message 2. A second body without
      // the id would mean the reply had become a plain message.
      assert.deepEqual(
        (await sentBodies()).map((b) => b.replyToId),
        [2, 2],
      );
    });

    it('says an offline send went nowhere and keeps the text; the send once online gives one message', async () => {
      const page = await openAs(env, contexts, 'u-member', CONVERSATION);
      await rows(page).first().waitFor();
      await page.context().setOffline(true);
      await input(page).pressSequentially('Tu es là ?');
      await input(page).press('Enter');
      await toastShows(page, OFFLINE);
      assert.equal(await input(page).inputValue(), 'Tu es là ?');
      // The unsent text must not appear as a message row either; it lives in the input alone.
      assert.equal(await rows(page).filter({ hasText: 'Tu es là ?' }).count(), 0);

      await page.context().setOffline(false);
      // Sends the text that was kept, without typing it again.
      await input(page).press('Enter');
      await rows(page).filter({ hasText: 'Tu es là ?' }).waitFor();
      await eventually(async () => (await input(page).inputValue()) === '', { message: 'input not emptied' });
      // One body in all: the offline attempt never reached the backend, and coming back online did
      // not send it a second time.
      assert.deepEqual((await sentBodies()).map((b) => b.content), ['Tu es là ?']);
      // After a reload the rows come from the server, so a count of 1 rules out a duplicate that
      // was stored but not shown.
      await page.reload();
      await rows(page).first().waitFor();
      assert.equal(await rows(page).filter({ hasText: 'Tu es là ?' }).count(), 1);
    });
  });

  describe('own profile', () => {
    const tab = (page) => visible(page, 'app-profile');

    it('shows a failed media read as an error with a retry, not "no media"', async () => {
      await answer({ path: '/api/upload/my-media', status: 500, times: 1 });
      const page = await openAs(env, contexts, 'u-member', '/tabs/profile');
      // The error is looked for inside the media section, so one shown elsewhere on the profile
      // would not count.
      await showsLoadError(tab(page).locator('.media-section'), LOAD_FAILED);
      assert.equal(await tab(page).locator('.media-empty').count(), 0);
      await retry(tab(page).locator('.media-section'));
      await eventually(async () => (await tab(page).locator('.media-card').count()) === 2, { message: 'media cards' });
    });

    it('tells an export answered with an empty body as a failure, never a success', async () => {
      // The status says success while the body is empty, so the page has to judge by the content
      // it received.
      await answer({ path: '/api/auth/export', status: 200, empty: true });
      const page = await openAs(env, contexts, 'u-member', '/tabs/profile');
      let downloads = 0;
      // The listener must be in place before the click, or a download could start unseen.
      page.on('download', () => (downloads += 1));
      await tab(page).locator('.export-button').click();
      await toastShows(page, "Erreur lors de l'export de vos données");
      assert.equal((await toastTexts(page)).some((t) => t.includes('exportées avec succès')), false);
      assert.equal(downloads, 0);
    });
  });

  describe('privacy settings', () => {
    it('shows a save answered 500 as an error in the danger colour, in view wherever the page is scrolled', async () => {
      // Limited to PUT, so the settings themselves still load and the toggles become usable.
      await answer({ method: 'PUT', path: '/api/privacy-settings', status: 500 });
      const page = await openAs(env, contexts, 'u-member', '/tabs/privacy-settings');
      const privacy = visible(page, 'app-privacy-settings');
      const toggle = privacy.locator('ion-toggle.toggle-allowPrivateMessages');
      // The toggles start disabled; a click before they are enabled would not change the setting.
      await eventually(async () => !(await toggle.evaluate((el) => el.disabled)), { message: 'toggles stay disabled' });
      await toggle.click();
      const line = privacy.locator('.status-line.status-error');
      await reads(line, 'Erreur lors de la sauvegarde');
      // Jumps to the top, with a duration of 0 so that no animation is running when the position
      // is measured.
      await privacy.locator('ion-content').evaluate((el) => el.scrollToTop(0));
      const inView = await line.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // The whole line must lie within the window. The height test is needed because an element
        // that is not displayed has a box of zeros, which would pass the other two.
        return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
      });
      assert.equal(inView, true, 'the error line is out of view');
      assert.equal(await line.locator('ion-icon').getAttribute('name'), 'alert-circle-outline');
      // A computed colour comes back in resolved form and cannot be compared with a variable's
      // name. The probe takes the danger shade in the same place and is read the same way. It is
      // read before removal, as a detached element has no computed colour.
      const [colour, danger] = await line.evaluate((el) => {
        const probe = document.createElement('span');
        probe.style.color = 'var(--ion-color-danger-shade)';
        el.parentElement.appendChild(probe);
        const expected = getComputedStyle(probe).color;
        probe.remove();
        return [getComputedStyle(el).color, expected];
      });
      assert.equal(colour, danger, 'the error line is not in the danger colour');
      // The setting was on and the click turned it off; as the save failed, the toggle must return
      // to on.
      await eventually(() => toggle.evaluate((el) => el.checked), { message: 'toggle not put back' });
    });
  });

  describe('moderation panel', () => {
    const panel = (page) => visible(page, 'app-moderation');
    const failRow = (page, id) => panel(page).locator(`.fail-row[data-fail-id="${id}"]`);

    it('shows a failed configuration read at entry as an error, not empty queues; the retry loads the panel', async () => {
      await answer({ path: '/api/admin/moderation/config', status: 500, times: 1 });
      const page = await openAs(env, contexts, 'u-moderator', '/moderation');
      await showsLoadError(panel(page), LOAD_FAILED);
      // Neither an empty queue nor the configuration card may show: both would suggest that the
      // panel had loaded.
      assert.equal(await panel(page).getByText('Aucun fail à modérer').count(), 0);
      assert.equal(await panel(page).locator('.config-card').count(), 0);
      await assertAccessible(page);
      await retry(panel(page));
      // The single retry must bring back both the queue and the configuration, so a row and the
      // card are awaited.
      await failRow(page, 24).waitFor();
      await panel(page).locator('.config-card').waitFor();
    });

    it('tells a refused status write with a danger toast and keeps the rows', async () => {
      const page = await openAs(env, contexts, 'u-moderator', '/moderation');
      await failRow(page, 24).waitFor();
      // Set once the row is there, and only for this fail's status write. The toast expected below
      // is the panel's general text, not the message in this body.
      await answer({ method: 'PUT', path: '/api/admin/fails/24/moderation', status: 403, body: { success: false, message: 'Accès refusé' } });
      await failRow(page, 24).getByRole('button', { name: 'Masquer' }).click();
      await toastShows(page, 'Erreur lors de la mise à jour du statut');
      assert.equal(await failRow(page, 24).count(), 1);
      // Compares whole toast texts, so it fails only if the success message itself is shown.
      assert.equal((await toastTexts(page)).includes('Fail masqué'), false);
    });
  });

  describe('comments', () => {
    it('shows the reason of a refused 1001-character comment and keeps the text', async () => {
      const page = await openAs(env, contexts, 'u-member', '/tabs/home');
      // Picked by its title, so the steps below stay within one card whatever its place in the
      // feed.
      const card = visible(page, 'app-home app-fail-card').filter({ has: page.locator('.fail-title', { hasText: 'Réveil raté' }) });
      await card.locator('button.comments-toggle').click();
      const thread = card.locator('app-comments-thread');
      await thread.locator('li.comment').first().waitFor();
      // One character over the limit of 1000 that the toast names, the smallest length that must
      // be refused.
      const long = 'a'.repeat(1001);
      await thread.locator('ion-textarea textarea').fill(long);
      await thread.locator('ion-button.publish').click();
      await toastShows(page, 'Le commentaire ne peut pas dépasser 1000 caractères');
      assert.equal(await thread.locator('ion-textarea textarea').inputValue(), long);
      // The long text must not have been added to the thread as a comment, even though it is still
      // in the field.
      assert.equal(await thread.locator('li.comment', { hasText: long }).count(), 0);
    });
  });
});
