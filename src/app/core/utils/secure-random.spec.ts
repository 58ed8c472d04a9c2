/*
 * Checks the random helpers with scripted 32-bit draws, so that rejected draws, remainders and the
 * number of draws can be stated exactly. The stubbed crypto object is removed after each test,
 * which lets the bounds test run against the real source. The pick and id tests then rest on the
 * same scripted draws.
 */
import { secureRandomId, secureRandomInt, securePick } from './secure-random';

/** Replaces the crypto source with one that hands out the given 32-bit values in turn. */
function feedRandom(values: number[]): ReturnType<typeof vi.fn> {
  // A copy, because shift() empties it and the caller's table row must stay intact.
  const queue = [...values];
  const getRandomValues = vi.fn((array: Uint32Array) => {
    const next = queue.shift();
    // An unplanned extra draw fails the test here instead of feeding undefined into the loop.
    if (next === undefined) throw new Error('ran out of fake random values');
    array[0] = next;
    return array;
  });
  vi.stubGlobal('crypto', { getRandomValues });
  return getRandomValues;
}

describe('secure random functions', () => {
  afterEach(() => vi.unstubAllGlobals());

  describe('secureRandomInt', () => {
    it.each([0, -3, 2.5, Number.NaN, Infinity])('refuses the bound %s', (bound) => {
      expect(() => secureRandomInt(bound)).toThrowError('maxExclusive must be a positive integer');
    });

    // With no values queued, a single draw would throw, so this also proves the early return.
    it('gives 0 for a bound of 1 without drawing', () => {
      const draw = feedRandom([]);
      expect(secureRandomInt(1)).toBe(0);
      expect(draw).not.toHaveBeenCalled();
    });

    it('gives 0 when the platform has no crypto source', () => {
      vi.stubGlobal('crypto', undefined);
      expect(secureRandomInt(10)).toBe(0);
    });

    it.each([
      // bound, draws handed out, expected result, draws used
      // 2^32 = 4294967296; for 3 the limit is 4294967295, so 4294967295 is thrown away.
      [3, [4294967295, 7], 1, 2],
      [3, [4294967294], 4294967294 % 3, 1],
      // For 10 the limit is 4294967290: the six values above it would favour 0..5.
      [10, [4294967290, 4294967295, 4294967289], 9, 3],
      [10, [12345], 5, 1],
      // A power of two divides 2^32: nothing is ever rejected.
      [16, [4294967295], 15, 1],
    ])('bound %s with draws %j gives %s', (bound, draws, expected, used) => {
      // For bound 10, the draws 4294967290 and 4294967295 are both at or above the limit and are
      // skipped; 4294967289 % 10 gives 9 on the third draw.
      const draw = feedRandom(draws);
      expect(secureRandomInt(bound)).toBe(expected);
      expect(draw).toHaveBeenCalledTimes(used);
    });

    it('stays inside the bounds with the real source', () => {
      for (const bound of [2, 7, 101, 1000000]) {
        for (let i = 0; i < 200; i++) {
          const value = secureRandomInt(bound);
          expect(Number.isInteger(value) && value >= 0 && value < bound).toBe(true);
        }
      }
    });
  });

  describe('securePick', () => {
    it('gives nothing for an empty list', () => {
      expect(securePick([])).toBeUndefined();
    });

    it('picks the element at the drawn index', () => {
      // Three elements give 5 % 3 = 2, the last index.
      feedRandom([5]);
      expect(securePick(['a', 'b', 'c'])).toBe('c');
    });

    it('gives the first element without a crypto source', () => {
      vi.stubGlobal('crypto', undefined);
      expect(securePick(['a', 'b', 'c'])).toBe('a');
    });
  });

  describe('secureRandomId', () => {
    it.each([
      ['', 'uuid-1'],
      ['session_', 'session_uuid-1'],
    ])('uses the platform UUID with prefix %j', (prefix, expected) => {
      // The draw function is a bare mock, since this path never needs a number.
      vi.stubGlobal('crypto', { getRandomValues: vi.fn(), randomUUID: () => 'uuid-1' });
      expect(secureRandomId(prefix)).toBe(expected);
    });

    it('falls back to the time and a random number without randomUUID', () => {
      vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
      // This stub has no randomUUID, which forces the fallback; 42 lies under the 1,000,000 bound,
      // so it appears unchanged in the id.
      feedRandom([42]);
      expect(secureRandomId('debug_')).toBe('debug_1700000000000-42');
      // The file's afterEach only removes stubbed globals, so the Date.now spy is put back here.
      vi.restoreAllMocks();
    });
  });
});
