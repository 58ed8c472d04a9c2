import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { ComprehensiveLoggerService } from '../logging/comprehensive-logger.service';
import { UserRole, normalizeRole } from '../roles/user-role';
import { sameId } from '../utils/same-id';
import {
  apiPath,
  decodeBlobFailure,
  describeFailure,
  messageOf,
  quietly,
  requireSuccess,
  toApiResult,
} from './api-envelope';
import { jsonHeaders, multipartHeaders } from './api-headers';
import {
  ActiveSession,
  AdminAccountUpdate,
  AdminLogEntry,
  AdminUser,
  ApiResult,
  AuthResult,
  AuthUserInput,
  CacheOptions,
  CreateFailInput,
  DashboardStats,
  EmailConfig,
  Follow,
  ModerationCategorySetting,
  ModerationCategoryStats,
  ModerationCommentItem,
  ModerationConfig,
  ModerationFailItem,
  ModerationStatus,
  MyAvatar,
  PointsConfiguration,
  ProfileChanges,
  ProfileResponse,
  ReactionResult,
  ServerAnswer,
  ShareLink,
  ShareStats,
  SharedFailResponse,
  StoredUser,
  SystemLogEvent,
  UploadedMedia,
  UsageMetric,
  UserStats,
  UserSummary,
} from './api.types';
import { exportFileName, saveBlobAsFile } from './export-file';
import {
  AVATAR_COMPRESSION,
  FAIL_PICTURE_COMPRESSION,
  compressImage,
  dataUrlToFile,
} from './picture-compressor';
import { readNativeFileAsJpeg } from './native-picture-file';
import { ReactionCache } from './reaction-cache';
import { ResponseCache } from './response-cache';
import { SIGN_IN_DEFAULT_ERROR, signInErrorMessage } from './sign-in-error';
import {
  CURRENT_USER_KEY,
  LEGACY_USER_KEY,
  USER_CACHE_KEY,
  decodeStoredUser,
  persistStoredUser,
  storedUserFromProfile,
} from './stored-user';
import { TOKEN_STORAGE_KEYS, TokenStore, isBrowser } from './token-store';
import { emptyUserStats, mapUserStats } from './user-stats';

export const PROFILE_CACHE_TTL = 30000;
export const USER_STATS_CACHE_TTL = 60000;
export const USER_BADGES_CACHE_TTL = 60000;
export const AVAILABLE_BADGES_CACHE_TTL = 300000;
export const USER_PROFILE_CACHE_TTL_MS = 30000;
export const DASHBOARD_STATS_CACHE_TTL_MS = 15000;
export const POINTS_CONFIG_CACHE_TTL_MS = 300000;
export const ADMIN_LOGS_CACHE_TTL_MS = 10000;
export const ADMIN_LOGS_LIST_CACHE_TTL_MS = 5000;
export const LOGS_BY_TYPE_CACHE_TTL_MS = 5000;
export const MODERATION_LISTS_CACHE_TTL_MS = 10000;
export const MODERATION_CONFIG_CACHE_TTL_MS = 300000;
export const ADMIN_USERS_CACHE_TTL_MS = 30000;

/** Courage points granted for each fail posted. */
export const FAIL_CREATION_POINTS = 10;

export const DEFAULT_MODERATION_CONFIG: ModerationConfig = {
  failReportThreshold: 1,
  commentReportThreshold: 1,
  panelAutoRefreshSec: 20,
};

const DEV_API_URL = 'http://localhost:3000/api';
const CATALOGUE_KEY = 'available';
// One sentinel for every reader: callers sharing a request in flight receive the same value.
const NO_BADGE_LIST = new Error('no badge list');

export interface AdminUserFilters {
  q?: string;
  status?: string;
  role?: string;
  limit?: number;
  offset?: number;
}

export interface AdminLogsFilters {
  limit?: number;
  offset?: number;
  level?: string;
  action?: string;
  userId?: string | number;
  start?: string;
  end?: string;
}

type QueryValue = string | number | boolean | null | undefined;

/** Builds "?a=1&b=2" from the pairs given, in order; empty when there are none. */
function queryString(pairs: [string, QueryValue][]): string {
  const parts = pairs
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

function isMissingId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 'undefined';
}

/**
 * The app's REST client: the bearer token, the data-layer user, the response caches
 * and one method per backend call.
 */
@Injectable({ providedIn: 'root' })
export class MysqlService {
  private readonly http = inject(HttpClient);

  readonly apiUrl = environment.api.baseUrl || DEV_API_URL;

  private readonly tokens = new TokenStore();
  private readonly currentUser = new BehaviorSubject<StoredUser | null>(null);
  readonly currentUser$: Observable<StoredUser | null> = this.currentUser.asObservable();

  private readonly profileCache = new ResponseCache<ProfileResponse>();
  private readonly userStatsCache = new ResponseCache<UserStats>();
  private readonly userBadgesCache = new ResponseCache<(string | number)[]>();
  private readonly availableBadgesCache = new ResponseCache<ServerAnswer[]>();
  private readonly userReactionsCache = new ReactionCache();
  private readonly cachedResponses = new ResponseCache<unknown>();

  private serverRestore: Promise<StoredUser | null> | null = null;
  private logger: ComprehensiveLoggerService | null = null;

  /** Settles once the start-up restore from storage has run (it never rejects). */
  readonly storedUserRestored: Promise<void>;

  constructor() {
    const initialRead = this.tokens.start();
    this.storedUserRestored = this.loadStoredUser(initialRead);
  }

  // ---- token and headers -------------------------------------------------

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
    const token = this.tokens.cached ?? this.tokens.readNow();
    if (environment.enableDebugLogs) {
      console.log('🔑 MysqlService: token présent:', !!token);
      if (isBrowser() && window.localStorage) {
        for (const key of TOKEN_STORAGE_KEYS) {
          console.log(`🔑 MysqlService: ${key} présent:`, !!window.localStorage.getItem(key));
        }
      }
    }
    return jsonHeaders(token);
  }

  async getMultipartHeaders(): Promise<HttpHeaders> {
    const token = this.tokens.cached ?? (await this.tokens.read());
    return multipartHeaders(token);
  }

  // ---- caches --------------------------------------------------------------

  getCachedResponse<T>(
    key: string,
    ttlMs: number,
    loader: () => Promise<T>,
    force = false,
  ): Promise<T> {
    return this.cachedResponses.read(key, ttlMs, loader, { force }) as Promise<T>;
  }

  invalidateCachedResponses(prefix: string): void {
    this.cachedResponses.invalidatePrefix(prefix);
  }

  invalidateProfileCache(userId: string | number): void {
    this.profileCache.invalidate(String(userId));
  }

  invalidateUserStatsCache(userId: string | number): void {
    this.userStatsCache.invalidate(String(userId));
  }

  clearUserReactionCache(failId: string | number): void {
    const user = this.currentUser.value;
    if (user?.id !== undefined && user?.id !== null) {
      this.userReactionsCache.drop(ReactionCache.key(user.id, failId));
    }
  }

  // ---- request helpers -----------------------------------------------------

  private url(path: string): string {
    return this.apiUrl + path;
  }

  private get<T = ServerAnswer>(path: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(this.url(path), { headers: this.getAuthHeaders() }));
  }

  private post<T = ServerAnswer>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(
      this.http.post<T>(this.url(path), body, { headers: this.getAuthHeaders() }),
    );
  }

  private put<T = ServerAnswer>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(
      this.http.put<T>(this.url(path), body, { headers: this.getAuthHeaders() }),
    );
  }

  private patch<T = ServerAnswer>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(
      this.http.patch<T>(this.url(path), body, { headers: this.getAuthHeaders() }),
    );
  }

  private delete<T = ServerAnswer>(path: string, body?: unknown): Promise<T> {
    return firstValueFrom(
      this.http.delete<T>(this.url(path), {
        headers: this.getAuthHeaders(),
        ...(body === undefined ? {} : { body }),
      }),
    );
  }

  private async upload(path: string, field: string, file: Blob): Promise<ServerAnswer> {
    const form = new FormData();
    form.append(field, file);
    const headers = await this.getMultipartHeaders();
    return firstValueFrom(this.http.post(this.url(path), form, { headers }));
  }

  // ---- data-layer user -----------------------------------------------------

  getCurrentUserSync(): StoredUser | null {
    return this.currentUser.value;
  }

  async getCurrentUser(): Promise<StoredUser | null> {
    // The stored form may be on its way into memory; it spares a server restore.
    await this.storedUserRestored;
    const held = this.currentUser.value;
    if (held) {
      return held;
    }
    if (this.serverRestore) {
      return this.serverRestore;
    }
    let token: string | null;
    try {
      token = await this.tokens.read();
    } catch {
      return null;
    }
    if (!token) {
      return null;
    }
    // Another caller may have started the restore while the token was read.
    if (!this.serverRestore) {
      this.serverRestore = this.restoreFromServer(token).finally(() => (this.serverRestore = null));
    }
    return this.serverRestore;
  }

  private async restoreFromServer(token: string): Promise<StoredUser | null> {
    try {
      const answer = await this.get<ProfileResponse>('/auth/profile');
      if (answer?.success && answer.data) {
        const record = storedUserFromProfile(answer.data);
        await this.saveAuthData(token, record);
        // The session service reads this same profile right after the restore.
        if (!isMissingId(record.id)) {
          this.profileCache.store(String(record.id), answer, PROFILE_CACHE_TTL);
        }
        return record;
      }
      return null;
    } catch (failure) {
      if (
        failure instanceof HttpErrorResponse &&
        (failure.status === 401 || failure.status === 403)
      ) {
        await this.clearAuthData();
        return null;
      }
      console.warn('⚠️ MysqlService: restauration du profil impossible', describeFailure(failure));
      return this.currentUser.value;
    }
  }

  private async loadStoredUser(tokenRead: Promise<string | null>): Promise<void> {
    let token: string | null;
    try {
      token = await tokenRead;
    } catch (failure) {
      console.error('❌ MysqlService: lecture du token impossible', describeFailure(failure));
      return;
    }
    const text =
      isBrowser() && window.localStorage ? window.localStorage.getItem(USER_CACHE_KEY) : null;
    if (!token || !text) {
      return;
    }
    try {
      this.currentUser.next(decodeStoredUser(text));
    } catch (failure) {
      console.error('❌ MysqlService: utilisateur stocké illisible', describeFailure(failure));
      await this.clearAuthData();
    }
  }

  async saveAuthData(token: string, user: StoredUser): Promise<void> {
    if (!isBrowser()) {
      return;
    }
    await this.tokens.write(token);
    if (window.localStorage) {
      persistStoredUser(window.localStorage, user);
    }
    this.currentUser.next(user);
  }

  async clearAuthData(): Promise<void> {
    await this.tokens.write(null);
    if (isBrowser() && window.localStorage) {
      for (const key of [LEGACY_USER_KEY, USER_CACHE_KEY, 'auth_token', CURRENT_USER_KEY]) {
        window.localStorage.removeItem(key);
      }
    }
    this.currentUser.next(null);
    this.availableBadgesCache.clear();
    this.userBadgesCache.clear();
    this.userStatsCache.clear();
    this.profileCache.clear();
    this.cachedResponses.clear();
  }

  normalizeRole(role: string | null | undefined): UserRole {
    return normalizeRole(role);
  }

  // ---- users, profiles and accounts -----------------------------------------

  async signIn(email: string, password: string): Promise<AuthResult> {
    let answer: ServerAnswer;
    try {
      answer = await firstValueFrom(this.http.post(this.url('/auth/login'), { email, password }));
    } catch (failure) {
      throw new Error(signInErrorMessage(failure));
    }
    if (!answer?.success || !answer.token || !answer.user) {
      throw new Error(messageOf(answer, SIGN_IN_DEFAULT_ERROR));
    }
    await this.saveAuthData(answer.token, answer.user);
    return { data: { user: answer.user, session: { access_token: answer.token } } };
  }

  async getProfile(
    userId?: string | number | null,
    options: CacheOptions = {},
  ): Promise<ProfileResponse | ServerAnswer> {
    const force = !!options.forceRefresh;
    const held = this.currentUser.value;
    if (
      !isMissingId(userId) &&
      held &&
      held.id !== undefined &&
      held.id !== null &&
      !sameId(userId, held.id)
    ) {
      return this.getUserProfile(userId as string | number, { forceRefresh: force });
    }
    const load = () => this.get<ProfileResponse>('/auth/profile');
    if (isMissingId(userId)) {
      console.warn('⚠️ MysqlService: getProfile sans identifiant, lecture sans cache');
      return load();
    }
    return this.profileCache.read(String(userId), PROFILE_CACHE_TTL, load, {
      force,
      shareWhenForced: true,
    });
  }

  async createProfile(authUser: AuthUserInput): Promise<ServerAnswer> {
    const now = new Date().toISOString();
    const answer = await this.post('/auth/profile', {
      id: authUser.id,
      email: authUser.email,
      display_name:
        authUser.user_metadata?.display_name || String(authUser.email ?? '').split('@')[0],
      role: authUser.user_metadata?.role || 'user',
      avatar_url: null,
      courage_points: 0,
      streak: 0,
      is_public: true,
      created_at: now,
      updated_at: now,
    });
    requireSuccess(answer, 'Erreur lors de la création du profil');
    return answer.profile;
  }

  async updateProfile(
    _userId: string | number,
    changes: ProfileChanges,
  ): Promise<ServerAnswer | null> {
    const body: Record<string, unknown> = {};
    const displayName = changes.displayName ?? changes.display_name;
    if (displayName !== undefined) body['displayName'] = displayName;
    if (changes.bio !== undefined) body['bio'] = changes.bio;
    if (changes.avatarUrl !== undefined) body['avatarUrl'] = changes.avatarUrl;
    if (!Object.keys(body).length) {
      return null;
    }
    const answer = await this.put('/auth/profile', body);
    requireSuccess(answer, 'Erreur lors de la mise à jour du profil');
    return answer.data;
  }

  getUserProfile(
    userId: string | number,
    options: CacheOptions = {},
  ): Promise<ServerAnswer | null> {
    return this.cachedRead(`userProfile:${userId}`, USER_PROFILE_CACHE_TTL_MS, options, () =>
      quietly('getUserProfile', null, async () => {
        const answer = await this.get(apiPath`/users/${userId}/stats`);
        return answer?.success === true ? { id: userId, ...(answer.stats ?? {}) } : null;
      }),
    );
  }

  async checkDisplayNameAvailable(
    displayName: string,
    excludeUserId?: string | number | null,
  ): Promise<boolean> {
    const query = queryString([
      ['displayName', displayName],
      [
        'excludeUserId',
        isMissingId(excludeUserId) ? undefined : (excludeUserId as string | number),
      ],
    ]);
    const answer = await this.get(`/registration/check-display-name${query}`);
    return !!answer?.available;
  }

  async generateUniqueDisplayName(base: string): Promise<string> {
    const answer = await this.post('/registration/generate-display-name', {
      baseDisplayName: base,
    });
    requireSuccess(answer, 'Erreur lors de la génération du nom');
    return answer.displayName;
  }

  async getActiveSessions(): Promise<ActiveSession[]> {
    const answer = await this.get('/auth/sessions');
    return answer?.sessions ?? [];
  }

  async revokeActiveSession(sessionId: string): Promise<void> {
    await this.delete(apiPath`/auth/sessions/${sessionId}`);
  }

  async revokeAllActiveSessions(forceAll = false): Promise<void> {
    await this.delete(`/auth/sessions/all${forceAll === true ? '?forceAll=true' : ''}`);
  }

  async deleteAccount(password: string): Promise<void> {
    await this.delete('/auth/account', { password });
  }

  async exportData(): Promise<void> {
    const blob = await firstValueFrom(
      this.http.get(this.url('/auth/export'), {
        headers: this.getAuthHeaders(),
        responseType: 'blob',
      }),
    ).catch(async (failure) => {
      throw await decodeBlobFailure(failure);
    });
    if (!blob || !blob.size) {
      return;
    }
    saveBlobAsFile(blob, exportFileName());
  }

  getUsersByIds(ids: (string | number)[]): Promise<ApiResult<UserSummary[] | ServerAnswer>> {
    return this.apiResult('getUsersByIds', () => this.post('/users/batch', { user_ids: ids }));
  }

  // ---- picture uploads and media --------------------------------------------

  async uploadAvatar(file: Blob): Promise<string> {
    const compressed = await compressImage(file, AVATAR_COMPRESSION);
    const answer = await this.upload('/upload/avatar', 'avatar', compressed);
    return this.uploadedUrl(answer, 'avatarUrl', 'Upload avatar échoué');
  }

  async uploadAvatarFromDataUrl(
    dataUrl: string,
    fileName = `avatar_${Date.now()}.jpg`,
  ): Promise<string> {
    // A broken data URL rejects like any other upload failure instead of throwing at the call.
    return this.uploadAvatar(dataUrlToFile(dataUrl, fileName));
  }

  async uploadAvatarFromUri(path: string): Promise<string> {
    let file: File;
    try {
      file = await readNativeFileAsJpeg(path, `avatar_${Date.now()}.jpg`);
    } catch (failure) {
      console.error(
        '❌ MysqlService: lecture du fichier avatar impossible',
        describeFailure(failure),
      );
      throw failure;
    }
    return this.uploadAvatar(file);
  }

  async uploadImage(file: Blob): Promise<string> {
    const compressed = await compressImage(file, FAIL_PICTURE_COMPRESSION);
    const answer = await this.upload('/upload/image', 'image', compressed);
    return this.uploadedUrl(answer, 'imageUrl', "Erreur lors de l'upload de l'image");
  }

  async uploadVideo(file: Blob): Promise<string> {
    const answer = await this.upload('/upload/video', 'video', file);
    return this.uploadedUrl(answer, 'videoUrl', "Erreur lors de l'upload de la vidéo");
  }

  private uploadedUrl(answer: ServerAnswer, field: string, defaultMessage: string): string {
    const url = answer?.success ? answer.data?.[field] : undefined;
    if (!url) {
      throw new Error(messageOf(answer, defaultMessage));
    }
    return url;
  }

  getMyUploadedMedia(): Promise<UploadedMedia[]> {
    return quietly('getMyUploadedMedia', [], async () => {
      const answer = await this.get('/upload/my-media');
      return answer?.success && Array.isArray(answer.media) ? answer.media : [];
    });
  }

  deleteUploadedMedia(filename: string): Promise<boolean> {
    return quietly(
      'deleteUploadedMedia',
      false,
      async () => (await this.delete(apiPath`/upload/media/${filename}`))?.success === true,
    );
  }

  getMyAvatars(): Promise<MyAvatar[]> {
    return quietly('getMyAvatars', [], async () => {
      const answer = await this.get('/upload/my-avatars');
      return answer?.success && Array.isArray(answer.avatars) ? answer.avatars : [];
    });
  }

  deleteMyAvatar(id: string | number): Promise<boolean> {
    return quietly(
      'deleteMyAvatar',
      false,
      async () => (await this.delete(apiPath`/upload/my-avatars/${id}`))?.success === true,
    );
  }

  setAvatar(avatarUrl: string): Promise<boolean> {
    return quietly(
      'setAvatar',
      false,
      async () => (await this.patch('/upload/set-avatar', { avatarUrl }))?.success === true,
    );
  }

  // ---- fails, reactions and courage points -----------------------------------

  async createFail(input: CreateFailInput): Promise<ServerAnswer> {
    let mediaPath: string | null = input.image_url || null;
    if (input.image) {
      try {
        mediaPath = await this.uploadImage(input.image);
      } catch (failure) {
        console.error(
          "❌ MysqlService: upload de l'image échoué, fail créé sans elle",
          describeFailure(failure),
        );
      }
    }
    const answer = await this.post('/fails', {
      title: String(input.title ?? '').trim(),
      description: String(input.description ?? '').trim(),
      category: input.category,
      imageUrl: mediaPath,
      is_anonyme: !!input.is_anonyme,
      allow_comments: input.allow_comments === undefined ? true : !!input.allow_comments,
    });
    // The server may flag `success` false on a fail it did store; the fail row decides.
    if (!answer?.fail) {
      throw new Error(messageOf(answer, 'Erreur lors de la création du fail'));
    }
    const author = this.currentUser.value;
    if (author) {
      await this.addCouragePointsForFailCreation(author.id);
      this.invalidateUserStatsCache(author.id);
      this.invalidateProfileCache(author.id);
    }
    return answer.fail;
  }

  async getPublicFails(limit = 20, offset = 0): Promise<ServerAnswer[]> {
    if (!(await this.tokens.read()) && !this.tokens.cached) {
      throw new Error('Authentification requise pour consulter les fails');
    }
    const answer = await this.get(
      `/fails/anonymes${queryString([
        ['limit', limit],
        ['offset', offset],
      ])}`,
    );
    if (Array.isArray(answer)) return answer;
    if (answer && Array.isArray(answer.fails)) return answer.fails;
    throw new Error('Réponse invalide du serveur');
  }

  getFailById(failId: string | number): Promise<ServerAnswer | null> {
    return quietly('getFailById', null, async () => {
      const answer = await this.get(apiPath`/fails/${failId}`);
      return answer?.success ? (answer.fail ?? null) : null;
    });
  }

  async deleteFail(failId: string | number): Promise<boolean> {
    try {
      const answer = await this.delete(apiPath`/fails/${failId}`);
      requireSuccess(answer, 'Erreur lors de la suppression du fail');
      return true;
    } catch (failure) {
      const bodyMessage = failure instanceof HttpErrorResponse ? failure.error?.message : undefined;
      const ownMessage =
        failure instanceof Error ? failure.message : (failure as HttpErrorResponse)?.message;
      throw new Error(bodyMessage || ownMessage || 'Erreur lors de la suppression du fail');
    }
  }

  reportFail(failId: string | number, reason?: string): Promise<ServerAnswer> {
    return this.post(apiPath`/fails/${failId}/report`, reason ? { reason } : {});
  }

  async createFailShareLink(failId: string | number): Promise<ShareLink> {
    return (await this.post(apiPath`/share/${failId}`, {})) || {};
  }

  async getSharedFail(token: string): Promise<SharedFailResponse> {
    // A visitor without an account opens this link: no header of the client at all.
    const answer = await firstValueFrom(
      this.http.get<SharedFailResponse>(this.url(apiPath`/share/public/${token}`)),
    );
    return answer || {};
  }

  getFollowingFeed(page = 1, limit = 20): Promise<ServerAnswer> {
    return this.get(
      `/follows/feed${queryString([
        ['page', page],
        ['limit', limit],
      ])}`,
    );
  }

  mapReactionType(type: string | null | undefined): string {
    const kind = String(type ?? '').toLowerCase();
    if (kind === 'heart' || kind === 'fire') return 'courage';
    if (kind === 'thumbs_up' || kind === 'clap' || kind === 'muscle') return 'support';
    return kind;
  }

  async addReaction(failId: string | number, type: string): Promise<ReactionResult> {
    const reactionType = this.mapReactionType(type);
    if (!this.currentUser.value) {
      throw new Error('Utilisateur non connecté');
    }
    if ((await this.getUserReactionForFail(failId)) === reactionType) {
      return { action: 'unchanged', reactionType };
    }
    const answer = await this.post(apiPath`/fails/${failId}/reactions`, { reactionType });
    requireSuccess(answer, "Erreur lors de l'ajout de la réaction");
    this.clearUserReactionCache(failId);
    return answer.data || { action: 'added', reactionType };
  }

  async removeReaction(failId: string | number, type: string): Promise<ServerAnswer> {
    const reactionType = this.mapReactionType(type);
    if (!this.currentUser.value) {
      throw new Error('Utilisateur non connecté');
    }
    const answer = await this.delete(apiPath`/fails/${failId}/reactions/${reactionType}`);
    requireSuccess(answer, 'Erreur lors de la suppression de la réaction');
    this.clearUserReactionCache(failId);
    return answer.data || {};
  }

  async getUserReactionForFail(failId: string | number): Promise<string | null> {
    const kinds = await this.ownReactionKinds(failId, 'getUserReactionForFail', (answer) => {
      if (!answer?.success || !answer.data) {
        return null;
      }
      const own = answer.data.userReaction;
      return own ? [own] : [];
    });
    return kinds?.[0] ?? null;
  }

  async getUserReactionsForFail(failId: string | number): Promise<string[]> {
    const kinds = await this.ownReactionKinds(failId, 'getUserReactionsForFail', (answer) => {
      const rows =
        answer?.success && Array.isArray(answer.data?.reactions) ? answer.data.reactions : [];
      return rows.map((row: { type: string }) => row.type);
    });
    return kinds ?? [];
  }

  /**
   * The held member's kinds on one fail, from a fresh entry or GET /fails/{failId}/reactions;
   * the kinds read are stored unless `kindsOf` gives null. Null without a member or on failure.
   */
  private async ownReactionKinds(
    failId: string | number,
    label: string,
    kindsOf: (answer: ServerAnswer) => string[] | null,
  ): Promise<string[] | null> {
    const user = this.currentUser.value;
    if (!user) {
      return null;
    }
    const key = ReactionCache.key(user.id, failId);
    const fresh = this.userReactionsCache.fresh(key);
    if (fresh) {
      return fresh;
    }
    const askedAt = Date.now();
    return quietly(label, null, async () => {
      const kinds = kindsOf(await this.get(apiPath`/fails/${failId}/reactions`));
      if (kinds) {
        this.userReactionsCache.store(key, kinds, askedAt);
      }
      return kinds;
    });
  }

  async addCouragePointsForFailCreation(userId: string | number): Promise<void> {
    try {
      await this.post(apiPath`/users/${userId}/courage-points`, {
        points: FAIL_CREATION_POINTS,
        reason: "Création d'un fail",
      });
    } catch (failure) {
      console.warn('⚠️ MysqlService: points de courage non ajoutés', describeFailure(failure));
    }
  }

  // ---- statistics and badges --------------------------------------------------

  async getUserStats(
    userId: string | number | null | undefined,
    options: CacheOptions = {},
  ): Promise<UserStats> {
    if (isMissingId(userId)) {
      console.warn('⚠️ MysqlService: getUserStats sans identifiant');
      return emptyUserStats();
    }
    return this.userStatsCache.read(
      String(userId),
      USER_STATS_CACHE_TTL,
      async () => {
        const answer = await this.get(apiPath`/users/${userId as string | number}/stats`);
        requireSuccess(answer, 'Erreur lors de la récupération des statistiques');
        return mapUserStats(answer.stats);
      },
      { force: !!options.forceRefresh, shareWhenForced: true },
    );
  }

  getAllAvailableBadges(force = false): Promise<ServerAnswer[]> {
    return this.availableBadgesCache.read(
      CATALOGUE_KEY,
      AVAILABLE_BADGES_CACHE_TTL,
      async () => {
        const answer = await this.get('/badges/available');
        requireSuccess(answer, 'Erreur lors de la récupération des badges disponibles');
        return answer.badges ?? [];
      },
      { force, shareWhenForced: true, keepOnFailure: true },
    );
  }

  async getUserBadgesNew(
    userId: string | number | null | undefined,
    options: CacheOptions = {},
  ): Promise<(string | number)[]> {
    if (isMissingId(userId)) {
      console.warn('⚠️ MysqlService: getUserBadgesNew sans identifiant');
      return [];
    }
    // An answer without a badge list is not kept: the next call asks again.
    try {
      return await this.userBadgesCache.read(
        String(userId),
        USER_BADGES_CACHE_TTL,
        async () => {
          const answer = await this.get('/users/me/badges');
          if (!answer?.success || !Array.isArray(answer.badges)) {
            throw NO_BADGE_LIST;
          }
          return answer.badges.map((badge: { id: string | number }) => badge.id);
        },
        { force: !!options.forceRefresh, shareWhenForced: true },
      );
    } catch (failure) {
      if (failure !== NO_BADGE_LIST) {
        console.error('❌ MysqlService: getUserBadgesNew', describeFailure(failure));
      }
      return [];
    }
  }

  async unlockBadge(userId: string | number, badgeId: string | number): Promise<boolean> {
    try {
      const answer = await this.post(apiPath`/users/${userId}/badges/${badgeId}/unlock`, {});
      if (answer?.success !== true) {
        return false;
      }
      this.userBadgesCache.invalidate(String(userId));
      this.invalidateUserStatsCache(userId);
      return true;
    } catch (failure) {
      console.error('❌ MysqlService: unlockBadge', describeFailure(failure));
      return false;
    }
  }

  async getAllBadgeDefinitions(): Promise<ServerAnswer[]> {
    const answer = await this.get('/badges/definitions');
    requireSuccess(answer, 'Erreur lors de la récupération des définitions de badges');
    return answer.badges;
  }

  async createBadgeDefinition(_definition: unknown): Promise<never> {
    throw new Error('Création de définitions de badges non prise en charge par l’API actuelle');
  }

  async deleteBadgeDefinition(_definitionId: string | number): Promise<never> {
    throw new Error('Suppression de définitions de badges non prise en charge par l’API actuelle');
  }

  // ---- administration -----------------------------------------------------------

  async searchAdminUsers(filters: AdminUserFilters = {}): Promise<ServerAnswer> {
    const query = queryString([
      ['q', filters.q || undefined],
      ['status', filters.status || undefined],
      ['role', filters.role || undefined],
      ['limit', filters.limit ?? 30],
      ['offset', filters.offset ?? 0],
    ]);
    const answer = await this.get(`/admin/users${query}`);
    if (answer?.success !== true) {
      // An empty message from the server is kept as it is.
      throw new Error(
        typeof answer?.message === 'string' ? answer.message : 'Erreur recherche utilisateurs',
      );
    }
    return answer;
  }

  async getUserDetail(userId: string | number): Promise<AdminUser> {
    const answer = await this.get(apiPath`/admin/users/${userId}`);
    requireSuccess(answer, 'Erreur récupération utilisateur');
    return answer.user;
  }

  // A rename from the moderation panel sends only `display_name` and `reason`.
  async updateUserAccount(
    userId: string | number,
    changes: Partial<AdminAccountUpdate>,
  ): Promise<void> {
    requireSuccess(
      await this.put(apiPath`/admin/users/${userId}`, changes),
      'Erreur mise à jour utilisateur',
    );
  }

  getDashboardStats(options: CacheOptions = {}): Promise<DashboardStats> {
    return this.cachedRead(
      'admin:dashboardStats',
      DASHBOARD_STATS_CACHE_TTL_MS,
      options,
      async () => {
        const answer = await this.get('/admin/dashboard/stats');
        requireSuccess(answer, 'Erreur lors de la récupération des statistiques');
        return answer.stats;
      },
    );
  }

  async getShareStats(): Promise<Partial<ShareStats>> {
    return (await this.get('/admin/share/stats'))?.stats ?? {};
  }

  async getRecentShareLinks(): Promise<ServerAnswer[]> {
    return (await this.get('/admin/share/recent'))?.recent ?? [];
  }

  getPointsConfiguration(options: CacheOptions = {}): Promise<PointsConfiguration> {
    return this.cachedRead('admin:pointsConfig', POINTS_CONFIG_CACHE_TTL_MS, options, async () => {
      const answer = await this.get('/admin/points/config');
      requireSuccess(answer, 'Erreur lors de la récupération de la configuration des points');
      return answer.config;
    });
  }

  async updatePointsConfiguration(config: PointsConfiguration): Promise<void> {
    requireSuccess(
      await this.put('/admin/points/config', config),
      'Erreur lors de la mise à jour de la configuration',
    );
    this.invalidateCachedResponses('admin:pointsConfig');
  }

  async getEmailConfig(): Promise<EmailConfig> {
    const answer = await this.get('/admin/email/config');
    requireSuccess(answer, 'Erreur lecture config email');
    return answer.email;
  }

  async updateEmailConfig(enabled: boolean): Promise<void> {
    requireSuccess(
      await this.put('/admin/email/config', { enabled }),
      'Erreur mise à jour config email',
    );
  }

  parentalApprove(userId: string | number): Promise<void> {
    return this.parentalDecision(userId, 'approve', 'Erreur validation parentale');
  }

  parentalRevoke(userId: string | number): Promise<void> {
    return this.parentalDecision(userId, 'revoke', 'Erreur révocation parentale');
  }

  parentalReject(userId: string | number): Promise<void> {
    return this.parentalDecision(userId, 'reject', 'Erreur refus parental');
  }

  private async parentalDecision(
    userId: string | number,
    decision: string,
    defaultMessage: string,
  ): Promise<void> {
    try {
      requireSuccess(
        await this.put(apiPath`/admin/users/${userId}/parental-${decision}`, {}),
        defaultMessage,
      );
    } catch (failure) {
      console.error(`❌ Erreur parental ${decision}:`, describeFailure(failure));
      throw failure;
    }
  }

  getAllUsers(options: CacheOptions = {}): Promise<AdminUser[]> {
    return this.cachedRead('admin:users', ADMIN_USERS_CACHE_TTL_MS, options, async () => {
      const answer = await this.get('/admin/users');
      requireSuccess(answer, 'Erreur lors de la récupération des utilisateurs');
      return answer.users;
    });
  }

  getAllUsersWithRoles(options: CacheOptions = {}): Promise<ServerAnswer[]> {
    return this.cachedRead('admin:usersWithRoles', ADMIN_USERS_CACHE_TTL_MS, options, async () => {
      const answer = await this.get('/admin/users/with-roles');
      requireSuccess(answer, 'Erreur lors de la récupération des utilisateurs avec rôles');
      return answer.users;
    });
  }

  async getDatabaseCounts(): Promise<ServerAnswer> {
    return quietly('getDatabaseCounts', { success: false, counts: {} }, () =>
      this.get('/admin/db/counts'),
    );
  }

  async restoreEssentialConfigurations(): Promise<ServerAnswer> {
    const answer = await this.post('/admin/restore-configs', {});
    requireSuccess(answer, 'Erreur lors de la restauration des configurations');
    return answer;
  }

  adminLogsSummary(days = 7, options: CacheOptions = {}): Promise<ServerAnswer> {
    return this.adminLogsRead('summary', 'summary', days, options);
  }

  adminLogsByDay(days = 7, options: CacheOptions = {}): Promise<ServerAnswer> {
    return this.adminLogsRead('byDay', 'by-day', days, options);
  }

  adminLogsByUser(days = 7, options: CacheOptions = {}): Promise<ServerAnswer> {
    return this.adminLogsRead('byUser', 'by-user', days, options);
  }

  adminLogsActions(days = 7, options: CacheOptions = {}): Promise<ServerAnswer> {
    return this.adminLogsRead('actions', 'actions', days, options);
  }

  private adminLogsRead(
    keyPart: string,
    pathPart: string,
    days: number,
    options: CacheOptions,
  ): Promise<ServerAnswer> {
    return this.cachedRead(
      `adminLogs:${keyPart}:${days}`,
      ADMIN_LOGS_CACHE_TTL_MS,
      options,
      async () =>
        this.successOrFalse(
          await this.get(`/admin/logs/${pathPart}${queryString([['days', days]])}`),
        ),
    );
  }

  adminLogsList(filters: AdminLogsFilters = {}, options: CacheOptions = {}): Promise<ServerAnswer> {
    const names: (keyof AdminLogsFilters)[] = [
      'limit',
      'offset',
      'level',
      'action',
      'userId',
      'start',
      'end',
    ];
    const path = `/admin/logs/list${queryString(names.map((name) => [name, filters[name] || undefined]))}`;
    return this.cachedRead(
      `adminLogs:list:${this.url(path)}`,
      ADMIN_LOGS_LIST_CACHE_TTL_MS,
      options,
      async () => this.successOrFalse(await this.get(path)),
    );
  }

  private successOrFalse(answer: ServerAnswer): ServerAnswer {
    return answer?.success === true ? answer : { success: false };
  }

  private cachedRead<T>(
    key: string,
    ttlMs: number,
    options: CacheOptions,
    loader: () => Promise<T>,
  ): Promise<T> {
    return this.getCachedResponse(key, ttlMs, loader, !!options.forceRefresh);
  }

  // ---- logs and moderation --------------------------------------------------------

  async insertSystemLog(
    level: SystemLogEvent['level'],
    message: SystemLogEvent['message'],
    details?: SystemLogEvent['details'],
    userId?: SystemLogEvent['userId'] | null,
    action?: SystemLogEvent['action'],
  ): Promise<void> {
    const body: Record<string, unknown> = {};
    for (const [name, value] of Object.entries({ level, message, details, userId, action })) {
      if (value !== undefined && value !== null && value !== '') body[name] = value;
    }
    try {
      await this.post('/logs/system', body);
    } catch (failure) {
      console.warn('⚠️ Erreur insertion log système:', describeFailure(failure));
    }
  }

  logComprehensiveActivity(entry: unknown): Promise<ApiResult> {
    return this.apiResult('logComprehensiveActivity', () =>
      this.post('/logs/comprehensive', entry),
    );
  }

  getActivityLogs(params: Record<string, QueryValue> = {}): Promise<ApiResult> {
    return this.apiResult('getActivityLogs', () =>
      this.get(`/logs/activity${this.queryOf(params)}`),
    );
  }

  getActivityLogsByType(
    type: string,
    periodHours: number | null,
    limit: number,
    options: CacheOptions = {},
  ): Promise<ServerAnswer[]> {
    const key = `admin:logsByType:${type}:${periodHours ?? 'all'}:${limit}`;
    const query = queryString([
      ['type', type],
      ['limit', limit],
      ['periodHours', periodHours ?? undefined],
    ]);
    return this.cachedRead(key, LOGS_BY_TYPE_CACHE_TTL_MS, options, async () => {
      const answer = await this.get(`/admin/logs/by-type${query}`);
      requireSuccess(answer, 'Erreur lors de la récupération des logs par type');
      return answer.logs;
    });
  }

  getReactionLogsTable(limit = 100): Promise<ServerAnswer[]> {
    return this.getActivityLogsByType('reaction', 24, limit);
  }

  async getSystemLogs(limit = 50): Promise<ServerAnswer[]> {
    const answer = await this.get(`/logs/system${queryString([['limit', limit]])}`);
    requireSuccess(answer, 'Erreur lors de la récupération des logs système');
    return answer.logs;
  }

  async getUserActivities(userId?: string | number, limit = 50): Promise<AdminLogEntry[]> {
    const answer = await this.adminLogsList({ limit, userId });
    return answer?.logs ?? [];
  }

  async getUserManagementLogs(
    adminId?: string | number,
    targetUserId?: string | number,
    limit = 50,
  ): Promise<ServerAnswer[]> {
    const query = queryString([
      ['limit', limit],
      ['adminId', isMissingId(adminId) ? undefined : adminId],
      ['targetUserId', isMissingId(targetUserId) ? undefined : targetUserId],
    ]);
    const answer = await this.get(`/admin/logs/user-management${query}`);
    requireSuccess(answer, 'Erreur lors de la récupération des logs de gestion');
    return answer.logs;
  }

  getReportedFails(threshold = 1, options: CacheOptions = {}): Promise<ModerationFailItem[]> {
    return this.moderationList(
      `admin:reportedFails:${threshold}`,
      `/admin/fails/reported${queryString([['threshold', threshold]])}`,
      options,
    );
  }

  getReportedComments(threshold = 1, options: CacheOptions = {}): Promise<ModerationCommentItem[]> {
    return this.moderationList(
      `admin:reportedComments:${threshold}`,
      `/admin/comments/reported${queryString([['threshold', threshold]])}`,
      options,
    );
  }

  getFailsByStatus(
    status: ModerationStatus,
    options: CacheOptions = {},
  ): Promise<ModerationFailItem[]> {
    return this.moderationList(
      `admin:failsByStatus:${status}`,
      `/admin/fails/by-status${queryString([['status', status]])}`,
      options,
    );
  }

  getCommentsByStatus(
    status: ModerationStatus,
    options: CacheOptions = {},
  ): Promise<ModerationCommentItem[]> {
    return this.moderationList(
      `admin:commentsByStatus:${status}`,
      `/admin/comments/by-status${queryString([['status', status]])}`,
      options,
    );
  }

  private moderationList<T>(key: string, path: string, options: CacheOptions): Promise<T[]> {
    return this.cachedRead(
      key,
      MODERATION_LISTS_CACHE_TTL_MS,
      options,
      async () => (await this.get(path))?.items ?? [],
    );
  }

  async setFailModerationStatus(failId: string | number, status: ModerationStatus): Promise<void> {
    await this.put(apiPath`/admin/fails/${failId}/moderation`, { status });
    this.invalidateCachedResponses('admin:reportedFails:');
    this.invalidateCachedResponses('admin:failsByStatus:');
  }

  async setCommentModerationStatus(
    commentId: string | number,
    status: ModerationStatus,
  ): Promise<void> {
    await this.put(apiPath`/admin/comments/${commentId}/moderation`, { status });
    this.invalidateCachedResponses('admin:reportedComments:');
    this.invalidateCachedResponses('admin:commentsByStatus:');
  }

  deleteUserFail(
    _adminId: string | number,
    failId: string | number,
    _reason?: string,
  ): Promise<void> {
    return this.setFailModerationStatus(failId, 'hidden');
  }

  async deleteUserReaction(
    _adminId: string | number,
    _reactionId: string | number,
    _reason?: string,
  ): Promise<never> {
    throw new Error('Suppression de réaction utilisateur non disponible');
  }

  getModerationConfig(options: CacheOptions = {}): Promise<ModerationConfig> {
    return this.cachedRead(
      'admin:moderationConfig',
      MODERATION_CONFIG_CACHE_TTL_MS,
      options,
      async () =>
        (await this.get('/admin/moderation/config'))?.config ?? { ...DEFAULT_MODERATION_CONFIG },
    );
  }

  async updateModerationConfig(config: ModerationConfig): Promise<void> {
    await this.put('/admin/moderation/config', config);
    this.invalidateCachedResponses('admin:moderationConfig');
  }

  getModerationSettings(): Promise<ApiResult<ModerationCategorySetting[]>> {
    return this.apiResult('getModerationSettings', () => this.get('/admin/moderation/settings'));
  }

  updateModerationSetting(
    id: ModerationCategorySetting['id'],
    changes: Partial<Pick<ModerationCategorySetting, 'enabled' | 'severity_threshold'>>,
  ): Promise<ApiResult> {
    return this.apiResult('updateModerationSetting', () =>
      this.put(apiPath`/admin/moderation/settings/${id}`, changes),
    );
  }

  getModerationStats(): Promise<ApiResult<ModerationCategoryStats[]>> {
    return this.apiResult('getModerationStats', () => this.get('/admin/moderation/stats'));
  }

  // ---- follows, push tokens and usage metrics ------------------------------------

  followUser(
    followerId: Follow['follower_id'],
    followingId: Follow['following_id'],
  ): Promise<ApiResult> {
    return this.apiResult('followUser', () =>
      this.post('/follows', {
        follower_id: followerId,
        following_id: followingId,
      } satisfies Follow),
    );
  }

  unfollowUser(
    followerId: Follow['follower_id'],
    followingId: Follow['following_id'],
  ): Promise<ApiResult> {
    return this.apiResult('unfollowUser', () =>
      this.delete(apiPath`/follows/${followerId}/${followingId}`),
    );
  }

  isFollowing(followerId: string | number, followingId: string | number): Promise<ApiResult> {
    return this.apiResult('isFollowing', () =>
      this.get(apiPath`/follows/${followerId}/${followingId}`),
    );
  }

  getFollowing(userId: string | number): Promise<ApiResult<Follow[]>> {
    return this.apiResult('getFollowing', () => this.get(apiPath`/users/${userId}/following`));
  }

  getFollowers(userId: string | number): Promise<ApiResult> {
    return this.apiResult('getFollowers', () => this.get(apiPath`/users/${userId}/followers`));
  }

  getFollowersCount(userId: string | number): Promise<ApiResult> {
    return this.apiResult('getFollowersCount', () =>
      this.get(apiPath`/users/${userId}/followers/count`),
    );
  }

  getFollowingCount(userId: string | number): Promise<ApiResult> {
    return this.apiResult('getFollowingCount', () =>
      this.get(apiPath`/users/${userId}/following/count`),
    );
  }

  getUserFailsCount(userId: string | number): Promise<ApiResult> {
    return this.apiResult('getUserFailsCount', () =>
      this.get(apiPath`/users/${userId}/fails/count`),
    );
  }

  registerPushToken(token: string, platform = 'web'): Promise<ApiResult> {
    return this.apiResult('registerPushToken', () =>
      this.post('/push/register', { token, platform }),
    );
  }

  getUsageMetrics(params: Record<string, QueryValue> = {}): Promise<ApiResult<UsageMetric[]>> {
    return this.apiResult('getUsageMetrics', () =>
      this.get(`/metrics/usage${this.queryOf(params)}`),
    );
  }

  private queryOf(params: Record<string, QueryValue>): string {
    return queryString(
      Object.entries(params).map(([name, value]) => [name, value === '' ? undefined : value]),
    );
  }

  private async apiResult<T>(label: string, request: () => Promise<T>): Promise<ApiResult<T>> {
    const result = await toApiResult(request);
    if (result.error) {
      console.error(
        `❌ MysqlService: ${label}`,
        result.error?.message ?? describeFailure(result.error),
      );
    }
    return result;
  }
}
