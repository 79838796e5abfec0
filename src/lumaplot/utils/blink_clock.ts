// One low-rate timer drives the blink of every chart: a blink step only changes the opacity of
// the glow layers, so a few steps a second look smooth and cost almost nothing.

export interface ClockTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

/** Milliseconds between two blink steps (the blink takes 850 ms each way). */
export const BLINK_STEP_MS = 50;

export type ClockListener = (now: number) => void;

export class BlinkClock {
  private readonly listeners = new Set<ClockListener>();
  private handle: unknown = null;

  constructor(
    private readonly timers: ClockTimers,
    readonly stepMs = BLINK_STEP_MS,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  now(): number {
    return this.timers.now();
  }

  /** Calls `listener` at every step until the returned function is called; the timer runs while anyone listens. */
  subscribe(listener: ClockListener): () => void {
    this.listeners.add(listener);
    if (this.handle === null) this.handle = this.timers.setInterval(() => this.step(), this.stepMs);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.handle !== null) {
        this.timers.clearInterval(this.handle);
        this.handle = null;
      }
    };
  }

  private step(): void {
    const now = this.timers.now();
    for (const l of [...this.listeners]) l(now);
  }
}

let shared: BlinkClock | null = null;

/** The clock every chart of the page shares. */
export function sharedBlinkClock(): BlinkClock {
  shared ??= new BlinkClock({
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (h) => window.clearInterval(h as number),
    now: () => performance.now(),
  });
  return shared;
}
