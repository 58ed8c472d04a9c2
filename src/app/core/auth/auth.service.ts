/*
 * Holds the session as a single observable state that a restore, a sign-in, a registration, a
 * profile update or the data layer's own user stream can replace. Construction starts the restore
 * at once; code that needs a settled answer awaits it through `ensureInitialized`. Member
 * operations go through `MysqlService`, whose replies the mapper functions turn into a `User`
 * before it is published, while password reset and registration post straight to the server and
 * read the reply as text. After the restore, a subscription mirrors data-layer changes until the
 * local session is cleared, and from then on sign-in and registration set the state themselves.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subscription, defer, firstValueFrom, from } from 'rxjs';

import { environment } from '../../../environments/environment';
import { MysqlService } from '../api/mysql.service';
import { ActiveSession, ProfileResponse, StoredUser } from '../api/api.types';
import { TokenStore } from '../api/token-store';
import { EventBus } from '../events/event-bus.service';
import { AppEvents } from '../events/app-events';
import { DebugService } from '../debug/debug.service';
import { ComprehensiveLoggerService } from '../logging/comprehensive-logger.service';
import { MASKED, SecureLogger } from '../debug/secure-logger.service';
import type { PushService } from '../push/push.service';
import { PostFailDraft } from '../../fails/post-fail/post-fail-draft';
import {
  DisplayNameCheckResult,
  LoginCredentials,
  ProfileChanges,
  RegisterRequest,
  SessionState,
  User,
} from './user.model';
import {
  applyProfileRefresh,
  asRecord,
  buildAdultRegistrationUser,
  buildPendingMinorUser,
  buildRestoreFallbackUser,
  buildUserFromProfileReply,
  getDefaultPreferences,
  resolveAvatarUrl,
} from './user-profile.mapper';

/**
 * Minimum gap between the starts of two automatic profile refreshes. With one started at 0 ms, a
 * request at 29,999 ms is dropped, not postponed, and one at 30,000 ms goes through.
 */
export const PROFILE_REFRESH_DEBOUNCE_MS = 30000;
/**
 * Both bounds are inclusive: 3 and 30 characters are accepted.
 */
const DISPLAY_NAME_MIN = 3;
const DISPLAY_NAME_MAX = 30;
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * Reads the text from an `Error` or from another object with a string `message`. An empty string
 * means no usable text, which lets callers pick their fallback with `||`.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const r = asRecord(error);
  return typeof r?.['message'] === 'string' ? r['message'] : '';
}

/**
 * Gives a status only when it is a number, so an ordinary `Error` yields undefined and cannot be
 * taken for a 401 or 403 during the restore.
 */
function httpStatusOf(error: unknown): number | undefined {
  const status = asRecord(error)?.['status'];
  return typeof status === 'number' ? status : undefined;
}

/**
 * Outcome of a post the server did answer: `ok` is false for an HTTP error status, and `body` is
 * null when the text is empty or not valid JSON. A request that got no answer is thrown instead of
 * being described here.
 */
interface JsonAnswer {
  ok: boolean;
  body: Record<string, unknown> | null;
}

/**
 * The app-wide session: who is signed in, the start-up restore, sign-in and sign-out, and the
 * visitor operations (registration, password reset, display-name check). The token and the
 * data-layer user belong to `MysqlService`; this service follows them.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  // Creation order matters: the debug capture must exist before the services that print.
  private readonly mysqlService = inject(MysqlService);
  private readonly eventBus = inject(EventBus);
  private readonly debugService = inject(DebugService);
  private readonly logger = inject(ComprehensiveLoggerService);
  private readonly secureLogger = inject(SecureLogger);
  private readonly tokens = inject(TokenStore);
  /**
   * Kept so the push service can be resolved after its code has loaded, when `inject()` can no
   * longer be called.
   */
  private readonly injector = inject(Injector);
  /** Push code is fetched only for a restored session, the one case that registers the device. */
  private readonly pushService = (): Promise<PushService> =>
    import('../push/push.service').then(({ PushService }) => this.injector.get(PushService));
  private readonly http = inject(HttpClient);
  private readonly translate = inject(TranslateService);

  /**
   * Written only through `setCurrentUser`. Late subscribers receive the current state immediately.
   */
  private readonly currentUserSubject = new BehaviorSubject<SessionState>(undefined);
  /** `undefined` while the start-up restore runs, `null` when signed out, else the member. */
  readonly currentUser$: Observable<SessionState> = this.currentUserSubject.asObservable();

  /** The REST client's base address: both talk to the same server. */
  readonly apiUrl = this.mysqlService.apiUrl;
  /**
   * True once the restore has settled on a member or on null. Clearing the session sets it back to
   * false, which does not run the restore again: `ensureInitialized` then awaits the promise that
   * has already finished.
   */
  private sessionInitialized = false;
  private readonly restoreHandle: Promise<void>;
  /**
   * Non-null while the data-layer mirror is attached, which prevents a second subscription.
   */
  private mysqlUserSubscription: Subscription | null = null;
  private mirrorDropped = false;
  /**
   * Start time of the last automatic refresh in epoch milliseconds. Zero lets the first request
   * pass the 30-second test.
   */
  private lastProfileAutoRefresh = 0;
  /**
   * The refresh in flight, or null. Requests arriving meanwhile are dropped and do not queue
   * behind it.
   */
  private profileRefresh: Promise<void> | null = null;

  /**
   * Field initialisers have run by now, so the restore can already use the data layer and the
   * state subject. It is started without waiting, since a constructor cannot await.
   */
  constructor() {
    console.log('🔐 AuthService: Constructor called - initializing authentication service');
    this.restoreHandle = this.initializeAuth();
    // The service can also be created where there is no `window`, such as in server-side
    // rendering.
    if (typeof window !== 'undefined') {
      const onLeave = () => {
        // A signed-in member is left untouched when the page goes away; otherwise the in-memory
        // session and the mirror subscription are dropped.
        if (!this.getCurrentUser()) this.clearAllAuthData();
      };
      window.addEventListener('beforeunload', onLeave);
      window.addEventListener('pagehide', onLeave);
    }
    this.eventBus.on(AppEvents.FAIL_POSTED).subscribe(() => this.scheduleProfileAutoRefresh('fail_posted'));
  }

  // ---- session state -------------------------------------------------------------------

  private setCurrentUser(state: User | null): void {
    this.currentUserSubject.next(state);
  }

  /**
   * Folds "still restoring" and "signed out" into null. Code that must tell them apart awaits
   * `ensureInitialized` or reads `currentUser$`.
   */
  getCurrentUser(): User | null {
    return this.currentUserSubject.value ?? null;
  }

  /**
   * Also false while the restore is running, so an early call does not prove that nobody is signed
   * in.
   */
  isAuthenticated(): boolean {
    return !!this.currentUserSubject.value;
  }

  /**
   * Waits for the start-up restore if it has not settled, then returns whatever the state is at
   * that moment, which may already differ from what the restore found.
   */
  async ensureInitialized(): Promise<User | null> {
    if (!this.sessionInitialized) await this.restoreHandle;
    return this.getCurrentUser();
  }

  getDefaultPreferences() {
    return getDefaultPreferences();
  }

  resolveAvatarUrl(path: string | null | undefined): string {
    return resolveAvatarUrl(path, this.apiUrl);
  }

  /** The stored token at once: every token key of the web view's storage in order, else the one held. */
  getAuthTokenSync(): string | null {
    return this.tokens.readAnyKeyNow();
  }

  // ---- start-up restore and the data-layer mirror ----------------------------------------

  private async initializeAuth(): Promise<void> {
    console.log('🔐 AuthService: initializeAuth called');
    let authUser: StoredUser | null = null;
    try {
      // A failed read is handled like an absent session: `authUser` stays null and the signed-out
      // branch below runs.
      authUser = await this.mysqlService.getCurrentUser();
    } catch (error) {
      console.error('🔐 AuthService: Erreur lecture session mysqlService:', error);
    }
    if (!authUser) {
      console.log('🔐 AuthService: Aucune session valide – déconnexion');
      this.setCurrentUser(null);
      this.sessionInitialized = true;
      // Listening starts even when signed out, so a user who appears later in the data layer is
      // still picked up.
      this.ensureMysqlSubscription();
      return;
    }
    console.log('🔐 AuthService: Session mysqlService trouvée pour:', authUser.email);
    // Turns false only when the server refuses the token. A member restored from the stored data
    // alone still gets push set up.
    let restored = true;
    try {
      const reply = await this.loadProfile(authUser);
      this.setCurrentUser(buildUserFromProfileReply(authUser, reply, 'restore', this.apiUrl));
    } catch (error) {
      console.log('🔐 AuthService: Erreur chargement profil:', error);
      // The status decides between two outcomes: 401 or 403 ends the session, while a 500 or a
      // network failure keeps the member signed in with a user built from stored data.
      const status = httpStatusOf(error);
      if (status === 401 || status === 403) {
        // The server refused the stored token: a user restored from storage must not stay signed in.
        restored = false;
        // A failure to clear storage is swallowed so that the state still becomes null on the next
        // line.
        await this.mysqlService.clearAuthData().catch(() => undefined);
        this.setCurrentUser(null);
      } else {
        this.setCurrentUser(buildRestoreFallbackUser(authUser));
      }
    }
    this.sessionInitialized = true;
    // Subscribed after the state is set: an emission carrying the restored member's id then
    // matches in `onDataLayerUser` and does not load the profile a second time.
    this.ensureMysqlSubscription();
    // Not awaited, so whoever waits for the restore does not also wait for push.
    if (restored && environment.notifications.enablePush) void this.initializePushNotifications();
  }

  /**
   * Failures in loading the push code or in starting it end as a warning here; the session does
   * not depend on push.
   */
  private async initializePushNotifications(): Promise<void> {
    console.log('🔔 Initialisation des notifications push après connexion');
    try {
      await (await this.pushService()).initPush();
      console.log('✅ Notifications push initialisées');
    } catch (error) {
      console.warn('⚠️ AuthService: Échec initialisation notifications push:', error);
    }
  }

  /** Profile answer for a data-layer user, created on the server when it has none yet. */
  private async loadProfile(authUser: StoredUser): Promise<unknown> {
    // Only an empty answer leads to creation. An error from `getProfile` passes to the caller, so
    // a failed read does not create a profile.
    const reply = await this.mysqlService.getProfile(authUser.id as string);
    if (reply) return reply;
    return this.mysqlService.createProfile(authUser);
  }

  /**
   * Attaches the mirror at most once, and not again after `clearAllAuthData` has dropped it.
   */
  private ensureMysqlSubscription(): void {
    if (this.mysqlUserSubscription || this.mirrorDropped || !this.mysqlService.currentUser$) return;
    console.log('🔐 AuthService: Configuration de ecoute des changements mysqlService');
    this.mysqlUserSubscription = this.mysqlService.currentUser$.subscribe((value) => {
      void this.onDataLayerUser(value);
    });
  }

  /**
   * Brings the session in line with one data-layer emission: null signs out, a known id is
   * ignored, and a different id loads that member's profile.
   */
  private async onDataLayerUser(value: StoredUser | null): Promise<void> {
    console.log('🔐 AuthService: Changement utilisateur mysqlService:', value ? value.id : 'null');
    const state = this.currentUserSubject.value;
    if (!value) {
      // Skipped when already signed out, so subscribers do not receive a repeated null.
      if (state !== null) {
        console.log('🔐 AuthService: Déconnexion mysqlService détectée');
        this.setCurrentUser(null);
      }
      return;
    }
    // With member 7 in the state, another emission for 7 stops here, while one for 9 goes on to
    // load a profile.
    if (state && state.id === value.id) return;
    console.log('🔐 AuthService: Nouvel utilisateur connecté - chargement du profil');
    try {
      const reply = await this.loadProfile(value);
      this.setCurrentUser(buildUserFromProfileReply(value, reply, 'mirror', this.apiUrl));
    } catch (error) {
      // The previous state stays in place when the profile cannot be loaded.
      this.debugService.logError('AuthService', 'Erreur lors du chargement du profil utilisateur', error);
    }
  }

  /**
   * Resets memory only. Stored tokens and user data are removed by `MysqlService.clearAuthData`,
   * which `logout` calls before this.
   */
  private clearAllAuthData(): void {
    this.setCurrentUser(null);
    if (this.mysqlUserSubscription) {
      this.mysqlUserSubscription.unsubscribe();
      this.mysqlUserSubscription = null;
    }
    // The mirror is made once per run; once dropped it stays dropped.
    this.mirrorDropped = true;
    this.sessionInitialized = false;
  }

  // ---- sign-in and sign-out ----------------------------------------------------------------

  async login(credentials: LoginCredentials): Promise<User | null> {
    const { email, password } = credentials;
    this.secureLogger.logToken('🔐 AuthService: Login attempt for:', email);
    try {
      const result = await this.mysqlService.signIn(email, password);
      // A result without a user resolves to null and is not an error, so callers must handle null
      // as well as a rejection.
      const user = result?.data?.user;
      this.secureLogger.log('🔐 AuthService: Login result structure:', { user });
      if (!user) {
        console.log('🔐 AuthService: No user in authentication result');
        this.setCurrentUser(null);
        return null;
      }
      this.secureLogger.log('✅ AuthService: User authenticated successfully');
      // Records that the credentials were accepted, before the profile is read. If that read
      // fails, the outer handler adds a `login_failed` entry for the same attempt.
      await this.logger.logAuth('login_success', 'Connexion réussie', { email, loginMethod: 'email' }, true);
      let reply: unknown;
      try {
        reply = await this.loadProfile(user);
      } catch (error) {
        // No half session: a member whose profile cannot be read is not left signed in.
        await this.mysqlService.clearAuthData().catch(() => undefined);
        this.setCurrentUser(null);
        // Caught again by the outer handler, which logs it and converts the text for display.
        throw error;
      }
      const signedIn = buildUserFromProfileReply(user, reply, 'signIn', this.apiUrl);
      this.setCurrentUser(signedIn);
      return signedIn;
    } catch (error) {
      console.log('🔐 AuthService: Login error:', messageOf(error));
      const message = messageOf(error);
      await this.logger.logAuth('login_failed', 'Échec de connexion', { email, error: message || 'Erreur inconnue' }, false);
      // Callers receive a new error with display text only; the status and type of the original
      // are not carried over.
      throw new Error(this.loginErrorText(message));
    }
  }

  /**
   * Matches server phrases by case-sensitive substring. Both credential phrases are needed because
   * "Invalid login credentials" does not contain "Invalid credentials". Other non-empty text is
   * passed on unchanged.
   */
  private loginErrorText(message: string): string {
    if (message.includes('Email not confirmed')) {
      return 'Votre compte doit être confirmé par email avant de pouvoir vous connecter. Vérifiez votre boîte mail et cliquez sur le lien de confirmation.';
    }
    if (message.includes('Invalid credentials') || message.includes('Invalid login credentials')) {
      return 'Email ou mot de passe incorrect.';
    }
    return message || 'Erreur de connexion inconnue.';
  }

  /**
   * Ends the session on this device, for every control that signs out or deletes the account:
   * push stops for the device, token and stored member go from every key and store, and the
   * composer's draft goes with its writer. No request reaches the server.
   */
  async logout(): Promise<void> {
    console.log('🚪 LOGOUT DÉBUT');
    // Published first, so subscribers see the sign-out without waiting for storage or push.
    this.setCurrentUser(null);
    // Push's code may not be loaded yet (no restore this run), but a subscription from an earlier one can be.
    const pushStopped = this.pushService().then((push) => push.stopPush(), () => undefined);
    try {
      // Token under both keys of both stores, the data-layer user, stored user forms and caches.
      await this.mysqlService.clearAuthData();
    } catch (error) {
      console.warn('Erreur lors de la déconnexion:', error);
      // If the full clearing failed, the token at least is tried on its own. `Promise.resolve`
      // makes the `catch` usable whether or not `clearToken` returns a promise.
      await Promise.resolve(this.mysqlService.clearToken()).catch(() => undefined);
    }
    new PostFailDraft().clear();
    // Push shutdown was started before the stores were cleared and ran alongside; `logout` does
    // not resolve until it has finished too.
    await pushStopped;
    this.clearAllAuthData();
    console.log('🚪 LOGOUT TERMINÉ - currentUser:', this.currentUserSubject.value);
  }

  // ---- profile changes -------------------------------------------------------------------

  scheduleProfileAutoRefresh(reason: string): void {
    // First of two gates: a running refresh absorbs the request even if it has lasted longer than
    // the 30-second window.
    if (this.profileRefresh) {
      console.log(`🔄 AuthService: Rafraîchissement du profil déjà en cours (${reason})`);
      return;
    }
    if (Date.now() - this.lastProfileAutoRefresh < PROFILE_REFRESH_DEBOUNCE_MS) {
      console.log(`🔄 AuthService: Rafraîchissement du profil ignoré (${reason}, trop récent)`);
      return;
    }
    // Stamped before the request is sent, so a failed refresh also holds back the next one for 30
    // seconds.
    this.lastProfileAutoRefresh = Date.now();
    // The handle is released on success and failure alike; otherwise one error would block later
    // refreshes for good.
    this.profileRefresh = this.refreshCurrentUserFromBackend(reason).finally(() => {
      this.profileRefresh = null;
    });
  }

  private async refreshCurrentUserFromBackend(reason: string): Promise<void> {
    const user = this.getCurrentUser();
    if (!user?.id) return;
    try {
      const reply = await this.mysqlService.getProfile(user.id);
      // Read again after the wait, so an edit made during the request is part of the base that the
      // reply is applied to.
      const current = this.getCurrentUser() ?? user;
      const refreshed = applyProfileRefresh(current, reply);
      this.setCurrentUser(refreshed);
      // Emitted after the state is replaced, so a listener that calls `getCurrentUser` sees the
      // refreshed member.
      this.eventBus.emit(AppEvents.USER_PROFILE_UPDATED, refreshed);
      console.log(`🔄 AuthService: Profil rafraîchi (${reason})`);
    } catch (error) {
      console.warn(`⚠️ AuthService: Échec du rafraîchissement du profil (${reason}):`, error);
    }
  }

  /**
   * The server is updated first; if it rejects, the local state is unchanged and the caller gets
   * the error. On success the changed fields are copied locally without another profile request.
   */
  async updateUserProfile(changes: ProfileChanges): Promise<unknown> {
    const user = this.getCurrentUser();
    if (!user) throw new Error('Utilisateur non connecté');
    const result = await this.mysqlService.updateProfile(user.id, changes);
    // Works on a copy of the latest state, so objects already handed to subscribers are not
    // altered.
    const next: User = { ...(this.getCurrentUser() ?? user) };
    // The presence of the key is enough here, so a null avatar is also passed on for resolving,
    // whereas an undefined name or bio below is ignored.
    if ('avatarUrl' in changes) next.avatar = this.resolveAvatarUrl(changes.avatarUrl);
    if ('displayName' in changes && changes.displayName !== undefined) next.displayName = changes.displayName;
    if ('bio' in changes && changes.bio !== undefined) {
      next.bio = changes.bio;
      // The bio is held both on the user and in the preferences, and the two must stay equal.
      if (next.preferences) next.preferences = { ...next.preferences, bio: changes.bio };
    }
    this.setCurrentUser(next);
    return result;
  }

  /**
   * Unlike the scheduled refresh, this has no time gate, emits no profile event and lets request
   * errors reach the caller.
   */
  async forceRefreshAuth(): Promise<void> {
    const user = this.getCurrentUser();
    if (!user) return;
    const reply = (await this.mysqlService.getProfile(user.id)) as ProfileResponse | null;
    if (reply?.success !== true) return;
    const data = asRecord(reply.data) ?? {};
    // Reply fields override the current ones and absent fields survive: a reply holding only `bio`
    // changes the bio and keeps the name.
    this.setCurrentUser({ ...(this.getCurrentUser() ?? user), ...data } as User);
  }

  // ---- pass-through calls ----------------------------------------------------------------

  getSessions(): Promise<ActiveSession[]> {
    return this.mysqlService.getActiveSessions();
  }

  async revokeSession(sessionId: string): Promise<void> {
    await this.mysqlService.revokeActiveSession(sessionId);
  }

  async revokeAllSessions(forceAll = false): Promise<void> {
    await this.mysqlService.revokeAllActiveSessions(forceAll);
  }

  async deleteAccount(password: string): Promise<void> {
    // If the server rejects the deletion, `logout` is not reached and the member stays signed in.
    await this.mysqlService.deleteAccount(password);
    // The account no longer exists: nothing of it stays on the device or in the data layer.
    await this.logout();
  }

  /** The server's export of the member's data, handed to the member; an empty answer is a failure. */
  async exportData(): Promise<void> {
    await this.mysqlService.exportData();
  }

  checkDisplayNameAvailable(displayName: string, excludeUserId?: string): Promise<boolean> {
    return this.mysqlService.checkDisplayNameAvailable(displayName, excludeUserId);
  }

  // ---- visitor operations ----------------------------------------------------------------

  private async postJson(path: string, body: unknown): Promise<JsonAnswer> {
    try {
      // The reply is requested as text so that a body that is not JSON reaches `parseJson` as a
      // string and does not make `HttpClient` fail a successful request.
      const res = await firstValueFrom(
        this.http.post(`${this.apiUrl}${path}`, body, { headers: JSON_HEADERS, observe: 'response', responseType: 'text' }),
      );
      return { ok: true, body: this.parseJson(res.body) };
    } catch (error) {
      // Status 0 means no HTTP answer arrived. A 422 therefore returns `ok: false` with its body,
      // while a lost connection is rethrown.
      if (error instanceof HttpErrorResponse && error.status !== 0) {
        return { ok: false, body: this.parseJson(typeof error.error === 'string' ? error.error : null) };
      }
      throw error;
    }
  }

  /**
   * Empty text and invalid JSON both give null, leaving the caller to decide whether a missing
   * body matters.
   */
  private parseJson(text: string | null): Record<string, unknown> | null {
    if (!text) return null;
    try {
      return asRecord(JSON.parse(text)) ?? null;
    } catch {
      return null;
    }
  }

  async requestPasswordReset(email: string): Promise<boolean> {
    const address = (email ?? '').trim();
    // Thrown before the `try`, so an empty address neither sends a request nor writes a failure
    // entry.
    if (!address) throw new Error('Adresse email requise');
    const fallback = 'Erreur lors de la demande de réinitialisation';
    try {
      const answer = await this.postJson('/auth/password-reset', { email: address });
      const body = answer.body ?? {};
      // A refusal may come as an error status or as a 200 with `success: false`. A 200 with no
      // `success` field, or with no body at all, counts as accepted.
      if (!answer.ok || body['success'] === false) throw new Error((body['message'] as string) || fallback);
      this.logger.logAuth('password_reset_request', 'Demande de réinitialisation envoyée', { email: address }, true);
      return true;
    } catch (error) {
      // Also receives the refusal thrown just above, so refusals and connection errors share one
      // log entry and one error form.
      const message = messageOf(error) || fallback;
      this.logger.logAuth(
        'password_reset_request_failed',
        'Échec demande de réinitialisation',
        { email: address, error: message },
        false,
      );
      throw new Error(message);
    }
  }

  async confirmPasswordReset(token: string, newPassword: string): Promise<boolean> {
    // Only the token is trimmed; spaces in a password belong to it and are sent as typed.
    const resetToken = (token ?? '').trim();
    if (!resetToken || !newPassword) throw new Error('Token et nouveau mot de passe requis');
    const fallback = 'Erreur lors de la réinitialisation du mot de passe';
    try {
      const answer = await this.postJson('/auth/password-reset/confirm', { token: resetToken, newPassword });
      const body = answer.body ?? {};
      if (!answer.ok || body['success'] === false) throw new Error((body['message'] as string) || fallback);
      // No details are passed, which keeps the token and the new password out of the log entry.
      this.logger.logAuth('password_reset_confirm', 'Mot de passe réinitialisé', undefined, true);
      return true;
    } catch (error) {
      const message = messageOf(error) || fallback;
      this.logger.logAuth('password_reset_confirm_failed', 'Échec réinitialisation mot de passe', { error: message }, false);
      throw new Error(message);
    }
  }

  /**
   * Checks the length locally before asking the server, then looks for an alternative if the name
   * is taken. Failed server calls become an unavailable result, so the form always has a message
   * to show for them.
   */
  async validateDisplayNameRealTime(displayName: string): Promise<DisplayNameCheckResult> {
    console.log('🔍 Validating display_name in real-time:', displayName);
    const result = (key: string, isAvailable: boolean, params?: Record<string, string>): DisplayNameCheckResult => ({
      isAvailable,
      message: this.translate.instant(`auth_validation.${key}`, params),
    });
    const trimmed = (displayName ?? '').trim();
    // A null name becomes an empty string and stops here, which is why the next line can read
    // `displayName.length`.
    if (trimmed.length < DISPLAY_NAME_MIN) return result('name_min', false);
    // Counts the text as typed, surrounding spaces included: 29 letters followed by two spaces
    // make 31 and are refused.
    if (displayName.length > DISPLAY_NAME_MAX) return result('name_max', false);
    let available: boolean;
    try {
      available = await this.mysqlService.checkDisplayNameAvailable(trimmed);
    } catch (error) {
      console.error('❌ AuthService: Erreur vérification pseudo:', error);
      // An unchecked name is reported as unavailable with no suggestion, which makes
      // `completeRegistration` stop before it posts.
      return result('name_error', false);
    }
    if (available) return result('name_available', true);
    try {
      const suggestion = await this.mysqlService.generateUniqueDisplayName(trimmed);
      if (!suggestion) return result('name_taken', false);
      return { ...result('name_taken_suggestion', false, { suggestion }), suggestedName: suggestion };
    } catch {
      // A failed suggestion does not change the finding that the name is taken; only the proposal
      // is left out.
      return result('name_taken', false);
    }
  }

  /** One `User`: the signed-in adult, or the record of a minor waiting for a parent's approval. */
  register(request: RegisterRequest): Observable<User> {
    console.log('🔐 AuthService: Registration attempt for:', request?.email);
    // The name check starts when `register` is called, but the registration is posted only on
    // subscription. Each further subscription reuses this check and posts again.
    const check = this.validateDisplayNameRealTime(request?.displayName ?? '');
    return defer(() => from(this.completeRegistration(request, check)));
  }

  private async completeRegistration(request: RegisterRequest, check: Promise<DisplayNameCheckResult>): Promise<User> {
    try {
      // Registration's own code is fetched with the first registration, not at start-up.
      const [validation, { ageInYears, buildRegisterPayload, throwIfRegistrationError }] = await Promise.all([
        check,
        import('./registration-payload'),
      ]);
      let chosenName: string;
      if (validation.isAvailable) {
        // The trimmed name is the one the availability check approved.
        chosenName = request.displayName.trim();
      } else if (validation.suggestedName) {
        // The account is created under the suggestion, not the typed name: if "Ana" is taken and
        // "Ana2" is proposed, "Ana2" is sent.
        chosenName = validation.suggestedName;
        console.log('✅ AuthService: Using suggested unique display_name:', chosenName);
      } else {
        throw new Error("Le nom d'affichage n'est pas disponible");
      }
      const payload = buildRegisterPayload(request, chosenName);
      // The console feeds the debug capture: no password, birth date or third person's address in it.
      console.log("📤 AuthService: Envoi des données d'inscription:", {
        ...payload,
        password: MASKED,
        birthDate: MASKED,
        ...(payload.parentEmail ? { parentEmail: MASKED } : {}),
      });

      const { ok, body } = await this.postJson('/auth/register', payload);
      // An accepted answer must be readable; an unreadable refusal is the plain refusal below.
      if (ok && !body) throw new Error('Réponse invalide du serveur');
      const answer = body ?? {};
      console.log('📥 AuthService: Réponse inscription:', { ...answer, token: answer['token'] ? '[MASQUÉ]' : undefined });
      // Runs before the consent flag and the token are read, so a reply it throws on cannot change
      // the session.
      throwIfRegistrationError(ok, answer);

      const answerUser = asRecord(answer['user']);
      // Tested before the token, so a reply carrying both still leaves the minor signed out.
      if (answer['requiresParentalConsent'] === true) {
        console.log('👶 AuthService: Mineur - autorisation parentale requise');
        const age = ageInYears(request.ageVerification?.birthDate);
        this.logger.logAuth(
          'register_pending',
          'Inscription en attente - autorisation parentale',
          {
            email: request.email,
            displayName: chosenName,
            accountStatus: (answerUser?.['accountStatus'] as string) || 'pending',
            ...(age === undefined ? {} : { age }),
          },
          true,
        );
        this.setCurrentUser(null);
        return buildPendingMinorUser(answerUser, request, chosenName);
      }
      // Signing in needs both a non-empty token and a user record; a reply with only one of them
      // ends in the error below.
      if (typeof answer['token'] === 'string' && answer['token'] && answerUser) {
        console.log('🎂 AuthService: Adulte - inscription complète');
        this.logger.logAuth(
          'register_success',
          'Inscription réussie',
          { email: answerUser['email'], displayName: answerUser['displayName'] },
          true,
        );
        const user = buildAdultRegistrationUser(answerUser, request);
        // Saved before the state is published: if saving fails, nobody is shown as signed in, and
        // subscribers reacting to the new member find the session already stored.
        await this.mysqlService.saveAuthData(answer['token'], user as unknown as StoredUser);
        this.setCurrentUser(user);
        return user;
      }
      throw new Error('Réponse invalide du serveur');
    } catch (error) {
      const message = messageOf(error);
      this.logger.logAuth(
        'register_failed',
        "Échec de l'inscription",
        { email: request?.email, error: message || 'Erreur inconnue' },
        false,
      );
      this.debugService.logError('AuthService', 'Registration error', error);
      // The original error is rethrown, unlike in `login`, so callers can still examine its type
      // and fields.
      throw error;
    }
  }
}
