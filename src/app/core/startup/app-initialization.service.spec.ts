/*
 * Checks that start-up creates its services in the right order and that the event bus check
 * reports a bus that does not work. Factories for the badge and camera-text services note their
 * name in a shared list when the injector builds them, so the list shows what was created and
 * when. Some badge tests hold back the arrival of the code by hand; the failing health checks swap
 * in a faulty bus.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BadgeNotificationService } from '../../badges/data/badge-notification.service';
import { BadgeService } from '../../badges/data/badge.service';
import { EventBus } from '../events/event-bus.service';
import { WebCameraTextsService } from '../language/web-camera-texts.service';
import { PushService } from '../push/push.service';
import { AppInitializationService, HEALTH_CHECK_WAIT_MS } from './app-initialization.service';
import { BadgeGreetingGate } from './badge-greeting-gate';

describe('AppInitializationService', () => {
  let created: string[];

  // Starts the list anew, and takes the bus as a parameter so that the health checks can pass one
  // that fails.
  function configure(eventBus: unknown = new EventBus()) {
    created = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: BadgeService, useFactory: () => (created.push('badges'), {}) },
        {
          provide: BadgeNotificationService,
          useFactory: () => (created.push('badge-notifications'), {}),
        },
        { provide: EventBus, useValue: eventBus },
        { provide: PushService, useValue: {} },
        { provide: WebCameraTextsService, useFactory: () => (created.push('camera-texts'), {}) },
      ],
    });
    return TestBed.inject(AppInitializationService);
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('has the camera texts in place when it is created, before the badge services arrive', () => {
    configure();
    expect(created).toEqual(['camera-texts']);
  });

  describe('badge services', () => {
    it('creates nothing when their code arrives after the app has gone', async () => {
      const service = configure();
      // Set when the loader runs; calling it lets the import go through, so the test decides when
      // the code arrives.
      let arrive!: () => void;
      const code = import('../../badges/data/badge-services');
      const loading = service.createBadgeServices(() => new Promise<void>((resolve) => (arrive = resolve)).then(() => code));
      // Destroys the injector while the fetch is still pending, as when the app has gone.
      TestBed.resetTestingModule();
      arrive();
      await loading;
      expect(created).toEqual(['camera-texts']);
      expect(service.badgeService).toBeUndefined();
    });

    it('creates both, in order, once their code has arrived, and only once', async () => {
      const service = configure();
      let arrive!: () => void;
      const code = import('../../badges/data/badge-services');
      const load = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)).then(() => code));
      // The calls overlap: the second begins before the code is there, and must share the first
      // fetch.
      const first = service.createBadgeServices(load);
      const second = service.createBadgeServices(load);
      // One turn of the microtask queue, to show that nothing is created before arrival.
      await Promise.resolve();
      expect(created).toEqual(['camera-texts']);
      arrive();
      await Promise.all([first, second]);
      expect(created).toEqual(['camera-texts', 'badges', 'badge-notifications']);
      expect(load).toHaveBeenCalledTimes(1);
      expect(service.badgeNotificationService).toBeDefined();
    });

    it('tries a failed fetch again at the next call', async () => {
      const service = configure();
      // The first fetch fails, later ones import the real module. createBadgeServices must resolve
      // even after the failure, or the plain await below would throw.
      const load = vi
        .fn()
        .mockRejectedValueOnce(new Error('offline'))
        .mockImplementation(() => import('../../badges/data/badge-services'));
      await service.createBadgeServices(load);
      expect(created).toEqual(['camera-texts']);
      await service.createBadgeServices(load);
      expect(created).toEqual(['camera-texts', 'badges', 'badge-notifications']);
    });

    it('makes the badge check wait for the greeting service', async () => {
      configure();
      // The test does not call createBadgeServices itself; waiting for the gate has to be enough
      // to get both services created.
      await TestBed.inject(BadgeGreetingGate).ready();
      expect(created).toEqual(['camera-texts', 'badges', 'badge-notifications']);
    });
  });

  describe('healthCheck', () => {
    it('is true when the bus carries its event back', async () => {
      // Installed before the check starts, so that its wait runs on the fake clock.
      vi.useFakeTimers();
      const check = configure().healthCheck();
      await vi.advanceTimersByTimeAsync(HEALTH_CHECK_WAIT_MS);
      await expect(check).resolves.toBe(true);
    });

    it('is false and logged when the event never arrives', async () => {
      vi.useFakeTimers();
      // Accepts a subscription and an emit, but its Subject emits nothing, so the wait runs out.
      const deaf = { on: () => new Subject(), emit: () => undefined };
      const check = configure(deaf).healthCheck();
      await vi.advanceTimersByTimeAsync(HEALTH_CHECK_WAIT_MS);
      await expect(check).resolves.toBe(false);
      expect(console.error).toHaveBeenCalledWith('❌ EventBus ne fonctionne pas correctement');
    });

    it('is false when the bus throws', async () => {
      const broken = {
        // Thrown while subscribing; healthCheck must answer false rather than reject.
        on: () => {
          throw new Error('bus down');
        },
        emit: () => undefined,
      };
      await expect(configure(broken).healthCheck()).resolves.toBe(false);
    });
  });
});
