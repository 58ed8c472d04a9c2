// Picture and video uploads, the member's uploaded media and avatars, and the files themselves.
import { createHash, randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { HttpError, badRequest, notFound, nowIso, objectBody } from './lib/common.mjs';
import { ensureWorld } from './lib/world.mjs';

/**
 * 10 * 1024 * 1024 = 10,485,760 bytes. A file of exactly this size is still accepted.
 */
const IMAGE_MAX_BYTES = 10 * 1024 * 1024;
const VIDEO_MAX_BYTES = 50 * 1024 * 1024;
const PICTURE_SIZE = 96;
// Served back as sent; anything else (an SVG, say) answers the generated picture instead.
const PLAYABLE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'video/webm', 'video/mp4', 'video/quicktime'];

/**
 * Holds the bytes and type of each received file under its address. The list of uploads is
 * separate, and a new Map here empties the stored files only.
 */
export function extendState(state) {
  ensureWorld(state);
  state.uploadedFiles = new Map();
}

/**
 * `field` is both the expected form field and the start of the stored name, `mime` is a prefix of
 * the accepted types, and `answer` names the address in the reply.
 */
const KINDS = {
  avatar: { field: 'avatar', folder: 'avatars', mime: 'image/', max: IMAGE_MAX_BYTES, answer: 'avatarUrl', sourceType: 'avatar', mediaType: 'image' },
  image: { field: 'image', folder: 'fails', mime: 'image/', max: IMAGE_MAX_BYTES, answer: 'imageUrl', sourceType: 'fail', mediaType: 'image' },
  video: { field: 'video', folder: 'fail-videos', mime: 'video/', max: VIDEO_MAX_BYTES, answer: 'videoUrl', sourceType: 'fail', mediaType: 'video' },
};

function storedName(kind, original) {
  // The ending comes from the sent name, in lower case: 'photo.JPEG' gives 'jpeg'. Without a
  // usable ending, a video gets 'webm' and a picture 'jpg'.
  const ext = (/\.([a-z0-9]{1,5})$/i.exec(original ?? '')?.[1] ?? (kind.mediaType === 'video' ? 'webm' : 'jpg')).toLowerCase();
  // Only the ending of the member's file name is kept. The time and four random bytes, written as
  // 8 hex digits, keep names from colliding.
  return `${kind.field}-${Date.now()}-${randomBytes(4).toString('hex')}.${ext}`;
}

function receive(ctx, kind) {
  const user = ctx.user();
  const file = ctx.body?.files?.[kind.field];
  if (!file) throw badRequest(`Fichier manquant (champ "${kind.field}")`);
  // Only the start of the type is compared, so an SVG is accepted here; the /uploads/ route then
  // answers the generated picture for it.
  if (!String(file.type).startsWith(kind.mime)) throw badRequest(`Type de fichier non accepté: ${file.type || 'inconnu'}`);
  if (!file.size) throw badRequest('Fichier vide');
  if (file.size > kind.max) throw new HttpError(413, `Fichier trop volumineux (maximum ${Math.round(kind.max / 1048576)} Mo)`);
  const filename = storedName(kind, file.filename);
  const url = `/uploads/${kind.folder}/${filename}`;
  // `fail_id` starts as null, and my-media gives a null title for as long as it stays so.
  ctx.state.uploads.push({
    id: ctx.state.nextUploadId++, user_id: user.id, filename, url, sourceType: kind.sourceType, mediaType: kind.mediaType,
    fail_id: null, size: file.size, original_name: file.filename, created_at: nowIso(),
  });
  // Kept so that a published picture or video plays back from its address.
  ctx.state.uploadedFiles.set(url, { type: file.type, data: file.data });
  return { success: true, message: 'Fichier envoyé', url, data: { [kind.answer]: url, filename, size: file.size } };
}

// --- a small generated PNG, tinted by the file name, for every uploaded path
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // One table entry per byte value: eight rounds, one for each bit, shifting right and mixing in
  // the constant when the lowest bit was 1.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // JavaScript's XOR yields a signed 32-bit number; `>>> 0` makes it unsigned again.
  return c >>> 0;
});
/**
 * Starts from all ones and flips the result at the end, as the PNG checksum requires. The result
 * must be unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * is therefore 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * The colour is the first three bytes of the name's MD5 digest, so a given name gives the same
 * picture each time.
 */
export function generatedPicture(name) {
  const [r, g, b] = createHash('md5').update(name).digest();
  const n = PICTURE_SIZE;
  const rows = [];
  for (let y = 0; y < n; y++) {
    // PNG puts a filter byte before each row; alloc leaves it at 0, meaning no filter. A row takes
    // 1 + 96 * 3 = 289 bytes, which is why the pixel offsets below start at 1.
    const row = Buffer.alloc(1 + n * 3);
    for (let x = 0; x < n; x++) {
      // Draws diagonal stripes 12 pixels wide. At x = 10, y = 5 the sum is 15, which is not below
      // 12, so 40 is added.
      const light = (x + y) % 24 < 12 ? 0 : 40;
      // Without the cap a byte would wrap round: 230 + 40 = 270 would be stored as 14, a dark
      // stripe instead of a light one.
      row[1 + x * 3] = Math.min(255, r + light);
      row[2 + x * 3] = Math.min(255, g + light);
      row[3 + x * 3] = Math.min(255, b + light);
    }
    rows.push(row);
  }
  // The last three bytes stay 0: the standard compression and filter methods, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(n, 0);
  header.writeUInt32BE(n, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** 403 when the upload exists but is another member's, else 404. */
function refusedOrMissing(ctx, matches, missingMessage) {
  // Builds the error and leaves the throw to the caller. It tests existence, not ownership, so it
  // must be called only after the search among the member's own uploads has failed.
  return ctx.state.uploads.some(matches) ? new HttpError(403, "Ce fichier n'est pas le vôtre") : notFound(missingMessage);
}

export function register(router) {
  router.post('/api/upload/avatar', (ctx) => receive(ctx, KINDS.avatar));
  router.post('/api/upload/image', (ctx) => receive(ctx, KINDS.image));
  router.post('/api/upload/video', (ctx) => receive(ctx, KINDS.video));

  router.get('/api/upload/my-media', (ctx) => {
    const user = ctx.user();
    const media = ctx.state.uploads
      .filter((u) => u.user_id === user.id)
      .map((u) => ({
        id: u.id,
        url: u.url,
        filename: u.filename,
        // The app tells profile photos apart by "profile".
        sourceType: u.sourceType === 'avatar' ? 'profile' : u.sourceType,
        mediaType: u.mediaType,
        failTitle: u.fail_id ? (ctx.state.fails.find((f) => String(f.id) === String(u.fail_id))?.title ?? null) : null,
        createdAt: u.created_at,
      }));
    return { success: true, media };
  });

  router.delete('/api/upload/media/:filename', (ctx) => {
    const user = ctx.user();
    const i = ctx.state.uploads.findIndex((u) => u.filename === ctx.params.filename && u.user_id === user.id);
    if (i < 0) throw refusedOrMissing(ctx, (u) => u.filename === ctx.params.filename, 'Média introuvable');
    const [removed] = ctx.state.uploads.splice(i, 1);
    // The bytes go along with the record. From then on the address answers the generated picture.
    ctx.state.uploadedFiles.delete(removed.url);
    return { success: true, message: 'Média supprimé' };
  });

  router.get('/api/upload/my-avatars', (ctx) => {
    const user = ctx.user();
    const avatars = ctx.state.uploads
      .filter((u) => u.user_id === user.id && u.sourceType === 'avatar')
      .map((u) => ({ id: u.id, avatarUrl: u.url, thumbnailUrl: u.url, createdAt: u.created_at }));
    return { success: true, avatars };
  });

  router.delete('/api/upload/my-avatars/:id', (ctx) => {
    const user = ctx.user();
    const i = ctx.state.uploads.findIndex((u) => String(u.id) === ctx.params.id && u.user_id === user.id && u.sourceType === 'avatar');
    if (i < 0) throw refusedOrMissing(ctx, (u) => String(u.id) === ctx.params.id, 'Avatar introuvable');
    const [removed] = ctx.state.uploads.splice(i, 1);
    // Clears the profile only when the removed avatar is the one in use.
    if (user.avatar_url === removed.url) user.avatar_url = null;
    return { success: true, message: 'Avatar supprimé' };
  });

  // Only one of the member's own uploaded avatars or a built-in picture can become the avatar.
  router.patch('/api/upload/set-avatar', (ctx) => {
    const user = ctx.user();
    const { avatarUrl } = objectBody(ctx);
    if (typeof avatarUrl !== 'string' || !avatarUrl) throw badRequest('Champs manquants: avatarUrl');
    // Accepts a single file directly in the folder, with or without the leading slash:
    // '/assets/profil/cat-1.png' passes, 'assets/profil/a/b.png' does not.
    const builtIn = /^\/?assets\/profil\/[\w-]+\.(png|jpe?g|webp)$/.test(avatarUrl);
    // The address must match exactly, and a picture uploaded for a fail does not count as an
    // avatar.
    const own = ctx.state.uploads.some((u) => u.user_id === user.id && u.sourceType === 'avatar' && u.url === avatarUrl);
    if (!builtIn && !own) throw badRequest('Avatar inconnu');
    user.avatar_url = avatarUrl;
    return { success: true, message: 'Avatar mis à jour', avatarUrl };
  });

  // An uploaded file comes back as sent; any other name answers a small picture (the seeded media).
  router.get('/uploads/*', (ctx) => {
    const name = ctx.params.rest;
    if (!name || name.includes('..')) throw notFound('Fichier introuvable');
    // The prefix is put back because receive stores each file under its full address.
    const stored = ctx.state.uploadedFiles.get(`/uploads/${name}`);
    if (stored?.data && PLAYABLE_TYPES.includes(stored.type)) {
      // `nosniff` makes the browser keep to the declared type instead of guessing one from the
      // bytes.
      ctx.res.writeHead(200, { 'Content-Type': stored.type, 'Content-Length': stored.data.length, 'X-Content-Type-Options': 'nosniff' });
      ctx.res.end(stored.data);
      return;
    }
    // Unknown names answer 200 as well, so a record that points to a file never uploaded still
    // shows a picture.
    ctx.res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' });
    ctx.res.end(generatedPicture(name));
  });
}
