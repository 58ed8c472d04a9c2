import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

import { dataUrlToFile } from '../../core/api/picture-compressor';

/** The longest video a fail may carry, in seconds. */
export const MAX_VIDEO_SECONDS = 15;
/** The recorder hands over a piece of data this often. */
export const RECORDER_TIMESLICE_MS = 250;
export const PHOTO_FILE_NAME = 'authentic-fail.jpg';
const VIDEO_FILE_BASE = 'authentic-fail';

const VIDEO_ADDRESS = /\.(mp4|webm|mov)(\?.*)?$/i;

/** A fail's media address shows as a video when it lives under "/fail-videos/" or ends like one. */
export function isVideoUrl(address: string): boolean {
  return address.includes('/fail-videos/') || VIDEO_ADDRESS.test(address);
}

/** The best recording type the recorder offers; mp4 is the last resort, not asked about. */
export function getSupportedVideoMimeType(
  isTypeSupported: (type: string) => boolean = (type) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
): string {
  for (const type of ['video/webm;codecs=vp9,opus', 'video/webm']) {
    if (isTypeSupported(type)) return type;
  }
  return 'video/mp4';
}

export function captureErrorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** A refusal or a missing device, for which the recording is asked again without sound. */
export function isMicrophoneBlockedError(error: unknown): boolean {
  const message = captureErrorMessage(error).toLowerCase();
  const name = (error as { name?: unknown } | null)?.name;
  return (
    ['permissionspolicy', 'permission', 'notallowed', 'notfound'].some((word) =>
      message.includes(word),
    ) ||
    name === 'NotAllowedError' ||
    name === 'NotFoundError'
  );
}

/** Whether a failed recording was refused by the member or the browser. */
export function isCameraDeniedError(error: unknown): boolean {
  const message = captureErrorMessage(error).toLowerCase();
  return ['permission', 'notallowed', 'denied'].some((word) => message.includes(word));
}

/** The member's cancel of the camera (the native bridge says "cancel" in lower case). */
export function isCameraCancel(error: unknown): boolean {
  return captureErrorMessage(error).includes('cancel');
}

/** The recorded pieces as one file, named and typed after the recording type. */
export function recordedVideoFile(chunks: Blob[], recordingType: string): File {
  const blob = new Blob(chunks, { type: recordingType });
  const extension = recordingType.includes('mp4') ? '.mp4' : '.webm';
  return new File([blob], VIDEO_FILE_BASE + extension, { type: recordingType.split(';')[0] });
}

/** The camera's data URL as the JPEG file that is uploaded, whatever the camera delivered. */
export function photoFile(dataUrl: string): File {
  const file = dataUrlToFile(dataUrl, PHOTO_FILE_NAME);
  return file.type === 'image/jpeg' ? file : new File([file], PHOTO_FILE_NAME, { type: 'image/jpeg' });
}

/** One photo from the device camera (never the library), as a data URL. */
export async function capturePhoto(source: CameraSource = CameraSource.Camera): Promise<string> {
  const photo = await Camera.getPhoto({
    quality: 80,
    allowEditing: false,
    resultType: CameraResultType.DataUrl,
    source,
  });
  return photo.dataUrl ?? '';
}

/**
 * The duration of a video in seconds, from its metadata alone; 0 when it cannot be read.
 * A recorded webm often reports an endless duration until played through: that counts as unread.
 */
export function getVideoDuration(address: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    const done = (seconds: number) => {
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
      resolve(Number.isFinite(seconds) ? seconds : 0);
    };
    video.onloadedmetadata = () => done(video.duration);
    video.onerror = () => done(0);
    video.src = address;
  });
}

/** Camera from the back with sound; without sound when the microphone is refused or missing. */
export async function openCameraStream(devices: MediaDevices): Promise<MediaStream> {
  const video: MediaTrackConstraints = {
    facingMode: 'environment',
    width: { ideal: 1280 },
    height: { ideal: 720 },
  };
  try {
    return await devices.getUserMedia({ video, audio: true });
  } catch (error) {
    if (!isMicrophoneBlockedError(error)) throw error;
    return devices.getUserMedia({ video, audio: false });
  }
}

export function stopTracks(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}
