/*
 * Pure helpers that turn raw log entries into what a log viewer shows and exports. Device and
 * server lists are joined first, the joined list is filtered, and the statistics and the export
 * are built from the entries handed to them. Inputs are not modified: results are new arrays,
 * objects or strings. Functions that depend on the time take `now` as an optional last argument,
 * so one call judges its undated entries by a single moment.
 */
import { ActivityLogCategory, CompletedActivityLogEntry } from '../../core/logging/activity-log-entry';
import { SecureLogger } from '../../core/debug/secure-logger.service';

export type ActivityLogLevel = 'debug' | 'info' | 'warning' | 'error' | 'critical';

/** A device entry, or a server entry that also carries its id, time and level. */
export type ViewLogEntry = Partial<CompletedActivityLogEntry> & {
  id?: string | number;
  created_at?: string;
  event_level?: ActivityLogLevel;
  /**
   * Lets fields not named here pass through to the detail view and the export.
   */
  [field: string]: unknown;
};

export const LOG_CATEGORIES: ActivityLogCategory[] = [
  'auth', 'profile', 'fail', 'reaction', 'badge', 'navigation', 'admin', 'system', 'security', 'social',
];
export const LOG_LEVELS: ActivityLogLevel[] = ['debug', 'info', 'warning', 'error', 'critical'];
export const MAX_JOINED_LOGS = 500;
const TOP_ROWS = 10;
export const REDACTED = '***REDACTED***';

/**
 * A field that is absent, empty, false or zero does not filter, because `applyLogFilters` tests
 * each for truthiness before comparing.
 */
export interface LogFilters {
  category?: string;
  level?: string;
  searchText?: string;
  successOnly?: boolean;
  errorOnly?: boolean;
  userId?: string | number;
  dateFrom?: Date;
  dateTo?: Date;
}

export interface LogStats {
  total: number;
  successful: number;
  failed: number;
  byCategory: Record<string, number>;
  /**
   * Keyed by local hour, 0 to 23; hours without entries have no key.
   */
  byHour: Record<number, number>;
  topUsers: { userId: string; count: number }[];
  topActions: { action: string; count: number }[];
}

/**
 * A starting value to be replaced as a whole: `calculateLogStatistics` builds fresh objects and
 * does not write into this one.
 */
export const EMPTY_STATS: LogStats = {
  total: 0, successful: 0, failed: 0, byCategory: {}, byHour: {}, topUsers: [], topActions: [],
};

/**
 * An entry without `created_at` counts as happening at `now`; both the date filter and the hourly
 * count rely on this.
 */
export function entryTime(entry: ViewLogEntry, now: Date = new Date()): Date {
  return entry.created_at ? new Date(entry.created_at) : now;
}

/**
 * The device's recent entries (newest first) then the server's, cut to 500. A server entry that is a
 * device entry shipped and read back (same correlation id) is dropped so it counts once.
 */
export function joinLogs(device: ViewLogEntry[], server: ViewLogEntry[]): ViewLogEntry[] {
  // Missing ids are kept out of the set, so entries without one are not mistaken for each other.
  const shipped = new Set(device.map((e) => e.correlationId).filter((id) => !!id));
  const fromServer = server.filter((e) => !(e.correlationId && shipped.has(e.correlationId)));
  // Device entries take their places first: with 400 of them, at most 100 server entries remain.
  return [...device, ...fromServer].slice(0, MAX_JOINED_LOGS);
}

export function applyLogFilters(logs: ViewLogEntry[], filters: LogFilters, now: Date = new Date()): ViewLogEntry[] {
  const text = filters.searchText?.toLowerCase();
  return logs.filter((e) => {
    if (filters.category && e.eventCategory !== filters.category) return false;
    if (filters.level && e.event_level !== filters.level) return false;
    // Compared without conversion, so the number 12 and the text `12` are different users.
    if (filters.userId && e.userId !== filters.userId) return false;
    // One match in title, description or action is enough; a missing field is searched as empty
    // text.
    if (text && ![e.title, e.description, e.action].some((v) => (v ?? '').toLowerCase().includes(text))) return false;
    // An entry without a status fails this test and the next one, so it appears only when neither
    // flag is set.
    if (filters.successOnly && e.success !== true) return false;
    if (filters.errorOnly && e.success !== false) return false;
    // Both bounds are inclusive. Since undated entries count as now, a `dateTo` in the past
    // removes them.
    const time = entryTime(e, now).getTime();
    if (filters.dateFrom && time < filters.dateFrom.getTime()) return false;
    if (filters.dateTo && time > filters.dateTo.getTime()) return false;
    return true;
  });
}

/** Keys by descending count; equal counts keep the object's key order (whole-number keys first, rising). */
function topRows(counts: Record<string, number>): [string, number][] {
  return Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_ROWS);
}

export function calculateLogStatistics(logs: ViewLogEntry[], now: Date = new Date()): LogStats {
  const byCategory: Record<string, number> = {};
  const byHour: Record<number, number> = {};
  const users: Record<string, number> = {};
  const actions: Record<string, number> = {};
  for (const e of logs) {
    // An empty category is counted as unknown, like a missing one.
    const category = e.eventCategory || 'unknown';
    byCategory[category] = (byCategory[category] ?? 0) + 1;
    // Uses the time zone of the device that runs this, so the same entries can fall into other
    // hours elsewhere.
    const hour = entryTime(e, now).getHours();
    byHour[hour] = (byHour[hour] ?? 0) + 1;
    // The explicit tests let a user id of 0 count, which a plain truthiness test would skip.
    if (e.userId !== undefined && e.userId !== null && e.userId !== '') {
      users[String(e.userId)] = (users[String(e.userId)] ?? 0) + 1;
    }
    // Entries without an action are counted together under the empty string.
    const action = String(e.action ?? '');
    actions[action] = (actions[action] ?? 0) + 1;
  }
  // Successes and failures need not add up to the total, because entries without a status belong
  // to neither.
  return {
    total: logs.length,
    successful: logs.filter((e) => e.success === true).length,
    failed: logs.filter((e) => e.success === false).length,
    byCategory,
    byHour,
    topUsers: topRows(users).map(([userId, count]) => ({ userId, count })),
    topActions: topRows(actions).map(([action, count]) => ({ action, count })),
  };
}

/** Share of a count in a total, in whole percent (halves upward); 0 without a total. */
export function percentOf(count: number, total: number): number {
  return total ? Math.round((count * 100) / total) : 0;
}

/**
 * The order decides: a failed security entry is `danger`, not `warning`, because failure is tested
 * before the category.
 */
export function logColor(entry: ViewLogEntry): 'danger' | 'warning' | 'primary' | 'medium' {
  if (entry.success === false) return 'danger';
  if (entry.eventCategory === 'security') return 'warning';
  if (entry.eventCategory === 'admin') return 'primary';
  return 'medium';
}

const CATEGORY_EMOJI: Record<string, string> = {
  auth: '👤', profile: '📝', fail: '❌', reaction: '👍', badge: '🏆', navigation: '🧭',
  admin: '⚙️', system: '🔧', security: '🔒', social: '👥',
};

export function categoryEmoji(category: string | undefined): string {
  return CATEGORY_EMOJI[category ?? ''] ?? '📋';
}

export function capitalized(value: string): string {
  return value ? value[0].toUpperCase() + value.slice(1) : value;
}

/**
 * Just the two methods used here, so any object offering them can stand in for the service.
 */
type Masker = Pick<SecureLogger, 'maskSensitiveData' | 'maskSensitiveText'>;

/** An entry as exported: payload redacted, secrets masked in every other value and in the error texts. */
export function exportedEntry(entry: ViewLogEntry, mask: Masker): ViewLogEntry {
  // The payload is set after the spread so that it replaces the masked one. Null, unlike
  // undefined, keeps the key in the JSON.
  const copy: ViewLogEntry = {
    ...mask.maskSensitiveData(entry),
    payload: (entry.payload ? REDACTED : null) as never,
  };
  // In these texts a secret can sit inside a sentence, so they go through the text masker as well:
  // `cookie=c00k` keeps its key and loses its value.
  for (const field of ['errorMessage', 'description'] as const) {
    const value = copy[field];
    if (typeof value === 'string') copy[field] = mask.maskSensitiveText(value);
  }
  return copy;
}

export function exportDocument(
  logs: ViewLogEntry[],
  filters: LogFilters,
  statistics: LogStats,
  mask: Masker,
  now: Date = new Date(),
): string {
  // JSON drops filters that are undefined and writes the dates as ISO text.
  return JSON.stringify(
    {
      exportDate: now.toISOString(),
      totalLogs: logs.length,
      filters,
      statistics,
      logs: logs.map((e) => exportedEntry(e, mask)),
    },
    null,
    2,
  );
}

export function exportLogsFileName(now: Date = new Date()): string {
  // An ISO string starts with the UTC date, so its first ten characters are the day.
  return `vorlane-logs-${now.toISOString().slice(0, 10)}.json`;
}
