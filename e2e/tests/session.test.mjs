// The session across a cold start, the activity log that ships in the background and the push
// service worker: what a member's device keeps and what reaches the server.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { TOKEN_KEYS, useApp, openPage, visit, visible, control, eventually, assertCleanConsole, signIn, storedTokens } from './harness.mjs';

const env = useApp();
/**
 * The same password signs in both accounts used here, and the activity log test later searches the
 * shipped entries for it.
 */
const PASSWORD = 'Courage2027!';
/**
 * Leaves about ten seconds over the 30 s shipping delay, and fits with sign-in and reload inside
 * that test's own 90 s limit.
 */
const SHIPPING_WAIT_MS = 40000;

/**
 * Drops the query string, so landsOn in this module compares paths alone.
 */
const pathOf = (page) => new URL(page.url()).pathname;

/**
 * Redirects happen in the browser after the page has loaded, hence the polling. It resolves at the
 * first match, so checks of a lasting state have to follow it.
 */
async function landsOn(page, expected) {
  await eventually(async () => pathOf(page) === expected, { timeoutMs: 10000, message: `expected ${expected}, at ${pathOf(page)}` });
}

/** Activity entries that reached the server, as sent. */
async function shippedEntries() {
  // Other methods on the same address are left out, so what remains are the entries sent by the
  // app.
  const requests = await control(env).requests('/api/logs/comprehensive');
  return requests.filter((r) => r.method === 'POST');
}

describe('session across a cold start', () => {
  beforeEach(() => control(env).reset());

  // The first row starts from the token alone, the second also from a fresh cached user. Both
  // expect the same single profile read, so the cache may neither replace that read nor add
  // another.
  for (const [label, storage] of [
    ['a stored valid token', {}],
    [
      'a stored valid token and user form',
      { vorlane_user_cache: JSON.stringify({ user: { id: 'u-member', email: 'membre@vorlane.test', role: 'user' }, timestamp: Date.now() }) },
    ],
  ]) {
    it(`restores the member from ${label}, reading the profile once`, async () => {
      const page = await openPage(env, { token: 'seed-token-u-member', storage });
      // The profile tab is for members only: a visitor would be sent to the sign-in screen.
      await visit(env, page, '/tabs/profile');
      // The member tab appears once the session is restored. Waiting for it first keeps the
      // request list from being read too early.
      await visible(page, 'ion-tab-button[tab="profile"]').first().waitFor();
      await landsOn(page, '/tabs/profile');
      const profileReads = await control(env).requests('/api/auth/profile');
      // Comparing the complete list checks the count, the method and the token together: a second
      // read, or one without the token, would make it differ.
      assert.deepEqual(
        profileReads.map((r) => [r.method, r.headers.authorization]),
        [['GET', 'Bearer seed-token-u-member']],
      );
      // storedTokens yields one value for each entry of TOKEN_KEYS, so mapping the keys gives a
      // list of the right length.
      assert.deepEqual(await storedTokens(page), TOKEN_KEYS.map(() => 'seed-token-u-member'));
      await assertCleanConsole(page);
    });
  }

  // One token has an ordinary shape but is unknown; the other holds spaces and percent signs,
  // which must not break start-up either.
  for (const [label, token] of [
    ['a token the server does not know', 'tok-expired-or-revoked'],
    ['a malformed token', '%%% not a token %%%'],
  ]) {
    it(`signs out cleanly with ${label} and forgets it`, async () => {
      // The cached user is present and recent on purpose: a refused token has to win over it, and
      // the cache must go as well.
      const page = await openPage(env, {
        token,
        storage: { vorlane_user_cache: JSON.stringify({ user: { id: 'u-member', email: 'membre@vorlane.test', role: 'user' }, timestamp: Date.now() }) },
      });
      await visit(env, page, '/tabs/profile');
      await landsOn(page, '/auth/login');
      // Clearing the stores may still be under way when the sign-in address appears, so the token
      // keys are polled. The user cache is read once they are gone.
      await eventually(async () => (await storedTokens(page)).every((v) => v === null), { message: 'token keys still stored' });
      assert.equal(await page.evaluate(() => localStorage.getItem('vorlane_user_cache')), null);
      await assertCleanConsole(page);
    });
  }

  it('sign-in stores the token under both keys of both stores; the data stays for the next start', async () => {
    const page = await openPage(env);
    await visit(env, page, '/auth/login');
    await signIn(page, 'membre@vorlane.test', PASSWORD);
    await landsOn(page, '/tabs/home');
    // The first value serves as the reference. Its "tok-" prefix tells an issued token from the
    // "seed-token-" ones that other tests plant, and the next check compares the remaining copies
    // with it.
    const [token] = await storedTokens(page);
    assert.match(token ?? '', /^tok-/);
    assert.deepEqual(await storedTokens(page), TOKEN_KEYS.map(() => token));
    // A reload restarts the app but keeps the browser context and its storage, which makes it a
    // cold start with a stored session.
    await page.reload();
    await landsOn(page, '/tabs/home');
    // A visitor lands on home too: only the member tabs and the kept token show the restored session.
    await visible(page, 'ion-tab-button[tab="profile"]').waitFor();
    // The same token as before the reload: the restart neither lost it nor replaced it.
    assert.deepEqual(await storedTokens(page), TOKEN_KEYS.map(() => token));
    await assertCleanConsole(page);
  });
});

describe('a role across a reload', () => {
  beforeEach(() => control(env).reset());

  it('keeps the admin routes open for "moderator_admin" signed in through the form, after a reload', async () => {
    const page = await openPage(env);
    await visit(env, page, '/auth/login');
    await signIn(page, 'modadmin@vorlane.test', PASSWORD);
    await landsOn(page, '/tabs/home');
    // A function, so that the locator is built afresh after the reload and the later visits.
    const adminButton = () => visible(page, 'ion-tab-button.admin-button');
    // The button shows that the role has been applied; only then is the admin address tried.
    await adminButton().first().waitFor();
    await visit(env, page, '/admin');
    await landsOn(page, '/admin');

    // The reload happens on the admin page itself, so the route has to be allowed again from the
    // restored session.
    await page.reload();
    await page.locator('ion-app').waitFor({ state: 'attached' });
    // The address already reads /admin right after a reload, so this check alone could pass before
    // the app has decided. The visit to /admin/logs and the admin button afterwards confirm the
    // role.
    await landsOn(page, '/admin');
    await visit(env, page, '/admin/logs');
    await landsOn(page, '/admin/logs');
    await visit(env, page, '/tabs/home');
    await adminButton().first().waitFor();
    await assertCleanConsole(page);
  });
});

describe('sign-out on a device with older token keys', () => {
  beforeEach(() => control(env).reset());

  it('leaves no token under any key of the web storage', async () => {
    // These entries share a value that no sign-in issues, so leftovers can be told from copies of
    // the new token.
    const legacy = { token: 'legacy-tok', _cap_auth_token: 'legacy-tok', _cap_vorlane_token: 'legacy-tok', _cap_token: 'legacy-tok' };
    const page = await openPage(env, { storage: legacy });
    await visit(env, page, '/auth/login');
    await signIn(page, 'membre@vorlane.test', PASSWORD);
    await landsOn(page, '/tabs/home');
    // Taken before signing out, because afterwards there is nothing left to compare the storage
    // with.
    const [token] = await storedTokens(page);
    assert.ok(token, 'signed in without a token');

    await visit(env, page, '/tabs/profile');
    await visible(page, 'ion-button.logout-button').click();
    // Filtering by text picks the confirming button of the alert and not the one that cancels.
    await visible(page, 'ion-alert button.alert-button').filter({ hasText: 'Se déconnecter' }).click();
    await landsOn(page, '/auth/login');

    // The poll ends with the text "none" when nothing is left. On timeout the catch returns the
    // whole storage instead of the error, so the assertion below can print what remained.
    const holding = await eventually(async () => {
      const left = await page.evaluate(() => Object.entries(localStorage));
      // An entry counts as a leftover if its value is the session token or the old one, or if its
      // key contains "token" in any letter case. The value test finds copies under unrelated keys;
      // the key test finds other values, "_cap_token" with new content for example.
      const found = left.filter(([key, value]) => value === token || value === 'legacy-tok' || /token/i.test(key));
      return found.length === 0 ? 'none' : null;
    }, { message: 'a token is still stored' }).catch(() => page.evaluate(() => Object.entries(localStorage)));
    assert.equal(holding, 'none', `left in storage: ${JSON.stringify(holding)}`);
  });
});

describe('diagnostics on the device', () => {
  beforeEach(() => control(env).reset());

  it('prints log lines again, marked "[ADMIN]", once an administrator is signed in', async () => {
    const page = await openPage(env, { token: 'seed-token-u-admin' });
    await visit(env, page, '/tabs/home');
    // The restoring line is itself printed through the restored console, so it carries the prefix
    // and marks the moment from which output is expected.
    await eventually(() => page.logs.some((l) => l.text === '[ADMIN] 🔧 Console restauré pour admin en production'), {
      message: 'console not restored for the administrator',
    });
    // Lines of type "log" from the whole visit are checked, so one printed before the
    // administrator was recognised would fail for lack of the prefix. Warnings and errors are not
    // part of this check.
    assert.ok(page.logs.filter((l) => l.type === 'log').every((l) => l.text.startsWith('[ADMIN]')));
    await assertCleanConsole(page);
  });

  it('keeps the console silent for an ordinary member', async () => {
    const page = await openPage(env, { token: 'seed-token-u-member' });
    await visit(env, page, '/tabs/profile');
    await landsOn(page, '/tabs/profile');
    // Comparing with an empty list makes a failure show the lines that were printed.
    assert.deepEqual(page.logs.filter((l) => l.type === 'log'), []);
  });
});

describe('activity log and push in the background', () => {
  beforeEach(() => control(env).reset());

  it('ships entries about 30 s after start with no token, password or query string, and survives a failing push subscription', { timeout: 90000 }, async () => {
    // The permission is granted before the page opens, so the push registration can go ahead
    // without a prompt.
    const page = await openPage(env, { permissions: ['notifications'] });
    // The query string carries a recognisable value, which is searched for later in what the log
    // has shipped.
    await visit(env, page, '/auth/login?token=mail-link-secret');
    await signIn(page, 'membre@vorlane.test', PASSWORD);
    await landsOn(page, '/tabs/home');
    // Read before the reload and used later as one of the three secrets.
    const [token] = await storedTokens(page);
    // A restored session registers for push: the worker registers, the subscription fails (no push service here).
    await page.reload();
    await landsOn(page, '/tabs/home');
    // getRegistration resolves to undefined while there is none; that becomes null and the poll
    // continues.
    await eventually(
      async () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/'))?.scope ?? null),
      { timeoutMs: 10000, message: 'push service worker not registered' },
    );
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/'))?.scope);
    // A scope ending in the root slash covers every page of the site.
    assert.equal(scope, `${env.url}/`);

    // The poll waits for the push failure to reach the server, then returns the entire list, so
    // the checks below also cover the entries sent before it.
    const entries = await eventually(
      async () => {
        const shipped = await shippedEntries();
        return shipped.some((r) => r.body?.event_type === 'web_push_error') && shipped;
      },
      { timeoutMs: SHIPPING_WAIT_MS, intervalMs: 500, message: 'no activity entries shipped' },
    );
    // Only the bodies are searched, since request headers may rightly carry the token. None of the
    // three secrets contains a character that JSON escapes, so a plain text search finds them.
    const text = JSON.stringify(entries.map((r) => r.body));
    for (const secret of [token, PASSWORD, 'mail-link-secret']) assert.ok(!text.includes(secret), `shipped entries carry ${secret}`);
    const types = entries.map((r) => r.body.event_type);
    assert.ok(types.includes('logger_initialized'));
    // The optional chaining turns a missing identifier into a failed check instead of a TypeError.
    assert.ok(entries.every((r) => r.body.session_id?.startsWith('session_') && r.body.correlation_id?.startsWith('correlation_')));
    // Without a subscription there is nothing to register, so the server must not have been
    // called.
    assert.deepEqual(await control(env).requests('/api/push/register'), []);
    await assertCleanConsole(page);
  });

  it('registers the push worker at the site root without asking another host', async () => {
    const page = await openPage(env, { token: 'seed-token-u-member' });
    // The listener is attached before the visit so that the start-up requests are recorded too. A
    // request counts as outside when its address does not begin with the app's own.
    const outside = [];
    page.context().on('request', (req) => {
      if (!req.url().startsWith(env.url)) outside.push(req.url());
    });
    await visit(env, page, '/tabs/home');
    const scope = await eventually(
      async () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/'))?.scope ?? null),
      { timeoutMs: 10000, message: 'push service worker not registered' },
    );
    assert.equal(scope, `${env.url}/`);
    // A worker just registered is still installing: its script is read once it is active.
    const script = await eventually(
      async () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.scriptURL ?? null),
      { timeoutMs: 10000, message: 'push service worker not active' },
    );
    // The exact comparison also rules out a query string on the worker's address.
    assert.equal(script, `${env.url}/firebase-messaging-sw.js`);
    assert.deepEqual(outside, []);
    await assertCleanConsole(page);
  });
});
