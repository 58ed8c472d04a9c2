/*
 * Tests the card's decisions about reactions, reports, comment counts, author links and avatars on
 * the real component class. `mount` replaces the fail service, the haptics and the session, and
 * empties the template, so the tests call methods and read signals instead of drawn elements. Each
 * mount gets its own service mocks and session, while the haptic mock is shared and cleared before
 * each test. Category colours and the choice between adding and removing are checked as plain
 * functions.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/auth/auth.service';
import { Fail } from '../data/fail.model';
import { FailService } from '../data/fail.service';
import { getCategoryColor } from './category-color';
import { FailCardComponent, HAPTIC_IMPACT, reactionToggleAction } from './fail-card.component';

/**
 * Shared by the tests, which hand the card clones of it so that no test can alter the next one's
 * data.
 */
const FAIL: Fail = {
  id: 7, title: 'Gâteau', description: 'Raté', category: 'cuisine', authorName: 'Léa', authorAvatar: '/a.png',
  authorId: 'u-lea', createdAt: new Date(), allowComments: true, commentsCount: 2,
  reactions: { courage: 1, empathy: 0, laugh: 0, support: 0 }, userHasReported: false,
};
/**
 * Builds the summary a reaction answer carries; `userReaction` null means the member holds none.
 */
const summary = (courage: number, userReaction: 'courage' | null) => ({
  counts: { courage, empathy: 0, laugh: 0, support: 0 }, totalCount: courage, userReaction,
});

/**
 * Resolves by default. `mockClear` forgets the calls but keeps this implementation.
 */
const haptic = vi.fn(async (_style: unknown) => undefined);

/**
 * The default argument is evaluated at each call, so every mount without an argument gets a fresh
 * clone.
 */
async function mount(fail: Fail = structuredClone(FAIL)) {
  // The add and remove mocks return undefined until a test primes them, which the card treats as
  // an answer without a summary.
  const failService = {
    addReaction: vi.fn(),
    removeReaction: vi.fn(),
    getFailById: vi.fn(async () => null as Fail | null),
    getUserReactionsForFail: vi.fn(async () => [] as string[]),
  };
  // `currentUser$` and `getCurrentUser` read the same subject, so one `session.next` changes both
  // together.
  const session = new BehaviorSubject<unknown>({ id: 'u-member', avatar: '/me.png' });
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: FailService, useValue: failService },
      { provide: HAPTIC_IMPACT, useValue: haptic },
      { provide: AuthService, useValue: { currentUser$: session, getCurrentUser: () => session.value } },
    ],
  });
  // The card's decisions, without drawing its template.
  TestBed.overrideComponent(FailCardComponent, { set: { template: '', imports: [] } });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(FailCardComponent);
  // A required input throws when read before it is set, so it is filled before the card is handed
  // to the test.
  fixture.componentRef.setInput('fail', fail);
  return { card: fixture.componentInstance, failService, fail, fixture, session };
}

describe('FailCardComponent', () => {
  beforeEach(() => {
    // Refused reactions are logged on purpose; the spy keeps those logs out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    haptic.mockClear();
  });
  afterEach(() => {
    // Restored here rather than inside the test, so a failed assertion cannot leave fake timers
    // behind.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Holding 'laugh' does not turn a tap on 'courage' into a removal: only the tapped kind counts.
  it.each([
    [[], 'courage', 'add'],
    [['laugh'], 'courage', 'add'],
    [['courage'], 'courage', 'remove'],
  ] as const)('holding %j, a tap on %s asks to %s', (held, kind, action) => {
    expect(reactionToggleAction(held, kind)).toBe(action);
  });

  it('applies the summary of an add to its own counts, never to the fail it was given', async () => {
    const { card, failService, fail } = await mount();
    // The fail starts with one courage and the summary says 2, which must replace the card's
    // count.
    failService.addReaction.mockResolvedValueOnce({ action: 'added', reactionType: 'courage', summary: summary(2, 'courage') });
    await card.handleReactionToggle('courage');
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(card.reactions().courage).toBe(2);
    expect(card.isReactionActive('courage')).toBe(true);
    expect(card.pulseFlags().courage).toBe(true);
    expect(fail.reactions.courage).toBe(1);

    failService.removeReaction.mockResolvedValueOnce({ action: 'removed', reactionType: 'courage', summary: summary(1, null) });
    // The first answer recorded courage as held, so the same tap now takes the removal path.
    await card.handleReactionToggle('courage');
    expect(failService.removeReaction).toHaveBeenCalledWith(7, 'courage');
    // Still one impact: a removal gives no haptic feedback.
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(card.isReactionActive('courage')).toBe(false);
  });

  it('re-reads the fail and the own kinds after an answer without summary, then the next tap removes', async () => {
    // Installed before the tap, so that the wait inside the refresh runs on the fake clock.
    vi.useFakeTimers();
    const { card, failService } = await mount();
    failService.addReaction.mockResolvedValueOnce({ action: 'unchanged', reactionType: 'courage' });
    failService.getFailById.mockResolvedValueOnce({ ...FAIL, reactions: { courage: 4, empathy: 0, laugh: 0, support: 0 } });
    failService.getUserReactionsForFail.mockResolvedValueOnce(['courage']);
    const toggle = card.handleReactionToggle('courage');
    // Stops one millisecond short of the 500 ms wait, then completes it, which pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(failService.getFailById).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Awaited only after the clock has moved; awaited earlier, the promise would hang on a timer
    // that never fires.
    await toggle;
    expect(card.reactions().courage).toBe(4);
    expect(card.isReactionActive('courage')).toBe(true);
    expect(reactionToggleAction(card.userReactions(), 'courage')).toBe('remove');
  });

  // The lookup climbs from the tapped element and never descends, so the gap between the buttons
  // finds none. The unknown kind does match the selector but is missing from the list of buttons.
  it.each([
    ['the icon inside a reaction button', '<button data-kind="laugh"><b id="target"></b></button>', 'laugh'],
    ['a reaction button itself', '<button id="target" data-kind="support"></button>', 'support'],
    ['the group between the buttons', '<div id="target"><button data-kind="laugh"></button></div>', null],
    ['a button of an unknown kind', '<button id="target" data-kind="anger"></button>', null],
  ])('a tap on %s toggles %s', async (_where, markup, kind) => {
    const { card, failService } = await mount();
    failService.addReaction.mockResolvedValue({ action: 'added', reactionType: kind, summary: summary(1, null) });
    const group = document.createElement('div');
    group.innerHTML = markup;
    // The handler reads nothing but `target`, so a bare object can stand for the event.
    card.onReactionClick({ target: group.querySelector('#target') } as unknown as Event);
    // An add starts at once with the haptic impact.
    expect(haptic).toHaveBeenCalledTimes(kind ? 1 : 0);
    // The request follows the awaited haptic call, so it is not yet made when the click handler
    // returns.
    await vi.waitFor(() => expect(failService.addReaction.mock.calls).toEqual(kind ? [[7, kind]] : []));
  });

  it('sends the reaction when haptics fail, and keeps everything when the reaction is refused', async () => {
    const { card, failService } = await mount();
    // Two failures in one tap: the first must not stop the request, the second must leave counts
    // and held kinds as they were.
    haptic.mockRejectedValueOnce(new Error('no haptics'));
    failService.addReaction.mockRejectedValueOnce(new Error('Utilisateur non connecté'));
    await card.handleReactionToggle('laugh');
    expect(failService.addReaction).toHaveBeenCalledWith(7, 'laugh');
    expect(card.reactions()).toEqual(FAIL.reactions);
    expect(card.userReactions()).toEqual([]);
  });

  it('keeps a report made on the card when the host passes a new copy of the same fail, not of another', async () => {
    const { card, fixture } = await mount();
    card.userHasReported.set(true);
    // Same id 7 with a false flag: the report made on the card wins. The id 8 below starts again
    // from its own flag.
    fixture.componentRef.setInput('fail', { ...structuredClone(FAIL), reactions: { courage: 9, laugh: 0, empathy: 0, support: 0 } });
    expect(card.userHasReported()).toBe(true);
    fixture.componentRef.setInput('fail', { ...structuredClone(FAIL), id: 8 });
    expect(card.userHasReported()).toBe(false);
  });

  it('counts published comments on its own copy', async () => {
    const { card, fail } = await mount();
    // From 2 comments, two additions give 4 on the card while the given fail stays at 2.
    card.onCommentAdded();
    card.onCommentAdded();
    expect(card.commentsCount()).toBe(4);
    expect(fail.commentsCount).toBe(2);
  });

  it.each([
    ['a signed fail', {}, ['/user-profile', 'u-lea']],
    ['an anonymous fail', { is_anonyme: true }, null],
    ['a fail without author id', { authorId: undefined }, null],
  ])('author tap on %s', async (_label, extra, route) => {
    const { card } = await mount({ ...structuredClone(FAIL), ...extra });
    // Stubbed because the test router has no routes to navigate to.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    card.onAuthorClick();
    if (route) expect(navigate).toHaveBeenCalledWith(route);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it('shows the member\'s current avatar on the own fails, anonymous included', async () => {
    // Ownership compares ids only, so the anonymous flag does not stop the member's own avatar
    // from showing.
    const { card } = await mount({ ...structuredClone(FAIL), authorId: 'u-member', is_anonyme: true });
    expect(card.avatarUrl()).toBe('/me.png');
  });

  it('follows the session: a sign-out makes the own fail another\'s, a new sign-in as its author makes it own again', async () => {
    const { card, session } = await mount({ ...structuredClone(FAIL), authorId: 'u-member' });
    expect(card.isAuthor()).toBe(true);
    // Without a member the card falls back to the avatar stored with the fail.
    session.next(null);
    expect([card.currentUserId(), card.isAuthor(), card.avatarUrl()]).toEqual([null, false, '/a.png']);
    session.next({ id: 'u-member', avatar: '/new.png' });
    expect([card.isAuthor(), card.avatarUrl()]).toEqual([true, '/new.png']);
  });

  // The lookup is case-sensitive: 'santé' and 'Santé' get different colours.
  it.each([
    ['santé', 'warning'],
    ['nature', 'medium'],
    ['culture', 'medium'],
    ['Santé', 'medium'],
    ['relations', 'primary'],
    ['transport', 'light'],
  ])('colours the category %s %s', (category, colour) => {
    expect(getCategoryColor(category)).toBe(colour);
  });
});
