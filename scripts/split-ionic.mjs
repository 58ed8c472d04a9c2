// Runs after `npm install`/`npm ci`: writes node_modules/.vorlane/ionic-angular/, a copy of
// @ionic/angular's `standalone` and `common` entry points with one module per class. tsconfig.json's
// `paths` point both import names at it, so app code keeps importing from '@ionic/angular/standalone'.
//
// Why: the package ships each entry point as one flat module, and esbuild never splits a module, so
// every Ionic wrapper that any lazy page used (with its element's code, and @angular/forms for the
// form controls) landed in a chunk that main.ts loads. With one module per class, each wrapper goes
// only to the chunks of the pages that use it.
//
// Source: the package's own unflattened build (esm2022/), where nearly every class already has its
// own file; only the generated wrapper list (directives/proxies.mjs, ~80 classes) is cut up here.
// Every cross-reference (IonTabs' queries for IonTabBar/IonTab, IonBackButton's IonRouterOutlet, the
// controllers' base classes) still imports the one module that defines the class, so class identity
// is unchanged, and the entry points export exactly what the package's do (checked below). Types
// stay the package's own: the generated index.d.ts files re-export the original declarations.
//
// Idempotent: the output is rebuilt in a temporary folder of this run's own and renamed into place,
// and left alone when it already comes from this script and this Ionic version (every build runs
// this script, and builds may run side by side). If the package layout is not the expected one
// (after an Ionic upgrade), or VORLANE_IONIC_SPLIT=off, it writes pass-through modules to the
// package's flat files and warns: development builds and unit tests still work, and a production
// build refuses to go on (scripts/build.mjs reads the manifest through `splitProblems`).
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PKG = join(ROOT, 'node_modules/@ionic/angular');
export const DEFAULT_OUT = join(ROOT, 'node_modules/.vorlane/ionic-angular');
// Where this run writes; import specifiers inside the output are relative to it.
let OUT = DEFAULT_OUT;
const ENTRIES = ['standalone', 'common'];
const PROXIES = 'standalone/directives/proxies.mjs';
const SCRIPT_HASH = createHash('sha256')
  .update(readFileSync(fileURLToPath(import.meta.url)))
  .digest('hex')
  .slice(0, 16);

const toPosix = (p) => p.split(sep).join('/');
const stripSourceMap = (code) => code.replace(/^\/\/# sourceMappingURL=.*$/gm, '').trimEnd() + '\n';
const relSpecifier = (fromFile, toFile) => {
  const rel = toPosix(relative(dirname(fromFile), toFile));
  return rel.startsWith('.') ? rel : `./${rel}`;
};

function listMjs(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) files.push(...listMjs(full));
    else if (name.endsWith('.mjs')) files.push(full);
  }
  return files;
}

// The exported names of an ES module, from its `export` statements (the shapes tsc/ng-packagr emit).
function exportedNames(code) {
  const names = new Set();
  for (const m of code.matchAll(/^export\s*\{([^}]*)\}/gm)) {
    for (const part of m[1].split(',')) {
      const name = part
        .replace(/\/\/.*$/gm, '')
        .trim()
        .split(/\s+as\s+/)
        .pop()
        ?.trim();
      if (name) names.add(name);
    }
  }
  for (const m of code.matchAll(/^export\s+(?:const|let|var|function|class)\s+([\w$]+)/gm))
    names.add(m[1]);
  return names;
}

const OUT_SPEC = (fromRel, toRel) => relSpecifier(join(OUT, fromRel), join(OUT, toRel));

// Rewrites the import specifiers of one copied module: relative ones get their full file name (so
// any resolver finds them), and the two aliased package names point inside the output, never at the
// package's flat files (that would load a second copy of every class and injection token).
function rewriteImports(code, srcFile, outRel) {
  return code.replace(/(\bfrom\s*|\bimport\s*)(['"])([^'"]+)\2/g, (all, head, quote, spec) => {
    let target;
    if (spec.startsWith('.')) {
      const base = resolve(dirname(srcFile), spec);
      const found = [base, `${base}.mjs`, join(base, 'index.mjs')].find(
        (c) => existsSync(c) && statSync(c).isFile(),
      );
      if (!found) throw new Error(`${toPosix(relative(ROOT, srcFile))}: cannot resolve "${spec}"`);
      target = toPosix(relative(join(PKG, 'esm2022'), found));
    } else if (spec === '@ionic/angular/common' || spec === '@ionic/angular/standalone') {
      target = `${spec.split('/').pop()}/index.mjs`;
    } else {
      return all;
    }
    return `${head}${quote}${OUT_SPEC(outRel, target)}${quote}`;
  });
}

// Cuts the proxy list into one module per wrapper. Each wrapper is a run of statements starting at
// `let IonX = class IonX {` and ending before the next one; the header's imports are shared out by
// the identifiers each run uses.
function splitProxies(code) {
  const starts = [...code.matchAll(/^let (Ion\w+) = class \1 \{/gm)];
  if (starts.length < 10) throw new Error(`${PROXIES}: wrapper classes not found`);
  const header = code.slice(0, starts[0].index);
  const imports = [];
  for (const m of header.matchAll(/^import\s+(.+?)\s+from\s+(['"][^'"]+['"]);$/gm)) {
    const clause = m[1].trim();
    const ns = clause.match(/^\*\s+as\s+([\w$]+)$/);
    if (ns) {
      imports.push({ local: ns[1], text: `import * as ${ns[1]} from ${m[2]};` });
      continue;
    }
    const named = clause.match(/^\{([^}]*)\}$/);
    if (!named) throw new Error(`${PROXIES}: unexpected import "${m[0]}"`);
    for (const part of named[1]
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      imports.push({
        local: part.split(/\s+as\s+/).pop(),
        text: `import { ${part} } from ${m[2]};`,
      });
    }
  }
  const leftover = stripComments(header.replace(/^import\s+.+?;$/gm, '')).trim();
  if (leftover) throw new Error(`${PROXIES}: unexpected code before the first wrapper`);

  const names = exportedNames(code);
  const modules = starts.map((m, i) => {
    const name = m[1];
    const body = code
      .slice(m.index, i + 1 < starts.length ? starts[i + 1].index : code.length)
      .trimEnd();
    if (!new RegExp(`^export \\{ ${name} \\};$`, 'm').test(body))
      throw new Error(`${PROXIES}: ${name} is not exported`);
    const used = imports.filter(({ local }) =>
      new RegExp(`(?<![\\w$.])${local.replace(/\$/g, '\\$')}(?![\\w$])`).test(body),
    );
    const file =
      name.replace(/^Ion/, 'ion').replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`) + '.mjs';
    return { name, file, code: `${used.map((u) => u.text).join('\n')}\n${body}\n` };
  });
  if (
    [...names].sort().join() !==
    modules
      .map((m) => m.name)
      .sort()
      .join()
  ) {
    throw new Error(`${PROXIES}: exports and split wrappers differ`);
  }
  return modules;
}

const stripComments = (code) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
const REEXPORT = /export\s*(\*|\{[^}]*\})\s*from\s*(['"])([^'"]+)\2\s*;?/g;
const isBarrel = (code) => stripComments(code).replace(REEXPORT, '').trim() === '';

// name -> { from: output path or package name, name } for everything a module exports.
function exportMap(files, rel, seen = new Set()) {
  if (seen.has(rel)) throw new Error(`${rel}: circular re-exports`);
  seen.add(rel);
  const code = files.get(rel);
  if (code === undefined) throw new Error(`${rel}: not generated`);
  const map = new Map();
  const add = (name, entry) => {
    if (map.has(name)) throw new Error(`${rel}: ${name} exported twice`);
    map.set(name, entry);
  };
  if (!isBarrel(code)) {
    for (const name of exportedNames(code)) add(name, { from: rel, name });
    return map;
  }
  for (const m of stripComments(code).matchAll(REEXPORT)) {
    const spec = m[3];
    const target = spec.startsWith('.')
      ? posix.normalize(posix.join(posix.dirname(rel), spec))
      : null;
    if (m[1] === '*') {
      if (!target) throw new Error(`${rel}: star re-export of a package (${spec})`);
      for (const [name, entry] of exportMap(files, target, new Set(seen))) add(name, entry);
      continue;
    }
    for (const part of m[1]
      .slice(1, -1)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      const [imported, exported = imported] = part.split(/\s+as\s+/).map((s) => s.trim());
      if (!target) add(exported, { from: spec, name: imported });
      else {
        const entry = exportMap(files, target, new Set(seen)).get(imported);
        if (!entry) throw new Error(`${rel}: ${target} has no export ${imported}`);
        add(exported, entry);
      }
    }
  }
  return map;
}

// esbuild gives a module to every chunk that reaches a module naming it in `export { X } from`,
// even when that chunk never uses X; through `export * from` it follows only the names used. So
// every barrel becomes a list of `export *`, each from a module that exports exactly one name (the
// defining module itself when that is all it exports, otherwise a one-line forwarding module).
function rewriteBarrels(files) {
  const barrels = [...files.keys()].filter((rel) => isBarrel(files.get(rel)));
  const maps = new Map(barrels.map((rel) => [rel, exportMap(files, rel)]));
  for (const rel of barrels) {
    const dir = posix.dirname(rel);
    const base = posix.basename(rel, '.mjs');
    const lines = [];
    for (const [name, entry] of maps.get(rel)) {
      const internal = files.has(entry.from);
      const targetNames = internal ? [...exportMap(files, entry.from).keys()] : [];
      let target = entry.from;
      if (!(internal && entry.name === name && targetNames.length === 1)) {
        target = `${dir}/${base}.exports/${name}.mjs`;
        const spec = internal ? OUT_SPEC(target, entry.from) : entry.from;
        const clause = entry.name === name ? name : `${entry.name} as ${name}`;
        files.set(target, `export { ${clause} } from '${spec}';\n`);
      }
      lines.push(`export * from '${OUT_SPEC(rel, target)}';`);
    }
    files.set(rel, `${lines.join('\n')}\n`);
  }
}

// The overlay controllers define their element when they are made, and provideIonicAngular()
// registers ModalController and PopoverController for the whole app, so the modal and popover
// elements (about 70 kB) were part of the first download even in an app that never opens one. Here
// each controller fetches its element's code as a chunk of its own at its first create(), which
// waits for it (retrying a failed fetch, and failing instead of waiting forever).
const LAZY_OVERLAY_HELPER = 'standalone/providers/lazy-overlay.mjs';
const LAZY_OVERLAY_CODE = `// Wraps an @ionic/core overlay controller so that create() first loads the element's definition.
export function lazyDefinition(load) {
  let pending;
  return () =>
    (pending ??= load().then(
      (m) => m.defineCustomElement(),
      (err) => {
        pending = undefined;
        throw err;
      },
    ));
}

export function lazyOverlayController(ctrl, define) {
  return {
    create: (opts) => define().then(() => ctrl.create(opts)),
    dismiss: (data, role, id) => ctrl.dismiss(data, role, id),
    getTop: () => ctrl.getTop(),
  };
}
`;

function deferOverlayDefinitions(files) {
  const deferred = [];
  const kept = [];
  for (const [rel, code] of files) {
    if (!/^standalone\/providers\/[\w-]+-controller\.mjs$/.test(rel)) continue;
    const imp = code.match(
      /^import \{ defineCustomElement \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';\n/m,
    );
    if (!imp) continue;
    const ctor = code.match(/^(\s+)super\((\w+Controller)\);\n\1defineCustomElement\(\);\n/m);
    const uses = code.match(/\bdefineCustomElement\b/g).length;
    if (!ctor || uses !== 2) {
      console.warn(
        `split-ionic: ${rel} has an unexpected shape; its element stays in the chunks that import it`,
      );
      kept.push(rel);
      continue;
    }
    const [, indent, ctrl] = ctor;
    const helper = OUT_SPEC(rel, LAZY_OVERLAY_HELPER);
    const next = code
      .replace(
        imp[0],
        `import { lazyDefinition, lazyOverlayController } from '${helper}';\n` +
          `const defineCustomElement = lazyDefinition(() => import('${imp[1]}'));\n`,
      )
      .replace(
        ctor[0],
        // Fetched at the first create(), not when the controller is made: services made at start-up
        // (the badge toasts) would otherwise bring the element into every cold start.
        `${indent}super(lazyOverlayController(${ctrl}, defineCustomElement));\n`,
      );
    files.set(rel, next);
    deferred.push(rel);
  }
  if (deferred.length) files.set(LAZY_OVERLAY_HELPER, LAZY_OVERLAY_CODE);
  return { deferred, kept };
}

function generateSplit(tmp) {
  const esm = join(PKG, 'esm2022');
  const files = new Map();
  for (const entry of ENTRIES) {
    const srcRoot = join(esm, entry);
    if (!existsSync(join(srcRoot, 'index.mjs')))
      throw new Error(`esm2022/${entry}/index.mjs missing`);
    for (const src of listMjs(srcRoot)) {
      const rel = toPosix(relative(esm, src));
      const code = stripSourceMap(readFileSync(src, 'utf8'));
      if (rel !== PROXIES) {
        files.set(rel, rewriteImports(code, src, rel));
        continue;
      }
      const modules = splitProxies(code);
      for (const mod of modules) {
        const modRel = `${posix.dirname(rel)}/proxies/${mod.file}`;
        files.set(modRel, rewriteImports(mod.code, src, modRel));
      }
      files.set(
        rel,
        modules.map((m) => `export { ${m.name} } from './proxies/${m.file}';`).join('\n') + '\n',
      );
    }
  }
  const overlays = deferOverlayDefinitions(files);
  const before = new Map(ENTRIES.map((entry) => [entry, exportMap(files, `${entry}/index.mjs`)]));
  rewriteBarrels(files);
  for (const entry of ENTRIES) checkExports(files, entry, before.get(entry));
  for (const [rel, code] of files) {
    mkdirSync(dirname(join(tmp, rel)), { recursive: true });
    writeFileSync(join(tmp, rel), code);
  }
  for (const entry of ENTRIES) writeTypes(tmp, entry);
  return overlays;
}

// Type declarations: the package's own, re-exported, so that the compiler sees one declaration per
// class whichever name it was reached by.
function writeTypes(tmp, entry) {
  const dts = join(PKG, entry, 'index.d.ts');
  if (!existsSync(dts)) throw new Error(`${entry}/index.d.ts missing`);
  const spec = relSpecifier(join(OUT, entry, 'index.d.ts'), join(PKG, entry, 'index'));
  writeFileSync(join(tmp, entry, 'index.d.ts'), `export * from '${spec}';\n`);
}

// The entry point must export exactly the flat module's values, each from the same defining module
// as before the barrels were rewritten.
function checkExports(files, entry, before) {
  const flat = exportedNames(
    readFileSync(join(PKG, 'fesm2022', `ionic-angular-${entry}.mjs`), 'utf8'),
  );
  const after = exportMap(files, `${entry}/index.mjs`);
  const missing = [...flat].filter((n) => !after.has(n));
  const extra = [...after.keys()].filter((n) => !flat.has(n));
  if (missing.length || extra.length) {
    throw new Error(
      `${entry}: exports differ from the package (missing ${missing.join(', ') || '-'}; extra ${extra.join(', ') || '-'})`,
    );
  }
  for (const [name, entryBefore] of before) {
    const now = after.get(name);
    if (now.from !== entryBefore.from || now.name !== entryBefore.name)
      throw new Error(`${entry}: ${name} moved`);
  }
}

// Fallback: the same import names, served by the package's flat files.
function generatePassThrough(tmp) {
  for (const entry of ENTRIES) {
    mkdirSync(join(tmp, entry), { recursive: true });
    const flat = relSpecifier(
      join(OUT, entry, 'index.mjs'),
      join(PKG, 'fesm2022', `ionic-angular-${entry}.mjs`),
    );
    writeFileSync(join(tmp, entry, 'index.mjs'), `export * from '${flat}';\n`);
    writeTypes(tmp, entry);
  }
}

/** Reads a generated tree back: relative path -> code, for checks of what was written. */
export function readTree(dir) {
  return new Map(listMjs(dir).map((file) => [toPosix(relative(dir, file)), readFileSync(file, 'utf8')]));
}

export { exportMap, exportedNames };

/** The installed @ionic/angular version, or null when it is not installed. */
export function installedIonicVersion() {
  const file = join(PKG, 'package.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : null;
}

/**
 * Writes the split (or, with split false or when the package cannot be split, the pass-through
 * modules) into `out`, through a temporary folder of this run's own. Returns the manifest.
 */
export function generate(out = DEFAULT_OUT, { split = true, quiet = false } = {}) {
  OUT = out;
  const version = installedIonicVersion();
  const tmp = `${out}.tmp-${process.pid}-${Math.random().toString(36).slice(2, 10)}`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  let mode = split ? 'split' : 'pass-through';
  let overlays = { deferred: [], kept: [] };
  try {
    if (split) overlays = generateSplit(tmp);
    else generatePassThrough(tmp);
  } catch (err) {
    mode = 'pass-through';
    console.warn(
      `split-ionic: cannot split @ionic/angular (${err.message}); using its flat modules, which makes the first download bigger`,
    );
    rmSync(tmp, { recursive: true, force: true });
    mkdirSync(tmp, { recursive: true });
    generatePassThrough(tmp);
  }
  // sideEffects: false lets the bundler drop the modules nobody imports, and move each used one to
  // the chunks of its users.
  const manifest = {
    name: 'vorlane-ionic-angular',
    private: true,
    type: 'module',
    sideEffects: false,
    ionicVersion: version,
    mode,
    script: SCRIPT_HASH,
    deferredOverlays: overlays.deferred.sort(),
    keptOverlays: overlays.kept.sort(),
  };
  writeFileSync(join(tmp, 'package.json'), JSON.stringify(manifest, null, 2) + '\n');
  // Another run may have put its own (identical) output in place meanwhile: replace it.
  rmSync(out, { recursive: true, force: true });
  try {
    renameSync(tmp, out);
  } catch (err) {
    if (!existsSync(join(out, 'package.json'))) throw err;
    rmSync(tmp, { recursive: true, force: true });
  }
  if (!quiet) console.log(`split-ionic: @ionic/angular ${version} -> ${toPosix(relative(ROOT, out))} (${mode})`);
  return manifest;
}

/** What keeps a production build from trusting the output in `out` (nothing when it is complete). */
export function splitProblems(out = DEFAULT_OUT) {
  const file = join(out, 'package.json');
  if (!existsSync(file)) return [`${toPosix(relative(ROOT, out))} is missing: run "node scripts/split-ionic.mjs"`];
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  const problems = [];
  if (manifest.mode !== 'split') problems.push(`the Ionic wrappers are not split (mode "${manifest.mode}")`);
  if (manifest.ionicVersion !== installedIonicVersion())
    problems.push(`made for @ionic/angular ${manifest.ionicVersion}, installed ${installedIonicVersion()}`);
  if (manifest.mode === 'split' && !(manifest.deferredOverlays ?? []).length)
    problems.push('no overlay controller loads its element on demand');
  for (const rel of manifest.keptOverlays ?? []) problems.push(`${rel} still defines its element up front`);
  return problems;
}

function main() {
  if (!installedIonicVersion()) {
    console.warn('split-ionic: @ionic/angular is not installed; nothing to do');
    return;
  }
  const wanted = process.env.VORLANE_IONIC_SPLIT === 'off' ? 'pass-through' : 'split';
  const current = existsSync(join(DEFAULT_OUT, 'package.json'))
    ? JSON.parse(readFileSync(join(DEFAULT_OUT, 'package.json'), 'utf8'))
    : {};
  if (
    current.mode === wanted &&
    current.ionicVersion === installedIonicVersion() &&
    current.script === SCRIPT_HASH
  )
    return;
  generate(DEFAULT_OUT, { split: wanted === 'split' });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
