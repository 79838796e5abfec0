// Live value markers, time labels and the long-press cross line of the chart painter.
// The markers, time labels and cross-line texts are laid out first (positions, stacking, the
// blink's run state, the frame report) and then handed over as drawing steps, so a step can be
// painted on the canvas or on a cover layer above a glow (see blink_plan.ts).
import { dateFormat } from '../utils/date_format_util';
import { argbToCss, type ChartCanvas, type Rect, type Size } from './canvas';
import type { FrameMark, GlowSpot } from './blink_plan';
import { ChartColors, ChartStyle } from './chart_style';
import type { BaseChartPainter } from './base_chart_painter';
import type { ChartFrameReport } from './chart_frame_report';
import type { InfoWindowEntity } from '../entity/info_window_entity';
import { keepInside, stackSpans } from './label_layout';
import { seriesValue } from './main_renderer';
import { paintText, type TextPainter } from './text_layout';

/** What the markers read of the chart painter that draws them. */
export interface MarkerPainter extends BaseChartPainter {
  readonly canvasHeight: number;
  readonly mOriginX: number;
  readonly report: ChartFrameReport | null;
  readonly mInfoSink: (e: InfoWindowEntity | null) => void;
  readonly mBlinkController: { startAnimation(): void; stopAnimation(): void };
  getMainY(value: number): number;
  getTextPainter(text: string, color: number, ctx: ChartCanvas): TextPainter;
}

const DASH = 10;
const DASH_STEP = 15;
/** Space between two stacked label boxes, so each reads as its own. */
const LABEL_GAP = 1;

function dashedLine(ctx: ChartCanvas, fromX: number, length: number, y: number, color: number): void {
  ctx.beginPath();
  for (let k = 0; DASH_STEP * k < length; k++) {
    ctx.moveTo(fromX + DASH_STEP * k, y);
    ctx.lineTo(fromX + DASH_STEP * k + DASH, y);
  }
  ctx.strokeStyle = argbToCss(color);
  ctx.lineWidth = 1;
  ctx.stroke();
}

function fillCircle(ctx: ChartCanvas, x: number, y: number, r: number, style: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = style;
  ctx.fill();
}

function fillRoundRect(ctx: ChartCanvas, r: Rect, radius: number, color: number): void {
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, radius);
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
}

function grow(r: Rect, by: number): Rect {
  return { left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by };
}

/** The glow of the newest point: white at `opacity` in the centre, transparent at its radius. */
export function drawGlow(ctx: ChartCanvas, x: number, y: number, opacity: number): void {
  const glow = ctx.createRadialGradient(x, y, 0, x, y, ChartStyle.glowRadius);
  glow.addColorStop(0, `rgba(255,255,255,${opacity})`);
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  fillCircle(ctx, x, y, ChartStyle.glowRadius, glow);
}

interface MarkerLayout {
  series: 1 | 2 | 3;
  form: 'live' | 'away';
  /** Newest point's screen x (live form). */
  x: number;
  /** The guide line's y: the value's, pinned to the visible range when scrolled away. */
  y: number;
  /** Space right of the newest point. */
  d: number;
  label: TextPainter;
  /** Value alone, for the pill. */
  value: TextPainter | null;
  /** Label box (live) or pill (away). */
  box: Rect;
  /** How far stacking moved the box. */
  shift: number;
}

/** Where the marker of series 1, 2 or 3 (close, high, low) goes, and its effect on the blink. */
function layoutMarker(p: MarkerPainter, ctx: ChartCanvas, series: 1 | 2 | 3): MarkerLayout | null {
  if (p.mMarginRight === 0 || p.mPoints.length === 0) return null;
  const last = p.mPoints[p.mPoints.length - 1];
  const v = seriesValue(last, series - 1);
  const label = p.getTextPainter(`${p.prefix[series - 1] ?? ''}${p.format(v)}${p.mUnit}`, ChartColors.markerText, ctx);
  const w = label.width;
  const h = label.height;
  let y = p.getMainY(v);
  const d = (Math.abs(p.mTranslateX) + p.mMarginRight - Math.abs(p.getMinTranslateX()) + ChartStyle.pointWidth) * p.scaleX;
  const x = p.mWidth - d;
  if (w < d) {
    p.mBlinkController.startAnimation();
    const box: Rect = { left: p.mWidth - w, top: y - h / 2, right: p.mWidth, bottom: y + h / 2 };
    return { series, form: 'live', x, y, d, label, value: null, box, shift: 0 };
  }
  p.mBlinkController.stopAnimation();
  if (v > p.mMaxValue) y = p.getMainY(p.mMaxValue);
  else if (v < p.mMinValue) y = p.getMainY(p.mMinValue);
  const value = p.getTextPainter(p.format(v), ChartColors.markerText, ctx);
  const left = p.mWidth - p.mWidth / 5 - w / 2 - 6;
  const top = y - h / 2 - 3;
  const box: Rect = { left, top, right: left + w + 6 + 5 + 3, bottom: top + h + 6 };
  return { series, form: 'away', x, y, d, label, value, box, shift: 0 };
}

/** Moves the boxes of one form apart where they would overlap, keeping them on the chart. */
function stackBoxes(markers: MarkerLayout[], form: 'live' | 'away', limit: number, gap: number, border: number): void {
  const group = markers.filter((m) => m.form === form);
  if (group.length < 2) return;
  const spans = group.map((m) => ({ center: (m.box.top + m.box.bottom) / 2, size: m.box.bottom - m.box.top + 2 * border }));
  const centers = stackSpans(spans, 0, limit, gap);
  group.forEach((m, i) => {
    const shift = centers[i] - spans[i].center;
    m.box = { ...m.box, top: m.box.top + shift, bottom: m.box.bottom + shift };
    m.shift = shift;
  });
}

function guideMark(p: MarkerPainter, m: MarkerLayout): FrameMark {
  const { x, y, d } = m;
  if (m.form === 'live') {
    return {
      bounds: { left: x - 1, top: y - 1, right: p.mWidth, bottom: y + 1 },
      draw: (ctx) => dashedLine(ctx, x, d, y, ChartColors.markerLive),
    };
  }
  return {
    bounds: { left: 0, top: y - 1, right: p.mWidth, bottom: y + 1 },
    draw: (ctx) => dashedLine(ctx, 0, p.mWidth, y, ChartColors.markerAway),
  };
}

function dotMark(m: MarkerLayout): FrameMark {
  const { x, y } = m;
  const r = ChartStyle.dotRadius;
  return {
    bounds: { left: x - r - 1, top: y - r - 1, right: x + r + 1, bottom: y + r + 1 },
    draw: (ctx) => fillCircle(ctx, x, y, r, argbToCss(ChartColors.markerDot)),
  };
}

function labelMark(m: MarkerLayout): FrameMark {
  const { box, label } = m;
  if (m.form === 'live') {
    return {
      bounds: grow(box, 1),
      draw: (ctx) => {
        ctx.fillStyle = argbToCss(ChartColors.markerLive);
        ctx.fillRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
        paintText(ctx, label, box.left, box.top);
      },
    };
  }
  const value = m.value!;
  return {
    bounds: grow(box, 2),
    draw: (ctx) => {
      const { left, top, right, bottom } = box;
      const radius = (bottom - top) / 2;
      const cy = (top + bottom) / 2;
      fillRoundRect(ctx, grow(box, 1), radius + 2, ChartColors.pillBorder);
      fillRoundRect(ctx, { left, top, right, bottom }, radius, ChartColors.markerLive);
      paintText(ctx, value, left + 3, cy - value.height / 2);
      const ax = left + 3 + value.width + 3;
      const ay = top + (bottom - top - 8) / 2;
      ctx.beginPath();
      ctx.moveTo(ax, ay);
      ctx.lineTo(ax + 5, ay + 4);
      ctx.lineTo(ax, ay + 8);
      ctx.closePath();
      ctx.fillStyle = argbToCss(ChartColors.markerText);
      ctx.fill();
    },
  };
}

export interface MarkerSteps {
  /** slots[k]: the steps between glow k − 1 and glow k (slot 0 before the first glow). */
  slots: FrameMark[][];
  glows: GlowSpot[];
}

/** The markers of the first `count` series, in painting order, split at their glows. */
export function markerSteps(p: MarkerPainter, ctx: ChartCanvas, count: number): MarkerSteps {
  const markers: MarkerLayout[] = [];
  for (let s = 1; s <= count; s++) {
    const m = layoutMarker(p, ctx, s as 1 | 2 | 3);
    if (m) markers.push(m);
  }
  const limit = p.canvasHeight - ChartStyle.dateHeight;
  stackBoxes(markers, 'live', limit, LABEL_GAP, 0);
  stackBoxes(markers, 'away', limit, 0, 1);
  const slots: FrameMark[][] = [[]];
  const glows: GlowSpot[] = [];
  for (const m of markers) {
    slots[slots.length - 1].push(guideMark(p, m));
    if (m.form === 'live') {
      // The dot goes under the glow: both are white, so their order makes no difference to the
      // picture, and the glow can then be alone on its layer.
      slots[slots.length - 1].push(dotMark(m));
      glows.push({ x: m.x, y: m.y });
      slots.push([]);
    }
  }
  // The boxes come after every guide, so no guide of a close series runs across another's label.
  for (const m of markers) {
    slots[slots.length - 1].push(labelMark(m));
    const label = m.form === 'live' ? m.label.text : m.value!.text;
    p.report?.markers.push({ series: m.series, form: m.form, label, y: m.y, box: m.box, shift: m.shift });
  }
  return { slots, glows };
}

export function getDate(p: MarkerPainter, seconds: number | null): string {
  return dateFormat(new Date((seconds ?? 0) * 1000), p.mTimeTokens);
}

/** Time labels on the six column lines, where points are drawn; each kept whole on the canvas. */
export function dateSteps(p: MarkerPainter, ctx: ChartCanvas, size: Size): FrameMark[] {
  const steps: FrameMark[] = [];
  const columnSpace = size.width / ChartStyle.gridColumns;
  const half = ChartStyle.pointWidth / 2;
  const startX = p.getX(p.mFirstIndex) - half;
  const stopX = p.getX(p.mLastIndex) + half;
  for (let i = 0; i <= ChartStyle.gridColumns; i++) {
    const x = i * columnSpace;
    const t = p.xToTranslateX(x);
    if (t < startX || t > stopX) continue;
    const point = p.getItem(p._indexOfTranslateX(t, 0, p.mPointCount - 1));
    const tp = p.getTextPainter(getDate(p, point.id), ChartColors.axisText, ctx);
    const y = size.height - (ChartStyle.dateHeight - tp.height) / 2 - tp.height;
    // Centred on its column line, except where that would cut it at a canvas edge.
    const left = keepInside(x - tp.width / 2, tp.width, size.width);
    steps.push({
      bounds: { left: left - 1, top: y - 1, right: left + tp.width + 1, bottom: y + tp.height + 1 },
      draw: (c) => paintText(c, tp, left, y),
    });
    p.report?.timeLabels.push({ text: tp.text, x, left, width: tp.width });
  }
  return steps;
}

/** Cross line through the selected point, on the translated and scaled canvas (chart units from `mOriginX`). */
export function drawCrossLine(p: MarkerPainter, ctx: ChartCanvas, size: Size): void {
  const index = p.calculateSelectedX(p.selectX);
  const point = p.getItem(index);
  const x = p.getX(index) - p.mOriginX;
  const y = p.getMainY(point.close);
  ctx.beginPath();
  ctx.moveTo(x, ChartStyle.topPadding);
  ctx.lineTo(x, size.height - ChartStyle.dateHeight);
  ctx.strokeStyle = argbToCss(ChartColors.crossVertical);
  ctx.lineWidth = ChartStyle.crossVerticalWidth;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(-p.mTranslateX - p.mOriginX, y);
  ctx.lineTo(p.mWidth / p.scaleX - p.mTranslateX - p.mOriginX, y);
  ctx.strokeStyle = argbToCss(ChartColors.crossHorizontal);
  ctx.lineWidth = ChartStyle.crossHorizontalWidth;
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(x, y, 1, p.scaleX, 0, 0, Math.PI * 2);
  ctx.fillStyle = argbToCss(ChartColors.crossHorizontal);
  ctx.fill();
}

function fillAndOutline(ctx: ChartCanvas): void {
  ctx.fillStyle = argbToCss(ChartColors.selectFill);
  ctx.fill();
  ctx.strokeStyle = argbToCss(ChartColors.selectBorder);
  ctx.lineWidth = 0.5;
  ctx.stroke();
}

/** Value and time boxes of the cross line, on the plain canvas; posts the selection. */
export function crossLineTextSteps(p: MarkerPainter, ctx: ChartCanvas, size: Size): FrameMark[] {
  const index = p.calculateSelectedX(p.selectX);
  const point = p.getItem(index);
  const tp = p.getTextPainter(p.format(point.close), ChartColors.markerText, ctx);
  const w = tp.width;
  const h = tp.height;
  const r = h / 2 + 3;
  const y = p.getMainY(point.close);
  const xs = (p.getX(index) + p.mTranslateX) * p.scaleX;
  const isLeft = xs >= p.mWidth / 2;
  let valueBox: Rect;
  let drawValue: (ctx: ChartCanvas) => void;
  if (!isLeft) {
    valueBox = { left: 1, top: y - r, right: w + 13, bottom: y + r };
    drawValue = (c) => {
      c.beginPath();
      c.moveTo(1, y - r);
      c.lineTo(1, y + r);
      c.lineTo(w + 10, y + r);
      c.lineTo(w + 13, y);
      c.lineTo(w + 10, y - r);
      c.closePath();
      fillAndOutline(c);
      paintText(c, tp, 6, y - h / 2);
    };
  } else {
    const x0 = p.mWidth - w - 14;
    valueBox = { left: x0, top: y - r, right: p.mWidth - 2, bottom: y + r };
    drawValue = (c) => {
      c.beginPath();
      c.moveTo(x0, y);
      c.lineTo(x0 + 3, y + r);
      c.lineTo(p.mWidth - 2, y + r);
      c.lineTo(p.mWidth - 2, y - r);
      c.lineTo(x0 + 3, y - r);
      c.closePath();
      fillAndOutline(c);
      paintText(c, tp, x0 + 8, y - h / 2);
    };
  }

  const time = p.getTextPainter(getDate(p, point.id), ChartColors.markerText, ctx);
  const tw = time.width;
  let cx = xs;
  if (cx < tw + 10) cx = 1 + tw / 2 + 5;
  else if (p.mWidth - cx < tw + 10) cx = p.mWidth - 1 - tw / 2 - 5;
  const top = size.height - ChartStyle.dateHeight;
  const timeBox: Rect = { left: cx - tw / 2 - 5, top, right: cx + tw / 2 + 5, bottom: top + h };

  if (p.report) {
    p.report.crossLine = {
      index,
      valueText: tp.text,
      valueBox,
      valueBoxAtRight: isLeft,
      timeText: time.text,
      timeBox,
    };
  }
  p.mInfoSink({ kLineEntity: point, isLeft });
  return [
    { bounds: grow(valueBox, 1), draw: drawValue },
    {
      bounds: grow(timeBox, 1),
      draw: (c) => {
        c.beginPath();
        c.rect(timeBox.left, timeBox.top, timeBox.right - timeBox.left, timeBox.bottom - timeBox.top);
        fillAndOutline(c);
        paintText(c, time, cx - tw / 2, top);
      },
    },
  ];
}
