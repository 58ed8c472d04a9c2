import { ChatMessage } from '../../core/chat/chat.service';
import { sameId } from '../../core/utils/same-id';

/**
 * The first page read, with the messages that arrived live while it ran kept after it:
 * no real-time message vanishes and each id stays once.
 */
export function mergeFirstPage(page: ChatMessage[], shown: ChatMessage[]): ChatMessage[] {
  const arrived = shown.filter((m) => !page.some((p) => sameId(p.id, m.id)));
  return [...page, ...arrived];
}

/** An older page put before the list, without the ids already shown. */
export function prependOlder(page: ChatMessage[], shown: ChatMessage[]): ChatMessage[] {
  return [...page.filter((p) => !shown.some((m) => sameId(m.id, p.id))), ...shown];
}

/** The list with the message in place of its earlier copy, or appended when new. */
export function upsertMessage(list: ChatMessage[], message: ChatMessage): ChatMessage[] {
  const index = list.findIndex((m) => sameId(m.id, message.id));
  if (index < 0) return [...list, message];
  return list.map((m, i) => (i === index ? message : m));
}

export function hasMessage(list: ChatMessage[], id: ChatMessage['id']): boolean {
  return list.some((m) => sameId(m.id, id));
}

/** The list with one message changed; the same list when no message has that id. */
export function patchMessage(
  list: ChatMessage[],
  id: ChatMessage['id'],
  changes: Partial<ChatMessage>,
): ChatMessage[] {
  return hasMessage(list, id) ? list.map((m) => (sameId(m.id, id) ? { ...m, ...changes } : m)) : list;
}
