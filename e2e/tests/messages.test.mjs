// The conversation list: its rows, the empty state, and the rows kept current from the real-time channel.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, control, eventually, assertCleanConsole } from './harness.mjs';
import {
  apiAs,
  assertAccessible,
  landsOn,
  openAs,
  reads,
  storedConversation,
  storedMessage,
  textOf,
  visible,
} from './members-steps.mjs';

/**
 * The tests act on this server in two ways, through the pages and through `apiAs`, which lets
 * another member write without a browser of their own.
 */
const env = useApp();
const contexts = [];

const rows = (page) => visible(page, 'app-messages ion-item.conversation-row');
const rowOf = (page, name) => rows(page).filter({ hasText: name });
/**
 * Returns the names present at that moment without waiting, so the tests poll it with `eventually`
 * until the list has the expected shape.
 */
const rowNames = (page) => rows(page).locator('.row-name').allTextContents();
const LONG_OWN_TEXT = 'Je te raconte mon fail de ce matin avec la machine à café du bureau';

describe('conversation list', () => {
  beforeEach(() => control(env).reset());
  afterEach(async () => {
    // Emptying the array while closing keeps a later test from closing the same contexts again,
    // and a failed close does not fail the test.
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });

  it('shows the empty state for a member without conversations', async () => {
    const page = await openAs(env, contexts, 'u-noah', '/tabs/messages');
    await reads(visible(page, 'app-messages .empty-state h2'), 'Aucun message');
    await reads(visible(page, 'app-messages .empty-state p'), 'Tes conversations apparaîtront ici');
    assert.equal(await rows(page).count(), 0);
    // Having no conversations is a normal answer, so no error toast may come with the empty state.
    assert.equal(await page.locator('ion-toast').count(), 0);
  });

  it('shows a failed read as an error with a retry, not as the empty state', async () => {
    // Starts on another tab so that the failing route is in place before the conversation list is
    // first read.
    const page = await openAs(env, contexts, 'u-noah', '/tabs/home');
    await page.route('**/api/messages/conversations?**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
    );
    // Loads the app afresh at the list's address. Routes belong to the page and survive the
    // navigation, so this read gets the 500.
    await page.goto(`${env.url}/tabs/messages`);
    await visible(page, 'app-messages app-load-error ion-button.load-retry').waitFor();
    assert.equal(await visible(page, 'app-messages .empty-state').count(), 0);
    assert.equal(await page.locator('ion-toast').count(), 0);
  });

  it('lists the rows in order, moves a row with a live message to the top and clears its badge once read', async () => {
    // Seeded before the page opens, so the first read already has it. The entry with only `id` and
    // `read_at` changes Jordan's existing message instead of adding one.
    await control(env).seed({
      conversations: [storedConversation(2, ['u-lea', 'u-member']), storedConversation(3, ['u-member', 'u-admin'], 72)],
      messages: [
        // Jordan's seeded message is read already, so that the row starts without a badge.
        { id: 2, read_at: new Date().toISOString() },
        storedMessage(3, 1, 'u-member', LONG_OWN_TEXT, 10, { readAt: new Date().toISOString() }),
        storedMessage(4, 2, 'u-lea', 'Tu viens dimanche ?', 5),
      ],
    });
    const page = await openAs(env, contexts, 'u-member', '/tabs/messages');
    await eventually(async () => (await rowNames(page)).length === 3);
    // The latest message comes first: Léa's is five minutes old and the one in Jordan's
    // conversation ten. The conversation with Alex has no message and comes last.
    assert.deepEqual(await rowNames(page), ['Léa', 'Jordan', 'Alex Admin']);

    // A locator is resolved again at each use, so this one still finds Jordan's row after it has
    // moved to the top.
    const jordan = rowOf(page, 'Jordan');
    // The text has 67 characters. The preview keeps 44, ending in "avec la m", then adds the
    // ellipsis; the own-message prefix, with its no-break space, is not counted in the 44.
    await reads(jordan.locator('.row-preview'), `Toi\u00a0: ${LONG_OWN_TEXT.slice(0, 44)}…`);
    // Ten minutes ago is still today, except in the day's first ten minutes: then it shows its date.
    const jordanToday = new Date(Date.now() - 10 * 60000).toDateString() === new Date().toDateString();
    assert.match(await textOf(jordan.locator('.row-time')), jordanToday ? /^\d\d:\d\d$/ : /^\d\d\/\d\d$/);
    assert.equal(await jordan.locator('.row-unread').count(), 0);
    await reads(rowOf(page, 'Léa').locator('.row-unread'), '1');
    // A conversation without messages shows an invitation to start in place of a preview.
    await reads(rowOf(page, 'Alex Admin').locator('.row-preview'), 'Démarrer la conversation');
    assert.match(await textOf(rowOf(page, 'Alex Admin').locator('.row-time')), /^\d\d\/\d\d$/);
    await assertAccessible(page);

    // Sent through the API while the list stays open, so only the live channel can move the row.
    await apiAs(env, 'u-friend', 'POST', '/messages/conversations/1', { content: 'Ça roule, et toi ?' });
    await eventually(async () => (await rowNames(page))[0] === 'Jordan', { message: 'the row did not move up' });
    // Jordan's row goes up and the other two keep their order, Léa still before Alex.
    assert.deepEqual(await rowNames(page), ['Jordan', 'Léa', 'Alex Admin']);
    await reads(jordan.locator('.row-preview'), 'Ça roule, et toi ?');
    // The earlier message was seeded as read, so the count is 1 for the new message alone.
    await reads(jordan.locator('.row-unread'), '1');

    // The same member reads it on another device: the badge goes on this one too.
    const other = await openAs(env, contexts, 'u-member', '/tabs/messages/conversation/1');
    await visible(other, 'app-conversation .message-row').first().waitFor();
    await eventually(async () => (await jordan.locator('.row-unread').count()) === 0, {
      message: 'the unread badge stayed',
    });
    // Reading one conversation must clear that badge only, not those of the other rows.
    assert.equal(await textOf(rowOf(page, 'Léa').locator('.row-unread')), '1');
    await assertCleanConsole(page);
  });

  it('reads the list again when a message comes for a conversation it does not show', async () => {
    const page = await openAs(env, contexts, 'u-member', '/tabs/messages');
    // The list has to be read before Léa starts her conversation; otherwise her row would come
    // with the first read and prove nothing about the second.
    await eventually(async () => (await rowNames(page)).length === 1);
    // The id comes from the answer, because the server chooses it when it creates the
    // conversation.
    const started = (await apiAs(env, 'u-lea', 'POST', '/messages/conversations', { targetUserId: 'u-member' })).body;
    await apiAs(env, 'u-lea', 'POST', `/messages/conversations/${started.conversation.id}`, { content: 'Coucou !' });
    await eventually(async () => (await rowNames(page))[0] === 'Léa', { message: 'no new row' });
    await reads(rowOf(page, 'Léa').locator('.row-preview'), 'Coucou !');
  });

  it('opens a conversation from its row with the partner in the header', async () => {
    const page = await openAs(env, contexts, 'u-member', '/tabs/messages');
    await rowOf(page, 'Jordan').click();
    await landsOn(page, '/tabs/messages/conversation/1');
    // Coming from the row, the screen is given the partner's name. Opened directly by its address,
    // the same conversation is headed 'Conversation'.
    await reads(visible(page, 'app-conversation .partner-name'), 'Jordan');
    await reads(visible(page, 'app-conversation .message-row.partner .message-text'), 'Hello Camille, ça va ?');
  });
});
