// The badge catalogue, the member's own badges and the server-side unlock check.
import { HttpError, isAdmin, notFound, nowIso, recordLog, requireAdmin, requireUser } from './lib/common.mjs';
import { ensureWorld } from './lib/world.mjs';
import { computeStats, requirementValue } from './lib/stats.mjs';

export function extendState(state) {
  ensureWorld(state);
}

export function register(router) {
  // The catalogue is public: the app may read it before anybody signs in.
  router.get('/api/badges/available', (ctx) => ({ success: true, badges: ctx.state.badges }));

  router.get('/api/badges/definitions', (ctx) => {
    requireAdmin(ctx);
    const owners = (id) => ctx.state.userBadges.filter((b) => b.badge_id === id).length;
    return { success: true, badges: ctx.state.badges.map((b) => ({ ...b, unlocked_count: owners(b.id) })) };
  });

  router.get('/api/users/me/badges', (ctx) => {
    const user = ctx.user();
    const badges = ctx.state.userBadges
      .filter((o) => o.user_id === user.id)
      .map((o) => {
        const badge = ctx.state.badges.find((b) => b.id === o.badge_id);
        return badge ? { ...badge, unlocked_at: o.unlocked_at } : null;
      })
      .filter(Boolean);
    return { success: true, badges };
  });

  // The server judges the requirement itself; the app's own evaluation only asks.
  router.post('/api/users/:userId/badges/:badgeId/unlock', (ctx) => {
    const caller = ctx.user();
    if (caller.id !== ctx.params.userId && !isAdmin(caller)) throw new HttpError(403, 'Vous ne pouvez débloquer que vos propres badges');
    const member = requireUser(ctx.state, ctx.params.userId);
    const badge = ctx.state.badges.find((b) => String(b.id) === ctx.params.badgeId);
    if (!badge) throw notFound('Badge introuvable');
    if (ctx.state.userBadges.some((o) => o.user_id === member.id && o.badge_id === badge.id)) {
      return { success: true, alreadyUnlocked: true, message: 'Badge déjà débloqué', badge };
    }
    const current = requirementValue(computeStats(ctx.state, member), badge.requirements?.type);
    const needed = Number(badge.requirements?.value);
    if (current === undefined || !Number.isFinite(needed) || current < needed) {
      return { __status: 409, body: { success: false, message: 'Conditions du badge non remplies', current: current ?? null, required: needed } };
    }
    const unlocked = { user_id: member.id, badge_id: badge.id, unlocked_at: nowIso() };
    ctx.state.userBadges.push(unlocked);
    recordLog(ctx.state, { action: 'badge_unlock', message: `Badge débloqué: ${badge.name}`, user: member, category: 'badge', req: ctx.req });
    return { success: true, message: 'Badge débloqué', badge: { ...badge, unlocked_at: unlocked.unlocked_at } };
  });
}
