// The debug console: captured errors as cards and counts, a source that first appears later,
// the clipboard digests with their secrets masked, and clearing.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, visible, eventually } from './harness.mjs';
import { useScreens, accessibilityViolations } from './moderation-helpers.mjs';

const env = useApp();
const open = useScreens(env);

/**
 * The clipboard permissions are granted up front, because the copy test reads the clipboard from
 * inside the page and a prompt would block it. Waiting for the stats card makes the counts
 * readable on return.
 */
async function openConsole() {
  const page = await open('u-admin', '/debug', { permissions: ['clipboard-read', 'clipboard-write'] });
  await visible(page, 'app-debug .stats-card').waitFor();
  return page;
}

const debugPage = (page) => visible(page, 'app-debug');
const count = async (page, stat) => Number((await debugPage(page).locator(`[data-stat="${stat}"] ion-badge`).innerText()).trim());
const cards = (page, level) => debugPage(page).locator(`.log-card[data-level="${level}"]`);

describe('debug console', () => {
  it('shows an error card after a console error, lists a source seen later, and clears', async () => {
    const page = await openConsole();
    // The app may have logged errors while starting, so the count is compared with this baseline
    // and not with a fixed number.
    const before = await count(page, 'errors');
    await page.evaluate(() => console.error('Échec de synchro', { accessToken: 'tok-123', step: 2 }));
    const card = cards(page, 'error').filter({ hasText: 'Échec de synchro' });
    // The card is awaited before the count is read, since the count is read just once.
    await card.waitFor();
    assert.equal(await count(page, 'errors'), before + 1);
    assert.match(await card.innerText(), /ERROR[\s\S]*Console/);
    assert.doesNotMatch(await card.innerText(), /tok-123/, 'secrets are masked on the card too');

    // An uncaught error comes from a source the page had not seen yet: it is listed as well.
    await page.evaluate(() => setTimeout(() => { throw new Error('Panne tardive'); }));
    // The error was thrown from a timer, outside the call that set it, so it reaches the page's
    // global handler instead of rejecting `evaluate` in the test.
    await cards(page, 'error').filter({ hasText: 'Panne tardive' }).waitFor();
    assert.match(await cards(page, 'error').filter({ hasText: 'Panne tardive' }).innerText(), /Global/);

    assert.deepEqual(await accessibilityViolations(page), []);

    await debugPage(page).getByRole('button', { name: 'Clear Logs' }).click();
    await debugPage(page).getByText('Aucun log correspondant aux filtres').waitFor();
    // Clearing removes everything, the startup entries included, so here the counts must be
    // exactly 0.
    for (const stat of ['total', 'errors', 'warnings', 'info']) assert.equal(await count(page, stat), 0, stat);
  });

  it('copies the error digest with its secrets masked', async () => {
    const page = await openConsole();
    // Places secrets in three spots: inside the message text, under a key of the object, and one
    // level deeper. Masking only top-level keys would let 'xyz' through.
    await page.evaluate(() =>
      console.error('Requête refusée token=abc.def', { password: 'hunter2', nested: { authorization: 'Bearer xyz' } }),
    );
    await cards(page, 'error').filter({ hasText: 'Requête refusée' }).waitFor();
    await debugPage(page).getByRole('button', { name: /Copier Erreurs/ }).click();
    // Copying is asynchronous, so the clipboard is read again until it starts with the digest's
    // heading; null means not yet.
    const copied = await eventually(async () => {
      const text = await page.evaluate(() => navigator.clipboard.readText());
      return text.startsWith('ERREURS RÉCENTES') ? text : null;
    }, { message: 'digest not copied' });
    assert.match(copied, /Console: Requête refusée token=\[MASQUÉ\]/);
    // Searches the whole digest, not just the line matched above, for each of the raw values.
    for (const secret of ['abc.def', 'hunter2', 'xyz']) assert.ok(!copied.includes(secret), `${secret} leaked`);
  });
});
