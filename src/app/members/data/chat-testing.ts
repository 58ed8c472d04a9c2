import { ChatMessage } from '../../core/chat/chat.service';

/** A partner's message of conversation 1, for the messaging specs. */
export const chatMessage = (id: number, changes: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  conversationId: 1,
  senderId: 'u-friend',
  senderDisplayName: 'Jordan',
  senderAvatarUrl: null,
  content: `message ${id}`,
  createdAt: '2027-03-02T09:00:00Z',
  isOwn: false,
  isDeleted: false,
  readAt: null,
  replyTo: null,
  failRef: null,
  reactions: [],
  ...changes,
});
