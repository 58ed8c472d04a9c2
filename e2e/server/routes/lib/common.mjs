// Helpers shared by the REST route modules of the e2e backend (not a route module itself).
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { HttpError } from '../../router.mjs';

export { HttpError };

export const FAIL_CATEGORIES = [
  'apprentissage', 'bricolage', 'communication', 'courage', 'cuisine', 'culture', 'entraide',
  'finances', 'humour', 'maison', 'nature', 'perseverance', 'professional', 'relations', 'santé',
  'special', 'sport', 'technologie', 'transport', 'travail', 'voyage',
];
export const REACTION_TYPES = ['courage', 'empathy', 'laugh', 'support'];
export const MODERATION_STATUSES = ['approved', 'hidden'];
export const ACCOUNT_STATUSES = ['active', 'pending', 'suspended', 'deleted'];
// The app's own role table: the four values and the texts that map onto each.
const ROLE_TABLE = JSON.parse(readFileSync(new URL('../../../../src/app/core/roles/role-aliases.json', import.meta.url), 'utf8'));
export const ASSIGNABLE_ROLES = [...ROLE_TABLE.roles];
export const DAY_MS = 86400000;
export const ANONYMOUS_AVATAR = '/assets/profil/anonymous.png';

/** The four role levels, from any role text the server may hold, by the app's table. */
export function roleLevel(role) {
  const r = String(role ?? '').trim().toLowerCase();
  return ROLE_TABLE.aliases.find((entry) => entry.texts.includes(r))?.role ?? 'user';
}
export const isAdmin = (user) => ['admin', 'super_admin'].includes(roleLevel(user?.role));
export const isModerator = (user) => roleLevel(user?.role) !== 'user';

/** The signed-in member when an administrator, else 401/403. */
export function requireAdmin(ctx) {
  const user = ctx.user();
  if (!isAdmin(user)) throw new HttpError(403, 'Accès réservé aux administrateurs');
  return user;
}

/** The signed-in member when a moderator or an administrator, else 401/403. */
export function requireModerator(ctx) {
  const user = ctx.user();
  if (!isModerator(user)) throw new HttpError(403, 'Accès réservé à la modération');
  return user;
}

export function notFound(message) {
  return new HttpError(404, message);
}

export function badRequest(message) {
  return new HttpError(400, message);
}

/** A JSON object body, else 400. */
export function objectBody(ctx) {
  if (!ctx.body || typeof ctx.body !== 'object' || Array.isArray(ctx.body)) throw badRequest('Corps de requête invalide');
  return ctx.body;
}

/** A whole number from a query value within [min, max], or the fallback when absent; 400 when unreadable. */
export function intParam(value, fallback, { min = 0, max = Number.MAX_SAFE_INTEGER, name = 'paramètre' } = {}) {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw badRequest(`Paramètre invalide: ${name}`);
  return Math.min(n, max);
}

/** A whole number sent as a number or as its decimal text (form fields send text); NaN otherwise. */
export function wholeNumber(value) {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return NaN;
}

const DISPLAY_NAME_MIN = 2;
const DISPLAY_NAME_MAX = 50;

/** A member's new display name, trimmed; 400 when too short or long, 409 when another member holds it. */
export function checkedDisplayName(state, value, ownerId) {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name.length < DISPLAY_NAME_MIN || name.length > DISPLAY_NAME_MAX) {
    throw badRequest(`Le pseudo doit contenir entre ${DISPLAY_NAME_MIN} et ${DISPLAY_NAME_MAX} caractères`);
  }
  if (state.users.some((u) => u.id !== ownerId && u.display_name?.toLowerCase() === name.toLowerCase())) {
    throw new HttpError(409, 'Ce pseudo est déjà utilisé');
  }
  return name;
}

/** Ends every session of a member: their tokens stop working. */
export function endSessions(state, userId) {
  for (const [token, id] of [...state.tokens]) if (id === userId) state.tokens.delete(token);
}

export function findUser(state, id) {
  return state.users.find((u) => String(u.id) === String(id)) ?? null;
}

export function requireUser(state, id) {
  const user = findUser(state, id);
  if (!user || user.account_status === 'deleted') throw notFound('Utilisateur introuvable');
  return user;
}

export function findFail(state, id) {
  return state.fails.find((f) => String(f.id) === String(id) && !f.deleted) ?? null;
}

export function nowIso() {
  return new Date().toISOString();
}

export function newId(prefix) {
  return `${prefix}-${randomUUID().slice(0, 8)}`;
}

/** Appends an entry to the server's own activity log (the admin log segment reads it). */
export function recordLog(state, { level = 'info', action, message, description = '', user = null, userId, category, metadata = null, req }) {
  const u = user ?? (userId ? findUser(state, userId) : null);
  const entry = {
    id: state.nextLogId++,
    level,
    action,
    message,
    description,
    user_id: u?.id ?? userId ?? null,
    user_display_name: u?.display_name ?? null,
    user_email: u?.email ?? null,
    display_name: u?.display_name ?? null,
    user_name: u?.display_name ?? null,
    ip_address: req?.socket?.remoteAddress ?? '127.0.0.1',
    user_agent: req?.headers?.['user-agent'] ?? 'seed',
    duration_ms: 0,
    metadata,
    activity_type: activityType(category ?? action),
    category: category ?? String(action).split('_')[0],
    created_at: nowIso(),
  };
  entry.timestamp = entry.created_at;
  state.adminLogs.push(entry);
  return entry;
}

function activityType(key) {
  const k = String(key);
  if (k.startsWith('auth') || k.startsWith('user_login') || k.startsWith('user_logout')) return 'auth';
  if (k.startsWith('admin')) return 'admin';
  if (k.startsWith('security')) return 'security';
  if (k.startsWith('error')) return 'error';
  return 'user_action';
}

/** The origin the caller reached us at, for absolute links. */
export function requestOrigin(ctx) {
  const host = ctx.headers.host || '127.0.0.1';
  return `http://${host}`;
}
