/*
 * Checks the sign-in and registration page through its rendered view and its public methods, with
 * sign-in, name lookup, modals, toasts and navigation replaced by stubs. A test first calls
 * open(), which rebuilds the stubs and empties the recorders, then sets the answer it needs and
 * acts on the page. Toasts and modals are kept as the options passed to them and navigation as
 * calls on spies, so a test compares what would be shown and where the page would go. No
 * translations are loaded, so texts that the page translates are expected as their keys.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import {
  ModalController,
  NavController,
  ToastController,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, of, throwError } from 'rxjs';
import { vi } from 'vitest';

import { MysqlService } from '../../core/api/mysql.service';
import { RegistrationError } from '../../core/auth/registration-error';
import { afterNextFrame } from '../../core/startup/first-paint';
import { ConsentData } from '../data/consent.types';

import { AuthService } from '../../core/auth/auth.service';
import { LangSelectorComponent } from '../../core/language/lang-selector/lang-selector.component';
import { AuthBookPage, BOOK_PAGE_TURN_MS } from './auth-book.page';

/**
 * Has the selector of the real language selector, so the page's template still finds an element to
 * match once the two are swapped in open().
 */
@Component({ selector: 'app-lang-selector', template: '' })
class LangSelectorStubComponent {}

/**
 * The page only tests that sign-in answered with something, so any object would do as the member.
 */
const MEMBER = { id: 'u-1', email: 'a@b.fr' };

describe('AuthBookPage', () => {
  let fixture: ComponentFixture<AuthBookPage>;
  let page: AuthBookPage;
  let login: ReturnType<typeof vi.fn>;
  let toasts: { message: string; color: string; duration: number; cssClass?: string }[];
  let navigate: ReturnType<typeof vi.spyOn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let register: ReturnType<typeof vi.fn>;
  let modals: { options: unknown; dismissal: { data?: ConsentData | null; role?: string } }[];
  // How the next consent modal will close. open() resets it to a cancel, so a test that wants a
  // confirmation must set this after opening the page.
  let nextDismissal: { data?: ConsentData | null; role?: string };

  // Builds the page at the given address and returns once its form is drawn. It needs real timers,
  // as it waits for an animation frame; tests that use fake timers switch to them afterwards.
  async function open(url = '/auth/login') {
    login = vi.fn();
    register = vi.fn();
    toasts = [];
    modals = [];
    nextDismissal = { role: 'cancel' };
    navigateForward = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: AuthService, useValue: { login, register } },
        {
          provide: MysqlService,
          useValue: {
            checkDisplayNameAvailable: vi.fn(async () => true),
            generateUniqueDisplayName: vi.fn(async (name: string) => `${name}1`),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: unknown) => {
              // Taken when the modal is created, so a later change of nextDismissal does not alter
              // how this one closes.
              const dismissal = nextDismissal;
              modals.push({ options, dismissal });
              return { present: vi.fn(async () => undefined), onWillDismiss: async () => dismissal };
            }),
          },
        },
        { provide: NavController, useValue: { navigateForward } },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (options: (typeof toasts)[number]) => {
              toasts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
    // The page is standalone and brings its own imports, so the selector has to be swapped on the
    // component itself and not in the providers. This must come before the component is created.
    TestBed.overrideComponent(AuthBookPage, {
      remove: { imports: [LangSelectorComponent] },
      add: { imports: [LangSelectorStubComponent] },
    });
    const router = TestBed.inject(Router);
    // The page picks its side from router.url in ngOnInit, so the address must be in place before
    // createComponent.
    vi.spyOn(router, 'url', 'get').mockReturnValue(url);
    // The route table is empty, so a real navigation to an address such as /auth/forgot-password
    // would be rejected for lack of a match.
    navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(AuthBookPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    // The side's form comes in the frame after its title.
    await afterNextFrame();
    // Draws the form that the frame has just let through; the queries for the submit button and
    // the fields depend on this second pass.
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = (selector: string) =>
    fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  // Throws when there is no submit button, so a form that was not drawn cannot pass for an enabled
  // one.
  const submitDisabled = () =>
    (el('ion-button[type="submit"]') as unknown as HTMLIonButtonElement).disabled;

  // Goes through the form model, not the input elements, then refreshes the view so that the
  // button shows the new validity.
  async function fill(email: string, password: string) {
    page.loginForm.setValue({ email, password });
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Also covers a test that fails while fake timers are on, which would otherwise leave the next
  // open() waiting for a frame.
  afterEach(() => vi.useRealTimers());

  // The third and fourth addresses carry a redirect that could mislead:
  // "/auth/login?redirect=/auth/register" contains "register" but must open sign-in, since only
  // the part before the question mark counts.
  it.each([
    ['/auth/login', 'login', 'auth.login.page_title'],
    ['/auth/register', 'register', 'auth.register.page_title'],
    ['/auth/login?redirect=/auth/register', 'login', 'auth.login.page_title'],
    ['/auth/register?redirect=/tabs/home', 'register', 'auth.register.page_title'],
  ])('%s opens on the %s side', async (url, mode, title) => {
    await open(url);
    expect(page.mode()).toBe(mode);
    expect(el('ion-title')?.textContent?.trim()).toBe(title);
    expect(!!el('.login-side')).toBe(mode === 'login');
  });

  // Pins the edges of the two validators: five characters are too few and six are enough, even six
  // spaces, as the password is not trimmed. An address with a dot just before the @ is accepted,
  // while an empty one or one without an @ is not.
  it.each([
    ['membre@vorlane.test', '12345', true],
    ['membre@vorlane.test', '      ', false],
    ['membre@vorlane.test', 'abcdef', false],
    ['pas-une-adresse', 'abcdef', true],
    ['jean.@exemple.fr', 'abcdef', false],
    ['', 'abcdef', true],
  ])('with %j / %j the submit button is disabled: %s', async (email, password, disabled) => {
    await open();
    await fill(email, password);
    expect(submitDisabled()).toBe(disabled);
  });

  // The whole toast list is compared, so a second toast, such as an error after the greeting,
  // would fail the test too.
  it('signs in, greets and replaces the page with home', async () => {
    await open();
    login.mockResolvedValue(MEMBER);
    await fill('membre@vorlane.test', 'Courage2027!');
    await page.onLogin();
    expect(login).toHaveBeenCalledWith({ email: 'membre@vorlane.test', password: 'Courage2027!' });
    expect(toasts).toEqual([
      expect.objectContaining({
        message: 'auth.login.success',
        color: 'success',
        duration: 2000,
        cssClass: 'toast-encourage',
      }),
    ]);
    expect(navigate).toHaveBeenCalledWith(['/'], { replaceUrl: true });
    expect(page.isLoginLoading()).toBe(false);
    expect(page.failedAttempts()).toBe(0);
  });

  // The outcomes are functions so that a rejected promise is made only when login is called; one
  // made in the table would be reported as unhandled before its test runs. The empty message
  // checks the fall back to the generic text.
  it.each([
    [
      'a refusal with a message',
      () => Promise.reject(new Error('Email ou mot de passe incorrect.')),
      'Email ou mot de passe incorrect.',
    ],
    [
      'a refusal without a message',
      () => Promise.reject(new Error('')),
      'auth.login.error_generic',
    ],
    ['an answer without a user', () => Promise.resolve(null), 'auth.login.error_no_user'],
  ])('shows %s and counts the failure', async (_label, outcome, text) => {
    await open();
    login.mockImplementation(outcome);
    await fill('membre@vorlane.test', 'mauvais');
    await page.onLogin();
    expect(toasts).toEqual([
      expect.objectContaining({ message: text, color: 'danger', duration: 3000 }),
    ]);
    expect(navigate).not.toHaveBeenCalled();
    expect(page.failedAttempts()).toBe(1);
    expect(page.isLoginLoading()).toBe(false);
  });

  it('disables the button and shows a spinner while signing in', async () => {
    await open();
    let finish!: (u: unknown) => void;
    // Keeps the sign-in pending until the test calls finish, which gives time to look at the
    // loading state.
    login.mockImplementation(() => new Promise((r) => (finish = r)));
    await fill('membre@vorlane.test', 'Courage2027!');
    const running = page.onLogin();
    fixture.detectChanges();
    expect(submitDisabled()).toBe(true);
    expect(el('ion-button[type="submit"] ion-spinner')).not.toBeNull();
    await page.onLogin(); // a second submit while running does nothing
    expect(login).toHaveBeenCalledTimes(1);
    // Lets the first call end, so that no sign-in is still running when the test is over.
    finish(MEMBER);
    await running;
  });

  it('shows the help hint from the third failure on', async () => {
    await open();
    login.mockRejectedValue(new Error('Email ou mot de passe incorrect.'));
    await fill('membre@vorlane.test', 'mauvais');
    for (let i = 1; i <= 3; i++) {
      // Looked at before each attempt, so the hint must be absent after zero, one and two
      // failures; the check after the loop expects it after the third.
      expect(!!el('.help-hint')).toBe(false);
      await page.onLogin();
      fixture.detectChanges();
    }
    expect(el('.help-hint')?.textContent).toContain('auth.login.help_hint');
    // A fourth failure of another kind, an answer without a user, must leave the hint in place.
    login.mockResolvedValue(null);
    await page.onLogin();
    fixture.detectChanges();
    expect(!!el('.help-hint')).toBe(true);
  });

  it('does not submit an invalid form', async () => {
    await open();
    await fill('membre@vorlane.test', '123');
    // Calls the method directly, past the disabled button, to check that onLogin has its own
    // guard.
    await page.onLogin();
    expect(login).not.toHaveBeenCalled();
  });

  it('switches the password between hidden and clear text', async () => {
    await open();
    // Queried again at each use, so the checks read the element that is in the view after the
    // redraw.
    const eye = () => el('.eye-button')!;
    const input = () =>
      el('ion-input[formcontrolname="password"]') as unknown as HTMLIonInputElement;
    expect(eye().getAttribute('aria-label')).toBe('Afficher le mot de passe');
    expect(input().type).toBe('password');
    eye().click();
    fixture.detectChanges();
    expect(eye().getAttribute('aria-label')).toBe('Masquer le mot de passe');
    expect(eye().textContent).toContain('🙈');
    expect(input().type).toBe('text');
    // A click on the eye must not submit the form that it sits in.
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['/auth/login', 'flipToRegister', 'register'],
    ['/auth/register', 'flipToLogin', 'login'],
  ] as const)(
    'from %s, %s turns the page, then replaces the address once it has turned',
    async (url, flip, side) => {
      await open(url);
      // Switched on only after open(), and before the flip so that its timer is a fake one.
      vi.useFakeTimers();
      page[flip]();
      expect(page.mode()).toBe(side);
      expect(navigateForward).not.toHaveBeenCalled();
      // The side changes at once but the address must wait: nothing at 679 ms, one call at 680 ms.
      vi.advanceTimersByTime(BOOK_PAGE_TURN_MS - 1);
      expect(navigateForward).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(navigateForward).toHaveBeenCalledWith(`/auth/${side}`, {
        replaceUrl: true,
        animated: false,
      });
      // Already on that side: nothing more happens.
      page[flip]();
      vi.advanceTimersByTime(BOOK_PAGE_TURN_MS);
      expect(navigateForward).toHaveBeenCalledTimes(1);
    },
  );

  it('does not change the address after the page is gone', async () => {
    await open();
    vi.useFakeTimers();
    page.flipToRegister();
    // Destroying the page while its turn is pending must cancel the timer; otherwise the address
    // would change under whatever page the user has gone to.
    fixture.destroy();
    vi.advanceTimersByTime(BOOK_PAGE_TURN_MS);
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('goes to the forgotten-password page as a new entry', async () => {
    await open();
    page.goToForgotPassword();
    // The call is matched with all its arguments, so passing replaceUrl would fail here: the user
    // must be able to go back to sign-in.
    expect(navigate).toHaveBeenCalledWith(['/auth/forgot-password']);
  });

  describe('registration side', () => {
    // A minor's consent: months count from zero, so the birth date is 1 September 2011, which
    // makes the member 14 at the timestamp.
    const CONSENT: ConsentData = {
      birthDate: new Date(2011, 8, 1),
      parentEmail: 'parent@vorlane.test',
      documentsAccepted: ['terms-of-service', 'privacy-policy', 'moderation-charter', 'age-restrictions'],
      marketingOptIn: false,
      needsParentalConsent: true,
      timestamp: '2026-06-15T08:00:00.000Z',
    };

    // Brings the registration side to the point where onRegister may open the consent step.
    // Setting the form is not enough: the input event is what starts the name check, and moving
    // the clock by 400 ms lets it answer. Real timers are back before the caller goes on.
    async function fillRegistration(name = 'Nouvelle Recrue') {
      await open('/auth/register');
      vi.useFakeTimers();
      page.registerForm.setValue({
        displayName: name,
        email: 'recrue@vorlane.test',
        password: 'Courage2027!',
        confirmPassword: 'Courage2027!',
      });
      page.onDisplayNameInput(new CustomEvent('ionInput', { detail: { value: name } }));
      await vi.advanceTimersByTimeAsync(400);
      vi.useRealTimers();
    }

    it('asks for an available name before opening the consent step', async () => {
      await open('/auth/register');
      // Fills a valid form without sending the input event, so no name check has run and the
      // availability rule alone stops the registration.
      page.registerForm.setValue({
        displayName: 'Nouvelle Recrue',
        email: 'recrue@vorlane.test',
        password: 'Courage2027!',
        confirmPassword: 'Courage2027!',
      });
      await page.onRegister();
      expect(toasts).toEqual([
        expect.objectContaining({
          message: 'auth.register.choose_available_name',
          color: 'warning',
          duration: 3000,
        }),
      ]);
      expect(modals).toEqual([]);
    });

    it('opens the consent step that a tap outside does not close; cancelling sends nothing', async () => {
      await fillRegistration();
      expect(page.displayNameValidation().isAvailable).toBe(true);
      await page.onRegister();
      expect(modals[0].options).toMatchObject({
        cssClass: 'legal-consent-modal',
        backdropDismiss: false,
      });
      expect(register).not.toHaveBeenCalled();
      expect(toasts.map((t) => [t.message, t.color])).toEqual([
        ['auth.register.consent_required', 'warning'],
      ]);
    });

    // The consent holds the parent's address in both cases and only the server's answer differs,
    // which shows that the text is chosen from the answer.
    it.each([
      ['with the parent address', 'parent@vorlane.test', 'auth.register.parental_pending_email'],
      ['without one', undefined, 'auth.register.parental_pending'],
    ])('a registration waiting for a parent turns to sign-in, %s', async (_l, parentEmail, text) => {
      await fillRegistration();
      nextDismissal = { role: 'confirm', data: CONSENT };
      register.mockReturnValue(
        of({
          id: '42',
          registrationCompleted: false,
          ageVerification: { needsParentalConsent: true, isMinor: true, parentEmail },
        }),
      );
      await page.onRegister();
      // Checks how the consent is spread over the request: its timestamp becomes the consent date,
      // and the need for a parent's approval goes with isMinor being true.
      expect(register.mock.calls[0][0]).toMatchObject({
        displayName: 'Nouvelle Recrue',
        legalConsent: { consentDate: CONSENT.timestamp, consentVersion: '1.0', marketingOptIn: false },
        ageVerification: { birthDate: CONSENT.birthDate, isMinor: true, parentEmail: 'parent@vorlane.test' },
      });
      expect(toasts).toEqual([
        expect.objectContaining({ message: text, color: 'warning', duration: 5000 }),
      ]);
      expect(page.mode()).toBe('login');
      expect(navigate).toHaveBeenCalledWith(['/auth/login'], { replaceUrl: true });
    });

    // EMPTY completes without a value, which must count as a failed creation and not hang or pass.
    // The coded refusal has an empty message, so its text can only come from the code.
    it.each([
      ['no result at all', () => EMPTY, 'auth.register.error_creation'],
      [
        'a coded refusal',
        () => throwError(() => new RegistrationError('', 'AGE_RESTRICTION')),
        'auth.register.error_age',
      ],
    ])('shows %s as a failure and keeps the consent for a new try', async (_l, outcome, text) => {
      await fillRegistration();
      nextDismissal = { role: 'confirm', data: CONSENT };
      register.mockImplementation(outcome);
      await page.onRegister();
      expect(toasts).toEqual([
        expect.objectContaining({ message: text, color: 'danger', duration: 4000 }),
      ]);
      // The consent stays on the page after a failure, while the loading state is released so that
      // the user can try again.
      expect(page.consentData()).toEqual(CONSENT);
      expect(page.isRegisterLoading()).toBe(false);
      expect(navigate).not.toHaveBeenCalled();
    });
  });
});
