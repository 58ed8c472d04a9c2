import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { ComprehensiveLoggerService } from '../logging/comprehensive-logger.service';
import { UserRole, normalizeRole } from '../roles/user-role';
import { StoredUser } from './api.types';
import { AdminClient } from './clients/admin.client';
import { ApiTransport } from './clients/api-transport';
import { AuthSession } from './clients/auth-session';
import { BadgesClient } from './clients/badges.client';
import { delegate } from './clients/delegate';
import { FailsClient } from './clients/fails.client';
import { FollowsClient } from './clients/follows.client';
import { KeyedResponses } from './clients/keyed-responses';
import { LogsClient } from './clients/logs.client';
import { ModerationClient } from './clients/moderation.client';
import { ProfileClient } from './clients/profile.client';
import { PushClient } from './clients/push.client';
import { UploadsClient } from './clients/uploads.client';
import { TokenStore, isBrowser } from './token-store';

export {
  ADMIN_LOGS_CACHE_TTL_MS,
  ADMIN_LOGS_LIST_CACHE_TTL_MS,
  ADMIN_USERS_CACHE_TTL_MS,
  DASHBOARD_STATS_CACHE_TTL_MS,
  POINTS_CONFIG_CACHE_TTL_MS,
} from './clients/admin.client';
export type { AdminLogsFilters, AdminUserFilters } from './clients/admin.client';
export {
  AVAILABLE_BADGES_CACHE_TTL,
  USER_BADGES_CACHE_TTL,
  USER_STATS_CACHE_TTL,
} from './clients/badges.client';
export { FAIL_CREATION_POINTS } from './clients/fails.client';
export { USER_PROFILE_CACHE_TTL_MS } from './clients/follows.client';
export { LOGS_BY_TYPE_CACHE_TTL_MS } from './clients/logs.client';
export {
  DEFAULT_MODERATION_CONFIG,
  MODERATION_CONFIG_CACHE_TTL_MS,
  MODERATION_LISTS_CACHE_TTL_MS,
} from './clients/moderation.client';
export { PROFILE_CACHE_TTL } from './clients/profile.client';

const DEV_API_URL = 'http://localhost:3000/api';

/**
 * The app's REST client. It holds the token and the data-layer user, and offers one method
 * per backend call; each area's calls, caches and result shapes live in its own client.
 */
@Injectable({ providedIn: 'root' })
export class MysqlService {
  readonly apiUrl = environment.api.baseUrl || DEV_API_URL;

  private readonly tokens = inject(TokenStore);
  private readonly api = new ApiTransport(inject(HttpClient), this.apiUrl, this.tokens);
  private readonly responses = new KeyedResponses();
  private readonly session: AuthSession = new AuthSession(this.tokens, {
    restore: (token) => this.profile.restore(token),
    clearAll: () => this.clearAuthData(),
  });
  private readonly follows = new FollowsClient(this.api, this.responses);
  private readonly profile: ProfileClient = new ProfileClient(
    this.api,
    this.session,
    this.follows,
    () => this.clearAuthData(),
  );
  private readonly uploads = new UploadsClient(this.api);
  private readonly badges = new BadgesClient(this.api);
  private readonly fails = new FailsClient(this.api, this.session, this.tokens, {
    uploadImage: (file) => this.uploads.uploadImage(file),
    authorChanged: (authorId) => {
      this.badges.invalidateUserStatsCache(authorId);
      this.profile.invalidateProfileCache(authorId);
    },
  });
  private readonly admin = new AdminClient(this.api, this.responses);
  private readonly moderation = new ModerationClient(this.api, this.responses);
  private readonly logs = new LogsClient(this.api, this.responses, this.admin);
  private readonly push = new PushClient(this.api);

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

  writeTokenToStorage(token: string | null): Promise<void> {
    return this.tokens.write(token);
  }

  clearToken(): Promise<void> {
    return this.tokens.write(null);
  }

  getAuthHeaders(): HttpHeaders {
    return this.api.jsonHeaders();
  }

  getMultipartHeaders(): Promise<HttpHeaders> {
    return this.api.multipartHeaders();
  }

  readonly getCachedResponse = delegate(this.responses, 'read');
  readonly invalidateCachedResponses = delegate(this.responses, 'invalidate');
  readonly invalidateProfileCache = delegate(this.profile, 'invalidateProfileCache');
  readonly invalidateUserStatsCache = delegate(this.badges, 'invalidateUserStatsCache');
  readonly clearUserReactionCache = delegate(this.fails, 'clearUserReactionCache');

  // ---- data-layer user ---------------------------------------------------------

  getCurrentUserSync(): StoredUser | null {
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
    await this.session.clear();
    this.badges.clear();
    this.profile.clear();
    this.responses.clear();
  }

  normalizeRole(role: string | null | undefined): UserRole {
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

  readonly uploadAvatar = delegate(this.uploads, 'uploadAvatar');
  readonly uploadAvatarFromDataUrl = delegate(this.uploads, 'uploadAvatarFromDataUrl');
  readonly uploadAvatarFromUri = delegate(this.uploads, 'uploadAvatarFromUri');
  readonly uploadImage = delegate(this.uploads, 'uploadImage');
  readonly uploadVideo = delegate(this.uploads, 'uploadVideo');
  readonly getMyUploadedMedia = delegate(this.uploads, 'getMyUploadedMedia');
  readonly readMyUploadedMedia = delegate(this.uploads, 'readMyUploadedMedia');
  readonly deleteUploadedMedia = delegate(this.uploads, 'deleteUploadedMedia');
  readonly getMyAvatars = delegate(this.uploads, 'getMyAvatars');
  readonly deleteMyAvatar = delegate(this.uploads, 'deleteMyAvatar');
  readonly setAvatar = delegate(this.uploads, 'setAvatar');

  // ---- fails, reactions and courage points ---------------------------------------------

  readonly createFail = delegate(this.fails, 'createFail');
  readonly getPublicFails = delegate(this.fails, 'getPublicFails');
  readonly getFailById = delegate(this.fails, 'getFailById');
  readonly deleteFail = delegate(this.fails, 'deleteFail');
  readonly reportFail = delegate(this.fails, 'reportFail');
  readonly createFailShareLink = delegate(this.fails, 'createFailShareLink');
  readonly getSharedFail = delegate(this.fails, 'getSharedFail');
  readonly getFollowingFeed = delegate(this.fails, 'getFollowingFeed');
  readonly mapReactionType = delegate(this.fails, 'mapReactionType');
  readonly addReaction = delegate(this.fails, 'addReaction');
  readonly removeReaction = delegate(this.fails, 'removeReaction');
  readonly getUserReactionForFail = delegate(this.fails, 'getUserReactionForFail');
  readonly getUserReactionsForFail = delegate(this.fails, 'getUserReactionsForFail');
  readonly addCouragePointsForFailCreation = delegate(
    this.fails,
    'addCouragePointsForFailCreation',
  );

  // ---- statistics and badges ------------------------------------------------------------

  readonly getUserStats = delegate(this.badges, 'getUserStats');
  readonly getAllAvailableBadges = delegate(this.badges, 'getAllAvailableBadges');
  readonly getUserBadgesNew = delegate(this.badges, 'getUserBadgesNew');
  readonly unlockBadge = delegate(this.badges, 'unlockBadge');
  readonly getAllBadgeDefinitions = delegate(this.badges, 'getAllBadgeDefinitions');
  readonly createBadgeDefinition = delegate(this.badges, 'createBadgeDefinition');
  readonly deleteBadgeDefinition = delegate(this.badges, 'deleteBadgeDefinition');

  // ---- administration ------------------------------------------------------------------

  readonly searchAdminUsers = delegate(this.admin, 'searchAdminUsers');
  readonly getUserDetail = delegate(this.admin, 'getUserDetail');
  readonly updateUserAccount = delegate(this.admin, 'updateUserAccount');
  readonly getDashboardStats = delegate(this.admin, 'getDashboardStats');
  readonly getShareStats = delegate(this.admin, 'getShareStats');
  readonly getRecentShareLinks = delegate(this.admin, 'getRecentShareLinks');
  readonly getPointsConfiguration = delegate(this.admin, 'getPointsConfiguration');
  readonly updatePointsConfiguration = delegate(this.admin, 'updatePointsConfiguration');
  readonly getEmailConfig = delegate(this.admin, 'getEmailConfig');
  readonly updateEmailConfig = delegate(this.admin, 'updateEmailConfig');
  readonly parentalApprove = delegate(this.admin, 'parentalApprove');
  readonly parentalRevoke = delegate(this.admin, 'parentalRevoke');
  readonly parentalReject = delegate(this.admin, 'parentalReject');
  readonly getAllUsers = delegate(this.admin, 'getAllUsers');
  readonly getAllUsersWithRoles = delegate(this.admin, 'getAllUsersWithRoles');
  readonly getDatabaseCounts = delegate(this.admin, 'getDatabaseCounts');
  readonly restoreEssentialConfigurations = delegate(this.admin, 'restoreEssentialConfigurations');
  readonly adminLogsSummary = delegate(this.admin, 'adminLogsSummary');
  readonly adminLogsByDay = delegate(this.admin, 'adminLogsByDay');
  readonly adminLogsByUser = delegate(this.admin, 'adminLogsByUser');
  readonly adminLogsActions = delegate(this.admin, 'adminLogsActions');
  readonly adminLogsList = delegate(this.admin, 'adminLogsList');

  // ---- logs and usage metrics ----------------------------------------------------------

  readonly insertSystemLog = delegate(this.logs, 'insertSystemLog');
  readonly logComprehensiveActivity = delegate(this.logs, 'logComprehensiveActivity');
  readonly getActivityLogs = delegate(this.logs, 'getActivityLogs');
  readonly getActivityLogsByType = delegate(this.logs, 'getActivityLogsByType');
  readonly getReactionLogsTable = delegate(this.logs, 'getReactionLogsTable');
  readonly getSystemLogs = delegate(this.logs, 'getSystemLogs');
  readonly getUserActivities = delegate(this.logs, 'getUserActivities');
  readonly getUserManagementLogs = delegate(this.logs, 'getUserManagementLogs');
  readonly getUsageMetrics = delegate(this.logs, 'getUsageMetrics');

  // ---- moderation ------------------------------------------------------------------------

  readonly getReportedFails = delegate(this.moderation, 'getReportedFails');
  readonly getReportedComments = delegate(this.moderation, 'getReportedComments');
  readonly getFailsByStatus = delegate(this.moderation, 'getFailsByStatus');
  readonly getCommentsByStatus = delegate(this.moderation, 'getCommentsByStatus');
  readonly setFailModerationStatus = delegate(this.moderation, 'setFailModerationStatus');
  readonly setCommentModerationStatus = delegate(this.moderation, 'setCommentModerationStatus');
  readonly deleteUserFail = delegate(this.moderation, 'deleteUserFail');
  readonly deleteUserReaction = delegate(this.moderation, 'deleteUserReaction');
  readonly getModerationConfig = delegate(this.moderation, 'getModerationConfig');
  readonly updateModerationConfig = delegate(this.moderation, 'updateModerationConfig');
  readonly getModerationSettings = delegate(this.moderation, 'getModerationSettings');
  readonly updateModerationSetting = delegate(this.moderation, 'updateModerationSetting');
  readonly getModerationStats = delegate(this.moderation, 'getModerationStats');

  // ---- push ------------------------------------------------------------------------------

  readonly registerPushToken = delegate(this.push, 'registerPushToken');
}
