/*
 * Checks how the conversation list reacts to live messages, read notices, re-entry, account
 * switches and failed reads, without rendering a template. A shared set-up builds the page around
 * a fake chat service whose two Subjects stand for the live events, and a BehaviorSubject stands
 * for the signed-in member. Tests push into these streams, then read the page's signals back. Most
 * wait once for the first read to end, because rows exist only after its promise has resolved.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import { vi } from 'vitest';

import { AuthService } from '../../core/auth/auth.service';
import { ChatMessage, ChatService, ConversationSummary } from '../../core/chat/chat.service';
import { chatMessage } from '../data/chat-testing';
import { MessagesPage } from './messages.page';

/**
 * Rows share one timestamp, so an order seen in a test comes from position alone and not from a
 * sort by date. The partner id derives from the row id: row 1 belongs to "u-1".
 */
const row = (id: number, name: string, unreadCount = 0): ConversationSummary => ({
  id,
  otherUser: { id: `u-${id}`, displayName: name, avatarUrl: null },
  lastMessage: { content: 'avant', sentAt: '2027-03-01T10:00:00Z', isOwn: false },
  lastMessageAt: '2027-03-01T10:00:00Z',
  unreadCount,
});

/**
 * The default sender differs from the signed-in "u-me", so a message counts as unread unless a
 * test passes another sender.
 */
const message = (id: number, conversationId: number, senderId = 'u-other'): ChatMessage =>
  chatMessage(id, { conversationId, senderId });

/**
 * Passing `answer` replaces the whole read, which lets a test hold it open or make it fail; `list`
 * is then unused.
 */
function setUp(
  list = [row(1, 'Léa'), row(2, 'Jordan'), row(3, 'Noah')],
  answer: () => unknown = () => of({ conversations: list }),
) {
  // Being a BehaviorSubject, it hands the current member to the page on subscription. Tests switch
  // accounts by emitting another id.
  const session = new BehaviorSubject<unknown>({ id: 'u-me' });
  const chat = {
    getConversations: vi.fn(answer),
    newMessage$: new Subject<ChatMessage>(),
    messagesRead$: new Subject<{ conversationId: number }>(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ChatService, useValue: chat },
      { provide: AuthService, useValue: { getCurrentUser: () => ({ id: 'u-me' }), currentUser$: session } },
      { provide: Router, useValue: { navigate: vi.fn() } },
    ],
  });
  // The page is built by hand inside an injection context, so no lifecycle hook runs by itself.
  // That is why ngOnInit is called next, and why tests call ionViewWillEnter and ngOnDestroy
  // directly.
  const page = TestBed.runInInjectionContext(() => new MessagesPage());
  page.ngOnInit();
  // Both helpers are functions, so each call reads the signal again and sees the rows as they are
  // at that moment.
  const names = () => page.conversations().map((r) => r.otherUser.displayName);
  const unread = (name: string) => page.conversations().find((r) => r.otherUser.displayName === name)?.unreadCount;
  return { page, chat, names, unread, session };
}

/** Lets the list read started on creation end. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('MessagesPage', () => {
  afterEach(() => vi.useRealTimers());

  // The second delivery carries the id last recorded for conversation 2 and is dropped, so the
  // count goes 0 to 1 and stays there.
  it('moves the row of a live message to the top and counts it once, even when delivered twice', async () => {
    const { page, chat, names, unread } = setUp();
    await settle();
    chat.newMessage$.next(message(10, 2));
    chat.newMessage$.next(message(10, 2));
    expect(names()).toEqual(['Jordan', 'Léa', 'Noah']);
    expect(unread('Jordan')).toBe(1);
    expect(page.conversations()[0].lastMessage?.content).toBe('message 10');

    // A repeat that comes after another message of that conversation counts again.
    chat.newMessage$.next(message(11, 2));
    // Only the latest id per conversation is remembered. After 10 comes 11 (count 2), so 10 no
    // longer matches and raises the count to 3.
    chat.newMessage$.next(message(10, 2));
    expect(unread('Jordan')).toBe(3);
  });

  // Ids may arrive as 2 or "2". A strict comparison would miss the row and cause a second list
  // read, which the call count of 1 rules out.
  it('matches live events whose ids come as text to their rows', async () => {
    const { chat, names, unread } = setUp([row(1, 'Léa', 2), row(2, 'Jordan')]);
    await settle();
    chat.newMessage$.next(message(10, '2' as never));
    // The same message again, its ids now as numbers and text the other way round.
    chat.newMessage$.next({ ...message('10' as never, 2) });
    expect(names()).toEqual(['Jordan', 'Léa']);
    expect(unread('Jordan')).toBe(1);
    expect(chat.getConversations).toHaveBeenCalledTimes(1);
    chat.messagesRead$.next({ conversationId: '1' as never });
    expect(unread('Léa')).toBe(0);
  });

  // An own message still moves its row to the top and becomes the preview; only the unread count
  // is left alone.
  it("raises no count for the member's own message, sent from any device", async () => {
    const { page, chat, names, unread } = setUp();
    await settle();
    chat.newMessage$.next(message(12, 3, 'u-me'));
    expect(names()[0]).toBe('Noah');
    expect(unread('Noah')).toBe(0);
    expect(page.conversations()[0].lastMessage?.isOwn).toBe(true);
  });

  it('reads the list again for a conversation it does not show, and clears a row once read', async () => {
    const { chat, unread } = setUp([row(1, 'Léa', 2)]);
    await settle();
    // Conversation 99 has no row to update, so the page asks for the list again, within the same
    // call and before any waiting.
    chat.newMessage$.next(message(13, 99));
    expect(chat.getConversations).toHaveBeenCalledTimes(2);
    chat.messagesRead$.next({ conversationId: 1 });
    expect(unread('Léa')).toBe(0);
  });

  // The first read never answers. Entry at 0 ms leaves it alone; at 8001 ms it is past the 8000 ms
  // limit, yet still short of the 10 s read time-out, so the second call comes from the entry
  // itself.
  it('does not double a first read still running on entry, but restarts one that stalled 8 s', () => {
    vi.useFakeTimers();
    const { page, chat } = setUp([], () => new Subject());
    page.ionViewWillEnter();
    expect(chat.getConversations).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(8001);
    page.ionViewWillEnter();
    expect(chat.getConversations).toHaveBeenCalledTimes(2);
  });

  it('reads again on each return when the list shows', async () => {
    const { page, chat } = setUp();
    await settle();
    page.ionViewWillEnter();
    expect(chat.getConversations).toHaveBeenCalledTimes(2);
    expect(chat.getConversations).toHaveBeenLastCalledWith(20, 0);
  });

  it("forgets the member's rows when another member signs in", async () => {
    const { chat, names, session } = setUp();
    await settle();
    // The next member's read is held open, so the empty list seen below comes from the reset and
    // not from an answer.
    chat.getConversations.mockReturnValue(new Subject() as never);
    // A new emission with the same id is no change of member and must leave the rows in place.
    session.next({ id: 'u-me' });
    expect(names()).toHaveLength(3);
    session.next({ id: 'u-next' });
    expect(names()).toEqual([]);
  });

  it("reads the next member's list and drops the previous member's read that answers late", async () => {
    const held = new Subject<{ conversations: ConversationSummary[] }>();
    // The first member's read stays open while the account changes, so its answer can be released
    // after the next member's rows are shown.
    const { page, chat, names, session } = setUp([], () => held);
    chat.getConversations.mockReturnValue(of({ conversations: [row(7, 'Inès')] }) as never);
    session.next({ id: 'u-next' });
    await settle();
    expect(names()).toEqual(['Inès']);
    held.next({ conversations: [row(1, 'Léa')] });
    held.complete();
    await settle();
    expect(names()).toEqual(['Inès']);
    expect(page.loading()).toBe(false);
  });

  // A failed refresh sets its own flag and leaves three rows; the next successful read replaces
  // them, even with an empty list, and clears the flag.
  it('keeps the rows through a failed refresh, and an answer without rows is an empty list', async () => {
    const { page, chat, names } = setUp();
    await settle();
    chat.getConversations.mockReturnValue(throwError(() => new Error('500')) as never);
    await page.loadConversations();
    expect(names()).toEqual(['Léa', 'Jordan', 'Noah']);
    expect(page.inbox.refreshFailed()).toBe(true);
    chat.getConversations.mockReturnValue(of({ conversations: [] }) as never);
    await page.loadConversations();
    expect([names(), page.inbox.refreshFailed(), page.inbox.firstReadFailed()]).toEqual([[], false, false]);
  });

  it('shows a failed first read as a failure, not as an empty list', async () => {
    const { page, names } = setUp([], () => throwError(() => new Error('timeout')));
    await settle();
    expect([names(), page.inbox.firstReadFailed(), page.loading()]).toEqual([[], true, false]);
  });

  // A message for row 3 would move Noah to the top if the subscription were still alive.
  it('releases its streams when destroyed', async () => {
    const { page, chat, names } = setUp();
    await settle();
    page.ngOnDestroy();
    chat.newMessage$.next(message(14, 3));
    expect(names()).toEqual(['Léa', 'Jordan', 'Noah']);
  });
});
