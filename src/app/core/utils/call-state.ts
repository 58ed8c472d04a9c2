import { computed, signal } from '@angular/core';

export type CallStatus = 'loading' | 'ready' | 'error';

interface CallSnapshot<T> {
  status: CallStatus;
  value: T | undefined;
  /** A read has succeeded since the state was created or reset: its value is what the screen shows. */
  loaded: boolean;
  error: unknown;
}

/**
 * The state of one screen read: loading, ready with its value, or failed. A failed read keeps the
 * last value, so a screen draws "never read" and "refresh failed" from different branches and a
 * failure can never look like an empty list.
 */
export class CallState<T> {
  private readonly state = signal<CallSnapshot<T>>({
    status: 'loading',
    value: undefined,
    loaded: false,
    error: null,
  });
  private lastRead: (() => Promise<T>) | null = null;
  private reads = 0;

  readonly status = computed(() => this.state().status);
  readonly value = computed(() => this.state().value);
  readonly error = computed(() => this.state().error);
  readonly loading = computed(() => this.state().status === 'loading');
  readonly loaded = computed(() => this.state().loaded);
  /** Nothing was ever read: the screen shows the error with its retry instead of the content. */
  readonly firstReadFailed = computed(() => this.state().status === 'error' && !this.state().loaded);
  /** A later read failed: the screen keeps what it showed and says the refresh failed. */
  readonly refreshFailed = computed(() => this.state().status === 'error' && this.state().loaded);

  /** Runs a read; resolves true with its value kept, false when it failed (the value shown stays). */
  async load(read: () => Promise<T>): Promise<boolean> {
    this.lastRead = read;
    const asked = ++this.reads;
    this.state.update((s) => ({ ...s, status: 'loading', error: null }));
    try {
      const value = await read();
      // A newer read, or a reset, has taken over: this answer is no longer the screen's.
      if (asked !== this.reads) return false;
      this.state.set({ status: 'ready', value, loaded: true, error: null });
      return true;
    } catch (error) {
      if (asked !== this.reads) return false;
      this.state.update((s) => ({ ...s, status: 'error', error }));
      return false;
    }
  }

  /** Runs the last read again; false when none was started. */
  retry(): Promise<boolean> {
    return this.lastRead ? this.load(this.lastRead) : Promise.resolve(false);
  }

  /** A change made on the screen (a live event, a deletion) to the value already read. */
  update(change: (value: T) => T): void {
    this.state.update((s) => (s.loaded ? { ...s, value: change(s.value as T) } : s));
  }

  /** Back to "never read", for a screen whose member changed. */
  reset(): void {
    this.reads++;
    this.state.set({ status: 'loading', value: undefined, loaded: false, error: null });
  }
}
