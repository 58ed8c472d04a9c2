// Another member's public profile: level and counters, follow and unfollow, privacy refusals,
// unknown members, the visitor's own id, and the way into a conversation.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, control, eventually, assertCleanConsole } from './harness.mjs';
import {
  MARKUP,
  assertAccessible,
  assertNoInjection,
  landsOn,
  openAs,
  reads,
  toastShows,
  visible,
} from './members-steps.mjs';

const env = useApp();
/**
 * Filled by openAs and emptied after each test. It is a list because one test may open several
 * pages, each in its own context.
 */
const contexts = [];

const profile = (page) => visible(page, 'app-user-profile');
const followButton = (page) => visible(page, 'app-user-profile ion-button.follow-button');
const followers = (page) => visible(page, 'app-user-profile .followers-counter .counter-value');

describe('public profile', () => {
  beforeEach(() => control(env).reset());
  afterEach(async () => {
    // splice(0) empties the shared array in place while handing over its contents, so no context
    // is closed twice. Each close swallows its own error, so one failure neither stops the others
    // nor fails the test.
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });

  it('shows the level of 250 points, then unfollows and follows again with the counts and toasts', async () => {
    // With 250 points and 50 to go, the next level starts at 300. A bar at 0.5 means those 50 are
    // half of the level, so it spans 200 to 300: (250 - 200) / 100 = 0.5.
    await control(env).seed({ users: [{ id: 'u-friend', courage_points: 250, bio: 'Toujours partant.' }] });
    const page = await openAs(env, contexts, 'u-member', '/user-profile/u-friend');

    await reads(profile(page).locator('.profile-name'), 'Jordan');
    await reads(profile(page).locator('.level-number'), '3');
    await reads(profile(page).locator('.courage-points'), '250 points de courage');
    await reads(profile(page).locator('.next-level'), '50 pour le niveau suivant');
    await reads(profile(page).locator('.profile-bio'), 'Toujours partant.');
    await reads(profile(page).locator('.profile-seniority'), 'Membre depuis 30 jours');
    // The bar's value is a property, not text, and is read once without retrying. The reads above
    // have already waited for the profile.
    assert.equal(await profile(page).locator('ion-progress-bar').evaluate((bar) => bar.value), 0.5);
    await assertAccessible(page);

    // The seed has Camille following Jordan, and Jordan followed by her alone.
    await reads(followButton(page), 'Ne plus suivre');
    await reads(followers(page), '1');
    await followButton(page).click();
    await toastShows(page, 'Vous ne suivez plus Jordan');
    await reads(followButton(page), 'Suivre');
    await reads(followers(page), '0');

    await followButton(page).click();
    await toastShows(page, 'Vous suivez maintenant Jordan');
    await reads(followButton(page), 'Ne plus suivre');
    await reads(followers(page), '1');

    // Exactly one write per click, in click order. Unfollowing names both members in the path and
    // has no body, while following names them in the body.
    const writes = (await control(env).requests('/api/follows')).filter((r) => r.method !== 'GET');
    assert.deepEqual(
      writes.map((r) => [r.method, r.path, r.body]),
      [
        ['DELETE', '/api/follows/u-member/u-friend', null],
        ['POST', '/api/follows', { follower_id: 'u-member', following_id: 'u-friend' }],
      ],
    );
    await assertCleanConsole(page);
  });

  it('keeps the counts and shows the error toast when the server refuses a follow', async () => {
    // Camille follows Léa in the seed.
    const page = await openAs(env, contexts, 'u-member', '/user-profile/u-lea');
    // Camille already follows Léa, so the click below asks to unfollow, which sends a DELETE with
    // both ids in the path. That is the address the route pattern catches.
    await reads(followButton(page), 'Ne plus suivre');
    await page.route('**/api/follows/**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"Panne"}' }),
    );
    const before = await followers(page).innerText();
    await followButton(page).click();
    // The toast comes once the refusal has been handled, so the label and count read after it are
    // the final ones.
    await toastShows(page, "Erreur lors de l'action");
    await reads(followButton(page), 'Ne plus suivre');
    assert.equal(await followers(page).innerText(), before);
  });

  it('shows the private view for a private profile, with no field of it on the page', async () => {
    const page = await openAs(env, contexts, 'u-member', '/user-profile/u-noah');
    await reads(profile(page).locator('.private-view h2'), 'Profil Privé');
    await reads(
      profile(page).locator('.private-view p'),
      'Ce profil est privé. Vous ne pouvez pas voir les informations de cet utilisateur.',
    );
    assert.equal(await profile(page).locator('.profile-name').count(), 0);
    // Asks the backend directly, because a page could receive private fields and merely not draw
    // them. The answer's keys must leave no room for a profile.
    const answer = await (await fetch(`${env.url}/api/users/u-noah`, { headers: { Authorization: 'Bearer seed-token-u-member' } })).json();
    assert.deepEqual(Object.keys(answer).sort(), ['code', 'message', 'success']);
    await assertCleanConsole(page);
  });

  it('sends an unknown member to the home feed with a toast', async () => {
    const page = await openAs(env, contexts, 'u-member', '/user-profile/u-nobody');
    await toastShows(page, 'Utilisateur introuvable');
    await landsOn(page, '/tabs/home');
  });

  // A null toast means that none may appear. The last row is a 403 with a code other than the
  // private-profile one, and it must not lead to the private view.
  for (const [name, answer, toast] of [
    ['an answer without a profile', { status: 200, body: { success: true } }, null],
    ['a server failure', { status: 500, body: { success: false, message: 'Panne' } }, 'Erreur lors du chargement du profil'],
    ['a refusal of another kind', { status: 403, body: { success: false, code: 'SUSPENDED' } }, 'Erreur lors du chargement du profil'],
  ]) {
    it(`shows the not-found view after ${name}`, async () => {
      // Starts on the home feed because openAs visits its address at once, and the route has to be
      // in place before the profile is requested.
      const page = await openAs(env, contexts, 'u-member', '/tabs/home');
      await page.route('**/api/users/u-lea', (route) =>
        route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify(answer.body) }),
      );
      await page.goto(`${env.url}/user-profile/u-lea`);
      await reads(profile(page).locator('.not-found-view h2'), 'Profil introuvable');
      if (toast) await toastShows(page, toast);
      else assert.deepEqual(await page.locator('ion-toast').count(), 0);
    });
  }

  it("sends the member's own id to the profile tab without reading a profile", async () => {
    const page = await openAs(env, contexts, 'u-member', '/user-profile/u-member');
    await landsOn(page, '/tabs/profile');
    // This local name hides the imported reads helper throughout the test. The filter compares the
    // exact path, so a request for something below that address does not count.
    const reads = await control(env).requests('/api/users/u-member');
    assert.deepEqual(reads.filter((r) => r.path === '/api/users/u-member'), []);
  });

  it('offers the message button only to members who accept messages and opens the conversation', async () => {
    const stranger = await openAs(env, contexts, 'u-member', '/user-profile/u-admin');
    // Waiting for the name first shows that the profile is drawn; otherwise a count of zero could
    // just mean it is still loading.
    await reads(profile(stranger).locator('.profile-name'), 'Alex Admin');
    assert.equal(await visible(stranger, 'app-user-profile ion-button.message-button').count(), 0);

    const page = await openAs(env, contexts, 'u-member', '/user-profile/u-friend');
    await visible(page, 'app-user-profile ion-button.message-button').click();
    // Camille and Jordan already share conversation 1 in the seed, so the start request must
    // return that one instead of creating another.
    await landsOn(page, '/tabs/messages/conversation/1');
    await reads(visible(page, 'app-conversation .partner-name'), 'Jordan');
    // No photo: the placeholder icon stands in the header.
    await visible(page, 'app-conversation ion-icon.partner-avatar.placeholder').waitFor();
    const starts = await control(env).requests('/api/messages/conversations');
    assert.deepEqual(
      starts.filter((r) => r.method === 'POST' && r.path === '/api/messages/conversations').map((r) => r.body),
      [{ targetUserId: 'u-friend' }],
    );
    await assertCleanConsole(page);
  });

  it('says so when the conversation cannot be opened', async () => {
    const page = await openAs(env, contexts, 'u-member', '/user-profile/u-lea');
    const button = visible(page, 'app-user-profile ion-button.message-button');
    // The button has to be on screen before the setting changes, since a profile read afterwards
    // would not offer it.
    await button.waitFor();
    // Léa stops accepting messages after her profile was read.
    await control(env).seed({ privacySettings: [{ userId: 'u-lea', allowPrivateMessages: false }] });
    await button.click();
    await toastShows(page, "Impossible d'ouvrir la conversation");
    assert.equal(new URL(page.url()).pathname, '/user-profile/u-lea');
    // The button must be usable again after the failure, so that the member can retry.
    assert.equal(await button.evaluate((b) => b.disabled), false);
  });

  it('shows a display name and a bio holding markup as text', async () => {
    // If this were parsed as HTML, the broken image would set window.__injected and a b element
    // would appear; assertNoInjection looks for both.
    await control(env).seed({ users: [{ id: 'u-friend', display_name: MARKUP, bio: MARKUP }] });
    const page = await openAs(env, contexts, 'u-member', '/user-profile/u-friend');
    await reads(profile(page).locator('.profile-name'), MARKUP);
    await reads(profile(page).locator('.profile-bio'), MARKUP);
    await assertNoInjection(page, profile(page).locator('.profile-header'));
    // The alt text is an attribute, which the text reads above do not cover.
    await eventually(async () => (await profile(page).locator('.profile-avatar').getAttribute('alt')) === MARKUP);
  });
});
