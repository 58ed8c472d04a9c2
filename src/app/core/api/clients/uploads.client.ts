/*
 * Sends pictures and videos to the server and manages the media and avatars already uploaded.
 * Pictures are compressed first and videos go as they are; each upload then passes its answer to
 * uploadedUrl, which returns an address or throws. The three ways of setting an avatar from a
 * file, a data URL or a device path meet in uploadAvatar. List reads and deletions are quieter,
 * giving an empty list or false instead of an error.
 */
import { apiPath, describeFailure, messageOf, quietly } from '../api-envelope';
import { MyAvatar, ServerAnswer, UploadedMedia } from '../api.types';
import { readNativeFileAsJpeg } from '../native-picture-file';
import {
  AVATAR_COMPRESSION,
  FAIL_PICTURE_COMPRESSION,
  compressImage,
  dataUrlToFile,
} from '../picture-compressor';
import { ApiTransport } from './api-transport';

/** Picture and video uploads, and the member's uploaded media and avatars. */
export class UploadsClient {
  constructor(private readonly api: ApiTransport) {}

  async uploadAvatar(file: Blob): Promise<string> {
    const compressed = await compressImage(file, AVATAR_COMPRESSION);
    const answer = await this.api.upload('/upload/avatar', 'avatar', compressed);
    return uploadedUrl(answer, 'avatarUrl', 'Upload avatar échoué');
  }

  async uploadAvatarFromDataUrl(
    dataUrl: string,
    fileName = `avatar_${Date.now()}.jpg`,
  ): Promise<string> {
    // A broken data URL rejects like any other upload failure instead of throwing at the call.
    return this.uploadAvatar(dataUrlToFile(dataUrl, fileName));
  }

  async uploadAvatarFromUri(path: string): Promise<string> {
    let file: File;
    try {
      // The default names use the current time in milliseconds, so avatars read at different
      // moments get different names.
      file = await readNativeFileAsJpeg(path, `avatar_${Date.now()}.jpg`);
    } catch (failure) {
      console.error(
        '❌ MysqlService: lecture du fichier avatar impossible',
        describeFailure(failure),
      );
      // The failure is logged and passed on, so no upload starts without a file.
      throw failure;
    }
    return this.uploadAvatar(file);
  }

  async uploadImage(file: Blob): Promise<string> {
    const compressed = await compressImage(file, FAIL_PICTURE_COMPRESSION);
    const answer = await this.api.upload('/upload/image', 'image', compressed);
    return uploadedUrl(answer, 'imageUrl', "Erreur lors de l'upload de l'image");
  }

  async uploadVideo(file: Blob): Promise<string> {
    const answer = await this.api.upload('/upload/video', 'video', file);
    return uploadedUrl(answer, 'videoUrl', "Erreur lors de l'upload de la vidéo");
  }

  getMyUploadedMedia(): Promise<UploadedMedia[]> {
    // The empty list stands for a failed read as well as for no media; readMyUploadedMedia keeps
    // the two apart.
    return quietly('getMyUploadedMedia', [], () => this.readMyUploadedMedia());
  }

  /** The same list for a screen that must tell a failed read from no media: a refusal raises. */
  async readMyUploadedMedia(): Promise<UploadedMedia[]> {
    const answer = await this.api.get('/upload/my-media');
    // Success must be exactly true. The server's message is used only when it is a non-empty
    // string, otherwise the French default.
    if (answer?.success !== true) {
      throw new Error(typeof answer?.message === 'string' && answer.message ? answer.message : 'Médias refusés par le serveur');
    }
    return Array.isArray(answer.media) ? answer.media : [];
  }

  deleteUploadedMedia(filename: string): Promise<boolean> {
    return this.succeeds('deleteUploadedMedia', () =>
      this.api.delete(apiPath`/upload/media/${filename}`),
    );
  }

  getMyAvatars(): Promise<MyAvatar[]> {
    return quietly('getMyAvatars', [], async () => {
      const answer = await this.api.get('/upload/my-avatars');
      return answer?.success && Array.isArray(answer.avatars) ? answer.avatars : [];
    });
  }

  deleteMyAvatar(id: string | number): Promise<boolean> {
    return this.succeeds('deleteMyAvatar', () =>
      this.api.delete(apiPath`/upload/my-avatars/${id}`),
    );
  }

  setAvatar(avatarUrl: string): Promise<boolean> {
    return this.succeeds('setAvatar', () => this.api.patch('/upload/set-avatar', { avatarUrl }));
  }

  private succeeds(label: string, request: () => Promise<ServerAnswer>): Promise<boolean> {
    // True needs an explicit success: an empty answer, or one without that field, counts as false.
    return quietly(label, false, async () => (await request())?.success === true);
  }
}

function uploadedUrl(answer: ServerAnswer, field: string, defaultMessage: string): string {
  // The address sits under data: { success: true, data: { imageUrl: 'u' } } with field 'imageUrl'
  // gives 'u'. A success with a missing or empty address still throws.
  const url = answer?.success ? answer.data?.[field] : undefined;
  if (!url) {
    throw new Error(messageOf(answer, defaultMessage));
  }
  return url;
}
