// The moderation panel: the reported queue, the status writes, hiding a fail by its id and the
// refresh period, as a moderator and as a plain member sent here by the admin guard.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, visible, control, eventually, assertCleanConsole, fillKitField, pageRequests } from './harness.mjs';
import { useScreens, toastSays, accessibilityViolations } from './moderation-helpers.mjs';

const env = useApp();
const openAs = useScreens(env);

const panel = (page) => visible(page, 'app-moderation');
const failRow = (page, id) => panel(page).locator(`.fail-row[data-fail-id="${id}"]`);

async function chooseSegment(page, key) {
  await panel(page).locator(`.nav-item[data-key="${key}"]`).click();
}

const typeInto = fillKitField;

/** Sends a moderation call as that member, outside the page. */
async function api(userId, method, path, body) {
  const res = await fetch(`${env.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer seed-token-${userId}`, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.status;
}

describe('moderation panel', () => {
  it('takes a plain member who opens /admin to the panel on its first segment, which tells the refused read', async () => {
    const page = await openAs('u-member', '/admin');
    await eventually(async () => new URL(page.url()).pathname === '/moderation', { message: 'not on /moderation' });
    // The server refuses a plain member the configuration: the panel says so instead of empty queues.
    await panel(page).locator('app-load-error ion-button.load-retry').waitFor();
    assert.equal(await panel(page).getByText('Aucun fail à modérer').count(), 0);
    assert.equal(await panel(page).locator('.nav-item[data-key="fails_mod"]').getAttribute('aria-current'), 'true');
    await assertCleanConsole(page);
  });

  it('shows a reported fail with its author, category and reports, and hides it into the hidden segment', async () => {
    const page = await openAs('u-moderator', '/moderation');
    const row = failRow(page, 24);
    await row.waitFor();
    const text = await row.innerText();
    assert.match(text, /Par: \S.* — \S+ — Signalements: 3/);
    assert.match(text, /Statut: approved/);
    assert.deepEqual(await accessibilityViolations(page), []);

    await row.getByRole('button', { name: 'Masquer' }).click();
    await toastSays(page, 'Fail masqué');
    await row.waitFor({ state: 'detached' });

    await chooseSegment(page, 'hidden');
    await panel(page).locator('.hidden-fails .fail-row[data-fail-id="24"]').waitFor();
    await assertCleanConsole(page);
  });

  it('lists reported comments by author id and approves one out of the queue', async () => {
    const page = await openAs('u-moderator', '/moderation');
    await chooseSegment(page, 'comments_mod');
    const row = panel(page).locator('.reported-comments .comment-row[data-comment-id="7"]');
    await row.waitFor();
    assert.match(await row.innerText(), /Commentaire #7 — Signalements: 2[\s\S]*Fail: 24 — Auteur: u-noah/);
    await row.getByRole('button', { name: 'Approuver' }).click();
    await toastSays(page, 'Commentaire approuvé');
    await row.waitFor({ state: 'detached' });
    await chooseSegment(page, 'validated');
    await panel(page).locator('.approved-comments .comment-row[data-comment-id="7"]').filter({ hasText: 'Auteur: Noah' }).waitFor();
  });

  it('shows the empty-queue line once every reported fail is settled', async () => {
    for (const id of [24, 10, 25]) {
      assert.equal(await api('u-moderator', 'PUT', `/admin/fails/${id}/moderation`, { status: 'approved' }), 200);
    }
    const page = await openAs('u-moderator', '/moderation');
    await panel(page).getByText('Aucun fail à modérer').waitFor();
    assert.equal(await panel(page).locator('.reported-fails .fail-row').count(), 0);
  });

  it('keeps the row and says so when the status write is refused', async () => {
    const page = await openAs('u-moderator', '/moderation');
    const row = failRow(page, 10);
    await row.waitFor();
    // The fail goes away on the server between the read and the tap: the write answers 404.
    await control(env).seed({ fails: [{ id: 10, deleted: true }] });
    await row.getByRole('button', { name: 'Masquer' }).click();
    await toastSays(page, 'Erreur lors de la mise à jour du statut');
    assert.equal(await row.count(), 1);
  });

  it('checks the hide-by-id card before sending, then hides the fail by its id', async () => {
    const page = await openAs('u-moderator', '/moderation');
    const card = panel(page).locator('.hide-fail-card');
    const send = card.getByRole('button', { name: /Supprimer le fail/ });
    await control(env).clearRequests();

    await typeInto(card.locator('.fail-id'), '3');
    await typeInto(card.locator('.fail-reason'), '   ');
    await send.click();
    await toastSays(page, 'ID du fail et raison requis');

    await typeInto(card.locator('.fail-id'), '3 OR 1=1');
    await typeInto(card.locator('.fail-reason'), 'contenu inapproprié');
    await send.click();
    await toastSays(page, "L'ID du fail doit être un nombre");
    const writes = async () => (await control(env).requests('/api/admin/fails/')).filter((r) => r.method === 'PUT');
    assert.deepEqual(await writes(), [], 'nothing sent before the id is checked');

    await typeInto(card.locator('.fail-id'), '3');
    await send.click();
    await toastSays(page, 'Fail supprimé avec succès');
    assert.deepEqual((await writes()).map((r) => [r.path, r.body?.status]), [['/api/admin/fails/3/moderation', 'hidden']]);
    const audit = (await control(env).requests('/api/logs/system')).map((r) => r.body);
    assert.ok(audit.some((b) => b?.details?.failId === '3' && b?.details?.reason === 'contenu inapproprié'), JSON.stringify(audit));
    assert.equal(await card.locator('.fail-id input').inputValue(), '');
  });

  it('finds a member and renames them with a reason', async () => {
    const page = await openAs('u-admin', '/moderation');
    const search = panel(page).locator('.member-search');
    await typeInto(search.locator('.member-query'), 'LEA@');
    await search.locator('.member-query input').press('Enter');
    const result = search.locator('ion-item').filter({ hasText: 'Léa' });
    await result.waitFor();
    assert.equal(await search.locator('ion-item').count(), 1);
    await result.click();

    const rename = panel(page).locator('.member-rename');
    assert.equal(await rename.locator('.new-display-name input').inputValue(), 'Léa');
    await typeInto(rename.locator('.new-display-name'), 'Léa M.');
    await rename.getByRole('button', { name: 'Enregistrer' }).click();
    await toastSays(page, 'Nouveau pseudo et raison requis');

    await control(env).clearRequests();
    await typeInto(rename.locator('.rename-reason'), 'Pseudo trompeur');
    await rename.getByRole('button', { name: 'Enregistrer' }).click();
    await toastSays(page, 'Pseudo mis à jour');
    const writes = (await control(env).requests('/api/admin/users/u-lea')).filter((r) => r.method === 'PUT');
    assert.deepEqual(writes.map((r) => r.body), [{ display_name: 'Léa M.', reason: 'Pseudo trompeur' }]);
    assert.equal(await rename.locator('.rename-reason textarea').inputValue(), '');
  });

  it('refreshes every 5 s after a saved period of 2 s', async () => {
    const page = await openAs('u-moderator', '/moderation', { clock: true });
    await failRow(page, 24).waitFor();
    await typeInto(panel(page).locator('.refresh-interval'), '2');

    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await control(env).clearRequests();
    await panel(page).getByRole('button', { name: 'Enregistrer' }).first().click();
    await eventually(async () => (await control(env).requests('/api/admin/moderation/config')).length === 1, {
      message: 'configuration not saved',
    });
    const saved = (await control(env).requests('/api/admin/moderation/config'))[0];
    assert.equal(saved.body.panelAutoRefreshSec, 2);

    // Past the lists' cache lifetime, without running any timer: each tick then reaches the server.
    await page.clock.setSystemTime(now + 120000);
    const reads = async () => (await control(env).requests('/api/admin/fails/reported')).length;
    const sentBefore = (await pageRequests(page, '/api/admin/fails/reported')).sent;
    await page.clock.runFor(4900);
    // Counted in the page as it leaves: a refresh due before 5 s has no way still to come.
    assert.equal((await pageRequests(page, '/api/admin/fails/reported')).sent, sentBefore, 'no refresh before 5 s');
    assert.equal(await reads(), 0);
    await page.clock.runFor(200);
    await eventually(async () => (await reads()) === 1, { message: 'no refresh at 5 s' });
  });
});
