import { chatboxEllipsesOutline, heart } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask } from './card-icons';

describe('iconMask', () => {
  it('writes out the strokes an outline picture takes from the icon style sheet', () => {
    const mask = iconMask(chatboxEllipsesOutline);
    expect(mask).toMatch(/^url\("data:image\/svg\+xml;utf8,<svg /);
    expect(mask).not.toContain('ionicon-fill-none');
    expect(mask).not.toContain('ionicon-stroke-width');
    expect(mask).toContain("fill='none' stroke='black' stroke-width='32'");
  });

  it('leaves a filled picture as it is', () => {
    expect(iconMask(heart)).toBe(`url("${heart}")`);
  });
});
