/*
 * Pins down how log entries become CSV text and how actions, levels and activity types are
 * displayed. The CSV cases first compare single fields with exact strings, then pass a whole
 * export through csv-parse to show that an independent reader recovers the columns. The display
 * cases run one action through the label, icon and colour functions together, so a change to one
 * of them shows up beside the other two.
 */
import { parse } from 'csv-parse/sync';

import {
  csvField,
  getActionColor,
  getActionIcon,
  getActionLabel,
  getLevelColor,
  logsToCsv,
  titleCase,
} from './admin-log-display';

describe('CSV field', () => {
  // Expected texts include the outer quotes. The apostrophe must come after the opening quote, and
  // a sign or tab further inside the cell must bring no apostrophe.
  it.each([
    ['plain', 'abc', '"abc"'],
    ['comma', 'a,b', '"a,b"'],
    ['quote doubled', 'say "hi"', '"say ""hi"""'],
    ['line break kept inside the quotes', 'a\nb', '"a\nb"'],
    ['leading =', '=1+1', `"'=1+1"`],
    ['leading +', '+33', `"'+33"`],
    ['leading -', '-2', `"'-2"`],
    ['leading @', '@SUM(A1)', `"'@SUM(A1)"`],
    ['leading tab', '\t=1+1', `"'\t=1+1"`],
    ['leading carriage return', '\r=1+1', `"'\r=1+1"`],
    ['tab inside is harmless', 'a\tb', '"a\tb"'],
    ['formula sign inside is harmless', 'a=b', '"a=b"'],
    ['empty', '', '""'],
    ['absent', undefined, '""'],
    ['non-ASCII', 'Ünïcödé ✓', '"Ünïcödé ✓"'],
    ['number', 42, '"42"'],
  ])('%s', (_name, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });
});

describe('logs CSV', () => {
  it('holds the header line alone for an empty list', () => {
    expect(logsToCsv([])).toBe('"id","level","action","message","user","created_at"');
  });

  // The comma, carriage return and line feed in the first message each become a space, hence three
  // spaces. The name keeps its comma and quotes, and its formula sign is not at the start, so no
  // apostrophe appears.
  it('reads back to the same fields, with the message on one line and the name fallbacks', () => {
    const csv = logsToCsv([
      {
        id: 1,
        level: 'error',
        action: 'user_login',
        message: 'Ligne 1,\r\nligne 2',
        display_name: 'Dupont, "Jo" =1+1',
        created_at: '2027-01-01T10:00:00Z',
      },
      { id: 2, description: 'seulement la description', user_email: 'a@b.c', timestamp: 't' },
      { message: '', user_name: 'Nom' },
    ]);
    expect(csv.endsWith('\n')).toBe(false);
    expect(parse(csv)).toEqual([
      ['id', 'level', 'action', 'message', 'user', 'created_at'],
      [
        '1',
        'error',
        'user_login',
        'Ligne 1   ligne 2',
        'Dupont, "Jo" =1+1',
        '2027-01-01T10:00:00Z',
      ],
      ['2', '', '', 'seulement la description', 'a@b.c', 't'],
      ['', '', '', '', 'Nom', ''],
    ]);
  });
});

describe('action display', () => {
  // Unlisted actions keep their spelling as label, while icon and colour still ignore case:
  // Token_Refresh matches the token rule, Admin_Update_User matches none.
  it.each([
    ['user_login', 'Connexion', 'key-outline', 'primary'],
    ['USER_LOGIN', 'Connexion', 'key-outline', 'primary'],
    ['fail_report', 'Signalement de fail', 'document-text-outline', 'tertiary'],
    ['comment_delete', 'Suppression commentaire', 'chatbubbles-outline', 'success'],
    ['reaction_add', 'Réaction ajoutée', 'happy-outline', 'warning'],
    ['moderation_action', 'Action de modération', 'shield-checkmark-outline', 'medium'],
    ['Token_Refresh', 'Token_Refresh', 'alert-circle-outline', 'danger'],
    ['Admin_Update_User', 'Admin_Update_User', 'information-circle-outline', 'medium'],
    ['', '—', 'information-circle-outline', 'medium'],
    [null, '—', 'information-circle-outline', 'medium'],
  ])('%s', (action, label, icon, color) => {
    expect([getActionLabel(action), getActionIcon(action), getActionColor(action)]).toEqual([
      label,
      icon,
      color,
    ]);
  });

  it.each([
    ['ERROR', 'danger'],
    ['warning', 'warning'],
    ['debug', 'medium'],
    ['info', 'primary'],
    ['', 'primary'],
  ])('level %s is %s', (level, color) => {
    expect(getLevelColor(level)).toBe(color);
  });

  it('writes an activity type in title case', () => {
    expect(titleCase('USER_action')).toBe('User_Action');
  });
});
