/*
 * Runs one fail card: it derives what is shown from the given fail and the signed-in member, and
 * turns taps into service calls. Counts and the report flag live in linked signals, which the card
 * may overwrite and a new fail recomputes. A reaction tap goes to the server first; its summary is
 * then applied directly or, if there is none, the data are read again after a short wait. The menu
 * service receives the card itself and works on its signals. Timers and delayed reads end with the
 * card.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { Router } from '@angular/router';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { TranslateService } from '@ngx-translate/core';
import { describeFailure } from '../../core/api/api-envelope';
import { ReactionCounts, ReactionResult, ReactionSummary, ReactionType } from '../../core/api/api.types';
import { LanguageService } from '../../core/language/language.service';
import { ImageFallbackDirective } from '../../core/utils/image-fallback.directive';
import { ImageUrlService } from '../../core/utils/image-url.service';
import { TimeAgoPipe } from '../../core/utils/time-ago.pipe';
import { CommentsThreadComponent } from '../comments-thread/comments-thread.component';
import { Fail } from '../data/fail.model';
import { FailService } from '../data/fail.service';
import { getCategoryColor } from './category-color';
import { FailCardContext } from './fail-card-context';
import { hasMenuOptions } from './fail-card-menu';
import { FailCardMenuService } from './fail-card-menu.service';

interface ReactionButton {
  kind: ReactionType;
  haptic: ImpactStyle;
}

/** The reaction kinds in the order of their buttons (the template draws each with its icon). */
export const REACTION_BUTTONS: readonly ReactionButton[] = [
  { kind: 'courage', haptic: ImpactStyle.Light },
  { kind: 'laugh', haptic: ImpactStyle.Light },
  { kind: 'empathy', haptic: ImpactStyle.Medium },
  { kind: 'support', haptic: ImpactStyle.Medium },
];

/**
 * Least time between two reads of the member's reactions; a call within it is dropped, not
 * postponed.
 */
export const REACTION_LOAD_DEBOUNCE_MS = 3000;
export const PULSE_MS = 400;
/**
 * Pause between a reaction answered without a summary and the read that replaces it.
 */
export const REFRESH_AFTER_REACTION_MS = 500;

const NO_PULSE: Record<ReactionType, boolean> = { courage: false, laugh: false, empathy: false, support: false };
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The device's haptic impact; a phone without haptics rejects. */
export const HAPTIC_IMPACT = new InjectionToken<(style: ImpactStyle) => Promise<void>>('haptic impact', {
  providedIn: 'root',
  factory: () => (style) => Haptics.impact({ style }),
});

/** What a tap on a reaction does, from the kinds the member is known to hold. */
export function reactionToggleAction(held: readonly string[], kind: ReactionType): 'add' | 'remove' {
  return held.includes(kind) ? 'remove' : 'add';
}

/** The four counts of a server summary, 0 where absent. */
export function countsOfSummary(summary: ReactionSummary): ReactionCounts {
  // Typed as partial because the counts may be missing in whole or in part: `{ courage: 2 }`
  // becomes 2, 0, 0, 0.
  const counts: Partial<ReactionCounts> = summary.counts ?? {};
  return {
    courage: counts.courage || 0,
    empathy: counts.empathy || 0,
    laugh: counts.laugh || 0,
    support: counts.support || 0,
  };
}

/** One fail in a feed: author, category, story, media with a full-screen view, reactions, comments. */
@Component({
  selector: 'app-fail-card',
  imports: [
    TimeAgoPipe,
    UpperCasePipe,
    ImageFallbackDirective,
    CommentsThreadComponent,
  ],
  templateUrl: './fail-card.component.html',
  styleUrl: './fail-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FailCardComponent {
  private readonly failService = inject(FailService);
  private readonly router = inject(Router);
  private readonly hapticImpact = inject(HAPTIC_IMPACT);
  private readonly menu = inject(FailCardMenuService);
  readonly imageUrlService = inject(ImageUrlService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  readonly fail = input.required<Fail>();

  // The card's own copies: the `Fail` it was given is never written; a new one from the host resets them.
  readonly reactions = linkedSignal<ReactionCounts>(() => ({ ...this.emptyCounts(), ...this.fail().reactions }));
  /**
   * Converted so that `onCommentAdded` adds numbers: '3' gives 3, and a missing count gives NaN
   * and so 0.
   */
  readonly commentsCount = linkedSignal<number>(() => Number(this.fail().commentsCount) || 0);
  /**
   * Replaced as a whole by each answer. This list, not the counts, decides whether a tap adds or
   * removes.
   */
  readonly userReactions = signal<string[]>([]);
  readonly pulseFlags = signal<Record<ReactionType, boolean>>({ ...NO_PULSE });
  readonly showComments = signal(false);
  readonly showLightbox = signal(false);
  readonly hidden = signal(false);
  // A report made here outlives a new copy of the same fail from the host (after a reaction, say).
  readonly userHasReported = linkedSignal<Fail, boolean>({
    source: this.fail,
    // `previous` is undefined on the first run. After a report on fail 7, a new copy with id 7
    // keeps true, while id 8 takes its own flag. Ids are compared as strings, so 7 and '7' are the
    // same fail.
    computation: (fail, previous) =>
      !!fail.userHasReported || (!!previous?.value && String(previous.source.id) === String(fail.id)),
  });
  /**
   * Must stay above `sharedTexts`, whose initializer reads it during construction; the computed
   * signals read it later.
   */
  private readonly context = inject(FailCardContext);
  /** Follows the session for the card's life: signed out and not yet known give no member. */
  readonly currentUserId = computed<string | number | null>(() => this.context.member()?.id ?? null);
  private readonly currentAvatar = computed(() => this.context.member()?.avatar);

  readonly isAuthor = computed(() => {
    const me = this.currentUserId();
    const author = this.fail().authorId;
    // The empty checks come before the comparison because two missing ids would otherwise match as
    // equal strings. Converting both sides lets a numeric id match its text form.
    return me !== null && me !== undefined && author !== undefined && author !== null && author !== '' && String(me) === String(author);
  });
  readonly isAnonymous = computed(() => !!this.fail().is_anonyme);
  /**
   * Media are told apart by a path segment of their address; a fail without media counts as no
   * video.
   */
  readonly isFailVideo = computed(() => (this.fail().imageUrl ?? '').includes('/fail-videos/'));
  readonly mediaUrl = computed(() => this.imageUrlService.getFailImageUrl(this.fail().imageUrl));
  readonly avatarUrl = computed(() => {
    // On the member's own fails the session's avatar takes precedence over the one stored with the
    // fail, which remains the fallback when the session has none.
    const own = this.isAuthor() ? this.currentAvatar() : undefined;
    return this.imageUrlService.getAvatarUrl(own || this.fail().authorAvatar);
  });
  readonly categoryColor = computed(() => getCategoryColor(this.fail().category));
  /**
   * Only an explicit false closes the comments; a missing value leaves them open.
   */
  readonly commentsDisabled = computed(() => this.fail().allowComments === false);
  /**
   * Built from the same four values as the sheet in `openMenu`, so the button and the entries
   * follow one state.
   */
  readonly hasMenuOptions = computed(() =>
    hasMenuOptions({
      isAuthor: this.isAuthor(),
      authorPublicProfile: this.fail().authorPublicProfile,
      moderationStatus: this.fail().moderationStatus,
      userHasReported: this.userHasReported(),
    }),
  );

  /** The card's texts that carry its own values; those without come from the shared context. */
  readonly sharedTexts = this.context.texts;
  readonly texts = computed(() => {
    // Called only for the dependency, its result being unused. `instant` is a plain lookup that
    // signals do not track, so without this call a language change would leave the old texts in
    // place.
    this.language.tables();
    const text = (key: string, params?: Record<string, unknown>) => this.translate.instant(key, params);
    const author = this.fail().authorName;
    const counts = this.reactions();
    return {
      authorProfile: text('fail.card.author_profile_aria', { author }),
      expandPhoto: text('fail.card.expand_photo_aria', { author }),
      reaction: {
        courage: text('fail.card.reaction_courage', { count: counts.courage }),
        laugh: text('fail.card.reaction_laugh', { count: counts.laugh }),
        empathy: text('fail.card.reaction_empathy', { count: counts.empathy }),
        support: text('fail.card.reaction_support', { count: counts.support }),
      } satisfies Record<ReactionType, string>,
      comments: text('fail.card.comments_button', { count: this.commentsCount() }),
    };
  });
  /** Read only once the enlarged view is open. */
  readonly photoDialogLabel = computed(() => {
    this.language.tables();
    return this.translate.instant('fail.card.photo_dialog_label', { author: this.fail().authorName });
  });

  private readonly lightboxBackdrop = viewChild<ElementRef<HTMLElement>>('lightboxBackdrop');
  private isLoadingReactions = false;
  /**
   * Starting at 0 lets the first read pass the debounce.
   */
  private lastReactionLoadTime = 0;
  /**
   * Holds the pulses still running, so that destroying the card can cancel them.
   */
  private readonly pulseTimers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    // Clearing the timers stops pending pulses, but the wait in `refreshFailData` cannot be
    // cancelled and checks the flag instead.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.pulseTimers.forEach(clearTimeout);
    });
  }

  isReactionActive(kind: ReactionType): boolean {
    return this.userReactions().includes(kind);
  }

  /** The four reaction buttons share one listener on their group. */
  onReactionClick(event: Event): void {
    // The tap may land on an icon inside the button, so the search climbs to the nearest button
    // with a kind.
    const kind = (event.target as Element | null)?.closest<HTMLElement>('button[data-kind]')?.dataset['kind'];
    // Turns the free text of the attribute into a known kind; a tap between buttons or an unknown
    // kind finds nothing and is ignored.
    const button = REACTION_BUTTONS.find((candidate) => candidate.kind === kind);
    if (button) void this.handleReactionToggle(button.kind);
  }

  async handleReactionToggle(kind: ReactionType): Promise<void> {
    const action = reactionToggleAction(this.userReactions(), kind);
    // Taken before the first await, so a new fail passed in during the haptic impact cannot
    // redirect the request.
    const id = this.fail().id;
    let result: ReactionResult | undefined;
    try {
      if (action === 'add') {
        const haptic = REACTION_BUTTONS.find((button) => button.kind === kind)?.haptic ?? ImpactStyle.Light;
        // The impact is awaited, but its failure is swallowed: a device without haptics still
        // sends the reaction.
        await this.hapticImpact(haptic).catch(() => undefined);
        result = await this.failService.addReaction(id, kind);
      } else {
        result = await this.failService.removeReaction(id, kind);
      }
    } catch (failure) {
      console.error('❌ FailCardComponent: réaction refusée', describeFailure(failure));
      // Nothing was changed ahead of the answer, so a refusal leaves nothing to undo.
      return;
    }
    if (result?.summary) {
      this.applyReactionSummary(result.summary);
      this.triggerPulse(kind);
    } else {
      await this.refreshFailData();
    }
  }

  applyReactionSummary(summary: ReactionSummary): void {
    // The server's totals replace the local ones instead of being added to them, so applying the
    // same summary twice changes nothing.
    this.reactions.set(countsOfSummary(summary));
    this.userReactions.set(summary.userReaction ? [summary.userReaction] : []);
  }

  triggerPulse(kind: ReactionType): void {
    // Creates a new object because signals compare by identity; changing the flags in place would
    // notify no reader.
    this.pulseFlags.update((flags) => ({ ...flags, [kind]: true }));
    const timer = setTimeout(() => {
      this.pulseTimers.delete(timer);
      this.pulseFlags.update((flags) => ({ ...flags, [kind]: false }));
    }, PULSE_MS);
    this.pulseTimers.add(timer);
  }

  async refreshFailData(): Promise<void> {
    await sleep(REFRESH_AFTER_REACTION_MS);
    // The card may have been removed from the feed during the wait; reading on would serve no one.
    if (this.destroyed) return;
    const fresh = await this.failService.getFailById(this.fail().id);
    // A null answer keeps the current counts, and the member's own kinds are still read below.
    if (fresh) this.reactions.set({ ...fresh.reactions });
    await this.loadUserReactionFromCache();
  }

  async loadUserReactionFromCache(): Promise<void> {
    const now = Date.now();
    // After a read at 10000 ms, a call at 12999 is dropped and one at 13000 passes. The time is
    // noted before the request, so a failed read also holds back the next.
    if (this.isLoadingReactions || now - this.lastReactionLoadTime < REACTION_LOAD_DEBOUNCE_MS) return;
    this.isLoadingReactions = true;
    this.lastReactionLoadTime = now;
    try {
      this.userReactions.set(await this.failService.getUserReactionsForFail(this.fail().id));
    } catch (failure) {
      console.error('❌ FailCardComponent: réactions du membre illisibles', describeFailure(failure));
      // With the held kinds unknown the list is emptied, and the next tap asks to add.
      this.userReactions.set([]);
    } finally {
      // In `finally`, since a flag left set after a failure would block every later read.
      this.isLoadingReactions = false;
    }
  }

  onAuthorClick(): void {
    const authorId = this.fail().authorId;
    // Opening the profile would reveal who wrote an anonymous fail, so that case stops here along
    // with a missing id.
    if (this.isAnonymous() || authorId === undefined || authorId === null || authorId === '') return;
    void this.router.navigate(['/user-profile', authorId]);
  }

  onOpenMenu(): void {
    // The card fits `MenuCard` by its shape: its signals are callable, so they serve as the
    // functions the menu reads.
    void this.menu.openMenu(this);
  }

  toggleComments(): void {
    this.showComments.update((shown) => !shown);
  }

  onCommentAdded(): void {
    // A local count only; the next fail from the host replaces it with its own number.
    this.commentsCount.update((count) => count + 1);
  }

  openLightbox(event: Event): void {
    event.stopPropagation();
    this.showLightbox.set(true);
    // The backdrop is drawn only after the signal change has been rendered, so the lookup waits
    // for a later task. If it is not there by then, nothing is moved or focused.
    setTimeout(() => {
      const backdrop = this.lightboxBackdrop()?.nativeElement;
      if (!backdrop) return;
      // Above the header and the tab bar, out of the scrolling content; the backdrop takes the focus
      // so that Escape closes the view.
      document.body.appendChild(backdrop);
      // Must follow the move, because re-attaching an element in the document drops its focus.
      backdrop.focus();
    });
  }

  closeLightbox(): void {
    this.showLightbox.set(false);
  }

  /** Taps and keys inside the picture area stay there. */
  stopInside(event: Event): void {
    event.stopPropagation();
  }

  /**
   * Lies under the given counts, so a kind missing from the fail shows 0.
   */
  private emptyCounts(): ReactionCounts {
    return { courage: 0, empathy: 0, laugh: 0, support: 0 };
  }
}
