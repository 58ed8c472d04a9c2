/**
 * Settings of one deployment, fixed at build time. `scripts/build.mjs` fills
 * VORLANE_DEPLOYMENT from environment variables; without them the defaults
 * below talk to the e2e backend on the page's own origin.
 */
export interface DeploymentSettings {
  /** Server origin followed by "/api"; relative to the page's origin when it starts with "/". */
  apiBaseUrl: string;
  /** Public address of the app, used by share previews and push notification clicks. */
  publicOrigin: string;
  /** Web push VAPID public key (URL-safe Base64, public by nature). */
  vapidKey: string;
  enablePush: boolean;
  supportEmail: string;
  databaseName: string;
  /** Origins of the outside pages the share sheet opens, one per network (paths and queries are fixed). */
  shareHosts: ShareHosts;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
    measurementId: string;
  };
}

export interface ShareHosts {
  whatsapp: string;
  reddit: string;
  x: string;
  facebook: string;
}

declare const VORLANE_DEPLOYMENT: Partial<DeploymentSettings> | undefined;

export const DEFAULT_DEPLOYMENT: DeploymentSettings = {
  apiBaseUrl: '/api',
  publicOrigin: 'http://localhost:4200',
  vapidKey: '',
  enablePush: true,
  supportEmail: 'contact@vorlane.app',
  databaseName: 'vorlane',
  shareHosts: {
    whatsapp: 'https://api.whatsapp.com',
    reddit: 'https://www.reddit.com',
    x: 'https://twitter.com',
    facebook: 'https://www.facebook.com',
  },
  firebase: {
    apiKey: '',
    authDomain: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  },
};

const provided: Partial<DeploymentSettings> =
  typeof VORLANE_DEPLOYMENT === 'undefined' || !VORLANE_DEPLOYMENT ? {} : VORLANE_DEPLOYMENT;

export const DEPLOYMENT: DeploymentSettings = {
  ...DEFAULT_DEPLOYMENT,
  ...provided,
  shareHosts: { ...DEFAULT_DEPLOYMENT.shareHosts, ...(provided.shareHosts ?? {}) },
  firebase: { ...DEFAULT_DEPLOYMENT.firebase, ...(provided.firebase ?? {}) },
};
