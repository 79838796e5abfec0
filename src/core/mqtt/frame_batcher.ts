// Gathers what the link Worker hands to the main thread into at most one batch a frame: each
// batch costs the main thread a task and a deserialisation, whatever it holds. A first item
// after a quiet spell goes out as soon as its burst is read; later ones wait for the next frame.

/** One frame at 60 Hz, rounded up: two batches never land in one frame. */
export const FRAME_MS = 17;

export interface BatchClock {
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const REAL_CLOCK: BatchClock = {
  now: () => performance.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class FrameBatcher<T> {
  private queue: T[] = [];
  private timer: unknown = null;
  private lastPost = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly post: (items: T[]) => void,
    private readonly clock: BatchClock = REAL_CLOCK,
    private readonly periodMs = FRAME_MS,
  ) {}

  push(item: T): void {
    this.queue.push(item);
    if (this.timer !== null) return;
    const wait = Math.max(0, this.lastPost + this.periodMs - this.clock.now());
    this.timer = this.clock.setTimer(() => this.flush(), wait);
  }

  /** Posts what waits now (the session changes: what it sent belongs to the one before). */
  flush(): void {
    if (this.timer !== null) {
      this.clock.clearTimer(this.timer);
      this.timer = null;
    }
    if (this.queue.length === 0) return;
    const items = this.queue;
    this.queue = [];
    this.lastPost = this.clock.now();
    this.post(items);
  }
}
