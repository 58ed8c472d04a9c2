/// <reference types="node" />
import { readFileSync } from 'node:fs';
import * as iconSet from 'ionicons/icons';
import { TAB_ICONS } from './tab-icons';

/**
 * Turns a dashed name into the icon set's export name: each dash goes and the character after it
 * is capitalised.
 */
const camelCase = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());

describe('tab bar icons', () => {
  it.each(Object.keys(TAB_ICONS))("draws %s with the icon set's own picture", (name) => {
    expect(TAB_ICONS[name]).toBe((iconSet as Record<string, string>)[camelCase(name)]);
  });

  it('covers every icon the tab bar names', () => {
    const template = readFileSync('src/app/core/tabs/tabs.page.html', 'utf8');
    const named = [...template.matchAll(/<ion-icon name="([\w-]+)"/g)].map((m) => m[1]);
    // Without a match the next check would pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !(name in TAB_ICONS))).toEqual([]);
  });
});
