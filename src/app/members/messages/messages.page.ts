import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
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
import { ChatMessage, ChatService, ConversationSummary } from '../../core/chat/chat.service';
import { sameId } from '../../core/utils/same-id';
import { formatRowTime, truncatePreview } from '../data/message-format';
import { isOwnMessage } from '../data/own-message';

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
  const index = rows.findIndex((row) => sameId(row.id, message.conversationId));
  if (index < 0) return null;
  const row = rows[index];
  const updated: ConversationSummary = {
    ...row,
    lastMessage: { content: message.content ?? '', sentAt: message.createdAt, isOwn },
    lastMessageAt: message.createdAt,
    unreadCount: isOwn ? row.unreadCount : (row.unreadCount ?? 0) + 1,
  };
  return [updated, ...rows.slice(0, index), ...rows.slice(index + 1)];
}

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

  readonly conversations = signal<ConversationSummary[]>([]);
  readonly loading = signal(true);
  readonly placeholders = [1, 2, 3, 4];
  private loadingStartedAt = 0;
  /** Keyed by the conversation id as text, the form both 1 and "1" share. */
  private readonly lastReceivedMsgId = new Map<string, ChatMessage['id']>();
  private readonly subscriptions = new Subscription();
  /** The member whose list this is; undefined until the session is known. */
  private memberId: string | null | undefined;

  constructor() {
    addIcons({ chatbubblesOutline, personCircleOutline });
  }

  ngOnInit(): void {
    void this.loadConversations();
    // Another member's conversations never show under the next one.
    this.subscriptions.add(
      this.authService.currentUser$.subscribe((user) => {
        const id = user ? String(user.id) : null;
        if (user !== undefined && id !== this.memberId) {
          if (this.memberId !== undefined) this.forgetMember();
          this.memberId = id;
        }
      }),
    );
    this.subscriptions.add(this.chatService.newMessage$.subscribe((m) => this.onNewMessage(m)));
    this.subscriptions.add(
      this.chatService.messagesRead$.subscribe(({ conversationId }) =>
        this.conversations.update((rows) =>
          rows.map((row) => (sameId(row.id, conversationId) ? { ...row, unreadCount: 0 } : row)),
        ),
      ),
    );
  }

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
    this.loading.set(true);
    this.loadingStartedAt = Date.now();
    try {
      const answer = await firstValueFrom(
        this.chatService
          .getConversations(CONVERSATIONS_PAGE, 0)
          .pipe(timeout(CONVERSATIONS_READ_TIMEOUT_MS)),
      );
      this.conversations.set(answer?.conversations ?? []);
    } catch {
      this.conversations.set([]);
    } finally {
      this.loading.set(false);
      await refresher?.complete();
    }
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

  private forgetMember(): void {
    this.conversations.set([]);
    this.lastReceivedMsgId.clear();
  }

  private onNewMessage(message: ChatMessage): void {
    const conversation = String(message.conversationId);
    if (sameId(this.lastReceivedMsgId.get(conversation), message.id)) return;
    this.lastReceivedMsgId.set(conversation, message.id);
    const isOwn = isOwnMessage(message, this.authService.getCurrentUser());
    const next = withNewMessage(this.conversations(), message, isOwn);
    if (next) this.conversations.set(next);
    else void this.loadConversations();
  }
}
