import { RegisterRequest } from '../../core/auth/user.model';
import { ConsentData } from './consent.types';

export const CONSENT_VERSION = '1.0';

export interface RegistrationFormValue {
  displayName: string;
  email: string;
  password: string;
}

/** The session service's registration request, from the form and the confirmed consent step. */
export function buildRegisterRequest(form: RegistrationFormValue, consent: ConsentData): RegisterRequest {
  const needsParent = consent.needsParentalConsent ?? false;
  return {
    email: form.email,
    password: form.password,
    // Not trimmed: the session service checks and sends the trimmed name.
    displayName: form.displayName,
    legalConsent: {
      documentsAccepted: consent.documentsAccepted,
      consentDate: consent.timestamp || new Date().toISOString(),
      consentVersion: CONSENT_VERSION,
      marketingOptIn: consent.marketingOptIn ?? false,
    },
    ageVerification: {
      birthDate: consent.birthDate,
      isMinor: needsParent,
      needsParentalConsent: needsParent,
      // Only a date that needs a parent carries a parent's address.
      ...(needsParent && consent.parentEmail ? { parentEmail: consent.parentEmail } : {}),
    },
  };
}
