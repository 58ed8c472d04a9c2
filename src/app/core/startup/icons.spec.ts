/// <reference types="node" />
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as iconSet from 'ionicons/icons';
import { TAB_ICONS } from '../../shell/tab-icons';
import { IONICON_ASSET_DIR, STARTUP_ICONS } from './icons';

const ROOT = process.cwd();
const ICON_FILES = 'node_modules/ionicons/dist/svg';
/**
 * A picture with none of these elements would be found and still draw nothing.
 */
const SHAPE = /<(path|circle|rect|ellipse|polygon|polyline|line)\b/;

/**
 * Walks the folder and its subfolders for templates and code. Spec files are left out, so names
 * written only in tests are not taken for icons the app uses.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** Icon names written out in the app's templates and tables, with the file that names each. */
function namedIcons(): Map<string, string> {
  // Keyed by icon name, so an icon used in several files is tested once.
  const found = new Map<string, string>();
  const patterns = {
    html: [/<ion-icon\b[^>]*?\sname="([^"]*)"/g, /\s(?:icon|pullingIcon)="([^"]*)"/g],
    // Table entries (`icon: '…'`, `fooIcon: '…'`) and any outline or sharp picture named in code.
    ts: [/\bicon\w*:\s*'([^']*)'/gi, /'([a-z0-9]+(?:-[a-z0-9]+)*-(?:outline|sharp))'/g],
  };
  for (const file of sourceFiles(resolve(ROOT, 'src/app'))) {
    const text = readFileSync(file, 'utf8');
    // `matchAll` works on a clone of the pattern, so the same global patterns serve file after
    // file with no leftover search position.
    for (const pattern of file.endsWith('.html') ? patterns.html : patterns.ts) {
      for (const [, name] of text.matchAll(pattern)) {
        // Empty attributes are skipped, and the first file that names an icon is the one shown in
        // the test title.
        if (name && !found.has(name)) found.set(name, file.slice(ROOT.length + 1));
      }
    }
  }
  return found;
}

/** The picture a name draws: a registered data URL, else the file the build serves under /svg/. */
function pictureOf(name: string): string | null {
  const registered = { ...STARTUP_ICONS, ...TAB_ICONS } as Record<string, string>;
  // Registered pictures are data URLs and may be percent-encoded; decoding gives markup that the
  // `<svg` and shape checks can match.
  if (registered[name]) return decodeURIComponent(registered[name]);
  const file = resolve(ROOT, ICON_FILES, `${name}.svg`);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

describe('icons the screens name', () => {
  // Collected while the suite is being defined, because `it.each` needs its rows before any test
  // runs.
  const named = [...namedIcons()];

  it('are found in both templates and code', () => {
    // Guards the scan itself: if the patterns stopped matching one kind of file, the cases below
    // would shrink without failing.
    expect(named.some(([, file]) => file.endsWith('.html'))).toBe(true);
    expect(named.some(([, file]) => file.endsWith('.ts'))).toBe(true);
  });

  it('are served where the icon component looks for an unregistered name', () => {
    const assets = JSON.parse(readFileSync(resolve(ROOT, 'angular.json'), 'utf8')).projects;
    // Joins the assets of all projects in angular.json, so a matching entry in one of them is
    // enough.
    const copied = Object.values(assets).flatMap(
      (project) => (project as { architect: { build: { options: { assets: unknown[] } } } }).architect.build.options.assets,
    );
    // The trailing slash is dropped before comparing: 'svg/' is looked up as 'svg'.
    expect(copied).toContainEqual(
      expect.objectContaining({ input: ICON_FILES, output: IONICON_ASSET_DIR.replace(/\/$/, '') }),
    );
  });

  it.each(named)('%s (named in %s) is registered or served, and draws a shape', (name) => {
    const picture = pictureOf(name);
    expect(picture, `no picture for "${name}"`).not.toBeNull();
    expect(picture).toMatch(/<svg\b/);
    expect(picture).toMatch(SHAPE);
  });
});

describe('icons written out beside their screens', () => {
  // The icon set exports camel-case names: 'chevron-down' becomes 'chevronDown'.
  const camelCase = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
  const written = [
    ...Object.entries(STARTUP_ICONS).map(([name, picture]) => ['start-up', name, picture]),
    ...Object.entries(TAB_ICONS).map(([name, picture]) => ['tab bar', name, picture]),
  ];

  it.each(written)("%s: draws %s with the icon set's own picture", (_table, name, picture) => {
    // Whole strings are compared, so a written-out copy that differs by one character from the
    // installed set fails.
    expect(picture).toBe((iconSet as Record<string, string>)[camelCase(name)]);
  });
});
