/*
 * Serves the administration screens by wrapping MysqlService calls and noting their progress and
 * failures in DebugService. Plain reads go through read, which logs a failure and raises it again;
 * writes go through write, which adds an audit entry once the request has succeeded. Activity log
 * answers without success become empty results, and the guarded reads turn a failure into an empty
 * list. The real-time snapshot combines recent logins, recent events and the signed-in member, who
 * stands in when no login is found.
 */
import { Injectable, inject } from '@angular/core';

import {
  AdminAccountUpdate,
  AdminLogEntry,
  AdminUser,
  DashboardStats,
  EmailConfig,
  PointsConfiguration,
  ServerAnswer,
  ShareStats,
  StoredUser,
} from '../../core/api/api.types';
import { AdminLogsFilters, MysqlService } from '../../core/api/mysql.service';
import { DebugLogLevel, DebugService } from '../../core/debug/debug.service';

const SOURCE = 'AdminService';
const HOUR_MS = 3_600_000;
/** Logins younger than this make a member count as online. */
const ONLINE_WINDOW_MS = HOUR_MS;
/** Events of the by-type read that the snapshot keeps: half of the hour asked for. */
const EVENT_WINDOW_MS = 30 * 60_000;
/**
 * Sent as the admin id when no usable id of a signed-in member can be read; see getCurrentAdminId.
 */
export const ADMIN_TEMP_ID = 'admin-temp-id';

/**
 * Days are written out in hours: 7 × 24 = 168 and 30 × 24 = 720.
 */
const PERIOD_HOURS: Record<string, number> = { '1h': 1, '24h': 24, '7d': 168, '30d': 720 };

/** Hours of a period code ("1h", "24h", "7d", "30d"); any other code gives no period. */
export function getPeriodHours(code: string): number | null {
  // The own-property test keeps inherited names out: a code such as "constructor" gives null,
  // where a plain lookup would return a function from the object's prototype.
  return Object.hasOwn(PERIOD_HOURS, code) ? PERIOD_HOURS[code] : null;
}

/** One entry of the server's activity log read by type. */
export interface RealTimeEvent {
  id: string | number;
  log_timestamp: string;
  level: string;
  category: string;
  message: string;
  user_id?: string | number | null;
  user_name?: string | null;
  user_email?: string | null;
  details?: unknown;
  [field: string]: unknown;
}

/**
 * A row comes either from the server or from getFallbackActiveUsers, so the descriptive fields may
 * be missing or null. The index signature lets further columns through untouched.
 */
export interface ActiveMember {
  id: string | number;
  display_name?: string | null;
  username?: string | null;
  email?: string | null;
  avatar_url?: string | null;
  [field: string]: unknown;
}

/**
 * The counts belong to the lists beside them: eventCount is the length of events after the time
 * filter, and activeUsersCount is 1 when the signed-in member stands in for an empty login list.
 */
export interface RealTimeSnapshot {
  events: RealTimeEvent[];
  lastUpdate: string;
  eventCount: number;
  activeUsersCount: number;
  activeUsers: ActiveMember[];
}

/**
 * The success field is optional because the empty answer built by getAdminLogsList leaves it out;
 * test logs or pagination.count rather than success to recognise an empty page.
 */
export interface AdminLogsListAnswer {
  success?: boolean;
  logs: AdminLogEntry[];
  pagination: { limit: number; offset: number; count: number };
}

/**
 * A missing or unreadable date gives NaN. Every comparison with NaN is false, so a caller must
 * test for "newer than" and treat false as too old; the opposite test would let undated entries
 * through.
 */
const timeOf = (value: unknown): number => (value ? Date.parse(String(value)) : NaN);

/**
 * The administration screens' way to the server: reads, writes followed by an audit entry,
 * and the real-time snapshot. Keeps no data of its own.
 */
@Injectable({ providedIn: 'root' })
export class AdminService {
  private readonly mysql = inject(MysqlService);
  private readonly debug = inject(DebugService);

  /**
   * Gives entries from this class the same source name, so they can be filtered together in the
   * debug log.
   */
  private log(level: DebugLogLevel, message: string, data?: unknown): void {
    this.debug.addLog(level, SOURCE, message, data);
  }

  /** A read passed through; its failure is recorded and raised unchanged. */
  private async read<T>(errorText: string, request: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would leave this try block before a
      // rejection arrives, and the failure would go unrecorded.
      return await request();
    } catch (failure) {
      this.log('error', errorText, failure);
      throw failure;
    }
  }

  /** A write, then its audit entry (awaited; its own failure never fails the write). */
  private async write(
    errorText: string,
    request: () => Promise<unknown>,
    audit: { level: 'info' | 'warning'; message: string; details?: unknown },
  ): Promise<void> {
    // Goes through read so that a failure is logged and raised here, before the audit line. A
    // refused write therefore leaves no audit entry claiming that it happened.
    await this.read(errorText, request);
    // Callers wait for this second request too, so a write resolves only after its audit attempt
    // has ended, whether or not the entry was stored.
    await this.logSystemEvent(audit.level, audit.message, audit.details);
  }

  // ---- plain reads

  async getDashboardStats(forceRefresh = false): Promise<DashboardStats> {
    this.log('info', 'Getting dashboard stats...');
    // Only the request sits inside read. The closure delays the call until read is in its try
    // block, so an error thrown while starting the request is recorded as well.
    const stats = await this.read('Error getting dashboard stats', () =>
      this.mysql.getDashboardStats({ forceRefresh }),
    );
    this.log('info', 'Dashboard stats loaded', stats);
    return stats;
  }

  /**
   * A null or undefined answer becomes an empty object, hence the Partial type: callers must
   * expect any figure to be missing.
   */
  getShareStats(): Promise<Partial<ShareStats>> {
    return this.read(
      'Error getting share stats',
      async () => (await this.mysql.getShareStats()) ?? {},
    );
  }

  /**
   * An absent answer becomes an empty list, so callers can loop over the result without a null
   * test; a failed request still rejects.
   */
  getRecentShareLinks(): Promise<ServerAnswer[]> {
    return this.read(
      'Error getting recent share links',
      async () => (await this.mysql.getRecentShareLinks()) ?? [],
    );
  }

  getPointsConfiguration(forceRefresh = false): Promise<PointsConfiguration> {
    return this.read('Error getting points config', () =>
      this.mysql.getPointsConfiguration({ forceRefresh }),
    );
  }

  getEmailConfig(): Promise<EmailConfig> {
    return this.read('Error getting email config', () => this.mysql.getEmailConfig());
  }

  getSystemLogs(limit = 100): Promise<ServerAnswer[]> {
    return this.read('Error getting system logs', () => this.mysql.getSystemLogs(limit));
  }

  getAllUsers(forceRefresh = false): Promise<AdminUser[]> {
    return this.read('Error getting all users', () => this.mysql.getAllUsers({ forceRefresh }));
  }

  /**
   * Without a userId the request is passed on with undefined in its place, which is how
   * exportAllLogs calls it.
   */
  getUserActivities(userId?: string | number, limit = 50): Promise<AdminLogEntry[]> {
    return this.read('Error getting user activities', () =>
      this.mysql.getUserActivities(userId, limit),
    );
  }

  getDatabaseCounts(): Promise<ServerAnswer> {
    return this.read('Error getting DB counts', () => this.mysql.getDatabaseCounts());
  }

  getReactionLogs(limit = 100): Promise<RealTimeEvent[]> {
    return this.read('Error getting reaction logs', () => this.mysql.getReactionLogsTable(limit));
  }

  // ---- writes with audit

  async updatePointsConfiguration(config: PointsConfiguration): Promise<void> {
    this.log('info', 'Updating points configuration', config);
    // The same config object is sent to the server and kept as the audit details. If the request
    // fails, write rejects and the success line below is not logged.
    await this.write(
      'Error updating points config',
      () => this.mysql.updatePointsConfiguration(config),
      { level: 'info', message: 'Points configuration updated', details: config },
    );
    this.log('info', 'Points configuration updated successfully');
  }

  /**
   * The returned promise is the one from write, so it rejects if the update fails but not if only
   * the audit entry fails.
   */
  updateEmailConfig(enabled: boolean): Promise<void> {
    return this.write('Error updating email config', () => this.mysql.updateEmailConfig(enabled), {
      level: 'info',
      message: 'Email config updated',
      details: { enabled },
    });
  }

  parentalApprove(userId: string | number): Promise<void> {
    return this.write('Error parental approve', () => this.mysql.parentalApprove(userId), {
      level: 'info',
      message: 'Parental consent approved',
      details: { userId },
    });
  }

  /**
   * Revoking and rejecting are audited as "warning", while approving is audited as "info", so the
   * level alone separates them in the system log.
   */
  parentalRevoke(userId: string | number): Promise<void> {
    return this.write('Error parental revoke', () => this.mysql.parentalRevoke(userId), {
      level: 'warning',
      message: 'Parental consent revoked',
      details: { userId },
    });
  }

  parentalReject(userId: string | number): Promise<void> {
    return this.write('Error parental reject', () => this.mysql.parentalReject(userId), {
      level: 'warning',
      message: 'Parental consent rejected',
      details: { userId },
    });
  }

  async restoreEssentialConfigurations(): Promise<void> {
    this.log('info', 'Restoring essential configurations...');
    await this.write(
      'Error restoring essential configurations',
      () => this.mysql.restoreEssentialConfigurations(),
      { level: 'info', message: 'Essential configurations restored after database reset' },
    );
    this.log('info', 'Essential configurations restored successfully');
  }

  async deleteUserFail(failId: string | number, reason: string): Promise<void> {
    // The id is resolved before the write because the request needs it as its first argument. A
    // failed member lookup does not stop the deletion: getCurrentAdminId then gives ADMIN_TEMP_ID.
    const adminId = await this.getCurrentAdminId();
    await this.write(
      'Error deleting user fail',
      () => this.mysql.deleteUserFail(adminId, failId, reason),
      { level: 'info', message: 'Fail utilisateur supprimé', details: { failId, reason } },
    );
  }

  updateUserAccount(
    userId: string | number,
    updates: Partial<AdminAccountUpdate>,
    reason: string,
  ): Promise<void> {
    return this.write(
      'Error updating user account',
      () => this.mysql.updateUserAccount(userId, { ...updates, reason }),
      {
        level: 'info',
        message: 'Compte utilisateur modifié',
        details: { userId, updates, reason },
      },
    );
  }

  async deleteUserReaction(reactionId: string | number, reason: string): Promise<void> {
    // Same order as deleteUserFail: first the admin id, then the request, then the audit entry.
    // The audit details hold the reaction and the reason, not the admin id.
    const adminId = await this.getCurrentAdminId();
    await this.write(
      'Error deleting user reaction',
      () => this.mysql.deleteUserReaction(adminId, reactionId, reason),
      { level: 'info', message: 'Réaction utilisateur supprimée', details: { reactionId, reason } },
    );
  }

  // ---- the server's activity log: an answer without success reads as empty

  async getAdminLogsSummary(days = 7, forceRefresh = false): Promise<ServerAnswer> {
    const answer = await this.mysql.adminLogsSummary(days, { forceRefresh });
    return answer?.success === true ? answer : { totals: {}, topActions: [] };
  }

  async getAdminLogsByDay(days = 7, forceRefresh = false): Promise<ServerAnswer> {
    const answer = await this.mysql.adminLogsByDay(days, { forceRefresh });
    return answer?.success === true ? answer : { days: [] };
  }

  async getAdminLogsByUser(days = 7, forceRefresh = false): Promise<ServerAnswer> {
    const answer = await this.mysql.adminLogsByUser(days, { forceRefresh });
    return answer?.success === true ? answer : { users: [] };
  }

  async getAdminLogsActions(days = 7, forceRefresh = false): Promise<ServerAnswer> {
    const answer = await this.mysql.adminLogsActions(days, { forceRefresh });
    return answer?.success === true ? answer : { actions: [] };
  }

  async getAdminLogsList(
    params: AdminLogsFilters = {},
    forceRefresh = false,
  ): Promise<AdminLogsListAnswer> {
    const answer = await this.mysql.adminLogsList(params, { forceRefresh });
    // A successful answer is returned as it came, including the server's own pagination; the
    // object below is used only for the other answers.
    if (answer?.success === true) return answer;
    return {
      logs: [],
      pagination: { limit: params.limit || 200, offset: params.offset || 0, count: 0 },
    };
  }

  // ---- audit entries

  async logSystemEvent(
    level: string,
    message: string,
    details?: unknown,
    userId?: string | number,
    action?: string,
  ): Promise<void> {
    // A failure is swallowed after a console message. The write helper relies on this: if this
    // method rejected, a change already made on the server would be reported to the screen as
    // failed.
    try {
      await this.mysql.insertSystemLog(level, message, details, userId, action);
    } catch (failure) {
      console.error('Failed to log system event:', failure);
    }
  }

  async logReactionEvent(
    userId: string | number,
    failId: string | number,
    reactionType: string,
    points: number,
  ): Promise<void> {
    try {
      // The member and the post travel inside details; the separate userId and action arguments of
      // logSystemEvent stay undefined for these entries.
      await this.logSystemEvent('info', `Reaction ${reactionType} added`, {
        user_id: userId,
        fail_id: failId,
        reaction_type: reactionType,
        points_awarded: points,
        timestamp: new Date().toISOString(),
      });
    } catch (failure) {
      console.error('Failed to log reaction event:', failure);
    }
  }

  // ---- guarded reads: an empty result on failure

  async getUserManagementLogs(targetUserId?: string | number): Promise<ServerAnswer[]> {
    try {
      // The first argument is left undefined, so only the target member is passed on, with 50 as
      // the last argument. Awaiting inside the try is what turns a rejection into the empty list.
      return await this.mysql.getUserManagementLogs(undefined, targetUserId, 50);
    } catch (failure) {
      this.log('error', 'Error getting user management logs', failure);
      return [];
    }
  }

  async searchLogs(
    query: string,
    type = 'all',
    period = '24h',
    limit = 50,
  ): Promise<RealTimeEvent[]> {
    try {
      // Twice the limit is requested because the text filter runs here, after the read: with limit
      // 50, 100 entries are asked for, filtered, then cut to 50. A match outside the entries
      // returned is not found. An unknown period is passed on as null.
      const entries: RealTimeEvent[] = await this.mysql.getActivityLogsByType(
        type,
        getPeriodHours(period),
        limit * 2,
      );
      const needle = query.toLowerCase();
      // Non-text fields count as no match, so a null user_name does not throw. An empty query is
      // contained in any text, so it keeps every entry that has at least one of the three fields
      // as text.
      const matches = (value: unknown) =>
        typeof value === 'string' && value.toLowerCase().includes(needle);
      return (entries ?? [])
        .filter((e) => matches(e.message) || matches(e.user_name) || matches(e.category))
        .slice(0, limit);
    } catch (failure) {
      this.log('error', 'Error searching logs', failure);
      return [];
    }
  }

  /** Members with a login in the last hour, among the last 100 entries of the admin log. */
  async getActiveUsers(): Promise<ActiveMember[]> {
    try {
      // Asks for a forced refresh, since the one-hour test below is only meaningful on a current
      // log.
      const answer = await this.mysql.adminLogsList({ limit: 100 }, { forceRefresh: true });
      const logs: AdminLogEntry[] = answer?.logs ?? [];
      const since = Date.now() - ONLINE_WINDOW_MS;
      const ids: (string | number)[] = [];
      for (const entry of logs) {
        if (entry.action !== 'user_login') continue;
        // The test is negated on purpose: an entry without a readable date gives NaN > since,
        // which is false, and is skipped. Written as "<= since" it would be kept. The timestamp
        // field is preferred, with created_at used when it is empty.
        if (!(timeOf(entry.timestamp || entry.created_at) > since)) continue;
        const id = entry.user_id;
        // A member with several logins in the hour is kept once. The tests are explicit rather
        // than a check for falsy values, so a numeric id 0 would still pass.
        if (id === null || id === undefined || id === '' || ids.includes(id)) continue;
        ids.push(id);
      }
      // With no recent login there is nothing to look up, so the second request is skipped.
      if (!ids.length) return [];
      const batch = await this.mysql.getUsersByIds(ids);
      // This call can report its failure in the answer's error field; throwing it sends it to the
      // same catch as a rejection, where it is logged and gives an empty list.
      if (batch.error) throw batch.error;
      const data = batch.data as ServerAnswer;
      // Two answer shapes are accepted, an object with a users array or the array itself; anything
      // else counts as no rows.
      const rows: ActiveMember[] = Array.isArray(data?.users)
        ? data.users
        : Array.isArray(data)
          ? data
          : [];
      // Drops null or undefined rows, so the count taken by getRealTimeEvents matches real
      // records.
      return rows.filter(Boolean);
    } catch (failure) {
      this.log('error', 'Error getting active users', failure);
      return [];
    }
  }

  async getRealTimeEvents(): Promise<RealTimeSnapshot> {
    try {
      // Cannot empty the snapshot by failing, because getActiveUsers turns its own errors into an
      // empty list. A failure of the event read or of the member lookup below does lead to the
      // catch.
      const active = await this.getActiveUsers();
      const entries: RealTimeEvent[] = (await this.mysql.getActivityLogsByType('all', 1, 50)) ?? [];
      const since = Date.now() - EVENT_WINDOW_MS;
      const events = entries.filter((e) => timeOf(e.log_timestamp) > since);
      const member = await this.mysql.getCurrentUser();
      return {
        events,
        lastUpdate: new Date().toISOString(),
        eventCount: events.length,
        activeUsersCount: active.length || (member ? 1 : 0),
        activeUsers: active.length
          ? active
          : member
            ? await this.getFallbackActiveUsers(member)
            : [],
      };
    } catch (failure) {
      this.log('error', 'Error getting real-time events', failure);
      // The lookup may be the very call that failed above, so its rejection is caught here.
      // Without that, the snapshot would reject instead of coming back with no events.
      const member = await this.mysql.getCurrentUser().catch(() => null);
      return {
        events: [],
        lastUpdate: new Date().toISOString(),
        eventCount: 0,
        activeUsersCount: member ? 1 : 0,
        activeUsers: member ? await this.getFallbackActiveUsers(member) : [],
      };
    }
  }

  /** The signed-in member as the only one online: their statistics record, else a built row. */
  async getFallbackActiveUsers(member: StoredUser): Promise<ActiveMember[]> {
    // Prepared before the request so that it can serve both when no record comes back and when the
    // read fails. The username is the part of the email before "@", or "user" when there is no
    // email.
    const built: ActiveMember = {
      id: member.id,
      display_name: member.displayName || 'Utilisateur actuel',
      username: member.email ? member.email.split('@')[0] : 'user',
      email: member.email,
    };
    try {
      const record = await this.mysql.getUserProfile(member.id);
      return [record ? (record as ActiveMember) : built];
    } catch {
      return [built];
    }
  }

  async getCurrentAdminId(): Promise<string | number> {
    // A failed lookup is treated like having no member, so the callers that delete content always
    // get some id and need no error handling of their own.
    const member = await this.mysql.getCurrentUser().catch(() => null);
    const id = member?.id;
    // Only undefined, null and the empty string lead to the placeholder; a plain falsy test would
    // also replace a numeric id of 0.
    return id === undefined || id === null || id === '' ? ADMIN_TEMP_ID : id;
  }

  getPeriodHours(code: string): number | null {
    // The bare name refers to the exported function of this module, not to this method, so this is
    // not a recursion. It makes the function reachable from an injected service.
    return getPeriodHours(code);
  }

  async exportAllLogs(): Promise<ServerAnswer> {
    try {
      // The three reads run at the same time and the export is all or nothing: one rejection
      // discards the others. That failure is logged twice, by read and by the catch below. User
      // activities use their defaults, every other list asks for 1000 entries.
      const [systemLogs, reactionLogs, userActivities] = await Promise.all([
        this.getSystemLogs(1000),
        this.getReactionLogs(1000),
        this.getUserActivities(),
      ]);
      return { systemLogs, reactionLogs, userActivities, exportedAt: new Date().toISOString() };
    } catch (failure) {
      this.log('error', 'Error exporting logs', failure);
      throw failure;
    }
  }

  async getRealTimeData(): Promise<ServerAnswer> {
    try {
      // Both reads must succeed for an answer. The statistics are requested without forcing a
      // refresh.
      const [recentEvents, stats] = await Promise.all([
        this.getSystemLogs(20),
        this.getDashboardStats(),
      ]);
      return { recentEvents, stats, timestamp: new Date().toISOString() };
    } catch (failure) {
      this.log('error', 'Error getting real-time data', failure);
      throw failure;
    }
  }

  /**
   * Reads existing entries by type and period and reshapes them for display; nothing is written to
   * the log on the server. Unlike searchLogs it raises a failure again, so the caller can tell an
   * error from an empty result.
   */
  async generateSpecificLogs(type: string, period: string, limit: number): Promise<ServerAnswer[]> {
    this.log('info', `Generating REAL logs: type=${type}, period=${period}, limit=${limit}`);
    try {
      const entries: RealTimeEvent[] = await this.mysql.getActivityLogsByType(
        type,
        getPeriodHours(period),
        limit,
      );
      // The fields are copied one by one: log_timestamp is renamed to timestamp, extra columns are
      // dropped, and showDetails starts as false so that each row begins collapsed.
      return (entries ?? []).map((e) => ({
        id: e.id,
        timestamp: e.log_timestamp,
        level: e.level,
        category: e.category,
        message: e.message,
        user_id: e.user_id,
        user_name: e.user_name,
        user_email: e.user_email,
        details: e.details,
        showDetails: false,
      }));
    } catch (failure) {
      this.log('error', 'Error generating specific logs', failure);
      throw failure;
    }
  }
}
