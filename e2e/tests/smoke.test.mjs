import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, openPage, visit, eventually } from './harness.mjs';

const env = useApp();

describe('app shell', () => {
  it('answers a deep link with the app, which routes an unknown address to home', async () => {
    const page = await openPage(env);
    const response = await page.goto(env.url + '/some/deep/link');
    assert.equal(response.status(), 200);
    await visit(env, page, '/some/deep/link');
    // app-root is in the static page; the tab shell exists only once the router has run.
    await page.locator('app-tabs').waitFor({ state: 'attached' });
    await eventually(async () => new URL(page.url()).pathname === '/tabs/home', {
      message: `not redirected home: ${page.url()}`,
    });
    await page.context().close();
  });
});
