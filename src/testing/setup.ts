import { loadAreaClients } from '../app/core/api/clients/area-clients.loader';

// jsdom lacks matchMedia; Ionic's overlays call it when they present.
if (typeof window !== 'undefined' && !window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}

// The REST client's area clients are fetched after the first paint in the app; specs find them
// at hand, so that a call sends its request in the same turn.
await loadAreaClients();
