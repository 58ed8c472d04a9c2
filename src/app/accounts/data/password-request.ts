import { DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';

/**
 * The request of a password page: one at a time, its outcome line, and the way to sign-in a
 * moment after a success, dropped when the page is left first (Ionic keeps it alive hidden, so
 * the page says so from `ionViewWillLeave`). Create it in an injection context.
 */
export class PasswordRequest {
  readonly isSubmitting = signal(false);
  readonly error = signal<string | null>(null);
  readonly success = signal<string | null>(null);
  private readonly router = inject(Router);
  private loginTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.left());
  }

  async run(
    send: () => Promise<unknown>,
    outcome: { success: string; fallbackError: string; loginAfterMs: number },
  ): Promise<void> {
    this.error.set(null);
    this.success.set(null);
    this.isSubmitting.set(true);
    try {
      await send();
      this.success.set(outcome.success);
      this.left();
      this.loginTimer = setTimeout(() => {
        this.loginTimer = null;
        void this.router.navigateByUrl('/auth/login');
      }, outcome.loginAfterMs);
    } catch (err) {
      this.error.set((err as Error)?.message || outcome.fallbackError);
    } finally {
      this.isSubmitting.set(false);
    }
  }

  /** The page was left: it stays where the member went. */
  left(): void {
    if (this.loginTimer) clearTimeout(this.loginTimer);
    this.loginTimer = null;
  }
}
