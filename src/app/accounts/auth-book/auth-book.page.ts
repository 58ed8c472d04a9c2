import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
  ToastController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map, startWith } from 'rxjs';

import { AuthService } from '../../core/auth/auth.service';
import { LangSelectorComponent } from '../../core/language/lang-selector/lang-selector.component';
import { AuthValidators, validEmail } from './auth-validators';

export type AuthBookMode = 'login' | 'register';

/** Leaving side 260 ms, then the entering side waits 260 ms and moves for 420 ms. */
export const BOOK_PAGE_TURN_MS = 680;
export const HELP_HINT_AFTER_FAILURES = 3;
const LOGIN_SUCCESS_TOAST_MS = 2000;
const LOGIN_ERROR_TOAST_MS = 3000;

@Component({
  selector: 'app-auth-book',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    LangSelectorComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonInput,
    IonButton,
    IonSpinner,
    IonText,
  ],
  templateUrl: './auth-book.page.html',
  styleUrl: './auth-book.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthBookPage implements OnInit, OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly fb = inject(FormBuilder);

  readonly mode = signal<AuthBookMode>('login');
  /** True once a page tab was used: the very first side shows without the page turn. */
  readonly turned = signal(false);
  readonly isLoginLoading = signal(false);
  readonly failedAttempts = signal(0);
  readonly showLoginPassword = signal(false);

  readonly loginForm = this.fb.nonNullable.group({
    email: ['', [Validators.required, validEmail]],
    password: ['', [Validators.required, AuthValidators.minLength(6)]],
  });

  private readonly loginFormValid = toSignal(
    this.loginForm.statusChanges.pipe(
      startWith(this.loginForm.status),
      map((status) => status === 'VALID'),
    ),
    { initialValue: false },
  );
  readonly loginDisabled = computed(() => !this.loginFormValid() || this.isLoginLoading());

  private turnTimer: ReturnType<typeof setTimeout> | null = null;

  get showHelpHint(): boolean {
    return this.failedAttempts() >= HELP_HINT_AFTER_FAILURES;
  }

  ngOnInit(): void {
    this.pickSideFromAddress();
  }

  /** Ionic may bring back a cached instance of this page: its side follows the address again. */
  ionViewWillEnter(): void {
    this.pickSideFromAddress();
  }

  ngOnDestroy(): void {
    this.clearTurnTimer();
  }

  flipToRegister(): void {
    this.turnTo('register');
  }

  flipToLogin(): void {
    this.turnTo('login');
  }

  goToForgotPassword(): void {
    this.router.navigate(['/auth/forgot-password']);
  }

  toggleLoginPassword(): void {
    this.showLoginPassword.update((shown) => !shown);
  }

  async onLogin(): Promise<void> {
    if (this.loginForm.invalid || this.isLoginLoading()) return;
    this.isLoginLoading.set(true);
    const { email, password } = this.loginForm.getRawValue();
    try {
      const user = await this.authService.login({ email, password });
      if (!user) throw new Error(this.translate.instant('auth.login.error_no_user'));
      await this.showToast(
        this.translate.instant('auth.login.success'),
        'success',
        LOGIN_SUCCESS_TOAST_MS,
        'toast-encourage',
      );
      (document.activeElement as HTMLElement | null)?.blur?.();
      await this.router.navigate(['/'], { replaceUrl: true });
    } catch (err) {
      const message = (err as Error)?.message || this.translate.instant('auth.login.error_generic');
      this.failedAttempts.update((n) => n + 1);
      await this.showToast(message, 'danger', LOGIN_ERROR_TOAST_MS);
    } finally {
      this.isLoginLoading.set(false);
    }
  }

  private pickSideFromAddress(): void {
    this.clearTurnTimer();
    this.turned.set(false);
    // The path alone decides: query parameters such as a `redirect` are ignored.
    const path = this.router.url.split(/[?#]/)[0];
    this.mode.set(path.includes('register') ? 'register' : 'login');
  }

  private turnTo(side: AuthBookMode): void {
    if (this.mode() === side) return;
    this.turned.set(true);
    this.mode.set(side);
    // The address follows once the page has turned, so the turn is not cut short by the page change.
    this.clearTurnTimer();
    this.turnTimer = setTimeout(() => {
      this.turnTimer = null;
      this.navCtrl.navigateForward(`/auth/${side}`, { replaceUrl: true, animated: false });
    }, BOOK_PAGE_TURN_MS);
  }

  private clearTurnTimer(): void {
    if (this.turnTimer) clearTimeout(this.turnTimer);
    this.turnTimer = null;
  }

  private async showToast(
    message: string,
    color: string,
    duration: number,
    cssClass?: string,
  ): Promise<void> {
    const toast = await this.toastCtrl.create({
      message,
      color,
      duration,
      position: 'bottom',
      cssClass,
    });
    await toast.present();
  }
}
