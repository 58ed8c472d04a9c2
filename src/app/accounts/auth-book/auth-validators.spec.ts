/*
 * Calls the validators as plain functions on a throwaway control and compares the whole returned
 * error object, so a flag too many fails a row just as a missing one does. The tables fix where
 * empty input passes and where it is refused: passwordStrength and validEmail accept it,
 * minLength(2) and noWhitespace do not.
 */
import { FormControl } from '@angular/forms';

import { AuthValidators, validEmail } from './auth-validators';

/**
 * The control is built without validators of its own, so the result comes from the function under
 * test alone.
 */
const check = (validator: (c: FormControl) => unknown, value: unknown) =>
  validator(new FormControl(value));

describe('AuthValidators', () => {
  // Only ASCII letters count for case: 'ÉÀÇdef1!' has eight units, a lowercase letter, a digit and
  // '!', yet its three accented capitals fall outside A-Z and leave missingUppercase as the sole
  // flag.
  it.each([
    ['Abcdef1!', null],
    ['Abcdefg1', { missingSpecial: true }],
    ['ÉÀÇdef1!', { missingUppercase: true }],
    ['aB1!', { minLength: true }],
    ['abcdefgh', { missingUppercase: true, missingDigit: true, missingSpecial: true }],
    ['ABCDEFG1!', { missingLowercase: true }],
    ['Abcdefg!', { missingDigit: true }],
    ['Abcdef1 ', { missingSpecial: true }],
    ['Abcdef1€', { missingSpecial: true }],
    ['Abcdef1~', null],
    ['Abcdef1`', null],
    ['', null],
    [null, null],
  ])('passwordStrength of %j', (value, flags) => {
    expect(check(AuthValidators.passwordStrength, value)).toEqual(
      flags ? { passwordStrength: flags } : null,
    );
  });

  // Two spaces pass because the length is taken before any trimming.
  it.each([
    ['', true],
    [null, true],
    ['a', true],
    ['  ', false],
    ['ab', false],
  ])('minLength(2) of %j fails: %s', (value, fails) => {
    expect(check(AuthValidators.minLength(2), value)).toEqual(
      fails ? { minLength: { requiredLength: 2 } } : null,
    );
  });

  // The HTML standard's form: dots anywhere in the local part, no length caps; a domain label
  // neither starts nor ends with a hyphen.
  it.each([
    ['membre@vorlane.test', true],
    ['jean..dupont@exemple.fr', true],
    ['.jean@exemple.fr', true],
    ['jean.@exemple.fr', true],
    [`${'a'.repeat(70)}@exemple.fr`, true],
    ['moi@localhost', true],
    ['', true],
    ['pas-une-adresse', false],
    ['moi@', false],
    ['moi @exemple.fr', false],
    ['moi@-exemple.fr', false],
    ['moi@exemple..fr', false],
    ['élodie@exemple.fr', false],
  ])('validEmail of %j passes: %s', (value, passes) => {
    expect(check(validEmail, value)).toEqual(passes ? null : { email: true });
  });

  it('counts UTF-16 code units', () => {
    // One emoji is two code units.
    expect(check(AuthValidators.minLength(2), '😀')).toBeNull();
  });

  // Tabs and line breaks are trimmed like spaces; one other character, as in ' a ', is enough to
  // pass.
  it.each([
    ['', true],
    [null, true],
    ['   ', true],
    ['\t\n', true],
    [' a ', false],
  ])('noWhitespace of %j fails: %s', (value, fails) => {
    expect(check(AuthValidators.noWhitespace, value)).toEqual(fails ? { whitespace: true } : null);
  });
});
