/*
 * Writes system and activity logs and reads them back, together with usage metrics. Reads take one
 * of three paths: wrapped in apiResult, unwrapped to the "logs" field with a French error text, or
 * handed to the AdminClient. Only the reads by type are cached, briefly, in the KeyedResponses
 * passed in. Writing a system log never rejects on a failed request, while the other calls leave
 * failures to the transport.
 */
import { describeFailure } from '../api-envelope';
import {
  AdminLogEntry,
  ApiResult,
  CacheOptions,
  ServerAnswer,
  SystemLogEvent,
  UsageMetric,
} from '../api.types';
import { AdminClient } from './admin.client';
import { ApiTransport } from './api-transport';
import { KeyedResponses } from './keyed-responses';
import { QueryValue, isMissingId, queryOf, queryString } from './query';

export const LOGS_BY_TYPE_CACHE_TTL_MS = 5000;

/** System and activity logs, their administration reads, and the usage metrics. */
export class LogsClient {
  constructor(
    private readonly api: ApiTransport,
    private readonly responses: KeyedResponses,
    private readonly admin: AdminClient,
  ) {}

  async insertSystemLog(
    level: SystemLogEvent['level'],
    message: SystemLogEvent['message'],
    details?: SystemLogEvent['details'],
    userId?: SystemLogEvent['userId'] | null,
    action?: SystemLogEvent['action'],
  ): Promise<void> {
    const body: Record<string, unknown> = {};
    // Only undefined, null and '' are dropped, so a details value of 0 or false is still sent.
    for (const [name, value] of Object.entries({ level, message, details, userId, action })) {
      if (value !== undefined && value !== null && value !== '') body[name] = value;
    }
    try {
      await this.api.post('/logs/system', body);
    } catch (failure) {
      // A failed log write ends here as a warning, so logging cannot break the action being
      // logged; the caller is not told.
      console.warn('⚠️ Erreur insertion log système:', describeFailure(failure));
    }
  }

  logComprehensiveActivity(entry: unknown): Promise<ApiResult> {
    return this.api.apiResult('logComprehensiveActivity', () =>
      this.api.post('/logs/comprehensive', entry),
    );
  }

  getActivityLogs(params: Record<string, QueryValue> = {}): Promise<ApiResult> {
    return this.api.apiResult('getActivityLogs', () =>
      this.api.get(`/logs/activity${queryOf(params)}`),
    );
  }

  getUsageMetrics(params: Record<string, QueryValue> = {}): Promise<ApiResult<UsageMetric[]>> {
    return this.api.apiResult('getUsageMetrics', () =>
      this.api.get(`/metrics/usage${queryOf(params)}`),
    );
  }

  getActivityLogsByType(
    type: string,
    periodHours: number | null,
    limit: number,
    options: CacheOptions = {},
  ): Promise<ServerAnswer[]> {
    // Each argument that changes the answer is in the key: 'reaction', null, 50 gives
    // "admin:logsByType:reaction:all:50", and the query then carries no periodHours.
    const key = `admin:logsByType:${type}:${periodHours ?? 'all'}:${limit}`;
    const query = queryString([
      ['type', type],
      ['limit', limit],
      ['periodHours', periodHours ?? undefined],
    ]);
    return this.responses.cached(key, LOGS_BY_TYPE_CACHE_TTL_MS, options, () =>
      this.api.getField(
        `/admin/logs/by-type${query}`,
        'logs',
        'Erreur lors de la récupération des logs par type',
      ),
    );
  }

  getReactionLogsTable(limit = 100): Promise<ServerAnswer[]> {
    // Shares its cache entry with a direct call for 'reaction', 24 hours and the same limit.
    return this.getActivityLogsByType('reaction', 24, limit);
  }

  getSystemLogs(limit = 50): Promise<ServerAnswer[]> {
    return this.api.getField(
      `/logs/system${queryString([['limit', limit]])}`,
      'logs',
      'Erreur lors de la récupération des logs système',
    );
  }

  async getUserActivities(userId?: string | number, limit = 50): Promise<AdminLogEntry[]> {
    const answer = await this.admin.adminLogsList({ limit, userId });
    return answer?.logs ?? [];
  }

  getUserManagementLogs(
    adminId?: string | number,
    targetUserId?: string | number,
    limit = 50,
  ): Promise<ServerAnswer[]> {
    // queryString drops only null and undefined, so an id of '' or 'undefined' must be turned into
    // undefined first or it would be sent as a filter.
    const query = queryString([
      ['limit', limit],
      ['adminId', isMissingId(adminId) ? undefined : adminId],
      ['targetUserId', isMissingId(targetUserId) ? undefined : targetUserId],
    ]);
    return this.api.getField(
      `/admin/logs/user-management${query}`,
      'logs',
      'Erreur lors de la récupération des logs de gestion',
    );
  }
}
