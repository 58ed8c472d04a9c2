// The activity-log viewer: live by default, the test entries, the export with its secrets masked,
// the confirmed clearing, the filters, and a bounded number of reads against a failing server.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { useApp, visible, control, eventually, assertCleanConsole, pageRequests } from './harness.mjs';
import { useScreens, accessibilityViolations } from './moderation-helpers.mjs';

const env = useApp();
const open = useScreens(env);

/**
 * Returns once the list card is shown, so callers can use the buttons and rows straight away.
 */
async function openViewer() {
  const page = await open('u-admin', '/admin/logs');
  await visible(page, 'app-admin-logs .list-card').waitFor();
  return page;
}

/**
 * Used for both counts in the back-off test, the reads sent by the page and those received by the
 * backend, so the two can be compared.
 */
const ACTIVITY_READS = '/api/logs/activity';
const viewer = (page) => visible(page, 'app-admin-logs');
/**
 * hasText matches any part of the row's text, ignoring case, so several rows may fit one title;
 * callers that expect this take first().
 */
const rowTitled = (page, title) => viewer(page).locator('.log-row').filter({ hasText: title });
/**
 * Takes the number in parentheses from the list title: "(12)" gives 12. A title without one makes
 * match return null and the call throws.
 */
const listCount = async (page) => Number((await viewer(page).locator('.list-title').innerText()).match(/\((\d+)\)/)[1]);

/**
 * Hides a secret in each shape the masking must handle: a whole payload, a top-level key, a nested
 * key and free text in the error message. The display names beside them are harmless and must
 * survive.
 */
const SECRET_ENTRY = {
  id: 9001, event_type: 'auth_login', event_category: 'auth', action: 'login', title: 'Connexion avec secrets',
  user_id: 'u-member', success: false, event_level: 'error', created_at: new Date().toISOString(),
  payload: JSON.stringify({ password: 'pw-payload' }),
  old_values: JSON.stringify({ token: 'old-token-value', display_name: 'Avant' }),
  new_values: JSON.stringify({ profile: { apiKey: 'new-key-value' }, display_name: 'Après' }),
  error_message: 'Refus: session=sess-value; retry',
  correlation_id: 'corr-secret',
};

describe('activity-log viewer', () => {
  it('starts live and its test button adds the three entries', async () => {
    const page = await openViewer();
    await viewer(page).locator('.live-badge').waitFor();
    await viewer(page).getByRole('button', { name: 'Test' }).click();
    for (const title of ['Log de test généré', 'Erreur: Error', 'Test de sécurité']) {
      await rowTitled(page, title).first().waitFor();
    }
    assert.match(await rowTitled(page, 'Erreur: Error').first().getAttribute('class'), /log-error/);
    assert.deepEqual(await accessibilityViolations(page), []);
    await assertCleanConsole(page);
  });

  it('exports the shown entries as JSON with every secret masked', async () => {
    // Seeded before the viewer opens, so that the entry is there for its reads.
    await control(env).seed({ activityLogs: [SECRET_ENTRY] });
    const page = await openViewer();
    await rowTitled(page, 'Connexion avec secrets').waitFor();
    // The wait for the download is started before the click; the other way round, a quick download
    // could be over before anyone listened.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      viewer(page).getByRole('button', { name: 'Exporter' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^vorlane-logs-\d{4}-\d{2}-\d{2}\.json$/);
    const text = await readFile(await download.path(), 'utf8');
    const exported = JSON.parse(text);
    assert.equal(exported.totalLogs, exported.logs.length);
    const entry = exported.logs.find((e) => e.correlationId === 'corr-secret');
    // The payload is replaced as a whole, while the old and new values come out as objects in
    // which display_name is still readable.
    assert.equal(entry.payload, '***REDACTED***');
    assert.equal(entry.oldValues.display_name, 'Avant');
    assert.equal(entry.newValues.display_name, 'Après');
    // Searches the raw file text instead of chosen fields, so a secret copied to an unexpected
    // place is found too.
    for (const secret of ['pw-payload', 'old-token-value', 'new-key-value', 'sess-value']) {
      assert.ok(!text.includes(secret), `${secret} leaked in the export`);
    }

    await rowTitled(page, 'Connexion avec secrets').click();
    const details = visible(page, 'ion-modal .detail-card');
    await details.waitFor();
    const shown = await details.innerText();
    assert.match(shown, /auth - login/);
    assert.match(shown, /Échec/);
    // [\s\S]* also crosses line breaks, so the old values must stand between an earlier "Avant"
    // and a later "Après".
    assert.match(shown, /Avant[\s\S]*"display_name": "Avant"[\s\S]*Après/);
    for (const secret of ['pw-payload', 'old-token-value', 'new-key-value', 'sess-value']) {
      assert.ok(!shown.includes(secret), `${secret} shown in the detail view`);
    }
    await visible(page, 'ion-modal').getByRole('button', { name: 'Fermer' }).click();
    await details.waitFor({ state: 'detached' });
  });

  it('asks before emptying the device entries', async () => {
    const page = await openViewer();
    await viewer(page).getByRole('button', { name: 'Test' }).click();
    await rowTitled(page, 'Log de test généré').first().waitFor();
    // A dialog can be answered only once, so handlers registered earlier must go before this test
    // adds its own.
    page.removeAllListeners('dialog');
    const answers = [false, true];
    const asked = [];
    page.on('dialog', (d) => {
      asked.push(d.message());
      // Takes the answers in order: the first dialog is dismissed, the second accepted. Further
      // dialogs would be dismissed and show up in the final comparison of asked.
      return answers.shift() ? d.accept() : d.dismiss();
    });
    await viewer(page).getByRole('button', { name: 'Vider' }).click();
    await eventually(async () => asked.length === 1);
    assert.equal(await rowTitled(page, 'Log de test généré').count(), 1, 'kept after cancel');

    await viewer(page).getByRole('button', { name: 'Vider' }).click();
    await eventually(async () => (await rowTitled(page, 'Log de test généré').count()) === 0, { message: 'device entries kept' });
    assert.deepEqual(asked, Array(2).fill('Êtes-vous sûr de vouloir vider les logs locaux ?'));
  });

  it('shows its no-match line for a search or for success and errors together', async () => {
    const page = await openViewer();
    // Entries must be listed first, otherwise the empty results below could not be put down to the
    // filters.
    await eventually(async () => (await listCount(page)) > 0, { message: 'no entry listed' });
    await viewer(page).locator('.search-filter input').fill('rien-ne-correspond');
    await viewer(page).getByText('Aucun log trouvé avec les filtres actuels').waitFor();
    await viewer(page).getByRole('button', { name: 'Effacer filtres' }).click();
    await eventually(async () => (await listCount(page)) > 0, { message: 'filters not cleared' });
    // No entry is both a success and an error, so the two filters together must leave nothing.
    await viewer(page).locator('.success-only').click();
    await viewer(page).locator('.error-only').click();
    await viewer(page).getByText('Aucun log trouvé avec les filtres actuels').waitFor();
    assert.equal(await listCount(page), 0);
  });

  it('backs off while the search keeps failing: reads at 0, 5 and 15 s, then none before 35 s', async () => {
    await control(env).seed({ failingRoutes: ['activity-search'] });
    const page = await open('u-admin', '/admin/logs', { clock: true });
    await visible(page, 'app-admin-logs .list-card').waitFor();
    const reads = () => pageRequests(page, ACTIVITY_READS);
    // The read at entry has failed and been handled; from here time moves only when the test says.
    await eventually(async () => (await reads()).answered === 1, { message: 'the first read never ended' });
    // pauseAt only moves forward, so the target is set slightly ahead of the page's own time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    /** Runs the clock in steps of 100 ms, each read sent on the way answered and handled before the next step. */
    const runFor = async (ms) => {
      // One large jump could pass the time of the next read before the previous failure had been
      // handled, and so distort the delays.
      for (let ran = 0; ran < ms; ran += 100) {
        await page.clock.runFor(100);
        await eventually(async () => {
          const { sent, answered } = await reads();
          return sent === answered;
        });
      }
    };
    // The waits double: 5, 10, then 20 s. Reads at 0, 5 and 15 s make three by 20 s and still
    // three at 34 s; the one at 35 s makes four by 36 s. Checking one second either side leaves
    // room for the short time before the pause.
    await runFor(20000);
    assert.equal((await reads()).sent, 3, 'reads within 20 s');
    await runFor(14000);
    assert.equal((await reads()).sent, 3, 'reads within 34 s');
    await runFor(2000);
    assert.equal((await reads()).sent, 4, 'reads within 36 s');
    // The backend's own count must agree with the page's.
    assert.equal((await control(env).requests(ACTIVITY_READS)).length, 4);
    // The device's own entries still show, the error entries of the failed reads among them.
    await page.clock.resume();
    await eventually(async () => (await listCount(page)) > 0, { message: 'no entry listed' });
  });
});
