// Steps shared by the profile area's browser tests.
import { openPage, visit, visible, eventually, readsText, textOf } from './harness.mjs';

/** Opens an address as a visitor (no userId) or with a member's stored session; the context is kept for closing. */
export async function openAs(env, contexts, userId, path) {
  const page = await openPage(env, userId ? { token: `seed-token-${userId}` } : {});
  contexts.push(page.context());
  await visit(env, page, path);
  return page;
}

export const pathOf = (page) => new URL(page.url()).pathname;

export const landsOn = (page, path) =>
  eventually(() => pathOf(page) === path, { message: `expected ${path}, at ${page.url()}` });

export { textOf, readsText as showsText };

export const toastShown = (page, text) =>
  eventually(async () => (await page.locator('ion-toast .toast-message').allTextContents()).some((t) => t.includes(text)), {
    message: `no toast "${text}"`,
  });

export const alertButton = (page, text) => visible(page, 'ion-alert button.alert-button').filter({ hasText: text });
