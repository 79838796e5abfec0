/*
 * Checks the placement of labels: `stackSpans` spreads overlapping ones along an axis and
 * `keepInside` shifts one back between the edges.
 */
import { describe, expect, it } from 'vitest';
import { keepInside, stackSpans } from '../../../src/lumaplot/renderer/label_layout';

const spans = (...centers: number[]) => centers.map((center) => ({ center, size: 12 }));

describe('stacking labels', () => {
  // Size 12 plus gap 1 puts touching centres 13 apart around the mean of their wishes. In the last
  // row 50 and 62 spread to 49.5 and 62.5, which reaches 70, so all three stack around 60 2/3.
  it.each([
    ['apart labels stay where they are', spans(50, 80, 120), [50, 80, 120]],
    ['two at one height split evenly around it', spans(100, 100), [93.5, 106.5]],
    ['three close ones stack around their wishes, in their order', spans(100, 103, 99), [100 + 2 / 3, 113 + 2 / 3, 87 + 2 / 3]],
    ['a stack does not leave the top', spans(2, 3, 4), [6, 19, 32]],
    ['nor the bottom', spans(195, 196, 197), [168, 181, 194]],
    ['a push ripples into a neighbour it reaches', spans(50, 62, 70), [47 + 2 / 3, 60 + 2 / 3, 73 + 2 / 3]],
  ])('%s', (_name, input, expected) => {
    const out = stackSpans(input, 0, 200, 1);
    out.forEach((c, i) => expect(c).toBeCloseTo(expected[i], 9));
  });

  it('keeps every pair apart by the gap and the order of the wanted heights', () => {
    const input = spans(40, 41, 39.5, 120, 121, 200);
    const out = stackSpans(input, 0, 210, 1);
    // Results come back in input order, so each is paired with its wish before sorting.
    const byWish = input.map((s, i) => ({ wish: s.center, at: out[i] })).sort((a, b) => a.wish - b.wish);
    for (let k = 1; k < byWish.length; k++) expect(byWish[k].at - byWish[k - 1].at).toBeGreaterThanOrEqual(13 - 1e-9);
    expect(Math.min(...out) - 6).toBeGreaterThanOrEqual(0);
    expect(Math.max(...out) + 6).toBeLessThanOrEqual(210);
  });
});

describe('keeping a label inside', () => {
  // The largest left position is 350 − 48 = 302, so 330 is pulled back to it.
  it.each([
    ['cut at the left edge', -24, 0],
    ['inside', 100, 100],
    ['cut at the right edge', 330, 302],
  ])('%s', (_name, left, expected) => {
    expect(keepInside(left, 48, 350)).toBe(expected);
  });
});
