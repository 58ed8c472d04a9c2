// Administration: member search and accounts, parental decisions, dashboard counters, share statistics,
// courage-points and e-mail configuration, and the reads of the server's activity log.
import {
  ACCOUNT_STATUSES, ASSIGNABLE_ROLES, DAY_MS, HttpError, badRequest, checkedDisplayName, endSessions, intParam, notFound, nowIso,
  objectBody, recordLog, requireAdmin, requireModerator, requireUser, roleLevel, wholeNumber,
} from './lib/common.mjs';
import { DEFAULT_MODERATION_CONFIG, DEFAULT_POINTS_CONFIG, ensureWorld } from './lib/world.mjs';
import { computeStats } from './lib/stats.mjs';
import { needsParentalConsent } from './auth.mjs';

/**
 * The largest page of the member search, and also the page size when the request asks for no
 * paging at all.
 */
const SEARCH_LIMIT_MAX = 100;
const LOG_LIMIT_MAX = 1000;
const LOG_LEVELS = ['error', 'warning', 'info', 'debug'];
/**
 * Taken from the defaults, so a field added there is at once required and checked by the points
 * configuration route.
 */
const POINTS_FIELDS = Object.keys(DEFAULT_POINTS_CONFIG);
const POINTS_MAX = 1000;
/**
 * Accepts the booleans and their text forms. Null marks anything else, so that an invalid value
 * stays distinct from a valid false.
 */
const switchValue = (v) => (v === true || v === 'true' ? true : v === false || v === 'false' ? false : null);

/**
 * Called by the backend at start and at each reset, on the state just built.
 */
export function extendState(state) {
  ensureWorld(state);
  seedAdministration(state);
}

// Seed block of the admin screens: a minor whose parent already agreed, and server-log entries
// spread over the last 40 days so that the 1, 7 and 30 day periods differ.
function seedAdministration(state) {
  // The flag sits on the state itself: a second call on the same state adds nothing, while the new
  // state of a reset is seeded again.
  if (state.adminSeeded) return;
  state.adminSeeded = true;
  if (!state.users.some((u) => u.id === 'u-minor-ok')) {
    const at = new Date(Date.now() - 20 * DAY_MS).toISOString();
    // The password is borrowed from the first user in the list, so both accounts share one.
    state.users.push({
      id: 'u-minor-ok', email: 'ado@vorlane.test', username: 'ado', display_name: 'Inès Ado', password: state.users[0]?.password,
      role: 'user', account_status: 'active', registration_completed: true, email_confirmed: true, avatar_url: null, bio: '',
      birth_date: '2012-04-18', parent_email: 'parent-ines@vorlane.test', parent_consent_date: at, parental_consent: 'approved',
      courage_points: 25, total_fails: 0, created_at: at, preferences: {},
    });
    // A fixed token lets a test act as this member without signing in first.
    state.tokens.set('seed-token-u-minor-ok', 'u-minor-ok');
  }
  // Each row gives the age in hours, level, action, message, member and category. Over 30 days the
  // rows aged 10, 12, 20 and 28 days count and the one aged 40 does not; over 7 days none of them
  // does.
  const older = [
    [24 * 10, 'info', 'user_register', 'Inscription', 'u-noah', 'auth'],
    [24 * 12, 'error', 'fail_create', 'Échec de création du fail', 'u-lea', 'error'],
    [24 * 20, 'info', 'comment_create', 'Commentaire ajouté', 'u-friend', 'comment'],
    [24 * 28, 'warning', 'fail_report', 'Fail signalé', 'u-member', 'fail'],
    [24 * 40, 'info', 'user_login', 'Connexion réussie', 'u-noah', 'auth'],
  ];
  for (const [hoursAgo, level, action, message, userId, category] of older) {
    const entry = recordLog(state, { level, action, message, userId, category });
    const when = new Date(Date.now() - hoursAgo * 3600000).toISOString();
    // The dates are set on the entry that recordLog returned. These old entries are added late, so
    // the log list is not in date order and the reads that need an order must sort by created_at.
    Object.assign(entry, { duration_ms: 8, created_at: when, timestamp: when });
  }
}

/**
 * Fields are listed one by one, so the password stays out of the answers. The counters are worked
 * out again on each call. A stored parental_consent wins; without one, a member who needs consent
 * shows as approved or pending depending on parent_consent_date, and other members get null.
 */
function adminUser(state, user) {
  const stats = computeStats(state, user);
  return {
    id: user.id,
    email: user.email,
    display_name: user.display_name,
    username: user.username,
    avatar_url: user.avatar_url,
    role: user.role,
    account_status: user.account_status,
    created_at: user.created_at,
    points_total: user.courage_points ?? 0,
    fails_count: stats.total_fails,
    reactions_count: stats.total_reactions_given,
    comments_count: stats.total_comments,
    email_confirmed: !!user.email_confirmed,
    birth_date: user.birth_date ?? null,
    parent_email: user.parent_email ?? null,
    parental_consent: user.parental_consent ?? (needsParentalConsent(user) ? (user.parent_consent_date ? 'approved' : 'pending') : null),
    last_login_at: user.last_login_at ?? null,
  };
}

/**
 * A rolling window, not calendar days: 1 means the last 24 hours. A date that cannot be parsed
 * gives NaN, and the comparison is then false.
 */
const withinDays = (iso, days) => Date.parse(iso) >= Date.now() - days * DAY_MS;
/**
 * Debug entries count in the total only, so the total can exceed the sum of the other three.
 */
const tally = (logs) => ({
  total: logs.length,
  errors: logs.filter((l) => l.level === 'error').length,
  warnings: logs.filter((l) => l.level === 'warning').length,
  infos: logs.filter((l) => l.level === 'info').length,
});

/** How often each action appears, most frequent first. */
function actionCounts(logs) {
  const counts = {};
  for (const l of logs) counts[l.action] = (counts[l.action] ?? 0) + 1;
  return Object.entries(counts).map(([action, count]) => ({ action, count })).sort((a, b) => b.count - a.count);
}

/**
 * Shared by the summary, by-day, by-user and actions routes, so the same `days` value covers the
 * same period on each of them. Seven days is the default.
 */
function logsOfPeriod(ctx) {
  const days = intParam(ctx.query.get('days'), 7, { min: 1, max: 365, name: 'days' });
  return ctx.state.adminLogs.filter((l) => withinDays(l.created_at, days));
}

/**
 * Entries with the same date differ by 0, so `||` moves on to the id and the higher one comes
 * first.
 */
const newestFirst = (a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id;

/**
 * The common path of the approve, revoke and reject routes: `from` is the status the account must
 * have and `to` the one it receives. All the checks come before the first write, so a refused
 * decision leaves the member as it was.
 */
function parentalDecision(ctx, { from, to, consent, action, message }) {
  const admin = requireAdmin(ctx);
  const member = requireUser(ctx.state, ctx.params.userId);
  if (!needsParentalConsent(member)) throw new HttpError(409, "Ce compte n'est pas soumis au consentement parental");
  // Approving an account that is already active stops here, so its consent date is not moved. A
  // rejection leaves the status at pending and can therefore be repeated.
  if (member.account_status !== from) throw new HttpError(409, `Décision impossible pour un compte au statut "${member.account_status}"`);
  member.account_status = to;
  member.parental_consent = consent;
  // Completion and consent date follow the target status: approval sets both, while a revocation
  // or a rejection clears them.
  member.registration_completed = to === 'active';
  member.parent_consent_date = to === 'active' ? nowIso() : null;
  // target_user_id is what the user-management log route filters on to find the decisions about
  // one member.
  recordLog(ctx.state, { level: to === 'active' ? 'info' : 'warning', action, message, user: admin, category: 'admin', metadata: { target_user_id: member.id }, req: ctx.req });
  return { success: true, message, user: adminUser(ctx.state, member) };
}

/**
 * The with-roles route must stay ahead of the :userId one. The router takes the first match, and
 * "with-roles" would otherwise be read as a member id.
 */
export function register(router) {
  // --- members
  router.get('/api/admin/users/with-roles', (ctx) => {
    // Open to moderators, unlike the search below, and limited to a few fields. Deleted accounts
    // are left out here, while the search still returns them.
    requireModerator(ctx);
    const users = ctx.state.users
      .filter((u) => u.account_status !== 'deleted')
      .map((u) => ({ id: u.id, email: u.email, display_name: u.display_name, username: u.username, role: u.role }));
    return { success: true, users };
  });

  router.get('/api/admin/users', (ctx) => {
    requireAdmin(ctx);
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const status = ctx.query.get('status') ?? '';
    const role = ctx.query.get('role') ?? '';
    // Without limit and offset the search returns up to 100 members; as soon as either is given,
    // the page size defaults to 30.
    const hasPaging = ctx.query.has('limit') || ctx.query.has('offset');
    const limit = intParam(ctx.query.get('limit'), hasPaging ? 30 : SEARCH_LIMIT_MAX, { min: 1, max: SEARCH_LIMIT_MAX, name: 'limit' });
    const offset = intParam(ctx.query.get('offset'), 0, { name: 'offset' });
    // A member must pass each filter that was given; empty ones are skipped. The text is looked
    // for inside the e-mail, both names and the id, in lower case. A member with no stored status
    // counts as active, and roles are compared by level, not by their raw text.
    const matches = ctx.state.users.filter(
      (u) =>
        (!q || [u.email, u.display_name, u.username, u.id].some((v) => String(v ?? '').toLowerCase().includes(q))) &&
        (!status || (u.account_status ?? 'active') === status) &&
        (!role || roleLevel(u.role) === roleLevel(role)),
    );
    const users = matches.slice(offset, offset + limit).map((u) => adminUser(ctx.state, u));
    // With 45 matches and a limit of 30, offset 0 gives hasMore and nextOffset 30. Offset 30 then
    // returns 15 members, 30 + 15 reaches 45, and nextOffset is null.
    const hasMore = offset + users.length < matches.length;
    return { success: true, users, pagination: { total: matches.length, limit, offset, hasMore, nextOffset: hasMore ? offset + users.length : null } };
  });

  router.get('/api/admin/users/:userId', (ctx) => {
    requireAdmin(ctx);
    const member = ctx.state.users.find((u) => u.id === ctx.params.userId);
    if (!member) throw notFound('Utilisateur introuvable');
    return { success: true, user: adminUser(ctx.state, member) };
  });

  // Moderators may rename a member from the moderation panel; every other change needs an administrator.
  router.put('/api/admin/users/:userId', (ctx) => {
    // All the checks of this route come before the first assignment to the member, so a refused
    // request changes nothing, even when only one of its fields is at fault.
    const caller = requireModerator(ctx);
    const body = objectBody(ctx);
    const member = ctx.state.users.find((u) => u.id === ctx.params.userId);
    if (!member) throw notFound('Utilisateur introuvable');
    // Only these four fields count as a change. A body with nothing but a reason is refused, since
    // the reason is just text for the log.
    const fields = ['display_name', 'role', 'account_status', 'points_delta'].filter((k) => body[k] !== undefined);
    if (!fields.length) throw badRequest('Aucune modification fournie');
    const callerLevel = roleLevel(caller.role);
    // This tests which fields are present, not whether they differ: a moderator who sends the
    // member's role back unchanged is refused as well.
    if (callerLevel === 'moderator' && fields.some((k) => k !== 'display_name')) throw new HttpError(403, 'Accès réservé aux administrateurs');
    // An administrator never changes their own role or status (no locking oneself out, no self-promotion).
    const changes = (k) => body[k] !== undefined && body[k] !== member[k];
    if (member.id === caller.id && (changes('role') || changes('account_status'))) {
      throw new HttpError(403, 'Impossible de modifier son propre rôle ou statut');
    }
    // Undefined means there is no name to write. A name sent back unchanged skips
    // checkedDisplayName, so it is not checked again.
    const name = body.display_name === undefined || body.display_name === member.display_name
      ? undefined
      : checkedDisplayName(ctx.state, body.display_name, member.id);
    // A value sent back unchanged is no grant, whatever role text the member holds.
    if (changes('role')) {
      if (!ASSIGNABLE_ROLES.includes(body.role)) throw badRequest(`Rôle inconnu: ${body.role}`);
      // Only a super administrator hands out or takes back the super-administrator role.
      if ((body.role === 'super_admin' || roleLevel(member.role) === 'super_admin') && callerLevel !== 'super_admin' && body.role !== member.role) {
        throw new HttpError(403, 'Seul un super administrateur peut modifier ce rôle');
      }
    }
    if (changes('account_status') && !ACCOUNT_STATUSES.includes(body.account_status)) {
      throw badRequest(`Statut inconnu: ${body.account_status}`);
    }
    // points_delta is added to the balance and does not replace it. An absent one counts as 0.
    const delta = body.points_delta === undefined ? 0 : wholeNumber(body.points_delta);
    if (Number.isNaN(delta)) throw badRequest('points_delta doit être un nombre entier');
    // Copied before the assignments below, so the log entry can show the old values beside the
    // requested ones.
    const before = { display_name: member.display_name, role: member.role, account_status: member.account_status, points_total: member.courage_points };
    if (name !== undefined) member.display_name = name;
    if (body.role !== undefined) member.role = body.role;
    if (body.account_status !== undefined) member.account_status = body.account_status;
    // The balance stops at zero: 20 points with a delta of -50 give 0, not -30. A delta of 0
    // writes nothing, so a member without a balance stays without one.
    if (delta) member.courage_points = Math.max(0, (member.courage_points ?? 0) + delta);
    // Looks at the status the member ends up with, so it must follow the assignment above. It also
    // applies when an already suspended account is changed in some other way.
    if (member.account_status === 'suspended' || member.account_status === 'deleted') endSessions(ctx.state, member.id);
    // `changes` keeps the body as it was sent, including fields this route does not use.
    recordLog(ctx.state, {
      action: 'admin_update_user', message: 'Compte modifié par un administrateur', description: typeof body.reason === 'string' ? body.reason : '',
      user: caller, category: 'admin', metadata: { target_user_id: member.id, before, changes: body }, req: ctx.req,
    });
    return { success: true, message: 'Compte mis à jour', user: adminUser(ctx.state, member) };
  });

  router.put('/api/admin/users/:userId/parental-approve', (ctx) =>
    parentalDecision(ctx, { from: 'pending', to: 'active', consent: 'approved', action: 'admin_parental_approve', message: 'Consentement parental approuvé' }));
  // Puts the account back to pending, from where it can be approved again.
  router.put('/api/admin/users/:userId/parental-revoke', (ctx) =>
    parentalDecision(ctx, { from: 'active', to: 'pending', consent: 'revoked', action: 'admin_parental_revoke', message: 'Consentement parental révoqué' }));
  // The status stays pending, and parental_consent is what tells a refusal from an open request:
  // the dashboard leaves rejected members out of its pending count. A later approval is still
  // possible.
  router.put('/api/admin/users/:userId/parental-reject', (ctx) =>
    parentalDecision(ctx, { from: 'pending', to: 'pending', consent: 'rejected', action: 'admin_parental_reject', message: 'Consentement parental refusé' }));

  // --- dashboard
  router.get('/api/admin/dashboard/stats', (ctx) => {
    requireAdmin(ctx);
    const { state } = ctx;
    const members = state.users.filter((u) => u.account_status !== 'deleted');
    const fails = state.fails.filter((f) => !f.deleted);
    // Covers the last 24 hours, not the time since midnight.
    const today = (iso) => withinDays(iso, 1);
    // A set of fail ids, so several reports of one fail count once: three reports, two of them on
    // the same fail, give 2. Reports on deleted or hidden fails are dropped. Ids are compared as
    // text, since a report and a fail may hold them in different types.
    const reported = new Set(state.failReports.filter((r) => fails.some((f) => String(f.id) === String(r.fail_id) && f.moderation_status !== 'hidden')).map((r) => String(r.fail_id)));
    return {
      success: true,
      stats: {
        totalUsers: members.length,
        totalFails: fails.length,
        totalReactions: state.reactions.length,
        todayActivity: fails.filter((f) => today(f.created_at)).length + state.reactions.filter((r) => today(r.created_at)).length,
        newUsersToday: members.filter((u) => today(u.created_at)).length,
        pendingParentalConsent: members.filter((u) => needsParentalConsent(u) && u.account_status === 'pending' && u.parental_consent !== 'rejected').length,
        reportedFails: reported.size,
        systemStatus: 'healthy',
      },
    };
  });

  router.get('/api/admin/share/stats', (ctx) => {
    requireAdmin(ctx);
    const links = ctx.state.shareLinks;
    // The average keeps one decimal: 10 views over 3 links give 33.3, rounded to 33, then 3.3.
    // Without links it is 0, because the division would give NaN.
    const totalViews = links.reduce((s, l) => s + l.views, 0);
    return {
      success: true,
      stats: {
        totalLinks: links.length,
        totalViews,
        avgViews: links.length ? Math.round((totalViews / links.length) * 10) / 10 : 0,
        sharedFails: new Set(links.map((l) => String(l.fail_id))).size,
      },
    };
  });

  router.get('/api/admin/share/recent', (ctx) => {
    requireAdmin(ctx);
    // sort works in place, so it runs on a copy to leave the stored links in their order. The
    // title is null when the fail is no longer found.
    const recent = [...ctx.state.shareLinks]
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .slice(0, 20)
      .map((l) => ({
        token: l.token, fail_id: l.fail_id, user_id: l.user_id, views: l.views, created_at: l.created_at,
        title: ctx.state.fails.find((f) => String(f.id) === String(l.fail_id))?.title ?? null,
      }));
    return { success: true, recent };
  });

  // --- configuration
  router.get('/api/admin/points/config', (ctx) => {
    requireAdmin(ctx);
    return { success: true, config: { ...ctx.state.pointsConfig } };
  });

  router.put('/api/admin/points/config', (ctx) => {
    const admin = requireAdmin(ctx);
    const body = objectBody(ctx);
    // The body must hold exactly the known fields, because it replaces the whole configuration and
    // does not merge into it.
    const unknown = Object.keys(body).filter((k) => !POINTS_FIELDS.includes(k));
    if (unknown.length) throw badRequest(`Champs inconnus: ${unknown.join(', ')}`);
    const missing = POINTS_FIELDS.filter((k) => body[k] === undefined);
    if (missing.length) throw badRequest(`Champs manquants: ${missing.join(', ')}`);
    // The removal penalty is a switch; every other field is a number of points.
    const readPoints = (k) => (k === 'reactionRemovePenalty' ? switchValue(body[k]) : wholeNumber(body[k]));
    const values = Object.fromEntries(POINTS_FIELDS.map((k) => [k, readPoints(k)]));
    // Null marks a bad switch and NaN a bad number, so a switch set to false is valid. The bounds
    // are included: 0 and 1000 pass, -1 and 1001 do not.
    const invalid = POINTS_FIELDS.filter((k) =>
      k === 'reactionRemovePenalty' ? values[k] === null : Number.isNaN(values[k]) || values[k] < 0 || values[k] > POINTS_MAX,
    );
    if (invalid.length) throw badRequest(`Valeurs invalides (entiers de 0 à ${POINTS_MAX}): ${invalid.join(', ')}`);
    // Replaced only once each field has passed, so a refused body leaves the previous
    // configuration in force.
    ctx.state.pointsConfig = values;
    recordLog(ctx.state, { action: 'admin_points_config', message: 'Configuration des points modifiée', user: admin, category: 'admin', metadata: ctx.state.pointsConfig, req: ctx.req });
    return { success: true, message: 'Configuration mise à jour', config: ctx.state.pointsConfig };
  });

  router.get('/api/admin/email/config', (ctx) => {
    requireAdmin(ctx);
    return { success: true, email: { ...ctx.state.emailConfig } };
  });

  router.put('/api/admin/email/config', (ctx) => {
    const admin = requireAdmin(ctx);
    const { enabled } = objectBody(ctx);
    // Only a real boolean is accepted; the text "true" is refused here, although the switch in the
    // points configuration takes it.
    if (typeof enabled !== 'boolean') throw badRequest('Champs manquants: enabled (booléen)');
    ctx.state.emailConfig.enabled = enabled;
    recordLog(ctx.state, { level: enabled ? 'info' : 'warning', action: 'admin_email_switch', message: enabled ? 'Envoi des e-mails activé' : 'Envoi des e-mails désactivé', user: admin, category: 'admin', req: ctx.req });
    return { success: true, email: { ...ctx.state.emailConfig } };
  });

  router.post('/api/admin/restore-configs', (ctx) => {
    const admin = requireAdmin(ctx);
    // Copies, so that a later change to the state cannot alter the defaults themselves. The e-mail
    // switch is not part of this restore.
    ctx.state.pointsConfig = { ...DEFAULT_POINTS_CONFIG };
    ctx.state.moderationConfig = { ...DEFAULT_MODERATION_CONFIG };
    recordLog(ctx.state, { level: 'warning', action: 'admin_restore_configs', message: 'Configurations essentielles restaurées', user: admin, category: 'admin', req: ctx.req });
    return { success: true, message: 'Configurations restaurées' };
  });

  router.get('/api/admin/db/counts', (ctx) => {
    requireAdmin(ctx);
    const { state } = ctx;
    // users includes deleted accounts, so it can be higher than the dashboard's totalUsers.
    // Deleted fails are left out in both.
    return {
      success: true,
      counts: {
        users: state.users.length, fails: state.fails.filter((f) => !f.deleted).length, reactions: state.reactions.length,
        comments: state.comments.length, follows: state.follows.length, badges: state.badges.length,
        user_badges: state.userBadges.length, share_links: state.shareLinks.length, logs: state.adminLogs.length,
      },
    };
  });

  // --- the server's activity log
  router.get('/api/admin/logs/summary', (ctx) => {
    requireAdmin(ctx);
    const logs = logsOfPeriod(ctx);
    return { success: true, totals: tally(logs), topActions: actionCounts(logs).slice(0, 10) };
  });

  router.get('/api/admin/logs/by-day', (ctx) => {
    requireAdmin(ctx);
    const byDay = new Map();
    for (const l of logsOfPeriod(ctx)) {
      // The first ten characters of an ISO date are its day: "2024-05-03T22:10:00.000Z" falls
      // under 2024-05-03, which is the UTC day.
      const day = l.created_at.slice(0, 10);
      byDay.set(day, [...(byDay.get(day) ?? []), l]);
    }
    // Days written this way sort correctly as text, here newest first. Map keys are unique, so two
    // days never compare equal. A day without entries is absent from the list, not shown with
    // zeros.
    const days = [...byDay.entries()].sort(([a], [b]) => (a < b ? 1 : -1)).map(([day, logs]) => ({ day, ...tally(logs) }));
    return { success: true, days };
  });

  router.get('/api/admin/logs/by-user', (ctx) => {
    requireAdmin(ctx);
    const byUser = new Map();
    for (const l of logsOfPeriod(ctx)) {
      // Entries tied to no member are skipped, so the totals here can add up to less than those of
      // the summary for the same period.
      if (!l.user_id) continue;
      byUser.set(l.user_id, [...(byUser.get(l.user_id) ?? []), l]);
    }
    const users = [...byUser.entries()]
      .map(([userId, logs]) => {
        // The names are null when the member is no longer in the list; the id and the counts are
        // still returned.
        const u = ctx.state.users.find((x) => x.id === userId);
        return { user_id: userId, display_name: u?.display_name ?? null, email: u?.email ?? null, ...tally(logs) };
      })
      .sort((a, b) => b.total - a.total);
    return { success: true, users };
  });

  router.get('/api/admin/logs/actions', (ctx) => {
    requireAdmin(ctx);
    return { success: true, actions: actionCounts(logsOfPeriod(ctx)) };
  });

  router.get('/api/admin/logs/list', (ctx) => {
    requireAdmin(ctx);
    const q = ctx.query;
    const limit = intParam(q.get('limit'), 200, { min: 1, max: LOG_LIMIT_MAX, name: 'limit' });
    const offset = intParam(q.get('offset'), 0, { name: 'offset' });
    const level = q.get('level');
    if (level && !LOG_LEVELS.includes(level)) throw badRequest(`Niveau inconnu: ${level}`);
    // Null means no bound. Number.isNaN(null) is false, so an absent date passes the check below,
    // while text that cannot be read as a date is refused.
    const start = q.get('start') ? Date.parse(q.get('start')) : null;
    const end = q.get('end') ? Date.parse(q.get('end')) : null;
    if (Number.isNaN(start) || Number.isNaN(end)) throw badRequest('Dates invalides');
    // Both date bounds are included. filter returns a new array, so the sort does not reorder the
    // stored log.
    const matches = ctx.state.adminLogs
      .filter((l) => (!level || l.level === level) && (!q.get('action') || l.action === q.get('action')) && (!q.get('userId') || l.user_id === q.get('userId')))
      .filter((l) => (start === null || Date.parse(l.created_at) >= start) && (end === null || Date.parse(l.created_at) <= end))
      .sort(newestFirst);
    // `count` is the size of this page and `total` the number of matches before paging. An offset
    // past the end gives an empty page, not an error.
    const logs = matches.slice(offset, offset + limit);
    return { success: true, logs, pagination: { limit, offset, count: logs.length, total: matches.length } };
  });

  router.get('/api/admin/logs/by-type', (ctx) => {
    requireAdmin(ctx);
    const type = ctx.query.get('type');
    if (!type) throw badRequest('Champs manquants: type');
    const limit = intParam(ctx.query.get('limit'), 50, { min: 1, max: LOG_LIMIT_MAX, name: 'limit' });
    // Without periodHours there is no time limit. The longest period accepted is 24 * 365 = 8760
    // hours.
    const hours = ctx.query.has('periodHours') ? intParam(ctx.query.get('periodHours'), null, { min: 1, max: 24 * 365, name: 'periodHours' }) : null;
    // "all" lifts the category filter. Sorting comes before the cut, so the limit keeps the newest
    // entries. The two added fields go on a copy, and the stored entry is unchanged.
    const logs = ctx.state.adminLogs
      .filter((l) => type === 'all' || l.category === type)
      .filter((l) => hours === null || Date.parse(l.created_at) >= Date.now() - hours * 3600000)
      .sort(newestFirst)
      .slice(0, limit)
      .map((l) => ({ ...l, type: l.category, log_timestamp: l.created_at }));
    return { success: true, logs };
  });

  router.get('/api/admin/logs/user-management', (ctx) => {
    requireAdmin(ctx);
    const limit = intParam(ctx.query.get('limit'), 50, { min: 1, max: LOG_LIMIT_MAX, name: 'limit' });
    const adminId = ctx.query.get('adminId');
    const target = ctx.query.get('targetUserId');
    // adminId selects who made the change and targetUserId whom it concerned. With a target given,
    // an entry without metadata does not match.
    const logs = ctx.state.adminLogs
      .filter((l) => l.category === 'admin' && (!adminId || l.user_id === adminId) && (!target || l.metadata?.target_user_id === target))
      .sort(newestFirst)
      .slice(0, limit);
    return { success: true, logs };
  });


}
