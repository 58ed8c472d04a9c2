import {
  MAX_VIDEO_SECONDS,
  RECORDER_TIMESLICE_MS,
  recordedVideoFile,
  stopTracks,
} from './media-capture';

const TICK_MS = 1000;

export interface VideoRecordingEvents {
  /** Whole seconds left, after each tick of the countdown. */
  tick(secondsLeft: number): void;
  /** The recorded video, when the recording ran to its end (never after `discard`). */
  recorded(file: File): void;
  /** The recording is over, recorded or discarded: the camera is released. */
  ended(): void;
}

export type RecorderFactory = (stream: MediaStream, type: string) => MediaRecorder;

const browserRecorder: RecorderFactory = (stream, type) =>
  new MediaRecorder(stream, { mimeType: type });

/** One recording of at most 15 seconds on a camera stream, with its countdown. */
export class VideoRecording {
  private readonly recorder: MediaRecorder;
  private readonly chunks: Blob[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private secondsLeft = MAX_VIDEO_SECONDS;
  private discarded = false;
  private over = false;

  constructor(
    readonly stream: MediaStream,
    private readonly type: string,
    private readonly events: VideoRecordingEvents,
    createRecorder: RecorderFactory = browserRecorder,
  ) {
    this.recorder = createRecorder(stream, type);
    this.recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder.onstop = () => this.finish();
  }

  start(): void {
    this.recorder.start(RECORDER_TIMESLICE_MS);
    this.timer = setInterval(() => {
      this.secondsLeft -= 1;
      this.events.tick(this.secondsLeft);
      if (this.secondsLeft <= 0) this.stop();
    }, TICK_MS);
  }

  /** Ends the recording; the video follows once the recorder has handed over its last data. */
  stop(): void {
    if (this.recorder.state !== 'inactive') {
      this.recorder.stop();
    } else {
      this.finish();
    }
  }

  /** Ends the recording at once and throws its video away. */
  discard(): void {
    this.discarded = true;
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    this.finish();
  }

  private finish(): void {
    if (this.over) return;
    this.over = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    stopTracks(this.stream);
    if (!this.discarded && this.chunks.length) {
      this.events.recorded(recordedVideoFile(this.chunks, this.type));
    }
    this.events.ended();
  }
}
