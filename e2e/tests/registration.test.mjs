// Registration from the auth page: the live name check, the password lines, the consent step with
// its age rule, the documents read from it, and the three outcomes against the e2e backend.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, openPage, visit, visible, control, eventually, assertCleanConsole, storedTokens, accessibilityViolations, fillKitField, readsText, overlaysReached } from './harness.mjs';

/**
 * Called at module level because the harness helpers, the backend control and the direct posts to
 * `env.url` in all four suites share this one value.
 */
const env = useApp();

// The device's clock and time zone: the age rule counts local calendar days. Half past midnight
// in Paris is still the 14th in UTC, so a rule read in UTC would be a day off.
const TODAY = new Date('2026-06-15T00:30:00+02:00');
const TIME_ZONE = 'Europe/Paris';
/**
 * Ages on the fixed day, 15 June 2026: 12, 14 and 36. The minor turns 15 only on 1 September 2026,
 * well away from the limits at 13 and 16. The page clock is set in the browser alone, so a server
 * that judges the age does so by its own date.
 */
const BIRTH = {
  under13: '2014-01-10',
  minor: '2011-09-01', // 14 on the device's day and on the backend's
  adult: '1990-04-12',
};
/**
 * Has to satisfy the form's own password rules, because `fillForm` waits until the submit button
 * is enabled.
 */
const PASSWORD = 'Courage2027!';

/**
 * The browser context of the running test. It is assigned as soon as a page exists, before any
 * step that can fail, so the hook below can close it whatever the test's result.
 */
let context;
// The optional call covers a test that failed before its page opened; clearing the variable then
// keeps the next run of the hook from closing the same context twice.
afterEach(async () => {
  await context?.close();
  context = undefined;
});
// The arrow returns the promise, so the runner waits for the reset before the test body. Tests
// compare whole request lists and some switch the legal mode, so neither may carry over from the
// test before.
beforeEach(() => control(env).reset());

/**
 * Common start of nearly every test: a page in the Paris zone, the clock fixed, then the
 * registration side on screen. A test that must act before the first load repeats these steps
 * itself.
 */
async function openRegistration() {
  const page = await openPage(env, { timezoneId: TIME_ZONE });
  context = page.context();
  // Set before the visit so that the app reads this date from its first script on. `setFixedTime`
  // holds only the date still; timers go on running, so delayed work in the page still happens.
  await page.clock.setFixedTime(TODAY);
  await visit(env, page, '/auth/register');
  await registerSide(page).waitFor();
  return page;
}

/**
 * These helpers build locators and read nothing yet, so each use looks at the page as it is then.
 * Form parts are scoped to `.register-side`, which keeps a field of another page in the stack from
 * matching.
 */
const registerSide = (page) => visible(page, '.register-side');
/**
 * Goes down to the native input inside `ion-input`, because `inputValue`, `focus` and typing need
 * the real field and not its host element.
 */
const field = (page, name) => visible(page, `.register-side ion-input[formcontrolname="${name}"] input`);
const nameLine = (page) => visible(page, '.register-side .name-check');
const submitButton = (page) => visible(page, '.register-side ion-button[type="submit"]');
/**
 * Both modals are searched from the page and not under `.register-side`, since Ionic presents
 * overlays outside the page content. The viewer opens over the step, so the two can be present
 * together and are told apart by class.
 */
const consentStep = (page) => page.locator('ion-modal.legal-consent-modal');
const topViewer = (page) => page.locator('ion-modal.legal-document-modal');

/**
 * Reads the `disabled` property of the host, as an `ion-button` is a custom element. It is a
 * single reading with no wait: where a button is expected to change, callers wrap it in
 * `eventually`.
 */
async function isDisabled(locator) {
  return locator.evaluate((el) => el.disabled === true);
}

/**
 * Compares the path alone, so a query or fragment does not matter. The ten seconds leave room for
 * the server's answer and the navigation that follows it.
 */
async function landsOn(page, path) {
  await eventually(async () => new URL(page.url()).pathname === path, { timeoutMs: 10000, message: `expected ${path}, at ${page.url()}` });
}

/** A toast on screen with exactly this text. */
async function toastSays(page, text) {
  // Looks at the `message` property because `ion-toast` renders its text in a shadow root. Any one
  // match is enough, so another toast still on screen does no harm.
  await eventually(
    async () =>
      page.evaluate((expected) => [...document.querySelectorAll('ion-toast')].some((t) => t.message === expected), text),
    { message: `no toast "${text}"` },
  );
}

/** The whole form, with a free name confirmed by the server. */
async function fillForm(page, { name = 'Nouvelle Recrue', email = 'recrue@vorlane.test', password = PASSWORD } = {}) {
  // The name goes first and its verdict is awaited, so a caller must pass one the backend reports
  // as free: "Camille", which is taken there, would stop at the next line.
  await fillKitField(field(page, 'displayName'), name);
  await readsText(nameLine(page), '✅ Ce pseudo est disponible');
  await fillKitField(field(page, 'email'), email);
  await fillKitField(field(page, 'password'), password);
  await fillKitField(field(page, 'confirmPassword'), password);
  // Polled because validity settles after the last input; on return the button can be clicked.
  await eventually(async () => !(await isDisabled(submitButton(page))), { message: 'submit stays disabled' });
}

/**
 * Needs a form completed by `fillForm`. It waits for the age section and not just the modal
 * element, so that the step's content is ready for the next action. Opening the step sends no
 * registration.
 */
async function openConsentStep(page) {
  await submitButton(page).click();
  await consentStep(page).locator('.age-section').waitFor({ state: 'visible' });
  return consentStep(page);
}

const birthDate = (step) => step.locator('ion-input[formcontrolname="birthDate"] input');
/**
 * A box is marked by either `data-box` or `formcontrolname`, and the selector list accepts both.
 * It must resolve to a single element, since Playwright refuses to click an ambiguous locator.
 */
const box = (step, name) => step.locator(`ion-checkbox[data-box="${name}"], ion-checkbox[formcontrolname="${name}"]`);
const consentSubmit = (step) => step.locator('ion-button.submit-consent');
/**
 * The order matters to the tests: the first three leave only the age box open, and the states read
 * back after viewing a document are compared in this sequence. The marketing box is left out
 * because it is optional.
 */
const REQUIRED_BOXES = ['termsAccepted', 'privacyAccepted', 'moderationAccepted', 'ageVerificationAccepted'];

/**
 * Each click toggles, so call this once, on a step where none of the four is ticked yet; a second
 * call would clear them.
 */
async function tickRequired(step) {
  for (const name of REQUIRED_BOXES) await box(step, name).click();
}

async function checked(step, name) {
  return box(step, name).evaluate((el) => el.checked);
}

/**
 * Keeps POSTs only, so another method recorded on this path, such as a preflight, neither breaks
 * the tests that expect an empty list nor becomes the first entry that others read.
 */
async function registrationRequests() {
  return (await control(env).requests('/api/auth/register')).filter((r) => r.method === 'POST');
}

describe('registration side: the live name check and the password lines', () => {
  // Address and passwords are valid here, which leaves the name as the one reason for the disabled
  // button. The empty request list shows that a name this short is turned down without asking the
  // server.
  it('keeps a two-letter name on "too short" and the button disabled', async () => {
    const page = await openRegistration();
    await fillKitField(field(page, 'displayName'), 'ab');
    await fillKitField(field(page, 'email'), 'recrue@vorlane.test');
    await fillKitField(field(page, 'password'), PASSWORD);
    await fillKitField(field(page, 'confirmPassword'), PASSWORD);
    await readsText(nameLine(page), 'Le pseudo doit contenir au moins 3 caractères');
    assert.equal(await isDisabled(submitButton(page)), true);
    assert.deepEqual(await control(env).requests('/api/registration'), []);
    await assertCleanConsole(page);
  });

  // The passing "checking" text has to be caught before the verdict replaces it, so the two reads
  // must stay in this order. The exact list rules out a check for a half-typed name as well as a
  // repeated one.
  it('shows "checking" and then "available" for a free name, after one request for it', async () => {
    const page = await openRegistration();
    await fillKitField(field(page, 'displayName'), 'Nouvelle Recrue');
    await readsText(nameLine(page), 'Vérification en cours…');
    await readsText(nameLine(page), '✅ Ce pseudo est disponible');
    const checks = await control(env).requests('/api/registration/check-display-name');
    assert.deepEqual(checks.map((r) => r.query.displayName), ['Nouvelle Recrue']);
  });

  it('proposes a free name for a taken one; "use it" fills the field and checks again', async () => {
    const page = await openRegistration();
    await fillKitField(field(page, 'displayName'), 'Camille');
    // Reads the inner text element, because the line also holds the button, whose label would
    // otherwise be part of the text.
    await readsText(nameLine(page).locator('.name-check-text'), '❌ Ce pseudo est déjà pris. Suggestion: Camille1');
    const useIt = nameLine(page).locator('ion-button.use-suggestion');
    await readsText(useIt, 'Utiliser "Camille1"');
    await useIt.click();
    assert.equal(await field(page, 'displayName').inputValue(), 'Camille1');
    await readsText(nameLine(page), '✅ Ce pseudo est disponible');
    const checks = await control(env).requests('/api/registration/check-display-name');
    // Taking the suggestion is no shortcut past the server: "Camille1" gets a check of its own,
    // after the one for "Camille".
    assert.deepEqual(checks.map((r) => r.query.displayName), ['Camille', 'Camille1']);
  });

  it('shows the mismatch line only once the confirmation field is left, and the checklist once typed', async () => {
    const page = await openRegistration();
    const side = registerSide(page);
    assert.equal(await side.locator('.password-criteria').count(), 0);
    await fillKitField(field(page, 'password'), 'abc');
    // A function, so that each poll reads the list afresh. For "abc" the joined text must be the
    // lowercase line alone; any further criterion marked as met would fail the comparison.
    const met = () => side.locator('.password-criteria li.met').allInnerTexts();
    await eventually(async () => (await met()).join('|') === '✓ Lettre minuscule', { message: 'checklist' });
    await fillKitField(field(page, 'confirmPassword'), 'abd');
    assert.equal(await side.locator('.password-mismatch').count(), 0);
    // Moving the focus to another field is what makes the confirmation field count as left; until
    // then "abd" against "abc" shows nothing.
    await field(page, 'email').focus();
    await readsText(side.locator('.password-mismatch'), 'Les mots de passe ne correspondent pas');
    await fillKitField(field(page, 'confirmPassword'), 'abc');
    await eventually(async () => (await side.locator('.password-mismatch').count()) === 0, { message: 'mismatch line stays' });
  });

  // Brings up the suggestion button, the partly met checklist and the mismatch line together, and
  // waits for the late ones, so that axe-core examines them all in one pass.
  it('passes axe-core with the checks and the checklist shown', async () => {
    const page = await openRegistration();
    await fillKitField(field(page, 'displayName'), 'Camille');
    await nameLine(page).locator('ion-button.use-suggestion').waitFor();
    await fillKitField(field(page, 'password'), 'abc');
    await fillKitField(field(page, 'confirmPassword'), 'abd');
    await field(page, 'email').focus();
    await registerSide(page).locator('.password-mismatch').waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
  });
});

describe('the consent step and the age rule', () => {
  it('refuses under 13: a danger note, no way to confirm, and the age-restrictions link opens the document', async () => {
    const page = await openRegistration();
    await fillForm(page);
    const step = await openConsentStep(page);
    await birthDate(step).fill(BIRTH.under13);
    await readsText(step.locator('.age-note.age-note-refused'), "L'âge minimum requis est de 13 ans conformément au RGPD et COPPA.");
    // Read after the refusal note is up, so the absence is a result of the date and not of a step
    // still rendering.
    assert.equal(await consentSubmit(step).count(), 0);
    assert.equal(await step.locator('.documents-section').count(), 0);
    await step.locator('.cannot-register button.inline-link').click();
    await readsText(topViewer(page).locator('ion-title'), "Restrictions d'âge (serveur)");
    // Contrast is read once the viewer has finished sliding in over the step.
    await overlaysReached(page, { tag: 'ion-modal' }, 2);
    assert.deepEqual(await accessibilityViolations(page), []);
    await topViewer(page).locator('ion-button.close-button').click();
    // The viewer lies over the step, so it must be gone before the step's own close button can be
    // clicked. Closing a refused step counts as a cancellation and gives the same toast.
    await topViewer(page).waitFor({ state: 'detached' });
    await step.locator('ion-header ion-button.close-button').click();
    await toastSays(page, "Inscription annulée. L'acceptation des conditions est obligatoire.");
    assert.deepEqual(await registrationRequests(), []);
  });

  it('asks 13 to 16 year-olds for a valid parent address before the parental request can be sent', async () => {
    const page = await openRegistration();
    await fillForm(page);
    const step = await openConsentStep(page);
    await birthDate(step).fill(BIRTH.minor);
    await readsText(step.locator('.age-note.age-note-info'), 'Une autorisation parentale est requise pour les utilisateurs de 13 à 16 ans.');
    await step.locator('.parent-section').waitFor();
    // With every required box ticked, the parent address is all that still holds the button back:
    // empty and "parent@" keep it disabled, a full address frees it.
    await tickRequired(step);
    await readsText(consentSubmit(step), "Envoyer demande d'autorisation parentale");
    assert.equal(await isDisabled(consentSubmit(step)), true);
    const parent = step.locator('ion-input[formcontrolname="parentEmail"] input');
    await parent.fill('parent@');
    assert.equal(await isDisabled(consentSubmit(step)), true);
    await parent.fill('parent@vorlane.test');
    await eventually(async () => !(await isDisabled(consentSubmit(step))), { message: 'parental request stays disabled' });
    assert.deepEqual(await accessibilityViolations(page), []);
  });

  // On 15 June 2026 a birth on 2013-06-15 makes exactly 13, and one on 2013-06-16 is a day short.
  // Read in UTC the day would still be the 14th, so the first date would be refused and `max`
  // would end in 14.
  it("counts the device's own day: 13 today needs a parent, 13 tomorrow is refused", async () => {
    const page = await openRegistration();
    await fillForm(page);
    const step = await openConsentStep(page);
    await birthDate(step).fill('2013-06-15');
    await step.locator('.parent-section').waitFor();
    await birthDate(step).fill('2013-06-16');
    await step.locator('.cannot-register').waitFor();
    assert.equal(await step.locator('.parent-section').count(), 0);
    assert.equal(await birthDate(step).getAttribute('max'), '2026-06-15');
  });

  it('lets an adult confirm after the four boxes, without a parent section or the marketing box', async () => {
    const page = await openRegistration();
    await fillForm(page);
    const step = await openConsentStep(page);
    await birthDate(step).fill(BIRTH.adult);
    assert.equal(await step.locator('.age-note').count(), 0);
    assert.equal(await step.locator('.parent-section').count(), 0);
    // Three boxes out of four must not be enough; the age box, ticked last, is what enables the
    // button.
    for (const name of REQUIRED_BOXES.slice(0, 3)) await box(step, name).click();
    assert.equal(await isDisabled(consentSubmit(step)), true);
    await box(step, 'ageVerificationAccepted').click();
    await eventually(async () => !(await isDisabled(consentSubmit(step))), { message: 'submit stays disabled' });
    await readsText(consentSubmit(step), 'Accepter et continuer');
  });

  it('a date corrected from a minor to an adult sends no parent address', async () => {
    const page = await openRegistration();
    await fillForm(page);
    const step = await openConsentStep(page);
    await birthDate(step).fill(BIRTH.minor);
    await step.locator('ion-input[formcontrolname="parentEmail"] input').fill('tiers@vorlane.test');
    await birthDate(step).fill(BIRTH.adult);
    await tickRequired(step);
    await consentSubmit(step).click();
    await landsOn(page, '/tabs/home');
    const [request] = await registrationRequests();
    assert.equal(request.body.birthDate, BIRTH.adult);
    // Tests for the key itself, so a parent address sent as null or as an empty string would fail
    // too.
    assert.equal('parentEmail' in request.body, false);
  });

  it('reading a document from the step and closing it keeps the date and the boxes', async () => {
    const page = await openRegistration();
    await fillForm(page);
    const step = await openConsentStep(page);
    await birthDate(step).fill(BIRTH.adult);
    await box(step, 'termsAccepted').click();
    await box(step, 'moderationAccepted').click();
    await step.locator('ion-button.read-document[data-document="privacy-policy"]').click();
    const viewer = topViewer(page);
    await readsText(viewer.locator('ion-title'), 'Politique de confidentialité (serveur)');
    await viewer.locator('ion-button.close-button').click();
    await viewer.waitFor({ state: 'detached' });
    assert.equal(await birthDate(step).inputValue(), BIRTH.adult);
    // Same order as `REQUIRED_BOXES`: terms and moderation were ticked, privacy and age were not.
    // Reading the privacy policy must not tick its box.
    assert.deepEqual(
      await Promise.all(REQUIRED_BOXES.map((name) => checked(step, name))),
      [true, false, true, false],
    );
  });

  it('cancelling shows its toast, sends nothing and keeps the form', async () => {
    const page = await openRegistration();
    await fillForm(page);
    const step = await openConsentStep(page);
    await birthDate(step).fill(BIRTH.adult);
    await step.locator('ion-button.cancel-consent').click();
    await toastSays(page, "Inscription annulée. L'acceptation des conditions est obligatoire.");
    await consentStep(page).waitFor({ state: 'detached' });
    assert.deepEqual(await registrationRequests(), []);
    assert.equal(await field(page, 'displayName').inputValue(), 'Nouvelle Recrue');
  });

  // Opens the page itself because the route has to be in place before the first visit, when
  // scripts start to load.
  it('says so when the step cannot be fetched (offline), sends nothing and keeps the form', async () => {
    const page = await openPage(env, { timezoneId: TIME_ZONE });
    context = page.context();
    const refused = [];
    // Each script is fetched for real and searched for the modal's tag name, so the test depends
    // on no bundle file name. The script that holds the step is aborted as if offline; the others
    // are passed on unchanged.
    await page.route(/\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('app-legal-consent-modal')) {
        refused.push(route.request().url());
        await route.abort('internetdisconnected');
      } else {
        await route.fulfill({ response, body });
      }
    });
    await page.clock.setFixedTime(TODAY);
    await visit(env, page, '/auth/register');
    await registerSide(page).waitFor();
    await fillForm(page);
    await submitButton(page).click();
    await toastSays(page, "Pas de connexion : rien n'a été envoyé. Ton texte est gardé, réessaie une fois en ligne.");
    // Proves that the block was really hit; without it the test could pass for some other reason.
    assert.ok(refused.length > 0, 'the step was fetched with the page');
    assert.equal(await consentStep(page).count(), 0);
    assert.deepEqual(await registrationRequests(), []);
    assert.equal(await field(page, 'displayName').inputValue(), 'Nouvelle Recrue');
    assert.equal(await field(page, 'email').inputValue(), 'recrue@vorlane.test');
  });
});

describe('the outcomes of a registration', () => {
  // The name is typed with spaces around it, and the exact body below expects it trimmed. An extra
  // field, such as a parent address, would fail the comparison as well.
  it('signs an adult in and lands on home, with the body the server expects', async () => {
    const page = await openRegistration();
    await fillForm(page, { name: '  Nouvelle Recrue ' });
    const step = await openConsentStep(page);
    await birthDate(step).fill(BIRTH.adult);
    // Ticked out of order: the record keeps the fixed order.
    for (const name of [...REQUIRED_BOXES].reverse()) await box(step, name).click();
    await consentSubmit(step).click();
    await landsOn(page, '/tabs/home');
    await toastSays(page, 'Inscription réussie ! Bienvenue dans Vorlane 🎉');
    const [request] = await registrationRequests();
    assert.equal(request.headers.authorization, undefined);
    assert.deepEqual(request.body, {
      email: 'recrue@vorlane.test',
      password: PASSWORD,
      displayName: 'Nouvelle Recrue',
      birthDate: BIRTH.adult,
      agreeToTerms: true,
      agreeToNewsletter: false,
    });
    const [token] = await storedTokens(page);
    assert.match(token ?? '', /^tok-/);
    await visible(page, 'ion-tab-button[tab="profile"]').waitFor();
    await assertCleanConsole(page);
  });

  // The marketing box is ticked only here, to show it arriving as `agreeToNewsletter: true`; the
  // adult case above covers false.
  it("leaves a 14-year-old signed out on sign-in, naming the parent's address", async () => {
    const page = await openRegistration();
    await fillForm(page, { name: 'Jeune Pousse', email: 'jeune@vorlane.test' });
    const step = await openConsentStep(page);
    await birthDate(step).fill(BIRTH.minor);
    await step.locator('ion-input[formcontrolname="parentEmail"] input').fill('parent@vorlane.test');
    await tickRequired(step);
    await box(step, 'marketingOptIn').click();
    await consentSubmit(step).click();
    await landsOn(page, '/auth/login');
    await toastSays(
      page,
      'Inscription en attente. Un email de validation a été envoyé à parent@vorlane.test. Le compte sera activé après autorisation parentale.',
    );
    // The registration page leaves the stack once the sign-in page has come in.
    await eventually(async () => (await visible(page, '.login-side').count()) === 1, { message: 'one sign-in side' });
    // All four stored values must be null: a pending account gets no session.
    assert.deepEqual(await storedTokens(page), [null, null, null, null]);
    const [request] = await registrationRequests();
    assert.equal(request.body.parentEmail, 'parent@vorlane.test');
    assert.equal(request.body.agreeToNewsletter, true);
    assert.equal(request.body.birthDate, BIRTH.minor);
  });

  // The form and the step both pass in the browser, so the refusal comes from the server's answer
  // to the POST. Page, address and signed-out state must be the same afterwards.
  it('shows the text of an address that already has an account, and keeps the form for another try', async () => {
    const page = await openRegistration();
    await fillForm(page, { email: 'membre@vorlane.test' });
    const step = await openConsentStep(page);
    await birthDate(step).fill(BIRTH.adult);
    await tickRequired(step);
    await consentSubmit(step).click();
    await toastSays(
      page,
      "Un compte avec cet email est déjà en cours de validation. Si vous êtes mineur, vérifiez que l'email de consentement parental a bien été envoyé, ou contactez le support.",
    );
    assert.equal(new URL(page.url()).pathname, '/auth/register');
    assert.equal(await field(page, 'email').inputValue(), 'membre@vorlane.test');
    assert.deepEqual(await storedTokens(page), [null, null, null, null]);
  });
});

describe('documents in the consent step: server copies and built-in ones', () => {
  // Only the server copies carry "(serveur)" in their title, so the title shows which source was
  // used: the server's when it answers, the built-in one when it fails.
  for (const [mode, title] of [
    ['ok', "Conditions Générales d'Utilisation (serveur)"],
    ['error', "Conditions Générales d'Utilisation"],
  ]) {
    it(`with the server answering "${mode}" the step opens "${title}"`, async () => {
      // Set after the reset hook and before the page opens, so the first read of the documents
      // already meets this mode.
      await fetch(`${env.url}/__test/legal`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode }) });
      const page = await openRegistration();
      await fillForm(page);
      const step = await openConsentStep(page);
      await step.locator('ion-button.read-document[data-document="terms-of-service"]').click();
      await readsText(topViewer(page).locator('ion-title'), title);
      const legalReads = await control(env).requests('/api/legal');
      // One anonymous GET in either mode: a failed read is not repeated before the built-in text
      // is shown.
      assert.deepEqual(legalReads.map((r) => [r.method, r.headers.authorization]), [['GET', undefined]]);
    });
  }

  // Unlike the "error" mode, the server does answer here, so a document missing from its list is
  // reported as such and not replaced by the built-in copy.
  it('reports a document the server list leaves out as not found, and "back" returns to the step', async () => {
    await fetch(`${env.url}/__test/legal`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode: 'partial' }) });
    const page = await openRegistration();
    await fillForm(page);
    const step = await openConsentStep(page);
    await birthDate(step).fill(BIRTH.adult);
    await step.locator('ion-button.read-document[data-document="moderation-charter"]').click();
    const viewer = topViewer(page);
    await readsText(viewer.locator('.not-found h2'), 'Document introuvable');
    await viewer.locator('ion-button.back-to-profile').click();
    await viewer.waitFor({ state: 'detached' });
    // Despite its class name the button only closes the viewer here: the path stays the same and
    // the step below still holds the birth date.
    assert.equal(new URL(page.url()).pathname, '/auth/register');
    assert.equal(await birthDate(step).inputValue(), BIRTH.adult);
  });
});
