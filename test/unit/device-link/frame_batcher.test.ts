// What the link Worker hands the main thread goes in at most one batch a frame, in order, and a
// first item after a quiet spell goes out as soon as its burst is read.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FRAME_MS, FrameBatcher, type BatchClock } from '../../../src/core/mqtt/frame_batcher';
import type { LinkEvent, LinkItem } from '../../../src/core/mqtt/link_protocol';

/**
 * Time stands still until `advance`, which runs due timers by deadline and sets `now` to each
 * deadline before the call, so a callback reads the time it was set for. A timer that a callback
 * adds runs in the same `advance` if it falls within the span.
 */
function fakeClock(): BatchClock & { advance(ms: number): void } {
  let now = 0;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  return {
    now: () => now,
    setTimer(fn, ms) {
      const id = next++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimer(h) {
      timers = timers.filter((t) => t.id !== h);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // Looked up afresh on each pass, since a callback may add or clear timers. The `<=` lets
        // `advance(0)` run a timer of 0 ms.
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.fn();
      }
      now = end;
    },
  };
}

describe('the frame batcher', () => {
  it('posts a steady stream at most once a frame, everything in order', () => {
    const clock = fakeClock();
    const posts: { at: number; items: number[] }[] = [];
    const b = new FrameBatcher<number>((items) => posts.push({ at: clock.now(), items }), clock);
    for (let i = 0; i < 300; i++) {
      b.push(i);
      clock.advance(1);
    }
    clock.advance(FRAME_MS);
    expect(posts.flatMap((p) => p.items)).toEqual(Array.from({ length: 300 }, (_, i) => i));
    for (let k = 1; k < posts.length; k++) expect(posts[k].at - posts[k - 1].at).toBeGreaterThanOrEqual(FRAME_MS);
    // The extra batch leaves room for the first post, which does not wait for a frame. With a
    // frame of 20 ms, say, the limit would be 15 + 1.
    expect(posts.length).toBeLessThanOrEqual(Math.ceil(300 / FRAME_MS) + 1);
  });

  it('sends the first item after a quiet spell at once, and flush posts what waits', () => {
    const clock = fakeClock();
    const posts: number[][] = [];
    const b = new FrameBatcher<number>((items) => posts.push(items), clock);
    b.push(1);
    b.push(2);
    // Runs the zero-delay timer, so 1 and 2, pushed in one go, share a batch.
    clock.advance(0);
    expect(posts).toEqual([[1, 2]]);
    b.push(3);
    clock.advance(5);
    expect(posts).toHaveLength(1);
    b.flush();
    expect(posts).toEqual([[1, 2], [3]]);
    // Nothing waits any more, and an empty batch must not be posted.
    b.flush();
    expect(posts).toHaveLength(2);
    clock.advance(100);
    b.push(4);
    clock.advance(0);
    expect(posts.at(-1)).toEqual([4]);
  });
});

describe('the link Worker', () => {
  const posted: LinkEvent[] = [];
  // Loading the Worker module redirects console output into batches, so the original methods are
  // kept for `afterAll` to put back.
  const saved = { ...console };
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.stubGlobal('self', { postMessage: (m: LinkEvent) => posted.push(m), addEventListener: () => {} });
    // Imported here and not at the top, because the fake timers and the stubbed `self` must be in
    // place before the module's code runs.
    await import('../../../src/core/mqtt/link_worker');
  });
  afterAll(() => {
    Object.assign(console, saved);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('hands over a line a millisecond in at most one batch a frame', () => {
    // Forgets anything posted while the module loaded.
    posted.length = 0;
    for (let i = 0; i < 170; i++) {
      console.log(`line ${i}`);
      vi.advanceTimersByTime(1);
    }
    vi.advanceTimersByTime(FRAME_MS);
    const batches = posted.filter((m): m is Extract<LinkEvent, { t: 'batch' }> => m.t === 'batch');
    const lines = batches.flatMap((b) => b.items).filter((i): i is Extract<LinkItem, { t: 'l' }> => i.t === 'l');
    expect(lines.map((l) => l.s)).toEqual(Array.from({ length: 170 }, (_, i) => `line ${i}`));
    expect(batches.length).toBeLessThanOrEqual(Math.ceil(170 / FRAME_MS) + 1);
  });
});
