// The layers of one chart around its canvas: under it the backdrop (white background and grid,
// painted once per size, so a frame leaves them out); over it a small canvas per glow whose
// opacity follows the blink, each with a cover canvas above it for what the frame paints over
// that glow (see renderer/blink_plan.ts).
// The blink runs as an opacity animation on the compositor, in steps: a blink step costs the main
// thread nothing. (Setting the opacity from a timer would commit a frame per step, and every
// commit hands each canvas of the page to the compositor again.)
// Every layer sits on whole pixels of the chart canvas that are whole device pixels too, so the
// browser shows it without resampling.
import { BLINK_MS, type BlinkState, type ChartLayers } from './k_chart_widget_state';
import type { BlinkPlan } from './renderer/blink_plan';
import { glowReach, onLayerGrid } from './renderer/blink_plan';
import type { ChartCanvas, Rect } from './renderer/canvas';
import { ChartStyle } from './renderer/chart_style';
import { drawGlow } from './renderer/live_markers';

/** Opacity steps on the way from 0.9 down to 0.1 (and as many back): about 20 a second. */
export const BLINK_STEPS = 17;

interface Layer {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

interface GlowLayer extends Layer {
  blink: Animation;
}

export class DomChartLayers implements ChartLayers {
  /** glow k and cover k, in stacking order. */
  private readonly pairs: { glow: GlowLayer; cover: Layer }[] = [];
  private shown = 0;
  private readonly back: Layer;
  private backKey = '';

  /** `under` comes before the chart canvas and `over` after it, both covering it. */
  constructor(
    under: HTMLCanvasElement,
    private readonly host: HTMLElement,
  ) {
    this.back = { canvas: under, ctx: under.getContext('2d')! };
  }

  backdrop(width: number, height: number, pixelRatio: number, paint: (ctx: ChartCanvas) => void): boolean {
    const key = `${width}x${height}@${pixelRatio}`;
    if (key !== this.backKey) {
      this.backKey = key;
      const c = this.back.canvas;
      // The same backing size as the chart canvas, so both show their pixels the same way.
      c.width = Math.round(width * pixelRatio);
      c.height = Math.round(height * pixelRatio);
      this.back.ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      paint(this.back.ctx);
    }
    return true;
  }

  show(plan: BlinkPlan | null, paintCover: (ctx: ChartCanvas, k: number) => void, pixelRatio: number, blink: BlinkState): void {
    const glows = plan?.glows ?? [];
    const reach = glowReach(ChartStyle.glowRadius);
    for (let k = 0; k < glows.length; k++) {
      const pair = this.pair(k);
      const g = glows[k];
      const box = this.place(pair.glow, { left: g.x - reach, top: g.y - reach, right: g.x + reach, bottom: g.y + reach }, pixelRatio);
      pair.glow.ctx.setTransform(pixelRatio, 0, 0, pixelRatio, -box.left, -box.top);
      drawGlow(pair.glow.ctx, g.x, g.y, 1);
      pair.glow.canvas.hidden = false;
      if (plan!.covers[k].length > 0) {
        this.place(pair.cover, plan!.region, pixelRatio);
        pair.cover.ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
        paintCover(pair.cover.ctx, k);
        pair.cover.canvas.hidden = false;
      } else {
        pair.cover.canvas.hidden = true;
      }
    }
    for (let k = glows.length; k < this.shown; k++) {
      // A hidden layer's animation would still be stepped on the main thread.
      this.pairs[k].glow.blink.pause();
      this.pairs[k].glow.canvas.hidden = true;
      this.pairs[k].cover.canvas.hidden = true;
    }
    this.shown = glows.length;
    this.setBlink(blink);
  }

  /** Every glow of the chart at the same place of the cycle, running or held there. */
  setBlink(blink: BlinkState): void {
    // A start time set outright starts every glow at once (play() would start each at its own frame).
    const start = Number(document.timeline.currentTime ?? 0) - blink.cycleMs;
    for (let k = 0; k < this.shown; k++) {
      const a = this.pairs[k].glow.blink;
      if (blink.running) {
        a.startTime = start;
      } else {
        a.pause();
        a.currentTime = blink.cycleMs;
      }
    }
  }

  /** How many glows are shown (for tests). */
  get glowCount(): number {
    return this.shown;
  }

  private pair(k: number): { glow: GlowLayer; cover: Layer } {
    while (this.pairs.length <= k) {
      const glow = this.layer('k-chart__glow');
      // One iteration per leg, the second one backwards: the cycle's 0.9 → 0.1 → 0.9.
      const blink = glow.canvas.animate([{ opacity: 0.9 }, { opacity: 0.1 }], {
        duration: BLINK_MS,
        iterations: Infinity,
        direction: 'alternate',
        easing: `steps(${BLINK_STEPS}, jump-none)`,
      });
      blink.pause();
      this.pairs.push({ glow: { ...glow, blink }, cover: this.layer('k-chart__cover') });
    }
    return this.pairs[k];
  }

  private layer(className: string): Layer {
    const canvas = document.createElement('canvas');
    canvas.className = className;
    canvas.hidden = true;
    this.host.appendChild(canvas);
    return { canvas, ctx: canvas.getContext('2d')! };
  }

  /** Sizes and places a layer over `rect` (logical pixels), widened to the layer grid; returns the box in device pixels. */
  private place(layer: Layer, rect: Rect, ratio: number): Rect {
    const css = onLayerGrid(rect, ratio);
    const box = {
      left: Math.round(css.left * ratio),
      top: Math.round(css.top * ratio),
      right: Math.round(css.right * ratio),
      bottom: Math.round(css.bottom * ratio),
    };
    const w = box.right - box.left;
    const h = box.bottom - box.top;
    const c = layer.canvas;
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    } else {
      layer.ctx.setTransform(1, 0, 0, 1, 0, 0);
      layer.ctx.clearRect(0, 0, w, h);
    }
    const s = c.style;
    s.left = `${css.left}px`;
    s.top = `${css.top}px`;
    s.width = `${css.right - css.left}px`;
    s.height = `${css.bottom - css.top}px`;
    return box;
  }
}
