// Visitor operations of the session: registration (adult, minor pending a parent, refused under 13),
// the e-mail confirmation and the password reset by mailed link. Mails are not sent: they land in
// `state.mailOutbox`, and a test-control route issues a link for a seeded member.
import { randomUUID } from 'node:crypto';
import { HttpError, badRequest, endSessions, newId, nowIso, objectBody, recordLog } from './lib/common.mjs';

const MIN_AGE = 13;
/**
 * Inclusive: members aged 13 to 16 need a parent, 17 is the first age that does not.
 */
const PARENTAL_CONSENT_MAX_AGE = 16;
/**
 * Shared by registration and by the password reset, so both ask for the same length.
 */
const PASSWORD_MIN = 8;
const DISPLAY_NAME_MIN = 3;
const DISPLAY_NAME_MAX = 30;
const RESET_TTL_MS = 60 * 60 * 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * `??=` keeps mails, resets and stalled tokens that the state already holds.
 */
export function extendState(state) {
  state.mailOutbox ??= [];
  state.passwordResets ??= [];
  // Confirmation tokens whose request the server leaves unanswered.
  state.stalledConfirmations ??= new Set();
}

/**
 * Also serves as the list of kinds the test route accepts. A parental consent mail is not among
 * them.
 */
const MAIL_LINKS = { email_confirmation: '/verify-email', password_reset: '/reset-password' };

/** A new mailed token for a member: an e-mail confirmation or a password reset. */
function issueMailToken(state, user, kind) {
  const token = randomUUID();
  // Only a reset gets its own record with an expiry. A confirmation is looked up in `mailOutbox`
  // itself, so removing a mail from there would make its link invalid.
  if (kind === 'password_reset') {
    state.passwordResets.push({ token, user_id: user.id, expires_at: Date.now() + RESET_TTL_MS, used: false });
  }
  state.mailOutbox.push({ to: user.email, kind, token, user_id: user.id, at: nowIso() });
  return token;
}

/** Answers when the caller gives up: a server that never replies. */
function neverAnswer(ctx) {
  return new Promise((resolveLater) => ctx.req.on('close', resolveLater));
}

/** Whole years between a YYYY-MM-DD birth date and today, or null when unreadable. */
function ageOf(text, now = new Date()) {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text ?? ''));
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = now.getFullYear() - year;
  // Takes a year off when the birthday is still to come; getMonth() counts from 0, hence the + 1.
  // Born 2010-03-11 and seen on 2025-03-10: 2025 - 2010 = 15, same month, 10 < 11, so 14.
  if (now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day)) age--;
  return age;
}

/**
 * Gathers every problem instead of stopping at the first, with at most one entry per field. An
 * empty list means the register route can trim the texts and compute the age without further
 * checks.
 */
function validationErrors(body) {
  const details = [];
  if (typeof body.email !== 'string' || !EMAIL_PATTERN.test(body.email.trim())) {
    details.push({ field: 'email', message: 'Adresse e-mail invalide' });
  }
  if (typeof body.password !== 'string' || body.password.length < PASSWORD_MIN) {
    details.push({ field: 'password', message: `Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères` });
  }
  // A name that is not text becomes '', which fails the minimum length. The length is measured
  // without the surrounding spaces.
  const name = typeof body.displayName === 'string' ? body.displayName.trim() : '';
  if (name.length < DISPLAY_NAME_MIN || name.length > DISPLAY_NAME_MAX) {
    details.push({ field: 'displayName', message: `Le pseudo doit contenir de ${DISPLAY_NAME_MIN} à ${DISPLAY_NAME_MAX} caractères` });
  }
  // Only an unreadable date is reported here. Being too young is a separate 403 in the register
  // route.
  if (ageOf(body.birthDate) === null) details.push({ field: 'birthDate', message: 'Date de naissance invalide' });
  if (body.agreeToTerms !== true) details.push({ field: 'agreeToTerms', message: 'Les conditions doivent être acceptées' });
  return details;
}

/**
 * Refusals are returned rather than thrown so that the body can carry a `code` or the `details`
 * list beside the message.
 */
const refuse = (status, body) => ({ __status: status, body: { success: false, ...body } });

export function register(router, backend) {
  router.post('/api/auth/register', (ctx) => {
    const body = objectBody(ctx);
    const { state } = ctx;
    const details = validationErrors(body);
    if (details.length) return refuse(400, { message: 'Validation failed', details });

    const email = body.email.trim().toLowerCase();
    const displayName = body.displayName.trim();
    // A deleted account no longer holds its address, nor its display name in the check that
    // follows, so both can be registered again.
    const existing = state.users.find((u) => u.email.toLowerCase() === email && u.account_status !== 'deleted');
    if (existing) return refuse(409, { code: 'EMAIL_EXISTS', message: 'Un compte existe déjà avec cet email' });
    if (state.users.some((u) => u.account_status !== 'deleted' && u.display_name?.toLowerCase() === displayName.toLowerCase())) {
      return refuse(409, { code: 'DISPLAY_NAME_EXISTS', message: 'Ce pseudo est déjà utilisé' });
    }
    const age = ageOf(body.birthDate);
    if (age < MIN_AGE) {
      return refuse(403, { code: 'AGE_RESTRICTION', message: "L'âge minimum requis est de 13 ans." });
    }
    // Ages under 13 have already left with 403, so this covers 13 to 16 only.
    const minor = age <= PARENTAL_CONSENT_MAX_AGE;
    const parentEmail = typeof body.parentEmail === 'string' ? body.parentEmail.trim() : '';
    if (minor && !EMAIL_PATTERN.test(parentEmail)) {
      return refuse(400, { code: 'PARENT_EMAIL_REQUIRED', message: "L'email d'un parent est requis pour les 13-16 ans" });
    }
    // `email` is already in lower case, so the parent's address must be lowered for the comparison
    // to catch a difference in capitals only.
    if (minor && parentEmail.toLowerCase() === email) {
      return refuse(400, { code: 'PARENT_EMAIL_SAME', message: "L'email du parent doit être différent du vôtre" });
    }

    // A minor's account is created as well, but as 'pending' and with its registration not
    // completed. The parent's address is kept for minors only, even if an adult sends one.
    const user = {
      id: newId('u'),
      email,
      password: body.password,
      display_name: displayName,
      role: 'user',
      avatar_url: null,
      bio: '',
      email_confirmed: false,
      registration_completed: !minor,
      account_status: minor ? 'pending' : 'active',
      courage_points: 0,
      total_fails: 0,
      created_at: nowIso(),
      birth_date: body.birthDate,
      needs_parental_consent: minor,
      parent_email: minor ? parentEmail : null,
      newsletter: body.agreeToNewsletter === true,
      preferences: {},
    };
    state.users.push(user);
    issueMailToken(state, user, 'email_confirmation');
    // Written directly because issueMailToken addresses the member, while this mail goes to the
    // parent with a token of its own.
    if (minor) state.mailOutbox.push({ to: parentEmail, kind: 'parental_consent', token: randomUUID(), user_id: user.id, at: nowIso() });
    recordLog(state, { action: 'user_register', message: 'Inscription', user, category: 'auth', req: ctx.req });

    // Fields are picked one by one, so the password, the birth date and the parent's address stay
    // out of the answer.
    const answerUser = {
      id: user.id,
      email: user.email,
      displayName: user.display_name,
      createdAt: user.created_at,
      emailConfirmed: false,
      registrationCompleted: user.registration_completed,
      accountStatus: user.account_status,
    };
    // A minor gets no session token while consent is awaited; only the answer below carries one.
    if (minor) {
      return { success: true, requiresParentalConsent: true, message: 'Autorisation parentale requise', user: answerUser };
    }
    return { success: true, message: 'Inscription réussie', token: backend.issueToken(user.id), user: answerUser };
  });

  router.post('/api/auth/password-reset', (ctx) => {
    const email = typeof ctx.body?.email === 'string' ? ctx.body.email.trim().toLowerCase() : '';
    if (!EMAIL_PATTERN.test(email)) throw badRequest('Adresse email invalide');
    const user = ctx.state.users.find((u) => u.email.toLowerCase() === email && u.account_status !== 'deleted');
    // Same answer whether or not the address is known: the request must not reveal members.
    if (user) issueMailToken(ctx.state, user, 'password_reset');
    return { success: true, message: 'Si un compte existe pour cet email, un lien de réinitialisation a été envoyé.' };
  });

  router.post('/api/auth/password-reset/confirm', (ctx) => {
    const token = typeof ctx.body?.token === 'string' ? ctx.body.token.trim() : '';
    const newPassword = ctx.body?.newPassword;
    if (!token || typeof newPassword !== 'string') throw badRequest('Token et nouveau mot de passe requis');
    const reset = ctx.state.passwordResets.find((r) => r.token === token);
    // Unknown, used and expired links share one message, so the answer does not tell which case
    // applied.
    if (!reset || reset.used || reset.expires_at < Date.now()) {
      throw new HttpError(400, 'Lien de réinitialisation invalide ou expiré');
    }
    // Checked before the link is marked as used, so a password that is too short does not cost the
    // member the link.
    if (newPassword.length < PASSWORD_MIN) throw badRequest(`Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères`);
    const user = ctx.state.users.find((u) => u.id === reset.user_id);
    if (!user) throw new HttpError(400, 'Lien de réinitialisation invalide ou expiré');
    user.password = newPassword;
    reset.used = true;
    // A new password ends every session of the member.
    endSessions(ctx.state, user.id);
    return { success: true, message: 'Mot de passe réinitialisé' };
  });

  router.post('/api/registration/verify-email', async (ctx) => {
    const token = typeof ctx.body?.token === 'string' ? ctx.body.token : '';
    if (!token) throw badRequest('Token manquant');
    const { state } = ctx;
    // Tested before the look-up, so a stalled token is not marked as used.
    if (state.stalledConfirmations.has(token)) return neverAnswer(ctx);
    // The kind is compared too: a password reset token cannot confirm an address.
    const mail = state.mailOutbox.find((m) => m.kind === 'email_confirmation' && m.token === token);
    const user = mail ? state.users.find((u) => u.id === mail.user_id) : null;
    if (!mail || !user) throw new HttpError(400, 'Lien de confirmation invalide ou expiré');
    if (mail.used) throw new HttpError(400, 'Token déjà utilisé');
    mail.used = true;
    user.email_confirmed = true;
    // A minor's 'pending' is left as it is: confirming the address does not stand in for the
    // parent's consent.
    if (user.account_status === 'pending_email') user.account_status = 'active';
    recordLog(state, { action: 'email_confirmed', message: 'Adresse email confirmée', user, category: 'auth', req: ctx.req });
    return { success: true, message: 'Adresse email confirmée, bienvenue !' };
  });

  // Test control: the link a mail would carry, for a member; `stall` makes its confirmation hang.
  router.post('/__test/mail-link', (ctx) => {
    const { userId, kind, stall } = ctx.body ?? {};
    const user = ctx.state.users.find((u) => u.id === userId);
    if (!user || !MAIL_LINKS[kind]) throw badRequest(`userId of a member and kind: ${Object.keys(MAIL_LINKS).join(', ')}`);
    // Takes the same path as a real request, so the mail also lands in the outbox and the link
    // works on the ordinary routes.
    const token = issueMailToken(ctx.state, user, kind);
    if (stall) ctx.state.stalledConfirmations.add(token);
    return { token, link: `${MAIL_LINKS[kind]}?token=${encodeURIComponent(token)}` };
  });
}
