/*
 * Checks the single-flight reader with reads that end only when a test says so. Each read hands
 * out its own Subject, which lets a test place asks, failures and cancels before, during or after
 * a given read. The last cases use sources that end inside subscribe, where the order of flag
 * changes matters.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { vi } from 'vitest';

import { SingleFlight } from './single-flight';

/**
 * Builds a flight whose started reads are kept in order, so reads[0] is the first one, and whose
 * answers are collected in the order they arrive.
 */
function setUp() {
  const reads: Subject<number>[] = [];
  const answers: number[] = [];
  const read = vi.fn(() => {
    const answer = new Subject<number>();
    reads.push(answer);
    return answer;
  });
  const flight = new SingleFlight(read, (n: number) => answers.push(n));
  /** Ends the read started n-th (from 0) with an answer. */
  const answer = (n: number, value: number) => {
    reads[n].next(value);
    reads[n].complete();
  };
  return { flight, read, reads, answers, answer };
}

describe('SingleFlight', () => {
  it('reads once for asks made during a read, then once more when it ends', () => {
    const { flight, read, answers, answer } = setUp();
    flight.request();
    flight.request();
    flight.request();
    expect(read).toHaveBeenCalledTimes(1);
    // The second and third asks only set one flag, so the end of this read starts a single further
    // read, not two.
    answer(0, 4);
    expect(read).toHaveBeenCalledTimes(2);
    answer(1, 6);
    expect(read).toHaveBeenCalledTimes(2);
    expect(answers).toEqual([4, 6]);
  });

  it('reads again at once after a read that ended without asks in between', () => {
    const { flight, read, answer } = setUp();
    flight.request();
    answer(0, 1);
    flight.request();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('still reads the ask made during a failed read', () => {
    const { flight, read, reads, answers, answer } = setUp();
    flight.request();
    flight.request();
    // An error ends the read just as completion does, so the queued ask still starts read 1.
    reads[0].error(new Error('offline'));
    expect(read).toHaveBeenCalledTimes(2);
    answer(1, 2);
    expect(answers).toEqual([2]);
  });

  it('drops the running read, its answer and the ask queued behind it when cancelled', () => {
    const { flight, read, reads, answers } = setUp();
    flight.request();
    flight.request();
    flight.cancel();
    // Cancelling unsubscribed from this Subject, so the 9 reaches nobody.
    reads[0].next(9);
    expect(answers).toEqual([]);
    expect(read).toHaveBeenCalledTimes(1);
    flight.request();
    expect(read).toHaveBeenCalledTimes(2);
  });

  // These sources finish before subscribe returns. The in-flight flag must be set before
  // subscribing; set afterwards, it would stay true and block the second ask.
  it.each([
    ['answers', () => of(3)],
    ['fails', () => throwError(() => new Error('x'))],
  ])('takes a new ask after a read that %s at once', (_label, source) => {
    const read = vi.fn(source as () => Observable<number>);
    const flight = new SingleFlight(read, () => undefined);
    flight.request();
    flight.request();
    expect(read).toHaveBeenCalledTimes(2);
  });
});
