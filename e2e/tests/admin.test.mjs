// The administrators' dashboard against the e2e backend: counters, the server log and its export,
// the points and e-mail settings, real-time monitoring, member accounts and parental decisions.
import { describe, it, afterEach, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { parse } from 'csv-parse/sync';
import { useApp, openPage, visit, visible, control, eventually, assertCleanConsole, accessibilityViolations as axeCheck } from './harness.mjs';

/**
 * One environment serves the whole file: env.url is the base address for api(), and control(env)
 * seeds the same backend, resets it and reads its request log. Tests therefore share server state
 * and must not run at the same time.
 */
const env = useApp();
const ADMIN_TOKEN = 'seed-token-u-admin';
/**
 * A complete, valid configuration to build bad ones from. The case that sends failCreate 1001
 * spreads it, so the 400 it expects comes from that one value and not from missing keys, which are
 * refused with 400 too.
 */
const DEFAULT_POINTS = { failCreate: 10, commentCreate: 5, reactionRemovePenalty: true, reactionCourage: 3, reactionLaugh: 2, reactionEmpathy: 3, reactionSupport: 3, dailyBonus: 5 };

/**
 * The browser context of the running test. openAs() sets it; tests that must install a route
 * before their first visit call openPage() themselves and have to set it too, or afterEach has
 * nothing to close.
 */
let context;
beforeEach(() => control(env).reset());
afterEach(async () => {
  // The optional call covers a test that failed before it got a page. Clearing the variable
  // afterwards keeps the next such test from closing this context a second time.
  await context?.close();
  context = undefined;
});

/**
 * Seeded tokens are the user id behind a fixed prefix, so 'u-admin' gives the same text as
 * ADMIN_TOKEN. The account must exist in the seed under exactly that id.
 */
async function openAs(userId, path = '/admin') {
  const page = await openPage(env, { token: `seed-token-${userId}` });
  // Recorded before the visit, so that afterEach still closes the context when the navigation
  // throws.
  context = page.context();
  await visit(env, page, path);
  return page;
}

/** The dashboard once its start-up reads are over (the real-time snapshot comes last). */
async function openAdmin(path = '/admin') {
  const page = await openAs('u-admin', path);
  await visible(page, 'app-admin .stat-users').waitFor();
  // Tests clear the request log and then count what follows. A start-up read arriving after that
  // would be counted as theirs, so the helper returns once the last of those reads has reached the
  // backend.
  await eventually(async () => (await control(env).requests('/api/admin/logs/by-type')).length > 0, {
    message: 'start-up reads not over',
  });
  return page;
}

/** A call to the backend's REST interface with a member's token. */
async function api(method, path, { token = ADMIN_TOKEN, body } = {}) {
  // The content type goes out only with a body. An empty object is truthy, so passing {} sends
  // "{}" as JSON, while leaving body out sends none, as fetch requires for GET.
  const res = await fetch(env.url + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The answer is parsed without a check, so this helper suits JSON endpoints only; any other
  // content makes the call reject.
  return { status: res.status, body: await res.json() };
}

/**
 * The key is matched whole, so 'logs' does not also pick up the 'logs-admin' entry, which stands
 * in the same menu.
 */
const navItem = (page, key) => visible(page, `app-admin-side-nav .nav-item[data-key="${key}"]`);
/**
 * Waits for an element that belongs to the chosen segment, because the click returns before the
 * segment is drawn. Playwright's waitFor rejects a locator with several matches, hence first().
 */
async function showSegment(page, key, selector) {
  await navItem(page, key).click();
  await visible(page, selector).first().waitFor();
}

const textOf = async (locator) => (await locator.innerText()).trim();
/**
 * Polls until the first match holds exactly the expected text. Checking count() first matters:
 * innerText on a missing element would sit in its own timeout instead of letting the poll try
 * again. Numbers are turned into text, so 2 matches "2" but not "2 éléments".
 */
async function reads(locator, expected) {
  await eventually(async () => (await locator.count()) > 0 && (await textOf(locator.first())) === String(expected), {
    message: `expected "${expected}"`,
  });
}
/**
 * allTextContents returns at once with whatever toasts exist, so an earlier toast still on screen
 * does no harm: one of them containing the text is enough.
 */
const toastShows = (page, text) =>
  eventually(async () => (await page.locator('ion-toast .toast-message').allTextContents()).some((t) => t.includes(text)), {
    message: `no toast "${text}"`,
  });
// An alert just dismissed may still be fading out: the newest one is the last.
const alertButton = (page, text) => visible(page, 'ion-alert button.alert-button').filter({ hasText: text }).last();

/**
 * Without a method every recorded request under the prefix is returned. Calls made through api()
 * reach the same backend, so a test takes this list before it fetches its own expected values.
 */
async function requestsTo(prefix, method) {
  return (await control(env).requests(prefix)).filter((r) => !method || r.method === method);
}

/**
 * Ionic keeps a page that was left in the document and marks it with this class. Excluding it
 * limits the check to the page on screen.
 */
const accessibilityViolations = (page) => axeCheck(page, { exclude: '.ion-page-hidden' });

describe('admin dashboard', () => {
  it('opens from the admin button with the server counters, the status and the items to handle', async () => {
    const page = await openAs('u-admin', '/tabs/home');
    await visible(page, 'ion-tab-button.admin-button').click();
    await eventually(async () => new URL(page.url()).pathname === '/admin');
    // The expected counters come from the server and not from literals, so the test compares the
    // page with its source and survives a change of the seed. The share figures below are fixed to
    // the seed: 15 views over 2 links give 7.5.
    const { stats } = (await api('GET', '/api/admin/dashboard/stats')).body;
    const dash = (sel) => visible(page, `app-admin .dashboard-segment ${sel}`);
    await reads(dash('.stat-users'), stats.totalUsers);
    await reads(dash('.stat-fails'), stats.totalFails);
    await reads(dash('.stat-reactions'), stats.totalReactions);
    await reads(dash('.status-chip'), 'Statut: healthy');
    await reads(dash('.share-links'), 2);
    await reads(dash('.share-views'), 15);
    await reads(dash('.share-avg'), '7.5');
    assert.equal(await dash('.to-handle').count(), 1);
    await reads(dash('.pending-consents strong'), stats.pendingParentalConsent);
    await reads(dash('.reported-fails strong'), stats.reportedFails);
    assert.deepEqual(await accessibilityViolations(page), []);

    // Emptied just before the click, so that the check for no member requests below covers what
    // the click causes and not the start-up reads.
    await control(env).clearRequests();
    await dash('.pending-consents').click();
    await visible(page, 'app-admin-users-segment .search-hint').waitFor();
    assert.equal(await navItem(page, 'users').getAttribute('aria-current'), 'true');
    assert.deepEqual(await requestsTo('/api/admin/users'), [], 'the members segment opens without a search');
    await assertCleanConsole(page);
  });

  it('shows no items to handle when nothing waits, and the reported fails open moderation', async () => {
    // u-minor is the one account the seed leaves pending. Making it active with a consent date
    // brings the pending count to zero, while the reported fails stay and keep their own entry
    // visible.
    await control(env).seed({ users: [{ id: 'u-minor', account_status: 'active', parent_consent_date: new Date().toISOString() }] });
    const page = await openAdmin();
    await reads(visible(page, '.reported-fails strong'), (await api('GET', '/api/admin/dashboard/stats')).body.stats.reportedFails);
    assert.equal(await visible(page, '.pending-consents').count(), 0);
    await visible(page, '.reported-fails').click();
    await eventually(async () => new URL(page.url()).pathname === '/moderation');
  });

  // One failing read is enough to put the whole dashboard in its warning state: the counters show
  // 0 even though they come from another read that still succeeds. Each of the two share reads
  // gets its own test to show this.
  for (const failing of ['share/stats', 'share/recent']) {
    it(`shows zero counters and a warning when the ${failing} read fails`, async () => {
      const page = await openPage(env, { token: ADMIN_TOKEN });
      context = page.context();
      // The route has to be in place before the visit, since these reads belong to the start-up.
      // That is why the test calls openPage() directly instead of openAs(), which navigates at
      // once.
      await page.route(`**/api/admin/${failing}`, (route) => route.fulfill({ status: 500, body: '{"success":false}' }));
      await visit(env, page, '/admin');
      await reads(visible(page, '.status-chip'), 'Statut: warning');
      for (const sel of ['.stat-users', '.stat-fails', '.stat-reactions', '.stat-new']) await reads(visible(page, sel), 0);
      assert.equal(await visible(page, '.to-handle').count(), 0);
    });
  }

  it('sends a moderator opening the dashboard to moderation; the server polices callers, grants and values', async () => {
    const page = await openAs('u-moderator', '/admin');
    await eventually(async () => new URL(page.url()).pathname === '/moderation', { message: 'moderator not redirected' });
    const MEMBER = 'seed-token-u-member';
    // Each row is token, method, path, body, expected status. The three u-admin rows belong
    // together: an administrator may not change their own role or suspend themselves, yet sending
    // the same role and status along with a points change passes. So the server has to compare
    // with the current values and not refuse the fields as such. The last row gives 409 because
    // u-lea has no decision waiting.
    for (const [token, method, path, body, status] of [
      [MEMBER, 'GET', '/api/admin/dashboard/stats', undefined, 403],
      [MEMBER, 'GET', '/api/admin/logs/summary?days=7', undefined, 403],
      [MEMBER, 'PUT', '/api/admin/points/config', { failCreate: 1 }, 403],
      [MEMBER, 'PUT', '/api/admin/users/u-minor/parental-approve', {}, 403],
      [ADMIN_TOKEN, 'PUT', '/api/admin/users/u-admin', { role: 'super_admin', reason: 'moi' }, 403],
      [ADMIN_TOKEN, 'PUT', '/api/admin/users/u-admin', { account_status: 'suspended', reason: 'moi' }, 403],
      [ADMIN_TOKEN, 'PUT', '/api/admin/users/u-admin', { role: 'admin', account_status: 'active', points_delta: 1, reason: 'moi' }, 200],
      [ADMIN_TOKEN, 'PUT', '/api/admin/users/u-super', { role: 'admin', reason: 'rétrograder' }, 403],
      [ADMIN_TOKEN, 'PUT', '/api/admin/points/config', { ...DEFAULT_POINTS, failCreate: 1001 }, 400],
      [ADMIN_TOKEN, 'PUT', '/api/admin/users/u-lea/parental-approve', {}, 409],
    ]) {
      // All rows run inside one test, so the message repeats the row; without it a failure would
      // show two status numbers and no hint of the call.
      assert.equal((await api(method, path, { token, body })).status, status, `${token} ${method} ${path} ${JSON.stringify(body)}`);
    }
  });
});

describe('server activity log', () => {
  it('reads the five aggregates for 7 days, then 30 when chosen, and keeps the side entries in step', async () => {
    const page = await openAdmin();
    await control(env).clearRequests();
    await showSegment(page, 'logs', 'app-admin-logs-segment .logs-card');
    // eventually() hands back the callback's truthy result, so "&& list" both ends the polling and
    // delivers the requests. With fewer than five the callback gives false and the poll goes on.
    const reads7 = await eventually(async () => {
      const list = await requestsTo('/api/admin/logs/');
      return list.length >= 5 && list;
    });
    // Sorted because the page's reads may reach the server in varying order. Comparing whole
    // arrays also catches a repeated or additional read recorded by then.
    assert.deepEqual(
      reads7.map((r) => r.path).sort(),
      ['/api/admin/logs/actions', '/api/admin/logs/by-day', '/api/admin/logs/by-user', '/api/admin/logs/list', '/api/admin/logs/summary'],
    );
    // Fetched after reads7 was taken: this call falls under the same /api/admin/logs/ prefix and
    // would otherwise show up among the page's five.
    const week = (await api('GET', '/api/admin/logs/summary?days=7')).body.totals;
    await reads(visible(page, '.total-all'), week.total);
    // The log can be reached from two menu entries, and both must be marked as current, whichever
    // of them was clicked.
    assert.equal(await navItem(page, 'logs').getAttribute('aria-current'), 'true');
    assert.equal(await navItem(page, 'logs-admin').getAttribute('aria-current'), 'true');
    assert.deepEqual(await accessibilityViolations(page), []);

    await control(env).clearRequests();
    await visible(page, 'ion-button.period-30').click();
    await reads(visible(page, '.top-actions-head h3'), 'Top actions (30 jours)');
    const reads30 = await eventually(async () => {
      const list = await requestsTo('/api/admin/logs/');
      return list.length >= 5 && list;
    });
    // The list read is left out of the period check, which leaves the four aggregates. Query
    // values are text, hence '30' and not 30.
    const days = reads30.filter((r) => !r.path.endsWith('/list')).map((r) => r.query.days);
    assert.deepEqual(days, ['30', '30', '30', '30']);
    const month = (await api('GET', '/api/admin/logs/summary?days=30')).body.totals;
    // Guards the next line: if both periods had the same total, that check would pass even with
    // the old figure still on the page.
    assert.ok(month.total > week.total, 'the seed holds entries older than a week');
    await reads(visible(page, '.total-all'), month.total);
  });

  it('exports the listed entries as a CSV that parses back to the same fields', async () => {
    // A comma and double quotes force the CSV field to be quoted and its quotes doubled. The
    // equals sign stands inside the text and not at its start, so this value must come back
    // without a leading apostrophe.
    const tricky = 'Dupont, "Jo" =1+1';
    // The three entries lie one second apart, so their order by time is unambiguous when the rows
    // are compared with the server's list at the end.
    await control(env).seed({
      adminLogs: [{
        id: 9001, level: 'warning', action: 'profile_update', message: 'Ligne 1,\nligne 2', description: '',
        user_id: 'u-noah', display_name: tricky, user_display_name: tricky, user_email: 'noah@vorlane.test',
        created_at: new Date().toISOString(), category: 'user', activity_type: 'user_action',
      }, {
        id: 9002, level: 'info', action: '@SUM(A1)', message: '-2+3', user_id: null, display_name: null,
        user_name: 'Ünïcödé', created_at: new Date(Date.now() - 1000).toISOString(), category: 'system',
      }, {
        // A leading tab or carriage return also starts a formula in some spreadsheets.
        id: 9003, level: 'info', action: '\t=cmd|calc', message: '\t+1', user_id: null, display_name: '\r=HYPERLINK("x")',
        created_at: new Date(Date.now() - 2000).toISOString(), category: 'system',
      }],
    });
    const page = await openAdmin();
    await showSegment(page, 'logs', 'app-admin-logs-segment .logs-card');
    await page.locator('app-admin-logs-segment ion-segment-button[value="list"]').click();
    await visible(page, 'app-admin-logs-segment .log-entry').first().waitFor();
    // The wait for the download starts together with the click. Awaiting the click first could
    // miss the event, and the test would then hang until its timeout.
    const [download] = await Promise.all([page.waitForEvent('download'), visible(page, 'ion-button.export-logs').click()]);
    assert.equal(download.suggestedFilename(), 'logs.csv');
    const text = await readStream(await download.createReadStream());
    const rows = parse(text, { columns: true });
    const mine = rows.find((r) => r.id === '9001');
    // In the message the comma and the line break each become one space, so 'Ligne 1,\nligne 2'
    // comes back with two spaces in the middle. The user column keeps its comma and quotes, since
    // only quoting is applied there.
    assert.deepEqual(mine, {
      id: '9001', level: 'warning', action: 'profile_update', message: 'Ligne 1  ligne 2', user: tricky, created_at: mine.created_at,
    });
    // A cell starting with @ or - gets an apostrophe in front, so a spreadsheet reads it as text.
    // The display name is null here, so the user column falls back to user_name, whose accents
    // also check the encoding.
    const formula = rows.find((r) => r.id === '9002');
    assert.deepEqual([formula.action, formula.message, formula.user], ["'@SUM(A1)", "'-2+3", 'Ünïcödé']);
    const blank = rows.find((r) => r.id === '9003');
    assert.deepEqual([blank.action, blank.message, blank.user], ["'\t=cmd|calc", "'\t+1", "'\r=HYPERLINK(\"x\")"]);
    const logs = (await api('GET', '/api/admin/logs/list?limit=200')).body.logs;
    // The export must hold the same entries as the server's list of up to 200, in the same order.
    // Parsed CSV fields are text, so the numeric ids are converted before comparing.
    assert.deepEqual(rows.map((r) => r.id), logs.map((l) => String(l.id)));
  });

  it('details an entry and narrows the list to its member', async () => {
    const page = await openAdmin();
    await showSegment(page, 'logs', 'app-admin-logs-segment .logs-card');
    await page.locator('app-admin-logs-segment ion-segment-button[value="list"]').click();
    const entries = visible(page, 'app-admin-logs-segment .log-entry');
    const lea = entries.filter({ hasText: 'Léa' }).first();
    await lea.click();
    const modal = (sel) => visible(page, `ion-modal.log-details ${sel}`);
    await modal('h2:has-text("Détails du Log")').waitFor();
    await reads(modal('ion-item:has-text("Utilisateur") p').first(), 'lea@vorlane.test');
    assert.deepEqual(await accessibilityViolations(page), []);

    await modal('ion-button:has-text("Voir l\'historique complet de cet utilisateur")').click();
    // The expected count comes from the server's own filter on the member. The list behind the
    // dialog narrows while the dialog is still open, so it can be counted before the dialog is
    // closed.
    const own = (await api('GET', '/api/admin/logs/list?limit=200&userId=u-lea')).body.logs.length;
    await eventually(async () => (await entries.count()) === own, { message: `expected ${own} entries of Léa` });
    // Meaningful only after the count has settled: it shows that the remaining entries are all
    // Léa's and that the number did not match by chance.
    assert.equal(await entries.filter({ hasNotText: 'Léa' }).count(), 0);
    await modal('ion-button.close-log-details').click();
    await visible(page, 'ion-modal.log-details').waitFor({ state: 'hidden' });
  });
});

/**
 * Joins the bytes first and decodes once. Decoding chunk by chunk would damage a character such as
 * "é", two bytes in UTF-8, when a chunk ends between them.
 */
async function readStream(stream) {
  const chunks = [];
  for await (const chunk of stream) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

describe('courage points and e-mail switch', () => {
  const field = (page, name) => visible(page, `ion-input.points-${name} input`);

  it('shows and saves what the server holds, a typed 0 included, and resets without a request', async () => {
    // The six values read after the reset all differ from the reset's own: 7 becomes 5, courage 0
    // becomes 2, empathy 3 becomes 2, support 6 becomes 3 and the bonus 9 becomes 10. The seeded 0
    // also shows that zero is displayed as a value and not replaced by a default.
    await control(env).seed({ pointsConfig: { failCreate: 7, commentCreate: 4, reactionRemovePenalty: false, reactionCourage: 0, reactionLaugh: 2, reactionEmpathy: 3, reactionSupport: 6, dailyBonus: 9 } });
    const page = await openAdmin();
    await showSegment(page, 'config', 'app-admin-config-segment .points-card');
    await eventually(async () => (await field(page, 'createFailPoints').inputValue()) === '7');
    assert.equal(await field(page, 'courageReactionPoints').inputValue(), '0');
    assert.equal(await field(page, 'dailyBonusPoints').inputValue(), '9');
    assert.deepEqual(await accessibilityViolations(page), []);

    await field(page, 'laughReactionPoints').fill('0');
    await visible(page, 'ion-button.save-points').click();
    await toastShows(page, 'Configuration sauvegardée avec succès!');
    const saved = (await api('GET', '/api/admin/points/config')).body.config;
    // The whole object is compared: laugh goes from 2 to 0 and the other seven keys must come back
    // as seeded, including the comment points and the penalty flag, which this test does not touch
    // in the form.
    assert.deepEqual(saved, { failCreate: 7, commentCreate: 4, reactionRemovePenalty: false, reactionCourage: 0, reactionLaugh: 0, reactionEmpathy: 3, reactionSupport: 6, dailyBonus: 9 });
    assert.equal(await field(page, 'laughReactionPoints').inputValue(), '0');

    await control(env).clearRequests();
    await visible(page, 'ion-button.reset-points').click();
    await alertButton(page, 'Réinitialiser').click();
    // The poll can tell the states apart because the field held 7 until now. The other fields are
    // read once it shows 5.
    await eventually(async () => (await field(page, 'createFailPoints').inputValue()) === '5');
    const values = [];
    for (const name of ['createFailPoints', 'courageReactionPoints', 'laughReactionPoints', 'empathyReactionPoints', 'supportReactionPoints', 'dailyBonusPoints']) {
      values.push(await field(page, name).inputValue());
    }
    assert.deepEqual(values, ['5', '2', '1', '2', '3', '10']);
    assert.deepEqual(await requestsTo('/api/admin/points'), [], 'a reset sends nothing');
  });

  it('puts a refused e-mail switch back with its message', async () => {
    const page = await openPage(env, { token: ADMIN_TOKEN });
    context = page.context();
    // Only the PUT is answered here. The GET falls through to the real backend, so the switch
    // starts from the true state and there is something to put back.
    await page.route('**/api/admin/email/config', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }) : route.fallback(),
    );
    await visit(env, page, '/admin');
    await showSegment(page, 'config', 'app-admin-config-segment .email-card');
    const state = visible(page, '.email-state');
    await reads(state, 'Actif — les emails partent normalement');
    await visible(page, 'ion-toggle.email-switch').click();
    await toastShows(page, 'Erreur lors de la mise à jour');
    await reads(state, 'Actif — les emails partent normalement');
    // The text and the control are checked separately, because the toggle has already flipped
    // itself on the click and has to be set back by the page.
    assert.equal(await visible(page, 'ion-toggle.email-switch').evaluate((t) => t.checked), true);
    assert.equal((await api('GET', '/api/admin/email/config')).body.email.enabled, true);
  });
});

describe('real-time monitoring', () => {
  it('counts the members online and the events of the last half hour, and reloads only while shown', async () => {
    const page = await openAdmin();
    // Installed after the start-up so that the dashboard loads on real timers. From here the test
    // moves the page's timers itself and needs no real waiting for refresh periods.
    await page.clock.install();
    await showSegment(page, 'realtime', 'app-admin-realtime-segment .realtime-card');
    await reads(visible(page, '.count-online'), 2);
    // The endpoint takes whole hours, so an hour is fetched and cut down here to entries younger
    // than 30 * 60000 = 1,800,000 ms, the half hour the page counts.
    const recent = (await api('GET', '/api/admin/logs/by-type?type=all&limit=50&periodHours=1')).body.logs.filter(
      (l) => Date.parse(l.log_timestamp) > Date.now() - 30 * 60000,
    );
    await reads(visible(page, '.count-events'), recent.length);
    assert.deepEqual(
      (await visible(page, '.active-members .member-name').allInnerTexts()).sort(),
      ['Camille', 'Jordan'],
    );
    assert.deepEqual(await accessibilityViolations(page), []);

    await visible(page, 'ion-toggle.auto-refresh').click();
    await control(env).clearRequests();
    // One refresh period of five seconds plus 100 ms of margin: enough for the first tick, well
    // short of a second one at ten seconds.
    await page.clock.runFor(5100);
    await eventually(async () => (await requestsTo('/api/admin/logs/list')).length === 1, { message: 'one tick, one load' });
    // Chosen by keyboard instead of a click, so the menu's handling of Enter is covered on the
    // way.
    await navItem(page, 'config').focus();
    await page.keyboard.press('Enter');
    await visible(page, 'app-admin-config-segment .points-card').waitFor();
    await control(env).clearRequests();
    // Long enough for three periods, so an empty request list means that the refresh has stopped
    // and not that its tick was still to come.
    await page.clock.runFor(15100);
    assert.deepEqual(await requestsTo('/api/admin/logs/'), [], 'no reload while another segment shows');

    await showSegment(page, 'realtime', 'app-admin-realtime-segment .realtime-card');
    // The clock has not been advanced here, so this single load comes from choosing the segment
    // and not from the timer.
    await eventually(async () => (await requestsTo('/api/admin/logs/list')).length === 1, { message: 'choosing the segment loads it' });
    await navItem(page, 'moderation').click();
    await eventually(async () => new URL(page.url()).pathname === '/moderation');
    // The page transition runs on the faked timers too: let it end before counting.
    await page.locator('app-moderation').waitFor({ state: 'attached' });
    await page.clock.runFor(1000);
    await page.locator('app-admin.ion-page-hidden').waitFor({ state: 'attached' });
    await control(env).clearRequests();
    await page.clock.runFor(15100);
    assert.deepEqual(await requestsTo('/api/admin/logs/'), [], 'no reload once the page is left');
  });
});

describe('member accounts', () => {
  const search = (page) => visible(page, 'app-admin-users-segment ion-searchbar input');

  async function chooseFilter(page, which, label) {
    await visible(page, `app-admin-users-segment ion-select.filter-${which}`).click();
    await visible(page, 'ion-popover ion-item').filter({ hasText: label }).click();
  }

  it('searches once after the pause in typing, filters and pages', async () => {
    // 32 suspended accounts join the one already in the seed, 33 in all. With pages of 30 this
    // gives a full first page, shown as "30 résultats+", and three more after loading again.
    const extra = Array.from({ length: 32 }, (_, i) => ({
      id: `u-bulk-${i}`, email: `bulk${i}@vorlane.test`, username: `bulk${i}`, display_name: `Bulk ${i}`, role: 'user',
      account_status: 'suspended', created_at: new Date().toISOString(),
    }));
    await control(env).seed({ users: extra });
    const page = await openAdmin();
    await showSegment(page, 'users', 'app-admin-users-segment .search-hint');
    await control(env).clearRequests();
    // The 40 ms between the keys is shorter than the pause the search waits for, so the two
    // letters must end in one request, for "ca" and none for "c".
    await search(page).pressSequentially('ca', { delay: 40 });
    await visible(page, '.results-line').waitFor();
    // Taken before the api() call on the next line, which goes to the same path and would make the
    // count two.
    const sent = await requestsTo('/api/admin/users');
    const found = (await api('GET', '/api/admin/users?q=ca&limit=30&offset=0')).body.users.length;
    await reads(visible(page, '.results-line'), `${found} résultat${found > 1 ? 's' : ''}`);
    assert.equal(sent.length, 1, 'one request for the two letters');
    assert.equal(sent[0].search, '?q=ca&limit=30&offset=0');
    assert.deepEqual(await accessibilityViolations(page), []);

    await visible(page, 'ion-button.clear-search').click();
    await visible(page, '.search-hint').waitFor();
    await chooseFilter(page, 'status', 'Suspendu');
    await reads(visible(page, '.results-line'), '30 résultats+');
    await visible(page, 'ion-button.load-more').click();
    await reads(visible(page, '.results-line'), '33 résultats');
    // Only the last two requests belong to the filter; the earlier text search and the test's own
    // call are still in the log. The second must start at offset 30 with the same filter.
    const pages = (await requestsTo('/api/admin/users')).map((r) => r.search).slice(-2);
    assert.deepEqual(pages, ['?status=suspended&limit=30&offset=0', '?status=suspended&limit=30&offset=30']);
  });

  it('asks for a reason and a confirmation, then saves the account', async () => {
    const page = await openAdmin();
    await showSegment(page, 'users', 'app-admin-users-segment .search-hint');
    await search(page).fill('noah');
    await visible(page, '.user-row').first().click();
    const panel = (sel) => visible(page, `.user-panel ${sel}`);
    await reads(panel('.stat-points'), 90);
    assert.deepEqual(await accessibilityViolations(page), []);

    // The field holds a change and not a new total: 90 points and -10 give the 80 read after
    // saving. This first attempt has no reason yet, so it must stop before the confirmation and
    // send nothing.
    await panel('ion-input.edit-points input').fill('-10');
    await panel('ion-button.save-account').click();
    await toastShows(page, 'Veuillez remplir la raison de la modification');
    assert.deepEqual(await requestsTo('/api/admin/users/u-noah', 'PUT'), []);

    await panel('ion-textarea.edit-reason textarea').fill('signalement confirmé');
    await panel('ion-button.save-account').click();
    await visible(page, 'ion-alert .alert-message:has-text("Modifier le compte de Noah?")').waitFor();
    await alertButton(page, 'Confirmer').click();
    await toastShows(page, 'Compte modifié avec succès');
    await reads(panel('.stat-points'), 80);
    const [put] = await requestsTo('/api/admin/users/u-noah', 'PUT');
    // The form sends all its fields, changed or not. The reason is emptied after a successful
    // save, so the next change needs a new one.
    assert.deepEqual(put.body, { display_name: 'Noah', role: 'user', account_status: 'active', points_delta: -10, reason: 'signalement confirmé' });
    assert.equal(await panel('ion-textarea.edit-reason textarea').inputValue(), '');
  });

  it('sends back a role the form cannot show unchanged, and shows a refused save', async () => {
    const page = await openAdmin();
    await showSegment(page, 'users', 'app-admin-users-segment .search-hint');
    await search(page).fill('administrator@');
    await visible(page, '.user-row').first().click();
    const panel = (sel) => visible(page, `.user-panel ${sel}`);
    await panel('ion-textarea.edit-reason textarea').fill('points offerts');
    await panel('ion-input.edit-points input').fill('5');
    await panel('ion-button.save-account').click();
    await alertButton(page, 'Confirmer').click();
    await toastShows(page, 'Compte modifié avec succès');
    const [put] = await requestsTo('/api/admin/users/u-administrator', 'PUT');
    // The role text 'administrator' is not among the form's choices. It must go back as it came,
    // or a mere points change would also alter the member's role.
    assert.equal(put.body.role, 'administrator');

    // Half a point is refused after the confirmation. In contrast to a successful save the reason
    // stays in the form, so it need not be typed again.
    await panel('ion-input.edit-points input').fill('1.5');
    await panel('ion-textarea.edit-reason textarea').fill('fraction');
    await panel('ion-button.save-account').click();
    await alertButton(page, 'Confirmer').click();
    await toastShows(page, 'Erreur lors de la modification');
    assert.equal(await panel('ion-textarea.edit-reason textarea').inputValue(), 'fraction');
  });
});

describe('parental consent decisions', () => {
  async function openMember(page, query) {
    await showSegment(page, 'users', 'app-admin-users-segment .search-hint');
    await visible(page, 'app-admin-users-segment ion-searchbar input').fill(query);
    await visible(page, '.user-row').first().click();
    await visible(page, '.user-panel .parental-section').waitFor();
  }
  const statusBadge = (page) => visible(page, '.user-panel .panel-header .status-badge');
  const buttons = async (page) =>
    (await visible(page, '.user-panel .parental-section ion-button').allTextContents()).map((t) => t.trim());

  it('approves a waiting minor, revokes again, and rejects', async () => {
    const page = await openAdmin();
    await openMember(page, 'mineur@');
    assert.deepEqual(await buttons(page), ['Approuver (activer le compte)', "Révoquer l'approbation", 'Refuser définitivement']);

    await visible(page, 'ion-button.parental-approve').click();
    await alertButton(page, 'Annuler').click();
    // The prefix covers approve, revoke and reject alike, so cancelling is shown to send none of
    // the three.
    assert.deepEqual(await requestsTo('/api/admin/users/u-minor/parental', 'PUT'), []);

    await visible(page, 'ion-button.parental-approve').click();
    await alertButton(page, 'Approuver').click();
    await toastShows(page, 'Compte activé');
    await reads(statusBadge(page), 'active');
    assert.deepEqual(await buttons(page), ["Révoquer l'approbation parentale"]);

    await visible(page, 'ion-button.parental-revoke').click();
    await alertButton(page, 'Révoquer').click();
    await toastShows(page, 'Approbation révoquée');
    await reads(statusBadge(page), 'pending');

    // The account is already pending after the revocation and stays so after the refusal. The
    // badge cannot tell the two apart, so the toast is what shows that the decision went through.
    await visible(page, 'ion-button.parental-reject').click();
    await alertButton(page, 'Refuser').click();
    await toastShows(page, 'Consentement refusé');
    await reads(statusBadge(page), 'pending');
    assert.equal((await buttons(page)).length, 3);

    // The user_id of an audit entry is the administrator who decided, not the minor concerned.
    // Pairing it with the message checks both at once.
    const audit = (await api('GET', '/api/logs/system?limit=20')).body.logs.map((l) => [l.message, l.user_id]);
    for (const message of ['Parental consent approved', 'Parental consent revoked', 'Parental consent rejected']) {
      assert.ok(audit.some(([m, actor]) => m === message && actor === 'u-admin'), `audit entry "${message}"`);
    }
  });

  it('shows the refusal of a decision the server cannot take', async () => {
    const page = await openAdmin();
    await openMember(page, 'ado@');
    // Seeded after the member was opened: the panel still shows an approved account and offers to
    // revoke, while the server already holds it as pending. Seeding earlier would change the
    // buttons and leave nothing to refuse.
    await control(env).seed({ users: [{ id: 'u-minor-ok', account_status: 'pending' }] });
    await visible(page, 'ion-button.parental-revoke').click();
    await alertButton(page, 'Révoquer').click();
    await toastShows(page, 'Erreur lors de la révocation');
    await reads(statusBadge(page), 'active');
  });
});

describe('badge definitions', () => {
  it('marks the repeats of a definition, and reports the deletions and the addition the server cannot take', async () => {
    await control(env).seed({
      badges: [{ id: 'first-fail-copy', name: 'Premier pas', description: 'Copie', icon: 'footsteps-outline', category: 'COURAGE', rarity: 'common', requirements: { type: 'fail_count', value: 1 } }],
    });
    // Counted after seeding, so the copy is part of the total the overlay must show.
    const total = (await api('GET', '/api/badges/definitions')).body.badges.length;
    const page = await openAdmin();
    await visible(page, 'ion-button.open-badge-definitions').click();
    const overlay = (sel) => visible(page, `app-badge-definitions-overlay ${sel}`);
    await reads(overlay('.badge-total'), `Total: ${total} badges`);
    await reads(overlay('.badge-duplicates'), '1 doublons détectés');
    const marks = await overlay('.badge-line').evaluateAll((lines) =>
      lines.filter((l) => l.querySelector('.badge-name').textContent === 'Premier pas').map((l) => l.classList.contains('duplicate')),
    );
    assert.deepEqual(marks, [false, true], 'the first of the pair stays, the copy is the duplicate');
    assert.deepEqual(await accessibilityViolations(page), []);

    await overlay('ion-button.remove-duplicates').click();
    await visible(page, 'ion-alert .alert-message:has-text("Voulez-vous supprimer 1 badges en double ?")').waitFor();
    await alertButton(page, 'Supprimer les doublons').click();
    // The server cannot take this deletion, so the one duplicate is counted as failed and the
    // toast still reports both numbers.
    await toastShows(page, 'Doublons supprimés: 0 réussis, 1 échoués');

    const add = overlay('ion-button.add-badge');
    await overlay('ion-input.new-name input').fill('   ');
    assert.equal(await add.evaluate((b) => b.disabled), true);
    await overlay('ion-input.new-name input').fill('Maître du Courage');
    await overlay('ion-textarea.new-description textarea').fill('Dix fails partagés');
    for (const [which, label] of [['icon', 'Trophée'], ['category', 'Courage'], ['rarity', 'Rare'], ['requirement', 'Nombre de fails']]) {
      await overlay(`ion-select.new-${which}`).click();
      await visible(page, 'ion-popover ion-item').filter({ hasText: label }).first().click();
      // Waits for the popover to go, so the next selection does not find the options of the last
      // one. A timeout is swallowed because the wait is a help and not a check.
      await visible(page, 'ion-popover').waitFor({ state: 'detached' }).catch(() => undefined);
    }
    await overlay('ion-input.new-value input').fill('10');
    await eventually(async () => (await add.evaluate((b) => b.disabled)) === false, { message: 'a complete form enables the button' });
    await add.click();
    await toastShows(page, 'Erreur lors de la création du badge');

    await overlay('ion-button.close-overlay').click();
    await visible(page, 'ion-button.open-badge-definitions').click();
    // Closing drops what was typed, even though the creation had failed; the overlay opens with an
    // empty form.
    await eventually(async () => (await overlay('ion-input.new-name input').inputValue()) === '');
  });
});
