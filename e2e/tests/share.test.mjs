// The public page behind a share link, opened by a visitor without an account: the fail with its counts,
// the title and link-preview tags, and the error view for links that no longer lead anywhere.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, openPage, visit, visible, control, eventually, assertCleanConsole, accessibilityViolations } from './harness.mjs';

const env = useApp();
/**
 * Holds the one browser context that is open. A test that opens several closes each before the
 * next, since a new one overwrites this variable.
 */
let context;
beforeEach(async () => {
  await control(env).reset();
});
// The optional call covers a test that failed before opening a page and one that has already
// closed its own. Clearing the variable keeps a context from being closed a second time.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const DAY_MS = 86400000;
/**
 * Builds the row for one share link, one day old unless told otherwise. The age is taken off the
 * current time: 31 days is 31 x 86,400,000 = 2,678,400,000 ms, one day past the 30 that the expiry
 * message names.
 */
const link = (token, failId, daysAgo = 1) => ({
  token, fail_id: failId, user_id: 'u-member', views: 0, created_at: new Date(Date.now() - daysAgo * DAY_MS).toISOString(),
});

/**
 * The page opens without a token, so the reader is a visitor. The context is stored before the
 * visit, so the clean-up reaches it even if the visit fails.
 */
async function openShare(token) {
  const page = await openPage(env);
  context = page.context();
  await visit(env, page, `/share/${token}`);
  return page;
}

const sharePage = (page) => visible(page, 'app-share');
/**
 * Open Graph tags are identified by property and Twitter tags by name, so both attributes are
 * tried. first() keeps the locator from throwing when two tags match.
 */
const meta = (page, key) => page.locator(`meta[property="${key}"], meta[name="${key}"]`).first().getAttribute('content');


/**
 * The query string is part of the comparison, because the registration address carries its return
 * path there.
 */
async function landsOn(page, pathAndQuery) {
  await eventually(async () => {
    const url = new URL(page.url());
    return url.pathname + url.search === pathAndQuery;
  }, { message: `expected ${pathAndQuery}, at ${page.url()}` });
}

describe('share page for a visitor', () => {
  it('shows the fail, its counts and the comment teaser, sets the title and every preview tag, without Authorization', async () => {
    // Seeded: "partage-gateau" leads to Camille's fail 1 with a picture, four reactions and two comments.
    const page = await openShare('partage-gateau');
    const shared = sharePage(page).locator('article.shared-fail');
    await shared.locator('.shared-title', { hasText: 'Gâteau effondré' }).waitFor();
    // innerText keeps the line breaks of the layout; runs of white space are reduced to one space
    // so that just the words are compared.
    assert.equal((await shared.locator('.shared-meta').innerText()).replace(/\s+/g, ' ').trim(), 'Camille • cuisine');
    // The four seeded reactions are one of each kind, so each counter reads 1. Their order is
    // checked as well.
    assert.deepEqual(
      (await shared.locator('.shared-reaction').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      ['❤️ 1 Courage', '😂 1 Rires', '🤝 1 Empathie', '🏆 1 Support'],
    );
    assert.equal((await shared.locator('.comments-teaser').innerText()).trim(), '2 commentaires — inscris-toi pour les voir');
    // The picture in the page keeps its relative address, whereas the preview tags below must give
    // the absolute one, since they are read outside the site.
    assert.equal(await shared.locator('img.shared-picture').getAttribute('src'), '/uploads/fails/seed-gateau.jpg');

    // The title changes only when the fail has arrived. Once it has, the tags are read one after
    // another without further polling.
    await eventually(async () => (await page.title()) === 'Vorlane - Gâteau effondré', { message: 'document title' });
    const picture = `${env.url}/uploads/fails/seed-gateau.jpg`;
    const description = "J'ai sorti le gâteau trop tôt, il s'est affaissé comme un soufflé triste.";
    // The values are gathered first and compared in one go, so a failure shows every tag that
    // differs.
    const tags = {};
    for (const key of ['og:title', 'og:description', 'og:image', 'og:image:width', 'og:image:height', 'og:type', 'og:site_name',
      'og:url', 'twitter:card', 'twitter:title', 'twitter:description', 'twitter:image']) {
      tags[key] = await meta(page, key);
    }
    assert.deepEqual(tags, {
      'og:title': 'Vorlane - Gâteau effondré', 'og:description': description, 'og:image': picture,
      'og:image:width': '1200', 'og:image:height': '630', 'og:type': 'article', 'og:site_name': 'Vorlane',
      'og:url': `${env.url}/share/partage-gateau`, 'twitter:card': 'summary_large_image',
      'twitter:title': 'Vorlane - Gâteau effondré', 'twitter:description': description, 'twitter:image': picture,
    });

    const [request] = (await control(env).requests('/api/share/public/partage-gateau')).filter((r) => r.method === 'GET');
    assert.ok(request, 'the page asked the server');
    // Looks for the header itself and not its value: even an empty Authorization header would
    // fail.
    assert.equal('authorization' in request.headers, false);
    assert.deepEqual(await accessibilityViolations(page), []);

    await sharePage(page).locator('ion-button.cta-button', { hasText: 'Inscris-toi pour voir plus de fails' }).click();
    // The redirect parameter is the encoded form of /tabs/home.
    await landsOn(page, '/auth/register?redirect=%2Ftabs%2Fhome');
    await assertCleanConsole(page);
  });

  it('shows "Anonyme" for a fail without author and previews a fail without picture with a presentation picture', async () => {
    await control(env).seed({ shareLinks: [link('sans-auteur', 2)] });
    // openShare is not used here because the route below has to be in place before the share page
    // is visited.
    const page = await openPage(env);
    context = page.context();
    // An answer that names no author at all.
    await page.route('**/api/share/public/sans-auteur', async (route) => {
      // The real answer is fetched and only the author is removed, so the rest of the page works
      // with genuine data.
      const answer = await (await route.fetch()).json();
      delete answer.fail.author;
      await route.fulfill({ json: answer });
    });
    await visit(env, page, '/share/sans-auteur');
    const shared = sharePage(page).locator('article.shared-fail');
    await shared.locator('.shared-title', { hasText: 'Réveil raté' }).waitFor();
    assert.equal(await shared.locator('.shared-author').innerText(), 'Anonyme');
    // The count does not wait, which is sound only because the title has already been seen.
    assert.equal(await shared.locator('img.shared-picture').count(), 0);
    await eventually(async () => (await meta(page, 'og:title')) === 'Vorlane - Réveil raté');
    assert.match(await meta(page, 'og:image'), new RegExp(`^${env.url}/assets/presentation/presentation_[123]\\.png$`));
    // Any of the three pictures is accepted, but both tags must name the same one: choosing
    // separately for each would make them differ now and then.
    assert.equal(await meta(page, 'twitter:image'), await meta(page, 'og:image'));
  });

  it('explains an expired, a hidden, a deleted and an unknown link, and offers home and registration', async () => {
    // Each cause gets its own link: one is 31 days old, one leads to fail 25 from the existing
    // data, and one leads to fail 90, added here already marked as deleted. "inconnu" is left out,
    // so the server does not know it.
    await control(env).seed({
      fails: [{ id: 90, user_id: 'u-member', title: 'Supprimé', description: 'x', category: 'humour', is_anonyme: false,
        allow_comments: true, moderation_status: 'approved', created_at: new Date().toISOString(), deleted: true }],
      shareLinks: [link('vieux-lien', 2, 31), link('lien-masque', 25), link('lien-supprime', 90)],
    });
    const EXPIRED = "Les liens de partage expirent après 30 jours. Demande à l'auteur de générer un nouveau lien.";
    const UNAVAILABLE = "Ce contenu n'est plus disponible publiquement.";
    // Each row gives the link, the main message and the extra lines below it. An unknown link has
    // the main message alone, hence the empty list.
    for (const [token, message, lines] of [
      ['vieux-lien', 'Ce lien de partage a expiré.', [EXPIRED]],
      ['lien-masque', 'Ce fail a été masqué par la modération.', [UNAVAILABLE]],
      ['lien-supprime', 'Ce fail a été supprimé par son auteur.', [UNAVAILABLE]],
      ['inconnu', 'Impossible de charger ce fail.', []],
    ]) {
      const page = await openShare(token);
      const error = sharePage(page).locator('.share-error');
      await error.locator('.error-message', { hasText: message }).waitFor();
      // The token is passed as the assertion message so that a failure tells which row it came
      // from.
      assert.deepEqual((await error.locator('.error-line').allInnerTexts()).map((t) => t.trim()), lines, token);
      assert.equal(await sharePage(page).locator('article.shared-fail').count(), 0);
      // The rows share one error view, so the accessibility check and each button are tried on a
      // single row. This comes last because a click leaves the page.
      if (token === 'vieux-lien') {
        assert.deepEqual(await accessibilityViolations(page), []);
        await error.locator('ion-button.create-account', { hasText: 'Créer un compte' }).click();
        await landsOn(page, '/auth/register?redirect=%2Ftabs%2Fhome');
      }
      if (token === 'inconnu') {
        await error.locator('ion-button.back-home', { hasText: "Retour à l'accueil" }).click();
        await landsOn(page, '/tabs/home');
      }
      // Closed within the loop, as the next row stores a new context. Clearing the variable leaves
      // nothing for afterEach when the loop is done.
      await context.close();
      context = undefined;
    }
  });

  it('goes home from the header back button', async () => {
    const page = await openShare('partage-gateau');
    await sharePage(page).locator('.shared-title').waitFor();
    await sharePage(page).locator('ion-button.back', { hasText: 'Retour' }).click();
    await landsOn(page, '/tabs/home');
    // The welcome title shows that the home screen was really drawn, beyond the address having
    // changed.
    await visible(page, 'app-home .welcome-title').waitFor();
  });
});
