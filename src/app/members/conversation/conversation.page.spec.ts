/*
 * Tests the conversation page as a plain object against a fake chat service, without drawing its
 * template. setUp builds and starts a page; a test then pushes events into the fake's subjects or
 * calls page methods, and reads the page's signals and the recorded calls. Subjects are used to
 * hold an answer back, which lets a test choose what arrives first: a live message, a send's
 * answer, a change of member. Most checks wait for flush so that the first read has settled, while
 * those on fake timers do without it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import { vi } from 'vitest';

import { AuthService } from '../../core/auth/auth.service';
import { ChatMessage, ChatService } from '../../core/chat/chat.service';
import { chatMessage } from '../data/chat-testing';
import { ConversationPage } from './conversation.page';

const message = chatMessage;

/**
 * Filled by the fake toast controller and replaced in setUp, so the toasts of one test do not show
 * up in the next. It is read through a function, since a copied reference would point at the old
 * array.
 */
let shown: string[] = [];
const toasts = () => shown;

/**
 * firstPage stands for the answer to the first read. By default it gives messages 1 and 2 at once
 * and says that older ones exist; a test can pass a subject to delay it or an error to make it
 * fail.
 */
function setUp({ firstPage = () => of({ messages: [message(1), message(2)], hasMore: true }) as unknown } = {}) {
  shown = [];
  const chat = {
    getMessages: vi.fn(firstPage),
    sendMessage: vi.fn(),
    markAsRead: vi.fn(() => of({})),
    joinConversation: vi.fn(),
    forgetConversation: vi.fn(),
    sendTyping: vi.fn(),
    reactToMessage: vi.fn(),
    newMessage$: new Subject<ChatMessage>(),
    typing$: new Subject<{ conversationId: number; isTyping: boolean }>(),
    messageDeleted$: new Subject<{ conversationId: number; messageId: number }>(),
    messageReaction$: new Subject<{ conversationId: number; messageId: number; reactions: unknown[] }>(),
  };
  // A behavior subject, so the page gets the current member on subscribing, and a test can switch
  // to another one later.
  const session = new BehaviorSubject<unknown>({ id: 'u-member' });
  TestBed.configureTestingModule({
    providers: [
      { provide: ChatService, useValue: chat },
      { provide: AuthService, useValue: { getCurrentUser: () => ({ id: 'u-member' }), currentUser$: session } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ conversationId: '1' }) } } },
      { provide: Router, useValue: { currentNavigation: () => null } },
      {
        provide: ToastController,
        useValue: { create: vi.fn(async ({ message: text }: { message: string }) => (shown.push(text), { present: vi.fn() })) },
      },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
    ],
  });
  // The page calls inject, so it needs an injection context. No component is rendered, which means
  // the lifecycle hooks do not run by themselves: ngOnInit is called here, and tests call the
  // others.
  const page = TestBed.runInInjectionContext(() => new ConversationPage());
  page.ngOnInit();
  const ids = () => page.messages().map((m) => m.id);
  return { page, chat, ids, session };
}

/**
 * A zero timer fires after the pending promise steps, so the page's awaits on answers already
 * given are finished. It needs real timers: with fake ones it would never resolve unless the clock
 * was moved.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('ConversationPage', () => {
  // Restored after each test, or the next flush would hang on a fake clock.
  afterEach(() => vi.useRealTimers());

  it('reads the first page, posts the read mark and joins the room, with the default partner', async () => {
    const { page, chat, ids } = setUp();
    await flush();
    expect(chat.getMessages).toHaveBeenCalledWith(1, { limit: 30, before: undefined });
    expect(chat.markAsRead).toHaveBeenCalledWith(1);
    expect(chat.joinConversation).toHaveBeenCalledWith(1);
    expect(ids()).toEqual([1, 2]);
    expect(page.otherUser().displayName).toBe('Conversation');
  });

  it('asks for older pages before the oldest shown message and puts them on top', async () => {
    const { page, chat, ids } = setUp();
    await flush();
    chat.getMessages.mockReturnValue(of({ messages: [message(-1), message(0)], hasMore: false }));
    await page.loadMessages(true);
    // The cursor is 1, the lowest id on screen, and not a page number.
    expect(chat.getMessages).toHaveBeenLastCalledWith(1, { limit: 30, before: 1 });
    expect(ids()).toEqual([-1, 0, 1, 2]);
    expect(page.hasMore()).toBe(false);
  });

  it('keeps a live message that arrived while the first page was read', async () => {
    const pending = new Subject<unknown>();
    const { chat, ids } = setUp({ firstPage: () => pending });
    // Arrives while the first page is still held back. If that page simply replaced the list,
    // message 3 would be lost.
    chat.newMessage$.next(message(3));
    pending.next({ messages: [message(1), message(2)], hasMore: false });
    pending.complete();
    await flush();
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('shows a live message once and posts a read mark for each delivery', async () => {
    const { page, chat, ids } = setUp();
    await flush();
    chat.newMessage$.next(message(3));
    chat.newMessage$.next(message(3));
    chat.newMessage$.next(message(4, { conversationId: 2 }));
    expect(ids()).toEqual([1, 2, 3]);
    // One mark comes from the first read and one from each of the two deliveries of message 3. The
    // repeat is not shown twice but is still marked, and message 4 of conversation 2 adds none: 1
    // + 2 = 3.
    expect(chat.markAsRead).toHaveBeenCalledTimes(3);
    expect(page.messages()[2].isOwn).toBe(false);
  });

  it('puts the answer of a send in place of the copy the channel delivered first', async () => {
    const { page, chat, ids } = setUp();
    await flush();
    // Held open so that the channel can deliver message 5 before the send has its answer.
    const answer = new Subject<unknown>();
    chat.sendMessage.mockReturnValue(answer);
    page.messageText.set('  Coucou  ');
    const sending = page.sendMessage();
    // The field is emptied at once, before the answer, and the text goes out without its outer
    // blanks.
    expect(page.messageText()).toBe('');
    chat.newMessage$.next(message(5, { senderId: 'u-member', content: 'Coucou' }));
    expect(page.messages()[2].isOwn).toBe(true);
    answer.next({ message: message(5, { senderId: 'u-member', content: 'Coucou', readAt: 'x' }) });
    answer.complete();
    await sending;
    expect(chat.sendMessage).toHaveBeenCalledWith(1, 'Coucou', { replyToId: null });
    // Both copies carry id 5, so the list keeps one entry. The read time "x" shows that the
    // answer's version took the place of the delivered one.
    expect(ids()).toEqual([1, 2, 5]);
    expect(page.messages()[2]).toMatchObject({ isOwn: true, readAt: 'x' });
  });

  it('gives the text back after a failed send with its reply target, so the retry is still a reply', async () => {
    const { page, chat } = setUp();
    await flush();
    chat.sendMessage.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 500 })));
    page.startReply(message(2));
    page.messageText.set('Réponse');
    await page.sendMessage();
    expect(chat.sendMessage).toHaveBeenCalledWith(1, 'Réponse', { replyToId: 2 });
    expect(page.messageText()).toBe('Réponse');
    expect(page.replyingTo()?.id).toBe(2);
    expect(page.sending()).toBe(false);
    // A server error shows no toast from this page; the returned text and reply target are what
    // the member gets back.
    expect(toasts()).toEqual([]);

    // The retry changes nothing by hand, so the reply id 2 in the next call can only come from the
    // state that was given back. Success then clears the target.
    chat.sendMessage.mockReturnValue(of({ message: message(9, { replyTo: { senderDisplayName: 'Léa', content: 'x' } }) }));
    await page.sendMessage();
    expect(chat.sendMessage).toHaveBeenLastCalledWith(1, 'Réponse', { replyToId: 2 });
    expect(page.replyingTo()).toBeNull();
  });

  it('says a send never left the device, and keeps the text', async () => {
    const { page, chat } = setUp();
    await flush();
    // Status 0 means that no answer came from a server, which the page reports as being offline,
    // unlike the 500 above.
    chat.sendMessage.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 0 })));
    page.messageText.set('Hors ligne');
    await page.sendMessage();
    expect(page.messageText()).toBe('Hors ligne');
    expect(toasts()).toEqual(['common.offline_error']);
  });

  it('shows a failed first read as an error, and the retry reads it again', async () => {
    const { page, chat, ids } = setUp({ firstPage: () => throwError(() => new HttpErrorResponse({ status: 500 })) });
    await flush();
    // The failure is kept as state and loading ends, so a retry is possible. The retry must clear
    // the failure again once a page arrives.
    expect(page.firstPage.firstReadFailed()).toBe(true);
    expect(page.loading()).toBe(false);
    chat.getMessages.mockReturnValue(of({ messages: [message(1)], hasMore: false }));
    await page.loadMessages(false);
    expect(page.firstPage.firstReadFailed()).toBe(false);
    expect(ids()).toEqual([1]);
  });

  it('sends no second older-page read while one runs, and a failed one changes nothing', async () => {
    const { page, chat, ids } = setUp();
    await flush();
    const older = new Subject<unknown>();
    chat.getMessages.mockReturnValue(older);
    const first = page.loadMessages(true);
    await page.loadMessages(true);
    // One call is the first page and one the older page still running; the second request for
    // older messages returned without a call.
    expect(chat.getMessages).toHaveBeenCalledTimes(2);
    older.error(new HttpErrorResponse({ status: 500 }));
    await first;
    expect(ids()).toEqual([1, 2]);
    expect(page.firstPage.firstReadFailed()).toBe(false);

    // The next read goes through, which shows that the failed one released the lock against
    // parallel reads.
    chat.getMessages.mockReturnValue(of({ messages: [message(0)], hasMore: false }));
    await page.loadMessages(true);
    expect(ids()).toEqual([0, 1, 2]);
  });

  it("empties the list for another member and drops the previous member's page that answers late", async () => {
    const held = new Subject<{ messages: ChatMessage[]; hasMore: boolean }>();
    const { page, ids, session } = setUp({ firstPage: () => held });
    await flush();
    // The same member is emitted again before the real change to another one. The page of messages
    // requested for the first member is still held back at this point.
    session.next({ id: 'u-member' });
    session.next({ id: 'u-next' });
    held.next({ messages: [message(1), message(2)], hasMore: true });
    held.complete();
    await flush();
    expect(ids()).toEqual([]);
    // The late page said that more exist, so false shows that it was dropped as a whole, not just
    // its messages.
    expect(page.hasMore()).toBe(false);
  });

  it('sends nothing for blanks', async () => {
    const { page, chat } = setUp();
    page.messageText.set(' \n ');
    expect(page.canSend()).toBe(false);
    // Called although canSend is false, to show that the method itself refuses blanks and does not
    // rely on the button being off.
    await page.sendMessage();
    expect(chat.sendMessage).not.toHaveBeenCalled();
  });

  it("shows the partner's typing for 3 s at most and hides it at once on false", () => {
    vi.useFakeTimers();
    const { page, chat } = setUp();
    chat.typing$.next({ conversationId: 1, isTyping: true });
    expect(page.otherIsTyping()).toBe(true);
    // The clock stops one millisecond short of 3000, then takes the last step, so both sides of
    // the limit are checked.
    vi.advanceTimersByTime(2999);
    expect(page.otherIsTyping()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.otherIsTyping()).toBe(false);
    chat.typing$.next({ conversationId: 1, isTyping: true });
    chat.typing$.next({ conversationId: 1, isTyping: false });
    expect(page.otherIsTyping()).toBe(false);
    chat.typing$.next({ conversationId: 2, isTyping: true });
    expect(page.otherIsTyping()).toBe(false);
  });

  it('applies deletions and reaction changes of this conversation', async () => {
    const { page, chat } = setUp();
    await flush();
    chat.messageDeleted$.next({ conversationId: 1, messageId: 1 });
    chat.messageReaction$.next({ conversationId: 1, messageId: 2, reactions: [{ emoji: '🔥', count: 2, reactedByMe: false }] });
    // A deleted message keeps its place in the list, marked and without content, so the other
    // positions do not move.
    expect(page.messages()[0]).toMatchObject({ isDeleted: true, content: null });
    expect(page.messages()[1].reactions).toEqual([{ emoji: '🔥', count: 2, reactedByMe: false }]);
  });

  it('takes live events whose conversation id comes as text, and leaves other conversations alone', async () => {
    const { page, chat, ids } = setUp();
    await flush();
    chat.newMessage$.next(message(3, { conversationId: '1' as never }));
    // "12" begins with the same digit as this conversation's id, so the ids have to be compared as
    // whole values. Message 4 must stay out while "1" counts as 1.
    chat.newMessage$.next(message(4, { conversationId: '12' as never }));
    chat.messageDeleted$.next({ conversationId: '1' as never, messageId: '1' as never });
    chat.messageReaction$.next({ conversationId: '1' as never, messageId: 2, reactions: [{ emoji: '🔥', count: 1, reactedByMe: false }] });
    chat.typing$.next({ conversationId: '1' as never, isTyping: true });
    expect(ids()).toEqual([1, 2, 3]);
    expect(page.messages()[0]).toMatchObject({ isDeleted: true, content: null });
    expect(page.messages()[1].reactions).toHaveLength(1);
    expect(page.otherIsTyping()).toBe(true);
  });

  it('asks to join again when shown again, and is forgotten by the channel when left', () => {
    const { page, chat } = setUp();
    page.ionViewWillEnter();
    // Starting the page and its first enter event give one join together. Each later enter event
    // asks again, here for a total of two.
    expect(chat.joinConversation).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    expect(chat.joinConversation).toHaveBeenCalledTimes(2);
    page.ngOnDestroy();
    expect(chat.forgetConversation).toHaveBeenCalledWith(1);
  });

  it('keeps the chips when a reaction answer carries none', async () => {
    const { page, chat } = setUp();
    await flush();
    chat.messageReaction$.next({ conversationId: 1, messageId: 2, reactions: [{ emoji: '🔥', count: 1, reactedByMe: true }] });
    // The answer reports success but has no reactions field. Reading that as an empty list would
    // wipe the chips the channel delivered.
    chat.reactToMessage.mockReturnValue(of({ success: true }));
    await page.addReaction(page.messages()[1], '👍');
    expect(page.messages()[1].reactions).toEqual([{ emoji: '🔥', count: 1, reactedByMe: true }]);
  });

  it('ends typing, timers and streams when left', () => {
    vi.useFakeTimers();
    const { page, chat, ids } = setUp({ firstPage: () => of({ messages: [], hasMore: false }) });
    page.onInputChange(new CustomEvent('ionInput', { detail: { value: 'a' } }));
    chat.typing$.next({ conversationId: 1, isTyping: true });
    page.ngOnDestroy();
    // The stop signal is sent because the page is left in the middle of typing, so the partner is
    // not left with a typing mark.
    expect(chat.sendTyping.mock.calls).toEqual([
      [1, true],
      [1, false],
    ]);
    // Goes past any typing timer still running: the count stays at two, so no late stop signal is
    // sent.
    vi.advanceTimersByTime(5000);
    expect(chat.sendTyping).toHaveBeenCalledTimes(2);
    // Still true after 5 seconds, although the mark is normally hidden after 3. This shows that
    // leaving cancelled the hide timer, so nothing changes the page any more.
    expect(page.otherIsTyping()).toBe(true);
    chat.newMessage$.next(message(9));
    expect(ids()).toEqual([]);
  });

  it('opens nothing for a deleted message on a long press', () => {
    const { page } = setUp();
    const bubble = document.createElement('div');
    page.onMessageLongPress(message(1, { isDeleted: true, content: null }), bubble);
    expect(page.selectedMessage()).toBeNull();
    // The second press, on a normal message, shows that the first did nothing because of the
    // deletion and not because the handler never selects.
    page.onMessageLongPress(message(2), bubble);
    expect(page.selectedMessage()?.id).toBe(2);
  });
});
