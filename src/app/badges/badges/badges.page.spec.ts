/*
 * Runs BadgesPage against a fake badge service and a query parameter stream that the tests push
 * values into. The fake writes each load into `steps`, which lets a test compare the order of
 * calls, while its two subjects stand for the catalogue and the owned badges. `render` creates the
 * page and waits for its start-up promises, so whatever a test pushes before it is seen by
 * ngOnInit and whatever it pushes after is a later change.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { Badge, NextChallenge, badgeFromRow } from '../data/badge.model';
import { BadgeService } from '../data/badge.service';
import { BadgesPage, ENCOURAGEMENT_MESSAGES, RECENT_HIGHLIGHT_MS } from './badges.page';

/**
 * Goes through badgeFromRow, so the tests use badges built from rows like the real model's, with
 * only id and rarity varying.
 */
const badge = (id: string, rarity = 'common'): Badge =>
  badgeFromRow({
    id,
    name: `Badge ${id}`,
    description: `Décrit ${id}`,
    rarity,
    category: 'COURAGE',
  });

/**
 * Offers just the members BadgesPage uses. A new call from the page to the service needs a
 * counterpart here, or rendering fails.
 */
class FakeBadgeService {
  readonly allBadges$ = new BehaviorSubject<Badge[]>([]);
  readonly userBadges$ = new BehaviorSubject<Badge[]>([]);
  readonly steps: string[] = [];
  challenges: NextChallenge[] = [];
  getUserBadges = () => this.userBadges$;
  /**
   * Records the `force` argument as well, so the first load (`catalogue false`) can be told from a
   * pull-to-refresh (`catalogue true`).
   */
  ensureAllBadgesLoaded = vi.fn(async (force = false) => {
    this.steps.push(`catalogue ${force}`);
    return this.allBadges$.value;
  });
  refreshUserBadges = vi.fn(async () => void this.steps.push('owned'));
  getNextChallengesStats = vi.fn(async () => {
    this.steps.push('challenges');
    return this.challenges;
  });
  /**
   * Leaves no entry in `steps`; the start-up test counts its calls separately.
   */
  forceCheckBadges = vi.fn(async () => [] as Badge[]);
}

describe('BadgesPage', () => {
  let badges: FakeBadgeService;
  let queryParams: BehaviorSubject<ParamMap>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    badges = new FakeBadgeService();
    // Being a BehaviorSubject, it replays its current value on subscription, so the page gets its
    // parameters during ngOnInit itself.
    queryParams = new BehaviorSubject(convertToParamMap({}));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'fr' }),
        { provide: BadgeService, useValue: badges },
        { provide: ActivatedRoute, useValue: { queryParamMap: queryParams } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // The first detectChanges triggers ngOnInit; whenStable then lets the pending loads settle
  // before the test goes on.
  async function render() {
    const fixture = TestBed.createComponent(BadgesPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  it('loads the catalogue, the owned badges and the challenges at start, and checks for new badges', async () => {
    badges.challenges = [
      {
        name: 'Un',
        description: 'Poster un fail',
        rarity: 'epic',
        current: 1,
        required: 4,
        progress: 0.25,
      },
    ];
    const fixture = await render();
    // The order is fixed although ngOnInit awaits none of the loads: each fake method notes its
    // step synchronously when called.
    expect(badges.steps).toEqual(['catalogue false', 'owned', 'challenges']);
    expect(badges.forceCheckBadges).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.nextChallenges()).toEqual(badges.challenges);
    expect(ENCOURAGEMENT_MESSAGES).toContain(fixture.componentInstance.encouragementMessage());
  });

  it.each([
    ['recent', 'unlocked'],
    ['other', 'overview'],
    [null, 'overview'],
  ])('opens with highlight=%s on the %s view', async (highlight, view) => {
    // Set before rendering, because this test is about the view the page opens with. A null
    // highlight keeps the empty parameter map.
    if (highlight) queryParams.next(convertToParamMap({ highlight }));
    const fixture = await render();
    expect(fixture.componentInstance.viewMode()).toBe(view);
  });

  it('switches to the unlocked view again whenever highlight becomes recent', async () => {
    const fixture = await render();
    const page = fixture.componentInstance;
    page.setViewMode('category');
    queryParams.next(convertToParamMap({ highlight: 'recent' }));
    expect(page.viewMode()).toBe('unlocked');
    page.setViewMode('category');
    // Any value other than `recent` must leave the view the member chose alone.
    queryParams.next(convertToParamMap({ highlight: 'elsewhere' }));
    expect(page.viewMode()).toBe('category');
  });

  it('highlights the unlocked cards for 5 s from each highlight=recent, and never without it', async () => {
    const fixture = await render();
    const page = fixture.componentInstance;
    const owned = [badge('a'), badge('b')];
    badges.userBadges$.next(owned);
    badges.allBadges$.next([...owned, badge('c')]);
    // The kit's elements load with real timers first; only the page's own timer is faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      queryParams.next(convertToParamMap({ highlight: 'recent' }));
      // The page is OnPush and the signals only mark it as changed, so the DOM has to be refreshed
      // before each count.
      const highlighted = () => {
        fixture.detectChanges();
        return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.badge-card.highlighted')].length;
      };
      expect(highlighted()).toBe(2);
      // Checks both sides of the limit: still highlighted at 4999 ms, over at 5000 ms.
      vi.advanceTimersByTime(RECENT_HIGHLIGHT_MS - 1);
      expect(highlighted()).toBe(2);
      vi.advanceTimersByTime(1);
      expect(highlighted()).toBe(0);

      queryParams.next(convertToParamMap({ highlight: 'recent' }));
      vi.advanceTimersByTime(RECENT_HIGHLIGHT_MS / 2);
      // Arrives 2500 ms into the first highlight. The check 4999 ms later is 7499 ms after the
      // first request, so it would fail had the first timer not been cancelled.
      queryParams.next(convertToParamMap({ highlight: 'recent' }));
      vi.advanceTimersByTime(RECENT_HIGHLIGHT_MS - 1);
      expect(page.highlightUnlocked()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.highlightUnlocked()).toBe(false);

      queryParams.next(convertToParamMap({ highlight: 'old' }));
      expect(page.highlightUnlocked()).toBe(false);
      fixture.destroy();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('follows the catalogue and owned streams in its statistics and cards', async () => {
    const fixture = await render();
    const page = fixture.componentInstance;
    const all = [badge('a'), badge('b', 'rare'), badge('c', 'rare')];
    badges.allBadges$.next(all);
    badges.userBadges$.next([all[1]]);
    // One of three is 33.3 %, shown as 33; two of three, further down, is 66.7 %, shown as 67.
    expect(page.badgeStats()).toMatchObject({
      unlockedBadges: 1,
      totalBadges: 3,
      completionPercentage: 33,
    });
    expect(page.isUnlocked(all[1])).toBe(true);
    expect(page.isUnlocked(all[0])).toBe(false);
    badges.userBadges$.next([all[0], all[1]]);
    fixture.detectChanges();
    expect(page.badgeStats().completionPercentage).toBe(67);
    const count = (fixture.nativeElement as HTMLElement).querySelector('.unlocked-total');
    expect(count?.textContent?.trim()).toBe('2');
  });

  describe('pull-to-refresh', () => {
    // Carries only `target.complete`, the one part of the Ionic event that handleRefresh touches.
    const refresher = () => {
      const complete = vi.fn();
      return { event: { target: { complete } } as unknown as Event, complete };
    };

    it('reloads the catalogue by force, then the owned badges, then the challenges', async () => {
      const fixture = await render();
      const sentence = fixture.componentInstance.encouragementMessage();
      // Empties the log in place, so the expectation covers the refresh without the start-up
      // calls.
      badges.steps.length = 0;
      const { event, complete } = refresher();
      await fixture.componentInstance.handleRefresh(event);
      expect(badges.steps).toEqual(['catalogue true', 'owned', 'challenges']);
      expect(complete).toHaveBeenCalledTimes(1);
      // The sentence is drawn once in ngOnInit; a refresh must not change it.
      expect(fixture.componentInstance.encouragementMessage()).toBe(sentence);
    });

    it('completes the refresher after a failure too, keeping the earlier challenges', async () => {
      const fixture = await render();
      fixture.componentInstance.nextChallenges.set([
        { name: 'Garde', rarity: 'rare', current: 0, required: 1, progress: 0 },
      ]);
      // Queued after `render`, so the start-up load succeeds and the refresh meets the failure.
      // handleRefresh then never reaches the challenges, which is why `Garde` survives.
      badges.refreshUserBadges.mockRejectedValueOnce(new Error('panne'));
      const { event, complete } = refresher();
      await fixture.componentInstance.handleRefresh(event);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(fixture.componentInstance.nextChallenges().map((c) => c.name)).toEqual(['Garde']);
    });
  });
});
