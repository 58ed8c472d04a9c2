import { Observable, Subscription } from 'rxjs';

/**
 * One read at a time. Asked while a read runs, it reads once more when that read ends, however
 * often it was asked meanwhile, so the last answer is never older than the last ask. Each answer
 * goes to `onAnswer`; a failed read is dropped and still lets the next one start.
 */
export class SingleFlight<T> {
  private inFlight = false;
  private again = false;
  private running: Subscription | null = null;

  constructor(
    private readonly read: () => Observable<T>,
    private readonly onAnswer: (answer: T) => void,
  ) {}

  request(): void {
    if (this.inFlight) {
      this.again = true;
      return;
    }
    this.inFlight = true;
    const end = () => {
      this.inFlight = false;
      if (!this.again) return;
      this.again = false;
      this.request();
    };
    this.running = this.read().subscribe({ next: (answer) => this.onAnswer(answer), error: end, complete: end });
  }

  /** Drops the running read, its answer and any read asked for meanwhile. */
  cancel(): void {
    this.again = false;
    this.inFlight = false;
    this.running?.unsubscribe();
    this.running = null;
  }
}
