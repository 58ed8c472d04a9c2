/// <reference types="node" />
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import * as iconSet from 'ionicons/icons';
import { TAB_ICONS } from '../../shell/tab-icons';
import { IONICON_COUNT, STARTUP_ICONS } from './icons';

describe('icon set', () => {
  it('announces as many icons as the installed set ships', () => {
    const svgDir = resolve(process.cwd(), 'node_modules/ionicons/dist/svg');
    const names = readdirSync(svgDir).filter((file) => file.endsWith('.svg'));
    expect(names.length).toBe(IONICON_COUNT);
  });
});

describe('icons written out beside their screens', () => {
  const camelCase = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
  const written = [
    ...Object.entries(STARTUP_ICONS).map(([name, picture]) => ['start-up', name, picture]),
    ...Object.entries(TAB_ICONS).map(([name, picture]) => ['tab bar', name, picture]),
  ];

  it.each(written)("%s: draws %s with the icon set's own picture", (_table, name, picture) => {
    expect(picture).toBe((iconSet as Record<string, string>)[camelCase(name)]);
  });
});
