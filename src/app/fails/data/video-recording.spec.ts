/*
 * Follows one recording through its countdown, its automatic stop, a stop by the member and a
 * discard, on fake timers and a fake recorder. `record` builds a fresh recorder, stream and spies
 * and starts at once, so the shared `recorder` and `events` are valid only after it was called.
 * Timers are advanced asynchronously because the fake recorder delivers its last data and its stop
 * event in a microtask.
 */
import { vi } from 'vitest';

import { VideoRecording, VideoRecordingEvents } from './video-recording';

/** A recorder that hands over one piece of data per start/stop and stops like the browser's. */
class FakeRecorder {
  state: RecordingState = 'inactive';
  timeslice?: number;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  start(timeslice: number) {
    this.timeslice = timeslice;
    this.state = 'recording';
    // The empty piece exercises the size filter in `VideoRecording`.
    this.ondataavailable?.({ data: new Blob([]) });
    this.ondataavailable?.({ data: new Blob(['frame']) });
  }
  stop() {
    this.state = 'inactive';
    // The browser delivers the last data and the stop event later, not inside stop().
    queueMicrotask(() => {
      // Arrives before `onstop`, so "end" must still be part of the finished file.
      this.ondataavailable?.({ data: new Blob(['end']) });
      this.onstop?.();
    });
  }
}

function fakeStream() {
  // Two tracks, so that a release stopping only the first would be noticed.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

describe('VideoRecording', () => {
  let recorder: FakeRecorder;
  let events: { [K in keyof VideoRecordingEvents]: ReturnType<typeof vi.fn> };

  function record(type = 'video/webm;codecs=vp9,opus') {
    const { stream, tracks } = fakeStream();
    recorder = new FakeRecorder();
    events = { tick: vi.fn(), recorded: vi.fn(), ended: vi.fn() };
    const recording = new VideoRecording(
      stream,
      type,
      events as unknown as VideoRecordingEvents,
      () => recorder as unknown as MediaRecorder,
    );
    recording.start();
    return { recording, tracks };
  }

  // Installed before each recording starts, so that its countdown interval is a fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for data every 250 ms and counts down from 15 to 0, then stops by itself', async () => {
    const { tracks } = record();
    expect(recorder.timeslice).toBe(250);
    // Fourteen ticks from 15 leave 1, one second before the automatic stop.
    await vi.advanceTimersByTimeAsync(14000);
    expect(events.tick).toHaveBeenLastCalledWith(1);
    expect(events.recorded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // The starting value 15 is not announced: the first tick already reports 14.
    expect(events.tick.mock.calls.map(([s]) => s)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    const file: File = events.recorded.mock.calls[0][0];
    expect([file.name, file.type, await file.text()]).toEqual(['authentic-fail.webm', 'video/webm', 'frameend']);
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    // More time after the end shows that the interval was cleared: there is no sixteenth tick and
    // no second `ended`.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.tick).toHaveBeenCalledTimes(15);
    expect(events.ended).toHaveBeenCalledTimes(1);
  });

  it('stopped by the member, hands over the video once the recorder has stopped', async () => {
    const { recording } = record('video/mp4');
    await vi.advanceTimersByTimeAsync(4000);
    recording.stop();
    expect(events.recorded).not.toHaveBeenCalled();
    // Advancing by 0 ms lets the queued microtask run without adding a tick.
    await vi.advanceTimersByTimeAsync(0);
    const file: File = events.recorded.mock.calls[0][0];
    expect([file.name, file.type]).toEqual(['authentic-fail.mp4', 'video/mp4']);
    // Four seconds give four ticks, the last being 15 - 4 = 11.
    expect(events.tick.mock.calls.map(([s]) => s)).toEqual([14, 13, 12, 11]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(events.tick).toHaveBeenCalledTimes(4);
  });

  it('discarded, frees the camera at once and never hands over a video', async () => {
    const { recording, tracks } = record();
    await vi.advanceTimersByTimeAsync(3000);
    recording.discard();
    // Checked without waiting: `discard` finishes in the same call instead of waiting for the
    // recorder's stop event.
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    expect(events.ended).toHaveBeenCalledTimes(1);
    // The late stop event arrives during this wait and finds the recording already over, so
    // `ended` stays at one call.
    await vi.advanceTimersByTimeAsync(20000);
    expect(events.recorded).not.toHaveBeenCalled();
    expect(events.tick).toHaveBeenCalledTimes(3);
    expect(events.ended).toHaveBeenCalledTimes(1);
  });
});
