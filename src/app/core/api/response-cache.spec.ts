/*
 * Checks how the cache shares, replaces and discards answers when reads overlap, expire, fail or
 * are invalidated. Overlap is made by a loader whose promises stay open until the test settles
 * them, and expiry by fake timers that move Date.now. The number of loader calls tells whether a
 * read went out or was served from an entry or a request in flight.
 */
import { CachedReadOptions, ResponseCache } from './response-cache';

/** A loader whose answers the test releases one by one. */
function controlledLoader() {
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const loader = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // A promise executor runs synchronously, so the handle is in the list as soon as the
        // loader has been called.
        pending.push({ resolve, reject });
      }),
  );
  return { loader, pending };
}

describe('ResponseCache', () => {
  afterEach(() => vi.useRealTimers());

  describe('a second read while the first is in flight', () => {
    // The last column is the expected number of loader calls. A forced second read starts its own
    // request unless shareWhenForced makes it join the one in flight.
    it.each([
      ['general cache, both unforced', {}, {}, 1],
      ['general cache, second forced', {}, { force: true }, 2],
      [
        'per-user cache, second forced',
        { shareWhenForced: true },
        { force: true, shareWhenForced: true },
        1,
      ],
      [
        'per-user cache, both forced',
        { force: true, shareWhenForced: true },
        { force: true, shareWhenForced: true },
        1,
      ],
    ] as [string, CachedReadOptions, CachedReadOptions, number][])(
      '%s: %i request(s)',
      async (_label, first, second, requests) => {
        const cache = new ResponseCache<string>();
        const { loader, pending } = controlledLoader();
        const a = cache.read('k', 1000, loader, first);
        const b = cache.read('k', 1000, loader, second);
        // Neither read has been awaited yet: read runs synchronously up to its first await, so
        // both loader decisions are already made here.
        expect(loader).toHaveBeenCalledTimes(requests);
        pending.forEach((p, i) => p.resolve(`answer-${i}`));
        const results = await Promise.all([a, b]);
        expect(results[1]).toBe(requests === 1 ? 'answer-0' : 'answer-1');
      },
    );
  });

  it('answers from the entry within its lifetime and asks again after it', async () => {
    vi.useFakeTimers();
    const cache = new ResponseCache<string>();
    const loader = vi.fn(async () => 'fresh');
    await cache.read('k', 5000, loader);
    // The entry expires at start + 5000 and is fresh only while that is greater than now. At 4999
    // it still answers; one millisecond later the two are equal and the loader runs again.
    vi.advanceTimersByTime(4999);
    await cache.read('k', 5000, loader);
    expect(loader).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await cache.read('k', 5000, loader);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('sends a new request on a forced read and keeps its answer', async () => {
    const cache = new ResponseCache<string>();
    let n = 0;
    const loader = vi.fn(async () => `v${++n}`);
    await cache.read('k', 60000, loader);
    expect(await cache.read('k', 60000, loader, { force: true })).toBe('v2');
    expect(await cache.read('k', 60000, loader)).toBe('v2');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  // The failing loader does not touch the counter, so "v1" means the old entry survived and "v2"
  // means the next read had to load again.
  it.each([
    ['drops the entry', {}, 'v2'],
    ['keeps an older entry when asked to', { keepOnFailure: true }, 'v1'],
  ] as [string, CachedReadOptions, string][])(
    'a failed forced read %s',
    async (_label, options, next) => {
      const cache = new ResponseCache<string>();
      let n = 0;
      await cache.read('k', 60000, async () => `v${++n}`);
      await expect(
        cache.read('k', 60000, () => Promise.reject(new Error('down')), {
          ...options,
          force: true,
        }),
      ).rejects.toThrow('down');
      expect(await cache.read('k', 60000, async () => `v${++n}`)).toBe(next);
    },
  );

  // Were the rejected promise left in flight, the next unforced read would join it and fail too.
  it('leaves no record in flight after a failure: the next read asks again', async () => {
    const cache = new ResponseCache<string>();
    await expect(cache.read('k', 1000, () => Promise.reject(new Error('x')))).rejects.toThrow();
    const loader = vi.fn(async () => 'ok');
    expect(await cache.read('k', 1000, loader)).toBe('ok');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('drops entries and requests in flight by key prefix only', async () => {
    const cache = new ResponseCache<string>();
    await cache.read('admin:reportedFails:1', 60000, async () => 'f1');
    await cache.read('admin:reportedFails:3', 60000, async () => 'f3');
    await cache.read('admin:reportedComments:1', 60000, async () => 'c1');
    cache.invalidatePrefix('admin:reportedFails:');
    // peek looks at the entry without calling a loader, so undefined here means the entry is gone.
    expect(cache.peek('admin:reportedFails:1')).toBeUndefined();
    expect(cache.peek('admin:reportedFails:3')).toBeUndefined();
    expect(cache.peek('admin:reportedComments:1')).toBe('c1');
  });

  it('does not store an answer whose request was invalidated in flight', async () => {
    const cache = new ResponseCache<string>();
    const { loader, pending } = controlledLoader();
    const stale = cache.read('k', 60000, loader);
    // Invalidation removes the in-flight record, so the finished request no longer finds itself
    // there and skips storing. Its own caller still receives the value.
    cache.invalidate('k');
    pending[0].resolve('stale');
    expect(await stale).toBe('stale');
    expect(cache.peek('k')).toBeUndefined();
  });
});
