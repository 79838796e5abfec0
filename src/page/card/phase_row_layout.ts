// Layout of a three-phase card row: the phase label, then the voltage standing still, then the
// rest of the row in a scrolling text that takes the width left. A row that fits stands still.

/** The blanks between the values of a phase row. */
export const PHASE_SEPARATOR = '    ';
/** Left gap of the label, inner padding of the content box and a small margin at the right. */
const ROW_GAP_LEFT = 10;
const CONTENT_PADDING = 8;
const ROW_MARGIN_RIGHT = 6;
/** The scrolling part never gets narrower than this, so a few characters always show. */
export const MIN_SCROLL_WIDTH = 30;

export interface PhaseRowParts {
  /** The first value with its trailing separator ("230.1 V    "), "" for a row of one value. */
  lead: string;
  /** What follows the first value. */
  rest: string;
}

export function splitPhaseText(text: string): PhaseRowParts {
  const at = text.indexOf(PHASE_SEPARATOR);
  if (at < 0) return { lead: '', rest: text };
  return { lead: text.slice(0, at + PHASE_SEPARATOR.length), rest: text.slice(at + PHASE_SEPARATOR.length) };
}

/** Width of the scrolling part of a row, given the card width and the widths of label and lead. */
export function scrollWidth(cardWidth: number, labelWidth: number, leadWidth: number): number {
  const free = cardWidth - CONTENT_PADDING - ROW_GAP_LEFT - labelWidth - ROW_MARGIN_RIGHT - leadWidth;
  return Math.max(MIN_SCROLL_WIDTH, Math.floor(free));
}
