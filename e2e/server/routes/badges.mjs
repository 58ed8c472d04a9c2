// The badge catalogue, the member's own badges and the server-side unlock check.
import { HttpError, notFound, nowIso, objectBody, recordLog, requireAdmin, requireUser } from './lib/common.mjs';
import { ensureWorld } from './lib/world.mjs';
import { computeStats, requirementValue } from './lib/stats.mjs';

// Badges with numeric ids, as a MySQL-backed server numbers them, so that every category and
// rarity is in the catalogue: [id, name, description, icon, category, rarity, requirement type, value]
const NUMBERED_BADGES = [
  [101, 'Bricoleur du dimanche', 'Recevoir 5 réactions de soutien', 'hammer-outline', 'BRICOLAGE', 'common', 'support_reactions', 5],
  [102, 'Chef approximatif', 'Recevoir 8 réactions empathie', 'restaurant-outline', 'CUISINE', 'rare', 'empathy_reactions', 8],
  [103, 'Esprit curieux', 'Poster dans 8 catégories', 'library-outline', 'CULTURE', 'epic', 'categories_used', 8],
  [104, 'Budget en équilibre', 'Partager 12 fails', 'wallet-outline', 'FINANCES', 'common', 'fail_count', 12],
  [105, 'Maison en chantier', 'Donner 3 réactions', 'home-outline', 'MAISON', 'common', 'reaction_given', 3],
  [106, 'Randonneur égaré', 'Écrire 15 commentaires', 'leaf-outline', 'NATURE', 'rare', 'comment_count', 15],
  [107, 'Pro du rebond', 'Recevoir 6 réactions courage', 'briefcase-outline', 'PROFESSIONAL', 'epic', 'courage_reactions', 6],
  [108, 'Cœur ouvert', 'Aider 10 membres', 'heart-half-outline', 'RELATIONS', 'legendary', 'help_count', 10],
  [109, 'Prends soin de toi', '14 jours de suite avec un fail', 'medkit-outline', 'SANTE', 'epic', 'streak_days', 14],
  [110, 'Sportif du canapé', 'Recevoir 6 réactions rire', 'football-outline', 'SPORT', 'rare', 'laugh_reactions', 6],
  [111, 'Bug de compétition', '8 réactions sur un seul fail', 'bug-outline', 'TECHNOLOGIE', 'rare', 'max_reactions_single', 8],
  [112, 'Toujours en retard', 'Partager 30 fails', 'bus-outline', 'TRANSPORT', 'legendary', 'fail_count', 30],
  [113, 'Lundi difficile', 'Poster 3 fails le week-end', 'time-outline', 'TRAVAIL', 'common', 'weekend_fails', 3],
  [114, 'Globe-trotteur maladroit', 'Donner 25 réactions', 'airplane-outline', 'VOYAGE', 'legendary', 'like_given', 25],
];

/** Members whose server sends owned badge ids as numbers where it can; every other member gets texts. */
const NUMERIC_ID_MEMBERS = ['u-lea'];

// The statistic behind each requirement type the server judges (requirementValue's own table).
const STAT_OF_TYPE = {
  fail_count: 'total_fails',
  reaction_given: 'total_reactions_given',
  like_given: 'total_reactions_given',
  comment_count: 'total_comments',
  courage_reactions: 'courage_reactions',
  support_reactions: 'support_reactions',
  empathy_reactions: 'empathy_reactions',
  laugh_reactions: 'laugh_reactions',
  streak_days: 'streak',
  categories_used: 'categories_used',
  max_reactions_single: 'max_reactions_single',
  max_reactions_on_fail: 'max_reactions_single',
};

export function extendState(state) {
  ensureWorld(state);
  if (state.numberedBadges) return;
  state.numberedBadges = true;
  for (const [id, name, description, icon, category, rarity, type, value] of NUMBERED_BADGES) {
    state.badges.push({
      id,
      name,
      description,
      icon,
      category,
      rarity,
      requirements: { type, value },
    });
  }
  const unlockedDaysAgo = (days) => new Date(Date.now() - days * 86400000).toISOString();
  state.userBadges.push(
    // Léa's own statistics earn nothing more, so her tab opens without a greeting.
    { user_id: 'u-lea', badge_id: 'five-fails', unlocked_at: unlockedDaysAgo(6) },
    { user_id: 'u-lea', badge_id: 'first-reaction', unlocked_at: unlockedDaysAgo(6) },
    { user_id: 'u-lea', badge_id: 105, unlocked_at: unlockedDaysAgo(5) },
    { user_id: 'u-lea', badge_id: 107, unlocked_at: unlockedDaysAgo(1) },
    { user_id: 'u-member', badge_id: 105, unlocked_at: unlockedDaysAgo(4) },
  );
  state.numericBadgeIdMembers = [...NUMERIC_ID_MEMBERS];
  state.statOverrides = {};
}

/** An owned badge's id in the form this member's server sends it. */
function ownedId(state, userId, id) {
  const numeric = state.numericBadgeIdMembers.includes(userId) && /^\d+$/.test(String(id));
  return numeric ? Number(id) : String(id);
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
        const badge = ctx.state.badges.find((b) => String(b.id) === String(o.badge_id));
        return badge ? { ...badge, id: ownedId(ctx.state, user.id, badge.id), unlocked_at: o.unlocked_at } : null;
      })
      .filter(Boolean);
    return { success: true, badges };
  });

  // The server judges the requirement itself; the app's own evaluation only asks.
  router.post('/api/users/:userId/badges/:badgeId/unlock', (ctx) => {
    const caller = ctx.user();
    if (caller.id !== ctx.params.userId) throw new HttpError(403, 'Vous ne pouvez débloquer que vos propres badges');
    const member = requireUser(ctx.state, ctx.params.userId);
    const badge = ctx.state.badges.find((b) => String(b.id) === ctx.params.badgeId);
    if (!badge) throw notFound('Badge introuvable');
    if (ctx.state.userBadges.some((o) => o.user_id === member.id && String(o.badge_id) === String(badge.id))) {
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

  // Test control: the member's statistics now meet these badges' requirements, so the app's next
  // badge check asks the unlock route for them and greets each one the server grants.
  router.post('/__test/badges/earn', (ctx) => {
    const { userId, badgeIds } = objectBody(ctx);
    const member = requireUser(ctx.state, userId);
    const overrides = (ctx.state.statOverrides[member.id] ??= {});
    for (const id of Array.isArray(badgeIds) ? badgeIds : []) {
      const badge = ctx.state.badges.find((b) => String(b.id) === String(id));
      const stat = STAT_OF_TYPE[badge?.requirements?.type];
      if (!stat) throw new HttpError(400, `Badge que l'app ne peut pas évaluer: ${id}`);
      const needed = Number(badge.requirements.value);
      const current = computeStats(ctx.state, member)[stat];
      overrides[stat] = Math.max(current, needed);
    }
    return { ok: true, stats: overrides };
  });
}
