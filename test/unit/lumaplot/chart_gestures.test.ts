/*
 * Feeds pointer events with invented times to ChartGestures and compares the log of callbacks. A
 * touch starts as a possible drag, and slop, timer and a second finger decide whether it stays
 * one, becomes a long press or pinch, or is cancelled. The long-press timer runs only when a test
 * fires it, so a test chooses its place among the events.
 */
import { describe, expect, it } from 'vitest';
import { ChartGestures, LONG_PRESS_MS, type ChartGestureHandlers } from '../../../src/lumaplot/utils/chart_gestures';

function setup() {
  const events: string[] = [];
  let timer: (() => void) | null = null;
  const h: ChartGestureHandlers = {
    onDragDown: () => events.push('dragDown'),
    onDragUpdate: (dx) => events.push(`drag ${dx}`),
    onDragEnd: (v) => events.push(`dragEnd ${Math.round(v)}`),
    onDragCancel: () => events.push('dragCancel'),
    onScaleStart: () => events.push('scaleStart'),
    onScaleUpdate: (s) => events.push(`scale ${s.toFixed(2)}`),
    onScaleEnd: () => events.push('scaleEnd'),
    onLongPressStart: (x) => events.push(`lpStart ${x}`),
    onLongPressMove: (x) => events.push(`lpMove ${x}`),
    onLongPressEnd: (x) => events.push(`lpEnd ${x}`),
  };
  const g = new ChartGestures(h, {
    setTimeout: (fn, ms) => {
      expect(ms).toBe(LONG_PRESS_MS);
      timer = fn;
      return 1;
    },
    // Dropping the callback makes a later fireTimer do nothing, which is how the tests show that a
    // long press was called off.
    clearTimeout: () => {
      timer = null;
    },
  });
  const at = (pointerId: number, x: number, time: number, y = 100) => ({ pointerId, x, y, time });
  return { g, events, at, fireTimer: () => timer?.() };
}

describe('chart gestures', () => {
  it('a tap is a drag that is cancelled', () => {
    const { g, events, at, fireTimer } = setup();
    g.down(at(1, 100, 0));
    g.up(at(1, 100, 80));
    fireTimer();
    expect(events).toEqual(['dragDown', 'dragCancel']);
  });

  it('a horizontal move past the slop becomes a drag that flings on release', () => {
    const { g, events, at, fireTimer } = setup();
    g.down(at(1, 100, 0));
    g.move(at(1, 110, 10));
    g.move(at(1, 130, 20));
    g.move(at(1, 150, 30));
    g.move(at(1, 170, 40));
    g.up(at(1, 180, 45));
    fireTimer();
    // The move to 110 stays within the slop and the one to 130 only turns the touch into a drag,
    // so the updates start with the step to 150. The release speed is 80 px in 45 ms, or 1778 px
    // per second.
    expect(events).toEqual(['dragDown', 'drag 20', 'drag 20', 'dragEnd 1778']);
  });

  it('a release after a pause carries no speed', () => {
    const { g, events, at } = setup();
    g.down(at(1, 100, 0));
    g.move(at(1, 140, 20));
    g.move(at(1, 160, 40));
    // The finger has rested for 560 ms, so the earlier movement no longer counts towards the
    // speed.
    g.up(at(1, 160, 600));
    expect(events.at(-1)).toBe('dragEnd 0');
  });

  it('a finger held still becomes a long press that follows the finger', () => {
    const { g, events, at, fireTimer } = setup();
    g.down(at(1, 100, 0));
    // Five pixels are within the slop, so the press goes on and later starts at 105, the latest
    // position, not at 100.
    g.move(at(1, 105, 100));
    fireTimer();
    g.move(at(1, 160, 700));
    g.up(at(1, 160, 800));
    expect(events).toEqual(['dragDown', 'dragCancel', 'lpStart 105', 'lpMove 160', 'lpEnd 160']);
  });

  it('moving past the slop before the timeout prevents the long press', () => {
    const { g, events, at, fireTimer } = setup();
    g.down(at(1, 100, 0));
    // This move is purely vertical: it ends the long press without becoming a drag.
    g.move(at(1, 100, 50, 140));
    fireTimer();
    g.up(at(1, 100, 600, 140));
    expect(events).toEqual(['dragDown', 'dragCancel']);
  });

  it('a second finger turns the touch into a pinch with the span ratio as factor', () => {
    const { g, events, at, fireTimer } = setup();
    g.down(at(1, 100, 0));
    g.down(at(2, 200, 5));
    g.move(at(2, 300, 30));
    g.move(at(1, 50, 40));
    g.up(at(2, 300, 60));
    g.move(at(1, 0, 70));
    g.up(at(1, 0, 80));
    fireTimer();
    // The fingers start 100 px apart. Spans of 200 and 250 give 2.00 and 2.50, both measured
    // against the start. The finger left after the pinch starts no drag.
    expect(events).toEqual(['dragDown', 'dragCancel', 'scaleStart', 'scale 2.00', 'scale 2.50', 'scaleEnd']);
  });

  it('a second finger during a drag changes nothing', () => {
    const { g, events, at } = setup();
    g.down(at(1, 100, 0));
    g.move(at(1, 130, 20));
    g.down(at(2, 300, 25));
    g.move(at(2, 350, 30));
    g.move(at(1, 140, 35));
    g.cancel(at(1, 140, 40));
    // The first finger keeps the drag, and cancelling it ends the drag with speed 0.
    expect(events).toEqual(['dragDown', 'drag 10', 'dragEnd 0']);
  });
});
