import { Injectable } from '@angular/core';
import { afterFirstPaint } from '../../startup/first-paint';

export type AreaModule = typeof import('./area-clients');

/** `load` at most once at a time: its promise is kept while pending or fulfilled, forgotten if it fails. */
export function keptUnlessFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () =>
    (kept ??= load().catch((error: unknown) => {
      kept = null;
      throw error;
    }));
}

let loaded: AreaModule | null = null;

/** Fetches the area clients' code; a fetch that failed (offline) is tried again at the next call. */
export const loadAreaClients = keptUnlessFailed(() =>
  import('./area-clients').then((module) => (loaded = module)),
);

/**
 * Where the REST client gets the area clients' code from. It is asked for once the first screen
 * has painted, so that a call made later finds it at hand.
 */
@Injectable({ providedIn: 'root' })
export class AreaClientsLoader {
  constructor() {
    if (typeof window !== 'undefined') {
      void afterFirstPaint().then(() => loadAreaClients().catch(() => undefined));
    }
  }

  /** The code, when it has arrived. */
  now(): AreaModule | null {
    return loaded;
  }

  load(): Promise<AreaModule> {
    return loadAreaClients();
  }
}
