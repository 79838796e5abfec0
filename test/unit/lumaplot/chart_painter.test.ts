// Paints charts onto a FakeCanvas and checks layout, value range, grid and labels through three
// sources: the paint report, the painter's own fields and the recorded calls. The expected
// positions follow from a slot width of 11, the canvas size and text 6 px wide per character. The
// time zone is fixed because the time labels show local time.
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { BaseChartPainter } from '../../../src/lumaplot/renderer/base_chart_painter';
import { point, series1, paintChart } from './fixtures';
import { FakeCanvas } from './fake_canvas';

// Canvas 350 × 212: chart area 30..192 (162 px high), right margin (70 − 11) / scale.

describe('layout and scroll translation', () => {
  it.each([
    // points, scale, maxScrollX, marginRight, first, last
    ['a short row keeps its left start', 3, 1, 0, 311.5, 0, 2],
    ['a row that fits with too little room shifts by the shortfall', 30, 1, 44.5, 59, 4, 29],
    ['a long row puts the newest point at 4/5 of the width', 100, 1, 814.5, 59, 74, 99],
    ['zoom 2 halves the chart width in chart units', 100, 2, 960, 29.5, 87, 99],
    ['zoom 0.5 doubles it', 100, 0.5, 523.5, 118, 47, 99],
  ])('%s', (_name, n, scaleX, maxScrollX, marginRight, first, last) => {
    // The limit is 11 n − 350 / scale + marginRight + 5.5, and never below 0. For 100 points at
    // scale 1 that is 1100 − 350 + 59 + 5.5 = 814.5, so the left edge falls halfway between points
    // 73 and 74 and the later one is first. Three points leave 350 − 33 − 5.5 = 311.5 as margin.
    const { report, scrollLimit } = paintChart(series1(n, [1, 2]), { scaleX });
    expect(scrollLimit.maxScrollX).toBeCloseTo(maxScrollX, 9);
    expect(report.marginRight).toBeCloseTo(marginRight, 9);
    expect([report.firstIndex, report.lastIndex]).toEqual([first, last]);
  });

  it('places point i at 11 i + 5.5 and the newest one at 4/5 of the width', () => {
    const { painter } = paintChart(series1(100, [1, 2]));
    expect([painter.getX(0), painter.getX(3)]).toEqual([5.5, 38.5]);
    // Point 99 lies at 1094.5 in chart units, and without scrolling the translation is −814.5.
    expect((painter.getX(99) + painter.mTranslateX) * painter.scaleX).toBeCloseTo(280, 9);
  });

  it('at the largest scroll offset the first slot touches the left edge', () => {
    const { painter } = paintChart(series1(100, [1, 2]), { scrollX: 814.5 });
    expect(painter.mTranslateX).toBeCloseTo(0, 9);
    expect(painter.mFirstIndex).toBe(0);
  });

  it('each chart keeps its own scroll limit', () => {
    const long = paintChart(series1(100, [1, 2]));
    // The short chart is painted before either limit is checked, so a shared limit would have
    // replaced 814.5 with 0.
    const short = paintChart(series1(3, [1, 2]));
    expect(long.scrollLimit.maxScrollX).toBeCloseTo(814.5, 9);
    expect(short.scrollLimit.maxScrollX).toBe(0);
  });
});

describe('nearest point search', () => {
  // The search needs only the points and their spacing, so nothing is painted here.
  const painter = new BaseChartPainter({
    points: series1(10),
    scaleX: 1,
    scrollX: 0,
    selectX: 0,
    isLongPress: false,
    unit: '',
    fractionDigits: 2,
    prefix: ['', '', ''],
    scrollLimit: { maxScrollX: 0 },
  });
  it.each([
    [-100, 0],
    [5.5, 0],
    [11, 1], // halfway between 0 and 1: the later one
    [27.5, 2],
    [33, 3],
    [104.4, 9],
    [1000, 9],
  ])('chart x %d selects point %i', (x, index) => {
    // Points lie at 5.5, 16.5, 27.5 and so on. Positions beyond either end are clamped to the
    // first or last point.
    expect(painter.indexOfTranslateX(x)).toBe(index);
  });
});

describe('value range and axis labels', () => {
  it('pads the visible range so its ends lie 6 px inside the chart area', () => {
    const { report, painter, canvas } = paintChart(series1(3, [10, 40, 25]));
    expect([report.maxValue, report.minValue]).toEqual([40, 10]);
    const r = painter.mMainRenderer;
    // The values 10 to 40 get 162 − 12 = 150 px, which makes 5 px per unit. The 6 px at each end
    // are worth 1.2, hence 41.2 and 8.8.
    expect(r.scaleY).toBeCloseTo(5, 9);
    expect(r.maxValue).toBeCloseTo(41.2, 9);
    expect(r.minValue).toBeCloseTo(8.8, 9);
    expect(r.getY(40)).toBeCloseTo(36, 9);
    expect(r.getY(10)).toBeCloseTo(186, 9);
    // The inner labels are the values at their grid rows: 54 px below the top is 41.2 − 54 / 5 =
    // 30.4. The outer two are read 6 px inside the area, which brings back the true extremes.
    expect(report.rightLabels).toEqual(['40.00 ', '30.40 ', '19.60 ', '10.00 ']);
    // Right-aligned at the canvas edge.
    const label = canvas.texts().find((t) => t.text === '30.40 ')!;
    // Six characters take 36 px, so the text starts at 314.
    expect(label.x + '30.40 '.length * 6).toBe(350);
  });

  it('one point: the range widens by 0.5 each way and the line runs flat at mid-height', () => {
    const { painter, report, canvas } = paintChart([point(1, 5)]);
    expect([painter.mMainRenderer.maxValue, painter.mMainRenderer.minValue]).toEqual([5.5, 4.5]);
    // One unit fills the 162 px here, so 6 px are worth about 0.037 and the label reads 5.46.
    expect(report.rightLabels[0]).toBe(`${(5.5 - 6 / 162).toFixed(2)} `);
    expect(report.rightLabels[3]).toBe(`${(4.5 + 6 / 162).toFixed(2)} `);
    const curves = canvas.ops('bezierCurveTo').map(FakeCanvas.screen);
    // The curve runs from the left edge to the point at 5.5, with both control points at the
    // middle, 2.75. The value 5 is halfway down the area: 30 + 81 = 111.
    expect(curves).toContainEqual([2.75, 111, 2.75, 111, 5.5, 111]);
    expect(canvas.ops('moveTo').map(FakeCanvas.screen)).toContainEqual([0, 111]);
  });

  it('draws a million-point row with small canvas coordinates at the right screen places', () => {
    const n = 1_000_000;
    const pts = Array.from({ length: n }, (_, i) => point(1, i % 2, 0, 0, i));
    const { canvas } = paintChart(pts, { scaleX: 2.2 });
    const curves = canvas.ops('bezierCurveTo');
    // Argument 4 is the end point's x before the transform. In plain chart units it would reach
    // about 11 million for the newest point.
    for (const c of curves) expect(Math.abs(c.args[4] as number)).toBeLessThan(1000);
    const lastEnd = FakeCanvas.screen(curves[curves.length - 1])[4];
    // Newest point: W − (W/5 − 11 + 11 × scale) = 350 − 83.2.
    expect(lastEnd).toBeCloseTo(266.8, 6);
  });

  it('two series: the range covers close and high, drawn as two lines', () => {
    const pts = [point(2, 10, 50), point(2, 20, 30, 0, 1), point(2, 15, 40, 0, 2)];
    const { report, canvas } = paintChart(pts);
    // 50 is the largest high and 10 the smallest close, so neither series alone gives this range.
    expect([report.maxValue, report.minValue]).toEqual([50, 10]);
    const lineStrokes = canvas.ops('stroke').filter((c) => c.strokeStyle === 'rgb(76,134,205)' && c.transform[0] === 1);
    expect(lineStrokes).toHaveLength(2);
  });

  it('a point with count 4 draws no segment from it and restarts the range from 0', () => {
    const pts = [point(1, 10), point(1, 20, 0, 0, 1), point(4, 30, 0, 0, 2), point(1, 25, 0, 0, 3)];
    const { report, canvas } = paintChart(pts);
    // The count-4 point's own 30 does not enter the maximum, and the restart makes 0 the minimum
    // although no point has that value.
    expect([report.maxValue, report.minValue]).toEqual([25, 0]);
    // Segments 0, 1 and 2 form one run, segment 3 (from the count-4 point) is left out.
    expect(canvas.ops('bezierCurveTo')).toHaveLength(3 * 2);
  });
});

describe('grid', () => {
  it('draws 4 rows and 6 columns, the columns from y 10 to the chart bottom', () => {
    const { canvas } = paintChart(series1(3, [1, 2]));
    const gridMoves = canvas.ops('moveTo').filter((c) => c.args[1] === 10).map((c) => c.args[0]);
    expect(gridMoves).toEqual([0, 70, 140, 210, 280, 350]);
    const rowMoves = canvas.ops('moveTo').filter((c) => c.args[0] === 0 && [30, 84, 138, 192].includes(c.args[1] as number));
    // Other paths may also start at the left edge on one of these heights, so the count is a lower
    // bound.
    expect(rowMoves.length).toBeGreaterThanOrEqual(4);
  });

  it('an empty list draws background and grid only', () => {
    const { canvas, report } = paintChart([]);
    // The single fill is the background over the whole canvas.
    expect(canvas.ops('fillRect').map((c) => c.args)).toEqual([[0, 0, 350, 212]]);
    expect(canvas.ops('fillText')).toHaveLength(0);
    expect(report.markers).toEqual([]);
  });
});

describe('time labels', () => {
  it('one point at time 0 shows the local date and minute, whole, at the left edge', () => {
    const { report, canvas } = paintChart([point(1, 5)]);
    // The text is 96 px wide. Centred on the column at 0 it would begin at −48, so it is moved to
    // 0.
    expect(report.timeLabels).toEqual([{ text: '1970-01-01 08:00', x: 0, left: 0, width: 16 * 6 }]);
    expect(canvas.texts().find((t) => t.text === '1970-01-01 08:00')!.x).toBe(0);
  });

  it.each([
    // scrollX, column, text left: the labels on the canvas edges are moved inside, the others centred
    ['the first column', 0, 0, 0],
    ['a middle column', 0, 2, 140 - 24],
    ['the last column, scrolled back', 200, 5, 350 - 48],
  ])('%s', (_name, scrollX, column, left) => {
    // Eight characters are 48 px wide, so a centred label starts 24 px before its column and the
    // last one is held at 302. That last row scrolls back by 200 because the unscrolled chart has
    // no point at x 350.
    const { report, canvas } = paintChart(series1(100, [1, 2]), { scrollX });
    const label = report.timeLabels.find((l) => l.x === column * 70)!;
    expect(label.left).toBe(left);
    const drawn = canvas.texts().find((t) => t.text === label.text && t.x === left);
    expect(drawn).toBeDefined();
  });

  it('from two points on, the labels show hour:minute:second on the visible column lines', () => {
    const { report } = paintChart(series1(100, [1, 2]));
    // 1_700_000_000 + i seconds is 2023-11-15 06:13:20 + i in Shanghai.
    expect(report.timeLabels.map((l) => l.x)).toEqual([0, 70, 140, 210, 280]);
    // The left edge shows point 74, and 06:13:20 plus 74 seconds is 06:14:34.
    expect(report.timeLabels[0].text).toBe('06:14:34'); // point 74
    expect(report.timeLabels[4].text).toBe('06:14:59'); // point 99
    expect(report.timeLabels.every((l) => /^\d\d:\d\d:\d\d$/.test(l.text))).toBe(true);
  });

  it('a short row gets labels only over its points', () => {
    const { report } = paintChart(series1(3, [1, 2]));
    // The three slots end at 33 px, short of the second column at 70.
    expect(report.timeLabels.map((l) => l.x)).toEqual([0]);
  });
});
