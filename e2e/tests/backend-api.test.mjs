// The e2e backend's REST answers: refusals, and writes that later reads must see.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import { startBackend } from '../server/index.mjs';

const PASSWORD = 'Courage2027!';
/**
 * These tokens are the seed's sessions. A test may end such a session or delete its account,
 * because the reset before each test makes the token usable again.
 */
const MEMBER = 'seed-token-u-member';
const FRIEND = 'seed-token-u-friend';
const MODERATOR = 'seed-token-u-moderator';
const ADMIN = 'seed-token-u-admin';
const SUPER = 'seed-token-u-super';

let backend;
before(async () => {
  // Without a static folder this server answers the API only. The static file tests at the end
  // start a second one with a folder of their own.
  backend = await startBackend({ staticDir: null });
});
after(() => backend.close());
// The reset goes over HTTP to the shared backend and the promise is returned, so the runner waits
// for it before the test starts. Tests may rely on seeded ids and counts because of this.
beforeEach(() => fetch(`${backend.url}/__test/reset`, { method: 'POST' }));

/**
 * Takes either a JSON body or a form. No content type is set for a form, since fetch has to add
 * the multipart boundary itself; setting the header by hand would leave the server unable to split
 * the parts.
 */
async function api(method, path, { token, body, form } = {}) {
  const headers = token ? { Authorization: `Bearer ${token}` } : {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(backend.url + path, { method, headers, body: form ?? (body === undefined ? undefined : JSON.stringify(body)) });
  // A response body can be read once, so it is taken as text and then parsed if possible. For a
  // picture the body stays null and the caller looks at type or text.
  const text = await res.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    /* not JSON: pictures */
  }
  return { status: res.status, body: json, type: res.headers.get('content-type'), text };
}

/**
 * Signs in with the seed's common password unless another is given. Each successful call opens a
 * further session, which the session test counts on.
 */
const signIn = (email, password = PASSWORD) => api('POST', '/api/auth/login', { body: { email, password } });

describe('refusals', () => {
  // [what, method, path, token, body, status, message part]
  const cases = [
    ['no token', 'GET', '/api/auth/profile', undefined, undefined, 401, 'Token manquant'],
    ['unknown token', 'GET', '/api/fails/anonymes', 'not-a-token', undefined, 401, 'Token invalide'],
    ['member on the admin dashboard', 'GET', '/api/admin/dashboard/stats', MEMBER, undefined, 403, 'administrateurs'],
    ['moderator on the member search', 'GET', '/api/admin/users?limit=30&offset=0', MODERATOR, undefined, 403, 'administrateurs'],
    ['member on the reported fails', 'GET', '/api/admin/fails/reported?threshold=1', MEMBER, undefined, 403, 'modération'],
    ['moderator on automatic moderation', 'GET', '/api/admin/moderation/settings', MODERATOR, undefined, 403, 'administrateurs'],
    ['role text "MOD" is no administrator', 'GET', '/api/admin/dashboard/stats', 'seed-token-u-mod', undefined, 403, ''],
    ['member writing the audit log', 'POST', '/api/logs/system', MEMBER, { level: 'info', message: 'x' }, 403, ''],
    ['deleting another member\'s fail', 'DELETE', '/api/fails/2', MEMBER, undefined, 403, 'propres fails'],
    ['following on behalf of someone else', 'POST', '/api/follows', MEMBER, { follower_id: 'u-friend', following_id: 'u-lea' }, 403, ''],
    ['unfollowing on behalf of someone else', 'DELETE', '/api/follows/u-friend/u-member', MEMBER, undefined, 403, ''],
    ['crediting another member\'s points', 'POST', '/api/users/u-friend/courage-points', MEMBER, { points: 10, reason: 'x' }, 403, ''],
    ['unlocking another member\'s badge', 'POST', '/api/users/u-friend/badges/first-fail/unlock', MEMBER, {}, 403, ''],
    ['another member\'s usage metrics', 'GET', '/api/metrics/usage?user_id=u-friend&days=30', MEMBER, undefined, 403, ''],
    ['moderator changing a role', 'PUT', '/api/admin/users/u-member', MODERATOR, { role: 'admin', reason: 'x' }, 403, ''],
    ['admin granting super admin', 'PUT', '/api/admin/users/u-member', ADMIN, { role: 'super_admin', reason: 'x' }, 403, 'super administrateur'],
    ['sign-in without password', 'POST', '/api/auth/login', undefined, { email: 'membre@vorlane.test' }, 400, 'password'],
    ['fail without description', 'POST', '/api/fails', MEMBER, { title: 'T', category: 'cuisine' }, 400, 'description'],
    ['fail of an unknown category', 'POST', '/api/fails', MEMBER, { title: 'T', description: 'D', category: 'Santé' }, 400, 'Catégorie'],
    ['fail with an outside media address', 'POST', '/api/fails', MEMBER, { title: 'T', description: 'D', category: 'sport', imageUrl: 'http://evil.test/x.jpg' }, 400, 'média'],
    ['unknown reaction kind', 'POST', '/api/fails/1/reactions', MEMBER, { reactionType: 'heart' }, 400, 'réaction'],
    ['unknown moderation status', 'PUT', '/api/admin/fails/1/moderation', MODERATOR, { status: 'deleted' }, 400, 'Statut'],
    ['status list without a status', 'GET', '/api/admin/comments/by-status', MODERATOR, undefined, 400, 'Statut'],
    ['partial points configuration', 'PUT', '/api/admin/points/config', ADMIN, { failCreate: 10 }, 400, 'manquants'],
    ['negative report threshold', 'PUT', '/api/admin/moderation/config', MODERATOR, { failReportThreshold: 0, commentReportThreshold: 1, panelAutoRefreshSec: 20 }, 400, 'seuils'],
    ['refresh period of no seconds', 'PUT', '/api/admin/moderation/config', MODERATOR, { failReportThreshold: 1, commentReportThreshold: 1, panelAutoRefreshSec: 0 }, 400, 'positif'],
    ['refresh period that is no number', 'PUT', '/api/admin/moderation/config', MODERATOR, { failReportThreshold: 1, commentReportThreshold: 1, panelAutoRefreshSec: 'vite' }, 400, 'positif'],
    ['severity above 1', 'PUT', '/api/admin/moderation/settings/1', ADMIN, { severity_threshold: 1.5 }, 400, 'severity'],
    ['e-mail switch without a boolean', 'PUT', '/api/admin/email/config', ADMIN, { enabled: 'yes' }, 400, 'enabled'],
    ['following oneself', 'POST', '/api/follows', MEMBER, { follower_id: 'u-member', following_id: 'u-member' }, 400, ''],
    ['too many points at once', 'POST', '/api/users/u-member/courage-points', MEMBER, { points: 1000, reason: 'x' }, 400, 'points'],
    ['an avatar that is not the member\'s', 'PATCH', '/api/upload/set-avatar', MEMBER, { avatarUrl: '/uploads/avatars/seed-avatar-lea.jpg' }, 400, 'Avatar'],
    ['batch without ids', 'POST', '/api/users/batch', MEMBER, {}, 400, 'user_ids'],
    ['unknown fail', 'GET', '/api/fails/9999', MEMBER, undefined, 404, 'Fail introuvable'],
    ['deleting an unknown fail', 'DELETE', '/api/fails/9999', MEMBER, undefined, 404, ''],
    ['reacting to an unknown fail', 'POST', '/api/fails/9999/reactions', MEMBER, { reactionType: 'courage' }, 404, ''],
    ['removing a reaction never given', 'DELETE', '/api/fails/2/reactions/laugh', MEMBER, undefined, 404, ''],
    ['statistics of an unknown member', 'GET', '/api/users/nobody/stats', MEMBER, undefined, 404, 'Utilisateur introuvable'],
    ['admin detail of an unknown member', 'GET', '/api/admin/users/nobody', ADMIN, undefined, 404, ''],
    ['parental decision on an unknown member', 'PUT', '/api/admin/users/nobody/parental-approve', ADMIN, {}, 404, ''],
    ['unknown session', 'DELETE', '/api/auth/sessions/sess-nope', MEMBER, undefined, 404, ''],
    ['unknown share token', 'GET', '/api/share/public/nope', undefined, undefined, 404, 'lien'],
    ['hidden fail to an outsider', 'GET', '/api/fails/25', MEMBER, undefined, 404, ''],
    ['somebody else\'s media', 'DELETE', '/api/upload/media/seed-avatar-lea.jpg', MEMBER, undefined, 403, ''],
    ['unfollowing someone not followed', 'DELETE', '/api/follows/u-member/u-noah', MEMBER, undefined, 404, ''],
    ['unknown moderation setting', 'PUT', '/api/admin/moderation/settings/99', ADMIN, { enabled: 0 }, 404, ''],
    ['moderating an unknown comment', 'PUT', '/api/admin/comments/99/moderation', MODERATOR, { status: 'hidden' }, 404, 'Commentaire introuvable'],
  ];
  // One test per row, so every refusal is reported under its own name and starts from a fresh
  // seed. Rows can be added or moved freely, as none depends on a write made by another.
  for (const [what, method, path, token, body, status, message] of cases) {
    it(`${what}: ${status}`, async () => {
      const res = await api(method, path, { token, body });
      assert.equal(res.status, status, JSON.stringify(res.body));
      // The optional chaining turns an answer that is not JSON into undefined, which differs from
      // false and so fails the check with a readable message.
      assert.equal(res.body?.success, false);
      // The message part becomes a regular expression without escaping. Plain words work as they
      // are; a part with a dot or a bracket would need a backslash.
      assert.match(res.body.message, new RegExp(message));
    });
  }

  // The same calls go through for the roles that may make them.
  const allowed = [
    ['moderator on the reported fails', '/api/admin/fails/reported?threshold=1', MODERATOR],
    ['role text "MOD" on the reported fails', '/api/admin/fails/reported?threshold=1', 'seed-token-u-mod'],
    ['role text "Admin" on the dashboard', '/api/admin/dashboard/stats', 'seed-token-u-Admin'],
    ['role text "owner" on the dashboard', '/api/admin/dashboard/stats', 'seed-token-u-owner'],
    ['role text "moderator_admin" on the dashboard', '/api/admin/dashboard/stats', 'seed-token-u-moderator_admin'],
    ['role text "moderator_admin" on the member search', '/api/admin/users?limit=30&offset=0', 'seed-token-u-moderator_admin'],
    ['role text "moderator_admin" on automatic moderation', '/api/admin/moderation/settings', 'seed-token-u-moderator_admin'],
    ['super admin on automatic moderation', '/api/admin/moderation/settings', SUPER],
    ['the badge catalogue without an account', '/api/badges/available', undefined],
  ];
  // The counterpart of the refusals: it shows that the 403 answers depend on the role and not on
  // the path. Several rows use role texts in unusual spelling, since accounts may carry "Admin",
  // "owner" or "moderator_admin" and must still be recognised.
  for (const [what, path, token] of allowed) {
    it(`${what}: 200`, async () => assert.equal((await api('GET', path, { token })).status, 200));
  }
});

describe('sign-in', () => {
  // [who, e-mail, password, status, error, code]
  const refusals = [
    ['wrong password', 'membre@vorlane.test', 'nope', 401, 'Invalid credentials', 'INVALID_CREDENTIALS'],
    ['unknown address', 'personne@vorlane.test', PASSWORD, 401, 'Invalid credentials', 'INVALID_CREDENTIALS'],
    ['unconfirmed e-mail', 'nonconfirme@vorlane.test', PASSWORD, 403, 'Email not confirmed', 'EMAIL_NOT_CONFIRMED'],
    ['minor awaiting a parent', 'mineur@vorlane.test', PASSWORD, 403, 'parent', 'PARENTAL_CONSENT_PENDING'],
    ['suspended account', 'suspendu@vorlane.test', PASSWORD, 403, 'suspendu', 'ACCOUNT_SUSPENDED'],
  ];
  // A wrong password and an unknown address share status, text and code, so the answer does not
  // reveal which addresses exist. The other three rows use the right password and are stopped by
  // the state of the account, each with its own code for the app to act on.
  for (const [who, email, password, status, error, code] of refusals) {
    it(`refuses a ${who}`, async () => {
      const res = await signIn(email, password);
      assert.equal(res.status, status);
      assert.match(res.body.error, new RegExp(error));
      assert.equal(res.body.code, code);
      // A refusal must not carry a token along, even where the password was correct and only the
      // account's state stands in the way.
      assert.equal(res.body.token, undefined);
    });
  }

  it('issues a fresh token that reads the profile, and logs the sign-in', async () => {
    const res = await signIn(' Membre@Vorlane.test ');
    assert.equal(res.status, 200);
    assert.equal(res.body.user.id, 'u-member');
    assert.equal(res.body.user.password, undefined);
    // The new token must differ from the seeded one, so that each sign-in is a session of its own
    // and can be revoked separately.
    assert.notEqual(res.body.token, MEMBER);
    const profile = await api('GET', '/api/auth/profile', { token: res.body.token });
    assert.equal(profile.body.data.displayName, 'Camille');
    // The profile answer carries the preferences twice, at the top and inside data; both places
    // have to agree.
    assert.deepEqual(profile.body.preferences, profile.body.data.preferences);
    const logs = await api('GET', '/api/admin/logs/list?limit=5&action=user_login&userId=u-member', { token: ADMIN });
    // The five-second limit rules out older sign-ins of the same member, which would satisfy the
    // filter without this one having been logged.
    assert.ok(logs.body.logs.some((l) => Date.now() - Date.parse(l.created_at) < 5000));
  });

  it('lets the minor in once an administrator approves, and only once', async () => {
    // A function and not a stored promise, because the call is made twice: the first approves with
    // 200, the second finds nothing waiting and gives 409.
    const approve = () => api('PUT', '/api/admin/users/u-minor/parental-approve', { token: ADMIN, body: {} });
    assert.equal((await approve()).status, 200);
    assert.equal((await signIn('mineur@vorlane.test')).status, 200);
    assert.equal((await approve()).status, 409);
    // Revoking puts the account back to waiting: the same sign-in that succeeded after the
    // approval is refused again with the code for a missing consent.
    assert.equal((await api('PUT', '/api/admin/users/u-minor/parental-revoke', { token: ADMIN, body: {} })).status, 200);
    assert.equal((await signIn('mineur@vorlane.test')).body.code, 'PARENTAL_CONSENT_PENDING');
  });
});

describe('fails and reactions', () => {
  it('shows a new fail first in the feed and counts it in the statistics', async () => {
    // Read before the creation so that the test checks a rise of one and does not depend on how
    // many fails the member has in the seed.
    const before = (await api('GET', '/api/users/u-member/stats', { token: MEMBER })).body.stats.total_fails;
    const created = await api('POST', '/api/fails', {
      token: MEMBER,
      body: { title: ' Clés oubliées ', description: 'Enfermé dehors.', category: 'santé', imageUrl: null, is_anonyme: false, allow_comments: false },
    });
    assert.equal(created.status, 201);
    // The title was sent with a space at each end and must be stored trimmed.
    assert.equal(created.body.fail.title, 'Clés oubliées');
    // Read by another member, which shows that the new fail is visible to others and not just to
    // its author.
    const feed = await api('GET', '/api/fails/anonymes?limit=20&offset=0', { token: FRIEND });
    assert.equal(feed.body.fails.length, 20);
    assert.equal(feed.body.fails[0].id, created.body.fail.id);
    // The request says allow_comments and the feed answers allowComments; a false value must
    // survive the change of name and not turn into a default.
    assert.equal(feed.body.fails[0].allowComments, false);
    const after = (await api('GET', '/api/users/u-member/stats', { token: MEMBER })).body.stats.total_fails;
    assert.equal(after, before + 1);
  });

  it('pages the feed without repeating a fail', async () => {
    const first = await api('GET', '/api/fails/anonymes?limit=20&offset=0', { token: MEMBER });
    const second = await api('GET', '/api/fails/anonymes?limit=20&offset=20', { token: MEMBER });
    const ids = [...first.body.fails, ...second.body.fails].map((f) => f.id);
    // A fail that appeared on both pages would make the set smaller than the list. The second page
    // being short of 20 shows that the paging reaches its end.
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(second.body.fails.length < 20);
  });

  it('hides an anonymous author from others but not from the author', async () => {
    const mine = (await api('GET', '/api/fails/8', { token: MEMBER })).body.fail;
    const theirs = (await api('GET', '/api/fails/8', { token: FRIEND })).body.fail;
    assert.equal(mine.authorId, 'u-member');
    // Both spellings of the author's id must be missing for other members. Masking the name alone
    // would still allow the author to be looked up.
    assert.equal(theirs.authorId, undefined);
    assert.equal(theirs.user_id, undefined);
    assert.equal(theirs.authorName, 'Anonyme');
  });

  it('keeps one reaction per member and fail, and the summary follows', async () => {
    // Adding is also how a reaction is changed: a second kind replaces the first instead of
    // standing beside it.
    const add = (type) => api('POST', '/api/fails/2/reactions', { token: MEMBER, body: { reactionType: type } });
    // u-member already left "empathy" on fail 2 in the seed.
    const changed = await add('courage');
    assert.equal(changed.body.data.action, 'updated');
    // Empathy falls to 0 and courage rises to 1, while the one laugh comes from someone else. The
    // total stays 2, and removing courage below leaves 1.
    assert.deepEqual(changed.body.data.summary.counts, { courage: 1, empathy: 0, laugh: 1, support: 0 });
    assert.equal(changed.body.data.summary.userReaction, 'courage');
    const own = await api('GET', '/api/fails/2/reactions', { token: MEMBER });
    assert.deepEqual(own.body.data.reactions.map((r) => r.type), ['courage']);
    const removed = await api('DELETE', '/api/fails/2/reactions/courage', { token: MEMBER });
    assert.equal(removed.body.data.summary.totalCount, 1);
    assert.equal((await api('GET', '/api/fails/2/reactions', { token: MEMBER })).body.data.userReaction, null);
  });

  it('tells the author about a reaction from someone else over the real-time channel', async () => {
    const socket = io(backend.url, { path: '/socket.io', transports: ['websocket'], auth: { token: FRIEND } });
    try {
      // Without the wait for the connection the reaction could be sent while nobody listens. A
      // refused connection rejects here at once instead of leaving the test waiting.
      await new Promise((ok, fail) => socket.once('connect', ok).once('connect_error', fail));
      // Listening starts before the reaction is posted, since the notice may arrive before the
      // answer to the POST does.
      const notice = new Promise((ok) => socket.once('notification:new_reaction', ok));
      await api('POST', '/api/fails/10/reactions', { token: 'seed-token-u-lea', body: { reactionType: 'support' } });
      const payload = await notice;
      assert.deepEqual([payload.failId, payload.reactionType, payload.fromUserId], [10, 'support', 'u-lea']);
    } finally {
      // Closed even when a check fails, so that no open connection is left behind on the shared
      // server.
      socket.close();
    }
  });

  it('counts a report once and lists the fail for moderators', async () => {
    // The second report by the same member is accepted but not counted: one report is enough for
    // threshold 1 and not for threshold 2. The threshold therefore means "at least this many".
    const report = () => api('POST', '/api/fails/3/report', { token: MEMBER, body: { reason: 'spam' } });
    assert.equal((await report()).body.alreadyReported, false);
    assert.equal((await report()).body.alreadyReported, true);
    const items = (await api('GET', '/api/admin/fails/reported?threshold=1', { token: MODERATOR })).body.items;
    assert.equal(items.find((i) => i.fail_id === 3).reports, 1);
    const strict = (await api('GET', '/api/admin/fails/reported?threshold=2', { token: MODERATOR })).body.items;
    assert.equal(strict.some((i) => i.fail_id === 3), false);
  });

  it('takes a hidden fail out of the feed, keeps it for its author and lists it as hidden', async () => {
    assert.equal((await api('PUT', '/api/admin/fails/24/moderation', { token: MODERATOR, body: { status: 'hidden' } })).status, 200);
    // Written for several readers because the answer depends on who asks: fail 24 belongs to
    // u-friend, who keeps seeing it while u-member no longer does.
    const feedIds = async (token) => (await api('GET', '/api/fails/anonymes?limit=100', { token })).body.fails.map((f) => f.id);
    assert.equal((await feedIds(MEMBER)).includes(24), false);
    assert.equal((await feedIds(FRIEND)).includes(24), true);
    const hidden = (await api('GET', '/api/admin/fails/by-status?status=hidden', { token: MODERATOR })).body.items;
    assert.ok(hidden.some((i) => i.fail_id === 24));
    const reported = (await api('GET', '/api/admin/fails/reported?threshold=1', { token: MODERATOR })).body.items;
    assert.equal(reported.some((i) => i.fail_id === 24), false);
  });

  it('lists a hidden comment as hidden, and takes it and an approved one out of the reported list', async () => {
    // Sorted with a numeric comparison, because the default sort compares as text and would put 10
    // before 7.
    const ids = (res) => res.body.items.map((i) => i.comment_id).sort((a, b) => a - b);
    const reported = async () => ids(await api('GET', '/api/admin/comments/reported?threshold=1', { token: MODERATOR }));
    assert.deepEqual(await reported(), [7, 9]);
    const hide = await api('PUT', '/api/admin/comments/7/moderation', { token: MODERATOR, body: { status: 'hidden' } });
    assert.deepEqual([hide.body.comment_id, hide.body.status], [7, 'hidden']);
    // Comment 8 was already hidden in the seed, so hiding 7 gives both. Comment 9 is still waiting
    // at this point and is settled by the approval that follows.
    assert.deepEqual(ids(await api('GET', '/api/admin/comments/by-status?status=hidden', { token: MODERATOR })), [7, 8]);
    // Approving settles the comment's reports: it stays approved but is no longer listed as reported.
    assert.equal((await api('PUT', '/api/admin/comments/9/moderation', { token: MODERATOR, body: { status: 'approved' } })).status, 200);
    assert.deepEqual(await reported(), []);
  });

  it('deletes an own fail, answers 404 for it afterwards and tells its share link\'s visitors it was deleted', async () => {
    assert.equal((await api('DELETE', '/api/fails/1', { token: MEMBER })).status, 200);
    assert.equal((await api('GET', '/api/fails/1', { token: MEMBER })).status, 404);
    const shared = await api('GET', '/api/share/public/partage-gateau');
    // The link still exists, so the answer is 200 with success false and no fail, in contrast to
    // the 404 for a token that was never issued. A visitor's page can then explain the deletion.
    assert.deepEqual([shared.status, shared.body.success, shared.body.fail], [200, false, undefined]);
    assert.match(shared.body.message, /supprimé/);
  });

  it('shares a fail publicly without an account, masking an anonymous author', async () => {
    const link = await api('POST', '/api/share/8', { token: MEMBER, body: {} });
    // The token is whatever follows /share/ in the address. The next line rebuilds the address
    // from it, which also checks that the link starts with this server's own address.
    const token = link.body.url.split('/share/')[1];
    assert.equal(link.body.url, `${backend.url}/share/${token}`);
    const shared = await api('GET', `/api/share/public/${token}`);
    assert.equal(shared.status, 200);
    // The author is an object with blank fields and not absent, so a page can read its name in the
    // same way for every shared fail.
    assert.deepEqual(shared.body.fail.author, { id: '', name: 'Anonyme', avatar: '' });
    assert.equal((await api('POST', '/api/share/8', { token: MEMBER, body: {} })).body.url, link.body.url);
    const stats = (await api('GET', '/api/admin/share/stats', { token: ADMIN })).body.stats;
    // Two links exist in the seed and this test adds one. Sharing fail 8 a second time returned
    // the same address and so must not raise the count to four.
    assert.equal(stats.totalLinks, 3);
  });
});

describe('members, follows and badges', () => {
  it('follows, reads the follow and unfollows', async () => {
    // This endpoint answers with a bare true or false and not with an object, so the body itself
    // is compared; the follower count below is a bare number in the same way.
    const isFollowing = async () => (await api('GET', '/api/follows/u-member/u-noah', { token: MEMBER })).body;
    assert.equal(await isFollowing(), false);
    assert.equal((await api('POST', '/api/follows', { token: MEMBER, body: { follower_id: 'u-member', following_id: 'u-noah' } })).status, 201);
    // Repeating a follow is a conflict and not a silent success. The follower count of 1 shows
    // that the repeat was not stored.
    assert.equal((await api('POST', '/api/follows', { token: MEMBER, body: { follower_id: 'u-member', following_id: 'u-noah' } })).status, 409);
    assert.equal(await isFollowing(), true);
    assert.equal((await api('GET', '/api/users/u-noah/followers/count', { token: FRIEND })).body, 1);
    const following = (await api('GET', '/api/users/u-member/following', { token: MEMBER })).body.map((f) => f.following_id);
    assert.ok(following.includes('u-noah'));
    const feed = (await api('GET', '/api/follows/feed?page=1&limit=50', { token: MEMBER })).body.data.fails;
    assert.ok(feed.some((f) => f.authorId === 'u-noah'));
    // Anonymous fails are kept out of the feed of followed members, since appearing there would
    // narrow down who wrote them.
    assert.equal(feed.some((f) => f.is_anonyme), false);
    assert.equal((await api('DELETE', '/api/follows/u-member/u-noah', { token: MEMBER })).status, 200);
    assert.equal(await isFollowing(), false);
  });

  it('saves profile changes and refuses a name already taken', async () => {
    const saved = await api('PUT', '/api/auth/profile', { token: MEMBER, body: { displayName: 'Camille B', bio: 'Nouvelle bio' } });
    assert.equal(saved.body.data.displayName, 'Camille B');
    const profile = (await api('GET', '/api/auth/profile', { token: MEMBER })).body.data;
    assert.equal(profile.bio, 'Nouvelle bio');
    // Another member is called Jordan, so the refusal shows that names are compared without regard
    // to case.
    const taken = await api('PUT', '/api/auth/profile', { token: MEMBER, body: { displayName: 'jordan' } });
    assert.equal(taken.status, 409);
  });

  it('unlocks a badge whose requirement is met and refuses one that is not', async () => {
    // The server checks the requirement itself and does not rely on the caller: the same request
    // succeeds for one badge and gives 409 for another. A badge already owned is no error, it
    // answers with alreadyUnlocked.
    const unlock = (id) => api('POST', `/api/users/u-member/badges/${id}/unlock`, { token: MEMBER, body: {} });
    assert.equal((await unlock('explorer')).body.success, true);
    const refused = await unlock('commentator');
    assert.equal(refused.status, 409);
    assert.equal(refused.body.success, false);
    const owned = (await api('GET', '/api/users/me/badges', { token: MEMBER })).body.badges.map((b) => b.id);
    assert.ok(owned.includes('explorer'));
    assert.equal(owned.includes('commentator'), false);
    assert.equal((await unlock('explorer')).body.alreadyUnlocked, true);
  });

  it('credits the courage points of a new fail to the member', async () => {
    const before = (await api('GET', '/api/users/u-member/stats', { token: MEMBER })).body.stats.courage_points;
    // The credit is a request of its own, separate from creating the fail, and no fail is created
    // here. The rise of exactly 10 is what the caller asked for.
    await api('POST', '/api/users/u-member/courage-points', { token: MEMBER, body: { points: 10, reason: "Création d'un fail" } });
    const after = (await api('GET', '/api/users/u-member/stats', { token: MEMBER })).body.stats.courage_points;
    assert.equal(after, before + 10);
  });

  it('shows e-mail addresses in a batch only to administrators', async () => {
    const rows = async (token) => (await api('POST', '/api/users/batch', { token, body: { user_ids: ['u-friend', 'nobody'] } })).body.users;
    // The unknown id 'nobody' is left out of the answer and causes no error, so the result can be
    // shorter than the list of ids sent.
    assert.deepEqual((await rows(MEMBER)).map((u) => [u.id, u.email]), [['u-friend', undefined]]);
    assert.equal((await rows(ADMIN))[0].email, 'ami@vorlane.test');
  });
});

describe('uploads', () => {
  // Sends 2048 bytes of value 1 whatever the type, so the field name, the path and the declared
  // type are what decide between acceptance and refusal in these tests.
  const upload = (field, path, type, name) => {
    const form = new FormData();
    form.append(field, new Blob([Buffer.alloc(2048, 1)], { type }), name);
    return api('POST', path, { token: MEMBER, form });
  };

  it('stores a fail picture, serves it back as sent and lists it among the media', async () => {
    const res = await upload('image', '/api/upload/image', 'image/jpeg', 'photo.jpg');
    assert.equal(res.status, 200);
    assert.match(res.body.data.imageUrl, /^\/uploads\/fails\/.+\.jpg$/);
    assert.equal(res.body.url, res.body.data.imageUrl);
    const file = await fetch(backend.url + res.body.data.imageUrl);
    assert.equal(file.headers.get('content-type'), 'image/jpeg');
    // Compared byte for byte: the picture must be returned as it was sent, without being converted
    // or compressed.
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), Buffer.alloc(2048, 1));
    const media = (await api('GET', '/api/upload/my-media', { token: MEMBER })).body.media;
    assert.ok(media.some((m) => m.url === res.body.data.imageUrl));
  });

  it('serves an upload of a type it does not play back as the stand-in picture', async () => {
    const form = new FormData();
    form.append('image', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], { type: 'image/svg+xml' }), 'x.svg');
    const res = await api('POST', '/api/upload/image', { token: MEMBER, form });
    // An SVG can contain scripts that would run under the app's own address. The upload therefore
    // gets an address, but what is served there is a PNG picture in place of the file.
    assert.equal((await api('GET', res.body.data.imageUrl)).type, 'image/png');
  });

  it('makes an uploaded avatar choosable, and forgets it once deleted', async () => {
    const url = (await upload('avatar', '/api/upload/avatar', 'image/png', 'me.png')).body.data.avatarUrl;
    assert.equal((await api('PATCH', '/api/upload/set-avatar', { token: MEMBER, body: { avatarUrl: url } })).status, 200);
    assert.equal((await api('GET', '/api/auth/profile', { token: MEMBER })).body.data.avatarUrl, url);
    // The upload answers with an address, whereas deleting needs an id, so the avatar is looked up
    // in the member's own list.
    const avatar = (await api('GET', '/api/upload/my-avatars', { token: MEMBER })).body.avatars.find((a) => a.avatarUrl === url);
    assert.equal((await api('DELETE', `/api/upload/my-avatars/${avatar.id}`, { token: MEMBER })).status, 200);
    // The deleted avatar was the chosen one, so the profile has to drop it as well; otherwise it
    // would point to a picture that no longer exists.
    assert.equal((await api('GET', '/api/auth/profile', { token: MEMBER })).body.data.avatarUrl, null);
  });

  // [field, path, type sent, status]
  const refused = [
    ['image', '/api/upload/image', 'application/pdf', 400],
    ['video', '/api/upload/video', 'image/jpeg', 400],
    ['photo', '/api/upload/image', 'image/jpeg', 400],
  ];
  for (const [field, path, type, status] of refused) {
    // The rows cover a type that is no picture, a picture sent as a video, and a good picture
    // under a field name the endpoint does not expect.
    it(`refuses "${field}" of ${type} at ${path}`, async () => assert.equal((await upload(field, path, type, 'x.bin')).status, status));
  }
});

describe('accounts and sessions', () => {
  it('revokes the other sessions, then all of them with forceAll', async () => {
    // Opens a second session beside the seeded one, which makes the two sessions listed next. Just
    // one of them, the one asking, is marked as current.
    const other = (await signIn('membre@vorlane.test')).body.token;
    const sessions = (await api('GET', '/api/auth/sessions', { token: MEMBER })).body.sessions;
    assert.equal(sessions.length, 2);
    assert.equal(sessions.filter((s) => s.isCurrent).length, 1);
    // Despite the path ending in "all", the caller's own session survives unless forceAll is
    // given. The two profile reads show the difference: 401 for the other token, 200 for this one.
    await api('DELETE', '/api/auth/sessions/all', { token: MEMBER });
    assert.equal((await api('GET', '/api/auth/profile', { token: other })).status, 401);
    assert.equal((await api('GET', '/api/auth/profile', { token: MEMBER })).status, 200);
    await api('DELETE', '/api/auth/sessions/all?forceAll=true', { token: MEMBER });
    assert.equal((await api('GET', '/api/auth/profile', { token: MEMBER })).status, 401);
  });

  it('deletes an account only with its password', async () => {
    const wrong = await api('DELETE', '/api/auth/account', { token: FRIEND, body: { password: 'nope' } });
    // The wrong password gives 403 and not 401, as the session itself is valid. The second call
    // with the same token shows that the failed attempt did not end it.
    assert.equal(wrong.status, 403);
    assert.equal((await api('DELETE', '/api/auth/account', { token: FRIEND, body: { password: PASSWORD } })).status, 200);
    assert.equal((await api('GET', '/api/auth/profile', { token: FRIEND })).status, 401);
    assert.equal((await signIn('ami@vorlane.test')).status, 401);
    // The limit of 100 takes in the whole feed and not one page of it, so the absence of the
    // deleted member's fails is not a matter of paging.
    const feed = (await api('GET', '/api/fails/anonymes?limit=100', { token: MEMBER })).body.fails;
    assert.equal(feed.some((f) => f.authorId === 'u-friend'), false);
  });

  it('exports the member\'s data as a JSON file without the password', async () => {
    const res = await api('GET', '/api/auth/export', { token: MEMBER });
    assert.equal(res.status, 200);
    assert.equal(res.body.account.id, 'u-member');
    // The account is exported as an object of its own, so the password has to be left out here too
    // and not just in the sign-in answer.
    assert.equal(res.body.account.password, undefined);
    assert.ok(res.body.fails.length > 0);
  });
});

describe('administration', () => {
  it('reads back the points configuration it saved', async () => {
    const config = { failCreate: 12, commentCreate: 4, reactionRemovePenalty: false, reactionCourage: 3, reactionLaugh: 1, reactionEmpathy: 3, reactionSupport: 3, dailyBonus: 7 };
    assert.equal((await api('PUT', '/api/admin/points/config', { token: ADMIN, body: config })).status, 200);
    assert.deepEqual((await api('GET', '/api/admin/points/config', { token: ADMIN })).body.config, config);
  });

  it('accepts the whole numbers a form sends as text', async () => {
    // Form fields arrive as text. The server must accept '15' and 'true' but store real values,
    // which is why the read below expects the number 15.
    const config = { failCreate: '15', commentCreate: '5', reactionRemovePenalty: 'true', reactionCourage: '3', reactionLaugh: '2', reactionEmpathy: '3', reactionSupport: '3', dailyBonus: '5' };
    assert.equal((await api('PUT', '/api/admin/points/config', { token: ADMIN, body: config })).status, 200);
    assert.equal((await api('GET', '/api/admin/points/config', { token: ADMIN })).body.config.failCreate, 15);
    // Taking text must not loosen the rules: '2.5' is no whole number, and 2 is no boolean even
    // though the text 'true' is accepted. Every other field is valid, so each refusal has one
    // cause.
    const fractional = await api('PUT', '/api/admin/points/config', { token: ADMIN, body: { ...config, dailyBonus: '2.5' } });
    assert.equal(fractional.status, 400);
    const penaltyAsNumber = await api('PUT', '/api/admin/points/config', { token: ADMIN, body: { ...config, reactionRemovePenalty: 2 } });
    assert.equal(penaltyAsNumber.status, 400);
  });

  it('edits an account with a points adjustment and leaves an audit entry', async () => {
    const res = await api('PUT', '/api/admin/users/u-noah', { token: ADMIN, body: { account_status: 'suspended', points_delta: -50, reason: 'Spam répété' } });
    assert.equal(res.status, 200);
    const detail = (await api('GET', '/api/admin/users/u-noah', { token: ADMIN })).body.user;
    assert.equal(detail.account_status, 'suspended');
    // The adjustment is added to the balance: 90 seeded points minus 50 leave 40.
    assert.equal(detail.points_total, 40);
    // Suspending also affects sessions that are already open: the member's existing token is
    // refused, not just the next sign-in.
    assert.equal((await api('GET', '/api/auth/profile', { token: 'seed-token-u-noah' })).status, 401);
    const audit = (await api('GET', '/api/admin/logs/user-management?limit=5&targetUserId=u-noah', { token: ADMIN })).body.logs;
    // The reason given with the change is stored as the description of the entry, and the newest
    // entry comes first.
    assert.equal(audit[0].description, 'Spam répété');
  });

  it('lets a moderator rename a member', async () => {
    // A moderator may change the display name through the same endpoint that refuses them a role
    // change, so the permission depends on the fields sent and not on the path.
    const res = await api('PUT', '/api/admin/users/u-noah', { token: MODERATOR, body: { display_name: 'Noah R', reason: 'Pseudo choquant' } });
    assert.equal(res.status, 200);
    const rows = (await api('GET', '/api/admin/users/with-roles', { token: MODERATOR })).body.users;
    assert.equal(rows.find((u) => u.id === 'u-noah').display_name, 'Noah R');
  });

  // [filters, expected ids (all of them, in order) or a check]
  const searches = [
    ['q=jordan', (users) => assert.deepEqual(users.map((u) => u.id), ['u-friend'])],
    ['status=pending', (users) => assert.deepEqual(users.map((u) => u.id), ['u-minor'])],
    ['role=admin', (users) => assert.deepEqual(users.map((u) => u.id), ['u-admin', 'u-Admin', 'u-administrator', 'u-moderator_admin'])],
  ];
  for (const [filters, check] of searches) {
    // Each row brings its own check, which compares the whole list of ids. For role=admin this
    // means that the other spellings of the role are found as well, while the super administrator
    // and the owner are not.
    it(`searches members with ${filters}`, async () => check((await api('GET', `/api/admin/users?${filters}&limit=30&offset=0`, { token: ADMIN })).body.users));
  }

  it('pages the member search', async () => {
    const page = (await api('GET', '/api/admin/users?limit=5&offset=0', { token: ADMIN })).body;
    assert.equal(page.users.length, 5);
    // More than five accounts exist, so a further page is announced. It begins at 0 + 5 = 5, which
    // is the offset the caller sends next.
    assert.deepEqual([page.pagination.hasMore, page.pagination.nextOffset], [true, 5]);
  });

  it('saves the moderation configuration and the automatic-moderation switch', async () => {
    const config = { failReportThreshold: 3, commentReportThreshold: 2, panelAutoRefreshSec: 30 };
    await api('PUT', '/api/admin/moderation/config', { token: MODERATOR, body: config });
    assert.deepEqual((await api('GET', '/api/admin/moderation/config', { token: MODERATOR })).body.config, config);
    // The switch is stored as 0 or 1 and not as a boolean, so the read below expects the number 0.
    await api('PUT', '/api/admin/moderation/settings/1', { token: ADMIN, body: { enabled: 0 } });
    const settings = (await api('GET', '/api/admin/moderation/settings', { token: ADMIN })).body;
    assert.equal(settings.find((s) => s.id === 1).enabled, 0);
  });

  it('counts the audit entries written through the system log', async () => {
    // Reading the count first lets the test look for a rise of one, independent of the warnings
    // the seed already places within the last day.
    const before = (await api('GET', '/api/admin/logs/summary?days=1', { token: ADMIN })).body.totals.warnings;
    await api('POST', '/api/logs/system', { token: ADMIN, body: { level: 'warning', message: 'Parental consent revoked', userId: 'u-minor', action: 'parental_revoke' } });
    assert.equal((await api('GET', '/api/admin/logs/summary?days=1', { token: ADMIN })).body.totals.warnings, before + 1);
    const recent = (await api('GET', '/api/admin/logs/by-type?type=system&limit=5&periodHours=1', { token: ADMIN })).body.logs;
    // The newest entry comes first, so the one just written must stand at index 0.
    assert.equal(recent[0].message, 'Parental consent revoked');
  });

  it('shows members only their own activity entries', async () => {
    // The entry is sent by one member but names another. Whichever of the two the server records,
    // the sender's own list must contain no entry of someone else.
    await api('POST', '/api/logs/comprehensive', { token: FRIEND, body: { event_type: 'fail_create', event_category: 'fail', action: 'create', title: 'Fail créé', user_id: 'u-member', success: true } });
    const own = (await api('GET', '/api/logs/activity', { token: FRIEND })).body;
    // Needed before the next check, because every() is true for an empty list and would pass with
    // nothing shown.
    assert.ok(own.length > 0);
    assert.ok(own.every((e) => e.userId === 'u-friend'));
    const all = (await api('GET', '/api/logs/activity?category=fail', { token: ADMIN })).body;
    assert.ok(all.some((e) => e.userId === 'u-friend') && all.some((e) => e.userId === 'u-member'));
  });
});

describe('static files', () => {
  let server;
  let dir;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vorlane-static-'));
    mkdirSync(join(dir, 'browser'));
    // The name of this neighbouring folder starts with that of the served one. A check that merely
    // compares the beginning of the path would take it for part of the app.
    mkdirSync(join(dir, 'browser-private'));
    writeFileSync(join(dir, 'browser', 'index.html'), '<p>app</p>');
    writeFileSync(join(dir, 'browser-private', 'secret.txt'), 'secret');
    // A separate server, because the shared one runs without a static folder. The reset before
    // each test does not reach it, which does no harm as these tests write nothing to it.
    server = await startBackend({ staticDir: join(dir, 'browser') });
  });
  after(async () => {
    // The server is closed before its folder is removed, so that it is not still serving files
    // that are being deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the app on its routes and nothing from a folder whose name starts like its own', async () => {
    // There is no file for /tabs/home. The server answers with index.html so that the app can
    // resolve the route itself after a reload or a direct visit.
    assert.equal(await (await fetch(`${server.url}/tabs/home`)).text(), '<p>app</p>');
    // The slashes are encoded on purpose: fetch would resolve a plain "../" before sending, and
    // the server would not see the step out of its folder at all.
    const outside = await fetch(`${server.url}/..%2Fbrowser-private%2Fsecret.txt`);
    assert.equal(outside.status, 403);
    assert.doesNotMatch(await outside.text(), /secret/);
  });
});
