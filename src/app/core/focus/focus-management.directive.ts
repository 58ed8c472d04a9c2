/*
 * Connects a MutationObserver at init, hands elements that turn hidden to `blurFocusWithin`, and
 * disconnects on destroy.
 */
import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { blurFocusWithin } from './focus-management.service';

/** Watches the app for pages that become aria-hidden and takes focus out of them at once. */
@Directive({ selector: '[appFocusManagement]' })
export class FocusManagementDirective implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private observer?: MutationObserver;

  ngOnInit(): void {
    this.observer = new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const target = mutation.target as HTMLElement;
        // Read when the callback runs, so a page hidden and shown again within the same turn keeps
        // its focus.
        if (target.getAttribute('aria-hidden') === 'true') blurFocusWithin(target);
      }
    });
    // Reports changes only; an element already hidden at this point triggers nothing.
    this.observer.observe(this.host.nativeElement, {
      attributes: true,
      attributeFilter: ['aria-hidden'],
      subtree: true,
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
