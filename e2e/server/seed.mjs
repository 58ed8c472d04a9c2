// Seeded in-memory state of the e2e backend. Every reset starts from here.
// Route modules may add their own collections in `extendState` hooks (see index.mjs).

export const SEED_PASSWORD = 'Courage2027!';

/** Members of every role, including the unusual role texts the app must normalise. */
const MEMBERS = [
  ['u-member', 'membre@vorlane.test', 'Camille', 'user'],
  ['u-moderator', 'moderateur@vorlane.test', 'Modo', 'moderator'],
  ['u-admin', 'admin@vorlane.test', 'Alex Admin', 'admin'],
  ['u-super', 'super@vorlane.test', 'Sam Super', 'super_admin'],
  ['u-Admin', 'admin-caps@vorlane.test', 'Admin Caps', 'Admin'],
  ['u-administrator', 'administrator@vorlane.test', 'Admin Long', 'administrator'],
  ['u-moderator_admin', 'modadmin@vorlane.test', 'Mod Admin', 'moderator_admin'],
  ['u-owner', 'owner@vorlane.test', 'Owner', 'owner'],
  ['u-root', 'root@vorlane.test', 'Root', 'root'],
  ['u-super-admin', 'super-admin@vorlane.test', 'Super Dash', 'super-admin'],
  ['u-superadmin', 'superadmin@vorlane.test', 'Superadmin', 'superadmin'],
  ['u-mod', 'mod@vorlane.test', 'Mod Court', 'MOD'],
  ['u-friend', 'ami@vorlane.test', 'Jordan', 'user'],
];

export function createSeedState() {
  const now = Date.now();
  const users = MEMBERS.map(([id, email, displayName, role], i) => ({
    id,
    email,
    password: SEED_PASSWORD,
    display_name: displayName,
    role,
    avatar_url: null,
    bio: '',
    email_confirmed: true,
    registration_completed: true,
    account_status: 'active',
    courage_points: 120 + i * 10,
    total_fails: 2,
    created_at: new Date(now - 30 * 86400000).toISOString(),
    birth_date: '1995-05-12',
    preferences: {},
  }));
  users.push({
    id: 'u-unconfirmed',
    email: 'nonconfirme@vorlane.test',
    password: SEED_PASSWORD,
    display_name: 'Pas Confirmé',
    role: 'user',
    avatar_url: null,
    bio: '',
    email_confirmed: false,
    registration_completed: true,
    account_status: 'pending_email',
    courage_points: 0,
    total_fails: 0,
    created_at: new Date(now - 86400000).toISOString(),
    birth_date: '2000-01-01',
    preferences: {},
  });
  // Fixed tokens so tests can start with a stored session without signing in.
  const tokens = new Map(users.map((u) => [`seed-token-${u.id}`, u.id]));
  return { users, tokens };
}
