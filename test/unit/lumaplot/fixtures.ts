/*
 * Builds the chart points, a fake blink and one finished paint for tests to check. Points from
 * `point` or `series1` go into `paintChart`, which runs a real ChartPainter once over a fake
 * canvas and returns everything the paint touched.
 */
import { KLineEntity } from '../../../src/lumaplot/entity/k_line_entity';
import { ChartPainter, type BlinkControl } from '../../../src/lumaplot/renderer/chart_painter';
import { TextMeasurer } from '../../../src/lumaplot/renderer/text_layout';
import type { InfoWindowEntity } from '../../../src/lumaplot/entity/info_window_entity';
import { FakeCanvas } from './fake_canvas';

export function point(open: number, close: number, high = 0, low = 0, id = 0): KLineEntity {
  return KLineEntity.fromJson({ id, open, close, high, low, vol: 0, amount: 0, count: 0 });
}

/** `n` single-series points with the given values (cycled), one second apart. */
export function series1(n: number, values: number[] = [0], firstId = 1_700_000_000): KLineEntity[] {
  // The first point gets id 0 instead of `firstId`. Values repeat by index, so n = 5 with [1, 2]
  // gives closes 1, 2, 1, 2, 1; an empty list would yield an undefined close.
  return Array.from({ length: n }, (_, i) => point(1, values[i % values.length], 0, 0, i === 0 ? 0 : firstId + i));
}

/**
 * Counts changes of state, not calls: starting a running blink leaves `starts` alone.
 */
export class FakeBlink implements BlinkControl {
  isAnimating = false;
  starts = 0;
  stops = 0;
  startAnimation(): void {
    if (!this.isAnimating) {
      this.isAnimating = true;
      this.starts++;
    }
  }
  stopAnimation(): void {
    if (this.isAnimating) {
      this.isAnimating = false;
      this.stops++;
    }
  }
}

export interface PaintOptions {
  scaleX?: number;
  scrollX?: number;
  selectX?: number;
  isLongPress?: boolean;
  unit?: string;
  fractionDigits?: number;
  prefix?: [string, string, string];
  width?: number;
  height?: number;
  blink?: FakeBlink;
  pixelRatio?: number;
}

export function paintChart(points: KLineEntity[], o: PaintOptions = {}) {
  const canvas = new FakeCanvas();
  const blink = o.blink ?? new FakeBlink();
  const infos: (InfoWindowEntity | null)[] = [];
  // The painter gets this very object, so a limit it writes there can be read from the returned
  // value.
  const scrollLimit = { maxScrollX: 0 };
  const painter = new ChartPainter({
    blink,
    points,
    isLongPress: o.isLongPress ?? false,
    blinkOpacity: 0.9,
    prefix: o.prefix ?? ['', '', ''],
    scaleX: o.scaleX ?? 1,
    scrollX: o.scrollX ?? 0,
    selectX: o.selectX ?? 0,
    infoSink: (e) => infos.push(e),
    unit: o.unit ?? '',
    fractionDigits: o.fractionDigits ?? 2,
    scrollLimit,
    text: new TextMeasurer(),
    pixelRatio: o.pixelRatio,
  });
  const report = painter.paint(canvas, { width: o.width ?? 350, height: o.height ?? 212 });
  return { canvas, blink, infos, scrollLimit, painter, report };
}
