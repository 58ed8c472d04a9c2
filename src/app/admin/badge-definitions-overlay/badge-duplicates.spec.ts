/*
 * Pins down when two badge definitions count as the same: name, category and requirement type must
 * all match, and only the later ones are reported.
 */
import { BadgeDefinition, findDuplicateBadges } from './badge-duplicates';

const badge = (id: string, name: string, category: string, type: string): BadgeDefinition => ({
  id,
  name,
  category,
  requirement_type: type,
});

describe('duplicate badge definitions', () => {
  it('keeps the first of a key and marks the later ones', () => {
    // The second badge shares category and type with the others but not the name, so it is left
    // out.
    const a = badge('a', 'Premier pas', 'COURAGE', 'fail_count');
    const b = badge('b', 'Habitué', 'COURAGE', 'fail_count');
    const c = badge('c', 'Premier pas', 'COURAGE', 'fail_count');
    const d = badge('d', 'Premier pas', 'COURAGE', 'fail_count');
    expect(findDuplicateBadges([a, b, c, d])).toEqual([c, d]);
  });

  // Joined with hyphens, both definitions of the second case would read a-b-c-t; the JSON key
  // keeps the field borders.
  it.each([
    [
      'another requirement type',
      badge('x', 'A', 'C', 'fail_count'),
      badge('y', 'A', 'C', 'streak_days'),
    ],
    [
      'texts that would join alike with a hyphen',
      badge('x', 'a-b', 'c', 't'),
      badge('y', 'a', 'b-c', 't'),
    ],
  ])('tells apart definitions with %s', (_name, first, second) => {
    expect(findDuplicateBadges([first, second])).toEqual([]);
  });

  // A flat and a nested type of equal value must give one key.
  it('reads the requirement type from the nested form the server may send', () => {
    const flat = badge('x', 'A', 'C', 'fail_count');
    const nested: BadgeDefinition = {
      id: 'y',
      name: 'A',
      category: 'C',
      requirements: { type: 'fail_count' },
    };
    expect(findDuplicateBadges([flat, nested])).toEqual([nested]);
  });
});
