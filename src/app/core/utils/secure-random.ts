/**
 * Draws whole numbers, list elements and ids from the platform's crypto object. The bounded
 * integer is the base: picking uses it as an index, and the id uses it as the tail of a time-based
 * text when no UUID function exists.
 */
const UINT32_RANGE = 0x1_0000_0000;

/**
 * Browsers offer randomUUID in secure contexts only, so it is optional here while getRandomValues
 * is required.
 */
type RandomSource = Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>>;

function cryptoSource(): RandomSource | undefined {
  const source = (globalThis as { crypto?: RandomSource }).crypto;
  return source && typeof source.getRandomValues === 'function' ? source : undefined;
}

/**
 * A uniform whole number in [0, maxExclusive). Draws at or above the largest multiple of
 * maxExclusive below 2^32 are thrown away, so the modulo has no bias.
 */
export function secureRandomInt(maxExclusive: number): number {
  if (!Number.isInteger(maxExclusive) || maxExclusive <= 0) {
    throw new Error('maxExclusive must be a positive integer');
  }
  if (maxExclusive === 1) return 0;
  const source = cryptoSource();
  if (!source) return 0;
  // For 10 this is 4294967290, so the accepted draws 0 to 4294967289 contain each last digit
  // equally often.
  const limit = Math.floor(UINT32_RANGE / maxExclusive) * maxExclusive;
  const draw = new Uint32Array(1);
  do {
    source.getRandomValues(draw);
  } while (draw[0] >= limit);
  return draw[0] % maxExclusive;
}

export function securePick<T>(list: readonly T[]): T | undefined {
  if (!list || list.length === 0) return undefined;
  return list[secureRandomInt(list.length)];
}

export function secureRandomId(prefix = ''): string {
  const source = (globalThis as { crypto?: RandomSource }).crypto;
  const id =
    source && typeof source.randomUUID === 'function'
      ? source.randomUUID()
      : `${Date.now()}-${secureRandomInt(1_000_000)}`;
  return prefix ? `${prefix}${id}` : id;
}
