// Moderation of reported fails and comments, the moderation configuration, the automatic-moderation
// settings, and the system and activity logs.
import {
  DAY_MS, HttpError, MODERATION_STATUSES, badRequest, findUser, intParam, isAdmin, notFound, objectBody, recordLog,
  requireAdmin, requireModerator, wholeNumber,
} from './lib/common.mjs';
import { ensureWorld } from './lib/world.mjs';

const LOG_LEVELS = ['error', 'warning', 'info', 'debug'];
const SYSTEM_LOG_LIMIT_MAX = 1000;

export function extendState(state) {
  ensureWorld(state);
}

// Test switch: POST /__test/seed {"failingRoutes": ["activity-search"]} makes that read answer 500 until a reset.
function failWhenSwitched(ctx, name) {
  // A state without `failingRoutes` passes, thanks to the optional chaining. The switch must carry
  // the exact name the route gives, here 'moderation-settings' or 'activity-search'.
  if (ctx.state.failingRoutes?.includes(name)) throw new HttpError(500, 'Service momentanément indisponible');
}

/**
 * The lower bound of 1 keeps unreported records, which count as 0, out of the reported lists.
 */
function threshold(ctx) {
  return intParam(ctx.query.get('threshold'), 1, { min: 1, name: 'threshold' });
}

/**
 * The parameter is required: when it is absent `value` is null, which is refused with 400, and the
 * message then ends with an empty string rather than the word "null".
 */
function status(ctx) {
  const value = ctx.query.get('status');
  if (!MODERATION_STATUSES.includes(value)) throw badRequest(`Statut de modération inconnu: ${value ?? ''}`);
  return value;
}

/**
 * The third argument decides the shape. With a count, `reports` and `moderation_status` are added;
 * itemsByStatus passes none, so both keys are absent from its answer instead of being undefined.
 */
function failItem(state, fail, reports) {
  const author = findUser(state, fail.user_id);
  return {
    fail_id: fail.id,
    title: fail.title,
    display_name: author?.display_name ?? null,
    category: fail.category,
    created_at: fail.created_at,
    ...(reports === undefined ? {} : { reports, moderation_status: fail.moderation_status }),
  };
}

function commentItem(state, comment, reports) {
  const author = findUser(state, comment.user_id);
  return {
    comment_id: comment.id,
    content: comment.content,
    fail_id: comment.fail_id,
    user_id: comment.user_id,
    display_name: author?.display_name ?? null,
    created_at: comment.created_at,
    ...(reports === undefined ? {} : { reports, moderation_status: comment.moderation_status }),
  };
}

/**
 * Ids are turned into strings, because a report may hold 7 where another holds '7'. Reports on 7,
 * '7' and 9 give '7' → 2 and '9' → 1. Look-ups must use String(id) too, and a record without
 * reports has no entry, hence the `?? 0` where the map is read.
 */
function reportCounts(reports, key) {
  const counts = new Map();
  for (const r of reports) counts.set(String(r[key]), (counts.get(String(r[key])) ?? 0) + 1);
  return counts;
}

/**
 * Sorts by most reports first. On equal counts the difference is 0, which is falsy, so the dates
 * decide: with counts 3, 1 and 3, the two 3s come first, the newer of them leading.
 */
const byReportsThenNewest = (a, b) => b.reports - a.reports || Date.parse(b.created_at) - Date.parse(a.created_at);

// Fails and comments are moderated alike: each kind names its records, its reports and its answer key.
const FAIL_MODERATION = {
  records: 'fails', reports: 'failReports', key: 'fail_id', item: failItem, label: 'Fail', missing: 'Fail introuvable', action: 'fail',
};
/**
 * `key` has three uses that must agree: the field of a report row that points at the record, the
 * id field of the answer, and the id field in the log metadata.
 */
const COMMENT_MODERATION = {
  records: 'comments', reports: 'commentReports', key: 'comment_id', item: commentItem, label: 'Commentaire', missing: 'Commentaire introuvable', action: 'comment',
};

/**
 * Hidden records are left out as already decided. An approved one can come back: approval removes
 * its reports, so only those made afterwards count towards the threshold.
 */
function reportedItems(ctx, kind) {
  requireModerator(ctx);
  const min = threshold(ctx);
  const counts = reportCounts(ctx.state[kind.reports], kind.key);
  // Filtering comes first, so the count handed to `kind.item` exists for each record kept. It also
  // builds a new array, so the sort does not reorder the state.
  const items = ctx.state[kind.records]
    .filter((r) => !r.deleted && r.moderation_status !== 'hidden' && (counts.get(String(r.id)) ?? 0) >= min)
    .map((r) => kind.item(ctx.state, r, counts.get(String(r.id))))
    .sort(byReportsThenNewest);
  return { success: true, items };
}

/**
 * Calls `kind.item` without a count, so the answer leaves out the status the caller has just asked
 * for. Unlike reportedItems it can list hidden records, when that status is requested.
 */
function itemsByStatus(ctx, kind) {
  requireModerator(ctx);
  const wanted = status(ctx);
  const items = ctx.state[kind.records]
    .filter((r) => !r.deleted && r.moderation_status === wanted)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
    .map((r) => kind.item(ctx.state, r));
  return { success: true, items };
}

/**
 * Role, status and record are checked before anything is written, so a refused request leaves the
 * record, its reports and the log as they were.
 */
function moderate(ctx, kind) {
  const moderator = requireModerator(ctx);
  ctx.requireFields('status');
  const next = ctx.body.status;
  if (!MODERATION_STATUSES.includes(next)) throw badRequest(`Statut de modération inconnu: ${next}`);
  // The id from the path is text, so the record's id is compared as text. A deleted record counts
  // as missing and answers 404.
  const record = ctx.state[kind.records].find((r) => String(r.id) === ctx.params.id && !r.deleted);
  if (!record) throw notFound(kind.missing);
  record.moderation_status = next;
  // Approving settles the reports: the record leaves the reported list.
  if (next === 'approved') ctx.state[kind.reports] = ctx.state[kind.reports].filter((r) => String(r[kind.key]) !== String(record.id));
  // Hiding fail 12 is logged as 'moderation_fail_hidden' with the metadata { fail_id: 12 }. The
  // category 'moderation' is one of the three that the system log route lets through.
  recordLog(ctx.state, {
    action: `moderation_${kind.action}_${next}`, message: `${kind.label} ${record.id}: ${next}`, user: moderator, category: 'moderation',
    metadata: { [kind.key]: record.id }, req: ctx.req,
  });
  return { success: true, message: 'Statut de modération mis à jour', [kind.key]: record.id, status: record.moderation_status };
}

/**
 * Turns a stored row into the answer's camelCase form, except `created_at` and `event_level`,
 * which keep their stored names.
 */
function activityEntry(row) {
  // These columns may hold JSON text or plain values. '{"a":1}' becomes an object, text that is
  // not JSON comes back unchanged, a non-string passes through and a missing value becomes null.
  const parse = (v) => {
    if (typeof v !== 'string') return v ?? null;
    try {
      return JSON.parse(v);
    } catch {
      return v;
    }
  };
  return {
    id: row.id,
    eventType: row.event_type,
    eventCategory: row.event_category,
    action: row.action,
    title: row.title,
    description: row.description,
    userId: row.user_id,
    resourceType: row.resource_type,
    resourceId: row.resource_id,
    targetUserId: row.target_user_id,
    payload: parse(row.payload),
    oldValues: parse(row.old_values),
    newValues: parse(row.new_values),
    success: row.success !== false,
    errorMessage: row.error_message,
    correlationId: row.correlation_id,
    executionTimeMs: row.execution_time_ms,
    created_at: row.created_at,
    event_level: row.event_level,
  };
}

/**
 * Moderators handle reported content and the moderation configuration, and may write to the system
 * log. Reading that log, the automatic settings and their statistics take an administrator.
 */
export function register(router) {
  // --- reported and moderated content (moderators and administrators)
  router.get('/api/admin/fails/reported', (ctx) => reportedItems(ctx, FAIL_MODERATION));
  router.get('/api/admin/comments/reported', (ctx) => reportedItems(ctx, COMMENT_MODERATION));
  router.get('/api/admin/fails/by-status', (ctx) => itemsByStatus(ctx, FAIL_MODERATION));
  router.get('/api/admin/comments/by-status', (ctx) => itemsByStatus(ctx, COMMENT_MODERATION));
  router.put('/api/admin/fails/:id/moderation', (ctx) => moderate(ctx, FAIL_MODERATION));
  router.put('/api/admin/comments/:id/moderation', (ctx) => moderate(ctx, COMMENT_MODERATION));

  router.get('/api/admin/moderation/config', (ctx) => {
    requireModerator(ctx);
    return { success: true, config: { ...ctx.state.moderationConfig } };
  });

  router.put('/api/admin/moderation/config', (ctx) => {
    const moderator = requireModerator(ctx);
    const body = objectBody(ctx);
    const fields = ['failReportThreshold', 'commentReportThreshold', 'panelAutoRefreshSec'];
    // All three fields are needed because the save replaces the whole configuration. Only
    // undefined counts as missing here; a null goes on to the value checks below.
    const missing = fields.filter((k) => body[k] === undefined);
    if (missing.length) throw badRequest(`Champs manquants: ${missing.join(', ')}`);
    // Built aside from the state, so a failed check leaves the stored configuration alone. Other
    // fields of the body are dropped.
    const config = {
      failReportThreshold: wholeNumber(body.failReportThreshold),
      commentReportThreshold: wholeNumber(body.commentReportThreshold),
      panelAutoRefreshSec: Number(body.panelAutoRefreshSec),
    };
    // Written as a negation so that NaN is refused too: any comparison with NaN is false.
    if (!(config.failReportThreshold >= 1 && config.commentReportThreshold >= 1)) {
      throw badRequest('Les seuils doivent être des entiers supérieurs ou égaux à 1');
    }
    // The period is stored as sent (fractions included); the panel never refreshes faster than its own floor.
    if (body.panelAutoRefreshSec === null || body.panelAutoRefreshSec === '' || !(config.panelAutoRefreshSec > 0)) {
      // Reached for 0, negative numbers and text such as 'abc', whose NaN is not above 0. Both 0.5
      // and '30' pass, the latter stored as the number 30.
      throw badRequest('Le rafraîchissement doit être un nombre de secondes positif');
    }
    // The object is replaced, not edited, so this save does not alter a configuration object
    // handed to an earlier log entry.
    ctx.state.moderationConfig = config;
    recordLog(ctx.state, { action: 'moderation_config', message: 'Configuration de modération modifiée', user: moderator, category: 'moderation', metadata: ctx.state.moderationConfig, req: ctx.req });
    return { success: true, message: 'Configuration enregistrée', config: ctx.state.moderationConfig };
  });

  // --- automatic moderation (administrators); these answers are bare lists
  router.get('/api/admin/moderation/settings', (ctx) => {
    requireAdmin(ctx);
    failWhenSwitched(ctx, 'moderation-settings');
    return ctx.state.moderationSettings;
  });

  router.put('/api/admin/moderation/settings/:id', (ctx) => {
    const admin = requireAdmin(ctx);
    const body = objectBody(ctx);
    const setting = ctx.state.moderationSettings.find((s) => String(s.id) === ctx.params.id);
    if (!setting) throw notFound('Réglage introuvable');
    if (body.enabled === undefined && body.severity_threshold === undefined) throw badRequest('Champs manquants: enabled ou severity_threshold');
    // The comparison is strict: true and '1' are refused, only the numbers 0 and 1 pass.
    if (body.enabled !== undefined && body.enabled !== 0 && body.enabled !== 1) throw badRequest('enabled doit valoir 0 ou 1');
    // Both ends are allowed. The text '0.5' is refused by the type test and NaN by the
    // comparisons.
    if (body.severity_threshold !== undefined && !(typeof body.severity_threshold === 'number' && body.severity_threshold >= 0 && body.severity_threshold <= 1)) {
      throw badRequest('severity_threshold doit être un nombre entre 0 et 1');
    }
    // Writing starts once both fields have been checked, so a bad threshold cannot leave a
    // half-applied change. A field that was not sent keeps its value.
    if (body.enabled !== undefined) setting.enabled = body.enabled;
    if (body.severity_threshold !== undefined) setting.severity_threshold = body.severity_threshold;
    // The setting is edited in place by later saves, so the log gets a copy that keeps the values
    // of this moment.
    recordLog(ctx.state, { action: 'moderation_setting', message: `Réglage ${setting.category} modifié`, user: admin, category: 'moderation', metadata: { ...setting }, req: ctx.req });
    return { success: true, message: 'Réglage enregistré', setting };
  });

  router.get('/api/admin/moderation/stats', (ctx) => {
    requireAdmin(ctx);
    // A sliding window counted back from the moment of the request, not a calendar week.
    const week = Date.now() - 7 * DAY_MS;
    // Gives one row per setting, with zeros when nothing was blocked. Blocks whose category has no
    // setting are not counted anywhere.
    return ctx.state.moderationSettings.map((s) => {
      const blocks = ctx.state.moderationBlocks.filter((b) => b.category === s.category);
      return { category: s.category, blocks_total: blocks.length, blocks_last_7d: blocks.filter((b) => Date.parse(b.created_at) >= week).length };
    });
  });

  // --- system log: audit entries of administration and moderation writes
  router.post('/api/logs/system', (ctx) => {
    const caller = requireModerator(ctx);
    ctx.requireFields('level', 'message');
    const { level, message, details, action } = ctx.body;
    if (!LOG_LEVELS.includes(level)) throw badRequest(`Niveau inconnu: ${level}`);
    // `details` goes to one of two places: text becomes the description, an object becomes the
    // metadata. Anything else, a number for instance, is dropped. An empty or missing action
    // becomes 'system_event'.
    const entry = recordLog(ctx.state, {
      level, action: action || 'system_event', message: String(message), description: typeof details === 'string' ? details : '',
      user: caller, category: 'system', metadata: details && typeof details === 'object' ? details : null, req: ctx.req,
    });
    // Adds the member the entry is about, while `user` stays the caller who wrote it. Details { a:
    // 1 } with userId 'u-2' give { a: 1, subject_user_id: 'u-2' }; null metadata starts from an
    // empty object.
    if (ctx.body.userId) entry.metadata = { ...(entry.metadata ?? {}), subject_user_id: ctx.body.userId };
    return { __status: 201, body: { success: true, id: entry.id } };
  });

  router.get('/api/logs/system', (ctx) => {
    requireAdmin(ctx);
    const limit = intParam(ctx.query.get('limit'), 50, { min: 1, max: SYSTEM_LOG_LIMIT_MAX, name: 'limit' });
    // The cut comes after the sort, so the limit keeps the highest ids. The 'auth' entries
    // recorded by session.mjs are not listed here.
    const logs = ctx.state.adminLogs
      .filter((l) => l.category === 'system' || l.category === 'admin' || l.category === 'moderation')
      .sort((a, b) => b.id - a.id)
      .slice(0, limit);
    return { success: true, logs };
  });

  // --- activity-logger entries: administrators search them all, members only their own
  router.get('/api/logs/activity', (ctx) => {
    const caller = ctx.user();
    failWhenSwitched(ctx, 'activity-search');
    const q = ctx.query;
    const text = (q.get('query') ?? '').toLowerCase();
    const category = q.get('category');
    // null means no bound. An unreadable date gives NaN instead, and since Number.isNaN(null) is
    // false, only unreadable dates are refused below.
    const start = q.get('start_date') ? Date.parse(q.get('start_date')) : null;
    // The bound is inclusive. A date without a time is read as midnight UTC, the very start of
    // that day.
    const end = q.get('end_date') ? Date.parse(q.get('end_date')) : null;
    if (Number.isNaN(start) || Number.isNaN(end)) throw badRequest('Dates invalides');
    // Ownership is filtered first, so the other criteria can only narrow what the caller may see.
    // The mapping comes last because the filters read the stored field names.
    return ctx.state.activityLogs
      .filter((l) => isAdmin(caller) || l.user_id === caller.id)
      .filter((l) => !category || category === 'all' || l.event_category === category)
      .filter((l) => !text || [l.title, l.description, l.action, l.event_type].some((v) => String(v ?? '').toLowerCase().includes(text)))
      .filter((l) => (start === null || Date.parse(l.created_at) >= start) && (end === null || Date.parse(l.created_at) <= end))
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .map(activityEntry);
  });


}
