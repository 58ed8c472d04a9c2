/*
 * Obtains a push address, from the native plugin on a phone or from the browser's push manager,
 * and passes it to MysqlService; outcomes are recorded in the activity log. initPush picks the
 * path. The web path finishes inside initWebPush, while the native one may go on after initPush
 * has returned, when the plugin delivers the token to the registration listener. Two flags carry
 * the state: one stops a repeated registration, the other keeps the listeners from being attached
 * twice. stopPush makes the same choice of path to end push again.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  ActionPerformed,
  PushNotificationSchema,
  PushNotifications,
  PushNotificationsPlugin,
  Token,
} from '@capacitor/push-notifications';

import { environment } from '../../../environments/environment';
import { MysqlService } from '../api/mysql.service';
import { ComprehensiveLoggerService } from '../logging/comprehensive-logger.service';
import { urlBase64ToUint8Array } from './url-base64';

export type PushPlatform = 'android' | 'ios' | 'web';

/** The native push plugin; replaceable so the phone path can be exercised off a phone. */
export const PUSH_NOTIFICATIONS_PLUGIN = new InjectionToken<PushNotificationsPlugin>(
  'PUSH_NOTIFICATIONS_PLUGIN',
  {
    providedIn: 'root',
    factory: () => PushNotifications,
  },
);

/** The push service worker: at the site root so that its scope covers the whole app. */
export const PUSH_SERVICE_WORKER_URL = '/firebase-messaging-sw.js';

/**
 * Order matters: an Error is taken before JSON.stringify, which would turn a plain one into "{}"
 * as its message is not enumerable. An Error with an empty message gives its name, such as
 * "TypeError".
 */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message || String(error);
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** Thrown when the server does not accept the device's push address. */
class PushTokenRefused extends Error {
  /**
   * The detail has no known shape. { message: 'Token push invalide' } gives that text; null, a
   * non-text message or an empty one gives the default sentence.
   */
  constructor(detail: unknown) {
    const message = (detail as { message?: unknown })?.message;
    super(typeof message === 'string' && message ? message : 'Enregistrement du token push refusé');
    this.name = 'PushTokenRefused';
  }
}

/**
 * Registers the device for push once per run: native registration on a phone, web push with the
 * VAPID key in a browser, and hands the resulting address to the server.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly mysqlService = inject(MysqlService);
  private readonly logger = inject(ComprehensiveLoggerService);
  private readonly plugin = inject(PUSH_NOTIFICATIONS_PLUGIN);
  /**
   * Set on the web after one attempt, whatever its outcome, but on the native path only once
   * register() has resolved; a refused native permission therefore leaves room for a later
   * attempt.
   */
  private initialized = false;
  /**
   * Kept apart from initialized: if register() fails after the listeners were attached, the next
   * initPush must not attach them again.
   */
  private listenersAdded = false;

  getPlatform(): PushPlatform {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  }

  async initPush(): Promise<void> {
    if (this.initialized || !environment.notifications.enablePush) return;
    const platform = this.getPlatform();
    // Since getPlatform folds names other than android and ios into 'web', the isNativePlatform
    // test keeps a native shell with such a name on the plugin path.
    if (!Capacitor.isNativePlatform() && platform === 'web') {
      await this.initWebPush();
      this.initialized = true;
      return;
    }
    // Unlike on the web path, a rejection from the plugin here passes on to the caller of
    // initPush.
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') {
      console.warn('🔕 PushService: Permissions not granted');
      return;
    }
    // Listeners first: the token event can fire as soon as registration starts.
    await this.addNativeListeners(platform);
    // Resolving does not mean the server has the token; that happens in onNativeToken, when the
    // plugin reports it.
    await this.plugin.register();
    this.initialized = true;
  }

  /**
   * Stops push for this device at sign-out, without any request: the web subscription is
   * ended; on a phone the plugin unregisters and drops its listeners, whichever run
   * registered it. Never raises.
   */
  async stopPush(): Promise<void> {
    try {
      if (!Capacitor.isNativePlatform() && this.getPlatform() === 'web') {
        await this.stopWebPush();
      } else {
        // If unregister rejects, the two steps below are skipped, so listenersAdded stays true
        // while the listeners are still attached.
        await this.plugin.unregister();
        await this.plugin.removeAllListeners();
        this.listenersAdded = false;
      }
      console.log('🔕 PushService: notifications arrêtées pour cet appareil');
    } catch (error) {
      console.warn('⚠️ PushService: arrêt des notifications impossible', errorText(error));
    }
  }

  private async stopWebPush(): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // Looked up by the worker's URL, which lies in its scope. With no registration or no
    // subscription the optional calls do nothing.
    const registration = await navigator.serviceWorker.getRegistration(PUSH_SERVICE_WORKER_URL);
    const subscription = await registration?.pushManager?.getSubscription();
    await subscription?.unsubscribe();
  }

  private async addNativeListeners(platform: PushPlatform): Promise<void> {
    if (this.listenersAdded) return;
    // Set before the first await, so that an overlapping call returns instead of attaching a
    // second set.
    this.listenersAdded = true;
    await this.plugin.addListener(
      'registration',
      (token: Token) => void this.onNativeToken(token, platform),
    );
    await this.plugin.addListener('registrationError', (error: unknown) => {
      console.error('❌ Push registration error:', error);
      this.logRegistrationError(error);
    });
    await this.plugin.addListener(
      'pushNotificationReceived',
      (notification: PushNotificationSchema) =>
        this.logNotification('push_received', 'receive', 'Notification reçue', notification),
    );
    await this.plugin.addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
      this.logNotification(
        'push_action',
        'action_performed',
        'Action sur notification',
        action?.notification,
      ),
    );
  }

  /**
   * An empty title falls back to the default as well, because of ||; data is replaced by {} only
   * when it is null or undefined.
   */
  private logNotification(
    eventType: string,
    action: string,
    defaultTitle: string,
    notification: PushNotificationSchema | undefined,
  ): void {
    this.logger.logActivity({
      eventType,
      eventCategory: 'notification',
      action,
      title: notification?.title || defaultTitle,
      description: notification?.body || '',
      resourceType: 'push',
      payload: notification?.data ?? {},
    });
  }

  private async onNativeToken(token: Token, platform: PushPlatform): Promise<void> {
    console.log('🔔 Push registered:', platform);
    const result = await this.mysqlService.registerPushToken(token.value, platform);
    // A refusal arrives as an error field of the answer. It is logged directly here, whereas
    // initWebPush throws it into its own catch.
    if (result?.error) {
      this.logRegistrationError(new PushTokenRefused(result.error));
      return;
    }
    this.logger.logActivity({
      eventType: 'push_registered',
      eventCategory: 'notification',
      action: 'register',
      title: 'Push token enregistré',
      description: 'Token push enregistré auprès du backend',
      resourceType: 'push',
      payload: { platform },
    });
  }

  private logRegistrationError(error: unknown): void {
    this.logger.logActivity({
      eventType: 'push_registration_error',
      eventCategory: 'notification',
      action: 'register_error',
      title: 'Erreur enregistrement push',
      description: errorText(error),
      resourceType: 'push',
      success: false,
      errorMessage: errorText(error),
    });
  }

  private async initWebPush(): Promise<void> {
    // typeof comes first, because the in operator on an undeclared navigator or window would
    // throw.
    if (
      typeof navigator === 'undefined' ||
      !('serviceWorker' in navigator) ||
      typeof window === 'undefined' ||
      !('PushManager' in window)
    ) {
      console.warn('🔕 Web Push non supporté par ce navigateur');
      return;
    }
    try {
      const registration = await navigator.serviceWorker.register(PUSH_SERVICE_WORKER_URL);
      console.log('✅ Service Worker enregistré');
      const permission =
        typeof Notification === 'undefined' ? 'denied' : await Notification.requestPermission();
      if (permission !== 'granted') {
        console.warn('🔕 Permission notification refusée');
        return;
      }
      const subscription = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: urlBase64ToUint8Array(environment.notifications.vapidKey),
      });
      // Serialising the subscription yields its endpoint and keys, so the server receives JSON
      // text here where a phone sends a bare token.
      const result = await this.mysqlService.registerPushToken(JSON.stringify(subscription), 'web');
      // Thrown so that a refusal takes the same route as a failed subscribe: one web_push_error
      // entry and no web_push_registered.
      if (result?.error) throw new PushTokenRefused(result.error);
      console.log('🔔 Web Push activé');
      this.logger.logActivity({
        eventType: 'web_push_registered',
        eventCategory: 'notification',
        action: 'register',
        title: 'Web Push enregistré',
        description: 'Notifications web activées',
        resourceType: 'push',
        payload: { platform: 'web' },
      });
    } catch (error) {
      console.error('❌ Erreur Web Push:', error);
      this.logger.logActivity({
        eventType: 'web_push_error',
        eventCategory: 'notification',
        action: 'register_error',
        title: 'Erreur Web Push',
        description: errorText(error),
        resourceType: 'push',
        success: false,
        errorMessage: errorText(error),
      });
    }
  }
}
