/*
 * Shows the member's privacy flags, saves each toggle move, exports the data to a file and deletes
 * the account. `init` loads the user, then the flags; toggles work only once `loadState` is
 * 'loaded'. A move changes `privacySettings` at once and queues a save on `saveChain`; a refused
 * save takes the changed flag back from `serverFlags`. Requests and the export run inside `track`,
 * whose counter drives `isLoading`. Deletion passes through two confirmations before the server is
 * asked, and clears the device only after it has agreed.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import {
  AlertButton,
  AlertController,
  IonAlert,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { saveExportFile } from '../../core/api/export-file';
import { jsonHeaders } from '../../core/api/api-headers';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user.model';
import { failureMessage } from '../data/failure-message';
import {
  PrivacyFlag,
  PrivacyFlags,
  PrivacySettings,
  defaultPrivacySettings,
  flagsOf,
  settingsFromAnswer,
} from './privacy-settings';

const STATUS_LINE_MS = 3000;
const LOGIN_ADDRESS = '/auth/login';
/**
 * Shown when `failureMessage` yields no text for the error.
 */
const DELETE_FAILED_DEFAULT = 'Erreur lors de la suppression du compte. Réessaie.';

/** Whether the member's flags came from the server: only then may a toggle save. */
type LoadState = 'loading' | 'loaded' | 'failed' | 'signed-out';

/**
 * `label` and `hint` are translation keys, while `flag` names the setting that the toggle changes.
 */
interface PrivacyToggle {
  flag: PrivacyFlag;
  label: string;
  hint: string;
}

/** The toggle cards, in order: each its icon, its title key and its flags. */
const TOGGLE_SECTIONS: readonly { icon: string; title: string; toggles: readonly PrivacyToggle[] }[] = [
  {
    icon: 'eye-outline',
    title: 'privacy.profile_visibility_title',
    toggles: [
      { flag: 'publicProfile', label: 'privacy.public_profile_label', hint: 'privacy.public_profile_hint' },
      { flag: 'showStats', label: 'privacy.show_stats_label', hint: 'privacy.show_stats_hint' },
      { flag: 'showBadges', label: 'privacy.show_badges_label', hint: 'privacy.show_badges_hint' },
    ],
  },
  {
    icon: 'chatbubble-outline',
    title: 'privacy.interactions_title',
    toggles: [{ flag: 'allowPrivateMessages', label: 'privacy.allow_messages_label', hint: 'privacy.allow_messages_hint' }],
  },
];

@Component({
  selector: 'app-privacy-settings',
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
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonButton,
    IonIcon,
    IonSpinner,
    IonAlert,
  ],
  templateUrl: './privacy-settings.page.html',
  styleUrl: './privacy-settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacySettingsPage implements OnInit, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly authService = inject(AuthService);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly apiUrl = environment.api.baseUrl;

  /**
   * Holds what the page shows, including moves not yet saved. It starts with defaults so there is
   * a full record before the load ends.
   */
  readonly privacySettings = signal<PrivacySettings>(defaultPrivacySettings());
  readonly currentUser = signal<User | null>(null);
  readonly loadState = signal<LoadState>('loading');
  readonly saveMessage = signal('');
  /** The status line tells a failure: drawn in the danger colour and kept in view. */
  readonly saveMessageIsError = signal(false);
  readonly showDeleteAlert = signal(false);
  /**
   * A counter rather than a flag, because work can overlap: an export started during a save takes
   * it from 1 to 2, and the first to finish brings it back to 1, so the page still counts as
   * loading.
   */
  private readonly pendingRequests = signal(0);
  readonly isLoading = computed(() => this.pendingRequests() > 0);
  readonly togglesEnabled = computed(() => this.loadState() === 'loaded');
  readonly toggleSections = TOGGLE_SECTIONS;

  /** The flags the server holds, as far as this page knows: where a refused save goes back to. */
  private serverFlags: PrivacyFlags = flagsOf(defaultPrivacySettings());
  /** Saves run one after the other, so the last answer is the last change sent. */
  private saveChain: Promise<void> = Promise.resolve();
  private messageTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Empty until the translations arrive in the constructor's subscription.
   */
  readonly deleteAlertButtons = signal<AlertButton[]>([]);

  constructor() {
    // `get` waits for the table when the page opens before it has loaded.
    this.translate
      .get(['common.cancel', 'common.delete'])
      .pipe(takeUntilDestroyed())
      .subscribe((t: Record<string, string>) =>
        this.deleteAlertButtons.set([
          { text: t['common.cancel'], role: 'cancel' },
          { text: t['common.delete'], role: 'destructive', handler: () => void this.deleteAccount() },
        ]),
      );
  }

  ngOnInit(): void {
    void this.init();
  }

  ngOnDestroy(): void {
    // Stops the status line's timer, which would otherwise run on after the page is gone.
    if (this.messageTimer) clearTimeout(this.messageTimer);
  }

  /**
   * The user comes first, since the settings record needs the id. Without a user no settings are
   * requested and the toggles stay disabled.
   */
  async init(): Promise<void> {
    await this.loadCurrentUser();
    if (!this.currentUser()) {
      this.loadState.set('signed-out');
      return;
    }
    await this.loadPrivacySettings();
  }

  /**
   * A failed session read leaves `currentUser` at null, so `init` treats it as signed out.
   */
  async loadCurrentUser(): Promise<void> {
    try {
      const user = await this.authService.ensureInitialized();
      this.currentUser.set(user);
      if (user) this.privacySettings.update((s) => ({ ...s, userId: user.id }));
    } catch (error) {
      console.error('❌ PrivacySettingsPage: session illisible', error);
    }
  }

  async loadPrivacySettings(): Promise<void> {
    const userId = this.currentUser()?.id ?? '';
    this.loadState.set('loading');
    await this.track(async () => {
      try {
        const answer = await firstValueFrom(this.http.get(`${this.apiUrl}/privacy-settings`, { headers: this.headers() }));
        const settings = settingsFromAnswer(answer, userId);
        // A null result becomes an error, so a refusal by the server and a failed request end in
        // the same catch.
        if (!settings) throw new Error('Réglages refusés par le serveur');
        // `serverFlags` and the shown record are both filled before `loadState` opens the toggles,
        // so a save always has a known state to go back to.
        this.serverFlags = flagsOf(settings);
        this.privacySettings.set(settings);
        this.loadState.set('loaded');
      } catch (error) {
        console.error('❌ PrivacySettingsPage: chargement impossible', error);
        // With 'failed' the toggles stay disabled, so the defaults on screen cannot overwrite the
        // flags stored on the server.
        this.loadState.set('failed');
        this.showSaveMessage('Erreur lors du chargement des paramètres', true);
      }
    });
  }

  /** A toggle moved by the member: shown at once, saved after any save still running. */
  updateSetting(flag: PrivacyFlag, checked: boolean): void {
    if (!this.togglesEnabled()) {
      // Repaint the toggle from the record: nothing is saved before the flags are known.
      this.privacySettings.update((s) => ({ ...s }));
      return;
    }
    // A new object is needed here, because a signal compares by identity and would not report a
    // change made inside the old one.
    this.privacySettings.update((s) => ({ ...s, [flag]: checked, lastUpdated: new Date() }));
    // `savePrivacySettings` handles a failed request itself, so the chain goes on and later saves
    // still run.
    this.saveChain = this.saveChain.then(() => this.savePrivacySettings(flag));
  }

  /**
   * The flags are read when this save's turn comes, not when the toggle moved. If two toggles move
   * while an earlier save is running, the first queued save already carries both changes and the
   * second sends the resulting record again, provided the first is accepted.
   */
  async savePrivacySettings(changed: PrivacyFlag): Promise<void> {
    const sent = flagsOf(this.privacySettings());
    await this.track(async () => {
      try {
        const answer = await firstValueFrom(
          this.http.put<{ success?: boolean; message?: string }>(`${this.apiUrl}/privacy-settings`, sent, {
            headers: this.headers(),
          }),
        );
        // An HTTP success is not enough: the body must say `success: true`. The thrown text goes
        // to the console, and the member sees the fixed message below.
        if (answer?.success !== true) throw new Error(answer?.message || 'Erreur lors de la sauvegarde');
        // Takes the flags that were sent, not those now shown, which may hold moves made since
        // then.
        this.serverFlags = sent;
        this.showSaveMessage('Paramètres sauvegardés !');
      } catch (error) {
        console.error('❌ PrivacySettingsPage: sauvegarde impossible', error);
        // Puts back the one flag this save was for. Restoring all of them would also undo other
        // moves still waiting in the chain.
        this.privacySettings.update((s) => ({ ...s, [changed]: this.serverFlags[changed] }));
        this.showSaveMessage('Erreur lors de la sauvegarde', true);
      }
    });
  }

  /**
   * Builds the file from what the page holds, without asking the server.
   */
  async exportData(): Promise<void> {
    const user = this.currentUser();
    if (!user) return;
    await this.track(async () => {
      try {
        const settings = this.privacySettings();
        const content = {
          user: {
            id: user.id,
            email: user.email,
            displayName: user.displayName,
            joinDate: new Date(user.joinDate).toISOString(),
          },
          privacySettings: { ...settings, lastUpdated: settings.lastUpdated.toISOString() },
          exportDate: new Date().toISOString(),
        };
        const blob = new Blob([JSON.stringify(content, null, 2)], { type: 'application/json' });
        // The time in milliseconds gives exports made at different moments different names.
        await saveExportFile(blob, `vorlane_export_${user.id}_${Date.now()}.json`);
        this.showSaveMessage('Données exportées avec succès !');
      } catch (error) {
        console.error('❌ PrivacySettingsPage: export impossible', error);
        this.showSaveMessage("Erreur lors de l'export des données", true);
      }
    });
  }

  /**
   * The first of the two confirmations; the delete button in `deleteAlertButtons` leads on to
   * `deleteAccount`.
   */
  showDeleteAccountAlert(): void {
    this.showDeleteAlert.set(true);
  }

  /** The second step: the member types the exact display name. */
  async deleteAccount(): Promise<void> {
    const user = this.currentUser();
    if (!user) return;
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('privacy.final_confirm_header'),
      message: this.translate.instant('privacy.final_confirm_message', { username: user.displayName }),
      inputs: [{ name: 'confirmation', type: 'text', placeholder: user.displayName }],
      buttons: [
        { text: this.translate.instant('common.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('privacy.delete_permanently'),
          role: 'destructive',
          // Ionic keeps an alert open when its handler returns false, so a wrong entry can be
          // corrected on the spot. The comparison is exact: for 'Camille', neither 'camille' nor
          // 'Camille ' is accepted.
          handler: (data: { confirmation?: string }) => {
            if (data?.confirmation !== user.displayName) {
              this.showSaveMessage(this.translate.instant('privacy.incorrect_confirmation'), true);
              return false;
            }
            // Not awaited, so the alert closes at once while the deletion runs.
            void this.performAccountDeletion();
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * The order matters: the server deletes first, while the token is still there for the request,
   * and only then are the storage and the session cleared.
   */
  async performAccountDeletion(): Promise<void> {
    await this.track(async () => {
      try {
        const answer = await firstValueFrom(
          this.http.delete<{ success?: boolean; message?: string }>(`${this.apiUrl}/users/me`, { headers: this.headers() }),
        );
        if (answer?.success !== true) throw new Error(answer?.message || 'Erreur lors de la suppression');
      } catch (error) {
        console.error('❌ PrivacySettingsPage: suppression impossible', error);
        const alert = await this.alertCtrl.create({
          header: this.translate.instant('privacy.delete_failed_header'),
          message: failureMessage(error) || DELETE_FAILED_DEFAULT,
          buttons: ['OK'],
        });
        await alert.present();
        // Ends the work before the clean-up, so after a failed deletion the member stays signed in
        // with the storage untouched. `track` still lowers its counter.
        return;
      }
      // Nothing of the account stays on the device: every stored key goes, the token with it.
      this.document.defaultView?.localStorage.clear();
      // Awaited so that signing out has finished before the page load replaces the running app.
      await this.authService.logout();
      this.redirectToLogin();
    });
  }

  showSaveMessage(text: string, isError = false): void {
    // Without this, a message shown at 0 ms would blank one shown at 2000 ms after just one
    // second. With the old timer gone, the second stays until 5000 ms.
    if (this.messageTimer) clearTimeout(this.messageTimer);
    this.saveMessage.set(text);
    this.saveMessageIsError.set(isError);
    this.messageTimer = setTimeout(() => this.saveMessage.set(''), STATUS_LINE_MS);
  }

  /** A full page load, so the app starts again signed out. */
  redirectToLogin(): void {
    this.document.location.assign(LOGIN_ADDRESS);
  }

  /**
   * Called for each request, so the token is the one valid at that moment rather than one
   * remembered by the page.
   */
  private headers(): HttpHeaders {
    return jsonHeaders(this.authService.getAuthTokenSync());
  }

  /**
   * The count goes down in `finally`, so work that throws cannot leave `isLoading` stuck at true.
   * The error itself passes on to the caller.
   */
  private async track(work: () => Promise<void>): Promise<void> {
    this.pendingRequests.update((n) => n + 1);
    try {
      await work();
    } finally {
      this.pendingRequests.update((n) => n - 1);
    }
  }
}
