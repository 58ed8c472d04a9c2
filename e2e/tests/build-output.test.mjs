// The build's guard rails: the per-component Ionic modules the generator writes, and a first
// download without the overlay elements nothing on the first screen shows.
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  exportMap,
  exportedNames,
  generate,
  installedIonicVersion,
  readTree,
  splitProblems,
} from '../../scripts/split-ionic.mjs';
import { definedOverlays, initialFiles } from '../../scripts/lib/first-download.mjs';

const PKG = resolve('node_modules/@ionic/angular');
const CONTROLLERS = ['action-sheet', 'alert', 'loading', 'modal', 'picker', 'popover', 'toast'];

describe('per-component Ionic modules', () => {
  const work = mkdtempSync(join(tmpdir(), 'vorlane-split-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  it('export every wrapper of the package once, for the installed version, with lazy overlays', () => {
    const out = join(work, 'split');
    const manifest = generate(out, { quiet: true });
    assert.equal(manifest.mode, 'split');
    assert.equal(manifest.ionicVersion, installedIonicVersion());
    assert.deepEqual(splitProblems(out), []);

    const files = readTree(out);
    for (const entry of ['standalone', 'common']) {
      const flat = exportedNames(readFileSync(join(PKG, 'fesm2022', `ionic-angular-${entry}.mjs`), 'utf8'));
      // exportMap raises on a name exported twice.
      const names = [...exportMap(files, `${entry}/index.mjs`).keys()];
      assert.deepEqual(names.sort(), [...flat].sort(), `${entry} exports`);
      assert.equal(new Set(names).size, names.length);
    }
    for (const name of CONTROLLERS) {
      const code = files.get(`standalone/providers/${name}-controller.mjs`);
      assert.match(code, new RegExp(`lazyDefinition\\(\\(\\) => import\\('@ionic/core/components/ion-${name}(-legacy)?\\.js'\\)\\)`), name);
      assert.doesNotMatch(code, /^import \{ defineCustomElement \}/m, `${name} defines its element up front`);
    }
    assert.deepEqual(manifest.deferredOverlays.length, CONTROLLERS.length);
  });

  it('mark a pass-through output as unfit for a production build', () => {
    const out = join(work, 'flat');
    generate(out, { split: false, quiet: true });
    const problems = splitProblems(out);
    assert.ok(problems.some((p) => p.includes('not split')), JSON.stringify(problems));
  });
});

describe('first download of the built app', () => {
  const browserDir = resolve(process.env.VORLANE_DIST ?? 'dist/vorlane', 'browser');

  it('holds no overlay element definition', () => {
    const { files } = initialFiles(browserDir);
    assert.ok(files.some((f) => f.endsWith('.js')), 'no script in the first download');
    const found = files
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) => definedOverlays(readFileSync(join(browserDir, f), 'utf8')).map((tag) => `${f}: ${tag}`));
    assert.deepEqual(found, []);
  });

  it('finds the overlay definitions in the lazy chunks (the check is not blind)', () => {
    const { files } = initialFiles(browserDir);
    const lazy = readdirSync(browserDir).filter((f) => f.endsWith('.js') && !files.includes(f));
    const defined = new Set(lazy.flatMap((f) => definedOverlays(readFileSync(join(browserDir, f), 'utf8'))));
    assert.ok(defined.has('ion-toast') && defined.has('ion-alert'), JSON.stringify([...defined]));
  });
});
