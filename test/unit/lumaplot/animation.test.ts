/*
 * Drives the chart's animations with hand-made clock times instead of real frames. The repeating
 * animation and the simulation runner advance through tick, while the scroll simulation is asked
 * directly for position and speed at a time in seconds.
 */
import { describe, expect, it } from 'vitest';
import { ClampingScrollSimulation, RepeatingAnimation, SimulationAnimation } from '../../../src/lumaplot/utils/animation';

const tolerance = { distance: 1 / 3, time: 0.001, velocity: 1 / 0.15 };

describe('RepeatingAnimation', () => {
  it('runs 0 → 1 in 850 ms, back to 0 in the next 850 ms, and stops where it is', () => {
    const a = new RepeatingAnimation(850);
    a.repeat();
    // The first tick sets the start of the run, so the later times count from 0.
    a.tick(0);
    const values: number[] = [];
    // With steps of 17 ms, 850 ms is the 50th tick (index 49) and 1700 ms the 100th (index 99).
    for (let t = 17; t <= 1700; t += 17) {
      a.tick(t);
      values.push(a.value);
    }
    expect(values[49]).toBeCloseTo(1, 9); // 850 ms
    expect(values[99]).toBeCloseTo(0, 9); // 1700 ms
    a.stop();
    // A running animation would be 300 ms into its next rise here, at about 0.35.
    a.tick(2000);
    expect(a.value).toBeCloseTo(0, 9);
    expect(a.isAnimating).toBe(false);
  });
});

describe('ClampingScrollSimulation', () => {
  it('decelerates from the release speed to rest', () => {
    const sim = new ClampingScrollSimulation(100, 1000, tolerance);
    expect(sim.dx(0)).toBeCloseTo(1000, 6);
    const xs = [0, 0.1, 0.2, 0.3, 0.4].map((t) => sim.x(t));
    // Distances covered in equal times must stay positive and shrink.
    const steps = xs.slice(1).map((x, i) => x - xs[i]);
    expect(steps.every((s, i) => s > 0 && (i === 0 || s < steps[i - 1]))).toBe(true);
    expect(sim.isDone(sim.duration)).toBe(true);
  });

  it('is done at once without speed', () => {
    const sim = new ClampingScrollSimulation(50, 0, tolerance);
    expect([sim.x(0), sim.isDone(0)]).toEqual([50, true]);
  });
});

describe('SimulationAnimation', () => {
  it('completes after the last value unless a listener stopped it', () => {
    const log: string[] = [];
    const anim = new SimulationAnimation(
      (v) => log.push(`v ${v}`),
      () => log.push('done'),
    );
    anim.animateWith(new ClampingScrollSimulation(5, 0, tolerance));
    anim.tick(0);
    expect(log).toEqual(['v 5', 'done']);
  });
});
