/*
 * Confirms an e-mail address with the token of a mailed link. The token is taken while the page is
 * constructed; ngOnInit then either reports that there is none or posts it and waits for one of
 * three endings: an answer, a time-out or a failure. Each ending goes through apply, which leaves
 * the choice of status and wording to verifyEmailOutcome and copies the result into the two
 * signals.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { TimeoutError, timeout } from 'rxjs';

import { environment } from '../../../environments/environment';
import { takeMailedToken } from '../data/mailed-token';
import {
  NO_TOKEN_MESSAGE,
  VerifyEmailResult,
  VerifyEmailStatus,
  verifyEmailOutcome,
} from './verify-email-outcome';

export const VERIFY_EMAIL_TIMEOUT_MS = 15000;

/** The page of the e-mail confirmation link: sends its token once and shows the outcome. */
@Component({
  selector: 'app-verify-email',
  imports: [
    RouterLink,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSpinner,
    IonIcon,
    IonButton,
  ],
  templateUrl: './verify-email.page.html',
  styleUrl: './verify-email.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifyEmailPage implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly destroyRef = inject(DestroyRef);
  private readonly token = takeMailedToken();

  readonly status = signal<VerifyEmailStatus>('loading');
  readonly message = signal('');

  ngOnInit(): void {
    // Without a token the page settles at once and sends no request.
    if (!this.token) {
      this.status.set('no-token');
      this.message.set(NO_TOKEN_MESSAGE);
      return;
    }
    // Its own request, with no Authorization: the link works signed in or not.
    this.http
      .post<unknown>(`${environment.api.baseUrl}/registration/verify-email`, { token: this.token })
      .pipe(timeout(VERIFY_EMAIL_TIMEOUT_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // A reply with a success code can still carry success: false, so the body is judged in
        // verifyEmailOutcome and not taken as a confirmation here.
        next: (body) => this.apply({ kind: 'answer', body }),
        // TimeoutError comes from the timeout operator, not from the server. For an HTTP error,
        // error.error is the reply's body: a 400 with the message "Token déjà utilisé" therefore
        // ends as a success. Anything else has no body to read and gets the invalid-link text.
        error: (error: unknown) =>
          this.apply(
            error instanceof TimeoutError
              ? { kind: 'timeout' }
              : { kind: 'failure', body: error instanceof HttpErrorResponse ? error.error : null },
          ),
      });
  }

  private apply(result: VerifyEmailResult): void {
    const outcome = verifyEmailOutcome(result);
    this.status.set(outcome.status);
    this.message.set(outcome.message);
  }
}
