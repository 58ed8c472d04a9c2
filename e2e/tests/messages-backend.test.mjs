// The e2e backend's answers for members and messages: who may read, write and listen to what.
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { io } from 'socket.io-client';
import { startBackend } from '../server/index.mjs';
import { eventually } from './harness.mjs';

let backend;
before(async () => {
  // Port 0 lets the system pick a free port, so addresses are always built from backend.url.
  backend = await startBackend({ port: 0, staticDir: null });
});
// The optional call covers a backend that failed to start.
after(() => backend?.close());
// Also makes new ids predictable: the conversation started below gets id 2 only while the seed's
// conversation 1 is the sole one.
beforeEach(() => fetch(`${backend.url}/__test/reset`, { method: 'POST' }));

/**
 * Reads every answer as JSON, refusals included. An empty object still counts as a body, so
 * marking as read sends "{}" with its content type.
 */
async function call(userId, method, path, body) {
  const res = await fetch(`${backend.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer seed-token-${userId}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: await res.json() };
}

describe('members and messages backend', () => {
  // Léa is in no conversation of the seed; conversation 1 is Camille's and Jordan's.
  for (const [name, method, path, body] of [
    ['read the messages', 'GET', '/messages/conversations/1'],
    ['send a message', 'POST', '/messages/conversations/1', { content: 'Intrusion' }],
    ['mark it read', 'POST', '/messages/conversations/1/read', {}],
    ['react to a message', 'POST', '/messages/2/react', { emoji: '👍' }],
    ['report a message', 'POST', '/messages/2/report', { reason: 'spam' }],
  ]) {
    // Reactions and reports name only message 2, not its conversation, so the backend has to work
    // out from the message who may act on it.
    it(`refuses a stranger to ${name} of a conversation`, async () => {
      const { status } = await call('u-lea', method, path, body);
      assert.equal(status, 403);
    });
  }

  it('refuses a deletion by anyone but the sender', async () => {
    // Camille takes part in the conversation but did not write message 2, so membership alone is
    // not enough. Her attempt comes first because Jordan's succeeds.
    assert.equal((await call('u-member', 'DELETE', '/messages/2')).status, 403);
    assert.equal((await call('u-friend', 'DELETE', '/messages/2')).status, 200);
  });

  it('refuses a new conversation with a member who does not accept messages', async () => {
    const refused = await call('u-member', 'POST', '/messages/conversations', { targetUserId: 'u-admin' });
    assert.equal(refused.status, 403);
    assert.equal(refused.body.code, 'PRIVATE_MESSAGES_DISABLED');
    const started = await call('u-member', 'POST', '/messages/conversations', { targetUserId: 'u-lea' });
    assert.deepEqual(started.body, { success: true, conversation: { id: 2 } });
  });

  it("answers a profile by the member's privacy flags", async () => {
    const open = await call('u-member', 'GET', '/users/u-friend');
    assert.equal(open.body.profile.isFollowing, true);
    assert.equal(open.body.profile.followersCount, 1);
    assert.ok(open.body.profile.stats);

    // Only showStats changes: the profile stays readable and loses just its stats.
    await fetch(`${backend.url}/__test/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ privacySettings: [{ userId: 'u-friend', showStats: false }] }),
    });
    assert.equal((await call('u-member', 'GET', '/users/u-friend')).body.profile.stats, undefined);

    const hidden = await call('u-member', 'GET', '/users/u-noah');
    // Comparing the whole body proves that the refusal carries no profile field.
    assert.deepEqual([hidden.status, hidden.body], [403, { success: false, message: 'Ce profil est privé', code: 'PRIVATE_PROFILE' }]);
    assert.equal((await call('u-member', 'GET', '/users/u-nobody')).status, 404);
  });

  it("keeps a stranger out of a conversation's room", async () => {
    // Resolves right after sending the join, without waiting for the server to handle it, so the
    // checks below have to poll.
    const joinAs = (userId) =>
      new Promise((resolve, reject) => {
        const socket = io(backend.url, { path: '/socket.io', transports: ['websocket'], auth: { token: `seed-token-${userId}` } });
        socket.on('connect', () => {
          socket.emit('join-conversation', 1);
          resolve(socket);
        });
        socket.on('connect_error', reject);
      });
    const sockets = [await joinAs('u-lea'), await joinAs('u-friend')];
    try {
      // A member without a listed socket gives an empty list, which the polling below treats as
      // not joined yet.
      const roomsOf = async (userId) =>
        (await (await fetch(`${backend.url}/__test/sockets`)).json()).find((s) => s.userId === userId)?.rooms ?? [];
      // Jordan's success shows that joining works at all, so Léa's absence from the room means a
      // refusal.
      await eventually(async () => (await roomsOf('u-friend')).includes('conversation:1'), {
        message: 'the member never joined',
      });
      // The stranger's join has been handled, the room left again in the same step.
      await eventually(async () =>
        (await (await fetch(`${backend.url}/__test/socket-events`)).json()).some(
          (e) => e.userId === 'u-lea' && e.event === 'join-conversation',
        ),
      );
      assert.ok(!(await roomsOf('u-lea')).includes('conversation:1'));
    } finally {
      // Runs even when a check fails, since open sockets would keep connections to the backend
      // alive.
      for (const s of sockets) s.close();
    }
  });
});
