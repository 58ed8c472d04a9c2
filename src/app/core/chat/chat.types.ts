/** One emoji on one private message. */
export interface MessageReaction {
  emoji: string;
  count: number;
  reactedByMe: boolean;
}

/** One conversation of the signed-in member, as the conversation list shows it. */
export interface ConversationSummary {
  id: number;
  otherUser: {
    id: string | number;
    displayName: string;
    /**
     * ChatService rewrites this before handing it out; an empty address becomes null.
     */
    avatarUrl: string | null;
  };
  lastMessage: { content: string; sentAt: string; isOwn: boolean } | null;
  lastMessageAt: string;
  unreadCount: number;
}

/** One private message. */
export interface ChatMessage {
  id: string | number;
  conversationId: number;
  senderId: string | number;
  senderDisplayName: string;
  /**
   * Rewritten in the same way for fetched, sent and pushed messages.
   */
  senderAvatarUrl: string | null;
  content: string | null;
  createdAt: string;
  isOwn: boolean;
  isDeleted: boolean;
  readAt: string | null;
  replyTo: { senderDisplayName: string; content: string | null } | null;
  failRef: { title: string } | null;
  reactions: MessageReaction[];
}

export interface MessagesReadEvent {
  conversationId: number;
  [field: string]: unknown;
}

/**
 * The same shape travels both ways: sendTyping() emits it and typing$ delivers it.
 */
export interface TypingEvent {
  conversationId: number;
  isTyping: boolean;
}

export interface MessageDeletedEvent {
  conversationId: number;
  messageId: string | number;
}

export interface MessageReactionEvent {
  conversationId: number;
  messageId: string | number;
  reactions: MessageReaction[];
}

/** A notice of a new reaction or comment on the member's content. */
export interface ChatNotification {
  /**
   * To the compiler this union is just string, so other values such as 'mention' are accepted; the
   * two literals are the defaults the service fills in.
   */
  type: 'reaction' | 'comment' | string;
  [field: string]: unknown;
}

export interface ConversationsResponse {
  success?: boolean;
  /**
   * Filled with an empty list by getConversations() when the server leaves it out.
   */
  conversations: ConversationSummary[];
  [field: string]: unknown;
}

export interface StartConversationResponse {
  success: boolean;
  conversation: { id: number };
  [field: string]: unknown;
}

export interface MessagesResponse {
  success?: boolean;
  /**
   * Likewise never missing once it has passed through getMessages().
   */
  messages: ChatMessage[];
  hasMore?: boolean;
  [field: string]: unknown;
}

export interface SendMessageResponse {
  success?: boolean;
  /**
   * Optional, so callers of sendMessage() have to check it before use.
   */
  message?: ChatMessage;
  [field: string]: unknown;
}

export interface UnreadCountResponse {
  unreadCount: number;
  [field: string]: unknown;
}

export interface ReactToMessageResponse {
  reactions: MessageReaction[];
  [field: string]: unknown;
}

export interface GetMessagesOptions {
  /**
   * Left out of the request when absent or 0.
   */
  limit?: number;
  /** Id of the oldest message already shown. */
  before?: string | number;
}

export interface SendMessageOptions {
  /**
   * Sent as null when not given, as is the reply id.
   */
  failRefId?: string | number | null;
  replyToId?: string | number | null;
}
