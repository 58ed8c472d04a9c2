import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

// The 32 printable ASCII characters that are neither letters, digits nor the space.
const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;

// The form that the HTML standard calls a valid e-mail address (what <input type="email"> accepts).
// Stricter checks (no dot at either end of the local part, length caps) would lock out addresses it allows.
const HTML_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** A valid e-mail address in the HTML standard's sense; an empty value passes (the required rule reports it). */
export function validEmail(control: AbstractControl): ValidationErrors | null {
  const value = text(control);
  return value === '' || HTML_EMAIL.test(value) ? null : { email: true };
}

function text(control: AbstractControl): string {
  const value = control.value;
  return value === null || value === undefined ? '' : String(value);
}

/** Validators of the sign-in and registration forms. Lengths are UTF-16 code units of the untrimmed value. */
export const AuthValidators = {
  noWhitespace(control: AbstractControl): ValidationErrors | null {
    return text(control).trim() === '' ? { whitespace: true } : null;
  },

  minLength(n: number): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null =>
      text(control).length < n ? { minLength: { requiredLength: n } } : null;
  },

  passwordStrength(control: AbstractControl): ValidationErrors | null {
    const value = text(control);
    if (value === '') return null;
    const flags: Record<string, boolean> = {};
    if (value.length < 8) flags['minLength'] = true;
    if (!/[a-z]/.test(value)) flags['missingLowercase'] = true;
    if (!/[A-Z]/.test(value)) flags['missingUppercase'] = true;
    if (!/[0-9]/.test(value)) flags['missingDigit'] = true;
    if (!ASCII_PUNCTUATION.test(value)) flags['missingSpecial'] = true;
    return Object.keys(flags).length ? { passwordStrength: flags } : null;
  },
};

/** Whole-form rule of registration: `passwordMismatch` while the two passwords differ. */
export function passwordMatchValidator(group: AbstractControl): ValidationErrors | null {
  const password = group.get('password')?.value ?? '';
  const confirmation = group.get('confirmPassword')?.value ?? '';
  return password === confirmation ? null : { passwordMismatch: true };
}
