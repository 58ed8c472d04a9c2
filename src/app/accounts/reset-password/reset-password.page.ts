/*
 * Lets a user choose a new password with the token of a mailed link. The token and both fields are
 * signals, from which the computed values derive whether the form may be sent and whether the
 * mismatch line shows. Submitting passes the call to AuthService into a PasswordRequest, whose own
 * signals report progress, success and error back to the page. The two rules are plain functions,
 * so they can be tested without a component.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonNote,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { AuthService } from '../../core/auth/auth.service';
import { takeMailedToken } from '../data/mailed-token';
import { PasswordRequest } from '../data/password-request';
import { RequestOutcomeComponent } from '../request-outcome/request-outcome.component';

export const RESET_PASSWORD_REDIRECT_MS = 1200;
export const RESET_PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_RESET_DONE = 'Votre mot de passe a été réinitialisé. Vous pouvez vous connecter.';
export const PASSWORD_RESET_FAILED = 'Erreur lors de la réinitialisation';

/** The rule of the reset form: a token, at least six characters, typed twice alike. */
export function canSubmitReset(token: string, newPassword: string, confirmPassword: string): boolean {
  // The token is compared with the empty string only, so one made of spaces passes here. Length is
  // in UTF-16 units and nothing is trimmed: six spaces typed twice are accepted, while "abcde"
  // typed twice is one unit short.
  return token !== '' && newPassword.length >= RESET_PASSWORD_MIN_LENGTH && confirmPassword === newPassword;
}

/** The mismatch line shows only once both fields hold something. */
export function passwordsDiffer(newPassword: string, confirmPassword: string): boolean {
  return newPassword !== '' && confirmPassword !== '' && newPassword !== confirmPassword;
}

/** The page of the mailed reset link: sets a new password with the link's token. */
@Component({
  selector: 'app-reset-password',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    RequestOutcomeComponent,
    IonText,
    IonContent,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
  ],
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordPage {
  private readonly authService = inject(AuthService);
  /**
   * One request object for each page instance. The three fields below are its own signals under
   * shorter names, not copies, so they follow a run without further code.
   */
  readonly request = new PasswordRequest();
  readonly isSubmitting = this.request.isSubmitting;
  readonly error = this.request.error;
  readonly success = this.request.success;

  /**
   * Taken once, when the page is created; the signal is not set again afterwards.
   */
  readonly token = signal(takeMailedToken());
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');
  /** Once the token has reset the password it is spent: the form stays disabled. */
  readonly locked = computed(() => this.isSubmitting() || this.success() !== null);
  readonly canSubmit = computed(
    () =>
      canSubmitReset(this.token(), this.newPassword(), this.confirmPassword()) && !this.locked(),
  );
  readonly mismatchShown = computed(() => passwordsDiffer(this.newPassword(), this.confirmPassword()));

  onNewPasswordInput(event: Event): void {
    this.newPassword.set(valueOf(event));
  }

  onConfirmPasswordInput(event: Event): void {
    this.confirmPassword.set(valueOf(event));
  }

  /**
   * Ionic calls this when the page is about to be left, which can happen without the component
   * being destroyed, so the request is told here and not in ngOnDestroy.
   */
  ionViewWillLeave(): void {
    this.request.left();
  }

  async submit(event?: Event): Promise<void> {
    // Stops the browser's own form submission, which would reload the app. The event is optional,
    // so the method also works when called without one.
    event?.preventDefault();
    // Checked again here because a submit can arrive by another way than an enabled button; while
    // a request runs, locked makes this refuse a second one.
    if (!this.canSubmit()) return;
    await this.request.run(
      () => this.authService.confirmPasswordReset(this.token(), this.newPassword()),
      {
        success: PASSWORD_RESET_DONE,
        fallbackError: PASSWORD_RESET_FAILED,
        loginAfterMs: RESET_PASSWORD_REDIRECT_MS,
      },
    );
  }
}

/**
 * Ionic input events carry the text in detail.value. A missing detail, or a null or undefined
 * value, becomes the empty string, so the signals hold strings only.
 */
function valueOf(event: Event): string {
  return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
}
