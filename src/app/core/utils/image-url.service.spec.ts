/*
 * Checks how stored picture paths become addresses, first through the plain functions with a fixed
 * API base, then through the service with the configured one. The first group can therefore expect
 * literal hosts, while the second builds its expectations from the configured origin. Empty paths
 * and fallback kinds are checked on the service, where each method picks its built-in picture.
 */
import { ImageUrlService, apiOrigin, resolveImageUrl } from './image-url.service';

describe('image addresses', () => {
  const service = new ImageUrlService();
  const API = 'https://api.vorlane.test/api';

  describe('the address rule', () => {
    it.each([
      ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
      ['http://cdn.example.org/a.jpg', 'http://cdn.example.org/a.jpg'],
      ['assets/profil/face.png', '/assets/profil/face.png'],
      ['/assets/profil/face.png', '/assets/profil/face.png'],
      ['uploads/x.jpg', 'https://api.vorlane.test/uploads/x.jpg'],
      ['/uploads/x.jpg', 'https://api.vorlane.test/uploads/x.jpg'],
      // Only a leading "assets/" is an app asset.
      ['uploads/assets/x.jpg', 'https://api.vorlane.test/uploads/assets/x.jpg'],
    ])('%s gives %s', (path, expected) => {
      expect(resolveImageUrl(path, 'EMPTY', API)).toBe(expected);
    });

    // Only the first whole "/api" segment after the host goes: "/v2/api/extra/api" becomes
    // "/v2/extra/api". In "/apiary/api" the first match fails because a letter follows "/api", so
    // the last segment is the one removed. A bare "/api" has no host part and leaves an empty
    // origin.
    it.each([
      ['https://api.vorlane.test/api', 'https://api.vorlane.test'],
      ['/api', ''],
      ['https://host.test/v2/api/extra/api', 'https://host.test/v2/extra/api'],
      // A host that begins with "api" keeps its name.
      ['https://api.host.test/api', 'https://api.host.test'],
      ['http://localhost:3000/api', 'http://localhost:3000'],
      ['https://host.test/apiary/api', 'https://host.test/apiary'],
      ['', ''],
    ])('the API origin of %s is %j', (baseUrl, origin) => {
      expect(apiOrigin(baseUrl)).toBe(origin);
    });
  });

  describe('ImageUrlService with the configured base URL', () => {
    // Taken from the environment rather than written out, so these rows hold whichever API address
    // is configured.
    const origin = apiOrigin();

    it.each([
      ['getFullImageUrl', '', '/assets/profil/base.png'],
      ['getFullImageUrl', null, '/assets/profil/base.png'],
      ['getFailImageUrl', '', '/assets/profil/base.png'],
      ['getFailImageUrl', undefined, '/assets/profil/base.png'],
      ['getAvatarUrl', '', '/assets/profil/anonymous.png'],
      ['getAvatarUrl', null, '/assets/profil/anonymous.png'],
      ['getAvatarUrl', 'assets/profil/face1.png', '/assets/profil/face1.png'],
      ['getFailImageUrl', 'https://x.test/p.png', 'https://x.test/p.png'],
      ['getFullImageUrl', 'uploads/x.jpg', `${origin}/uploads/x.jpg`],
      ['getAvatarUrl', 'avatars/me.png', `${origin}/avatars/me.png`],
    ] as const)('%s(%j) gives %s', (method, path, expected) => {
      expect(service[method](path)).toBe(expected);
    });

    // Only the exact text "avatar" gives the anonymous picture; an unknown kind or an empty one
    // ends at base.png.
    it.each([
      ['avatar', '/assets/profil/anonymous.png'],
      ['fail', '/assets/profil/base.png'],
      ['banner', '/assets/profil/base.png'],
      ['', '/assets/profil/base.png'],
    ])('the fallback picture of kind %j is %s', (kind, expected) => {
      expect(service.getFallbackImage(kind)).toBe(expected);
    });
  });
});
