/*
 * Runs the theme service against the test page's real body, root element and localStorage, and
 * reads the outcome from classes, attributes, inline styles and the stored flag. Since the
 * constructor already applies a theme, anything it should find must be in place before the service
 * is injected.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ThemeService } from './theme.service';

describe('ThemeService', () => {
  const body = document.body;
  const root = document.documentElement;

  // The page and the storage outlive each test, so marks left by one theme would leak into the
  // next case.
  beforeEach(() => {
    localStorage.clear();
    body.className = '';
    root.className = '';
    body.removeAttribute('style');
    body.removeAttribute('color-theme');
  });

  // Only the exact text counts: 'TRUE' and '1' start light, as does an absent entry (null).
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    [null, false],
  ])('starts dark only for a stored "true" (stored %j)', async (stored, dark) => {
    if (stored !== null) localStorage.setItem('darkMode', stored);
    const theme = TestBed.inject(ThemeService);
    expect(theme.getCurrentMode()).toBe(dark);
    expect(await firstValueFrom(theme.isDarkMode$)).toBe(dark);
    expect(body.classList.contains('dark')).toBe(dark);
    expect(body.getAttribute('color-theme')).toBe(dark ? 'dark' : 'light');
    // Creating the service also writes the flag back, so 'TRUE' or a missing entry ends up stored
    // as 'false'.
    expect(localStorage.getItem('darkMode')).toBe(String(dark));
  });

  it('leaves no dark marker after dark then light, and paints the light colours', () => {
    const theme = TestBed.inject(ThemeService);
    theme.setDarkMode(true);
    expect(root.classList.contains('dark')).toBe(true);
    expect(body.classList.contains('force-light-theme')).toBe(false);

    theme.setDarkMode(false);

    expect(body.classList.contains('dark')).toBe(false);
    expect(root.classList.contains('dark')).toBe(false);
    expect(body.classList.contains('force-light-theme')).toBe(true);
    expect(body.getAttribute('color-theme')).toBe('light');
    expect(body.style.getPropertyValue('--ion-background-color')).toBe('#dbeafe');
    // Priority is read separately because `getPropertyValue` returns the colour without it.
    expect(body.style.getPropertyPriority('--ion-background-color')).toBe('important');
    expect(body.style.getPropertyValue('--ion-text-color')).toBe('#1e293b');
    expect(localStorage.getItem('darkMode')).toBe('false');
  });

  it('toggles between the two modes', () => {
    const theme = TestBed.inject(ThemeService);
    theme.toggleDarkMode();
    expect(theme.getCurrentMode()).toBe(true);
    theme.toggleDarkMode();
    expect(theme.getCurrentMode()).toBe(false);
  });
});
