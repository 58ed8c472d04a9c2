/** Accepted legal documents, as registration collects them. */
export interface LegalConsent {
  documentsAccepted: string[];
  /** ISO 8601 text in a `RegisterRequest`, a `Date` inside a `User`. */
  consentDate: string | Date;
  consentVersion: string;
  marketingOptIn: boolean;
}

/** The age check made at registration. */
export interface AgeVerification {
  /** The entered calendar day at local midnight (a text is passed on as it is). */
  birthDate: Date | string;
  isMinor: boolean;
  needsParentalConsent: boolean;
  parentEmail?: string;
  parentConsentDate?: Date;
}

/** What the registration page hands to `AuthService.register`. */
export interface RegisterRequest {
  email: string;
  password: string;
  /** As typed; the session service trims it before checking and sending. */
  displayName: string;
  legalConsent: LegalConsent;
  ageVerification: AgeVerification;
}

export interface UserPreferences {
  bio: string;
  theme: string;
  darkMode: boolean;
  notificationsEnabled: boolean;
  reminderTime: string;
  anonymousMode: boolean;
  shareLocation: boolean;
  soundEnabled: boolean;
  hapticsEnabled: boolean;
}

/** The signed-in member as the session service publishes it. */
export interface User {
  id: string;
  email: string;
  displayName: string;
  avatar: string;
  joinDate: Date;
  totalFails: number;
  couragePoints: number;
  badges: unknown[];
  /** Raw role text as the server sent it ("user" when missing); not normalised here. */
  role: string;
  emailConfirmed: boolean;
  registrationCompleted: boolean;
  legalConsent?: LegalConsent;
  ageVerification?: AgeVerification;
  /** Absent only when the profile could not be read at start-up. */
  preferences?: UserPreferences;
  bio?: string;
  [extra: string]: unknown;
}

/**
 * Session state published by `AuthService.currentUser$`:
 * `undefined` while the start-up restore runs, `null` when signed out, else the member.
 */
export type SessionState = User | null | undefined;

/** Result of the live display-name check. */
export interface DisplayNameCheckResult {
  isAvailable: boolean;
  /** Already translated into the current language. */
  message: string;
  suggestedName?: string;
}

export interface ProfileChanges {
  displayName?: string;
  bio?: string;
  /** null clears the photo. */
  avatarUrl?: string | null;
}

export interface LoginCredentials {
  email: string;
  password: string;
}
