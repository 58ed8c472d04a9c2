// Steps shared by the browser tests of public profiles, the conversation list and conversations.
import assert from 'node:assert/strict';
import { openPage, visit, visible, eventually, accessibilityViolations, readsText } from './harness.mjs';

export const SEED_PASSWORD = 'Courage2027!';

/** Opens an address in a fresh browser context signed in as the member (stored seed token). */
export async function openAs(env, contexts, userId, path) {
  const page = await openPage(env, { token: `seed-token-${userId}`, permissions: ['clipboard-read', 'clipboard-write'] });
  contexts.push(page.context());
  await visit(env, page, path);
  return page;
}

export const pathOf = (page) => new URL(page.url()).pathname;

export async function landsOn(page, expected) {
  await eventually(async () => pathOf(page) === expected, {
    message: `expected to land on ${expected}, at ${pathOf(page)}`,
  });
}

/** The text of an element as written (not as styled), blanks collapsed. */
export const textOf = async (locator) => ((await locator.first().textContent()) ?? '').replace(/[ \t\r\n]+/g, ' ').trim();

/** Waits until the first matching element reads as expected. */
export const reads = (locator, expected, message) => readsText(locator, expected, textOf, message);

/** Waits for a toast carrying the text. */
export async function toastShows(page, text) {
  await eventually(
    async () => (await page.locator('ion-toast .toast-message').allTextContents()).some((t) => t.trim() === text),
    { message: `no toast "${text}"` },
  );
}

export async function assertAccessible(page) {
  assert.deepEqual(await accessibilityViolations(page), []);
}

/** Calls the backend's REST interface as a seeded member, outside any browser. */
export async function apiAs(env, userId, method, path, body) {
  const res = await fetch(`${env.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer seed-token-${userId}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: await res.json() };
}

/** Markup that must show as text wherever the app shows server text. */
export const MARKUP = '<img src="x" onerror="window.__injected=1"><b>gras</b>';

export async function assertNoInjection(page, scope) {
  assert.equal(await page.evaluate(() => window.__injected), undefined);
  assert.equal(await scope.locator('img[src="x"], b').count(), 0);
}

export { visible };

const HOUR_MS = 3600000;

/** A stored message record of the backend, `minutesAgo` old. */
export function storedMessage(id, conversationId, senderId, content, minutesAgo, { readAt = null } = {}) {
  const at = new Date(Date.now() - minutesAgo * 60000).toISOString();
  return {
    id,
    conversation_id: conversationId,
    sender_id: senderId,
    content,
    created_at: at,
    read_at: readAt,
    is_deleted: false,
    reply_to_id: null,
    fail_ref_id: null,
    reactions: [],
  };
}

export const storedConversation = (id, participants, hoursAgo = 72) => ({
  id,
  participants,
  created_at: new Date(Date.now() - hoursAgo * HOUR_MS).toISOString(),
});
