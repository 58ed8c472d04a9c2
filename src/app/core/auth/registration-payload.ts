/*
 * Prepares what registration sends and interprets what comes back. buildRegisterPayload flattens
 * the form request into the request body, with formatBirthDate supplying the birth day as text,
 * and ageInYears works out an age from the same kind of value. After the call,
 * throwIfRegistrationError either returns silently or throws a RegistrationError whose code and
 * details the caller can act on.
 */
import { asRecord } from './user-profile.mapper';
import { RegistrationError } from './registration-error';
import { RegisterRequest } from './user.model';

export const EMAIL_EXISTS_MESSAGE =
  "Un compte avec cet email est déjà en cours de validation. Si vous êtes mineur, vérifiez que l'email de consentement parental a bien été envoyé, ou contactez le support.";
/**
 * Mean length of a year with the leap day spread over four years; ageInYears divides elapsed time
 * by it instead of comparing calendar dates.
 */
const YEAR_MS = 365.25 * 24 * 60 * 60 * 1000;

export interface RegisterPayload {
  email: string;
  password: string;
  displayName: string;
  birthDate: string;
  agreeToTerms: boolean;
  agreeToNewsletter: boolean;
  parentEmail?: string;
}

/** The entered calendar day, in the device's time zone, as YYYY-MM-DD. */
export function formatBirthDate(value: Date | string | undefined): string {
  if (typeof value === 'string') return value;
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return '';
  // Local getters keep the day that was entered. Going through UTC could shift it: midnight on 15
  // May in a UTC+2 zone is still 14 May in UTC. getMonth counts from 0, so May is 4 and is written
  // as "05".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

export function buildRegisterPayload(request: RegisterRequest, displayName: string): RegisterPayload {
  // The request's consent details shrink to two booleans: one listed document is enough for
  // agreeToTerms, and a missing opt-in counts as false.
  const payload: RegisterPayload = {
    email: request.email,
    password: request.password,
    displayName,
    birthDate: formatBirthDate(request.ageVerification?.birthDate),
    agreeToTerms: (request.legalConsent?.documentsAccepted?.length ?? 0) > 0,
    agreeToNewsletter: request.legalConsent?.marketingOptIn ?? false,
  };
  if (request.ageVerification?.parentEmail) payload.parentEmail = request.ageVerification.parentEmail;
  return payload;
}

/** Whole years from the birth date to now, never below 0; undefined without a usable date. */
export function ageInYears(birthDate: Date | string | undefined, now = Date.now()): number | undefined {
  // null needs its own test because new Date(null) is a valid date in 1970 and would produce a
  // plausible but false age.
  if (birthDate === undefined || birthDate === null || birthDate === '') return undefined;
  const time = new Date(birthDate).getTime();
  if (Number.isNaN(time)) return undefined;
  // A birth date after now gives a negative quotient, which is raised to 0.
  return Math.max(0, Math.floor((now - time) / YEAR_MS));
}

/** Raises the coded error of a refused registration answer; does nothing for an accepted one. */
export function throwIfRegistrationError(httpOk: boolean, answer: unknown): void {
  // An answer that is not an object is read as an empty record, so a failed call still throws with
  // the general text, while a successful one passes.
  const s = asRecord(answer) ?? {};
  // Both signals must agree: a successful HTTP status with success: false in the body is still a
  // refusal.
  if (httpOk && s['success'] !== false) return;
  // Tested before the server's own text is read, so this fixed message wins whatever the answer
  // says.
  if (s['code'] === 'EMAIL_EXISTS') throw new RegistrationError(EMAIL_EXISTS_MESSAGE, 'EMAIL_EXISTS');
  const summary = (typeof s['message'] === 'string' && s['message']) || (typeof s['error'] === 'string' && s['error']) || '';
  const details = Array.isArray(s['details']) ? s['details'] : [];
  if (summary === 'Validation failed' && details.length) {
    // Each detail contributes its message, so two entries "a" and "b" become "a — b"; the raw
    // entries travel along in details.
    const text = details.map((d) => String(asRecord(d)?.['message'] ?? '')).join(' — ');
    throw new RegistrationError(text, 'VALIDATION_FAILED', details);
  }
  const code = typeof s['code'] === 'string' ? s['code'] : undefined;
  throw new RegistrationError(summary || "Erreur lors de l'inscription", code);
}
