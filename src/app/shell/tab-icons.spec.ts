/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { TAB_ICONS } from './tab-icons';

describe('tab bar icons', () => {
  it('covers every icon the tab bar names', () => {
    const template = readFileSync('src/app/shell/tabs.page.html', 'utf8');
    const named = [...template.matchAll(/<ion-icon name="([\w-]+)"/g)].map((m) => m[1]);
    // An empty list would pass the next check without comparing anything, so a template whose
    // icons no longer match the pattern fails here.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !(name in TAB_ICONS))).toEqual([]);
  });
});
