// The glow layers of one chart: a small canvas per glow whose opacity follows the blink, each with
// a cover canvas above it for what the frame paints over that glow (see renderer/blink_plan.ts).
// The blink runs as an opacity animation on the compositor, in steps: a blink step costs the main
// thread nothing. (Setting the opacity from a timer would commit a frame per step, and every
// commit hands each canvas of the page to the compositor again.)
// Every layer sits on whole pixels of the chart canvas that are whole device pixels too, so the
// browser shows it without resampling.
import { BLINK_MS, type BlinkState, type GlowLayers } from './k_chart_widget_state';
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

export class DomGlowLayers implements GlowLayers {
  /** glow k and cover k, in stacking order. */
  private readonly pairs: { glow: GlowLayer; cover: Layer }[] = [];
  private shown = 0;

  constructor(private readonly host: HTMLElement) {}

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
      this.pairs[k].glow.canvas.hidden = true;
      this.pairs[k].cover.canvas.hidden = true;
    }
    this.shown = glows.length;
    this.setBlink(blink);
  }

  /** Every glow of the chart at the same place of the cycle, running or held there. */
  setBlink(blink: BlinkState): void {
    for (let k = 0; k < this.shown; k++) {
      const a = this.pairs[k].glow.blink;
      a.currentTime = blink.cycleMs;
      if (blink.running) a.play();
      else a.pause();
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
