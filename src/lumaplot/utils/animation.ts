// Animations of the chart: the repeating blink (read at any time) and the fling (frame by frame).

/**
 * Runs a value 0 → 1 → 0 … over `durationMs` per leg as time passes; stopping keeps the value
 * where it is. Time counts between ticks, except across a pause.
 */
export class RepeatingAnimation {
  value = 0;
  private direction = 1;
  private running = false;
  private lastTime: number | null = null;

  constructor(readonly durationMs: number) {}

  get isAnimating(): boolean {
    return this.running;
  }

  repeat(): void {
    if (this.running) return;
    this.running = true;
    this.lastTime = null;
  }

  stop(): void {
    this.running = false;
    this.lastTime = null;
  }

  /** Keeps running but forgets the last time, so the time until the next tick does not count. */
  pause(): void {
    this.lastTime = null;
  }

  /** Where the value stands in its cycle: 0 … durationMs going up, durationMs … 2 × durationMs coming back. */
  get cycleMs(): number {
    return this.direction > 0 ? this.value * this.durationMs : (2 - this.value) * this.durationMs;
  }

  /** Advances to `now`; the first tick after a start or a pause only notes the time. */
  tick(now: number): void {
    if (!this.running) return;
    if (this.lastTime === null) {
      this.lastTime = now;
      return;
    }
    const dt = Math.max(now - this.lastTime, 0);
    this.lastTime = now;
    const d = this.durationMs;
    const c = (this.cycleMs + dt) % (2 * d);
    if (c <= d) {
      this.value = c / d;
      this.direction = 1;
    } else {
      this.value = 2 - c / d;
      this.direction = -1;
    }
  }
}

export interface Simulation {
  x(t: number): number;
  isDone(t: number): boolean;
}

export interface Tolerance {
  distance: number;
  time: number;
  velocity: number;
}

const DECELERATION_RATE = Math.log(0.78) / Math.log(0.9);
const INFLEXION = 0.35;
const INITIAL_VELOCITY_PENETRATION = 3.065;

/** Decelerating scroll from a start position and velocity (px/s), as phone lists fling. */
export class ClampingScrollSimulation implements Simulation {
  readonly duration: number;
  private readonly distance: number;

  constructor(
    readonly position: number,
    readonly velocity: number,
    readonly tolerance: Tolerance,
    friction = 0.015,
  ) {
    const scaledFriction = friction * 0.84 * 61774.04968;
    const deceleration = Math.log((INFLEXION * Math.abs(velocity)) / scaledFriction);
    this.duration = velocity === 0 ? 0 : Math.exp(deceleration / (DECELERATION_RATE - 1));
    this.distance = Math.abs((velocity * this.duration) / INITIAL_VELOCITY_PENETRATION);
  }

  private progress(t: number): number {
    return this.duration <= 0 ? 1 : Math.min(Math.max(t / this.duration, 0), 1);
  }

  x(t: number): number {
    const p = this.progress(t);
    const penetration = 1.2 * p * p * p - 3.27 * p * p + INITIAL_VELOCITY_PENETRATION * p;
    return this.position + this.distance * penetration * Math.sign(this.velocity);
  }

  dx(t: number): number {
    if (this.duration <= 0) return 0;
    const p = this.progress(t);
    return (this.distance * (3.6 * p * p - 6.54 * p + INITIAL_VELOCITY_PENETRATION) * Math.sign(this.velocity)) / this.duration;
  }

  isDone(t: number): boolean {
    return t >= this.duration || (t > 0 && Math.abs(this.dx(t)) < this.tolerance.velocity);
  }
}

/** Runs a simulation frame by frame: value listeners on every tick, then a completion call. */
export class SimulationAnimation {
  value = 0;
  private simulation: Simulation | null = null;
  private startTime: number | null = null;

  constructor(
    private readonly onValue: (value: number) => void,
    private readonly onComplete: () => void,
  ) {}

  get isAnimating(): boolean {
    return this.simulation !== null;
  }

  animateWith(simulation: Simulation): void {
    this.simulation = simulation;
    this.startTime = null;
    this.value = simulation.x(0);
  }

  stop(): void {
    this.simulation = null;
    this.startTime = null;
  }

  tick(now: number): void {
    const sim = this.simulation;
    if (!sim) return;
    if (this.startTime === null) this.startTime = now;
    const t = (now - this.startTime) / 1000;
    this.value = sim.x(t);
    const done = sim.isDone(t);
    if (done) this.simulation = null;
    this.onValue(this.value);
    // A listener may have stopped the run; only a run that ended by itself completes.
    if (done && this.simulation === null && this.startTime !== null) {
      this.startTime = null;
      this.onComplete();
    }
  }
}
