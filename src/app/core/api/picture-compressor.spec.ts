/*
 * Runs picture compression against a fake codec, so picture dimensions and encoded sizes are plain
 * numbers picked per case and no real image is decoded. The cases settle when a picture is
 * re-encoded, at which target size, and when the given File object itself comes back, which the
 * identity checks with toBe prove. Failures in decoding and in encoding both end in that same
 * fallback. A separate group turns data URLs into files with real Base64 decoding.
 */
import {
  AVATAR_COMPRESSION,
  DecodedPicture,
  FAIL_PICTURE_COMPRESSION,
  NoDrawingContextError,
  PictureCodec,
  compressImage,
  dataUrlToFile,
} from './picture-compressor';

function fileOf(size: number, name = 'photo.png', type = 'image/png'): File {
  return new File([new Uint8Array(size)], name, { type });
}

/** A codec that reports a fixed picture size and encodes to a blob of the given size. */
function fakeCodec(width: number, height: number, encodedSize: number | null) {
  // The blob takes the type it is asked for, so a result of type image/jpeg shows that the option
  // reached the codec. A null size imitates canvas.toBlob yielding nothing.
  const encode = vi.fn(async (_p: DecodedPicture, _w: number, _h: number, type: string) =>
    encodedSize === null ? null : new Blob([new Uint8Array(encodedSize)], { type }),
  );
  const codec: PictureCodec = {
    decode: async () => ({ width, height, source: {} as CanvasImageSource }),
    encode,
  };
  return { codec, encode };
}

describe('compressImage', () => {
  beforeEach(() => {
    // compressImage creates and revokes an object URL around every decode; the fixed value lets a
    // later case check exactly which URL was released.
    URL.createObjectURL = vi.fn(() => 'blob:test');
    URL.revokeObjectURL = vi.fn();
  });

  // Columns after the label: options, width, height, file bytes, encoded bytes, expected target or
  // null for no encoding. For 4000 x 3000 within 512 the scale is 512 / 4000 = 0.128, giving 512 x
  // 384, although 90000 bytes is below the avatar threshold. The heavy 1000 x 800 picture keeps
  // scale 1 and is re-encoded for its bytes alone. 1001 halves to 500.5 and rounds to 501.
  it.each([
    [
      'fail picture within bounds and bytes',
      FAIL_PICTURE_COMPRESSION,
      1000,
      800,
      100000,
      50000,
      null,
    ],
    [
      'fail picture within bounds but heavy',
      FAIL_PICTURE_COMPRESSION,
      1000,
      800,
      200000,
      50000,
      [1000, 800],
    ],
    ['avatar photo 4000 x 3000', AVATAR_COMPRESSION, 4000, 3000, 90000, 40000, [512, 384]],
    ['a 3000 x 1 strip', FAIL_PICTURE_COMPRESSION, 3000, 1, 1000, 10, [1600, 1]],
    ['halves rounded up', { maxWidth: 1000, maxHeight: 1000 }, 2000, 1001, 1000, 10, [1000, 501]],
  ] as [string, object, number, number, number, number, [number, number] | null][])(
    '%s',
    async (_label, options, width, height, bytes, encodedBytes, target) => {
      const { codec, encode } = fakeCodec(width, height, encodedBytes);
      const file = fileOf(bytes);
      const result = await compressImage(file, options, codec);
      if (target === null) {
        expect(result).toBe(file);
        expect(encode).not.toHaveBeenCalled();
      } else {
        // The last row sets only the bounds, so its type and quality come from the merged
        // defaults.
        expect(encode).toHaveBeenCalledWith(
          expect.anything(),
          target[0],
          target[1],
          'image/jpeg',
          0.8,
        );
        expect(result).not.toBe(file);
        expect(result.size).toBe(encodedBytes);
        expect(result.type).toBe('image/jpeg');
      }
    },
  );

  // 200000 bytes exceeds the 153600 threshold, so encoding does run and its output is then
  // rejected. An equal size counts as no gain.
  it.each([
    ['larger', 250000],
    ['equal', 200000],
    ['missing', null],
  ])('keeps the given file when the re-encoded one is %s', async (_label, encodedSize) => {
    const { codec } = fakeCodec(1000, 800, encodedSize);
    const file = fileOf(200000);
    expect(await compressImage(file, FAIL_PICTURE_COMPRESSION, codec)).toBe(file);
  });

  it.each([
    ['holiday.photo.png', 'holiday.photo.jpg'],
    ['noextension', 'noextension.jpg'],
  ])('names %s as %s', async (name, expected) => {
    const { codec } = fakeCodec(3000, 3000, 10);
    const result = (await compressImage(fileOf(500000, name), {}, codec)) as File;
    expect(result.name).toBe(expected);
  });

  it.each([
    ['a PDF', fileOf(900000, 'doc.pdf', 'application/pdf')],
    ['a file without type', fileOf(900000, 'x', '')],
  ])('sends %s unchanged without decoding it', async (_label, file) => {
    // The type test comes before any object URL or decode, so bare spies are enough here.
    const decode = vi.fn();
    expect(await compressImage(file, {}, { decode, encode: vi.fn() })).toBe(file);
    expect(decode).not.toHaveBeenCalled();
  });

  // The first failure comes from decode, the second from encode after a successful decode; the URL
  // is released right after decoding, so both paths have revoked it.
  it.each([
    ['an undecodable picture', new Error('Image illisible')],
    ['no 2D drawing context', new NoDrawingContextError()],
  ])('gives back the file for %s and releases the object URL', async (_label, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const file = fileOf(900000);
    const codec: PictureCodec =
      failure instanceof NoDrawingContextError
        ? {
            // 4000 x 4000 exceeds the default bounds, otherwise the file would be returned before
            // encode could reject.
            decode: async () => ({ width: 4000, height: 4000, source: {} as CanvasImageSource }),
            encode: () => Promise.reject(failure),
          }
        : { decode: () => Promise.reject(failure), encode: vi.fn() };
    expect(await compressImage(file, {}, codec)).toBe(file);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test');
    vi.restoreAllMocks();
  });
});

describe('dataUrlToFile', () => {
  // The type is taken only from a head that ends in ";base64"; the last two heads do not match and
  // fall back to JPEG, while the text after the comma is decoded all the same.
  it.each([
    ['data:image/png;base64,aGVsbG8=', 'image/png'],
    ['data:image/webp;base64,aGVsbG8=', 'image/webp'],
    ['data:;charset=utf-8,aGVsbG8=', 'image/jpeg'],
    ['garbage-head,aGVsbG8=', 'image/jpeg'],
  ])('%s gives a file of type %s with the decoded bytes', async (dataUrl, type) => {
    const file = dataUrlToFile(dataUrl, 'avatar.jpg');
    expect(file.type).toBe(type);
    expect(file.name).toBe('avatar.jpg');
    expect(await file.text()).toBe('hello');
  });
});
