import { DestroyRef, inject } from '@angular/core';
import { Observable } from 'rxjs';

/** A member's id as text; null for nobody (an absent or empty id included). */
export type MemberKey = string | null;

/** A session value: a member record, null when signed out, undefined while not yet known. */
export type MemberState = { id?: unknown } | null | undefined;

/** Taken when a request starts; on the answer, `current` says whether the same member is still signed in. */
export interface MemberTicket {
  readonly member: MemberKey;
  readonly current: boolean;
}

export type MemberReset = (next: MemberKey, previous: MemberKey) => void;

export function memberKey(state: MemberState): MemberKey {
  const id = state?.id;
  if (id === undefined || id === null || id === '' || id === 'undefined') return null;
  return String(id);
}

/**
 * The member whose data one service or page keeps. The first known session only sets it; every later
 * change of member (signing out included) runs the holder's reset, and tickets taken before it are no
 * longer current, so an answer asked for the previous member is dropped.
 */
export class MemberScope {
  private generation = 0;
  private known = false;
  private key: MemberKey = null;

  constructor(private readonly reset: MemberReset = () => undefined) {}

  /** The member now signed in; null for nobody or while the session is not yet known. */
  get id(): MemberKey {
    return this.key;
  }

  ticket(): MemberTicket {
    const generation = this.generation;
    const isCurrent = () => this.generation === generation;
    return {
      member: this.key,
      get current() {
        return isCurrent();
      },
    };
  }

  /** Feeds one session value; undefined (not yet known) is skipped. */
  follow(state: MemberState): void {
    if (state === undefined) return;
    const next = memberKey(state);
    if (!this.known) {
      this.known = true;
      this.key = next;
      return;
    }
    if (next === this.key) return;
    const previous = this.key;
    this.generation++;
    this.key = next;
    this.reset(next, previous);
  }
}

/**
 * One line per holder of a member's data: follows `session$` for the holder's lifetime and runs `reset`
 * on each member change. Call it where `inject` works, or hand the `DestroyRef` in.
 */
export function forMember(
  session$: Observable<MemberState>,
  reset?: MemberReset,
  destroyRef: DestroyRef = inject(DestroyRef),
): MemberScope {
  const scope = new MemberScope(reset);
  const subscription = session$.subscribe((state) => scope.follow(state));
  destroyRef.onDestroy(() => subscription.unsubscribe());
  return scope;
}
