/*
 * Gathers the backend calls in one injectable facade whose public members forward to smaller
 * clients. Session, profile and follows clients are built with the service, while the other areas
 * are reached through a loader and built on first use once their code is there. One token store,
 * one transport, one session and one response cache are passed around, so the clients work on the
 * same state. A call to an area either runs in the same turn or waits for the loader, and the
 * caller gets a promise both ways. Field order matters, because many initialisers read fields
 * assigned above them.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { ComprehensiveLoggerService } from '../logging/comprehensive-logger.service';
import { UserRole, normalizeRole } from '../roles/user-role';
import { StoredUser } from './api.types';
import { ApiTransport } from './clients/api-transport';
import type { AreaClients } from './clients/area-clients';
import { AreaClientsLoader, type AreaModule } from './clients/area-clients.loader';
import { AuthSession } from './clients/auth-session';
import { delegate } from './clients/delegate';
import { FollowsClient } from './clients/follows.client';
import { KeyedResponses } from './clients/keyed-responses';
import { ProfileClient } from './clients/profile.client';
import { mapReactionType } from './clients/reaction-type';
import { TokenStore, isBrowser } from './token-store';

export type { AdminLogsFilters, AdminUserFilters } from './clients/admin.client';

/** The names of a client's methods that answer with a promise. */
type AsyncMethod<C> = {
  /**
   * Maps each key to itself when the member returns a promise and to never otherwise; indexing the
   * result by keyof C then drops the never entries and leaves a union of names. The never[]
   * parameter list lets a method with any parameter types match.
   */
  [K in keyof C]: C[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof C];

/**
 * Taken when the environment gives no base URL. The || operator also falls back on an empty
 * string, which ?? would let through.
 */
const DEV_API_URL = 'http://localhost:3000/api';

/**
 * The app's REST client. It holds the token and the data-layer user, and offers one method
 * per backend call; each area's calls, caches and result shapes live in its own client.
 */
@Injectable({ providedIn: 'root' })
export class MysqlService {
  /**
   * Must stay above the transport, which reads it while the fields are being initialised.
   */
  readonly apiUrl = environment.api.baseUrl || DEV_API_URL;

  private readonly tokens = inject(TokenStore);
  private readonly api = new ApiTransport(inject(HttpClient), this.apiUrl, this.tokens);
  /**
   * One instance serves the follows client, the area clients and the cache methods below, so a
   * single clear() here empties it for all of them.
   */
  private readonly responses = new KeyedResponses();
  /**
   * Session and profile need each other, so the session gets arrow functions that look up
   * this.profile only when called. That field is still undefined while this constructor runs, so
   * neither callback may be invoked synchronously from it. The written-out types on both fields
   * spare the compiler from inferring one from the other in a circle.
   */
  private readonly session: AuthSession = new AuthSession(this.tokens, {
    restore: (token) => this.profile.restore(token),
    clearAll: () => this.clearAuthData(),
  });
  private readonly follows = new FollowsClient(this.api, this.responses);
  /**
   * Takes the session and follows instances directly, so both have to be assigned first. The last
   * argument lets the profile client trigger the full clean-up, which includes caches it does not
   * own.
   */
  private readonly profile: ProfileClient = new ProfileClient(
    this.api,
    this.session,
    this.follows,
    () => this.clearAuthData(),
  );
  private readonly areaLoader = inject(AreaClientsLoader);
  /**
   * Stays null until areasFrom fills it, and is then kept for the life of the service, even across
   * a sign-out.
   */
  private areaClients: AreaClients | null = null;

  private logger: ComprehensiveLoggerService | null = null;

  readonly currentUser$: Observable<StoredUser | null> = this.session.currentUser$;

  /** Settles once the start-up restore from storage has run (it never rejects). */
  readonly storedUserRestored: Promise<void> = this.session.storedUserRestored;

  // ---- token, headers and caches ---------------------------------------------

  setLogger(logger: ComprehensiveLoggerService): void {
    this.logger = logger;
  }

  isBrowser(): boolean {
    return isBrowser();
  }

  /** The token from the native store, else the web view's storage. */
  getStoredToken(): Promise<string | null> {
    return this.tokens.read();
  }

  /** The token at once: the web view's storage, else the one in memory. */
  getStoredTokenSync(): string | null {
    return this.tokens.readNow();
  }

  /**
   * Touches the token only. The session's user is left as it is, so use saveAuthData when both
   * have to change together.
   */
  writeTokenToStorage(token: string | null): Promise<void> {
    return this.tokens.write(token);
  }

  /**
   * Writes null as the token and leaves the user and the caches in place; clearAuthData is the
   * full sign-out.
   */
  clearToken(): Promise<void> {
    return this.tokens.write(null);
  }

  getAuthHeaders(): HttpHeaders {
    return this.api.jsonHeaders();
  }

  /**
   * Answers with a promise, unlike getAuthHeaders, so it has to be awaited before the headers go
   * into a request.
   */
  getMultipartHeaders(): Promise<HttpHeaders> {
    return this.api.multipartHeaders();
  }

  /**
   * These delegates are fields, built during construction, so the client each one names must
   * already be assigned above.
   */
  readonly getCachedResponse = delegate(this.responses, 'read');
  readonly invalidateCachedResponses = delegate(this.responses, 'invalidate');
  readonly invalidateProfileCache = delegate(this.profile, 'invalidateProfileCache');
  // Before the area clients exist, they have nothing cached.
  invalidateUserStatsCache(userId: string | number): void {
    // Uses areasNow rather than areas, so clearing a cache stays synchronous and never starts a
    // download of the area code.
    this.areasNow()?.badges.invalidateUserStatsCache(userId);
  }

  clearUserReactionCache(failId: string | number): void {
    this.areasNow()?.fails.clearUserReactionCache(failId);
  }

  // ---- data-layer user ---------------------------------------------------------

  getCurrentUserSync(): StoredUser | null {
    // Gives the user held at this moment without waiting. Code running at start-up should await
    // storedUserRestored first, or it may read the state from before the restore.
    return this.session.user;
  }

  getCurrentUser(): Promise<StoredUser | null> {
    return this.session.getCurrentUser();
  }

  saveAuthData(token: string, user: StoredUser): Promise<void> {
    return this.session.save(token, user);
  }

  /** Forgets the token, the user and every cache but the member's reactions. */
  async clearAuthData(): Promise<void> {
    // The session goes first and the caches after it, so whatever was cached during the wait is
    // wiped too. If this step rejects, the lines below do not run and the caches keep their
    // content. It must not call back into clearAll unconditionally, since that leads here again
    // and would never end.
    await this.session.clear();
    // Looked up after the await, so area clients that became available in the meantime are cleared
    // as well. Only badges is cleared here; the fails client is left alone, which is why the
    // reactions survive.
    this.areasNow()?.badges.clear();
    this.profile.clear();
    this.responses.clear();
  }

  normalizeRole(role: string | null | undefined): UserRole {
    // Without "this." the name refers to the imported function, so the method does not call
    // itself.
    return normalizeRole(role);
  }

  // ---- users, profiles and accounts ----------------------------------------------

  readonly signIn = delegate(this.profile, 'signIn');
  readonly getProfile = delegate(this.profile, 'getProfile');
  readonly createProfile = delegate(this.profile, 'createProfile');
  readonly updateProfile = delegate(this.profile, 'updateProfile');
  readonly checkDisplayNameAvailable = delegate(this.profile, 'checkDisplayNameAvailable');
  readonly generateUniqueDisplayName = delegate(this.profile, 'generateUniqueDisplayName');
  readonly getActiveSessions = delegate(this.profile, 'getActiveSessions');
  readonly revokeActiveSession = delegate(this.profile, 'revokeActiveSession');
  readonly revokeAllActiveSessions = delegate(this.profile, 'revokeAllActiveSessions');
  readonly deleteAccount = delegate(this.profile, 'deleteAccount');
  readonly exportData = delegate(this.profile, 'exportData');
  readonly getUsersByIds = delegate(this.profile, 'getUsersByIds');

  // ---- follows and public profiles ------------------------------------------------

  readonly getUserProfile = delegate(this.follows, 'getUserProfile');
  readonly followUser = delegate(this.follows, 'followUser');
  readonly unfollowUser = delegate(this.follows, 'unfollowUser');
  readonly isFollowing = delegate(this.follows, 'isFollowing');
  readonly getFollowing = delegate(this.follows, 'getFollowing');
  readonly getFollowers = delegate(this.follows, 'getFollowers');
  readonly getFollowersCount = delegate(this.follows, 'getFollowersCount');
  readonly getFollowingCount = delegate(this.follows, 'getFollowingCount');
  readonly getUserFailsCount = delegate(this.follows, 'getUserFailsCount');

  // ---- picture uploads and media ----------------------------------------------------

  readonly uploadAvatar = this.later('uploads', 'uploadAvatar');
  /**
   * Running later() during construction only creates a closure. The loader is not consulted until
   * the member is called, so listing an area here costs no download.
   */
  readonly uploadAvatarFromDataUrl = this.later('uploads', 'uploadAvatarFromDataUrl');
  readonly uploadAvatarFromUri = this.later('uploads', 'uploadAvatarFromUri');
  readonly uploadImage = this.later('uploads', 'uploadImage');
  readonly uploadVideo = this.later('uploads', 'uploadVideo');
  readonly getMyUploadedMedia = this.later('uploads', 'getMyUploadedMedia');
  readonly readMyUploadedMedia = this.later('uploads', 'readMyUploadedMedia');
  readonly deleteUploadedMedia = this.later('uploads', 'deleteUploadedMedia');
  readonly getMyAvatars = this.later('uploads', 'getMyAvatars');
  readonly deleteMyAvatar = this.later('uploads', 'deleteMyAvatar');
  readonly setAvatar = this.later('uploads', 'setAvatar');

  // ---- fails, reactions and courage points ---------------------------------------------

  readonly createFail = this.later('fails', 'createFail');
  readonly getPublicFails = this.later('fails', 'getPublicFails');
  readonly getFailById = this.later('fails', 'getFailById');
  readonly deleteFail = this.later('fails', 'deleteFail');
  readonly reportFail = this.later('fails', 'reportFail');
  readonly createFailShareLink = this.later('fails', 'createFailShareLink');
  readonly getSharedFail = this.later('fails', 'getSharedFail');
  readonly getFollowingFeed = this.later('fails', 'getFollowingFeed');
  /**
   * A plain synchronous function imported directly, so it works before the fails area has loaded
   * and returns its result without a promise. later() would refuse it, as it accepts only methods
   * that return one.
   */
  readonly mapReactionType = mapReactionType;
  readonly addReaction = this.later('fails', 'addReaction');
  readonly removeReaction = this.later('fails', 'removeReaction');
  readonly getUserReactionForFail = this.later('fails', 'getUserReactionForFail');
  readonly getUserReactionsForFail = this.later('fails', 'getUserReactionsForFail');
  readonly addCouragePointsForFailCreation = this.later('fails', 'addCouragePointsForFailCreation');

  // ---- statistics and badges ------------------------------------------------------------

  readonly getUserStats = this.later('badges', 'getUserStats');
  readonly getAllAvailableBadges = this.later('badges', 'getAllAvailableBadges');
  readonly getUserBadgesNew = this.later('badges', 'getUserBadgesNew');
  readonly unlockBadge = this.later('badges', 'unlockBadge');
  readonly getAllBadgeDefinitions = this.later('badges', 'getAllBadgeDefinitions');
  readonly createBadgeDefinition = this.later('badges', 'createBadgeDefinition');
  readonly deleteBadgeDefinition = this.later('badges', 'deleteBadgeDefinition');

  // ---- administration ------------------------------------------------------------------

  readonly searchAdminUsers = this.later('admin', 'searchAdminUsers');
  /**
   * Both strings are checked by the compiler: a misspelt area, an unknown method or one that does
   * not return a promise fails to build, and the member takes the exact signature of the client's
   * method.
   */
  readonly getUserDetail = this.later('admin', 'getUserDetail');
  readonly updateUserAccount = this.later('admin', 'updateUserAccount');
  readonly getDashboardStats = this.later('admin', 'getDashboardStats');
  readonly getShareStats = this.later('admin', 'getShareStats');
  readonly getRecentShareLinks = this.later('admin', 'getRecentShareLinks');
  readonly getPointsConfiguration = this.later('admin', 'getPointsConfiguration');
  readonly updatePointsConfiguration = this.later('admin', 'updatePointsConfiguration');
  readonly getEmailConfig = this.later('admin', 'getEmailConfig');
  readonly updateEmailConfig = this.later('admin', 'updateEmailConfig');
  readonly parentalApprove = this.later('admin', 'parentalApprove');
  readonly parentalRevoke = this.later('admin', 'parentalRevoke');
  readonly parentalReject = this.later('admin', 'parentalReject');
  readonly getAllUsers = this.later('admin', 'getAllUsers');
  readonly getAllUsersWithRoles = this.later('admin', 'getAllUsersWithRoles');
  readonly getDatabaseCounts = this.later('admin', 'getDatabaseCounts');
  readonly restoreEssentialConfigurations = this.later('admin', 'restoreEssentialConfigurations');
  readonly adminLogsSummary = this.later('admin', 'adminLogsSummary');
  readonly adminLogsByDay = this.later('admin', 'adminLogsByDay');
  readonly adminLogsByUser = this.later('admin', 'adminLogsByUser');
  readonly adminLogsActions = this.later('admin', 'adminLogsActions');
  readonly adminLogsList = this.later('admin', 'adminLogsList');

  // ---- logs and usage metrics ----------------------------------------------------------

  readonly insertSystemLog = this.later('logs', 'insertSystemLog');
  /**
   * When the area code cannot be loaded, the returned promise rejects, so callers that do not
   * await a log call still need to handle that.
   */
  readonly logComprehensiveActivity = this.later('logs', 'logComprehensiveActivity');
  readonly getActivityLogs = this.later('logs', 'getActivityLogs');
  readonly getActivityLogsByType = this.later('logs', 'getActivityLogsByType');
  readonly getReactionLogsTable = this.later('logs', 'getReactionLogsTable');
  readonly getSystemLogs = this.later('logs', 'getSystemLogs');
  readonly getUserActivities = this.later('logs', 'getUserActivities');
  readonly getUserManagementLogs = this.later('logs', 'getUserManagementLogs');
  readonly getUsageMetrics = this.later('logs', 'getUsageMetrics');

  // ---- moderation ------------------------------------------------------------------------

  readonly getReportedFails = this.later('moderation', 'getReportedFails');
  readonly getReportedComments = this.later('moderation', 'getReportedComments');
  readonly getFailsByStatus = this.later('moderation', 'getFailsByStatus');
  readonly getCommentsByStatus = this.later('moderation', 'getCommentsByStatus');
  readonly setFailModerationStatus = this.later('moderation', 'setFailModerationStatus');
  /**
   * For example, calling this member ends in clients.moderation.setCommentModerationStatus with
   * the same arguments, whether or not the code was there at the time.
   */
  readonly setCommentModerationStatus = this.later('moderation', 'setCommentModerationStatus');
  readonly deleteUserFail = this.later('moderation', 'deleteUserFail');
  readonly deleteUserReaction = this.later('moderation', 'deleteUserReaction');
  readonly getModerationConfig = this.later('moderation', 'getModerationConfig');
  readonly updateModerationConfig = this.later('moderation', 'updateModerationConfig');
  readonly getModerationSettings = this.later('moderation', 'getModerationSettings');
  readonly updateModerationSetting = this.later('moderation', 'updateModerationSetting');
  readonly getModerationStats = this.later('moderation', 'getModerationStats');

  // ---- push ------------------------------------------------------------------------------

  readonly registerPushToken = this.later('push', 'registerPushToken');

  // ---- area clients ----------------------------------------------------------------------

  /** The area clients once their code has arrived. */
  private areasNow(): AreaClients | null {
    // If the module has arrived but no client was made yet, this call makes them. Null therefore
    // means only that the code is not there, not that no area has been used.
    const module = this.areaLoader.now();
    return module ? this.areasFrom(module) : null;
  }

  private async areas(): Promise<AreaClients> {
    // Two calls made before the code arrives both wait here. The first to resume creates the
    // clients, and the second gets the same set from areasFrom.
    return this.areasNow() ?? this.areasFrom(await this.areaLoader.load());
  }

  /** Made once, from the first code at hand. */
  private areasFrom(module: AreaModule): AreaClients {
    const { api, responses, session, tokens, profile } = this;
    // The ??= operator skips the right-hand side once the field is set, so a module passed later
    // is ignored. A second set would hold its own caches, and clearAuthData would then clear just
    // one of them.
    return (this.areaClients ??= module.createAreaClients({ api, responses, session, tokens, profile }));
  }

  /**
   * An area client's method under the same name: called at once when the code is there (the
   * request leaves in the same turn), else once it has arrived.
   */
  private later<A extends keyof AreaClients, K extends AsyncMethod<AreaClients[A]>>(
    area: A,
    name: K,
  ): AreaClients[A][K] {
    // The method is looked up by name, which detaches it from its client, so apply passes
    // clients[area] back in as "this". The cast is needed because the generic member type cannot
    // be called with unknown[] arguments.
    const call = (clients: AreaClients, args: unknown[]) =>
      (clients[area][name] as (...a: unknown[]) => Promise<unknown>).apply(clients[area], args);
    // An arrow function keeps the service as "this", so the member can be handed around as a
    // callback.
    return ((...args: unknown[]) => {
      // Checked on each call rather than once, so a member switches to the direct path as soon as
      // the code is there.
      const now = this.areasNow();
      // On the waiting path the client method runs after the load, so it sees the session and
      // token as they are then, and changes made meanwhile to an argument object show through. A
      // synchronous throw in the method becomes a rejection there, while on the direct path it
      // reaches the caller as a throw.
      return now ? call(now, args) : this.areas().then((clients) => call(clients, args));
    }) as AreaClients[A][K];
  }
}
