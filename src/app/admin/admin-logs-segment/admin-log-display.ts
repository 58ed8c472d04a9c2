/** How the server's activity log is labelled, coloured and exported. */

const ACTION_LABELS: Record<string, string> = {
  profile_get: 'Consultation profil',
  user_login: 'Connexion',
  user_logout: 'Déconnexion',
  user_register: 'Inscription',
  fail_create: 'Création de fail',
  fail_delete: 'Suppression de fail',
  fail_update: 'Modification de fail',
  fail_report: 'Signalement de fail',
  fail_get: 'Consultation fail',
  comment_create: 'Nouveau commentaire',
  comment_delete: 'Suppression commentaire',
  reaction_add: 'Réaction ajoutée',
  reaction_update: 'Réaction modifiée',
  reaction_remove: 'Réaction supprimée',
  profile_update: 'Mise à jour profil',
  moderation_action: 'Action de modération',
  messages_start_conversation: 'Nouvelle conversation',
  messages_send: 'Message envoyé',
  follow_user: 'Abonnement utilisateur',
  unfollow_user: 'Désabonnement',
  badge_award: 'Badge attribué',
  user_password_change: 'Changement de mot de passe',
};

const text = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * The lookup ignores case, but an unlisted action comes back in its own spelling: USER_LOGIN gives
 * Connexion, Token_Refresh stays Token_Refresh. Null, undefined and an empty text give a dash.
 */
export function getActionLabel(action: unknown): string {
  const raw = text(action);
  const key = raw.toLowerCase();
  // An own-property test keeps inherited names out: indexing directly with "constructor" would
  // return a function from Object.prototype instead of a label.
  if (Object.hasOwn(ACTION_LABELS, key)) return ACTION_LABELS[key];
  return raw || '—';
}

/**
 * The first match wins, so order matters: user_token_refresh is styled by its user_ prefix and
 * never reaches the token test, which searches the whole name.
 */
function actionStyle(action: unknown): { icon: string; color: string } {
  const a = text(action).toLowerCase();
  if (a.startsWith('user_')) return { icon: 'key-outline', color: 'primary' };
  if (a.startsWith('fail_')) return { icon: 'document-text-outline', color: 'tertiary' };
  if (a.startsWith('comment_')) return { icon: 'chatbubbles-outline', color: 'success' };
  if (a.startsWith('reaction_')) return { icon: 'happy-outline', color: 'warning' };
  if (a.startsWith('moderation')) return { icon: 'shield-checkmark-outline', color: 'medium' };
  if (a.includes('security') || a.includes('token'))
    return { icon: 'alert-circle-outline', color: 'danger' };
  return { icon: 'information-circle-outline', color: 'medium' };
}

export const getActionIcon = (action: unknown): string => actionStyle(action).icon;
export const getActionColor = (action: unknown): string => actionStyle(action).color;

/**
 * An unknown or missing level gets the same colour as info.
 */
export function getLevelColor(level: unknown): string {
  switch (text(level).toLowerCase()) {
    case 'error':
      return 'danger';
    case 'warning':
      return 'warning';
    case 'debug':
      return 'medium';
    default:
      return 'primary';
  }
}

const ACTIVITY_ICONS: Record<string, string> = {
  auth: 'key-outline',
  user_action: 'hand-left-outline',
  admin: 'shield-outline',
  security: 'alert-outline',
  error: 'bug-outline',
  performance: 'speedometer-outline',
};

export function getLogActivityIcon(type: unknown): string {
  const key = text(type).toLowerCase();
  return Object.hasOwn(ACTIVITY_ICONS, key) ? ACTIVITY_ICONS[key] : 'information-outline';
}

export function formatMetadata(value: unknown): string {
  try {
    // JSON.stringify returns undefined for undefined, a function or a symbol, and throws on a
    // circular object or a BigInt; String covers both outcomes.
    const json = JSON.stringify(value, null, 2);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

/** Each word's first letter upper-case, the rest lower-case. */
export function titleCase(value: unknown): string {
  return text(value)
    .toLowerCase()
    .replace(
      /(^|[\s_-])(\p{L})/gu,
      (_m, sep: string, letter: string) => sep + letter.toUpperCase(),
    );
}

// ---- CSV

/** Characters that make a spreadsheet read a cell as a formula: the four signs, tab and carriage return. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV field: always quoted, quotes doubled, and a formula-like start defused. */
export function csvField(value: unknown): string {
  let cell = text(value);
  // The apostrophe is added before the quoting so that it lands inside the quotes: =1+1 becomes
  // "'=1+1". Numbers are turned into text first, so -2 gets one too.
  if (FORMULA_START.test(cell)) cell = `'${cell}`;
  return `"${cell.replace(/"/g, '""')}"`;
}

export function csvLine(fields: readonly unknown[]): string {
  return fields.map(csvField).join(',');
}

/**
 * The order must match the array built in logsToCsv; nothing else ties a heading to its column.
 */
export const LOGS_CSV_HEADER = ['id', 'level', 'action', 'message', 'user', 'created_at'];

interface CsvLogEntry {
  id?: unknown;
  level?: unknown;
  action?: unknown;
  message?: unknown;
  description?: unknown;
  display_name?: unknown;
  user_name?: unknown;
  user_email?: unknown;
  created_at?: unknown;
  timestamp?: unknown;
}

/** The "logs.csv" text: a header line, then one line per entry, lines joined by a line feed. */
export function logsToCsv(entries: readonly CsvLogEntry[]): string {
  // An id of 0 is kept by ??, whereas || lets an empty text fall through to the next source. In
  // the message each line break character or comma becomes one space; the other columns keep
  // theirs inside the quotes.
  const lines = entries.map((e) =>
    csvLine([
      e.id ?? '',
      e.level || '',
      e.action || '',
      text(e.message || e.description || '').replace(/[\r\n,]/g, ' '),
      e.display_name || e.user_name || e.user_email || '',
      e.created_at || e.timestamp || '',
    ]),
  );
  // An empty list gives the header alone, and no line feed follows the last line.
  return [csvLine(LOGS_CSV_HEADER), ...lines].join('\n');
}
