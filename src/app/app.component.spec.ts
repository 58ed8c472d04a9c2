/*
 * Tests the root component's start-up: the order in which its services are created and called, the
 * light styling, the hiding of pages until texts exist, the debug switch and the focus sweep.
 * Service mocks record their creation in one list and their calls in another, so order can be
 * compared as plain arrays. A test drives the component by publishing session states, flipping the
 * textsReady signal or advancing fake time. ngOnInit runs at the first detectChanges, which
 * start() triggers after setting the build type.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { BehaviorSubject } from 'rxjs';
import { AppComponent, HIDDEN_FOCUS_SWEEP_MS } from './app.component';
import { AuthService } from './core/auth/auth.service';
import { DebugService } from './core/debug/debug.service';
import { FocusManagementService } from './core/focus/focus-management.service';
import { LanguageService } from './core/language/language.service';
import { AppInitializationService } from './core/startup/app-initialization.service';
import { ThemeService } from './core/theme/theme.service';
import { ROLE_TEXTS } from '../testing/role-texts';

/**
 * Undefined means that the session is not known yet and null that nobody is signed in; the
 * component ignores the first and acts on the second.
 */
type SessionState = { role?: string } | null | undefined;

describe('AppComponent', () => {
  let created: string[];
  let calls: string[];
  let session: BehaviorSubject<SessionState>;
  let setEnabled: ReturnType<typeof vi.fn>;
  let clearFocus: ReturnType<typeof vi.fn>;
  let initializeApp: ReturnType<typeof vi.fn>;
  let textsReady: ReturnType<typeof signal<boolean>>;

  // Uses a factory rather than a ready value because a factory runs when the service is first
  // injected. That moment is what the created list records; the comma expression then returns the
  // mock.
  function mock<T>(token: new (...args: never[]) => T, name: string, value: object) {
    return { provide: token, useFactory: () => (created.push(name), value) };
  }

  // The real ion-app loads its gesture and keyboard helpers once the page is idle; those
  // loads can outlive the test file, so this file's idle callbacks never run.
  const idleCallback = Object.getOwnPropertyDescriptor(window, 'requestIdleCallback');
  beforeAll(() => {
    // It has to stay configurable, or afterAll could neither restore nor delete it.
    Object.defineProperty(window, 'requestIdleCallback', { configurable: true, writable: true, value: () => 0 });
  });
  afterAll(() => {
    if (idleCallback) Object.defineProperty(window, 'requestIdleCallback', idleCallback);
    else delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  beforeEach(() => {
    created = [];
    calls = [];
    // Starts as unknown, so start-up alone causes no setEnabled call and adds no debug entry to
    // the calls list.
    session = new BehaviorSubject<SessionState>(undefined);
    setEnabled = vi.fn((on: boolean) => calls.push(`debug:${on}`));
    clearFocus = vi.fn();
    initializeApp = vi.fn(async () => void calls.push('initializeApp'));
    textsReady = signal(true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        mock(AuthService, 'auth', { currentUser$: session }),
        mock(ThemeService, 'theme', { setDarkMode: (dark: boolean) => calls.push(`dark:${dark}`) }),
        mock(FocusManagementService, 'focus', { clearFocusFromHiddenPages: clearFocus }),
        mock(DebugService, 'debug', { setEnabled }),
        mock(AppInitializationService, 'init', { initializeApp }),
        mock(LanguageService, 'lang', { init: () => calls.push('lang'), textsReady }),
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The component styles document.body, which lies outside the fixture and would carry its class
    // and colour into the next test.
    document.body.className = '';
    document.body.removeAttribute('style');
  });

  function start(production: boolean) {
    const fixture = TestBed.createComponent(AppComponent);
    // Set before the first detectChanges, because the session subscription made in ngOnInit reads
    // it whenever a state arrives. The cast gets past the protected modifier.
    (fixture.componentInstance as unknown as { production: boolean }).production = production;
    fixture.detectChanges();
    return fixture;
  }

  it('creates its services in start-up order and wraps the outlet in the focus-managed light container', () => {
    // No detectChanges here, so ngOnInit has not run and the recorded order comes from the field
    // initialisers alone.
    const fixture = TestBed.createComponent(AppComponent);
    expect(created).toEqual(['auth', 'theme', 'focus', 'debug', 'init', 'lang']);
    const app = (fixture.nativeElement as HTMLElement).querySelector('ion-app');
    expect(app?.classList.contains('force-light-theme')).toBe(true);
    expect(app?.querySelector('ion-router-outlet')).not.toBeNull();
  });

  it('keeps the pages unpainted until the start-up texts are in', () => {
    textsReady.set(false);
    // The outlet is in the page all along; the class hides it without delaying the building of
    // pages.
    const fixture = start(true);
    const app = (fixture.nativeElement as HTMLElement).querySelector('ion-app') as HTMLElement;
    expect(app.classList.contains('awaiting-texts')).toBe(true);
    textsReady.set(true);
    fixture.detectChanges();
    expect(app.classList.contains('awaiting-texts')).toBe(false);
  });

  it('runs the start-up steps in order and paints the body light', async () => {
    start(true);
    await Promise.resolve();
    // The language service goes first and the initialisation last. No debug entry appears because
    // the session is still undefined.
    expect(calls).toEqual(['lang', 'dark:false', 'initializeApp']);
    expect(document.body.classList.contains('force-light-theme')).toBe(true);
    // The browser's style object reports a colour in rgb form, however it was written.
    expect(document.body.style.backgroundColor).toBe('rgb(219, 234, 254)');
  });

  describe('debug capture switch', () => {
    // A case holds the build name, the states published in turn and the expected setEnabled
    // arguments. In a development build a state without an admin role expects no call at all, so
    // signing out after 'super_admin' leaves just the one true.
    type Case = [string, ({ role?: string | null } | null)[], boolean[]];
    it.each<Case>([
      // build, session states published after start-up, setEnabled calls
      // The switch compares the raw text: only "admin" and "super_admin" exactly turn it on.
      ...ROLE_TEXTS.map(([text]): Case => ['production', [{ role: text }], [text === 'admin' || text === 'super_admin']]),
      ['production', [null], [false]],
      ['production', [{ role: 'admin' }, null, { role: 'admin' }], [true, false, true]],
      ['development', [null], []],
      ['development', [{ role: 'moderator' }], []],
      ['development', [{ role: 'super_admin' }, null], [true]],
    ])('%s build, states %j: setEnabled %j', (build, states, expected) => {
      start(build === 'production');
      // Published after start-up, one by one, so the case also covers a sign-out and a new sign-in
      // within a single run.
      for (const state of states) session.next(state as never);
      expect(setEnabled.mock.calls.map(([on]) => on)).toEqual(expected);
    });

    it('waits while the session is not yet known', () => {
      start(true);
      session.next(undefined);
      expect(setEnabled).not.toHaveBeenCalled();
    });
  });

  it('sweeps focus out of hidden pages every 5 seconds', () => {
    // Must precede start(), which creates the interval. Only the listed timer functions are faked;
    // the other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    start(true);
    // Stops at 4999 ms, one short of the first sweep. The next millisecond fires it and another
    // 5000 ms fires the second, which makes two calls.
    vi.advanceTimersByTime(HIDDEN_FOCUS_SWEEP_MS - 1);
    expect(clearFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(HIDDEN_FOCUS_SWEEP_MS);
    expect(clearFocus).toHaveBeenCalledTimes(2);
  });
});
