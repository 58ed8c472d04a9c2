/*
 * Shows sign-in and registration as two sides of one page, and carries out both. The address picks
 * the side on entry; a tab then turns the page at once and the address follows when the turn has
 * ended. Sign-in goes straight from its form to the auth service, while registration needs an
 * available display name, a valid form and a confirmed consent, in that order, before anything is
 * sent. State that the view depends on is held in signals, and the state of the two forms is
 * turned into signals as well. Results and failures are told through toasts.
 */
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
import { AbstractControl, FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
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
  ModalController,
  NavController,
  ToastController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map, merge, startWith } from 'rxjs';

import { MysqlService } from '../../core/api/mysql.service';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user.model';
import { LangSelectorComponent } from '../../core/language/lang-selector/lang-selector.component';
import { afterFirstPaint, shownAfterNextFrame } from '../../core/startup/first-paint';
import { ConsentData } from '../data/consent.types';
import { PasswordEyeComponent } from '../password-eye/password-eye.component';
import { buildRegisterRequest } from '../data/registration-request';
import { AuthValidators, passwordMatchValidator, validEmail } from './auth-validators';
import { DisplayNameChecker } from './display-name-checker';
import { registrationErrorMessage } from './registration-error-message';

/**
 * The consent form and its legal texts, which only registration opens. Their code is asked for
 * once the page has painted, so that it is at hand at registration even offline.
 */
const loadConsentModal = () =>
  import('../legal-consent-modal/legal-consent-modal.component').then(
    (m) => m.LegalConsentModalComponent,
  );

/**
 * The values are also the last part of the address: turnTo builds /auth/login or /auth/register
 * from them.
 */
export type AuthBookMode = 'login' | 'register';

/** Leaving side 260 ms, then the entering side waits 260 ms and moves for 420 ms. */
export const BOOK_PAGE_TURN_MS = 680;
/**
 * The hint shows from this count on, so the third failure is the first to bring it up.
 */
export const HELP_HINT_AFTER_FAILURES = 3;
const LOGIN_SUCCESS_TOAST_MS = 2000;
const LOGIN_ERROR_TOAST_MS = 3000;
const REGISTER_WARNING_TOAST_MS = 3000;
/**
 * Stays longest of the toasts, as it tells the new member that a parent still has to act.
 */
const REGISTER_PENDING_TOAST_MS = 5000;
const REGISTER_SUCCESS_TOAST_MS = 3000;
const REGISTER_ERROR_TOAST_MS = 4000;

/**
 * True means that the rule is met, the reverse of the validator's error flags.
 */
export interface PasswordCriteria {
  minLength: boolean;
  hasLower: boolean;
  hasUpper: boolean;
  hasDigit: boolean;
  hasSpecial: boolean;
}

/** Which rules of the registration password a value meets (an empty one meets none). */
export function passwordCriteriaOf(password: string): PasswordCriteria {
  // Runs the form's own validator on a bare object that has only a value, so the list shown and
  // the form's validity cannot drift apart. It reports what is missing: if only missingDigit is
  // set, hasDigit is false and the other four are true. No error at all gives an empty record, so
  // all five are met.
  const missing = (AuthValidators.passwordStrength({ value: password } as AbstractControl)?.[
    'passwordStrength'
  ] ?? {}) as Record<string, boolean>;
  // Needed because an absent error flag reads as a rule that is met, which must not happen for a
  // field with nothing in it.
  const empty = password === '';
  return {
    minLength: !empty && !missing['minLength'],
    hasLower: !empty && !missing['missingLowercase'],
    hasUpper: !empty && !missing['missingUppercase'],
    hasDigit: !empty && !missing['missingDigit'],
    hasSpecial: !empty && !missing['missingSpecial'],
  };
}

/**
 * Pairs each criterion with the translation key of its label, in a fixed order. The keyof type
 * makes a misspelt or renamed criterion a compile error.
 */
export const PASSWORD_CRITERIA_KEYS: readonly [keyof PasswordCriteria, string][] = [
  ['minLength', 'auth.register.password_criteria.min_length'],
  ['hasLower', 'auth.register.password_criteria.has_lower'],
  ['hasUpper', 'auth.register.password_criteria.has_upper'],
  ['hasDigit', 'auth.register.password_criteria.has_digit'],
  ['hasSpecial', 'auth.register.password_criteria.has_special'],
];

/**
 * With OnPush, changing a plain field does not refresh the view by itself, so new state that the
 * view shows should be a signal or be computed from one.
 */
@Component({
  selector: 'app-auth-book',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    LangSelectorComponent,
    PasswordEyeComponent,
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
  private readonly modalCtrl = inject(ModalController);
  private readonly mysqlService = inject(MysqlService);

  /** A side's form and links come once the header and the side's title and subtitle are drawn. */
  readonly restShown = shownAfterNextFrame();
  readonly mode = signal<AuthBookMode>('login');
  /** True once a page tab was used: the very first side shows without the page turn. */
  readonly turned = signal(false);
  readonly isLoginLoading = signal(false);
  /**
   * Goes up by one for each failed sign-in and belongs to this instance of the page.
   */
  readonly failedAttempts = signal(0);
  readonly showLoginPassword = signal(false);

  /**
   * With nonNullable the values are typed as strings and a reset goes back to the empty string,
   * not to null.
   */
  readonly loginForm = this.fb.nonNullable.group({
    email: ['', [Validators.required, validEmail]],
    password: ['', [Validators.required, AuthValidators.minLength(6)]],
  });

  /**
   * statusChanges reports only later changes, so startWith supplies the status that the form has
   * now. A new form is empty and therefore INVALID, which gives false.
   */
  private readonly loginFormValid = toSignal(
    this.loginForm.statusChanges.pipe(
      startWith(this.loginForm.status),
      map((status) => status === 'VALID'),
    ),
    { initialValue: false },
  );
  readonly loginDisabled = computed(() => !this.loginFormValid() || this.isLoginLoading());

  // ---- registration side ----
  readonly isRegisterLoading = signal(false);
  readonly showRegisterPassword = signal(false);
  readonly showRegisterConfirmPassword = signal(false);
  /**
   * Set when the consent step is confirmed and kept if the registration then fails.
   * processRegistration reads it from here and does nothing while it is null.
   */
  readonly consentData = signal<ConsentData | null>(null);
  readonly passwordCriteriaKeys = PASSWORD_CRITERIA_KEYS;

  /**
   * Uses mysqlService in its initializer, so it must stay below that field. It has to be disposed
   * of with the page.
   */
  private readonly nameChecker = new DisplayNameChecker(this.mysqlService);
  readonly displayNameValidation = this.nameChecker.validation;

  /**
   * The password match is checked on the group, as it compares two fields, so its error is found
   * on the form and not on confirmPassword.
   */
  readonly registerForm = this.fb.nonNullable.group(
    {
      displayName: [
        '',
        [Validators.required, AuthValidators.minLength(2), AuthValidators.noWhitespace],
      ],
      email: ['', [Validators.required, validEmail]],
      password: ['', [Validators.required, AuthValidators.passwordStrength]],
      confirmPassword: ['', Validators.required],
    },
    { validators: passwordMatchValidator },
  );

  /**
   * Every value, status and touched change of the form, so the view follows it. The fields' own
   * events too: the group reports "touched" only for the first field left.
   */
  private readonly registerFormEvents = toSignal(
    merge(
      this.registerForm.events,
      ...Object.values(this.registerForm.controls).map((c) => c.events),
    ),
    { initialValue: null },
  );
  /**
   * The form's own properties are not signals. Reading registerFormEvents first is what makes this
   * run again; without that line the first result would be kept for good. passwordTouched follows
   * dirty, so it turns true on the first edit, while the mismatch waits until the confirmation
   * field has been left.
   */
  private readonly registerSnapshot = computed(() => {
    this.registerFormEvents();
    const form = this.registerForm;
    return {
      valid: form.valid,
      password: form.controls.password.value,
      passwordTouched: form.controls.password.dirty,
      mismatchShown: form.hasError('passwordMismatch') && form.controls.confirmPassword.touched,
    };
  });
  /**
   * Name availability is tested apart from the form's validity, because it comes from the name
   * checker and not from a validator. A form that is valid in itself stays disabled until the name
   * is known to be free.
   */
  readonly registerDisabled = computed(
    () =>
      !this.registerSnapshot().valid ||
      this.isRegisterLoading() ||
      !this.displayNameValidation().isAvailable,
  );
  readonly passwordCriteriaState = computed(() =>
    passwordCriteriaOf(this.registerSnapshot().password),
  );
  readonly passwordMismatchShown = computed(() => this.registerSnapshot().mismatchShown);

  /**
   * The address change that is waiting for a page turn to end, or null. At most one is pending.
   */
  private turnTimer: ReturnType<typeof setTimeout> | null = null;

  get passwordCriteria(): PasswordCriteria {
    return this.passwordCriteriaState();
  }

  get passwordTouched(): boolean {
    return this.registerSnapshot().passwordTouched;
  }

  get showHelpHint(): boolean {
    return this.failedAttempts() >= HELP_HINT_AFTER_FAILURES;
  }

  /**
   * The consent code is fetched ahead of need. A failure here is ignored because
   * openLegalConsentModal asks for the code again and reports the error when it matters.
   */
  ngOnInit(): void {
    this.pickSideFromAddress();
    void afterFirstPaint()
      .then(loadConsentModal)
      .catch(() => undefined);
  }

  /** Ionic may bring back a cached instance of this page: its side follows the address again. */
  ionViewWillEnter(): void {
    this.pickSideFromAddress();
  }

  /**
   * A timer left running would change the address after the user has gone to another page.
   */
  ngOnDestroy(): void {
    this.clearTurnTimer();
    this.nameChecker.dispose();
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

  /**
   * Signs in, greets and goes home. A refusal, or an answer without a user, ends in the catch
   * block, which counts it and shows it.
   */
  async onLogin(): Promise<void> {
    // Stops a second submit while the first is running, and an invalid form however the submit was
    // triggered.
    if (this.loginForm.invalid || this.isLoginLoading()) return;
    this.isLoginLoading.set(true);
    const { email, password } = this.loginForm.getRawValue();
    try {
      const user = await this.authService.login({ email, password });
      // Thrown with its text already translated, so the catch block shows it as it is.
      if (!user) throw new Error(this.translate.instant('auth.login.error_no_user'));
      await this.showToast(
        this.translate.instant('auth.login.success'),
        'success',
        LOGIN_SUCCESS_TOAST_MS,
        'toast-encourage',
      );
      // Takes the focus off the field or button before the page is left; the optional calls allow
      // for there being no focused element.
      (document.activeElement as HTMLElement | null)?.blur?.();
      // Replaces the sign-in entry in the history, so going back from home does not return to it.
      await this.router.navigate(['/'], { replaceUrl: true });
    } catch (err) {
      // Uses || and not ??, so an empty message also falls back to the generic text.
      const message = (err as Error)?.message || this.translate.instant('auth.login.error_generic');
      this.failedAttempts.update((n) => n + 1);
      await this.showToast(message, 'danger', LOGIN_ERROR_TOAST_MS);
    } finally {
      this.isLoginLoading.set(false);
    }
  }

  // ---- registration side ----

  toggleRegisterPassword(): void {
    this.showRegisterPassword.update((shown) => !shown);
  }

  toggleRegisterConfirmPassword(): void {
    this.showRegisterConfirmPassword.update((shown) => !shown);
  }

  /**
   * A cleared field may send null or no value, which becomes the empty string and not the text
   * "null". The value is written to the form without emitting an event, then handed to the
   * checker.
   */
  onDisplayNameInput(event: Event): void {
    const value = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.registerForm.controls.displayName.setValue(value, { emitEvent: false });
    this.nameChecker.input(value);
  }

  checkDisplayNameAvailability(name: string): void {
    this.nameChecker.check(name);
  }

  tryFetchDisplayNameSuggestion(name: string): Promise<void> {
    return this.nameChecker.fetchSuggestion(name);
  }

  /**
   * The availability on record belongs to the name typed before, so the suggestion is put through
   * the checker like any typed name. Without a suggestion nothing changes.
   */
  useSuggestedName(): void {
    const suggestion = this.displayNameValidation().suggestedName;
    if (!suggestion) return;
    this.registerForm.controls.displayName.setValue(suggestion);
    this.nameChecker.input(suggestion);
  }

  /**
   * A name that is not known to be free is explained with a toast, while an otherwise invalid form
   * just stops here. Nothing is sent at this point; the request leaves only after the consent
   * step.
   */
  async onRegister(): Promise<void> {
    if (this.isRegisterLoading()) return;
    if (!this.displayNameValidation().isAvailable) {
      await this.showToast(
        this.translate.instant('auth.register.choose_available_name'),
        'warning',
        REGISTER_WARNING_TOAST_MS,
      );
      return;
    }
    if (this.registerForm.invalid) return;
    await this.openLegalConsentModal();
  }

  async openLegalConsentModal(): Promise<void> {
    let component;
    try {
      // The same import as the one made after the first paint: once that has succeeded, the loaded
      // module is reused and no connection is needed.
      component = await loadConsentModal();
    } catch {
      await this.showToast(
        this.translate.instant('common.offline_error'),
        'danger',
        REGISTER_ERROR_TOAST_MS,
      );
      return;
    }
    const modal = await this.modalCtrl.create({
      component,
      cssClass: 'legal-consent-modal',
      backdropDismiss: false,
    });
    await modal.present();
    // Waits for the user's decision. Both the confirm role and the data are required; any other
    // way of closing counts as no consent and sends nothing.
    const { data, role } = await modal.onWillDismiss<ConsentData>();
    if (role === 'confirm' && data) {
      // Stored before the next call, which takes the consent from the signal and not from an
      // argument.
      this.consentData.set(data);
      await this.processRegistration();
      return;
    }
    await this.showToast(
      this.translate.instant('auth.register.consent_required'),
      'warning',
      REGISTER_WARNING_TOAST_MS,
    );
  }

  /**
   * Sends the form with the stored consent. The loading state is released in finally, whether the
   * account is created, waits for a parent or is refused.
   */
  async processRegistration(): Promise<void> {
    const consent = this.consentData();
    if (!consent) return;
    this.isRegisterLoading.set(true);
    try {
      const request = buildRegisterRequest(this.registerForm.getRawValue(), consent);
      // An observable that completes without a value would make firstValueFrom reject with its own
      // error; the null default leads to the translated message below instead.
      const user = await firstValueFrom(this.authService.register(request), { defaultValue: null });
      if (!user) throw new Error(this.translate.instant('auth.register.error_creation'));
      if (waitsForParent(user)) await this.afterPendingRegistration(user);
      else await this.afterRegistration();
    } catch (err) {
      await this.showToast(
        this.getRegistrationErrorMessage(err),
        'danger',
        REGISTER_ERROR_TOAST_MS,
      );
    } finally {
      this.isRegisterLoading.set(false);
    }
  }

  /**
   * The translation is passed in as a function, so the choice of message does not depend on the
   * translation service.
   */
  getRegistrationErrorMessage(error: unknown): string {
    return registrationErrorMessage(error, (key) => this.translate.instant(key));
  }

  /**
   * No session is opened while a parent has to approve, so the page turns to sign-in. The parent's
   * address is taken from the server's answer, and the text without an address is used when there
   * is none.
   */
  private async afterPendingRegistration(user: User): Promise<void> {
    const parentEmail = user.ageVerification?.parentEmail;
    const message = parentEmail
      ? this.translate.instant('auth.register.parental_pending_email', { email: parentEmail })
      : this.translate.instant('auth.register.parental_pending');
    await this.showToast(message, 'warning', REGISTER_PENDING_TOAST_MS);
    // Sets the side directly and not through turnTo, as the address changes right away here. An
    // earlier turn still waiting must be dropped, or it would change the address a second time.
    this.clearTurnTimer();
    this.mode.set('login');
    await this.router.navigate(['/auth/login'], { replaceUrl: true });
  }

  private async afterRegistration(): Promise<void> {
    await this.showToast(
      this.translate.instant('auth.register.success'),
      'success',
      REGISTER_SUCCESS_TOAST_MS,
      'toast-encourage',
    );
    await this.router.navigate(['/']);
  }

  /**
   * Also drops a pending turn and clears turned, so a page that comes back shows its side at once,
   * without the page turn.
   */
  private pickSideFromAddress(): void {
    this.clearTurnTimer();
    this.turned.set(false);
    // The path alone decides: query parameters such as a `redirect` are ignored.
    const path = this.router.url.split(/[?#]/)[0];
    // "/auth/register?redirect=/tabs/home" is cut to "/auth/register" and gives register; a path
    // without that word gives login.
    this.mode.set(path.includes('register') ? 'register' : 'login');
  }

  /**
   * Asking for the side already shown does nothing. Turning back before the 680 ms are over
   * replaces the pending timer, so only the last side chosen reaches the address.
   */
  private turnTo(side: AuthBookMode): void {
    if (this.mode() === side) return;
    this.turned.set(true);
    this.mode.set(side);
    // The address follows once the page has turned, so the turn is not cut short by the page change.
    this.clearTurnTimer();
    this.turnTimer = setTimeout(() => {
      this.turnTimer = null;
      // The page turn has already played, so the navigation itself is not animated, and it
      // replaces the entry so that turns do not pile up in the history.
      this.navCtrl.navigateForward(`/auth/${side}`, { replaceUrl: true, animated: false });
    }, BOOK_PAGE_TURN_MS);
  }

  private clearTurnTimer(): void {
    if (this.turnTimer) clearTimeout(this.turnTimer);
    this.turnTimer = null;
  }

  /**
   * Resolves once the toast is presented, not when it goes away, so callers that navigate next do
   * not wait for its whole duration.
   */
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

/** A registration answered as waiting for a parent's approval. */
function waitsForParent(user: User): boolean {
  // Only an explicit false counts: an answer that leaves registrationCompleted out is treated as a
  // finished registration, even if it asks for a parent's consent.
  return user.registrationCompleted === false && !!user.ageVerification?.needsParentalConsent;
}
