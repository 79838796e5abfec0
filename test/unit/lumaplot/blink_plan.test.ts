/*
 * Checks how a blinking glow is kept apart from the rest of the chart. Glow boxes are laid on a
 * pixel grid and joined into a region, planBlink finds the later marks that must be drawn over a
 * glow, and drawOutside paints a mark on the main canvas around such regions. FakeCanvas records
 * the clips and fills.
 */
import { describe, expect, it } from 'vitest';
import { drawOutside, glowBox, glowRegion, layerGrid, planBlink, type FrameMark } from '../../../src/lumaplot/renderer/blink_plan';
import type { Rect } from '../../../src/lumaplot/renderer/canvas';
import { FakeCanvas } from './fake_canvas';

describe('layer boxes', () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [1.5, 2],
    [2.5, 2],
    [2.75, 4],
  ])('at a pixel ratio of %d the grid is %d logical pixels', (ratio, grid) => {
    // The grid is the smallest whole number of logical pixels that is also whole in device pixels:
    // 2 × 2.5 = 5 and 4 × 2.75 = 11.
    expect(layerGrid(ratio)).toBe(grid);
  });

  it('a glow box holds the glow, lies on the grid and has one size wherever the glow is', () => {
    const sizes = new Set<string>();
    for (const [x, y] of [
      [100.2, 50.7],
      [100.9, 50.1],
      [33.33, 12.5],
    ]) {
      for (const ratio of [3, 2.5]) {
        const b = glowBox({ x, y }, 15, ratio);
        const g = layerGrid(ratio);
        expect(b.left).toBeLessThanOrEqual(x - 15);
        expect(b.right).toBeGreaterThanOrEqual(x + 15);
        expect(b.top).toBeLessThanOrEqual(y - 15);
        expect(b.bottom).toBeGreaterThanOrEqual(y + 15);
        for (const v of Object.values(b)) expect(Number.isInteger(v / g)).toBe(true);
        sizes.add(`${ratio}:${b.right - b.left}x${b.bottom - b.top}`);
      }
    }
    // The glow is 30 wide. One extra grid step leaves room for any offset: 31 on a grid of 1, and
    // 32 on a grid of 2.
    expect([...sizes].sort()).toEqual(['2.5:32x32', '3:31x31']);
  });

  it('the region holds every glow box', () => {
    const glows = [
      { x: 280, y: 40.5 },
      { x: 280, y: 120.2 },
    ];
    // The top is 40.5 − 15 = 25.5, moved down to 25. The lower box starts at 105 and is 31 high,
    // which gives 136.
    expect(glowRegion(glows, 15, 3)).toEqual({ left: 265, top: 25, right: 296, bottom: 136 });
  });
});

describe('covers', () => {
  const mark = (bounds: Rect): FrameMark => ({ bounds, draw: (ctx) => ctx.fillRect(bounds.left, bounds.top, bounds.right - bounds.left, bounds.bottom - bounds.top) });

  it('a glow is covered by the later steps that reach into the region, not by earlier ones or ones elsewhere', () => {
    const before = mark({ left: 270, top: 30, right: 300, bottom: 40 });
    const over = mark({ left: 260, top: 35, right: 350, bottom: 37 });
    const elsewhere = mark({ left: 0, top: 150, right: 40, bottom: 160 });
    // The glow's box spans 265 to 296 and 21 to 52. The mark named before overlaps it too, but
    // belongs to the step under the glow.
    const plan = planBlink([[before], [over, elsewhere]], [{ x: 280, y: 36 }], 15, 3)!;
    expect(plan.covers).toEqual([[{ mark: over, clip: plan.boxes[0] }]]);
    expect(planBlink([[before]], [], 15, 3)).toBeNull();
  });

  it('a step reaching into the region is painted on the canvas only in rectangles around it', () => {
    const region = { left: 100, top: 50, right: 130, bottom: 80 };
    const c = new FakeCanvas();
    drawOutside(c, mark({ left: 90, top: 60, right: 200, bottom: 62 }), [region]);
    const clips = c.ops('rect').map((r) => r.args as number[]);
    // left and right of the region (the step does not reach above or below it)
    expect(clips).toHaveLength(2);
    // Turns x, y, width and height into edges, to compare them with the region.
    const boxes = clips.map(([x, y, w, h]) => ({ left: x, top: y, right: x + w, bottom: y + h }));
    expect(boxes.map((b) => [b.right <= region.left || b.left >= region.right, b.top === region.top, b.bottom === region.bottom])).toEqual([
      [true, true, true],
      [true, true, true],
    ]);
    // The whole mark is drawn once per clip rectangle.
    expect(c.ops('fillRect')).toHaveLength(2);
    const plain = new FakeCanvas();
    drawOutside(plain, mark({ left: 0, top: 0, right: 10, bottom: 10 }), [region]);
    // A mark that misses the region is drawn once, with no clip.
    expect([plain.ops('clip').length, plain.ops('fillRect').length]).toEqual([0, 1]);
  });
});
