// Every screen reads whole on a 390 px phone, in French and in English: no cut text or placeholder,
// no text of the other language, no raw translation key.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, openPage, visible, eventually, control, accessibilityViolations } from './harness.mjs';
import { readableTextFaults } from './readable.mjs';

const env = useApp();

// Screens written in French whatever the language: administration and diagnostics.
const FRENCH_ONLY = ['app-admin', 'app-admin-logs', 'app-admin-moderation', 'app-moderation', 'app-debug'];
// What members wrote reads in their own language, whatever the interface's.
const MEMBER_WRITTEN = ['app-fail-card .fail-title', 'app-fail-card .fail-description'];
// Texts fixed in French elsewhere: the server's name for an anonymous author, the legal index's
// section titles, and what this server sends (its documents and its confirmation message).
const FIXED_TEXTS = [
  'Anonyme',
  'Documents obligatoires',
  'Sécurité et modération',
  'Aide et soutien',
  / \(serveur\)$/,
  'Adresse email confirmée, bienvenue !',
];

async function mailLink(kind) {
  const res = await fetch(`${env.url}/__test/mail-link`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: 'u-unconfirmed', kind }),
  });
  return (await res.json()).link;
}

/** Opens a path and waits until the page's marker shows and the page's reads are answered. */
async function show(page, path, marker) {
  await page.goto(env.url + path, { waitUntil: 'networkidle' });
  await visible(page, marker).first().waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/** Waits until the screen reads whole, and says what it saw last when it never does. */
async function assertReadable(page, lang, options = {}) {
  const faults = () => readableTextFaults(page, { lang, ...options });
  await eventually(async () => (await faults()).length === 0, { timeoutMs: 1500 }).catch(() => undefined);
  assert.deepEqual(await faults(), []);
}

async function readsValue(locator, expected) {
  await eventually(async () => (await locator.inputValue()) === expected, { message: `the field never read "${expected}"` });
}

/** The contrast of a field's text against what lies behind it, its faded ancestors included. */
function textContrast(locator) {
  return locator.evaluate((el) => {
    const rgba = (css) => {
      const [r, g, b, a = 1] = css.match(/[\d.]+/g).map(Number);
      return { r, g, b, a };
    };
    let opacity = 1;
    let background = null;
    for (let n = el; n && !background; n = n.parentElement ?? n.getRootNode().host) {
      const style = getComputedStyle(n);
      opacity *= Number(style.opacity);
      const fill = rgba(style.backgroundColor);
      if (fill.a === 1) background = fill;
    }
    background ??= { r: 255, g: 255, b: 255 };
    const text = rgba(getComputedStyle(el).color);
    const alpha = text.a * opacity;
    const shown = ['r', 'g', 'b'].map((c) => text[c] * alpha + background[c] * (1 - alpha));
    const luminance = (rgb) =>
      rgb
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    const [hi, lo] = [luminance(shown), luminance([background.r, background.g, background.b])].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  });
}

const VISITOR_SCREENS = [
  ['home welcome', '/tabs/home', 'app-home'],
  ['login', '/auth/login', 'app-auth-book ion-input'],
  ['register', '/auth/register', 'app-auth-book ion-input'],
  ['forgot password', '/auth/forgot-password', 'app-forgot-password ion-input'],
  ['reset password', async () => mailLink('password_reset'), 'app-reset-password ion-input'],
  ['verify email', async () => mailLink('email_confirmation'), 'app-verify-email h1'],
  ['legal index', '/legal', 'app-legal ion-item'],
  ...['legal-notice', 'terms-of-service', 'privacy-policy', 'cookie-policy', 'moderation-charter'].map((id) => [
    `legal document ${id}`,
    `/legal-document/${id}`,
    'app-legal-document ion-title',
  ]),
];

const MEMBER_SCREENS = [
  ['home feed', '/tabs/home', 'app-home app-fail-card'],
  [
    'comment box',
    '/tabs/home',
    'app-home app-fail-card',
    async (page) => {
      await visible(page, 'app-home app-fail-card .comments-toggle').first().click();
      await visible(page, 'app-comments-thread ion-textarea textarea').first().waitFor();
    },
  ],
  ['composer', '/tabs/post-fail', 'app-post-fail ion-textarea'],
  ['composer, editing a fail', '/tabs/post-fail?failId=1', 'app-post-fail ion-textarea'],
  ['my fails', '/tabs/my-fails', 'app-my-fails ion-title'],
  ['profile', '/tabs/profile', 'app-profile ion-title'],
  ['edit profile', '/tabs/edit-profile', 'app-edit-profile ion-input'],
  ['sessions', '/tabs/sessions', 'app-sessions ion-title'],
  ['change photo', '/tabs/change-photo', 'app-change-photo ion-title'],
  ['privacy', '/tabs/privacy-settings', 'app-privacy-settings ion-toggle'],
  ['badges', '/tabs/badges', 'app-badges ion-title'],
  ['messages', '/tabs/messages', 'app-messages ion-title'],
  ['conversation', '/tabs/messages/conversation/1', 'app-conversation ion-textarea'],
  ['public profile', '/user-profile/u-friend', 'app-user-profile ion-title'],
];

const ADMIN_SCREENS = [
  ...[
    ['dashboard', 'app-admin .dashboard-segment .status-chip'],
    ['config', 'app-admin-config-segment .email-card ion-toggle'],
    ['users', 'app-admin-users-segment ion-searchbar input'],
    ['logs', 'app-admin-logs-segment .log-tabs ion-segment-button'],
    ['realtime', 'app-admin-realtime-segment .realtime-card'],
  ].map(([segment, shown]) => [
    `admin dashboard, ${segment}`,
    '/admin',
    'app-admin .admin-content',
    async (page) => {
      await visible(page, `app-admin .nav-item[data-key="${segment}"]`).first().click();
      await visible(page, shown).first().waitFor();
    },
  ]),
  ['activity logs', '/admin/logs', 'app-admin-logs .list-card'],
  ['moderation settings', '/admin/moderation-settings', 'app-admin-moderation .admin-content'],
  ['moderation panel', '/moderation', 'app-moderation .admin-content'],
  ['debug console', '/debug', 'app-debug ion-content'],
];

for (const [lang, locale] of [
  ['fr', 'fr-FR'],
  ['en', 'en-US'],
]) {
  describe(`readable text in ${lang}`, () => {
    for (const [who, token, screens] of [
      ['visitor', undefined, VISITOR_SCREENS],
      ['member', 'seed-token-u-member', MEMBER_SCREENS],
      ['admin', 'seed-token-u-admin', ADMIN_SCREENS],
    ]) {
      describe(who, () => {
        let page;
        before(async () => {
          page = await openPage(env, { locale, token, storage: { vorlane_lang: lang } });
        });
        after(() => page.context().close());
        if (who === 'member') {
          it('shows the e-mail it cannot change at a 4.5:1 contrast', async () => {
            await show(page, '/tabs/edit-profile', 'app-edit-profile .email-input input');
            await readsValue(visible(page, 'app-edit-profile .email-input input'), 'membre@vorlane.test');
            const ratio = await textContrast(visible(page, 'app-edit-profile .email-input input'));
            assert.ok(ratio >= 4.5, `contrast ${ratio.toFixed(2)}:1`);
          });
        }
        for (const [name, path, marker, act] of screens) {
          it(name, async () => {
            await show(page, typeof path === 'function' ? await path() : path, marker);
            await act?.(page);
            await assertReadable(page, lang, { ignore: [...FRENCH_ONLY, ...MEMBER_WRITTEN], allow: FIXED_TEXTS });
          });
        }
      });
    }
  });
}

/** The boxes of the toasts on screen, oldest first, with the width of their text. */
function toastBoxes(page, cssClass) {
  return page.locator(`ion-toast.${cssClass}`).evaluateAll((els) =>
    els
      .filter((el) => !el.classList.contains('overlay-hidden'))
      .map((el) => {
        const box = el.shadowRoot.querySelector('.toast-wrapper').getBoundingClientRect();
        const text = el.shadowRoot.querySelector('.toast-message').getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, width: box.width, textWidth: text.width, name: el.shadowRoot.querySelector('.toast-message').textContent.split('\n')[0] };
      }),
  );
}

describe('toasts', () => {
  let page;
  after(() => page?.context().close());

  it('stacks badge greetings at the top, full width, each leaving after its own 6 s', async () => {
    // Three badges at once: the badges tab's check unlocks and greets them (one the member already
    // qualifies for, and the two earned here).
    await control(env).reset();
    const res = await fetch(`${env.url}/__test/badges/earn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: 'u-member', badgeIds: ['commentator', 101] }),
    });
    assert.equal(res.status, 200);
    page = await openPage(env, { token: 'seed-token-u-member', storage: { vorlane_lang: 'fr' } });
    await page.clock.install();
    await page.addInitScript(() => {
      window.greetingTimes = [];
      const at = (kind) => (e) => e.target.classList.contains('badge-toast') && window.greetingTimes.push({ kind, id: e.target.id, at: Date.now() });
      document.addEventListener('ionToastDidPresent', at('shown'));
      document.addEventListener('ionToastWillDismiss', at('leaves'));
    });
    await show(page, '/tabs/badges', 'app-badges ion-title');
    const boxes = await eventually(async () => {
      const shown = await toastBoxes(page, 'badge-toast');
      return shown.length === 3 && shown;
    }, { message: 'three greetings on screen together' });

    // One below the other from the top, none over another, each as wide as the screen allows.
    assert.ok(boxes[0].top < 100, `the first greeting starts at ${boxes[0].top}px`);
    for (let i = 1; i < boxes.length; i++) assert.ok(boxes[i].top >= boxes[i - 1].bottom, `greeting ${i} overlaps the one above`);
    for (const box of boxes) assert.ok(box.width >= 340 && box.textWidth >= 250, `"${box.name}" is ${box.width}px wide, its text ${box.textWidth}px`);
    assert.deepEqual(await readableTextFaults(page, { lang: 'fr' }), []);
    assert.deepEqual(await accessibilityViolations(page), []);

    await page.clock.runFor(7000);
    await eventually(async () => (await toastBoxes(page, 'badge-toast')).length === 0, { message: 'greetings still on screen' });
    const times = await page.evaluate(() => window.greetingTimes);
    const lifetimes = [...new Set(times.map((t) => t.id))].map((id) => {
      const at = (kind) => times.find((e) => e.id === id && e.kind === kind).at;
      return [at('shown'), at('leaves') - at('shown')];
    });
    assert.equal(lifetimes.length, 3);
    // Not queued: all three came within moments of each other; each stayed its own 6 s.
    assert.ok(lifetimes.at(-1)[0] - lifetimes[0][0] < 3000, 'the greetings waited for each other');
    for (const [, lifetime] of lifetimes) assert.ok(lifetime >= 5900 && lifetime <= 6500, `a greeting stayed ${lifetime} ms`);
  });

  it('lifts a bottom toast above the tab bar', async () => {
    page = await openPage(env, { token: 'seed-token-u-member', storage: { vorlane_lang: 'fr' } });
    await page.route('**/api/auth/sessions', (route) => route.fulfill({ status: 500, body: '{}' }));
    await show(page, '/tabs/sessions', 'app-sessions ion-title');
    const [toast] = await eventually(async () => {
      const shown = await toastBoxes(page, 'md');
      return shown.length && shown;
    }, { message: 'no toast' });
    const bar = await visible(page, 'ion-tab-bar').boundingBox();
    assert.ok(toast.bottom <= bar.y, `the toast ends at ${toast.bottom}px, the tab bar starts at ${bar.y}px`);
    assert.ok(bar.y - toast.bottom < 40, 'the toast stays at the bottom');
    assert.deepEqual(await accessibilityViolations(page), []);
  });
});

describe('web camera without a camera', () => {
  for (const [lang, texts] of [
    ['fr', ['Aucune caméra trouvée', 'Choisir une image']],
    ['en', ['No camera found', 'Choose image']],
  ]) {
    it(`offers the picture file in ${lang}`, async () => {
      const page = await openPage(env, { token: 'seed-token-u-member', storage: { vorlane_lang: lang } });
      try {
        await show(page, '/tabs/change-photo', 'app-change-photo ion-button.camera-button');
        await visible(page, 'app-change-photo ion-button.camera-button').click();
        const fallback = page.locator('pwa-camera .no-device');
        await fallback.waitFor({ timeout: 10000 });
        assert.deepEqual([await fallback.locator('h2').innerText(), await fallback.locator('label').innerText()], texts);
      } finally {
        await page.context().close();
      }
    });
  }
});
