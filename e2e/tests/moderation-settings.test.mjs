// Automatic-moderation settings: the sections, a switch, the threshold dialog and a failing read.
import { describe, it, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import { useApp, openPage, visit, visible, control, eventually, assertCleanConsole } from './harness.mjs';

const env = useApp();
let context;
afterEach(async () => {
  await context?.close();
  context = undefined;
  await control(env).reset();
});

async function openSettings() {
  const page = await openPage(env, { token: 'seed-token-u-admin' });
  context = page.context();
  await visit(env, page, '/admin/moderation-settings');
  return page;
}

const settingsPage = (page) => visible(page, 'app-admin-moderation');
const row = (page, category) => settingsPage(page).locator(`.category-row[data-category="${category}"]`);

async function toastSays(page, text) {
  await eventually(
    async () => (await page.locator('ion-toast .toast-message').allInnerTexts()).some((t) => t.includes(text)),
    { message: `no toast "${text}"` },
  );
}

/** The section each shown category sits under, in screen order. */
function sectionsOnScreen(page) {
  return settingsPage(page)
    .locator('.category-list')
    .evaluate((list) => {
      let section = null;
      const rows = [];
      for (const el of list.querySelectorAll('.section-divider, .category-row')) {
        if (el.classList.contains('section-divider')) section = el.getAttribute('data-section');
        else rows.push([el.getAttribute('data-category'), section, el.querySelector('ion-icon')?.getAttribute('name')]);
      }
      return rows;
    });
}

const settingWrites = async () =>
  (await control(env).requests('/api/admin/moderation/settings/')).filter((r) => r.method === 'PUT');

describe('automatic-moderation settings', () => {
  it('groups the categories into their sections with their icons and counts', async () => {
    await control(env).seed({
      moderationSettings: [{ id: 7, category: 'harassment/threatening', description: 'Menaces', enabled: 1, severity_threshold: 0.4 }],
    });
    const page = await openSettings();
    await row(page, 'spam').waitFor();
    assert.deepEqual(await sectionsOnScreen(page), [
      ['harassment/threatening', 'danger', 'warning'],
      ['harassment', 'primary', 'warning'],
      ['hate', 'primary', 'ban'],
      ['self-harm', 'primary', 'heart-dislike'],
      ['violence', 'primary', 'flash'],
      ['spam', 'primary', 'shield-checkmark'],
      ['sexual', 'warning', 'eye-off'],
    ]);
    assert.match(await row(page, 'harassment').innerText(), /📊 Bloqués : 2 total\s+• 2 cette semaine/);
    assert.match(await row(page, 'hate').innerText(), /📊 Bloqués : 1 total/);
    assert.doesNotMatch(await row(page, 'hate').innerText(), /cette semaine/);
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .disableRules(['meta-viewport'])
      .analyze();
    assert.deepEqual(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), []);
    await assertCleanConsole(page);
  });

  it('sends the switched value and says so', async () => {
    const page = await openSettings();
    await row(page, 'violence').waitFor();
    await control(env).clearRequests();
    await row(page, 'violence').locator('ion-toggle').click();
    await toastSays(page, 'Catégorie activée');
    assert.deepEqual((await settingWrites()).map((r) => [r.path, r.body]), [['/api/admin/moderation/settings/5', { enabled: 1 }]]);
    assert.equal(await row(page, 'violence').locator('.threshold-chip').getAttribute('color'), 'success');
  });

  it('refuses a threshold of 1.5 in the dialog and saves 0.7', async () => {
    const page = await openSettings();
    await row(page, 'hate').waitFor();
    await control(env).clearRequests();
    await row(page, 'hate').locator('.threshold-chip').click();
    const dialog = visible(page, 'ion-alert');
    await dialog.locator('input').fill('1.5');
    await dialog.getByRole('button', { name: 'Valider' }).click();
    await toastSays(page, 'Valeur invalide (0-1)');
    assert.equal(await dialog.count(), 1, 'the dialog stays open');
    assert.deepEqual(await settingWrites(), []);

    await dialog.locator('input').fill('0.70');
    await dialog.getByRole('button', { name: 'Valider' }).click();
    await toastSays(page, 'Seuil mis à jour');
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual((await settingWrites()).map((r) => r.body), [{ severity_threshold: 0.7 }]);
    assert.equal((await row(page, 'hate').locator('.threshold-chip').innerText()).trim(), 'Seuil: 0.7');
  });

  it('says when the settings cannot be read and shows the sections without rows', async () => {
    await control(env).seed({ failingRoutes: ['moderation-settings'] });
    const page = await openSettings();
    await toastSays(page, 'Erreur chargement des paramètres');
    await settingsPage(page).locator('.section-divider').first().waitFor();
    assert.equal(await settingsPage(page).locator('.section-divider').count(), 3);
    assert.equal(await settingsPage(page).locator('.category-row').count(), 0);
  });
});
