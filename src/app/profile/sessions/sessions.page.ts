/*
 * Lists the devices signed in to the account and lets the member sign out one, all the others, or
 * the current one. The list is loaded on init, and each confirm method opens an alert whose
 * confirm button starts the matching action. Actions call the auth service first and change the
 * local list only once it succeeds, without reloading. The isRevoking signal tells which action is
 * running, and outcomes are reported through toasts, except a successful logout, which navigates
 * to the login page.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ActiveSession } from '../../core/api/api.types';
import { AuthService } from '../../core/auth/auth.service';
import { failureMessage } from '../data/failure-message';
import { formatSessionDate, getDeviceIcon, getDeviceLabel } from './session-date';

const TOAST_MS = 2500;

/** What runs: a session's `jti`, "all" for every other device, "current" for this one. */
type RevokingState = string | null;


/**
 * With OnPush, the view follows the signals below; a plain field changed after an await would not
 * refresh it by itself.
 */
@Component({
  selector: 'app-sessions',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonBadge,
  ],
  templateUrl: './sessions.page.html',
  styleUrl: './sessions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionsPage implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);

  readonly sessions = signal<ActiveSession[]>([]);
  readonly isLoading = signal(true);
  readonly isRevoking = signal<RevokingState>(null);
  /**
   * Recomputed from the list, so it turns false by itself once revoking has removed the last other
   * device.
   */
  readonly hasOtherSessions = computed(() => this.sessions().some((s) => !s.isCurrent));

  /**
   * Templates can reach only members of the class, so the imported functions are exposed as
   * fields.
   */
  readonly getDeviceIcon = getDeviceIcon;
  readonly getDeviceLabel = getDeviceLabel;

  ngOnInit(): void {
    void this.loadSessions();
  }

  formatDate(value: string | null | undefined): string {
    return formatSessionDate(value);
  }

  async loadSessions(): Promise<void> {
    this.isLoading.set(true);
    try {
      // The list is replaced only after the request succeeds, so a failed reload keeps the devices
      // already shown.
      this.sessions.set(await this.authService.getSessions());
    } catch (error) {
      console.error('❌ SessionsPage: chargement des appareils impossible', error);
      await this.showToast(this.translate.instant('sessions.load_error'), 'danger');
    } finally {
      this.isLoading.set(false);
    }
  }

  confirmLogoutCurrent(): Promise<void> {
    return this.confirm('sessions.logout_confirm_header', 'sessions.logout_confirm_message', 'sessions.logout_btn', {}, () =>
      this.logoutCurrent(),
    );
  }

  confirmRevoke(session: ActiveSession): Promise<void> {
    return this.confirm(
      'sessions.revoke_header',
      'sessions.revoke_message',
      'sessions.revoke_btn',
      { label: getDeviceLabel(session) },
      () => this.revokeSession(session.jti),
    );
  }

  confirmRevokeAll(): Promise<void> {
    return this.confirm('sessions.revoke_all_header', 'sessions.revoke_all_message', 'sessions.revoke_all_btn', {}, () =>
      this.revokeAllOthers(),
    );
  }

  async revokeSession(jti: string): Promise<void> {
    this.isRevoking.set(jti);
    try {
      await this.authService.revokeSession(jti);
      // Runs after the service call has resolved; if that call rejects, the session stays in the
      // list and can be tried again.
      this.sessions.update((list) => list.filter((s) => s.jti !== jti));
      await this.showToast(this.translate.instant('sessions.revoke_success'), 'success');
    } catch (error) {
      // The text drawn from the error comes first, and the translated one is used when that text
      // is empty.
      await this.showToast(failureMessage(error) || this.translate.instant('sessions.revoke_error'), 'danger');
    } finally {
      // Reached after success and failure alike, but only once the toast has been presented,
      // because showToast is awaited above.
      this.isRevoking.set(null);
    }
  }

  async revokeAllOthers(): Promise<void> {
    this.isRevoking.set('all');
    try {
      await this.authService.revokeAllSessions(false);
      // Mirrors the result locally: with one current session and three others, only the current
      // one remains.
      this.sessions.update((list) => list.filter((s) => s.isCurrent));
      await this.showToast(this.translate.instant('sessions.revoke_all_success'), 'success');
    } catch (error) {
      await this.showToast(failureMessage(error) || this.translate.instant('common.error'), 'danger');
    } finally {
      this.isRevoking.set(null);
    }
  }

  async showToast(message: string, color: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, color, duration: TOAST_MS, position: 'bottom' });
    await toast.present();
  }

  private async logoutCurrent(): Promise<void> {
    this.isRevoking.set('current');
    try {
      await this.authService.logout();
      // replaceUrl puts the login page in place of this one in the history, so going back does not
      // return here.
      await this.router.navigateByUrl('/auth/login', { replaceUrl: true });
    } catch (error) {
      console.error('❌ SessionsPage: déconnexion impossible', error);
      // Cleared only on failure, before the toast; after a successful logout the state stays
      // "current" during the navigation, unlike in the revoke methods.
      this.isRevoking.set(null);
      await this.showToast(this.translate.instant('sessions.logout_error'), 'danger');
    }
  }

  private async confirm(
    header: string,
    message: string,
    confirmText: string,
    params: Record<string, string>,
    action: () => Promise<void>,
  ): Promise<void> {
    // The returned promise settles once the alert is presented, not when the member answers or the
    // action ends.
    const alert = await this.alertCtrl.create({
      header: this.translate.instant(header),
      message: this.translate.instant(message, params),
      buttons: [
        { text: this.translate.instant('common.cancel'), role: 'cancel' },
        { text: this.translate.instant(confirmText), cssClass: 'alert-danger', handler: () => void action() },
      ],
    });
    await alert.present();
  }
}
