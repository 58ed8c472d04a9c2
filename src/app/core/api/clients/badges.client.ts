/*
 * Reads statistics and badges through three in-memory caches that belong to the instance: two
 * keyed by member id, one holding the catalogue under a single key. A confirmed unlock drops that
 * member's entries from the first two, so the next reads ask the server. Statistics and catalogue
 * reads reject on failure, whereas the member's badge list and the unlock fall back to an empty
 * list and `false`.
 */
import { apiPath, describeFailure, requireSuccess } from '../api-envelope';
import { CacheOptions, ServerAnswer, UserStats } from '../api.types';
import { ResponseCache } from '../response-cache';
import { emptyUserStats, mapUserStats } from '../user-stats';
import { ApiTransport } from './api-transport';
import { isMissingId } from './query';

/**
 * In milliseconds: one minute for a member's data, five minutes for the catalogue.
 */
export const USER_STATS_CACHE_TTL = 60000;
export const USER_BADGES_CACHE_TTL = 60000;
export const AVAILABLE_BADGES_CACHE_TTL = 300000;

/**
 * The catalogue takes no parameter, so one fixed key is enough.
 */
const CATALOGUE_KEY = 'available';
// One sentinel for every reader: callers sharing a request in flight receive the same value.
const NO_BADGE_LIST = new Error('no badge list');

/** A member's statistics, the badge catalogue and a member's badges. */
export class BadgesClient {
  private readonly userStatsCache = new ResponseCache<UserStats>();
  private readonly userBadgesCache = new ResponseCache<(string | number)[]>();
  private readonly availableBadgesCache = new ResponseCache<ServerAnswer[]>();

  constructor(private readonly api: ApiTransport) {}

  /**
   * Ids are turned into strings here and in the reads, so 42 and '42' address the same entry.
   */
  invalidateUserStatsCache(userId: string | number): void {
    this.userStatsCache.invalidate(String(userId));
  }

  clear(): void {
    this.availableBadgesCache.clear();
    this.userBadgesCache.clear();
    this.userStatsCache.clear();
  }

  async getUserStats(
    userId: string | number | null | undefined,
    options: CacheOptions = {},
  ): Promise<UserStats> {
    // Without an id no request is sent and nothing is cached; the caller gets empty statistics.
    if (isMissingId(userId)) {
      console.warn('⚠️ MysqlService: getUserStats sans identifiant');
      return emptyUserStats();
    }
    return this.userStatsCache.read(
      String(userId),
      USER_STATS_CACHE_TTL,
      async () => {
        // The cast restates what the guard above has ruled out; the closure does not keep that
        // narrowing.
        const answer = await this.api.get(apiPath`/users/${userId as string | number}/stats`);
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
        const answer = await this.api.get('/badges/available');
        requireSuccess(answer, 'Erreur lors de la récupération des badges disponibles');
        // A successful answer without a list counts as an empty catalogue, not as a failure.
        return answer.badges ?? [];
      },
      { force, shareWhenForced: true, keepOnFailure: true },
    );
  }

  /**
   * Resolves to an empty list on a missing id, a refused answer or a failed request, so callers
   * cannot tell these from a member without badges.
   */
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
          const answer = await this.api.get('/users/me/badges');
          if (!answer?.success || !Array.isArray(answer.badges)) {
            // Thrown rather than returned as `[]`, because a returned value would be stored like a
            // real list.
            throw NO_BADGE_LIST;
          }
          // Only the ids are cached: rows with ids 3 and 8 become `[3, 8]`.
          return answer.badges.map((badge: { id: string | number }) => badge.id);
        },
        { force: !!options.forceRefresh, shareWhenForced: true },
      );
    } catch (failure) {
      // Compared by identity, which works because the one shared instance is thrown. Other
      // failures are logged; this one stays silent.
      if (failure !== NO_BADGE_LIST) {
        console.error('❌ MysqlService: getUserBadgesNew', describeFailure(failure));
      }
      return [];
    }
  }

  /**
   * `false` covers both a refusal and a failed request; only the latter is logged.
   */
  async unlockBadge(userId: string | number, badgeId: string | number): Promise<boolean> {
    try {
      const answer = await this.api.post(apiPath`/users/${userId}/badges/${badgeId}/unlock`, {});
      if (answer?.success !== true) {
        return false;
      }
      // Dropped only after the server confirms, since a refused unlock changes nothing.
      this.userBadgesCache.invalidate(String(userId));
      this.invalidateUserStatsCache(userId);
      return true;
    } catch (failure) {
      console.error('❌ MysqlService: unlockBadge', describeFailure(failure));
      return false;
    }
  }

  getAllBadgeDefinitions(): Promise<ServerAnswer[]> {
    return this.api.getField(
      '/badges/definitions',
      'badges',
      'Erreur lors de la récupération des définitions de badges',
    );
  }

  // The server has no operation for writing definitions: nothing is sent.
  async createBadgeDefinition(_definition: unknown): Promise<never> {
    // Inside an async method the throw becomes a rejected promise, so callers handle it like any
    // failed call.
    throw new Error('Création de définitions de badges non prise en charge par l’API actuelle');
  }

  async deleteBadgeDefinition(_definitionId: string | number): Promise<never> {
    throw new Error('Suppression de définitions de badges non prise en charge par l’API actuelle');
  }
}
