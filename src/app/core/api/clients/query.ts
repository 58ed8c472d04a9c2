export type QueryValue = string | number | boolean | null | undefined;

/** Builds "?a=1&b=2" from the pairs given, in order; empty when there are none. */
export function queryString(pairs: [string, QueryValue][]): string {
  const parts = pairs
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The fields of a parameter record as a query, those without a value left out. */
export function queryOf(params: Record<string, QueryValue>): string {
  return queryString(
    Object.entries(params).map(([name, value]) => [name, value === '' ? undefined : value]),
  );
}

export function isMissingId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 'undefined';
}
