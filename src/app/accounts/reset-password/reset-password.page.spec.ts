/*
 * Checks the two pure rules of the reset form, canSubmitReset and passwordsDiffer, as tables of
 * inputs and expected results, without creating the page.
 */
import { describe, expect, it } from 'vitest';

import { canSubmitReset, passwordsDiffer } from './reset-password.page';

describe('reset form rules', () => {
  // The emoji row passes because length counts UTF-16 units: 2 letters, 2 units for the emoji and
  // 2 letters make 6, though a reader sees five characters.
  it.each([
    ['no token', '', 'abcdef', 'abcdef', false],
    ['a token of spaces (the session service refuses it)', '   ', 'abcdef', 'abcdef', true],
    ['five characters twice', 'tok', 'abcde', 'abcde', false],
    ['six characters twice', 'tok', 'abcdef', 'abcdef', true],
    ['six of any kind', 'tok', '      ', '      ', true],
    ['two different six-character texts', 'tok', 'abcdef', 'abcdeg', false],
    ['a confirmation still empty', 'tok', 'abcdef', '', false],
    ['an emoji counted in UTF-16 units', 'tok', 'ab😀cd', 'ab😀cd', true],
  ])('%s: submit %s', (_label, token, password, confirmation, expected) => {
    expect(canSubmitReset(token, password, confirmation)).toBe(expected);
  });

  it.each([
    ['', '', false],
    ['abcdef', '', false],
    ['', 'abcdef', false],
    ['abcdef', 'abcdef', false],
    ['abcdef', 'abcdeg', true],
  ])('%j and %j show the mismatch line: %s', (password, confirmation, shown) => {
    expect(passwordsDiffer(password, confirmation)).toBe(shown);
  });
});
