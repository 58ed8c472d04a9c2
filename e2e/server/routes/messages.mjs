// Private messages: conversations, message pages, read marks, unread counts, reactions,
// reports and blocks, with the Socket.IO events the app listens for.
import { HttpError, findUser } from './lib/common.mjs';
import { privacyOf } from './lib/privacy.mjs';

const PATH = '/api/messages';

/**
 * Conversations, messages, reports, blocks and settings are replaced on each call, while privacy
 * settings are only added to.
 */
export function extendState(state) {
  const now = Date.now();
  state.conversations = [
    {
      id: 1,
      participants: ['u-member', 'u-friend'],
      created_at: new Date(now - 3 * 86400000).toISOString(),
    },
  ];
  // The first message is already read and the second is not, so u-member starts with one unread
  // message and u-friend with none.
  state.messages = [
    message(1, 1, 'u-member', 'Salut Jordan !', now - 2 * 3600000, now - 2 * 3600000),
    message(2, 1, 'u-friend', 'Hello Camille, ça va ?', now - 3600000, null),
  ];
  state.messageReports = [];
  state.blocks = [];
  state.conversationSettings = [];

  // Privacy flags of the members who chat in the seed; Noah keeps his profile to himself.
  state.privacySettings ??= [];
  // These flags decide whether a new conversation can be opened with the member, through privacyOf
  // in the POST conversations route.
  for (const [userId, flags] of [
    ['u-member', { allowPrivateMessages: true }],
    ['u-friend', { allowPrivateMessages: true }],
    ['u-lea', { allowPrivateMessages: true }],
    ['u-noah', { publicProfile: false }],
  ]) {
    // A member who already has a privacy record keeps it, so the seed never overrides flags set
    // earlier.
    if (!state.privacySettings.some((p) => p.userId === userId)) {
      state.privacySettings.push({ userId, ...flags, lastUpdated: new Date(now).toISOString() });
    }
  }
}

/**
 * Takes times in milliseconds and stores ISO text. A null readAt means unread, and unreadFor
 * depends on that null. Replies and shared fails are set by the caller afterwards.
 */
function message(id, conversationId, senderId, content, at, readAt) {
  return {
    id,
    conversation_id: conversationId,
    sender_id: senderId,
    content,
    created_at: new Date(at).toISOString(),
    read_at: readAt ? new Date(readAt).toISOString() : null,
    is_deleted: false,
    reply_to_id: null,
    fail_ref_id: null,
    reactions: [],
  };
}

/** Oldest first, whatever order the records were stored in. */
const byTime = (a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id;

/**
 * Takes the highest id plus one: ids 1 and 3 give 4, and an empty list gives 1. An id that is not
 * a number counts as 0.
 */
const nextId = (list) => list.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1;

/**
 * Assumes two participants; it returns the first one that is not the given member.
 */
const otherMember = (conversation, meId) => conversation.participants.find((p) => p !== meId);

/**
 * An unknown id gives 404 and a conversation of other members gives 403. A parameter that is not a
 * number becomes NaN, which equals no id, so it also ends in 404.
 */
function conversationOf(ctx, me) {
  const id = Number(ctx.params.id);
  const conversation = ctx.state.conversations.find((c) => c.id === id);
  if (!conversation) throw new HttpError(404, 'Conversation introuvable');
  if (!conversation.participants.includes(me.id)) throw new HttpError(403, 'Accès refusé');
  return conversation;
}

/**
 * Access to a message follows from membership of its conversation, which is returned too because
 * callers need the other member. A message whose conversation cannot be found is refused with 403.
 */
function messageOf(ctx, me) {
  const msg = ctx.state.messages.find((m) => String(m.id) === String(ctx.params.id));
  if (!msg) throw new HttpError(404, 'Message introuvable');
  const conversation = ctx.state.conversations.find((c) => c.id === msg.conversation_id);
  if (!conversation?.participants.includes(me.id)) throw new HttpError(403, 'Accès refusé');
  return { msg, conversation };
}

/**
 * The result depends on who is looking. If two members used the same emoji, both see a count of 2;
 * reactedByMe is true only for a viewer who used it. The Map keeps emojis in the order of their
 * first use.
 */
function reactionSummary(msg, meId) {
  const byEmoji = new Map();
  for (const r of msg.reactions) {
    const entry = byEmoji.get(r.emoji) ?? { emoji: r.emoji, count: 0, reactedByMe: false };
    entry.count += 1;
    if (r.user_id === meId) entry.reactedByMe = true;
    byEmoji.set(r.emoji, entry);
  }
  return [...byEmoji.values()];
}

/**
 * Builds the view of one member, so a message sent to both sides has to be converted once for
 * each. The text of a deleted message is withheld here, also when it is quoted in a reply,
 * although the stored record keeps it.
 */
function toChatMessage(state, msg, meId) {
  const sender = findUser(state, msg.sender_id);
  // The comparison is strict, so reply_to_id must be stored as a number. A quoted message that
  // cannot be found gives a null replyTo.
  const reply = msg.reply_to_id ? state.messages.find((m) => m.id === msg.reply_to_id) : null;
  // The fails belong to another module, so the list may be absent; the reference then becomes
  // null.
  const fail = msg.fail_ref_id
    ? (state.fails ?? []).find((f) => String(f.id) === String(msg.fail_ref_id))
    : null;
  return {
    id: msg.id,
    conversationId: msg.conversation_id,
    senderId: msg.sender_id,
    senderDisplayName: sender?.display_name ?? 'Membre',
    senderAvatarUrl: sender?.avatar_url ?? null,
    content: msg.is_deleted ? null : msg.content,
    createdAt: msg.created_at,
    isOwn: msg.sender_id === meId,
    isDeleted: msg.is_deleted,
    readAt: msg.read_at,
    replyTo: reply
      ? {
          senderDisplayName: findUser(state, reply.sender_id)?.display_name ?? 'Membre',
          content: reply.is_deleted ? null : reply.content,
        }
      : null,
    failRef: fail ? { title: fail.title } : null,
    reactions: reactionSummary(msg, meId),
  };
}

/**
 * Without a conversationId the count covers all conversations of the member, which is the figure
 * sent in unread-count-update events.
 */
function unreadFor(state, meId, conversationId) {
  return state.messages.filter((m) => {
    // Deleted messages are left out, so when a sender deletes an unread message the receiver's
    // count drops as well.
    if (m.sender_id === meId || m.read_at || m.is_deleted) return false;
    const conversation = state.conversations.find((c) => c.id === m.conversation_id);
    if (!conversation?.participants.includes(meId)) return false;
    return conversationId === undefined || m.conversation_id === conversationId;
  }).length;
}

function toSummary(state, conversation, meId) {
  const otherId = otherMember(conversation, meId);
  const other = findUser(state, otherId);
  // The filter creates a new array, so the sort does not reorder state.messages.
  const messages = state.messages
    .filter((m) => m.conversation_id === conversation.id && !m.is_deleted)
    .sort(byTime);
  // Deleted messages are already gone, so the preview falls back to the one before. With none
  // left, lastMessage is null and the creation date of the conversation is used for ordering.
  const last = messages.at(-1);
  return {
    id: conversation.id,
    otherUser: {
      id: otherId,
      displayName: other?.display_name ?? 'Membre',
      avatarUrl: other?.avatar_url ?? null,
    },
    lastMessage: last
      ? { content: last.content, sentAt: last.created_at, isOwn: last.sender_id === meId }
      : null,
    lastMessageAt: last?.created_at ?? conversation.created_at,
    unreadCount: unreadFor(state, meId, conversation.id),
  };
}

/**
 * A block counts in both directions: whoever set it, neither member can write to the other.
 */
const isBlocked = (state, a, b) =>
  state.blocks.some(
    (x) => (x.blocker === a && x.blocked === b) || (x.blocker === b && x.blocked === a),
  );

/**
 * Handlers that notify change the state first and emit afterwards, so the counts and summaries in
 * an event already include the change.
 */
export function register(router, backend) {
  router.get(`${PATH}/unread-count`, (ctx) => {
    const me = ctx.user();
    return { success: true, unreadCount: unreadFor(ctx.state, me.id) };
  });

  // Lists only the blocks that the caller set; a block set by someone else on the caller does not
  // appear.
  router.get(`${PATH}/blocks`, (ctx) => {
    const me = ctx.user();
    const blocked = ctx.state.blocks
      .filter((b) => b.blocker === me.id)
      .map((b) => ({
        id: b.blocked,
        displayName: findUser(ctx.state, b.blocked)?.display_name ?? 'Membre',
        blockedAt: b.at,
      }));
    return { success: true, blockedUsers: blocked };
  });

  router.post(`${PATH}/block/:id`, (ctx) => {
    const me = ctx.user();
    if (!findUser(ctx.state, ctx.params.id)) throw new HttpError(404, 'Utilisateur introuvable');
    if (ctx.params.id === me.id) throw new HttpError(400, 'Impossible de se bloquer soi-même');
    // Blocking twice succeeds without a second record, so the date of the first block is kept.
    if (!ctx.state.blocks.some((b) => b.blocker === me.id && b.blocked === ctx.params.id)) {
      ctx.state.blocks.push({
        blocker: me.id,
        blocked: ctx.params.id,
        at: new Date().toISOString(),
      });
    }
    return { success: true, message: 'Utilisateur bloqué' };
  });

  router.delete(`${PATH}/block/:id`, (ctx) => {
    const me = ctx.user();
    // Only the caller's own block is removed. If the other member has set one too, isBlocked stays
    // true. Unblocking someone who was not blocked also succeeds.
    ctx.state.blocks = ctx.state.blocks.filter(
      (b) => !(b.blocker === me.id && b.blocked === ctx.params.id),
    );
    return { success: true, message: 'Utilisateur débloqué' };
  });

  router.get(`${PATH}/conversations`, (ctx) => {
    const me = ctx.user();
    // A missing, zero or non-numeric limit becomes 20; 500 is cut to 100 and -5 is raised to 1.
    const limit = Math.max(1, Math.min(100, Number(ctx.query.get('limit')) || 20));
    const offset = Math.max(0, Number(ctx.query.get('offset')) || 0);
    // Newest activity comes first. The dates are ISO text of equal form, so comparing them as
    // strings gives time order. The total is taken before slicing, so it counts every conversation
    // of the caller.
    const mine = ctx.state.conversations
      .filter((c) => c.participants.includes(me.id))
      .map((c) => toSummary(ctx.state, c, me.id))
      .sort((a, b) => String(b.lastMessageAt).localeCompare(String(a.lastMessageAt)));
    return { success: true, conversations: mine.slice(offset, offset + limit), total: mine.length };
  });

  router.post(`${PATH}/conversations`, (ctx) => {
    const me = ctx.user();
    ctx.requireFields('targetUserId');
    const targetId = String(ctx.body.targetUserId);
    if (!findUser(ctx.state, targetId)) throw new HttpError(404, 'Utilisateur introuvable');
    if (targetId === me.id)
      throw new HttpError(400, 'Impossible de démarrer une conversation avec soi-même');
    // The block check stands before the search for an existing conversation, so a blocked pair
    // cannot reopen an old one here.
    if (isBlocked(ctx.state, me.id, targetId)) throw new HttpError(403, 'Conversation impossible');
    let conversation = ctx.state.conversations.find(
      (c) => c.participants.includes(me.id) && c.participants.includes(targetId),
    );
    if (!conversation) {
      // The privacy flag is checked only when a conversation would be created. Members who already
      // share one get its id back even if the target has since turned private messages off.
      if (!privacyOf(ctx.state, targetId).allowPrivateMessages) {
        throw new HttpError(403, "Ce membre n'accepte pas les messages privés", { code: 'PRIVATE_MESSAGES_DISABLED' });
      }
      conversation = {
        id: nextId(ctx.state.conversations),
        participants: [me.id, targetId],
        created_at: new Date().toISOString(),
      };
      ctx.state.conversations.push(conversation);
    }
    return { success: true, conversation: { id: conversation.id } };
  });

  router.get(`${PATH}/conversations/:id/search`, (ctx) => {
    const me = ctx.user();
    const conversation = conversationOf(ctx, me);
    // An empty search text makes the filter below fail for each message, so the result is an empty
    // list and not the whole conversation.
    const q = (ctx.query.get('q') || '').toLowerCase();
    const limit = Number(ctx.query.get('limit')) || 20;
    const found = ctx.state.messages
      .filter(
        (m) =>
          m.conversation_id === conversation.id &&
          !m.is_deleted &&
          q &&
          m.content.toLowerCase().includes(q),
      )
      .slice(0, limit)
      .map((m) => toChatMessage(ctx.state, m, me.id));
    return { success: true, messages: found };
  });

  router.put(`${PATH}/conversations/:id/settings`, (ctx) => {
    const me = ctx.user();
    const conversation = conversationOf(ctx, me);
    // A body that is not an object is treated as empty settings.
    const settings = { ...(ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) };
    const i = ctx.state.conversationSettings.findIndex(
      (s) => s.conversation_id === conversation.id && s.user_id === me.id,
    );
    const record = { conversation_id: conversation.id, user_id: me.id, ...settings };
    // The record is replaced and not merged, so a setting left out of the request is lost.
    if (i >= 0) ctx.state.conversationSettings[i] = record;
    else ctx.state.conversationSettings.push(record);
    return { success: true, settings };
  });

  router.post(`${PATH}/conversations/:id/read`, (ctx) => {
    const me = ctx.user();
    const conversation = conversationOf(ctx, me);
    const now = new Date().toISOString();
    let marked = 0;
    for (const m of ctx.state.messages) {
      // Only messages from the other member are marked, and one that is already read keeps its
      // first read time. All messages marked in this call share one timestamp.
      if (m.conversation_id === conversation.id && m.sender_id !== me.id && !m.read_at) {
        m.read_at = now;
        marked += 1;
      }
    }
    // Every device of the reader clears the conversation's unread count.
    backend.emitTo(me.id, 'messages-read', { conversationId: conversation.id, readBy: me.id, readAt: now, marked });
    // Counted after the marking, and over all conversations, so unread messages elsewhere remain
    // in the figure.
    backend.emitTo(me.id, 'unread-count-update', { unreadCount: unreadFor(ctx.state, me.id) });
    return { success: true, marked };
  });

  // Pages run backwards from the newest message. With 50 messages and a limit of 30, the first
  // call returns the last 30 with hasMore true; passing the oldest of them as before leaves 20,
  // returned with hasMore false.
  router.get(`${PATH}/conversations/:id`, (ctx) => {
    const me = ctx.user();
    const conversation = conversationOf(ctx, me);
    const limit = Math.max(1, Math.min(100, Number(ctx.query.get('limit')) || 30));
    const before = ctx.query.get('before');
    let list = ctx.state.messages.filter((m) => m.conversation_id === conversation.id).sort(byTime);
    if (before) {
      const index = list.findIndex((m) => String(m.id) === before);
      // An unknown before id is ignored, so the newest page is returned. The message named by
      // before is itself left out.
      if (index >= 0) list = list.slice(0, index);
    }
    // The negative slice takes the end of the list, so the page stays oldest first.
    const page = list.slice(-limit);
    return {
      success: true,
      messages: page.map((m) => toChatMessage(ctx.state, m, me.id)),
      hasMore: list.length > page.length,
    };
  });

  router.post(`${PATH}/conversations/:id`, (ctx) => {
    const me = ctx.user();
    const conversation = conversationOf(ctx, me);
    // Content that is not a string counts as empty and gives 400. Trimming comes before the length
    // check, so outer spaces do not use up the 2000 characters.
    const content = typeof ctx.body?.content === 'string' ? ctx.body.content.trim() : '';
    if (!content) throw new HttpError(400, 'Le message est vide');
    if (content.length > 2000)
      throw new HttpError(400, 'Message trop long (2000 caractères maximum)');
    const otherId = otherMember(conversation, me.id);
    // A block can be set after the conversation began, so it is checked for each message sent.
    if (isBlocked(ctx.state, me.id, otherId)) throw new HttpError(403, 'Conversation impossible');
    const replyToId = ctx.body.replyToId ?? null;
    // The quoted message must belong to this conversation; otherwise a reply could show text from
    // a conversation the member does not take part in.
    if (
      replyToId !== null &&
      !ctx.state.messages.some(
        (m) => String(m.id) === String(replyToId) && m.conversation_id === conversation.id,
      )
    ) {
      throw new HttpError(400, 'Message cité introuvable');
    }
    const msg = message(
      nextId(ctx.state.messages),
      conversation.id,
      me.id,
      content,
      Date.now(),
      null,
    );
    // The client may send the id as text, which the check above accepts. It is stored as a number
    // because toChatMessage looks it up with strict equality.
    msg.reply_to_id = replyToId === null ? null : Number(replyToId);
    msg.fail_ref_id = ctx.body.failRefId ?? null;
    ctx.state.messages.push(msg);
    // Converted for the receiver, so isOwn is false in this copy and true in the one for the
    // sender.
    backend.emitTo(otherId, 'new-message', toChatMessage(ctx.state, msg, otherId));
    // The sender's other devices show it too.
    backend.emitTo(me.id, 'new-message', toChatMessage(ctx.state, msg, me.id));
    // Only the receiver needs a new count, since a member's own messages are never unread for that
    // member.
    backend.emitTo(otherId, 'unread-count-update', { unreadCount: unreadFor(ctx.state, otherId) });
    return { success: true, message: toChatMessage(ctx.state, msg, me.id) };
  });

  router.post(`${PATH}/:id/report`, (ctx) => {
    const me = ctx.user();
    // Membership is checked before the fields, so an outsider gets 403 even with an incomplete
    // body.
    const { msg } = messageOf(ctx, me);
    ctx.requireFields('reason');
    if (msg.sender_id === me.id)
      throw new HttpError(400, 'Impossible de signaler votre propre message');
    ctx.state.messageReports.push({
      id: nextId(ctx.state.messageReports),
      message_id: msg.id,
      reporter_id: me.id,
      reason: String(ctx.body.reason),
      details: ctx.body.details ?? null,
      created_at: new Date().toISOString(),
    });
    return { success: true, message: 'Message signalé' };
  });

  router.post(`${PATH}/:id/react`, (ctx) => {
    const me = ctx.user();
    const { msg, conversation } = messageOf(ctx, me);
    ctx.requireFields('emoji');
    if (msg.is_deleted) throw new HttpError(400, 'Message supprimé');
    const emoji = String(ctx.body.emoji);
    // The same emoji sent again removes the reaction. The match is on member and emoji together,
    // so one member can hold several different emojis on a message.
    const mine = msg.reactions.findIndex((r) => r.user_id === me.id && r.emoji === emoji);
    if (mine >= 0) msg.reactions.splice(mine, 1);
    else msg.reactions.push({ user_id: me.id, emoji });
    const otherId = otherMember(conversation, me.id);
    // The summary is built again for the other member because reactedByMe differs between the two.
    backend.emitTo(otherId, 'message-reaction', {
      conversationId: conversation.id,
      messageId: msg.id,
      reactions: reactionSummary(msg, otherId),
    });
    return { success: true, reactions: reactionSummary(msg, me.id) };
  });

  router.delete(`${PATH}/:id`, (ctx) => {
    const me = ctx.user();
    const { msg, conversation } = messageOf(ctx, me);
    if (msg.sender_id !== me.id)
      throw new HttpError(403, 'Vous ne pouvez supprimer que vos propres messages');
    // The record stays in the list with a flag, so replies that quote it still resolve and its id
    // is not given out again by nextId.
    msg.is_deleted = true;
    const otherId = otherMember(conversation, me.id);
    backend.emitTo(otherId, 'message-deleted', {
      conversationId: conversation.id,
      messageId: msg.id,
    });
    return { success: true, message: 'Message supprimé' };
  });
}

/** Keeps strangers out of conversation rooms and relays typing to the other member. */
export function onSocketEvent(socket, event, payload, backend) {
  // This branch never adds a socket to a room; it only takes out one that does not belong there.
  if (event === 'join-conversation') {
    // Only the two members of a conversation may listen to its room.
    const joined = backend.state.conversations.find((c) => c.id === Number(payload));
    // An unknown conversation is handled like a foreign one: the socket leaves. The room name uses
    // the payload as it was sent, while the lookup above uses its numeric form.
    if (!joined?.participants.includes(socket.data.userId)) socket.leave(`conversation:${payload}`);
    return;
  }
  // The test for a missing payload is needed because typeof null is also 'object', and reading
  // conversationId from null would throw.
  if (event !== 'typing' || !payload || typeof payload !== 'object') return;
  const conversation = backend.state.conversations.find(
    (c) => c.id === Number(payload.conversationId),
  );
  // A typing event from someone outside the conversation is dropped without an answer.
  if (!conversation?.participants.includes(socket.data.userId)) return;
  const otherId = otherMember(conversation, socket.data.userId);
  // The user id comes from the socket's own data and not from the payload, so a client cannot
  // announce typing in another member's name. isTyping is forced to a boolean, so a missing value
  // is sent as false.
  backend.emitTo(otherId, 'typing', {
    conversationId: conversation.id,
    isTyping: !!payload.isTyping,
    userId: socket.data.userId,
  });
}
