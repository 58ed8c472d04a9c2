/*
 * Runs the real notification service and event bus against fake toasts, a fake audio class and
 * mocked navigation and celebration. Tests either emit a BADGE_UNLOCKED event or call the service
 * directly, then read what was recorded: options of presented toasts in shown, their hosts in
 * toasts, sounds in played. Emitting does not wait for the greetings, so those tests call settle
 * before they assert. The recording arrays are renewed before each test, while the shared mocks
 * are cleared after it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { AppEvents, UnlockedBadge } from '../../core/events/app-events';
import { EventBus } from '../../core/events/event-bus.service';
import { BadgeNotificationService } from './badge-notification.service';
import { CelebrationService } from './celebration.service';

/**
 * The handler is optional because the close button of the summary toast has none.
 */
interface ToastButton {
  text: string;
  role: string;
  handler?: () => unknown;
}
interface ToastOptions {
  header: string;
  message: string;
  icon?: string;
  duration: number;
  position: string;
  color: string;
  cssClass: string | string[];
  layout?: string;
  positionAnchor?: HTMLElement;
  buttons: ToastButton[];
}

/** A toast as the controller hands it out: a host whose box lies in its shadow root. */
interface FakeToast {
  /**
   * The element the service should hand to the next toast as its anchor, kept here so tests can
   * compare by identity.
   */
  wrapper: HTMLElement;
  dismiss: () => void;
}

const badge = (name: string, rarity = 'rare'): UnlockedBadge => ({
  icon: 'trophy-outline',
  name,
  description: `${name} description`,
  rarity,
});

describe('BadgeNotificationService', () => {
  let shown: ToastOptions[];
  let toasts: FakeToast[];
  let played: { src: string; volume: number }[];
  // While true, each toast creation fails, until the test sets it back.
  let failNextToast: boolean;
  let bus: EventBus;
  let service: BadgeNotificationService;
  // Created once for the whole suite, like the celebration mock, so calls must be cleared after
  // each test or the "called once" assertion would count earlier ones.
  const navigate = vi.fn().mockResolvedValue(true);
  const celebration = { triggerConfetti: vi.fn(), triggerHapticFeedback: vi.fn() };

  beforeEach(() => {
    shown = [];
    toasts = [];
    played = [];
    failNextToast = false;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the global Audio so that no real playback is attempted.
    vi.stubGlobal(
      'Audio',
      class {
        volume = 1;
        constructor(public src: string) {}
        play() {
          // Records the instance itself, so the volume the service set on it before playing can be
          // checked.
          played.push(this);
          // Browsers reject play() this way when they block sound without a user gesture. The
          // service must swallow it, or each greeting would leave an unhandled rejection.
          return Promise.reject(new Error('NotAllowedError'));
        }
      },
    );
    const toastController = {
      create: vi.fn(async (options: ToastOptions) => {
        // Throwing inside the async function rejects the promise, so the service sees the failure
        // at its await.
        if (failNextToast) throw new Error('no overlay');
        const host = document.createElement('div');
        const wrapper = document.createElement('div');
        // The service looks the box up by this class inside the shadow root; under another name
        // the anchor would be undefined.
        wrapper.className = 'toast-wrapper';
        // The mode must be open, since a closed root makes host.shadowRoot null.
        host.attachShadow({ mode: 'open' }).append(wrapper);
        let dismiss!: () => void;
        // A promise runs its executor at once, so dismiss is already assigned when the next line
        // stores it.
        const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
        toasts.push({ wrapper, dismiss });
        // The methods are added to the real element, which keeps its shadowRoot usable as an
        // anchor source.
        return Object.assign(host, {
          // Recorded on present rather than on create, so a toast that is built but not presented
          // does not count as shown.
          present: async () => void shown.push(options),
          onDidDismiss: () => dismissed,
        });
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'fr' }),
        { provide: ToastController, useValue: toastController },
        { provide: Router, useValue: { navigate } },
        { provide: CelebrationService, useValue: celebration },
      ],
    });
    bus = TestBed.inject(EventBus);
    // The constructor subscribes to the bus, so creating the service here is what lets events
    // emitted by the tests reach it.
    service = TestBed.inject(BadgeNotificationService);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    navigate.mockClear();
    celebration.triggerConfetti.mockClear();
    celebration.triggerHapticFeedback.mockClear();
  });

  // A timer runs only after the pending promise callbacks. The fakes resolve at once, so one turn
  // is enough for a whole series of greetings.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('greets three badges with three toasts in order, each followed by the sound', async () => {
    bus.emit(AppEvents.BADGE_UNLOCKED, { badges: [badge('Un'), badge('Deux'), badge('Trois')] });
    await settle();
    // The message joins name, description and rarity with line breaks, so its first line is the
    // name.
    expect(shown.map((t) => t.message.split('\n')[0])).toEqual(['Un', 'Deux', 'Trois']);
    expect(played).toHaveLength(3);
    expect(played[0]).toMatchObject({ src: 'assets/sounds/badge-unlock.mp3', volume: 0.3 });
  });

  // The cast to never lets malformed payloads past the type check. The service accepts only a real
  // array, so "oops" is not walked letter by letter.
  it.each([
    ['an empty list', { badges: [] }],
    ['no badges list', {}],
    ['a badges field that is no list', { badges: 'oops' }],
    ['no payload', undefined],
  ])('shows and plays nothing for %s', async (_case, payload) => {
    bus.emit(AppEvents.BADGE_UNLOCKED, payload as never);
    await settle();
    expect(shown).toEqual([]);
    expect(played).toEqual([]);
  });

  it('builds the one-badge toast', async () => {
    await service.showBadgeUnlockedToast(badge('<img src=x onerror=alert(1)>', 'epic'));
    const [toast] = shown;
    // No translations are loaded, so the header is the translation key itself.
    expect(toast).toMatchObject({
      header: 'badges.notification_header',
      icon: 'trophy-outline',
      duration: 6000,
      position: 'top',
      color: 'success',
      cssClass: ['badge-toast', 'badge-toast-epic'],
      layout: 'stacked',
    });
    // Plain text: the markup-looking name stays literal.
    expect(toast.message).toBe(
      '<img src=x onerror=alert(1)>\n<img src=x onerror=alert(1)> description\nÉpique',
    );
    expect(toast.buttons.map((b) => [b.text, b.role])).toEqual([
      ['badges.notification_view_btn', 'info'],
      ['✨', 'cancel'],
    ]);
  });

  it('stands each greeting below the newest one still on screen, and the first at the top', async () => {
    bus.emit(AppEvents.BADGE_UNLOCKED, { badges: [badge('Un'), badge('Deux'), badge('Trois')] });
    await settle();
    // Each toast is anchored to the one before it, which works because a greeting joins the
    // on-screen list before the next is created.
    expect(shown.map((t) => t.positionAnchor)).toEqual([undefined, toasts[0].wrapper, toasts[1].wrapper]);

    // Each leaves on its own: the next greeting stands below the one that stays.
    toasts[2].dismiss();
    // A greeting leaves the list in a promise callback, so the test must wait a turn before
    // showing the next one.
    await settle();
    await service.showBadgeUnlockedToast(badge('Quatre'));
    expect(shown[3].positionAnchor).toBe(toasts[1].wrapper);

    // This dismisses the third toast a second time, which has no effect because its promise is
    // already resolved.
    for (const toast of toasts) toast.dismiss();
    await settle();
    await service.showBadgeUnlockedToast(badge('Cinq'));
    expect(shown[4].positionAnchor).toBeUndefined();
  });

  it('opens the badges tab on the recent badges from the view button', async () => {
    await service.showBadgeUnlockedToast(badge('Un'));
    shown[0].buttons[0].handler?.();
    expect(navigate).toHaveBeenCalledWith(['/tabs/badges'], {
      queryParams: { highlight: 'recent' },
    });
  });

  it('celebrates from the sparkle button with the long vibration', async () => {
    await service.showBadgeUnlockedToast(badge('Un'));
    shown[0].buttons[1].handler?.();
    expect(celebration.triggerConfetti).toHaveBeenCalledTimes(1);
    // The pattern alternates vibration and pause in milliseconds.
    expect(celebration.triggerHapticFeedback).toHaveBeenCalledWith([100, 30, 100, 30, 100]);
  });

  // A rarity the display table does not know, such as "mythic", is returned unchanged rather than
  // failing.
  it.each([
    ['common', 'Commun'],
    ['rare', 'Rare'],
    ['epic', 'Épique'],
    ['legendary', 'Légendaire'],
    ['mythic', 'mythic'],
  ])('names the rarity %s "%s"', (rarity, name) => {
    expect(service.getRarityDisplayName(rarity)).toBe(name);
  });

  // The error is caught around the whole loop, so the first failure ends that announcement and its
  // second badge is not tried. The subscription survives, because each event starts its own
  // greeting run.
  it('keeps greeting later announcements after a toast fails', async () => {
    failNextToast = true;
    bus.emit(AppEvents.BADGE_UNLOCKED, { badges: [badge('Perdu'), badge('Aussi perdu')] });
    await settle();
    expect(shown).toEqual([]);
    failNextToast = false;
    bus.emit(AppEvents.BADGE_UNLOCKED, { badges: [badge('Suivant')] });
    await settle();
    expect(shown.map((t) => t.message.split('\n')[0])).toEqual(['Suivant']);
  });

  describe('several badges at once', () => {
    it('shows nothing for none and the one-badge toast for one', async () => {
      await service.showMultipleBadgesUnlocked([]);
      expect(shown).toEqual([]);
      // A single badge is passed on to the one-badge greeting, hence its 6000 ms and its sound.
      await service.showMultipleBadgesUnlocked([badge('Seul')]);
      expect(shown[0].duration).toBe(6000);
      expect(played).toHaveLength(1);
    });

    // The summary has its own shorter duration and does not go through the one-badge path, so
    // nothing is played however many badges it covers.
    it('sums up two or more in one silent toast', async () => {
      await service.showMultipleBadgesUnlocked([badge('A'), badge('B')]);
      expect(shown).toHaveLength(1);
      expect(shown[0]).toMatchObject({
        duration: 5000,
        cssClass: 'multiple-badges-toast',
        position: 'top',
      });
      expect(shown[0].buttons.map((b) => b.role)).toEqual(['info', 'cancel']);
      expect(played).toEqual([]);
    });
  });
});
