/*
 * Holds the state and actions behind the signed-in member's profile tab. Publications of the
 * member feed the signals for level, bio and own fails, and start a fresh statistics read; a
 * member change also clears the media list and reads it again. Writes go to the injected services
 * first, and the page then reloads what they may have changed. Overlay buttons built in the
 * constructor lead back into the page's methods, and delayed steps share one timer map that is
 * emptied on leaving or destruction. Sign-out and account deletion end in a full page load, after
 * the service has finished.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import {
  ActionSheetButton,
  AlertButton,
  AlertInput,
  IonActionSheet,
  IonAlert,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
  ToastController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';

import { MysqlService } from '../../core/api/mysql.service';
import { TokenStore } from '../../core/api/token-store';
import { AuthService } from '../../core/auth/auth.service';
import { forMember } from '../../core/auth/member-scope';
import { SessionState } from '../../core/auth/user.model';
import { AppEvents } from '../../core/events/app-events';
import { EventBus } from '../../core/events/event-bus.service';
import { CallState } from '../../core/utils/call-state';
import { LoadErrorComponent } from '../../core/utils/load-error/load-error.component';
import { TimeAgoPipe } from '../../core/utils/time-ago.pipe';
import { securePick } from '../../core/utils/secure-random';
import { Badge } from '../../badges/data/badge.model';
import { BadgeService } from '../../badges/data/badge.service';
import { FailService } from '../../fails/data/fail.service';
import { Fail } from '../../fails/data/fail.model';
import { getProgressLevel } from '../data/courage-level';
import { serverMessageOf } from '../data/failure-message';
import { PhotoService } from '../data/photo.service';
import { descriptionExcerpt, getCategoryIcon, getRarityColor } from '../data/profile-display';
import { ALL_BADGES_ADDRESS, getBadgesByCategory, hasAdminAccess } from '../data/profile-operations';
import {
  EMPTY_PROFILE_STATS,
  ProfileStats,
  calculateCurrentStreak,
  calculateStats,
  reactionTotal,
  toProfileStats,
} from '../data/profile-stats';
import {
  SUPPORT_MESSAGE_MAX,
  SUPPORT_MESSAGE_TYPES,
  SUPPORT_SUBJECT_MAX,
  buildSupportMessage,
  sendSupportMessage,
  supportToken,
} from './support-message';
import { ShownMedia, isProfilePhoto, isVideoMedia, mediaSourceLabel, resolveMediaUrl } from './uploaded-media';
import { UploadedMedia } from '../../core/api/api.types';

/**
 * Given to location.assign and not to the router, so the leading slash resolves it from the root
 * of the site.
 */
export const LOGIN_ADDRESS = '/auth/login';
/**
 * Exported so that the tests can step to just before and exactly onto the closing moment.
 */
export const REFRESHER_CLOSE_DELAY_MS = 1000;
const EDIT_NAVIGATION_DELAY_MS = 300;
const PHOTO_NAVIGATION_DELAY_MS = 200;
/**
 * With six badges the preview shows four and the counter says two more.
 */
const BADGE_PREVIEW_COUNT = 4;
const RECENT_FAILS_COUNT = 3;

/**
 * The first entry doubles as the fallback when no message is picked, so the list must not become
 * empty.
 */
export const ENCOURAGEMENT_MESSAGES: readonly string[] = [
  'Chaque échec est un pas vers la réussite ! 🌟',
  'Ton courage inspire la communauté ! 💪',
  "L'authenticité est ta plus belle force ! ✨",
  'Continue de partager, tu aides tant de gens ! ❤️',
  'Tes fails deviennent des victoires pour tous ! 🏆',
];

/** What the statistics section shows: nothing yet, the figures, or the failed read. */
export type StatsView = { status: 'loading' } | { status: 'ready'; stats: ProfileStats } | { status: 'error' };

/**
 * With OnPush, the view follows signals read in the template. State that the template shows
 * therefore has to live in a signal; a change to a plain field, such as statsRound, would not
 * refresh it.
 */
@Component({
  selector: 'app-profile',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    TimeAgoPipe,
    LoadErrorComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    IonCard,
    IonCardContent,
    IonProgressBar,
    IonChip,
    IonAlert,
    IonActionSheet,
    IonModal,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly mysqlService = inject(MysqlService);
  private readonly tokens = inject(TokenStore);
  private readonly failService = inject(FailService);
  private readonly badgeService = inject(BadgeService);
  private readonly photoService = inject(PhotoService);
  private readonly eventBus = inject(EventBus);
  private readonly router = inject(Router);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The signal holds undefined until the stream's first value; a member-dependent computation has
   * to accept undefined and null as well as a user.
   */
  readonly currentUser = toSignal(this.authService.currentUser$, { initialValue: undefined as SessionState });
  readonly level = computed(() => getProgressLevel(this.currentUser()?.couragePoints ?? 0));
  /**
   * Preferences may lack a bio or hold something other than text under that name; both give an
   * empty string, so the template can rely on a string.
   */
  readonly bio = computed(() => {
    const bio = this.currentUser()?.preferences?.bio;
    return typeof bio === 'string' ? bio : '';
  });

  readonly userBadges = toSignal(this.badgeService.getBadges(), { initialValue: [] as Badge[] });
  readonly previewBadges = computed(() => this.userBadges().slice(0, BADGE_PREVIEW_COUNT));
  /**
   * Clamped at zero: three badges would otherwise give 3 - 4 = -1.
   */
  readonly moreBadges = computed(() => Math.max(0, this.userBadges().length - BADGE_PREVIEW_COUNT));

  private readonly allFails = toSignal(this.failService.getFails(), { initialValue: [] as Fail[] });
  /** The member's fails among those loaded, by author id: display names can change or repeat. */
  readonly userFails = computed(() => {
    // Both ids are compared as text because one side may be a number and the other a string: 42
    // and "42" count as the same author. Fails without an author id are left out before the
    // comparison.
    const user = this.currentUser();
    if (!user) return [];
    return this.allFails().filter((f) => f.authorId !== undefined && String(f.authorId) === String(user.id));
  });
  /**
   * Takes the first three in the order the service delivers them; nothing is sorted here, so
   * "recent" depends on that order.
   */
  readonly recentFails = computed(() => this.userFails().slice(0, RECENT_FAILS_COUNT));
  readonly moreFails = computed(() => Math.max(0, this.userFails().length - RECENT_FAILS_COUNT));

  /**
   * Loading is the starting state and is not set again: a later read leaves the present figures or
   * error in place until its own answer arrives.
   */
  readonly statsView = signal<StatsView>({ status: 'loading' });
  /**
   * Number of the latest loadStats call. A call compares its own number with this after waiting
   * and drops its answer when a newer one has begun.
   */
  private statsRound = 0;
  /** Waiting timers, each with what its cancelling must still do. */
  private readonly timers = new Map<ReturnType<typeof setTimeout>, (() => void) | undefined>();

  readonly currentEncouragementMessage = signal('');

  /** The media list read: a failure shows an error with a retry, never "no media". */
  readonly mediaList = new CallState<ShownMedia[]>();
  /**
   * An absent value also reads as an empty list, so emptiness alone does not mean that the member
   * has no media; the state in mediaList has to be checked for that.
   */
  readonly uploadedMedia = computed(() => this.mediaList.value() ?? []);
  readonly isLoadingMedia = this.mediaList.loading;
  /** The media list is one member's: another member's is read afresh. */
  private readonly member = forMember(this.authService.currentUser$, (next) => this.forgetMedia(next));

  readonly isActionSheetOpen = signal(false);
  readonly isAlertOpen = signal(false);
  readonly isDeleteAlertOpen = signal(false);
  readonly isSupportModalOpen = signal(false);
  readonly isSubmittingSupport = signal(false);

  readonly supportTypes = SUPPORT_MESSAGE_TYPES;
  readonly supportSubjectMax = SUPPORT_SUBJECT_MAX;
  readonly supportMessageMax = SUPPORT_MESSAGE_MAX;
  /**
   * Non-nullable controls keep the values plain strings, so the raw value can go straight to
   * buildSupportMessage without null checks.
   */
  readonly supportForm = inject(FormBuilder).nonNullable.group({
    type: ['', Validators.required],
    subject: ['', [Validators.required, Validators.maxLength(SUPPORT_SUBJECT_MAX)]],
    message: ['', [Validators.required, Validators.maxLength(SUPPORT_MESSAGE_MAX)]],
    email: ['', [Validators.required, Validators.email]],
  });
  /**
   * A form's status is not a signal, so canSendSupport could not follow it directly. statusChanges
   * does not emit the present status on subscription, hence the explicit initial value.
   */
  private readonly supportFormStatus = toSignal(this.supportForm.statusChanges, {
    initialValue: this.supportForm.status,
  });
  readonly canSendSupport = computed(() => this.supportFormStatus() === 'VALID' && !this.isSubmittingSupport());

  // Overlay texts keep the language of the page's creation.
  readonly logoutAlertButtons = signal<AlertButton[]>([]);
  readonly deleteAlertButtons = signal<AlertButton[]>([]);
  readonly deleteAlertInputs = signal<AlertInput[]>([]);
  readonly actionSheetButtons = signal<ActionSheetButton[]>([]);

  /**
   * Templates reach members of the class, not imported functions, so the helpers are exposed as
   * fields.
   */
  readonly getCategoryIcon = getCategoryIcon;
  readonly getRarityColor = getRarityColor;
  readonly descriptionExcerpt = descriptionExcerpt;
  readonly isVideoMedia = isVideoMedia;
  readonly getProgressLevel = getProgressLevel;

  /**
   * The subscriptions here use takeUntilDestroyed without an argument, which needs an injection
   * context; the constructor provides one, a lifecycle hook does not.
   */
  constructor() {
    this.translate
      .get([
        'common.cancel',
        'common.delete',
        'profile.logout',
        'profile.password_placeholder',
        'profile.menu_edit',
        'profile.menu_change_photo',
        'profile.privacy_settings',
      ])
      .pipe(takeUntilDestroyed())
      .subscribe((t: Record<string, string>) => this.buildOverlayTexts(t));

    // Each publication of the member asks for fresh figures; only the latest answer counts.
    this.authService.currentUser$.pipe(takeUntilDestroyed()).subscribe((user) => void this.loadStats(user));
    // Covers a page that is destroyed without having been left first; after a normal leave the map
    // is already empty and nothing runs twice.
    this.destroyRef.onDestroy(() => this.cancelTimers());
  }

  /**
   * The reads are started side by side and not awaited, so a slow or failed one does not hold back
   * the others. Badge and fail errors are caught here because nothing else would receive them.
   */
  ngOnInit(): void {
    this.badgeService.refreshUserBadges().catch((error: unknown) => console.error('❌ ProfilePage: badges', error));
    this.failService.refreshFails({ force: true }).catch((error: unknown) => console.error('❌ ProfilePage: fails', error));
    void this.refreshUserStats();
    void this.loadUploadedMedia();
    this.currentEncouragementMessage.set(this.getRandomEncouragement());
    // Either event leads to the same reload. The DestroyRef is passed explicitly because this hook
    // runs outside an injection context.
    merge(this.eventBus.on(AppEvents.USER_PROFILE_UPDATED), this.eventBus.on(AppEvents.REACTION_GIVEN))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.reloadFailsAndMedia());
  }

  /** Coming back after a failed statistics read asks again. */
  ionViewWillEnter(): void {
    // Uses the member known now, since a return to the page does not by itself publish one. In the
    // loading or ready state nothing is asked.
    if (this.statsView().status === 'error') void this.loadStats(this.authService.getCurrentUser());
  }

  /** Nothing the page has scheduled happens once the member is elsewhere. */
  ionViewWillLeave(): void {
    // Ionic can keep a page alive after the member has moved on, so waiting for destruction would
    // let a delayed navigation pull them away from where they went.
    this.cancelTimers();
  }

  // ---- statistics ------------------------------------------------------------------------

  private async loadStats(user: SessionState): Promise<void> {
    // Raised before the check for a member, so a sign-out also outdates a read still under way. If
    // rounds 4 and 5 overlap, the answer to 4 finds 5 here and is dropped, whichever comes first.
    const round = ++this.statsRound;
    if (!user?.id) {
      // Without a member the section shows zeros rather than waiting forever. The copy keeps the
      // shared constant from being handed out.
      this.statsView.set({ status: 'ready', stats: { ...EMPTY_PROFILE_STATS } });
      return;
    }
    try {
      const stats = await this.mysqlService.getUserStats(user.id, { forceRefresh: true });
      if (round === this.statsRound) this.statsView.set({ status: 'ready', stats: toProfileStats(stats, user.joinDate) });
    } catch (error) {
      console.error('❌ ProfilePage: statistiques indisponibles', error);
      // The same check guards failures: a late error of an older round must not cover the figures
      // of a newer one.
      if (round === this.statsRound) this.statsView.set({ status: 'error' });
    }
  }

  /** Renews the shared statistics; a section left on a failed read takes the fresh figures. */
  async refreshUserStats(): Promise<void> {
    const user = this.authService.getCurrentUser();
    if (!user?.id) return;
    try {
      const stats = await this.mysqlService.getUserStats(user.id, { forceRefresh: true });
      // Writes to the section when it is in error and otherwise leaves it to loadStats. This call
      // takes no round number, so its answer must not overwrite a view that loadStats has already
      // filled.
      if (this.statsView().status === 'error') this.statsView.set({ status: 'ready', stats: toProfileStats(stats, user.joinDate) });
    } catch (error) {
      // Errors end here, so a pull that cannot renew the figures still goes on to the media, and a
      // section in error stays in error.
      console.error('❌ ProfilePage: rafraîchissement des statistiques impossible', error);
    }
  }

  async handleRefresh(event: RefresherCustomEvent): Promise<void> {
    // The steps run one after another. If refreshing the fails throws, the two later steps are
    // skipped, but the refresher is still closed because that is scheduled after the catch.
    try {
      await this.failService.refreshFails({ force: true });
      await this.refreshUserStats();
      await this.loadUploadedMedia();
    } catch (error) {
      console.error('❌ ProfilePage: rafraîchissement impossible', error);
    }
    const close = () => void event.target.complete();
    // Left before the delay: the refresher closes at once rather than stay open.
    this.later(close, REFRESHER_CLOSE_DELAY_MS, close);
  }

  getRandomEncouragement(): string {
    // securePick may give undefined, so the first message stands in and the signal receives a
    // string in either case.
    return this.pickEncouragementMessage() ?? ENCOURAGEMENT_MESSAGES[0];
  }

  pickEncouragementMessage(): string | undefined {
    return securePick(ENCOURAGEMENT_MESSAGES);
  }

  reactionTotal(fail: Fail): number {
    return reactionTotal(fail);
  }

  // ---- operations no control of the page uses ----------------------------------------------

  calculateStats(user: SessionState, fails: readonly Fail[]): ProfileStats {
    return calculateStats(user, fails);
  }

  calculateCurrentStreak(fails: readonly Fail[]): number {
    return calculateCurrentStreak(fails);
  }

  hasAdminAccess(user: SessionState): boolean {
    return hasAdminAccess(user);
  }

  getBadgesByCategory(badges: readonly Badge[]): Map<string, Badge[]> {
    return getBadgesByCategory(badges);
  }

  // ---- navigation --------------------------------------------------------------------------

  editProfile(): void {
    // Opens the menu and does not navigate; its buttons lead to the edit, photo and privacy pages.
    this.isActionSheetOpen.set(true);
  }

  /** Sharing the own profile is not offered yet. */
  shareProfile(): void {
    /* intentionally empty */
  }

  viewAllFails(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/my-fails');
  }

  viewAllBadges(): Promise<boolean> {
    return this.router.navigateByUrl(ALL_BADGES_ADDRESS);
  }

  goToPrivacySettings(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/privacy-settings');
  }

  closeActionSheet(): void {
    this.isActionSheetOpen.set(false);
  }

  // ---- media -----------------------------------------------------------------------------

  async loadUploadedMedia(): Promise<void> {
    // Display addresses are resolved inside the loader, so the list is stored complete and the
    // template has no address to work out. The server's own url stays beside displayUrl, as the
    // deletion needs it for comparison.
    await this.mediaList.load(async () =>
      (await this.mysqlService.readMyUploadedMedia()).map((m) => ({ ...m, displayUrl: resolveMediaUrl(m.url) })),
    );
  }

  private forgetMedia(next: string | null): void {
    // A reset also drops a read still under way for the previous member.
    this.mediaList.reset();
    // After a sign-out next is null: the list stays cleared and nothing is read.
    if (next) void this.loadUploadedMedia();
  }

  getMediaSourceLabel(media: UploadedMedia): string {
    // A label carries either a translation key or finished text; the key test tells the two apart.
    const label = mediaSourceLabel(media);
    return 'key' in label ? this.translate.instant(label.key) : label.text;
  }

  async deleteUploadedMedia(media: UploadedMedia): Promise<void> {
    // The server is given the filename, not the address. On a refusal the method stops here, so
    // the photo, the fails and the media list stay as they are.
    if (!(await this.mysqlService.deleteUploadedMedia(media.filename))) {
      await this.toast('profile.media_delete_error', 3000, 'danger');
      return;
    }
    // The file is already deleted at this point. A failure in the steps below is logged and does
    // not raise the refusal toast, which would wrongly say that the media is still there.
    try {
      // An older picture can go without touching the photo in use.
      if (isProfilePhoto(media) && this.isCurrentPhoto(media)) {
        await this.authService.updateUserProfile({ avatarUrl: null });
      }
      await this.failService.refreshFails({ force: true });
      await this.loadUploadedMedia();
      await this.toast('profile.media_delete_success', 2500, 'success');
    } catch (error) {
      console.error('❌ ProfilePage: suite de la suppression du média impossible', error);
    }
  }

  private isCurrentPhoto(media: UploadedMedia): boolean {
    const avatar = this.authService.getCurrentUser()?.avatar;
    // The media address is resolved before comparing, because the member's avatar is held in
    // resolved form. A member without an avatar, or media without an address, counts as no match.
    return !!avatar && !!media.url && this.authService.resolveAvatarUrl(media.url) === avatar;
  }

  private async reloadFailsAndMedia(): Promise<void> {
    // Caught separately so that the media list is still renewed when the fails cannot be. Unlike
    // the first load, this refresh is not forced.
    try {
      await this.failService.refreshFails();
    } catch (error) {
      console.error('❌ ProfilePage: rechargement des fails impossible', error);
    }
    await this.loadUploadedMedia();
  }

  // ---- data export -------------------------------------------------------------------------

  async exportData(): Promise<void> {
    try {
      await this.authService.exportData();
      await this.toast('profile.export_success', 3000, 'success');
    } catch (error) {
      console.error('❌ ProfilePage: export impossible', error);
      await this.toast('profile.export_error', 3000, 'danger');
    }
  }

  // ---- support -----------------------------------------------------------------------------

  openSupportModal(): void {
    const email = this.authService.getCurrentUser()?.email;
    // Prefilled from the account but left editable. Without a known address the field is left
    // untouched and, being required, has to be completed before sending.
    if (email) this.supportForm.controls.email.setValue(email);
    this.isSupportModalOpen.set(true);
  }

  closeSupportModal(): void {
    this.isSupportModalOpen.set(false);
    this.isSubmittingSupport.set(false);
    // Blanks the address too; the next opening fills it in again.
    this.supportForm.reset({ type: '', subject: '', message: '', email: '' });
  }

  async submitSupportMessage(): Promise<void> {
    // Checked here as well as in canSendSupport, so an incomplete form gets an explanation however
    // the submission was triggered.
    if (this.supportForm.invalid) {
      await this.toast('profile.support_fields_required', 3000, 'danger', 'bottom');
      return;
    }
    // The flag is raised below before the first await, so a second tap during the sending returns
    // here and does not send the message twice.
    if (this.isSubmittingSupport()) return;
    this.isSubmittingSupport.set(true);
    try {
      // defaultView can be null for a document without a window; the global navigator and window
      // are used then.
      const view = this.document.defaultView;
      const message = buildSupportMessage(
        this.supportForm.getRawValue(),
        this.authService.getCurrentUser()?.id ?? null,
        view?.navigator ?? navigator,
        this.document.location.href,
      );
      // Calling fetch through an arrow function keeps the window as its receiver, which browsers
      // require.
      const answer = await sendSupportMessage(
        (input, init) => (view ?? window).fetch(input, init),
        supportToken(this.tokens),
        message,
      );
      console.log('📨 ProfilePage: message de support envoyé', answer);
      await this.toast('profile.support_send_success', 4000, 'success', 'bottom');
      // Closing empties the form, so it happens after a successful sending. On failure the dialog
      // stays open with the text, ready for another try.
      this.closeSupportModal();
    } catch (error) {
      console.error('❌ ProfilePage: envoi au support impossible', error);
      await this.toast('profile.support_send_error', 4000, 'danger', 'bottom');
    } finally {
      // Releases the button after a failure too; after a success closeSupportModal has already
      // done so and this changes nothing.
      this.isSubmittingSupport.set(false);
    }
  }

  // ---- account deletion and sign-out ------------------------------------------------------

  confirmDeleteAccount(): void {
    this.isDeleteAlertOpen.set(true);
  }

  cancelDeleteAccount(): void {
    this.isDeleteAlertOpen.set(false);
  }

  /** Resolves to false to keep the alert open with what was typed. */
  async doDeleteAccount(password: string): Promise<boolean> {
    // An empty password is refused without a request and without a toast.
    if (!password) return false;
    try {
      // Signs out locally too: token, stored member and caches go before the page reloads.
      await this.authService.deleteAccount(password);
      this.redirectToLogin();
      return true;
    } catch (error) {
      // A message from the server comes first; a missing or empty one falls through to the
      // translated default. The text is final, so showToast is used and not the variant that takes
      // a key.
      const message = serverMessageOf(error) || this.translate.instant('profile.delete_wrong_password');
      await this.showToast(message, 3000, 'danger');
      return false;
    }
  }

  /**
   * Asks for confirmation; the session ends in confirmLogout, which the alert's second button
   * calls.
   */
  logout(): void {
    this.isAlertOpen.set(true);
  }

  cancelLogout(): void {
    this.isAlertOpen.set(false);
  }

  async confirmLogout(): Promise<void> {
    // The order matters: loading the sign-in page earlier could cut the sign-out short. If this
    // call rejects, neither the closing nor the redirect below takes place.
    await this.authService.logout();
    this.isAlertOpen.set(false);
    this.redirectToLogin();
  }

  /** A full page load, so the app starts again with nothing of the old session in memory. */
  redirectToLogin(): void {
    this.document.location.assign(LOGIN_ADDRESS);
  }

  // ---- photo change ------------------------------------------------------------------------

  async changePhotoCrossPlatform(): Promise<void> {
    try {
      // Three kinds of answer: null for a closed dialog, another empty value for "use the file
      // picker", or an address whose beginning decides how it is stored.
      const picked = await this.photoService.selectPhotoSource();
      if (picked === null) return; // the avatar dialog was closed: nothing changes
      if (!picked) return this.changePhotoViaFilePicker();
      let stored: string;
      // These addresses can be stored as they are. Data URLs and device files are uploaded first,
      // and the address returned is stored instead. Anything else, such as "blob:…", goes to the
      // file picker.
      if (picked.startsWith('assets/') || picked.startsWith('http://') || picked.startsWith('https://')) {
        stored = picked;
      } else if (picked.startsWith('data:')) {
        stored = await this.mysqlService.uploadAvatarFromDataUrl(picked);
      } else if (picked.startsWith('file://') || picked.startsWith('capacitor://')) {
        stored = await this.mysqlService.uploadAvatarFromUri(picked);
      } else {
        return this.changePhotoViaFilePicker();
      }
      // Reached after the upload, so a failed upload leaves the present photo in place.
      await this.applyNewPhoto(stored);
    } catch (error) {
      console.error('❌ ProfilePage: changement de photo impossible', error);
    }
  }

  changePhotoViaFilePicker(): void {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    // The listener is attached before the click that opens the dialog. The method returns without
    // waiting for a choice, so the upload's failure is handled inside the listener, where no
    // caller could catch it.
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return;
      this.mysqlService
        .uploadAvatar(file)
        .then((stored) => this.applyNewPhoto(stored))
        .catch((error: unknown) => console.error('❌ ProfilePage: envoi de la photo impossible', error));
    });
    this.document.body.appendChild(input);
    input.click();
  }

  private async applyNewPhoto(stored: string): Promise<void> {
    // The profile is updated first, so that the reloads that follow fetch fails and media with the
    // new photo already stored.
    await this.authService.updateUserProfile({ avatarUrl: stored });
    await this.failService.refreshFails();
    await this.loadUploadedMedia();
  }

  // ---- helpers -----------------------------------------------------------------------------

  private buildOverlayTexts(t: Record<string, string>): void {
    // The sign-out handler returns nothing, so Ionic closes the alert at once while confirmLogout
    // goes on. The delete handler below returns its promise, and Ionic waits for that.
    this.logoutAlertButtons.set([
      { text: t['common.cancel'], role: 'cancel', handler: () => this.cancelLogout() },
      { text: t['profile.logout'], handler: () => void this.confirmLogout() },
    ]);
    // The name is the key under which Ionic passes the typed text to the button handler; it has to
    // match data.password below.
    this.deleteAlertInputs.set([{ name: 'password', type: 'password', placeholder: t['profile.password_placeholder'] }]);
    this.deleteAlertButtons.set([
      { text: t['common.cancel'], role: 'cancel' },
      {
        text: t['common.delete'],
        role: 'destructive',
        // Missing data becomes an empty password, which doDeleteAccount turns down, so the alert
        // stays open.
        handler: (data: { password?: string }) => this.doDeleteAccount(data?.password ?? ''),
      },
    ]);
    this.actionSheetButtons.set([
      {
        text: t['profile.menu_edit'],
        icon: 'create-outline',
        handler: () => this.navigateLater('/tabs/edit-profile', EDIT_NAVIGATION_DELAY_MS),
      },
      {
        text: t['profile.menu_change_photo'],
        icon: 'camera-outline',
        handler: () => this.navigateLater('/tabs/change-photo', PHOTO_NAVIGATION_DELAY_MS),
      },
      {
        text: t['profile.privacy_settings'],
        icon: 'shield-outline',
        // Goes to the privacy page at once; the other two destinations wait 300 and 200 ms after
        // the sheet is told to close.
        handler: () => {
          this.closeActionSheet();
          void this.goToPrivacySettings();
        },
      },
      { text: t['common.cancel'], icon: 'close', role: 'cancel', handler: () => this.closeActionSheet() },
    ]);
  }

  private navigateLater(path: string, delayMs: number): void {
    this.closeActionSheet();
    // No cancel action is given, so leaving the page during the delay drops the navigation
    // altogether.
    this.later(() => void this.router.navigateByUrl(path), delayMs);
  }

  private later(run: () => void, delayMs: number, onCancel?: () => void): void {
    const timer = setTimeout(() => {
      // Removed before running, because the step may navigate and so trigger cancelTimers; a timer
      // that has fired must not be cancelled and have its cancel action run as well.
      this.timers.delete(timer);
      run();
    }, delayMs);
    this.timers.set(timer, onCancel);
  }

  private cancelTimers(): void {
    // A cancelled timer does not run its step; what must still happen is its cancel action, such
    // as closing an open refresher.
    for (const [timer, onCancel] of this.timers) {
      clearTimeout(timer);
      onCancel?.();
    }
    // Emptying the map keeps a leave followed by destruction from running the same cancel actions
    // twice.
    this.timers.clear();
  }

  private toast(key: string, duration: number, color: string, position: 'top' | 'bottom' = 'bottom'): Promise<void> {
    // Translated when shown, so toasts follow a language change that the overlay texts do not.
    return this.showToast(this.translate.instant(key), duration, color, position);
  }

  private async showToast(message: string, duration: number, color: string, position: 'top' | 'bottom' = 'bottom'): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration, color, position });
    // Resolves once the toast is on screen, not when it goes away, so callers that await it are
    // not held for its whole duration.
    await toast.present();
  }
}
