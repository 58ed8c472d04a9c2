/// <reference types="node" />
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { EventBus } from './event-bus.service';
import { AppEvents, DEFAULT_AVATAR, DEFAULT_AVATARS } from './app-events';

describe('EventBus', () => {
  let bus: EventBus;

  // The bus injects nothing, so it can be constructed directly, and a new one per test leaves no
  // old subscribers behind.
  beforeEach(() => (bus = new EventBus()));

  it('loses an event emitted before anyone listens', () => {
    bus.emit(AppEvents.FAIL_POSTED, { userId: 'u1', failData: {} });
    const received: unknown[] = [];
    bus.on(AppEvents.FAIL_POSTED).subscribe((p) => received.push(p));
    expect(received).toEqual([]);
  });

  it('delivers only the listened type, before emit returns', () => {
    const received: unknown[] = [];
    bus.on(AppEvents.FAIL_POSTED).subscribe((p) => received.push(p));
    bus.emit(AppEvents.REACTION_UPDATED, { failId: 'f1', summary: {} as never });
    // Starts with the name of the listened event, so it would slip through if types were compared
    // by prefix and not for equality.
    bus.emit('fail_posted_extra');
    bus.emit(AppEvents.FAIL_POSTED, { userId: 'u1', failData: { title: 'x' } });
    // Checked without waiting, which proves that delivery happens inside emit.
    expect(received).toEqual([{ userId: 'u1', failData: { title: 'x' } }]);
  });

  it('hands each event to every subscriber in subscription order', () => {
    const order: string[] = [];
    bus.on(AppEvents.BADGE_UNLOCKED).subscribe(() => order.push('first'));
    bus.on(AppEvents.BADGE_UNLOCKED).subscribe(() => order.push('second'));
    bus.emit(AppEvents.BADGE_UNLOCKED, { badges: [] });
    bus.emit(AppEvents.BADGE_UNLOCKED, { badges: [] });
    // Both subscribers get the first event before either gets the second.
    expect(order).toEqual(['first', 'second', 'first', 'second']);
  });

  it('stops delivering to a subscriber that left', () => {
    const received: unknown[] = [];
    const subscription = bus.on(AppEvents.USER_PROFILE_UPDATED).subscribe((p) => received.push(p));
    bus.emit(AppEvents.USER_PROFILE_UPDATED, { id: 'a' });
    subscription.unsubscribe();
    bus.emit(AppEvents.USER_PROFILE_UPDATED, { id: 'b' });
    expect(received).toEqual([{ id: 'a' }]);
  });

  it('points every built-in avatar at a picture the app ships, the first as the default', () => {
    // The leading slash is removed because resolve() would treat "/assets/..." as an absolute path
    // and drop the parts before it. The files are looked up in "public" under the working
    // directory, so the tests must be started from the project root.
    const missing = DEFAULT_AVATARS.filter((path) => !existsSync(resolve(process.cwd(), 'public', path.replace(/^\//, ''))));
    expect(missing).toEqual([]);
    // A Set drops duplicates, so equal sizes mean that no picture is listed twice.
    expect(new Set(DEFAULT_AVATARS).size).toBe(DEFAULT_AVATARS.length);
    expect(DEFAULT_AVATAR).toBe(DEFAULT_AVATARS[0]);
  });
});
