import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonLabel, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { FailCardComponent } from '../fail-card/fail-card.component';
import { Fail, FailPagination } from '../fail.model';

export type FeedKind = 'all' | 'following';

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
}
