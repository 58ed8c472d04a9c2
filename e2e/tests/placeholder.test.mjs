// Screens that are not built yet: each shows its title, the notice and, where it has one,
// a back button to its parent screen.
import { describe, it, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, openPage, visit, visible, eventually, assertCleanConsole } from './harness.mjs';

const env = useApp();
const NOTICE = {
  fr: "Cet écran n'est pas encore disponible. Revenez bientôt !",
  en: 'This screen is not available yet. Come back soon!',
};

let context;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function open(path, { member } = {}) {
  const page = await openPage(env, member ? { token: `seed-token-${member}` } : {});
  context = page.context();
  await visit(env, page, path);
  return page;
}

const shownPage = (page) => visible(page, 'app-placeholder-page');
const readsText = async (locator, expected) => {
  await eventually(async () => (await locator.innerText()).trim() === expected, {
    message: `expected "${expected}"`,
  });
};

async function landsOn(page, path) {
  await eventually(async () => new URL(page.url()).pathname === path, {
    message: `expected to land on ${path}, at ${page.url()}`,
  });
}

describe('screens not built yet', () => {
  it('has no back button on the post-fail tab', async () => {
    const page = await open('/tabs/post-fail', { member: 'u-member' });
    await readsText(shownPage(page).locator('ion-title'), 'Ajouter');
    assert.equal(await shownPage(page).locator('ion-back-button').count(), 0);
    await assertCleanConsole(page);
  });

  for (const [path, member, parent] of [
    ['/legal-document/privacy-policy', undefined, '/legal'],
  ]) {
    it(`goes back from ${path} opened cold to ${parent}`, async () => {
      const page = await open(path, { member });
      await readsText(shownPage(page).locator('.placeholder-notice'), NOTICE.fr);
      await shownPage(page).locator('ion-back-button').click();
      await landsOn(page, parent);
      await assertCleanConsole(page);
    });
  }
});
