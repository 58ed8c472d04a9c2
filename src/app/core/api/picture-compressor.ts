export interface CompressOptions {
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
  convertToMimeType?: string;
  minCompressBytes?: number;
}

export const AVATAR_COMPRESSION: CompressOptions = {
  maxWidth: 512,
  maxHeight: 512,
  quality: 0.8,
  convertToMimeType: 'image/jpeg',
  minCompressBytes: 102400,
};

export const FAIL_PICTURE_COMPRESSION: CompressOptions = {
  maxWidth: 1600,
  maxHeight: 1600,
  quality: 0.8,
  convertToMimeType: 'image/jpeg',
  minCompressBytes: 153600,
};

const DEFAULTS: Required<CompressOptions> = {
  maxWidth: 1280,
  maxHeight: 1280,
  quality: 0.8,
  convertToMimeType: 'image/jpeg',
  minCompressBytes: 307200,
};

/** A decoded picture ready to be drawn. */
export interface DecodedPicture {
  width: number;
  height: number;
  source: CanvasImageSource;
}

/** The browser pieces compression needs; tests replace them. */
export interface PictureCodec {
  decode(url: string): Promise<DecodedPicture>;
  encode(
    picture: DecodedPicture,
    width: number,
    height: number,
    type: string,
    quality: number,
  ): Promise<Blob | null>;
}

/** Thrown when the page offers no 2D drawing context; the file is then sent as it is. */
export class NoDrawingContextError extends Error {}

export const BROWSER_CODEC: PictureCodec = {
  decode(url) {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () =>
        resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img });
      img.onerror = () => reject(new Error('Image illisible'));
      img.src = url;
    });
  },
  encode(picture, width, height, type, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) {
      return Promise.reject(new NoDrawingContextError());
    }
    context.drawImage(picture.source, 0, 0, width, height);
    return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
  },
};

/** Size within the bounds, never enlarged, halves rounded up, at least 1 pixel. */
export function targetSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): [number, number] {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** The name without its last extension, plus ".jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? name.slice(0, dot) : name) + '.jpg';
}

/**
 * Scales down and re-encodes a picture that exceeds the bounds in pixels or bytes, and
 * keeps whichever file is smaller. Never raises: any problem gives back the given file.
 */
export async function compressImage<T extends Blob>(
  file: T,
  options: CompressOptions = {},
  codec: PictureCodec = BROWSER_CODEC,
): Promise<T | File> {
  const o = { ...DEFAULTS, ...options };
  if (!file.type || !file.type.startsWith('image/')) {
    return file;
  }
  try {
    const url = URL.createObjectURL(file);
    let picture: DecodedPicture;
    try {
      picture = await codec.decode(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const { width, height } = picture;
    if (width <= o.maxWidth && height <= o.maxHeight && file.size <= o.minCompressBytes) {
      return file;
    }
    const [w, h] = targetSize(width, height, o.maxWidth, o.maxHeight);
    const encoded = await codec.encode(picture, w, h, o.convertToMimeType, o.quality);
    if (!encoded || encoded.size >= file.size) {
      return file;
    }
    const name = file instanceof File ? file.name : 'image';
    return new File([encoded], jpegName(name), { type: encoded.type, lastModified: Date.now() });
  } catch (failure) {
    if (!(failure instanceof NoDrawingContextError)) {
      console.warn('⚠️ MysqlService: compression impossible, fichier envoyé tel quel', failure);
    }
    return file;
  }
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

/** A data URL turned into a file; "image/jpeg" when its head names no Base64 type. */
export function dataUrlToFile(dataUrl: string, fileName: string): File {
  const comma = dataUrl.indexOf(',');
  const head = comma >= 0 ? dataUrl.slice(0, comma) : '';
  const body = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
  const type = /^data:(.*?);base64$/.exec(head)?.[1] || 'image/jpeg';
  return new File([base64ToBytes(body)], fileName, { type });
}

/** A JPEG file from Base64 text (after its last comma when it has one). */
export function base64ToJpegFile(text: string, fileName: string): File {
  const comma = text.lastIndexOf(',');
  return new File([base64ToBytes(comma >= 0 ? text.slice(comma + 1) : text)], fileName, {
    type: 'image/jpeg',
  });
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}
