// Live value markers, time labels and the long-press cross line of the chart painter.
import { dateFormat } from '../utils/date_format_util';
import { argbToCss, type ChartCanvas, type Rect, type Size } from './canvas';
import { ChartColors, ChartStyle } from './chart_style';
import type { ChartPainter } from './chart_painter';
import { seriesValue } from './main_renderer';
import { paintText } from './text_layout';

const DASH = 10;
const DASH_STEP = 15;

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

/** The marker of series 1, 2 or 3 (close, high, low) with its prefix. */
export function drawRealTimePrice(p: ChartPainter, ctx: ChartCanvas, series: 1 | 2 | 3): void {
  if (p.mMarginRight === 0 || p.mPoints.length === 0) return;
  const last = p.mPoints[p.mPoints.length - 1];
  const v = seriesValue(last, series - 1);
  const label = p.getTextPainter(`${p.prefix[series - 1] ?? ''}${p.format(v)}${p.mUnit}`, ChartColors.markerText, ctx);
  const w = label.width;
  const h = label.height;
  let y = p.getMainY(v);
  const d = (Math.abs(p.mTranslateX) + p.mMarginRight - Math.abs(p.getMinTranslateX()) + ChartStyle.pointWidth) * p.scaleX;
  const x = p.mWidth - d;

  if (w < d) {
    dashedLine(ctx, x, d, y, ChartColors.markerLive);
    p.mBlinkController.startAnimation();
    const glow = ctx.createRadialGradient(x, y, 0, x, y, ChartStyle.glowRadius);
    glow.addColorStop(0, `rgba(255,255,255,${p.mBlinkOpacity})`);
    glow.addColorStop(1, 'rgba(255,255,255,0)');
    fillCircle(ctx, x, y, ChartStyle.glowRadius, glow);
    fillCircle(ctx, x, y, ChartStyle.dotRadius, argbToCss(ChartColors.markerDot));
    const box: Rect = { left: p.mWidth - w, top: y - h / 2, right: p.mWidth, bottom: y + h / 2 };
    ctx.fillStyle = argbToCss(ChartColors.markerLive);
    ctx.fillRect(box.left, box.top, w, h);
    paintText(ctx, label, box.left, box.top);
    p.report?.markers.push({ series, form: 'live', label: label.text, y, box });
    return;
  }

  p.mBlinkController.stopAnimation();
  if (v > p.mMaxValue) y = p.getMainY(p.mMaxValue);
  else if (v < p.mMinValue) y = p.getMainY(p.mMinValue);
  dashedLine(ctx, 0, p.mWidth, y, ChartColors.markerAway);
  const value = p.getTextPainter(p.format(v), ChartColors.markerText, ctx);
  const left = p.mWidth - p.mWidth / 5 - w / 2 - 6;
  const top = y - h / 2 - 3;
  const right = left + w + 6 + 5 + 3;
  const bottom = top + h + 6;
  const radius = (bottom - top) / 2;
  fillRoundRect(ctx, { left: left - 1, top: top - 1, right: right + 1, bottom: bottom + 1 }, radius + 2, ChartColors.pillBorder);
  fillRoundRect(ctx, { left, top, right, bottom }, radius, ChartColors.markerLive);
  paintText(ctx, value, left + 3, y - value.height / 2);
  const ax = left + 3 + value.width + 3;
  const ay = top + (bottom - top - 8) / 2;
  ctx.beginPath();
  ctx.moveTo(ax, ay);
  ctx.lineTo(ax + 5, ay + 4);
  ctx.lineTo(ax, ay + 8);
  ctx.closePath();
  ctx.fillStyle = argbToCss(ChartColors.markerText);
  ctx.fill();
  p.report?.markers.push({ series, form: 'away', label: value.text, y, box: { left, top, right, bottom } });
}

export function getDate(p: ChartPainter, seconds: number | null): string {
  return dateFormat(new Date((seconds ?? 0) * 1000), p.mTimeTokens);
}

/** Time labels on the six column lines, where points are drawn. */
export function drawDate(p: ChartPainter, ctx: ChartCanvas, size: Size): void {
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
    paintText(ctx, tp, x - tp.width / 2, y);
    p.report?.timeLabels.push({ text: tp.text, x });
  }
}

/** Cross line through the selected point, on the translated and scaled canvas (chart units from `mOriginX`). */
export function drawCrossLine(p: ChartPainter, ctx: ChartCanvas, size: Size): void {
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
export function drawCrossLineText(p: ChartPainter, ctx: ChartCanvas, size: Size): void {
  const index = p.calculateSelectedX(p.selectX);
  const point = p.getItem(index);
  const tp = p.getTextPainter(p.format(point.close), ChartColors.markerText, ctx);
  const w = tp.width;
  const h = tp.height;
  const r = h / 2 + 3;
  const y = p.getMainY(point.close);
  const xs = (p.getX(index) + p.mTranslateX) * p.scaleX;
  let isLeft: boolean;
  let valueBox: Rect;
  ctx.beginPath();
  if (xs < p.mWidth / 2) {
    ctx.moveTo(1, y - r);
    ctx.lineTo(1, y + r);
    ctx.lineTo(w + 10, y + r);
    ctx.lineTo(w + 13, y);
    ctx.lineTo(w + 10, y - r);
    ctx.closePath();
    fillAndOutline(ctx);
    paintText(ctx, tp, 6, y - h / 2);
    isLeft = false;
    valueBox = { left: 1, top: y - r, right: w + 13, bottom: y + r };
  } else {
    const x0 = p.mWidth - w - 14;
    ctx.moveTo(x0, y);
    ctx.lineTo(x0 + 3, y + r);
    ctx.lineTo(p.mWidth - 2, y + r);
    ctx.lineTo(p.mWidth - 2, y - r);
    ctx.lineTo(x0 + 3, y - r);
    ctx.closePath();
    fillAndOutline(ctx);
    paintText(ctx, tp, x0 + 8, y - h / 2);
    isLeft = true;
    valueBox = { left: x0, top: y - r, right: p.mWidth - 2, bottom: y + r };
  }

  const time = p.getTextPainter(getDate(p, point.id), ChartColors.markerText, ctx);
  const tw = time.width;
  let cx = xs;
  if (cx < tw + 10) cx = 1 + tw / 2 + 5;
  else if (p.mWidth - cx < tw + 10) cx = p.mWidth - 1 - tw / 2 - 5;
  const top = size.height - ChartStyle.dateHeight;
  const timeBox: Rect = { left: cx - tw / 2 - 5, top, right: cx + tw / 2 + 5, bottom: top + h };
  ctx.beginPath();
  ctx.rect(timeBox.left, timeBox.top, timeBox.right - timeBox.left, timeBox.bottom - timeBox.top);
  fillAndOutline(ctx);
  paintText(ctx, time, cx - tw / 2, top);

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
}
