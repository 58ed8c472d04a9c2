import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertButton, IonAlert, IonButton, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';

import { AuthService } from '../../core/auth/auth.service';
import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

export const LOGIN_ADDRESS = '/auth/login';

@Component({
  selector: 'app-profile',
  imports: [PlaceholderPageComponent, IonButton, IonIcon, IonAlert, TranslatePipe],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly authService = inject(AuthService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** The sign-out alert. */
  readonly isAlertOpen = signal(false);
  readonly logoutAlertButtons = signal<AlertButton[]>([]);

  constructor() {
    addIcons({ logOutOutline });
    // The alert's buttons keep the language of the page's creation; `get` waits for the table.
    this.translate
      .get(['common.cancel', 'profile.logout'])
      .pipe(takeUntilDestroyed())
      .subscribe((texts: Record<string, string>) =>
        this.logoutAlertButtons.set([
          { text: texts['common.cancel'], role: 'cancel', handler: () => this.cancelLogout() },
          { text: texts['profile.logout'], handler: () => void this.confirmLogout() },
        ]),
      );
  }

  logout(): void {
    this.isAlertOpen.set(true);
  }

  cancelLogout(): void {
    this.isAlertOpen.set(false);
  }

  async confirmLogout(): Promise<void> {
    await this.authService.logout();
    this.isAlertOpen.set(false);
    this.redirectToLogin();
  }

  /** A full page load, so the app starts again with nothing of the old session in memory. */
  redirectToLogin(): void {
    this.document.location.assign(LOGIN_ADDRESS);
  }
}
