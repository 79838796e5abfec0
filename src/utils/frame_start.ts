// Screen work asked for part way through a frame runs at once in that frame, and whatever it
// costs beyond the rest of the frame makes the compositor show the frame without it. Work asked
// for late waits for the start of the next frame instead, where the whole frame is its own.

/** How far into a frame (ms after its start) screen work may still begin in it. */
export const LATE_IN_FRAME_MS = 4;

/**
 * Runs `work` in an animation frame, at the start of the next one when asked late in the
 * current frame (at once where there are no frames, as in Node).
 */
export function atFrameStart(work: () => void, now: () => number = () => performance.now()): void {
  if (typeof requestAnimationFrame !== 'function') {
    work();
    return;
  }
  requestAnimationFrame((frameTime) => {
    if (now() - frameTime <= LATE_IN_FRAME_MS) work();
    else requestAnimationFrame(() => work());
  });
}
