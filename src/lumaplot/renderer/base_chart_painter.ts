// Layout, scroll translation, visible range and value range of one frame of the live chart.
import type { KLineEntity } from '../entity/k_line_entity';
import { NumberUtil } from '../utils/number_util';
import { DATE_TIME_TOKENS, TIME_TOKENS } from '../utils/date_format_util';
import type { Rect } from './canvas';
import { ChartStyle } from './chart_style';

/**
 * Start value for the extremes, negated for the maximum, so the first point's values replace both.
 */
const DOUBLE_MAX = 1.7976931348623157e308;

/** The chart view's scroll limit; each chart has its own, written by its painter. */
export interface ScrollLimit {
  /**
   * In chart units: as scrollX goes from 0 to this value, the translation goes from its minimum
   * (newest points) to 0 (oldest).
   */
  maxScrollX: number;
}

export interface BasePainterArgs {
  points: readonly KLineEntity[];
  scaleX: number;
  scrollX: number;
  selectX: number;
  isLongPress: boolean;
  unit: string;
  fractionDigits: number;
  prefix: readonly [string, string, string] | readonly string[];
  scrollLimit: ScrollLimit;
}

export class BaseChartPainter {
  readonly mPoints: readonly KLineEntity[];
  readonly scaleX: number;
  readonly scrollX: number;
  readonly selectX: number;
  readonly isLongPress: boolean;
  readonly mUnit: string;
  readonly mFractionDigits: number;
  readonly prefix: readonly string[];
  readonly scrollLimit: ScrollLimit;

  mMainRect: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  mDisplayHeight = 0;
  mWidth = 0;
  mFirstIndex = 0;
  mLastIndex = 0;
  mMaxValue = -DOUBLE_MAX;
  mMinValue = DOUBLE_MAX;
  /**
   * In chart units, before scaling: a chart x is drawn at (x + mTranslateX) × scaleX.
   */
  mTranslateX = -DOUBLE_MAX;
  readonly mPointCount: number;
  readonly mContentWidth: number;
  mTimeTokens: readonly string[] = DATE_TIME_TOKENS;
  mMarginRight = 0;

  constructor(args: BasePainterArgs) {
    this.mPoints = args.points;
    this.scaleX = args.scaleX;
    this.scrollX = args.scrollX;
    this.selectX = args.selectX;
    this.isLongPress = args.isLongPress;
    this.mUnit = args.unit;
    this.mFractionDigits = args.fractionDigits;
    this.prefix = args.prefix;
    this.scrollLimit = args.scrollLimit;
    this.mPointCount = args.points.length;
    this.mContentWidth = this.mPointCount * ChartStyle.pointWidth;
    this.initFormats();
  }

  private initFormats(): void {
    this.mTimeTokens = this.mPointCount >= 2 ? TIME_TOKENS : DATE_TIME_TOKENS;
  }

  /** Layout and value range of a frame of the given size (logical pixels). */
  layout(width: number, height: number): void {
    this.mDisplayHeight = height - ChartStyle.topPadding - ChartStyle.dateHeight;
    this.mWidth = width;
    // Divided by scaleX because getMinTranslateX compares it with widths in chart units. It must
    // be set before that call, which may widen it.
    this.mMarginRight = (this.mWidth / 5 - ChartStyle.pointWidth) / this.scaleX;
    this.initRect();
    this.calculateValue();
  }

  private initRect(): void {
    this.mMainRect = {
      left: 0,
      top: ChartStyle.topPadding,
      right: this.mWidth,
      bottom: ChartStyle.topPadding + this.mDisplayHeight,
    };
  }

  calculateValue(): void {
    // With no points the indices stay 0, the extremes keep their start values and maxScrollX is
    // left as it was.
    if (this.mPoints.length === 0) return;
    this.scrollLimit.maxScrollX = Math.abs(this.getMinTranslateX());
    // Must come before the index lookups, since xToTranslateX reads mTranslateX. This runs
    // getMinTranslateX a second time with the same result, because a margin it has widened already
    // equals the room.
    this.setTranslateXFromScrollX(this.scrollX);
    this.mFirstIndex = this.indexOfTranslateX(this.xToTranslateX(0));
    this.mLastIndex = this.indexOfTranslateX(this.xToTranslateX(this.mWidth));
    for (let i = this.mFirstIndex; i <= this.mLastIndex; i++) this.getMainMaxMinValue(this.mPoints[i]);
  }

  private getMainMaxMinValue(p: KLineEntity): void {
    // `open` selects how many values count: 1 reads close, 2 adds high, 3 adds low. With open 2,
    // close 5, high 8 and low 1, the range covers 5 to 8 and low is ignored.
    switch (p.open) {
      case 1:
        this.mMaxValue = Math.max(this.mMaxValue, p.close);
        this.mMinValue = Math.min(this.mMinValue, p.close);
        break;
      case 2:
        this.mMaxValue = Math.max(this.mMaxValue, p.close, p.high);
        this.mMinValue = Math.min(this.mMinValue, p.close, p.high);
        break;
      case 3:
        this.mMaxValue = Math.max(this.mMaxValue, p.close, p.high, p.low);
        this.mMinValue = Math.min(this.mMinValue, p.close, p.high, p.low);
        break;
      default:
        this.mMaxValue = 0;
        this.mMinValue = 0;
    }
  }

  /**
   * Centre of the point's slot: with a pointWidth of 10, index 3 is at 35.
   */
  getX(index: number): number {
    return index * ChartStyle.pointWidth + ChartStyle.pointWidth / 2;
  }

  /**
   * Undoes the drawing transform: at scale 2 and mTranslateX −155, screen x 100 gives 50 + 155 =
   * 205.
   */
  xToTranslateX(x: number): number {
    return x / this.scaleX - this.mTranslateX;
  }

  /** Smallest translation of the row; may widen `mMarginRight` when the row fits with room to spare. */
  getMinTranslateX(): number {
    const w = this.mWidth / this.scaleX;
    // With width 300, scale 1, pointWidth 10 and margin 50, 40 points give −105, then −155 with
    // the margin. 28 points leave 15 of room, so x becomes −35. 20 points leave 95, so the margin
    // grows to 95 and x stays 0.
    let x = -this.mContentWidth + w - ChartStyle.pointWidth / 2;
    if (x >= 0) x = 0;
    if (x >= 0) {
      const room = w - this.getX(this.mPoints.length);
      if (room < this.mMarginRight) x = room - this.mMarginRight;
      else this.mMarginRight = room;
    } else {
      x -= this.mMarginRight;
    }
    return x < 0 ? x : 0;
  }

  setTranslateXFromScrollX(scrollX: number): number {
    this.mTranslateX = scrollX + this.getMinTranslateX();
    return this.mTranslateX;
  }

  indexOfTranslateX(x: number): number {
    return this._indexOfTranslateX(x, 0, this.mPointCount - 1);
  }

  /** Nearest point by binary search; a tie gives the later index. */
  _indexOfTranslateX(x: number, start: number, end: number): number {
    for (;;) {
      // An empty list arrives with end −1 and gives index 0.
      if (end === start || end === -1) return start;
      if (end - start === 1) {
        return Math.abs(x - this.getX(start)) < Math.abs(x - this.getX(end)) ? start : end;
      }
      const mid = start + Math.floor((end - start) / 2);
      const midX = this.getX(mid);
      // Both bounds keep mid, as it may still be the nearest point; the adjacent-pair test above
      // ends the loop.
      if (x < midX) end = mid;
      else if (x > midX) start = mid;
      else return mid;
    }
  }

  calculateSelectedX(selectX: number): number {
    let i = this.indexOfTranslateX(this.xToTranslateX(selectX));
    // A selectX beyond the view's edges picks the first or last visible point.
    if (i < this.mFirstIndex) i = this.mFirstIndex;
    if (i > this.mLastIndex) i = this.mLastIndex;
    return i;
  }

  getItem(index: number): KLineEntity {
    return this.mPoints[index];
  }

  format(value: number): string {
    return NumberUtil.format(value, this.mFractionDigits);
  }

  format2(value: number, unit: string): string {
    return this.format(value) + unit;
  }
}
