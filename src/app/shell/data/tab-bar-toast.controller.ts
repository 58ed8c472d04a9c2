import { Injectable } from '@angular/core';
import { ToastController, ToastOptions } from '@ionic/angular/standalone';

/** The tab bar on screen, if any: Ionic keeps hidden pages, and their bars, in the page. */
export function shownTabBar(doc: Document = document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>('ion-tab-bar')].find(
    (bar) => bar.getClientRects().length > 0 && !bar.closest('.ion-page-hidden'),
  );
}

/**
 * The app's toast controller: a toast at the bottom (the kit's default place) stands above the tab
 * bar while the bar is shown, instead of covering it; its duration and everything else stay.
 */
@Injectable()
export class TabBarToastController extends ToastController {
  override create(options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    const atBottom = (options.position ?? 'bottom') === 'bottom';
    const bar = atBottom && !options.positionAnchor ? shownTabBar() : undefined;
    return super.create(bar ? { ...options, positionAnchor: bar } : options);
  }
}
