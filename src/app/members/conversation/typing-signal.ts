export const TYPING_IDLE_MS = 2000;

/**
 * The member's own typing indicator: one true signal opens a burst of input, one false signal
 * closes it once the input has rested for TYPING_IDLE_MS (or at once through `stop`).
 */
export class TypingSignal {
  private signalOut = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly send: (isTyping: boolean) => void,
    private readonly idleMs = TYPING_IDLE_MS,
  ) {}

  input(): void {
    if (!this.signalOut) {
      this.signalOut = true;
      this.send(true);
    }
    this.clearTimer();
    this.idleTimer = setTimeout(() => this.stop(), this.idleMs);
  }

  stop(): void {
    if (this.signalOut) {
      this.signalOut = false;
      this.send(false);
    }
    this.clearTimer();
  }

  /** Cancels the pending stop without sending anything. */
  dispose(): void {
    this.signalOut = false;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}
