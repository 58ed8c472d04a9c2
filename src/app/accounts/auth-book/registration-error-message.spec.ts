/*
 * Feeds one error per row to registrationErrorMessage and checks which text comes out: the error's
 * own message or a translated key. The rows cover the order of the rules as well as the rules
 * themselves, since some errors match more than one. Plain Error objects appear beside
 * RegistrationError because a message can decide the result without a code.
 */
import { describe, expect, it } from 'vitest';

import { RegistrationError } from '../../core/auth/registration-error';
import { registrationErrorMessage } from './registration-error-message';

describe('registrationErrorMessage', () => {
  // The angle brackets mark text that went through translation, so a raw message cannot be
  // mistaken for a key.
  const key = (k: string) => `<${k}>`;

  // DISPLAY_NAME_EXISTS differs from the age and e-mail codes: its own text is discarded for the
  // translated one. The last row pins the order, since its text contains 'Email' but the age code
  // is tested first.
  it.each([
    ['an age refusal with its text', new RegistrationError('Trop jeune', 'AGE_RESTRICTION'), 'Trop jeune'],
    ['an age refusal without text', new RegistrationError('', 'AGE_RESTRICTION'), '<auth.register.error_age>'],
    ['EMAIL_EXISTS with its text', new RegistrationError('Déjà inscrit', 'EMAIL_EXISTS'), 'Déjà inscrit'],
    ['EMAIL_EXISTS without text', new RegistrationError('', 'EMAIL_EXISTS'), '<auth.register.error_email_exists>'],
    ['"User already registered"', new Error('User already registered here'), 'User already registered here'],
    ['DISPLAY_NAME_EXISTS', new RegistrationError('Ce pseudo est déjà utilisé', 'DISPLAY_NAME_EXISTS'), '<auth.register.error_display_name>'],
    ['a detail naming displayName', new RegistrationError('displayName too long', 'VALIDATION_FAILED'), '<auth.register.error_display_name>'],
    ['a detail naming Password', new RegistrationError('Password too weak — x', 'VALIDATION_FAILED'), '<auth.register.error_password>'],
    ['a detail naming Email', new RegistrationError('Email invalid', 'VALIDATION_FAILED'), '<auth.register.error_email_format>'],
    // The substring tests are case-sensitive: these fall through to the message itself.
    ['lower-case "password"', new Error('password too weak'), 'password too weak'],
    ['lower-case "email"', new Error('email invalid'), 'email invalid'],
    ['the session service text', new Error("Le nom d'affichage n'est pas disponible"), "Le nom d'affichage n'est pas disponible"],
    ['an error without text', new Error(''), '<auth.register.error_generic>'],
    ['something that is not an error', 'boom', '<auth.register.error_generic>'],
    ['the age code over a text with Email', new RegistrationError('Email trop jeune', 'AGE_RESTRICTION'), 'Email trop jeune'],
  ])('%s', (_label, error, expected) => {
    expect(registrationErrorMessage(error, key)).toBe(expected);
  });
});
