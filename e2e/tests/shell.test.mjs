// The app's frame: where each address ends for each kind of member, the tab bar,
// the sign-in screen and the live counts that arrive on the real-time channel.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import {
  useApp,
  openPage,
  visit,
  visible,
  control,
  eventually,
  assertCleanConsole,
  assertIconsDrawn,
  signIn,
  storedTokens,
  TOKEN_KEYS,
  accessibilityViolations,
} from './harness.mjs';

const env = useApp();
const PASSWORD = 'Courage2027!';
const HOST_TITLE = 'Vorlane - Transforme tes échecs en victoires';

/**
 * Keeps the query string, unlike a plain path comparison, so a test can tell whether the app
 * preserved or removed it.
 */
const pathOf = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Collects the contexts a test opens, for afterEach to close. A test that calls openPage itself
 * has to add its context here.
 */
const openContexts = [];

/** Opens an address as a visitor (no userId) or with a member's stored session. */
async function openAs(userId, path) {
  // The seeded tokens follow one pattern, so "u-member" becomes "seed-token-u-member". Without a
  // user the options stay empty and no session is stored.
  const page = await openPage(env, userId ? { token: `seed-token-${userId}` } : {});
  // Registered before the visit, so the context is closed even when the visit fails.
  openContexts.push(page.context());
  await visit(env, page, path);
  return page;
}

/** The page shown on top, once the router has settled on it. */
async function shownScreen(page) {
  // Ionic keeps earlier pages in the document and marks them hidden, and the tab frame is itself
  // an ion-page around the real one. Both are excluded so that the match is the screen the user
  // sees.
  const screen = visible(page, '.ion-page:not(app-tabs):not(.ion-page-hidden)').first();
  await screen.waitFor({ state: 'visible' });
  return screen;
}

/**
 * The address is compared twice: first by polling, then once more after the screen has appeared. A
 * redirect that starts just after the first match is caught by the second comparison.
 */
async function landsOn(page, expected) {
  await eventually(async () => pathOf(page) === expected, {
    message: `expected to land on ${expected}, at ${pathOf(page)}`,
  });
  await shownScreen(page);
  assert.equal(pathOf(page), expected);
}

const tabButton = (page, tab) => visible(page, `ion-tab-button[tab="${tab}"]`);
const adminButton = (page) => visible(page, 'ion-tab-button.admin-button');
/**
 * The badge exists only inside its own tab's button, so counts on different tabs cannot be
 * confused.
 */
const tabBadge = (page, tab) => visible(page, `ion-tab-button[tab="${tab}"] ion-badge`);

async function visibleTabs(page) {
  // The home tab is shown to visitors and members alike, which makes it a sign that the bar has
  // been drawn. The reads after it do not wait.
  await tabButton(page, 'home').waitFor();
  // The names come back in document order, so callers also check the order of the tabs. The admin
  // button has no tab attribute and is therefore reported separately.
  const tabs = await visible(page, 'ion-tab-button[tab]').evaluateAll((els) =>
    els.map((e) => e.getAttribute('tab')),
  );
  return { tabs, admin: (await adminButton(page).count()) === 1 };
}

/** Waits until the member's browser holds an open channel to the backend. */
async function channelOpenFor(userId) {
  // The backend is asked, not the page. Tests wait for this before emitting, since an event sent
  // earlier would have no socket to travel on.
  return eventually(async () => (await control(env).sockets()).some((s) => s.userId === userId), {
    message: `no open channel for ${userId}`,
  });
}

/** The turned page replaces the previous one; wait until only one is on screen. */
const oneBookPageShown = (page) =>
  eventually(async () => (await visible(page, 'app-auth-book').count()) === 1);

/**
 * Reads the toasts present at this moment without waiting, so callers wrap it in eventually.
 * Several can be in the document at once, hence a list.
 */
const toastMessages = (page) => page.locator('ion-toast .toast-message').allTextContents();

describe('shell', () => {
  beforeEach(() => control(env).reset());
  // Closed here rather than in each test, so a failing test leaves no open channel behind.
  afterEach(async () => {
    // splice(0) empties the shared list while returning its contents, so the next test starts with
    // none. A failing close is ignored so that it cannot hide the test's own result.
    await Promise.all(openContexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });

  it('starts on the home tab under the host page title and share tags, silently', async () => {
    // The bare root address is opened, so the first check also covers the redirect to the home
    // tab.
    const page = await openAs(null, '/');
    await landsOn(page, '/tabs/home');
    assert.equal(await page.title(), HOST_TITLE);
    const meta = (key) =>
      page.locator(`meta[property="${key}"], meta[name="${key}"]`).first().getAttribute('content');
    assert.equal(await meta('og:site_name'), 'Vorlane');
    assert.equal(await meta('og:title'), HOST_TITLE);
    assert.equal(await meta('twitter:card'), 'summary_large_image');
    // The production build silences the console for visitors, also once start-up has finished.
    await page.waitForLoadState('networkidle');
    // Output of any type fails here, not just plain log lines, and the deep comparison prints
    // whatever was written.
    assert.deepEqual(page.logs, []);
    await assertCleanConsole(page);
  });

  describe('where each address ends', () => {
    // Each row holds the user, the address opened and the address where it must end, query string
    // included. So "/tabs/home?x=1" has to lose its query, while "/tabs/post-fail?failId=f1" has
    // to keep it. Visitors are sent to sign-in from member pages, members without admin rights end
    // on /moderation instead of an admin page, and signed-in members are sent home from the
    // sign-in pages.
    const rows = [
      // visitor
      [null, '/tabs/home', '/tabs/home'],
      [null, '/tabs/profile', '/auth/login'],
      [null, '/tabs/post-fail', '/auth/login'],
      [null, '/tabs/badges', '/auth/login'],
      [null, '/tabs/messages', '/auth/login'],
      [null, '/tabs/my-fails', '/auth/login'],
      [null, '/tabs/privacy-settings', '/auth/login'],
      [null, '/tabs/edit-profile', '/auth/login'],
      [null, '/tabs/sessions', '/auth/login'],
      [null, '/tabs/change-photo', '/auth/login'],
      [null, '/admin/logs', '/auth/login'],
      [null, '/admin/moderation-settings', '/auth/login'],
      [null, '/tabs/messages/conversation/1', '/auth/login'],
      [null, '/user-profile/u-friend', '/auth/login'],
      [null, '/admin', '/auth/login'],
      [null, '/debug', '/auth/login'],
      [null, '/moderation', '/auth/login'],
      [null, '/share/abc123', '/share/abc123'],
      [null, '/legal', '/legal'],
      [null, '/legal-document/privacy-policy', '/legal-document/privacy-policy'],
      // The mailed-link pages take their token out of the address once read.
      [null, '/verify-email?token=t1', '/verify-email'],
      [null, '/reset-password?token=t1', '/reset-password'],
      [null, '/account-deletion', '/account-deletion'],
      [null, '/auth/login', '/auth/login'],
      [null, '/auth/register', '/auth/register'],
      [null, '/auth/forgot-password', '/auth/forgot-password'],
      [null, '/tabs/home?x=1', '/tabs/home'],
      [null, '/auth', '/tabs/home'],
      [null, '/home', '/tabs/home'],
      [null, '/tabs', '/tabs/home'],
      [null, '/tabs/nothing-here', '/tabs/home'],
      [null, '/no/such/place', '/tabs/home'],
      // member
      ['u-member', '/tabs/profile', '/tabs/profile'],
      ['u-member', '/tabs/post-fail', '/tabs/post-fail'],
      ['u-member', '/tabs/post-fail?failId=f1', '/tabs/post-fail?failId=f1'],
      ['u-member', '/tabs/badges?highlight=recent', '/tabs/badges?highlight=recent'],
      ['u-member', '/tabs/privacy-settings', '/tabs/privacy-settings'],
      ['u-member', '/tabs/edit-profile', '/tabs/edit-profile'],
      ['u-member', '/tabs/sessions', '/tabs/sessions'],
      ['u-member', '/tabs/change-photo', '/tabs/change-photo'],
      ['u-member', '/tabs/my-fails', '/tabs/my-fails'],
      ['u-member', '/tabs/messages', '/tabs/messages'],
      ['u-member', '/tabs/messages/conversation/1', '/tabs/messages/conversation/1'],
      ['u-member', '/user-profile/u-friend', '/user-profile/u-friend'],
      ['u-member', '/auth/login', '/tabs/home'],
      ['u-member', '/auth/register', '/tabs/home'],
      ['u-member', '/auth/forgot-password', '/tabs/home'],
      ['u-member', '/admin', '/moderation'],
      ['u-member', '/moderation', '/moderation'],
      // moderators are not administrators
      ['u-moderator', '/admin', '/moderation'],
      ['u-moderator', '/admin/logs', '/moderation'],
      ['u-moderator', '/admin/moderation-settings', '/moderation'],
      ['u-moderator', '/debug', '/moderation'],
      ['u-mod', '/admin', '/moderation'],
      // administrators under every role text the app accepts
      ['u-admin', '/admin', '/admin'],
      ['u-admin', '/admin/logs', '/admin/logs'],
      ['u-admin', '/admin/moderation-settings', '/admin/moderation-settings'],
      ['u-admin', '/debug', '/debug'],
      ['u-super', '/admin', '/admin'],
      ['u-Admin', '/admin', '/admin'],
      ['u-administrator', '/admin', '/admin'],
      ['u-moderator_admin', '/admin/logs', '/admin/logs'],
      ['u-owner', '/admin', '/admin'],
      ['u-root', '/debug', '/debug'],
      ['u-super-admin', '/admin', '/admin'],
      ['u-superadmin', '/admin/moderation-settings', '/admin/moderation-settings'],
    ];
    for (const [who, path, expected] of rows) {
      // Every row becomes a test of its own, with a fresh page and a reset backend, so no history
      // or session passes from one address to the next.
      it(`${who ?? 'a visitor'} opening ${path} ends on ${expected}`, async () => {
        const page = await openAs(who, path);
        await landsOn(page, expected);
      });
    }
  });

  describe('tab bar', () => {
    // The order is that of the bar itself, since the lists are compared element by element.
    const MEMBER_TABS = ['home', 'post-fail', 'badges', 'messages', 'profile'];
    // The last value says whether the admin button is expected. The moderator row has the same
    // tabs as a member and no button: moderation rights alone do not bring it.
    const rows = [
      [null, ['home'], false],
      ['u-member', MEMBER_TABS, false],
      ['u-moderator', MEMBER_TABS, false],
      ['u-admin', MEMBER_TABS, true],
      ['u-super', MEMBER_TABS, true],
      ['u-administrator', MEMBER_TABS, true],
      ['u-owner', MEMBER_TABS, true],
      ['u-root', MEMBER_TABS, true],
    ];
    for (const [who, tabs, admin] of rows) {
      it(`shows ${who ?? 'a visitor'} the tabs ${tabs.join(', ')}${admin ? ' and the admin button' : ''}`, async () => {
        const page = await openAs(who, '/tabs/home');
        await landsOn(page, '/tabs/home');
        assert.deepEqual(await visibleTabs(page), { tabs, admin });
        // Unread counts belong to an account, so a visitor's bar must not carry any badge.
        if (!who) assert.equal(await visible(page, 'ion-tab-button ion-badge').count(), 0);
        await assertCleanConsole(page);
      });
    }

    it('slims the bar to icons on a short landscape screen', async () => {
      // The screen size has to be set when the page is opened and openAs has no option for it, so
      // openPage is called directly and its context registered by hand.
      const page = await openPage(env, {
        token: 'seed-token-u-member',
        viewport: { width: 844, height: 390 },
      });
      openContexts.push(page.context());
      await visit(env, page, '/tabs/home');
      await tabButton(page, 'profile').waitFor();
      const bar = visible(page, 'ion-tab-bar');
      // Ionic draws its hairline border outside that height, as on the regular bar.
      assert.equal(await bar.evaluate((el) => getComputedStyle(el).height), '40px');
      // The labels must be gone from view; a lower bar that still showed them would pass the
      // height check alone.
      assert.equal(await visible(page, 'ion-tab-button ion-label').count(), 0);
    });

    it('opens the admin dashboard from the admin button', async () => {
      const page = await openAs('u-admin', '/tabs/home');
      // The click waits for the button to appear, so no separate wait for the role is needed.
      await adminButton(page).click();
      await landsOn(page, '/admin');
    });

    it('passes the tab shell accessibility checks and draws its icons', async () => {
      const page = await openAs('u-admin', '/tabs/home');
      await landsOn(page, '/tabs/home');
      // The button arrives with the role. Without this wait the accessibility check could run on a
      // bar that does not have it yet.
      await adminButton(page).waitFor();
      assert.deepEqual(await accessibilityViolations(page), []);
      await assertIconsDrawn(page);
    });
  });

  describe('live counts', () => {
    // A message from the friend in conversation 1. The null read_at is what makes it unread for
    // the member.
    const unreadMessage = (id) => ({
      id,
      conversation_id: 1,
      sender_id: 'u-friend',
      content: `Message ${id}`,
      created_at: new Date().toISOString(),
      read_at: null,
      is_deleted: false,
      reply_to_id: null,
      fail_ref_id: null,
      reactions: [],
    });

    it('shows the server unread count, refreshes it on new messages and hides it at 0', async () => {
      const api = control(env);
      // Seeded before the page opens, so the first count the app asks for already includes it. The
      // data holds one unread message beforehand, number 2, which together with number 3 gives the
      // badge value 2.
      await api.seed({ messages: [unreadMessage(3)] });
      const page = await openAs('u-member', '/tabs/home');
      // The events below are sent once each, so the channel must be open before the first of them.
      await channelOpenFor('u-member');
      assert.equal(await tabBadge(page, 'messages').textContent(), '2');

      // The message is stored before the event is sent: the app may ask for the count as soon as
      // the event arrives, and would otherwise still read 2. The event itself carries no total.
      await api.seed({ messages: [unreadMessage(4)] });
      await api.emit('u-member', 'new-message', {
        id: 4,
        conversationId: 1,
        senderId: 'u-friend',
        content: 'Message 4',
      });
      await eventually(async () => (await tabBadge(page, 'messages').textContent()) === '3');

      const read = { read_at: new Date().toISOString() };
      // These rows give only an id and a reading time: they are there to change messages 2, 3 and
      // 4, not to add new ones. With all three read, the count falls from 3 to 0.
      await api.seed({ messages: [2, 3, 4].map((id) => ({ id, ...read })) });
      // The payload is empty, so the new count can only come from the server.
      await api.emit('u-member', 'unread-count-update', {});
      // Waits for the element to leave the document; a badge that stayed and displayed 0 would not
      // do.
      await tabBadge(page, 'messages').waitFor({ state: 'detached' });
      await assertCleanConsole(page);
    });

    it('counts reaction and comment notices on the profile tab until it is opened', async () => {
      const api = control(env);
      const page = await openAs('u-member', '/tabs/home');
      await channelOpenFor('u-member');
      // One reaction and one comment make the 2 expected below: both kinds of notice feed the same
      // counter.
      await api.emit('u-member', 'notification:new_reaction', {
        failId: 'f1',
        reactionType: 'courage',
      });
      await api.emit('u-member', 'notification:new_comment', { failId: 'f1', commentId: 'c1' });
      // The count is tested first because textContent would wait for a badge that does not exist
      // yet. With && the text is read only once there is exactly one.
      await eventually(
        async () =>
          (await tabBadge(page, 'profile').count()) === 1 &&
          (await tabBadge(page, 'profile').textContent()) === '2',
      );
      await tabButton(page, 'profile').click();
      await landsOn(page, '/tabs/profile');
      // landsOn has waited for the profile screen, so opening the tab must already have cleared
      // the counter by now.
      assert.equal(await tabBadge(page, 'profile').count(), 0);
    });

    it('answers the server join request on the channel', async () => {
      const api = control(env);
      const page = await openAs('u-member', '/tabs/home');
      await channelOpenFor('u-member');
      // The server asks for conversation 1 and the app has to answer with the same number. The
      // comparison below is strict, so the text "1" would not count.
      await api.emit('u-member', 'request-join-conversation', 1);
      await eventually(async () =>
        (await api.socketEvents()).some(
          (e) => e.userId === 'u-member' && e.event === 'join-conversation' && e.payload === 1,
        ),
      );
    });

    it('opens no channel for a visitor', async () => {
      // The backend refuses a handshake without a token, so only the page shows an attempt.
      const page = await openPage(env);
      openContexts.push(page.context());
      // Attempts are collected from before the visit, so one made during start-up is seen too. For
      // that reason the page is opened here and not through openAs.
      const attempts = [];
      page.on('websocket', (ws) => attempts.push(ws.url()));
      await visit(env, page, '/tabs/home');
      await landsOn(page, '/tabs/home');
      // Gives start-up time to finish; an empty list checked earlier would prove little.
      await page.waitForLoadState('networkidle');
      assert.deepEqual(attempts, []);
      // The backend confirms what the page showed, and the last check adds that no message request
      // was made for a visitor either.
      assert.deepEqual(await control(env).sockets(), []);
      assert.equal((await control(env).requests('/api/messages')).length, 0);
    });
  });

  describe('sign-in', () => {
    it('signs a member in and shows the member tabs on home', async () => {
      const page = await openAs(null, '/auth/login');
      await signIn(page, 'membre@vorlane.test', PASSWORD);
      // The toast is looked for before the address is checked, as it may disappear by itself after
      // a while.
      await eventually(async () =>
        (await toastMessages(page)).some((m) => m.trim() === 'Connexion réussie !'),
      );
      await landsOn(page, '/tabs/home');
      await tabButton(page, 'profile').waitFor();
      // The page opened without a session, so the channel has to start on sign-in, without a
      // reload.
      await channelOpenFor('u-member');
      await assertCleanConsole(page);
    });

    // Each row gives a label, the credentials and the exact text expected. A wrong password and an
    // unknown address share one message, so the answer does not reveal which addresses have an
    // account. The unconfirmed account is tried with the usual password, so that its refusal has
    // another cause.
    const refusals = [
      ['a wrong password', 'membre@vorlane.test', 'pas-le-bon', 'Email ou mot de passe incorrect.'],
      ['an unknown address', 'personne@vorlane.test', PASSWORD, 'Email ou mot de passe incorrect.'],
      [
        'an unconfirmed address',
        'nonconfirme@vorlane.test',
        PASSWORD,
        'Votre compte doit être confirmé par email avant de pouvoir vous connecter. Vérifiez votre boîte mail et cliquez sur le lien de confirmation.',
      ],
    ];
    for (const [label, email, password, text] of refusals) {
      it(`refuses ${label} with its message and stays on sign-in`, async () => {
        const page = await openAs(null, '/auth/login');
        await signIn(page, email, password);
        // The expected text is part of the failure message because the rows share this body.
        await eventually(async () => (await toastMessages(page)).some((m) => m.trim() === text), {
          message: `toast "${text}"`,
        });
        assert.equal(pathOf(page), '/auth/login');
        assert.equal(await visible(page, 'ion-tab-button[tab="profile"]').count(), 0);
        // No tab bar on the sign-in screen either way: the empty token store shows no session began.
        assert.deepEqual(
          await storedTokens(page),
          TOKEN_KEYS.map(() => null),
        );
      });
    }

    it('shows the help hint from the third failed attempt', async () => {
      const page = await openAs(null, '/auth/login');
      // The hint is looked for before each attempt, so it must be absent after none, one and two
      // failures. The wait after the loop then expects it after the third.
      for (let attempt = 1; attempt <= 3; attempt++) {
        assert.equal(await visible(page, '.help-hint').count(), 0);
        await signIn(page, 'membre@vorlane.test', 'pas-le-bon');
        // Toasts of earlier attempts may still be present, so the wait is for at least as many as
        // there were attempts: two by the end of the second round.
        await eventually(async () => (await page.locator('ion-toast').count()) >= attempt);
        // The button is enabled again once the attempt has been dealt with; the next one would
        // otherwise start too early.
        await visible(page, 'ion-button[type="submit"]:not([disabled])').waitFor();
      }
      await visible(page, '.help-hint').waitFor();
    });

    it('keeps the button disabled for a five-character password', async () => {
      const page = await openAs(null, '/auth/login');
      await visible(page, 'ion-input[formcontrolname="email"] input').fill('membre@vorlane.test');
      await visible(page, 'ion-input[formcontrolname="password"] input').fill('12345');
      // A disabled attribute without a value reads as an empty string, whereas a missing one reads
      // as null.
      assert.equal(await visible(page, 'ion-button[type="submit"]').getAttribute('disabled'), '');
      // Six characters is the shortest password that enables the button, so the two values test
      // both sides of the limit.
      await visible(page, 'ion-input[formcontrolname="password"] input').fill('123456');
      await visible(page, 'ion-button[type="submit"]:not([disabled])').waitFor();
      // The button started disabled (empty form): only a change back from enabled shows the rule.
      await visible(page, 'ion-input[formcontrolname="password"] input').fill('12345');
      await visible(page, 'ion-button[type="submit"][disabled]').waitFor();
    });

    it('turns to the registration side and back, each time in place of the history entry', async () => {
      // Home is opened first to give the history an entry that lies before the sign-in page.
      const page = await openAs(null, '/tabs/home');
      await landsOn(page, '/tabs/home');
      await visit(env, page, '/auth/login');
      await visible(page, 'button[aria-label="Créer un compte"]').click();
      await landsOn(page, '/auth/register');
      // During the turn both sides can be on screen at once, and a locator could then match the
      // outgoing one.
      await oneBookPageShown(page);
      await visible(page, 'ion-title:has-text("Inscription Vorlane")').waitFor();
      await visible(page, 'button[aria-label="Se connecter"]').click();
      await landsOn(page, '/auth/login');
      await oneBookPageShown(page);
      await visible(page, 'ion-title:has-text("Connexion à Vorlane")').waitFor();
      await visible(page, '.login-side').waitFor();
      // One step back has to reach home. If either turn had added a history entry, this would land
      // on one of the two book pages instead.
      await page.goBack();
      await landsOn(page, '/tabs/home');
    });

    it('speaks the chosen language', async () => {
      // The language is put into storage before the app starts, so the first screen drawn already
      // has to use it.
      const page = await openPage(env, { storage: { vorlane_lang: 'en' } });
      openContexts.push(page.context());
      await visit(env, page, '/auth/login');
      await visible(page, 'ion-title:has-text("Sign in to Vorlane")').waitFor();
      await visible(page, 'h1:has-text("Welcome back!")').waitFor();
    });

    it('shows the password in clear text on demand', async () => {
      const page = await openAs(null, '/auth/login');
      const input = visible(page, 'ion-input[formcontrolname="password"] input');
      await input.fill('secret1');
      // The hidden state is checked first, so that the later "text" is known to come from the
      // button.
      assert.equal(await input.getAttribute('type'), 'password');
      // The label describes what a press will do, so it changes with the state: the second locator
      // finds the same button once the text is shown.
      await visible(page, '.eye-button[aria-label="Afficher le mot de passe"]').click();
      await visible(page, '.eye-button[aria-label="Masquer le mot de passe"]').waitFor();
      // ion-input hands the new type to its inner field on its own render, after the button's label.
      await eventually(async () => (await input.getAttribute('type')) === 'text', {
        message: 'the password field did not switch to clear text',
      });
    });

    it('passes the sign-in page accessibility checks and draws its icons', async () => {
      const page = await openAs(null, '/auth/login');
      await landsOn(page, '/auth/login');
      assert.deepEqual(await accessibilityViolations(page), []);
      await assertIconsDrawn(page);
    });
  });

  describe('sign-out', () => {
    // The token keys and the two entries about the user are what a sign-out has to remove from the
    // device.
    const SESSION_KEYS = [...TOKEN_KEYS, 'vorlane_user_cache', 'current_user'];
    // Reads the listed keys into one object. A missing key gives null, so a cleared session
    // compares equal to an object of nulls. The keys are passed as an argument because the
    // callback runs in the browser.
    const storedSession = (page) =>
      page.evaluate(
        (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
        SESSION_KEYS,
      );
    const signOutButton = (page) => visible(page, 'ion-button.logout-button');
    // hasText matches a part of the text, so the wording given must occur in only one button of
    // the alert.
    const alertButton = (page, text) =>
      visible(page, 'ion-alert button.alert-button').filter({ hasText: text });

    // Goes through the tab button and not through an address, so the running app and its open
    // channel are kept.
    async function openProfileTab(page) {
      await tabButton(page, 'profile').click();
      await landsOn(page, '/tabs/profile');
      await signOutButton(page).waitFor();
    }

    // Opens the alert and returns when its title, its question and its full opacity have been
    // seen. The caller can then press a button or run the accessibility check at once.
    async function askToSignOut(page) {
      await signOutButton(page).click();
      await visible(page, 'ion-alert .alert-title:has-text("Déconnexion")').waitFor();
      await visible(
        page,
        'ion-alert .alert-message:has-text("Êtes-vous sûr de vouloir vous déconnecter ?")',
      ).waitFor();
      await alertSettled(page);
    }

    /** The alert has finished its entrance: fully opaque, ready for taps and colour checks. */
    const alertSettled = (page) =>
      eventually(() =>
        visible(page, 'ion-alert .alert-wrapper').evaluate(
          (el) => getComputedStyle(el).opacity === '1',
        ),
      );

    // The alert stays in view while its exit is animated. Waiting for it to go keeps a later
    // askToSignOut from finding the old one.
    const alertGone = (page) =>
      eventually(async () => (await visible(page, 'ion-alert').count()) === 0, {
        message: 'sign-out alert still shown',
      });

    it('asks first, keeps the session on cancel and ends it on confirmation', async () => {
      const page = await openAs(null, '/auth/login');
      await signIn(page, 'membre@vorlane.test', PASSWORD);
      await landsOn(page, '/tabs/home');
      await channelOpenFor('u-member');
      await openProfileTab(page);
      await assertIconsDrawn(page);

      await askToSignOut(page);
      // The first round cancels. The checks after it cover the address, the stored token and the
      // channel, as each of them could be lost on its own.
      await alertButton(page, 'Annuler').click();
      await alertGone(page);
      assert.equal(pathOf(page), '/tabs/profile');
      const kept = await storedSession(page);
      assert.equal(kept.vorlane_token, kept.auth_token);
      // Two missing keys would also be equal, both being null, so the comparison above needs this
      // check beside it.
      assert.ok(kept.vorlane_token, 'token forgotten on cancel');
      assert.ok((await control(env).sockets()).some((s) => s.userId === 'u-member'));

      // The second round starts from the session that survived the cancelling and confirms this
      // time.
      await askToSignOut(page);
      await alertButton(page, 'Se déconnecter').click();
      await landsOn(page, '/auth/login');
      await visible(page, 'ion-button[type="submit"]').waitFor();
      // The backend notices the closed socket a little after the page has moved on, so its list is
      // polled.
      await eventually(
        async () => !(await control(env).sockets()).some((s) => s.userId === 'u-member'),
        { message: 'the member channel is still open' },
      );
      // Comparing the whole object shows on failure which of the keys still holds a value.
      assert.deepEqual(
        await storedSession(page),
        Object.fromEntries(SESSION_KEYS.map((k) => [k, null])),
      );
      assert.equal(await tabButton(page, 'profile').count(), 0);
      await assertCleanConsole(page);
    });

    it('keeps the session when the alert is dismissed, and can ask again', async () => {
      const page = await openAs('u-member', '/tabs/profile');
      await landsOn(page, '/tabs/profile');
      await askToSignOut(page);
      // Escape closes the alert without pressing either of its buttons, which must count as a
      // refusal to sign out.
      await page.keyboard.press('Escape');
      await alertGone(page);
      // A sign-out that still believed its alert to be open would fail here, since the question
      // has to appear a second time.
      await askToSignOut(page);
      assert.equal(pathOf(page), '/tabs/profile');
      assert.equal((await storedSession(page)).vorlane_token, 'seed-token-u-member');
    });

    it('passes the profile tab accessibility checks, alert open or not', async () => {
      const page = await openAs('u-member', '/tabs/profile');
      await landsOn(page, '/tabs/profile');
      await signOutButton(page).waitFor();
      // The page is checked without the alert first, so a problem found by the second check can be
      // traced to the alert. askToSignOut returns only at full opacity, which keeps half-faded
      // colours out of the contrast results.
      assert.deepEqual(await accessibilityViolations(page), []);
      await askToSignOut(page);
      assert.deepEqual(await accessibilityViolations(page), []);
    });

    it('speaks English when English is chosen', async () => {
      const page = await openPage(env, {
        token: 'seed-token-u-member',
        storage: { vorlane_lang: 'en' },
      });
      openContexts.push(page.context());
      await visit(env, page, '/tabs/profile');
      // The wording is part of the locator, so a button still in French would never match and the
      // click would time out.
      await visible(page, 'ion-button.logout-button:has-text("Sign out")').click();
      await visible(
        page,
        'ion-alert .alert-message:has-text("Are you sure you want to sign out?")',
      ).waitFor();
      // Waiting for the button is enough to prove its wording. It is not pressed, as the effect of
      // cancelling is covered above.
      await alertButton(page, 'Cancel').waitFor();
    });
  });
});
