/*
 * Pins down how a session token is kept in step across three places: the native store, web storage
 * and the copy held in memory. Writes go to both stores under two keys, reads prefer the native
 * store, and memory serves when web storage is empty. Injected native stores that reject or give
 * fixed answers show that web storage carries on alone. The start-up cases cover the order between
 * the first read and a write that overlaps it.
 */
import { Preferences } from '@capacitor/preferences';
import { LEGACY_TOKEN_KEYS, NativeKeyValueStore, SESSION_TOKEN_KEYS, TOKEN_STORAGE_KEYS, TokenStore } from './token-store';

/**
 * Values come back in the order of TOKEN_STORAGE_KEYS, so the expected pairs below are positional.
 */
async function nativeValues(): Promise<(string | null)[]> {
  return Promise.all(TOKEN_STORAGE_KEYS.map(async (key) => (await Preferences.get({ key })).value));
}

function webValues(): (string | null)[] {
  return TOKEN_STORAGE_KEYS.map((key) => localStorage.getItem(key));
}

/** A native store that refuses every operation, as a broken bridge would. */
const brokenNative: NativeKeyValueStore = {
  get: () => Promise.reject(new Error('bridge down')),
  set: () => Promise.reject(new Error('bridge down')),
  remove: () => Promise.reject(new Error('bridge down')),
};

describe('TokenStore', () => {
  // Both stores outlive a single TokenStore instance, so a token left by one case would be found
  // by the next.
  beforeEach(async () => {
    localStorage.clear();
    await Preferences.clear();
  });

  it('writes the token under both keys of both stores, and removes them all', async () => {
    const store = new TokenStore();
    await store.write('tok-1');
    expect(await nativeValues()).toEqual(['tok-1', 'tok-1']);
    expect(webValues()).toEqual(['tok-1', 'tok-1']);
    expect(store.cached).toBe('tok-1');

    // Writing null is the way to clear: the keys are removed, and the memory copy becomes null as
    // well.
    await store.write(null);
    expect(await nativeValues()).toEqual([null, null]);
    expect(webValues()).toEqual([null, null]);
    expect(store.cached).toBeNull();
  });

  it('removes the older token keys too when the token is cleared', async () => {
    // The old keys are seeded in both stores, since a leftover in either one could bring a cleared
    // session back.
    for (const key of LEGACY_TOKEN_KEYS) {
      localStorage.setItem(key, 'old');
      await Preferences.set({ key, value: 'old' });
    }
    await new TokenStore().write(null);
    // Filtering down to the keys still held makes a failure print which ones were left behind.
    const left = SESSION_TOKEN_KEYS.filter((key) => localStorage.getItem(key) !== null);
    const leftNative = (await Promise.all(SESSION_TOKEN_KEYS.map((key) => Preferences.get({ key })))).filter((r) => r.value);
    expect([left, leftNative]).toEqual([[], []]);
  });

  // Each row lists the tokens in call order, followed by the one that must remain; null is a
  // clear.
  it.each([
    ['write, write', ['a', 'b'], 'b'],
    ['write, clear', ['a', null], null],
    ['clear, write', [null, 'c'], 'c'],
    ['write, clear, write', ['a', null, 'd'], 'd'],
  ] as [string, (string | null)[], string | null][])(
    'overlapping writes (%s) end with the last token everywhere',
    async (_label, tokens, last) => {
      const store = new TokenStore();
      // map starts every write before any of them is awaited, so they truly overlap. The last call
      // must win in memory and in both stores, whichever operation finishes first.
      await Promise.all(tokens.map((token) => store.write(token)));
      expect(store.cached).toBe(last);
      expect(await nativeValues()).toEqual([last, last]);
      expect(webValues()).toEqual([last, last]);
    },
  );

  it('keeps the token under both web keys when the native store fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new TokenStore(brokenNative);
    // The write must resolve although every native call rejects; a rejection here would fail the
    // test.
    await store.write('tok-web');
    expect(webValues()).toEqual(['tok-web', 'tok-web']);
    expect(store.cached).toBe('tok-web');
    // The warning names the failure but never the token.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-web');
    warn.mockRestore();
  });

  it('reads the native store first, then the web storage, keys in order', async () => {
    const store = new TokenStore();
    // Only the second web key is filled, so this read has to pass through both native keys and the
    // first web key.
    localStorage.setItem('vorlane_token', 'web-second-key');
    expect(await store.read()).toBe('web-second-key');

    // The second key is set first on purpose: the answer follows the order of the keys, not the
    // order of writing.
    await Preferences.set({ key: 'vorlane_token', value: 'native-second' });
    await Preferences.set({ key: 'auth_token', value: 'native-first' });
    expect(await store.read()).toBe('native-first');
    expect(store.cached).toBe('native-first');
  });

  it('falls back to the web storage when the native read fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('auth_token', 'web-token');
    expect(await new TokenStore(brokenNative).read()).toBe('web-token');
    warn.mockRestore();
  });

  it('finds nothing and keeps the held token when no store has one', async () => {
    const store = new TokenStore();
    await store.write('held');
    localStorage.clear();
    await Preferences.clear();
    // An unsuccessful read reports null but does not erase the token in memory; only writing null
    // does that in these cases.
    expect(await store.read()).toBeNull();
    expect(store.cached).toBe('held');
  });

  it('answers the immediate read from the web storage, else from memory', async () => {
    const store = new TokenStore(brokenNative);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(store.readNow()).toBeNull();
    // With the native store failing, this write reaches web storage and memory. Clearing web
    // storage then leaves memory as the only source, and a new web value takes precedence again.
    await store.write('mem');
    localStorage.clear();
    expect(store.readNow()).toBe('mem');
    localStorage.setItem('vorlane_token', 'web');
    expect(store.readNow()).toBe('web');
    vi.restoreAllMocks();
  });

  it('tells which web key holds a token without giving the token, and reads older keys last', async () => {
    const store = new TokenStore();
    localStorage.setItem('vorlane_token', 'tok-v');
    expect(store.webKeysHeld()).toEqual({ auth_token: false, vorlane_token: true });
    expect(JSON.stringify(store.webKeysHeld())).not.toContain('tok-v');
    // An older key is filled while a current one still holds a token: the current one wins, and
    // the older one answers only after its removal.
    localStorage.setItem('token', 'tok-old');
    expect(store.readAnyKeyNow()).toBe('tok-v');
    localStorage.removeItem('vorlane_token');
    expect(store.readAnyKeyNow()).toBe('tok-old');
  });

  it('starts once: a second start shares the first one\'s read', async () => {
    // One call in total proves two things: the second start did not read again, and a token under
    // the first key ends the search before the second.
    const get = vi.fn(async () => ({ value: 'native' }));
    const store = new TokenStore({ get, set: async () => undefined, remove: async () => undefined });
    const [first, second] = await Promise.all([store.start(), store.start()]);
    expect([first, second]).toEqual(['native', 'native']);
    expect(get).toHaveBeenCalledTimes(1);
  });

  describe('start', () => {
    it('holds the web token at once, before the native read completes', () => {
      localStorage.setItem('auth_token', 'early');
      const store = new TokenStore();
      // The promise is deliberately not awaited, so the next check sees only what start does
      // synchronously.
      void store.start();
      expect(store.cached).toBe('early');
    });

    it('settles on the native answer, null included', async () => {
      localStorage.setItem('auth_token', 'web-only');
      const store = new TokenStore({
        // This native store works but holds nothing, unlike the broken one above, which rejects.
        get: async () => ({ value: null }),
        set: async () => undefined,
        remove: async () => undefined,
      });
      // Web storage is searched after the native store, so the web token survives.
      expect(await store.start()).toBe('web-only');

      localStorage.clear();
      const empty = new TokenStore();
      expect(await empty.start()).toBeNull();
      expect(empty.cached).toBeNull();
    });

    it('does not let the start-up read undo a sign-in written meanwhile', async () => {
      const store = new TokenStore();
      // The start-up read is left pending while the sign-in is written. Awaiting it afterwards
      // gives a late result the chance to overwrite the new token, which must not happen.
      const started = store.start();
      await store.write('signed-in');
      await started;
      expect(store.cached).toBe('signed-in');
    });
  });
});
