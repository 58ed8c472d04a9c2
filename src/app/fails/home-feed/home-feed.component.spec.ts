import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fail, FailPagination } from '../data/fail.model';
import { FailCardComponent } from '../fail-card/fail-card.component';
import { FIRST_BATCH, HomeFeedComponent, MAX_CARDS_PER_BATCH, TASK_BUDGET_MS, isInView, nextBatchSize } from './home-feed.component';

describe('nextBatchSize', () => {
  it.each([
    // cost of one card in the last batch (ms), cards in the next batch
    [null, FIRST_BATCH],
    [TASK_BUDGET_MS, 1],
    [TASK_BUDGET_MS * 3, 1],
    [TASK_BUDGET_MS / 4, 4],
    [TASK_BUDGET_MS / 4 + 0.1, 3],
    [TASK_BUDGET_MS / 100, MAX_CARDS_PER_BATCH],
    [0, MAX_CARDS_PER_BATCH],
    [Number.NaN, FIRST_BATCH],
  ])('after %f ms per card adds %i', (msPerCard, expected) => {
    expect(nextBatchSize(msPerCard)).toBe(expected);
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

  it('adds one card first, then as many as the measured cost fits in a task; paging after the last', async () => {
    const { fixture, shown, paging, nextBatch } = await mount(fails(12));
    vi.advanceTimersByTime(0);
    expect(shown()).toBe(FIRST_BATCH);
    const sizes = [];
    let before = shown();
    while (shown() < 12) {
      expect(paging()).toBe(false);
      nextBatch();
      sizes.push(shown() - before);
      before = shown();
    }
    // Each card costs CARD_MS to create: the task budget holds four of them.
    const perTask = Math.floor(TASK_BUDGET_MS / CARD_MS);
    expect(sizes).toEqual([perTask, perTask, 12 - FIRST_BATCH - 2 * perTask]);
    fixture.detectChanges();
    expect(paging()).toBe(true);

    // The next page starts at the cost learned on this one (the short last batch taught nothing).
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
});
