// One conversation between two members in two browsers: sending, live delivery, read marks, typing,
// older pages, replies, and the long-press actions (reactions, copy, delete, report).
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, control, eventually, assertCleanConsole, focusSteadily, overlaysSoFar, pageRequests } from './harness.mjs';
import {
  MARKUP,
  apiAs,
  assertAccessible,
  assertNoInjection,
  openAs,
  reads,
  storedMessage,
  textOf,
  toastShows,
  visible,
} from './members-steps.mjs';

/**
 * Created once for the whole suite: the helpers and tests pass it to `control(env)`, so the seeded
 * data and the request log they check belong to the same server the pages talk to.
 */
const env = useApp();
/**
 * Handed to `openAs` with each page; `afterEach` closes the contexts found here and leaves the
 * array empty for the next test.
 */
const contexts = [];
const CONVERSATION = '/tabs/messages/conversation/1';

const screen = (page) => visible(page, 'app-conversation');
const rows = (page) => visible(page, 'app-conversation .message-row');
const ownRows = (page) => visible(page, 'app-conversation .message-row.own');
const partnerRows = (page) => visible(page, 'app-conversation .message-row.partner');
/**
 * `hasText` matches part of the text, so 'Hello Camille' finds "Hello Camille, ça va ?". The text
 * has to pick out a single row, or actions on the locator fail for matching several.
 */
const rowWith = (page, text) => rows(page).filter({ hasText: text });
const bubbleWith = (page, text) => rowWith(page, text).locator('.bubble');
const input = (page) => visible(page, 'app-conversation ion-textarea textarea');
const sendButton = (page) => visible(page, 'app-conversation ion-button.send-button');
const overlay = (page) => page.locator('app-conversation .action-overlay');
/**
 * `allTextContents` does not wait for anything to appear, so the tests wait for the overlay before
 * they read its entries.
 */
const menuEntries = (page) => overlay(page).locator('.action-menu button').allTextContents();
const alertButton = (page, text) => visible(page, 'ion-alert button.alert-button').filter({ hasText: text });

const channelsOf = async (userId) =>
  (await control(env).sockets()).filter((s) => s.userId === userId).map((s) => s.id);

/** Opens the seeded conversation as the member, once its messages show and a new channel is open. */
async function openConversation(userId) {
  // Read before the page opens: the same member may already have a channel from another page, and
  // a new one that opened first would be counted as an earlier one and waited for in vain.
  const earlier = new Set(await channelsOf(userId));
  const page = await openAs(env, contexts, userId, CONVERSATION);
  await rows(page).first().waitFor();
  // Messages on screen only prove that the page has read them over HTTP. A live event sent before
  // the channel is open would not reach this page.
  await eventually(async () => (await channelsOf(userId)).some((id) => !earlier.has(id)), {
    message: `no channel for ${userId}`,
  });
  return page;
}

/** Holds the mouse on the element for `holdMs` of the page's clock (faked from the first press on). */
async function longPress(page, locator, holdMs = 700) {
  // The clock goes in once for each page, at its first press, so the loading and the channel's
  // connection before it run on real time. Later presses on that page reuse the same clock.
  if (!clocked.has(page)) {
    await page.clock.install();
    clocked.add(page);
  }
  // The box is null for an element that is not visible, so callers make sure the bubble is drawn
  // before they press it.
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Fires the page's timers that fall due within `holdMs` while the button is still down. The
  // default 700 ms passes the 500 ms of a long press; the 150 ms of the short-press test does not.
  await page.clock.runFor(holdMs);
  await page.mouse.up();
}
/**
 * Declared below its user, which works because `longPress` runs only once the tests do. Being
 * weak, the set does not keep closed pages in memory.
 */
const clocked = new WeakSet();

/**
 * Reads the element's `disabled` property once, with no retry, so the state must have settled
 * before the call.
 */
const isDisabled = (locator) => locator.evaluate((button) => button.disabled);

describe('conversation', () => {
  // Fresh data lets the tests rely on fixed ids: message 1 is Camille's "Salut Jordan", message 2
  // is Jordan's "Hello Camille, ça va ?", and the next one stored gets 3.
  beforeEach(() => control(env).reset());
  afterEach(async () => {
    // `splice(0)` empties the array as it hands the contexts over. A close that fails is
    // swallowed, so it neither fails the hook nor cuts short the wait for the others.
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });

  it('sends with Enter, keeps Shift+Enter for a new line, delivers live and shows the read mark', async () => {
    const camille = await openConversation('u-member');
    const jordan = await openConversation('u-friend');
    // Opened by its address: no partner was handed over.
    await reads(screen(camille).locator('.partner-name'), 'Conversation');

    assert.equal(await isDisabled(sendButton(camille)), true);
    // Spaces alone do not count as a message: the button stays disabled and Enter leaves the one
    // seeded own row as it was.
    await input(camille).pressSequentially('   ');
    assert.equal(await isDisabled(sendButton(camille)), true);
    await input(camille).press('Enter');
    assert.equal(await ownRows(camille).count(), 1);

    // Clears the three spaces typed above, which would otherwise stand in front of 'ligne 1' in
    // the values compared below.
    await input(camille).fill('');
    await input(camille).pressSequentially('ligne 1');
    await input(camille).press('Shift+Enter');
    await input(camille).pressSequentially('ligne 2');
    assert.equal(await input(camille).inputValue(), 'ligne 1\nligne 2');
    assert.equal(await isDisabled(sendButton(camille)), false);
    await input(camille).press('Enter');

    await eventually(async () => (await ownRows(camille).count()) === 2, { message: 'not sent' });
    const sent = ownRows(camille).last();
    assert.equal(await sent.locator('.message-text').innerText(), 'ligne 1\nligne 2');
    assert.equal(await input(camille).inputValue(), '');
    await reads(sent.locator('.read-mark'), '✓');

    // Jordan has the conversation open: the message shows at once and he reads it.
    await eventually(async () => (await partnerRows(jordan).count()) === 2, { message: 'not delivered' });
    assert.equal(await partnerRows(jordan).last().locator('.message-text').innerText(), 'ligne 1\nligne 2');
    // Asks the server rather than Camille's screen. `readAt` on the newest message stays falsy
    // until Jordan's page has marked it read, and the reload below must come after that.
    await eventually(async () => (await apiAs(env, 'u-member', 'GET', '/messages/conversations/1')).body.messages.at(-1).readAt);

    // The reload draws the row again from the stored message, which now carries its read time, so
    // the single mark becomes a double one.
    await camille.reload();
    await reads(ownRows(camille).last().locator('.read-mark'), '✓✓');
    await assertCleanConsole(camille);
  });

  it('gives the text back when a send fails', async () => {
    const page = await openConversation('u-member');
    // The same address serves reading and sending, so only a POST gets the error and other methods
    // go on to the server.
    await page.route('**/api/messages/conversations/1', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' })
        : route.continue(),
    );
    await input(page).pressSequentially('Perdu ?');
    await input(page).press('Enter');
    await eventually(async () => (await input(page).inputValue()) === 'Perdu ?', { message: 'the text did not come back' });
    // The text is back in the field, so it must not stay in the list as if it had been sent. The
    // enabled button lets the member try again at once.
    assert.equal(await rowWith(page, 'Perdu ?').count(), 0);
    assert.equal(await isDisabled(sendButton(page)), false);
  });

  it('shows the partner typing and takes it away once the typing stops', async () => {
    const camille = await openConversation('u-member');
    const jordan = await openConversation('u-friend');

    // Sixteen keys 40 ms apart take about 0.6 s, well under the two seconds that end the signal,
    // so the typing counts as one stretch.
    await input(camille).pressSequentially('Je suis en train', { delay: 40 });
    await reads(screen(jordan).locator('.partner-typing'), "en train d'écrire…");
    await visible(jordan, 'app-conversation .typing-bubble').waitFor();
    // Two seconds after the last key the signal ends.
    await eventually(async () => (await screen(jordan).locator('.partner-typing').count()) === 0, {
      timeoutMs: 4000,
      message: 'the typing indicator stayed',
    });
    // The exact list shows that the sixteen keys sent one start and one stop, not a signal for
    // each key. Jordan's page has its own socket, hence the filter on the user.
    const signals = (await control(env).socketEvents())
      .filter((e) => e.userId === 'u-member' && e.event === 'typing')
      .map((e) => e.payload);
    assert.deepEqual(signals, [
      { conversationId: 1, isTyping: true },
      { conversationId: 1, isTyping: false },
    ]);
  });

  it('loads older messages on top with the oldest shown message as the cursor', async () => {
    // Ids run from 100 to 134 and ages from 600 down to 566 minutes. These messages have higher
    // ids than the seeded 1 and 2 but are older, so sorting by id would give a different order.
    const older = Array.from({ length: 35 }, (_, i) => storedMessage(100 + i, 1, i % 2 ? 'u-member' : 'u-friend', `Ancien ${i + 1}`, 600 - i));
    // The two seeded messages stay the newest.
    await control(env).seed({ messages: older });
    const page = await openConversation('u-member');
    await eventually(async () => (await rows(page).count()) === 30);
    // Of 37 messages the first page holds the newest 30: the two seeded ones and 28 of these,
    // 'Ancien 8' to 'Ancien 35'. The oldest shown is therefore 'Ancien 8', with id 107.
    await reads(rows(page).first().locator('.message-text'), 'Ancien 8');

    // Drops the first page's read from the log, so that only the request made by the click is
    // compared below.
    await control(env).clearRequests();
    await visible(page, 'app-conversation ion-button.load-older').click();
    await eventually(async () => (await rows(page).count()) === 37);
    await reads(rows(page).first().locator('.message-text'), 'Ancien 1');
    // The second page brought the remaining seven, 30 + 7 = 37. Nothing older is left to load, so
    // the button goes.
    assert.equal(await visible(page, 'app-conversation ion-button.load-older').count(), 0);
    const pages = await control(env).requests('/api/messages/conversations/1');
    assert.deepEqual(
      pages.filter((r) => r.method === 'GET').map((r) => r.query),
      [{ limit: '30', before: '107' }],
    );
  });

  it('opens the right menu on a long press, nothing on a short one, and sends a reply', async () => {
    const page = await openConversation('u-member');

    await longPress(page, bubbleWith(page, 'Hello Camille'), 150);
    // Well past the long press: a timer the release did not stop would have opened the actions.
    await page.clock.runFor(1000);
    assert.equal(await overlay(page).count(), 0);

    await longPress(page, bubbleWith(page, 'Hello Camille'));
    await overlay(page).waitFor();
    // The last entry depends on whose message it is: a partner's can be reported, an own one
    // deleted.
    assert.deepEqual((await menuEntries(page)).map((t) => t.trim()), ['Répondre', 'Copier', 'Signaler']);
    assert.equal(await overlay(page).locator('.emoji-button').count(), 12);
    await assertAccessible(page);
    // Playwright clicks the centre of an element by default; the position near the corner keeps
    // the click on the backdrop and off what is drawn over it.
    await visible(page, 'app-conversation .overlay-backdrop').click({ position: { x: 20, y: 20 } });
    await eventually(async () => (await overlay(page).count()) === 0);

    await longPress(page, bubbleWith(page, 'Salut Jordan'));
    await overlay(page).waitFor();
    assert.deepEqual((await menuEntries(page)).map((t) => t.trim()), ['Répondre', 'Copier', 'Supprimer']);
    await visible(page, 'app-conversation .overlay-backdrop').click({ position: { x: 20, y: 20 } });

    await longPress(page, bubbleWith(page, 'Hello Camille'));
    await overlay(page).locator('.menu-reply').click();
    await reads(visible(page, 'app-conversation .reply-banner .reply-content'), 'Hello Camille, ça va ?');
    // Checked before any typing, because `pressSequentially` focuses the field itself and would
    // hide that the screen had not moved the focus there.
    await eventually(async () => (await page.evaluate(() => document.activeElement?.tagName)) === 'TEXTAREA');
    await input(page).pressSequentially('Très bien !');
    await input(page).press('Enter');
    const reply = rowWith(page, 'Très bien !');
    await reads(reply.locator('.reply-preview .reply-author'), 'Jordan');
    await reads(reply.locator('.reply-preview .reply-content'), 'Hello Camille, ça va ?');
    assert.equal(await visible(page, 'app-conversation .reply-banner').count(), 0);
    // Marking the conversation as read is also a POST below this address; asking for `content`
    // keeps the sent messages only.
    const sent = (await control(env).requests('/api/messages/conversations/1')).filter((r) => r.method === 'POST' && r.body?.content);
    // `replyToId` is the id of the quoted message, 2 for "Hello Camille, ça va ?". The comparison
    // is strict, so `failRefId` has to be sent as null and not left out.
    assert.deepEqual(sent.map((r) => r.body), [{ content: 'Très bien !', failRefId: null, replyToId: 2 }]);
    await assertCleanConsole(page);
  });

  it('opens the actions from the keyboard and closes them with Escape', async () => {
    const page = await openConversation('u-member');
    await focusSteadily(bubbleWith(page, 'Hello Camille'));
    await page.keyboard.press('Enter');
    await overlay(page).waitFor();
    // Escape is pressed only once the focus has moved into the overlay. The comparison takes the
    // whole `className`, so a second class on the button would make this wait fail.
    await eventually(async () => (await page.evaluate(() => document.activeElement?.className)) === 'emoji-button');
    await page.keyboard.press('Escape');
    await eventually(async () => (await overlay(page).count()) === 0, { message: 'the actions stayed open' });
  });

  it('adds a reaction chip seen on both sides and copies a message', async () => {
    const camille = await openConversation('u-member');
    const jordan = await openConversation('u-friend');

    await longPress(camille, bubbleWith(camille, 'Hello Camille'));
    await overlay(camille).locator('.emoji-button').first().click();
    await reads(rowWith(camille, 'Hello Camille').locator('.reaction-chip'), '👍 1');
    assert.equal(await overlay(camille).count(), 0);
    // Jordan's page is not reloaded, so the chip can only have come to it live.
    await reads(rowWith(jordan, 'Hello Camille').locator('.reaction-chip'), '👍 1');

    await longPress(camille, bubbleWith(camille, 'Hello Camille'));
    await overlay(camille).locator('.menu-copy').click();
    await toastShows(camille, 'Message copié');
    // The clipboard holds the message text alone, without the author or the reaction chip added
    // above.
    assert.equal(await camille.evaluate(() => navigator.clipboard.readText()), 'Hello Camille, ça va ?');
  });

  it('deletes an own message after confirmation, and says so when the server refuses', async () => {
    const camille = await openConversation('u-member');
    const jordan = await openConversation('u-friend');

    await longPress(camille, bubbleWith(camille, 'Salut Jordan'));
    await overlay(camille).locator('.menu-delete').click();
    await reads(visible(camille, 'ion-alert .alert-message'), 'Supprimer ce message ?');
    await alertButton(camille, 'Annuler').click();
    await eventually(async () => (await visible(camille, 'ion-alert').count()) === 0);
    // Cancelling must leave the server untouched: no request for message 1 has been logged since
    // the reset.
    assert.equal((await control(env).requests('/api/messages/1')).length, 0);

    await longPress(camille, bubbleWith(camille, 'Salut Jordan'));
    await overlay(camille).locator('.menu-delete').click();
    await alertButton(camille, 'Supprimer').click();
    await reads(ownRows(camille).first().locator('.message-text'), 'Message supprimé');
    // The row stays in its place with a replacement text on both sides, which is why the first row
    // is still the one to look at.
    await reads(rows(jordan).first().locator('.message-text'), 'Message supprimé');

    // Sent through the API, this message is the third one stored after the reset, hence the id 3
    // in the route below.
    await apiAs(env, 'u-member', 'POST', '/messages/conversations/1', { content: 'Encore moi' });
    await camille.route('**/api/messages/3', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"success":false,"message":"Refusé"}' }),
    );
    // The message was not typed on this page and reaches it live, so its bubble has to be there
    // before the press can aim at it.
    await bubbleWith(camille, 'Encore moi').waitFor();
    await longPress(camille, bubbleWith(camille, 'Encore moi'));
    await overlay(camille).locator('.menu-delete').click();
    await alertButton(camille, 'Supprimer').click();
    await toastShows(camille, 'Impossible de supprimer ce message');
    // A refused deletion must leave the text as it was, not replace it ahead of the server's
    // answer.
    await reads(bubbleWith(camille, 'Encore moi').locator('.message-text'), 'Encore moi');
    // Long press on a deleted message opens nothing: the press ran 200 ms past its 500 ms.
    await longPress(camille, ownRows(camille).first().locator('.bubble'));
    assert.equal(await overlay(camille).count(), 0);
  });

  it('reports a partner message only once a reason is chosen', async () => {
    const page = await openConversation('u-member');
    await longPress(page, bubbleWith(page, 'Hello Camille'));
    await overlay(page).locator('.menu-report').click();
    await reads(visible(page, 'ion-alert .alert-title'), 'Signaler ce message');
    assert.deepEqual(
      (await visible(page, 'ion-alert .alert-radio-label').allTextContents()).map((t) => t.trim()),
      ['Spam', 'Harcèlement', 'Contenu inapproprié', 'Discours haineux', 'Autre'],
    );
    // Taken before the tap without a reason and compared again after it, so the check is that the
    // tap added no request.
    const answers = await pageRequests(page, '/api/messages/2/report');
    await alertButton(page, 'Signaler').click();
    // Without a reason the alert stays: the tap has been taken once the next one lands, and it
    // started no closing and no report.
    await visible(page, 'ion-alert button.alert-radio-button').filter({ hasText: 'Spam' }).click();
    assert.equal(await overlaysSoFar(page, { event: 'dismissing', tag: 'ion-alert' }), 0);
    assert.deepEqual(await pageRequests(page, '/api/messages/2/report'), answers);

    await alertButton(page, 'Signaler').click();
    await toastShows(page, 'Message signalé');
    const reports = await control(env).requests('/api/messages/2/report');
    // The report carries the value `spam`, not the French label of the button, and `details` is
    // sent as null.
    assert.deepEqual(reports.map((r) => r.body), [{ reason: 'spam', details: null }]);

    // Installed only after the successful report, so the same message can be reported again with a
    // failing answer.
    await page.route('**/api/messages/2/report', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
    );
    await longPress(page, bubbleWith(page, 'Hello Camille'));
    await overlay(page).locator('.menu-report').click();
    await visible(page, 'ion-alert button.alert-radio-button').filter({ hasText: 'Autre' }).click();
    await alertButton(page, 'Signaler').click();
    await toastShows(page, 'Erreur lors du signalement');
  });

  it("shows on the right a message the member sent from another device", async () => {
    const phone = await openConversation('u-member');
    // The member now has two channels; `openConversation` waits for one that was not there before,
    // so the phone's channel does not pass for the laptop's.
    const laptop = await openConversation('u-member');
    await input(laptop).pressSequentially("Depuis l'ordinateur");
    await input(laptop).press('Enter');
    await reads(ownRows(phone).last().locator('.message-text'), "Depuis l'ordinateur");
    // The side depends on the sender, not on the page that sent it: the phone did not send this
    // message and must still not draw it as the partner's.
    assert.equal(await partnerRows(phone).filter({ hasText: "Depuis l'ordinateur" }).count(), 0);
  });

  it('shows a message holding markup as text', async () => {
    const page = await openConversation('u-member');
    await apiAs(env, 'u-friend', 'POST', '/messages/conversations/1', { content: MARKUP });
    await reads(partnerRows(page).last().locator('.message-text'), MARKUP);
    // Runs after the text has shown, so the list examined already holds the message. The raw tags
    // must appear as characters and create no elements.
    await assertNoInjection(page, visible(page, 'app-conversation .message-list'));
    assert.equal(await textOf(partnerRows(page).last().locator('.message-text')), MARKUP);
  });
});
