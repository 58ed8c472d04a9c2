import { Injectable, inject } from '@angular/core';
import { BadgeNotificationService } from '../../badges/data/badge-notification.service';
import { BadgeService } from '../../badges/data/badge.service';
import { EventBus } from '../events/event-bus.service';
import { WebCameraTextsService } from '../language/web-camera-texts.service';
import { PushService } from '../push/push.service';

/** How long `healthCheck` waits for its own event to come back. */
export const HEALTH_CHECK_WAIT_MS = 100;
const HEALTH_CHECK_EVENT = 'health_check';

/**
 * Created by the root component: creating it creates the badge services, whose event-bus
 * listeners must exist from start-up on (no badge toast is ever shown otherwise), and the web
 * camera's texts, which must be in place before the first photo.
 */
@Injectable({ providedIn: 'root' })
export class AppInitializationService {
  readonly badgeService = inject(BadgeService);
  readonly badgeNotificationService = inject(BadgeNotificationService);
  readonly eventBus = inject(EventBus);
  readonly pushService = inject(PushService);
  readonly webCameraTexts = inject(WebCameraTextsService);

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
