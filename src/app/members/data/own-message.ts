import { ChatMessage } from '../../core/chat/chat.service';

/**
 * A live message is the member's own when the member sent it, from this device or another,
 * whatever its `isOwn` says.
 */
export function isOwnMessage(
  message: Pick<ChatMessage, 'senderId' | 'isOwn'>,
  member: { id: string | number } | null | undefined,
): boolean {
  if (member && message.senderId !== undefined && message.senderId !== null) {
    return String(message.senderId) === String(member.id);
  }
  return message.isOwn === true;
}
