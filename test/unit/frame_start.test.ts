/*
 * Checks when atFrameStart runs its work, using frames stepped by hand and a clock the test
 * controls. The stub queues callbacks until the test plays a frame, so lateness is exact and
 * nothing waits on real time. Work runs in the first frame if that is entered early enough,
 * otherwise in the one after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LATE_IN_FRAME_MS, atFrameStart } from '../../src/utils/frame_start';

/** Frames run by hand: each frame's callbacks get its start time; `clock` is where the page is in it. */
function frames() {
  let queue: ((t: number) => void)[] = [];
  const f = {
    start: 0,
    clock: 0,
    frame(at: number, elapsed: number): void {
      f.start = at;
      f.clock = at + elapsed;
      // The queue is swapped out before the callbacks run, so one that asks for another frame
      // waits for the next call.
      const run = queue;
      queue = [];
      for (const cb of run) cb(at);
    },
    get pending(): number {
      return queue.length;
    },
  };
  // push returns the new length, which serves as the numeric handle.
  vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => queue.push(cb));
  return f;
}

afterEach(() => vi.unstubAllGlobals());

describe('screen work at the start of a frame', () => {
  it.each([
    ['asked for between frames, it runs as the next frame starts', 0, 1],
    ['asked for just after a frame started, it runs in that frame', LATE_IN_FRAME_MS, 1],
    ['asked for late in a frame, it waits for the next frame', LATE_IN_FRAME_MS + 0.5, 2],
    ['asked for at the end of a frame, it waits for the next frame', 15, 2],
  ])('%s', (_name, elapsed, framesUntilRun) => {
    const f = frames();
    let ranAt: number | null = null;
    atFrameStart(() => (ranAt = f.start), () => f.clock);
    let n = 0;
    // The cap makes work that never runs fail the count instead of looping forever.
    while (ranAt === null && n < 5) {
      n++;
      // the first frame is entered `elapsed` ms late; any later one on time
      f.frame(100 + 16 * n, n === 1 ? elapsed : 0);
    }
    expect(n).toBe(framesUntilRun);
    expect(f.pending).toBe(0);
  });

  it('waits one frame at most, however late the next frame also runs', () => {
    const f = frames();
    let ran = 0;
    atFrameStart(() => ran++, () => f.clock);
    f.frame(116, 10);
    f.frame(132, 10);
    expect(ran).toBe(1);
  });

  it('runs at once where there are no frames', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    let ran = 0;
    atFrameStart(() => ran++);
    expect(ran).toBe(1);
  });
});
