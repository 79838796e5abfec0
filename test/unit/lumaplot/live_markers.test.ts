process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { point, series1, paintChart, FakeBlink } from './fixtures';
import type { KLineEntity } from '../../../src/lumaplot/entity/k_line_entity';
import { FakeCanvas } from './fake_canvas';
import type { Rect } from '../../../src/lumaplot/renderer/canvas';

/** Walks the canvas calls with the rectangle clips in force (leaving out the whole-canvas one). */
function withClips(c: FakeCanvas, visit: (call: FakeCanvas['calls'][number], clips: Rect[]) => void): void {
  const stack: Rect[][] = [[]];
  let lastRect: Rect | null = null;
  for (const call of c.calls) {
    const a = call.args as number[];
    if (call.op === 'save') stack.push([...stack[stack.length - 1]]);
    else if (call.op === 'restore') stack.pop();
    else if (call.op === 'rect') lastRect = { left: a[0], top: a[1], right: a[0] + a[2], bottom: a[1] + a[3] };
    else if (call.op === 'clip' && lastRect && !(lastRect.left === 0 && lastRect.top === 0)) stack[stack.length - 1].push(lastRect);
    visit(call, stack[stack.length - 1]);
  }
}

/** Each dot (arc of radius 2) on the canvas with the clips in force. */
function clipsAtDots(c: FakeCanvas): { x: number; y: number; clips: Rect[] }[] {
  const out: { x: number; y: number; clips: Rect[] }[] = [];
  withClips(c, (call, clips) => {
    const a = call.args as number[];
    if (call.op === 'arc' && a[2] === 2) out.push({ x: a[0], y: a[1], clips: [...clips] });
  });
  return out;
}

/** The clips in force at each stroke of a live guide. */
function clipsAtGuides(c: FakeCanvas): Rect[][] {
  const out: Rect[][] = [];
  withClips(c, (call, clips) => {
    if (call.op === 'stroke' && call.strokeStyle === 'rgb(96,168,147)') out.push([...clips]);
  });
  return out;
}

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
    // Glow and dot sit where the line ends: the dot on the canvas, the glow on its layer.
    const arcs = canvas.ops('arc').map((c) => c.args.slice(0, 3) as number[]);
    expect(arcs).toHaveLength(1);
    expect(arcs[0][0]).toBeCloseTo(280, 9);
    expect(arcs[0][2]).toBe(2);
    expect(painter.blinkPlan!.glows).toEqual([{ x: arcs[0][0], y: m.y }]);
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

describe('markers of close series', () => {
  // Three phases a few hundredths of a volt apart: their labels would sit on top of each other.
  const close: [number, number, number] = [220.4, 220.43, 220.41];
  const opts = { unit: ' V', fractionDigits: 2, prefix: ['Ua:', 'Ub:', 'Uc:'] as [string, string, string] };

  it.each([
    ['on screen, the label boxes at the right edge', 0, 'live', 1],
    ['scrolled away, the pills', 300, 'away', 0],
  ] as const)('%s are stacked so each stays readable', (_name, scrollX, form, gap) => {
    const { report, painter } = paintChart(withLast(close, 3), { ...opts, scrollX });
    const ms = report.markers;
    expect(ms.map((m) => m.form)).toEqual([form, form, form]);
    const boxes = [...ms].sort((a, b) => a.box.top - b.box.top).map((m) => m.box);
    for (let k = 1; k < boxes.length; k++) {
      // the pills' white rims (1 px each side) may touch, the label boxes keep a pixel between them
      const rim = form === 'away' ? 2 : 0;
      expect(boxes[k].top - boxes[k - 1].bottom).toBeGreaterThanOrEqual(gap + rim - 1e-9);
    }
    // Each guide stays at its own value; the boxes stay on the chart, in the order of the values.
    const ys = ms.map((m) => m.y);
    if (form === 'live') expect(ys).toEqual(close.map((v) => painter.getMainY(v)));
    expect(Math.min(...ms.map((m) => m.box.top))).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ms.map((m) => m.box.bottom))).toBeLessThanOrEqual(212 - 20);
    const byValue = [...ms].sort((a, b) => a.y - b.y).map((m) => m.series);
    const byBox = [...ms].sort((a, b) => a.box.top - b.box.top).map((m) => m.series);
    expect(byBox).toEqual(byValue);
  });

  it('draws every guide before the labels, so no guide runs across another series\' label', () => {
    const { canvas } = paintChart(withLast(close, 3), opts);
    const guides = canvas.calls.flatMap((c, i) => (c.op === 'stroke' && c.strokeStyle === 'rgb(96,168,147)' ? [i] : []));
    const boxes = canvas.calls.flatMap((c, i) => (c.op === 'fillRect' && c.fillStyle === 'rgb(96,168,147)' ? [i] : []));
    // (A guide or box reaching into the glows' region is painted in pieces around it.)
    expect(guides.length).toBeGreaterThanOrEqual(3);
    expect(new Set(boxes.map((i) => canvas.calls[i].args.join())).size).toBe(3);
    expect(Math.max(...guides)).toBeLessThan(Math.min(...boxes));
  });

  it('labels apart from each other keep their places', () => {
    const { report, painter } = paintChart(withLast([210, 200, 190], 3), opts);
    const centres = report.markers.map((m) => (m.box.top + m.box.bottom) / 2);
    [210, 200, 190].forEach((v, i) => expect(centres[i]).toBeCloseTo(painter.getMainY(v), 9));
  });
});

describe('glows and what lies over them', () => {
  it('one series: nothing lies over its glow, so the canvas is painted without a hole', () => {
    const { painter, canvas, report } = paintChart(withLast([203, 0, 0]), { pixelRatio: 3 });
    const plan = painter.blinkPlan!;
    expect(plan.glows).toHaveLength(1);
    expect(plan.covers).toEqual([[]]);
    expect(canvas.ops('clip').filter((c) => c.args.includes('evenodd'))).toHaveLength(0);
    expect(report.blink).toEqual({ glows: plan.glows, region: plan.region, shared: true, covers: [0] });
  });

  it('close series: the later guides and dots go over the earlier glows, on their cover layers', () => {
    const { painter, canvas } = paintChart(withLast([220.4, 220.43, 220.41], 3), { pixelRatio: 3, prefix: ['Ua:', 'Ub:', 'Uc:'] });
    const plan = painter.blinkPlan!;
    expect(plan.glows).toHaveLength(3);
    // The region holds all three glows, on whole device pixels.
    for (const g of plan.glows) {
      expect(g.x - 15).toBeGreaterThanOrEqual(plan.region.left);
      expect(g.y + 15).toBeLessThanOrEqual(plan.region.bottom);
    }
    for (const v of Object.values(plan.region)) expect(Math.abs(v * 3 - Math.round(v * 3))).toBeLessThan(1e-9);
    // The glows touch, so each has a layer: glow 1 is covered by guide 2 and dot 2, glow 2 by
    // guide 3 and dot 3, glow 3 by the three label boxes (the newest point is near the right edge
    // on this narrow canvas).
    expect(plan.shared).toBe(false);
    expect(plan.covers.map((c) => c.length)).toEqual([2, 2, 3]);
    // On the canvas only the first dot is painted (under the first glow); the later ones lie in
    // the region and are painted on the covers only.
    const dots = clipsAtDots(canvas);
    expect(dots).toEqual([{ x: plan.glows[0].x, y: plan.glows[0].y, clips: [] }]);
    // The later guides are painted on the canvas only in rectangles that keep out of the region.
    const guideClips = clipsAtGuides(canvas);
    expect(guideClips.length).toBeGreaterThanOrEqual(3);
    for (const clips of guideClips.slice(1)) {
      expect(clips).toHaveLength(1);
      const c = clips[0];
      expect(c.right <= plan.region.left || c.left >= plan.region.right || c.bottom <= plan.region.top || c.top >= plan.region.bottom).toBe(true);
    }
    // A cover paints its steps moved to the region's corner.
    const cover = new FakeCanvas();
    painter.paintCover(cover, 0, plan.region.left, plan.region.top);
    const arcs = cover.ops('arc');
    expect(arcs).toHaveLength(1);
    expect(FakeCanvas.screen(arcs[0])[0]).toBeCloseTo(plan.glows[1].x - plan.region.left, 9);
  });

  it('glows apart share one layer, and a step over one of them is clipped to that glow\'s box on the cover', () => {
    // Series 1 ends at the lowest value shown, so its glow reaches the time label below it.
    const { painter, report } = paintChart(withLast([150, 205, 0], 2), { pixelRatio: 3 });
    const plan = painter.blinkPlan!;
    expect(plan.shared).toBe(true);
    expect(plan.glows).toHaveLength(2);
    expect(plan.covers).toHaveLength(1);
    expect(plan.covers[0].map((c) => c.clip)).toEqual([plan.boxes[0]]);
    expect(report.timeLabels.some((l) => l.x === 280)).toBe(true);
    // On the canvas the time label is painted only around that box.
    expect(plan.keepOut.at(-1)).toEqual(plan.boxes);
  });

  it('a glow reaching into the date strip is covered by the time label there', () => {
    // The newest value is the lowest one shown, so its glow reaches below the chart area.
    const { painter, report } = paintChart(withLast([150, 0, 0]), { pixelRatio: 3 });
    const plan = painter.blinkPlan!;
    expect(plan.region.bottom).toBeGreaterThan(212 - 20);
    const label = report.timeLabels.find((l) => l.x === 280)!;
    expect(label).toBeDefined();
    expect(plan.covers[0]).toHaveLength(1);
  });

  it('no glow while scrolled away', () => {
    const { painter, report } = paintChart(withLast([203, 0, 0]), { scrollX: 100 });
    expect([painter.blinkPlan, report.blink]).toEqual([null, null]);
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
