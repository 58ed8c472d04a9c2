/*
 * Checks when a toast gets anchored to the tab bar and when its options pass unchanged. Ionic's
 * own create is replaced by a spy that records the options it receives, so each test compares what
 * the controller hands on. Tab bars are plain elements added to the document, where shownTabBar
 * looks for them.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController, ToastOptions } from '@ionic/angular/standalone';
import { TabBarToastController, shownTabBar } from './tab-bar-toast.controller';

describe('TabBarToastController', () => {
  let given: ToastOptions[];
  let controller: TabBarToastController;

  beforeEach(() => {
    given = [];
    // The spy sits on the prototype, so the call is caught when the controller passes on to
    // Ionic's create, and no real toast is built.
    vi.spyOn(ToastController.prototype, 'create').mockImplementation(async (options?: ToastOptions) => {
      given.push(options ?? {});
      return {} as HTMLIonToastElement;
    });
    TestBed.configureTestingModule({ providers: [TabBarToastController] });
    controller = TestBed.inject(TabBarToastController);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Bars left in the body would be found by the next test, notably the one that needs none.
    document.body.replaceChildren();
  });

  /** A tab bar in the page, drawn or not; jsdom lays nothing out, so "drawn" is told by its boxes. */
  const tabBar = ({ drawn = true, inHiddenPage = false } = {}) => {
    const page = document.createElement('div');
    if (inHiddenPage) page.classList.add('ion-page-hidden');
    const bar = document.createElement('ion-tab-bar');
    // No boxes means not drawn; a drawn bar reports one.
    bar.getClientRects = () => (drawn ? [new DOMRect(0, 788, 390, 56)] : []) as unknown as DOMRectList;
    page.append(bar);
    document.body.append(page);
    return bar;
  };

  it.each<[string, ToastOptions]>([
    ['the default place', { message: 'a' }],
    ['the bottom', { message: 'a', position: 'bottom', duration: 2000 }],
  ])('puts a toast at %s above the shown tab bar, keeping its options', async (_case, options) => {
    const bar = tabBar();
    await controller.create(options);
    expect(given).toEqual([{ ...options, positionAnchor: bar }]);
  });

  it.each<[string, () => void, ToastOptions]>([
    ['at the top', () => tabBar(), { message: 'a', position: 'top' }],
    ['with its own anchor', () => tabBar(), { message: 'a', positionAnchor: 'composer' }],
    ['without a tab bar', () => undefined, { message: 'a' }],
    ['under a bar that is not drawn', () => tabBar({ drawn: false }), { message: 'a' }],
    ['under a bar of a hidden page', () => tabBar({ inHiddenPage: true }), { message: 'a' }],
  ])('leaves a toast %s where it is', async (_case, arrange, options) => {
    // Rows hold functions because the table is evaluated before any test runs; a bar added then
    // would not belong to its own case.
    arrange();
    await controller.create(options);
    expect(given).toEqual([options]);
  });

  it('finds the drawn bar among the ones Ionic keeps', () => {
    // The hidden page's bar comes first in the document and has boxes too, so taking the first
    // drawn match would fail here.
    tabBar({ inHiddenPage: true });
    const shown = tabBar();
    expect(shownTabBar()).toBe(shown);
  });
});
