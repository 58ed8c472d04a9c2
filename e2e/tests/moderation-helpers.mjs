// Steps shared by the browser tests of the moderation and diagnostics screens.
import { afterEach } from 'node:test';
import { openPage, visit, control, eventually, accessibilityViolations } from './harness.mjs';

/**
 * `open(userId, path, options)` opens a path with that member's session; each test's context is
 * closed and the backend reset after it. Options: `clock` installs Playwright's clock before the
 * app loads; `permissions` as for a browser context.
 */
export function useScreens(env) {
  let context;
  afterEach(async () => {
    await context?.close();
    context = undefined;
    await control(env).reset();
  });
  return async function open(userId, path, { clock = false, permissions } = {}) {
    const page = await openPage(env, { token: `seed-token-${userId}`, permissions });
    context = page.context();
    if (clock) await page.clock.install();
    await visit(env, page, path);
    return page;
  };
}

/** Waits for a toast whose message holds the text. */
export async function toastSays(page, text) {
  await eventually(
    async () => (await page.locator('ion-toast .toast-message').allInnerTexts()).some((t) => t.includes(text)),
    { message: `no toast "${text}"` },
  );
}

// The accessibility check of every browser test, for the test files that take their steps from here.
export { accessibilityViolations };
