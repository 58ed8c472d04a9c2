/*
 * Pins the text helpers of the share page: which explanation lines an error message adds, how a
 * description is cut for a link preview, and how picture addresses become absolute. The helpers
 * are plain functions, so no page is built.
 */
import { describe, expect, it } from 'vitest';
import { absoluteAddress, previewDescription, shareErrorLines } from './share-preview';

// The match is on accented lowercase French words, so "EXPIRÉ" adds nothing. A message with both
// words gives both lines, expired first.
describe('share page error lines', () => {
  it.each([
    ['Impossible de charger ce fail partagé (lien expiré ou invalide).', ['expired']],
    ['Ce fail a été masqué par la modération.', ['unavailable']],
    ['Ce fail a été supprimé par son auteur.', ['unavailable']],
    ['Lien expiré, fail supprimé', ['expired', 'unavailable']],
    ['Impossible de charger ce fail.', []],
    ['Lien EXPIRÉ', []],
  ])('"%s" adds %j', (message, lines) => {
    expect(shareErrorLines(message)).toEqual(lines);
  });
});

describe('link preview', () => {
  it('cuts the description at 180 UTF-16 units, or says what the app is', () => {
    // An emoji is two units: the cut may fall inside it, as the units are counted.
    const long = `${'x'.repeat(179)}😀 et la suite`;
    expect(previewDescription(long)).toBe(long.slice(0, 180));
    expect(previewDescription(long)).toHaveLength(180);
    expect(previewDescription('Court.')).toBe('Court.');
    expect(previewDescription('')).toBe("Vorlane - Partage bienveillant d'échecs.");
  });

  // A relative path takes the page origin, while an address with its own host keeps it.
  it('makes picture addresses absolute against the page origin', () => {
    expect(absoluteAddress('/uploads/fails/a.jpg', 'https://app.test')).toBe('https://app.test/uploads/fails/a.jpg');
    expect(absoluteAddress('https://api.test/uploads/a.jpg', 'https://app.test')).toBe('https://api.test/uploads/a.jpg');
  });
});
