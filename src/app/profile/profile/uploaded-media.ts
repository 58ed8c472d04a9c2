import { UploadedMedia } from '../../core/api/api.types';
import { FAIL_FALLBACK_IMAGE, resolveImageUrl } from '../../core/utils/image-url.service';
import { environment } from '../../../environments/environment';

/** A media of the list with the address the page shows it from. */
export interface ShownMedia extends UploadedMedia {
  id?: string | number;
  displayUrl: string;
}

/** Where an uploaded file is shown from; the configured base URL, without any fallback. */
export function resolveMediaUrl(url: string | null | undefined, baseUrl = environment.api.baseUrl): string {
  return resolveImageUrl(url, FAIL_FALLBACK_IMAGE, baseUrl);
}

export function isVideoMedia(media: UploadedMedia): boolean {
  return media.mediaType === 'video';
}

export function isProfilePhoto(media: UploadedMedia): boolean {
  return media.sourceType === 'profile';
}

/** A card's label: a translation key for profile photos and untitled fail media, else the fail's title. */
export function mediaSourceLabel(media: UploadedMedia): { key: string } | { text: string } {
  if (isProfilePhoto(media)) return { key: 'profile.media_source_profile' };
  const title = typeof media.failTitle === 'string' ? media.failTitle : '';
  return title.trim() ? { text: title } : { key: 'profile.media_source_fail' };
}
