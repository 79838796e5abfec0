/*
 * Drives KChartWidgetState through gestures, list changes and visibility changes, with no browser
 * behind it. `makeChart` wires the state to a hand-run frame queue, a recording layer fake and a
 * fake canvas, then runs one frame so that each test begins with a painted chart. The frame
 * queue's `now` is also the state's clock, so a test can let time pass without running a frame.
 * Changes to the state request frames, and the tests read the offset, zoom, paint count and
 * recorded layers once those frames have run.
 */
import { describe, expect, it } from 'vitest';
import { KChartWidgetState, type BlinkState, type ChartSurface, type ChartLayers } from '../../../src/lumaplot/k_chart_widget_state';
import type { BlinkPlan } from '../../../src/lumaplot/renderer/blink_plan';
import type { Backdrop } from '../../../src/lumaplot/renderer/chart_painter';
import { DataUtil } from '../../../src/lumaplot/utils/data_util';
import type { KLineEntity } from '../../../src/lumaplot/entity/k_line_entity';
import { FakeCanvas } from './fake_canvas';
import { point, series1 } from './fixtures';

/**
 * Stands in for the browser's frame scheduling. Callbacks wait in the queue until a test calls
 * `frame` or `runFor`, so `pending` shows whether the chart has asked for more work.
 */
class FakeFrames {
  now = 0;
  private queue = new Map<number, (now: number) => void>();
  private next = 1;
  requestFrame = (cb: (now: number) => void): number => {
    const h = this.next++;
    this.queue.set(h, cb);
    return h;
  };
  cancelFrame = (h: number): void => {
    this.queue.delete(h);
  };
  get pending(): number {
    return this.queue.size;
  }
  /** Runs one frame 16 ms after the last. */
  frame(): void {
    this.now += 16;
    // The callbacks are copied and the queue emptied before they run, so a callback that requests
    // another frame lands in the next one. Without this an animation would lose its follow-up
    // request or loop within a single frame.
    const cbs = [...this.queue.values()];
    this.queue.clear();
    for (const cb of cbs) cb(this.now);
  }
  runFor(ms: number): void {
    const end = this.now + ms;
    // Ends early once nothing is queued, so `now` may stop short of `end`. With frames queued
    // throughout it can overshoot: 500 ms takes 32 steps of 16 ms, which is 512 ms.
    while (this.now < end && this.pending > 0) this.frame();
  }
}

/**
 * Timer callbacks are dropped, so nothing in these tests may depend on a timeout firing.
 */
const noTimers = { setTimeout: () => 0, clearTimeout: () => {} };

class FakeLayers implements ChartLayers {
  plans: (BlinkPlan | null)[] = [];
  blinks: BlinkState[] = [];
  backdrops: Backdrop[] = [];
  backdrop(b: Backdrop): boolean {
    const last = this.backdrops.at(-1);
    // Stores a backdrop only if it differs from the last one stored, so the length of `backdrops`
    // counts changes rather than calls.
    if (!last || JSON.stringify(last) !== JSON.stringify(b)) this.backdrops.push(b);
    return true;
  }
  show(plan: BlinkPlan | null, _paintCover: unknown, _ratio: number, blink: BlinkState): void {
    // Both `show` and `setBlink` append to `blinks`, so its last entry is the newest blink state
    // by either route, while `plans` grows only here.
    this.plans.push(plan);
    this.blinks.push(blink);
  }
  setBlink(blink: BlinkState): void {
    this.blinks.push(blink);
  }
}

function makeChart(points: KLineEntity[] = series1(100, [1, 2, 3])) {
  const frames = new FakeFrames();
  const glows = new FakeLayers();
  // The last argument is the clock. Reading `frames.now` ties the blink and the frames to one time
  // line.
  const state = new KChartWidgetState({ points, fractionDigits: 2, unit: ' V', prefix: ['', '', ''] }, frames, noTimers, glows, () => frames.now);
  const canvas = new FakeCanvas();
  const surface: ChartSurface = { ctx: canvas, width: 350, height: 212, pixelRatio: 3 };
  state.setSurface(surface);
  // Runs the first paint, which leaves the clock at 16 ms. Limits and reports used by the tests
  // come from a paint, so they would not be ready without it.
  frames.frame();
  return { state, frames, canvas, glows };
}

describe('drag', () => {
  it('moves by the finger distance over the zoom, within 0 .. maxScrollX', () => {
    const { state } = makeChart();
    state.scaleX = 2;
    // Painting again brings `maxScrollX` in line with the new zoom before the drag is clamped by
    // it.
    state.paint();
    expect(state.scrollLimit.maxScrollX).toBeCloseTo(960, 9);
    state.onDragDown();
    state.onDragUpdate(100);
    // 100 px of finger travel at zoom 2 is 50 px of chart.
    expect(state.scrollX).toBe(50);
    state.onDragUpdate(100_000);
    expect(state.scrollX).toBeCloseTo(960, 9);
    state.onDragUpdate(-100_000);
    state.onDragUpdate(-50);
    expect(state.scrollX).toBe(0);
  });

  it('is ignored during a pinch or a long press', () => {
    const { state } = makeChart();
    state.onScaleStart();
    state.onDragUpdate(100);
    state.onScaleEnd();
    state.onLongPressStart(10);
    state.onDragUpdate(100);
    expect(state.scrollX).toBe(0);
  });

  it('is clamped by its own chart, not by another chart painted later', () => {
    const a = makeChart();
    // Three points fit on the surface, so this chart's limit is 0. If the two charts shared a
    // limit, the drag of 300 on the first would be clamped to 0.
    const b = makeChart(series1(3, [1, 2]));
    b.state.paint();
    expect(b.state.scrollLimit.maxScrollX).toBe(0);
    a.state.onDragDown();
    a.state.onDragUpdate(300);
    expect(a.state.scrollX).toBe(300);
  });
});

describe('pinch', () => {
  // The factor multiplies the zoom at the start of the pinch and the result is held within 0.5 and
  // 2.2: 1.5 × 2 = 3 becomes 2.2, and 1.5 × 0.2 = 0.3 becomes 0.5.
  it.each([
    [1.5, 2.0, 2.2],
    [1.5, 0.2, 0.5],
    [1.0, 1.5, 1.5],
  ])('from zoom %d with factor %d gives %d', (from, factor, to) => {
    const { state } = makeChart();
    state.scaleX = from;
    // `lastScale` is the base the factor applies to, so it has to be set along with `scaleX`.
    state.lastScale = from;
    state.onScaleStart();
    state.onScaleUpdate(factor);
    expect(state.scaleX).toBeCloseTo(to, 9);
  });

  it('the next pinch starts where the last one ended', () => {
    const { state } = makeChart();
    state.onScaleStart();
    state.onScaleUpdate(2);
    state.onScaleEnd();
    state.onScaleStart();
    state.onScaleUpdate(0.5);
    // 1 × 2 = 2, then 2 × 0.5 = 1. Had the second pinch started from the original zoom, the result
    // would be 0.5.
    expect(state.scaleX).toBe(1);
  });

  it('is ignored while a drag, its fling or a long press runs, and leaves the scroll offset', () => {
    const { state } = makeChart();
    state.scrollX = 40;
    state.onDragDown();
    state.onScaleUpdate(2);
    expect(state.scaleX).toBe(1);
    // Ends the drag, so that the next refusal is due to the long press alone.
    state.onDragCancel();
    state.onLongPressStart(5);
    state.onScaleUpdate(2);
    expect(state.scaleX).toBe(1);
    state.onLongPressEnd(5);
    state.onScaleStart();
    state.onScaleUpdate(2);
    expect([state.scaleX, state.scrollX]).toEqual([2, 40]);
  });
});

describe('fling', () => {
  it('toward newer points from a small offset ends at 0 with dragging cleared', () => {
    const { state, frames } = makeChart();
    state.scrollX = 20;
    state.onDragDown();
    // A negative speed runs toward offset 0, the newest point. `dragging` stays set until the
    // fling ends, which keeps a pinch out in the meantime.
    state.onDragEnd(-2000);
    expect(state.dragging).toBe(true);
    frames.runFor(3000);
    expect(state.scrollX).toBe(0);
    expect(state.dragging).toBe(false);
    expect(state.fling.isAnimating).toBe(false);
  });

  it('toward older points decelerates and stops at maxScrollX', () => {
    const { state, frames } = makeChart();
    state.scrollX = 700;
    state.onDragDown();
    state.onDragEnd(8000);
    const seen: number[] = [];
    // The bound of 200 frames, 3.2 s of fake time, keeps a fling that never settles from hanging
    // the test.
    for (let i = 0; i < 200 && state.fling.isAnimating; i++) {
      frames.frame();
      seen.push(state.scrollX);
    }
    expect(state.scrollX).toBeCloseTo(814.5, 9);
    expect(state.dragging).toBe(false);
    // No offset may be smaller than the one before, so the fling neither bounces nor overshoots
    // and returns.
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
  });

  it('a new touch stops a running fling at once', () => {
    const { state, frames } = makeChart();
    state.scrollX = 100;
    state.onDragDown();
    state.onDragEnd(1500);
    frames.frame();
    frames.frame();
    const at = state.scrollX;
    expect(at).toBeGreaterThan(100);
    state.onDragDown();
    expect(state.fling.isAnimating).toBe(false);
    // Half a second of further frames would reveal a fling callback that was still queued.
    frames.runFor(500);
    expect(state.scrollX).toBe(at);
  });

  it('a release without speed ends the drag', () => {
    const { state, frames } = makeChart();
    state.onDragDown();
    state.onDragUpdate(30);
    state.onDragEnd(0);
    frames.frame();
    expect([state.scrollX, state.dragging]).toEqual([30, false]);
  });
});

describe('long press', () => {
  it('rebuilds only when the finger position changes', () => {
    const { state, frames } = makeChart();
    // Scrolled back, so the blink rests and only rebuilds request frames.
    state.scrollX = 300;
    state.notifyChanged();
    frames.frame();
    expect(frames.pending).toBe(0);
    // The selection is already at 0, so a press at 0 changes no position and requests no frame,
    // although `isLongPress` is set.
    state.onLongPressStart(0);
    expect(state.isLongPress).toBe(true);
    expect(frames.pending).toBe(0);
    state.onLongPressMove(0);
    expect(frames.pending).toBe(0);
    state.onLongPressMove(12);
    expect(frames.pending).toBe(1);
    frames.frame();
    expect(state.report?.crossLine).not.toBeNull();
    state.onLongPressEnd(12);
    frames.frame();
    // Ending the press clears the info at once in the state, and the frame just run removes the
    // cross line from the report.
    expect([state.isLongPress, state.lastInfo, state.report?.crossLine]).toEqual([false, null, null]);
  });
});

describe('point list', () => {
  it('a new list returns to the newest point and drops the selection; the zoom stays', () => {
    const { state } = makeChart();
    // Written straight into the state, bypassing the gestures and their clamping.
    Object.assign(state, { scrollX: 200, selectX: 40, scaleX: 1.8 });
    state.updateConfig({ points: series1(100), fractionDigits: 2, unit: ' V', prefix: ['', '', ''] });
    expect([state.scrollX, state.selectX, state.scaleX]).toEqual([0, 0, 1.8]);
  });

  it('appending to the same list keeps offset and zoom and repaints', () => {
    const list = series1(100, [1, 2]);
    const { state, frames } = makeChart(list);
    Object.assign(state, { scrollX: 200, scaleX: 1.8 });
    state.paint();
    const painted = state.paintCount;
    const lastBefore = state.report!.lastIndex;
    DataUtil.addLastData(list, point(1, 5, 0, 0, 1_800_000_000));
    // Passing the same array object is what keeps the view; a different array counts as a new
    // list, as in the test above.
    state.updateConfig({ points: list, fractionDigits: 2, unit: ' V', prefix: ['', '', ''] });
    frames.frame();
    expect([state.scrollX, state.scaleX]).toEqual([200, 1.8]);
    expect(state.paintCount).toBeGreaterThan(painted);
    // The offset is measured from the newest end, so with the offset unchanged the visible window
    // moves on by one point.
    expect(state.report!.lastIndex).toBe(lastBefore + 1);
  });

  it('an empty list resets zoom, offset and selection', () => {
    const { state } = makeChart([]);
    Object.assign(state, { scrollX: 20, selectX: 5, scaleX: 2 });
    state.paint();
    expect([state.scrollX, state.selectX, state.scaleX]).toEqual([0, 0, 1]);
  });
});

describe('blink and visibility', () => {
  it('blinks as time passes while the newest point is on screen, without painting, and stops when it is scrolled away', () => {
    const { state, frames, glows } = makeChart();
    expect(state.blink.isAnimating).toBe(true);
    // The glow layers got the frame's glow with the blink running from the start of its cycle.
    expect(glows.plans.at(-1)?.glows).toHaveLength(1);
    expect(glows.blinks.at(-1)).toEqual({ running: true, cycleMs: 0 });
    // Nothing asks for a frame while only the blink runs.
    expect(frames.pending).toBe(0);
    const painted = state.paintCount;
    const seen: number[] = [];
    // 34 steps of 50 ms add up to 1700 ms, after which the blink is back at the start of its
    // cycle. That is why the last opacity is high again, and why 425 ms more gives a `cycleMs` of
    // 425.
    for (let t = 0; t < 1700; t += 50) {
      frames.now += 50;
      seen.push(state.blinkOpacity);
    }
    expect(state.paintCount).toBe(painted);
    expect(frames.pending).toBe(0);
    expect(Math.min(...seen)).toBeLessThan(0.15);
    expect(seen.at(-1)!).toBeGreaterThan(0.8);
    frames.now += 425;
    expect(state.blinkState.cycleMs).toBeCloseTo(425, 6);
    state.onDragDown();
    // An offset of 200 px pushes the newest point off the screen, so the next paint has no glow
    // plan and the blink rests.
    state.onDragUpdate(200);
    frames.frame();
    expect(state.blink.isAnimating).toBe(false);
    expect(glows.plans.at(-1)).toBeNull();
    expect(glows.blinks.at(-1)!.running).toBe(false);
    expect(frames.pending).toBe(0);
    const held = state.blinkOpacity;
    frames.now += 300;
    // While the blink rests its opacity is frozen, however far the clock moves.
    expect(state.blinkOpacity).toBe(held);
    state.onDragUpdate(-200);
    frames.frame();
    expect(state.blink.isAnimating).toBe(true);
    expect(glows.blinks.at(-1)!.running).toBe(true);
  });

  it('a blink hidden for a while goes on from where it was held', () => {
    const { state, frames, glows } = makeChart();
    frames.now += 300;
    const before = state.blinkState.cycleMs;
    state.setVisible(false);
    expect(glows.blinks.at(-1)).toEqual({ running: false, cycleMs: before });
    // The ten hidden seconds must not count: the cycle resumes at `before` and reads `before` +
    // 100 after 100 ms more.
    frames.now += 10_000;
    state.setVisible(true);
    expect(glows.blinks.at(-1)).toEqual({ running: true, cycleMs: before });
    frames.now += 100;
    expect(state.blinkState.cycleMs).toBeCloseTo(before + 100, 9);
  });

  it('paints nothing while hidden and the current state when shown again', () => {
    const list = series1(100, [1, 2]);
    const { state, frames } = makeChart(list);
    state.setVisible(false);
    const painted = state.paintCount;
    // The change arrives while hidden. It must not queue a frame, yet it has to appear in the
    // single paint after the chart is shown.
    DataUtil.addLastData(list, point(1, 9, 0, 0, 1_800_000_000));
    frames.runFor(500);
    expect(state.paintCount).toBe(painted);
    expect(frames.pending).toBe(0);
    state.setVisible(true);
    frames.frame();
    expect(state.paintCount).toBe(painted + 1);
    expect(state.report!.lastIndex).toBe(100);
  });

  it('stops its frames and its blink when disposed', () => {
    const { state, frames } = makeChart();
    state.dispose();
    // A late change notice after disposal must not bring the frame loop back.
    state.notifyChanged();
    expect(frames.pending).toBe(0);
    expect(state.blinkState.running).toBe(false);
  });
});

describe('repaints', () => {
  // Each frame starts by clearing the whole canvas: one clear is one paint.
  const paints = (c: FakeCanvas) => c.ops('clearRect').length;
  const gridStrokes = (c: FakeCanvas) => c.ops('stroke').filter((x) => x.strokeStyle === 'rgba(76,92,116,0.2471)').length;

  it('paints once per change of points, view or size, never for the blink; the backdrop changes with the size', () => {
    const list = series1(100, [1, 2, 3]);
    const { state, frames, canvas, glows } = makeChart(list);
    expect(paints(canvas)).toBe(1);
    // Background and grid are on the backdrop, not in the frame.
    expect([gridStrokes(canvas), canvas.ops('fillRect').filter((c) => c.fillStyle === 'rgb(255,255,255)').length]).toEqual([0, 0]);
    expect(glows.backdrops).toHaveLength(1);
    // 4 rows across 350 px, 6 columns 70 px apart from y 10 to the chart bottom (212 − 20).
    expect(glows.backdrops[0].gridLines).toEqual([
      ...[30, 84, 138, 192].map((y) => [0, y, 350, y]),
      ...[0, 70, 140, 210, 280, 350].map((x) => [x, 10, x, 192]),
    ]);
    // Moves the clock without a frame: the opacity changes, yet no paint follows.
    frames.now += 1000;
    expect(state.blinkOpacity).not.toBeCloseTo(0.9, 3);
    frames.runFor(1000);
    expect(paints(canvas)).toBe(1);
    // Appending is enough to trigger a repaint here; no `updateConfig` call is needed.
    DataUtil.addLastData(list, point(1, 5, 0, 0, 1_800_000_000));
    frames.frame();
    expect(paints(canvas)).toBe(2);
    state.onDragDown();
    state.onDragUpdate(5);
    frames.frame();
    expect(paints(canvas)).toBe(3);
    expect(glows.backdrops).toHaveLength(1);
    // Only the width differs, which calls for one paint and one new backdrop. The scroll before it
    // repainted the chart but left the backdrop alone.
    state.setSurface({ ctx: canvas, width: 300, height: 212, pixelRatio: 3 });
    frames.frame();
    expect(paints(canvas)).toBe(4);
    expect(glows.backdrops).toHaveLength(2);
    frames.runFor(500);
    expect(paints(canvas)).toBe(4);
  });
});
