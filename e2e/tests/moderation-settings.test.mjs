// Automatic-moderation settings: the sections, a switch, the threshold dialog and a failing read.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, visible, control, assertCleanConsole } from './harness.mjs';
import { useScreens, toastSays, accessibilityViolations } from './moderation-helpers.mjs';

const env = useApp();
/**
 * Must be called at module level, since it registers the `afterEach` that closes the page and
 * resets the backend. It keeps a single context, so each test opens one screen.
 */
const open = useScreens(env);

const openSettings = () => open('u-admin', '/admin/moderation-settings');

const settingsPage = (page) => visible(page, 'app-admin-moderation');
/**
 * The attribute is matched whole, so 'harassment' does not also find 'harassment/threatening'.
 */
const row = (page, category) => settingsPage(page).locator(`.category-row[data-category="${category}"]`);

/** The section each shown category sits under, in screen order. */
function sectionsOnScreen(page) {
  return settingsPage(page)
    .locator('.category-list')
    .evaluate((list) => {
      // `querySelectorAll` returns dividers and rows in document order, so a row belongs to the
      // last divider passed. A row above the first divider would get null.
      let section = null;
      const rows = [];
      for (const el of list.querySelectorAll('.section-divider, .category-row')) {
        if (el.classList.contains('section-divider')) section = el.getAttribute('data-section');
        else rows.push([el.getAttribute('data-category'), section, el.querySelector('ion-icon')?.getAttribute('name')]);
      }
      return rows;
    });
}

/**
 * Asks by the start of the path, which covers the settings of the different categories, and keeps
 * the PUT requests as the writes.
 */
const settingWrites = async () =>
  (await control(env).requests('/api/admin/moderation/settings/')).filter((r) => r.method === 'PUT');

describe('automatic-moderation settings', () => {
  it('groups the categories into their sections with their icons and counts', async () => {
    // This added category is the only one expected in the danger section.
    await control(env).seed({
      moderationSettings: [{ id: 7, category: 'harassment/threatening', description: 'Menaces', enabled: 1, severity_threshold: 0.4 }],
    });
    const page = await openSettings();
    // The sections are read in one go without retrying, so the rows must be there first.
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
    // With nothing blocked this week the weekly part is left out, not shown as zero.
    assert.doesNotMatch(await row(page, 'hate').innerText(), /cette semaine/);
    assert.deepEqual(await accessibilityViolations(page), []);
    await assertCleanConsole(page);
  });

  it('sends the switched value and says so', async () => {
    const page = await openSettings();
    await row(page, 'violence').waitFor();
    // Removes what opening the screen logged, so the requests checked below come from the switch
    // alone.
    await control(env).clearRequests();
    await row(page, 'violence').locator('ion-toggle').click();
    await toastSays(page, 'Catégorie activée');
    // The path holds the setting's id, 5 for 'violence', and the value goes out as the number 1,
    // not as true.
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
    // The refused value must keep the dialog open for a correction, and nothing may have been
    // written by then.
    assert.equal(await dialog.count(), 1, 'the dialog stays open');
    assert.deepEqual(await settingWrites(), []);

    await dialog.locator('input').fill('0.70');
    await dialog.getByRole('button', { name: 'Valider' }).click();
    await toastSays(page, 'Seuil mis à jour');
    await dialog.waitFor({ state: 'detached' });
    // A single write in total, so 1.5 was never sent. The typed '0.70' goes out as the number 0.7,
    // which is why the chip below has no trailing zero.
    assert.deepEqual((await settingWrites()).map((r) => r.body), [{ severity_threshold: 0.7 }]);
    assert.equal((await row(page, 'hate').locator('.threshold-chip').innerText()).trim(), 'Seuil: 0.7');
  });

  it('says when the settings cannot be read and shows the sections without rows', async () => {
    // The route has to fail before the screen opens, because the settings are read on opening. The
    // reset after the test lifts the failure.
    await control(env).seed({ failingRoutes: ['moderation-settings'] });
    const page = await openSettings();
    await toastSays(page, 'Erreur chargement des paramètres');
    await settingsPage(page).locator('.section-divider').first().waitFor();
    // The three dividers, danger, primary and warning, are drawn even without settings. `count`
    // does not wait, hence the wait for the first divider above.
    assert.equal(await settingsPage(page).locator('.section-divider').count(), 3);
    assert.equal(await settingsPage(page).locator('.category-row').count(), 0);
  });
});
