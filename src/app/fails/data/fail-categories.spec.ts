/*
 * Pins the order, spelling and exact matching of the category tables, whose values travel on the
 * wire.
 */
import { describe, expect, it } from 'vitest';
import { BadgeCategory, FAIL_CATEGORIES, FailCategory, isFailCategory } from './fail-categories';

describe('category tables', () => {
  it('lists the 21 fail categories in the composer order, "santé" accented', () => {
    expect(FAIL_CATEGORIES).toHaveLength(21);
    expect(FAIL_CATEGORIES.slice(0, 3)).toEqual(['apprentissage', 'bricolage', 'communication']);
    // Index 14 follows from declaration order, since the list comes from `Object.values`;
    // inserting a category earlier shifts it.
    expect(FAIL_CATEGORIES[14]).toBe('santé');
    expect(FAIL_CATEGORIES).toContain('perseverance');
    expect(FAIL_CATEGORIES).toContain('professional');
  });

  it('gives badges the same keys in the same order, each value its unaccented key', () => {
    // Comparing key arrays checks order as well as content, so a category must be added to both
    // enums at the same place.
    expect(Object.keys(BadgeCategory)).toEqual(Object.keys(FailCategory));
    for (const [key, value] of Object.entries(BadgeCategory)) expect(value).toBe(key);
  });

  it.each([
    ['santé', true],
    ['Santé', false],
    ['SANTE', false],
    ['sante', false],
    ['Cuisine', false],
    ['', false],
    [undefined, false],
  ])('%s is a fail category: %s', (value, expected) => {
    expect(isFailCategory(value)).toBe(expected);
  });
});
