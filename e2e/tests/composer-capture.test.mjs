// The composer's capture: a photo through the web camera, a recorded video of at most 15 seconds,
// a picked video's length, refusals of the camera, and leaving during a recording.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  useApp, openPage, visit, visible, control, eventually, assertCleanConsole, assertIconsDrawn, focusSteadily, accessibilityViolations,
  framesDrawn, overlaysReached,
} from './harness.mjs';
import {
  MEDIA_FLAGS, checkbox, composer, composerSession, openComposer as openAs, pathOf, requestsOf as requestsFor, submitButton,
  toastSays, writeFail,
} from './composer-steps.mjs';

const env = useApp({ chromiumArgs: MEDIA_FLAGS });
const session = composerSession(env);
/**
 * The same member opens pages with `openPage` and reads the upload list in `myMedia`, so an
 * address sent with a fail can be looked up in that member's own list.
 */
const MEMBER_TOKEN = 'seed-token-u-member';
const openComposer = (options) => openAs(env, session, options);
const requestsOf = (method, path) => requestsFor(env, method, path);

/**
 * Every camera stream the page opens is kept on `window.__streams`, so a test can check its tracks;
 * `window.__recorder` counts the recorded pieces that hold data and the recorders that stopped.
 */
function watchCameraStreams() {
  // The native method is kept and bound before it is replaced: called without `mediaDevices` as
  // its `this`, it would throw.
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  window.__streams = [];
  // A refused request rejects through `open` before the push, so the list holds granted streams
  // and nothing else.
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    window.__streams.push(stream);
    return stream;
  };
  window.__recorder = { pieces: 0, stopped: 0 };
  // The `extends` clause is evaluated before the assignment, so the new class inherits from the
  // native recorder, including statics such as `isTypeSupported`.
  window.MediaRecorder = class extends window.MediaRecorder {
    constructor(...args) {
      super(...args);
      // Listeners added in the constructor are registered before any the page can put on the
      // instance. A recorder may hand over an empty blob, and the size test keeps it from counting
      // as a piece.
      this.addEventListener('dataavailable', (event) => event.data?.size > 0 && window.__recorder.pieces++);
      this.addEventListener('stop', () => window.__recorder.stopped++);
    }
  };
}

/**
 * `evaluate` returns a copy of the counters as they stand at that moment, so a caller that waits
 * for a count must call this again on each try.
 */
const recorderSays = (page) => page.evaluate(() => window.__recorder);

/**
 * Runs in the page as an init script, so it can use page globals but nothing from this module.
 * `NotAllowedError` is the name browsers give to a denied permission, as opposed to a missing
 * device.
 */
function refuseCamera() {
  navigator.mediaDevices.getUserMedia = () =>
    Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
}

/**
 * The label stands for a running recording: tests take a count of 1 as recording and 0 as stopped
 * or not started. The locator is resolved anew on each use, so it follows redraws.
 */
const recLabel = (page) => composer(page).locator('.rec-label');
const recText = async (page) => (await recLabel(page).innerText()).trim();
const videoPreview = (page) => composer(page).locator('.video-preview video');
const photoPreview = (page) => composer(page).locator('.photo-preview img');
/**
 * Rejects if no hint appears before the locator's timeout. Callers that poll while a page is
 * loading therefore catch the rejection.
 */
const captureHint = async (page) => (await composer(page).locator('.capture-hint').innerText()).trim();

/**
 * `choice` is matched as a part of the button's text. The sheet must be closed beforehand, since
 * the first click has to reach the capture button.
 */
async function pickInCaptureSheet(page, choice) {
  await composer(page).locator('.capture-button').click();
  await visible(page, 'ion-action-sheet button').filter({ hasText: choice }).click();
}

/** The member's uploads as the server lists them. */
async function myMedia() {
  // The request goes from Node straight to the server, so routes a test sets on its page do not
  // touch it.
  const res = await fetch(`${env.url}/api/upload/my-media`, { headers: { Authorization: `Bearer ${MEMBER_TOKEN}` } });
  return (await res.json()).media;
}

/**
 * A playable media file of the given length: silent 8 kHz WAV. The composer reads a picked file's
 * length through a video element, which plays WAV too, and no recorded webm states its length.
 */
function silentMedia(seconds) {
  // With one byte per sample, this count is also the size of the sound data in bytes: 15.4 seconds
  // give 123200. Rounding keeps it whole for the header fields and the buffer.
  const samples = Math.round(8000 * seconds);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, so it is the other 36 header bytes plus the
  // data: 8036 for one second.
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  // Length of the format block's body, the fields from offset 20 up to 35.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(8000, 24);
  // Bytes per second, equal to the sample rate because a sample is one byte on one channel. A
  // player gets the length from it, as in 123200 / 8000 = 15.4, so rate, sample width and channels
  // must change together.
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  // Samples of 8 bits are unsigned in WAV, so silence is the middle value 128 and not 0.
  return Buffer.concat([header, Buffer.alloc(samples, 128)]);
}

/** A small JPEG drawn by the browser itself. */
async function jpegBytes(page) {
  // The image leaves the page as text because `evaluate` passes serializable values, not a Node
  // buffer. Base64 holds no comma, so the split cuts exactly after the data URL's prefix.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d');
    g.fillStyle = '#c0392b';
    g.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

describe('photo capture', () => {
  it('uploads the web camera\'s picked photo as "authentic-fail.jpg" before the fail, which carries its address', async () => {
    const page = await openComposer();
    await pickInCaptureSheet(page, 'Prendre une photo');
    // The web camera's own dialog offers a file picker beside the live picture.
    const picker = page.locator('#_pwa-elements-file-pick');
    // The default wait is for a visible element. Being attached is enough here, because
    // `setInputFiles` also works on a hidden input.
    await picker.waitFor({ state: 'attached' });
    // The picked name differs from the one expected in the upload, which shows that the composer
    // sets the name itself.
    await picker.setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
    await photoPreview(page).waitFor();
    assert.match(await photoPreview(page).getAttribute('src'), /^data:image\//);
    await assertIconsDrawn(page);
    assert.equal(await composer(page).locator('.capture-button').count(), 0);
    assert.deepEqual(await accessibilityViolations(page, { include: 'app-post-fail:not(.ion-page-hidden)' }), []);

    await writeFail(page, { title: 'Photo floue', story: 'Le chat a bougé au mauvais moment.', category: 'humour' });
    // Clearing just before the submit makes the first request of each kind the one this submit
    // sent.
    await control(env).clearRequests();
    await submitButton(page).click();
    await toastSays(page, 'Votre fail a été publié avec courage');
    const [upload] = await requestsOf('POST', '/api/upload/image');
    const [created] = await requestsOf('POST', '/api/fails');
    assert.equal(upload.body.files.image.filename, 'authentic-fail.jpg');
    assert.equal(upload.body.files.image.type, 'image/jpeg');
    // Equal times are accepted, since two quick requests can get the same stamp.
    assert.ok(upload.at <= created.at, 'the photo goes before the fail');
    // The list is filtered by the address the fail carried, so the comparison fails both when that
    // address is not among the uploads and when it is there twice.
    const uploaded = (await myMedia()).filter((m) => m.url === created.body.imageUrl);
    assert.deepEqual(uploaded.map((m) => m.mediaType), ['image'], 'the fail carries the uploaded photo');
    await eventually(async () => pathOf(page) === '/tabs/home', { message: 'not home' });
    await assertCleanConsole(page);
  });
});

describe('photo cancelled', () => {
  it('closing the web camera says the photo is cancelled, not an error', async () => {
    const page = await openComposer();
    // From the keyboard, as a member without a pointer would.
    await focusSteadily(composer(page).locator('.capture-button button'));
    await page.keyboard.press('Enter');
    // A second sheet from the same key press would be there once the first has ended its entrance.
    await overlaysReached(page, { tag: 'ion-action-sheet' });
    assert.equal(await page.locator('ion-action-sheet').count(), 1, 'one sheet per key press');
    await visible(page, 'ion-action-sheet button').filter({ hasText: 'Prendre une photo' }).click();
    await page.locator('pwa-camera .item.close').click();
    const toast = await toastSays(page, 'Photo annulée');
    // The colour tells a cancellation from a failure: errors in the other capture tests come as
    // `danger`.
    assert.equal(toast.color, 'medium');
    await composer(page).locator('.capture-button').waitFor();
  });
});

describe('photo in an edit', () => {
  /** Takes a photo through the web camera's file picker. */
  async function takePhoto(page) {
    await pickInCaptureSheet(page, 'Prendre une photo');
    const picker = page.locator('#_pwa-elements-file-pick');
    await picker.waitFor({ state: 'attached' });
    await picker.setInputFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
    // Returning once the preview is drawn means the composer holds the photo, so a submit right
    // after this includes it.
    await photoPreview(page).waitFor();
  }

  async function openEditOfFailWithoutMedia() {
    const page = await openComposer({ path: '/tabs/post-fail?failId=5' });
    // The title of fail 5 in its field shows that the form has received the fail's data. Text
    // typed earlier could be overwritten by the load.
    await eventually(
      async () => (await composer(page).locator('ion-input[formcontrolname="title"] input').inputValue()) === 'Présentation oubliée',
      { message: 'edit form not filled' },
    );
    return page;
  }

  it('adds a photo to a fail without media, and offers no video', async () => {
    const page = await openEditOfFailWithoutMedia();
    await composer(page).locator('.capture-button').click();
    // `allInnerTexts` does not wait and would return an empty list before the sheet is drawn.
    await visible(page, 'ion-action-sheet button').first().waitFor();
    const choices = await visible(page, 'ion-action-sheet button').allInnerTexts();
    // Comparing the whole list checks that there is no video choice, which a search for the photo
    // choice alone would miss.
    assert.deepEqual(choices.map((c) => c.trim()), ['Prendre une photo', 'Annuler']);
    await visible(page, 'ion-action-sheet button').filter({ hasText: 'Annuler' }).click();
    // `takePhoto` opens a sheet of its own, so the cancelled one must be gone first or its buttons
    // could be matched instead.
    await visible(page, 'ion-action-sheet').waitFor({ state: 'detached' });

    await takePhoto(page);
    await control(env).clearRequests();
    await submitButton(page).click();
    await toastSays(page, 'Votre fail a été modifié avec succès');
    const [put] = await requestsOf('PUT', '/api/fails/5');
    assert.match(put.body.imageUrl, /^\/uploads\/fails\//);
    // JSON cannot carry `undefined`, so this means the key is absent from the edit's request.
    assert.equal(put.body.allow_comments, undefined);
  });

  it('the feed shows the saved edit at once: title, story, category, anonymity and the new photo', async () => {
    const page = await openPage(env, { token: MEMBER_TOKEN });
    // This test starts from the feed and opens its page without `openComposer`, so it hands the
    // context to the session itself.
    session.context = page.context();
    await visit(env, page, '/tabs/home');
    // Builds a fresh locator per title. The old and new titles differ in their last word, so
    // neither card can match the other's search.
    const feedCard = (title) =>
      visible(page, 'app-home app-fail-card').filter({ has: page.locator('.fail-title', { hasText: title }) });
    await feedCard('Présentation oubliée').locator('button.menu-button').click();
    await visible(page, 'ion-action-sheet button').filter({ hasText: 'Modifier' }).click();
    await eventually(
      async () => (await composer(page).locator('ion-input[formcontrolname="title"] input').inputValue()) === 'Présentation oubliée',
      { message: 'edit form not filled' },
    );
    // An edit takes a photo only, and its hint says so.
    assert.equal(await captureHint(page), '📱 Photo directe - pas de retouche possible !');
    await takePhoto(page);
    await writeFail(page, { title: 'Présentation retrouvée', story: 'La bonne version dormait dans la corbeille.', category: 'sport' });
    await checkbox(page, 'isAnonymous').click();
    // Counts the reads of the feed so far. This test does not clear the requests, so the count
    // before the submit can be compared with the one after it.
    const feedReads = async () => (await requestsOf('GET', '/api/fails/anonymes')).length;
    const readsBefore = await feedReads();
    await submitButton(page).click();
    await toastSays(page, 'Votre fail a été modifié avec succès');
    await eventually(async () => pathOf(page) === '/tabs/home', { message: 'not home after the edit' });

    const card = feedCard('Présentation retrouvée');
    await card.waitFor();
    assert.equal((await card.locator('.fail-description').innerText()).trim(), 'La bonne version dormait dans la corbeille.');
    // `textContent` gives the category as written, whatever case CSS shows it in.
    assert.equal((await card.locator('.category-badge').textContent()).trim(), 'sport');
    assert.equal(await card.locator('.author.anonymous').count(), 1);
    assert.match(await card.locator('img.fail-picture').getAttribute('src'), /\/uploads\/fails\//);
    // No card with the former title means the edited fail took the old card's place and was not
    // added beside it.
    assert.equal(await feedCard('Présentation oubliée').count(), 0);
    // Shown from the saved edit, not from a reload of the feed.
    assert.equal(await feedReads(), readsBefore);
  });

  it('in English too, the hint of an edit names the photo only and that of a new fail the video as well', async () => {
    const page = await openPage(env, { token: MEMBER_TOKEN, locale: 'en-US', storage: { vorlane_lang: 'en' } });
    session.context = page.context();
    await visit(env, page, '/tabs/post-fail?failId=5');
    // During loading the hint may be missing. The catch turns that into an empty text, so polling
    // goes on where the rejection would otherwise escape.
    await eventually(async () => (await captureHint(page).catch(() => '')) === '📱 Direct photo - no editing possible!', {
      message: 'the English hint of an edit',
    });
    // Without `failId` the same route is the form of a new fail, so the hint has to change between
    // the two visits.
    await visit(env, page, '/tabs/post-fail');
    await eventually(
      async () => (await captureHint(page).catch(() => '')) === '📱 Direct photo or short video (max 15s) - no editing possible!',
      { message: 'the English hint of a new fail' },
    );
  });

  it('says the photo is missing when its upload fails, and saves the texts', async () => {
    const page = await openEditOfFailWithoutMedia();
    // The browser answers the upload itself, so the request does not reach the server and no file
    // is stored. The route has to be in place before the submit, which is when the photo is sent.
    await page.route('**/api/upload/image', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"Disque plein"}' }),
    );
    await takePhoto(page);
    await composer(page).locator('ion-input[formcontrolname="title"] input').fill('Présentation ratée');
    await control(env).clearRequests();
    await submitButton(page).click();
    const warning = await toastSays(page, 'Fail modifié, mais la photo n\'a pas pu être ajoutée.');
    assert.equal(warning.color, 'medium');
    const [put] = await requestsOf('PUT', '/api/fails/5');
    // The edit goes out with the new title and no `imageUrl` key at all, unlike a new fail, which
    // sends `null` when its upload failed.
    assert.deepEqual([put.body.title, put.body.imageUrl], ['Présentation ratée', undefined]);
  });

  it('a refused edit leaves no photo behind on the server', async () => {
    // Makes the server refuse a fail whose text holds these words. The story typed below contains
    // them.
    await fetch(`${env.url}/__test/refuse-fail-text`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'gros mot' }),
    });
    // The count is taken before the photo, because the member may already have uploads.
    const before = (await myMedia()).length;
    const page = await openEditOfFailWithoutMedia();
    await takePhoto(page);
    await composer(page).locator('ion-textarea[formcontrolname="content"] textarea').fill('Un gros mot en réunion.');
    await control(env).clearRequests();
    await submitButton(page).click();
    await toastSays(page, 'Ce texte a été refusé par la modération automatique');
    // Proves that the photo did reach the server. Without this, an unchanged count could also mean
    // that nothing was uploaded.
    assert.equal((await requestsOf('POST', '/api/upload/image')).length, 1);
    // The count is polled because the photo's removal may end after the refusal is shown.
    await eventually(async () => (await myMedia()).length === before, { message: 'the refused edit left its photo' });
  });

  it('a new fail whose photo upload fails is published and says the media is missing', async () => {
    const page = await openComposer();
    await page.route('**/api/upload/image', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
    );
    assert.equal(await captureHint(page), '📱 Photo directe ou vidéo courte (max 15s) - pas de retouche possible !');
    await takePhoto(page);
    await writeFail(page, { title: 'Photo perdue', story: 'Le serveur a mangé ma photo.', category: 'technologie' });
    await control(env).clearRequests();
    await submitButton(page).click();
    // Two toasts are expected from one submit: the warning about the media and the usual success
    // message, since the fail itself is published.
    const warning = await toastSays(page, "Fail publié, mais le média n'a pas pu être ajouté.");
    assert.equal(warning.color, 'medium');
    await toastSays(page, 'Votre fail a été publié avec courage');
    const [created] = await requestsOf('POST', '/api/fails');
    assert.equal(created.body.imageUrl, null);
  });
});

describe('video recording', () => {
  it('records until stopped, previews, uploads a webm and plays it in the feed', async () => {
    const page = await openComposer({ initScript: watchCameraStreams });
    await pickInCaptureSheet(page, 'Prendre une vidéo (15s max)');
    await composer(page).locator('#live-video-preview').waitFor();
    // Going from 15 to 11 takes four real seconds, so the wait needs more room than that. Each
    // value is shown for about one second, and the polling has to catch it within that time.
    await eventually(async () => (await recText(page)) === 'REC 11s', {
      timeoutMs: 8000,
      message: 'the countdown did not reach 11 s',
    });
    await assertIconsDrawn(page);
    await composer(page).locator('.stop-button').click();
    await videoPreview(page).waitFor();
    await assertIconsDrawn(page);
    // A `blob:` address means the preview plays the recording from the page's memory, before any
    // upload.
    assert.match(await videoPreview(page).getAttribute('src'), /^blob:/);
    assert.equal(await recLabel(page).count(), 0);
    // A track stays `live` until it is stopped, and a single live one keeps the camera in use, so
    // the tracks of every opened stream are gathered.
    const live = await page.evaluate(() => window.__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);
    assert.equal(live, 0, 'the camera is released once the recording stops');

    await writeFail(page, { title: 'Chute en direct', story: 'Filmé en train de tomber du banc.', category: 'sport' });
    await control(env).clearRequests();
    await submitButton(page).click();
    await toastSays(page, 'Votre fail a été publié avec courage');
    const [upload] = await requestsOf('POST', '/api/upload/video');
    assert.deepEqual([upload.body.files.video.filename, upload.body.files.video.type], ['authentic-fail.webm', 'video/webm']);
    assert.ok(upload.body.files.video.size > 0);
    const [created] = await requestsOf('POST', '/api/fails');
    assert.match(created.body.imageUrl, /^\/uploads\/fail-videos\/.+\.webm$/);

    await eventually(async () => pathOf(page) === '/tabs/home', { message: 'not home' });
    const player = visible(page, 'app-fail-card').first().locator('video.fail-video');
    await player.waitFor();
    // The feed may put the server's origin in front of the stored path, so just the end is
    // compared.
    assert.ok((await player.getAttribute('src')).endsWith(created.body.imageUrl));
    // The served file is the recorded one: the feed's player reads its metadata.
    await eventually(async () => (await player.evaluate((v) => v.readyState)) >= 1, { message: 'video not playable' });
  });

  it('counts down to 0 and stops by itself at 15 seconds', async () => {
    const page = await openComposer({ clock: true, initScript: watchCameraStreams });
    await pickInCaptureSheet(page, 'Prendre une vidéo (15s max)');
    await eventually(async () => (await recLabel(page).count()) === 1, { message: 'not recording' });
    assert.equal(await recText(page), 'REC 15s');
    // The recorder has real frames before time jumps: it has handed over pieces that hold data.
    await eventually(async () => (await recorderSays(page)).pieces >= 3, { message: 'nothing recorded' });
    // `runFor` fires every timer that falls due on the way, so a countdown by the second goes
    // through all its steps: 15 - 14 = 1. `fastForward` would fire each due timer at most once.
    await page.clock.runFor(14000);
    assert.equal(await recText(page), 'REC 1s');
    // The last second brings the count to 0. Nobody clicks the stop button here, so the preview
    // can come from the limit alone.
    await page.clock.runFor(1000);
    await videoPreview(page).waitFor();
    assert.equal(await recLabel(page).count(), 0);
  });

  it('records without sound when the microphone is missing', async () => {
    const page = await openComposer({
      initScript: () => {
        const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        window.__asked = [];
        // Refuses any request that includes sound, as a browser does when no microphone is found,
        // and passes the others to the real camera. The flag is recorded first, so refused
        // requests are listed too.
        navigator.mediaDevices.getUserMedia = (constraints) => {
          window.__asked.push(!!constraints.audio);
          return constraints.audio
            ? Promise.reject(new DOMException('Requested device not found', 'NotFoundError'))
            : open(constraints);
        };
      },
    });
    await pickInCaptureSheet(page, 'Prendre une vidéo (15s max)');
    // Two seconds of countdown show that the recording really runs after the first request was
    // refused.
    await eventually(async () => (await recText(page)) === 'REC 13s', { timeoutMs: 6000, message: 'not recording' });
    await composer(page).locator('.stop-button').click();
    await videoPreview(page).waitFor();
    // The order matters: sound is asked for first, and the request without it comes once, as the
    // fallback.
    assert.deepEqual(await page.evaluate(() => window.__asked), [true, false]);
  });

  it('shows the refusal when the camera is denied, and leaves the capture button', async () => {
    const page = await openComposer({ initScript: refuseCamera });
    await pickInCaptureSheet(page, 'Prendre une vidéo (15s max)');
    const toast = await toastSays(page, 'Accès à la caméra refusé. Vérifiez les permissions.');
    assert.equal(toast.color, 'danger');
    // No label may remain after the refusal, or the form would look as if it were recording.
    assert.equal(await recLabel(page).count(), 0);
    await composer(page).locator('.capture-button').waitFor();
  });

  it('leaving during a recording frees the camera, and the composer opens again empty', async () => {
    const page = await openComposer({ initScript: watchCameraStreams });
    await pickInCaptureSheet(page, 'Prendre une vidéo (15s max)');
    await composer(page).locator('#live-video-preview').waitFor();
    await eventually(async () => (await recText(page)) === 'REC 13s', { timeoutMs: 6000, message: 'no countdown' });
    await visible(page, 'ion-tab-button[tab="home"]').click();
    await eventually(async () => pathOf(page) === '/tabs/home', { message: 'not home' });
    const tracks = await eventually(() =>
      page.evaluate(() => {
        // `every` is true for an empty list, so the length is tested first. The result is 0 until
        // there are tracks and all have ended, and the polling goes on while it is 0.
        const all = window.__streams.flatMap((s) => s.getTracks());
        return all.length && all.every((t) => t.readyState === 'ended') ? all.length : 0;
      }),
    );
    assert.ok(tracks > 0);
    // Passes both when the preview element is gone and when it remains with its stream removed.
    // `?? null` turns the missing element's `undefined` into the `null` that the strict comparison
    // needs.
    assert.equal(await page.evaluate(() => document.querySelector('#live-video-preview')?.srcObject ?? null), null);

    // The recorder has said its last word: a video it still handed over would be drawn by now.
    await eventually(async () => (await recorderSays(page)).stopped === 1, { message: 'the recorder never stopped' });
    await visible(page, 'ion-tab-button[tab="post-fail"]').click();
    await composer(page).locator('.capture-button').waitFor();
    // `count` does not wait, so the frames are let through first. A leftover preview or label
    // would otherwise be missed because it was not drawn yet.
    await framesDrawn(page);
    assert.equal(await videoPreview(page).count(), 0);
    assert.equal(await recLabel(page).count(), 0);
  });
});

describe('picked video', () => {
  // Sets the file on the input directly, without going through the sheet. The declared type is a
  // video one although the bytes are WAV, so the file is offered to the composer as a video.
  const pick = (page, seconds) =>
    composer(page)
      .locator('input.video-input')
      .setInputFiles({ name: `clip-${seconds}.wav`, mimeType: 'video/x-wav', buffer: silentMedia(seconds) });

  it('refuses a video above 15 seconds with its rounded length, and takes one of exactly 15', async () => {
    const page = await openComposer();
    // 15.4 is refused while the message says 15, so the limit is checked against the exact length
    // and the rounding serves the text alone.
    await pick(page, 15.4);
    const toast = await toastSays(page, 'La vidéo dure 15s — maximum autorisé : 15 secondes.');
    assert.equal(toast.color, 'danger');
    assert.equal(await videoPreview(page).count(), 0);
    await pick(page, 16);
    // The text names 16 seconds, so the toast of the first refusal cannot satisfy this wait.
    await toastSays(page, 'La vidéo dure 16s');
    // 120000 bytes at 8000 per second last exactly 15 seconds, which checks that the limit itself
    // is allowed.
    await pick(page, 15);
    await videoPreview(page).waitFor();
  });
});
