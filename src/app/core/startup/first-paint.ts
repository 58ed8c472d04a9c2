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
      if (win.requestAnimationFrame) win.requestAnimationFrame(() => win.setTimeout(done));
      else win.setTimeout(done);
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
