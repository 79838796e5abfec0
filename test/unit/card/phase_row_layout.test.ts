import { describe, expect, it } from 'vitest';
import { MIN_SCROLL_WIDTH, scrollWidth, splitPhaseText } from '../../../src/page/card/phase_row_layout';

describe('three-phase row layout', () => {
  it.each([
    ['230.1 V    1.234 A    265.3 W', '230.1 V    ', '1.234 A    265.3 W'],
    ['0 V    0 A    0 W', '0 V    ', '0 A    0 W'],
    // the total row has one value: all of it goes to the scrolling part
    ['12.345 kW', '', '12.345 kW'],
    ['', '', ''],
  ])('splits %j into the standing value and the rest', (text, lead, rest) => {
    expect(splitPhaseText(text)).toEqual({ lead, rest });
    expect(lead + rest).toBe(text);
  });

  it.each([
    // card 165 wide (a 390 px screen): 165 - 8 - 10 - 17 - 6 - 48
    [165, 17, 48, 76],
    [165, 19, 0, 122],
    // a 480 px screen gives more room to the same row
    [210, 17, 48, 121],
    // never narrower than the minimum
    [60, 17, 48, MIN_SCROLL_WIDTH],
  ])('card %i, label %i, lead %i: the scrolling part is %i wide', (card, label, lead, width) => {
    expect(scrollWidth(card, label, lead)).toBe(width);
  });
});
