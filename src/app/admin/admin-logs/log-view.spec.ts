/*
 * Pins down the log helpers with small hand-built entries: joining device and server lists,
 * filtering, counting and exporting. Most cases compare titles or counts, so an expected list also
 * fixes the order. The export cases use the real `SecureLogger` and a fixed time, so masking and
 * file naming are tested as they run in the page.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { MASKED, SecureLogger } from '../../core/debug/secure-logger.service';
import {
  REDACTED,
  ViewLogEntry,
  applyLogFilters,
  calculateLogStatistics,
  exportDocument,
  exportLogsFileName,
  joinLogs,
  percentOf,
} from './log-view';

/**
 * A successful system entry by default. The given fields are spread last, so passing `success:
 * undefined` really removes the status instead of keeping the default.
 */
const entry = (fields: Partial<ViewLogEntry>): ViewLogEntry => ({
  eventType: 't', eventCategory: 'system', action: 'a', title: 'T', success: true, ...fields,
});

describe('joined list', () => {
  it('puts the device entries first and counts a shipped entry read back once', () => {
    // The server entry with `c1` is dropped because the device already holds that id, while the
    // one without an id stays, since there is nothing to match it by.
    const device = [entry({ title: 'local', correlationId: 'c1' }), entry({ title: 'local2', correlationId: 'c2' })];
    const server = [
      entry({ id: 1, title: 'shipped', correlationId: 'c1' }),
      entry({ id: 2, title: 'other', correlationId: 'c9' }),
      entry({ id: 3, title: 'no id' }),
    ];
    expect(joinLogs(device, server).map((e) => e.title)).toEqual(['local', 'local2', 'other', 'no id']);
  });

  it('keeps at most 500 entries', () => {
    // These entries carry no correlation id, so none is taken for a duplicate: 400 and 400 make
    // 800, cut to 500.
    const many = Array.from({ length: 400 }, (_, i) => entry({ id: i }));
    expect(joinLogs(many, many.map((e) => ({ ...e })))).toHaveLength(500);
  });
});

describe('filters', () => {
  // The third entry has neither level nor status, as a device entry may; a level filter and both
  // flags therefore leave it out.
  const logs = [
    entry({ title: 'Connexion', eventCategory: 'auth', event_level: 'info', success: true }),
    entry({ title: 'Panne', description: 'Erreur Réseau', eventCategory: 'system', event_level: 'error', success: false }),
    entry({ title: 'Local', eventCategory: 'auth', success: undefined }),
  ];
  const titles = (filters: Parameters<typeof applyLogFilters>[1]) => applyLogFilters(logs, filters).map((e) => e.title);

  // An empty category means no filter. The search for `réseau` finds `Erreur Réseau`, which shows
  // that case is ignored and that descriptions are searched. Both flags together match nothing, as
  // no entry is both a success and a failure.
  it.each([
    [{}, ['Connexion', 'Panne', 'Local']],
    [{ category: 'auth' }, ['Connexion', 'Local']],
    [{ category: '' }, ['Connexion', 'Panne', 'Local']],
    [{ level: 'info' }, ['Connexion']],
    [{ searchText: 'réseau' }, ['Panne']],
    [{ successOnly: true }, ['Connexion']],
    [{ errorOnly: true }, ['Panne']],
    [{ successOnly: true, errorOnly: true }, []],
  ])('%j keeps %j', (filters, expected) => {
    expect(titles(filters)).toEqual(expected);
  });
});

describe('statistics', () => {
  it('counts successes and failures apart from entries without a status', () => {
    const stats = calculateLogStatistics([entry({ success: true }), entry({ success: false }), entry({ success: undefined })]);
    expect([stats.total, stats.successful, stats.failed]).toEqual([3, 1, 1]);
  });

  it('sorts the top lists by count, whole-number ids first among equals, and cuts them to 10', () => {
    // `u-b` leads with two. The others tie at one, and JavaScript lists whole-number keys first in
    // rising order, so `3` precedes `12` although `12` was counted first; `u-a` follows.
    const logs = ['u-b', '12', 'u-a', '3', 'u-b'].map((userId) => entry({ userId }));
    expect(calculateLogStatistics(logs).topUsers).toEqual([
      { userId: 'u-b', count: 2 },
      { userId: '3', count: 1 },
      { userId: '12', count: 1 },
      { userId: 'u-a', count: 1 },
    ]);
    // Fifteen different actions, so that the cut to ten has something to remove.
    const actions = Array.from({ length: 15 }, (_, i) => entry({ action: `a${i}` }));
    expect(calculateLogStatistics(actions).topActions).toHaveLength(10);
    expect(calculateLogStatistics([entry({ eventCategory: undefined })]).byCategory).toEqual({ unknown: 1 });
  });

  // 1 of 8 is 12.5 and rounds up to 13; the first row guards the division by a zero total.
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [1, 8, 13],
    [2, 3, 67],
  ])('%i of %i is %i%%', (count, total, percent) => {
    expect(percentOf(count, total)).toBe(percent);
  });
});

describe('export', () => {
  // Half past eleven at night in UTC is already the next day one hour further east, so a file name
  // built from local time would differ there.
  const now = new Date('2027-03-04T23:30:00Z');

  it('redacts payloads and masks secrets in every other value, however deep', () => {
    // The first payload is an empty object, which still counts as present and is redacted; the
    // second entry has none and must export null. The secrets sit in nested objects, in an array
    // and inside free text, so each masking path is used.
    const logs = [
      entry({
        payload: {},
        oldValues: { password: 'old-pw', profile: { name: 'Léa' } },
        newValues: { nested: [{ sessionToken: 'tok-1' }], name: 'Léa B' },
        errorMessage: 'refused: {"secret": "s3cr3t"} cookie=c00k',
        description: 'Authorization: Bearer abc.def',
        data: { jwt: 'eyJa.eyJb.c' },
      }),
      entry({ payload: undefined }),
    ];
    const text = exportDocument(logs, { category: 'auth' }, calculateLogStatistics(logs), TestBed.inject(SecureLogger), now);
    const parsed = JSON.parse(text);
    // Comparing the key list also fixes the order of the document's parts.
    expect(Object.keys(parsed)).toEqual(['exportDate', 'totalLogs', 'filters', 'statistics', 'logs']);
    expect(parsed.exportDate).toBe('2027-03-04T23:30:00.000Z');
    expect(parsed.totalLogs).toBe(2);
    expect(parsed.filters).toEqual({ category: 'auth' });
    const [first, second] = parsed.logs;
    expect(first.payload).toBe(REDACTED);
    expect(second.payload).toBeNull();
    expect(first.oldValues).toEqual({ password: MASKED, profile: { name: 'Léa' } });
    expect(first.newValues).toEqual({ nested: [{ sessionToken: MASKED }], name: 'Léa B' });
    expect(first.data).toEqual({ jwt: MASKED });
    // Searches the raw text, so a secret is found wherever in the document it might end up.
    for (const secret of ['old-pw', 'tok-1', 's3cr3t', 'c00k', 'abc.def', 'eyJa']) expect(text).not.toContain(secret);
    // Only the values are replaced; the words and keys around them stay readable.
    expect(first.errorMessage).toBe(`refused: {"secret": "${MASKED}"} cookie=${MASKED}`);
  });

  it('names the file by the UTC day', () => {
    expect(exportLogsFileName(now)).toBe('vorlane-logs-2027-03-04.json');
  });
});
