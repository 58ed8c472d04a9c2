/*
 * Checks the pure functions that decide a card's menu and compose what it shares. They are called
 * directly with plain values, so no Angular setup is needed. Tables pair an input with its exact
 * result, first for the menu entries, then for titles and excerpts, and last for the networks'
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  MenuState,
  clipboardText,
  hasMenuOptions,
  menuActions,
  outsideShareUrl,
  shareMessage,
  shareText,
  shareTitle,
} from './fail-card-menu';

/**
 * The base is another member's approved fail, not yet reported; a row names only what differs from
 * it.
 */
const state = (overrides: Partial<MenuState>): MenuState => ({
  isAuthor: false, moderationStatus: 'approved', userHasReported: false, ...overrides,
});

describe('fail card menu entries', () => {
  // Crosses ownership, profile visibility and moderation. An undefined status counts as not
  // approved, since only the exact value 'approved' removes the report entry.
  it.each([
    ['own approved fail', state({ isAuthor: true }), ['edit', 'delete', 'share', 'cancel']],
    ['own fail not approved, even reported', state({ isAuthor: true, moderationStatus: undefined, userHasReported: true }), ['edit', 'delete', 'share', 'cancel']],
    ['own fail with a private profile', state({ isAuthor: true, authorPublicProfile: false }), ['edit', 'delete', 'share', 'cancel']],
    ["another's approved fail", state({}), ['share', 'cancel']],
    ["another's approved fail, private profile", state({ authorPublicProfile: false }), ['cancel']],
    ["another's fail not approved", state({ moderationStatus: undefined }), ['share', 'report', 'cancel']],
    ["another's hidden fail already reported", state({ moderationStatus: 'hidden', userHasReported: true }), ['share', 'already_reported', 'cancel']],
    ["another's fail not approved, private profile", state({ moderationStatus: undefined, authorPublicProfile: false }), ['report', 'cancel']],
  ])('%s', (_label, menu, expected) => {
    // `toEqual` on arrays also fixes the order of the entries.
    expect(menuActions(menu)).toEqual(expected);
    // The button shows only when the sheet holds more than its cancel entry.
    expect(hasMenuOptions(menu)).toBe(expected.length > 1);
  });
});

describe('share message', () => {
  const fail = { title: 'Vélo crevé', description: 'Crevaison.', authorName: 'Noah', is_anonyme: false };

  // The anonymous row passes 1 rather than true: any truthy flag hides the name.
  it.each([
    ['the author name', fail, 'Vélo crevé — Noah sur Vorlane'],
    ['"Anonyme" for an anonymous fail', { ...fail, is_anonyme: 1 }, 'Vélo crevé — Anonyme sur Vorlane'],
    ['"Quelqu\'un" without a name', { ...fail, authorName: '' }, "Vélo crevé — Quelqu'un sur Vorlane"],
  ])('titles with %s', (_label, shared, title) => {
    expect(shareTitle(shared)).toBe(title);
  });

  // Both sides of the limit: 120 characters pass untouched, while 121 become 120 plus the
  // ellipsis.
  it.each([
    ['120 characters are kept whole', 'a'.repeat(120), 'a'.repeat(120)],
    ['121 characters are cut to 120 and "…"', 'b'.repeat(121), `${'b'.repeat(120)}…`],
  ])('excerpt: %s', (_label, description, excerpt) => {
    expect(shareText({ ...fail, description })).toBe(`Vélo crevé — Noah sur Vorlane\n\n${excerpt}`);
  });

  // The blank line belongs to the excerpt, so it must vanish along with it.
  it('is the title alone without a story', () => {
    expect(shareText({ ...fail, description: '' })).toBe('Vélo crevé — Noah sur Vorlane');
  });

  it('copies the text and the link, or the text alone without a link', () => {
    expect(clipboardText(shareMessage(fail, 'https://app.test/share/t1'))).toBe(
      'Vélo crevé — Noah sur Vorlane\n\nCrevaison.\nhttps://app.test/share/t1',
    );
    expect(clipboardText(shareMessage(fail, ''))).toBe('Vélo crevé — Noah sur Vorlane\n\nCrevaison.');
  });
});

describe('outside share pages', () => {
  // Only the first host ends in a slash. The builder has to strip it, or the address would contain
  // `//send`.
  const hosts = { whatsapp: 'https://wa.test/', reddit: 'https://rd.test', x: 'https://x.test', facebook: 'https://fb.test' };
  // Holds an ampersand, spaces and line breaks, which would split or damage a query string if left
  // raw.
  const message = { link: 'https://app.test/share/a&b', title: 'T & co', text: 'T & co\n\nsuite' };

  // `as const` keeps the network names as literal types, which `outsideShareUrl` requires.
  it.each([
    ['whatsapp', 'https://wa.test/send?text=T%20%26%20co%0A%0Asuite%0Ahttps%3A%2F%2Fapp.test%2Fshare%2Fa%26b'],
    ['reddit', 'https://rd.test/submit?url=https%3A%2F%2Fapp.test%2Fshare%2Fa%26b&title=T%20%26%20co'],
    ['x', 'https://x.test/intent/tweet?text=T%20%26%20co%0A%0Asuite&url=https%3A%2F%2Fapp.test%2Fshare%2Fa%26b'],
    ['facebook', 'https://fb.test/sharer/sharer.php?u=https%3A%2F%2Fapp.test%2Fshare%2Fa%26b'],
  ] as const)('%s gets every value encoded', (network, url) => {
    expect(outsideShareUrl(network, hosts, message)).toBe(url);
  });
});
