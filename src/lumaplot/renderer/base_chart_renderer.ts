// Drawing state of the chart area: value-to-pixel mapping, grid and right-edge labels.
import { argbToCss, rectHeight, rectWidth, type ChartCanvas, type Rect } from './canvas';
import { ChartColors } from './chart_style';
import { layoutText, paintText, type TextMeasurer } from './text_layout';

/**
 * Shared by drawGrid and ChartPainter.backdrop, so the grid has one line width whichever way it is
 * shown.
 */
export const GRID_LINE_WIDTH = 0.5;

export class BaseChartRenderer {
  readonly chartRect: Rect;
  maxValue: number;
  minValue: number;
  scaleY: number;
  readonly scaleX: number;
  readonly topPadding: number;

  constructor(chartRect: Rect, maxValue: number, minValue: number, topPadding: number, scaleX: number) {
    this.chartRect = chartRect;
    this.maxValue = maxValue;
    this.minValue = minValue;
    // A flat range would make scaleY divide by zero. Widened by half a unit each way, a constant 7
    // spans 6.5 to 7.5 and its line runs through the middle.
    if (this.maxValue === this.minValue) {
      this.maxValue += 0.5;
      this.minValue -= 0.5;
    }
    // Pixels per unit of value: a height of 200 over the range 10 to 30 gives 10.
    this.scaleY = rectHeight(chartRect) / (this.maxValue - this.minValue);
    this.topPadding = topPadding;
    this.scaleX = scaleX;
  }

  /**
   * Canvas y grows downward, so maxValue lands on chartRect.top and minValue on its bottom. With
   * that scale and a top of 30, the value 25 is at 5 × 10 + 30 = 80.
   */
  getY(value: number): number {
    return (this.maxValue - value) * this.scaleY + this.chartRect.top;
  }

  /** The grid's lines as [x1, y1, x2, y2]: rows across the width, columns from a third of the top padding down. */
  gridLines(rows: number, columns: number): [number, number, number, number][] {
    const h = rectHeight(this.chartRect);
    const w = rectWidth(this.chartRect);
    const rowSpace = h / rows;
    const columnSpace = w / columns;
    const lines: [number, number, number, number][] = [];
    for (let i = 0; i <= rows; i++) {
      const y = this.topPadding + i * rowSpace;
      lines.push([0, y, w, y]);
    }
    for (let j = 0; j <= columns; j++) {
      const x = j * columnSpace;
      lines.push([x, this.topPadding / 3, x, this.chartRect.bottom]);
    }
    return lines;
  }

  drawGrid(ctx: ChartCanvas, rows: number, columns: number): void {
    // All lines go into one path and are stroked once; beginPath drops any earlier path, which
    // would otherwise be stroked again.
    ctx.beginPath();
    for (const [x1, y1, x2, y2] of this.gridLines(rows, columns)) {
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
    }
    ctx.strokeStyle = argbToCss(ChartColors.grid);
    ctx.lineWidth = GRID_LINE_WIDTH;
    ctx.stroke();
  }

  /** The four value labels at the right edge, from the top line to the bottom one. */
  drawRightText(
    ctx: ChartCanvas,
    measurer: TextMeasurer,
    format: (v: number) => string,
    rows: number,
  ): string[] {
    const rowSpace = rectHeight(this.chartRect) / rows;
    const width = rectWidth(this.chartRect);
    const texts: string[] = [];
    for (let i = 0; i <= rows; i++) {
      // Height above the chart's bottom, in pixels. The edge labels move 6 pixels inward and show
      // the value at the moved spot: at height 200 and scale 10 from a minimum of 10, the top one
      // reads 29.4, not 30.
      let position = (rows - i) * rowSpace;
      if (i === 0) position -= 6;
      else if (i === rows) position += 6;
      const value = position / this.scaleY + this.minValue;
      const tp = layoutText(ctx, measurer, `${format(value)} `, ChartColors.axisText);
      const edge = i === 0 || i === rows;
      // Edge labels are centred on their shifted position, while the inner ones stand on their
      // grid line.
      const y = edge ? this.getY(value) - tp.height / 2 : this.getY(value) - tp.height;
      paintText(ctx, tp, width - tp.width, y);
      texts.push(tp.text);
    }
    return texts;
  }
}
