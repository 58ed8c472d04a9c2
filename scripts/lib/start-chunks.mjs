// The app builder cuts the start-up code into one chunk per set of pages that share it: about fifty
// files, most of them a few kB. Each small file costs the browser a fetch and a compile task of its
// own and is compressed on its own. This pass merges the small start-up chunks into one file with
// rolldown (the bundler the app builder already uses), over the built chunks. The large ones stay
// apart: a large script is compiled and run as one long task, which shows as blocking time.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { initialFiles } from './first-download.mjs';

/** Start-up chunks smaller than this (raw bytes) are merged; measured against 5, 15, 40 and 45 kB. */
export const SMALL_START_CHUNK = 25_000;

const MODULE_PRELOAD = /<link rel="modulepreload" href="[^"]+">/g;
/** A built file's name without its content hash: "chunk-AB12CD34" → "chunk". */
const stem = (name) => name.replace(/\.js$/, '').replace(/-\w{8}$/, '');

/**
 * Which merged file each start-up chunk goes to: the small ones to "start", each large one to a
 * group of its own (which also takes the small chunks only it imports).
 */
function startGroups(sizes, maxSize = SMALL_START_CHUNK) {
  return Object.fromEntries(
    Object.entries(sizes).map(([file, size]) => [file, size < maxSize ? 'start' : file.replace(/\.js$/, '')]),
  );
}

/**
 * Re-chunks the built app in `browserDir` and rewrites its host page to the new names. Returns the
 * new name of every script that was re-chunked (a lazy chunk keeps its place, under a new name).
 */
export async function mergeSmallStartChunks(browserDir, maxSize = SMALL_START_CHUNK) {
  const { html, files } = initialFiles(browserDir);
  const mainFile = /<script src="([^"]+)" type="module">/.exec(html)?.[1];
  if (!mainFile) throw new Error(`${browserDir}/index.html: no module script`);
  const scripts = Object.fromEntries(
    readdirSync(browserDir)
      .filter((f) => f.endsWith('.js') && /^(chunk|main)-/.test(f))
      .map((f) => [f, readFileSync(join(browserDir, f), 'utf8')]),
  );
  const start = files.filter((f) => f.endsWith('.js') && f !== mainFile);
  const groups = startGroups(Object.fromEntries(start.map((f) => [f, scripts[f].length])), maxSize);

  const bundle = await rolldown({
    input: mainFile,
    // Names outside the built scripts (none today) stay as they are.
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return file in scripts ? file : { id: source, external: true };
        },
        load: (id) => ({ code: scripts[id] }),
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // The chunks are minified already; this pass only joins them.
      minify: { mangle: false, compress: false },
      entryFileNames: (chunk) => `${stem(chunk.name)}-[hash].js`,
      chunkFileNames: (chunk) => `${stem(chunk.name)}-[hash].js`,
      codeSplitting: {
        // Large chunks first, so that the small group does not take them in as its dependencies.
        groups: [
          { name: (id) => (groups[id] && groups[id] !== 'start' ? groups[id] : null), priority: 2 },
          { name: (id) => groups[id] ?? null, priority: 1 },
        ],
      },
    }));
  } finally {
    await bundle.close();
  }

  const renamed = {};
  for (const file of Object.keys(scripts)) rmSync(join(browserDir, file));
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    writeFileSync(join(browserDir, chunk.fileName), chunk.code);
    for (const id of chunk.moduleIds) renamed[id] = chunk.fileName;
  }
  const main = output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  const preloads = main.imports.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const page = html
    .replace(MODULE_PRELOAD, '')
    .replace(`<script src="${mainFile}" type="module">`, `<script src="${main.fileName}" type="module">`)
    .replace('</body>', `${preloads}</body>`);
  writeFileSync(join(browserDir, 'index.html'), page);
  return renamed;
}
