// The push service worker run in isolation: what it loads, what a background message shows and
// where a tap leads. The worker's globals are stand-ins; the messaging client is faked.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

/**
 * The path is resolved from this module, so the working directory of the test run does not matter.
 * The text is read once and adapted anew for each worker.
 */
const SOURCE = readFileSync(new URL('../../public/firebase-messaging-sw.js', import.meta.url), 'utf8');
const PUSH_PROJECT = {
  apiKey: 'A'.repeat(39),
  authDomain: 'vorlane.example',
  projectId: 'vorlane',
  storageBucket: 'vorlane.example',
  messagingSenderId: '123',
  appId: '1:123:web:abc',
  measurementId: 'G-1',
};

/** Loads the worker with the settings the build writes into it. */
function startWorker(settings) {
  // The m flag lets ^ and $ match at line ends, so the whole declaration must stand on one line
  // ending in a semicolon; otherwise the source stays unchanged. A $ in the settings could be read
  // as a replacement pattern, and the settings used here contain none.
  const source = SOURCE.replace(/^const PUSH_SETTINGS = .*;$/m, `const PUSH_SETTINGS = ${JSON.stringify(settings)};`);
  const listeners = {};
  const shown = [];
  const opened = [];
  const imported = [];
  let backgroundHandler = null;
  const self = {
    location: { origin: 'https://app.vorlane.example' },
    // One handler is kept per event type; a second registration for the same type would replace
    // the first.
    addEventListener: (type, fn) => (listeners[type] = fn),
    registration: { showNotification: async (title, options) => shown.push({ title, ...options }) },
    clients: { openWindow: async (url) => opened.push(url) },
  };
  // Besides the language's own built-ins, the worker sees just these three globals. A worker that
  // starts using another one, such as fetch, needs it added here.
  const context = {
    self,
    console: { log() {}, error() {} },
    // The firebase object appears on self only through this call, as it would after a real import,
    // so a worker that imports nothing has no client to start.
    importScripts: (...urls) => {
      imported.push(...urls);
      self.firebase = {
        initializeApp: (config) => (self.firebase.config = config),
        messaging: () => ({ onBackgroundMessage: (fn) => (backgroundHandler = fn) }),
      };
    },
  };
  // The script runs synchronously: its listeners and imports are recorded by the time startWorker
  // returns.
  vm.runInNewContext(source, context);
  // The arrays are handed out live, so later events show up in them. background looks its handler
  // up when called and throws if the worker never registered one.
  return { self, listeners, shown, opened, imported, background: (payload) => backgroundHandler(payload) };
}

// Values made inside the worker's context have that context's prototypes.
const plain = (value) => JSON.parse(JSON.stringify(value));

/**
 * closed is copied into the result as soon as the handler returns, so it is true only if the
 * notification was closed synchronously. Promises given to waitUntil are collected for the caller
 * to await.
 */
function tap(worker) {
  const waited = [];
  let closed = false;
  worker.listeners.notificationclick({ notification: { close: () => (closed = true), data: {} }, waitUntil: (p) => waited.push(p) });
  return { closed, waited };
}

describe('push service worker', () => {
  it('loads the messaging client only from its own origin and starts it with the push project settings', () => {
    const worker = startWorker({ publicOrigin: '', firebase: PUSH_PROJECT });
    // The order counts too: the app script has to precede the messaging script that builds on it.
    assert.deepEqual(worker.imported, ['/assets/firebase/firebase-app-compat.js', '/assets/firebase/firebase-messaging-compat.js']);
    assert.deepEqual(plain(worker.self.firebase.config), PUSH_PROJECT);
  });

  it('installs without loading anything when no push project is configured', () => {
    const worker = startWorker({ publicOrigin: '', firebase: { ...PUSH_PROJECT, apiKey: '' } });
    assert.deepEqual(worker.imported, []);
    // Taps must still be handled when the messaging client is not loaded.
    assert.equal(typeof worker.listeners.notificationclick, 'function');
  });

  // The first row has data but no texts and gets the default ones; the second has texts but no
  // data and gets an empty object.
  for (const [label, payload, expected] of [
    ['without a title or body', { data: { failId: 'f1' } }, { title: 'Vorlane', body: 'Nouvelle notification', data: { failId: 'f1' } }],
    ['with its own texts', { notification: { title: 'Bravo', body: 'Nouveau badge' } }, { title: 'Bravo', body: 'Nouveau badge', data: {} }],
  ]) {
    it(`shows a background message ${label}`, async () => {
      const worker = startWorker({ publicOrigin: '', firebase: PUSH_PROJECT });
      await worker.background(payload);
      // One notification exactly, and no option beyond those listed, or the deep comparison fails.
      assert.deepEqual(plain(worker.shown), [{ ...expected, icon: '/assets/icon.png', badge: '/assets/badge.png' }]);
    });
  }

  for (const [label, publicOrigin, expected] of [
    ['the configured public address', 'https://vorlane.app', 'https://vorlane.app'],
    ['its own origin without one', '', 'https://app.vorlane.example'],
  ]) {
    it(`closes a tapped notification and opens ${label}`, async () => {
      const worker = startWorker({ publicOrigin, firebase: PUSH_PROJECT });
      const { closed, waited } = tap(worker);
      assert.equal(closed, true);
      // The window opens inside this single promise, so it is awaited before the opened addresses
      // are compared.
      assert.equal(waited.length, 1);
      await waited[0];
      assert.deepEqual(worker.opened, [expected]);
    });
  }
});
