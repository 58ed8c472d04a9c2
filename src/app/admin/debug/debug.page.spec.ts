/*
 * Checks the text builders and helpers behind the debug console without rendering the page.
 * Entries are made by a small factory and passed to the exported functions, while masking uses the
 * real SecureLogger from the injector. The cases cover which entries a digest takes, its size
 * limits, masking, data without a JSON form and how the source selection grows.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { DebugLogEntry } from '../../core/debug/debug-log-entry';
import { MASKED, SecureLogger } from '../../core/debug/secure-logger.service';
import { allLogsDigest, errorDigest, formatData, formatTimestamp, nextSourceSelection } from './debug.page';

/**
 * Shared by the whole file and never reset, so each entry gets a distinct id across tests.
 */
let n = 0;
/**
 * The extra fields are spread last and may replace any default, such as the service. The fixed
 * time has 7 milliseconds, a value that needs padding.
 */
function entry(level: DebugLogEntry['level'], message: string, extra: Partial<DebugLogEntry> = {}): DebugLogEntry {
  return { id: `e${n++}`, timestamp: new Date(2027, 0, 1, 10, 0, 0, 7), level, service: 'Console', message, ...extra };
}

const mask = () => TestBed.inject(SecureLogger);
/**
 * Splitting on the separator gives one more part than there are separators, which is the number of
 * blocks. The heading ends with a blank line only, so it stays in the first part.
 */
const blocks = (digest: string) => digest.split('\n\n---\n\n').length;

describe('debug digests', () => {
  it('takes errors and warnings that mention an Error, and counts them all', () => {
    // Three errors plus the two warnings containing "Error" make 5. The lower-case warning is left
    // out because the search is case-sensitive, and the info entry because of its level.
    const logs = [
      ...Array.from({ length: 3 }, () => entry('error', 'boom')),
      entry('warn', 'TypeError in list'),
      entry('warn', 'Some Error happened'),
      entry('warn', 'an error, lower case'),
      entry('info', 'Error in info'),
    ];
    expect(errorDigest(logs, mask())).toMatch(/^ERREURS RÉCENTES \(5 total, affichage des 10 premières\):\n\n/);
  });

  it('shows at most 10 error blocks and 50 blocks of everything', () => {
    const errors = Array.from({ length: 12 }, (_, i) => entry('error', `e${i}`));
    expect(errorDigest(errors, mask())).toContain('(12 total');
    expect(blocks(errorDigest(errors, mask()))).toBe(10);
    const all = Array.from({ length: 60 }, (_, i) => entry('info', `i${i}`));
    expect(allLogsDigest(all, mask())).toMatch(/^LOGS RÉCENTS Vorlane \(60 total, affichage des 50 premières\):/);
    expect(blocks(allLogsDigest(all, mask()))).toBe(50);
  });

  it('keeps one stack line in the error digest and three in the full digest', () => {
    // Five lines, so that both cuts show: the error digest keeps the first one, the full digest
    // the first three.
    const stack = ['Error: x', 'at a', 'at b', 'at c', 'at d'].join('\n');
    const logs = [entry('error', 'x', { stackTrace: stack })];
    expect(errorDigest(logs, mask())).toMatch(/Console: x\nStack: Error: x$/);
    expect(allLogsDigest(logs, mask())).toMatch(/ERROR - Console: x\nStack: Error: x\nat a\nat b$/);
  });

  it('masks secrets in the messages, the nested data and the stacks', () => {
    // Places secrets in a query string, a nested object, an object inside an array and a stack.
    // The email has to survive, which shows that masking does not blank out everything.
    const logs = [
      entry('error', 'refused ?token=abc123&x=1', {
        data: { user: { password: 'hunter2', email: 'a@b.c' }, headers: [{ authorization: 'Bearer t0k' }] },
        stackTrace: 'Error: "jwt": "eyJa.eyJb.sig"',
      }),
    ];
    for (const digest of [errorDigest(logs, mask()), allLogsDigest(logs, mask())]) {
      for (const secret of ['abc123', 'hunter2', 't0k', 'eyJa']) expect(digest).not.toContain(secret);
      expect(digest).toContain(`token=${MASKED}`);
      expect(digest).toContain('a@b.c');
    }
  });

  it('has its own lines for an empty capture', () => {
    expect(errorDigest([], mask())).toBe('Aucune erreur trouvée dans les logs récents.');
    expect(allLogsDigest([], mask())).toBe('Aucun log trouvé.');
  });
});

describe('debug console presentation', () => {
  it.each([
    [undefined, ''],
    ['plain text', 'plain text'],
    [{ a: 1 }, '{\n  "a": 1\n}'],
  ])('formats the data %j', (data, text) => {
    expect(formatData(data)).toBe(text);
  });

  it('survives data without a JSON form', () => {
    // An object that contains itself makes JSON.stringify throw, as does a BigInt; both must fall
    // back to their plain text.
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(formatData(cyclic)).toBe('[object Object]');
    expect(formatData(10n)).toBe('10');
  });

  it('writes the milliseconds on three digits', () => {
    expect(formatTimestamp(new Date(2027, 0, 1, 10, 0, 0, 7))).toMatch(/\.007$/);
  });
});

describe('source selection', () => {
  const from = (...services: string[]) => services.map((service) => entry('info', 'm', { service }));

  // Lists are read from their end, so C, B, A is taken as A, B, C. Only C is new and joins the
  // selection, while B stays deselected. The last check uses toBe because an unchanged selection
  // must be the same object.
  it('adds sources first seen later and keeps a source the member left out', () => {
    let selection = nextSourceSelection({ seen: [], selected: [] }, []);
    expect(selection).toEqual({ seen: [], selected: [] });
    selection = nextSourceSelection(selection, from('B', 'A', 'B'));
    expect(selection).toEqual({ seen: ['B', 'A'], selected: ['B', 'A'] });
    selection = { ...selection, selected: ['A'] };
    selection = nextSourceSelection(selection, from('C', 'B', 'A'));
    expect(selection).toEqual({ seen: ['B', 'A', 'C'], selected: ['A', 'C'] });
    // After a clearing, known sources keep their choice.
    expect(nextSourceSelection(selection, from('B'))).toBe(selection);
  });
});
