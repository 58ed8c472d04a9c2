/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const HERE = resolve(process.cwd(), 'src/app/fails/fail-card');
const ICON_FILES = resolve(process.cwd(), 'node_modules/ionicons/dist/svg');

/** The shapes the card's stylesheet draws, by icon name. */
function drawnShapes(): Map<string, string> {
  const scss = readFileSync(resolve(HERE, '_card-icons.scss'), 'utf8');
  const map = /\$shapes: \(([\s\S]*?)\n\);/.exec(scss)?.[1] ?? '';
  return new Map([...map.matchAll(/^\s*([a-z-]+): "(.*)",$/gm)].map(([, name, shapes]) => [name, shapes]));
}

/** The shapes inside the icon set's own file, written with the stylesheet's quotes. */
function setShapes(name: string): string {
  const file = readFileSync(resolve(ICON_FILES, `${name}.svg`), 'utf8').trim();
  return (/^<svg[^>]*>([\s\S]*)<\/svg>$/.exec(file)?.[1] ?? '').replace(/"/g, "'");
}

describe('the fail card icons', () => {
  const drawn = drawnShapes();
  const template = readFileSync(resolve(HERE, 'fail-card.component.html'), 'utf8');
  const named = [...new Set([...template.matchAll(/\sdata-icon="([^"]+)"/g)].map(([, name]) => name))];

  it.each([...drawn])("%s is drawn with the icon set's own picture", (name, shapes) => {
    expect(shapes).toBe(setShapes(name));
  });

  it("draws every icon the card names but the enlarged view's close button, a mask icon", () => {
    expect(named.filter((name) => !drawn.has(name))).toEqual(['close']);
    expect([...drawn.keys()].filter((name) => !named.includes(name))).toEqual([]);
  });
});
