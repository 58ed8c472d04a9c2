import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

/** Delay that lets the entering page render before focus moves into it. */
export const INITIAL_FOCUS_DELAY_MS = 100;

const FOCUSABLE_SELECTORS = [
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
];
const PAGE_TITLE_SELECTOR = 'ion-header h1, ion-title';

/** Keeps keyboard focus out of hidden pages and puts it on the new page after each navigation. */
@Injectable({ providedIn: 'root' })
export class FocusManagementService {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  constructor() {
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe(() => this.manageFocusOnRouteChange());
  }

  manageFocusOnRouteChange(): void {
    const active = this.document.activeElement as HTMLElement | null;
    if (active && typeof active.blur === 'function') active.blur();
    setTimeout(() => this.setInitialFocus(), INITIAL_FOCUS_DELAY_MS);
  }

  setInitialFocus(): void {
    const autofocus = this.document.querySelector<HTMLElement>('[autoFocus]');
    if (autofocus) {
      autofocus.focus();
      return;
    }
    const focusable = this.getFirstFocusableElement();
    if (focusable) {
      focusable.focus();
      return;
    }
    const title = this.document.querySelector<HTMLElement>(PAGE_TITLE_SELECTOR);
    if (title) {
      title.setAttribute('tabindex', '-1');
      title.focus();
    }
  }

  /** Only the first match of each selector is tried; a hidden one moves on to the next selector. */
  getFirstFocusableElement(): HTMLElement | null {
    for (const selector of FOCUSABLE_SELECTORS) {
      const element = this.document.querySelector<HTMLElement>(selector);
      if (element && this.isElementVisible(element)) return element;
    }
    return null;
  }

  isElementVisible(element: HTMLElement): boolean {
    const box = element.getBoundingClientRect();
    const style = this.document.defaultView?.getComputedStyle(element);
    return (
      box.width > 0 &&
      box.height > 0 &&
      style?.visibility !== 'hidden' &&
      style?.display !== 'none' &&
      !element.hasAttribute('aria-hidden')
    );
  }

  clearFocusFromHiddenPages(): void {
    for (const hidden of Array.from(
      this.document.querySelectorAll<HTMLElement>('[aria-hidden="true"]'),
    )) {
      blurFocusWithin(hidden);
    }
  }
}

/** Blurs the document's focused element when it is `container` or lies inside it. */
export function blurFocusWithin(container: HTMLElement): void {
  const active = container.ownerDocument.activeElement as HTMLElement | null;
  if (active && active !== container.ownerDocument.body && container.contains(active))
    active.blur();
  for (const focused of Array.from(container.querySelectorAll<HTMLElement>(':focus')))
    focused.blur();
}
