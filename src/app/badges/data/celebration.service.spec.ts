/*
 * Drives the celebration service against the test page's real document, with a mocked library
 * loader and a fake clock. Each test triggers an effect, moves the clock by hand and then reads
 * the page or the mocks. The two mocks and the document outlive a single test, so the hooks reset
 * the mocks before each one and clear leftover pieces and globals after it.
 */
import { TestBed } from '@angular/core/testing';
import { CONFETTI_LOADER, CelebrationService } from './celebration.service';

describe('CelebrationService', () => {
  let service: CelebrationService;
  const library = vi.fn();
  const loader = vi.fn();
  const pieces = () => Array.from(document.querySelectorAll<HTMLElement>('.confetti-piece'));

  beforeEach(() => {
    vi.useFakeTimers();
    library.mockReset();
    // The reset also drops a one-time rejection left by an earlier test; the loader then resolves
    // again by default.
    loader.mockReset().mockResolvedValue(library);
    TestBed.configureTestingModule({ providers: [{ provide: CONFETTI_LOADER, useValue: loader }] });
    service = TestBed.inject(CelebrationService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // Going back to real timers abandons the pending removals, so pieces still on the page must be
    // taken off here or the next test would count them.
    pieces().forEach((p) => p.remove());
    delete (window as { confetti?: unknown }).confetti;
  });

  it('drops 50 pieces over 490 ms, coloured in turn, and removes each after 3 s', () => {
    service.triggerCSSConfetti();
    // Piece 0 is scheduled with a delay of 0 ms, yet it still needs a timer turn to appear.
    vi.advanceTimersByTime(0);
    expect(pieces()).toHaveLength(1);
    vi.advanceTimersByTime(490);
    expect(pieces()).toHaveLength(50);
    // Six pieces are read for five colours: piece 5 takes colour 5 % 5 = 0, so the first colour
    // comes back.
    expect(
      pieces()
        .slice(0, 6)
        .map((p) => p.style.backgroundColor),
    ).toEqual([
      'rgb(255, 107, 107)',
      'rgb(78, 205, 196)',
      'rgb(69, 183, 209)',
      'rgb(249, 202, 36)',
      'rgb(240, 147, 43)',
      'rgb(255, 107, 107)',
    ]);
    const first = pieces()[0];
    expect(first.style.pointerEvents).toBe('none');
    expect(first.style.animation).toContain('confetti-fall');
    expect(Number.parseInt(first.style.left, 10)).toBeGreaterThanOrEqual(0);
    expect(Number.parseInt(first.style.left, 10)).toBeLessThanOrEqual(100);

    // The last piece came at 490 ms and leaves at 3490 ms.
    vi.advanceTimersByTime(3480 - 490);
    // At 3480 ms the piece created at 480 ms has just gone, which leaves only the one created at
    // 490 ms.
    expect(pieces()).toHaveLength(1);
    vi.advanceTimersByTime(10);
    expect(pieces()).toHaveLength(0);
  });

  const SETTINGS = { particleCount: 100, spread: 70, origin: { y: 0.6 } };

  it('uses the page-wide confetti function when there is one, without loading the library', async () => {
    const confetti = vi.fn();
    (window as { confetti?: unknown }).confetti = confetti;
    await service.triggerConfetti();
    // Falling pieces would come from timers, so the clock must move before an empty page proves
    // that the fallback stayed off.
    vi.advanceTimersByTime(1000);
    expect(confetti).toHaveBeenCalledWith(SETTINGS);
    expect(loader).not.toHaveBeenCalled();
    expect(pieces()).toHaveLength(0);
  });

  it('loads the confetti library on the first celebration only and fires it each time', async () => {
    expect(loader).not.toHaveBeenCalled();
    await service.triggerConfetti();
    await service.triggerConfetti();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(library.mock.calls).toEqual([[SETTINGS], [SETTINGS]]);
    vi.advanceTimersByTime(1000);
    expect(pieces()).toHaveLength(0);
  });

  it('drops the falling pieces when the library cannot load, and tries it again next time', async () => {
    // Only the first load fails; the second call gets the default answer, the working library.
    loader.mockRejectedValueOnce(new Error('offline'));
    await service.triggerConfetti();
    vi.advanceTimersByTime(490);
    expect(pieces()).toHaveLength(50);
    await service.triggerConfetti();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(library).toHaveBeenCalledWith(SETTINGS);
  });

  it.each([
    ['the default pattern', undefined, [100, 30, 100]],
    ['a given pattern', [100, 30, 100, 30, 100], [100, 30, 100, 30, 100]],
  ])('vibrates with %s', (_case, pattern, expected) => {
    const vibrate = vi.fn();
    // The property must be configurable, or the delete at the end of the test could not remove it.
    Object.defineProperty(window.navigator, 'vibrate', { value: vibrate, configurable: true });
    service.triggerHapticFeedback(pattern);
    expect(vibrate).toHaveBeenCalledWith(expected);
    delete (window.navigator as { vibrate?: unknown }).vibrate;
  });

  it.each([
    ['pulseElement', 'pulse', 600],
    ['shimmerElement', 'shimmer', 1500],
  ] as const)('%s animates the element and clears it after %s', (method, name, clearMs) => {
    const el = document.createElement('div');
    el.id = 'target';
    document.body.appendChild(el);
    service[method]('target');
    expect(el.style.animation).toContain(name);
    vi.advanceTimersByTime(clearMs);
    expect(el.style.animation).toBe('');
    el.remove();
  });

  it.each(['pulseElement', 'shimmerElement'] as const)(
    '%s leaves the page alone for an id no element has',
    (method) => {
      const other = document.createElement('div');
      other.id = 'other';
      document.body.appendChild(other);
      service[method]('no-such-id');
      // No pending timer shows that the call ended at the failed lookup, before scheduling a
      // clean-up.
      expect(vi.getTimerCount()).toBe(0);
      expect(other.style.animation).toBe('');
      other.remove();
    },
  );
});
