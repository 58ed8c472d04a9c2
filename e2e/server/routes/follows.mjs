// Following members, push-token registration and usage metrics.
import { DAY_MS, HttpError, badRequest, findUser, intParam, isAdmin, notFound, nowIso, recordLog, requireUser } from './lib/common.mjs';
import { ensureWorld } from './lib/world.mjs';

const PUSH_PLATFORMS = ['web', 'android', 'ios'];
/**
 * Upper clamp for the days parameter: intParam turns 1000 into 365 without an error, while 0, 2.5
 * or plain text gets a 400.
 */
const METRICS_DAYS_MAX = 365;

export function extendState(state) {
  ensureWorld(state);
}

/**
 * Half-open range: an entry stamped exactly at the next midnight belongs to the next day, so no
 * entry counts twice. A missing or unreadable date parses to NaN, fails both comparisons and
 * matches no day.
 */
const sameDay = (iso, dayStart) => {
  const t = Date.parse(iso);
  return t >= dayStart && t < dayStart + DAY_MS;
};

export function register(router) {
  router.post('/api/follows', (ctx) => {
    const user = ctx.user();
    ctx.requireFields('follower_id', 'following_id');
    const { follower_id: followerId, following_id: followingId } = ctx.body;
    // The follower is always the caller: nobody makes another member follow someone.
    if (String(followerId) !== user.id) throw new HttpError(403, 'Vous ne pouvez suivre un membre que pour vous-même');
    if (String(followingId) === user.id) throw badRequest('Vous ne pouvez pas vous suivre vous-même');
    // Throws 404 for an unknown or deleted member. From here on target.id is used instead of the
    // body's value, which may be a number, because the later lookups compare ids strictly.
    const target = requireUser(ctx.state, followingId);
    // Keeps one row per pair; the DELETE route relies on it, since it removes a single match.
    if (ctx.state.follows.some((f) => f.follower_id === user.id && f.following_id === target.id)) {
      throw new HttpError(409, 'Vous suivez déjà ce membre');
    }
    const follow = { id: ctx.state.nextFollowId++, follower_id: user.id, following_id: target.id, created_at: nowIso() };
    ctx.state.follows.push(follow);
    // The entry lands in adminLogs at the default level "info", so each new follow also raises
    // successfulActions in the caller's usage metrics.
    recordLog(ctx.state, { action: 'follow_add', message: `Abonnement à ${target.display_name}`, user, category: 'social', req: ctx.req });
    return { __status: 201, body: { success: true, message: 'Abonnement enregistré', follow } };
  });

  router.get('/api/follows/:followerId/:followingId', (ctx) => {
    // Called only for its sign-in check; any signed-in member may ask about any pair, and unknown
    // ids give false, not 404.
    ctx.user();
    const { followerId, followingId } = ctx.params;
    // A bare truth value: the app reads the whole body as the answer.
    return ctx.state.follows.some((f) => f.follower_id === followerId && f.following_id === followingId);
  });

  router.delete('/api/follows/:followerId/:followingId', (ctx) => {
    const user = ctx.user();
    const { followerId, followingId } = ctx.params;
    if (followerId !== user.id) throw new HttpError(403, 'Vous ne pouvez retirer que vos propres abonnements');
    const i = ctx.state.follows.findIndex((f) => f.follower_id === followerId && f.following_id === followingId);
    // Repeating a removal ends here with a 404, before anything is logged.
    if (i < 0) throw notFound('Abonnement introuvable');
    ctx.state.follows.splice(i, 1);
    recordLog(ctx.state, { action: 'follow_remove', message: 'Abonnement retiré', user, category: 'social', req: ctx.req });
    return { success: true, message: 'Abonnement retiré' };
  });

  router.post('/api/push/register', (ctx) => {
    const user = ctx.user();
    ctx.requireFields('token');
    const { token } = ctx.body;
    // Only a null or absent platform becomes "web"; an empty string is kept and refused below.
    const platform = ctx.body.platform ?? 'web';
    if (typeof token !== 'string') throw badRequest('Jeton de notification invalide');
    if (!PUSH_PLATFORMS.includes(platform)) throw badRequest(`Plateforme inconnue: ${platform}`);
    // The token is the key, not the member: when another account registers the same token, the row
    // moves to that account and keeps its created_at.
    const existing = ctx.state.pushTokens.find((p) => p.token === token);
    if (existing) Object.assign(existing, { user_id: user.id, platform, updated_at: nowIso() });
    else ctx.state.pushTokens.push({ token, platform, user_id: user.id, created_at: nowIso(), updated_at: nowIso() });
    return { success: true, message: 'Appareil enregistré pour les notifications' };
  });

  // One row per day with activity, newest first.
  router.get('/api/metrics/usage', (ctx) => {
    const caller = ctx.user();
    const userId = ctx.query.get('user_id') || caller.id;
    // Checked before the lookup, so an ordinary member gets 403 for any other id, whether or not
    // it exists.
    if (userId !== caller.id && !isAdmin(caller)) throw new HttpError(403, 'Accès refusé aux statistiques de ce membre');
    // findUser, unlike requireUser, also returns deleted members, so their usage stays readable.
    if (!findUser(ctx.state, userId)) throw notFound('Utilisateur introuvable');
    const days = intParam(ctx.query.get('days'), 30, { min: 1, max: METRICS_DAYS_MAX, name: 'days' });
    const { state } = ctx;
    // Midnight UTC, which keeps the day bounds in step with the date cut from toISOString below.
    const today = Math.floor(Date.now() / DAY_MS) * DAY_MS;
    const rows = [];
    for (let d = 0; d < days; d++) {
      const start = today - d * DAY_MS;
      const logs = state.adminLogs.filter((l) => l.user_id === userId && sameDay(l.created_at, start));
      const activity = state.activityLogs.filter((l) => l.user_id === userId && sameDay(l.created_at, start));
      // Counters overlap: one "user_login" entry at level "info" gives loginsCount 1 and
      // successfulActions 1. Activity entries without a success field count as successful.
      const row = {
        userId,
        date: new Date(start).toISOString().slice(0, 10),
        loginsCount: logs.filter((l) => l.action === 'user_login').length,
        failsCreated: state.fails.filter((f) => f.user_id === userId && sameDay(f.created_at, start)).length,
        reactionsGiven: state.reactions.filter((r) => r.user_id === userId && sameDay(r.created_at, start)).length,
        successfulActions: logs.filter((l) => l.level !== 'error').length + activity.filter((a) => a.success !== false).length,
        errorsEncountered: logs.filter((l) => l.level === 'error').length + activity.filter((a) => a.success === false).length,
      };
      if (row.loginsCount + row.failsCreated + row.reactionsGiven + row.successfulActions + row.errorsEncountered > 0) rows.push(row);
    }
    return rows;
  });
}
