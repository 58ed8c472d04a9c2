// The build's guard rails: the per-component Ionic modules the generator writes, a first download
// without the overlay elements nothing on the first screen shows, and the fail card's icon pictures.
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  exportMap,
  exportedNames,
  generate,
  installedIonicVersion,
  readTree,
  splitProblems,
} from '../../scripts/split-ionic.mjs';
import { definedOverlays, initialFiles } from '../../scripts/lib/first-download.mjs';
import {
  PRELOAD_GROUPS,
  landingFiles,
  landingPreloadScript,
  preloadGroups,
  preloadedLandingFiles,
} from '../../scripts/lib/landing-preload.mjs';
import { SMALL_START_CHUNK, mergeSmallStartChunks } from '../../scripts/lib/start-chunks.mjs';
import { CARD_ICONS, ICON_SET, PARTIAL, cardIconPartial, iconCoverage, onecolourPng, rgbOf } from '../../scripts/lib/card-icons.mjs';
import { inflateSync } from 'node:zlib';

/**
 * Resolved against the working directory, like the dist paths below, so the tests have to be
 * started from the project's root.
 */
const PKG = resolve('node_modules/@ionic/angular');
/**
 * Each name serves twice below: in the file name of the generated controller and in the tag of the
 * element it loads.
 */
const CONTROLLERS = ['action-sheet', 'alert', 'loading', 'modal', 'picker', 'popover', 'toast'];

describe('per-component Ionic modules', () => {
  // Created while the suite is being set up, so both tests share it; each generates into a folder
  // of its own.
  const work = mkdtempSync(join(tmpdir(), 'vorlane-split-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  it('export every wrapper of the package once, for the installed version, with lazy overlays', () => {
    const out = join(work, 'split');
    const manifest = generate(out, { quiet: true });
    assert.equal(manifest.mode, 'split');
    assert.equal(manifest.ionicVersion, installedIonicVersion());
    // An empty list means the output is fit for a production build; the pass-through test below
    // shows the same check objecting.
    assert.deepEqual(splitProblems(out), []);

    const files = readTree(out);
    for (const entry of ['standalone', 'common']) {
      // The package's own flat bundle is the reference, so a wrapper the generator drops or adds
      // shows up as a difference in names.
      const flat = exportedNames(readFileSync(join(PKG, 'fesm2022', `ionic-angular-${entry}.mjs`), 'utf8'));
      // exportMap raises on a name exported twice.
      const names = [...exportMap(files, `${entry}/index.mjs`).keys()];
      assert.deepEqual(names.sort(), [...flat].sort(), `${entry} exports`);
      assert.equal(new Set(names).size, names.length);
    }
    for (const name of CONTROLLERS) {
      const code = files.get(`standalone/providers/${name}-controller.mjs`);
      // The element has to be reached through a dynamic import inside lazyDefinition, which lets
      // the bundler move it to a chunk of its own. The "-legacy" ending is accepted for any of the
      // controllers.
      assert.match(code, new RegExp(`lazyDefinition\\(\\(\\) => import\\('@ionic/core/components/ion-${name}(-legacy)?\\.js'\\)\\)`), name);
      // A static import at the start of a line would pull the element into every bundle that uses
      // the controller, even with the lazy call in place.
      assert.doesNotMatch(code, /^import \{ defineCustomElement \}/m, `${name} defines its element up front`);
    }
    assert.deepEqual(manifest.deferredOverlays.length, CONTROLLERS.length);
  });

  it('mark a pass-through output as unfit for a production build', () => {
    const out = join(work, 'flat');
    // With split set to false the generator still writes an output, but one that must not go
    // unnoticed into a release.
    generate(out, { split: false, quiet: true });
    const problems = splitProblems(out);
    assert.ok(problems.some((p) => p.includes('not split')), JSON.stringify(problems));
  });
});

describe('first download of the built app', () => {
  // Reads a finished build, so the app has to be built before this suite runs. VORLANE_DIST points
  // it to another output folder.
  const browserDir = resolve(process.env.VORLANE_DIST ?? 'dist/vorlane', 'browser');

  it('holds no overlay element definition', () => {
    const { files } = initialFiles(browserDir);
    // Without this, a first download read as empty would give an empty list below and pass without
    // having checked a script.
    assert.ok(files.some((f) => f.endsWith('.js')), 'no script in the first download');
    // Each hit is written as file and tag, so a failure names the chunk to look into.
    const found = files
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) => definedOverlays(readFileSync(join(browserDir, f), 'utf8')).map((tag) => `${f}: ${tag}`));
    assert.deepEqual(found, []);
  });

  it('finds the overlay definitions in the lazy chunks (the check is not blind)', () => {
    const { files } = initialFiles(browserDir);
    // The lazy chunks are taken as the scripts in the build folder that the first download does
    // not list.
    const lazy = readdirSync(browserDir).filter((f) => f.endsWith('.js') && !files.includes(f));
    const defined = new Set(lazy.flatMap((f) => definedOverlays(readFileSync(join(browserDir, f), 'utf8'))));
    // Two well-used overlays are enough here: they prove that definedOverlays still recognises a
    // definition in real build output, without which the empty result above would mean nothing.
    assert.ok(defined.has('ion-toast') && defined.has('ion-alert'), JSON.stringify([...defined]));
  });
});

describe('landing page preload', () => {
  const work = mkdtempSync(join(tmpdir(), 'vorlane-landing-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  /** A build output: stats.json outputs as {file: [entryPoint, static imports, dynamic imports]}. */
  function fixture(name, outputs, mainImports) {
    const out = join(work, name);
    mkdirSync(join(out, 'browser'), { recursive: true });
    writeFileSync(join(out, 'browser/index.html'), '<script src="main.js" type="module"></script>');
    // The static imports are written into the main script's text as well as into stats.json below,
    // so mainImports should agree with what the outputs table says about main.js.
    writeFileSync(join(out, 'browser/main.js'), mainImports.map((f) => `import"./${f}";`).join(''));
    // The other files only need to exist, so they are empty; their imports are described in
    // stats.json alone.
    for (const file of Object.keys(outputs)) if (file !== 'main.js') writeFileSync(join(out, 'browser', file), '');
    const stats = { outputs: {} };
    for (const [file, [entryPoint, statics = [], dynamics = []]] of Object.entries(outputs)) {
      // Keys and import paths carry the same folder prefix, so an import can be looked up among
      // the outputs. A null entry point is left out altogether, which marks a shared chunk.
      stats.outputs[`dist/x/browser/${file}`] = {
        ...(entryPoint ? { entryPoint } : {}),
        imports: [
          ...statics.map((path) => ({ path: `dist/x/browser/${path}`, kind: 'import-statement' })),
          ...dynamics.map((path) => ({ path: `dist/x/browser/${path}`, kind: 'dynamic-import' })),
        ],
      };
    }
    writeFileSync(join(out, 'stats.json'), JSON.stringify(stats));
    return out;
  }

  it('lists the landing pages with what they import, minus the first download and what they load later', () => {
    const out = fixture(
      'graph',
      {
        'main.js': ['src/main.ts', ['chunk-core.js'], ['chunk-tabs.js', 'chunk-home.js', 'chunk-login.js']],
        'chunk-core.js': [null],
        'chunk-tabs.js': ['src/app/shell/tabs.page.ts', ['chunk-kit.js', 'chunk-core.js']],
        'chunk-home.js': ['src/app/fails/home/home.page.ts', ['chunk-kit.js', 'chunk-feed-shared.js'], ['chunk-feed.js']],
        'chunk-kit.js': [null, ['chunk-home.js']],
        'chunk-feed-shared.js': [null],
        'chunk-feed.js': ['src/app/fails/home-feed/home-feed.component.ts', ['chunk-feed-shared.js']],
        'chunk-login.js': ['src/app/accounts/auth-book/auth-book.page.ts', ['chunk-kit.js']],
      },
      ['chunk-core.js'],
    );
    // The core chunk is out because main.js already imports it, the feed because home loads it
    // later, and the login page because it is no landing page. The shared feed chunk stays, since
    // home imports it statically too. The kit and home import each other, so the walk also has to
    // end on a cycle.
    assert.deepEqual(landingFiles(out), ['chunk-feed-shared.js', 'chunk-home.js', 'chunk-kit.js', 'chunk-tabs.js']);
  });

  it('stops a build whose metadata lacks a landing page', () => {
    // The tabs page is there but no home page, as after moving a source file. An error stops the
    // build, where a shorter list would quietly lose the preload.
    const out = fixture('renamed', { 'main.js': ['src/main.ts'], 'chunk-tabs.js': ['src/app/shell/tabs.page.ts'] }, []);
    assert.throws(() => landingFiles(out), /landing pages not found/);
  });

  it("asks for each group's files on that group's addresses only", () => {
    const groups = [
      { paths: ['/', '/home', '/tabs', '/tabs/home'], files: ['chunk-a.js', 'chunk-b.js'] },
      { paths: ['/auth/login', '/auth/register'], files: ['chunk-b.js', 'chunk-c.js'] },
    ];
    const html = landingPreloadScript(groups);
    // Reading the groups back from the written script must give the same paths and files, because
    // the check of the built page further down relies on this reader.
    assert.deepEqual(preloadGroups(html), groups);
    // Gives the landing group's files alone: chunk-c.js, which belongs to the sign-in pages, is
    // not among them.
    assert.deepEqual(preloadedLandingFiles(html), ['chunk-a.js', 'chunk-b.js']);
    // Strips the script tags so that the bare code can be run in Node below.
    const script = html.replace(/^<script[^>]*>|<\/script>$/g, '');
    // Covers a trailing slash, a file that both groups share, and addresses near a listed one,
    // such as /tabs/profile beside /tabs/home, which must not preload anything.
    for (const [path, expected] of [
      ['/', ['chunk-a.js', 'chunk-b.js']],
      ['/tabs/home/', ['chunk-a.js', 'chunk-b.js']],
      ['/home', ['chunk-a.js', 'chunk-b.js']],
      ['/auth/login', ['chunk-b.js', 'chunk-c.js']],
      ['/auth/register/', ['chunk-b.js', 'chunk-c.js']],
      ['/auth/forgot-password', []],
      ['/tabs/profile', []],
      ['/share/abc', []],
    ]) {
      const added = [];
      // Just enough of a document for the script: created links are plain objects and what is
      // appended to the head is collected.
      const document = { createElement: () => ({}), head: { append: (link) => added.push(link) } };
      // location and document are passed as parameters and so stand in for the browser's globals,
      // which lets the real script run once per address.
      new Function('location', 'document', script)({ pathname: path }, document);
      assert.deepEqual(added.map((l) => [l.rel, l.href]), expected.map((f) => ['modulepreload', f]), path);
    }
  });

  it('is written into the built host page with files that exist and are not in the first download', () => {
    const browserDir = resolve(process.env.VORLANE_DIST ?? 'dist/vorlane', 'browser');
    const groups = preloadGroups(readFileSync(join(browserDir, 'index.html'), 'utf8'));
    // A changed list of addresses shows up here if the app was not built again afterwards.
    assert.deepEqual(groups.map((g) => g.paths), PRELOAD_GROUPS.map((g) => g.paths));
    const { files } = initialFiles(browserDir);
    for (const { paths, files: listed } of groups) {
      // Needed because the next check passes for an empty list as well.
      assert.ok(listed.length > 0, `nothing preloaded for ${paths[0]}`);
      // What the filter keeps is at fault: files that do not exist, or that the first download
      // already brings, where a preload would gain nothing. The failure then lists them.
      assert.deepEqual(listed.filter((f) => !existsSync(join(browserDir, f)) || files.includes(f)), [], paths[0]);
    }
  });
});

describe('start-up chunks', () => {
  const work = mkdtempSync(join(tmpdir(), 'vorlane-chunks-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  /** Each script records when it runs; "big" is padded over the merge size. */
  const fixture = {
    'main-MAIN0000.js':
      'import{a}from"./chunk-SMALLA00.js";import{b}from"./chunk-BIG00000.js";import"./chunk-SMALLC00.js";' +
      'globalThis.runs.push("main:"+a+b);export const lazy=()=>import("./chunk-LAZY0000.js");',
    'chunk-SMALLA00.js': 'globalThis.runs.push("a");export const a="A";',
    'chunk-BIG00000.js': `import{a}from"./chunk-SMALLA00.js";globalThis.runs.push("big"+a);export const b="B";/*${'x'.repeat(400)}*/`,
    'chunk-SMALLC00.js': 'globalThis.runs.push("c");',
    'chunk-LAZY0000.js': 'import{a}from"./chunk-SMALLA00.js";globalThis.runs.push("lazy"+a);export const l=1;',
  };
  // The host page preloads one chunk under its old name, so the test can see that merging rewrites
  // this reference too.
  const host = '<html><head></head><body><script src="main-MAIN0000.js" type="module"></script>' +
    '<link rel="modulepreload" href="chunk-SMALLA00.js"></body></html>';

  // Loads the app as a browser would, from the script its host page names, because merging renames
  // the main file. The two copies live in different folders, so Node's module cache, which goes by
  // address, runs both afresh.
  async function runApp(dir) {
    globalThis.runs = [];
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const main = await import(pathToFileURL(join(dir, /<script src="([^"]+)"/.exec(html)[1])).href);
    // Runs the lazy chunk too, which proves that its import of a merged chunk still leads to the
    // same code.
    await main.lazy();
    return globalThis.runs;
  }

  it('merges the small ones, keeps the large ones apart and runs the same code in the same order', async () => {
    // Two equal copies: the first stays as written and gives the order to compare with, the second
    // is merged.
    const dirs = ['before', 'after'].map((name) => {
      const dir = join(work, name);
      mkdirSync(dir);
      for (const [file, code] of Object.entries(fixture)) writeFileSync(join(dir, file), code);
      writeFileSync(join(dir, 'index.html'), host);
      return dir;
    });
    // The limit of 300 lies above the short scripts and below the padded one. The result maps each
    // old file name to its new one, and two old names may share a new one.
    const renamed = await mergeSmallStartChunks(dirs[1], 300);

    const [before, merged] = [await runApp(dirs[0]), await runApp(dirs[1])];
    // Imports run before their importer and each module runs once: "a" first, then the big one
    // that needs it, then "c", then main. The lazy chunk comes last and finds "a" already loaded.
    assert.deepEqual(before, ['a', 'bigA', 'c', 'main:AB', 'lazyA']);
    assert.deepEqual(merged, before);
    // The large chunk takes in the small one only it and the lazy one import; the other is merged.
    assert.equal(renamed['chunk-SMALLA00.js'], renamed['chunk-BIG00000.js']);
    // The prefix tells a merged chunk from the ones that stayed apart.
    assert.match(renamed['chunk-SMALLC00.js'], /^start-/);
    const { html, files } = initialFiles(dirs[1]);
    // Three files remain at the start out of four: main, the merged chunk, and the large one with
    // the small script inside it.
    assert.deepEqual(files.sort(), [renamed['main-MAIN0000.js'], renamed['chunk-SMALLC00.js'], renamed['chunk-BIG00000.js']].sort());
    assert.ok(!files.includes(renamed['chunk-LAZY0000.js']), 'the lazy chunk became a start-up one');
    // Every start-up script is preloaded, under its new name only.
    const preloaded = [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    // The main script is left out of the comparison because the host page loads it by its own
    // script tag.
    assert.deepEqual(preloaded.sort(), files.filter((f) => f !== renamed['main-MAIN0000.js']).sort());
    // No file may keep an old name, or a stale reference to it would go on working unnoticed.
    assert.deepEqual(readdirSync(dirs[1]).filter((f) => Object.hasOwn(fixture, f)), []);
  });

  it('leaves no small start-up script apart in the built app', () => {
    const browserDir = resolve(process.env.VORLANE_DIST ?? 'dist/vorlane', 'browser');
    const { html, files } = initialFiles(browserDir);
    const main = /<script src="([^"]+)" type="module">/.exec(html)[1];
    // The main script is exempt whatever its size. Without an encoding the file is read as a
    // buffer, so the limit is compared with bytes and not with characters.
    const small = files.filter((f) => f.endsWith('.js') && f !== main && readFileSync(join(browserDir, f)).length < SMALL_START_CHUNK);
    assert.deepEqual(small, []);
  });
});

describe("the fail card's icon pictures", () => {
  /** The coverage and colour an indexed PNG holds, read back the way a decoder would. */
  function readOnecolourPng(png) {
    // Collects the chunks by type. After the 8-byte signature each one has 4 bytes of length, 4 of
    // type, its data and 4 of checksum, hence the step of 12 plus the length. A repeated type
    // would replace the one before, so the reader expects a single IDAT.
    const chunks = {};
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      chunks[png.toString('latin1', at + 4, at + 8)] = png.subarray(at + 8, at + 8 + length);
      at += 12 + length;
    }
    const width = chunks.IHDR.readUInt32BE(0);
    const height = chunks.IHDR.readUInt32BE(4);
    // Each row takes width + 1 bytes, as a filter byte comes before its pixels. For a picture 3
    // wide, the rows start at 0 and 4.
    const rows = inflateSync(chunks.IDAT);
    const coverage = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      assert.equal(rows[y * (width + 1)], 0, 'rows are stored unfiltered');
      // A pixel is an index into the palette, and tRNS holds the opacity of that entry, which is
      // the coverage looked for.
      for (let x = 0; x < width; x++) coverage[y * width + x] = chunks.tRNS[rows[y * (width + 1) + 1 + x]];
    }
    // A set, so any number of palette entries in the same colour counts once; the test expects
    // exactly one colour.
    const colours = new Set();
    for (let i = 0; i < chunks.PLTE.length; i += 3) colours.add([...chunks.PLTE.subarray(i, i + 3)].join());
    // Byte 9 of IHDR is the colour type; 3 stands for a picture with a palette.
    return { width, height, coverage, colours: [...colours], type: chunks.IHDR[9] };
  }

  it('the stylesheet holds the pictures the icon set and the list make today', () => {
    // Builds the partial anew and compares it as a whole, so a changed icon, list or generator
    // fails here until the file is written again. The message gives the command for that.
    assert.equal(readFileSync(PARTIAL, 'utf8'), cardIconPartial(), 'run node scripts/card-icons.mjs');
  });

  it('a picture keeps every level of coverage, in one exact colour', () => {
    // Holds both ends of the range, values in between and repeated ones, in two rows, so a mix-up
    // of rows or of levels would change the result.
    const shape = { width: 3, height: 2, coverage: Uint8Array.from([0, 17, 255, 255, 128, 0]) };
    const back = readOnecolourPng(onecolourPng(shape, '#1d4ed8'));
    // The typed array is spread into a plain one on both sides, since the strict comparison also
    // looks at the kind of object.
    assert.deepEqual({ ...back, coverage: [...back.coverage] }, { width: 3, height: 2, coverage: [...shape.coverage], colours: ['29,78,216'], type: 3 });
    // An icon of the set, drawn by the renderer, comes back the same.
    const heart = iconCoverage('heart');
    // An icon that came out fully blank or fully covered would survive the round trip as well and
    // prove little.
    assert.ok(heart.coverage.some((c) => c === 255) && heart.coverage.some((c) => c === 0), 'the heart has ink and room');
    assert.deepEqual([...readOnecolourPng(onecolourPng(heart, '#fff')).coverage], [...heart.coverage]);
  });

  it('reads the colours the list may name', () => {
    // The short form doubles each digit, so #fff becomes 255, 255, 255, and capitals read like
    // small letters: 1D is 29 either way.
    for (const [colour, rgb] of [['#fff', [255, 255, 255]], ['#475569', [71, 85, 105]], ['#1D4ED8', [29, 78, 216]]]) {
      assert.deepEqual(rgbOf(colour), rgb, colour);
    }
    // Colour names, a wrong number of digits and functional notation are refused with an error and
    // never turned into some default colour.
    for (const bad of ['red', '#12345', 'rgb(0 0 0)']) assert.throws(() => rgbOf(bad), /not a hex colour/, bad);
    // Catches a listed icon whose name has no drawing in the set.
    for (const [name] of CARD_ICONS) assert.ok(existsSync(join(ICON_SET, `${name}.svg`)), `${name} is in the icon set`);
  });
});
