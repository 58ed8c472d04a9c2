import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, openPage, visit } from './harness.mjs';

const env = useApp();

describe('app shell', () => {
  it('serves the app on any route', async () => {
    const page = await openPage(env);
    await visit(env, page, '/some/deep/link');
    assert.equal(await page.locator('app-root').count(), 1);
    await page.context().close();
  });
});
