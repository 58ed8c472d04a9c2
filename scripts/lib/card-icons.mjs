// The fail card's icons as small bitmaps: the icon set's own files, drawn in the colour of the text
// beside them. A bitmap costs a frame next to nothing to draw; an SVG picture is drawn again, as a
// document of its own, in every frame that touches the feed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const ROOT = resolve(import.meta.dirname, '../..');
export const ICON_SET = resolve(ROOT, 'node_modules/ionicons/dist/svg');
export const PARTIAL = resolve(ROOT, 'src/app/fails/fail-card/_card-icon-pictures.scss');

/** Each icon the card draws, with the colour it is drawn in (the card's stylesheet names the same pairs). */
export const CARD_ICONS = [
  ['heart', '#475569'],
  ['happy', '#475569'],
  ['people', '#475569'],
  ['trophy-outline', '#475569'],
  ['chatbox-ellipses-outline', '#1d4ed8'],
  ['lock-closed-outline', '#58667a'],
  ['shield-checkmark-outline', '#14532d'],
  ['expand-outline', '#fff'],
];

/** Three device pixels for each CSS pixel of the largest icon box (1.15em of about 16 px). */
export const ICON_PIXELS = 56;

/** The icon's coverage, one byte a pixel, at `size` pixels square. */
export function iconCoverage(name, size = ICON_PIXELS) {
  const svg = readFileSync(resolve(ICON_SET, `${name}.svg`), 'utf8').replace('<svg ', '<svg color="#000" ');
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render();
  const coverage = new Uint8Array(image.width * image.height);
  for (let i = 0; i < coverage.length; i++) coverage[i] = image.pixels[i * 4 + 3];
  return { width: image.width, height: image.height, coverage };
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/** `#rgb` or `#rrggbb` as three bytes. */
export function rgbOf(color) {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) throw new Error(`not a hex colour: ${color}`);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
}

/**
 * A one-colour picture as an indexed PNG: one palette entry of that colour per level of coverage
 * used, the coverage as its transparency. Smaller than full colour by half, and exact.
 */
export function onecolourPng({ width, height, coverage }, color) {
  const rgb = rgbOf(color);
  const levels = [...new Set(coverage)].sort((a, b) => a - b);
  if (levels.length > 256) throw new Error('more than 256 levels of coverage');
  const index = new Map(levels.map((level, i) => [level, i]));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // indexed colour
  const palette = Buffer.alloc(levels.length * 3);
  levels.forEach((_, i) => palette.set(rgb, i * 3));
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = index.get(coverage[y * width + x]);
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    pngChunk('tRNS', Buffer.from(levels)),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The stylesheet partial that holds every picture, keyed by "name colour". */
export function cardIconPartial() {
  const entries = CARD_ICONS.map(([name, color]) => {
    const png = onecolourPng(iconCoverage(name), color);
    return `  '${name} ${color}': 'data:image/png;base64,${png.toString('base64')}',`;
  });
  return [
    '// Made by `node scripts/card-icons.mjs` from the icon set\'s files (scripts/lib/card-icons.mjs): do not edit.',
    '$pictures: (',
    ...entries,
    ');',
    '',
  ].join('\n');
}
