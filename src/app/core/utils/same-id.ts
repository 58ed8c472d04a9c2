/**
 * Whether two ids name the same record, whatever their number or text form: servers send
 * `1` or `"1"` for the same conversation, message or member. A missing id matches nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
