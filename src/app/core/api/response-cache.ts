interface CacheEntry<T> {
  value: T;
  expiresAt: number;
}

export interface CachedReadOptions {
  /** Skip a fresh entry and send a new request. */
  force?: boolean;
  /** Join a request in flight even when forced (the per-user caches do). */
  shareWhenForced?: boolean;
  /** Keep an older entry when the request fails (the badge catalogue does). */
  keepOnFailure?: boolean;
}

/**
 * Answers kept in memory under a text key, with the request in flight per key so that
 * concurrent reads share one request. Entries are tested when read; nothing sweeps them.
 */
export class ResponseCache<T = unknown> {
  private readonly entries = new Map<string, CacheEntry<T>>();
  private readonly inFlight = new Map<string, Promise<T>>();

  async read(
    key: string,
    ttlMs: number,
    loader: () => Promise<T>,
    options: CachedReadOptions = {},
  ): Promise<T> {
    const pending = this.inFlight.get(key);
    if (pending && options.shareWhenForced) {
      return pending;
    }
    if (!options.force) {
      const entry = this.entries.get(key);
      if (entry && entry.expiresAt > Date.now()) {
        return entry.value;
      }
      if (pending) {
        return pending;
      }
    }
    const request = loader();
    this.inFlight.set(key, request);
    try {
      const value = await request;
      // An invalidation or a newer forced read while this one ran takes precedence.
      if (this.inFlight.get(key) === request) {
        this.entries.set(key, { value, expiresAt: Date.now() + ttlMs });
      }
      return value;
    } catch (error) {
      if (this.inFlight.get(key) === request && !options.keepOnFailure) {
        this.entries.delete(key);
      }
      throw error;
    } finally {
      if (this.inFlight.get(key) === request) {
        this.inFlight.delete(key);
      }
    }
  }

  /** Keeps an answer read elsewhere, so the next read of this key needs no request. */
  store(key: string, value: T, ttlMs: number): void {
    this.entries.set(key, { value, expiresAt: Date.now() + ttlMs });
  }

  /** A fresh entry, without any request. */
  peek(key: string): T | undefined {
    const entry = this.entries.get(key);
    return entry && entry.expiresAt > Date.now() ? entry.value : undefined;
  }

  invalidate(key: string): void {
    this.entries.delete(key);
    this.inFlight.delete(key);
  }

  invalidatePrefix(prefix: string): void {
    for (const key of [...this.entries.keys()]) {
      if (key.startsWith(prefix)) {
        this.entries.delete(key);
      }
    }
    for (const key of [...this.inFlight.keys()]) {
      if (key.startsWith(prefix)) {
        this.inFlight.delete(key);
      }
    }
  }

  clear(): void {
    this.entries.clear();
    this.inFlight.clear();
  }
}
