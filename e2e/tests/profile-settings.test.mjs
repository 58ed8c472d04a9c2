// The account settings pages: profile editing, photo change, privacy flags, connected devices
// and the public account-deletion page.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { useApp, visible, control, eventually, assertCleanConsole, accessibilityViolations, fillKitField, TOKEN_KEYS } from './harness.mjs';
import { openAs, landsOn, showsText, toastShown, alertButton } from './profile-helpers.mjs';

const env = useApp();
const contexts = [];

const isDisabled = (locator) => locator.evaluate((el) => el.disabled === true);
const puts = async (path) => (await control(env).requests(path)).filter((r) => r.method === 'PUT');


describe('account settings', () => {
  beforeEach(() => control(env).reset());
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });

  describe('profile editing', () => {
    const editPage = (page) => visible(page, 'app-edit-profile');
    const nameInput = (page) => editPage(page).locator('ion-input.display-name-input input');
    const checkLine = (page) => editPage(page).locator('.check-message');
    const saveButton = (page) => editPage(page).locator('ion-button.save-button');

    it('checks the name as it is typed and saves the name and the bio', async () => {
      const page = await openAs(env, contexts, 'u-member', '/tabs/profile');
      await visible(page, 'app-profile .edit-button').click();
      await alertButtonless(page);
      await visible(page, 'ion-action-sheet button').filter({ hasText: 'Modifier le profil' }).click();
      await landsOn(page, '/tabs/edit-profile');
      await showsText(checkLine(page), '✅ Nom actuel');
      assert.equal(await isDisabled(saveButton(page)), true);
      assert.equal(await editPage(page).locator('ion-input.email-input input').inputValue(), 'membre@vorlane.test');

      await fillKitField(nameInput(page), 'Jordan');
      await showsText(checkLine(page), '❌ Ce pseudo est déjà pris. Suggestion: Jordan1');
      assert.equal(await isDisabled(saveButton(page)), true);
      await showsText(editPage(page).locator('ion-button.use-suggestion'), 'Utiliser "Jordan1"');

      await fillKitField(nameInput(page), 'Ca');
      await showsText(checkLine(page), 'Le pseudo doit contenir au moins 3 caractères');

      await fillKitField(nameInput(page), 'Camille Lune');
      await showsText(checkLine(page), '✅ Ce pseudo est disponible');
      await fillKitField(editPage(page).locator('ion-textarea.bio-input textarea'), 'Je rate, je ris, je recommence.');
      assert.deepEqual(await accessibilityViolations(page), []);
      await control(env).clearRequests();
      await saveButton(page).click();
      await toastShown(page, 'Profil sauvegardé avec succès !');
      const [put] = await puts('/api/auth/profile');
      assert.deepEqual(put.body, { displayName: 'Camille Lune', bio: 'Je rate, je ris, je recommence.' });

      await landsOn(page, '/tabs/profile');
      await showsText(visible(page, 'app-profile .display-name'), 'Camille Lune');
      await showsText(visible(page, 'app-profile .bio'), 'Je rate, je ris, je recommence.');
      await assertCleanConsole(page);
    });

    it('tells a failed save and keeps what was typed', async () => {
      const page = await openAs(env, contexts, 'u-member', '/tabs/edit-profile');
      await showsText(checkLine(page), '✅ Nom actuel');
      await fillKitField(nameInput(page), 'Camille Soleil');
      await showsText(checkLine(page), '✅ Ce pseudo est disponible');
      // Somebody takes the name between the check and the save.
      await control(env).seed({ users: [{ id: 'u-noah', display_name: 'Camille Soleil' }] });
      await saveButton(page).click();
      await toastShown(page, 'Erreur lors de la sauvegarde');
      assert.equal(await nameInput(page).inputValue(), 'Camille Soleil');
      assert.deepEqual(await puts('/api/auth/profile'), []);
    });
  });

  describe('photo change', () => {
    const photoPage = (page) => visible(page, 'app-change-photo');

    it('saves a built-in avatar without any upload', async () => {
      const page = await openAs(env, contexts, 'u-member', '/tabs/change-photo');
      await photoPage(page).locator('.my-avatar').first().waitFor();
      assert.equal(await photoPage(page).locator('.preview-image').getAttribute('src'), '/assets/profil/face.png');
      await photoPage(page).locator('button.default-avatar').nth(1).click();
      await eventually(async () => (await photoPage(page).locator('.preview-image').getAttribute('src')) === '/assets/profil/face1.png', {
        message: 'preview not changed',
      });
      assert.deepEqual(await accessibilityViolations(page), []);
      await control(env).clearRequests();
      await photoPage(page).locator('ion-button.save-button').click();
      await toastShown(page, 'Photo de profil mise à jour');
      await landsOn(page, '/tabs/profile');
      const [put] = await puts('/api/auth/profile');
      assert.deepEqual(put.body, { avatarUrl: '/assets/profil/face1.png' });
      assert.deepEqual(await control(env).requests('/api/upload/avatar'), []);
      await eventually(async () => (await visible(page, 'app-profile .profile-avatar').getAttribute('src')) === '/assets/profil/face1.png');
    });

    it('uploads a picture picked through the web camera fallback', async () => {
      const page = await openAs(env, contexts, 'u-member', '/tabs/change-photo');
      await photoPage(page).locator('ion-button.camera-button').click();
      // Without a camera, the web camera dialog offers a file instead.
      const picker = page.locator('pwa-camera-modal-instance input[type="file"], pwa-camera input[type="file"]').first();
      await picker.waitFor({ state: 'attached', timeout: 10000 });
      await picker.setInputFiles({ name: 'moi.png', mimeType: 'image/png', buffer: await readFile('public/assets/profil/face2.png') });
      await eventually(async () => ((await photoPage(page).locator('.preview-image').getAttribute('src')) ?? '').startsWith('data:image/'), {
        message: 'no picture in the preview',
        timeoutMs: 10000,
      });
      await control(env).clearRequests();
      await photoPage(page).locator('ion-button.save-button').click();
      await toastShown(page, 'Photo de profil mise à jour');
      const [upload] = await control(env).requests('/api/upload/avatar');
      assert.ok(upload, 'no upload');
      const [put] = await puts('/api/auth/profile');
      assert.match(put.body.avatarUrl, /^\/uploads\/avatars\/avatar-\d+-[0-9a-f]+\.(jpg|png)$/);
      await landsOn(page, '/tabs/profile');
    });

    it('deletes an uploaded avatar and tells a refused deletion', async () => {
      const page = await openAs(env, contexts, 'u-member', '/tabs/change-photo');
      const tile = photoPage(page).locator('.avatar-tile').first();
      await tile.waitFor();
      await control(env).seed({ uploads: [{ id: 2, user_id: 'u-gone' }] });
      await tile.locator('.delete-avatar').click();
      await toastShown(page, 'Erreur lors de la suppression');
      assert.equal(await photoPage(page).locator('.avatar-tile').count(), 1);

      await control(env).seed({ uploads: [{ id: 2, user_id: 'u-member' }] });
      await tile.locator('.my-avatar').click();
      await tile.locator('.delete-avatar').click();
      await eventually(async () => (await photoPage(page).locator('.avatar-tile').count()) === 0, { message: 'tile still there' });
      assert.equal(await photoPage(page).locator('.preview-image').getAttribute('src'), '/assets/profil/face.png');
    });
  });

  describe('privacy', () => {
    const privacyPage = (page) => visible(page, 'app-privacy-settings');
    const toggle = (page, flag) => privacyPage(page).locator(`ion-toggle.toggle-${flag}`);
    const checked = (page, flag) => toggle(page, flag).evaluate((el) => el.checked);
    const statusLine = (page) => privacyPage(page).locator('.status-line');

    it('saves each toggle on its own, one request after the other', async () => {
      await control(env).seed({ profileSwitches: { privacySaveDelayMs: 300 } });
      const page = await openAs(env, contexts, 'u-member', '/tabs/privacy-settings');
      await eventually(async () => !(await isDisabled(toggle(page, 'publicProfile'))), { message: 'toggles stay disabled' });
      assert.deepEqual(await accessibilityViolations(page), []);
      await toggle(page, 'publicProfile').click();
      await toggle(page, 'allowPrivateMessages').click();
      await showsText(statusLine(page), 'Paramètres sauvegardés !');
      await eventually(async () => (await puts('/api/privacy-settings')).length === 2, { message: 'two saves' });
      const [first, second] = await puts('/api/privacy-settings');
      // The seeded member accepts private messages.
      const flags = { publicProfile: false, showStats: true, showBadges: true, allowReactions: true, allowPrivateMessages: true };
      assert.deepEqual(first.body, flags);
      assert.deepEqual(second.body, { ...flags, allowPrivateMessages: false });
      assert.ok(second.at - first.at >= 300, 'the second save went out before the first was answered');
      await eventually(async () => (await privacyPage(page).locator('.saving').count()) === 0, { message: 'still saving' });

      await page.reload();
      await eventually(async () => !(await isDisabled(toggle(page, 'publicProfile'))));
      assert.deepEqual([await checked(page, 'publicProfile'), await checked(page, 'allowPrivateMessages')], [false, false]);
    });

    it('puts a refused toggle back', async () => {
      await control(env).seed({ profileSwitches: { privacySaveRefused: true } });
      const page = await openAs(env, contexts, 'u-member', '/tabs/privacy-settings');
      await eventually(async () => !(await isDisabled(toggle(page, 'showStats'))));
      await toggle(page, 'showStats').click();
      await showsText(statusLine(page), 'Erreur lors de la sauvegarde');
      await eventually(() => checked(page, 'showStats'), { message: 'toggle not put back' });
    });

    it('keeps the toggles disabled after a failed load, so nothing overwrites the real flags', async () => {
      await control(env).seed({ profileSwitches: { privacyLoadFails: true } });
      const page = await openAs(env, contexts, 'u-member', '/tabs/privacy-settings');
      await showsText(privacyPage(page).locator('.load-error'), 'Erreur lors du chargement des paramètres');
      for (const flag of ['publicProfile', 'showStats', 'showBadges', 'allowPrivateMessages']) {
        assert.equal(await isDisabled(toggle(page, flag)), true, `${flag} usable`);
      }
      await toggle(page, 'publicProfile').click({ force: true });
      assert.deepEqual(await puts('/api/privacy-settings'), []);
    });

    it('downloads the on-device export with the member, the flags and the date', async () => {
      const page = await openAs(env, contexts, 'u-member', '/tabs/privacy-settings');
      await eventually(async () => !(await isDisabled(toggle(page, 'publicProfile'))));
      const download = page.waitForEvent('download');
      await privacyPage(page).locator('ion-button.download-data').click();
      const file = await download;
      assert.match(file.suggestedFilename(), /^vorlane_export_u-member_\d+\.json$/);
      const content = JSON.parse(await readFile(await file.path(), 'utf8'));
      assert.deepEqual(Object.keys(content), ['user', 'privacySettings', 'exportDate']);
      assert.deepEqual(Object.keys(content.user), ['id', 'email', 'displayName', 'joinDate']);
      assert.equal(content.privacySettings.userId, 'u-member');
      assert.equal(content.privacySettings.allowPrivateMessages, true);
      await showsText(statusLine(page), 'Données exportées avec succès !');
    });

    /** Opens both deletion alerts; resolves to the input of the typed-name confirmation. */
    async function askToDelete(page) {
      await privacyPage(page).locator('ion-button.delete-account').click();
      await alertButton(page, 'Supprimer').click();
      return visible(page, 'ion-alert input[placeholder="Dominique"]');
    }

    it('tells a refused deletion and keeps the member signed in', async () => {
      await control(env).seed({ profileSwitches: { deleteByNameRefused: true } });
      const page = await openAs(env, contexts, 'u-leaving', '/tabs/privacy-settings');
      const confirmation = await askToDelete(page);
      await confirmation.fill('Dominique');
      await alertButton(page, 'Supprimer définitivement').click();
      await visible(page, 'ion-alert .alert-title').filter({ hasText: 'Suppression échouée' }).waitFor();
      await showsText(visible(page, 'ion-alert .alert-message'), 'Suppression impossible pour le moment');
      await alertButton(page, 'OK').click();
      assert.equal(await page.evaluate(() => localStorage.getItem('auth_token')), 'seed-token-u-leaving');
      assert.equal(new URL(page.url()).pathname, '/tabs/privacy-settings');
    });

    it('deletes the account after the exact display name, and ends signed out', async () => {
      const page = await openAs(env, contexts, 'u-leaving', '/tabs/privacy-settings');
      await page.evaluate(() => localStorage.setItem('vorlane_lang', 'fr'));
      const confirmation = await askToDelete(page);
      await confirmation.fill('dominique');
      await alertButton(page, 'Supprimer définitivement').click();
      await showsText(statusLine(page), 'Confirmation incorrecte');
      assert.equal(await confirmation.isVisible(), true);

      await confirmation.fill('Dominique');
      await alertButton(page, 'Supprimer définitivement').click();
      await landsOn(page, '/auth/login');
      await visible(page, 'ion-button[type="submit"]').waitFor();
      const left = await page.evaluate(
        (keys) => keys.map((k) => localStorage.getItem(k)),
        [...TOKEN_KEYS, 'vorlane_user_cache', 'current_user', 'vorlane_lang'],
      );
      assert.deepEqual(left, left.map(() => null));
      const profile = await fetch(`${env.url}/api/auth/profile`, { headers: { Authorization: 'Bearer seed-token-u-leaving' } });
      assert.equal(profile.status, 401);
    });
  });

  describe('connected devices', () => {
    const sessionsPage = (page) => visible(page, 'app-sessions');
    const cards = (page) => sessionsPage(page).locator('ion-card.session-card');

    it('lists this device first-class, ends another one, then all the others', async () => {
      await control(env).tokenFor('u-member');
      const page = await openAs(env, contexts, 'u-member', '/tabs/sessions');
      await eventually(async () => (await cards(page).count()) === 2, { message: 'two devices' });
      const current = cards(page).filter({ hasText: 'Appareil actuel' });
      assert.equal(await current.count(), 1);
      await showsText(current.locator('.session-label'), 'Vorlane App · android Appareil actuel');
      assert.deepEqual(await accessibilityViolations(page), []);

      const other = cards(page).filter({ hasNotText: 'Appareil actuel' });
      await other.locator('ion-button.disconnect-button').click();
      await visible(page, 'ion-alert .alert-message').filter({ hasText: 'Voulez-vous déconnecter "Navigateur · web" ?' }).waitFor();
      await alertButton(page, 'Déconnecter').click();
      await toastShown(page, 'Appareil déconnecté');
      await eventually(async () => (await cards(page).count()) === 1, { message: 'revoked card still shown' });
      assert.equal(await sessionsPage(page).locator('ion-button.disconnect-all-button').count(), 0);

      await control(env).tokenFor('u-member');
      await control(env).tokenFor('u-member');
      await sessionsPage(page).locator('ion-button.refresh-button').click();
      await eventually(async () => (await cards(page).count()) === 3, { message: 'three devices' });
      await sessionsPage(page).locator('ion-button.disconnect-all-button').click();
      await alertButton(page, 'Tout déconnecter').click();
      await toastShown(page, 'Tous les autres appareils déconnectés');
      await eventually(async () => (await cards(page).count()) === 1);
      const left = await fetch(`${env.url}/api/auth/sessions`, { headers: { Authorization: 'Bearer seed-token-u-member' } });
      assert.equal((await left.json()).sessions.length, 1);
      await assertCleanConsole(page);
    });

    it('tells a device that could not be ended and keeps it listed', async () => {
      await control(env).tokenFor('u-member');
      const page = await openAs(env, contexts, 'u-member', '/tabs/sessions');
      await eventually(async () => (await cards(page).count()) === 2);
      // The other device is ended from elsewhere meanwhile.
      await fetch(`${env.url}/api/auth/sessions/all`, { method: 'DELETE', headers: { Authorization: 'Bearer seed-token-u-member' } });
      await cards(page).filter({ hasNotText: 'Appareil actuel' }).locator('ion-button.disconnect-button').click();
      await alertButton(page, 'Déconnecter').click();
      await toastShown(page, 'Session introuvable');
      assert.equal(await cards(page).count(), 2);
    });

    it('tells a list that cannot be loaded', async () => {
      await control(env).seed({ profileSwitches: { sessionsLoadFails: true } });
      const page = await openAs(env, contexts, 'u-member', '/tabs/sessions');
      await toastShown(page, 'Impossible de charger les appareils');
      await showsText(sessionsPage(page).locator('.sessions-empty'), 'Aucune session active trouvée.');
    });

    it('signs this device out on confirmation', async () => {
      const page = await openAs(env, contexts, 'u-member', '/tabs/sessions');
      await eventually(async () => (await cards(page).count()) === 1);
      await cards(page).locator('ion-button.disconnect-button').click();
      await alertButton(page, 'Se déconnecter').click();
      await landsOn(page, '/auth/login');
      assert.equal(await page.evaluate(() => localStorage.getItem('auth_token')), null);
    });
  });

  describe('account-deletion page', () => {
    it('opens signed out with the mail request, and its settings button leads to sign-in', async () => {
      const page = await openAs(env, contexts, null, '/account-deletion');
      const deletion = visible(page, 'app-account-deletion');
      await showsText(deletion.locator('h1'), 'Supprimer votre compte Vorlane');
      assert.equal(
        await deletion.locator('ion-button.email-request').evaluate((el) => el.href),
        'mailto:contact@vorlane.app?subject=Vorlane%20-%20Demande%20de%20suppression%20de%20compte',
      );
      await showsText(deletion.locator('.support-email'), 'Email de contact : contact@vorlane.app');
      assert.deepEqual(await accessibilityViolations(page), []);
      await deletion.locator('ion-button.open-settings').click();
      await landsOn(page, '/auth/login');
      await assertCleanConsole(page);
    });
  });
});

/** The action sheet has finished opening. */
async function alertButtonless(page) {
  await eventually(async () => (await visible(page, 'ion-action-sheet button').count()) > 0, { message: 'no action sheet' });
}
