/*
 * Checks how MysqlService behaves while the area clients' code is still on its way, and how
 * keptUnlessFailed remembers a load. The first group provides a hand-held loader in place of
 * AreaClientsLoader, makes calls on a signed-in client, and then lets the code arrive or fail at a
 * chosen moment. The second group drives keptUnlessFailed alone, with loads that reject, resolve
 * or stay pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as areaModule from './clients/area-clients';
import { AreaClientsLoader, keptUnlessFailed } from './clients/area-clients.loader';
import { createClient, quietConsole, storedUserText } from './mysql-testing';

const MEMBER = { webToken: 'tok', userCache: storedUserText({ id: 'u1', role: 'user' }) };

/** A loader whose code arrives when the test says so. */
function heldLoader() {
  // The Promise executor runs synchronously, so both functions are assigned before heldLoader
  // returns.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  let arrived = false;
  const pending = new Promise<typeof areaModule>((resolve, reject) => {
    arrive = () => {
      // Set before the promise resolves, so now() already gives the module when continuations of
      // load() run.
      arrived = true;
      resolve(areaModule);
    };
    fail = reject;
  });
  const loader = { now: () => (arrived ? areaModule : null), load: vi.fn(() => pending) };
  return { loader, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

describe('the REST client before the area clients have arrived', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends a call made meanwhile once the code is there, and answers it', async () => {
    const held = heldLoader();
    const client = await createClient(MEMBER, {
      providers: [{ provide: AreaClientsLoader, useValue: held.loader }],
    });
    const stats = client.service.getUserStats('u1');
    await client.expectNoRequest();

    held.arrive();
    await client.answer('GET', '/users/u1/stats', { success: true, stats: { total_fails: 3 } });
    expect((await stats).totalFails).toBe(3);
    // Later calls go straight to the clients made for the first one: the request leaves at once.
    const catalogue = client.service.getAllAvailableBadges();
    // match() looks at once, without waiting a turn; client.request() would poll and so accept a
    // late send.
    const sent = client.http.match((r) => r.url.endsWith('/badges/available'));
    expect(sent).toHaveLength(1);
    sent[0].flush({ success: true, badges: [] });
    await catalogue;
    expect(held.loader.load).toHaveBeenCalledTimes(1);
  });

  it('has nothing cached to forget and clears the session without them', async () => {
    const held = heldLoader();
    const client = await createClient(MEMBER, {
      providers: [{ provide: AreaClientsLoader, useValue: held.loader }],
    });
    client.service.invalidateUserStatsCache('u1');
    client.service.clearUserReactionCache('f1');
    await client.service.clearAuthData();
    expect(client.service.getCurrentUserSync()).toBeNull();
    // Forgetting caches and signing out must not fetch the code just to clear clients that were
    // never made.
    expect(held.loader.load).not.toHaveBeenCalled();
    await client.expectNoRequest();
  });

  it('fails the call when the code cannot be fetched', async () => {
    quietConsole();
    const held = heldLoader();
    const client = await createClient(MEMBER, {
      providers: [{ provide: AreaClientsLoader, useValue: held.loader }],
    });
    const stats = client.service.getAllAvailableBadges();
    held.fail(new Error('offline'));
    await expect(stats).rejects.toThrow('offline');
    await client.expectNoRequest();
  });
});

describe('keptUnlessFailed', () => {
  it('loads once while the load holds, and again after a failure', async () => {
    const results = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    // A third load would shift from an empty array and give undefined, so the kept 'code' must
    // come from the second.
    const load = vi.fn(() => results.shift()!);
    const once = keptUnlessFailed(load);

    await expect(once()).rejects.toThrow('offline');
    await expect(once()).resolves.toBe('code');
    await expect(once()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares a load in flight', async () => {
    let finish!: (value: string) => void;
    const load = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const once = keptUnlessFailed(load);
    // Both calls come before finish(). A second load would overwrite finish and leave the first
    // promise pending for good.
    const [a, b] = [once(), once()];
    finish('code');
    expect(await Promise.all([a, b])).toEqual(['code', 'code']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
