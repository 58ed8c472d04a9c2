/**
 * Whether a failed send never reached the server: the browser says it is offline, or the request
 * ended without any HTTP answer (status 0).
 */
export function isOfflineFailure(failure: unknown, online: boolean = globalThis.navigator?.onLine ?? true): boolean {
  if (!online) return true;
  const status = failure && typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined;
  return status === 0;
}
