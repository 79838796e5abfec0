// Which parts of a frame sit above the blinking glows, so a blink changes only layer opacity.
//
// The glow of each live marker is drawn in the frame's order: under what is painted after it
// (later markers, labels, time labels, cross-line texts) and over what came before. Each glow lives
// on a layer of its own whose opacity follows the blink; whatever a later step paints inside the
// glows' region is left out of the canvas and painted instead on a cover layer stacked above that
// glow, in the same order. Outside the region the canvas has everything.
import type { ChartCanvas, Rect } from './canvas';

/** One drawing step of the frame after the lines, with the screen box it can touch. */
export interface FrameMark {
  bounds: Rect;
  draw(ctx: ChartCanvas): void;
}

export interface GlowSpot {
  x: number;
  y: number;
}

export interface BlinkPlan {
  glows: GlowSpot[];
  /** Logical pixels on the layer grid, holding every glow. */
  region: Rect;
  /** covers[k]: the steps painted after glow k (and before glow k + 1) that reach into the region. */
  covers: FrameMark[][];
}

/** Half the side of a glow's box: its radius plus one pixel for smoothing. */
export function glowReach(radius: number): number {
  return radius + 1;
}

export function intersects(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Grid of the layers' boxes, in logical pixels: whole logical pixels that are whole device pixels
 * too (1 at ratio 1, 2 or 3; 2 at 1.5 or 2.5). Layout rounds other positions, and a layer off the
 * device grid would be resampled.
 */
export function layerGrid(pixelRatio: number): number {
  for (let k = 1; k <= 8; k++) {
    const device = k * pixelRatio;
    if (Math.abs(device - Math.round(device)) < 1e-6) return k;
  }
  return 1;
}

/** A box widened to the layer grid. */
export function onLayerGrid(r: Rect, pixelRatio: number): Rect {
  const g = layerGrid(pixelRatio);
  return {
    left: Math.floor(r.left / g) * g,
    top: Math.floor(r.top / g) * g,
    right: Math.ceil(r.right / g) * g,
    bottom: Math.ceil(r.bottom / g) * g,
  };
}

/**
 * A glow's layer box: on the layer grid and of one size wherever the glow is, so its layer is
 * only moved, never resized.
 */
export function glowBox(g: GlowSpot, reach: number, pixelRatio: number): Rect {
  const grid = layerGrid(pixelRatio);
  const side = Math.ceil((2 * reach) / grid) * grid + grid;
  const left = Math.floor((g.x - reach) / grid) * grid;
  const top = Math.floor((g.y - reach) / grid) * grid;
  return { left, top, right: left + side, bottom: top + side };
}

/** The glows' common box: their layer boxes together. */
export function glowRegion(glows: readonly GlowSpot[], reach: number, pixelRatio: number): Rect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const g of glows) {
    const b = glowBox(g, reach, pixelRatio);
    left = Math.min(left, b.left);
    top = Math.min(top, b.top);
    right = Math.max(right, b.right);
    bottom = Math.max(bottom, b.bottom);
  }
  return { left, top, right, bottom };
}

/**
 * `slots[k]` are the steps between glow k − 1 and glow k in painting order (slot 0 before the first
 * glow, the last slot after the last). Returns the covers, or null when no glow is shown.
 */
export function planBlink(slots: readonly (readonly FrameMark[])[], glows: readonly GlowSpot[], reach: number, pixelRatio: number): BlinkPlan | null {
  if (glows.length === 0) return null;
  const region = glowRegion(glows, reach, pixelRatio);
  const covers = glows.map((_, k) => (slots[k + 1] ?? []).filter((m) => intersects(m.bounds, region)));
  return { glows: [...glows], region, covers };
}

export function hasCovers(plan: BlinkPlan | null): boolean {
  return plan !== null && plan.covers.some((c) => c.length > 0);
}

/**
 * Paints a step everywhere but inside the plan's region. The parts around the region are whole
 * rectangles on device pixels, so each clip is a plain rectangle and leaves no seam.
 */
export function drawOutside(ctx: ChartCanvas, mark: FrameMark, region: Rect): void {
  const b = mark.bounds;
  if (!intersects(b, region)) {
    mark.draw(ctx);
    return;
  }
  const far = 1e6;
  const around: Rect[] = [
    { left: -far, top: -far, right: far, bottom: region.top },
    { left: -far, top: region.bottom, right: far, bottom: far },
    { left: -far, top: region.top, right: region.left, bottom: region.bottom },
    { left: region.right, top: region.top, right: far, bottom: region.bottom },
  ];
  for (const r of around) {
    if (!intersects(b, r)) continue;
    ctx.save();
    ctx.beginPath();
    ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    ctx.clip();
    mark.draw(ctx);
    ctx.restore();
  }
}
