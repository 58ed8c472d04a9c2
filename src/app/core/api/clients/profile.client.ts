/*
 * Handles the member's account from sign-in to deletion. Sign-in and restore both end by saving
 * the token and user in the AuthSession, and getProfile later compares ids with that held user to
 * choose between the member's own profile and another member's. The own profile is cached here by
 * id, while other profiles are left to the FollowsClient and its cache. Most writes turn an answer
 * without success into an error carrying a French message.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { sameId } from '../../utils/same-id';
import { apiPath, describeFailure, messageOf, requireSuccess } from '../api-envelope';
import {
  ActiveSession,
  ApiResult,
  AuthResult,
  AuthUserInput,
  CacheOptions,
  ProfileChanges,
  ProfileResponse,
  ServerAnswer,
  StoredUser,
  UserSummary,
} from '../api.types';
import { exportFileName, saveExportFile } from '../export-file';
import { ResponseCache } from '../response-cache';
import { SIGN_IN_DEFAULT_ERROR, signInErrorMessage } from '../sign-in-error';
import { storedUserFromProfile } from '../stored-user';
import { ApiTransport } from './api-transport';
import { AuthSession } from './auth-session';
import { FollowsClient } from './follows.client';
import { isMissingId, queryString } from './query';

export const PROFILE_CACHE_TTL = 30000;

/** The member's own account: sign-in, profile, display names, sessions, deletion, export. */
export class ProfileClient {
  /**
   * Keys are ids as text, so 7 and '7' reach the same entry. Profiles of other members are not
   * kept here.
   */
  private readonly profileCache = new ResponseCache<ProfileResponse>();

  constructor(
    private readonly api: ApiTransport,
    private readonly session: AuthSession,
    private readonly follows: FollowsClient,
    private readonly clearAll: () => Promise<void>,
  ) {}

  invalidateProfileCache(userId: string | number): void {
    this.profileCache.invalidate(String(userId));
  }

  clear(): void {
    this.profileCache.clear();
  }

  /** The server restore of `getCurrentUser`: GET /auth/profile with the token held. */
  async restore(token: string): Promise<StoredUser | null> {
    try {
      const answer = await this.api.get<ProfileResponse>('/auth/profile');
      if (answer?.success && answer.data) {
        const record = storedUserFromProfile(answer.data);
        // The token is not passed to the request above; it is needed here so that it is saved
        // along with the rebuilt user.
        await this.session.save(token, record);
        // The session service reads this same profile right after the restore.
        if (!isMissingId(record.id)) {
          this.profileCache.store(String(record.id), answer, PROFILE_CACHE_TTL);
        }
        return record;
      }
      return null;
    } catch (failure) {
      // Only a 401 or 403 clears the local state, since the server has then refused the
      // credentials. A network failure or a 500 must not sign the member out, so it falls through
      // to the user already held.
      if (
        failure instanceof HttpErrorResponse &&
        (failure.status === 401 || failure.status === 403)
      ) {
        await this.clearAll();
        return null;
      }
      console.warn('⚠️ MysqlService: restauration du profil impossible', describeFailure(failure));
      // May be empty when the session holds no user; the caller gets whatever is there.
      return this.session.user;
    }
  }

  async signIn(email: string, password: string): Promise<AuthResult> {
    let answer: ServerAnswer;
    try {
      answer = await this.api.postWithoutHeaders('/auth/login', { email, password });
    } catch (failure) {
      // Callers see only the translated message: the HTTP status does not survive this line.
      throw new Error(signInErrorMessage(failure));
    }
    // All three parts are required before anything is saved, so a partial answer leaves the
    // session as it was.
    if (!answer?.success || !answer.token || !answer.user) {
      throw new Error(messageOf(answer, SIGN_IN_DEFAULT_ERROR));
    }
    await this.session.save(answer.token, answer.user);
    return { data: { user: answer.user, session: { access_token: answer.token } } };
  }

  async getProfile(
    userId?: string | number | null,
    options: CacheOptions = {},
  ): Promise<ProfileResponse | ServerAnswer> {
    const force = !!options.forceRefresh;
    const held = this.session.user;
    // Another member's profile is read only when there is a held id to compare with and the two
    // differ. That route can give null, and its result is the flat object built by getUserProfile,
    // not a ProfileResponse.
    if (
      !isMissingId(userId) &&
      held &&
      held.id !== undefined &&
      held.id !== null &&
      !sameId(userId, held.id)
    ) {
      return this.follows.getUserProfile(userId as string | number, { forceRefresh: force });
    }
    const load = () => this.api.get<ProfileResponse>('/auth/profile');
    // With no id there is no key to cache under, so the request is made on each such call.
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
    const answer = await this.api.post('/auth/profile', {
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

  // The server knows the member from the token: the id is not sent.
  async updateProfile(
    _userId: string | number,
    changes: ProfileChanges,
  ): Promise<ServerAnswer | null> {
    const body: Record<string, unknown> = {};
    // The camelCase field wins when both are given. An empty string is kept and sent, because ??
    // passes over only null and undefined.
    const displayName = changes.displayName ?? changes.display_name;
    if (displayName !== undefined) body['displayName'] = displayName;
    if (changes.bio !== undefined) body['bio'] = changes.bio;
    if (changes.avatarUrl !== undefined) body['avatarUrl'] = changes.avatarUrl;
    // Nothing to change means no request, and null tells this apart from an updated profile.
    if (!Object.keys(body).length) {
      return null;
    }
    const answer = await this.api.put('/auth/profile', body);
    requireSuccess(answer, 'Erreur lors de la mise à jour du profil');
    return answer.data;
  }

  async checkDisplayNameAvailable(
    displayName: string,
    excludeUserId?: string | number | null,
  ): Promise<boolean> {
    // A missing excludeUserId is left out of the query, so the name is then checked without an
    // exclusion.
    const query = queryString([
      ['displayName', displayName],
      [
        'excludeUserId',
        isMissingId(excludeUserId) ? undefined : (excludeUserId as string | number),
      ],
    ]);
    const answer = await this.api.get(`/registration/check-display-name${query}`);
    // An answer without the field counts as not available.
    return !!answer?.available;
  }

  async generateUniqueDisplayName(base: string): Promise<string> {
    const answer = await this.api.post('/registration/generate-display-name', {
      baseDisplayName: base,
    });
    requireSuccess(answer, 'Erreur lors de la génération du nom');
    return answer.displayName;
  }

  async getActiveSessions(): Promise<ActiveSession[]> {
    const answer = await this.api.get('/auth/sessions');
    return answer?.sessions ?? [];
  }

  async revokeActiveSession(sessionId: string): Promise<void> {
    await this.api.delete(apiPath`/auth/sessions/${sessionId}`);
  }

  async revokeAllActiveSessions(forceAll = false): Promise<void> {
    // Only the literal true adds the parameter; another truthy value passed at run time does not.
    await this.api.delete(`/auth/sessions/all${forceAll === true ? '?forceAll=true' : ''}`);
  }

  async deleteAccount(password: string): Promise<void> {
    await this.api.delete('/auth/account', { password });
  }

  /** An empty export is a failure: there would be no file behind the success. */
  async exportData(): Promise<void> {
    const blob = await this.api.getBlob('/auth/export');
    // Waiting for the save lets its rejection, including the one for an empty blob, reach the
    // caller.
    await saveExportFile(blob, exportFileName());
  }

  getUsersByIds(ids: (string | number)[]): Promise<ApiResult<UserSummary[] | ServerAnswer>> {
    return this.api.apiResult('getUsersByIds', () =>
      this.api.post('/users/batch', { user_ids: ids }),
    );
  }
}
