// The layers of one chart around its canvas: under it the backdrop (white background and grid,
// drawn as SVG once per size, so a frame leaves them out; unlike a canvas, the page keeps its
// pixels from one frame to the next); over it a small canvas per glow, drawn once and moved,
// whose opacity follows the blink, with a cover canvas for what the frame paints over the glows
// (one over all glows that lie apart, else one above each; see renderer/blink_plan.ts).
// The blink runs as an opacity animation on the compositor, in steps: a blink step costs the main
// thread nothing. (Setting the opacity from a timer would commit a frame per step, and every
// commit hands each canvas of the page to the compositor again.)
// A cover sits on whole pixels of the chart canvas that are whole device pixels too, so the
// browser shows it without resampling, and spans the canvas height, so it keeps its size while
// the glows move; nothing is written to the page that did not change.
import { BLINK_MS, type BlinkState, type ChartLayers, type CoverPainter } from './k_chart_widget_state';
import { glowBox, glowReach, onLayerGrid, type BlinkPlan } from './renderer/blink_plan';
import { ChartStyle } from './renderer/chart_style';
import type { Rect } from './renderer/canvas';
import type { Backdrop } from './renderer/chart_painter';
import { drawGlow } from './renderer/live_markers';

/** Opacity steps on the way from 0.9 down to 0.1 (and as many back): about 20 a second. */
export const BLINK_STEPS = 17;

/**
 * A glow's own canvas: the glow is drawn on it once (again only for another pixel ratio) and the
 * layer is moved to the glow's place by a transform, which the compositor applies with a sub-pixel
 * offset; the glow is smooth all over, so that shows it as painted there.
 */
class GlowLayer {
  readonly ctx: CanvasRenderingContext2D;
  private ratio = 0;
  private side = 0;
  private moved = '';

  constructor(readonly canvas: HTMLCanvasElement) {
    this.ctx = canvas.getContext('2d')!;
  }

  set shown(shown: boolean) {
    if (this.canvas.hidden === shown) this.canvas.hidden = !shown;
  }

  /** Shows the glow centred at (x, y), logical pixels of the chart canvas. */
  put(x: number, y: number, ratio: number): void {
    if (ratio !== this.ratio) {
      this.ratio = ratio;
      // A side of whole logical pixels that are whole device pixels, holding the glow.
      const box = glowBox({ x: 0, y: 0 }, glowReach(ChartStyle.glowRadius), ratio);
      this.side = box.right - box.left;
      const device = Math.round(this.side * ratio);
      const c = this.canvas;
      c.width = c.height = device;
      c.style.width = c.style.height = `${this.side}px`;
      this.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawGlow(this.ctx, this.side / 2, this.side / 2, 1);
      this.moved = '';
    }
    const t = `translate(${x - this.side / 2}px, ${y - this.side / 2}px)`;
    if (t !== this.moved) {
      this.moved = t;
      this.canvas.style.transform = t;
    }
  }
}

class Layer {
  readonly ctx: CanvasRenderingContext2D;
  /** What the layer shows, so an unchanged one is left alone. */
  content = '';
  private placed = '';

  constructor(readonly canvas: HTMLCanvasElement) {
    this.ctx = canvas.getContext('2d')!;
  }

  set shown(shown: boolean) {
    if (this.canvas.hidden === shown) this.canvas.hidden = !shown;
  }

  /** Places the layer over `box` (logical pixels on whole device pixels); true when it had to be resized (and so was cleared). */
  place(box: Rect, ratio: number): boolean {
    const w = Math.round((box.right - box.left) * ratio);
    const h = Math.round((box.bottom - box.top) * ratio);
    const c = this.canvas;
    let resized = false;
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
      resized = true;
    }
    const key = `${box.left} ${box.top} ${box.right} ${box.bottom}`;
    if (key !== this.placed) {
      this.placed = key;
      const s = c.style;
      s.left = `${box.left}px`;
      s.top = `${box.top}px`;
      s.width = `${box.right - box.left}px`;
      s.height = `${box.bottom - box.top}px`;
    }
    return resized;
  }

  clear(): void {
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }
}

interface GlowPair {
  glow: GlowLayer;
  blink: Animation;
  cover: Layer;
}

export class DomChartLayers implements ChartLayers {
  /** glow k and cover k, in stacking order. */
  private readonly pairs: GlowPair[] = [];
  private shown = 0;
  private backKey = '';
  private running = false;
  /** The chart canvas's height in logical pixels, as the last backdrop was made for. */
  private height = 0;

  /** `under` (an <svg>) comes before the chart canvas in the page and `over` after it, both covering it. */
  constructor(
    private readonly under: SVGSVGElement,
    private readonly over: HTMLElement,
  ) {}

  backdrop(b: Backdrop): boolean {
    this.height = b.height;
    const d = b.gridLines.map(([x1, y1, x2, y2]) => `M${x1} ${y1}L${x2} ${y2}`).join('');
    const key = `${b.width} ${b.height} ${b.background} ${b.gridColor} ${b.gridWidth} ${d}`;
    if (key !== this.backKey) {
      this.backKey = key;
      const svg = this.under;
      const ns = 'http://www.w3.org/2000/svg';
      svg.setAttribute('viewBox', `0 0 ${b.width} ${b.height}`);
      let rect = svg.querySelector('rect');
      let path = svg.querySelector('path');
      if (!rect || !path) {
        rect = document.createElementNS(ns, 'rect');
        path = document.createElementNS(ns, 'path');
        svg.append(rect, path);
      }
      rect.setAttribute('width', String(b.width));
      rect.setAttribute('height', String(b.height));
      rect.setAttribute('fill', b.background);
      path.setAttribute('d', d);
      path.setAttribute('fill', 'none');
      path.setAttribute('stroke', b.gridColor);
      path.setAttribute('stroke-width', String(b.gridWidth));
    }
    return true;
  }

  show(plan: BlinkPlan | null, paintCover: CoverPainter, pixelRatio: number, blink: BlinkState): void {
    const glows = plan?.glows ?? [];
    let started = false;
    for (let k = 0; k < glows.length; k++) {
      const pair = this.pair(k);
      pair.glow.put(glows[k].x, glows[k].y, pixelRatio);
      if (pair.glow.canvas.hidden) {
        pair.glow.shown = true;
        started = true;
      }
      // Glows apart share one cover, over the last of them; glows that touch have one each.
      const steps = plan!.shared ? (k === glows.length - 1 ? plan!.covers[0] : []) : plan!.covers[k];
      if (steps.length > 0) {
        // As high as the canvas, so it keeps its size while the region moves.
        const area = this.column(plan!.region, pixelRatio);
        if (!pair.cover.place(area, pixelRatio)) pair.cover.clear();
        pair.cover.ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
        paintCover(pair.cover.ctx, plan!.shared ? 0 : k, area.left, area.top);
        pair.cover.shown = true;
      } else {
        pair.cover.shown = false;
      }
    }
    for (let k = glows.length; k < this.shown; k++) {
      const pair = this.pairs[k];
      // A hidden layer's animation would still be stepped on the main thread.
      pair.blink.pause();
      pair.glow.shown = false;
      pair.cover.shown = false;
    }
    this.shown = glows.length;
    // A running blink is left alone; glows shown anew join it.
    if (started || blink.running !== this.running || !blink.running) this.setBlink(blink);
  }

  /**
   * Ends every glow's animation. A running animation outlives its removed element and would be
   * ticked by the main thread on every frame of whatever page is shown next.
   */
  dispose(): void {
    for (const pair of this.pairs) pair.blink.cancel();
    this.pairs.length = 0;
  }

  /** The region's columns over the whole height of the canvas. */
  private column(region: Rect, pixelRatio: number): Rect {
    return onLayerGrid({ left: region.left, top: 0, right: region.right, bottom: Math.max(this.height, region.bottom) }, pixelRatio);
  }

  /** Every glow of the chart at the same place of the cycle, running or held there. */
  setBlink(blink: BlinkState): void {
    this.running = blink.running;
    // A start time set outright starts every glow at once (play() would start each at its own frame).
    const start = Number(document.timeline.currentTime ?? 0) - blink.cycleMs;
    for (let k = 0; k < this.shown; k++) {
      const a = this.pairs[k].blink;
      if (blink.running) {
        a.startTime = start;
      } else {
        a.pause();
        a.currentTime = blink.cycleMs;
      }
    }
  }

  private pair(k: number): GlowPair {
    while (this.pairs.length <= k) {
      const glow = new GlowLayer(this.canvas('k-chart__glow'));
      // One iteration per leg, the second one backwards: the cycle's 0.9 → 0.1 → 0.9.
      const blink = glow.canvas.animate([{ opacity: 0.9 }, { opacity: 0.1 }], {
        duration: BLINK_MS,
        iterations: Infinity,
        direction: 'alternate',
        easing: `steps(${BLINK_STEPS}, jump-none)`,
      });
      blink.pause();
      this.pairs.push({ glow, blink, cover: new Layer(this.canvas('k-chart__cover')) });
    }
    return this.pairs[k];
  }

  private canvas(className: string): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.className = className;
    canvas.hidden = true;
    this.over.appendChild(canvas);
    return canvas;
  }
}
