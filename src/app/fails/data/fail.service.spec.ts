/*
 * Exercises `FailService` with a fake data layer, a fake session and the real event bus. `setup`
 * builds these for a test, which then steers single answers with the `Once` mocks; they must be
 * queued before the call that uses them. The list under test is replaced by `refreshFails`,
 * extended by `loadMoreFails`, patched by `applyEdit` and reaction events, and cleared when the
 * member changes. Much of the file is about timing: requests that overlap, answers that arrive
 * late and the pause after a creation, played out with `deferred` promises and fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MysqlService } from '../../core/api/mysql.service';
import { AuthService } from '../../core/auth/auth.service';
import { AppEvents } from '../../core/events/app-events';
import { EventBus } from '../../core/events/event-bus.service';
import { ComprehensiveLoggerService } from '../../core/logging/comprehensive-logger.service';
import { Fail, FailService } from './fail.service';

/**
 * `null` stands for a visitor. Passing `undefined` to `setup` triggers its default parameter and
 * so signs in the default member.
 */
type Session = { id: string; displayName: string } | null | undefined;

/**
 * `rows(3, 21)` gives the ids 21, 22 and 23. The rows carry no author or counts, so those come
 * from the formatter's defaults.
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `F${from + i}`, description: 'd', category: 'cuisine' }));

/**
 * Lets a test hold a request open, do something else meanwhile, and settle it at a chosen moment.
 * The `!` marks are sound because a promise runs its executor synchronously, so both functions are
 * assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

function setup(member: Session = { id: 'u1', displayName: 'Camille' }) {
  // A `BehaviorSubject` hands the current member to a new subscriber at once; later
  // `session.next(...)` calls play a sign-in or sign-out.
  const session = new BehaviorSubject<Session>(member);
  const auth = {
    currentUser$: session,
    getCurrentUser: () => session.value ?? null,
    isAuthenticated: () => !!session.value,
  };
  // By default the list endpoint behaves like an endless table: limit 20 at offset 20 gives ids 21
  // to 40. A page is therefore full unless a test queues a shorter one.
  const mysql = {
    getPublicFails: vi.fn(async (limit: number, offset: number) => rows(limit, offset + 1)),
    createFail: vi.fn(async () => ({ id: 99 })),
    uploadImage: vi.fn(async () => '/uploads/fails/p.jpg'),
    uploadVideo: vi.fn(async () => '/uploads/fail-videos/v.webm'),
    deleteFail: vi.fn(async () => true),
    reportFail: vi.fn(),
    createFailShareLink: vi.fn(),
    getSharedFail: vi.fn(),
    getFailById: vi.fn(),
    addReaction: vi.fn(),
    removeReaction: vi.fn(),
    getUserReactionsForFail: vi.fn(async () => []),
    getCurrentUserSync: vi.fn((): unknown => ({ id: 'u1' })),
  };
  const logger = { logFail: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: MysqlService, useValue: mysql },
      { provide: AuthService, useValue: auth },
      { provide: ComprehensiveLoggerService, useValue: logger },
    ],
  });
  const service = TestBed.inject(FailService);
  // The bus comes from the same injector as the service, so tests can both listen to its events
  // and emit their own.
  const bus = TestBed.inject(EventBus);
  // Takes a snapshot of the current list. This works without waiting because `getFails` emits its
  // present value on subscription.
  const list = () => firstValueFrom(service.getFails());
  const paging = () => firstValueFrom(service.pagination$);
  return { service, bus, mysql, logger, session, list, paging };
}

describe('FailService: the list and its pages', () => {
  // Failures are provoked on purpose below; the empty replacement keeps them out of the test
  // output until `restoreAllMocks` puts the real function back.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shares one request between two refreshes at the same time', async () => {
    const { service, mysql, list } = setup();
    // The first request must still be open when the second refresh starts, otherwise there would
    // be nothing to share. Even `force` joins the pending load instead of starting another.
    const answer = deferred<ReturnType<typeof rows>>();
    mysql.getPublicFails.mockReturnValueOnce(answer.promise);
    const both = Promise.all([service.refreshFails(), service.refreshFails({ force: true })]);
    answer.resolve(rows(20));
    await both;
    // A second request would have received the default answer and gone unnoticed in the list, so
    // the call count is the real proof.
    expect(mysql.getPublicFails).toHaveBeenCalledTimes(1);
    expect(await list()).toHaveLength(20);
  });

  it('serves a fresh list from memory, yet resets the paging; a stale one is asked again', async () => {
    vi.useFakeTimers();
    const { service, mysql, paging, list } = setup();
    await service.refreshFails();
    await service.loadMoreFails();
    // The first page brought the offset to 20 and the next page to 40.
    expect(await paging()).toEqual({ limit: 20, offset: 40, hasMore: true });

    await vi.advanceTimersByTimeAsync(10000);
    await service.refreshFails();
    // Still two calls, the first load and the next page: ten seconds later the list is served from
    // memory with its 40 fails, and only the paging goes back to offset 0.
    expect(mysql.getPublicFails).toHaveBeenCalledTimes(2);
    expect(await list()).toHaveLength(40);
    expect(await paging()).toEqual({ limit: 20, offset: 0, hasMore: true });

    // Together with the first wait this makes 30,001 ms since the load. The new answer replaces
    // the 40 fails with one page of 20.
    await vi.advanceTimersByTimeAsync(20001);
    await service.refreshFails();
    expect(mysql.getPublicFails).toHaveBeenCalledTimes(3);
    expect(await list()).toHaveLength(20);
  });

  it('asks the server again while the list is empty, whatever its age', async () => {
    const { service, mysql } = setup();
    mysql.getPublicFails.mockResolvedValue([]);
    await service.refreshFails();
    // No time passes between the two calls, so age cannot explain the second request; an empty
    // list is simply never treated as fresh.
    await service.refreshFails();
    expect(mysql.getPublicFails).toHaveBeenCalledTimes(2);
  });

  // A full page is taken as a sign that more may follow, a short one as the end. The offset is the
  // number of rows received, so 19 rows give offset 19 and not 20.
  it.each([
    [20, true],
    [19, false],
  ])('a first page of %i rows gives hasMore %s', async (count, hasMore) => {
    const { service, mysql, paging } = setup();
    mysql.getPublicFails.mockResolvedValueOnce(rows(count));
    await service.refreshFails();
    expect(await paging()).toEqual({ limit: 20, offset: count, hasMore });
  });

  it('asks the next page at the list length and drops ids already listed', async () => {
    const { service, mysql, list } = setup();
    await service.refreshFails();
    expect(await service.loadMoreFails()).toEqual({ added: 20, hasMore: true });
    expect(mysql.getPublicFails).toHaveBeenLastCalledWith(20, 20);

    // Ids 21 to 39 are already listed and 41 is new, so one fail is added. `hasMore` stays true
    // because it is judged on the 20 rows received, not on what is left after removing duplicates.
    mysql.getPublicFails.mockResolvedValueOnce([...rows(19, 21), ...rows(1, 41)]);
    expect(await service.loadMoreFails()).toEqual({ added: 1, hasMore: true });
    expect(mysql.getPublicFails).toHaveBeenLastCalledWith(20, 40);

    // A page of nothing but known ids adds none and still reports more, for the same reason.
    mysql.getPublicFails.mockResolvedValueOnce(rows(20, 1));
    expect(await service.loadMoreFails()).toEqual({ added: 0, hasMore: true });
    const ids = (await list()).map((fail) => fail.id);
    expect(ids).toEqual(rows(41).map((row) => row.id));
  });

  // Zero, negative, NaN and infinite sizes end up as 20, 35 is kept, and 500 is cut to 100.
  it.each([
    [0, 20],
    [-3, 20],
    [Number.NaN, 20],
    [Number.POSITIVE_INFINITY, 20],
    [35, 35],
    [500, 100],
  ])('loadMoreFails(%s) asks pages of %i, and the next refresh keeps that size', async (limit, asked) => {
    const { service, mysql } = setup();
    await service.refreshFails();
    await service.loadMoreFails(limit);
    expect(mysql.getPublicFails).toHaveBeenLastCalledWith(asked, 20);
    // The list is still fresh here, so without `force` no request would go out and the size could
    // not be observed.
    await service.refreshFails({ force: true });
    expect(mysql.getPublicFails).toHaveBeenLastCalledWith(asked, 0);
  });

  it('asks nothing for a next page without a member or after the last page', async () => {
    const visitor = setup(null);
    expect(await visitor.service.loadMoreFails()).toEqual({ added: 0, hasMore: false });
    // For a visitor the refresh resolves quietly instead of rejecting, and sends nothing.
    await visitor.service.refreshFails();
    expect(visitor.mysql.getPublicFails).not.toHaveBeenCalled();

    // TestBed cannot be configured again once something has been injected from it, so it is reset
    // before the second `setup`.
    TestBed.resetTestingModule();
    const { service, mysql } = setup();
    // Five rows are fewer than the 20 asked, so `hasMore` turns false and the call below returns
    // without a request.
    mysql.getPublicFails.mockResolvedValueOnce(rows(5));
    await service.refreshFails();
    expect(await service.loadMoreFails()).toEqual({ added: 0, hasMore: false });
    expect(mysql.getPublicFails).toHaveBeenCalledTimes(1);
  });

  it('shares one pending next page between callers', async () => {
    const { service, mysql } = setup();
    await service.refreshFails();
    const [a, b] = await Promise.all([service.loadMoreFails(), service.loadMoreFails()]);
    expect(a).toEqual(b);
    // One call is the refresh and the other the page. Two separate page requests would have made
    // three.
    expect(mysql.getPublicFails).toHaveBeenCalledTimes(2);
  });

  it('drops a next page that ends after a refresh replaced the list', async () => {
    const { service, mysql, list } = setup();
    await service.refreshFails();
    const page = deferred<ReturnType<typeof rows>>();
    mysql.getPublicFails.mockReturnValueOnce(page.promise);
    const more = service.loadMoreFails();
    // The refresh completes while the page is still open, so the list that page was meant to
    // extend no longer exists. Its ids 21 to 40 must not be appended, and its caller is told that
    // 0 were added.
    await service.refreshFails({ force: true });
    page.resolve(rows(20, 21));
    expect((await more).added).toBe(0);
    expect((await list()).map((fail) => fail.id)).toEqual(rows(20).map((row) => row.id));
  });

  it('keeps a loaded list when a reload fails, and republishes an empty one when none was loaded', async () => {
    const { service, mysql, list } = setup();
    mysql.getPublicFails.mockRejectedValueOnce(new Error('hors ligne'));
    const seen: Fail[][] = [];
    service.getFails().subscribe((fails) => seen.push(fails));
    await expect(service.refreshFails()).rejects.toThrow('hors ligne');
    // The first empty list comes from subscribing, the second from the failed load. Subscribers
    // thus hear that the load ended, while the caller gets the rejection.
    expect(seen).toEqual([[], []]);

    await service.refreshFails();
    // Once a list is loaded, neither a failed reload nor a failed next page takes it away, though
    // both still reject.
    mysql.getPublicFails.mockRejectedValueOnce(new Error('hors ligne'));
    await expect(service.refreshFails({ force: true })).rejects.toThrow('hors ligne');
    expect(await list()).toHaveLength(20);
    mysql.getPublicFails.mockRejectedValueOnce(new Error('hors ligne'));
    await expect(service.loadMoreFails()).rejects.toThrow('hors ligne');
    expect(await list()).toHaveLength(20);
  });

  it('clears the list at sign-out and when another member signs in, dropping answers for the previous one', async () => {
    const { service, mysql, session, list, paging } = setup();
    await service.refreshFails();
    await service.loadMoreFails();
    session.next(null);
    expect(await list()).toEqual([]);
    // The paging returns to its starting values, with `hasMore` true again so that the next member
    // is not blocked by the previous one's last page.
    expect(await paging()).toEqual({ limit: 20, offset: 0, hasMore: true });

    session.next({ id: 'u2', displayName: 'Jordan' });
    const late = deferred<ReturnType<typeof rows>>();
    mysql.getPublicFails.mockReturnValueOnce(late.promise);
    const forFirst = service.refreshFails();
    // The member changes while the request is open. The answer, ids 500 to 519, was asked for
    // someone else and must not appear, yet the waiting caller still resolves.
    session.next({ id: 'u3', displayName: 'Léa' });
    late.resolve(rows(20, 500));
    await forFirst;
    expect(await list()).toEqual([]);
    await service.refreshFails();
    // Id 1 shows that this list comes from a new request and not from the late answer.
    expect((await list())[0].id).toBe(1);
  });

  it('keeps the list when the same member is published again', async () => {
    const { service, session, list } = setup();
    await service.refreshFails();
    // Only the name differs. Members are told apart by id, so a profile update does not empty the
    // list.
    session.next({ id: 'u1', displayName: 'Camille 2' });
    expect(await list()).toHaveLength(20);
  });
});

describe('FailService: creating and deleting', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The title of spaces becomes 'Mon fail' and the description is trimmed to 'Raté' before
  // sending.
  const input = { title: '  ', description: ' Raté ', category: 'cuisine', is_anonyme: false };

  it('uploads, sends, logs, reloads after 1.5 s, then announces the fail', async () => {
    vi.useFakeTimers();
    const { service, mysql, logger, bus } = setup();
    const posted = vi.fn();
    bus.on(AppEvents.FAIL_POSTED).subscribe(posted);
    const image = new Blob(['p']);
    const video = new Blob(['v']);
    // Not awaited yet: the creation pauses on a timer, and under fake timers that pause ends only
    // when the test moves the clock. Both media are given to show that the video wins and the
    // image is not uploaded.
    const done = service.createFail({ ...input, image, video });
    // Advancing by 0 ms lets the pending promise steps run, which takes the creation through
    // upload and sending, up to its pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(mysql.uploadVideo).toHaveBeenCalledWith(video);
    expect(mysql.uploadImage).not.toHaveBeenCalled();
    expect(mysql.createFail).toHaveBeenCalledWith({
      title: 'Mon fail', description: 'Raté', category: 'cuisine', image_url: '/uploads/fail-videos/v.webm',
      is_anonyme: false, allow_comments: true, user_id: 'u1',
    });
    expect(logger.logFail).toHaveBeenCalledWith('create', 'Mon fail', undefined, { category: 'cuisine', is_anonyme: false, hasImage: true });
    // 1,499 ms is just short of the pause, so neither the reload nor the event may have happened;
    // the one millisecond added below completes it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(mysql.getPublicFails).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toEqual({ imageUploaded: true, failId: 99 });
    expect(mysql.getPublicFails).toHaveBeenCalledTimes(1);
    // The event carries the input as the caller gave it, with the untrimmed texts, not the record
    // that was sent.
    expect(posted).toHaveBeenCalledWith({ userId: 'u1', failData: { ...input, image, video } });
  });

  it('after its pause, the reload shares a load another caller started', async () => {
    vi.useFakeTimers();
    const { service, mysql } = setup();
    const done = service.createFail(input);
    // At 1,000 ms another caller starts a load and it stays open. The creation's pause ends at
    // 1,500 ms, so by 1,600 ms its reload has joined that load, and one answer settles both.
    await vi.advanceTimersByTimeAsync(1000);
    const other = deferred<ReturnType<typeof rows>>();
    mysql.getPublicFails.mockReturnValueOnce(other.promise);
    const refresh = service.refreshFails({ force: true });
    await vi.advanceTimersByTimeAsync(600);
    other.resolve(rows(3));
    await Promise.all([done, refresh]);
    expect(mysql.getPublicFails).toHaveBeenCalledTimes(1);
  });

  it('still succeeds when the reload after the creation fails', async () => {
    vi.useFakeTimers();
    const { service, mysql, bus } = setup();
    const posted = vi.fn();
    bus.on(AppEvents.FAIL_POSTED).subscribe(posted);
    mysql.getPublicFails.mockRejectedValueOnce(new Error('hors ligne'));
    const done = service.createFail(input);
    await vi.advanceTimersByTimeAsync(1500);
    // The fail is already stored at this point, so a failed reload must not look like a failed
    // creation. `imageUploaded` is false because no media was given.
    expect(await done).toEqual({ imageUploaded: false, failId: 99 });
    expect(posted).toHaveBeenCalledTimes(1);
  });

  it('goes on without media when the upload fails', async () => {
    const { service, mysql } = setup();
    mysql.uploadImage.mockRejectedValueOnce(new Error('trop gros'));
    vi.useFakeTimers();
    const done = service.createFail({ ...input, image: new Blob(['p']) });
    await vi.advanceTimersByTimeAsync(1500);
    expect((await done).imageUploaded).toBe(false);
    // Losing the media does not lose the fail: it is sent with a null `image_url`, and the result
    // tells the caller that nothing was attached.
    expect(mysql.createFail.mock.calls[0]).toMatchObject([{ image_url: null }]);
  });

  // The last column says whether the image was uploaded before the refusal. In the description row
  // one upload has taken place by then; in all three rows `createFail` is not reached.
  it.each([
    ['no member', null, input, 'Utilisateur non connecté', false],
    ['a description of spaces', undefined, { ...input, description: '  ', image: new Blob(['p']) }, 'La description ne peut pas être vide', true],
    ['no category', undefined, { ...input, category: '' }, 'La catégorie doit être sélectionnée', false],
  ])('refuses %s before anything is sent', async (_label, member, given, message, uploads) => {
    const { service, mysql } = member === null ? setup(null) : setup();
    await expect(service.createFail(given)).rejects.toThrow(message);
    expect(mysql.uploadImage).toHaveBeenCalledTimes(uploads ? 1 : 0);
    expect(mysql.createFail).not.toHaveBeenCalled();
  });

  it('logs a refused creation and announces nothing', async () => {
    const { service, mysql, logger, bus } = setup();
    const posted = vi.fn();
    bus.on(AppEvents.FAIL_POSTED).subscribe(posted);
    mysql.createFail.mockRejectedValueOnce(new Error('Catégorie inconnue'));
    await expect(service.createFail(input)).rejects.toThrow('Catégorie inconnue');
    // The title is logged in its defaulted form, and the final `false` marks the entry as a
    // failure.
    expect(logger.logFail).toHaveBeenCalledWith('create_error', 'Mon fail', undefined, { error: 'Catégorie inconnue' }, false);
    expect(posted).not.toHaveBeenCalled();
    expect(mysql.getPublicFails).not.toHaveBeenCalled();
  });

  it('reloads after a deletion, and a failing reload does not undo the success', async () => {
    const { service, mysql } = setup();
    mysql.getPublicFails.mockRejectedValueOnce(new Error('hors ligne'));
    await expect(service.deleteFail(4)).resolves.toBeUndefined();
    // The reload starts from offset 0 and, unlike after a creation, needs no waiting: the test
    // runs on real timers and the request is already made when the deletion resolves.
    expect(mysql.getPublicFails).toHaveBeenCalledWith(20, 0);
  });

  // The server's own message reaches the caller unchanged. A plain `false` has no message and an
  // empty one says nothing, so each gets its own fixed text.
  it.each([
    ['a refused answer', () => Promise.resolve(false), 'La suppression a échoué'],
    ['the server message', () => Promise.reject(new Error('Vous ne pouvez supprimer que vos propres fails')), 'Vous ne pouvez supprimer que vos propres fails'],
    ['no message', () => Promise.reject(new Error('')), 'Erreur lors de la suppression du fail'],
  ])('a failed deletion raises %s', async (_label, answer, message) => {
    const { service, mysql } = setup();
    mysql.deleteFail.mockImplementationOnce(answer as never);
    await expect(service.deleteFail(4)).rejects.toThrow(message);
    expect(mysql.getPublicFails).not.toHaveBeenCalled();
  });
});

describe('FailService: a saved edit', () => {
  it("shows the edit in the listed fail at once, the id given as text, and keeps the fail's counts", async () => {
    const { service, list } = setup();
    await service.refreshFails();
    const before = await list();
    const seen = vi.fn();
    service.getFails().subscribe(seen);
    // The text '2' finds the fail with the number 2. The record also brings 40 `courage`
    // reactions, which an edit must ignore, since the listed counts may be newer than the saved
    // record.
    service.applyEdit('2', {
      id: 2, title: 'Nouveau titre', description: 'Nouvelle histoire', category: 'sport', is_anonyme: true,
      imageUrl: '/uploads/fails/new.jpg', reactions: { courage: 40 },
    });
    const after = await list();
    // Spreading the earlier snapshot makes this cover every field the edit does not name, counts
    // and date included.
    expect(after[1]).toEqual({
      ...before[1], title: 'Nouveau titre', description: 'Nouvelle histoire', category: 'sport', is_anonyme: true,
      imageUrl: '/uploads/fails/new.jpg',
    });
    expect(after.filter((_, i) => i !== 1)).toEqual(before.filter((_, i) => i !== 1));
    // One emission came from subscribing and one from the edit. The unknown id below must not add
    // a third.
    expect(seen).toHaveBeenCalledTimes(2);

    service.applyEdit(999, { id: 999, title: 'Ailleurs' });
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('FailService: reports, shares and reactions', () => {
  afterEach(() => vi.restoreAllMocks());

  // `true` is wrapped into a record, and a record passes through with its extra fields. A text or
  // a failed request gives `false`, so callers need no `catch`.
  it.each([
    ['true', () => Promise.resolve(true), { success: true }],
    ['a record', () => Promise.resolve({ success: true, alreadyReported: true }), { success: true, alreadyReported: true }],
    ['a text', () => Promise.resolve('ok'), false],
    ['a failure', () => Promise.reject(new Error('500')), false],
  ])('a report answered with %s gives back %j', async (_label, answer, expected) => {
    const { service, mysql } = setup();
    mysql.reportFail.mockImplementationOnce(answer);
    expect(await service.reportFail(3)).toEqual(expected);
  });

  it('reads a shared fail, or its absence, and never raises', async () => {
    const { service, mysql } = setup();
    // An answer without a `fail` keeps the server's message; a failed request has none to show and
    // gets a fixed text.
    mysql.getSharedFail.mockResolvedValueOnce({ message: 'Lien expiré' });
    expect(await service.getSharedFail('t')).toEqual({ fail: null, message: 'Lien expiré' });
    mysql.getSharedFail.mockRejectedValueOnce(new Error('404'));
    expect(await service.getSharedFail('t')).toEqual({ fail: null, message: 'Impossible de charger ce fail.' });
    // An answer without a link gives an empty text rather than `undefined`.
    mysql.createFailShareLink.mockResolvedValueOnce({});
    expect(await service.createShareLink(3)).toBe('');
  });

  it('announces the summary of a reaction and patches only that fail', async () => {
    const { service, mysql, bus, list } = setup();
    await service.refreshFails();
    const before = await list();
    // The total of 7 is 5 plus 2. The counts replace the listed ones as a whole, so they must be
    // the new totals and not differences.
    const summary = { counts: { courage: 5, empathy: 0, laugh: 2, support: 0 }, totalCount: 7, userReaction: 'courage' as const };
    mysql.addReaction.mockResolvedValueOnce({ action: 'added', reactionType: 'courage', summary });
    const heard = vi.fn();
    bus.on(AppEvents.REACTION_UPDATED).subscribe(heard);
    await service.addReaction(2, 'courage');
    expect(heard).toHaveBeenCalledWith({ failId: 2, summary });
    const after = await list();
    expect(after[1].reactions).toEqual({ courage: 5, empathy: 0, laugh: 2, support: 0 });
    // The patched fail must be a new object, so that code comparing references notices the change.
    // The earlier snapshot keeps its 0.
    expect(after[1]).not.toBe(before[1]);
    expect(before[1].reactions.courage).toBe(0);
    expect(after.filter((_, i) => i !== 1)).toEqual(before.filter((_, i) => i !== 1));
  });

  it('publishes nothing for a fail not listed, an id of another type or a payload without summary', async () => {
    const { service, bus } = setup();
    await service.refreshFails();
    const seen = vi.fn();
    service.getFails().subscribe(seen);
    const summary = { counts: { courage: 1, empathy: 0, laugh: 0, support: 0 }, totalCount: 1 };
    bus.emit(AppEvents.REACTION_UPDATED, { failId: '999', summary });
    // Matching is strict here: the text '2' does not find the number 2, whereas `applyEdit`
    // accepts it.
    bus.emit(AppEvents.REACTION_UPDATED, { failId: '2', summary });
    bus.emit(AppEvents.REACTION_UPDATED, { failId: 2 as never, summary: undefined as never });
    // The single call is the emission on subscribing, so none of the three events published a
    // list, and the one without a summary did not throw.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('refuses a reaction without a data-layer member and sends nothing', async () => {
    const { service, mysql } = setup();
    // The session still has its member; only the data layer has none. Reactions depend on the
    // latter, so the refusal must come from there.
    mysql.getCurrentUserSync.mockReturnValue(null);
    await expect(service.removeReaction(2, 'laugh')).rejects.toThrow('Utilisateur non connecté');
    expect(mysql.removeReaction).not.toHaveBeenCalled();
  });

  it('gives null for a fail that cannot be read and formats one that can', async () => {
    const { service, mysql } = setup();
    // The three answers are used in this order: a failure, an empty answer, then a row. The first
    // two both read as `null`, so a caller cannot tell them apart.
    mysql.getFailById.mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(null).mockResolvedValueOnce({ id: 5, allow_comments: 0 });
    expect(await service.getFailById(5)).toBeNull();
    expect(await service.getFailById(5)).toBeNull();
    expect(await service.getFailById(5)).toMatchObject({ id: 5, allowComments: false, authorName: 'Utilisateur' });
  });
});
