/*
 * Holds one chat socket at a time and offers its events as observables, next to HTTP calls that
 * share a token header and avatar rewriting. connect() reads the token, closes a socket that is
 * not connected, loads the library and opens a new socket unless a newer connect() or disconnect()
 * came first. The listeners feed private subjects, which the public streams expose. The
 * conversation id kept by joinConversation() is joined at each connect event. REST results go only
 * to their caller and never feed the streams.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, map } from 'rxjs';
import type { Socket } from 'socket.io-client';

import { environment } from '../../../environments/environment';
import { chatHeaders } from '../api/api-headers';
import { AuthService } from '../auth/auth.service';
import { resolveImageUrl } from '../utils/image-url.service';
import { sameId } from '../utils/same-id';
import {
  ChatMessage,
  ChatNotification,
  ConversationSummary,
  ConversationsResponse,
  GetMessagesOptions,
  MessageDeletedEvent,
  MessageReactionEvent,
  MessagesReadEvent,
  MessagesResponse,
  ReactToMessageResponse,
  SendMessageOptions,
  SendMessageResponse,
  StartConversationResponse,
  TypingEvent,
  UnreadCountResponse,
} from './chat.types';

export type {
  ChatMessage,
  ChatNotification,
  ConversationSummary,
  MessageDeletedEvent,
  MessageReaction,
  MessageReactionEvent,
  MessagesReadEvent,
  TypingEvent,
} from './chat.types';

export const SOCKET_PATH = '/socket.io';
/**
 * Once these attempts are used up the library stops trying, and a later connect() is needed to
 * open a new socket.
 */
export const SOCKET_RECONNECTION_ATTEMPTS = 5;
export const SOCKET_RECONNECTION_DELAY_MS = 2000;

/**
 * A type-only reference that disappears when compiled, so it does not pull the library into the
 * bundle.
 */
type SocketFactory = typeof import('socket.io-client').io;

/**
 * Keeps a value inside its path segment or query parameter: "1/2?x" becomes "1%2F2%3Fx".
 */
const enc = (value: string | number): string => encodeURIComponent(String(value));

/**
 * The app's one client of the private-messaging API: a single Socket.IO connection
 * whose events are republished as streams, and the REST calls under /messages.
 */
@Injectable({ providedIn: 'root' })
export class ChatService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly authService = inject(AuthService);

  /**
   * Built once when the service is created; a later change of the configured base does not move
   * the REST calls.
   */
  readonly apiBase = `${environment.api.baseUrl}/messages`;

  /**
   * Set from openSocket() until closeSocket(). Non-null does not mean connected, which is why
   * callers also look at its connected flag.
   */
  private socket: Socket | null = null;
  // Bumped by every connect() and disconnect(): a socket whose library finished loading
  // after a newer call must not be opened, so that two connections never deliver events.
  private connectGeneration = 0;
  /**
   * Shared by all callers while loading and after success; reset to null on failure so that the
   * next connect() tries again.
   */
  private ioLoader: Promise<SocketFactory> | null = null;
  // The conversation on screen, joined at every connect: a join asked before the socket was up,
  // or lost when the server restarted, still reaches its room.
  private openConversationId: number | string | null = null;
  // Set by disconnect() (sign-out, shell gone): joins are dropped until the next connect().
  private closed = false;

  /**
   * Plain subjects do not replay, so a subscriber sees only the events that arrive after it
   * subscribed.
   */
  private readonly newMessageSubject = new Subject<ChatMessage>();
  private readonly messagesReadSubject = new Subject<MessagesReadEvent>();
  private readonly typingSubject = new Subject<TypingEvent>();
  private readonly unreadCountChangedSubject = new Subject<void>();
  private readonly messageDeletedSubject = new Subject<MessageDeletedEvent>();
  private readonly messageReactionSubject = new Subject<MessageReactionEvent>();
  /**
   * Unlike the others this one replays its value, so a late subscriber learns the current state at
   * once; it starts at false.
   */
  private readonly connectedSubject = new BehaviorSubject<boolean>(false);
  private readonly newNotificationSubject = new Subject<ChatNotification>();

  readonly newMessage$ = this.newMessageSubject.asObservable();
  readonly messagesRead$ = this.messagesReadSubject.asObservable();
  readonly typing$ = this.typingSubject.asObservable();
  readonly unreadCountChanged$ = this.unreadCountChangedSubject.asObservable();
  readonly messageDeleted$ = this.messageDeletedSubject.asObservable();
  readonly messageReaction$ = this.messageReactionSubject.asObservable();
  readonly connected$ = this.connectedSubject.asObservable();
  readonly newNotification$ = this.newNotificationSubject.asObservable();

  // ---- real-time channel ----

  connect(): void {
    if (this.socket?.connected) return;
    // Without a token the method returns before changing anything, so a closed service stays
    // closed.
    const token = this.getToken();
    if (!token) return;
    this.closed = false;
    this.closeSocket();
    // If connect() runs twice during loading, the calls hold 1 and 2; when the import resolves,
    // only 2 still matches the field and opens a socket.
    const generation = ++this.connectGeneration;
    this.loadIo().then(
      (io) => {
        if (generation !== this.connectGeneration) return;
        this.openSocket(io, token);
      },
      (err: unknown) =>
        console.warn('[Chat] Socket connexion échouée:', (err as Error)?.message ?? err),
    );
  }

  disconnect(): void {
    this.connectGeneration++;
    this.closed = true;
    this.openConversationId = null;
    this.closeSocket();
    // Published by hand because closeSocket() has already removed the listener that would have
    // reported the drop.
    this.connectedSubject.next(false);
  }

  /** Joins the conversation's room now, or at the next connect when the socket is not up yet. */
  joinConversation(conversationId: number | string): void {
    if (this.closed) return;
    // Stored even when the join is sent at once, because a reconnect needs it. Only the latest id
    // is kept: after joins of 7 and 8, a reconnect joins 8.
    this.openConversationId = conversationId;
    // A socket that is not connected would buffer the join and send it beside the one of 'connect'.
    if (this.socket?.connected) this.socket.emit('join-conversation', conversationId);
  }

  /** The conversation screen is gone: later connects no longer join its room (the room is not left). */
  forgetConversation(conversationId: number | string): void {
    // The comparison means a late call for a screen already left does not erase the conversation
    // opened since. It goes through sameId() because ids may be numbers or text.
    if (sameId(this.openConversationId, conversationId)) this.openConversationId = null;
  }

  /**
   * Not remembered and not repeated at a reconnect, unlike a join; without a socket the call does
   * nothing.
   */
  sendTyping(conversationId: number, isTyping: boolean): void {
    this.socket?.emit('typing', { conversationId, isTyping });
  }

  ngOnDestroy(): void {
    this.disconnect();
  }

  private loadIo(): Promise<SocketFactory> {
    // Loaded on first use so that the socket library stays out of the first download.
    if (!this.ioLoader) {
      this.ioLoader = import('socket.io-client').then((m) => m.io);
      // Only clears the field. The promise returned below is the original one, so connect() still
      // sees the rejection and logs it.
      this.ioLoader.catch(() => (this.ioLoader = null));
    }
    return this.ioLoader;
  }

  private openSocket(io: SocketFactory, token: string): void {
    // The token is fixed for the life of this socket: the library's own reconnections send the
    // same one, and a new token takes effect with a new socket.
    const socket = io(window.location.origin, {
      path: SOCKET_PATH,
      auth: { token },
      transports: ['websocket'],
      reconnection: true,
      reconnectionAttempts: SOCKET_RECONNECTION_ATTEMPTS,
      reconnectionDelay: SOCKET_RECONNECTION_DELAY_MS,
    });
    this.socket = socket;

    // Fires at the first connection and after every reconnection. The test is against null, so an
    // id of 0 would still be joined.
    socket.on('connect', () => {
      if (this.openConversationId !== null) socket.emit('join-conversation', this.openConversationId);
      this.connectedSubject.next(true);
      // What the server sent while the channel was down is lost: the count is read again.
      this.unreadCountChangedSubject.next();
    });
    socket.on('disconnect', () => this.connectedSubject.next(false));
    socket.on('connect_error', (err: Error) =>
      console.warn('[Chat] Socket connexion échouée:', err?.message),
    );
    // Goes through the same rewriting as fetched messages, so both sources deliver avatar
    // addresses in one form.
    socket.on('new-message', (message: ChatMessage) =>
      this.newMessageSubject.next(this.normalizeMessage(message)),
    );
    socket.on('messages-read', (payload: MessagesReadEvent) =>
      this.messagesReadSubject.next(payload),
    );
    socket.on('typing', (payload: TypingEvent) => this.typingSubject.next(payload));
    // The payload is ignored; subscribers are told to read the count again, for instance with
    // getUnreadCount().
    socket.on('unread-count-update', () => this.unreadCountChangedSubject.next());
    socket.on('message-deleted', (payload: MessageDeletedEvent) =>
      this.messageDeletedSubject.next(payload),
    );
    socket.on('message-reaction', (payload: MessageReactionEvent) =>
      this.messageReactionSubject.next(payload),
    );
    // Sends the payload back unchanged on the same socket. The id is not stored, so this room is
    // not joined again after a reconnect.
    socket.on('request-join-conversation', (payload: unknown) =>
      socket.emit('join-conversation', payload),
    );
    // The spread comes last, so a type in the payload wins: { type: 'mention' } stays a mention,
    // and 'reaction' is only the default.
    socket.on('notification:new_reaction', (payload: object) =>
      this.newNotificationSubject.next({ type: 'reaction', ...payload }),
    );
    socket.on('notification:new_comment', (payload: object) =>
      this.newNotificationSubject.next({ type: 'comment', ...payload }),
    );
  }

  private closeSocket(): void {
    if (!this.socket) return;
    // Listeners go first, so closing the socket cannot trigger the disconnect handler or deliver a
    // last event. Clearing the field afterwards makes a second call harmless.
    this.socket.removeAllListeners();
    this.socket.disconnect();
    this.socket = null;
  }

  // ---- REST ----

  getConversations(limit = 20, offset = 0): Observable<ConversationsResponse> {
    // A missing list becomes an empty one, so callers can iterate without a check; the other
    // fields pass through.
    return this.http
      .get<ConversationsResponse>(
        `${this.apiBase}/conversations?limit=${enc(limit)}&offset=${enc(offset)}`,
        {
          headers: this.authHeaders(),
        },
      )
      .pipe(
        map((res) => ({
          ...res,
          conversations: (res?.conversations ?? []).map((c) => this.normalizeConversation(c)),
        })),
      );
  }

  startConversation(targetUserId: string | number): Observable<StartConversationResponse> {
    return this.http.post<StartConversationResponse>(
      `${this.apiBase}/conversations`,
      { targetUserId },
      { headers: this.authHeaders() },
    );
  }

  getMessages(
    conversationId: number | string,
    options: GetMessagesOptions = {},
  ): Observable<MessagesResponse> {
    const query: string[] = [];
    // Tested by truthiness, so 0 is left out just like undefined, and the query string disappears
    // when both are absent.
    if (options.limit) query.push(`limit=${enc(options.limit)}`);
    if (options.before) query.push(`before=${enc(options.before)}`);
    // With conversation 3, limit 30 and before 55 the path ends in
    // /conversations/3?limit=30&before=55.
    const url = `${this.apiBase}/conversations/${enc(conversationId)}${query.length ? `?${query.join('&')}` : ''}`;
    return this.http.get<MessagesResponse>(url, { headers: this.authHeaders() }).pipe(
      map((res) => ({
        ...res,
        messages: (res?.messages ?? []).map((m) => this.normalizeMessage(m)),
      })),
    );
  }

  sendMessage(
    conversationId: number | string,
    content: string,
    options: SendMessageOptions = {},
  ): Observable<SendMessageResponse> {
    const body = {
      content,
      failRefId: options.failRefId ?? null,
      replyToId: options.replyToId ?? null,
    };
    // The message is rewritten only when the answer carries one; otherwise the answer is handed
    // over as it came.
    return this.http
      .post<SendMessageResponse>(`${this.apiBase}/conversations/${enc(conversationId)}`, body, {
        headers: this.authHeaders(),
      })
      .pipe(
        map((res) =>
          res?.message ? { ...res, message: this.normalizeMessage(res.message) } : res,
        ),
      );
  }

  /**
   * Does not signal unreadCountChanged$ itself; that stream moves only on socket events.
   */
  markAsRead(conversationId: number | string): Observable<unknown> {
    return this.http.post(
      `${this.apiBase}/conversations/${enc(conversationId)}/read`,
      {},
      { headers: this.authHeaders() },
    );
  }

  getUnreadCount(): Observable<UnreadCountResponse> {
    return this.http.get<UnreadCountResponse>(`${this.apiBase}/unread-count`, {
      headers: this.authHeaders(),
    });
  }

  deleteMessage(messageId: string | number): Observable<unknown> {
    return this.http.delete(`${this.apiBase}/${enc(messageId)}`, { headers: this.authHeaders() });
  }

  reportMessage(
    messageId: string | number,
    reason: string,
    details?: string | null,
  ): Observable<unknown> {
    return this.http.post(
      `${this.apiBase}/${enc(messageId)}/report`,
      { reason, details: details ?? null },
      { headers: this.authHeaders() },
    );
  }

  reactToMessage(messageId: string | number, emoji: string): Observable<ReactToMessageResponse> {
    return this.http.post<ReactToMessageResponse>(
      `${this.apiBase}/${enc(messageId)}/react`,
      { emoji },
      { headers: this.authHeaders() },
    );
  }

  /**
   * The text is encoded, so "a&b c" travels as "a%26b%20c" and its ampersand does not start a new
   * parameter.
   */
  searchMessages(conversationId: number | string, q: string, limit = 20): Observable<unknown> {
    return this.http.get(
      `${this.apiBase}/conversations/${enc(conversationId)}/search?q=${enc(q)}&limit=${enc(limit)}`,
      { headers: this.authHeaders() },
    );
  }

  /**
   * The settings are sent exactly as given, so a caller may pass a single key such as { muted:
   * true }.
   */
  updateConversationSettings(
    conversationId: number | string,
    settings: Record<string, unknown>,
  ): Observable<unknown> {
    return this.http.put(
      `${this.apiBase}/conversations/${enc(conversationId)}/settings`,
      settings,
      {
        headers: this.authHeaders(),
      },
    );
  }

  blockUser(userId: string | number): Observable<unknown> {
    return this.http.post(
      `${this.apiBase}/block/${enc(userId)}`,
      {},
      { headers: this.authHeaders() },
    );
  }

  /**
   * Undoes blockUser() through the same path, with DELETE instead of POST.
   */
  unblockUser(userId: string | number): Observable<unknown> {
    return this.http.delete(`${this.apiBase}/block/${enc(userId)}`, {
      headers: this.authHeaders(),
    });
  }

  getBlockedUsers(): Observable<unknown> {
    return this.http.get(`${this.apiBase}/blocks`, { headers: this.authHeaders() });
  }

  // ---- helpers ----

  private getToken(): string | null {
    // Turns an empty or undefined token into null, so the callers have a single "no token" case.
    return this.authService.getAuthTokenSync() || null;
  }

  /**
   * Built for each request, so a changed token is used from the next call on; with no token the
   * Authorization header is absent.
   */
  private authHeaders(): HttpHeaders {
    return chatHeaders(this.getToken());
  }

  normalizeAvatarUrl(path: string | null | undefined): string | null {
    return resolveImageUrl(path, null);
  }

  private normalizeConversation(conversation: ConversationSummary): ConversationSummary {
    // Works on a copy, so the received object is not modified. A conversation without a partner
    // ends up with only a null avatar, whatever the type promises.
    const otherUser = { ...(conversation.otherUser ?? {}) } as ConversationSummary['otherUser'];
    otherUser.avatarUrl = this.normalizeAvatarUrl(otherUser.avatarUrl);
    return { ...conversation, otherUser };
  }

  private normalizeMessage(message: ChatMessage): ChatMessage {
    return { ...message, senderAvatarUrl: this.normalizeAvatarUrl(message.senderAvatarUrl) };
  }
}
