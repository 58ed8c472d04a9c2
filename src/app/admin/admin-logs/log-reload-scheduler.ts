export const RELOAD_DEBOUNCE_MS = 500;
export const RELOAD_BACKOFF_START_MS = 5000;
export const RELOAD_BACKOFF_MAX_MS = 60000;

/**
 * Runs the viewer's reloads one at a time. Requests that arrive close together, or while a reload
 * runs, collapse into one; after a failed reload the next waits 5 s, doubling up to 60 s. A failing
 * read writes an error entry, which asks for another reload: without this bound that is an endless loop.
 */
export class LogReloadScheduler {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private pending = false;
  private failures = 0;
  private notBefore = 0;
  private stopped = false;

  /** `load` resolves true on success. */
  constructor(
    private readonly load: () => Promise<boolean>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  request(): void {
    if (this.stopped) return;
    if (this.running) {
      this.pending = true;
      return;
    }
    if (this.timer !== null) return;
    const wait = Math.max(RELOAD_DEBOUNCE_MS, this.notBefore - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, wait);
  }

  /** A reload at once (an explicit refresh); while one runs, it follows that one. */
  async runNow(): Promise<void> {
    if (this.stopped) return;
    if (this.running) {
      this.pending = true;
      return;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    let ok = false;
    try {
      ok = await this.load();
    } catch {
      ok = false;
    } finally {
      this.running = false;
    }
    if (ok) {
      this.failures = 0;
      this.notBefore = 0;
    } else {
      this.failures++;
      this.notBefore =
        this.now() + Math.min(RELOAD_BACKOFF_MAX_MS, RELOAD_BACKOFF_START_MS * 2 ** (this.failures - 1));
    }
    if (this.pending) {
      this.pending = false;
      this.request();
    }
  }

  /** Drops what is waiting; later requests run again after `resume`. */
  pause(): void {
    this.stopped = true;
    this.pending = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  resume(): void {
    this.stopped = false;
  }
}
