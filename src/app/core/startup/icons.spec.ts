/// <reference types="node" />
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chevronDown } from 'ionicons/icons';
import { IONICON_COUNT, STARTUP_ICONS } from './icons';

describe('icon set', () => {
  it('announces as many icons as the installed set ships', () => {
    const svgDir = resolve(process.cwd(), 'node_modules/ionicons/dist/svg');
    const names = readdirSync(svgDir).filter((file) => file.endsWith('.svg'));
    expect(names.length).toBe(IONICON_COUNT);
  });
});

describe('start-up icons', () => {
  it("draws the chevron with the icon set's own picture", () => {
    expect(STARTUP_ICONS['chevron-down']).toBe(chevronDown);
  });
});
