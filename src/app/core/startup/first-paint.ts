import { Signal, signal } from '@angular/core';

/** When nothing paints (a page opened in the background), later work still starts after this. */
export const FIRST_PAINT_FALLBACK_MS = 3000;

/**
 * Resolves once the page has painted its first content, from the browser's paint timing; without
 * it, after the next frame. Never later than FIRST_PAINT_FALLBACK_MS.
 */
export function afterFirstPaint(win: Window & typeof globalThis = window): Promise<void> {
  return new Promise((resolve) => {
    const fallback = win.setTimeout(resolve, FIRST_PAINT_FALLBACK_MS);
    const done = () => {
      win.clearTimeout(fallback);
      resolve();
    };
    const supported = win.PerformanceObserver?.supportedEntryTypes?.includes('paint');
    if (!supported) {
      void afterNextFrame(win).then(done);
      return;
    }
    const observer = new win.PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Resolves in a task queued once the next frame has been drawn (at once where nothing draws frames). */
export function afterNextFrame(win: Window & typeof globalThis = window): Promise<void> {
  return new Promise((resolve) => {
    // A task queued from a frame callback runs once that frame is drawn.
    if (win.requestAnimationFrame) win.requestAnimationFrame(() => win.setTimeout(resolve));
    else win.setTimeout(resolve);
  });
}

/**
 * For a page that shows its header in a frame of its own and creates its body once that frame is
 * drawn: the first screen shows sooner, and the start-up's work runs as two tasks, not one long one.
 * False until then.
 */
export function shownAfterNextFrame(win: Window & typeof globalThis = window): Signal<boolean> {
  const shown = signal(false);
  void afterNextFrame(win).then(() => shown.set(true));
  return shown.asReadonly();
}
