/*
 * Drives the paint and frame helpers with a hand-made window, so no real frame or timer decides
 * the outcome. Each test passes the fake in, then releases frames, queued tasks or paint entries
 * in a chosen order and looks at whether the promise or signal has changed. The fake clock moves
 * only when a test runs tasks up to a given instant.
 */
import { FIRST_PAINT_FALLBACK_MS, afterFirstPaint, afterNextFrame, shownAfterNextFrame } from './first-paint';

/** A window whose frames, tasks and paint entries the test hands out one by one. */
function fakeWindow({ paintTiming }: { paintTiming: boolean }) {
  const frames: (() => void)[] = [];
  const tasks: { run: () => void; at: number }[] = [];
  let observer: ((list: { getEntriesByName: (name: string) => unknown[] }) => void) | null = null;
  let now = 0;
  const win = {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (run: () => void, ms = 0) => tasks.push({ run, at: now + ms }),
    // Clearing does nothing, so the fallback stays queued; running it late is harmless, as a
    // promise settles only once.
    clearTimeout: () => undefined,
    PerformanceObserver: Object.assign(
      class {
        constructor(callback: typeof observer) {
          observer = callback;
        }
        observe(): void {
          // entries come from paint()
        }
        disconnect(): void {
          // nothing is kept
        }
      },
      { supportedEntryTypes: paintTiming ? ['paint'] : [] },
    ),
  } as unknown as Window & typeof globalThis;
  return {
    win,
    // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
    // waits for the next draw.
    drawFrame: () => frames.splice(0).forEach((callback) => callback()),
    runTasks: (until = now) => {
      now = until;
      // `filter` copies the due tasks first, so removing them while walking skips none, and a task
      // queued by one of them waits for the next call.
      tasks.filter((task) => task.at <= now).forEach((task) => {
        tasks.splice(tasks.indexOf(task), 1);
        task.run();
      });
    },
    paint: (name: string) => observer?.({ getEntriesByName: (asked) => (asked === name ? [{}] : []) }),
  };
}

/**
 * Tells whether the promise has resolved by now. Two microtask turns are needed because
 * `afterFirstPaint` may resolve from the callback of another promise, which takes one turn of its
 * own.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('afterNextFrame', () => {
  it('resolves in a task after the next frame, not in the frame itself', async () => {
    const fake = fakeWindow({ paintTiming: false });
    const next = afterNextFrame(fake.win);
    fake.runTasks();
    expect(await settled(next)).toBe(false);
    fake.drawFrame();
    expect(await settled(next)).toBe(false);
    fake.runTasks();
    expect(await settled(next)).toBe(true);
  });
});

describe('shownAfterNextFrame', () => {
  it('turns true in the task after the next frame', async () => {
    const fake = fakeWindow({ paintTiming: false });
    const shown = shownAfterNextFrame(fake.win);
    fake.drawFrame();
    await Promise.resolve();
    expect(shown()).toBe(false);
    fake.runTasks();
    await Promise.resolve();
    expect(shown()).toBe(true);
  });
});

describe('afterFirstPaint', () => {
  it('waits for the first contentful paint where the browser reports paints', async () => {
    const fake = fakeWindow({ paintTiming: true });
    const painted = afterFirstPaint(fake.win);
    fake.drawFrame();
    fake.runTasks();
    fake.paint('first-paint');
    expect(await settled(painted)).toBe(false);
    fake.paint('first-contentful-paint');
    expect(await settled(painted)).toBe(true);
  });

  it('goes on after the fallback when nothing paints', async () => {
    const fake = fakeWindow({ paintTiming: true });
    const painted = afterFirstPaint(fake.win);
    // At 2999 the fallback, due at 3000, still waits; one millisecond later it runs.
    fake.runTasks(FIRST_PAINT_FALLBACK_MS - 1);
    expect(await settled(painted)).toBe(false);
    fake.runTasks(FIRST_PAINT_FALLBACK_MS);
    expect(await settled(painted)).toBe(true);
  });

  it('takes the next drawn frame where paints are not reported', async () => {
    const fake = fakeWindow({ paintTiming: false });
    const painted = afterFirstPaint(fake.win);
    fake.drawFrame();
    fake.runTasks();
    expect(await settled(painted)).toBe(true);
  });
});
