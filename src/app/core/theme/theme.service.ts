/*
 * Holds the dark-mode flag and keeps three places in step with it: localStorage, a subject that
 * observers follow, and the classes, attribute and inline colours on the page. The constructor
 * reads the stored flag and sends it through `setDarkMode`, the same path a toggle takes, so the
 * page is themed as soon as the service exists.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

export const DARK_MODE_STORAGE_KEY = 'darkMode';
export const LIGHT_BACKGROUND = '#dbeafe';
export const LIGHT_TEXT = '#1e293b';

/** Light/dark theme with a remembered flag; start-up forces light and nothing switches back. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly darkMode = new BehaviorSubject<boolean>(false);
  readonly isDarkMode$ = this.darkMode.asObservable();

  constructor() {
    let stored: string | null = null;
    try {
      // Access to storage can throw, for instance when the browser blocks it; the theme then
      // starts light.
      stored = localStorage.getItem(DARK_MODE_STORAGE_KEY);
    } catch {
      stored = null;
    }
    this.setDarkMode(stored === 'true');
  }

  setDarkMode(dark: boolean): void {
    try {
      localStorage.setItem(DARK_MODE_STORAGE_KEY, String(dark));
    } catch {
      // No storage: the theme still applies for this run.
    }
    // Subscribers are called synchronously here, before the page's classes and colours change.
    this.darkMode.next(dark);
    this.applyTheme(dark);
  }

  toggleDarkMode(): void {
    this.setDarkMode(!this.darkMode.value);
  }

  getCurrentMode(): boolean {
    return this.darkMode.value;
  }

  /**
   * Touches the page only: a direct call changes neither the stored flag nor `isDarkMode$`.
   */
  applyTheme(dark: boolean): void {
    const body = this.document.body;
    const root = this.document.documentElement;
    if (dark) {
      body.classList.add('dark');
      root.classList.add('dark');
      body.classList.remove('force-light-theme');
      body.setAttribute('color-theme', 'dark');
      // The light colours are inline and important, so left in place they would outrank the
      // stylesheet's ordinary dark values.
      body.style.removeProperty('--ion-background-color');
      body.style.removeProperty('--ion-text-color');
      return;
    }
    body.classList.remove('dark');
    root.classList.remove('dark');
    body.classList.add('force-light-theme');
    body.setAttribute('color-theme', 'light');
    body.style.setProperty('--ion-background-color', LIGHT_BACKGROUND, 'important');
    body.style.setProperty('--ion-text-color', LIGHT_TEXT, 'important');
  }
}
