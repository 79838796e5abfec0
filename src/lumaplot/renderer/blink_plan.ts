// Which parts of a frame sit above the blinking glows, so a blink changes only layer opacity.
//
// The glow of each live marker is drawn in the frame's order: under what is painted after it
// (later markers, labels, time labels, cross-line texts) and over what came before. The glows live
// on layers whose opacity follows the blink; whatever a later step paints over a glow is left out
// of the canvas there and painted instead on a cover layer stacked above that glow, in the same
// order. Everywhere else the canvas has everything.
// Glows whose boxes lie apart share one layer and one cover; glows that touch (close series) get
// a layer and a cover each, in painting order, so their overlap blends as it did on the canvas.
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

/** A step painted on a cover, inside `clip` only. */
export interface CoverStep {
  mark: FrameMark;
  clip: Rect;
}

export interface BlinkPlan {
  glows: GlowSpot[];
  /** Each glow's layer box (logical pixels on the layer grid). */
  boxes: Rect[];
  /** The boxes together. */
  region: Rect;
  /** One layer holds every glow (their boxes lie apart); otherwise each glow has its own. */
  shared: boolean;
  /** The cover over each glow layer. */
  covers: CoverStep[][];
  /** keepOut[s]: where the steps of slot s stay off the canvas (they are on a cover there). */
  keepOut: Rect[][];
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
 * glow, the last slot after the last). Returns the layers' plan, or null when no glow is shown.
 */
export function planBlink(slots: readonly (readonly FrameMark[])[], glows: readonly GlowSpot[], reach: number, pixelRatio: number): BlinkPlan | null {
  if (glows.length === 0) return null;
  const boxes = glows.map((g) => glowBox(g, reach, pixelRatio));
  const region = glowRegion(glows, reach, pixelRatio);
  const shared = boxes.every((a, i) => boxes.every((b, j) => j <= i || !intersects(a, b)));
  const keepOut: Rect[][] = slots.map((_, s) => (s === 0 ? [] : shared ? boxes.slice(0, s) : [region]));
  let covers: CoverStep[][];
  if (shared) {
    // A step is over the glows painted before it and under the later ones.
    const over: CoverStep[] = [];
    slots.forEach((steps, s) => {
      for (const mark of steps) for (const box of keepOut[s]) if (intersects(mark.bounds, box)) over.push({ mark, clip: box });
    });
    covers = [over];
  } else {
    covers = glows.map((_, k) => (slots[k + 1] ?? []).filter((m) => intersects(m.bounds, region)).map((mark) => ({ mark, clip: region })));
  }
  return { glows: [...glows], boxes, region, shared, covers, keepOut };
}

/**
 * Paints a step everywhere but inside the given boxes (apart from each other, on whole device
 * pixels). The rest is cut into rectangles, so each clip is a plain rectangle and leaves no seam.
 */
export function drawOutside(ctx: ChartCanvas, mark: FrameMark, boxes: readonly Rect[]): void {
  const b = mark.bounds;
  const hit = boxes.filter((r) => intersects(b, r));
  if (hit.length === 0) {
    mark.draw(ctx);
    return;
  }
  for (const r of outsideRects(b, hit)) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    ctx.clip();
    mark.draw(ctx);
    ctx.restore();
  }
}

const FAR = 1e6;

/** Rectangles that together cover everything but `holes` (apart from each other), as far as `within` reaches. */
export function outsideRects(within: Rect, holes: readonly Rect[]): Rect[] {
  // Bands between the holes' top and bottom edges; in each, the stretches between the holes it crosses.
  const ys = [...new Set([-FAR, FAR, ...holes.flatMap((h) => [h.top, h.bottom])])].sort((a, b) => a - b);
  const out: Rect[] = [];
  for (let i = 0; i + 1 < ys.length; i++) {
    const top = ys[i];
    const bottom = ys[i + 1];
    if (bottom <= within.top || top >= within.bottom) continue;
    const cuts = holes.filter((h) => h.top <= top && h.bottom >= bottom).sort((a, b) => a.left - b.left);
    let left = -FAR;
    for (const h of cuts) {
      if (h.left > left) out.push({ left, top, right: h.left, bottom });
      left = Math.max(left, h.right);
    }
    out.push({ left, top, right: FAR, bottom });
  }
  return out.filter((r) => intersects(r, within));
}
