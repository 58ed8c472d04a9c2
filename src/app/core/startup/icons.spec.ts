/// <reference types="node" />
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { IONICON_COUNT } from './icons';

describe('icon set', () => {
  it('announces as many icons as the installed set ships', () => {
    const svgDir = resolve(process.cwd(), 'node_modules/ionicons/dist/svg');
    const names = readdirSync(svgDir).filter((file) => file.endsWith('.svg'));
    expect(names.length).toBe(IONICON_COUNT);
  });
});
