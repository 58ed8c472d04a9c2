// The legal documents as the server publishes them, with a test switch for its other answers.
import { badRequest } from './lib/common.mjs';

const SERVER_DATE = '2026-03-15';
const SERVER_VERSION = '2.0';

const SERVER_DOCUMENTS = [
  ['legal-notice', 'Mentions légales (serveur)'],
  ['terms-of-service', "Conditions Générales d'Utilisation (serveur)"],
  ['privacy-policy', 'Politique de confidentialité (serveur)'],
  ['moderation-charter', 'Charte de modération (serveur)'],
  ['help-resources', "Ressources d'aide (serveur)"],
  ['age-restrictions', "Restrictions d'âge (serveur)"],
].map(([id, title]) => ({
  id,
  title,
  version: SERVER_VERSION,
  lastUpdated: SERVER_DATE,
  content: `<h2>${title}</h2><p>Texte publié par le serveur pour ${id}.</p>`,
  publishedBy: 'server',
}));

const PARTIAL_IDS = ['terms-of-service', 'privacy-policy'];

// "ok": the six server documents; "partial": only two of them; "empty": a list with none;
// "error": status 500; "custom": the documents given to the switch, as they are.
const MODES = ['ok', 'partial', 'empty', 'error', 'custom'];

export function extendState(state) {
  state.legal = { mode: 'ok', documents: [] };
}

export function register(router) {
  router.get('/api/legal', (ctx) => {
    const { mode, documents } = ctx.state.legal;
    if (mode === 'error') return { __status: 500, body: { success: false, message: 'Erreur serveur' } };
    if (mode === 'empty') return { success: true, documents: [] };
    if (mode === 'partial') return { success: true, documents: SERVER_DOCUMENTS.filter((d) => PARTIAL_IDS.includes(d.id)) };
    if (mode === 'custom') return { success: true, documents };
    return { success: true, documents: SERVER_DOCUMENTS };
  });

  router.post('/__test/legal', (ctx) => {
    const mode = ctx.body?.mode;
    if (!MODES.includes(mode)) throw badRequest(`mode: ${MODES.join(', ')}`);
    ctx.state.legal = { mode, documents: Array.isArray(ctx.body.documents) ? ctx.body.documents : [] };
    return { ok: true };
  });
}
