// Sign-in, the member's own profile, connected sessions, account deletion and the data export.
import { createHash } from 'node:crypto';
import { HttpError, badRequest, checkedDisplayName, endSessions, nowIso, objectBody, recordLog, DAY_MS } from './lib/common.mjs';
import { ensureWorld } from './lib/world.mjs';
import { computeStats, ownedBadgeIds, failsOf } from './lib/stats.mjs';

/**
 * Stands in for the accepted documents when a member's consent record holds no list of its own.
 */
const LEGAL_DOCUMENTS = ['terms-of-service', 'privacy-policy', 'moderation-charter', 'age-restrictions'];

export function extendState(state) {
  ensureWorld(state);
}

/**
 * Full years between the birth date and `now`, less one while this year's birthday is still ahead:
 * born 15 June 2010, on 14 June 2024 the years differ by 14, the month difference is 0 and 14 <
 * 15, so the age is 13. An unparsable or undefined date gives null, which callers must tell apart
 * from an age.
 */
function ageOn(birthDate, now = new Date()) {
  const b = new Date(birthDate);
  if (Number.isNaN(b.getTime())) return null;
  let age = now.getFullYear() - b.getFullYear();
  const m = now.getMonth() - b.getMonth();
  if (m < 0 || (m === 0 && now.getDate() < b.getDate())) age--;
  return age;
}

/**
 * A flag stored on the user wins over the birth date, and a stored null counts as no. Without a
 * flag, ages 13 to 16 inclusive need consent; an unknown age does not.
 */
export function needsParentalConsent(user) {
  if (user.needs_parental_consent !== undefined) return !!user.needs_parental_consent;
  const age = ageOn(user.birth_date);
  return age !== null && age >= 13 && age <= 16;
}

/**
 * All three conditions must hold, so either a recorded consent date or a status other than
 * "pending" ends the wait.
 */
const waitsForParent = (user) => needsParentalConsent(user) && user.account_status === 'pending' && !user.parent_consent_date;

/** The preference block of a member, with every default filled in. */
export function preferencesOf(user) {
  // The switches use ?? so that a stored false survives; theme and reminderTime use || so that an
  // empty text falls back to the default as well.
  const p = user.preferences ?? {};
  return {
    theme: p.theme || 'light',
    notifications: { enabled: p.notifications?.enabled ?? true, reminderTime: p.notifications?.reminderTime || '09:00' },
    privacy: { anonymousMode: p.privacy?.anonymousMode ?? false, shareLocation: p.privacy?.shareLocation ?? false },
    accessibility: { soundEnabled: p.accessibility?.soundEnabled ?? true, hapticsEnabled: p.accessibility?.hapticsEnabled ?? true },
  };
}

/** The record that GET /auth/profile answers under `data` (both spellings where readers differ). */
export function profileData(state, user) {
  const stats = computeStats(state, user);
  const badges = ownedBadgeIds(state, user.id);
  // May be null, hence the explicit null test for isMinor below: null < 18 is true in JavaScript
  // and would turn every member of unknown age into a minor.
  const age = ageOn(user.birth_date);
  // The snake_case record wins when both exist. Each missing field is then defaulted on its own,
  // so a partial consent record still gives a complete block.
  const consent = user.legal_consent ?? user.legalConsent;
  return {
    id: user.id,
    email: user.email,
    displayName: user.display_name,
    display_name: user.display_name,
    username: user.username,
    role: user.role,
    avatar: user.avatar_url,
    avatarUrl: user.avatar_url,
    avatar_url: user.avatar_url,
    bio: user.bio ?? '',
    createdAt: user.created_at,
    created_at: user.created_at,
    emailConfirmed: !!user.email_confirmed,
    is_email_verified: !!user.email_confirmed,
    registrationCompleted: !!user.registration_completed,
    account_status: user.account_status,
    couragePoints: user.courage_points ?? 0,
    courage_points: user.courage_points ?? 0,
    points_total: user.courage_points ?? 0,
    badges,
    stats: {
      totalFails: stats.total_fails,
      total_fails: stats.total_fails,
      failCount: stats.total_fails,
      badges,
      couragePoints: user.courage_points ?? 0,
      points_total: user.courage_points ?? 0,
    },
    legalConsent: {
      documentsAccepted: consent?.documentsAccepted ?? LEGAL_DOCUMENTS,
      consentDate: consent?.consentDate ?? user.created_at,
      consentVersion: consent?.consentVersion ?? '1.0',
      marketingOptIn: consent?.marketingOptIn ?? false,
    },
    ageVerification: {
      birthDate: user.birth_date ? new Date(user.birth_date).toISOString() : null,
      isMinor: age !== null && age < 18,
      needsParentalConsent: needsParentalConsent(user),
      parentEmail: user.parent_email ?? null,
      ...(user.parent_consent_date ? { parentConsentDate: user.parent_consent_date } : {}),
    },
    preferences: preferencesOf(user),
  };
}

export function profileResponse(state, user) {
  // The preferences are answered twice, inside `data` and beside it, from the same object, so the
  // two can't disagree.
  const data = profileData(state, user);
  return { success: true, message: 'Profil récupéré', data, preferences: data.preferences };
}

/** The member record a sign-in answers (never the password). */
function signInUser(user) {
  // Fields are listed one by one instead of spreading the user: a field added to the record stays
  // out of the answer until it is named here.
  return {
    id: user.id,
    email: user.email,
    displayName: user.display_name,
    display_name: user.display_name,
    role: user.role,
    avatar_url: user.avatar_url,
    created_at: user.created_at,
    email_confirmed: !!user.email_confirmed,
    registration_completed: !!user.registration_completed,
  };
}

/**
 * Builds a returned answer with its own status, not a thrown error, so that the body can carry a
 * machine-readable code next to the two texts.
 */
function refuseSignIn(status, error, code, message) {
  return { __status: status, body: { success: false, error, code, message } };
}

// Session records of the connected-devices list, made on first sight of a token.
function sessionFor(state, token, req) {
  // Looks up the record by token and creates it on a miss. The request matters only at creation:
  // once stored, platform and browser are never worked out again.
  let info = state.sessionInfo.get(token);
  if (!info) {
    // Derived from the token, so the same token gives the same id even if its record is rebuilt,
    // and the client can name a session without being shown its token. 12 hex digits keep 48 bits
    // of the hash.
    const jti = `sess-${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;
    // Seeded tokens pose as an Android app session opened three days ago, whatever request first
    // shows them.
    const seeded = token.startsWith('seed-token-');
    info = {
      jti,
      platform: seeded ? 'android' : platformOf(req?.headers?.['user-agent']),
      browser: seeded ? 'Vorlane App' : browserOf(req?.headers?.['user-agent']),
      created_at: seeded ? new Date(Date.now() - 3 * DAY_MS).toISOString() : nowIso(),
      last_seen_at: nowIso(),
    };
    // Callers get this stored object itself, so a change they make to it, such as a new
    // last_seen_at, lasts.
    state.sessionInfo.set(token, info);
  }
  return info;
}

function platformOf(ua = '') {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad/i.test(ua)) return 'ios';
  return 'web';
}

/**
 * The order of the tests matters: Edge's user agent also contains "Chrome" and "Safari", and
 * Chrome's also contains "Safari", so the more specific names must be tried first.
 */
function browserOf(ua = '') {
  if (/firefox/i.test(ua)) return 'Firefox';
  if (/edg\//i.test(ua)) return 'Edge';
  if (/chrom/i.test(ua)) return 'Chrome';
  if (/safari/i.test(ua)) return 'Safari';
  return 'Navigateur';
}

/**
 * state.tokens maps each token to a user id. The result is a separate array, so callers can delete
 * from the map while looping over it.
 */
function tokensOf(state, userId) {
  return [...state.tokens.entries()].filter(([, id]) => id === userId).map(([token]) => token);
}

/** Deletes the calling member's account: their fails and reactions go, every session ends. */
export function deleteAccount(ctx, user) {
  const { state } = ctx;
  // The user record stays in state.users and is only marked; the sign-in lookup skips records with
  // this status.
  user.account_status = 'deleted';
  user.deleted_at = nowIso();
  for (const f of failsOf(state, user.id)) f.deleted = true;
  // Filtering puts a new array in the state, so a reference to the old list taken earlier no
  // longer sees the current one.
  state.reactions = state.reactions.filter((r) => r.user_id !== user.id);
  // Both directions go: the members this one followed and the members who followed them.
  state.follows = state.follows.filter((f) => f.follower_id !== user.id && f.following_id !== user.id);
  endSessions(state, user.id);
  recordLog(state, { level: 'warning', action: 'account_delete', message: 'Compte supprimé par son titulaire', user, category: 'auth', req: ctx.req });
  return { success: true, message: 'Compte supprimé' };
}

export function register(router, backend) {
  router.post('/api/auth/login', (ctx) => {
    ctx.requireFields('email', 'password');
    const { state } = ctx;
    const email = String(ctx.body.email).trim().toLowerCase();
    // Deleted accounts are passed over, so a live account with the same address is still found
    // behind one.
    const user = state.users.find((u) => u.email.toLowerCase() === email && u.account_status !== 'deleted');
    // An unknown address and a wrong password get the same answer. In the first case `user` is
    // undefined in the log entry.
    if (!user || user.password !== String(ctx.body.password)) {
      recordLog(state, { level: 'warning', action: 'user_login_failed', message: 'Échec de connexion', user, category: 'auth', req: ctx.req });
      return refuseSignIn(401, 'Invalid credentials', 'INVALID_CREDENTIALS', 'Email ou mot de passe incorrect');
    }
    // The account's state is looked at only after the password matched, so these more telling
    // refusals reach only someone who knows it.
    if (!user.email_confirmed) {
      return refuseSignIn(403, 'Email not confirmed', 'EMAIL_NOT_CONFIRMED', 'Adresse e-mail non confirmée');
    }
    if (waitsForParent(user)) {
      return refuseSignIn(
        403,
        "Votre compte attend l'autorisation d'un parent. Un e-mail a été envoyé à l'adresse indiquée lors de l'inscription.",
        'PARENTAL_CONSENT_PENDING',
        'Consentement parental en attente',
      );
    }
    if (user.account_status === 'suspended') {
      return refuseSignIn(403, 'Votre compte est suspendu. Contactez le support pour en savoir plus.', 'ACCOUNT_SUSPENDED', 'Compte suspendu');
    }
    const token = backend.issueToken(user.id);
    // Recorded now, while the signing-in device's request is at hand. Left to a later call without
    // a request, the session would be listed as "web" and "Navigateur".
    sessionFor(state, token, ctx.req);
    user.last_login_at = nowIso();
    recordLog(state, { action: 'user_login', message: 'Connexion réussie', user, category: 'auth', req: ctx.req });
    return { success: true, message: 'Connexion réussie', token, user: signInUser(user) };
  });

  router.get('/api/auth/profile', (ctx) => profileResponse(ctx.state, ctx.user()));

  // The profile exists from registration on: creating it again answers the one held.
  router.post('/api/auth/profile', (ctx) => {
    const user = ctx.user();
    // Nothing from the body is stored or answered.
    objectBody(ctx);
    return { success: true, message: 'Profil prêt', profile: profileResponse(ctx.state, user) };
  });

  router.put('/api/auth/profile', (ctx) => {
    const user = ctx.user();
    const body = objectBody(ctx);
    const { state } = ctx;
    // The test is for the key's presence, not its value, so a null bio or avatar counts as a
    // change, while a body with only unknown keys is refused.
    if (!['displayName', 'bio', 'avatarUrl'].some((k) => k in body)) throw badRequest('Aucune modification fournie');
    if ('displayName' in body) user.display_name = checkedDisplayName(state, body.displayName, user.id);
    if ('bio' in body) {
      if (body.bio !== null && typeof body.bio !== 'string') throw badRequest('Bio invalide');
      // A null bio counts as empty here and is stored as ''.
      if ((body.bio ?? '').length > 500) throw badRequest('La bio ne peut pas dépasser 500 caractères');
      user.bio = body.bio ?? '';
    }
    if ('avatarUrl' in body) {
      if (body.avatarUrl !== null && typeof body.avatarUrl !== 'string') throw badRequest('Avatar invalide');
      // Both null and '' remove the avatar.
      user.avatar_url = body.avatarUrl || null;
    }
    user.updated_at = nowIso();
    return { success: true, message: 'Profil mis à jour', data: profileData(state, user) };
  });

  router.get('/api/auth/sessions', (ctx) => {
    const user = ctx.user();
    if (ctx.state.profileSwitches?.sessionsLoadFails) throw new HttpError(500, 'Erreur serveur');
    const sessions = tokensOf(ctx.state, user.id).map((token) => {
      // Only the current session gets this request: its user agent says nothing about the member's
      // other devices.
      const info = sessionFor(ctx.state, token, token === ctx.token ? ctx.req : null);
      if (token === ctx.token) info.last_seen_at = nowIso();
      // Spread into a new object so that isCurrent, true only for this caller, never lands in the
      // stored record.
      return { ...info, isCurrent: token === ctx.token };
    });
    return { success: true, sessions };
  });

  // Registered before ":sessionId" so that "all" is never taken for a session id.
  router.delete('/api/auth/sessions/all', (ctx) => {
    const user = ctx.user();
    const forceAll = ctx.query.get('forceAll') === 'true';
    let revoked = 0;
    for (const token of tokensOf(ctx.state, user.id)) {
      // The calling session survives unless forceAll is exactly "true"; it is then not counted in
      // `revoked` either.
      if (token === ctx.token && !forceAll) continue;
      // Token and session record go together. A record left behind would make the single-session
      // route below answer 403 for a session that has ended, instead of 404.
      ctx.state.tokens.delete(token);
      ctx.state.sessionInfo.delete(token);
      revoked++;
    }
    return { success: true, message: 'Sessions révoquées', revoked };
  });

  router.delete('/api/auth/sessions/:sessionId', (ctx) => {
    const user = ctx.user();
    // Searches the caller's own tokens only. sessionFor creates missing records on the way, so a
    // session can be revoked even if the list was never opened.
    const token = tokensOf(ctx.state, user.id).find((t) => sessionFor(ctx.state, t).jti === ctx.params.sessionId);
    if (!token) {
      // Reached only when the id isn't the caller's: a match among all records means another
      // member's session (403), no match an unknown one (404).
      const elsewhere = [...ctx.state.sessionInfo.values()].some((info) => info.jti === ctx.params.sessionId);
      throw elsewhere ? new HttpError(403, "Cette session n'est pas la vôtre") : new HttpError(404, 'Session introuvable');
    }
    ctx.state.tokens.delete(token);
    ctx.state.sessionInfo.delete(token);
    return { success: true, message: 'Session révoquée' };
  });

  router.delete('/api/auth/account', (ctx) => {
    const user = ctx.user();
    ctx.requireFields('password');
    // A valid session alone is not enough to delete the account; the password is asked for again.
    if (user.password !== String(ctx.body.password)) throw new HttpError(403, 'Mot de passe incorrect');
    return deleteAccount(ctx, user);
  });

  router.get('/api/auth/export', (ctx) => {
    const user = ctx.user();
    if (ctx.state.profileSwitches?.exportFails) throw new HttpError(500, 'Export indisponible');
    const { state } = ctx;
    // Takes the password out and keeps everything else, so any other field added to the user
    // record will appear in the export.
    const { password: _password, ...account } = user;
    const exported = {
      exportedAt: nowIso(),
      account,
      profile: profileData(state, user),
      fails: failsOf(state, user.id),
      reactions: state.reactions.filter((r) => r.user_id === user.id),
      comments: (state.comments ?? []).filter((c) => c.user_id === user.id),
      badges: state.userBadges.filter((b) => b.user_id === user.id),
      follows: state.follows.filter((f) => f.follower_id === user.id || f.following_id === user.id),
    };
    // The handler writes the download itself, because it needs its own headers, and returns no
    // value.
    ctx.res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Disposition': `attachment; filename="vorlane-export-${user.id}.json"`,
      'Cache-Control': 'no-store',
    });
    ctx.res.end(JSON.stringify(exported, null, 2));
  });

}
