/*
 * Shows the member's conversations and keeps them current between reads. A CallState holds the
 * rows together with the loading and failure state, and the view reads them through signals. Rows
 * change in two ways: a full read replaces the list, and live events patch a single row. A live
 * message for a conversation without a row falls back to a full read. When the signed-in member
 * changes, rows and duplicate tracking are cleared before the next member's list is read.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonAvatar,
  IonBadge,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, personCircleOutline } from 'ionicons/icons';
import { Subscription, firstValueFrom, timeout } from 'rxjs';

import { AuthService } from '../../core/auth/auth.service';
import { forMember } from '../../core/auth/member-scope';
import { CallState } from '../../core/utils/call-state';
import { LoadErrorComponent } from '../../core/utils/load-error/load-error.component';
import { ChatMessage, ChatService, ConversationSummary } from '../../core/chat/chat.service';
import { sameId } from '../../core/utils/same-id';
import { formatRowTime, truncatePreview } from '../data/message-format';
import { isOwnMessage } from '../data/own-message';

/**
 * Longer than the stall limit below, so re-entry between 8 and 10 s can replace a read that has
 * not yet failed by itself.
 */
export const CONVERSATIONS_READ_TIMEOUT_MS = 10000;
/** A read that has shown nothing for longer than this is started again on entry. */
export const STALLED_READ_MS = 8000;
const CONVERSATIONS_PAGE = 20;

/** The list after a live message: the row takes it and moves to the top; null when no row has it. */
export function withNewMessage(
  rows: ConversationSummary[],
  message: ChatMessage,
  isOwn: boolean,
): ConversationSummary[] | null {
  // Ids can be numbers or text, so they are compared with sameId and not with ===.
  const index = rows.findIndex((row) => sameId(row.id, message.conversationId));
  if (index < 0) return null;
  const row = rows[index];
  // Builds a new row and leaves the old one untouched. With 2 unread, a message from the partner
  // gives 3 and an own message keeps 2; a missing count starts from 0.
  const updated: ConversationSummary = {
    ...row,
    lastMessage: { content: message.content ?? '', sentAt: message.createdAt, isOwn },
    lastMessageAt: message.createdAt,
    unreadCount: isOwn ? row.unreadCount : (row.unreadCount ?? 0) + 1,
  };
  // The other rows keep their order: with index 1, [A, B, C] becomes [B, A, C].
  return [updated, ...rows.slice(0, index), ...rows.slice(index + 1)];
}

/**
 * Change detection is OnPush, so what the view shows has to sit in signals and be replaced, not
 * mutated, to appear.
 */
@Component({
  selector: 'app-messages',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonBadge,
    IonIcon,
    IonSkeletonText,
    LoadErrorComponent,
    TranslatePipe,
  ],
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage implements OnInit, OnDestroy {
  private readonly chatService = inject(ChatService);
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);

  /** The list read; a failed read keeps the rows already shown. */
  readonly inbox = new CallState<ConversationSummary[]>();
  /**
   * Before the first successful read there is no value, and the view gets an empty list. An empty
   * list alone therefore does not tell "no conversations" from "not read yet" or "failed".
   */
  readonly conversations = computed(() => this.inbox.value() ?? []);
  readonly loading = this.inbox.loading;
  readonly placeholders = [1, 2, 3, 4];
  /**
   * Set at the start of each read and used only to judge on entry whether the first read has
   * stalled.
   */
  private loadingStartedAt = 0;
  /** Keyed by the conversation id as text, the form both 1 and "1" share. */
  private readonly lastReceivedMsgId = new Map<string, ChatMessage['id']>();
  private readonly subscriptions = new Subscription();
  /** Another member's conversations never show under the next one. */
  private readonly member = forMember(this.authService.currentUser$, (next) => this.forgetMember(next));

  constructor() {
    addIcons({ chatbubblesOutline, personCircleOutline });
  }

  /**
   * The read starts first, and the live streams are joined in the same turn without waiting for
   * its answer.
   */
  ngOnInit(): void {
    void this.loadConversations();
    this.subscriptions.add(this.chatService.newMessage$.subscribe((m) => this.onNewMessage(m)));
    // Only the matching row is replaced, with its count at 0; the others stay the same objects.
    this.subscriptions.add(
      this.chatService.messagesRead$.subscribe(({ conversationId }) =>
        this.inbox.update((rows) =>
          rows.map((row) => (sameId(row.id, conversationId) ? { ...row, unreadCount: 0 } : row)),
        ),
      ),
    );
  }

  /**
   * Ionic keeps pages alive in its stack, so this hook runs on each return while ngOnInit runs
   * once. It also follows ngOnInit on the first entry, where a read begun moments ago must not be
   * doubled. With rows on screen, or after more than 8000 ms of loading, a new read starts.
   */
  ionViewWillEnter(): void {
    const stillLoadingFirst =
      this.loading() &&
      this.conversations().length === 0 &&
      Date.now() - this.loadingStartedAt <= STALLED_READ_MS;
    if (!stillLoadingFirst) void this.loadConversations();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  async loadConversations(refresher?: HTMLIonRefresherElement | null): Promise<void> {
    this.loadingStartedAt = Date.now();
    await this.inbox.load(async () => {
      // firstValueFrom takes one answer and unsubscribes. No answer within 10 s rejects, which the
      // CallState records as a failed read.
      const answer = await firstValueFrom(
        this.chatService
          .getConversations(CONVERSATIONS_PAGE, 0)
          .pipe(timeout(CONVERSATIONS_READ_TIMEOUT_MS)),
      );
      return answer?.conversations ?? [];
    });
    // Reached after a failed read too, since load settles without throwing; otherwise the
    // pull-to-refresh spinner would stay open.
    await refresher?.complete();
  }

  onRefresh(event: CustomEvent): void {
    void this.loadConversations(event.target as HTMLIonRefresherElement);
  }

  openConversation(row: ConversationSummary): void {
    void this.router.navigate(['/tabs/messages/conversation', row.id], {
      state: { otherUser: row.otherUser },
    });
  }

  formatTime(date: string | null | undefined): string {
    return formatRowTime(date);
  }

  truncate(text: string | null | undefined, limit?: number): string {
    return truncatePreview(text, limit);
  }

  /**
   * The reset comes before the new read, as the reverse order would drop the read just started.
   * After sign-out `next` is null and the list simply stays empty.
   */
  private forgetMember(next: string | null): void {
    // Resetting the read state also drops a read still under way for the previous member.
    this.inbox.reset();
    this.lastReceivedMsgId.clear();
    if (next) void this.loadConversations();
  }

  private onNewMessage(message: ChatMessage): void {
    const conversation = String(message.conversationId);
    // A live message may be delivered twice in a row. Only the last id per conversation is kept,
    // so the map grows with conversations, not with messages.
    if (sameId(this.lastReceivedMsgId.get(conversation), message.id)) return;
    this.lastReceivedMsgId.set(conversation, message.id);
    const isOwn = isOwnMessage(message, this.authService.getCurrentUser());
    const next = withNewMessage(this.conversations(), message, isOwn);
    // The next list is computed and stored without an await in between, so no other event can
    // change the rows meanwhile.
    if (next) this.inbox.update(() => next);
    else void this.loadConversations();
  }
}
