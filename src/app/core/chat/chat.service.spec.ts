/*
 * Runs ChatService against a fake Socket.IO client and Angular's HTTP testing backend, so no
 * network is touched. Each test gets a fresh service whose token comes from a variable the test
 * can change. Socket tests call the service, wait for the dynamic import to settle, then play
 * server events through the fake and compare what was emitted or published. REST tests subscribe
 * first, match the pending request, answer it and compare the result. The fake sockets are
 * collected in one list that is emptied before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { AuthService } from '../auth/auth.service';
import { ChatService } from './chat.service';

type Handler = (payload?: unknown) => void;

/**
 * Records what the service does to a socket and lets a test play the server. Nothing changes by
 * itself: connected stays false until a test sets it, and disconnect() fires no event.
 */
class FakeSocket {
  connected = false;
  /**
   * One handler per event name: a second on() for the same event would replace the first, which is
   * enough while the service registers each event once.
   */
  handlers = new Map<string, Handler>();
  emitted: [string, unknown][] = [];
  closed = false;
  on(event: string, handler: Handler) {
    this.handlers.set(event, handler);
    return this;
  }
  emit(event: string, payload: unknown) {
    this.emitted.push([event, payload]);
    return this;
  }
  removeAllListeners() {
    // After this, receive() finds no handler and does nothing, so a closed socket can no longer
    // reach the service.
    this.handlers.clear();
    return this;
  }
  disconnect() {
    this.closed = true;
    this.connected = false;
    return this;
  }
  /** Delivers a server event to the client's listener. */
  receive(event: string, payload?: unknown) {
    this.handlers.get(event)?.(payload);
  }
}

/**
 * Kept in the order of creation, so at(-1) is the newest socket and a replaced one can still be
 * inspected.
 */
const sockets: FakeSocket[] = [];
const ioMock = vi.fn((..._args: unknown[]) => {
  const socket = new FakeSocket();
  sockets.push(socket);
  return socket;
});

// Vitest hoists this call above the imports and constants. The inner arrow reads ioMock only when
// io() is called, by which time the constant exists.
vi.mock('socket.io-client', () => ({ io: (...args: unknown[]) => ioMock(...args) }));

describe('ChatService', () => {
  let token: string | null;
  let service: ChatService;
  let http: HttpTestingController;

  // The auth fake reads the token variable at each call, so a test may set it to null after the
  // service was created and still change the next request or connect().
  beforeEach(() => {
    token = 'tok-1';
    // Empties the same array that ioMock pushes into; mockClear() then resets the recorded calls
    // but keeps the implementation.
    sockets.length = 0;
    ioMock.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: { getAuthTokenSync: () => token } },
      ],
    });
    service = TestBed.inject(ChatService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request it never matched, so an unexpected extra call does not go
  // unnoticed.
  afterEach(() => http.verify());

  /** Waits for the socket library's dynamic import to settle. */
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // Brings the service to the connected state. It needs a token, since without one connect() opens
  // no socket and there is nothing to take from the list.
  async function connected(): Promise<FakeSocket> {
    service.connect();
    await settle();
    const socket = sockets.at(-1)!;
    // Set before the event because the service looks at this flag, not at the event, when it
    // decides whether a join can be sent at once or a second connect() can be ignored.
    socket.connected = true;
    socket.receive('connect');
    return socket;
  }

  describe('real-time channel', () => {
    it('opens one socket on the page origin with the token, websocket only and bounded reconnection', async () => {
      service.connect();
      await settle();
      expect(ioMock).toHaveBeenCalledTimes(1);
      // The expected options are written out as literals instead of using the exported constants,
      // so changing a constant makes this test fail.
      const [url, options] = ioMock.mock.calls[0];
      expect(url).toBe(window.location.origin);
      expect(options).toEqual({
        path: '/socket.io',
        auth: { token: 'tok-1' },
        transports: ['websocket'],
        reconnection: true,
        reconnectionAttempts: 5,
        reconnectionDelay: 2000,
      });
    });

    it('opens nothing without a stored token', async () => {
      token = null;
      service.connect();
      await settle();
      expect(ioMock).not.toHaveBeenCalled();
    });

    it('opens nothing more while connected', async () => {
      // The helper leaves connected at true, which makes the second connect() return at its first
      // check; the count of 1 is the helper's own call.
      await connected();
      service.connect();
      await settle();
      expect(ioMock).toHaveBeenCalledTimes(1);
    });

    it('replaces a connection that is still being established', async () => {
      service.connect();
      await settle();
      // This socket was opened but never marked connected, so the next connect() closes it and
      // opens another.
      const first = sockets[0];
      service.connect();
      await settle();
      expect(first.closed).toBe(true);
      expect(sockets).toHaveLength(2);
    });

    it('opens a single socket when connect is called again while the library loads', async () => {
      // Both calls happen before the import resolves. They take generations 1 and 2, so the first
      // callback sees that 1 is no longer current and only the second opens a socket.
      service.connect();
      service.connect();
      await settle();
      expect(ioMock).toHaveBeenCalledTimes(1);
    });

    it('opens nothing when disconnected while the library loads', async () => {
      service.connect();
      // Moves the generation from 1 to 2 while the import is pending, so the callback holding 1
      // stops before it calls io().
      service.disconnect();
      await settle();
      expect(ioMock).not.toHaveBeenCalled();
    });

    it('publishes the connection state and sends nothing after disconnect', async () => {
      const states: boolean[] = [];
      // The stream replays its current value, so the list starts with false before anything
      // connects; connect adds true and disconnect() adds the last false.
      service.connected$.subscribe((s) => states.push(s));
      const socket = await connected();
      service.joinConversation(7);
      service.sendTyping(7, true);
      expect(socket.emitted).toEqual([
        ['join-conversation', 7],
        ['typing', { conversationId: 7, isTyping: true }],
      ]);

      service.disconnect();
      // Dropped because the service is closed, while the typing call after it is dropped because
      // there is no socket any more. The recorded emits therefore stay at two.
      service.joinConversation(7);
      service.sendTyping(7, false);
      expect(socket.closed).toBe(true);
      expect(socket.emitted).toHaveLength(2);
      expect(states).toEqual([false, true, false]);
    });

    describe('conversation joins', () => {
      /**
       * Steps: "open" connect(), "up" the socket connects (again after "down"), "down" it drops,
       * "close" disconnect(), "join N" and "forget N" from the conversation screen.
       */
      async function run(steps: string[]): Promise<unknown[]> {
        for (const step of steps) {
          const [verb, id] = step.split(' ');
          // Looked up again at every step, so "up" and "down" act on the newest socket even after
          // a second "open". With no socket yet, those two steps do nothing.
          const socket = sockets.at(-1);
          if (verb === 'open') {
            service.connect();
            // Waiting inside the step means that two "open" steps give two sockets, rather than
            // one request overtaking the other.
            await settle();
          } else if (verb === 'up' && socket) {
            socket.connected = true;
            socket.receive('connect');
          } else if (verb === 'down' && socket) {
            socket.connected = false;
            socket.receive('disconnect', 'transport close');
          } else if (verb === 'close') service.disconnect();
          else if (verb === 'join') service.joinConversation(Number(id));
          else if (verb === 'forget') service.forgetConversation(id);
        }
        // Gathers the joins of all sockets, closed ones included, in order of creation, so a join
        // sent twice or on a replaced socket would show up in the result.
        return sockets.flatMap((s) => s.emitted.filter(([e]) => e === 'join-conversation').map(([, p]) => p));
      }

      // Each row gives a label, the steps and the ids joined. In the fourth row, 7 and 8 are sent
      // at once because the socket is up; after the drop only 8, the last one asked for, is sent
      // again, which gives 7, 8, 8.
      it.each([
        ['a join asked before connect() is sent when the socket connects', ['join 7', 'open', 'up'], [7]],
        ['a join asked while the socket connects is sent once it is up', ['open', 'join 7', 'up'], [7]],
        ['a join while connected goes at once, and again after a reconnect', ['open', 'up', 'join 7', 'down', 'up'], [7, 7]],
        ['a reconnect joins the conversation open at that moment', ['open', 'up', 'join 7', 'join 8', 'down', 'up'], [7, 8, 8]],
        ['a new socket joins the open conversation too', ['open', 'join 7', 'open', 'up'], [7]],
        ['a forgotten conversation is not joined again (its id as text)', ['open', 'up', 'join 7', 'forget 7', 'down', 'up'], [7]],
        ['forgetting another conversation keeps the open one', ['open', 'up', 'join 7', 'forget 8', 'down', 'up'], [7, 7]],
        ['a join asked after disconnect() is dropped', ['open', 'up', 'close', 'join 7', 'open', 'up'], []],
        ['disconnect() drops the join still waiting', ['open', 'join 7', 'close', 'open', 'up'], []],
      ])('%s', async (_label, steps, joins) => {
        // Join ids are numbers while "forget" passes text, so the row that forgets 7 also checks
        // that the two forms are treated as the same id.
        expect(await run(steps)).toEqual(joins);
      });

      it('reads the unread count again at each connect', async () => {
        let reads = 0;
        // Subscribed before the first connect, because this stream does not replay. Two "up" steps
        // give two reads, and the drop between them gives none.
        service.unreadCountChanged$.subscribe(() => reads++);
        await run(['open', 'up', 'down', 'up']);
        expect(reads).toBe(2);
      });
    });

    it('answers a join request with the same payload', async () => {
      const socket = await connected();
      // No joinConversation() call comes first, so the single emit can only be the answer to the
      // server's request.
      socket.receive('request-join-conversation', 12);
      expect(socket.emitted).toEqual([['join-conversation', 12]]);
    });

    // The first two rows show the type the service adds for each event; the last shows a payload
    // that brings its own type.
    it.each([
      ['notification:new_reaction', { failId: 'f1' }, { type: 'reaction', failId: 'f1' }],
      ['notification:new_comment', { failId: 'f2' }, { type: 'comment', failId: 'f2' }],
      // The payload's own fields come after the type.
      [
        'notification:new_comment',
        { type: 'mention', failId: 'f3' },
        { type: 'mention', failId: 'f3' },
      ],
    ])('turns %s into a notice', async (event, payload, expected) => {
      const socket = await connected();
      const notices: unknown[] = [];
      // Has to come before receive(), since a notice published without a subscriber is lost.
      service.newNotification$.subscribe((n) => notices.push(n));
      socket.receive(event, payload);
      expect(notices).toEqual([expected]);
    });

    it('republishes channel events on their streams', async () => {
      // Connecting before the subscriptions matters: the connect event itself signals an unread
      // change, which would otherwise appear as an extra first entry.
      const socket = await connected();
      const seen: [string, unknown][] = [];
      service.newMessage$.subscribe((v) => seen.push(['newMessage', v]));
      service.messagesRead$.subscribe((v) => seen.push(['messagesRead', v]));
      service.typing$.subscribe((v) => seen.push(['typing', v]));
      service.unreadCountChanged$.subscribe((v) => seen.push(['unread', v]));
      service.messageDeleted$.subscribe((v) => seen.push(['deleted', v]));
      service.messageReaction$.subscribe((v) => seen.push(['reaction', v]));

      socket.receive('new-message', {
        id: 1,
        conversationId: 3,
        senderAvatarUrl: 'uploads/a.png',
        content: 'hi',
      });
      socket.receive('messages-read', { conversationId: 3, readBy: 'u-2' });
      socket.receive('typing', { conversationId: 3, isTyping: true });
      // The count of 9 is not passed on. The stream only signals that the count changed, hence the
      // undefined expected below.
      socket.receive('unread-count-update', { unreadCount: 9 });
      socket.receive('message-deleted', { conversationId: 3, messageId: 1 });
      socket.receive('message-reaction', { conversationId: 3, messageId: 1, reactions: [] });

      expect(seen).toEqual([
        [
          'newMessage',
          { id: 1, conversationId: 3, senderAvatarUrl: '/uploads/a.png', content: 'hi' },
        ],
        ['messagesRead', { conversationId: 3, readBy: 'u-2' }],
        ['typing', { conversationId: 3, isTyping: true }],
        ['unread', undefined],
        ['deleted', { conversationId: 3, messageId: 1 }],
        ['reaction', { conversationId: 3, messageId: 1, reactions: [] }],
      ]);
    });

    it('only warns on a connection error', async () => {
      // Silences the console for this test and records the call; the service passes on the error's
      // message, not the error object.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const socket = await connected();
      socket.receive('connect_error', new Error('refused'));
      expect(warn).toHaveBeenCalledWith('[Chat] Socket connexion échouée:', 'refused');
      warn.mockRestore();
    });
  });

  describe('avatar addresses', () => {
    // The environment object is shared, so its configured base is remembered here and put back
    // after each case.
    const configuredBase = environment.api.baseUrl;
    afterEach(() => {
      environment.api.baseUrl = configuredBase;
    });

    // Relative paths lose the API segment of the base, absolute addresses pass through unchanged,
    // and an empty or null path gives null.
    it.each([
      ['/api', 'uploads/a.png', '/uploads/a.png'],
      ['/api', '/uploads/a.png', '/uploads/a.png'],
      ['/api', 'assets/profil/face.png', '/assets/profil/face.png'],
      ['/api', '/assets/profil/face.png', '/assets/profil/face.png'],
      ['/api', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
      ['/api', 'http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
      ['/api', '', null],
      ['/api', null, null],
      // Only the "/api" path segment goes: a host named "api." keeps its name.
      ['https://api.host/api', 'uploads/a.png', 'https://api.host/uploads/a.png'],
      ['https://vorlane.example/api', '/uploads/a.png', 'https://vorlane.example/uploads/a.png'],
    ])('with base %s, %s gives %s', (base, path, expected) => {
      // The service already exists at this point, so the case passes only if the base is read when
      // the address is resolved, not when the service is built.
      environment.api.baseUrl = base;
      expect(service.normalizeAvatarUrl(path)).toBe(expected);
    });
  });

  describe('REST calls', () => {
    // Matches apiBase, which the service derives from the configured base, so these tests rely on
    // that base being "/api".
    const base = '/api/messages';

    it('lists conversations and rewrites the partner avatar', async () => {
      // firstValueFrom() subscribes at once, and that is what sends the request; without a
      // subscription expectOne() would find nothing.
      const result = firstValueFrom(service.getConversations());
      const req = http.expectOne(`${base}/conversations?limit=20&offset=0`);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
      req.flush({
        success: true,
        conversations: [
          {
            id: 1,
            otherUser: { id: 'u-2', displayName: 'Jo', avatarUrl: 'uploads/jo.png' },
            unreadCount: 2,
          },
          { id: 2, unreadCount: 0 },
        ],
      });
      const res = await result;
      expect(res.conversations[0].otherUser.avatarUrl).toBe('/uploads/jo.png');
      // The second conversation came without a partner. It still gets an object, so reading its
      // avatar gives null instead of throwing.
      expect(res.conversations[1].otherUser).toEqual({ avatarUrl: null });
    });

    it('gives an empty list when the answer has no conversations or messages', async () => {
      const conversations = firstValueFrom(service.getConversations(5, 10));
      http.expectOne(`${base}/conversations?limit=5&offset=10`).flush({ success: true });
      expect((await conversations).conversations).toEqual([]);

      const messages = firstValueFrom(service.getMessages(3));
      http.expectOne(`${base}/conversations/3`).flush({ success: true, hasMore: false });
      // The other fields of the answer must survive next to the list that was filled in.
      expect(await messages).toEqual({ success: true, hasMore: false, messages: [] });
    });

    it('sends no Authorization header without a token', () => {
      // Changed after the service was created: the token is read for each request, so the next
      // call already goes without the header.
      token = null;
      service.getUnreadCount().subscribe();
      const req = http.expectOne(`${base}/unread-count`);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({ unreadCount: 0 });
    });

    // The last row shows that zero counts as not given, for the limit as well as for the message
    // id.
    it.each([
      [{}, '/conversations/3'],
      [{ limit: 30 }, '/conversations/3?limit=30'],
      [{ before: 55 }, '/conversations/3?before=55'],
      [{ limit: 30, before: 55 }, '/conversations/3?limit=30&before=55'],
      [{ limit: 0, before: 0 }, '/conversations/3'],
    ])('pages messages with %j', (options, path) => {
      service.getMessages(3, options).subscribe();
      http.expectOne(base + path).flush({ messages: [] });
    });

    it('rewrites the sender avatar of each message and of a sent message', async () => {
      const page = firstValueFrom(service.getMessages(3, { limit: 30 }));
      http.expectOne(`${base}/conversations/3?limit=30`).flush({
        messages: [{ id: 1, senderAvatarUrl: 'uploads/a.png' }],
        hasMore: true,
      });
      const res = await page;
      expect(res.messages[0].senderAvatarUrl).toBe('/uploads/a.png');
      expect(res.hasMore).toBe(true);

      const sent = firstValueFrom(service.sendMessage(3, 'Salut'));
      const req = http.expectOne(`${base}/conversations/3`);
      expect(req.request.method).toBe('POST');
      // Options left out are sent as explicit nulls, not omitted from the body.
      expect(req.request.body).toEqual({ content: 'Salut', failRefId: null, replyToId: null });
      req.flush({ success: true, message: { id: 2, senderAvatarUrl: '' } });
      // An empty avatar address comes back as null, as it does for a fetched message.
      expect((await sent).message?.senderAvatarUrl).toBeNull();
    });

    // The calls are wrapped in arrows because this table is built while the tests are being
    // collected, before beforeEach has assigned the service.
    it.each([
      [
        'startConversation',
        () => service.startConversation('u-2'),
        'POST',
        '/conversations',
        { targetUserId: 'u-2' },
      ],
      [
        'sendMessage with a reply',
        () => service.sendMessage(3, 'Oui', { replyToId: 9, failRefId: 'f1' }),
        'POST',
        '/conversations/3',
        { content: 'Oui', failRefId: 'f1', replyToId: 9 },
      ],
      ['markAsRead', () => service.markAsRead(3), 'POST', '/conversations/3/read', {}],
      ['deleteMessage', () => service.deleteMessage(9), 'DELETE', '/9', null],
      [
        'reportMessage',
        () => service.reportMessage(9, 'spam'),
        'POST',
        '/9/report',
        { reason: 'spam', details: null },
      ],
      [
        'reportMessage with details',
        () => service.reportMessage(9, 'spam', 'pub'),
        'POST',
        '/9/report',
        { reason: 'spam', details: 'pub' },
      ],
      [
        'reactToMessage',
        () => service.reactToMessage(9, '❤️'),
        'POST',
        '/9/react',
        { emoji: '❤️' },
      ],
      [
        'searchMessages',
        () => service.searchMessages(3, 'a&b c'),
        'GET',
        '/conversations/3/search?q=a%26b%20c&limit=20',
        null,
      ],
      [
        'updateConversationSettings',
        () => service.updateConversationSettings(3, { muted: true }),
        'PUT',
        '/conversations/3/settings',
        { muted: true },
      ],
      ['blockUser', () => service.blockUser('u-2'), 'POST', '/block/u-2', {}],
      ['unblockUser', () => service.unblockUser('u-2'), 'DELETE', '/block/u-2', null],
      ['getBlockedUsers', () => service.getBlockedUsers(), 'GET', '/blocks', null],
    ])('%s sends its request', (_name, call, method, path, body) => {
      call().subscribe();
      const req = http.expectOne(base + path);
      expect(req.request.method).toBe(method);
      // For GET and DELETE the expected null means that no body was sent, whereas an empty object
      // is a real, empty JSON body.
      expect(req.request.body).toEqual(body);
      req.flush({ success: true });
    });

    it('percent-encodes ids put into the path', () => {
      // Dots are left alone by the encoding but the slash becomes %2F, so the id stays one path
      // segment and cannot climb out of the messages path.
      service.deleteMessage('../admin').subscribe();
      service.getMessages('1/2?x', { before: 'a b' }).subscribe();
      http.expectOne(`${base}/..%2Fadmin`).flush({});
      http.expectOne(`${base}/conversations/1%2F2%3Fx?before=a%20b`).flush({});
    });

    it('hands an HTTP failure to the caller', async () => {
      const result = firstValueFrom(service.getUnreadCount());
      http
        .expectOne(`${base}/unread-count`)
        .flush({ message: 'Token invalide' }, { status: 401, statusText: 'Unauthorized' });
      // The service catches nothing, so the caller receives Angular's error with its status.
      await expect(result).rejects.toMatchObject({ status: 401 });
    });
  });
});
