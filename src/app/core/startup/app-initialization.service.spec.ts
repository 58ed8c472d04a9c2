import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BadgeNotificationService } from '../../badges/data/badge-notification.service';
import { BadgeService } from '../../badges/data/badge.service';
import { EventBus } from '../events/event-bus.service';
import { WebCameraTextsService } from '../language/web-camera-texts.service';
import { PushService } from '../push/push.service';
import { AppInitializationService, HEALTH_CHECK_WAIT_MS } from './app-initialization.service';

describe('AppInitializationService', () => {
  let created: string[];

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

  it('has the badge services and the camera texts created when it is created', () => {
    configure();
    expect(created).toEqual(['badges', 'badge-notifications', 'camera-texts']);
  });

  describe('healthCheck', () => {
    it('is true when the bus carries its event back', async () => {
      vi.useFakeTimers();
      const check = configure().healthCheck();
      await vi.advanceTimersByTimeAsync(HEALTH_CHECK_WAIT_MS);
      await expect(check).resolves.toBe(true);
    });

    it('is false and logged when the event never arrives', async () => {
      vi.useFakeTimers();
      const deaf = { on: () => new Subject(), emit: () => undefined };
      const check = configure(deaf).healthCheck();
      await vi.advanceTimersByTimeAsync(HEALTH_CHECK_WAIT_MS);
      await expect(check).resolves.toBe(false);
      expect(console.error).toHaveBeenCalledWith('❌ EventBus ne fonctionne pas correctement');
    });

    it('is false when the bus throws', async () => {
      const broken = {
        on: () => {
          throw new Error('bus down');
        },
        emit: () => undefined,
      };
      await expect(configure(broken).healthCheck()).resolves.toBe(false);
    });
  });
});
