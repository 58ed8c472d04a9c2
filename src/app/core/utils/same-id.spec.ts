/*
 * Checks that ids match by exact text, so 1 equals "1" but not "01", while null and undefined
 * match nothing, themselves included.
 */
import { sameId } from './same-id';

describe('sameId', () => {
  it.each([
    [1, 1, true],
    [1, '1', true],
    ['1', 1, true],
    ['u-1', 'u-1', true],
    [1, 2, false],
    [1, '01', false],
    [12, '1', false],
    ['1', ' 1', false],
    [0, '0', true],
    [0, null, false],
    [null, null, false],
    [undefined, undefined, false],
    ['', null, false],
    ['null', null, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
