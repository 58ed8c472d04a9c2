import { signal } from '@angular/core';

import { DisplayNameValidation } from '../data/display-name-validation';

export const DISPLAY_NAME_WAIT_MS = 400;
export const DISPLAY_NAME_TIMEOUT_MS = 5000;
export const DISPLAY_NAME_MIN_CHECKED = 3;

/** What the checker asks of the server. */
export interface DisplayNameLookup {
  checkDisplayNameAvailable(name: string): Promise<boolean>;
  generateUniqueDisplayName(name: string): Promise<string>;
}

const state = (
  message: string,
  fields: Partial<DisplayNameValidation> = {},
): DisplayNameValidation => ({
  isChecking: false,
  isAvailable: false,
  message,
  suggestedName: '',
  ...fields,
});

export const NAME_IDLE = state('');
export const NAME_TOO_SHORT = state('validation.username_too_short');
export const NAME_CHECKING = state('validation.username_checking', { isChecking: true });
export const NAME_AVAILABLE = state('validation.username_available', { isAvailable: true });
export const NAME_TAKEN = state('validation.username_taken_no_suggest');
export const NAME_CHECK_FAILED = state('edit_profile.name_check_error');
export const nameTakenWithSuggestion = (suggestedName: string) =>
  state('edit_profile.name_taken', { suggestedName });

class CheckTimedOut extends Error {}

/**
 * The live availability check of a display name: waits for typing to pause, asks the server
 * within a time limit, and applies only the answer for the name still in the field.
 */
export class DisplayNameChecker {
  readonly validation = signal<DisplayNameValidation>(NAME_IDLE);

  /** The trimmed name the field holds now; answers for any other name are set aside. */
  private current = '';
  /** Each question gets a number; only the latest one's answer counts. */
  private asked = 0;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly limitTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly lookup: DisplayNameLookup) {}

  /** A new value of the name field, as typed. */
  input(value: string): void {
    const name = (value ?? '').trim();
    this.current = name;
    if (name.length >= DISPLAY_NAME_MIN_CHECKED) {
      this.validation.set(NAME_CHECKING);
      this.check(name);
      return;
    }
    // Nothing pending may later describe a name that is no longer there.
    this.cancelPending();
    this.validation.set(name ? NAME_TOO_SHORT : NAME_IDLE);
  }

  /** Waits for a pause in typing, then asks the server about `name`. */
  check(name: string): void {
    this.clearWait();
    this.waitTimer = setTimeout(() => {
      this.waitTimer = null;
      void this.ask(name);
    }, DISPLAY_NAME_WAIT_MS);
  }

  /** Asks for a free name close to a taken one; a failure leaves the state as it is. */
  async fetchSuggestion(name: string, question = this.asked): Promise<void> {
    let suggestion: string;
    try {
      suggestion = await this.lookup.generateUniqueDisplayName(name);
    } catch {
      return;
    }
    const v = this.validation();
    if (!suggestion || !this.stillAsked(question, name) || v.isAvailable || v.isChecking) return;
    this.validation.set(nameTakenWithSuggestion(suggestion));
  }

  dispose(): void {
    this.cancelPending();
  }

  private async ask(name: string): Promise<void> {
    const question = ++this.asked;
    let available: boolean;
    try {
      available = await this.withinLimit(this.lookup.checkDisplayNameAvailable(name));
    } catch {
      if (this.stillAsked(question, name)) this.validation.set(NAME_CHECK_FAILED);
      return;
    }
    if (!this.stillAsked(question, name)) return;
    if (available) {
      this.validation.set(NAME_AVAILABLE);
      return;
    }
    this.validation.set(NAME_TAKEN);
    await this.fetchSuggestion(name, question);
  }

  private stillAsked(question: number, name: string): boolean {
    return question === this.asked && name === this.current;
  }

  /** The request's answer, or a failure once the time limit passes; a later answer is ignored. */
  private withinLimit<T>(request: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.limitTimers.delete(timer);
        reject(new CheckTimedOut());
      }, DISPLAY_NAME_TIMEOUT_MS);
      this.limitTimers.add(timer);
      request.then(resolve, reject).finally(() => {
        clearTimeout(timer);
        this.limitTimers.delete(timer);
      });
    });
  }

  private cancelPending(): void {
    this.clearWait();
    this.asked++;
    for (const timer of this.limitTimers) clearTimeout(timer);
    this.limitTimers.clear();
  }

  private clearWait(): void {
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = null;
  }
}
