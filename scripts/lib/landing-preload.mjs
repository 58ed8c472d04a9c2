// The first screen of an address is lazy like every page, so its code would only be asked for once
// the start-up code has run and the router has matched the address. The host page gets a small
// script that, on the addresses listed here only, asks for that code at once, in parallel with the
// start-up code. Other addresses fetch nothing more.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialFiles } from './first-download.mjs';

/** Addresses that show the home tab first (the route table's redirects to it included). */
export const LANDING_PATHS = ['/', '/home', '/tabs', '/tabs/home'];
/** The pages the landing addresses open: the tab shell and the home page. */
export const LANDING_ENTRIES = ['src/app/shell/tabs.page.ts', 'src/app/fails/home/home.page.ts'];

/** The REST client's area clients, which the home page's feed reads through. */
export const AREA_CLIENTS_ENTRY = 'src/app/core/api/clients/area-clients.ts';

/** Each group: the addresses, and the code they need first. The landing group comes first. */
export const PRELOAD_GROUPS = [
  { paths: LANDING_PATHS, entries: [...LANDING_ENTRIES, AREA_CLIENTS_ENTRY] },
  { paths: ['/auth/login', '/auth/register'], entries: ['src/app/accounts/auth-book/auth-book.page.ts'] },
];

const MARK = 'data-landing-preload';
const baseName = (path) => path.replace(/^.*\//, '');

/**
 * The scripts the landing pages need that the first download does not hold: the pages' own chunks
 * and every chunk they reach through static imports, from the build's metadata (stats.json).
 */
export function landingFiles(outDir, entries = LANDING_ENTRIES) {
  const { outputs } = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8'));
  const initial = new Set(initialFiles(join(outDir, 'browser')).files);
  const byName = new Map(Object.keys(outputs).map((key) => [baseName(key), key]));
  const found = new Set();
  const visit = (key) => {
    const name = baseName(key);
    if (found.has(name) || initial.has(name) || !outputs[key]) return;
    found.add(name);
    for (const link of outputs[key].imports ?? []) {
      if (link.kind === 'import-statement') visit(byName.get(baseName(link.path)) ?? link.path);
    }
  };
  const roots = Object.keys(outputs).filter((key) => entries.some((entry) => outputs[key].entryPoint?.endsWith(entry)));
  if (roots.length !== entries.length) {
    throw new Error(`landing pages not found in the build metadata: ${entries.join(', ')}`);
  }
  roots.forEach(visit);
  return [...found].filter((name) => name.endsWith('.js')).sort();
}

/** The host page's script: module preloads for each group's files, on that group's addresses only. */
export function landingPreloadScript(groups) {
  const table = groups.map(({ paths, files }) => [paths, files]);
  return (
    `<script ${MARK}>{const p=location.pathname.replace(/\\/+$/,"")||"/";` +
    `for(const [a,f] of ${JSON.stringify(table)})if(a.includes(p))` +
    `for(const x of f){const l=document.createElement("link");l.rel="modulepreload";l.href=x;document.head.append(l)}}</script>`
  );
}

/** The groups a host page's preload script holds: [{paths, files}] (none without such a script). */
export function preloadGroups(html) {
  const list = new RegExp(`<script ${MARK}>.*?for\\(const \\[a,f\\] of (\\[.*?\\]\\])\\)if`, 's').exec(html)?.[1];
  return list ? JSON.parse(list).map(([paths, files]) => ({ paths, files })) : [];
}

/** The files the host page asks for at once on the landing address "/". */
export function preloadedLandingFiles(html) {
  return preloadGroups(html).find((group) => group.paths.includes('/'))?.files ?? [];
}

function writePreloadScript(browserDir, groups) {
  const index = join(browserDir, 'index.html');
  const html = readFileSync(index, 'utf8').replace(new RegExp(`<script ${MARK}>.*?</script>`, 's'), '');
  writeFileSync(index, html.replace('</head>', `${landingPreloadScript(groups)}</head>`));
}

/** Writes the preload script into the built index.html (replacing one written before); returns the groups. */
export function addLandingPreload(outDir, groups = PRELOAD_GROUPS) {
  const built = groups.map(({ paths, entries }) => ({ paths, files: landingFiles(outDir, entries) }));
  writePreloadScript(join(outDir, 'browser'), built);
  return built;
}

/**
 * After the scripts were re-chunked (`renamed`: old name → new name), points the preload script at
 * the new names, leaving out what is now in the first download; returns the groups.
 */
export function renamePreloadFiles(browserDir, renamed) {
  const { html, files: initial } = initialFiles(browserDir);
  const groups = preloadGroups(html).map(({ paths, files }) => ({
    paths,
    // A chunk without code is gone after the merge, and nothing imports it.
    files: [...new Set(files.map((f) => renamed[f] ?? f))]
      .filter((f) => !initial.includes(f) && existsSync(join(browserDir, f)))
      .sort(),
  }));
  writePreloadScript(browserDir, groups);
  return groups;
}
