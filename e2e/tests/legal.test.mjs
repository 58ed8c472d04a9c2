// The legal index and the document viewer, open to visitors: sections, dates in the device's time
// zone, the notices of two documents, not found, and server markup that must never run.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, openPage, visit, visible, control, eventually, assertCleanConsole, accessibilityViolations, readsText, textOf } from './harness.mjs';

const env = useApp();
const SUPPORT_MAIL = 'mailto:contact@vorlane.app';

/**
 * Holds the browser context of the running test. There is one slot, so each test opens one page,
 * and the test that calls openPage directly has to fill it by hand.
 */
let context;
afterEach(async () => {
  // A test that failed before opening a page leaves the slot undefined, hence the optional call.
  // Clearing it afterwards keeps the next test from closing the same context again.
  await context?.close();
  context = undefined;
});
// Undoes the mode a test set through serverLegal. The tests that set none expect the server's own
// titles, so a leftover "error" or "partial" would fail them.
beforeEach(() => control(env).reset());

/**
 * Chooses how the backend answers for legal documents, so it has to run before the page opens.
 * Only "custom" is given documents here; in the other modes the value is undefined and
 * JSON.stringify leaves the key out of the body.
 */
async function serverLegal(mode, documents) {
  await fetch(`${env.url}/__test/legal`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode, documents }),
  });
}

/**
 * The time zone is fixed because the pages print dates in the device's zone, which would otherwise
 * vary with the machine. The locale is passed on only when given, so that openPage keeps its own
 * default.
 */
async function open(path, { timezoneId = 'Europe/Paris', locale } = {}) {
  const page = await openPage(env, { timezoneId, ...(locale ? { locale } : {}) });
  // Stored before the visit, so that afterEach still closes the context when the visit throws.
  context = page.context();
  await visit(env, page, path);
  return page;
}

const shown = (page) => visible(page, '.ion-page:not(.ion-page-hidden)').last();

/** The href of the link an Ionic button draws inside its shadow root. */
const buttonHref = (locator) => locator.evaluate((el) => el.shadowRoot.querySelector('a')?.getAttribute('href') ?? null);

/** Entries per section, in order, as the index shows them. */
async function sectionEntries(page) {
  const index = visible(page, 'app-legal');
  // evaluateAll reads what is there at once, without waiting, so an index not yet drawn would give
  // empty sections.
  await index.locator('.document-entry').first().waitFor();
  return index.locator('.legal-section').evaluateAll((sections) =>
    sections.map((s) => [...s.querySelectorAll('.document-entry')].map((e) => e.getAttribute('data-document'))),
  );
}

describe('legal index', () => {
  // One instant, two calendar days: 00:00 UTC on 8 August 2025, for example, is 02:00 on the 8th
  // in Paris but 17:00 on the 7th in Los Angeles. A date cut from the stored text would fail one
  // of the two rows.
  for (const [zone, date] of [
    ['Europe/Paris', '08/08/2025'],
    ['America/Los_Angeles', '07/08/2025'],
  ]) {
    it(`lists the built-in documents in three sections, dated ${date} in ${zone}`, async () => {
      await serverLegal('error');
      const page = await open('/legal', { timezoneId: zone });
      assert.deepEqual(await sectionEntries(page), [
        ['legal-notice', 'terms-of-service', 'privacy-policy'],
        ['moderation-charter', 'age-restrictions'],
        ['help-resources'],
      ]);
      const entry = visible(page, 'app-legal .document-entry[data-document="privacy-policy"]');
      assert.equal(await textOf(entry.locator('h3')), 'Politique de confidentialité');
      assert.equal(await textOf(entry.locator('.version-line')), `Version 1.0 • ${date}`);
      await assertCleanConsole(page);
    });
  }

  it("shows only the server's documents when its list leaves some out", async () => {
    await serverLegal('partial');
    const page = await open('/legal');
    // Waiting for a title marked "(serveur)" makes sure the server's list is on screen before the
    // entries are read, since sectionEntries is content with any first entry.
    await readsText(visible(page, 'app-legal .document-entry h3').first(), "Conditions Générales d'Utilisation (serveur)");
    // Sections left without documents stay in place as empty lists, and nothing built in fills the
    // gaps.
    assert.deepEqual(await sectionEntries(page), [['terms-of-service', 'privacy-policy'], [], []]);
    assert.equal(await visible(page, 'app-legal .legal-section h2').count(), 3);
  });

  it('opens an entry in the viewer; the mail and call buttons carry their links', async () => {
    const page = await open('/legal');
    const index = visible(page, 'app-legal');
    assert.equal(await buttonHref(index.locator('ion-button.legal-email')), SUPPORT_MAIL);
    assert.equal(await buttonHref(index.locator('ion-button.support-email')), SUPPORT_MAIL);
    assert.equal(await buttonHref(index.locator('ion-button.call-now')), 'tel:3114');
    assert.deepEqual(await accessibilityViolations(page), []);
    await index.locator('.document-entry[data-document="moderation-charter"]').click();
    await eventually(async () => new URL(page.url()).pathname === '/legal-document/moderation-charter', { message: 'not on the viewer' });
    // The title and version 2.0 tell the server's copy from the built-in one, which the error-mode
    // tests show as version 1.0.
    await readsText(visible(page, 'app-legal-document ion-title'), 'Charte de modération (serveur)');
    await readsText(visible(page, 'app-legal-document .document-meta'), 'Version 2.0 • Mis à jour le 15 mars 2026');
  });
});

describe('legal document viewer', () => {
  // Expected notices by document id. The empty lists count as much as the others: they prove that
  // a notice does not spread to other documents.
  const NOTICES = {
    'legal-notice': [],
    'terms-of-service': [],
    'privacy-policy': [],
    'moderation-charter': [],
    'help-resources': ['emergency-notice'],
    'age-restrictions': ['parent-notice'],
  };
  for (const [id, notices] of Object.entries(NOTICES)) {
    it(`shows ${notices.length ? notices.join(' and ') : 'no notice'} on "${id}"`, async () => {
      await serverLegal('error');
      const page = await open(`/legal-document/${id}`);
      const viewer = visible(page, 'app-legal-document');
      // Without this wait, the four documents that expect no notice would pass on a viewer that
      // had drawn nothing yet.
      await viewer.locator('.document-body h2').first().waitFor();
      // Takes the second class of each notice, so the markup must keep "notice" first: "notice
      // parent-notice" gives "parent-notice".
      const found = await viewer.locator('.notice').evaluateAll((els) => els.map((e) => e.classList[1]));
      assert.deepEqual(found, notices);
      if (id === 'help-resources') assert.equal(await buttonHref(viewer.locator('.emergency-notice ion-button')), 'tel:3114');
      if (id === 'age-restrictions') {
        const mail = viewer.locator('.parent-notice ion-button');
        assert.equal(await buttonHref(mail), SUPPORT_MAIL);
        assert.equal(await textOf(mail), 'contact@vorlane.app');
        assert.deepEqual(await accessibilityViolations(page), []);
      }
    });
  }

  it('keeps the French date in an English interface', async () => {
    await serverLegal('error');
    // Calls openPage directly because open() has no way to pass the stored language.
    const page = await openPage(env, { timezoneId: 'Europe/Paris', storage: { vorlane_lang: 'en' } });
    context = page.context();
    await visit(env, page, '/legal-document/terms-of-service');
    // Only the label follows the interface language; the month stays French.
    await readsText(visible(page, 'app-legal-document .document-meta'), 'Version 1.0 • Updated on 8 août 2025');
  });

  it('reports an unknown id as not found under the default title', async () => {
    const page = await open('/legal-document/cookie-policy');
    const viewer = visible(page, 'app-legal-document');
    await readsText(viewer.locator('ion-title'), 'Document légal');
    await readsText(viewer.locator('.not-found h2'), 'Document introuvable');
    assert.equal(await viewer.locator('ion-back-button').count(), 1);
    assert.deepEqual(await accessibilityViolations(page), []);
    await viewer.locator('ion-button.back-to-profile').click();
    // The profile is for members: a visitor ends on the sign-in page.
    await eventually(async () => new URL(page.url()).pathname === '/auth/login', { message: `at ${page.url()}` });
  });

  it('shows a server document without a readable date, without a date', async () => {
    // "bientôt" cannot be parsed as a date. The line must then end after the version, with neither
    // a bullet nor "Invalid Date".
    await serverLegal('custom', [{ id: 'privacy-policy', title: 'Sans date', version: '3', lastUpdated: 'bientôt', content: '<p>Texte</p>' }]);
    const page = await open('/legal-document/privacy-policy');
    await readsText(visible(page, 'app-legal-document .document-meta'), 'Version 3');
    await assertCleanConsole(page);
  });

  it('shows server markup as text and runs none of it', async () => {
    // Each trap writes its own number to window.__xss, so a failure tells which one ran last. A
    // script element inserted through innerHTML does not run by itself, which is why the elements
    // are counted as well.
    await serverLegal('custom', [
      {
        id: 'privacy-policy',
        title: 'Piège',
        version: '1',
        lastUpdated: '2026-01-01',
        content:
          '<h2>Titre sûr</h2><p>Texte <strong>gras</strong></p>' +
          '<img src=x onerror="window.__xss=1;alert(1)">' +
          '<script>window.__xss=2</script>' +
          '<a href="javascript:window.__xss=3">lien piégé</a>' +
          '<div class="disclaimer" onclick="window.__xss=4">avertissement</div>',
      },
    ]);
    const page = await open('/legal-document/privacy-policy');
    const dialogs = [];
    page.on('dialog', (d) => dialogs.push(d.message()));
    const body = visible(page, 'app-legal-document .document-body');
    await readsText(body.locator('h2'), 'Titre sûr');
    // An onclick that survived would fire here and set window.__xss to 4.
    await body.locator('.disclaimer').click();
    const report = await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
      hrefs: [...el.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      disclaimer: el.querySelector('div.disclaimer')?.textContent,
      xss: window.__xss ?? null,
    }));
    assert.equal(report.scripts, 0);
    assert.deepEqual(report.handlers, []);
    // The pattern ignores case and leading blanks, so " JavaScript:" is caught too. A link that
    // lost its href gives null, read as an empty string, and passes.
    assert.ok(report.hrefs.every((h) => !/^\s*javascript:/i.test(h ?? '')), `hrefs: ${report.hrefs}`);
    assert.equal(report.disclaimer, 'avertissement');
    assert.equal(report.xss, null);
    assert.deepEqual(dialogs, []);
    // Harmless markup has to survive, so stripping every tag would fail here.
    assert.equal(await textOf(body.locator('strong')), 'gras');
  });
});
