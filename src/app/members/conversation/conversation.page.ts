/*
 * Runs one chat thread: it loads messages page by page, sends, replies, reacts, deletes and
 * reports, and follows live events from the chat service. Changes to the thread go through the
 * messages signal by way of the pure list helpers, so a request's answer and a live event about
 * the same message meet in one list keyed by id. ngOnInit has to read the conversation id before
 * anything else, because loading, joining and event filtering use it. Slow answers are checked
 * against a member ticket before they touch the list. A long press or Enter on a bubble sets
 * selectedMessage, and each menu action takes that selection and closes the overlay first.
 * ngOnDestroy ends the subscriptions, timers and typing state.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTextarea,
  IonToolbar,
  ToastController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowUndoOutline,
  close,
  copyOutline,
  flagOutline,
  linkOutline,
  personCircleOutline,
  send,
  trashOutline,
} from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';

import { AuthService } from '../../core/auth/auth.service';
import { forMember } from '../../core/auth/member-scope';
import { ChatMessage, ChatService } from '../../core/chat/chat.service';
import { CallState } from '../../core/utils/call-state';
import { LoadErrorComponent } from '../../core/utils/load-error/load-error.component';
import { isOfflineFailure } from '../../core/utils/offline-failure';
import { preloadToastElement } from '../../core/utils/toast-element';
import { sameId } from '../../core/utils/same-id';
import { formatClock, formatDayLabel, startsNewDay } from '../data/message-format';
import { isOwnMessage } from '../data/own-message';
import { ConversationPartner } from '../data/user-profile.types';
import { AVAILABLE_EMOJIS, LONG_PRESS_MS, REPORT_REASONS, emojiRowTop } from './message-actions';
import { hasMessage, mergeFirstPage, patchMessage, prependOlder, upsertMessage } from './message-list';
import { TypingSignal } from './typing-signal';

/**
 * Sent as the limit of the first page and of each older page alike.
 */
export const MESSAGES_PAGE_SIZE = 30;
/** How long a partner's "typing" lasts without a new signal. */
export const OTHER_TYPING_MS = 3000;
export const MESSAGE_MAX_LENGTH = 2000;
const REPLY_FOCUS_DELAY_MS = 100;
const COPY_TOAST_MS = 1500;
const LONG_PRESS_VIBRATION_MS = 30;
const OFFLINE_TOAST_MS = 4000;

/**
 * A small copy of the message being answered, kept apart from the list so that a failed send can
 * put it back.
 */
interface ReplyTarget {
  id: ChatMessage['id'];
  content: string | null;
  senderId: ChatMessage['senderId'];
  senderDisplayName: string;
}

@Component({
  selector: 'app-conversation',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonButton,
    IonSpinner,
    IonTextarea,
    LoadErrorComponent,
    TranslatePipe,
  ],
  templateUrl: './conversation.page.html',
  styleUrl: './conversation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Escape closes the message actions, as a tap beside them does.
  host: { '(keydown.escape)': 'dismissLongPress()' },
})
export class ConversationPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly chatService = inject(ChatService);
  private readonly authService = inject(AuthService);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  private readonly content = viewChild(IonContent);
  private readonly textarea = viewChild(IonTextarea);
  private readonly actionOverlay = viewChild<ElementRef<HTMLElement>>('actionOverlay');

  /**
   * Stays 0 until ngOnInit reads the route; nothing may call the chat service with it before then.
   */
  conversationId = 0;
  /**
   * The placeholder name stands until navigation state supplies the partner, and remains if there
   * is none.
   */
  readonly otherUser = signal<ConversationPartner>({ id: '', displayName: 'Conversation' });
  readonly messages = signal<ChatMessage[]>([]);
  /**
   * Cursor for the next older page; null until a page with at least one message has arrived.
   */
  private oldestMessageId: ChatMessage['id'] | null = null;
  readonly hasMore = signal(false);
  /** The first page's read: a failure shows the error with a retry, never an empty thread. */
  readonly firstPage = new CallState<true>();
  readonly loading = this.firstPage.loading;
  /** An older page is being read: another tap on the button sends nothing. */
  private loadingOlder = false;
  readonly sending = signal(false);
  readonly messageText = signal('');
  readonly replyingTo = signal<ReplyTarget | null>(null);
  readonly otherIsTyping = signal(false);
  /**
   * Text of spaces alone does not count, and a send under way blocks the next one.
   */
  readonly canSend = computed(() => this.messageText().trim().length > 0 && !this.sending());
  readonly maxLength = MESSAGE_MAX_LENGTH;

  readonly availableEmojis = AVAILABLE_EMOJIS;
  /**
   * The message whose actions are open; null means the overlay is closed.
   */
  readonly selectedMessage = signal<ChatMessage | null>(null);
  readonly emojiPickerStyle = signal<{ top: number } | null>(null);
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True from the moment the press timer fires until the finger or button lifts, so the release
   * can be told from a plain tap.
   */
  private longPressActive = false;

  /**
   * The callback reads conversationId at each call, so building this while the id is still 0 does
   * no harm.
   */
  private readonly typing = new TypingSignal((isTyping) =>
    this.chatService.sendTyping(this.conversationId, isTyping),
  );
  /** Timers that end with the page: the partner's typing switch-offs and the reply focus. */
  private readonly pageTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions = new Subscription();
  /** This conversation is one member's: another member starts from an empty list. */
  private readonly member = forMember(this.authService.currentUser$, () => this.forgetMember());
  /**
   * Tells the first entry, where ngOnInit has already joined, from a later return to the page.
   */
  private entered = false;

  constructor() {
    addIcons({
      arrowUndoOutline,
      close,
      copyOutline,
      flagOutline,
      linkOutline,
      personCircleOutline,
      send,
      trashOutline,
    });
  }

  ngOnInit(): void {
    void preloadToastElement();
    this.conversationId = Number(this.route.snapshot.paramMap.get('conversationId'));
    // currentNavigation is null once the navigation has ended; history.state still holds the
    // passed state then, also after a browser reload.
    const state =
      this.router.currentNavigation()?.extras.state ?? (history.state as Record<string, unknown> | null);
    const partner = state?.['otherUser'] as ConversationPartner | undefined;
    if (partner) this.otherUser.set(partner);

    // Not awaited: live messages that arrive during the read are kept by mergeFirstPage.
    void this.loadMessages(false);
    this.markAsRead();
    this.chatService.joinConversation(this.conversationId);

    // The streams are filtered by conversation here, so an event of another thread changes nothing
    // on this page. sameId compares the ids because they may come as a number or a string.
    const mine = <T extends { conversationId: number | string }>(event: T) =>
      sameId(event?.conversationId, this.conversationId);
    this.subscriptions.add(
      this.chatService.newMessage$.subscribe((m) => mine(m) && this.onNewMessage(m)),
    );
    this.subscriptions.add(
      this.chatService.typing$.subscribe((e) => mine(e) && this.onPartnerTyping(e.isTyping)),
    );
    // A deleted message keeps its row and loses its text, so the order and the day separators
    // around it stay put.
    this.subscriptions.add(
      this.chatService.messageDeleted$.subscribe(
        (e) =>
          mine(e) &&
          this.messages.update((list) =>
            patchMessage(list, e.messageId, { isDeleted: true, content: null }),
          ),
      ),
    );
    this.subscriptions.add(
      this.chatService.messageReaction$.subscribe(
        (e) =>
          mine(e) &&
          this.messages.update((list) => patchMessage(list, e.messageId, { reactions: e.reactions })),
      ),
    );
  }

  /** Shown again after another conversation was opened over it: this one is the open one again. */
  ionViewWillEnter(): void {
    // Skipped on the first entry, since ngOnInit runs before it and has joined already.
    if (this.entered) this.chatService.joinConversation(this.conversationId);
    this.entered = true;
  }

  ngOnDestroy(): void {
    this.chatService.forgetConversation(this.conversationId);
    this.subscriptions.unsubscribe();
    // dispose drops the pending stop without sending, which is why the closing false is sent
    // separately at the end.
    this.typing.dispose();
    this.clearLongPressTimer();
    // Without this a reply focus or a typing switch-off could still run against a destroyed page.
    for (const timer of this.pageTimers) clearTimeout(timer);
    this.pageTimers.clear();
    this.chatService.sendTyping(this.conversationId, false);
  }

  // ---- messages ----

  async loadMessages(older: boolean): Promise<void> {
    if (!older) {
      // The load goes through firstPage so that its loading and error state follow the request;
      // the returned true only marks success, as the messages themselves live in their own signal.
      await this.firstPage.load(async () => {
        await this.readPage(false);
        return true;
      });
      return;
    }
    if (this.loadingOlder) return;
    // Set before the first await, so a second tap in the same moment already finds it.
    this.loadingOlder = true;
    try {
      await this.readPage(true);
    } catch {
      // A failed older page adds nothing and says nothing.
    } finally {
      this.loadingOlder = false;
    }
  }

  private async readPage(older: boolean): Promise<void> {
    // Taken before the request, so that the check after the await can tell whether the member
    // changed in between.
    const asked = this.member.ticket();
    // Undefined asks for the newest page. With ids 71 to 100 shown, the cursor is 71 and the next
    // request asks for what lies before 71.
    const before = older && this.oldestMessageId !== null ? this.oldestMessageId : undefined;
    const answer = await firstValueFrom(
      this.chatService.getMessages(this.conversationId, { limit: MESSAGES_PAGE_SIZE, before }),
    );
    // An answer meant for the previous member is dropped whole: neither list, cursor nor hasMore
    // may change.
    if (!asked.current) return;
    const page = answer?.messages ?? [];
    if (older) {
      this.messages.update((list) => prependOlder(page, list));
    } else {
      this.messages.update((list) => mergeFirstPage(page, list));
      // Only the first page jumps to the end; an older page must not pull the reader away from
      // where they were.
      this.scrollToBottom();
    }
    this.hasMore.set(!!answer?.hasMore);
    // Pages run from oldest to newest, so the first entry is the new cursor. An empty page leaves
    // the cursor where it was.
    if (page.length) this.oldestMessageId = page[0].id;
  }

  async sendMessage(): Promise<void> {
    const typed = this.messageText();
    const text = typed.trim();
    if (!text || this.sending()) return;
    // Raised before the first await, which keeps a quick second Enter from sending the text twice.
    this.sending.set(true);
    // The field empties at once, before the server answers; typed keeps the exact text for the
    // failure path.
    this.messageText.set('');
    this.stopTyping();
    // Read before replyingTo is cleared below, for the request and for a possible restore.
    const replyTarget = this.replyingTo();
    const replyToId = replyTarget?.id ?? null;
    this.replyingTo.set(null);
    const asked = this.member.ticket();
    try {
      const answer = await firstValueFrom(
        this.chatService.sendMessage(this.conversationId, text, { replyToId }),
      );
      if (answer?.message && asked.current) {
        // Set here because this answer can only be the member's own message.
        const message = { ...answer.message, isOwn: true };
        // The live event may have delivered the same message first; upsert then replaces that copy
        // instead of adding a second row.
        this.messages.update((list) => upsertMessage(list, message));
        this.scrollToBottom();
      }
    } catch (failure) {
      // Another member must not find this text in the field, so it returns only while the ticket
      // is current.
      if (asked.current) {
        // The retry must still be a reply: the target comes back with the text.
        this.messageText.set(typed);
        this.replyingTo.set(replyTarget);
      }
      // Other failures show no toast; the text back in the field is the only sign.
      if (isOfflineFailure(failure)) void this.showToast(this.translate.instant('common.offline_error'), OFFLINE_TOAST_MS);
    } finally {
      this.sending.set(false);
    }
  }

  private forgetMember(): void {
    // Drops the thread, its cursor and any open selection together, since a cursor left behind
    // would make the next older read start from the former member's page.
    this.messages.set([]);
    this.oldestMessageId = null;
    this.hasMore.set(false);
    this.replyingTo.set(null);
    this.selectedMessage.set(null);
  }

  markAsRead(): void {
    // The request starts with the subscription. The empty error handler keeps a failure from
    // surfacing as an unhandled error.
    this.chatService.markAsRead(this.conversationId).subscribe({ error: () => undefined });
  }

  startReply(message: ChatMessage): void {
    this.replyingTo.set({
      id: message.id,
      content: message.content,
      senderId: message.senderId,
      senderDisplayName: message.senderDisplayName,
    });
    // Runs as a page timer, so leaving within the delay cancels the focus.
    this.later(() => {
      this.textarea()
        ?.setFocus()
        .catch(() => undefined);
    }, REPLY_FOCUS_DELAY_MS);
  }

  cancelReply(): void {
    this.replyingTo.set(null);
  }

  onKeydown(event: KeyboardEvent): void {
    // Shift with Enter keeps its line break, and an Enter that confirms an input method's
    // composition must not send.
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    void this.sendMessage();
  }

  onInputChange(event: CustomEvent): void {
    // A cleared field may report null or no value; both become an empty string, so trim in canSend
    // and sendMessage works.
    this.messageText.set(String((event.detail as { value?: string | null })?.value ?? ''));
    this.typing.input();
  }

  stopTyping(): void {
    this.typing.stop();
  }

  isOwn(message: ChatMessage): boolean {
    // A missing flag counts as not own.
    return message.isOwn === true;
  }

  formatTime(date: string | null | undefined): string {
    return formatClock(date);
  }

  formatDate(date: string | null | undefined): string {
    return formatDayLabel(date);
  }

  showDateSeparator(index: number): boolean {
    const list = this.messages();
    // The first row has no predecessor and passes null instead of a date.
    return startsNewDay(list[index]?.createdAt, index > 0 ? list[index - 1]?.createdAt : null);
  }

  /** A partner's message right under another of theirs, on the same day, leaves the photo out. */
  hidesPartnerPhoto(index: number): boolean {
    const list = this.messages();
    // Only the row above is tested for its sender, so the caller must ask this for a partner's
    // message.
    return index > 0 && !this.showDateSeparator(index) && !this.isOwn(list[index - 1]);
  }

  scrollToBottom(): void {
    // Waits for the render that adds the new rows; scrolling earlier would stop at the old bottom.
    // The injector is passed because this runs outside an injection context. A duration of 0 jumps
    // without animation.
    afterNextRender({ read: () => void this.content()?.scrollToBottom(0) }, { injector: this.injector });
  }

  async showToast(text: string, duration = 2000): Promise<void> {
    const toast = await this.toastCtrl.create({ message: text, duration });
    await toast.present();
  }

  // ---- long press and message actions ----

  onBubbleTouchStart(event: Event, message: ChatMessage): void {
    // Only the main mouse button presses; a right click stays a right click.
    if (event instanceof MouseEvent && event.button !== 0) return;
    this.longPressActive = false;
    // Read now because the browser clears currentTarget once the event has been dispatched, long
    // before the timer fires.
    const bubble = event.currentTarget as HTMLElement;
    // A second touch replaces the pending press, so at most one timer runs.
    this.clearLongPressTimer();
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = null;
      this.longPressActive = true;
      this.onMessageLongPress(message, bubble);
    }, LONG_PRESS_MS);
  }

  onBubbleTouchEnd(event: Event): void {
    this.clearLongPressTimer();
    if (this.longPressActive) {
      event.stopPropagation();
      // Cancelling touchend suppresses the click the browser would make from it, which could
      // otherwise act on the overlay just opened.
      if (event.cancelable && event.type === 'touchend') event.preventDefault();
      this.longPressActive = false;
    }
  }

  onBubbleTouchMove(): void {
    // Movement means a scroll or drag, so the pending press is called off; one that has already
    // fired stays open.
    this.clearLongPressTimer();
  }

  onBubbleClick(event: Event): void {
    // While the actions are open, a click on a bubble does not travel on to its ancestors.
    if (this.selectedMessage()) event.stopPropagation();
  }

  /** Enter on a focused bubble opens its actions, as a long press does, and moves the focus into them. */
  onBubbleKeydown(event: Event, message: ChatMessage): void {
    event.preventDefault();
    event.stopPropagation();
    this.onMessageLongPress(message, event.currentTarget as HTMLElement);
    // A deleted message opens no actions, so there is nothing to focus.
    if (!this.selectedMessage()) return;
    // The overlay's buttons exist only after the render that follows the selection.
    afterNextRender(
      { write: () => this.actionOverlay()?.nativeElement.querySelector<HTMLElement>('button.emoji-button')?.focus() },
      { injector: this.injector },
    );
  }

  onMessageLongPress(message: ChatMessage, bubble: HTMLElement): void {
    if (message.isDeleted) return;
    // Called optionally because some browsers have no vibrate.
    navigator.vibrate?.(LONG_PRESS_VIBRATION_MS);
    // Both values are relative to the viewport. A bubble whose top is at 300 gets its row at 300 -
    // 56 - 8 = 236.
    const top = emojiRowTop(bubble.getBoundingClientRect(), window.innerHeight);
    this.selectedMessage.set(message);
    this.emojiPickerStyle.set({ top });
  }

  dismissLongPress(): void {
    this.selectedMessage.set(null);
    this.emojiPickerStyle.set(null);
  }

  contextReply(): void {
    const message = this.takeSelected();
    if (message) this.startReply(message);
  }

  async contextCopy(): Promise<void> {
    const message = this.takeSelected();
    // Covers no selection, a null content and an empty text alike.
    if (!message?.content) return;
    try {
      await navigator.clipboard.writeText(message.content);
      await this.showToast(this.translate.instant('messages.copy_success'), COPY_TOAST_MS);
    } catch {
      // Nothing to tell the member: the clipboard refused.
    }
  }

  contextDelete(): void {
    const message = this.takeSelected();
    if (message) void this.confirmDeleteMessage(message);
  }

  contextReport(): void {
    const message = this.takeSelected();
    if (message) void this.reportMessage(message);
  }

  async addReaction(message: ChatMessage, emoji: string): Promise<void> {
    // Closes at once, without waiting for the server.
    this.dismissLongPress();
    try {
      const answer = await firstValueFrom(this.chatService.reactToMessage(message.id, emoji));
      // The answer's list replaces the message's reactions as a whole; an answer without one
      // changes nothing.
      if (Array.isArray(answer?.reactions)) {
        this.messages.update((list) => patchMessage(list, message.id, { reactions: answer.reactions }));
      }
    } catch {
      // The chips keep the last reactions the server gave.
    }
  }

  async confirmDeleteMessage(message: ChatMessage): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('messages.delete_header'),
      message: this.translate.instant('messages.delete_confirm'),
      buttons: [
        { text: this.translate.instant('common.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('common.delete'),
          role: 'destructive',
          // With void the handler returns undefined, so the alert closes without waiting for the
          // request.
          handler: () => void this.deleteMessage(message),
        },
      ],
    });
    await alert.present();
  }

  async reportMessage(message: ChatMessage): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('messages.report_header'),
      inputs: REPORT_REASONS.map((reason) => ({
        type: 'radio' as const,
        label: this.translate.instant(reason.labelKey),
        value: reason.value,
        checked: false,
      })),
      buttons: [
        { text: this.translate.instant('common.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('common.report'),
          handler: (reason?: string) => {
            // Returning false keeps the alert open until a reason is chosen.
            if (!reason) return false;
            void this.sendReport(message, reason);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  private async deleteMessage(message: ChatMessage): Promise<void> {
    try {
      await firstValueFrom(this.chatService.deleteMessage(message.id));
      // Patched only after the server accepts. The live deletion event may make the same change,
      // and applying it twice gives the same result.
      this.messages.update((list) => patchMessage(list, message.id, { isDeleted: true, content: null }));
    } catch {
      await this.showToast(this.translate.instant('messages.delete_error'));
    }
  }

  private async sendReport(message: ChatMessage, reason: string): Promise<void> {
    try {
      await firstValueFrom(this.chatService.reportMessage(message.id, reason, null));
      await this.showToast(this.translate.instant('messages.report_success'));
    } catch {
      await this.showToast(this.translate.instant('messages.report_error'));
    }
  }

  private takeSelected(): ChatMessage | null {
    // Read before the dismissal, which sets the signal to null.
    const message = this.selectedMessage();
    this.dismissLongPress();
    return message;
  }

  private clearLongPressTimer(): void {
    if (this.longPressTimer) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  // ---- real-time ----

  private onNewMessage(message: ChatMessage): void {
    // The sender's own message may already be in the list from the send's answer, so a known id is
    // not added again.
    if (!hasMessage(this.messages(), message.id)) {
      const isOwn = isOwnMessage(message, this.authService.getCurrentUser());
      this.messages.update((list) => [...list, { ...message, isOwn }]);
      this.scrollToBottom();
    }
    // Runs for a repeated message too, as the open page counts what arrives as read.
    this.markAsRead();
  }

  private onPartnerTyping(isTyping: boolean): void {
    this.otherIsTyping.set(!!isTyping);
    if (!isTyping) return;
    this.later(() => this.otherIsTyping.set(false), OTHER_TYPING_MS);
  }

  private later(task: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      // Removes itself first, so the set holds only timers still pending.
      this.pageTimers.delete(timer);
      task();
    }, delayMs);
    this.pageTimers.add(timer);
  }
}
