// What a browser must fetch before the app can run: index.html, its style sheets and module
// scripts, and every script those reach through static imports.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function initialFiles(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const files = new Set();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    const isModule = /<script\b/.test(tag) && /type="module"/.test(tag);
    const isPreload = /rel="modulepreload"/.test(tag);
    const isStyle = /rel="stylesheet"/.test(tag);
    if (isModule || isPreload || isStyle) files.add(src.replace(/^\//, ''));
  }
  // Angular preloads only some chunks: follow the static imports of every script to get them all.
  const queue = [...files].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const source = readFileSync(join(browserDir, queue.shift()), 'utf8');
    for (const [, dep] of source.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) {
      if (!files.has(dep)) {
        files.add(dep);
        queue.push(dep);
      }
    }
  }
  return { html, files: [...files] };
}

/** Overlay elements whose definition must stay out of the first download. */
export const OVERLAY_ELEMENTS = ['ion-modal', 'ion-toast', 'ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-loading'];

/** The overlay elements a script defines (Stencil's definer: `case"ion-x":customElements...`, any quote). */
export function definedOverlays(source) {
  return OVERLAY_ELEMENTS.filter((tag) => new RegExp(`case\\s*["'\\x60]${tag}["'\\x60]\\s*:\\s*customElements`).test(source));
}
