// One-line label layout at the chart's font size; widths are cached per chart.
import { argbToCss, type ChartCanvas } from './canvas';
import { ChartStyle } from './chart_style';

export interface TextPainter {
  text: string;
  width: number;
  height: number;
  color: number;
}

export const CHART_FONT = `${ChartStyle.fontSize}px ${ChartStyle.fontFamily}`;

export class TextMeasurer {
  private widths = new Map<string, number>();

  constructor(private readonly limit = 512) {}

  width(ctx: ChartCanvas, text: string): number {
    let w = this.widths.get(text);
    if (w === undefined) {
      if (this.widths.size >= this.limit) this.widths.clear();
      if (ctx.font !== CHART_FONT) ctx.font = CHART_FONT;
      w = Math.ceil(ctx.measureText(text).width);
      this.widths.set(text, w);
    }
    return w;
  }
}

export function layoutText(ctx: ChartCanvas, measurer: TextMeasurer, text: string, color: number): TextPainter {
  return { text, width: measurer.width(ctx, text), height: ChartStyle.textHeight, color };
}

/** The font and alignment every label uses; set before a run of `paintText` calls (a no-op when already set). */
export function setTextStyle(ctx: ChartCanvas): void {
  if (ctx.font !== CHART_FONT) ctx.font = CHART_FONT;
  if (ctx.textBaseline !== 'middle') ctx.textBaseline = 'middle';
  if (ctx.textAlign !== 'left') ctx.textAlign = 'left';
}

/** Paints a laid-out label with its box's top-left corner at (x, y); the text style must be set. */
export function paintText(ctx: ChartCanvas, tp: TextPainter, x: number, y: number): void {
  ctx.fillStyle = argbToCss(tp.color);
  ctx.fillText(tp.text, x, y + tp.height / 2);
}
