/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Resolved from the working directory, so the tests must be started from the project root.
 */
const HERE = resolve(process.cwd(), 'src/app/fails/fail-card');

/** The pictures the card's stylesheet can draw, as "name colour" keys. */
function pictureKeys(): string[] {
  const scss = readFileSync(resolve(HERE, '_card-icon-pictures.scss'), 'utf8');
  return [...scss.matchAll(/^\s*'([a-z-]+ #[0-9a-f]+)': 'data:image\/png;base64,[A-Za-z0-9+/=]+',$/gm)].map(([, key]) => key);
}

describe('the fail card icons', () => {
  const keys = pictureKeys();
  // One icon may have pictures in several colours; only the name before the space counts here.
  const drawn = new Set(keys.map((key) => key.split(' ')[0]));
  const template = readFileSync(resolve(HERE, 'fail-card.component.html'), 'utf8');
  const named = [...new Set([...template.matchAll(/\sdata-icon="([^"]+)"/g)].map(([, name]) => name))];

  it("has a picture for every icon the card names but the enlarged view's close button, a mask icon", () => {
    // Guards against a pattern that no longer matches the stylesheet: without keys, the last check
    // would pass on nothing.
    expect(keys.length).toBeGreaterThan(0);
    expect(named.filter((name) => !drawn.has(name))).toEqual(['close']);
    // The reverse direction: no picture is kept for an icon the template does not name.
    expect([...drawn].filter((name) => !named.includes(name))).toEqual([]);
  });
});
