/*
 * Checks the rules of the capture helpers with tables of inputs and expected results: which
 * addresses are videos, which recording type is chosen, how files are named and how camera errors
 * are sorted. No camera or recorder is opened, since the helpers take plain values or a
 * replaceable support test.
 */
import {
  getSupportedVideoMimeType,
  isCameraCancel,
  isCameraDeniedError,
  isMicrophoneBlockedError,
  isVideoUrl,
  photoFile,
  recordedVideoFile,
} from './media-capture';

describe('media capture rules', () => {
  it.each([
    ['/uploads/fail-videos/video-1.bin', true],
    ['/uploads/fails/clip.MP4', true],
    ['https://cdn.example.org/a/clip.webm', true],
    ['/uploads/fails/clip.MOV?token=abc', true],
    ['/uploads/fails/clip.mov#t=2', false],
    ['/uploads/fails/photo.jpg', false],
    ['/uploads/fails/clip.mp4.jpg', false],
    ['/uploads/fails/mp4', false],
  ])('%s is a video: %s', (address, video) => {
    // The ".bin" row counts by its folder alone. "clip.mov#t=2" fails because only a query may
    // follow the extension.
    expect(isVideoUrl(address)).toBe(video);
  });

  it.each([
    [['video/webm;codecs=vp9,opus', 'video/webm'], 'video/webm;codecs=vp9,opus'],
    [['video/webm'], 'video/webm'],
    [[], 'video/mp4'],
  ])('with %j supported, records as %s', (supported, expected) => {
    expect(getSupportedVideoMimeType((type) => supported.includes(type))).toBe(expected);
  });

  it.each([
    ['video/webm;codecs=vp9,opus', 'authentic-fail.webm', 'video/webm'],
    ['video/webm', 'authentic-fail.webm', 'video/webm'],
    ['video/mp4', 'authentic-fail.mp4', 'video/mp4'],
  ])('a %s recording is the file %s of type %s', async (recording, name, type) => {
    const file = recordedVideoFile([new Blob(['ab']), new Blob(['cd'])], recording);
    // The type loses everything from the semicolon on, and the pieces are joined in order: "ab"
    // and "cd" give "abcd".
    expect([file.name, file.type, await file.text()]).toEqual([name, type, 'abcd']);
  });

  it('makes the camera picture a JPEG file whatever the camera delivered', () => {
    const file = photoFile('data:image/png;base64,iVBORw0K');
    expect([file.name, file.type]).toEqual(['authentic-fail.jpg', 'image/jpeg']);
  });

  // The Error constructor takes only a message, so the name is assigned afterwards.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });

  it.each<[string, unknown, boolean, boolean]>([
    ['a refused permission', named('NotAllowedError', 'Permission denied'), true, true],
    ['a missing microphone', named('NotFoundError', 'Requested device not found'), true, false],
    ['a permissions policy', new Error('Blocked by PermissionsPolicy'), true, true],
    ['a refusal known by name only', named('NotAllowedError'), true, false],
    ['a busy camera', named('NotReadableError', 'Could not start video source'), false, false],
    ['a plain text', 'denied by the user', false, true],
  ])('%s: retried without sound %s, shown as denied %s', (_case, error, retried, denied) => {
    // The retry check reads message and name, the denial check only the message. A NotAllowedError
    // with an empty message is therefore retried but not shown as denied.
    expect([isMicrophoneBlockedError(error), isCameraDeniedError(error)]).toEqual([retried, denied]);
  });

  it.each([
    [new Error('User cancelled photos app'), true],
    [new Error('Cancelled'), false],
    ['cancel', true],
    [new Error('No camera'), false],
  ])('%s is a cancel: %s', (error, cancel) => {
    // The search is case-sensitive: "User cancelled" contains "cancel", "Cancelled" does not.
    expect(isCameraCancel(error)).toBe(cancel);
  });
});
