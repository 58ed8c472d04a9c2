/*
 * Shows another member's profile and lets the visitor follow that member or open a conversation.
 * On entry, init settles who is looking at whom and redirects when no id is given, nobody is
 * signed in or the profile is the visitor's own; otherwise it starts the read. The read fills a
 * few signals, from which one computed value picks the view. Following and messaging each use a
 * busy flag against double taps and report failures through a shared toast helper. Both work on
 * the id stored by init, so they do nothing before it has run.
 */
import { Location, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chatbubbleOutline,
  documentTextOutline,
  heart,
  heartOutline,
  lockClosedOutline,
  personOutline,
  trophyOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { AuthService } from '../../core/auth/auth.service';
import { ChatService } from '../../core/chat/chat.service';
import { ImageUrlService } from '../../core/utils/image-url.service';
import { CourageLevel, getProgressLevel } from '../../profile/data/courage-level';
import { FollowService } from '../data/follow.service';
import { UserProfileService } from '../data/user-profile.service';
import { ConversationPartner, PublicUserProfile } from '../data/user-profile.types';

/**
 * Upper limit for the loading view when a profile read neither answers nor fails.
 */
export const PROFILE_SAFETY_TIMEOUT_MS = 20000;
const SUCCESS_TOAST_MS = 2000;
const ERROR_TOAST_MS = 3000;
const DAY_MS = 1000 * 60 * 60 * 24;

/** Whole days since an account was made; 0 without a date. */
export function daysSince(createdAt: string | null | undefined, now = Date.now()): number {
  // A missing or unreadable date becomes NaN and gives 0. Part days are cut off, so 36 hours count
  // as 1, and a date ahead of `now`, as with a slow device clock, gives 0 and not a negative
  // number.
  const start = createdAt ? Date.parse(createdAt) : NaN;
  return Number.isNaN(start) ? 0 : Math.max(0, Math.floor((now - start) / DAY_MS));
}

@Component({
  selector: 'app-user-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonIcon,
    IonButton,
    IonProgressBar,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  templateUrl: './user-profile.page.html',
  styleUrl: './user-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProfilePage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly authService = inject(AuthService);
  private readonly userProfileService = inject(UserProfileService);
  private readonly followService = inject(FollowService);
  private readonly chatService = inject(ChatService);
  private readonly imageUrlService = inject(ImageUrlService);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /**
   * Stays null until init has read the route; the methods that need an id return early on null.
   */
  readonly userId = signal<string | null>(null);
  readonly userProfile = signal<PublicUserProfile | null>(null);
  readonly isLoading = signal(true);
  readonly isPrivateProfile = signal(false);
  /**
   * Kept apart from the profile record: it is set from each successful read and then changed by
   * toggleFollow, so it is the value to trust after a toggle.
   */
  readonly isFollowing = signal(false);
  readonly isToggleFollowLoading = signal(false);
  readonly isStartingConversation = signal(false);

  /**
   * The order matters. Loading hides whatever was read before, and private comes ahead of the
   * profile because a record marked private is stored in userProfile as well.
   */
  readonly view = computed<'loading' | 'private' | 'profile' | 'not-found'>(() => {
    if (this.isLoading()) return 'loading';
    if (this.isPrivateProfile()) return 'private';
    return this.userProfile() ? 'profile' : 'not-found';
  });
  /**
   * Reads `points`, which is declared after it. That works because a computed value runs on first
   * read, when all fields exist.
   */
  readonly level = computed<CourageLevel>(() => this.getProgressLevel(this.points()));
  readonly points = computed(() => this.userProfile()?.stats?.couragePoints ?? 0);

  /**
   * Holds one timer per running read, since a refresh can start while an earlier read is still
   * open.
   */
  private readonly safetyTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({
      calendarOutline,
      chatbubbleOutline,
      documentTextOutline,
      heart,
      heartOutline,
      lockClosedOutline,
      personOutline,
      trophyOutline,
    });
  }

  ngOnInit(): void {
    void this.init();
  }

  /**
   * Without this, a read still open when the page is destroyed could raise its time-out toast over
   * another screen.
   */
  ngOnDestroy(): void {
    for (const timer of this.safetyTimers) clearTimeout(timer);
    this.safetyTimers.clear();
  }

  /**
   * Redirects replace the current history entry, so going back does not lead here and redirect
   * again.
   */
  async init(): Promise<void> {
    const userId = this.route.snapshot.paramMap.get('userId');
    if (!userId) {
      await this.router.navigate(['/tabs/home'], { replaceUrl: true });
      return;
    }
    this.userId.set(userId);
    // Waits for the session to be restored; on a direct page load the member may not be known yet.
    const member = await this.authService.ensureInitialized();
    if (!member) {
      await this.router.navigate(['/auth/login'], { replaceUrl: true });
      return;
    }
    // The route parameter is text while a member id may be a number, so 7 has to match "7".
    if (String(member.id) === userId) {
      await this.router.navigate(['/tabs/profile'], { replaceUrl: true });
      return;
    }
    await this.loadUserProfile();
  }

  /**
   * Reads the profile and settles the view for each outcome. Errors are handled here and not
   * passed on, so callers can await it without a catch.
   */
  async loadUserProfile(): Promise<void> {
    const userId = this.userId();
    if (!userId) return;
    this.isLoading.set(true);
    // Cleared so that an earlier private result does not outlive a new read.
    this.isPrivateProfile.set(false);
    // Ends the loading view after 20 s but does not cancel the read; an answer that comes later
    // still fills the profile.
    const timer = setTimeout(() => {
      this.safetyTimers.delete(timer);
      if (!this.isLoading()) return;
      this.isLoading.set(false);
      void this.toast('user_profile.timeout_error', 'danger');
    }, PROFILE_SAFETY_TIMEOUT_MS);
    this.safetyTimers.add(timer);
    try {
      // An undefined answer becomes null, which the view shows as not-found without a toast.
      const profile = (await this.userProfileService.getUserProfile(userId)) ?? null;
      this.userProfile.set(profile);
      if (profile) {
        this.isFollowing.set(!!profile.isFollowing);
        this.isPrivateProfile.set(!!profile.isPrivate);
      }
    } catch (err) {
      // The two known cases are told apart by the error's message text, so these strings must
      // match what the profile service throws. Private is a view of its own, not a failure, and
      // raises no toast.
      const message = (err as Error)?.message;
      if (message === 'PRIVATE_PROFILE') {
        this.isPrivateProfile.set(true);
      } else if (message === 'USER_NOT_FOUND') {
        void this.toast('user_profile.not_found', 'danger');
        void this.router.navigate(['/tabs/home'], { replaceUrl: true });
      } else {
        void this.toast('user_profile.load_error', 'danger');
      }
    } finally {
      // Runs for each outcome, so a finished read leaves no timer behind to report a time-out.
      clearTimeout(timer);
      this.safetyTimers.delete(timer);
      this.isLoading.set(false);
    }
  }

  /**
   * Completes the refresher whatever the outcome, or its spinner would stay open.
   */
  async handleRefresh(event: CustomEvent): Promise<void> {
    try {
      await this.loadUserProfile();
    } finally {
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  /**
   * Changes the shown state only after the server call has succeeded, so a failure needs no
   * rollback: flag and count are still the old ones.
   */
  async toggleFollow(): Promise<void> {
    const userId = this.userId();
    const profile = this.userProfile();
    if (!userId || !profile || this.isToggleFollowLoading()) return;
    this.isToggleFollowLoading.set(true);
    const name = profile.display_name;
    try {
      if (this.isFollowing()) {
        await this.followService.unfollowUser(userId);
        this.isFollowing.set(false);
        // Reads the count again after the await, since a refresh may have replaced the record
        // meanwhile. 5 becomes 4, and 0 stays 0.
        this.patchProfile({ followersCount: Math.max(0, (this.userProfile()?.followersCount ?? 0) - 1) });
        void this.toast('user_profile.unfollow_success', 'success', { name });
      } else {
        await this.followService.followUser(userId);
        this.isFollowing.set(true);
        this.patchProfile({ followersCount: (this.userProfile()?.followersCount ?? 0) + 1 });
        void this.toast('user_profile.follow_success', 'success', { name });
      }
    } catch {
      void this.toast('user_profile.action_error', 'danger');
    } finally {
      this.isToggleFollowLoading.set(false);
    }
  }

  /**
   * Asks the server for a conversation, joins it, then opens the conversation screen with the
   * partner in the navigation state.
   */
  async startConversation(): Promise<void> {
    const userId = this.userId();
    if (!userId || this.isStartingConversation()) return;
    this.isStartingConversation.set(true);
    try {
      const answer = await firstValueFrom(this.chatService.startConversation(userId));
      const conversationId = answer?.success ? answer.conversation?.id : undefined;
      // Compared with undefined and null, not by truthiness, so an id of 0 would pass. Returning
      // here still runs the finally block, which frees the button.
      if (conversationId === undefined || conversationId === null) return;
      this.chatService.joinConversation(conversationId);
      const profile = this.userProfile();
      // The profile may be missing, so the id comes from the route. An empty name falls back to
      // the default label, and an empty picture address becomes undefined.
      const otherUser: ConversationPartner = {
        id: userId,
        displayName: profile?.display_name || 'Utilisateur',
        avatarUrl: profile?.avatar_url ? this.imageUrlService.getAvatarUrl(profile.avatar_url) : undefined,
      };
      await this.router.navigate(['/tabs/messages/conversation', conversationId], { state: { otherUser } });
    } catch {
      void this.toast('user_profile.conversation_error', 'danger');
    } finally {
      this.isStartingConversation.set(false);
    }
  }

  goBack(): void {
    this.location.back();
  }

  getJoinedDaysAgo(): number {
    return daysSince(this.userProfile()?.created_at);
  }

  getProgressLevel(points: number): CourageLevel {
    return getProgressLevel(points);
  }

  getUserAvatarUrl(): string {
    return this.imageUrlService.getAvatarUrl(this.userProfile()?.avatar_url);
  }

  /**
   * Does nothing while no profile is held, so a count alone cannot create a half-filled record.
   */
  private patchProfile(changes: Partial<PublicUserProfile>): void {
    // A new record, so that the signal sees the change.
    this.userProfile.update((profile) => (profile ? { ...profile, ...changes } : profile));
  }

  /**
   * Success messages stay for 2 s and errors for 3 s. Callers do not wait for it, so a toast does
   * not hold up loading or navigation.
   */
  private async toast(key: string, color: 'success' | 'danger', params?: Record<string, string>): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: this.translate.instant(key, params),
      color,
      duration: color === 'success' ? SUCCESS_TOAST_MS : ERROR_TOAST_MS,
      position: 'top',
    });
    await toast.present();
  }
}
