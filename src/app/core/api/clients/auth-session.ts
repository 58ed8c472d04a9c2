import { BehaviorSubject, Observable } from 'rxjs';
import { describeFailure } from '../api-envelope';
import { StoredUser } from '../api.types';
import {
  CURRENT_USER_KEY,
  LEGACY_USER_KEY,
  USER_CACHE_KEY,
  decodeStoredUser,
  persistStoredUser,
} from '../stored-user';
import { TokenStore, isBrowser } from '../token-store';

export interface AuthSessionHooks {
  /** Rebuilds the user from the server with the token given; null when there is none. */
  restore(token: string): Promise<StoredUser | null>;
  /** Forgets the session and every cache that belongs to it. */
  clearAll(): Promise<void>;
}

/** The token and the data-layer user: in memory, in both stored forms, and their restore. */
export class AuthSession {
  private readonly currentUser = new BehaviorSubject<StoredUser | null>(null);
  readonly currentUser$: Observable<StoredUser | null> = this.currentUser.asObservable();
  private serverRestore: Promise<StoredUser | null> | null = null;

  /** Settles once the start-up restore from storage has run (it never rejects). */
  readonly storedUserRestored: Promise<void>;

  constructor(
    private readonly tokens: TokenStore,
    private readonly hooks: AuthSessionHooks,
  ) {
    this.storedUserRestored = this.loadStoredUser(tokens.start());
  }

  get user(): StoredUser | null {
    return this.currentUser.value;
  }

  async getCurrentUser(): Promise<StoredUser | null> {
    // The stored form may be on its way into memory; it spares a server restore.
    await this.storedUserRestored;
    const held = this.currentUser.value;
    if (held) {
      return held;
    }
    if (this.serverRestore) {
      return this.serverRestore;
    }
    let token: string | null;
    try {
      token = await this.tokens.read();
    } catch {
      return null;
    }
    if (!token) {
      return null;
    }
    // Another caller may have started the restore while the token was read.
    if (!this.serverRestore) {
      this.serverRestore = this.hooks.restore(token).finally(() => (this.serverRestore = null));
    }
    return this.serverRestore;
  }

  async save(token: string, user: StoredUser): Promise<void> {
    if (!isBrowser()) {
      return;
    }
    await this.tokens.write(token);
    if (window.localStorage) {
      persistStoredUser(window.localStorage, user);
    }
    this.currentUser.next(user);
  }

  /** Forgets the token, both stored forms and the held user. */
  async clear(): Promise<void> {
    await this.tokens.write(null);
    if (isBrowser() && window.localStorage) {
      for (const key of [LEGACY_USER_KEY, USER_CACHE_KEY, CURRENT_USER_KEY]) {
        window.localStorage.removeItem(key);
      }
    }
    this.currentUser.next(null);
  }

  private async loadStoredUser(tokenRead: Promise<string | null>): Promise<void> {
    let token: string | null;
    try {
      token = await tokenRead;
    } catch (failure) {
      console.error('❌ MysqlService: lecture du token impossible', describeFailure(failure));
      return;
    }
    const text =
      isBrowser() && window.localStorage ? window.localStorage.getItem(USER_CACHE_KEY) : null;
    if (!token || !text) {
      return;
    }
    try {
      this.currentUser.next(decodeStoredUser(text));
    } catch (failure) {
      console.error('❌ MysqlService: utilisateur stocké illisible', describeFailure(failure));
      await this.hooks.clearAll();
    }
  }
}
