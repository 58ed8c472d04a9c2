// Steps of the composer's browser tests, named after what the member does.
import { afterEach, beforeEach } from 'node:test';
import { openPage, visit, visible, control, eventually, fillKitField } from './harness.mjs';

export const MEDIA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
export const DRAFT_KEY = 'postfail_draft';

/** A fresh backend state before each test; the test's browser context closed after it. */
export function composerSession(env) {
  const session = { context: undefined };
  beforeEach(() => control(env).reset());
  afterEach(async () => {
    await session.context?.close();
    session.context = undefined;
  });
  return session;
}

/**
 * Opens the composer (or an edit of it) as a member; `initScript` runs before the app, `clock` fakes
 * time, `fromHome` opens the home feed first and comes through the add tab, so that the home page is
 * loaded already and a move back to it takes no download.
 */
export async function openComposer(
  env,
  session,
  { path = '/tabs/post-fail', member = 'u-member', initScript, clock = false, fromHome = false } = {},
) {
  const page = await openPage(env, { token: `seed-token-${member}` });
  session.context = page.context();
  if (initScript) await session.context.addInitScript(initScript);
  if (clock) await page.clock.install();
  if (fromHome) {
    await visit(env, page, '/tabs/home');
    await visible(page, 'app-home').waitFor();
    await visible(page, 'ion-tab-button[tab="post-fail"]').click();
  } else {
    await visit(env, page, path);
  }
  await composer(page).waitFor();
  return page;
}

export const composer = (page) => visible(page, 'app-post-fail');
export const titleField = (page) => composer(page).locator('ion-input[formcontrolname="title"] input');
export const storyField = (page) => composer(page).locator('ion-textarea[formcontrolname="content"] textarea');
export const submitButton = (page) => composer(page).locator('ion-button.submit-button');
export const checkbox = (page, name) => composer(page).locator(`ion-checkbox[formcontrolname="${name}"]`);
export const pathOf = (page) => new URL(page.url()).pathname;

export async function chooseCategory(page, category) {
  const select = composer(page).locator('ion-select[formcontrolname="category"]');
  await select.click();
  const popover = visible(page, 'ion-popover');
  await popover.waitFor();
  await popover.locator('ion-radio').filter({ hasText: new RegExp(`^${category}$`) }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await eventually(async () => (await select.evaluate((el) => el.value)) === category, {
    message: `category ${category} not chosen`,
  });
}

export async function writeFail(page, { title, story, category }) {
  if (title !== undefined) await fillKitField(titleField(page), title);
  if (story !== undefined) await fillKitField(storyField(page), story);
  if (category) await chooseCategory(page, category);
}

export const submitEnabled = async (page) =>
  !(await submitButton(page).evaluate((el) => el.disabled || el.getAttribute('aria-disabled') === 'true'));

/** The toast on screen whose text holds `text`, once it shows: its text, colour and position. */
export async function toastSays(page, text) {
  return eventually(
    async () => {
      const toasts = await page.locator('ion-toast').evaluateAll((els) =>
        els.map((t) => ({
          text: t.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '',
          color: t.getAttribute('color') ?? t.color,
          position: t.position,
        })),
      );
      return toasts.find((t) => t.text.includes(text));
    },
    { message: `no toast saying "${text}"` },
  );
}

export const storedDraft = (page) => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY);

/** The requests the app made under `path` with that method. */
export const requestsOf = async (env, method, path) =>
  (await control(env).requests(path)).filter((r) => r.method === method);
