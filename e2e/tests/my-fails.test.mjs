// "My fails": the signed-in member's own fails of the shared list, newest first, with the count line,
// the forced reload, pull-to-refresh, the empty state and deletion from a card.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, openPage, visit, visible, control, eventually, assertCleanConsole, accessibilityViolations } from './harness.mjs';

const env = useApp();
let context;
beforeEach(async () => {
  await control(env).reset();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openMyFails(token) {
  const page = await openPage(env, { token });
  context = page.context();
  await visit(env, page, '/tabs/my-fails');
  await myFails(page).locator('ion-title', { hasText: 'Mes Fails' }).waitFor();
  return page;
}

const myFails = (page) => visible(page, 'app-my-fails');
const titles = (page) => myFails(page).locator('app-fail-card .fail-title').allInnerTexts();
const countLine = (page) => myFails(page).locator('.fails-count');
const feedReads = async () => (await control(env).requests('/api/fails/anonymes')).filter((r) => r.method === 'GET');


/** A member who shares Camille's display name, with one fail of their own. */
const NAMESAKE = {
  id: 'u-camille-2', email: 'camille2@vorlane.test', password: 'Courage2027!', display_name: 'Camille', role: 'user',
  avatar_url: null, bio: '', email_confirmed: true, registration_completed: true, account_status: 'active',
  courage_points: 10, total_fails: 1, created_at: new Date().toISOString(), birth_date: '1990-01-01', preferences: {},
};
const fail = (id, userId, title, minutesAgo, extra = {}) => ({
  id, user_id: userId, title, description: 'Histoire.', category: 'humour', image_url: null, is_anonyme: false,
  allow_comments: true, moderation_status: 'approved', created_at: new Date(Date.now() - minutesAgo * 60000).toISOString(),
  updated_at: new Date().toISOString(), ...extra,
});

describe('my fails', () => {
  it("lists the member's own fails of the loaded list newest first, the anonymous one included, and passes axe", async () => {
    // Seeded: Camille (u-member) wrote fails 1, 5, 8 (anonymous), 13 and 18 among the 20 newest.
    const page = await openMyFails('seed-token-u-member');
    await countLine(page).filter({ hasText: '5 fails partagés' }).waitFor();
    assert.deepEqual(await titles(page), [
      'Gâteau effondré', 'Présentation oubliée', 'Phrase en anglais', 'Appel manqué', 'Rendez-vous médical',
    ]);
    // The page forces a fresh read of the list when it is created.
    assert.equal((await feedReads()).length, 1);
    assert.deepEqual(await accessibilityViolations(page), []);
    await assertCleanConsole(page);
  });

  it("shows a namesake only their own fails, with the singular count, and takes new ones in on pull-to-refresh", async () => {
    await control(env).seed({ users: [NAMESAKE], fails: [fail(200, 'u-camille-2', 'Fail du second Camille', 5)] });
    const token = await control(env).tokenFor('u-camille-2');
    const page = await openMyFails(token);
    await countLine(page).filter({ hasText: '1 fail partagé' }).waitFor();
    assert.deepEqual(await titles(page), ['Fail du second Camille']);

    await control(env).seed({ fails: [fail(201, 'u-camille-2', 'Nouveau fail', 1, { is_anonyme: true })] });
    await myFails(page).locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await countLine(page).filter({ hasText: '2 fails partagés' }).waitFor();
    assert.deepEqual(await titles(page), ['Nouveau fail', 'Fail du second Camille']);
    assert.equal((await feedReads()).length, 2);
  });

  it('shows the empty state whose button opens the composer', async () => {
    const page = await openMyFails('seed-token-u-moderator_admin');
    const empty = myFails(page).locator('.empty-state');
    await empty.locator('h2', { hasText: "Aucun fail pour l'instant !" }).waitFor();
    await empty.locator('p', { hasText: "Ton premier fail sera le début d'une belle aventure ✨" }).waitFor();
    assert.equal(await countLine(page).count(), 0);
    assert.deepEqual(await accessibilityViolations(page), []);
    await empty.locator('ion-button.share-first', { hasText: 'Partager mon premier fail' }).click();
    await eventually(async () => new URL(page.url()).pathname === '/tabs/post-fail', { message: `at ${page.url()}` });
  });

  it('drops a fail deleted from its card once the list has reloaded', async () => {
    const page = await openMyFails('seed-token-u-member');
    await countLine(page).filter({ hasText: '5 fails partagés' }).waitFor();
    const own = myFails(page).locator('app-fail-card').filter({ has: page.locator('.fail-title', { hasText: 'Appel manqué' }) });
    await own.locator('button.menu-button').click();
    await page.locator('ion-action-sheet button.action-sheet-button', { hasText: 'Supprimer' }).click();
    await page.locator('ion-toast button.toast-button', { hasText: 'Supprimer' }).click();
    await page.locator('ion-toast', { hasText: '✅ Fail supprimé définitivement' }).waitFor();
    await countLine(page).filter({ hasText: '4 fails partagés' }).waitFor();
    assert.equal((await titles(page)).includes('Appel manqué'), false);
  });
});
