/*
 * Plays the celebration effects: confetti, vibration and short CSS animations on an element.
 * Confetti tries a function on the window first, then a library loaded on demand, and falls back
 * to timed DOM pieces when that load fails. The pending or finished load is the only state kept
 * between calls. The visual effects clean up after themselves with timers, whose lengths must
 * agree with the durations written in the CSS animation strings.
 */
import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { secureRandomInt } from '../../core/utils/secure-random';

export const CONFETTI_SETTINGS = { particleCount: 100, spread: 70, origin: { y: 0.6 } } as const;
export const CONFETTI_PIECE_COUNT = 50;
export const CONFETTI_COLORS = ['#ff6b6b', '#4ecdc4', '#45b7d1', '#f9ca24', '#f0932b'] as const;
export const CONFETTI_PIECE_DELAY_MS = 10;
export const CONFETTI_PIECE_LIFETIME_MS = 3000;
/**
 * Milliseconds of vibration and pause in turn: 100 on, 30 off, 100 on.
 */
export const DEFAULT_VIBRATION_PATTERN_MS = [100, 30, 100];
export const PULSE_DURATION_MS = 600;
export const SHIMMER_DURATION_MS = 1500;

type ConfettiFn = (settings: typeof CONFETTI_SETTINGS) => unknown;

/** Loads the confetti library; it stays out of the first download until a celebration asks for it. */
export const CONFETTI_LOADER = new InjectionToken<() => Promise<ConfettiFn>>('confetti loader', {
  providedIn: 'root',
  // Injecting the token gives the inner function; the import starts only when that function is
  // called.
  factory: () => () => import('canvas-confetti').then((m) => m.default as ConfettiFn),
});

/** Confetti, vibration and small element animations that greet an unlocked badge. */
@Injectable({ providedIn: 'root' })
export class CelebrationService {
  private readonly document = inject(DOCUMENT);
  private readonly loadLibrary = inject(CONFETTI_LOADER);
  /**
   * Holds the promise rather than the function, so a second celebration during a load shares it.
   * Null means that no load was started or that the last one failed.
   */
  private library: Promise<ConfettiFn> | null = null;

  /**
   * A page-wide `confetti` function when the page offers one, else the confetti library;
   * the falling pieces when the library cannot be loaded.
   */
  triggerConfetti(): Promise<void> {
    const pageConfetti = (this.document.defaultView as (Window & { confetti?: ConfettiFn }) | null)
      ?.confetti;
    if (typeof pageConfetti === 'function') {
      pageConfetti(CONFETTI_SETTINGS);
      return Promise.resolve();
    }
    // The fallback is the second argument of `then`, so it answers a failed load only; an error
    // thrown by the confetti call itself rejects the returned promise.
    return this.confettiLibrary().then(
      (confetti) => void confetti(CONFETTI_SETTINGS),
      () => this.triggerCSSConfetti(),
    );
  }

  triggerCSSConfetti(): void {
    for (let i = 0; i < CONFETTI_PIECE_COUNT; i++) {
      // Piece 7, for example, takes colour 7 % 5 = 2, '#45b7d1', and appears after 70 ms.
      setTimeout(
        () => this.createConfettiPiece(CONFETTI_COLORS[i % CONFETTI_COLORS.length]),
        i * CONFETTI_PIECE_DELAY_MS,
      );
    }
  }

  createConfettiPiece(color: string): void {
    const piece = this.document.createElement('div');
    piece.className = 'confetti-piece';
    piece.setAttribute('aria-hidden', 'true');
    // The piece lies above the page but lets clicks through, and `forwards` holds its last frame
    // until the timer removes it.
    Object.assign(piece.style, {
      position: 'fixed',
      top: '-10px',
      left: `${secureRandomInt(101)}vw`,
      width: '10px',
      height: '10px',
      backgroundColor: color,
      zIndex: '10000',
      pointerEvents: 'none',
      animation: 'confetti-fall 3s linear forwards',
    });
    this.document.body.appendChild(piece);
    setTimeout(() => piece.remove(), CONFETTI_PIECE_LIFETIME_MS);
  }

  triggerHapticFeedback(pattern: number[] = DEFAULT_VIBRATION_PATTERN_MS): void {
    const nav = this.document.defaultView?.navigator;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(pattern);
  }

  pulseElement(elementId: string): void {
    this.animate(elementId, 'pulse 0.6s ease-in-out', PULSE_DURATION_MS);
  }

  shimmerElement(elementId: string): void {
    this.animate(elementId, 'shimmer 1.5s ease-in-out', SHIMMER_DURATION_MS);
  }

  private confettiLibrary(): Promise<ConfettiFn> {
    if (!this.library) {
      // The caller gets this same promise and still sees the rejection; the handler below only
      // forgets it.
      this.library = this.loadLibrary();
      // A failed load is tried again at the next celebration.
      this.library.catch(() => (this.library = null));
    }
    return this.library;
  }

  private animate(elementId: string, animation: string, clearAfterMs: number): void {
    const element = this.document.getElementById(elementId);
    if (!element) return;
    element.style.animation = animation;
    // Emptying the style lets a later call with the same animation start it again.
    setTimeout(() => (element.style.animation = ''), clearAfterMs);
  }
}
