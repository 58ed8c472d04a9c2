/*
 * Drives forMember and memberKey with a BehaviorSubject in place of the session, so each test
 * decides when a member value arrives. The subject replays its current value on subscription,
 * which means the value given to setUp has already been handled when forMember returns. The tests
 * then push further values and read three results: the calls of reset, the scope's id, and whether
 * tickets taken earlier are still current.
 */
import { DestroyRef } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';

import { MemberState, forMember, memberKey } from './member-scope';

/**
 * With the default undefined the scope is still waiting for its first known session; with a member
 * given, that member is already set and the next different one triggers reset.
 */
function setUp(first: MemberState = undefined) {
  const session = new BehaviorSubject<MemberState>(first);
  const reset = vi.fn();
  let onDestroy: () => void = () => undefined;
  // Handing in a DestroyRef keeps inject out of play, which would need an injection context. The
  // stub stores the callback that forMember registers, so destroy() can run it on demand.
  const destroyRef = { onDestroy: (fn: () => void) => (onDestroy = fn) } as unknown as DestroyRef;
  const scope = forMember(session, reset, destroyRef);
  return { session, reset, scope, destroy: () => onDestroy() };
}

describe('forMember', () => {
  it.each([
    ['an id as text', { id: 'u-1' }, 'u-1'],
    ['a numeric id', { id: 7 }, '7'],
    ['nobody', null, null],
    ['a record without id', {}, null],
    ['an empty id', { id: '' }, null],
    ['the text "undefined"', { id: 'undefined' }, null],
  ])('keys %s', (_what, state, key) => expect(memberKey(state as MemberState)).toBe(key));

  // [what, session values after the first known one, resets as [next, previous]]
  it.each([
    ['the same member again, as text or number', [{ id: 7 }, { id: '7' }], []],
    ['another member', [{ id: 7 }, { id: 'u-2' }], [['u-2', '7']]],
    ['signing out, then in', [{ id: 7 }, null, { id: 7 }], [[null, '7'], ['7', null]]],
    ['a state not yet known in between', [{ id: 7 }, undefined, { id: 7 }], []],
  ])('after a first member, resets on %s', (_what, values, resets) => {
    // Nothing is known yet here, so the opening { id: 7 } of each row sets the member without a
    // reset. In the row "another member" only the step to 'u-2' is recorded, as ['u-2', '7'].
    const { session, reset } = setUp();
    for (const value of values) session.next(value as MemberState);
    expect(reset.mock.calls).toEqual(resets);
  });

  it('only takes the first known session, whether a member or nobody', () => {
    const { session, reset, scope } = setUp();
    expect(scope.id).toBeNull();
    // null is a known state, unlike undefined, so it uses up the silent first step. The sign-in
    // after it is therefore a change and resets with null as the previous member.
    session.next(null);
    expect(reset).not.toHaveBeenCalled();
    session.next({ id: 'u-1' });
    expect(reset).toHaveBeenCalledWith('u-1', null);
    expect(scope.id).toBe('u-1');
  });

  it('drops an answer asked for the previous member, and keeps one asked for the new member', async () => {
    const { session, scope } = setUp({ id: 'u-1' });
    const shown: string[] = [];
    const load = async (answer: Promise<string>) => {
      const asked = scope.ticket();
      const value = await answer;
      if (asked.current) shown.push(value);
    };
    // Keeping the resolver lets the test finish the first request after the member has changed,
    // the order in which a late answer could overwrite newer rows.
    let releaseFirst!: (value: string) => void;
    // An async function runs synchronously up to its first await, so this ticket is taken while
    // 'u-1' is still the member.
    const first = load(new Promise((resolve) => (releaseFirst = resolve)));
    session.next({ id: 'u-2' });
    const second = load(Promise.resolve('rows of u-2'));
    releaseFirst('rows of u-1');
    await Promise.all([first, second]);
    expect(shown).toEqual(['rows of u-2']);
  });

  it('keeps a ticket current while the same member is published again, and records whom it was for', () => {
    const { session, scope } = setUp({ id: 'u-1' });
    const asked = scope.ticket();
    session.next({ id: 'u-1' });
    // Publishing an equal key returns before the generation is raised, so the ticket stays current
    // although a new object was emitted.
    expect(asked).toMatchObject({ member: 'u-1', current: true });
    session.next(null);
    expect(asked.current).toBe(false);
  });

  it('stops following the session when its holder goes away', () => {
    const { session, reset, destroy } = setUp({ id: 'u-1' });
    destroy();
    session.next({ id: 'u-2' });
    expect(reset).not.toHaveBeenCalled();
    // Checks the subscription itself: a reset that merely stayed silent would still leave an
    // observer on the session.
    expect(session.observed).toBe(false);
  });
});
