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
