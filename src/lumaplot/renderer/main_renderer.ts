// Lines of one to three series with a gradient fill under each.
import type { KLineEntity } from '../entity/k_line_entity';
import { argbToCss, rectHeight, type ChartCanvas, type Rect } from './canvas';
import { BaseChartRenderer } from './base_chart_renderer';
import { ChartColors, ChartStyle } from './chart_style';

/** Values of a point by series: close, high, low. */
export function seriesValue(p: KLineEntity, series: number): number {
  return series === 0 ? p.close : series === 1 ? p.high : p.low;
}

/** How many series a point draws: its count when 1..3, else none. */
export function drawnSeriesCount(p: KLineEntity): number {
  const n = p.open;
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

export class MainRenderer extends BaseChartRenderer {
  constructor(chartRect: Rect, maxValue: number, minValue: number, topPadding: number, scaleX: number) {
    super(chartRect, maxValue, minValue, topPadding, scaleX);
    const height = rectHeight(chartRect);
    const diff = maxValue - minValue;
    const newScaleY = (height - ChartStyle.contentPadding) / diff;
    const newDiff = height / newScaleY;
    if (newDiff > diff) {
      this.scaleY = newScaleY;
      this.maxValue += (newDiff - diff) / 2;
      this.minValue -= (newDiff - diff) / 2;
    }
  }

  /**
   * Draws the segments from `first` to `last` (indices into `points`) in chart units, shifted left
   * by `originX` so the path coordinates stay small (single-precision rasterisers lose the
   * fraction of chart x values in the millions). Each segment i joins point i − 1 to point i with
   * a cubic curve; the first point of the list runs flat from chart x 0. Segments of one series
   * are joined into one path, so each series costs one fill and one stroke.
   */
  drawLines(
    ctx: ChartCanvas,
    points: readonly KLineEntity[],
    first: number,
    last: number,
    getX: (i: number) => number,
    originX: number,
  ): void {
    if (first > last) return;
    if (MainRenderer.fillByImage && canFillByImage()) this.drawLinesClipped(ctx, points, first, last, getX, originX);
    else this.drawLinesGradient(ctx, points, first, last, getX, originX);
  }

  /**
   * Fills by clipping to each series' area and drawing a gradient image made once per height and
   * colour: a gradient fill shades every pixel of a large path, which costs most of a frame on a
   * phone. One path per run serves the stroke and, closed to the bottom, the clip.
   */
  static fillByImage = true;

  private drawLinesClipped(
    ctx: ChartCanvas,
    points: readonly KLineEntity[],
    first: number,
    last: number,
    getX: (i: number) => number,
    originX: number,
  ): void {
    const top = this.chartRect.top;
    const bottom = this.chartRect.bottom;
    const lineWidth = Math.min(1.0, Math.max(0.3, 1.0 / this.scaleX));
    const image = fillImage(top, bottom);
    for (let s = 0; s < 3; s++) {
      const runs: { path: Path2D; startX: number; endX: number }[] = [];
      let run: { path: Path2D; startX: number; endX: number } | null = null;
      for (let i = first; i <= last; i++) {
        const cur = points[i];
        const prev = i === 0 ? cur : points[i - 1];
        if (drawnSeriesCount(prev) <= s) {
          run = null;
          continue;
        }
        const curX = getX(i) - originX;
        const lastX = (i === 0 ? 0 : getX(i - 1)) - originX;
        const y0 = this.getY(seriesValue(prev, s));
        const y1 = this.getY(seriesValue(cur, s));
        const midX = (lastX + curX) / 2;
        if (run === null) {
          run = { path: new Path2D(), startX: lastX, endX: lastX };
          run.path.moveTo(lastX, y0);
          runs.push(run);
        }
        run.path.bezierCurveTo(midX, y0, midX, y1, curX, y1);
        run.endX = curX;
      }
      if (runs.length === 0) continue;
      const area = new Path2D();
      const line = runs.length === 1 ? runs[0].path : new Path2D();
      let minX = runs[0].startX;
      let maxX = runs[0].endX;
      for (const r of runs) {
        const closed = new Path2D(r.path);
        closed.lineTo(r.endX, bottom);
        closed.lineTo(r.startX, bottom);
        closed.closePath();
        area.addPath(closed);
        if (line !== r.path) line.addPath(r.path);
        minX = Math.min(minX, r.startX);
        maxX = Math.max(maxX, r.endX);
      }
      ctx.save();
      ctx.clip(area);
      // The image reaches past the area on every side: its own edges are not smoothed, the clip's are.
      const padX = FILL_PAD / this.scaleX;
      ctx.drawImage(image, minX - padX, top - FILL_PAD, maxX - minX + 2 * padX, bottom - top + 2 * FILL_PAD);
      ctx.restore();
      ctx.strokeStyle = argbToCss(ChartColors.line);
      ctx.lineWidth = lineWidth;
      ctx.stroke(line);
    }
  }

  /** The gradient fill, where no canvas can be made for the image (and as the reference picture). */
  private drawLinesGradient(
    ctx: ChartCanvas,
    points: readonly KLineEntity[],
    first: number,
    last: number,
    getX: (i: number) => number,
    originX: number,
  ): void {
    const bottom = this.chartRect.bottom;
    const lineWidth = Math.min(1.0, Math.max(0.3, 1.0 / this.scaleX));
    const gradient = fillGradient(ctx, this.chartRect.top, bottom);
    for (let s = 0; s < 3; s++) {
      const line = new Path2DBuilder();
      const fill = new Path2DBuilder();
      let open = false;
      let runEndX = 0;
      const closeRun = () => {
        if (!open) return;
        fill.lineTo(runEndX, bottom);
        fill.closePath();
        open = false;
      };
      for (let i = first; i <= last; i++) {
        const cur = points[i];
        const prev = i === 0 ? cur : points[i - 1];
        if (drawnSeriesCount(prev) <= s) {
          closeRun();
          continue;
        }
        const curX = getX(i) - originX;
        const lastX = (i === 0 ? 0 : getX(i - 1)) - originX;
        const y0 = this.getY(seriesValue(prev, s));
        const y1 = this.getY(seriesValue(cur, s));
        const midX = (lastX + curX) / 2;
        if (!open) {
          line.moveTo(lastX, y0);
          fill.moveTo(lastX, bottom);
          fill.lineTo(lastX, y0);
          open = true;
        }
        line.curveTo(midX, y0, midX, y1, curX, y1);
        fill.curveTo(midX, y0, midX, y1, curX, y1);
        runEndX = curX;
      }
      closeRun();
      if (line.isEmpty) continue;
      ctx.beginPath();
      fill.replay(ctx);
      ctx.fillStyle = gradient;
      ctx.fill();
      ctx.beginPath();
      line.replay(ctx);
      ctx.strokeStyle = argbToCss(ChartColors.line);
      ctx.lineWidth = lineWidth;
      ctx.stroke();
    }
  }
}

type FillImage = HTMLCanvasElement | OffscreenCanvas;

function canFillByImage(): boolean {
  return typeof Path2D !== 'undefined' && (typeof OffscreenCanvas !== 'undefined' || typeof document !== 'undefined');
}

/** CSS pixels the image reaches beyond the gradient's span (the gradient's end colours). */
const FILL_PAD = 2;
const fillImages = new Map<string, FillImage>();

/** A one-texel-wide image of the fill gradient over `top`…`bottom`, drawn stretched into the area. */
function fillImage(top: number, bottom: number): FillImage {
  const key = `${bottom - top}|${ChartColors.fillTop}|${ChartColors.fillBottom}`;
  const hit = fillImages.get(key);
  if (hit) return hit;
  // one texel per CSS pixel: sampled in between, a linear ramp stays exact
  const span = bottom - top;
  const h = Math.max(2, Math.ceil(span + 2 * FILL_PAD));
  const canvas: FillImage =
    typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, h) : Object.assign(document.createElement('canvas'), { width: 1, height: h });
  const c = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  // texel rows map onto top − pad … bottom + pad, so the ramp runs over the middle rows
  const perPx = h / (span + 2 * FILL_PAD);
  const g = c.createLinearGradient(0, FILL_PAD * perPx, 0, (FILL_PAD + span) * perPx);
  g.addColorStop(0, argbToCss(ChartColors.fillTop));
  g.addColorStop(1, argbToCss(ChartColors.fillBottom));
  c.fillStyle = g;
  c.fillRect(0, 0, 1, h);
  // one per chart height is enough; a resize leaves at most a few behind
  if (fillImages.size > 16) fillImages.clear();
  fillImages.set(key, canvas);
  return canvas;
}

interface CachedGradient {
  top: number;
  bottom: number;
  gradient: CanvasGradient;
}

// A new gradient each frame makes the rasteriser rebuild its shader; one per context and height is kept.
const fillGradients = new WeakMap<ChartCanvas, CachedGradient>();

function fillGradient(ctx: ChartCanvas, top: number, bottom: number): CanvasGradient {
  const cached = fillGradients.get(ctx);
  if (cached && cached.top === top && cached.bottom === bottom) return cached.gradient;
  const gradient = ctx.createLinearGradient(0, top, 0, bottom);
  gradient.addColorStop(0, argbToCss(ChartColors.fillTop));
  gradient.addColorStop(1, argbToCss(ChartColors.fillBottom));
  fillGradients.set(ctx, { top, bottom, gradient });
  return gradient;
}

/** A flat record of path commands, replayed onto the context in one go. */
class Path2DBuilder {
  private ops: number[] = [];

  get isEmpty(): boolean {
    return this.ops.length === 0;
  }

  moveTo(x: number, y: number): void {
    this.ops.push(0, x, y);
  }

  lineTo(x: number, y: number): void {
    this.ops.push(1, x, y);
  }

  curveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.ops.push(2, c1x, c1y, c2x, c2y, x, y);
  }

  closePath(): void {
    this.ops.push(3);
  }

  replay(ctx: ChartCanvas): void {
    const o = this.ops;
    let k = 0;
    while (k < o.length) {
      switch (o[k]) {
        case 0:
          ctx.moveTo(o[k + 1], o[k + 2]);
          k += 3;
          break;
        case 1:
          ctx.lineTo(o[k + 1], o[k + 2]);
          k += 3;
          break;
        case 2:
          ctx.bezierCurveTo(o[k + 1], o[k + 2], o[k + 3], o[k + 4], o[k + 5], o[k + 6]);
          k += 7;
          break;
        default:
          ctx.closePath();
          k += 1;
      }
    }
  }
}
