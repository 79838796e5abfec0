// One frame of the live line chart: background, grid, lines, right labels, then markers and times.
import type { InfoWindowEntity } from '../entity/info_window_entity';
import { argbToCss, type ChartCanvas, type Size } from './canvas';
import { BaseChartPainter, type BasePainterArgs } from './base_chart_painter';
import { ChartColors, ChartStyle } from './chart_style';
import type { ChartFrameReport } from './chart_frame_report';
import { MainRenderer, drawnSeriesCount } from './main_renderer';
import { layoutText, setTextStyle, type TextMeasurer, type TextPainter } from './text_layout';
import { drawCrossLine, drawCrossLineText, drawDate, drawRealTimePrice } from './live_markers';

/** The chart view's blink animation as the painter drives it. */
export interface BlinkControl {
  readonly isAnimating: boolean;
  startAnimation(): void;
  stopAnimation(): void;
}

export interface ChartPainterArgs extends BasePainterArgs {
  blink: BlinkControl;
  blinkOpacity: number;
  infoSink: (e: InfoWindowEntity | null) => void;
  text: TextMeasurer;
}

export class ChartPainter extends BaseChartPainter {
  mMainRenderer!: MainRenderer;
  readonly mInfoSink: (e: InfoWindowEntity | null) => void;
  readonly mBlinkController: BlinkControl;
  readonly mBlinkOpacity: number;
  readonly measurer: TextMeasurer;
  canvasHeight = 0;
  /** Chart x at the origin of the translated canvas while the lines are drawn. */
  mOriginX = 0;
  report: ChartFrameReport | null = null;

  constructor(args: ChartPainterArgs) {
    super(args);
    this.mInfoSink = args.infoSink;
    this.mBlinkController = args.blink;
    this.mBlinkOpacity = args.blinkOpacity;
    this.measurer = args.text;
  }

  shouldRepaint(): boolean {
    return true;
  }

  paint(ctx: ChartCanvas, size: Size): ChartFrameReport {
    this.prepare(size);
    this.paintBase(ctx, size);
    return this.paintOverlay(ctx, size);
  }

  /** Layout, visible range and value range of this frame; once per painter. */
  prepare(size: Size): ChartFrameReport {
    this.canvasHeight = size.height;
    this.layout(size.width, size.height);
    this.mMainRenderer = new MainRenderer(this.mMainRect, this.mMaxValue, this.mMinValue, ChartStyle.topPadding, this.scaleX);
    this.mOriginX = this.mPoints.length > 0 ? this.getX(this.mFirstIndex) : 0;
    this.report = {
      width: size.width,
      height: size.height,
      firstIndex: this.mFirstIndex,
      lastIndex: this.mLastIndex,
      maxValue: this.mMaxValue,
      minValue: this.mMinValue,
      translateX: this.mTranslateX,
      marginRight: this.mMarginRight,
      rightLabels: [],
      timeLabels: [],
      markers: [],
      crossLine: null,
    };
    return this.report;
  }

  /**
   * What does not change while only the blink runs: background, grid, lines and cross line. It
   * covers the whole canvas, so a copy of it stands for it exactly. Text is left to the overlay,
   * which is always drawn on the shown canvas: a detached canvas may resolve the font differently.
   */
  paintBase(ctx: ChartCanvas, size: Size): void {
    ctx.save();
    this.clip(ctx, size);
    this.drawBg(ctx, size);
    this.mMainRenderer.drawGrid(ctx, ChartStyle.gridRows, ChartStyle.gridColumns);
    if (this.mPoints.length > 0) this.drawChart(ctx, size);
    ctx.restore();
  }

  /** The right labels, the live value markers (which drive the blink), the time labels and the cross-line texts. */
  paintOverlay(ctx: ChartCanvas, size: Size): ChartFrameReport {
    const report = this.report!;
    ctx.save();
    this.clip(ctx, size);
    // Font parsing is not free; every label shares one style, so it is set once per frame.
    setTextStyle(ctx);
    if (this.mPoints.length > 0) {
      report.rightLabels = this.mMainRenderer.drawRightText(ctx, this.measurer, (v) => this.format(v), ChartStyle.gridRows);
      const count = drawnSeriesCount(this.mPoints[this.mPoints.length - 1]);
      for (let s = 1; s <= count; s++) drawRealTimePrice(this, ctx, s as 1 | 2 | 3);
      drawDate(this, ctx, size);
      if (this.isLongPress) drawCrossLineText(this, ctx, size);
    }
    report.marginRight = this.mMarginRight;
    ctx.restore();
    return report;
  }

  private clip(ctx: ChartCanvas, size: Size): void {
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
  }

  private drawBg(ctx: ChartCanvas, size: Size): void {
    ctx.fillStyle = argbToCss(ChartColors.background);
    const mainHeight = this.mMainRect.bottom - this.mMainRect.top;
    ctx.fillRect(0, 0, this.mMainRect.right - this.mMainRect.left, mainHeight + ChartStyle.topPadding);
    ctx.fillRect(0, size.height - ChartStyle.dateHeight, size.width, ChartStyle.dateHeight);
  }

  private drawChart(ctx: ChartCanvas, size: Size): void {
    // Same placement as translating by mTranslateX × scaleX, with the origin moved to the first
    // visible point so the canvas sees small coordinates.
    ctx.save();
    ctx.translate((this.mTranslateX + this.mOriginX) * this.scaleX, 0);
    ctx.scale(this.scaleX, 1);
    this.mMainRenderer.drawLines(ctx, this.mPoints, this.mFirstIndex, this.mLastIndex, (i) => this.getX(i), this.mOriginX);
    if (this.isLongPress) drawCrossLine(this, ctx, size);
    ctx.restore();
  }

  getMainY(value: number): number {
    return this.mMainRenderer.getY(value);
  }

  getTextPainter(text: string, color: number, ctx: ChartCanvas): TextPainter {
    return layoutText(ctx, this.measurer, text, color);
  }
}
