import { signal } from '@angular/core';

import { DisplayNameValidation } from '../../accounts/data/display-name-validation';

export const DISPLAY_NAME_CHECK_DELAY_MS = 500;
const CHECK_MIN_LENGTH = 3;

export const IDLE_NAME_CHECK: DisplayNameValidation = {
  isChecking: false,
  isAvailable: false,
  message: '',
  suggestedName: '',
};

export interface DisplayNameCheckDeps {
  /** True when the name is free (the member's own name counts as free). */
  isAvailable(name: string): Promise<boolean>;
  /** A free name close to the given one, if the server proposes one. */
  suggest(name: string): Promise<string | undefined>;
}

/**
 * The edit page's live name check: waits for 500 ms of quiet, then asks the server. Each change
 * starts a new round, so an answer that arrives after a newer change is dropped.
 */
export class DisplayNameCheck {
  readonly state = signal<DisplayNameValidation>(IDLE_NAME_CHECK);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private round = 0;

  constructor(private readonly deps: DisplayNameCheckDeps) {}

  /** Reacts to a new value of the name field. */
  onNameChange(value: string): void {
    const name = (value ?? '').trim();
    this.cancel();
    if (!name) {
      this.state.set(IDLE_NAME_CHECK);
    } else if (name.length < CHECK_MIN_LENGTH) {
      this.show(false, 'edit_profile.name_min_length');
    } else {
      this.schedule(name);
    }
  }

  /** The member's own name, shown as such without asking the server. */
  showCurrentName(): void {
    this.cancel();
    this.show(true, 'edit_profile.name_current');
  }

  /** Stops the pending check and drops any answer still to come. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.round++;
  }

  private schedule(name: string): void {
    const round = this.round;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.check(name, round);
    }, DISPLAY_NAME_CHECK_DELAY_MS);
  }

  private async check(name: string, round: number): Promise<void> {
    this.state.set({ ...IDLE_NAME_CHECK, isChecking: true, message: 'validation.username_checking' });
    let next: DisplayNameValidation;
    try {
      if (await this.deps.isAvailable(name)) {
        next = this.result(true, 'edit_profile.name_available');
      } else {
        const suggestion = (await this.deps.suggest(name)) ?? '';
        next = { ...this.result(false, 'edit_profile.name_taken'), suggestedName: suggestion };
      }
    } catch (error) {
      console.error('❌ DisplayNameCheck: vérification du nom impossible', error);
      next = this.result(false, 'edit_profile.name_check_error');
    }
    if (round === this.round) this.state.set(next);
  }

  private show(isAvailable: boolean, key: string): void {
    this.state.set(this.result(isAvailable, key));
  }

  private result(isAvailable: boolean, message: string): DisplayNameValidation {
    return { isChecking: false, isAvailable, message, suggestedName: '' };
  }
}
