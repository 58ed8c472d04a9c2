// The member's own profile tab: figures, media, support, export and deletion by password.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, visible, control, eventually, assertCleanConsole, accessibilityViolations, TOKEN_KEYS } from './harness.mjs';
import { openAs, landsOn, textOf, showsText, toastShown, alertButton } from './profile-helpers.mjs';

const env = useApp();
const contexts = [];
const SESSION_KEYS = [...TOKEN_KEYS, 'vorlane_user_cache', 'current_user'];

const profileTab = (page) => visible(page, 'app-profile');
const storedSession = (page) => page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), SESSION_KEYS);

async function memberStats(userId) {
  const res = await fetch(`${env.url}/api/users/${userId}/stats`, { headers: { Authorization: `Bearer seed-token-${userId}` } });
  return (await res.json()).stats;
}

async function memberBadges(userId) {
  const res = await fetch(`${env.url}/api/users/me/badges`, { headers: { Authorization: `Bearer seed-token-${userId}` } });
  return (await res.json()).badges;
}

/** Drags the content down from its top with a finger, as a member pulls to refresh. */
async function pullToRefresh(page) {
  const content = visible(page, 'app-profile ion-content');
  await content.evaluate((el) => el.scrollToTop(0));
  const box = await content.boundingBox();
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + y }] });
  await touch('touchStart', 30);
  // One move per drawn frame, as a finger is seen.
  for (let y = 40; y <= 400; y += 10) {
    await touch('touchMove', y);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch('touchEnd', 400);
}

describe('profile tab', () => {
  beforeEach(() => control(env).reset());
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });

  it("shows the member's level, figures, media and latest fails", async () => {
    const stats = await memberStats('u-member');
    const page = await openAs(env, contexts, 'u-member', '/tabs/profile');
    const tab = profileTab(page);
    await showsText(tab.locator('.display-name'), 'Camille');
    await showsText(tab.locator('.member-since'), 'Membre depuis 30 jours');
    await showsText(tab.locator('.level-number'), 'Niveau 2');
    await showsText(tab.locator('.courage-points'), '120 points de courage');
    await showsText(tab.locator('.next-level'), '80 pour le niveau suivant');
    const average = Math.round((stats.total_reactions_received / stats.total_fails) * 10) / 10;
    assert.deepEqual(await tab.locator('.stat-card').evaluateAll((cards) => cards.map((c) => c.innerText.replace(/\s+/g, ' ').trim())), [
      `${stats.total_fails} Fails partagés`,
      `${stats.total_reactions_received} Réactions reçues`,
      `${stats.streak} Série actuelle`,
      `${average} Moyenne/fail`,
    ]);

    const owned = await memberBadges('u-member');
    assert.ok(owned.length <= 4, 'the seeded member holds more badges than the preview shows');
    await eventually(async () => (await tab.locator('.badge-item').count()) === owned.length, { message: 'badge preview' });
    assert.deepEqual(await tab.locator('.badge-name').allInnerTexts(), owned.map((b) => b.name));
    assert.deepEqual(await tab.locator('.badge-rarity').allTextContents(), owned.map((b) => b.rarity));
    assert.equal(await tab.locator('.badges-more').count(), 0);

    await eventually(async () => (await tab.locator('.media-card').count()) === 2, { message: 'media cards' });
    assert.deepEqual(await tab.locator('.media-label').allInnerTexts(), ['Gâteau effondré', 'Photo de profil']);
    assert.equal(await tab.locator('.media-card img').first().getAttribute('src'), '/uploads/fails/seed-gateau.jpg');

    // Five of the member's fails are in the first page of the feed: three previews and a count.
    await eventually(async () => (await tab.locator('.fail-preview').count()) === 3, { message: 'fail previews' });
    assert.deepEqual(await tab.locator('.fail-title').allInnerTexts(), ['Gâteau effondré', 'Présentation oubliée', 'Phrase en anglais']);
    await showsText(tab.locator('.fails-more'), '2 autres fails');
    assert.equal(await textOf(tab.locator('.fail-reactions').first()), '4');
    assert.equal(await textOf(tab.locator('.fail-category').first()), 'cuisine');

    await tab.locator('.view-all-fails').click();
    await landsOn(page, '/tabs/my-fails');
    await visible(page, 'ion-tab-button[tab="profile"]').click();
    await landsOn(page, '/tabs/profile');
    assert.deepEqual(await accessibilityViolations(page), []);
    await assertCleanConsole(page);
  });

  it("shows a video of the member's muted, under its fail's title", async () => {
    const page = await openAs(env, contexts, 'u-noah', '/tabs/profile');
    const video = profileTab(page).locator('.media-card video.media-preview');
    await video.waitFor();
    assert.equal(await video.evaluate((v) => v.muted), true);
    assert.equal(await video.getAttribute('aria-label'), 'Vélo crevé');
    assert.deepEqual(await accessibilityViolations(page), []);
  });

  it('previews four badges and counts the others', async () => {
    const at = new Date().toISOString();
    const held = (await memberBadges('u-member')).map((b) => b.id);
    const more = ['viral', 'ten-reactions', 'commentator', 'courage-magnet'].filter((id) => !held.includes(id)).slice(0, 6 - held.length);
    await control(env).seed({ userBadges: more.map((badge_id) => ({ user_id: 'u-member', badge_id, unlocked_at: at })) });
    const owned = await memberBadges('u-member');
    assert.equal(owned.length, 6);
    const page = await openAs(env, contexts, 'u-member', '/tabs/profile');
    const tab = profileTab(page);
    await eventually(async () => (await tab.locator('.badge-item').count()) === 4, { message: 'four badges' });
    await showsText(tab.locator('.badges-more'), '2 autres');
    const colours = { common: 'medium', rare: 'primary', epic: 'secondary', legendary: 'warning' };
    assert.deepEqual(
      await tab.locator('.badge-rarity').evaluateAll((chips) => chips.map((c) => c.getAttribute('color'))),
      (await tab.locator('.badge-rarity').allTextContents()).map((r) => colours[r]),
    );
  });

  it('shows a failed statistics read, and a pull brings the figures back', async () => {
    await control(env).seed({ profileSwitches: { statsFailures: 100 } });
    const page = await openAs(env, contexts, 'u-member', '/tabs/profile');
    const tab = profileTab(page);
    await showsText(tab.locator('.stats-error'), 'Impossible de charger tes statistiques. Tire vers le bas pour réessayer.');
    assert.equal(await tab.locator('.stat-card').count(), 0);

    await control(env).seed({ profileSwitches: { statsFailures: 0 } });
    await pullToRefresh(page);
    await eventually(async () => (await tab.locator('.stat-card').count()) === 4, { message: 'figures back after the pull' });
    assert.equal(await tab.locator('.stats-error').count(), 0);
    await showsText(tab.locator('.member-since'), 'Membre depuis 30 jours');
  });

  it('deletes an older profile picture without touching the photo in use', async () => {
    const current = '/uploads/avatars/current.jpg';
    await control(env).seed({
      users: [{ id: 'u-member', avatar_url: current }],
      uploads: [
        { id: 50, user_id: 'u-member', filename: 'current.jpg', url: current, sourceType: 'avatar', mediaType: 'image', created_at: new Date().toISOString() },
      ],
    });
    const page = await openAs(env, contexts, 'u-member', '/tabs/profile');
    const tab = profileTab(page);
    await eventually(async () => (await tab.locator('.media-card').count()) === 3, { message: 'three media' });
    await control(env).clearRequests();

    const older = tab.locator('.media-card').filter({ has: page.locator('img[src="/uploads/avatars/seed-avatar-camille.jpg"]') });
    await older.locator('.media-delete').click();
    await toastShown(page, 'Média supprimé avec succès');
    await eventually(async () => (await tab.locator('.media-card').count()) === 2, { message: 'older picture gone' });
    assert.deepEqual((await control(env).requests('/api/auth/profile')).filter((r) => r.method === 'PUT'), []);
    assert.equal(await tab.locator('.profile-avatar').getAttribute('src'), current);

    const inUse = tab.locator('.media-card').filter({ has: page.locator(`img[src="${current}"]`) });
    await inUse.locator('.media-delete').click();
    await eventually(async () => (await tab.locator('.profile-avatar').getAttribute('src')) === '/assets/profil/face.png', {
      message: 'photo cleared',
    });
    const [put] = (await control(env).requests('/api/auth/profile')).filter((r) => r.method === 'PUT');
    assert.deepEqual(put.body, { avatarUrl: null });
  });

  it('tells a refused media deletion', async () => {
    const page = await openAs(env, contexts, 'u-member', '/tabs/profile');
    const tab = profileTab(page);
    await eventually(async () => (await tab.locator('.media-card').count()) === 2, { message: 'media cards' });
    // Deleted elsewhere meanwhile: the server no longer knows the file.
    await control(env).seed({ uploads: [{ id: 1, user_id: 'u-gone' }] });
    await tab.locator('.media-card').first().locator('.media-delete').click();
    await toastShown(page, 'Impossible de supprimer ce média');
    assert.equal(await tab.locator('.media-card').count(), 2);
  });

  it('sends the support form, keeping the entries after a server error', async () => {
    await control(env).seed({ profileSwitches: { supportStatus: 500 } });
    const page = await openAs(env, contexts, 'u-member', '/tabs/profile');
    const tab = profileTab(page);
    await tab.locator('.contact-support').click();
    const modal = visible(page, 'ion-modal.support-modal');
    await modal.locator('ion-select.support-type').click();
    await visible(page, 'ion-popover ion-radio').filter({ hasText: '🐛 Bug/Problème technique' }).click();
    // The choice list closes with an animation; the page is only checked once it has gone.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await modal.locator('ion-input.support-subject input').fill('Bouton muet');
    await modal.locator('ion-textarea.support-message textarea').fill("Le bouton d'envoi ne répond plus.");
    assert.equal(await modal.locator('ion-input.support-email input').inputValue(), 'membre@vorlane.test');
    assert.deepEqual(await accessibilityViolations(page), []);

    await modal.locator('ion-button.support-send').click();
    await toastShown(page, "❌ Erreur lors de l'envoi. Veuillez réessayer.");
    assert.equal(await modal.locator('ion-input.support-subject input').inputValue(), 'Bouton muet');

    await control(env).seed({ profileSwitches: { supportStatus: 204 } });
    await control(env).clearRequests();
    await modal.locator('ion-button.support-send').click();
    await toastShown(page, '✅ Votre message a été envoyé ! Nous vous répondrons bientôt.');
    await eventually(async () => (await visible(page, 'ion-modal.support-modal').count()) === 0, { message: 'form still open' });
    const [sent] = await control(env).requests('/api/support/submit');
    assert.equal(sent.headers.authorization, 'Bearer seed-token-u-member');
    assert.deepEqual(
      { type: sent.body.type, subject: sent.body.subject, email: sent.body.email, userId: sent.body.userId },
      { type: 'bug', subject: 'Bouton muet', email: 'membre@vorlane.test', userId: 'u-member' },
    );

    await tab.locator('.contact-support').click();
    assert.equal(await visible(page, 'ion-modal.support-modal ion-input.support-subject input').inputValue(), '');
  });

  it("downloads the member's data export, and tells a failed one", async () => {
    await control(env).seed({ profileSwitches: { exportFails: true } });
    const page = await openAs(env, contexts, 'u-member', '/tabs/profile');
    await profileTab(page).locator('.export-button').click();
    await toastShown(page, "Erreur lors de l'export de vos données");

    await control(env).seed({ profileSwitches: {} });
    const download = page.waitForEvent('download');
    await profileTab(page).locator('.export-button').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), `vorlane-export-${new Date().toISOString().slice(0, 10)}.json`);
    await toastShown(page, '✅ Vos données ont été exportées avec succès !');
  });

  it('deletes the account by password and ends signed out on sign-in', async () => {
    const page = await openAs(env, contexts, 'u-leaving', '/tabs/profile');
    const tab = profileTab(page);
    await showsText(tab.locator('.display-name'), 'Dominique');
    await tab.locator('.delete-account-button').click();
    const password = visible(page, 'ion-alert.delete-account-alert input[type="password"]');
    await password.fill('mauvais');
    await alertButton(page, 'Supprimer').click();
    await toastShown(page, 'Mot de passe incorrect');
    assert.equal(await password.inputValue(), 'mauvais');

    await password.fill('Courage2027!');
    await alertButton(page, 'Supprimer').click();
    await landsOn(page, '/auth/login');
    await visible(page, 'ion-button[type="submit"]').waitFor();
    assert.deepEqual(await storedSession(page), SESSION_KEYS.map(() => null));
    const profile = await fetch(`${env.url}/api/auth/profile`, { headers: { Authorization: 'Bearer seed-token-u-leaving' } });
    assert.equal(profile.status, 401);
  });
});
