/*
 * Wraps the `/admin` endpoints in promise-returning methods that send their requests through the
 * injected `ApiTransport`. Reads that may be reused pass through the shared `KeyedResponses` under
 * a string key with a lifetime, so two different reads must never use the same key. Writes check
 * the answer with `requireSuccess`, and the points configuration write then drops the matching
 * cached entry. Failure handling differs by method: some throw with a French default message,
 * others turn an unusable answer into an empty or `success: false` value.
 */
import { apiPath, describeFailure, quietly, requireSuccess } from '../api-envelope';
import {
  AdminAccountUpdate,
  AdminUser,
  CacheOptions,
  DashboardStats,
  EmailConfig,
  PointsConfiguration,
  ServerAnswer,
  ShareStats,
} from '../api.types';
import { ApiTransport } from './api-transport';
import { KeyedResponses } from './keyed-responses';
import { queryString } from './query';

/**
 * Lifetimes in milliseconds: 15 s for the dashboard, 5 min for the points configuration, 10 s for
 * the log summaries, 5 s for the log list. The 30 s for users serves two reads kept under separate
 * keys.
 */
export const DASHBOARD_STATS_CACHE_TTL_MS = 15000;
export const POINTS_CONFIG_CACHE_TTL_MS = 300000;
export const ADMIN_LOGS_CACHE_TTL_MS = 10000;
export const ADMIN_LOGS_LIST_CACHE_TTL_MS = 5000;
export const ADMIN_USERS_CACHE_TTL_MS = 30000;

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

/**
 * The order here fixes the order of the query parameters, whatever order a caller sets the filters
 * in, so equal filters build the same path and the same cache key. A filter has to be listed here
 * to be sent; the type does not enforce that the list is complete.
 */
const ADMIN_LOGS_FILTERS: (keyof AdminLogsFilters)[] = [
  'limit',
  'offset',
  'level',
  'action',
  'userId',
  'start',
  'end',
];

/** The administration pages' reads and writes: members, dashboard, settings, logs. */
export class AdminClient {
  constructor(
    private readonly api: ApiTransport,
    private readonly responses: KeyedResponses,
  ) {}

  /**
   * Text filters use `||`, so an empty string counts as no filter, while the numbers use `??`, so
   * an explicit 0 is kept. With `{ q: '', limit: 0 }`, `q` becomes undefined, the limit stays 0
   * and the offset defaults to 0; without a limit, 30 is sent.
   */
  async searchAdminUsers(filters: AdminUserFilters = {}): Promise<ServerAnswer> {
    const query = queryString([
      ['q', filters.q || undefined],
      ['status', filters.status || undefined],
      ['role', filters.role || undefined],
      ['limit', filters.limit ?? 30],
      ['offset', filters.offset ?? 0],
    ]);
    const answer = await this.api.get(`/admin/users${query}`);
    // Only a literal `true` passes; a null answer also ends in the error with the default message.
    if (answer?.success !== true) {
      // An empty message from the server is kept as it is.
      throw new Error(
        typeof answer?.message === 'string' ? answer.message : 'Erreur recherche utilisateurs',
      );
    }
    return answer;
  }

  getUserDetail(userId: string | number): Promise<AdminUser> {
    return this.api.getField(
      apiPath`/admin/users/${userId}`,
      'user',
      'Erreur récupération utilisateur',
    );
  }

  // A rename from the moderation panel sends only `display_name` and `reason`.
  async updateUserAccount(
    userId: string | number,
    changes: Partial<AdminAccountUpdate>,
  ): Promise<void> {
    // The body is judged after the request itself has succeeded; a transport failure rejects
    // earlier, with its own error.
    requireSuccess(
      await this.api.put(apiPath`/admin/users/${userId}`, changes),
      'Erreur mise à jour utilisateur',
    );
  }

  getDashboardStats(options: CacheOptions = {}): Promise<DashboardStats> {
    return this.responses.cached(
      'admin:dashboardStats',
      DASHBOARD_STATS_CACHE_TTL_MS,
      options,
      () =>
        this.api.getField(
          '/admin/dashboard/stats',
          'stats',
          'Erreur lors de la récupération des statistiques',
        ),
    );
  }

  /**
   * `success` is not checked: an answer without `stats` gives an empty object, hence the
   * `Partial`. A failed request still rejects.
   */
  async getShareStats(): Promise<Partial<ShareStats>> {
    return (await this.api.get('/admin/share/stats'))?.stats ?? {};
  }

  /**
   * Same leniency as `getShareStats`, with an empty list when `recent` is absent.
   */
  async getRecentShareLinks(): Promise<ServerAnswer[]> {
    return (await this.api.get('/admin/share/recent'))?.recent ?? [];
  }

  getPointsConfiguration(options: CacheOptions = {}): Promise<PointsConfiguration> {
    return this.responses.cached('admin:pointsConfig', POINTS_CONFIG_CACHE_TTL_MS, options, () =>
      this.api.getField(
        '/admin/points/config',
        'config',
        'Erreur lors de la récupération de la configuration des points',
      ),
    );
  }

  async updatePointsConfiguration(config: PointsConfiguration): Promise<void> {
    requireSuccess(
      await this.api.put('/admin/points/config', config),
      'Erreur lors de la mise à jour de la configuration',
    );
    // Runs only once the server has accepted the write, so a refused update leaves the cached
    // configuration in place. The key must stay identical to the one in `getPointsConfiguration`.
    this.responses.invalidate('admin:pointsConfig');
  }

  getEmailConfig(): Promise<EmailConfig> {
    return this.api.getField('/admin/email/config', 'email', 'Erreur lecture config email');
  }

  async updateEmailConfig(enabled: boolean): Promise<void> {
    requireSuccess(
      await this.api.put('/admin/email/config', { enabled }),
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

  /**
   * The decision word completes the path and labels the console line: user 42 with 'approve' is
   * sent to `/admin/users/42/parental-approve`.
   */
  private async parentalDecision(
    userId: string | number,
    decision: string,
    defaultMessage: string,
  ): Promise<void> {
    try {
      requireSuccess(
        await this.api.put(apiPath`/admin/users/${userId}/parental-${decision}`, {}),
        defaultMessage,
      );
    } catch (failure) {
      console.error(`❌ Erreur parental ${decision}:`, describeFailure(failure));
      // Thrown again after logging, so the page that asked still learns that the decision did not
      // go through.
      throw failure;
    }
  }

  getAllUsers(options: CacheOptions = {}): Promise<AdminUser[]> {
    return this.responses.cached('admin:users', ADMIN_USERS_CACHE_TTL_MS, options, () =>
      this.api.getField('/admin/users', 'users', 'Erreur lors de la récupération des utilisateurs'),
    );
  }

  /**
   * Has its own key although it shares the lifetime and the `users` field with `getAllUsers`,
   * because the two endpoints answer separately.
   */
  getAllUsersWithRoles(options: CacheOptions = {}): Promise<ServerAnswer[]> {
    return this.responses.cached('admin:usersWithRoles', ADMIN_USERS_CACHE_TTL_MS, options, () =>
      this.api.getField(
        '/admin/users/with-roles',
        'users',
        'Erreur lors de la récupération des utilisateurs avec rôles',
      ),
    );
  }

  /**
   * A failed call resolves to the fallback, so a caller can read `counts` without a catch of its
   * own.
   */
  getDatabaseCounts(): Promise<ServerAnswer> {
    return quietly('getDatabaseCounts', { success: false, counts: {} }, () =>
      this.api.get('/admin/db/counts'),
    );
  }

  /**
   * The whole answer is returned, not one field, once `success` has been checked.
   */
  async restoreEssentialConfigurations(): Promise<ServerAnswer> {
    const answer = await this.api.post('/admin/restore-configs', {});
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

  /**
   * The key and the path spell the same read differently: ('byDay', 'by-day', 7) uses the key
   * `adminLogs:byDay:7` and asks `/admin/logs/by-day` with `days` set to 7. Having `days` in the
   * key keeps a 7-day answer from being served for 30 days.
   */
  private adminLogsRead(
    keyPart: string,
    pathPart: string,
    days: number,
    options: CacheOptions,
  ): Promise<ServerAnswer> {
    return this.responses.cached(
      `adminLogs:${keyPart}:${days}`,
      ADMIN_LOGS_CACHE_TTL_MS,
      options,
      async () =>
        successOrFalse(
          await this.api.get(`/admin/logs/${pathPart}${queryString([['days', days]])}`),
        ),
    );
  }

  /**
   * `||` turns 0 and empty strings into undefined, so `{ offset: 0 }` and `{}` build the same path
   * and share one cache entry.
   */
  adminLogsList(filters: AdminLogsFilters = {}, options: CacheOptions = {}): Promise<ServerAnswer> {
    const query = queryString(ADMIN_LOGS_FILTERS.map((name) => [name, filters[name] || undefined]));
    const path = `/admin/logs/list${query}`;
    // The full URL, query included, is the key, which gives each combination of filters its own
    // entry.
    return this.responses.cached(
      `adminLogs:list:${this.api.url(path)}`,
      ADMIN_LOGS_LIST_CACHE_TTL_MS,
      options,
      async () => successOrFalse(await this.api.get(path)),
    );
  }
}

/**
 * Any answer not marked with a literal `true`, null included, is replaced by a bare `{ success:
 * false }`; a message from the server is dropped with it. Request failures do not come here, they
 * reject.
 */
function successOrFalse(answer: ServerAnswer): ServerAnswer {
  return answer?.success === true ? answer : { success: false };
}
