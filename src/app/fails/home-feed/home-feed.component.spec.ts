import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fail, FailPagination } from '../data/fail.model';
import { FailCardComponent } from '../fail-card/fail-card.component';
import {
  FIRST_BATCH,
  HomeFeedComponent,
  MAX_CARDS_PER_BATCH,
  TASK_BUDGET_MS,
  batchCostModel,
  isInView,
  nextBatchSize,
} from './home-feed.component';

describe('batch sizes from measured costs', () => {
  const batches = (...pairs: [number, number][]) => pairs.map(([cards, ms]) => ({ cards, ms }));

  it.each([
    ['one batch: its whole cost per card', batches([4, 20]), { fixedMs: 0, perCardMs: 5 }],
    ['batches of one size: the last one', batches([4, 40], [4, 20]), { fixedMs: 0, perCardMs: 5 }],
    ['sizes on a line: fixed part and per card', batches([2, 16], [4, 22], [6, 28]), { fixedMs: 10, perCardMs: 3 }],
    ['a cost falling with size (a cold start): the last one', batches([1, 60], [2, 20]), { fixedMs: 0, perCardMs: 10 }],
    ['a line below zero: the last one', batches([1, 2], [3, 30]), { fixedMs: 0, perCardMs: 10 }],
  ])('%s', (_case, recent, expected) => {
    expect(batchCostModel(recent)).toEqual(expected);
  });

  it.each([
    ['nothing measured yet', batches(), FIRST_BATCH],
    ['a card as dear as the budget', batches([1, TASK_BUDGET_MS]), 1],
    ['a card dearer than the budget', batches([1, 3 * TASK_BUDGET_MS]), 1],
    ['the budget minus the fixed part', batches([2, 16], [4, 22], [6, 28]), Math.floor((TASK_BUDGET_MS - 10) / 3)],
    ['a fixed part above the budget', batches([1, 45], [2, 46]), 1],
    ['at most twice the largest batch', batches([2, 2]), 4],
    ['no more than a page', batches([20, 1], [12, 1]), MAX_CARDS_PER_BATCH],
    ['a free card', batches([10, 0]), MAX_CARDS_PER_BATCH],
    // Batches of one size take their whole cost per card, which alone would keep them at that size.
    ['one size, held by its estimate: one card more', batches([1, 20], [1, 20]), 2],
    ['one size, fitting exactly: one card more', batches([2, 30], [2, 30]), 3],
    ['one size, one card more would be a long task', batches([2, 34], [2, 34]), 1],
  ])('%s', (_case, recent, expected) => {
    expect(nextBatchSize(recent)).toBe(expected);
  });
});

describe('isInView', () => {
  it.each([
    [{ top: 0, bottom: 400 }, true],
    [{ top: 700, bottom: 1100 }, true],
    [{ top: -300, bottom: 10 }, true],
    [{ top: 800, bottom: 1200 }, false],
    [{ top: -400, bottom: 0 }, false],
    // a card of a page that is not shown has no box
    [{ top: 0, bottom: 0 }, false],
  ])('%j in an 800 px viewport: %s', (rect, expected) => {
    expect(isInView(rect, 800)).toBe(expected);
  });
});

/** Stands for a card that takes `CARD_MS` of the clock to create. */
let clock = 0;
const CARD_MS = 10;
@Component({ selector: 'app-fail-card', template: '{{ fail().title }}' })
class CostlyCard {
  readonly fail = input.required<Fail>();
  constructor() {
    clock += CARD_MS;
  }
}

const fails = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Fail ${i + 1}`, reactions: { courage: 0, empathy: 0, laugh: 0, support: 0 } }) as Fail);
const PAGING: FailPagination = { hasMore: true } as FailPagination;

describe('HomeFeedComponent', () => {
  beforeEach(() => {
    clock = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function mount(list: Fail[]) {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    TestBed.overrideComponent(HomeFeedComponent, { remove: { imports: [FailCardComponent] }, add: { imports: [CostlyCard] } });
    const fixture = TestBed.createComponent(HomeFeedComponent);
    fixture.componentRef.setInput('pagination', PAGING);
    fixture.componentRef.setInput('fails', list);
    fixture.detectChanges();
    const shown = () => fixture.nativeElement.querySelectorAll('app-fail-card').length as number;
    const paging = () => !!fixture.nativeElement.querySelector('.load-more');
    /** Runs the frame that draws the last batch and the task that adds the next one. */
    const nextBatch = () => {
      const before = shown();
      while (shown() === before && vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
    };
    return { fixture, shown, paging, nextBatch };
  }

  it('adds one card first, then as many as the measured costs fit in a task; paging after the last', async () => {
    const { fixture, shown, paging, nextBatch } = await mount(fails(12));
    // The first card comes in the change check that brings the list, with no task of its own.
    expect(vi.getTimerCount()).toBe(1);
    expect(shown()).toBe(FIRST_BATCH);
    const sizes = [];
    let before = shown();
    while (shown() < 12) {
      expect(paging()).toBe(false);
      nextBatch();
      sizes.push(shown() - before);
      before = shown();
    }
    // Each card costs CARD_MS to create: the task budget holds four, reached by doubling from one.
    const perTask = Math.floor(TASK_BUDGET_MS / CARD_MS);
    expect([FIRST_BATCH, ...sizes]).toEqual([1, 2, perTask, perTask, 12 - 3 - 2 * perTask]);
    fixture.detectChanges();
    expect(paging()).toBe(true);

    // The next page starts at the costs learned on this one.
    fixture.componentRef.setInput('fails', fails(20));
    fixture.detectChanges();
    nextBatch();
    expect(shown()).toBe(12 + perTask);
  });

  it('slides in only the new cards that arrive in view, and drops the class once played', async () => {
    // Cards stacked 500 px apart in a viewport of the window's height.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const index = [...(this.parentElement?.children ?? [])].indexOf(this);
      return { top: index * 500, bottom: index * 500 + 480 } as DOMRect;
    });
    const { fixture, nextBatch } = await mount(fails(5));
    for (let i = 0; i < 5; i++) nextBatch();
    const items = [...fixture.nativeElement.querySelectorAll('.fail-item')] as HTMLElement[];
    expect(items.length).toBe(5);
    const inView = Math.ceil(window.innerHeight / 500);
    expect(items.map((item) => item.classList.contains('arriving'))).toEqual(items.map((_, i) => i < inView));

    items[0].dispatchEvent(new Event('animationend'));
    expect(items[0].classList.contains('arriving')).toBe(false);
    // A republished list keeps its cards: none slides in again.
    fixture.componentRef.setInput('fails', fails(5).map((fail) => ({ ...fail })));
    fixture.detectChanges();
    nextBatch();
    expect(items[0].classList.contains('arriving')).toBe(false);
  });

  it('reads no position of a batch that follows a card ending below the screen, but slides in a new fail at the top', async () => {
    const read: number[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const index = [...(this.parentElement?.children ?? [])].indexOf(this);
      read.push(Number(this.textContent?.replace(/\D/g, '')));
      return { top: index * 500, bottom: index * 500 + 480 } as DOMRect;
    });
    const { fixture, shown, nextBatch } = await mount(fails(8));
    while (shown() < 8) nextBatch();
    // Batches of 1, 2, 3 and 2 cards. Card 1 is read for its slide-in, then as the last card shown;
    // cards 2 and 3 for theirs, since their batch starts in view; card 3 as the last card, which ends
    // below the screen, so cards 4 to 8 are never read for theirs; card 6 only as the last card.
    expect(read).toEqual([1, 1, 2, 3, 3, 6]);

    const shownItems = [...fixture.nativeElement.querySelectorAll('.fail-item')] as HTMLElement[];
    shownItems.forEach((item) => item.dispatchEvent(new Event('animationend')));
    const fresh = { ...fails(1)[0], id: 99, title: 'Fail 99' } as Fail;
    fixture.componentRef.setInput('fails', [fresh, ...fails(8)]);
    fixture.detectChanges();
    nextBatch();
    const items = [...fixture.nativeElement.querySelectorAll('.fail-item')] as HTMLElement[];
    expect(items[0].textContent).toContain('Fail 99');
    expect(items[0].classList.contains('arriving')).toBe(true);
    expect(items.slice(1).some((item) => item.classList.contains('arriving'))).toBe(false);
  });
});
