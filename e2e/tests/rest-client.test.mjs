// The REST client in real Chromium: the stored token on start-up requests, a refused token
// forgotten in both stores, and picture re-encoding on a real canvas.
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { build } from 'esbuild';
import { control, eventually, openPage, storedTokens, useApp, visit } from './harness.mjs';

/**
 * Both suites share this environment. A test opens its own page and closes that page's browser
 * context as its last step.
 */
const env = useApp();

describe('REST client session', () => {
  // The tests read the recorded requests from the first one on, so the reset has to come before
  // the page opens.
  beforeEach(() => control(env).reset());

  it('sends the stored token with the first profile read after start-up', async () => {
    const page = await openPage(env, { token: 'seed-token-u-member' });
    await visit(env, page, '/');
    const profileReads = await eventually(
      async () => {
        // An empty array is truthy, so an empty list becomes null and eventually goes on waiting.
        const reads = await control(env).requests('/api/auth/profile');
        return reads.length ? reads : null;
      },
      { message: 'no profile read' },
    );
    // Index 0 matters: a token attached only from the second read on would fail here.
    assert.equal(profileReads[0].headers.authorization, 'Bearer seed-token-u-member');
    // Four values, for two keys in each of two stores.
    assert.deepEqual(await storedTokens(page), Array(4).fill('seed-token-u-member'));
    await page.context().close();
  });

  it('forgets a token the server refuses, under both keys of both stores', async () => {
    const page = await openPage(env, { token: 'expired-token' });
    await visit(env, page, '/');
    // The refusal arrives after the page has loaded, so the stores are polled until the last of
    // their values is null.
    await eventually(async () => (await storedTokens(page)).every((v) => v === null), {
      message: 'token still stored',
    });
    // An app that dropped the token without ever sending it would also end with empty stores. This
    // shows that the server was asked with it first.
    const reads = await control(env).requests('/api/auth/profile');
    assert.ok(reads.some((r) => r.headers.authorization === 'Bearer expired-token'));
    await page.context().close();
  });
});

describe('picture compression on a real canvas', () => {
  let bundle;
  // The module is built once for the suite and kept in memory (write: false). The iife format with
  // globalName exposes its exports in the page as window.pictures.
  before(async () => {
    const out = await build({
      entryPoints: ['src/app/core/api/picture-compressor.ts'],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'pictures',
      target: 'es2022',
    });
    bundle = out.outputFiles[0].text;
  });

  /** A page of the app with the compression module loaded beside it. */
  async function pageWithCompressor() {
    // The visit comes before the script tag because a navigation discards the scripts added to the
    // previous document.
    const page = await openPage(env);
    await visit(env, page, '/');
    await page.addScriptTag({ content: bundle });
    return page;
  }

  /** Draws a noisy picture of that size in the page and compresses it with the named settings. */
  async function compressInPage(page, { width, height, type, name, settings }) {
    // The callback runs in the browser and cannot see variables of this module, so its inputs
    // travel as the second argument. The result goes back as plain values, since a File would not
    // survive the trip.
    return page.evaluate(
      async ({ width, height, type, name, settings }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        // The bytes come from the top 8 bits of a 32-bit product: index 0 gives 0, 1 gives 158, 2
        // gives 60. Alpha bytes vary as well.
        const img = ctx.createImageData(width, height);
        // Noise keeps the encoded sizes far from trivial.
        for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 2654435761) >>> 24;
        ctx.putImageData(img, 0, 0);
        const blob = await new Promise((r) => canvas.toBlob(r, type));
        const file = new File([blob], name, { type });
        const result = await window.pictures.compressImage(file, window.pictures[settings]);
        // Decoding the result gives its real pixel size, whatever its name and type say.
        const bitmap = await createImageBitmap(result);
        return {
          same: result === file,
          name: result.name,
          type: result.type,
          width: bitmap.width,
          height: bitmap.height,
          before: file.size,
          after: result.size,
        };
      },
      { width, height, type, name, settings },
    );
  }

  it('scales a large photo into the avatar bounds as a smaller JPEG', async () => {
    const page = await pageWithCompressor();
    const r = await compressInPage(page, {
      width: 4000,
      height: 3000,
      type: 'image/png',
      name: 'holiday.photo.png',
      settings: 'AVATAR_COMPRESSION',
    });
    assert.equal(r.same, false);
    // 4000 x 3000 is scaled by 512 / 4000 = 0.128, so the height becomes 384 and the 4:3 shape is
    // kept.
    assert.deepEqual([r.width, r.height], [512, 384]);
    assert.equal(r.type, 'image/jpeg');
    // Only the last extension is replaced; the dot inside the name stays.
    assert.equal(r.name, 'holiday.photo.jpg');
    assert.ok(r.after < r.before);
    await page.context().close();
  });

  it('sends a small fail picture within the bounds unchanged', async () => {
    const page = await pageWithCompressor();
    const r = await compressInPage(page, {
      width: 120,
      height: 80,
      type: 'image/png',
      name: 'small.png',
      settings: 'FAIL_PICTURE_COMPRESSION',
    });
    // The comparison was made in the page on the File objects themselves: the very same file comes
    // back, not an equal copy.
    assert.equal(r.same, true);
    assert.equal(r.name, 'small.png');
    await page.context().close();
  });
});
