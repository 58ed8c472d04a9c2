// Moderation of reported fails and comments, the moderation configuration, the automatic-moderation
// settings, and the system and activity logs.
import {
  DAY_MS, MODERATION_STATUSES, badRequest, findUser, intParam, isAdmin, notFound, objectBody, recordLog,
  requireAdmin, requireModerator, wholeNumber,
} from './lib/common.mjs';
import { ensureWorld } from './lib/world.mjs';

const LOG_LEVELS = ['error', 'warning', 'info', 'debug'];
const SYSTEM_LOG_LIMIT_MAX = 1000;
const REFRESH_MIN_SEC = 5;

export function extendState(state) {
  ensureWorld(state);
}

function threshold(ctx) {
  return intParam(ctx.query.get('threshold'), 1, { min: 1, name: 'threshold' });
}

function status(ctx) {
  const value = ctx.query.get('status');
  if (!MODERATION_STATUSES.includes(value)) throw badRequest(`Statut de modération inconnu: ${value ?? ''}`);
  return value;
}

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

function reportCounts(reports, key) {
  const counts = new Map();
  for (const r of reports) counts.set(String(r[key]), (counts.get(String(r[key])) ?? 0) + 1);
  return counts;
}

const byReportsThenNewest = (a, b) => b.reports - a.reports || Date.parse(b.created_at) - Date.parse(a.created_at);

function activityEntry(row) {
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

export function register(router) {
  // --- reported and moderated content (moderators and administrators)
  router.get('/api/admin/fails/reported', (ctx) => {
    requireModerator(ctx);
    const min = threshold(ctx);
    const counts = reportCounts(ctx.state.failReports, 'fail_id');
    const items = ctx.state.fails
      .filter((f) => !f.deleted && f.moderation_status !== 'hidden' && (counts.get(String(f.id)) ?? 0) >= min)
      .map((f) => failItem(ctx.state, f, counts.get(String(f.id))))
      .sort(byReportsThenNewest);
    return { success: true, items };
  });

  router.get('/api/admin/comments/reported', (ctx) => {
    requireModerator(ctx);
    const min = threshold(ctx);
    const counts = reportCounts(ctx.state.commentReports, 'comment_id');
    const items = ctx.state.comments
      .filter((c) => !c.deleted && c.moderation_status !== 'hidden' && (counts.get(String(c.id)) ?? 0) >= min)
      .map((c) => commentItem(ctx.state, c, counts.get(String(c.id))))
      .sort(byReportsThenNewest);
    return { success: true, items };
  });

  router.get('/api/admin/fails/by-status', (ctx) => {
    requireModerator(ctx);
    const wanted = status(ctx);
    const items = ctx.state.fails
      .filter((f) => !f.deleted && f.moderation_status === wanted)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .map((f) => failItem(ctx.state, f));
    return { success: true, items };
  });

  router.get('/api/admin/comments/by-status', (ctx) => {
    requireModerator(ctx);
    const wanted = status(ctx);
    const items = ctx.state.comments
      .filter((c) => !c.deleted && c.moderation_status === wanted)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .map((c) => commentItem(ctx.state, c));
    return { success: true, items };
  });

  router.put('/api/admin/fails/:failId/moderation', (ctx) => {
    const moderator = requireModerator(ctx);
    ctx.requireFields('status');
    if (!MODERATION_STATUSES.includes(ctx.body.status)) throw badRequest(`Statut de modération inconnu: ${ctx.body.status}`);
    const fail = ctx.state.fails.find((f) => String(f.id) === ctx.params.failId && !f.deleted);
    if (!fail) throw notFound('Fail introuvable');
    fail.moderation_status = ctx.body.status;
    // Approving settles the reports: the fail leaves the reported list.
    if (ctx.body.status === 'approved') ctx.state.failReports = ctx.state.failReports.filter((r) => String(r.fail_id) !== String(fail.id));
    recordLog(ctx.state, { action: `moderation_fail_${ctx.body.status}`, message: `Fail ${fail.id}: ${ctx.body.status}`, user: moderator, category: 'moderation', metadata: { fail_id: fail.id }, req: ctx.req });
    return { success: true, message: 'Statut de modération mis à jour', fail_id: fail.id, status: fail.moderation_status };
  });

  router.put('/api/admin/comments/:commentId/moderation', (ctx) => {
    const moderator = requireModerator(ctx);
    ctx.requireFields('status');
    if (!MODERATION_STATUSES.includes(ctx.body.status)) throw badRequest(`Statut de modération inconnu: ${ctx.body.status}`);
    const comment = ctx.state.comments.find((c) => String(c.id) === ctx.params.commentId && !c.deleted);
    if (!comment) throw notFound('Commentaire introuvable');
    comment.moderation_status = ctx.body.status;
    if (ctx.body.status === 'approved') ctx.state.commentReports = ctx.state.commentReports.filter((r) => String(r.comment_id) !== String(comment.id));
    recordLog(ctx.state, { action: `moderation_comment_${ctx.body.status}`, message: `Commentaire ${comment.id}: ${ctx.body.status}`, user: moderator, category: 'moderation', metadata: { comment_id: comment.id }, req: ctx.req });
    return { success: true, message: 'Statut de modération mis à jour', comment_id: comment.id, status: comment.moderation_status };
  });

  router.get('/api/admin/moderation/config', (ctx) => {
    requireModerator(ctx);
    return { success: true, config: { ...ctx.state.moderationConfig } };
  });

  router.put('/api/admin/moderation/config', (ctx) => {
    const moderator = requireModerator(ctx);
    const body = objectBody(ctx);
    const fields = ['failReportThreshold', 'commentReportThreshold', 'panelAutoRefreshSec'];
    const missing = fields.filter((k) => body[k] === undefined);
    if (missing.length) throw badRequest(`Champs manquants: ${missing.join(', ')}`);
    const config = Object.fromEntries(fields.map((k) => [k, wholeNumber(body[k])]));
    if (!(config.failReportThreshold >= 1 && config.commentReportThreshold >= 1)) {
      throw badRequest('Les seuils doivent être des entiers supérieurs ou égaux à 1');
    }
    if (!(config.panelAutoRefreshSec >= REFRESH_MIN_SEC)) {
      throw badRequest(`Le rafraîchissement doit être un entier d'au moins ${REFRESH_MIN_SEC} secondes`);
    }
    ctx.state.moderationConfig = config;
    recordLog(ctx.state, { action: 'moderation_config', message: 'Configuration de modération modifiée', user: moderator, category: 'moderation', metadata: ctx.state.moderationConfig, req: ctx.req });
    return { success: true, message: 'Configuration enregistrée', config: ctx.state.moderationConfig };
  });

  // --- automatic moderation (administrators); these answers are bare lists
  router.get('/api/admin/moderation/settings', (ctx) => {
    requireAdmin(ctx);
    return ctx.state.moderationSettings;
  });

  router.put('/api/admin/moderation/settings/:id', (ctx) => {
    const admin = requireAdmin(ctx);
    const body = objectBody(ctx);
    const setting = ctx.state.moderationSettings.find((s) => String(s.id) === ctx.params.id);
    if (!setting) throw notFound('Réglage introuvable');
    if (body.enabled === undefined && body.severity_threshold === undefined) throw badRequest('Champs manquants: enabled ou severity_threshold');
    if (body.enabled !== undefined && body.enabled !== 0 && body.enabled !== 1) throw badRequest('enabled doit valoir 0 ou 1');
    if (body.severity_threshold !== undefined && !(typeof body.severity_threshold === 'number' && body.severity_threshold >= 0 && body.severity_threshold <= 1)) {
      throw badRequest('severity_threshold doit être un nombre entre 0 et 1');
    }
    if (body.enabled !== undefined) setting.enabled = body.enabled;
    if (body.severity_threshold !== undefined) setting.severity_threshold = body.severity_threshold;
    recordLog(ctx.state, { action: 'moderation_setting', message: `Réglage ${setting.category} modifié`, user: admin, category: 'moderation', metadata: { ...setting }, req: ctx.req });
    return { success: true, message: 'Réglage enregistré', setting };
  });

  router.get('/api/admin/moderation/stats', (ctx) => {
    requireAdmin(ctx);
    const week = Date.now() - 7 * DAY_MS;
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
    const entry = recordLog(ctx.state, {
      level, action: action || 'system_event', message: String(message), description: typeof details === 'string' ? details : '',
      user: caller, category: 'system', metadata: details && typeof details === 'object' ? details : null, req: ctx.req,
    });
    if (ctx.body.userId) entry.metadata = { ...(entry.metadata ?? {}), subject_user_id: ctx.body.userId };
    return { __status: 201, body: { success: true, id: entry.id } };
  });

  router.get('/api/logs/system', (ctx) => {
    requireAdmin(ctx);
    const limit = intParam(ctx.query.get('limit'), 50, { min: 1, max: SYSTEM_LOG_LIMIT_MAX, name: 'limit' });
    const logs = ctx.state.adminLogs
      .filter((l) => l.category === 'system' || l.category === 'admin' || l.category === 'moderation')
      .sort((a, b) => b.id - a.id)
      .slice(0, limit);
    return { success: true, logs };
  });

  // --- activity-logger entries: administrators search them all, members only their own
  router.get('/api/logs/activity', (ctx) => {
    const caller = ctx.user();
    const q = ctx.query;
    const text = (q.get('query') ?? '').toLowerCase();
    const category = q.get('category');
    const start = q.get('start_date') ? Date.parse(q.get('start_date')) : null;
    const end = q.get('end_date') ? Date.parse(q.get('end_date')) : null;
    if (Number.isNaN(start) || Number.isNaN(end)) throw badRequest('Dates invalides');
    return ctx.state.activityLogs
      .filter((l) => isAdmin(caller) || l.user_id === caller.id)
      .filter((l) => !category || category === 'all' || l.event_category === category)
      .filter((l) => !text || [l.title, l.description, l.action, l.event_type].some((v) => String(v ?? '').toLowerCase().includes(text)))
      .filter((l) => (start === null || Date.parse(l.created_at) >= start) && (end === null || Date.parse(l.created_at) <= end))
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .map(activityEntry);
  });


}
