import { CacheOptions } from '../api.types';
import { ResponseCache } from '../response-cache';

/**
 * The answers kept under a text key of the call ("admin:pointsConfig", "userProfile:u1"...),
 * shared by the clients that cache that way so that one prefix drop reaches every entry.
 */
export class KeyedResponses {
  private readonly cache = new ResponseCache<unknown>();

  read<T>(key: string, ttlMs: number, loader: () => Promise<T>, force = false): Promise<T> {
    return this.cache.read(key, ttlMs, loader, { force }) as Promise<T>;
  }

  cached<T>(
    key: string,
    ttlMs: number,
    options: CacheOptions,
    loader: () => Promise<T>,
  ): Promise<T> {
    return this.read(key, ttlMs, loader, !!options.forceRefresh);
  }

  invalidate(prefix: string): void {
    this.cache.invalidatePrefix(prefix);
  }

  clear(): void {
    this.cache.clear();
  }
}
