/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/**
 * The paths below hang on the working directory, so the tests must be started from the project
 * root.
 */
const ROOT = process.cwd();
const APP_DIR = resolve(ROOT, 'src/app');
const TABLE_DIR = resolve(ROOT, 'public/assets/i18n');
/**
 * A key needs at least one dot and no slash or space: 'nav.home' passes, 'token' and
 * 'assets/i18n/fr.json' do not.
 */
const KEY = /^[a-z0-9_]+(?:\.[a-z0-9_-]+)+$/i;

type Table = Record<string, unknown>;

function readTable(lang: string): Table {
  return JSON.parse(readFileSync(join(TABLE_DIR, `${lang}.json`), 'utf8')) as Table;
}

/** Leaf paths of a nested table, "_meta" left out. */
function flatten(table: Table, prefix = ''): Map<string, unknown> {
  const leaves = new Map<string, unknown>();
  for (const [name, value] of Object.entries(table)) {
    // The prefix is empty only at the top level, so a "_meta" nested deeper would still count as a
    // key.
    if (!prefix && name === '_meta') continue;
    const path = prefix ? `${prefix}.${name}` : name;
    // Null and arrays are kept as leaves, so the text check below reports them instead of losing
    // them. A nested { nav: { home: 'X' } } becomes 'nav.home'.
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      for (const [k, v] of flatten(value as Table, path)) leaves.set(k, v);
    } else {
      leaves.set(path, value);
    }
  }
  return leaves;
}

/**
 * Sorted so that word order may differ between languages, while repeats still count: '{{b}} {{ a
 * }}' gives a, b.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

function sourceFiles(): string[] {
  // The recursive listing gives paths relative to APP_DIR, hence the join. Spec files are left
  // out, so the sample keys further down are not taken for real ones.
  return (readdirSync(APP_DIR, { recursive: true }) as string[])
    .filter((file) => /\.(ts|html)$/.test(file) && !file.endsWith('.spec.ts'))
    .map((file) => join(APP_DIR, file));
}

/** The text between an opening bracket at `start` and its partner. */
function balanced(text: string, start: number, open = '(', close = ')'): string {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === open) depth++;
    else if (text[i] === close && --depth === 0) return text.slice(start, i + 1);
  }
  // With no closing partner, the rest of the text is returned.
  return text.slice(start);
}

/** The text from the bracket that closes at `end` back to its opening partner. */
function balancedBefore(text: string, end: number): string {
  // Scans backwards, so a closing bracket raises the depth and an opening one lowers it. The
  // caller passes the index of a closing bracket, which makes the depth 1 at the first step.
  let depth = 0;
  for (let i = end; i >= 0; i--) {
    if (text[i] === ')') depth++;
    else if (text[i] === '(' && --depth === 0) return text.slice(i, end + 1);
  }
  return '';
}

/**
 * The closing quote must equal the opening one. A dollar sign is not allowed inside, so a template
 * text such as `categories.${name}` yields nothing: its full key is known only at run time.
 */
const literals = (snippet: string) =>
  [...snippet.matchAll(/(['"`])((?:(?!\1)[^\\\n$]|\\.)*)\1/g)]
    .map((m) => m[2])
    .filter((s) => KEY.test(s));

/** Translation keys written literally in one source text. */
export function keysUsedIn(source: string): string[] {
  const found: string[] = [];
  // Pipe: 'a.b' | translate, and (cond ? 'a.b' : 'c.d') | translate
  for (const m of source.matchAll(/(['"])([^'"\n]+)\1\s*\|\s*translate\b/g)) found.push(m[2]);
  // The match starts at the closing bracket, so m.index is the end balancedBefore needs. Both
  // branches of a conditional are collected.
  for (const m of source.matchAll(/\)\s*\|\s*translate\b/g))
    found.push(...literals(balancedBefore(source, m.index)));
  // Directive: translate="a.b" and [translate]="'a.b'"
  for (const m of source.matchAll(/\stranslate\s*=\s*"([^"{]+)"/g)) found.push(m[1].trim());
  // The bound form holds an expression, so its quoted texts are extracted; the plain attribute
  // above is the key itself.
  for (const m of source.matchAll(/\[translate\]\s*=\s*"([^"]+)"/g)) found.push(...literals(m[1]));
  // Keys handed to a component input named "...Key" (titleKey="nav.home"), and such an input's default.
  for (const m of source.matchAll(/\s\w+Key="([^"{]+)"/g)) found.push(m[1].trim());
  for (const m of source.matchAll(/\w+Key\s*=\s*input(?:<[^>]*>)?\(\s*(['"])([^'"\n]+)\1/g))
    found.push(m[2]);
  // Service calls and the toast helpers pages use.
  const calls =
    /(?:\.instant|\.stream|(?:translate\w*|i18n)\.get|\.getTranslation|\b(?:show|present)\w*Toast|\btoast)\s*\(/gi;
  // Each match ends with the opening bracket, so its last character is where balanced starts. The
  // whole argument list is searched: in showToast('fail.card.reported_toast', 'success') the
  // second text has no dot and drops out.
  for (const m of source.matchAll(calls))
    found.push(...literals(balanced(source, m.index + m[0].length - 1)));
  // The pipe, attribute and input patterns push raw captures, so the key shape is checked once
  // more here. Repeated keys stay in the list.
  return found.filter((key) => KEY.test(key));
}

describe('translation tables', () => {
  const fr = readTable('fr');
  const en = readTable('en');
  const frKeys = flatten(fr);
  const enKeys = flatten(en);

  it.each([
    ['fr', fr],
    ['en', en],
  ])('%s starts with its "_meta" block', (lang, table) => {
    expect(Object.keys(table)[0]).toBe('_meta');
    expect(Object.keys(table['_meta'] as Table).sort()).toEqual([
      'description',
      'generated',
      'lang',
      'status',
    ]);
    expect((table['_meta'] as Table)['lang']).toBe(lang);
  });

  it('hold the same keys in both languages', () => {
    // Both directions are compared in one object, so a failure lists the missing keys of both
    // tables at once.
    const missingInEn = [...frKeys.keys()].filter((k) => !enKeys.has(k));
    const missingInFr = [...enKeys.keys()].filter((k) => !frKeys.has(k));
    expect({ missingInEn, missingInFr }).toEqual({ missingInEn: [], missingInFr: [] });
  });

  it('hold a non-empty text with the same parameters in both languages for every key', () => {
    const faults: string[] = [];
    // Walking the French keys is enough, since the previous test reports keys that only English
    // has.
    for (const [key, frText] of frKeys) {
      const enText = enKeys.get(key);
      if (typeof frText !== 'string' || !frText.trim()) faults.push(`fr ${key}: not a text`);
      if (typeof enText !== 'string' || !enText.trim()) faults.push(`en ${key}: not a text`);
      if (
        typeof frText === 'string' &&
        typeof enText === 'string' &&
        placeholders(frText).join() !== placeholders(enText).join()
      ) {
        faults.push(`${key}: {{${placeholders(frText)}}} vs {{${placeholders(enText)}}}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('define every key the code names', () => {
    const missing: string[] = [];
    for (const file of sourceFiles()) {
      for (const key of keysUsedIn(readFileSync(file, 'utf8'))) {
        // Only the French table is consulted; the equal-keys test carries the result over to
        // English.
        if (!frKeys.has(key)) missing.push(`${relative(ROOT, file)}: ${key}`);
      }
    }
    // Each entry includes its file, so a key repeated in one file is reported once but still shows
    // for every file that uses it.
    expect([...new Set(missing)]).toEqual([]);
  });
});

describe('finding the keys in the code', () => {
  it.each([
    [`{{ 'nav.home' | translate }}`, ['nav.home']],
    [`{{ "a.b" | translate: { count: n } }}`, ['a.b']],
    [`{{ (done ? 'x.done' : 'x.todo') | translate }}`, ['x.done', 'x.todo']],
    [`<span translate="fail.title"></span>`, ['fail.title']],
    [`<span [translate]="'fail.story'"></span>`, ['fail.story']],
    [`this.translate.instant('badges.notification_header')`, ['badges.notification_header']],
    [`this.translate.instant(ok ? 'a.ok' : 'a.ko', { n: 1 })`, ['a.ok', 'a.ko']],
    [`this.translateService.get('profile.title').subscribe()`, ['profile.title']],
    [`this.translate.stream("home.empty")`, ['home.empty']],
    [`await this.showToast('fail.card.reported_toast', 'success')`, ['fail.card.reported_toast']],
    [`<app-section-header titleKey="nav.home" />`, ['nav.home']],
    [`readonly titleKey = input('common.app_name');`, ['common.app_name']],
    // Not translations: other get calls, paths and texts without a dot.
    [`params.get('token'); map.get('a.b'); http.get('assets/i18n/fr.json')`, []],
    [`this.translate.instant(\`categories.\${name}\`)`, []],
  ])('%s', (source, expected) => {
    expect(keysUsedIn(source)).toEqual(expected);
  });
});
