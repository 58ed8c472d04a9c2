// The real-time channel catching up on connect: the open conversation joins its room once the
// socket is up and again after the server restarts, the unread badge is read again at connect,
// and live events match the conversation whatever form its id takes.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, control, eventually, assertCleanConsole, openPage, visit } from './harness.mjs';
import { openAs, reads, visible } from './members-steps.mjs';

const env = useApp();
const contexts = [];
const CONVERSATION = '/tabs/messages/conversation/1';
const ROOM = 'conversation:1';

const rows = (page) => visible(page, 'app-conversation .message-row');
const rowWith = (page, text) => rows(page).filter({ hasText: text });
const messagesBadge = (page) => visible(page, 'ion-tab-button[tab="messages"] ion-badge');

/** A message of Jordan's in the seeded conversation, with the fields the screen draws. */
const liveMessage = (id, content, changes = {}) => ({
  id, conversationId: 1, senderId: 'u-friend', senderDisplayName: 'Jordan', content, createdAt: new Date().toISOString(),
  ...changes,
});

/** The member's open connection that matches, waited for (a reconnection takes up to 3 s). */
const connectionOf = (userId, matches = () => true, message = `no connection of ${userId}`) =>
  eventually(async () => (await control(env).sockets()).find((s) => s.userId === userId && matches(s)), {
    timeoutMs: 10000,
    message,
  });

/** The member's connection that has joined the room, other than the `except` ones. */
const joinedConnection = (userId, except = []) =>
  connectionOf(userId, (s) => s.rooms.includes(ROOM) && !except.includes(s.id), `no connection of ${userId} in ${ROOM}`);

const joinsOf = async (userId) =>
  (await control(env).socketEvents()).filter(
    (e) => e.userId === userId && e.event === 'join-conversation' && String(e.payload) === '1',
  ).length;

describe('real-time channel on connect', () => {
  beforeEach(() => control(env).reset());
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });

  it('joins the room of a conversation opened by its address on a cold start, and again after the server restarts', async () => {
    const api = control(env);
    const page = await openAs(env, contexts, 'u-member', CONVERSATION);
    await rows(page).first().waitFor();
    const first = await joinedConnection('u-member');

    // Delivered to the room alone: only a connection that joined it shows the message.
    await api.emitToConversation(1, 'new-message', liveMessage(60, 'Dans la salle'));
    await reads(rowWith(page, 'Dans la salle').locator('.message-text'), 'Dans la salle');

    await api.restartSockets();
    await joinedConnection('u-member', [first.id]);
    await api.emitToConversation(1, 'new-message', liveMessage(61, 'Après le redémarrage'));
    await reads(rowWith(page, 'Après le redémarrage').locator('.message-text'), 'Après le redémarrage');
    // One join for each connection, none doubled by a join buffered before the socket was up.
    assert.equal(await joinsOf('u-member'), 2);
    await assertCleanConsole(page);
  });

  it('shows the unread count the server has once the channel connects after a cold start', async () => {
    // Jordan's seeded message is unread: the first read counts 1, then the screen marks it read.
    const page = await openPage(env, { token: 'seed-token-u-member' });
    contexts.push(page.context());
    const finished = (method, suffix) =>
      new Promise((resolve) =>
        page.on('requestfinished', (request) => {
          if (request.method() === method && new URL(request.url()).pathname.endsWith(suffix)) resolve();
        }),
      );
    const counted = finished('GET', '/messages/unread-count');
    const readMarked = finished('POST', '/messages/conversations/1/read');
    // The read mark lands after the first count, and the channel connects only once the server has
    // sent its "unread-count-update" to nobody: as on a phone whose socket comes up late.
    await page.route('**/api/messages/conversations/1/read', async (route) => {
      await counted;
      await route.continue();
    });
    let openChannel;
    const channelMayOpen = new Promise((resolve) => (openChannel = resolve));
    await page.routeWebSocket(/\/socket\.io\//, async (ws) => {
      await channelMayOpen;
      ws.connectToServer();
    });

    await visit(env, page, CONVERSATION);
    await reads(messagesBadge(page), '1');
    await readMarked;
    assert.equal((await control(env).sockets()).length, 0);
    openChannel();
    await connectionOf('u-member');
    await messagesBadge(page).waitFor({ state: 'detached', timeout: 10000 });
  });

  it('shows live events whose conversation and message ids come as text', async () => {
    const api = control(env);
    const page = await openAs(env, contexts, 'u-member', CONVERSATION);
    await rows(page).first().waitFor();
    await connectionOf('u-member');

    await api.emit('u-member', 'new-message', liveMessage('62', 'Id en texte', { conversationId: '1' }));
    await reads(rowWith(page, 'Id en texte').locator('.message-text'), 'Id en texte');
    await api.emit('u-member', 'typing', { conversationId: '1', isTyping: true });
    await reads(visible(page, 'app-conversation .partner-typing'), "en train d'écrire…");
    await api.emit('u-member', 'message-reaction', {
      conversationId: '1',
      messageId: 62,
      reactions: [{ emoji: '🔥', count: 1, reactedByMe: false }],
    });
    await reads(rows(page).last().locator('.reaction-chip'), '🔥 1');
    await api.emit('u-member', 'message-deleted', { conversationId: '1', messageId: 62 });
    await reads(rows(page).last().locator('.message-text'), 'Message supprimé');
  });
});
