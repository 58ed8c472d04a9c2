import { Component, DOCUMENT, OnInit, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { filter } from 'rxjs';
import { environment } from '../environments/environment';
import { AuthService } from './core/auth/auth.service';
import { DebugService } from './core/debug/debug.service';
import { FocusManagementDirective } from './core/focus/focus-management.directive';
import { FocusManagementService } from './core/focus/focus-management.service';
import { LanguageService } from './core/language/language.service';
import { AppInitializationService } from './core/startup/app-initialization.service';
import { LIGHT_BACKGROUND, ThemeService } from './core/theme/theme.service';

export const HIDDEN_FOCUS_SWEEP_MS = 5000;
/** Raw role texts that get the debug capture; deliberately not normalised. */
const DEBUG_ROLES = ['admin', 'super_admin'];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, FocusManagementDirective],
  templateUrl: './app.component.html',
  // Pages are built as usual but not painted before the texts exist, so labels never pop in and move things.
  styles: ['.awaiting-texts { visibility: hidden; }'],
})
export class AppComponent implements OnInit {
  // Creation order matters: the session service first, the language service last.
  readonly authService = inject(AuthService);
  readonly themeService = inject(ThemeService);
  readonly focusManagementService = inject(FocusManagementService);
  readonly debugService = inject(DebugService);
  readonly appInitializationService = inject(AppInitializationService);
  readonly languageService = inject(LanguageService);
  private readonly document = inject(DOCUMENT);
  /** A development build leaves the capture as it is for non-administrators. */
  protected production = environment.production;

  ngOnInit(): void {
    this.languageService.init();

    this.document.body.classList.add('force-light-theme');
    this.document.body.style.backgroundColor = LIGHT_BACKGROUND;
    this.themeService.setDarkMode(false);

    // Lives for the whole run: re-applied at every sign-in, sign-out and profile refresh.
    this.authService.currentUser$.pipe(filter((user) => user !== undefined)).subscribe((user) => {
      if (user && DEBUG_ROLES.includes(user.role ?? '')) {
        this.debugService.setEnabled(true);
        console.log("🔧 DebugService activé pour l'admin en production");
      } else if (this.production) {
        this.debugService.setEnabled(false);
      }
    });

    setInterval(
      () => this.focusManagementService.clearFocusFromHiddenPages(),
      HIDDEN_FOCUS_SWEEP_MS,
    );

    this.appInitializationService
      .initializeApp()
      .catch((error: unknown) =>
        console.error("Erreur lors de l'initialisation de l'application:", error),
      );
  }
}
