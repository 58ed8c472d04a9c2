// Members seen by other members: statistics, batch look-up, follow lists and counts, fail counts,
// the courage points of a fail creation, and the display-name checks of registration and profile editing.
import { HttpError, badRequest, findUser, isAdmin, nowIso, objectBody, recordLog, requireUser } from './lib/common.mjs';
import { ensureWorld } from './lib/world.mjs';
import { computeStats, failsOf } from './lib/stats.mjs';
import { publicProfile } from './lib/privacy.mjs';

const COURAGE_POINTS_MAX_PER_REQUEST = 100;
const BATCH_MAX = 100;
const DISPLAY_NAME_MAX = 30;

export function extendState(state) {
  ensureWorld(state);
}

function summary(user, withContact) {
  return {
    id: user.id,
    display_name: user.display_name,
    avatar_url: user.avatar_url,
    bio: user.bio ?? '',
    created_at: user.created_at,
    ...(withContact ? { username: user.username, email: user.email } : {}),
  };
}

const isTaken = (state, name, excludeId) =>
  state.users.some((u) => u.id !== excludeId && u.account_status !== 'deleted' && u.display_name?.toLowerCase() === name.toLowerCase());

/** The follow records of a member on one side: as follower ('follower_id') or as followed ('following_id'). */
function followsOn(ctx, side) {
  ctx.user();
  const member = requireUser(ctx.state, ctx.params.userId);
  return ctx.state.follows.filter((f) => f[side] === member.id);
}

export function register(router) {
  // Another member's public profile, as their privacy flags allow.
  router.get('/api/users/:userId', (ctx) => publicProfile(ctx.state, ctx.user(), ctx.params.userId));

  router.get('/api/users/:userId/stats', (ctx) => {
    const viewer = ctx.user();
    const member = requireUser(ctx.state, ctx.params.userId);
    // Test switch (see profile.mjs): the next reads fail like a server in trouble.
    const switches = ctx.state.profileSwitches;
    if (switches?.statsFailures > 0) {
      switches.statsFailures--;
      throw new HttpError(500, 'Erreur serveur');
    }
    const stats = computeStats(ctx.state, member);
    const withContact = viewer.id === member.id || isAdmin(viewer);
    return { success: true, stats: { ...stats, ...summary(member, withContact), id: member.id } };
  });

  router.post('/api/users/batch', (ctx) => {
    const viewer = ctx.user();
    const ids = ctx.body?.user_ids;
    if (!Array.isArray(ids)) throw badRequest('Champs manquants: user_ids');
    if (ids.length > BATCH_MAX) throw badRequest(`Au plus ${BATCH_MAX} membres par requête`);
    const users = ids
      .map((id) => findUser(ctx.state, id))
      .filter((u) => u && u.account_status !== 'deleted')
      .map((u) => summary(u, isAdmin(viewer)));
    return { success: true, users };
  });

  router.get('/api/users/:userId/following', (ctx) => followsOn(ctx, 'follower_id'));
  router.get('/api/users/:userId/followers', (ctx) => followsOn(ctx, 'following_id'));
  router.get('/api/users/:userId/following/count', (ctx) => followsOn(ctx, 'follower_id').length);
  router.get('/api/users/:userId/followers/count', (ctx) => followsOn(ctx, 'following_id').length);

  // Others see only the fails they can see under the member's name.
  router.get('/api/users/:userId/fails/count', (ctx) => {
    const viewer = ctx.user();
    const member = requireUser(ctx.state, ctx.params.userId);
    const fails = failsOf(ctx.state, member.id);
    if (viewer.id === member.id) return fails.length;
    return fails.filter((f) => !f.is_anonyme && f.moderation_status !== 'hidden').length;
  });

  // A member may credit only their own account (administrators included: they have their own tools),
  // and only by a bounded amount per request.
  router.post('/api/users/:userId/courage-points', (ctx) => {
    const caller = ctx.user();
    if (String(caller.id) !== ctx.params.userId) throw new HttpError(403, 'Vous ne pouvez modifier que vos propres points');
    const member = requireUser(ctx.state, ctx.params.userId);
    ctx.requireFields('points');
    const points = ctx.body.points;
    if (!Number.isInteger(points) || points <= 0 || points > COURAGE_POINTS_MAX_PER_REQUEST) {
      throw badRequest(`Nombre de points invalide (entier de 1 à ${COURAGE_POINTS_MAX_PER_REQUEST})`);
    }
    member.courage_points = (member.courage_points ?? 0) + points;
    const reason = typeof ctx.body.reason === 'string' ? ctx.body.reason : '';
    ctx.state.pointsHistory.push({ user_id: member.id, points, reason, created_at: nowIso() });
    recordLog(ctx.state, { action: 'points_add', message: `${points} points de courage: ${reason}`, user: member, category: 'points', req: ctx.req });
    return { success: true, message: 'Points ajoutés', points_total: member.courage_points };
  });

  // Display-name checks of registration and profile editing.
  router.get('/api/registration/check-display-name', (ctx) => {
    const name = (ctx.query.get('displayName') ?? '').trim();
    if (!name) throw badRequest('Champs manquants: displayName');
    return { success: true, available: !isTaken(ctx.state, name, ctx.query.get('excludeUserId')), displayName: name };
  });

  router.post('/api/registration/generate-display-name', (ctx) => {
    const base = typeof ctx.body?.baseDisplayName === 'string' ? ctx.body.baseDisplayName.trim() : '';
    if (!base) throw badRequest('Champs manquants: baseDisplayName');
    for (let n = 1; n < 1000; n++) {
      const suffix = String(n);
      const candidate = `${base.slice(0, DISPLAY_NAME_MAX - suffix.length)}${suffix}`;
      if (!isTaken(ctx.state, candidate)) return { success: true, displayName: candidate };
    }
    return { __status: 409, body: { success: false, message: 'Aucun pseudo disponible' } };
  });

  // Activity-logger entries (snake_case, one per request).
  router.post('/api/logs/comprehensive', (ctx) => {
    const user = ctx.user();
    const body = objectBody(ctx);
    if (!body.event_type || !body.event_category || !body.action) throw badRequest('Champs manquants: event_type, event_category, action');
    const entry = {
      ...body,
      id: ctx.state.nextActivityLogId++,
      user_id: user.id,
      event_level: body.success === false ? 'error' : 'info',
      created_at: nowIso(),
    };
    ctx.state.activityLogs.push(entry);
    return { success: true, id: entry.id };
  });
}
