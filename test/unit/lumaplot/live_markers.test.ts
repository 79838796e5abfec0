process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { point, series1, paintChart, FakeBlink } from './fixtures';
import type { KLineEntity } from '../../../src/lumaplot/entity/k_line_entity';

// 100 points on a 350 px canvas at zoom 1: the newest point stands at x 280 while scrollX is 0,
// 70 px from the right edge (the space d for its label).
function withLast(values: [number, number, number], open = 1): KLineEntity[] {
  const pts = Array.from({ length: 100 }, (_, i) => point(open, 200 + (i % 7), 210 + (i % 5), 190 + (i % 3), i === 0 ? 0 : 1_700_000_000 + i));
  pts.push(point(open, ...values, 1_700_000_100));
  return pts;
}

describe('live value marker, newest point on screen', () => {
  it('labels the value with unit at the right edge and starts the blink', () => {
    const { report, canvas, blink, painter } = paintChart(withLast([220.456, 0, 0]), { unit: ' V', fractionDigits: 1 });
    expect(report.markers).toHaveLength(1);
    const m = report.markers[0];
    expect(m).toMatchObject({ series: 1, form: 'live', label: '220.5 V' });
    expect(m.box.right).toBe(350);
    expect(m.box.left).toBe(350 - 7 * 6);
    expect(m.y).toBeCloseTo(painter.getMainY(220.456), 9);
    expect(blink.isAnimating).toBe(true);
    // Glow and dot sit where the line ends.
    const arcs = canvas.ops('arc').map((c) => c.args.slice(0, 3) as number[]);
    expect(arcs[0][0]).toBeCloseTo(280, 9);
    expect(arcs.map((a) => a[2])).toEqual([14, 2]);
    const newest = (painter.getX(100) + painter.mTranslateX) * painter.scaleX;
    expect(newest).toBeCloseTo(280, 9);
  });

  it('three series: one label per series with its prefix, at each newest value', () => {
    const { report, painter } = paintChart(withLast([220.4, 219.6, 221.0], 3), {
      unit: ' V',
      fractionDigits: 1,
      prefix: ['Ua:', 'Ub:', 'Uc:'],
    });
    expect(report.markers.map((m) => m.label)).toEqual(['Ua:220.4 V', 'Ub:219.6 V', 'Uc:221.0 V']);
    expect(report.markers.map((m) => m.y)).toEqual([220.4, 219.6, 221.0].map((v) => painter.getMainY(v)));
    expect(report.markers.every((m) => m.form === 'live')).toBe(true);
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 0],
  ])('series count %i draws %i markers', (open, markers) => {
    expect(paintChart(withLast([1, 2, 3], open)).report.markers).toHaveLength(markers);
  });
});

describe('live value marker, scrolled away', () => {
  it('draws a full-width guide and a pill with the value alone, and stops the blink', () => {
    const blink = new FakeBlink();
    blink.isAnimating = true;
    const { report, canvas } = paintChart(withLast([220.456, 0, 0]), { unit: ' V', fractionDigits: 1, scrollX: 100, blink });
    const m = report.markers[0];
    expect(m).toMatchObject({ form: 'away', label: '220.5' });
    expect(blink.isAnimating).toBe(false);
    // Pill sized for the whole label "220.5 V", centred one pixel right of the 4/5 grid line.
    const w = 7 * 6;
    expect(m.box.left).toBe(350 - 70 - w / 2 - 6);
    expect(m.box.right - m.box.left).toBe(w + 14);
    expect((m.box.left + m.box.right) / 2).toBe(281);
    const guide = canvas.ops('moveTo').filter((c) => c.args[1] === m.y);
    expect(guide.map((c) => c.args[0])).toEqual(Array.from({ length: 24 }, (_, k) => 15 * k));
    const guideStroke = canvas.calls.find((c) => c.op === 'stroke' && c.strokeStyle === 'rgb(76,134,205)' && c.transform[0] === 1 && c.lineWidth === 1);
    expect(guideStroke).toBeDefined();
  });

  it.each([
    ['above the visible range sits at the top of the range', 1000, 'max'],
    ['below it sits at the bottom', -1000, 'min'],
    ['inside it keeps its own height', 203, 'own'],
  ])('a newest value %s', (_name, v, where) => {
    const { report, painter } = paintChart(withLast([v, 0, 0]), { scrollX: 300 });
    const expected = where === 'max' ? painter.mMaxValue : where === 'min' ? painter.mMinValue : v;
    expect(report.markers[0].y).toBeCloseTo(painter.getMainY(expected), 9);
  });

  it('a newest point on screen but too near the edge for its label is drawn scrolled away', () => {
    // scrollX 30 leaves 40 px right of the newest point, less than the 42 px label.
    const { report } = paintChart(withLast([220.456, 0, 0]), { unit: ' V', fractionDigits: 1, scrollX: 30 });
    expect(report.markers[0].form).toBe('away');
  });
});

describe('cross line', () => {
  const pts = series1(100, [10, 20, 30, 40]);

  it.each([
    ['left of the middle puts the value box at the left edge', 50, false],
    ['right of the middle puts it at the right edge', 250, true],
  ])('a long press %s', (_name, selectX, atRight) => {
    const { report, infos } = paintChart(pts, { isLongPress: true, selectX });
    const c = report.crossLine!;
    expect(c.valueBoxAtRight).toBe(atRight);
    if (atRight) expect(c.valueBox.right).toBe(348);
    else expect(c.valueBox.left).toBe(1);
    expect(infos.at(-1)?.isLeft).toBe(atRight);
    expect(infos.at(-1)?.kLineEntity).toBe(pts[c.index]);
  });

  it('selects the visible point nearest the finger', () => {
    const { report } = paintChart(pts, { isLongPress: true, selectX: 50 });
    // Chart x 864.5 lies nearest point 78.
    expect(report.crossLine!.index).toBe(78);
    expect(report.crossLine!.valueText).toBe(pts[78].close.toFixed(2));
    expect(report.crossLine!.timeText).toBe('06:14:38');
  });

  it.each([
    ['near the left edge', series1(3, [1, 2]), 0, 0],
    ['near the right edge', pts, 60, 345],
  ])('keeps the time box 1 px inside the canvas %s', (_name, list, scrollX, selectX) => {
    const { report } = paintChart(list, { isLongPress: true, selectX, scrollX });
    const box = report.crossLine!.timeBox;
    expect(box.left).toBeGreaterThanOrEqual(1);
    expect(box.right).toBeLessThanOrEqual(349);
    expect(Math.min(box.left, 350 - box.right)).toBe(1);
  });

  it('shows the close value only on a three-series chart', () => {
    const three = [point(3, 0), point(3, 11, 22, 33, 1), point(3, 12, 23, 34, 2)];
    const { report } = paintChart(three, { isLongPress: true, selectX: 30 });
    expect(report.crossLine!.valueText).toBe('12.00');
  });

  it('is drawn in colours that show on the white background', () => {
    const { canvas } = paintChart(pts, { isLongPress: true, selectX: 50 });
    const crossStrokes = canvas.ops('stroke').filter((c) => c.lineWidth === 8.5 || c.lineWidth === 0.5);
    expect(crossStrokes.length).toBeGreaterThan(0);
    for (const c of crossStrokes) expect(String(c.strokeStyle)).not.toMatch(/^rgba?\(255,255,255/);
  });

  it('is not drawn without a long press', () => {
    const { report, infos } = paintChart(pts, { selectX: 50 });
    expect(report.crossLine).toBeNull();
    expect(infos).toEqual([]);
  });
});
