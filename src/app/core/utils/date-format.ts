/**
 * A date formatter made on first use and kept. The first `Intl.DateTimeFormat` of a page loads the
 * locale's data, some 40 ms on a slow phone: made when a module loads, it would hold the main thread
 * for a page that may never show a date (the legal documents' code, fetched while sign-in shows).
 */
export function dateFormatOnFirstUse(locale: string, options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  let format: Intl.DateTimeFormat | null = null;
  return () => (format ??= new Intl.DateTimeFormat(locale, options));
}
