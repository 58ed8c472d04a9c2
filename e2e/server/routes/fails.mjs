// Fails, reactions, reports, share links and the feed of followed members.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  ANONYMOUS_AVATAR, FAIL_CATEGORIES, HttpError, REACTION_TYPES, badRequest, findFail, findUser, intParam,
  isModerator, notFound, nowIso, objectBody, recordLog, requestOrigin,
} from './lib/common.mjs';
import { ensureWorld } from './lib/world.mjs';
import { commentsCount, reactionCounts } from './lib/stats.mjs';

/**
 * Title, description and report reason are measured as sent, before any trimming, while a comment
 * is trimmed first. Lengths are JavaScript string lengths, so most emoji count as two or more.
 */
const TITLE_MAX = 120;
const DESCRIPTION_MAX = 2000;
const REPORT_REASON_MAX = 500;
const COMMENT_MAX = 1000;
const HOUR_MS = 3600000;

// Every fail video answers this short clip (the backend keeps no uploaded contents).
const SEED_CLIP = readFileSync(new URL('../media/seed-clip.webm', import.meta.url));

// Feed media and conversations on top of the shared world: [fail id, path] and [fail id, member, text, hours ago].
const FEED_MEDIA = [
  [3, '/uploads/fails/seed-sauce.jpg'],
  [4, '/uploads/fail-videos/seed-velo.webm'],
  [6, '/uploads/fails/seed-plante.jpg'],
  [7, '/uploads/fails/seed-marathon.jpg'],
];
/**
 * Ages may be fractions: 2.5 gives a comment written two and a half hours before the seeding.
 */
const FEED_COMMENTS = [
  [2, 'u-lea', 'Trois alarmes ? Essaie de mettre le réveil loin du lit !', 2.5],
  [2, 'u-noah', 'Arrivé à 10 h, mais arrivé. Bravo.', 2],
  [4, 'u-member', 'Une rustine dans le sac, la prochaine fois ;)', 6],
  [7, 'u-member', "5 km c'est déjà beaucoup, l'an prochain tu iras plus loin !", 20],
];

/**
 * Adds media and conversations once per state. The feedSeeded flag keeps a second call from
 * pushing the same uploads and comments again under new ids.
 */
export function extendState(state) {
  ensureWorld(state);
  if (state.feedSeeded) return;
  state.feedSeeded = true;
  // Read once, so all seeded comments are dated from the same moment and keep their exact
  // distances.
  const now = Date.now();
  for (const [failId, path] of FEED_MEDIA) {
    const fail = findFail(state, failId);
    // A fail absent from the state is skipped, and no upload record is made for it.
    if (!fail) continue;
    fail.image_url = path;
    // File name and media type come from the path: '/uploads/fail-videos/seed-velo.webm' gives
    // 'seed-velo.webm' and 'video', while a path under '/uploads/fails/' gives 'image'. The record
    // belongs to the fail's author and already carries the fail's id, as if the author had posted
    // it.
    state.uploads.push({
      id: state.nextUploadId++, user_id: fail.user_id, filename: path.split('/').pop(), url: path, sourceType: 'fail',
      mediaType: path.includes('/fail-videos/') ? 'video' : 'image', fail_id: fail.id, size: 30000, created_at: fail.created_at,
    });
  }
  for (const [failId, userId, content, hoursAgo] of FEED_COMMENTS) {
    state.comments.push({
      id: state.nextCommentId++, fail_id: failId, user_id: userId, content, moderation_status: null,
      created_at: new Date(now - hoursAgo * HOUR_MS).toISOString(),
    });
  }
}

/**
 * Only false, 0, '0' and 'false' count as false. Everything else is true, undefined and null
 * included, so a caller with another default must apply it before calling.
 */
const isTrue = (v) => !(v === false || v === 0 || v === '0' || v === 'false');

/** A fail as the feed sends it, as seen by `viewer` (anonymous authors stay hidden from others). */
export function failRow(state, fail, viewer) {
  const author = findUser(state, fail.user_id);
  // Without a viewer this is not a boolean but the missing viewer itself, hence the !!own in the
  // row.
  const own = viewer && String(viewer.id) === String(fail.user_id);
  // Authors still see their own name on an anonymous fail. Moderators get no exception: for them
  // the author is masked like for any other reader.
  const masked = fail.is_anonyme && !own;
  const counts = reactionCounts(state, fail.id);
  const comments = commentsCount(state, fail.id);
  const reported = !!viewer && state.failReports.some((r) => String(r.fail_id) === String(fail.id) && r.user_id === viewer.id);
  // A masked row leaves out authorId and user_id altogether. The two comment switches differ in
  // type as well as spelling: allowComments is a boolean, allow_comments is 1 or 0.
  return {
    id: fail.id,
    title: fail.title,
    description: fail.description,
    category: fail.category,
    authorName: masked ? 'Anonyme' : (author?.display_name ?? 'Utilisateur'),
    authorAvatar: masked ? ANONYMOUS_AVATAR : (author?.avatar_url ?? ''),
    ...(masked ? {} : { authorId: fail.user_id, user_id: fail.user_id }),
    imageUrl: fail.image_url,
    image_url: fail.image_url,
    createdAt: fail.created_at,
    created_at: fail.created_at,
    is_anonyme: !!fail.is_anonyme,
    allowComments: !!fail.allow_comments,
    allow_comments: fail.allow_comments ? 1 : 0,
    commentsCount: comments,
    comments_count: comments,
    reactions: counts,
    moderationStatus: fail.moderation_status,
    moderation_status: fail.moderation_status,
    userHasReported: reported,
    isOwn: !!own,
  };
}

/** Hidden fails stay visible to their author and to moderators only. */
const visibleTo = (fail, viewer) => fail.moderation_status !== 'hidden' || fail.user_id === viewer?.id || isModerator(viewer);

/**
 * Needs a signed-in viewer, since it reads viewer.id. The total is the sum over the types, so
 * counts of 2, 1 and 0 give 3. userReaction takes the first match, which is enough because the
 * reaction route keeps one per member and fail.
 */
function reactionSummary(state, failId, viewer) {
  const counts = reactionCounts(state, failId);
  const mine = state.reactions.find((r) => String(r.fail_id) === String(failId) && r.user_id === viewer.id);
  return { counts, totalCount: Object.values(counts).reduce((a, b) => a + b, 0), userReaction: mine?.type ?? null };
}

/**
 * Shared entry check of the routes on a single fail. A fail hidden from the viewer gets the same
 * 404 as one that doesn't exist, so the answer doesn't reveal it.
 */
function visibleFail(ctx, viewer) {
  const fail = findFail(ctx.state, ctx.params.failId);
  if (!fail || !visibleTo(fail, viewer)) throw notFound('Fail introuvable');
  return fail;
}

/**
 * Equal dates give 0, and the higher id then comes first: with ids 8 and 5 from the same
 * millisecond, 5 - 8 is negative and 8 leads. Without this tie-break, pages could show such fails
 * in insertion order, oldest first.
 */
const newestFirst = (a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || Number(b.id) - Number(a.id);

/** A comment as the thread reads it. */
function commentRow(state, comment) {
  // The author may not be found, in which case name and avatar are empty texts. Seeded comments
  // have no is_encouragement and count as encouragement. A null moderation status becomes
  // undefined, which JSON leaves out of the answer.
  const author = findUser(state, comment.user_id);
  return {
    id: comment.id,
    content: comment.content,
    failId: comment.fail_id,
    userId: comment.user_id,
    isEncouragement: comment.is_encouragement ?? true,
    createdAt: comment.created_at,
    author: { id: comment.user_id, displayName: author?.display_name ?? '', avatarUrl: author?.avatar_url ?? '' },
    moderationStatus: comment.moderation_status ?? undefined,
  };
}

/**
 * Hidden comments are dropped for everybody, moderators and the comment's author included.
 * Filtering gives a new array, so a caller may sort it without reordering the state.
 */
const commentsOf = (state, failId) =>
  (state.comments ?? []).filter((c) => String(c.fail_id) === String(failId) && c.moderation_status !== 'hidden' && !c.deleted);

/**
 * 30 × 24 × 3,600,000 = 2,592,000,000 ms.
 */
const SHARE_LINK_LIFETIME_MS = 30 * 24 * HOUR_MS;

/**
 * Returns the text to show, or null while the link works. The order decides which reason is given:
 * a deleted fail whose link is also too old is reported as deleted. Age counts from the link's
 * creation, and views don't extend it.
 */
function sharedFailRefusal(link, fail) {
  if (fail.deleted) return 'Ce fail a été supprimé par son auteur.';
  if (fail.moderation_status === 'hidden') return 'Ce fail a été masqué par la modération.';
  if (Date.now() - Date.parse(link.created_at) > SHARE_LINK_LIFETIME_MS) return 'Ce lien de partage a expiré.';
  return null;
}

export function register(router, backend) {
  // Test control: answers of the delete, report and share-link calls replaced for the fail card's error paths,
  // e.g. { delete: { status: 500, message }, report: { success: false }, shareLink: { success: true } }.
  router.post('/__test/fail-answers', (ctx) => {
    // Merged key by key: a later call replaces the whole answer of the keys it names and keeps the
    // others. Sending null for a key switches it off, because the routes only test whether an
    // answer is set.
    ctx.state.failAnswers = { ...(ctx.state.failAnswers ?? {}), ...(ctx.body ?? {}) };
    return { ok: true };
  });

  router.get('/uploads/fail-videos/*', (ctx) => {
    // The rest of the path is not looked at, so any name under this prefix gets the clip, and no
    // sign-in is asked for.
    ctx.res.writeHead(200, { 'Content-Type': 'video/webm', 'Content-Length': SEED_CLIP.length, 'Cache-Control': 'public, max-age=3600' });
    ctx.res.end(SEED_CLIP);
  });

  router.get('/api/fails/:failId/comments', (ctx) => {
    const viewer = ctx.user();
    const fail = visibleFail(ctx, viewer);
    const comments = commentsOf(ctx.state, fail.id).sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
    return { success: true, comments: comments.map((c) => commentRow(ctx.state, c)) };
  });

  router.post('/api/fails/:failId/comments', (ctx) => {
    const user = ctx.user();
    const fail = visibleFail(ctx, user);
    // Only new comments are blocked; the thread stays readable through the GET route.
    if (!fail.allow_comments) throw new HttpError(403, "L'auteur a désactivé les commentaires de ce fail");
    // A content that isn't a text is treated as empty and refused with the same message as one
    // made of spaces.
    const content = typeof ctx.body?.content === 'string' ? ctx.body.content.trim() : '';
    if (!content) throw badRequest('Le commentaire ne peut pas être vide');
    if (content.length > COMMENT_MAX) throw badRequest(`Le commentaire ne peut pas dépasser ${COMMENT_MAX} caractères`);
    // Only an explicit false clears is_encouragement; a missing value leaves it true.
    const comment = {
      id: ctx.state.nextCommentId++, fail_id: fail.id, user_id: user.id, content, is_encouragement: ctx.body.isEncouragement !== false,
      moderation_status: null, created_at: nowIso(),
    };
    ctx.state.comments.push(comment);
    // Authors aren't notified of comments on their own fails.
    if (fail.user_id !== user.id) {
      backend.emitTo(fail.user_id, 'notification:new_comment', {
        failId: fail.id, failTitle: fail.title, commentId: comment.id, fromUserId: user.id, fromDisplayName: user.display_name, createdAt: comment.created_at,
      });
    }
    recordLog(ctx.state, { action: 'comment_create', message: 'Commentaire publié', user, category: 'comment', metadata: { fail_id: fail.id }, req: ctx.req });
    return { __status: 201, body: { success: true, message: 'Commentaire publié', data: commentRow(ctx.state, comment) } };
  });

  router.post('/api/fails/:failId/comments/:commentId/report', (ctx) => {
    const user = ctx.user();
    const fail = visibleFail(ctx, user);
    // Looked up within this fail's visible thread, so the id of a comment under another fail, or
    // of a hidden one, gives 404.
    const comment = commentsOf(ctx.state, fail.id).find((c) => String(c.id) === ctx.params.commentId);
    if (!comment) throw notFound('Commentaire introuvable');
    const body = objectBody(ctx);
    // The reason may be left out, but a null is refused: it is neither undefined nor a text.
    if (body.reason !== undefined && (typeof body.reason !== 'string' || body.reason.length > REPORT_REASON_MAX)) {
      throw badRequest('Motif de signalement invalide');
    }
    const already = ctx.state.commentReports.some((r) => String(r.comment_id) === String(comment.id) && r.user_id === user.id);
    // A repeated report succeeds without adding a second record; the first reason is kept.
    if (!already) ctx.state.commentReports.push({ comment_id: comment.id, user_id: user.id, reason: body.reason ?? null, created_at: nowIso() });
    return { success: true, alreadyReported: already, message: 'Commentaire signalé' };
  });

  // Registered before "/api/fails/:failId" so that "anonymes" is not read as a fail id. Despite
  // the path, fails signed by their author are listed too; failRow masks the anonymous ones.
  router.get('/api/fails/anonymes', (ctx) => {
    const viewer = ctx.user();
    const limit = intParam(ctx.query.get('limit'), 20, { min: 1, max: 100, name: 'limit' });
    const offset = intParam(ctx.query.get('offset'), 0, { name: 'offset' });
    // filter returns a new array, so the sort leaves the order of state.fails alone.
    const all = ctx.state.fails.filter((f) => !f.deleted && visibleTo(f, viewer)).sort(newestFirst);
    const page = all.slice(offset, offset + limit).map((f) => failRow(ctx.state, f, viewer));
    // hasMore counts the rows really sent: with 45 fails, offset 40 and limit 20, the page holds
    // 5, and 40 + 5 < 45 is false.
    return { success: true, fails: page, pagination: { limit, offset, total: all.length, hasMore: offset + page.length < all.length } };
  });

  router.post('/api/fails', (ctx) => {
    const user = ctx.user();
    ctx.requireFields('title', 'description', 'category');
    const { title, description, category, imageUrl } = ctx.body;
    if (typeof title !== 'string' || typeof description !== 'string') throw badRequest('Titre et description doivent être des textes');
    // Catches texts made only of spaces, which would be stored as empty once trimmed below.
    if (!title.trim() || !description.trim()) throw badRequest('Le titre et la description sont obligatoires');
    if (title.length > TITLE_MAX) throw badRequest(`Le titre ne peut pas dépasser ${TITLE_MAX} caractères`);
    if (description.length > DESCRIPTION_MAX) throw badRequest(`La description ne peut pas dépasser ${DESCRIPTION_MAX} caractères`);
    if (!FAIL_CATEGORIES.includes(category)) throw badRequest(`Catégorie inconnue: ${category}`);
    // Media is optional, so undefined and null pass and are stored as null. An empty text is
    // refused, as it doesn't start with '/uploads/'.
    if (imageUrl !== undefined && imageUrl !== null && (typeof imageUrl !== 'string' || !imageUrl.startsWith('/uploads/'))) {
      throw badRequest('Adresse de média invalide');
    }
    // The ?? defaults run before isTrue, which reads undefined as true: without them a fail sent
    // without is_anonyme would become anonymous. It is approved at once, so it shows up in the
    // lists without a moderation step.
    const fail = {
      id: ctx.state.nextFailId++,
      user_id: user.id,
      title: title.trim(),
      description: description.trim(),
      category,
      image_url: imageUrl || null,
      is_anonyme: isTrue(ctx.body.is_anonyme ?? false),
      allow_comments: isTrue(ctx.body.allow_comments ?? true),
      moderation_status: 'approved',
      created_at: nowIso(),
      updated_at: nowIso(),
    };
    ctx.state.fails.push(fail);
    // Looks for the author's own upload behind the address. None is required: the fail keeps the
    // address even when no record matches.
    const upload = fail.image_url && ctx.state.uploads.find((u) => u.url === fail.image_url && u.user_id === user.id);
    if (upload) {
      // Marks the file as taken; the edit route only accepts pictures that have no fail_id.
      upload.fail_id = fail.id;
      upload.sourceType = 'fail';
    }
    recordLog(ctx.state, { action: 'fail_create', message: 'Fail créé', user, category: 'fail', metadata: { fail_id: fail.id }, req: ctx.req });
    return { __status: 201, body: { success: true, message: 'Fail créé avec succès', fail: failRow(ctx.state, fail, user) } };
  });

  router.get('/api/fails/:failId', (ctx) => {
    const viewer = ctx.user();
    return { success: true, fail: failRow(ctx.state, visibleFail(ctx, viewer), viewer) };
  });

  router.delete('/api/fails/:failId', (ctx) => {
    const user = ctx.user();
    const fail = visibleFail(ctx, user);
    // Moderators may delete any fail they can see, though the edit route is closed to them.
    if (fail.user_id !== user.id && !isModerator(user)) throw new HttpError(403, 'Vous ne pouvez supprimer que vos propres fails');
    // Checked after the permissions, so a forced error only replaces a deletion that would have
    // gone through, and the fail stays undeleted.
    const refusal = ctx.state.failAnswers?.delete;
    if (refusal) throw new HttpError(refusal.status ?? 500, refusal.message ?? 'Suppression refusée');
    // Its share links stay, so that a visitor learns the fail was deleted.
    fail.deleted = true;
    recordLog(ctx.state, { action: 'fail_delete', message: 'Fail supprimé', user, category: 'fail', metadata: { fail_id: fail.id }, req: ctx.req });
    return { success: true, message: 'Fail supprimé' };
  });

  router.post('/api/fails/:failId/report', (ctx) => {
    const user = ctx.user();
    const fail = visibleFail(ctx, user);
    const body = objectBody(ctx);
    if (body.reason !== undefined && (typeof body.reason !== 'string' || body.reason.length > REPORT_REASON_MAX)) {
      throw badRequest('Motif de signalement invalide');
    }
    // The forced answer is sent as it stands, after the usual checks and before anything is
    // recorded.
    const forced = ctx.state.failAnswers?.report;
    if (forced) return forced;
    // Ids are compared as texts because a fail id may be a number on one side and a text on the
    // other.
    const already = ctx.state.failReports.some((r) => String(r.fail_id) === String(fail.id) && r.user_id === user.id);
    if (!already) ctx.state.failReports.push({ fail_id: fail.id, user_id: user.id, reason: body.reason ?? null, created_at: nowIso() });
    return { success: true, alreadyReported: already, message: already ? 'Vous avez déjà signalé ce fail' : 'Signalement enregistré' };
  });

  router.get('/api/fails/:failId/reactions', (ctx) => {
    const user = ctx.user();
    const fail = visibleFail(ctx, user);
    const mine = ctx.state.reactions
      .filter((r) => String(r.fail_id) === String(fail.id) && r.user_id === user.id)
      .map((r) => ({ id: r.id, type: r.type, created_at: r.created_at }));
    // The summary covers all members' reactions; `reactions` holds only the caller's.
    return { success: true, data: { ...reactionSummary(ctx.state, fail.id, user), reactions: mine } };
  });

  router.post('/api/fails/:failId/reactions', (ctx) => {
    const user = ctx.user();
    const fail = visibleFail(ctx, user);
    ctx.requireFields('reactionType');
    const type = ctx.body.reactionType;
    if (!REACTION_TYPES.includes(type)) throw badRequest(`Type de réaction inconnu: ${type}`);
    // One reaction per member and fail: a new kind replaces the old one.
    const existing = ctx.state.reactions.find((r) => String(r.fail_id) === String(fail.id) && r.user_id === user.id);
    // The action drives everything after it. A first reaction is "added", another type on the same
    // fail "updated", the same type again "unchanged". The last one touches no date, notifies
    // nobody and writes no log entry, so repeating a request has no effect.
    let action = 'added';
    if (existing && existing.type === type) action = 'unchanged';
    else if (existing) {
      // Changed in place, so the reaction keeps its id and only its type and date move.
      existing.type = type;
      existing.created_at = nowIso();
      action = 'updated';
    } else {
      ctx.state.reactions.push({ id: ctx.state.nextReactionId++, fail_id: fail.id, user_id: user.id, type, created_at: nowIso() });
    }
    if (action !== 'unchanged' && fail.user_id !== user.id) {
      backend.emitTo(fail.user_id, 'notification:new_reaction', {
        failId: fail.id, failTitle: fail.title, reactionType: type, fromUserId: user.id, fromDisplayName: user.display_name, createdAt: nowIso(),
      });
    }
    if (action !== 'unchanged') {
      recordLog(ctx.state, { action: 'reaction_add', message: `Réaction ${type} ajoutée`, user, category: 'reaction', metadata: { fail_id: fail.id }, req: ctx.req });
    }
    // The summary is computed after the write, so it already includes this reaction.
    return { success: true, message: 'Réaction enregistrée', data: { action, reactionType: type, summary: reactionSummary(ctx.state, fail.id, user) } };
  });

  router.delete('/api/fails/:failId/reactions/:type', (ctx) => {
    const user = ctx.user();
    const fail = visibleFail(ctx, user);
    const { type } = ctx.params;
    if (!REACTION_TYPES.includes(type)) throw badRequest(`Type de réaction inconnu: ${type}`);
    // The type must match the one held: after a change from one type to another, asking to remove
    // the first gives 404 and leaves the second in place.
    const i = ctx.state.reactions.findIndex((r) => String(r.fail_id) === String(fail.id) && r.user_id === user.id && r.type === type);
    if (i < 0) throw notFound('Aucune réaction de ce type sur ce fail');
    ctx.state.reactions.splice(i, 1);
    recordLog(ctx.state, { action: 'reaction_remove', message: `Réaction ${type} retirée`, user, category: 'reaction', metadata: { fail_id: fail.id }, req: ctx.req });
    return { success: true, message: 'Réaction retirée', data: { action: 'removed', reactionType: type, summary: reactionSummary(ctx.state, fail.id, user) } };
  });

  router.post('/api/share/:failId', (ctx) => {
    const user = ctx.user();
    const fail = visibleFail(ctx, user);
    // visibleFail lets authors and moderators through to hidden fails, so sharing needs this check
    // of its own.
    if (fail.moderation_status === 'hidden') throw new HttpError(403, 'Ce fail ne peut pas être partagé');
    const forced = ctx.state.failAnswers?.shareLink;
    if (forced) return forced;
    // One link per member and fail: sharing again returns the same token, and its view count goes
    // on.
    let link = ctx.state.shareLinks.find((l) => String(l.fail_id) === String(fail.id) && l.user_id === user.id);
    if (!link) {
      // 9 random bytes are 72 bits, which base64url writes as exactly 12 characters without
      // padding, fit for use in a URL path.
      link = { token: randomBytes(9).toString('base64url'), fail_id: fail.id, user_id: user.id, views: 0, created_at: nowIso() };
      ctx.state.shareLinks.push(link);
    }
    return { success: true, token: link.token, url: `${requestOrigin(ctx)}/share/${link.token}` };
  });

  // Public: no account needed, and nothing that identifies an anonymous author.
  router.get('/api/share/public/:token', (ctx) => {
    const link = ctx.state.shareLinks.find((l) => l.token === ctx.params.token);
    // Deleted fails included: their links say so.
    const fail = link && ctx.state.fails.find((f) => String(f.id) === String(link.fail_id));
    // Covers an unknown token as well as a link whose fail is no longer in the state at all.
    if (!fail) {
      return { __status: 404, body: { success: false, message: "Ce lien de partage n'existe pas ou n'est plus valide." } };
    }
    // A link that was valid says why it no longer is.
    const refusal = sharedFailRefusal(link, fail);
    // Sent without a __status, unlike the unknown link above, and before the counter, so refused
    // visits don't count as views.
    if (refusal) return { success: false, message: refusal };
    link.views++;
    const author = findUser(ctx.state, fail.user_id);
    const comments = commentsCount(ctx.state, fail.id);
    return {
      success: true,
      message: 'Fail partagé',
      fail: {
        id: fail.id,
        title: fail.title,
        description: fail.description,
        category: fail.category,
        imageUrl: fail.image_url,
        image_url: fail.image_url,
        author: fail.is_anonyme
          ? { id: '', name: 'Anonyme', avatar: '' }
          : { id: fail.user_id, name: author?.display_name ?? 'Utilisateur', avatar: author?.avatar_url ?? '' },
        reactions: reactionCounts(ctx.state, fail.id),
        commentsCount: comments,
        comments_count: comments,
        is_anonyme: !!fail.is_anonyme,
        createdAt: fail.created_at,
        created_at: fail.created_at,
        moderationStatus: fail.moderation_status,
      },
    };
  });

  router.get('/api/follows/feed', (ctx) => {
    const viewer = ctx.user();
    const page = intParam(ctx.query.get('page'), 1, { min: 1, name: 'page' });
    const limit = intParam(ctx.query.get('limit'), 20, { min: 1, max: 100, name: 'limit' });
    // Built once, so the filter below tests each fail against a set instead of walking the follows
    // again. That filter also drops hidden fails for moderators, who do see them in the other
    // lists.
    const followed = new Set(ctx.state.follows.filter((f) => f.follower_id === viewer.id).map((f) => f.following_id));
    // Anonymous fails never appear here: the feed would tie them to their author.
    const all = ctx.state.fails
      .filter((f) => !f.deleted && followed.has(f.user_id) && !f.is_anonyme && f.moderation_status !== 'hidden')
      .sort(newestFirst);
    // Pages start at 1: page 2 with limit 20 takes rows 20 to 39. With 45 fails hasMore is true
    // there (40 < 45) and false on page 3 (60 < 45 fails).
    const rows = all.slice((page - 1) * limit, page * limit).map((f) => failRow(ctx.state, f, viewer));
    return { success: true, data: { fails: rows, pagination: { page, limit, total: all.length, hasMore: page * limit < all.length } } };
  });

  registerFailEdit(router);
}

// --- editing a fail (the composer's own client): its page-numbered list and the author-only PUT.
const REFUSED_TEXT_MESSAGE = 'Ce texte a été refusé par la modération automatique';

function registerFailEdit(router) {
  // Test control: a text that the moderation refuses in an edit (null switches it off).
  router.post('/__test/refuse-fail-text', (ctx) => {
    // An empty or missing text is stored as null and switches the refusal off, like null itself.
    ctx.state.refusedFailText = ctx.body?.text || null;
    return { ok: true };
  });

  router.get('/api/fails', (ctx) => {
    const viewer = ctx.user();
    const page = intParam(ctx.query.get('page'), 1, { min: 1, name: 'page' });
    const limit = intParam(ctx.query.get('limit'), 20, { min: 1, max: 100, name: 'limit' });
    // The same selection and order as the offset-based list above; only the paging differs, and
    // hasMore is left to the reader to work out from the total.
    const all = ctx.state.fails.filter((f) => !f.deleted && visibleTo(f, viewer)).sort(newestFirst);
    const fails = all.slice((page - 1) * limit, page * limit).map((f) => failRow(ctx.state, f, viewer));
    return { success: true, fails, pagination: { page, limit, total: all.length } };
  });

  router.put('/api/fails/:failId', (ctx) => {
    const user = ctx.user();
    const fail = findFail(ctx.state, ctx.params.failId);
    if (!fail) throw notFound('Fail introuvable');
    // Stricter than deleting: moderators are refused here too. Authors may edit a fail that
    // moderation has hidden, since visibility isn't checked.
    if (fail.user_id !== user.id) throw new HttpError(403, 'Vous ne pouvez modifier que vos propres fails');
    const body = objectBody(ctx);
    // Accepted values are gathered here and written in one go at the end, so a body with a valid
    // title and an unknown category changes nothing.
    const changes = {};
    for (const [field, max] of [['title', TITLE_MAX], ['description', DESCRIPTION_MAX]]) {
      // An absent field keeps its value; one that is sent must be a text with something other than
      // spaces in it.
      if (body[field] === undefined) continue;
      if (typeof body[field] !== 'string' || !body[field].trim()) throw badRequest(`Champ invalide: ${field}`);
      if (body[field].length > max) throw badRequest(`Le champ ${field} ne peut pas dépasser ${max} caractères`);
      const refused = ctx.state.refusedFailText;
      // Matches anywhere in the text, ignoring case: a refused "Pluie" also stops "sous la pluie".
      if (refused && body[field].toLowerCase().includes(String(refused).toLowerCase())) throw badRequest(REFUSED_TEXT_MESSAGE);
      changes[field] = body[field].trim();
    }
    if (body.category !== undefined) {
      if (!FAIL_CATEGORIES.includes(body.category)) throw badRequest(`Catégorie inconnue: ${body.category}`);
      changes.category = body.category;
    }
    let upload = null;
    // Null counts as a value here and is refused like an unknown address, so this route can't
    // remove a fail's media.
    if (body.imageUrl !== undefined) {
      // A picture can be added to a fail without media, never swapped for another.
      if (fail.image_url) throw badRequest('Ce fail a déjà un média');
      // Only a fail picture of the author's that no fail carries yet.
      upload = ctx.state.uploads.find(
        (u) => u.url === body.imageUrl && u.user_id === user.id && u.sourceType === 'fail' && u.mediaType === 'image' && !u.fail_id,
      );
      if (!upload) throw badRequest('Adresse de média invalide');
      changes.image_url = upload.url;
    }
    if (body.is_anonyme !== undefined) changes.is_anonyme = isTrue(body.is_anonyme);
    if (body.allow_comments !== undefined) changes.allow_comments = isTrue(body.allow_comments);
    // updated_at moves even when the body held no change. created_at is left alone, so an edited
    // fail keeps its place in the lists.
    Object.assign(fail, changes, { updated_at: nowIso() });
    if (upload) {
      // From now on the search above skips this picture, so it can't be attached to a second fail
      // through an edit.
      upload.fail_id = fail.id;
      upload.sourceType = 'fail';
    }
    recordLog(ctx.state, { action: 'fail_update', message: 'Fail modifié', user, category: 'fail', metadata: { fail_id: fail.id }, req: ctx.req });
    return { success: true, message: 'Fail modifié', fail: failRow(ctx.state, fail, user) };
  });
}
