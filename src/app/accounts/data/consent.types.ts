/** The verdict of the age rule for one birth date. */
export interface AgeCheckResult {
  canRegister: boolean;
  needsParentalConsent: boolean;
  /** Shown under the birth date; absent from 17 years on. */
  reason?: string;
}

/** What the consent step returns once confirmed. */
export interface ConsentData {
  /** The entered calendar day at local midnight. */
  birthDate: Date;
  /** Empty unless the date needs a parent's consent. */
  parentEmail: string;
  documentsAccepted: string[];
  marketingOptIn: boolean;
  needsParentalConsent: boolean;
  /** ISO 8601, UTC, with milliseconds. */
  timestamp: string;
}
