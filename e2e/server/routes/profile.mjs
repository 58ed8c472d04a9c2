// The member's own account settings: privacy flags, the support form and deletion by typed name.
// Test switches live in `state.profileSwitches` (set them through /__test/seed):
//   statsFailures       how many statistics reads answer 500 before they work again
//   privacyLoadFails    GET /privacy-settings answers 500
//   privacySaveRefused  PUT /privacy-settings answers success false
//   privacySaveDelayMs  PUT /privacy-settings answers after this many milliseconds
//   supportStatus       status of POST /support/submit (204 without a body by default)
//   deleteByNameRefused DELETE /users/me answers 500 with a message
//   sessionsLoadFails   GET /auth/sessions answers 500 (auth.mjs)
//   exportFails         GET /auth/export answers 500 (auth.mjs)
import { HttpError, badRequest, nowIso, objectBody } from './lib/common.mjs';
import { ensureWorld } from './lib/world.mjs';
import { deleteAccount } from './auth.mjs';
import { privacyOf } from './lib/privacy.mjs';

export const PRIVACY_FLAGS = ['publicProfile', 'showStats', 'showBadges', 'allowReactions', 'allowPrivateMessages'];
const SUPPORT_TYPES = ['bug', 'feature', 'content', 'account', 'technical', 'general'];
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// A second ordinary member, there to be deleted without touching the README's member.
const LEAVING_MEMBER = {
  id: 'u-leaving', email: 'depart@vorlane.test', display_name: 'Dominique', courage_points: 40,
};

export function extendState(state) {
  ensureWorld(state);
  // Shared with the members' routes (lib/privacy.mjs): the latest record of a member holds.
  state.privacySettings ??= [];
  state.supportMessages = [];
  state.profileSwitches = {};
  if (!state.users.some((u) => u.id === LEAVING_MEMBER.id)) {
    const template = state.users.find((u) => u.id === 'u-member');
    state.users.push({ ...template, preferences: {}, bio: '', avatar_url: null, username: 'depart', ...LEAVING_MEMBER });
    state.tokens.set(`seed-token-${LEAVING_MEMBER.id}`, LEAVING_MEMBER.id);
  }
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function register(router) {
  router.get('/api/privacy-settings', (ctx) => {
    const user = ctx.user();
    if (ctx.state.profileSwitches.privacyLoadFails) throw new HttpError(500, 'Erreur serveur');
    const { lastUpdated, ...record } = privacyOf(ctx.state, user.id);
    const flags = Object.fromEntries(PRIVACY_FLAGS.map((flag) => [flag, record[flag]]));
    return { success: true, settings: { ...flags, userId: user.id, updatedAt: lastUpdated ?? null } };
  });

  router.put('/api/privacy-settings', async (ctx) => {
    const user = ctx.user();
    const body = objectBody(ctx);
    const bad = PRIVACY_FLAGS.filter((flag) => typeof body[flag] !== 'boolean');
    if (bad.length) throw badRequest(`Réglages invalides: ${bad.join(', ')}`);
    const switches = ctx.state.profileSwitches;
    if (switches.privacySaveDelayMs) await wait(switches.privacySaveDelayMs);
    if (switches.privacySaveRefused) return { success: false, message: 'Réglages refusés par le serveur' };
    const saved = Object.fromEntries(PRIVACY_FLAGS.map((flag) => [flag, body[flag]]));
    ctx.state.privacySettings.push({ userId: user.id, ...saved, lastUpdated: nowIso() });
    return { success: true, settings: { ...saved, userId: user.id } };
  });

  // Deletion by typed name: the name is checked on the device, the token decides whose account goes.
  router.delete('/api/users/me', (ctx) => {
    const user = ctx.user();
    if (ctx.state.profileSwitches.deleteByNameRefused) throw new HttpError(500, 'Suppression impossible pour le moment');
    return deleteAccount(ctx, user);
  });

  // Sent by visitors too; a message sent in a member's name must come with that member's token.
  router.post('/api/support/submit', (ctx) => {
    const caller = ctx.token ? ctx.user() : null;
    const body = objectBody(ctx);
    const missing = ['type', 'subject', 'message', 'email'].filter((k) => typeof body[k] !== 'string' || !body[k].trim());
    if (missing.length) throw badRequest(`Champs manquants: ${missing.join(', ')}`);
    if (!SUPPORT_TYPES.includes(body.type)) throw badRequest('Type de message inconnu');
    if (body.subject.length > 100 || body.message.length > 2000) throw badRequest('Message trop long');
    if (!EMAIL_PATTERN.test(body.email)) throw badRequest('Adresse e-mail invalide');
    if (body.userId != null && body.userId !== caller?.id) throw new HttpError(403, 'Message au nom d\'un autre membre');
    ctx.state.supportMessages.push({ ...body, received_at: nowIso() });
    const status = ctx.state.profileSwitches.supportStatus ?? 204;
    if (status === 204) {
      ctx.res.writeHead(204);
      ctx.res.end();
      return undefined;
    }
    return { __status: status, body: { success: status < 300, message: status < 300 ? 'Message reçu' : 'Erreur serveur' } };
  });
}
