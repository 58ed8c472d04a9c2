import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterEveryRender,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChildren,
} from '@angular/core';
import { IonButton, IonLabel, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { FailCardComponent } from '../fail-card/fail-card.component';
import { Fail, FailPagination } from '../data/fail.model';

export type FeedKind = 'all' | 'following';

/**
 * Creating a batch of cards and drawing it each stay under this, with room left below the 50 ms of a
 * long task (which holds back taps) for an estimate off by a few cards: the first batch of a next page
 * stands in view and costs more than the batches below the screen that it is estimated from.
 */
export const TASK_BUDGET_MS = 32;
export const MAX_CARDS_PER_BATCH = 20;
/** Before any card has been measured (the first page after a cold start). */
export const FIRST_BATCH = 1;

/** One batch measured: its cards, and the longer of the task that created them and the frame that drew them. */
export interface BatchCost {
  cards: number;
  ms: number;
}
/** Batches the estimate is made from: the latest, as the page and its cards change. */
export const COST_WINDOW = 4;

/**
 * A batch costs a part paid once (the change check of the page, the frame itself) and a part per
 * card. Both come from a straight line through the recent batches; with too few sizes to draw one,
 * the whole cost of the last batch is taken as its cards' share.
 */
export function batchCostModel(recent: readonly BatchCost[]): { fixedMs: number; perCardMs: number } {
  const last = recent[recent.length - 1];
  const proportional = { fixedMs: 0, perCardMs: last.ms / last.cards };
  const meanCards = recent.reduce((sum, b) => sum + b.cards, 0) / recent.length;
  const meanMs = recent.reduce((sum, b) => sum + b.ms, 0) / recent.length;
  const spread = recent.reduce((sum, b) => sum + (b.cards - meanCards) ** 2, 0);
  if (spread === 0) return proportional;
  const perCardMs = recent.reduce((sum, b) => sum + (b.cards - meanCards) * (b.ms - meanMs), 0) / spread;
  const fixedMs = meanMs - perCardMs * meanCards;
  // A line that falls or starts below zero is noise (a cold start, a busy machine), not a cost.
  return perCardMs > 0 && fixedMs >= 0 ? { fixedMs, perCardMs } : proportional;
}

/** A task this long holds back taps. */
export const LONG_TASK_MS = 50;

/**
 * Cards to add in the next batch: as many as the cost model fits in the task budget, at most twice
 * the largest batch measured, so that an estimate off by much never turns into a long task of many
 * cards. Batches all of one size cannot tell the part paid once from the part per card, and taking it
 * all per card can hold the size where it is for good: one card more is tried when even that estimate
 * keeps the task short of a long one.
 */
export function nextBatchSize(recent: readonly BatchCost[], budgetMs = TASK_BUDGET_MS): number {
  if (!recent.length) return FIRST_BATCH;
  const { fixedMs, perCardMs } = batchCostModel(recent);
  const fits = perCardMs > 0 ? Math.floor((budgetMs - fixedMs) / perCardMs) : MAX_CARDS_PER_BATCH;
  const largest = Math.max(...recent.map((batch) => batch.cards));
  const size = Math.max(1, Math.min(fits, MAX_CARDS_PER_BATCH, 2 * largest));
  const last = recent[recent.length - 1];
  const oneSize = recent.every((batch) => batch.cards === last.cards);
  const probe = Math.min(last.cards + 1, MAX_CARDS_PER_BATCH);
  return oneSize && size < probe && perCardMs * probe < LONG_TASK_MS ? probe : size;
}

/** A new card slides in only where it can be seen: off-screen ones would only pay for animated layers. */
export function isInView(rect: Pick<DOMRect, 'top' | 'bottom'>, viewportHeight: number): boolean {
  return rect.bottom > 0 && rect.top < viewportHeight;
}

/**
 * The member's feed under the greeting: the feed switch, the cards and the paging controls.
 * Its own file so that the home page can fetch it only for members.
 */
@Component({
  selector: 'app-home-feed',
  imports: [TranslatePipe, FailCardComponent, IonButton, IonLabel, IonSegment, IonSegmentButton, IonSpinner],
  templateUrl: './home-feed.component.html',
  styleUrl: './home-feed.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeFeedComponent {
  /** The list shown, or null while none is attached. */
  readonly fails = input<Fail[] | null>(null);
  readonly activeFeed = input<FeedKind>('all');
  readonly isLoading = input(false);
  readonly isLoadingMore = input(false);
  readonly pagination = input.required<FailPagination>();
  /** Load-more and the end line follow the shared list only. */
  readonly showPaging = input(true);

  readonly feedChange = output<CustomEvent<{ value?: unknown }>>();
  readonly loadMore = output<void>();
  readonly postFail = output<void>();

  /**
   * Cards are added in batches, each created in a task of its own and drawn in the next frame, as
   * many as fit the task budget at what the last batch cost per card: twenty at once would hold the
   * main thread for a long task on a slow phone. Cards already shown stay (they are keyed by fail id).
   */
  private readonly renderCount = signal(0);
  readonly shownFails = computed(() => (this.fails() ?? []).slice(0, this.renderCount()));
  /** Paging controls wait for the last card, so they never sit where the cards are arriving. */
  readonly allShown = computed(() => this.renderCount() >= (this.fails()?.length ?? 0));

  private readonly appRef = inject(ApplicationRef);
  private readonly items = viewChildren<ElementRef<HTMLElement>>('item');
  private readonly placed = new WeakSet<HTMLElement>();
  /** The latest batches measured, kept for the next page. */
  private costs: BatchCost[] = [];
  private adding = false;
  /** The last card shown before the batch being added, when it ends below the screen. */
  private lastAboveBatch: HTMLElement | null = null;
  private readonly injector = inject(Injector);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  private destroyed = false;

  constructor() {
    effect(() => {
      const total = this.fails()?.length ?? 0;
      if (this.renderCount() > total) this.renderCount.set(total);
      // The first batch of a new list is created in the change check that brings the list, and drawn
      // in its frame: a task of its own would cost the wait for it and a frame more.
      else if (this.renderCount() < total && !this.adding) {
        this.adding = true;
        untracked(() => this.addBatch(true));
      }
    });
    afterEveryRender({ read: () => this.slideInNewCards() });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (this.timer !== null) clearTimeout(this.timer);
      if (this.frame !== null) cancelAnimationFrame(this.frame);
    });
  }

  /**
   * Creates the next batch, in the change check under way or in a check of its own, then measures the
   * frame that draws it before the next one.
   */
  private addBatch(inChangeCheck = false): void {
    this.timer = null;
    const from = this.renderCount();
    // In the change check, the batch shares its task with that check and with the frame that draws it.
    const size = nextBatchSize(this.costs, inChangeCheck ? TASK_BUDGET_MS / 2 : TASK_BUDGET_MS);
    const count = Math.min((this.fails()?.length ?? 0) - from, size);
    if (this.destroyed || count <= 0) {
      this.adding = false;
      return;
    }
    const start = performance.now();
    this.lastAboveBatch = this.lastCardEndingBelowScreen();
    this.renderCount.set(from + count);
    if (inChangeCheck) {
      afterNextRender({ read: () => this.measureFrame(count, performance.now() - start) }, { injector: this.injector });
    } else {
      this.appRef.tick();
      this.measureFrame(count, performance.now() - start);
    }
  }

  private measureFrame(count: number, created: number): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      const drawStart = performance.now();
      // A task queued from a frame callback runs once that frame is drawn.
      this.timer = setTimeout(() => {
        const ms = Math.max(created, performance.now() - drawStart);
        this.costs = [...this.costs, { cards: count, ms }].slice(-COST_WINDOW);
        this.addBatch();
      });
    });
  }

  /**
   * Cards that come after one ending below the screen are below it too. Read before the batch is
   * written, while the last frame's layout still holds, so that their positions need no layout.
   */
  private lastCardEndingBelowScreen(): HTMLElement | null {
    const last = this.items().at(-1)?.nativeElement;
    return last && last.getBoundingClientRect().bottom >= window.innerHeight ? last : null;
  }

  /** New cards in view get the slide-in; the class goes when it has played. */
  private slideInNewCards(): void {
    const above = this.lastAboveBatch?.isConnected ? this.lastAboveBatch : null;
    this.lastAboveBatch = null;
    const fresh = this.items()
      .map((item) => item.nativeElement)
      .filter((element) => !this.placed.has(element));
    if (!fresh.length) return;
    fresh.forEach((element) => this.placed.add(element));
    // A new fail at the top of a refreshed list comes before that card, and may well be in view.
    const unknown = above
      ? fresh.filter((element) => !(above.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING))
      : fresh;
    // Every position is read before any class is written, so the layout is computed once.
    const seen = unknown.filter((element) => isInView(element.getBoundingClientRect(), window.innerHeight));
    for (const element of seen) {
      element.classList.add('arriving');
      element.addEventListener('animationend', () => element.classList.remove('arriving'), { once: true });
    }
  }
}
