// The composer: writing a fail with its rules and draft, publishing it, its refusals, and editing one.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import { useApp, openPage, visit, visible, control, eventually, assertCleanConsole } from './harness.mjs';

const env = useApp({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
const DRAFT_KEY = 'postfail_draft';

let context;
beforeEach(() => control(env).reset());
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openComposer(path = '/tabs/post-fail', { member = 'u-member', storage } = {}) {
  const page = await openPage(env, { token: `seed-token-${member}`, storage });
  context = page.context();
  await visit(env, page, path);
  await composer(page).waitFor();
  return page;
}

const composer = (page) => visible(page, 'app-post-fail');
const titleField = (page) => composer(page).locator('ion-input[formcontrolname="title"] input');
const storyField = (page) => composer(page).locator('ion-textarea[formcontrolname="content"] textarea');
const submitButton = (page) => composer(page).locator('ion-button.submit-button');
const checkbox = (page, name) => composer(page).locator(`ion-checkbox[formcontrolname="${name}"]`);
const pathOf = (page) => new URL(page.url()).pathname;

async function chooseCategory(page, category) {
  await composer(page).locator('ion-select[formcontrolname="category"]').click();
  await visible(page, 'ion-popover ion-radio').filter({ hasText: new RegExp(`^${category}$`) }).click();
  await visible(page, 'ion-popover').waitFor({ state: 'detached' }).catch(() => undefined);
}

async function writeFail(page, { title, story, category }) {
  if (title !== undefined) await titleField(page).fill(title);
  if (story !== undefined) await storyField(page).fill(story);
  if (category) await chooseCategory(page, category);
}

const submitEnabled = async (page) =>
  !(await submitButton(page).evaluate((el) => el.disabled || el.getAttribute('aria-disabled') === 'true'));

/** The text of the toast on screen that holds `text`, once it shows. */
async function toastSays(page, text) {
  await eventually(
    async () => {
      const texts = await page.locator('ion-toast').evaluateAll((toasts) =>
        toasts.map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? t.message),
      );
      return texts.some((t) => t.includes(text));
    },
    { message: `no toast saying "${text}"` },
  );
}

const storedDraft = (page) => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY);
const failRequests = async (method, path = '/api/fails') =>
  (await control(env).requests(path)).filter((r) => r.method === method);

describe('composer form', () => {
  it('enables publishing only once the title, the story and the category hold', async () => {
    const page = await openComposer();
    assert.equal(await submitEnabled(page), false);
    const steps = [
      [{ title: 'Raté' }, false],
      [{ title: 'Ratés' }, false],
      [{ story: 'Neuf cara' }, false],
      [{ story: 'Dix carac.' }, false],
      [{ category: 'santé' }, true],
      [{ title: 'Rat' }, false],
      [{ title: '     ' }, true],
    ];
    for (const [change, enabled] of steps) {
      await writeFail(page, change);
      await eventually(async () => (await submitEnabled(page)) === enabled, {
        message: `after ${JSON.stringify(change)} the button should be ${enabled ? 'on' : 'off'}`,
      });
    }
    await assertCleanConsole(page);
  });
});
