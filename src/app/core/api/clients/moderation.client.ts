/*
 * Reads the moderation lists and settings and changes the status of fails and comments. The four
 * list reads share one helper that builds both the cache key and the query, and a status change
 * drops the lists it may have altered. The general configuration is cached separately for longer,
 * while category settings and statistics are requested on each call. Cache keys begin with
 * "admin:", and the prefixes dropped after a change must match those the reads build.
 */
import { apiPath } from '../api-envelope';
import {
  ApiResult,
  CacheOptions,
  ModerationCategorySetting,
  ModerationCategoryStats,
  ModerationCommentItem,
  ModerationConfig,
  ModerationFailItem,
  ModerationStatus,
} from '../api.types';
import { ApiTransport } from './api-transport';
import { KeyedResponses } from './keyed-responses';
import { queryString } from './query';

export const MODERATION_LISTS_CACHE_TTL_MS = 10000;
/**
 * Five minutes, against ten seconds for the lists; updateModerationConfig drops the entry sooner.
 */
export const MODERATION_CONFIG_CACHE_TTL_MS = 300000;

export const DEFAULT_MODERATION_CONFIG: ModerationConfig = {
  failReportThreshold: 1,
  commentReportThreshold: 1,
  panelAutoRefreshSec: 20,
};

/** Reported and moderated fails and comments, and the automatic moderation settings. */
export class ModerationClient {
  constructor(
    private readonly api: ApiTransport,
    private readonly responses: KeyedResponses,
  ) {}

  getReportedFails(threshold = 1, options: CacheOptions = {}): Promise<ModerationFailItem[]> {
    // The threshold is part of the key, so lists read with thresholds 1 and 3 are kept apart.
    return this.list(
      `reportedFails:${threshold}`,
      '/admin/fails/reported',
      'threshold',
      threshold,
      options,
    );
  }

  getReportedComments(threshold = 1, options: CacheOptions = {}): Promise<ModerationCommentItem[]> {
    return this.list(
      `reportedComments:${threshold}`,
      '/admin/comments/reported',
      'threshold',
      threshold,
      options,
    );
  }

  getFailsByStatus(
    status: ModerationStatus,
    options: CacheOptions = {},
  ): Promise<ModerationFailItem[]> {
    return this.list(
      `failsByStatus:${status}`,
      '/admin/fails/by-status',
      'status',
      status,
      options,
    );
  }

  getCommentsByStatus(
    status: ModerationStatus,
    options: CacheOptions = {},
  ): Promise<ModerationCommentItem[]> {
    return this.list(
      `commentsByStatus:${status}`,
      '/admin/comments/by-status',
      'status',
      status,
      options,
    );
  }

  async setFailModerationStatus(failId: string | number, status: ModerationStatus): Promise<void> {
    // The drop waits for the server to accept the change: if the request rejects, the cached lists
    // stay as they were.
    await this.api.put(apiPath`/admin/fails/${failId}/moderation`, { status });
    // The prefix stops at the colon, so the lists for every threshold go at once. A new status can
    // also move the fail between status lists, hence the second drop.
    this.responses.invalidate('admin:reportedFails:');
    this.responses.invalidate('admin:failsByStatus:');
  }

  async setCommentModerationStatus(
    commentId: string | number,
    status: ModerationStatus,
  ): Promise<void> {
    await this.api.put(apiPath`/admin/comments/${commentId}/moderation`, { status });
    // Comment lists have their own prefixes; the cached fail lists are untouched.
    this.responses.invalidate('admin:reportedComments:');
    this.responses.invalidate('admin:commentsByStatus:');
  }

  // Hiding is the whole operation: the administrator's id and the reason are not sent.
  deleteUserFail(
    _adminId: string | number,
    failId: string | number,
    _reason?: string,
  ): Promise<void> {
    // Going through the status change also drops the cached fail lists, so the next read of them
    // asks the server again.
    return this.setFailModerationStatus(failId, 'hidden');
  }

  // The server has no such operation: nothing is sent.
  async deleteUserReaction(
    _adminId: string | number,
    _reactionId: string | number,
    _reason?: string,
  ): Promise<never> {
    throw new Error('Suppression de réaction utilisateur non disponible');
  }

  getModerationConfig(options: CacheOptions = {}): Promise<ModerationConfig> {
    // An answer without a config is replaced by a copy of the defaults, so a caller that edits the
    // result does not alter the shared constant. A rejected request is not replaced by the
    // defaults here.
    return this.responses.cached(
      'admin:moderationConfig',
      MODERATION_CONFIG_CACHE_TTL_MS,
      options,
      async () =>
        (await this.api.get('/admin/moderation/config'))?.config ?? {
          ...DEFAULT_MODERATION_CONFIG,
        },
    );
  }

  async updateModerationConfig(config: ModerationConfig): Promise<void> {
    await this.api.put('/admin/moderation/config', config);
    this.responses.invalidate('admin:moderationConfig');
  }

  getModerationSettings(): Promise<ApiResult<ModerationCategorySetting[]>> {
    return this.api.apiResult('getModerationSettings', () =>
      this.api.get('/admin/moderation/settings'),
    );
  }

  updateModerationSetting(
    id: ModerationCategorySetting['id'],
    changes: Partial<Pick<ModerationCategorySetting, 'enabled' | 'severity_threshold'>>,
  ): Promise<ApiResult> {
    return this.api.apiResult('updateModerationSetting', () =>
      this.api.put(apiPath`/admin/moderation/settings/${id}`, changes),
    );
  }

  getModerationStats(): Promise<ApiResult<ModerationCategoryStats[]>> {
    return this.api.apiResult('getModerationStats', () => this.api.get('/admin/moderation/stats'));
  }

  /** A moderation list, cached under "admin:" + key, its query one parameter. */
  private list<T>(
    key: string,
    path: string,
    parameter: string,
    value: string | number,
    options: CacheOptions,
  ): Promise<T[]> {
    // For getReportedFails(3) the key is "admin:reportedFails:3" and the request
    // "/admin/fails/reported?threshold=3". An answer without items gives an empty list.
    return this.responses.cached(
      `admin:${key}`,
      MODERATION_LISTS_CACHE_TTL_MS,
      options,
      async () => (await this.api.get(`${path}${queryString([[parameter, value]])}`))?.items ?? [],
    );
  }
}
