/*
 * Converts untyped profile and registration answers into User records. Small readers check one
 * value each and return it or a fallback, block readers combine them for preferences, consent and
 * age check, and the exported builders assemble the whole record for sign-in, restore,
 * registration or refresh. A missing block therefore leads to defaults or an unset optional field
 * instead of an exception. Nothing is kept between calls, and lists taken over for badges are
 * copied.
 */
import { DEFAULT_AVATAR } from '../events/app-events';
import { resolveImageUrl } from '../utils/image-url.service';
import { AgeVerification, LegalConsent, RegisterRequest, User, UserPreferences } from './user.model';

// Server answers are untyped JSON: every reader below tolerates missing or mistyped fields.
type Rec = Record<string, unknown>;

/**
 * Arrays are also of type 'object', so they are excluded explicitly. The record is returned as it
 * is, not copied, and undefined lets callers chain with ?? or ?. to the next source.
 */
export function asRecord(value: unknown): Rec | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : undefined;
}

/**
 * An empty text counts as missing, so a ?? chain moves on to its next source where a plain ??
 * would have stopped at ''.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Only a real boolean is taken, so a given false is kept even when the fallback is true, while 0
 * or 'false' yields the fallback. readFlag is the lenient counterpart that has no fallback.
 */
function bool(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** Server flags arrive as booleans, 0/1 or their texts; anything else is false. */
export function readFlag(value: unknown): boolean {
  // The accepted forms are listed because plain truthiness would turn the texts '0' and 'false'
  // into true.
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * The result is a Date in every case, but it can be an invalid one, so callers that need a usable
 * date must check getTime() for NaN. null ends there too, whereas new Date(null) would give 1970.
 * A Date passed in is copied, so later changes to one do not reach the other.
 */
function toDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string' || typeof value === 'number') return new Date(value);
  return new Date(NaN);
}

/**
 * Builds a new object on each call, so changing one user's preferences cannot alter the defaults
 * of another.
 */
export function getDefaultPreferences(): UserPreferences {
  return {
    bio: '',
    theme: 'light',
    darkMode: false,
    notificationsEnabled: true,
    reminderTime: '09:00',
    anonymousMode: false,
    shareLocation: false,
    soundEnabled: true,
    hapticsEnabled: true,
  };
}

/** Picture address of a stored path; `apiUrl` is the REST base ending in "/api". */
export function resolveAvatarUrl(path: unknown, apiUrl: string): string {
  return resolveImageUrl(typeof path === 'string' ? path : '', DEFAULT_AVATAR, apiUrl);
}

/** Courage points of a profile-like answer; numeric texts do not count. */
export function resolveCouragePoints(reply: unknown): number {
  const p = asRecord(reply);
  if (!p) return 0;
  // One holder is chosen and the others are not consulted afterwards: { data: {}, user: {
  // points_total: 7 } } gives 0, because data exists even though it is empty.
  const r = asRecord(p['data']) ?? asRecord(p['user']) ?? p;
  const stats = asRecord(r['stats']);
  // The first finite number wins, zero included: couragePoints 0 beside points_total 9 gives 0.
  // Direct fields come before those in stats.
  for (const v of [r['couragePoints'], r['points_total'], stats?.['couragePoints'], stats?.['points_total']]) {
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  }
  return 0;
}

/**
 * Flattens the server's nested groups into the flat UserPreferences. Each field falls back on its
 * own, so a partly filled block keeps what it has. The bio comes in separately because it lies
 * outside the preferences block.
 */
function preferencesFrom(block: unknown, bio: unknown): UserPreferences {
  const b = asRecord(block) ?? {};
  const notifications = asRecord(b['notifications']) ?? {};
  const privacy = asRecord(b['privacy']) ?? {};
  const accessibility = asRecord(b['accessibility']) ?? {};
  const defaults = getDefaultPreferences();
  // darkMode below is derived from this theme and not read from the block, so the two cannot
  // disagree: 'dark' gives true, any other text false.
  const theme = text(b['theme']) ?? defaults.theme;
  return {
    bio: text(bio) ?? '',
    theme,
    darkMode: theme === 'dark',
    notificationsEnabled: bool(notifications['enabled'], defaults.notificationsEnabled),
    reminderTime: text(notifications['reminderTime']) ?? defaults.reminderTime,
    anonymousMode: bool(privacy['anonymousMode'], defaults.anonymousMode),
    shareLocation: bool(privacy['shareLocation'], defaults.shareLocation),
    soundEnabled: bool(accessibility['soundEnabled'], defaults.soundEnabled),
    hapticsEnabled: bool(accessibility['hapticsEnabled'], defaults.hapticsEnabled),
  };
}

function legalConsentFrom(value: unknown): LegalConsent | undefined {
  const c = asRecord(value);
  // No record means no consent object at all, which lets the builder leave legalConsent unset
  // instead of filling it with blanks.
  if (!c) return undefined;
  return {
    documentsAccepted: Array.isArray(c['documentsAccepted']) ? (c['documentsAccepted'] as string[]) : [],
    consentDate: toDate(c['consentDate']),
    consentVersion: typeof c['consentVersion'] === 'string' ? c['consentVersion'] : '',
    marketingOptIn: readFlag(c['marketingOptIn']),
  };
}

function ageVerificationFrom(value: unknown): AgeVerification | undefined {
  const a = asRecord(value);
  if (!a) return undefined;
  const result: AgeVerification = {
    birthDate: toDate(a['birthDate']),
    isMinor: readFlag(a['isMinor']),
    needsParentalConsent: readFlag(a['needsParentalConsent']),
  };
  if (typeof a['parentEmail'] === 'string') result.parentEmail = a['parentEmail'];
  // toDate would turn a missing value into an invalid Date, so the field is set only when the
  // server sent something.
  if (a['parentConsentDate'] !== undefined && a['parentConsentDate'] !== null && a['parentConsentDate'] !== '') {
    result.parentConsentDate = toDate(a['parentConsentDate']);
  }
  return result;
}

/** Which builder reads the profile: they differ in fallbacks and where preferences come from. */
export type ProfileBuilder = 'signIn' | 'restore' | 'mirror';

/** A `User` from an auth user and the profile answer (or the answer of a profile creation). */
export function buildUserFromProfileReply(
  authUser: unknown,
  reply: unknown,
  builder: ProfileBuilder,
  apiUrl: string,
): User {
  // Missing levels become empty records, so the reads below need no further checks and an
  // unreadable reply produces a user made of fallbacks.
  const a = asRecord(authUser) ?? {};
  const p = asRecord(reply) ?? {};
  const d = asRecord(p['data']) ?? {};
  const stats = asRecord(d['stats']) ?? {};
  // Only restore may reuse the auth user's name; signIn and mirror go straight from an empty
  // profile name to 'Utilisateur'.
  const displayName =
    text(d['displayName']) ?? (builder === 'restore' ? text(a['displayName']) : undefined) ?? 'Utilisateur';
  // The restored user carries joinDate, the others created_at. This is merely the fallback: a
  // createdAt in the profile comes first.
  const authJoin = builder === 'restore' ? a['joinDate'] : a['created_at'];
  // id and email are cast, not checked, so the caller must supply an auth user that has them.
  const user: User = {
    id: a['id'] as string,
    email: a['email'] as string,
    displayName,
    avatar: resolveAvatarUrl(d['avatarUrl'], apiUrl),
    joinDate: toDate(text(d['createdAt']) ?? authJoin),
    totalFails: typeof stats['totalFails'] === 'number' ? stats['totalFails'] : 0,
    couragePoints: resolveCouragePoints(p),
    badges: Array.isArray(stats['badges']) ? [...stats['badges']] : [],
    // The server's own text first: a user restored from storage carries a normalised role.
    role: text(d['role']) ?? text(a['role']) ?? 'user',
    emailConfirmed: readFlag(d['emailConfirmed']),
    registrationCompleted: readFlag(d['registrationCompleted']),
    preferences: preferencesFrom(builder === 'signIn' ? d['preferences'] : p['preferences'], d['bio']),
  };
  // Optional blocks are assigned only when present, so the record has no key holding undefined.
  const consent = legalConsentFrom(d['legalConsent']);
  if (consent) user.legalConsent = consent;
  const age = ageVerificationFrom(d['ageVerification']);
  if (age) user.ageVerification = age;
  return user;
}

/** What the start-up restore publishes when the profile could not be read. */
export function buildRestoreFallbackUser(authUser: unknown): User {
  const a = asRecord(authUser) ?? {};
  // Carries over the id, email, name and join date alone; the role is 'user' whatever the auth
  // user holds. Leaving preferences unset marks that no profile was read, as the defaults would
  // look like real choices.
  return {
    id: a['id'] as string,
    email: a['email'] as string,
    displayName: text(a['displayName']) ?? 'Utilisateur',
    avatar: DEFAULT_AVATAR,
    joinDate: toDate(a['joinDate']),
    totalFails: 0,
    couragePoints: 0,
    badges: [],
    role: 'user',
    emailConfirmed: true,
    registrationCompleted: false,
  };
}

/**
 * Converts the request's consent into the form a User holds: the date text becomes a Date, with
 * the present moment used if none was given, and the document list is copied so that the form and
 * the record do not share it.
 */
function registrationConsent(request: RegisterRequest): LegalConsent {
  const c = request.legalConsent;
  return {
    documentsAccepted: [...(c?.documentsAccepted ?? [])],
    consentDate: toDate(c?.consentDate ?? new Date()),
    consentVersion: c?.consentVersion ?? '1.0',
    marketingOptIn: c?.marketingOptIn ?? false,
  };
}

/** What every new account starts with, adult or minor alike. */
function newAccountFields(u: Rec, request: RegisterRequest) {
  // Both registration builders spread this first and add their own keys after it, so a key
  // repeated there would override the one here. A missing createdAt means the account counts as
  // joined now.
  return {
    avatar: DEFAULT_AVATAR,
    joinDate: u['createdAt'] ? toDate(u['createdAt']) : new Date(),
    totalFails: 0,
    couragePoints: 0,
    badges: [],
    role: 'user',
    emailConfirmed: readFlag(u['emailConfirmed']),
    legalConsent: registrationConsent(request),
    preferences: getDefaultPreferences(),
  };
}

/** The signed-in adult right after registration, until the profile-built record replaces it. */
export function buildAdultRegistrationUser(answerUser: unknown, request: RegisterRequest): User {
  const u = asRecord(answerUser) ?? {};
  // id, email and displayName come straight from the answer with no fallback, unlike in the
  // pending minor's record. The age flags are fixed rather than read, so the caller has to decide
  // that the person is an adult before calling.
  return {
    ...newAccountFields(u, request),
    id: u['id'] as string,
    email: u['email'] as string,
    displayName: u['displayName'] as string,
    registrationCompleted: readFlag(u['registrationCompleted']),
    ageVerification: {
      birthDate: toDate(request.ageVerification?.birthDate),
      isMinor: false,
      needsParentalConsent: false,
    },
  };
}

/** The record of a minor whose account waits for a parent's approval (never published). */
export function buildPendingMinorUser(answerUser: unknown, request: RegisterRequest, sentName: string): User {
  const u = asRecord(answerUser) ?? {};
  // A missing id becomes an empty text and a numeric one is converted, so 42 gives '42' and the
  // field is a string either way.
  const id = u['id'];
  const ageVerification: AgeVerification = {
    birthDate: toDate(request.ageVerification?.birthDate),
    isMinor: true,
    needsParentalConsent: true,
  };
  if (request.ageVerification?.parentEmail) ageVerification.parentEmail = request.ageVerification.parentEmail;
  // The answer may lack the email or name, in which case the address from the request and the name
  // that was sent are used. registrationCompleted stays false whatever the server reports.
  return {
    ...newAccountFields(u, request),
    id: id === undefined || id === null ? '' : String(id),
    email: text(u['email']) ?? request.email,
    displayName: text(u['displayName']) ?? sentName,
    registrationCompleted: false,
    ageVerification,
  };
}

/** Figures of a profile refresh laid over the current `User`. */
export function applyProfileRefresh(user: User, reply: unknown): User {
  const d = asRecord(asRecord(reply)?.['data']) ?? {};
  const stats = asRecord(d['stats']) ?? {};
  // A shallow copy, so the user passed in stays unchanged. Points are recomputed on each refresh,
  // and a reply without any gives 0; fails and badges below keep their present values when the
  // reply has none.
  const next: User = { ...user, couragePoints: resolveCouragePoints(reply) };
  // totalFails takes precedence and failCount is read only if it is not a number.
  if (typeof stats['totalFails'] === 'number') next.totalFails = stats['totalFails'];
  else if (typeof stats['failCount'] === 'number') next.totalFails = stats['failCount'];
  if (Array.isArray(stats['badges'])) next.badges = [...stats['badges']];
  return next;
}
