// The pages that the app's e-mails open: the address confirmation, the forgotten-password request
// and the new password, each fed by a real token that the backend issues for a seeded member.
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, openPage, visit, visible, control, eventually, assertCleanConsole, signIn, accessibilityViolations, fillKitField, readsText, textOf } from './harness.mjs';

const env = useApp();

/**
 * Holds the browser context of the page opened last, set by open() and closed by afterEach. Since
 * there is one slot, a test that opens a second page closes the first context itself before
 * calling open() again.
 */
let context;
afterEach(async () => {
  await context?.close();
  // Cleared so that a following test which fails before its own open() finds undefined here, which
  // the optional call skips, rather than a context that is already closed.
  context = undefined;
});
// Tests change what the backend holds: one confirms u-unconfirmed, another replaces the password
// of u-member, and several count the requests received. Each must therefore start from the seeded
// state.
beforeEach(() => control(env).reset());

/**
 * With a null path the page is created but not sent anywhere, which leaves room to install a fake
 * clock before the app loads and sets its first timers.
 */
async function open(path, options = {}) {
  const page = await openPage(env, options);
  context = page.context();
  if (path) await visit(env, page, path);
  return page;
}

/** A link as the mail would carry it: { token, link }. */
async function mailLink(kind, { userId = 'u-unconfirmed', stall = false } = {}) {
  // The default member is the seeded one whose address is still unconfirmed, as a confirmation
  // needs; the password tests name u-member instead. The stall flag is set by the timeout test,
  // which needs a confirmation that gets no answer.
  const res = await fetch(`${env.url}/__test/mail-link`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId, kind, stall }),
  });
  return res.json();
}

const pathOf = (page) => new URL(page.url()).pathname;
async function landsOn(page, path, timeoutMs = 5000) {
  await eventually(async () => pathOf(page) === path, { timeoutMs, message: `expected ${path}, at ${page.url()}` });
}

/** Follows an address inside the running app (as a tap on a link would), keeping the history. */
async function goInApp(page, path) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the app's router to notice. A real navigation would reload the app and drop its pending
  // timers, the very thing the "left before the delay" tests look at.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // Only the part before the query is awaited, because landsOn compares pathnames:
  // "/reset-password?token=abc" waits for "/reset-password". The argument must be a path, not a
  // full URL.
  await landsOn(page, path.split('?')[0]);
}

/**
 * Runs the page's clock past the move to sign-in that follows a sent request (1.2 s or 1.5 s): its target is
 * loaded already, so a move still due would have landed when the run ends.
 */
async function stillAtAfterTheDelay(page, path, leaving) {
  // The page hears that it is left as its way out starts: only once it is gone is the delay run.
  await eventually(async () => (await visible(page, leaving).count()) === 0, { message: `${leaving} still shown` });
  // 2000 ms exceeds both delays, so a timer still pending would fire within this run. The caller
  // must have installed the page's clock before the app loaded, or that timer would not belong to
  // it.
  await page.clock.runFor(2000);
  assert.equal(await page.evaluate(() => location.pathname), path);
}

/**
 * Reads the property from the element itself, since the locators passed in point at ion-button, a
 * custom element and not a native button. The strict comparison turns a missing property into
 * false.
 */
const isDisabled = (locator) => locator.evaluate((el) => el.disabled === true);
async function enabled(locator) {
  await eventually(async () => !(await isDisabled(locator)), { message: 'button stays disabled' });
}

/**
 * Counts what the backend received, not what the page shows. Keeping only POST lets callers
 * compare the list exactly, to none or to one.
 */
async function confirmations() {
  return (await control(env).requests('/api/registration/verify-email')).filter((r) => r.method === 'POST');
}

/** The mailed token must be gone from the address, in the same history entry. */
async function tokenLeftTheAddress(page, token) {
  // The page removes the token by script after loading, so this is polled; the checks below then
  // hold at once. A history length of 2 is the blank first entry plus the link: pushing a clean
  // address instead of replacing the entry would make it 3. The same-origin referrer policy keeps
  // the full address from being sent to other origins.
  await eventually(async () => !page.url().includes('token='), { message: `token still in ${page.url()}` });
  assert.equal(page.url().includes(token), false);
  assert.equal(await page.evaluate(() => history.length), 2);
  assert.equal(await page.evaluate(() => document.querySelector('meta[name="referrer"]')?.content), 'same-origin');
}

describe('e-mail confirmation page', () => {
  const outcome = (page) => visible(page, 'app-verify-email .outcome');

  // A missing parameter and an empty one must end alike, so each address gets its own test.
  for (const path of ['/verify-email', '/verify-email?token=']) {
    it(`${path} sends nothing and says no token was found`, async () => {
      const page = await open(path);
      await readsText(outcome(page).locator('h1'), 'Oups… 😕');
      await readsText(outcome(page).locator('.outcome-message'), "Aucun jeton de vérification trouvé dans l'URL.");
      assert.deepEqual(await confirmations(), []);
      await assertCleanConsole(page);
    });
  }

  it('confirms a mailed token once, without Authorization, and takes it out of the address', async () => {
    const { token, link } = await mailLink('email_confirmation');
    // Opened with a stored session on purpose: without one, the missing Authorization header
    // checked below would prove nothing.
    const page = await open(link, { token: 'seed-token-u-member' });
    await readsText(outcome(page).locator('h1'), 'Email confirmé ! 🎉');
    await readsText(outcome(page).locator('.outcome-message'), 'Adresse email confirmée, bienvenue !');
    // The rest element collects any further confirmations, so the empty list asserted next proves
    // that the token was sent exactly once.
    const [sent, ...more] = await confirmations();
    assert.deepEqual(more, []);
    assert.deepEqual(sent.body, { token });
    assert.equal(sent.headers.authorization, undefined);
    await tokenLeftTheAddress(page, token);
    assert.deepEqual(await accessibilityViolations(page), []);
    await assertCleanConsole(page);
  });

  it('treats a link used twice as confirmed and leads to sign-in', async () => {
    const { link } = await mailLink('email_confirmation');
    const first = await open(link);
    await readsText(visible(first, 'app-verify-email h1'), 'Email confirmé ! 🎉');
    // The second visit starts in a fresh context with no browser storage left from the first, so
    // the "already confirmed" answer must come from the backend.
    await context.close();
    const page = await open(link);
    await readsText(outcome(page).locator('.outcome-message'), 'Votre adresse email est déjà confirmée. Vous pouvez vous connecter.');
    await outcome(page).locator('ion-button.to-login').click();
    await landsOn(page, '/auth/login');
  });

  it("shows the server's refusal of an unknown token", async () => {
    const page = await open('/verify-email?token=pas-un-jeton');
    await readsText(outcome(page).locator('h1'), 'Oups… 😕');
    await readsText(outcome(page).locator('.outcome-message'), 'Lien de confirmation invalide ou expiré');
    assert.deepEqual(await accessibilityViolations(page), []);
  });

  it('gives up on a server that does not answer within 15 seconds', async () => {
    const { link } = await mailLink('email_confirmation', { stall: true });
    const page = await open(null);
    // Installed before the visit so that the page's 15-second limit is set on this clock and can
    // be run forward.
    await page.clock.install();
    await visit(env, page, link);
    await readsText(outcome(page).locator('h1'), 'Vérification en cours…');
    await eventually(async () => (await confirmations()).length === 1, { message: 'no confirmation sent' });
    // Stops one second short of the limit, where the page must still be waiting; the next 1000 ms
    // complete the 15 seconds and bring the timeout message.
    await page.clock.runFor(14000);
    assert.equal(await textOf(outcome(page).locator('h1')), 'Vérification en cours…');
    await page.clock.runFor(1000);
    await readsText(outcome(page).locator('.outcome-message'), 'La vérification a pris trop de temps. Réessayez dans quelques instants.');
  });
});

describe('forgotten password page', () => {
  const form = (page) => visible(page, 'app-forgot-password');
  const email = (page) => form(page).locator('ion-input input');
  const send = (page) => form(page).locator('ion-button[type="submit"]');

  it('enables at "a@b", shows the server refusal and keeps the address', async () => {
    const page = await open('/auth/forgot-password');
    // "ab" has no @ and keeps the button shut, while "a@b" opens it and is then refused by the
    // server: the page's own check is looser than the backend's.
    await fillKitField(email(page), 'ab');
    assert.equal(await isDisabled(send(page)), true);
    await fillKitField(email(page), 'a@b');
    await enabled(send(page));
    await send(page).click();
    await readsText(visible(page, 'app-forgot-password .error-line'), 'Adresse email invalide');
    assert.equal(await email(page).inputValue(), 'a@b');
    assert.equal(pathOf(page), '/auth/forgot-password');
    assert.deepEqual(await accessibilityViolations(page), []);
  });

  it('says the same for any address and reaches sign-in 1.5 s later', async () => {
    const page = await open('/auth/login');
    await visible(page, '.forgot-link').click();
    await landsOn(page, '/auth/forgot-password');
    await fillKitField(email(page), 'membre@vorlane.test');
    await email(page).press('Enter');
    await readsText(visible(page, 'app-forgot-password .success-line'), 'Si cet email existe, un lien a été envoyé.');
    const [request] = (await control(env).requests('/api/auth/password-reset')).filter((r) => r.method === 'POST');
    assert.deepEqual(request.body, { email: 'membre@vorlane.test' });
    // No fake clock here: the 1.5 s pass in real time, well within the 5 s that landsOn allows by
    // default.
    await landsOn(page, '/auth/login');
    await assertCleanConsole(page);
  });

  it('stays where the member went when left before the delay ends', async () => {
    // Sign-in is shown first, so that a move to it still due would take no download.
    const page = await open(null);
    await page.clock.install();
    await visit(env, page, '/auth/login');
    await visible(page, '.login-side').waitFor();
    // Puts /legal in the history just before the form, so that goBack returns to it inside the
    // running app. A reload would cancel the pending move and the test would pass without showing
    // anything.
    await goInApp(page, '/legal');
    await goInApp(page, '/auth/forgot-password');
    await eventually(async () => (await visible(page, 'app-legal').count()) === 0, { message: 'index still shown' });
    // This address belongs to no seeded member, yet the success line is awaited below just as for
    // a known one.
    await fillKitField(email(page), 'inconnu@vorlane.test');
    await enabled(send(page));
    await send(page).click();
    await visible(page, 'app-forgot-password .success-line').waitFor();
    await page.goBack();
    await landsOn(page, '/legal');
    await stillAtAfterTheDelay(page, '/legal', 'app-forgot-password');
  });

  // Differs from the reset page, which does open for a signed-in member.
  it('sends a signed-in member home', async () => {
    const page = await open('/auth/forgot-password', { token: 'seed-token-u-member' });
    await landsOn(page, '/tabs/home');
  });
});

describe('reset password page', () => {
  const form = (page) => visible(page, 'app-reset-password');
  const first = (page) => form(page).locator('ion-input[name="newPassword"] input');
  const second = (page) => form(page).locator('ion-input[name="confirmPassword"] input');
  const update = (page) => form(page).locator('ion-button[type="submit"]');

  it('without a token says the link is invalid and cannot send', async () => {
    const page = await open('/reset-password');
    await readsText(form(page).locator('.invalid-link'), 'Lien invalide ou absent.');
    // Both fields get the same password, one that the mailed-link test shows to be accepted, so
    // only the missing token can explain the disabled button.
    await fillKitField(first(page), 'Nouveau1!');
    await fillKitField(second(page), 'Nouveau1!');
    assert.equal(await isDisabled(update(page)), true);
    assert.deepEqual(await accessibilityViolations(page), []);
  });

  it('sets the new password from a mailed link; the member signs in with it', async () => {
    const { token, link } = await mailLink('password_reset', { userId: 'u-member' });
    const page = await open(link);
    // The token has left the address before anything is typed, yet the request checked below must
    // carry it: the page has to keep it in memory.
    await tokenLeftTheAddress(page, token);
    await fillKitField(first(page), 'Nouveau1!');
    await fillKitField(second(page), 'Nouveau2!');
    await readsText(form(page).locator('.password-mismatch'), 'Les mots de passe ne correspondent pas.');
    assert.equal(await isDisabled(update(page)), true);
    assert.deepEqual(await accessibilityViolations(page), []);
    await fillKitField(second(page), 'Nouveau1!');
    await enabled(update(page));
    await update(page).click();
    await readsText(form(page).locator('.success-line'), 'Votre mot de passe a été réinitialisé. Vous pouvez vous connecter.');
    // The token is spent: the form stays shut until the page leaves.
    assert.equal(await isDisabled(update(page)), true);
    const sent = (await control(env).requests('/api/auth/password-reset/confirm')).filter((r) => r.method === 'POST');
    // Comparing the whole list proves a single request, and its body holds the token and one
    // password: the confirmation field is not sent.
    assert.deepEqual(sent.map((r) => r.body), [{ token, newPassword: 'Nouveau1!' }]);
    await landsOn(page, '/auth/login');
    // Waits for the old page to be gone before signIn works on the sign-in form.
    await eventually(async () => (await visible(page, 'app-reset-password').count()) === 0, { message: 'reset page still shown' });
    // Signing in with the new password, not the seeded one, shows that the backend really stored
    // it.
    await signIn(page, 'membre@vorlane.test', 'Nouveau1!');
    await landsOn(page, '/tabs/home', 10000);
    await assertCleanConsole(page);
  });

  it("shows the server's refusal of an unknown link and keeps what was typed", async () => {
    const page = await open('/reset-password?token=deja-utilise');
    await fillKitField(first(page), 'Nouveau1!');
    await fillKitField(second(page), 'Nouveau1!');
    await enabled(update(page));
    await update(page).click();
    await readsText(form(page).locator('.error-line'), 'Lien de réinitialisation invalide ou expiré');
    assert.equal(await first(page).inputValue(), 'Nouveau1!');
    // A refusal leaves the button usable for another attempt, unlike a success, after which it
    // stays disabled.
    assert.equal(await isDisabled(update(page)), false);
  });

  it('opens for a signed-in member, and leaving before the delay ends stays where the member went', async () => {
    const { link } = await mailLink('password_reset', { userId: 'u-member' });
    // A member's move to sign-in ends on the home feed: it is shown first, so the move takes no download.
    const page = await open(null, { token: 'seed-token-u-member' });
    await page.clock.install();
    await visit(env, page, '/tabs/home');
    await visible(page, 'app-home').waitFor();
    await goInApp(page, '/legal');
    await goInApp(page, link);
    // The page slides in over the index: type once it has settled.
    await eventually(async () => (await visible(page, 'app-legal').count()) === 0, { message: 'index still shown' });
    await fillKitField(first(page), 'Nouveau1!');
    await fillKitField(second(page), 'Nouveau1!');
    await enabled(update(page));
    await update(page).click();
    await form(page).locator('.success-line').waitFor();
    // One step back reaches /legal only because the page replaced its history entry when it
    // removed the token; a pushed entry would make this step land on /reset-password again.
    await page.goBack();
    await landsOn(page, '/legal');
    await stillAtAfterTheDelay(page, '/legal', 'app-reset-password');
  });
});
