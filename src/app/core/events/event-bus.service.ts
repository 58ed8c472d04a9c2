import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';
import { AppEventPayloads } from './app-events';

export interface AppEvent<T = unknown> {
  type: string;
  payload?: T;
}

type PayloadOf<K extends string> = K extends keyof AppEventPayloads ? AppEventPayloads[K] : unknown;

/**
 * App-wide publish/subscribe. A plain Subject: an event reaches only the subscribers present
 * when it is emitted, synchronously and in subscription order; nothing is replayed.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly events = new Subject<AppEvent>();

  emit<K extends string>(type: K, payload?: PayloadOf<K>): void {
    this.events.next({ type, payload });
  }

  on<K extends string>(type: K): Observable<PayloadOf<K>> {
    return this.events.pipe(
      filter((event) => event.type === type),
      map((event) => event.payload as PayloadOf<K>),
    );
  }
}
