/*
 * Joins the deployment settings with limits and defaults fixed in code into one full configuration
 * record.
 */
import { DEPLOYMENT } from './deployment';
import { Environment } from './environment.model';

/** The configuration record; the build configurations differ only in the production flag. */
export function makeEnvironment(production: boolean): Environment {
  // The firebase and hosts objects are spread into new ones on each call, so changing a record's
  // nested values leaves DEPLOYMENT as it was. Both hold only strings, so one level of copying is
  // enough.
  return {
    production,
    enableDebugLogs: false,
    enableConsoleLogs: false,
    api: { baseUrl: DEPLOYMENT.apiBaseUrl },
    database: { host: '127.0.0.1', port: 3306, name: DEPLOYMENT.databaseName, charset: 'utf8mb4' },
    firebase: { ...DEPLOYMENT.firebase },
    cache: { enabled: true, ttl: 300000 },
    rateLimit: { enabled: true, windowMs: 900000, max: 100 },
    notifications: {
      vapidKey: DEPLOYMENT.vapidKey,
      reminderTimes: { min: 18, max: 22, default: 19 },
      enablePush: DEPLOYMENT.enablePush,
      enableInApp: true,
      debugMode: false,
      retryAttempts: 3,
      retryDelay: 5000,
    },
    upload: {
      maxSize: 5242880,
      allowedImageTypes: ['image/jpeg', 'image/png', 'image/webp'],
      compressionQuality: 0.75,
    },
    app: { name: 'Vorlane', version: '1.0.0', supportEmail: DEPLOYMENT.supportEmail },
    share: { hosts: { ...DEPLOYMENT.shareHosts } },
  };
}
