import { Filesystem } from '@capacitor/filesystem';
import { base64ToJpegFile, blobToBase64 } from './picture-compressor';

/** Reads a picture from a device path through the native bridge as a JPEG file. */
export async function readNativeFileAsJpeg(path: string, fileName: string): Promise<File> {
  const { data } = await Filesystem.readFile({ path });
  const base64 = typeof data === 'string' ? data : await blobToBase64(data);
  return base64ToJpegFile(base64, fileName);
}
