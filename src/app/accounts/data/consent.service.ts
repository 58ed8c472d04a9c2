import { Injectable } from '@angular/core';

import { AgeCheckResult } from './consent.types';

export const MIN_REGISTRATION_AGE = 13;
export const LAST_PARENTAL_CONSENT_AGE = 16;
export const UNDER_MIN_AGE_REASON = "L'âge minimum requis est de 13 ans conformément au RGPD et COPPA.";
export const PARENTAL_CONSENT_REASON =
  'Une autorisation parentale est requise pour les utilisateurs de 13 à 16 ans.';

/** Whole years from a birth date to `today`, both read as local calendar days; the birthday counts. */
export function ageOn(birthDate: Date, today: Date): number {
  let age = today.getFullYear() - birthDate.getFullYear();
  const month = today.getMonth() - birthDate.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birthDate.getDate())) age--;
  return age;
}

/** The age rule of registration. */
@Injectable({ providedIn: 'root' })
export class ConsentService {
  checkAgeRequirements(birthDate: Date): AgeCheckResult {
    const age = ageOn(birthDate, new Date());
    // A future day gives a negative age: under 13. An unreadable date is refused the same way.
    if (Number.isNaN(age) || age < MIN_REGISTRATION_AGE) {
      return { canRegister: false, needsParentalConsent: false, reason: UNDER_MIN_AGE_REASON };
    }
    if (age <= LAST_PARENTAL_CONSENT_AGE) {
      return { canRegister: true, needsParentalConsent: true, reason: PARENTAL_CONSENT_REASON };
    }
    return { canRegister: true, needsParentalConsent: false };
  }
}

/** A "YYYY-MM-DD" day at local midnight, or null when it is not such a day. */
export function localDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const day = new Date(year, month, date);
  // Years below 100 would be taken as 19xx by the constructor.
  day.setFullYear(year, month, date);
  // A day that does not exist (30 February) would roll over into the next month.
  return day.getMonth() === month && day.getDate() === date ? day : null;
}
