/*
 * Lets a member type an address and ask for a password reset mail. The input handler feeds the
 * email signal, canSubmit derives from it and from the running request, and submit hands the
 * server call to PasswordRequest. That object owns the busy, error and success signals exposed
 * here, and opens the sign-in page after a success unless this page is left first.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { AuthService } from '../../core/auth/auth.service';
import { PasswordRequest } from '../data/password-request';
import { RequestOutcomeComponent } from '../request-outcome/request-outcome.component';

export const FORGOT_PASSWORD_REDIRECT_MS = 1500;
export const RESET_LINK_SENT = 'Si cet email existe, un lien a été envoyé.';
export const RESET_REQUEST_FAILED = 'Erreur lors de la demande.';

/** Asks the server to mail a reset link; says the same whether or not the address has an account. */
@Component({
  selector: 'app-forgot-password',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    RequestOutcomeComponent,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
  ],
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage {
  private readonly authService = inject(AuthService);
  readonly request = new PasswordRequest();
  readonly isSubmitting = this.request.isSubmitting;
  readonly error = this.request.error;
  readonly success = this.request.success;

  readonly email = signal('');
  /**
   * Asks for no more than an @, so 'a@' passes; the last part closes it while a request runs.
   */
  readonly canSubmit = computed(
    () => this.email() !== '' && this.email().includes('@') && !this.isSubmitting(),
  );

  onEmailInput(event: Event): void {
    // A null or undefined value becomes '', so the signal stays a string.
    this.email.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  ionViewWillLeave(): void {
    this.request.left();
  }

  async submit(event?: Event): Promise<void> {
    event?.preventDefault();
    // Also stops a second request, because run sets isSubmitting before its first await.
    if (!this.canSubmit()) return;
    await this.request.run(() => this.authService.requestPasswordReset(this.email()), {
      success: RESET_LINK_SENT,
      fallbackError: RESET_REQUEST_FAILED,
      loginAfterMs: FORGOT_PASSWORD_REDIRECT_MS,
    });
  }
}
