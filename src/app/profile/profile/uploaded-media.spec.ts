/*
 * Pins down the address an uploaded file is shown from and the label its card gets. Both functions
 * are called directly with table rows, the base URL being passed in so that the environment's
 * value plays no part.
 */
import { UploadedMedia } from '../../core/api/api.types';
import { mediaSourceLabel, resolveMediaUrl } from './uploaded-media';

describe('resolveMediaUrl', () => {
  it.each([
    ['', 'https://api.example.org/api', '/assets/profil/base.png'],
    ['https://cdn.example.org/a.jpg', 'https://api.example.org/api', 'https://cdn.example.org/a.jpg'],
    ['http://cdn.example.org/a.jpg', 'https://api.example.org/api', 'http://cdn.example.org/a.jpg'],
    ['assets/profil/face.png', 'https://api.example.org/api', '/assets/profil/face.png'],
    ['/assets/profil/face.png', 'https://api.example.org/api', '/assets/profil/face.png'],
    ['uploads/fails/a.jpg', 'https://api.example.org/api', 'https://api.example.org/uploads/fails/a.jpg'],
    ['/uploads/fails/a.jpg', 'https://api.example.org/api', 'https://api.example.org/uploads/fails/a.jpg'],
    ['uploads/fails/a.jpg', '', '/uploads/fails/a.jpg'],
    ['/uploads/fails/a.jpg', '/api', '/uploads/fails/a.jpg'],
  ])('%s under %s is shown from %s', (url, base, expected) => {
    expect(resolveMediaUrl(url, base)).toBe(expected);
  });
});

describe('mediaSourceLabel', () => {
  const media = (fields: Partial<UploadedMedia>): UploadedMedia => ({ url: '/u/a.jpg', filename: 'a.jpg', ...fields });

  // The source type is tested before the title, so a profile photo ignores "Gâteau". A title of
  // three spaces trims to nothing and gets the translation key.
  it.each([
    ['a profile photo, whatever its title', { sourceType: 'profile', failTitle: 'Gâteau' }, { key: 'profile.media_source_profile' }],
    ["a fail's picture with a title", { sourceType: 'fail', failTitle: 'Gâteau' }, { text: 'Gâteau' }],
    ['a title of blanks only', { sourceType: 'fail', failTitle: '   ' }, { key: 'profile.media_source_fail' }],
    ['no title', { sourceType: 'fail', failTitle: undefined }, { key: 'profile.media_source_fail' }],
  ])('labels %s', (_label, fields, expected) => {
    expect(mediaSourceLabel(media(fields))).toEqual(expected);
  });
});
