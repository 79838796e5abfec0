// One frame of the live line chart: background, grid, lines, right labels, then markers and times.
// The blinking glows are not painted here: the frame says where they go (`blinkPlan`) and what
// must lie over them (`paintCover`), and the chart view shows them on layers of their own.
import type { InfoWindowEntity } from '../entity/info_window_entity';
import { argbToCss, type ChartCanvas, type Size } from './canvas';
import { BaseChartPainter, type BasePainterArgs } from './base_chart_painter';
import { drawOutside, glowReach, planBlink, type BlinkPlan } from './blink_plan';
import { ChartColors, ChartStyle } from './chart_style';
import type { ChartFrameReport } from './chart_frame_report';
import { MainRenderer, drawnSeriesCount } from './main_renderer';
import { GRID_LINE_WIDTH } from './base_chart_renderer';
import { layoutText, setTextStyle, type TextMeasurer, type TextPainter } from './text_layout';
import { crossLineTextSteps, dateSteps, drawCrossLine, markerSteps } from './live_markers';

/** The chart view's blink animation as the painter drives it. */
export interface BlinkControl {
  readonly isAnimating: boolean;
  startAnimation(): void;
  stopAnimation(): void;
}

export interface ChartPainterArgs extends BasePainterArgs {
  blink: BlinkControl;
  /** Opacity of the glows; the painter reports it, the glow layers show it. */
  blinkOpacity: number;
  infoSink: (e: InfoWindowEntity | null) => void;
  text: TextMeasurer;
  /** Device pixels per logical pixel of the canvas the frame is painted on (default 1). */
  pixelRatio?: number;
  /**
   * The white background and the grid are shown by a layer under a transparent canvas
   * (ChartPainter.backdrop, once per size); the frame then leaves them out.
   */
  backdrop?: boolean;
}

/** What the backdrop layer shows (logical pixels, CSS colours). */
export interface Backdrop {
  width: number;
  height: number;
  background: string;
  gridLines: [number, number, number, number][];
  gridColor: string;
  gridWidth: number;
}

export class ChartPainter extends BaseChartPainter {
  mMainRenderer!: MainRenderer;
  readonly mInfoSink: (e: InfoWindowEntity | null) => void;
  readonly mBlinkController: BlinkControl;
  readonly mBlinkOpacity: number;
  readonly measurer: TextMeasurer;
  readonly pixelRatio: number;
  readonly backdrop: boolean;
  canvasHeight = 0;
  /** Chart x at the origin of the translated canvas while the lines are drawn. */
  mOriginX = 0;
  report: ChartFrameReport | null = null;
  /** Where the last paint's glows go and what covers them; null when no glow is shown. */
  blinkPlan: BlinkPlan | null = null;

  constructor(args: ChartPainterArgs) {
    super(args);
    this.mInfoSink = args.infoSink;
    this.mBlinkController = args.blink;
    this.mBlinkOpacity = args.blinkOpacity;
    this.measurer = args.text;
    this.pixelRatio = args.pixelRatio ?? 1;
    this.backdrop = args.backdrop ?? false;
  }

  shouldRepaint(): boolean {
    return true;
  }

  /** Layout, visible range and value range of this frame. */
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
      blink: null,
    };
    return this.report;
  }

  /** Everything but the glows; the canvas's transform maps logical to device pixels. */
  paint(ctx: ChartCanvas, size: Size): ChartFrameReport {
    const report = this.prepare(size);
    this.blinkPlan = null;
    // Font parsing is not free; every label shares one style, set outside the save so it stays
    // on the canvas from one paint to the next.
    setTextStyle(ctx);
    ctx.save();
    this.clip(ctx, size);
    if (this.backdrop) {
      ctx.clearRect(0, 0, size.width, size.height);
    } else {
      this.drawBg(ctx, size);
      this.mMainRenderer.drawGrid(ctx, ChartStyle.gridRows, ChartStyle.gridColumns);
    }
    if (this.mPoints.length > 0) {
      this.drawChart(ctx, size);
      report.rightLabels = this.mMainRenderer.drawRightText(ctx, this.measurer, (v) => this.format(v), ChartStyle.gridRows);
      const count = drawnSeriesCount(this.mPoints[this.mPoints.length - 1]);
      const { slots, glows } = markerSteps(this, ctx, count);
      const tail = slots[slots.length - 1];
      tail.push(...dateSteps(this, ctx, size));
      if (this.isLongPress) tail.push(...crossLineTextSteps(this, ctx, size));
      const plan = planBlink(slots, glows, glowReach(ChartStyle.glowRadius), this.pixelRatio);
      // What lies over a glow is painted on a cover layer instead, so over the glows the canvas
      // keeps only what lies under them.
      slots.forEach((steps, k) => {
        for (const m of steps) drawOutside(ctx, m, plan?.keepOut[k] ?? []);
      });
      this.blinkPlan = plan;
      if (plan) report.blink = { glows: plan.glows, region: plan.region, shared: plan.shared, covers: plan.covers.map((c) => c.length) };
    }
    report.marginRight = this.mMarginRight;
    ctx.restore();
    return report;
  }

  /** The white background and the grid for a canvas of `size` (logical pixels): all of a frame that depends on the size alone. */
  static backdrop(size: Size): Backdrop {
    const top = ChartStyle.topPadding;
    const area = { left: 0, top, right: size.width, bottom: size.height - ChartStyle.dateHeight };
    // The grid depends on the chart area alone; the value range given here is not used.
    const grid = new MainRenderer(area, 1, 0, top, 1);
    return {
      width: size.width,
      height: size.height,
      background: argbToCss(ChartColors.background),
      gridLines: grid.gridLines(ChartStyle.gridRows, ChartStyle.gridColumns),
      gridColor: argbToCss(ChartColors.grid),
      gridWidth: GRID_LINE_WIDTH,
    };
  }

  /**
   * Paints cover `k` of the last paint on a layer whose origin is at (`originX`, `originY`) of
   * the canvas; the layer's transform maps logical to device pixels.
   */
  paintCover(ctx: ChartCanvas, k: number, originX: number, originY: number): void {
    const plan = this.blinkPlan;
    if (!plan) return;
    setTextStyle(ctx);
    ctx.save();
    ctx.translate(-originX, -originY);
    for (const { mark, clip } of plan.covers[k] ?? []) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(clip.left, clip.top, clip.right - clip.left, clip.bottom - clip.top);
      ctx.clip();
      mark.draw(ctx);
      ctx.restore();
    }
    ctx.restore();
  }

  private clip(ctx: ChartCanvas, size: Size): void {
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
  }

  private drawBg(ctx: ChartCanvas, size: Size): void {
    // The top strip, the chart area and the date strip, all white, as one rectangle.
    ctx.fillStyle = argbToCss(ChartColors.background);
    ctx.fillRect(0, 0, size.width, size.height);
  }


  private drawChart(ctx: ChartCanvas, size: Size): void {
    // Same placement as translating by mTranslateX × scaleX, with the origin moved to the first
    // visible point so the canvas sees small coordinates.
    const shift = (this.mTranslateX + this.mOriginX) * this.scaleX;
    ctx.save();
    ctx.translate(shift, 0);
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

