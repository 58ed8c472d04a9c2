// The composer: writing a fail with its rules and draft, publishing it, its refusals, and editing one.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  useApp, visit, visible, control, eventually, assertCleanConsole, accessibilityViolations, overlaysReached,
} from './harness.mjs';
import {
  MEDIA_FLAGS, checkbox, composer, composerSession, openComposer as openAs, pathOf, requestsOf, storedDraft,
  storyField, submitButton, submitEnabled, titleField, toastSays, writeFail,
} from './composer-steps.mjs';

/**
 * The two Chromium switches answer a camera or microphone request with a fake device and no
 * prompt, so no test waits on a dialog or on real hardware.
 */
const env = useApp({ chromiumArgs: MEDIA_FLAGS });
/**
 * Called at file level, so its reset and its cleanup serve all the suites below. It holds a single
 * context, the last one opened, so a test should open one composer and then move about inside that
 * page.
 */
const session = composerSession(env);
/**
 * Without an argument `path` is undefined, which lets the default of the shared step apply: the
 * plain composer. Tests that need the fake clock or the entry through home call `openAs`
 * themselves.
 */
const openComposer = (path) => openAs(env, session, { path });
/**
 * The path selects the logged requests under it, so a wider one such as '/api' makes an assertion
 * of absence stricter.
 */
const failRequests = (method, path = '/api/fails') => requestsOf(env, method, path);

describe('composer form', () => {
  it('enables publishing only once the title, the story and the category hold', async () => {
    const page = await openComposer();
    assert.equal(await submitEnabled(page), false);
    // The steps add up: each changes one field and leaves the others as they were. The first four
    // stay off because no category is chosen yet. Once it is, 'Rat' (3 characters) turns the
    // button off and five spaces turn it on again, so the title's length is counted before
    // trimming. The story in place by then has exactly 10 characters.
    const steps = [
      [{ title: 'Raté' }, false],
      [{ title: 'Ratés' }, false],
      [{ story: 'Neuf cara' }, false],
      [{ story: 'Dix carac.' }, false],
      [{ category: 'santé' }, true],
      [{ title: 'Rat' }, false],
      [{ title: '     ' }, true],
    ];
    for (const [change, enabled] of steps) {
      await writeFail(page, change);
      // The button follows the form after a delay, so its state is polled rather than read once.
      await eventually(async () => (await submitEnabled(page)) === enabled, {
        message: `after ${JSON.stringify(change)} the button should be ${enabled ? 'on' : 'off'}`,
      });
    }
    await assertCleanConsole(page);
  });
});

/**
 * Runs the page's clock past the move home that follows a publication (1 s): the home page is loaded
 * already, so a move still due would have landed when the run ends.
 */
async function stillAtAfterTheMoveHome(page, path) {
  // Needs a page opened with `clock: true`, since `runFor` drives the installed fake clock. 1500
  // ms passes the 1000 ms of the move with half a second to spare, and fires the timers that fall
  // due on the way.
  await page.clock.runFor(1500);
  // Read once, on purpose: polling would accept the right path at the first look.
  assert.equal(await page.evaluate(() => location.pathname), path);
}

/**
 * The outer spaces matter. A publication must send both texts trimmed, while a refusal must leave
 * them in the field and in the draft exactly as typed.
 */
const A_FAIL = { title: '  Clés oubliées ', story: ' Enfermé dehors en pyjama. ', category: 'maison' };

/** Answers the next creation of a fail with the given status and body, in the browser. */
async function refuseCreation(page, status, body) {
  // Must be set before the submit. The same address also serves reads, so anything but a POST goes
  // on to the backend. A refused POST is answered in the browser and never reaches it. The route
  // stays for the life of the page, so a second submit would get the same answer.
  await page.route('**/api/fails', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })
      : route.continue(),
  );
}

/**
 * A locator is looked up again at each read, so polling it sees the feed change after the new fail
 * arrives.
 */
const firstCardTitle = (page) => visible(page, 'app-fail-card .fail-title').first();

describe('publishing a fail', () => {
  it('sends the trimmed fail, says so, lands home with it on top and forgets the draft', async () => {
    const page = await openComposer();
    await writeFail(page, A_FAIL);
    await checkbox(page, 'isAnonymous').click();
    await checkbox(page, 'blockComments').click();
    // Proves that a draft existed before publishing; without this, the null at the end would also
    // hold if none had ever been written.
    assert.notEqual(await storedDraft(page), null);
    // Empties the log so that the first POST found below belongs to this submit.
    await control(env).clearRequests();
    await submitButton(page).click();

    const success = await toastSays(page, 'Votre fail a été publié avec courage ! 💪');
    assert.equal(success.color, 'success');
    const [sent] = await failRequests('POST');
    // The form and the request differ in names and sense: the story travels as `description`, and
    // a ticked `blockComments` becomes `allow_comments: false`. The comparison is strict, so an
    // additional field would fail it, and a fail without a picture must send `imageUrl` as null
    // rather than leave it out.
    assert.deepEqual(sent.body, {
      title: 'Clés oubliées',
      description: 'Enfermé dehors en pyjama.',
      category: 'maison',
      imageUrl: null,
      is_anonyme: true,
      allow_comments: false,
    });
    // The toast comes first and the move home about a second later, so the path has to be polled.
    await eventually(async () => pathOf(page) === '/tabs/home', { message: 'not home after publishing' });
    await eventually(async () => (await firstCardTitle(page).innerText()) === 'Clés oubliées', {
      message: 'the new fail is not the first card',
    });
    assert.equal(await storedDraft(page), null);
    await assertCleanConsole(page);
  });

  it('stays where the member went when they leave before the move home', async () => {
    // The fake clock is what lets the test run past the delayed move instead of sleeping through
    // it.
    const page = await openAs(env, session, { clock: true, fromHome: true });
    await writeFail(page, A_FAIL);
    await submitButton(page).click();
    await toastSays(page, 'Votre fail a été publié avec courage');
    await visible(page, 'ion-tab-button[tab="badges"]').click();
    // The badges tab must be reached before the clock is run on; otherwise the final check could
    // not tell a late move home from a tab change still under way.
    await eventually(async () => pathOf(page) === '/tabs/badges', { message: 'not on the badges tab' });
    await stillAtAfterTheMoveHome(page, '/tabs/badges');
  });

  it('names a blank title "Mon fail"', async () => {
    const page = await openComposer();
    // Five spaces satisfy the length rule, so the button is on, yet trimming leaves nothing to
    // send. That is the case in which the default title steps in.
    await writeFail(page, { title: '     ', story: 'Dix espaces ne suffisent pas.', category: 'sport' });
    await submitButton(page).click();
    await toastSays(page, 'Votre fail a été publié');
    const [sent] = await failRequests('POST');
    assert.equal(sent.body.title, 'Mon fail');
  });

  it('stops a story of spaces before sending anything', async () => {
    const page = await openComposer();
    // Twelve spaces pass the ten-character minimum, so the button can be pressed and the refusal
    // has to come from the check made on submit.
    await writeFail(page, { title: 'Titre correct', story: ' '.repeat(12), category: 'sport' });
    await control(env).clearRequests();
    await submitButton(page).click();
    const toast = await toastSays(page, 'Veuillez saisir une description pour votre fail');
    assert.equal(toast.color, 'primary');
    // Looks at all of '/api', not just the fails, so a POST of another kind would be caught too.
    // The toast was awaited first, which means the submit has already been handled.
    assert.deepEqual(await failRequests('POST', '/api'), []);
  });

  it('brings the draft back with its category after a reload, and not into an edit', async () => {
    const page = await openComposer();
    await writeFail(page, { title: 'Brouillon', story: 'Une histoire à finir', category: 'santé' });
    await checkbox(page, 'isAnonymous').click();
    // The reload drops the form's state but not localStorage, so whatever the fields show
    // afterwards came from the draft.
    await page.reload();
    await composer(page).waitFor();
    await eventually(async () => (await titleField(page).inputValue()) === 'Brouillon', { message: 'title not restored' });
    assert.equal(await storyField(page).inputValue(), 'Une histoire à finir');
    // The category is read from the select element's `value` property, as it has no text input to
    // ask.
    assert.equal(await composer(page).locator('ion-select').evaluate((el) => el.value), 'santé');
    assert.equal(await checkbox(page, 'isAnonymous').evaluate((el) => el.checked), true);

    await visit(env, page, '/tabs/post-fail?failId=5');
    await eventually(async () => (await titleField(page).inputValue()) === 'Présentation oubliée', {
      message: 'edit form not filled',
    });
    // Typing in the edit is what could overwrite the draft, so the stored title is checked after a
    // change and not merely after opening.
    await titleField(page).fill('Présentation oubliée encore');
    assert.equal(JSON.parse(await storedDraft(page)).title, 'Brouillon');
  });

  // Three outcomes are told apart: a 400 with a message shows the server's words, a 400 without
  // one falls back to a fixed text, both as warnings. A 500 shows the general error in the danger
  // colour, and its own message is not the text expected.
  for (const [label, status, body, expected, color] of [
    ['a 400 with a message', 400, { success: false, message: 'Ce texte enfreint la charte' }, 'Ce texte enfreint la charte', 'warning'],
    ['a 400 without a message', 400, { success: false }, '⛔ Votre publication contient du contenu non autorisé (discours haineux, racisme…).', 'warning'],
    ['a 500', 500, { success: false, message: 'Erreur serveur' }, 'Erreur lors de la publication de votre fail', 'danger'],
  ]) {
    it(`keeps the page, the texts and the draft on ${label}`, async () => {
      const page = await openAs(env, session, { clock: true, fromHome: true });
      await refuseCreation(page, status, body);
      await writeFail(page, A_FAIL);
      await submitButton(page).click();
      const toast = await toastSays(page, expected);
      assert.deepEqual([toast.color, toast.position], [color, 'top']);
      // The refusal's path ends once its toast has come in: the button is given back then.
      await overlaysReached(page, { tag: 'ion-toast' });
      await eventually(() => submitEnabled(page), { message: 'the button stays disabled' });
      await stillAtAfterTheMoveHome(page, '/tabs/post-fail');
      // Compared with the untrimmed constant: a refusal must not tidy what the member typed. The
      // draft below keeps the story under `content`, the form's name for it, not the request's.
      assert.equal(await titleField(page).inputValue(), A_FAIL.title);
      assert.equal(JSON.parse(await storedDraft(page)).content, A_FAIL.story);
    });
  }
});

describe('editing a fail', () => {
  // Asks the backend directly from Node, past the page, so it shows what was stored and not what
  // the app displays.
  const serverFail = async (id) =>
    (await (await fetch(`${env.url}/api/fails/${id}`, { headers: { Authorization: 'Bearer seed-token-u-member' } })).json()).fail;

  it('fills the form from the server, saves the changes with PUT and lands home', async () => {
    const page = await openComposer('/tabs/post-fail?failId=1');
    // The form opens empty and is filled when the fail arrives. Typing before that could be
    // overwritten, so the seeded title is awaited first.
    await eventually(async () => (await titleField(page).inputValue()) === 'Gâteau effondré', { message: 'not filled' });
    assert.equal(await composer(page).locator('ion-title').innerText(), 'Modifier votre Fail');
    assert.equal(await composer(page).locator('ion-select').evaluate((el) => el.value), 'cuisine');
    // The fail has a picture: it shows, and nothing offers to replace it or to change the comments.
    await composer(page).locator('.photo-preview img').waitFor();
    assert.equal(await composer(page).locator('.capture-button').count(), 0);
    assert.equal(await checkbox(page, 'blockComments').count(), 0);

    await titleField(page).fill('Gâteau vraiment effondré');
    await checkbox(page, 'isAnonymous').click();
    await control(env).clearRequests();
    await submitButton(page).click();
    await toastSays(page, 'Votre fail a été modifié avec succès ! ✏️');
    const [put] = await failRequests('PUT', '/api/fails/1');
    // The body holds no `imageUrl` and no `allow_comments`. The backend keeps what a PUT leaves
    // out, so the picture and the comment setting survive the edit. The description goes along
    // unchanged.
    assert.deepEqual(put.body, {
      title: 'Gâteau vraiment effondré',
      description: "J'ai sorti le gâteau trop tôt, il s'est affaissé comme un soufflé triste.",
      category: 'cuisine',
      is_anonyme: true,
    });
    await eventually(async () => pathOf(page) === '/tabs/home', { message: 'not home after the edit' });
    assert.equal((await serverFail(1)).title, 'Gâteau vraiment effondré');
    // The add tab then opens a new fail, not the finished edit.
    await visible(page, 'ion-tab-button[tab="post-fail"]').click();
    // The heading is polled first, since the title field may still hold the edit while the tab
    // changes.
    await eventually(async () => (await composer(page).locator('ion-title').innerText()) === 'Partager un Fail', {
      message: 'the add tab reopened the edit',
    });
    assert.equal(await titleField(page).inputValue(), '');
    await assertCleanConsole(page);
  });

  it('shows an error and changes nothing when the server answers 403', async () => {
    const page = await openComposer('/tabs/post-fail?failId=2');
    await eventually(async () => (await titleField(page).inputValue()) === 'Réveil raté', { message: 'not filled' });
    await titleField(page).fill('Réveil piraté');
    await submitButton(page).click();
    const toast = await toastSays(page, 'Erreur lors de la publication de votre fail');
    assert.equal(toast.color, 'danger');
    assert.equal(pathOf(page), '/tabs/post-fail');
    // The field now reads 'Réveil piraté', so only a direct read can show that the stored title is
    // untouched.
    assert.equal((await serverFail(2)).title, 'Réveil raté');
  });

  it("shows the server's words when it refuses the edited text", async () => {
    // Tells the test backend which words to refuse. It must come before the submit, and the story
    // typed below contains exactly these words.
    await fetch(`${env.url}/__test/refuse-fail-text`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'gros mot' }),
    });
    const page = await openComposer('/tabs/post-fail?failId=5');
    await eventually(async () => (await titleField(page).inputValue()) === 'Présentation oubliée', { message: 'not filled' });
    await storyField(page).fill('Un gros mot dans la présentation.');
    await submitButton(page).click();
    const toast = await toastSays(page, 'Ce texte a été refusé par la modération automatique');
    assert.equal(toast.color, 'warning');
    assert.equal((await serverFail(5)).description, "J'ai ouvert la mauvaise version des diapositives en réunion.");
  });

  it('says when the fail to edit cannot be loaded', async () => {
    const page = await openComposer('/tabs/post-fail?failId=999');
    const toast = await toastSays(page, 'Impossible de charger le fail à modifier');
    assert.equal(toast.color, 'danger');
    assert.equal(await titleField(page).inputValue(), '');
    // The heading stays that of an edit although nothing was loaded: a failed read does not turn
    // the page into a new fail.
    assert.equal(await composer(page).locator('ion-title').innerText(), 'Modifier votre Fail');
  });
});

describe('composer accessibility', () => {
  // Ionic keeps earlier pages in the document and marks them `ion-page-hidden`; leaving those out
  // limits the scan to the composer on screen.
  const violations = (page) => accessibilityViolations(page, { include: 'app-post-fail:not(.ion-page-hidden)' });

  it('has no violations empty, filled, and with a photo preview', async () => {
    const page = await openComposer();
    assert.deepEqual(await violations(page), []);
    await writeFail(page, A_FAIL);
    assert.deepEqual(await violations(page), []);
    await visit(env, page, '/tabs/post-fail?failId=1');
    // The picture must be in place before the scan, or the preview would not be part of what is
    // scanned.
    await composer(page).locator('.photo-preview img').waitFor();
    assert.deepEqual(await violations(page), []);
  });
});

describe('fail edits on the backend', () => {
  // The default token applies only when the argument is undefined. An empty string is kept and
  // gives a header with no token in it, which is how the table below gets its 401.
  const put = async (id, body, token = 'seed-token-u-member') => {
    const res = await fetch(`${env.url}/api/fails/${id}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };

  // The first two rows fail on who is asking; the others use the owner's token and fail on what is
  // sent. 'Santé' is refused where the form's 'santé' is valid, so case counts. A title of spaces,
  // renamed when a fail is created, is refused in an edit. The same picture serves two rows: on
  // fail 5 it belongs to another fail, on fail 1 there is already one.
  for (const [what, id, body, token, status] of [
    ['another member, even a moderator', 1, { title: 'Pris' }, 'seed-token-u-moderator', 403],
    ['nobody', 1, { title: 'Pris' }, '', 401],
    ['an unknown category', 5, { category: 'Santé' }, undefined, 400],
    ['a title of spaces', 5, { title: '   ' }, undefined, 400],
    ["another member's picture", 5, { imageUrl: '/uploads/avatars/seed-avatar-lea.jpg' }, undefined, 400],
    ['a picture that another fail carries', 5, { imageUrl: '/uploads/fails/seed-gateau.jpg' }, undefined, 400],
    ['a second picture on a fail that has one', 1, { imageUrl: '/uploads/fails/seed-gateau.jpg' }, undefined, 400],
  ]) {
    it(`refuses ${what} with ${status}`, async () => {
      assert.equal((await put(id, body, token)).status, status);
    });
  }

  it('keeps what the body leaves out and takes the comment setting', async () => {
    // The category is not sent and must come back as it was. The request spells the setting
    // `allow_comments`, the answer `allowComments`.
    const { status, body } = await put(5, { title: 'Diapositives mélangées', allow_comments: false });
    assert.equal(status, 200);
    assert.deepEqual(
      [body.fail.title, body.fail.category, body.fail.allowComments],
      ['Diapositives mélangées', 'professional', false],
    );
  });
});
