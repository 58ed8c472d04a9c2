/*
 * Pins down how server answers become User records and how a registration request becomes a body.
 * Most cases are tables of input and expected value, run against the real functions without mocks.
 * The builder tests feed one auth user and one reply to all three builders, so a differing result
 * comes from the builder's own choice of source or fallback.
 */
import { describe, expect, it } from 'vitest';

import { buildUserFromProfileReply, resolveAvatarUrl, resolveCouragePoints } from './user-profile.mapper';
import { ageInYears, buildRegisterPayload, formatBirthDate } from './registration-payload';
import { RegisterRequest } from './user.model';

describe('avatar rule', () => {
  // Stored upload paths are joined to the API base without its trailing "/api", with or without a
  // leading slash. Asset paths stay on the app's own host, full addresses pass unchanged, and a
  // missing or empty path gives the default picture.
  it.each([
    [undefined, '/api', '/assets/profil/face.png'],
    ['', 'https://api.vorlane.app/api', '/assets/profil/face.png'],
    ['uploads/a.jpg', 'https://api.vorlane.app/api', 'https://api.vorlane.app/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://api.vorlane.app/api', 'https://api.vorlane.app/uploads/a.jpg'],
    ['assets/profil/face1.png', '/api', '/assets/profil/face1.png'],
    ['/assets/profil/face1.png', '/api', '/assets/profil/face1.png'],
    ['https://cdn.example/x.png', '/api', 'https://cdn.example/x.png'],
    ['http://cdn.example/x.png', '/api', 'http://cdn.example/x.png'],
  ])('%s with base %s gives %s', (path, api, expected) => {
    expect(resolveAvatarUrl(path, api)).toBe(expected);
  });
});

describe('courage points', () => {
  // The rows fix the order of lookup: inside data, couragePoints beats points_total (5 over 9),
  // and user or the reply itself is read when data is absent. The text '120' gives 0 because only
  // real numbers count.
  it.each([
    [{ data: { points_total: 120 } }, 120],
    [{ data: { stats: { couragePoints: 80 } } }, 80],
    [{ data: { couragePoints: '120' } }, 0],
    [{ data: { couragePoints: 5, points_total: 9 } }, 5],
    [{ user: { points_total: 7 } }, 7],
    [{ couragePoints: 3 }, 3],
    [null, 0],
    [{ data: {} }, 0],
  ])('%o gives %d', (reply, points) => {
    expect(resolveCouragePoints(reply)).toBe(points);
  });
});

describe('profile builders', () => {
  // The two dates lie in different years so that the resulting year reveals which field was read,
  // and the empty role must end as 'user'.
  const authUser = { id: 'u1', email: 'a@b.c', displayName: 'Nom A', role: '', created_at: '2026-01-01T00:00:00Z', joinDate: '2025-01-01T00:00:00Z' };
  // The empty displayName forces the name fallback. Preferences sit beside data, not inside it, so
  // the signIn builder finds none and returns the defaults, while mirror and restore read 'dark'
  // and the disabled sound.
  const reply = {
    data: { displayName: '', legalConsent: { documentsAccepted: ['x'], consentDate: '2026-02-02T00:00:00Z', consentVersion: '1.0', marketingOptIn: true } },
    preferences: { theme: 'dark', accessibility: { soundEnabled: false } },
  };

  it.each([
    ['signIn', 'Utilisateur', 2026, 'light', true],
    ['mirror', 'Utilisateur', 2026, 'dark', false],
    ['restore', 'Nom A', 2025, 'dark', false],
  ] as const)('the %s builder', (builder, name, joinYear, theme, sound) => {
    const user = buildUserFromProfileReply(authUser, reply, builder, '/api');
    expect(user.displayName).toBe(name);
    // Read in UTC because midnight on 1 January UTC still belongs to the previous year in zones
    // west of Greenwich.
    expect(user.joinDate.getUTCFullYear()).toBe(joinYear);
    expect(user.preferences).toMatchObject({ theme, darkMode: theme === 'dark', soundEnabled: sound });
    expect(user.role).toBe('user');
    // The consent date goes in as text and must come out as a Date.
    expect(user.legalConsent?.consentDate).toEqual(new Date('2026-02-02T00:00:00Z'));
    expect(user.ageVerification).toBeUndefined();
  });

  it.each([
    // auth user's role (a restored one is normalised), profile's role, session role
    ['super_admin', 'owner', 'owner'],
    ['admin', 'moderator_admin', 'moderator_admin'],
    ['moderator', undefined, 'moderator'],
    [undefined, undefined, 'user'],
  ])('takes the role %j / %j as %j: the server text survives a reload', (authRole, profileRole, expected) => {
    // The role order does not depend on the builder, so each row must hold for all three: profile
    // text first, then the auth user's, then 'user'.
    for (const builder of ['signIn', 'mirror', 'restore'] as const) {
      const user = buildUserFromProfileReply({ ...authUser, role: authRole }, { data: { role: profileRole } }, builder, '/api');
      expect(user.role).toBe(expected);
    }
  });

  it('keeps a false preference as given', () => {
    // Both false values must survive, and notificationsEnabled is the telling one since its
    // default is true. hapticsEnabled is not sent and so keeps its default.
    const user = buildUserFromProfileReply(authUser, { data: { preferences: { privacy: { shareLocation: false }, notifications: { enabled: false } } } }, 'signIn', '/api');
    expect(user.preferences).toMatchObject({ shareLocation: false, notificationsEnabled: false, hapticsEnabled: true });
  });
});

describe('registration body', () => {
  // An empty document list makes agreeToTerms false although marketing is accepted, which shows
  // that the two flags are derived separately.
  const request: RegisterRequest = {
    email: 'a@b.c',
    password: 'p',
    displayName: 'x',
    legalConsent: { documentsAccepted: [], consentDate: '', consentVersion: '1.0', marketingOptIn: true },
    ageVerification: { birthDate: '2010-05-15', isMinor: true, needsParentalConsent: true },
  };

  it('sends a text birth date unchanged, no consent without documents, and no parent field without an address', () => {
    expect(buildRegisterPayload(request, 'Nom')).toEqual({
      email: 'a@b.c',
      password: 'p',
      displayName: 'Nom',
      birthDate: '2010-05-15',
      agreeToTerms: false,
      agreeToNewsletter: true,
    });
  });

  // The dates are built from local parts, with month 4 meaning May, so the expected text holds in
  // whatever time zone the tests run. The 23:59 case would move to the next day if UTC were used
  // west of Greenwich.
  it.each([
    [new Date(2010, 4, 15), '2010-05-15'],
    [new Date(2010, 4, 15, 23, 59), '2010-05-15'],
    [new Date(1999, 11, 31), '1999-12-31'],
  ])('writes the local calendar day of %s', (date, text) => {
    expect(formatBirthDate(date)).toBe(text);
  });

  // From 1 June 1996 to 2 January 2012 is 5693 days, or about 15.59 mean years, hence 15. The last
  // row lies before the birth date and is held at 0.
  it.each([
    [new Date('2012-01-02T00:00:00Z').getTime(), 15],
    [new Date('2012-01-01T00:00:00Z').getTime(), 15],
    [new Date('1990-01-01T00:00:00Z').getTime(), 0],
  ])('counts whole years to %d', (now, years) => {
    expect(ageInYears(new Date('1996-06-01T00:00:00Z'), now)).toBe(years === 0 ? 0 : years);
  });
});
