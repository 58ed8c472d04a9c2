/**
 * Describes the record that makeEnvironment fills, with deployment-specific values beside settings
 * fixed in code. Being an interface, it is checked at compile time and validates no value at run
 * time.
 */
export interface Environment {
  production: boolean;
  enableDebugLogs: boolean;
  enableConsoleLogs: boolean;
  api: { baseUrl: string };
  database: { host: string; port: number; name: string; charset: string };
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
    measurementId: string;
  };
  cache: { enabled: boolean; ttl: number };
  rateLimit: { enabled: boolean; windowMs: number; max: number };
  notifications: {
    vapidKey: string;
    /**
     * The default lies between the bounds: makeEnvironment gives 19, within 18 to 22.
     */
    reminderTimes: { min: number; max: number; default: number };
    enablePush: boolean;
    enableInApp: boolean;
    debugMode: boolean;
    retryAttempts: number;
    retryDelay: number;
  };
  upload: { maxSize: number; allowedImageTypes: string[]; compressionQuality: number };
  app: { name: string; version: string; supportEmail: string };
  /** Origins of the outside share pages (WhatsApp, Reddit, X, Facebook). */
  share: { hosts: { whatsapp: string; reddit: string; x: string; facebook: string } };
}
