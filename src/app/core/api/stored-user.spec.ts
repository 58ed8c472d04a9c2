/*
 * Covers both ways a user record is rebuilt: from the profile answer, with its mixed field
 * spellings, and from stored JSON text. Only the stored path normalises the role; the profile path
 * passes it through unchanged.
 */
import { ROLE_TEXTS } from '../../../testing/role-texts';
import { decodeStoredUser, storedUserFromProfile } from './stored-user';

describe('stored user restore', () => {
  // The restore normalises with the same table as every other reader of a role.
  it.each(ROLE_TEXTS.filter(([text]) => !!text))('a stored %j comes back as %s', (text, expected) => {
    const stored = JSON.stringify({ user: { id: 'u1', email: 'a@b.c', role: text }, timestamp: 1 });
    expect(decodeStoredUser(stored).role).toBe(expected);
  });
});

describe('storedUserFromProfile', () => {
  // Both spellings carry different values, so the result shows which one won. The false in
  // is_email_verified must beat the true beside it: the code tests whether the key is present, not
  // whether its value is truthy.
  it('prefers snake_case fields and falls back to camelCase, then defaults', () => {
    expect(
      storedUserFromProfile({
        id: 'u1',
        email: 'a@b.c',
        display_name: 'Snake',
        displayName: 'Camel',
        role: 'ADMIN',
        avatar: '/uploads/a.jpg',
        created_at: '2026-03-01T10:00:00.000Z',
        stats: { total_fails: 4, totalFails: 9 },
        courage_points: 40,
        badges: ['b1'],
        is_email_verified: false,
        isEmailVerified: true,
      }),
    ).toEqual({
      id: 'u1',
      email: 'a@b.c',
      displayName: 'Snake',
      role: 'ADMIN',
      avatar: '/uploads/a.jpg',
      joinDate: new Date('2026-03-01T10:00:00.000Z'),
      totalFails: 4,
      couragePoints: 40,
      badges: ['b1'],
      emailConfirmed: false,
    });

    const camel = storedUserFromProfile({
      id: 2,
      displayName: 'Camel',
      createdAt: '2026-01-01',
      isEmailVerified: true,
    });
    expect(camel).toMatchObject({
      displayName: 'Camel',
      totalFails: 0,
      couragePoints: 0,
      badges: [],
      emailConfirmed: true,
    });
    expect(camel.joinDate).toEqual(new Date('2026-01-01'));
  });
});

describe('decodeStoredUser', () => {
  // The role has capitals and a trailing space in both shapes, so neither may skip normalising.
  it.each([
    [
      'the wrapped form',
      JSON.stringify({ user: { id: 'u1', role: 'ADMINISTRATOR ' }, timestamp: 1 }),
    ],
    ['a bare record', JSON.stringify({ id: 'u1', role: 'ADMINISTRATOR ' })],
  ])('normalises the role of %s', (_label, text) => {
    expect(decodeStoredUser(text)).toEqual({ id: 'u1', role: 'admin' });
  });

  it('raises on broken text', () => {
    // The call is wrapped in a function so that toThrow can catch the JSON.parse error.
    expect(() => decodeStoredUser('{not json')).toThrow();
  });
});
