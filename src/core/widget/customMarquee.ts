// Timing of the scrolling text: one pass moves the text and its 20 px gap at 30 px/s, then pauses.
export const MARQUEE_GAP_PX = 20;
export const MARQUEE_SPEED_PX_S = 30;

export interface MarqueeTiming {
  shiftPx: number;
  moveMs: number;
  totalMs: number;
  /** Where in one cycle the movement ends, 0 to 100. */
  movePercent: number;
}

/** null when the text fits (no scrolling). */
export function marqueeTiming(textWidth: number, boxWidth: number, pauseMs: number): MarqueeTiming | null {
  if (!(textWidth > boxWidth)) return null;
  const shiftPx = textWidth + MARQUEE_GAP_PX;
  const moveMs = (shiftPx / MARQUEE_SPEED_PX_S) * 1000;
  const pause = Math.max(0, pauseMs);
  const totalMs = moveMs + pause;
  return { shiftPx, moveMs, totalMs, movePercent: (moveMs / totalMs) * 100 };
}
