import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, output, signal } from '@angular/core';
import { IonButton, IonLabel, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { FailCardComponent } from '../fail-card/fail-card.component';
import { Fail, FailPagination } from '../data/fail.model';

export type FeedKind = 'all' | 'following';

/** A frame that takes longer than this (work and drawing) holds back taps and scrolling. */
export const FRAME_BUDGET_MS = 40;
export const MAX_CARDS_PER_FRAME = 10;

/**
 * Cards to add in the next frame, from the last frame's length: one more after a frame that left
 * room, half as many after one over the budget. A slow phone settles on what it can draw.
 */
export function nextBatchSize(current: number, lastFrameMs: number, budgetMs = FRAME_BUDGET_MS): number {
  if (lastFrameMs > budgetMs) return Math.max(1, Math.floor(current / 2));
  if (lastFrameMs < budgetMs * 0.6) return Math.min(MAX_CARDS_PER_FRAME, current + 1);
  return current;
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
   * Cards are added a few per frame (as many as the device draws within the frame budget): twenty
   * at once would hold the main thread for a long task on a slow phone. Cards already shown stay
   * (they are keyed by fail id).
   */
  private readonly renderCount = signal(0);
  readonly shownFails = computed(() => (this.fails() ?? []).slice(0, this.renderCount()));
  /** Paging controls wait for the last card, so they never sit where the cards are arriving. */
  readonly allShown = computed(() => this.renderCount() >= (this.fails()?.length ?? 0));
  private frame: number | null = null;
  private batch = 1;
  private lastFrameAt: number | null = null;

  constructor() {
    effect(() => {
      const total = this.fails()?.length ?? 0;
      if (this.renderCount() > total) this.renderCount.set(total);
      if (this.renderCount() < total) this.scheduleBatch();
    });
    inject(DestroyRef).onDestroy(() => {
      if (this.frame !== null) cancelAnimationFrame(this.frame);
    });
  }

  private scheduleBatch(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame((now) => {
      this.frame = null;
      // The time since the previous batch's frame is what drawing that batch cost.
      if (this.lastFrameAt !== null) this.batch = nextBatchSize(this.batch, now - this.lastFrameAt);
      const total = this.fails()?.length ?? 0;
      const next = Math.min(total, this.renderCount() + this.batch);
      this.lastFrameAt = next < total ? now : null;
      this.renderCount.set(next);
    });
  }
}
