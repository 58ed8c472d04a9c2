/*
 * Checks which element gets the initial focus on various pages, how the focus moves around a
 * navigation, and that fields in hidden pages lose it. Pages are written straight into the
 * document body, and the router is replaced by an object with a Subject as its `events`, so a test
 * triggers a navigation by emitting into it. Element sizes are faked for all tests, and the
 * navigation test also fakes the timers.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { FocusManagementService } from './focus-management.service';

/** jsdom lays nothing out: elements marked data-empty get a zero box, the others 10 x 10. */
function fakeLayout(): void {
  // Without this jsdom reports a zero box for every element, and the cases could not tell sized
  // elements from those without a size. A regular function is needed so that `this` is the
  // measured element.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const size = this.hasAttribute('data-empty') ? 0 : 10;
    return {
      width: size,
      height: size,
      top: 0,
      left: 0,
      right: size,
      bottom: size,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    } as DOMRect;
  });
}

describe('FocusManagementService', () => {
  let routerEvents: Subject<unknown>;
  let service: FocusManagementService;

  beforeEach(() => {
    fakeLayout();
    routerEvents = new Subject();
    // Has to precede the inject below, so that the service is created with this router.
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { events: routerEvents } }],
    });
    service = TestBed.inject(FocusManagementService);
  });

  afterEach(() => {
    // The document is shared between tests; a leftover button or field could take the focus in the
    // next one.
    document.body.innerHTML = '';
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const page = (html: string) => (document.body.innerHTML = html);
  // The body has an empty id, so null means that no element holds the focus.
  const focusedId = () => (document.activeElement as HTMLElement | null)?.id || null;

  describe('setInitialFocus', () => {
    // The cases fix the order of preference and one particular rule: only the first match of a
    // selector is considered. With "b1" hidden, the focus goes to the input and not to the visible
    // "b2".
    it.each([
      [
        'an autofocus element, whatever comes before it',
        '<button id="b">x</button><input id="a" autofocus>',
        'a',
      ],
      [
        'the first enabled button',
        '<button id="d" disabled>x</button><button id="b">x</button><input id="i">',
        'b',
      ],
      [
        'the input when the first button has no size',
        '<button id="b" data-empty>x</button><input id="i">',
        'i',
      ],
      [
        'the next selector when the first match is hidden, not a later match of the same one',
        '<button id="b1" style="display:none">x</button><button id="b2">x</button><input id="i">',
        'i',
      ],
      [
        'past a button that carries aria-hidden',
        '<button id="b" aria-hidden="false">x</button><a id="l" href="/x">l</a>',
        'l',
      ],
      [
        'past an invisible select',
        '<select id="s" style="visibility:hidden"></select><textarea id="t"></textarea>',
        't',
      ],
      ['a tabindex element', '<div id="t" tabindex="0">x</div>', 't'],
      [
        'the page title when nothing else can hold focus',
        '<ion-header><h1 id="h">Titre</h1></ion-header>',
        'h',
      ],
      [
        'the toolbar title',
        '<ion-toolbar><ion-title id="tt">Titre</ion-title></ion-toolbar>',
        'tt',
      ],
      ['nothing on an empty page', '<div tabindex="-1">x</div><p>texte</p>', null],
    ])('focuses %s', (_case, html, expected) => {
      page(html);
      service.setInitialFocus();
      expect(focusedId()).toBe(expected);
    });

    it('makes the page title focusable', () => {
      page('<ion-header><h1 id="h">Titre</h1></ion-header>');
      service.setInitialFocus();
      // A heading cannot take focus by itself. A tabindex of -1 lets a script focus it without
      // adding it to the Tab order.
      expect(document.getElementById('h')?.getAttribute('tabindex')).toBe('-1');
    });
  });

  it('blurs at once after a navigation and focuses the new page 100 ms later', () => {
    // Must come before the navigation events, so that the delayed focus is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    page('<input id="old"><button id="new">x</button>');
    document.getElementById('old')?.focus();

    routerEvents.next(new NavigationStart(1, '/a'));
    // The start of a navigation leaves the focus alone; only its end clears it.
    expect(focusedId()).toBe('old');
    routerEvents.next(new NavigationEnd(1, '/a', '/a'));
    expect(focusedId()).toBeNull();

    // 99 ms and then 1 ms more pin the delay to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(focusedId()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(focusedId()).toBe('new');
  });

  it.each([
    ['inside a hidden page', '<div aria-hidden="true"><input id="f"></div>', null],
    ['inside a visible page', '<div aria-hidden="false"><input id="f"></div>', 'f'],
  ])('the sweep takes focus out of a field %s', (_case, html, expected) => {
    page(html);
    document.getElementById('f')?.focus();
    // Only the value "true" counts as hidden here, whereas a button carrying aria-hidden="false"
    // is still passed over for the initial focus.
    service.clearFocusFromHiddenPages();
    expect(focusedId()).toBe(expected);
  });
});
