import { Injectable } from '@angular/core';

/**
 * Lets the badge check wait, before it announces unlocked badges, until the service that greets
 * them exists: start-up creates that service only once its code has arrived.
 */
@Injectable({ providedIn: 'root' })
export class BadgeGreetingGate {
  private whenReady: (() => Promise<void>) | null = null;

  /** Resolves once the greeting service exists (at once when nothing is pending). */
  ready(): Promise<void> {
    return this.whenReady ? this.whenReady() : Promise.resolve();
  }

  /** `whenReady` starts the wait when it has not started yet, and resolves when it is over. */
  waitFor(whenReady: () => Promise<void>): void {
    this.whenReady = whenReady;
  }
}
