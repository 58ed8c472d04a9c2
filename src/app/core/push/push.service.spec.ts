/*
 * Drives the push service down its two paths, browser and phone, and checks what reaches the
 * server and the activity log. setUp builds a fresh PushService around a fake server call, a fake
 * logger and the shared fake plugin, while the nested beforeEach blocks shape the platform around
 * it. The service reads the environment and the browser globals when initPush runs, so a test may
 * change them up to that call. The Base64 decoder used for the VAPID key is checked first.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../../environments/environment';
import { MysqlService } from '../api/mysql.service';
import { ComprehensiveLoggerService } from '../logging/comprehensive-logger.service';
import { PUSH_NOTIFICATIONS_PLUGIN, PUSH_SERVICE_WORKER_URL, PushService } from './push.service';
import { urlBase64ToUint8Array } from './url-base64';

describe('urlBase64ToUint8Array', () => {
  // The rows cover both URL-safe characters and the padding. "-_8" has length 3, so one "=" is
  // added and it becomes "+/8=", which is 0xfb 0xff; "AQ" needs two, "AQID" none.
  it.each([
    ['-_8', [0xfb, 0xff]],
    ['AQID', [1, 2, 3]],
    ['AQ', [1]],
    ['', []],
  ])('decodes "%s"', (text, bytes) => {
    expect([...urlBase64ToUint8Array(text)]).toEqual(bytes);
  });
});

type Listener = (value: unknown) => unknown;

/**
 * One object for the whole module, so recorded calls would carry over between tests; the phone
 * tests reset the mocks they count on.
 */
const plugin = {
  requestPermissions: vi.fn(),
  register: vi.fn(),
  addListener: vi.fn(),
  unregister: vi.fn(),
  removeAllListeners: vi.fn(),
};

function setUp() {
  // By default the server accepts the token. A test that needs a refusal queues one answer with
  // mockResolvedValueOnce; the cast to unknown lets that answer have another shape.
  const mysql = { registerPushToken: vi.fn(async () => ({ data: { success: true }, error: null }) as unknown) };
  const logger = { logActivity: vi.fn((_entry: unknown) => 'buffered') };
  TestBed.configureTestingModule({
    providers: [
      { provide: MysqlService, useValue: mysql },
      { provide: ComprehensiveLoggerService, useValue: logger },
      { provide: PUSH_NOTIFICATIONS_PLUGIN, useValue: plugin },
    ],
  });
  const loggedTypes = () => logger.logActivity.mock.calls.map((c) => (c as unknown as [{ eventType: string }])[0].eventType);
  return { service: TestBed.inject(PushService), mysql, logger, loggedTypes };
}

describe('PushService', () => {
  const enablePush = environment.notifications.enablePush;
  const vapidKey = environment.notifications.vapidKey;

  beforeEach(() => {
    // Besides keeping the output quiet, these spies are what the phone tests read to check
    // console.log and console.warn.
    for (const name of ['log', 'warn', 'error'] as const) vi.spyOn(console, name).mockImplementation(() => undefined);
  });
  afterEach(() => {
    environment.notifications.enablePush = enablePush;
    environment.notifications.vapidKey = vapidKey;
    // Drops the PushService instance with its once-per-run flag, so the next setUp starts with an
    // unregistered one.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('in a browser', () => {
    let subscribe: ReturnType<typeof vi.fn>;
    let register: ReturnType<typeof vi.fn>;
    let permission: ReturnType<typeof vi.fn>;

    beforeEach(() => {
      environment.notifications.vapidKey = 'AQID';
      // The service hands the subscription to JSON.stringify, which calls toJSON; that is why the
      // fake needs this method.
      subscribe = vi.fn(async () => ({
        toJSON: () => ({ endpoint: 'https://push.example/sub', expirationTime: null, keys: { p256dh: 'k', auth: 'a' } }),
      }));
      register = vi.fn(async () => ({ pushManager: { subscribe } }));
      permission = vi.fn(async () => 'granted');
      vi.stubGlobal('PushManager', class {});
      // Configurable, because afterEach deletes the property and the sign-out tests define it
      // again with a look-up.
      Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
      vi.stubGlobal('Notification', { requestPermission: permission });
    });
    afterEach(() => {
      delete (navigator as unknown as Record<string, unknown>)['serviceWorker'];
    });

    it('registers the root worker, subscribes with the VAPID key and sends the subscription', async () => {
      const { service, mysql, loggedTypes } = setUp();
      await service.initPush();
      expect(register).toHaveBeenCalledWith(PUSH_SERVICE_WORKER_URL);
      // The line above compares the constant with itself; this one pins the actual path.
      expect(PUSH_SERVICE_WORKER_URL).toBe('/firebase-messaging-sw.js');
      const options = subscribe.mock.calls[0][0] as { userVisibleOnly: boolean; applicationServerKey: Uint8Array };
      expect(options.userVisibleOnly).toBe(true);
      expect([...options.applicationServerKey]).toEqual([1, 2, 3]);
      expect(mysql.registerPushToken).toHaveBeenCalledWith(expect.stringContaining('"endpoint":"https://push.example/sub"'), 'web');
      expect(loggedTypes()).toEqual(['web_push_registered']);
    });

    // The second column is a function because subscribe and register get their mocks in
    // beforeEach, after this table has been built.
    it.each([
      ['the subscription fails', () => subscribe.mockRejectedValueOnce(new DOMException('push service error', 'AbortError'))],
      ['the worker cannot be registered', () => register.mockRejectedValueOnce(new TypeError('script failed'))],
    ])('logs a web push error when %s, and does not try again in this run', async (_label, fail) => {
      fail();
      const { service, mysql, loggedTypes } = setUp();
      await expect(service.initPush()).resolves.toBeUndefined();
      // The first attempt counts even though it failed, so this call returns at once: one log
      // entry and one worker registration in total.
      await service.initPush();
      expect(mysql.registerPushToken).not.toHaveBeenCalled();
      expect(loggedTypes()).toEqual(['web_push_error']);
      expect(register).toHaveBeenCalledTimes(1);
    });

    it('logs a refusal of the subscription by the server as a failure, never as registered', async () => {
      const { service, mysql, logger, loggedTypes } = setUp();
      // A refusal comes back as a resolved answer with an error field, not as a rejection. The
      // service turns it into an exception of its own, whose message ends up in errorMessage.
      mysql.registerPushToken.mockResolvedValueOnce({ data: null, error: { message: 'Token push invalide' } });
      await service.initPush();
      expect(loggedTypes()).toEqual(['web_push_error']);
      expect(logger.logActivity.mock.calls[0][0]).toMatchObject({ success: false, errorMessage: 'Token push invalide' });
    });

    it('stops quietly when the notification permission is refused', async () => {
      // Permission is asked after the worker is registered and before the subscription, so a
      // refusal leaves subscribe uncalled and the activity log empty.
      permission.mockResolvedValueOnce('denied');
      const { service, loggedTypes } = setUp();
      await service.initPush();
      expect(subscribe).not.toHaveBeenCalled();
      expect(loggedTypes()).toEqual([]);
    });

    it('attempts nothing when push is switched off', async () => {
      environment.notifications.enablePush = false;
      const { service } = setUp();
      await service.initPush();
      expect(register).not.toHaveBeenCalled();
    });

    // The last column is the expected number of unsubscribe calls. A missing registration ends in
    // optional chaining; a rejected look-up is caught in stopPush.
    it.each([
      ['a subscription', (unsubscribe: () => Promise<boolean>) => async () => ({ pushManager: { getSubscription: async () => ({ unsubscribe }) } }), 1],
      ['no worker registration', () => async () => undefined, 0],
      ['a failing look-up', () => async () => Promise.reject(new Error('storage')), 0],
    ])('stops push with %s, without any request and without raising', async (_label, registration, ended) => {
      const unsubscribe = vi.fn(async () => true);
      Object.defineProperty(navigator, 'serviceWorker', {
        value: { register, getRegistration: vi.fn(registration(unsubscribe)) },
        configurable: true,
      });
      const { service, mysql } = setUp();
      await expect(service.stopPush()).resolves.toBeUndefined();
      expect(unsubscribe).toHaveBeenCalledTimes(ended);
      expect(mysql.registerPushToken).not.toHaveBeenCalled();
    });

    it('attempts nothing without push support', async () => {
      delete (navigator as unknown as Record<string, unknown>)['serviceWorker'];
      const { service, loggedTypes } = setUp();
      await expect(service.initPush()).resolves.toBeUndefined();
      expect(loggedTypes()).toEqual([]);
    });
  });

  describe('on a phone', () => {
    // Handlers by event name, kept by the fake addListener so that a test can fire an event
    // itself.
    let listeners: Record<string, Listener>;
    let order: string[];

    beforeEach(() => {
      listeners = {};
      order = [];
      // getPlatform supplies the name sent with the token; isNativePlatform is faked to agree with
      // it, as the service consults both when choosing a path.
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
      plugin.requestPermissions.mockReset().mockResolvedValue({ receive: 'granted' });
      plugin.register.mockReset().mockImplementation(async () => void order.push('register'));
      plugin.addListener.mockReset().mockImplementation((async (event: string, fn: Listener) => {
        order.push(event);
        listeners[event] = fn;
        return { remove: async () => undefined };
      }) as never);
    });

    it('adds its listeners before registering, then sends the device token with the platform', async () => {
      const { service, mysql, loggedTypes } = setUp();
      await service.initPush();
      expect(order).toEqual([
        'registration',
        'registrationError',
        'pushNotificationReceived',
        'pushNotificationActionPerformed',
        'register',
      ]);
      // The listener discards the promise of its own work, so this await merely lets the pending
      // server answer be handled before the checks.
      await listeners['registration']({ value: 'device-token' });
      expect(mysql.registerPushToken).toHaveBeenCalledWith('device-token', 'android');
      expect(loggedTypes()).toEqual(['push_registered']);
      expect(JSON.stringify((console.log as unknown as ReturnType<typeof vi.fn>).mock.calls)).not.toContain('device-token');
    });

    it('logs a server refusal of the device token as a registration error', async () => {
      const { service, mysql, loggedTypes } = setUp();
      mysql.registerPushToken.mockResolvedValueOnce({ data: null, error: { message: 'refusé' } });
      await service.initPush();
      await listeners['registration']({ value: 'device-token' });
      expect(loggedTypes()).toEqual(['push_registration_error']);
    });

    it('logs received and tapped notifications with their defaults', async () => {
      const { service, logger } = setUp();
      await service.initPush();
      listeners['pushNotificationReceived']({ title: 'Bravo', body: 'Nouveau badge', data: { id: 1 } });
      listeners['pushNotificationActionPerformed']({ notification: {} });
      expect(logger.logActivity.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
        expect.objectContaining({ eventType: 'push_received', title: 'Bravo', description: 'Nouveau badge', payload: { id: 1 } }),
        expect.objectContaining({ eventType: 'push_action', title: 'Action sur notification', description: '', payload: {} }),
      ]);
    });

    it('stops push by unregistering and dropping the listeners; a refusing plugin is only warned', async () => {
      plugin.unregister.mockReset().mockResolvedValue(undefined);
      plugin.removeAllListeners.mockReset().mockResolvedValue(undefined);
      const { service, mysql } = setUp();
      await service.initPush();
      await service.stopPush();
      expect(plugin.unregister).toHaveBeenCalledTimes(1);
      expect(plugin.removeAllListeners).toHaveBeenCalledTimes(1);
      // unregister comes first in stopPush, so its rejection skips the removal of the listeners
      // and ends in a warning.
      plugin.unregister.mockRejectedValueOnce(new Error('bridge down'));
      await expect(service.stopPush()).resolves.toBeUndefined();
      expect(console.warn).toHaveBeenCalled();
      expect(mysql.registerPushToken).not.toHaveBeenCalled();
    });

    it('does not register when the permission is denied, and may try again later', async () => {
      plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
      const { service } = setUp();
      await service.initPush();
      expect(plugin.register).not.toHaveBeenCalled();
      expect(order).toEqual([]);
      // The refusal returned before the once-per-run flag was set, and the queued 'denied' is used
      // up, so this call asks again and is granted.
      await service.initPush();
      expect(plugin.register).toHaveBeenCalledTimes(1);
    });
  });
});
