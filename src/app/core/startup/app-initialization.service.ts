import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import type { BadgeNotificationService } from '../../badges/data/badge-notification.service';
import type { BadgeService } from '../../badges/data/badge.service';
import { EventBus } from '../events/event-bus.service';
import { WebCameraTextsService } from '../language/web-camera-texts.service';
import type { PushService } from '../push/push.service';
import { BadgeGreetingGate } from './badge-greeting-gate';
import { afterFirstPaint } from './first-paint';

/** How long `healthCheck` waits for its own event to come back. */
export const HEALTH_CHECK_WAIT_MS = 100;
const HEALTH_CHECK_EVENT = 'health_check';

/** The badge services' code, a chunk of its own that the first screen does not wait for. */
export type BadgeServicesLoader = () => Promise<typeof import('../../badges/data/badge-services')>;
export const loadBadgeServices: BadgeServicesLoader = () => import('../../badges/data/badge-services');

/**
 * Created by the root component: creating it creates the badge services, whose event-bus
 * listeners greet every unlocked badge (no badge toast is ever shown otherwise), and the web
 * camera's texts, which must be in place before the first photo. The badge services' code is
 * fetched once the first screen has painted, and they are created, in this order, when it arrives.
 * Badges are announced only by the badge check, which first waits for them through the gate.
 */
@Injectable({ providedIn: 'root' })
export class AppInitializationService {
  badgeService?: BadgeService;
  badgeNotificationService?: BadgeNotificationService;
  readonly eventBus = inject(EventBus);
  readonly webCameraTexts = inject(WebCameraTextsService);
  pushService?: PushService;

  private readonly injector = inject(Injector);
  private badgesLoad: Promise<void> | null = null;
  /** Code that arrives once the app has gone (a test's app, a closed view) creates nothing. */
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
    inject(BadgeGreetingGate).waitFor(() => this.createBadgeServices());
    void afterFirstPaint().then(() => {
      if (this.gone) return;
      void this.createBadgeServices();
      // The session service makes it at the restore that needs it; this only takes hold of it.
      import('../push/push.service').then(
        ({ PushService }) => {
          if (!this.gone) this.pushService = this.injector.get(PushService);
        },
        () => undefined,
      );
    });
  }

  /** Fetches the badge services' code once and creates them; later calls wait for the same load. */
  createBadgeServices(load: BadgeServicesLoader = loadBadgeServices): Promise<void> {
    this.badgesLoad ??= load().then(
      ({ BadgeService, BadgeNotificationService }) => {
        if (this.gone) return;
        this.badgeService = this.injector.get(BadgeService);
        this.badgeNotificationService = this.injector.get(BadgeNotificationService);
      },
      (error: unknown) => {
        // A failed fetch (offline) is tried again at the next call.
        this.badgesLoad = null;
        console.error('❌ Services de badges non chargés:', error);
      },
    );
    return this.badgesLoad;
  }

  async initializeApp(): Promise<void> {
    try {
      console.log('🚀 Vorlane: démarrage de l’application');
      console.log('✅ Services actifs:', [
        'AuthService',
        'MysqlService',
        'EventBus',
        'BadgeService',
        'BadgeNotificationService',
        'CelebrationService',
        'PushService',
      ]);
    } catch (error) {
      console.error("❌ Erreur lors de l'initialisation de l'application:", error);
      throw error;
    }
  }

  async healthCheck(): Promise<boolean> {
    try {
      let received = false;
      const subscription = this.eventBus.on(HEALTH_CHECK_EVENT).subscribe(() => (received = true));
      this.eventBus.emit(HEALTH_CHECK_EVENT, { timestamp: Date.now() });
      await new Promise((resolve) => setTimeout(resolve, HEALTH_CHECK_WAIT_MS));
      subscription.unsubscribe();
      if (!received) console.error('❌ EventBus ne fonctionne pas correctement');
      return received;
    } catch {
      return false;
    }
  }
}
