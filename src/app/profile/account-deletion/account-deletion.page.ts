/*
 * Shows the account deletion page, whose request goes out as an email: the page builds a mailto
 * link from the configured support address and makes no server call of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';

/** The mail subject stays French in both languages: the support team reads French. */
const REQUEST_SUBJECT = 'Vorlane - Demande de suppression de compte';

/**
 * Spaces become %20, as in "Demande%20de", because a raw space is not valid in a link. Other
 * characters pass unchanged, so a subject with & or ? would need full encoding.
 */
export function deletionRequestHref(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=${REQUEST_SUBJECT.replace(/ /g, '%20')}`;
}

@Component({
  selector: 'app-account-deletion',
  imports: [
    RouterLink,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
  ],
  templateUrl: './account-deletion.page.html',
  styleUrl: './account-deletion.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountDeletionPage {
  readonly supportEmail = environment.app.supportEmail;
  /**
   * Must stay below supportEmail, since fields are set in order of declaration.
   */
  readonly requestEmailHref = deletionRequestHref(this.supportEmail);
}
