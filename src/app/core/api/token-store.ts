import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Keys the token is written under, in the order they are searched. */
export const TOKEN_STORAGE_KEYS: readonly string[] = ['auth_token', 'vorlane_token'];

/** Older keys a token may still sit under; read by the session service, removed with the token. */
export const LEGACY_TOKEN_KEYS: readonly string[] = ['token', '_cap_auth_token', '_cap_vorlane_token', '_cap_token'];

/** Every web-storage key a token is read from. */
export const SESSION_TOKEN_KEYS: readonly string[] = [...TOKEN_STORAGE_KEYS, ...LEGACY_TOKEN_KEYS];

/** The native key-value store's subset that the token store uses. */
export interface NativeKeyValueStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export function isBrowser(): boolean {
  return typeof window !== 'undefined';
}

function webStorage(): Storage | null {
  try {
    return isBrowser() && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

/**
 * The bearer token, held in memory and under both keys of the native store and the
 * web view's storage. Writes are chained so that, whatever the overlap, both stores
 * end with the token of the last write (or none).
 *
 * The app holds one instance: it is the only code that reads or writes the token keys.
 */
@Injectable({ providedIn: 'root', useFactory: () => new TokenStore() })
export class TokenStore {
  private cachedToken: string | null = null;
  private writeChain: Promise<void> = Promise.resolve();
  private writeCount = 0;
  private started: Promise<string | null> | null = null;

  // Made by the injector with the native bridge, or directly with another store (tests).
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(private readonly native: NativeKeyValueStore = Preferences) {}

  /** The token held in memory, without reading any store. */
  get cached(): string | null {
    return this.cachedToken;
  }

  /**
   * Start-up: take the web view's token at once so that the first requests carry it, then
   * settle on the native store's answer unless a write came first. Runs once; later calls
   * share the first one's answer.
   */
  start(): Promise<string | null> {
    if (this.started) return this.started;
    this.cachedToken = this.readWebStorage();
    const writesBefore = this.writeCount;
    this.started = this.searchStores().then((found) => {
      if (this.writeCount === writesBefore) {
        this.cachedToken = found;
      }
      return this.cachedToken;
    });
    return this.started;
  }

  /** The immediate read: the web view's storage, else the token in memory. */
  readNow(): string | null {
    if (!isBrowser() || !webStorage()) {
      return this.cachedToken;
    }
    return this.readWebStorage() ?? this.cachedToken;
  }

  /**
   * The immediate read over every key a token may sit under, older ones included, in
   * their order; else the token in memory, which is the native store's when the web
   * view's storage holds none.
   */
  readAnyKeyNow(): string | null {
    return this.readWebStorage(SESSION_TOKEN_KEYS) ?? this.cachedToken;
  }

  /** Whether each key of the web view's storage holds a token (never the token itself). */
  webKeysHeld(): Record<string, boolean> {
    const storage = webStorage();
    return Object.fromEntries(TOKEN_STORAGE_KEYS.map((key) => [key, !!safeGet(storage, key)]));
  }

  /** The asynchronous read: native store, then web storage; a find becomes the held token. */
  async read(): Promise<string | null> {
    if (!isBrowser()) {
      return null;
    }
    // Let a write already under way land first, so a read never sees half of it.
    await this.writeChain;
    const found = await this.searchStores();
    if (found) {
      this.cachedToken = found;
    }
    return found;
  }

  /** Writes (or, with null, removes) the token under both keys of both stores. */
  write(token: string | null): Promise<void> {
    if (!isBrowser()) {
      return Promise.resolve();
    }
    this.writeCount++;
    this.cachedToken = token || null;
    const value = token || null;
    this.writeChain = this.writeChain
      .then(() => this.writeStores(value))
      .catch((error) =>
        console.warn('⚠️ MysqlService: écriture du token impossible', describe(error)),
      );
    return this.writeChain;
  }

  private async searchStores(): Promise<string | null> {
    if (!isBrowser()) {
      return null;
    }
    try {
      for (const key of TOKEN_STORAGE_KEYS) {
        const { value } = await this.native.get({ key });
        if (value) {
          return value;
        }
      }
    } catch (error) {
      console.warn('⚠️ MysqlService: lecture du token natif impossible', describe(error));
    }
    return this.readWebStorage();
  }

  private readWebStorage(keys: readonly string[] = TOKEN_STORAGE_KEYS): string | null {
    const storage = webStorage();
    if (!storage) {
      return null;
    }
    for (const key of keys) {
      const value = safeGet(storage, key);
      if (value) {
        return value;
      }
    }
    return null;
  }

  private async writeStores(token: string | null): Promise<void> {
    try {
      await Promise.all([
        ...TOKEN_STORAGE_KEYS.map((key) =>
          token ? this.native.set({ key, value: token }) : this.native.remove({ key }),
        ),
        ...(token ? [] : LEGACY_TOKEN_KEYS.map((key) => this.native.remove({ key }))),
      ]);
    } catch (error) {
      console.warn('⚠️ MysqlService: écriture du token natif impossible', describe(error));
    }
    const storage = webStorage();
    if (!storage) {
      return;
    }
    for (const key of TOKEN_STORAGE_KEYS) {
      if (token) {
        storage.setItem(key, token);
      } else {
        storage.removeItem(key);
      }
    }
    // No token may outlive a sign-out under a key that is still read.
    if (!token) {
      for (const key of LEGACY_TOKEN_KEYS) storage.removeItem(key);
    }
  }
}

/** A read of the web view's storage; a refused one (private mode, sandboxed frame) finds nothing. */
function safeGet(storage: Storage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
