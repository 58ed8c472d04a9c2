// Every way a member ends the session on a shared device: the next member finds nothing of them.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, openPage, visit, visible, control, eventually, signIn, accessibilityViolations } from './harness.mjs';
import { landsOn, alertButton } from './profile-helpers.mjs';
import { DRAFT_KEY } from './composer-steps.mjs';

const env = useApp();
/**
 * Each test adds its browser context here, and afterEach closes it even when the test failed
 * halfway.
 */
const contexts = [];
const PASSWORD = 'Courage2027!';
/**
 * Serves three purposes: it signs the first member in, marks her inbox requests by their
 * Authorization header, and must be absent from storage at the end. The seed- prefix is covered by
 * the value pattern in tokenEntries.
 */
const FIRST_TOKEN = 'seed-token-u-member';
/**
 * Stored as the composer's saved draft. The title has to be non-empty, since the last part of the
 * test tells a leftover draft from a fresh form by the title field alone.
 */
const DRAFT = JSON.stringify({ title: 'Brouillon de Camille', content: 'Son histoire à elle', category: null, isAnonymous: false, blockComments: false });

/**
 * Headless Chromium reaches no push service: the push manager keeps one fake subscription in the
 * tab's session storage, which survives the reload that follows a sign-out.
 */
function stubPushManager() {
  // Declared inside the function because addInitScript sends only the function's source to the
  // browser, where this module's constants don't exist.
  const KEY = '__e2e_push_subscription';
  // Session storage keeps only text, so the object with its methods is rebuilt from the JSON on
  // each read.
  const subscription = (json) => ({
    endpoint: json.endpoint,
    toJSON: () => json,
    unsubscribe: async () => {
      sessionStorage.removeItem(KEY);
      return true;
    },
  });
  PushManager.prototype.subscribe = async function () {
    const json = { endpoint: 'https://push.test/device-1', expirationTime: null, keys: { p256dh: 'key', auth: 'secret' } };
    sessionStorage.setItem(KEY, JSON.stringify(json));
    return subscription(json);
  };
  PushManager.prototype.getSubscription = async function () {
    const text = sessionStorage.getItem(KEY);
    return text ? subscription(JSON.parse(text)) : null;
  };
}

/**
 * Gives null both without a service worker registration and without a subscription. The check for
 * the endpoint before the sign-out is what gives the later null its meaning.
 */
const pushSubscription = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    return (await registration?.pushManager.getSubscription())?.endpoint ?? null;
  });

const tabButton = (page, tab) => visible(page, `ion-tab-button[tab="${tab}"]`);
const profileTab = (page) => visible(page, 'app-profile');
/**
 * allTextContents doesn't wait and gives an empty array when no row is drawn, so callers poll it
 * until the expected name appears. Names are compared whole.
 */
const rowNames = (page) => visible(page, 'app-messages .conversation-row .row-name').allTextContents();

/** Every web storage entry that holds a token, the native store's ("CapacitorStorage." keys) included. */
const tokenEntries = (page) =>
  page.evaluate(() => Object.entries(localStorage).filter(([key, value]) => /token/i.test(key) || /^(seed-)?tok/.test(value)));

async function openProfileTab(page) {
  await tabButton(page, 'profile').click();
  await landsOn(page, '/tabs/profile');
  await profileTab(page).locator('ion-button.logout-button').waitFor();
}

// How the first member ends the session, from the profile tab.
const ENDINGS = [
  ["the profile tab's sign-out", false, async (page) => {
    await profileTab(page).locator('ion-button.logout-button').click();
    await alertButton(page, 'Se déconnecter').click();
  }],
  ["the sessions page's sign-out", false, async (page) => {
    await profileTab(page).locator('ion-button.connected-devices').click();
    // The page can list several sessions; the text picks the card of this device, whose button
    // ends the session under test.
    const current = visible(page, 'app-sessions ion-card.session-card').filter({ hasText: 'Appareil actuel' });
    await current.locator('ion-button.disconnect-button').click();
    await alertButton(page, 'Se déconnecter').click();
  }],
  ["the profile tab's account deletion", false, async (page) => {
    await profileTab(page).locator('ion-button.delete-account-button').click();
    // This path confirms with the password, while the privacy page asks for the member's name in a
    // second alert.
    await visible(page, 'ion-alert.delete-account-alert input[type="password"]').fill(PASSWORD);
    await alertButton(page, 'Supprimer').click();
  }],
  ["the privacy page's account deletion", true, async (page) => {
    await profileTab(page).locator('ion-button.privacy-settings').click();
    await visible(page, 'app-privacy-settings ion-button.delete-account').click();
    await alertButton(page, 'Supprimer').click();
    await visible(page, 'ion-alert input[placeholder="Camille"]').fill('Camille');
    await alertButton(page, 'Supprimer définitivement').click();
  }],
];

describe('ending a session on a shared device', () => {
  beforeEach(async () => {
    await control(env).reset();
    // The second member has a conversation of her own.
    const at = new Date(Date.now() - 600000).toISOString();
    // Only u-lea and u-noah take part, so a row named Jordan in the second member's inbox can only
    // come from the first member.
    await control(env).seed({
      conversations: [{ id: 2, participants: ['u-lea', 'u-noah'], created_at: at }],
      messages: [{ id: 3, conversation_id: 2, sender_id: 'u-noah', content: 'Coucou Léa', created_at: at, read_at: null, is_deleted: false, reply_to_id: null, fail_ref_id: null, reactions: [] }],
    });
  });
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its contents, so no context is closed
    // twice. The catch keeps one failed close from failing the hook.
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });

  // Each row holds the test's label, whether the ending also clears the stored language, and the
  // steps to run from the profile tab.
  for (const [label, wipesDevice, endSession] of ENDINGS) {
    it(`${label} leaves the next member nothing of the first`, async () => {
      const page = await openPage(env, { token: FIRST_TOKEN, permissions: ['notifications'], storage: { vorlane_lang: 'fr', [DRAFT_KEY]: DRAFT } });
      contexts.push(page.context());
      // Init scripts apply to documents loaded from now on, so this comes before the visit. It
      // runs again after a reload, which keeps the fake in place for the second member.
      await page.context().addInitScript(stubPushManager);

      // The first member: a push subscription, fails on the feed and a conversation in the inbox.
      await visit(env, page, '/tabs/messages');
      await eventually(async () => (await rowNames(page)).includes('Jordan'), { message: "the first member's inbox" });
      await eventually(async () => (await control(env).requests('/api/push/register')).length === 1, { message: 'push never registered' });
      assert.equal(await pushSubscription(page), 'https://push.test/device-1');

      // Her next inbox read is held back by the server until the second member reads hers.
      const held = [];
      const failed = new Set();
      page.on('requestfailed', (request) => failed.add(request));
      // A held route is neither answered nor aborted, so the first member's request stays pending.
      // Requests with another token go through, which lets the second member's inbox load
      // normally.
      await page.route(
        (url) => url.pathname === '/api/messages/conversations',
        (route) => (route.request().headers()['authorization'] === `Bearer ${FIRST_TOKEN}` ? held.push(route) : route.continue()),
      );
      // The first inbox read was over before the route existed. Leaving the tab and coming back
      // triggers another one, which is then held.
      await openProfileTab(page);
      await tabButton(page, 'messages').click();
      await eventually(() => held.length > 0, { message: 'the inbox was not read again' });
      await openProfileTab(page);

      await endSession(page);
      await landsOn(page, '/auth/login');
      // The storage checks below read once without retrying, so they start only when the login
      // form is shown.
      await visible(page, 'ion-button[type="submit"]').waitFor();
      assert.deepEqual(await tokenEntries(page), [], 'a token stays on the device');
      assert.equal(await pushSubscription(page), null, 'the push subscription outlived the member');
      assert.equal(await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY), null, 'the draft outlived its writer');
      // The language is a device setting: 'fr' survives three of the endings, and only the privacy
      // page's deletion removes it.
      assert.equal(await page.evaluate(() => localStorage.getItem('vorlane_lang')), wipesDevice ? null : 'fr');

      // The second member signs in on the same tab and reads her inbox; then the held answer lands.
      await signIn(page, 'lea@vorlane.test', PASSWORD);
      await landsOn(page, '/tabs/home');
      await tabButton(page, 'messages').click();
      await eventually(async () => (await rowNames(page)).includes('Noah'), { message: "the second member's inbox" });
      for (const route of held.splice(0)) {
        if (failed.has(route.request())) continue; // the reload after the sign-out dropped it
        // The wait is set up before the request continues, or a quick answer could be missed. It
        // compares the request object because both members read the same address.
        const answered = page.waitForResponse((response) => response.request() === route.request());
        await route.continue();
        await answered;
      }
      // Two frames: the late answer has been handled and drawn.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      // Compares the whole list, so a late answer that adds Jordan fails as surely as one that
      // replaces Noah.
      assert.deepEqual(await rowNames(page), ['Noah']);
      assert.deepEqual(await accessibilityViolations(page), []);

      await tabButton(page, 'post-fail').click();
      const title = visible(page, 'app-post-fail ion-input[formcontrolname="title"] input');
      await title.waitFor();
      assert.equal(await title.inputValue(), '');
      const entries = await tokenEntries(page);
      // every() is true for an empty array, so the length check proves that the second member's
      // own token was found.
      assert.ok(entries.length > 0 && entries.every(([, value]) => value !== FIRST_TOKEN), `tokens held: ${JSON.stringify(entries)}`);
      assert.equal(await pushSubscription(page), null);
      // Still the one registration made for the first member: the second sign-in added none,
      // although the notification permission remains granted.
      assert.equal((await control(env).requests('/api/push/register')).length, 1);
    });
  }
});
