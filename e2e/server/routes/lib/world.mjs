// Seeded collections of the REST modules: fails, reactions, comments, badges, follows, uploads,
// configuration and logs. Every module calls `ensureWorld` from its `extendState`; the first call
// of a reset builds everything, so the modules can load in any order.
//
// Collections (snake_case records, as a MySQL-backed server would hold them):
//   fails         {id, user_id, title, description, category, image_url, is_anonyme, allow_comments,
//                  moderation_status, created_at, updated_at, deleted?}
//   reactions     {id, fail_id, user_id, type, created_at}        comments {id, fail_id, user_id, content, moderation_status, created_at}
//   failReports   {fail_id, user_id, reason, created_at}          commentReports {comment_id, user_id, reason, created_at}
//   badges        {id, name, description, icon, category, rarity, requirements: {type, value}}
//   userBadges    {user_id, badge_id, unlocked_at}                follows {id, follower_id, following_id, created_at}
//   uploads       {id, user_id, filename, url, sourceType, mediaType, fail_id, size, created_at}
//   shareLinks    {token, fail_id, user_id, views, created_at}    pushTokens {token, platform, user_id, ...}
//   adminLogs     the server's activity log (see recordLog)       activityLogs: the app's activity-logger entries
//   pointsConfig, emailConfig, moderationConfig, moderationSettings, moderationBlocks, sessionInfo (token -> device)
import { recordLog } from './common.mjs';

/**
 * Seed ages are written in hours, so this factor turns them into the milliseconds that Date works
 * with.
 */
const HOUR_MS = 3600000;

/**
 * ensureWorld puts a copy of this object in the state, so changing the points configuration of a
 * running server leaves these defaults intact for the next reset. The values are all plain numbers
 * or booleans, which is why a shallow copy is enough; a nested object added here would be shared
 * between resets.
 */
export const DEFAULT_POINTS_CONFIG = {
  failCreate: 10,
  commentCreate: 5,
  reactionRemovePenalty: true,
  reactionCourage: 3,
  reactionLaugh: 2,
  reactionEmpathy: 3,
  reactionSupport: 3,
  dailyBonus: 5,
};
/**
 * Copied into state.moderationConfig in the same way as the points defaults, so keep it flat as
 * well.
 */
export const DEFAULT_MODERATION_CONFIG = { failReportThreshold: 1, commentReportThreshold: 1, panelAutoRefreshSec: 20 };

/**
 * Entries list only what differs from the defaults that ensureWorld fills in, apart from the id,
 * email and name that each member needs. A field given here wins over the default: u-minor stays
 * pending with an unfinished registration, while u-noah, who sets neither, becomes an active and
 * registered member.
 */
const EXTRA_MEMBERS = [
  // A 15-year-old whose parent has not answered yet: the account waits.
  {
    id: 'u-minor', email: 'mineur@vorlane.test', display_name: 'Théo Junior', account_status: 'pending',
    registration_completed: false, birth_date: '2011-09-03', parent_email: 'parent@vorlane.test', courage_points: 0,
  },
  {
    id: 'u-lea', email: 'lea@vorlane.test', display_name: 'Léa', courage_points: 340,
    bio: 'Cuisinière du dimanche, rarement réussie.', avatar_url: '/uploads/avatars/seed-avatar-lea.jpg',
  },
  { id: 'u-noah', email: 'noah@vorlane.test', display_name: 'Noah', courage_points: 90 },
  { id: 'u-suspended', email: 'suspendu@vorlane.test', display_name: 'Compte Suspendu', account_status: 'suspended', courage_points: 15 },
];

// [author, title, description, category, hours ago, options]
const FAILS = [
  ['u-member', 'Gâteau effondré', "J'ai sorti le gâteau trop tôt, il s'est affaissé comme un soufflé triste.", 'cuisine', 2, { image: '/uploads/fails/seed-gateau.jpg' }],
  ['u-friend', 'Réveil raté', 'Trois alarmes, zéro réveil. Arrivé au travail à 10 h.', 'travail', 3, {}],
  ['u-lea', 'Sauce béarnaise tranchée', 'Le beurre trop chaud, la sauce a tourné devant mes invités.', 'cuisine', 5, {}],
  ['u-noah', 'Vélo crevé', 'Crevaison au milieu du trajet, sans rustine évidemment.', 'transport', 7, {}],
  ['u-member', 'Présentation oubliée', "J'ai ouvert la mauvaise version des diapositives en réunion.", 'professional', 26, {}],
  ['u-friend', 'Plante arrosée au café', 'Je confonds les tasses le matin. La plante ne me remercie pas.', 'maison', 28, {}],
  ['u-lea', 'Inscription au marathon', "Inscrite au marathon, abandon au 5e kilomètre. Je recommence l'an prochain.", 'sport', 30, {}],
  ['u-member', 'Phrase en anglais', 'J\'ai dit "I am excited" au lieu de "I am exciting"... dans l\'autre sens.', 'apprentissage', 49, { anonymous: true }],
  ['u-noah', 'Étagère de travers', 'Trois trous dans le mur pour une étagère toujours penchée.', 'bricolage', 50, {}],
  ['u-friend', 'Budget du mois', 'Dépassé le 12 du mois. Les croissants, ça compte.', 'finances', 52, {}],
  ['u-moderator', 'Blague ratée', 'Personne n\'a ri. Même pas moi.', 'humour', 70, {}],
  ['u-lea', 'Randonnée perdue', 'Carte à l\'envers pendant deux heures.', 'nature', 74, {}],
  ['u-member', 'Appel manqué', "J'ai raté l'appel de mon entretien d'embauche, téléphone en silencieux.", 'communication', 98, {}],
  ['u-noah', 'Code en production', 'Un point-virgule oublié et tout le site est tombé.', 'technologie', 100, { anonymous: true }],
  ['u-friend', 'Train manqué', 'Le train est parti pendant que je cherchais mon billet.', 'voyage', 120, {}],
  ['u-lea', 'Dispute bête', 'Fâchée pour une histoire de télécommande. Réconciliées depuis.', 'relations', 125, { noComments: true }],
  ['u-admin', 'Mot de passe oublié', 'Administrateur bloqué hors de son propre compte.', 'technologie', 140, {}],
  ['u-member', 'Rendez-vous médical', 'Arrivé le bon jour, le mauvais mois.', 'santé', 150, {}],
  ['u-noah', 'Exposé sur Molière', 'Confondu Molière et Racine pendant tout l\'exposé.', 'culture', 170, {}],
  ['u-friend', 'Aider un voisin', "J'ai voulu aider à porter un canapé, il est resté coincé dans l'escalier.", 'entraide', 190, {}],
  ['u-lea', 'Persévérance au piano', 'Six mois de piano, toujours pas la lettre à Élise.', 'perseverance', 200, {}],
  ['u-member', 'Prise de parole', "J'ai enfin osé parler en public... et j'ai perdu mes notes.", 'courage', 220, {}],
  ['u-noah', 'Défi spécial', 'Défi du mois: manger équilibré. Tenu deux jours.', 'special', 240, { anonymous: true }],
  ['u-friend', 'Contenu douteux', 'Un fail signalé plusieurs fois par la communauté.', 'humour', 260, {}],
  ['u-moderator', 'Fail masqué', 'Ce fail a été masqué par la modération.', 'special', 280, { hidden: true }],
];

// [fail index, member, kind]
const REACTIONS = [
  [0, 'u-friend', 'courage'], [0, 'u-lea', 'laugh'], [0, 'u-noah', 'support'], [0, 'u-moderator', 'empathy'],
  [1, 'u-member', 'empathy'], [1, 'u-lea', 'laugh'],
  [2, 'u-member', 'support'], [2, 'u-friend', 'courage'], [2, 'u-noah', 'courage'],
  [3, 'u-member', 'courage'],
  [4, 'u-friend', 'support'], [4, 'u-lea', 'empathy'],
  [6, 'u-member', 'courage'], [6, 'u-friend', 'courage'], [6, 'u-noah', 'support'],
  [7, 'u-lea', 'laugh'],
  [9, 'u-member', 'laugh'],
  [12, 'u-friend', 'empathy'], [12, 'u-noah', 'support'],
  [14, 'u-member', 'courage'],
  [17, 'u-lea', 'empathy'],
  [21, 'u-friend', 'courage'], [21, 'u-lea', 'support'], [21, 'u-noah', 'courage'],
];

// [fail index, member, text, options]
const COMMENTS = [
  [0, 'u-friend', 'Il avait l\'air délicieux quand même !', {}],
  [0, 'u-lea', 'Astuce: laisse-le refroidir dans le four entrouvert.', {}],
  [1, 'u-member', 'Ça arrive aux meilleurs.', {}],
  [2, 'u-noah', 'La prochaine fois, un glaçon dans la sauce !', {}],
  [6, 'u-member', 'Bravo d\'avoir essayé !', {}],
  [12, 'u-friend', 'Tu en auras un autre, courage.', {}],
  [23, 'u-noah', 'Commentaire déplacé signalé par plusieurs membres.', { reportedBy: ['u-member', 'u-lea'] }],
  [2, 'u-friend', 'Message insultant retiré.', { hidden: true, reportedBy: ['u-lea'] }],
  [21, 'u-lea', 'Spam spam spam', { reportedBy: ['u-member'] }],
];

// Badge catalogue: [id, name, description, icon, category, rarity, requirement type, value]
const BADGES = [
  ['first-fail', 'Premier pas', 'Partager son premier fail', 'footsteps-outline', 'COURAGE', 'common', 'fail_count', 1],
  ['five-fails', 'Habitué', 'Partager 5 fails', 'albums-outline', 'PERSEVERANCE', 'common', 'fail_count', 5],
  ['twenty-fails', 'Vétéran du fail', 'Partager 20 fails', 'ribbon-outline', 'PERSEVERANCE', 'rare', 'fail_count', 20],
  ['first-reaction', 'Soutien', 'Donner sa première réaction', 'heart-outline', 'ENTRAIDE', 'common', 'reaction_given', 1],
  ['ten-reactions', 'Grand cœur', 'Donner 10 réactions', 'heart-circle-outline', 'ENTRAIDE', 'rare', 'reaction_given', 10],
  ['commentator', 'Bavard bienveillant', 'Écrire 5 commentaires', 'chatbubbles-outline', 'COMMUNICATION', 'common', 'comment_count', 5],
  ['courage-magnet', 'Aimant à courage', 'Recevoir 10 réactions courage', 'flame-outline', 'COURAGE', 'epic', 'courage_reactions', 10],
  ['laugh-master', 'Roi du rire', 'Recevoir 25 réactions rire', 'happy-outline', 'HUMOUR', 'epic', 'laugh_reactions', 25],
  ['explorer', 'Touche-à-tout', 'Poster dans 5 catégories', 'compass-outline', 'APPRENTISSAGE', 'rare', 'categories_used', 5],
  ['streak-week', 'Semaine de courage', '7 jours de suite avec un fail', 'calendar-outline', 'PERSEVERANCE', 'epic', 'streak_days', 7],
  ['viral', 'Viral', '15 réactions sur un seul fail', 'rocket-outline', 'SPECIAL', 'legendary', 'max_reactions_single', 15],
  ['collector', 'Collectionneur', 'Débloquer 10 badges', 'trophy-outline', 'SPECIAL', 'legendary', 'badges_unlocked', 10],
  ['night-owl', 'Oiseau de nuit', 'Poster un fail après minuit', 'moon-outline', 'SPECIAL', 'rare', 'midnight_fails', 1],
];

/**
 * Each row holds the category, its description, the enabled flag as 1 or 0, and the severity
 * threshold. ensureWorld numbers the rows by position, so inserting one in the middle shifts the
 * ids of those after it.
 */
const MODERATION_SETTINGS = [
  ['harassment', 'Harcèlement et insultes', 1, 0.7],
  ['hate', 'Discours haineux', 1, 0.6],
  ['sexual', 'Contenu sexuel', 1, 0.8],
  ['self-harm', "Automutilation et détresse", 1, 0.5],
  ['violence', 'Violence', 0, 0.75],
  ['spam', 'Spam et publicité', 1, 0.9],
];

/**
 * Expects state.users to be an array and state.tokens to be a Map before the call, because members
 * are added to both. Most other collections are assigned outright, which replaces whatever the
 * state held under those names; comments, comment reports and activity logs are extended instead.
 */
export function ensureWorld(state) {
  // The guard matters most for the collections that are appended to. A second pass over the same
  // state would push the seeded comments and activity entries again and would wipe the fails
  // created since the first pass.
  if (state.restWorld) return;
  state.restWorld = true;
  // One clock reading serves the whole seed, so the gaps between records are exact. The dates are
  // relative to the reset, which keeps the newest fails a few hours old whenever the tests run.
  const now = Date.now();
  // Fractions are allowed: at(0.4) is 24 minutes ago and at(24 * 9) is nine days ago.
  const at = (hoursAgo) => new Date(now - hoursAgo * HOUR_MS).toISOString();

  for (const extra of EXTRA_MEMBERS) {
    // A member that is already present is left untouched, and the skip also means that no seed
    // token is registered for that id.
    if (state.users.some((u) => u.id === extra.id)) continue;
    // The extra members take over the stored password value of the first user, so they log in with
    // the same one; with no users yet it stays undefined. The spread of extra comes last so that
    // its fields override the defaults above it. The preferences object is created inside the
    // loop, so members do not share one.
    state.users.push({
      password: state.users[0]?.password,
      role: 'user',
      avatar_url: null,
      bio: '',
      email_confirmed: true,
      registration_completed: true,
      account_status: 'active',
      total_fails: 0,
      created_at: at(24 * 20),
      birth_date: '1992-02-20',
      preferences: {},
      ...extra,
    });
    // The token is built from the member id, so a test can act as this member without going
    // through the login route first.
    state.tokens.set(`seed-token-${extra.id}`, extra.id);
  }
  // This runs after the extra members are added so that it covers them as well as the users that
  // were there before.
  for (const u of state.users) {
    // The part of the email before the @ becomes the username, so u-lea gets "lea". A username
    // that is already set is kept.
    if (!u.username) u.username = u.email.split('@')[0];
  }
  const friend = state.users.find((u) => u.id === 'u-friend');
  // Only an empty or missing bio is filled in, so a text set earlier survives.
  if (friend) friend.bio = friend.bio || 'Toujours en retard, jamais en panne de bonne humeur.';

  // The id is the position in FAILS plus one, and other seed tables depend on it: REACTIONS and
  // COMMENTS use the zero-based index, while reports, uploads and share links below use the final
  // id. Reordering FAILS or inserting in the middle would silently attach those records to other
  // fails, so new rows belong at the end.
  state.fails = FAILS.map(([author, title, description, category, hoursAgo, o], i) => ({
    id: i + 1,
    user_id: author,
    title,
    description,
    category,
    image_url: o.image ?? null,
    is_anonyme: !!o.anonymous,
    allow_comments: !o.noComments,
    moderation_status: o.hidden ? 'hidden' : 'approved',
    created_at: at(hoursAgo),
    updated_at: at(hoursAgo),
  }));
  // With ids running from 1 without gaps, the length plus one is the first free id: 25 seeded
  // fails give 26.
  state.nextFailId = state.fails.length + 1;

  // The fail index becomes an id by adding one, so [6, 'u-noah', 'support'] is a reaction to fail
  // 7. Its date is one hour after the fail was posted, read from the hours column of FAILS. The
  // youngest fail is 2 hours old, so no reaction lands in the future; a fail aged less than one
  // hour would break that once it has a reaction.
  state.reactions = REACTIONS.map(([fi, userId, type], i) => ({
    id: i + 1,
    fail_id: fi + 1,
    user_id: userId,
    type,
    created_at: at(FAILS[fi][4] - 1),
  }));
  // The 24 seeded reactions make 25 the next id.
  state.nextReactionId = state.reactions.length + 1;

  // Comments and their reports may already have been created in this state, so existing lists are
  // kept and the seed is added to them.
  state.comments ??= [];
  state.commentReports ??= [];
  // The comment id comes from the position in COMMENTS, and the reports of the same row use it
  // directly. Both are therefore built in one pass.
  COMMENTS.forEach(([fi, userId, content, o], i) => {
    const id = i + 1;
    // Comments are dated half an hour after their fail, which places them before the reactions to
    // the same fail. For the first fail, 2 hours old, the comments are 1.5 hours old and the
    // reactions 1 hour old.
    state.comments.push({
      id,
      fail_id: fi + 1,
      user_id: userId,
      content,
      moderation_status: o.hidden ? 'hidden' : 'approved',
      created_at: at(FAILS[fi][4] - 0.5),
    });
    // One report is made for each name in reportedBy, so the comment on fail 24 gets two. A row
    // without that option gets none.
    for (const reporter of o.reportedBy ?? []) {
      state.commentReports.push({ comment_id: id, user_id: reporter, reason: 'inappropriate', created_at: at(1) });
    }
  });
  // The counter is taken from the list length after the pushes, so it has to stay below the loop.
  // A list that started empty holds nine comments here and gives 10.
  state.nextCommentId = state.comments.length + 1;

  // These are final fail ids, not indexes. Fail 24 has three reports from three members and is
  // still approved, fail 10 has one report, and fail 25 is the one seeded as hidden. Each report
  // is younger than the fail it points to.
  state.failReports = [
    { fail_id: 24, user_id: 'u-member', reason: 'inappropriate', created_at: at(20) },
    { fail_id: 24, user_id: 'u-lea', reason: 'spam', created_at: at(18) },
    { fail_id: 24, user_id: 'u-noah', reason: 'inappropriate', created_at: at(12) },
    { fail_id: 10, user_id: 'u-lea', reason: 'other', created_at: at(10) },
    { fail_id: 25, user_id: 'u-member', reason: 'inappropriate', created_at: at(200) },
  ];

  // The last two columns are folded into a requirements object. A type used in BADGES needs an
  // entry in requirementValue of stats.mjs, which otherwise returns undefined for it and leaves
  // the badge without a statistic to compare.
  state.badges = BADGES.map(([id, name, description, icon, category, rarity, type, value]) => ({
    id, name, description, icon, category, rarity, requirements: { type, value },
  }));
  // Ownership is written out by hand and not derived from the other seed data. It must use ids
  // from BADGES. For u-lea, explorer agrees with the seed, since her five fails fall in five
  // categories; u-friend holds only first-fail although six fails are seeded for that member.
  state.userBadges = [
    { user_id: 'u-member', badge_id: 'first-fail', unlocked_at: at(24 * 9) },
    { user_id: 'u-member', badge_id: 'five-fails', unlocked_at: at(24 * 3) },
    { user_id: 'u-member', badge_id: 'first-reaction', unlocked_at: at(24 * 8) },
    { user_id: 'u-friend', badge_id: 'first-fail', unlocked_at: at(24 * 7) },
    { user_id: 'u-lea', badge_id: 'first-fail', unlocked_at: at(24 * 15) },
    { user_id: 'u-lea', badge_id: 'explorer', unlocked_at: at(24 * 2) },
  ];

  // The rows cover the different relations: u-member and u-friend follow each other, u-member
  // follows u-lea without being followed back, and u-noah follows u-member one way.
  state.follows = [
    { id: 1, follower_id: 'u-member', following_id: 'u-friend', created_at: at(24 * 10) },
    { id: 2, follower_id: 'u-friend', following_id: 'u-member', created_at: at(24 * 9) },
    { id: 3, follower_id: 'u-member', following_id: 'u-lea', created_at: at(24 * 4) },
    { id: 4, follower_id: 'u-noah', following_id: 'u-member', created_at: at(24 * 2) },
  ];
  // Four follows make 5 the next id.
  state.nextFollowId = state.follows.length + 1;

  // The urls repeat those used elsewhere in the seed: the first is the image of fail 1 and the
  // third is the avatar of u-lea. Changing one side alone would leave a file record that no longer
  // matches its use. Avatars belong to no fail, so their fail_id is null.
  state.uploads = [
    { id: 1, user_id: 'u-member', filename: 'seed-gateau.jpg', url: '/uploads/fails/seed-gateau.jpg', sourceType: 'fail', mediaType: 'image', fail_id: 1, size: 48213, created_at: at(2) },
    { id: 2, user_id: 'u-member', filename: 'seed-avatar-camille.jpg', url: '/uploads/avatars/seed-avatar-camille.jpg', sourceType: 'avatar', mediaType: 'image', fail_id: null, size: 20480, created_at: at(24 * 12) },
    { id: 3, user_id: 'u-lea', filename: 'seed-avatar-lea.jpg', url: '/uploads/avatars/seed-avatar-lea.jpg', sourceType: 'avatar', mediaType: 'image', fail_id: null, size: 18342, created_at: at(24 * 15) },
  ];
  state.nextUploadId = state.uploads.length + 1;

  // The tokens are fixed words so that tests can open a share link directly. The view counts start
  // above zero, at 12 and 3, so a test has to compare against these values after opening a link.
  state.shareLinks = [
    { token: 'partage-gateau', fail_id: 1, user_id: 'u-member', views: 12, created_at: at(1) },
    { token: 'partage-marathon', fail_id: 7, user_id: 'u-lea', views: 3, created_at: at(24) },
  ];

  // Sessions, push tokens and points history begin empty, with new containers for each seeded
  // state, so nothing carries over from an earlier one.
  state.sessionInfo = new Map();
  state.pushTokens = [];
  state.pointsHistory = [];
  // The spread is needed because a direct assignment would let changes to the state alter the
  // exported defaults.
  state.pointsConfig = { ...DEFAULT_POINTS_CONFIG };
  state.emailConfig = { enabled: true };
  state.moderationConfig = { ...DEFAULT_MODERATION_CONFIG };
  // The enabled flag stays a number, 1 or 0, and the last column is renamed to severity_threshold.
  // Five of the six categories start enabled; violence is the one that is off.
  state.moderationSettings = MODERATION_SETTINGS.map(([category, description, enabled, threshold], i) => ({
    id: i + 1, category, description, enabled, severity_threshold: threshold,
  }));
  // The ages are spread so that time windows give different totals: 2 blocks in the last 24 hours,
  // 3 in the last 7 days and all 5 within 30 days.
  state.moderationBlocks = [
    { category: 'harassment', created_at: at(5) },
    { category: 'harassment', created_at: at(24 * 3) },
    { category: 'spam', created_at: at(2) },
    { category: 'spam', created_at: at(24 * 12) },
    { category: 'hate', created_at: at(24 * 20) },
  ];

  // The counter and the list are reset before the first seedLog call, because seedLog hands this
  // state to recordLog.
  state.nextLogId = 1;
  state.adminLogs = [];
  // recordLog builds the entry, and the returned object is then backdated. This relies on
  // recordLog returning the stored entry itself. Both created_at and timestamp are set, so a
  // reader of either field sees the same past moment.
  const seedLog = (hoursAgo, level, action, message, userId, category) => {
    const entry = recordLog(state, { level, action, message, userId, category });
    Object.assign(entry, { duration_ms: 12, created_at: at(hoursAgo), timestamp: at(hoursAgo) });
  };
  // The calls run from the oldest event, six days ago, to the newest, 12 minutes ago, so the order
  // in which entries are recorded agrees with their dates. Keep that order when adding one.
  seedLog(24 * 6, 'info', 'user_login', 'Connexion réussie', 'u-lea', 'auth');
  seedLog(24 * 5, 'info', 'fail_create', 'Fail créé', 'u-lea', 'fail');
  seedLog(24 * 4, 'warning', 'user_login_failed', 'Échec de connexion', 'u-noah', 'auth');
  seedLog(24 * 3, 'info', 'reaction_add', 'Réaction courage ajoutée', 'u-member', 'reaction');
  seedLog(24 * 2, 'error', 'upload_error', "Échec de l'upload d'image", 'u-friend', 'error');
  seedLog(30, 'info', 'admin_update_user', 'Compte modifié par un administrateur', 'u-admin', 'admin');
  seedLog(3, 'info', 'fail_create', 'Fail créé', 'u-friend', 'fail');
  seedLog(1.5, 'info', 'reaction_add', 'Réaction laugh ajoutée', 'u-lea', 'reaction');
  seedLog(0.4, 'info', 'user_login', 'Connexion réussie', 'u-member', 'auth');
  seedLog(0.2, 'info', 'user_login', 'Connexion réussie', 'u-friend', 'auth');

  // Entries and a counter that already exist are kept, so the seeded activity continues the
  // numbering instead of restarting it.
  state.activityLogs ??= [];
  state.nextActivityLogId ??= 1;
  // The event type joins category and action, so 'auth' and 'login_success' give
  // "auth_login_success". The title doubles as the description, and the level follows from
  // success: 'info' by default, 'error' when false is passed.
  const seedActivity = (hoursAgo, userId, category, action, title, success = true) => {
    state.activityLogs.push({
      id: state.nextActivityLogId++, event_type: `${category}_${action}`, event_category: category, action, title,
      description: title, user_id: userId, success, event_level: success ? 'info' : 'error', created_at: at(hoursAgo),
    });
  };
  seedActivity(24 * 2, 'u-member', 'auth', 'login_success', 'Connexion réussie');
  // 24 * 2 - 1 is 47 hours ago, one hour after the login above.
  seedActivity(24 * 2 - 1, 'u-member', 'fail', 'create', 'Fail créé');
  seedActivity(6, 'u-friend', 'social', 'follow', 'Abonnement');
  // This is the one seeded activity with success set to false, so it is the only one at level
  // 'error'.
  seedActivity(2, 'u-member', 'system', 'error', 'Erreur: TypeError', false);
}
