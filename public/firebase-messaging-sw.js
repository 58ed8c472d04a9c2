/* Push service worker: shows notifications that arrive while the app is in the background and
 * opens the app when one is tapped. The messaging client is served from this origin (copied from
 * the npm package at build time); nothing is loaded from another host. */

// Written by scripts/build.mjs from the deployment's settings; an empty publicOrigin means this origin.
const PUSH_SETTINGS = {"publicOrigin":"","firebase":{"apiKey":"","authDomain":"","projectId":"","storageBucket":"","messagingSenderId":"","appId":"","measurementId":""}};

const DEFAULT_TITLE = 'Vorlane';
const DEFAULT_BODY = 'Nouvelle notification';
const REQUIRED_FIREBASE_SETTINGS = ['apiKey', 'projectId', 'messagingSenderId', 'appId'];

function appAddress() {
  return PUSH_SETTINGS.publicOrigin || self.location.origin;
}

self.addEventListener('notificationclick', (event) => {
  console.log('🖱️ Clic sur notification:', event.notification && event.notification.data);
  event.notification.close();
  event.waitUntil(self.clients.openWindow(appAddress()));
});

function showBackgroundMessage(payload) {
  console.log('📬 Notification reçue en arrière-plan:', payload);
  const notification = (payload && payload.notification) || {};
  return self.registration.showNotification(notification.title || DEFAULT_TITLE, {
    body: notification.body || DEFAULT_BODY,
    icon: '/assets/icon.png',
    badge: '/assets/badge.png',
    data: (payload && payload.data) || {},
  });
}

// Without a configured push project the worker still installs, so the page's registration succeeds.
const firebaseSettings = PUSH_SETTINGS.firebase || {};
if (REQUIRED_FIREBASE_SETTINGS.every((name) => firebaseSettings[name])) {
  try {
    importScripts('/assets/firebase/firebase-app-compat.js', '/assets/firebase/firebase-messaging-compat.js');
    self.firebase.initializeApp(firebaseSettings);
    self.firebase.messaging().onBackgroundMessage(showBackgroundMessage);
  } catch (error) {
    console.error('❌ Service worker: messagerie push indisponible', error);
  }
}
