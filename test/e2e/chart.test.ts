// The live chart on its test page in headless Chromium, driven by real touch input.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { launchChromium, phoneContext, screenshotPath } from '../support/chromium';
import { startChartPage, type ChartPageServer } from '../chart-page/serve';
import type { ChartPageApi } from '../chart-page/main';
import type { ChartSnapshot } from '../chart-page/snapshot';

/**
 * The browser, the server and this one page are shared by the tests below, so what one test sets
 * on the chart is still there for the next unless beforeEach puts it back. The picture tests at
 * the end reuse the browser and server but open a page of their own.
 */
let server: ChartPageServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;

const CHART_Y = 150; // middle of the 300 px primary chart at the top of the page

type Api = { __chart: ChartPageApi };

/**
 * Runs `fn` inside the page against its chart object. The function travels as source text and is
 * rebuilt there, so it cannot see variables of this file: what it needs must come in through
 * `arg`, and both the argument and the result must survive serialization. feed() passes `{ series,
 * n }` this way and reads them back as `a.series` and `a.n`.
 */
async function chart<T, A = undefined>(fn: (api: ChartPageApi, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(([src, a]) => new Function('api', 'arg', `return (${src})(api, arg)`)((window as unknown as Api).__chart, a), [
    fn.toString(),
    arg,
  ] as const) as Promise<T>;
}

/**
 * The result is a copy made at the moment of the call. A snapshot kept in a variable does not
 * follow the chart, which is what lets the tests compare an earlier `paintCount` with a later one.
 */
const state = () => chart((api) => api.state()) as Promise<ChartSnapshot>;

/**
 * Waits for `n` animation frames of the page. With 3, `left` goes 2, 1, 0 over three callbacks and
 * the third one resolves; with 1 the first callback resolves at once.
 */
async function frames(n = 3): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

/**
 * Positions are CSS pixels of the viewport. The `id` ties a finger's points together from one
 * event to the next, so it must stay the same for the whole gesture.
 */
interface TouchPoint {
  x: number;
  y: number;
  id: number;
}

// The time a touch event carries (seconds since the epoch). A gesture's speed comes from these
// stamps, not from how fast a loaded machine delivers the events.
let touchAt = 0;

/** A touch event stamped `afterMs` after the one before; a touchStart begins a new gesture. */
async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[], afterMs = 16): Promise<void> {
  // A start with one point opens a gesture at the present time, but at least one second after the
  // last stamp, so stamps do not run backwards when earlier gestures were stamped ahead of the
  // clock. A second finger arrives as a touchStart with two points and takes the other branch,
  // staying in the same gesture 16 ms later.
  touchAt = type === 'touchStart' && points.length === 1 ? Math.max(Date.now() / 1000, touchAt + 1) : touchAt + afterMs / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...p, radiusX: 1, radiusY: 1 })), timestamp: touchAt });
}

/** A touch move in a frame of its own, as a finger's moves reach a page. */
async function touchMove(points: TouchPoint[], afterMs = 16): Promise<void> {
  await touch('touchMove', points, afterMs);
  await frames(1);
}

/** A one-finger horizontal drag; a lift `pauseMs` after the last move ends it without a fling. */
async function drag(fromX: number, toX: number, steps = 12, pauseMs = 250): Promise<void> {
  await touch('touchStart', [{ x: fromX, y: CHART_Y, id: 1 }]);
  // The start event already placed the finger at `fromX`, so the moves count from 1 and the last
  // lands exactly on `toX`. A drag from 80 to 300 in 12 steps moves about 18.3 px at a time.
  for (let i = 1; i <= steps; i++) await touchMove([{ x: fromX + ((toX - fromX) * i) / steps, y: CHART_Y, id: 1 }]);
  await touch('touchEnd', [], pauseMs);
  // The lift is handled in the page's own time; waiting for `dragging` to clear keeps the caller
  // from reading a state from the middle of the gesture.
  await page.waitForFunction(() => !(window as unknown as Api).__chart.state().dragging);
}

/**
 * Moves two fingers evenly about x = 195, the middle of the 390 px wide chart. A span of 100 puts
 * them at 145 and 245, a span of 300 at 45 and 345. The zoom asked for is the ratio of the spans,
 * so 100 to 300 asks for three times the current scale.
 */
async function pinch(fromSpan: number, toSpan: number): Promise<void> {
  const cx = 195;
  const at = (span: number): TouchPoint[] => [
    { x: cx - span / 2, y: CHART_Y, id: 1 },
    { x: cx + span / 2, y: CHART_Y, id: 2 },
  ];
  // The first finger lands alone because touch() begins a new gesture only for a start with a
  // single point; the second then joins it.
  await touch('touchStart', [at(fromSpan)[0]]);
  await touch('touchStart', at(fromSpan));
  for (let i = 1; i <= 10; i++) await touchMove(at(fromSpan + ((toSpan - fromSpan) * i) / 10));
  await touch('touchEnd', [at(toSpan)[0]]);
  await touch('touchEnd', []);
  await frames();
}

/** Holds a finger down until the chart takes it as a long press (its own timer decides). */
async function longPress(x: number): Promise<void> {
  // The finger is still down when this returns. The caller has to send the touchEnd, or the press
  // runs on into the next test on the same page.
  await touch('touchStart', [{ x, y: CHART_Y, id: 1 }]);
  await page.waitForFunction(() => (window as unknown as Api).__chart.state().isLongPress);
  await frames();
}

/** Canvas pixel at CSS coordinates, as [r, g, b]. */
async function pixel(x: number, y: number): Promise<number[]> {
  // The coordinates count from the canvas's top left corner, not the page's. The canvas holds more
  // pixels than its CSS size, so they are scaled first: at a ratio of 3, x = 389 reads column
  // 1167. The alpha value is dropped.
  return page.evaluate(
    ([px, py]) => {
      const c = (window as unknown as Api).__chart.canvas();
      const r = c.width / c.getBoundingClientRect().width;
      return Array.from(c.getContext('2d')!.getImageData(Math.round(px * r), Math.round(py * r), 1, 1).data.slice(0, 3));
    },
    [x, y],
  );
}

/**
 * Starts a row with the given number of series, adds `n` generated points and waits some frames,
 * so that a snapshot taken next describes a painted chart.
 */
async function feed(series: 1 | 2 | 3, n: number): Promise<void> {
  await chart((api, a) => {
    api.reset(a.series);
    api.appendSynthetic(a.n);
  }, { series, n });
  await frames();
}

beforeAll(async () => {
  server = await startChartPage();
  browser = await launchChromium();
  context = await phoneContext(browser);
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await page.goto(server.url);
  // The page's script may set up `__chart` after the load event, so its `state` method is awaited.
  // The empty object stands in until then, because `in` throws on undefined.
  await page.waitForFunction(() => 'state' in ((window as unknown as Partial<Api>).__chart ?? {}));
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed part of the way: whatever was not started yet
  // is undefined here, and the teardown must still close the rest.
  await browser?.close();
  await server?.close();
});

// Puts back the settings that tests below change (hidden, unit, prefixes) and gives the shared
// page one series of 150 points. A test that needs other data calls feed() again.
beforeEach(async () => {
  await chart((api) => {
    api.setHidden(false);
    api.setUnit(' V');
    api.setFractionDigits(1);
    api.setPrefix(['', '', '']);
  });
  await feed(1, 150);
});

describe('live chart in the browser', () => {
  it('follows the newest point with the blinking marker and its label', async () => {
    // With one fraction digit 220.456 is shown as 220.5, and 221.04 further down as 221.0: the
    // label rounds and keeps a trailing zero.
    await chart((api) => api.append([220.456]));
    await frames();
    const s = await state();
    expect(s.scrollX).toBe(0);
    expect(s.frame!.lastIndex).toBe(s.pointCount - 1);
    expect(s.frame!.markers).toMatchObject([{ form: 'live', label: '220.5 V' }]);
    expect(s.blinkRunning).toBe(true);
    const box = s.frame!.markers[0].box;
    expect(box.right).toBe(390);
    // The label box is the marker green where no glyph covers it.
    expect(await pixel(box.right - 1, box.top + 1)).toEqual([0x60, 0xa8, 0x93]);
    const before = s.blinkOpacity;
    // The blink is checked by polling until the opacity has moved by at least 0.0005, since a
    // single later reading could fall on nearly the same value.
    await expect.poll(async () => (await state()).blinkOpacity).not.toBeCloseTo(before, 3);
    await page.screenshot({ path: screenshotPath('chart-live'), clip: { x: 0, y: 0, width: 390, height: 300 } });

    await chart((api) => api.append([221.04]));
    await frames();
    const next = await state();
    expect(next.frame!.markers[0].label).toBe('221.0 V');
    expect(next.frame!.lastIndex).toBe(next.pointCount - 1);
  });

  it('a drag back shows the pill and stops the blink; scrolling back to the newest point restarts it', async () => {
    await drag(80, 300);
    let s = await state();
    // The finger travels 220 px, but part of that passes before the chart takes the movement as a
    // drag, so the bound is set well below 220.
    expect(s.scrollX).toBeGreaterThan(150);
    expect(s.frame!.markers[0].form).toBe('away');
    expect(s.frame!.markers[0].label).not.toContain('V');
    expect(s.blinkRunning).toBe(false);
    // The small chart below keeps painting with its own limit of 0 and does not clamp this one.
    expect((await chart((api) => api.secondState())).maxScrollX).toBe(0);
    await page.screenshot({ path: screenshotPath('chart-scrolled-away'), clip: { x: 0, y: 0, width: 390, height: 300 } });

    // Scrolled away, the chart has no blink to show and nothing moves, so 12 frames must pass
    // without a single paint.
    const paintsWhileResting = s.paintCount;
    await frames(12);
    expect((await state()).paintCount).toBe(paintsWhileResting);

    // The way back is 280 px, longer than the 220 px out, so the scroll must stop at 0 instead of
    // running past the newest point.
    await drag(300, 20);
    s = await state();
    expect(s.scrollX).toBe(0);
    await frames();
    s = await state();
    expect(s.blinkRunning).toBe(true);
    expect(s.frame!.markers[0].form).toBe('live');
  });

  it('a quick swipe flings and stops at the oldest point', async () => {
    // Forty points make a row short enough for the fling to reach its oldest point.
    await feed(1, 40);
    // 80 px of drag past the slop, short of the oldest point (133.5 px back): the fling goes on
    await touch('touchStart', [{ x: 40, y: CHART_Y, id: 1 }]);
    // Five moves of 20 px, stamped 8 ms apart, give a speed of 2.5 px per millisecond. The lift
    // follows after another 8 ms instead of drag()'s 250 ms pause, so that speed is still there
    // when the finger leaves.
    for (let i = 1; i <= 5; i++) await touchMove([{ x: 40 + i * 20, y: CHART_Y, id: 1 }], 8);
    await touch('touchEnd', [], 8);
    // The next check reads the resting position, so this wait relies on `dragging` staying true
    // until the fling has come to rest.
    await page.waitForFunction(() => !(window as unknown as Api).__chart.state().dragging, undefined, { timeout: 5000 });
    const s = await state();
    expect(s.scrollX).toBeCloseTo(s.maxScrollX, 6);
  });

  it('a pinch clamps the zoom at 2.2 and 0.5', async () => {
    // From a zoom of 1 the spans ask for 3, which is held at 2.2. The next pinch asks for a tenth
    // of that, 0.22, and is held at 0.5.
    await pinch(100, 300);
    let s = await state();
    expect(s.scaleX).toBeCloseTo(2.2, 9);
    await page.screenshot({ path: screenshotPath('chart-zoom-2.2'), clip: { x: 0, y: 0, width: 390, height: 300 } });
    await pinch(300, 30);
    s = await state();
    expect(s.scaleX).toBeCloseTo(0.5, 9);
    expect(s.scrollX).toBe(0);
    await page.screenshot({ path: screenshotPath('chart-zoom-0.5'), clip: { x: 0, y: 0, width: 390, height: 300 } });
    // Doubling the span must give 0.5 × 2 = 1.0, which shows that the clamped zoom is the one
    // kept, not the 0.22 that was asked for. It also leaves the shared page at a zoom of 1.
    await pinch(100, 200);
    expect((await state()).scaleX).toBeCloseTo(1.0, 9);
  });

  it.each([
    ['left', 60, false],
    ['right', 300, true],
  ])('a long press on the %s half shows the value and time boxes on the side it belongs', async (side, x, atRight) => {
    await longPress(x);
    const s = await state();
    expect(s.isLongPress).toBe(true);
    const c = s.frame!.crossLine!;
    expect(c.valueBoxAtRight).toBe(atRight);
    if (atRight) expect(c.valueBox.right).toBe(388);
    else expect(c.valueBox.left).toBe(1);
    expect(c.timeText).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(c.timeBox.left).toBeGreaterThanOrEqual(1);
    expect(c.timeBox.right).toBeLessThanOrEqual(389);
    // The info flag is the opposite of the value box's side: a press at x = 300 puts the value box
    // at the right edge and sets `isLeft` to true, so the two do not lie over each other.
    expect(s.info?.isLeft).toBe(atRight);
    // The cross line is visible: the vertical band is not background white.
    const bandX = c.timeBox.left + (c.timeBox.right - c.timeBox.left) / 2;
    expect(await pixel(bandX, 40)).not.toEqual([255, 255, 255]);
    await page.screenshot({ path: screenshotPath(`chart-long-press-${side}`), clip: { x: 0, y: 0, width: 390, height: 300 } });
    // Lifting the finger must clear all three traces of the press: the flag, the cross line in the
    // painted frame and the info.
    await touch('touchEnd', []);
    await frames();
    const after = await state();
    expect([after.isLongPress, after.frame!.crossLine, after.info]).toEqual([false, null, null]);
  });

  it.each([
    [1, ['', '', ''], ' V', /^\d+\.\d V$/],
    [2, ['A:', 'B:', ''], ' A', /^[AB]:\d+\.\d A$/],
    [3, ['Ua:', 'Ub:', 'Uc:'], ' V', /^U[abc]:\d+\.\d V$/],
  ] as const)('%i series draw with their prefixes', async (series, prefix, unit, pattern) => {
    await chart((api, a) => {
      api.setPrefix(a.prefix);
      api.setUnit(a.unit);
    }, { prefix, unit });
    await feed(series, 120);
    const s = await state();
    const labels = s.frame!.markers.map((m) => m.label);
    expect(labels).toHaveLength(series);
    for (const [i, label] of labels.entries()) {
      expect(label).toMatch(pattern);
      expect(label.startsWith(prefix[i])).toBe(true);
    }
    await page.screenshot({ path: screenshotPath(`chart-series-${series}`), clip: { x: 0, y: 0, width: 390, height: 300 } });
  });

  it.each([
    [1, 0.5, 0],
    [2, 1, 0],
    [3, 1.3, 0],
    [3, 2.2, 300],
    [2, 0.5, 600],
  ] as const)('the image-clip fill paints the gradient fill\'s picture: %i series at zoom %f, scrolled %i', async (series, scaleX, scrollX) => {
    await feed(series, 400);
    // The view is set after feed(), with 400 points in the row, so that there is enough to scroll
    // back over even for 600 px at zoom 0.5.
    await chart((api, a) => api.setView(a.scaleX, a.scrollX), { scaleX, scrollX });
    const d = await chart((api) => api.fillDifference());
    // three stacked areas may round their bottom row a few steps apart; nothing else moves
    expect(d.max).toBeLessThanOrEqual(series === 3 ? 8 : 5);
    // Two limits work together: the one above bounds the worst single difference, this one keeps
    // the share counted in `over5` under 2 pixels in 1000.
    expect(d.over5 / d.pixels).toBeLessThan(0.002);
  });

  it.each([
    ['one series', 1, false],
    ['three series', 3, false],
    ['during a long press', 3, true],
  ])('the blink changes no canvas pixel and paints nothing, only the glows\' opacity: %s', async (_name, series, pressed) => {
    await feed(series as 1 | 3, 200);
    if (pressed) await longPress(120);
    const before = await state();
    expect(before.blinkRunning).toBe(true);
    // The digest is taken while the blink is running, and the same call after several blink steps
    // must give the same value. That holds only if the blink leaves the canvas alone.
    const digest = await chart((api) => api.canvasDigest());
    const glows = await chart((api) => api.glowLayers());
    expect(glows.glows).toHaveLength(series);
    expect(glows.glows.every((g) => g.running)).toBe(true);
    // Wait for the glows to show a few blink steps.
    const seen = new Set<string>();
    // Collects four different opacities. All glows must show the same one at a time, so reading
    // the first stands for the rest. A value can come round again, so the loop may take more than
    // four turns; if the blink stopped, the wait inside would time out and fail the test.
    while (seen.size < 4) {
      const now = await chart((api) => api.glowLayers());
      expect(new Set(now.glows.map((g) => g.opacity)).size).toBe(1);
      seen.add(now.glows[0].opacity);
      await page.waitForFunction((o) => (window as unknown as Api).__chart.glowLayers().glows[0].opacity !== o, now.glows[0].opacity);
    }
    const after = await state();
    expect(after.paintCount).toBe(before.paintCount);
    expect(await chart((api) => api.canvasDigest())).toBe(digest);
    // The finger has to come up again, because the next test uses the same page.
    if (pressed) await touch('touchEnd', []);
  });

  it('close phases: the labels at the right edge are stacked apart and the first time label is whole', async () => {
    await chart((api) => {
      api.setPrefix(['Ua:', 'Ub:', 'Uc:']);
      api.reset(3);
      // The points carry their own times, one second apart, so the time labels do not depend on
      // when the test runs.
      for (let i = 0; i < 150; i++) api.append([220 + 0.6 * Math.sin(i / 9), 220.2 + 0.5 * Math.sin(i / 7), 219.8 + 0.4 * Math.sin(i / 11)], 1_700_000_000 + i);
      // The last three values lie within 0.03 of each other and all read 220.4 at one decimal.
      // Labels placed purely by value would cover one another.
      api.append([220.41, 220.43, 220.4], 1_700_000_150);
    });
    await frames();
    const s = await state();
    const boxes = s.frame!.markers.map((m) => m.box).sort((a, b) => a.top - b.top);
    expect(boxes).toHaveLength(3);
    // Sorted from top to bottom, each box must begin at or below the end of the one before;
    // touching edges are allowed.
    for (let k = 1; k < 3; k++) expect(boxes[k].top).toBeGreaterThanOrEqual(boxes[k - 1].bottom);
    const first = s.frame!.timeLabels[0];
    expect([first.x, first.left]).toEqual([0, 0]);
    // The right half of the first label has glyph pixels: it is not cut at the edge.
    const strip = await page.evaluate(() => {
      const c = (window as unknown as Api).__chart.canvas();
      const r = c.width / c.getBoundingClientRect().width;
      // Reads a strip 18 by 14 CSS pixels, starting at 26 across and 282 down, near the bottom of
      // the 300 px chart. The data has four bytes a pixel, so the loop steps by 4 and judges
      // darkness by the red value alone.
      const d = c.getContext('2d')!.getImageData(Math.round(26 * r), Math.round(282 * r), Math.round(18 * r), Math.round(14 * r)).data;
      let dark = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] < 200) dark++;
      return dark;
    });
    expect(strip).toBeGreaterThan(10);
    await page.screenshot({ path: screenshotPath('chart-close-phases'), clip: { x: 0, y: 0, width: 390, height: 300 } });
  });

  it('does not paint while hidden and shows the current state when visible again', async () => {
    await chart((api) => api.setHidden(true));
    await frames();
    // Taken after some frames, so a paint already on its way when the chart was hidden is not
    // counted against it.
    const hidden = await state();
    expect(hidden.visible).toBe(false);
    await chart((api) => api.appendSynthetic(5));
    await frames(18);
    expect((await state()).paintCount).toBe(hidden.paintCount);
    await chart((api) => api.setHidden(false));
    // Waits for the paint count to grow, not for a fixed number of frames. The frame checked next
    // must therefore be a new one, and it must include the five points added while hidden.
    await page.waitForFunction((n) => (window as unknown as Api).__chart.state().paintCount > n, hidden.paintCount);
    const shown = await state();
    expect(shown.frame!.lastIndex).toBe(shown.pointCount - 1);
    expect(shown.blinkRunning).toBe(true);
  });
});

// The same states drawn by the earlier painter (glows on the canvas, labels unstacked, edge time
// labels centred on the edge) and by the chart with its glow layers, as the screen shows them.
describe('pictures against the earlier painter', () => {
  // These pictures need a clock that stands still, so they use a context of their own and leave
  // the running clock of the shared page alone.
  let still: BrowserContext;
  let p: Page;
  const at = new Date('2024-05-01T06:00:00Z');
  const base = Math.floor(at.getTime() / 1000);

  // One picture to compare. `values` is sent to the page as source text and may use nothing but
  // its argument and built-ins. Left out, `zoom` is 1, `scrollX` is 0, `points` is 150, and no
  // `press` means no cross line.
  type Scene = {
    series: 1 | 2 | 3;
    values: (i: number) => number[];
    zoom?: number;
    scrollX?: number;
    press?: number;
    prefix?: [string, string, string];
    /** Where in its cycle the blink is held for the pictures (the glows' opacity); 0 is 0.9. */
    blinkAt?: number;
    points?: number;
  };
  const wave = (i: number) => [220 + 5 * Math.sin(i / 9), 215 + 4 * Math.sin(i / 7 + 1), 225 + 3 * Math.sin(i / 11 + 2)];
  const phases = ['Ua:', 'Ub:', 'Uc:'] as [string, string, string];
  // A scene's place in this list becomes the number in its screenshot's name, and it is found by
  // its title, so titles must differ. With 150 points the last index is 149, which is why some
  // scenes give that index a value of its own.
  const scenes: [string, Scene][] = [
    ['one series, newest point on screen', { series: 1, values: wave }],
    ['one series, half way through the blink', { series: 1, values: wave, blinkAt: 400 }],
    ['one series, faintest glow', { series: 1, values: wave, blinkAt: 850 }],
    ['one series, newest value the lowest shown (glow over the time label)', { series: 1, values: (i) => [i === 149 ? 200 : 220 + Math.sin(i / 5)] }],
    ['two series at zoom 0.5', { series: 2, values: wave, zoom: 0.5 }],
    ['three phases', { series: 3, values: wave, prefix: phases }],
    ['three close phases (guides over the glows, stacked labels)', { series: 3, values: (i) => (i === 149 ? [220.41, 220.43, 220.4] : [220 + 0.6 * Math.sin(i / 9), 220.2 + 0.5 * Math.sin(i / 7), 219.8 + 0.4 * Math.sin(i / 11)]), prefix: phases, blinkAt: 250 }],
    ['three phases at zoom 2.2', { series: 3, values: wave, zoom: 2.2, prefix: phases }],
    ['three phases scrolled away', { series: 3, values: wave, scrollX: 300, prefix: phases }],
    ['a long press on the left half', { series: 1, values: wave, press: 60 }],
    ['a long press near the newest point', { series: 3, values: wave, press: 300, prefix: phases }],
    ['a short row', { series: 1, values: (i) => [10 + (i % 4)], points: 4 }],
  ];

  beforeAll(async () => {
    still = await phoneContext(browser);
    p = await still.newPage();
    // The clock has to be installed before the page loads, so that the chart's script starts on
    // the controlled time.
    await p.clock.install({ time: at });
    await p.goto(server.url);
    // Time moves only when the test moves it: the blink stays where the pictures are taken.
    await p.clock.pauseAt(new Date(at.getTime() + 10_000));
    await p.waitForFunction(() => 'state' in ((window as unknown as Partial<Api>).__chart ?? {}));
  });

  afterAll(async () => {
    await still?.close();
  });

  it.each(scenes)('%s', async (name, sc) => {
    const n = sc.points ?? 150;
    await p.evaluate(
      ([src, a]) => {
        const api = (window as unknown as Api).__chart;
        const values = new Function(`return (${src})`)() as (i: number) => number[];
        api.setPrefix(a.prefix);
        // The scenes share one page, so a press left by the scene before is lifted before the new
        // row begins.
        api.press(null);
        api.reset(a.series);
        // Counting from 1 adds `n` - 1 points: 149 for the default, and three (11, 12, 13) for the
        // short row.
        for (let i = 1; i < a.n; i++) api.append(values(i), a.base + i);
      },
      [sc.values.toString(), { series: sc.series, prefix: sc.prefix ?? ['', '', ''], n, base }] as const,
    );
    // With the clock paused, timers and animation frames run only while it is moved on. Without
    // this the chart would not get to paint the new points.
    await p.clock.runFor(100);
    // Zoom and scroll are set for each scene, defaults included, so a view left by the scene
    // before does not carry over.
    await p.evaluate((v) => (window as unknown as Api).__chart.setView(v.zoom, v.scrollX), { zoom: sc.zoom ?? 1, scrollX: sc.scrollX ?? 0 });
    if (sc.press !== undefined) await p.evaluate((x) => (window as unknown as Api).__chart.press(x), sc.press);
    await p.clock.runFor(100);
    // The inner `at` is the moment in the blink's cycle, not the date of the same name outside.
    await p.evaluate((at) => (window as unknown as Api).__chart.paintReference(at), sc.blinkAt ?? 0);
    // A frame or two, so the compositor shows the glows held where the reference drew them.
    await p.clock.runFor(50);
    const s = (await p.evaluate(() => (window as unknown as Api).__chart.state())) as ChartSnapshot;
    // An element screenshot shows the canvas together with the glow layers over it; reading the
    // canvas alone would miss the glows.
    const ours = await p.locator('#primary-wrap .k-chart').screenshot();
    const theirs = await p.locator('#reference').screenshot();
    // Left out on purpose: the time labels kept inside the canvas and the labels moved apart, as
    // each is drawn now and was drawn before.
    const r = 3;
    const mask: { left: number; top: number; right: number; bottom: number }[] = [];
    for (const l of s.frame!.timeLabels) {
      const centred = l.x - l.width / 2;
      if (Math.abs(l.left - centred) > 1e-9) {
        // Covers both places of a label that was moved inwards. One 40 px wide at x = 0 would be
        // centred from -20 but starts at 0, so the mask runs from -62 to 122, over the bottom 20
        // CSS pixels.
        mask.push({ left: Math.floor(Math.min(l.left, centred) * r) - 2, top: (s.frame!.height - 20) * r, right: Math.ceil(Math.max(l.left, centred) * r + l.width * r) + 2, bottom: s.frame!.height * r });
      }
    }
    for (const m of s.frame!.markers) {
      if (m.shift === 0) continue;
      // `shift` is how far the label was moved, so its top minus `shift` is where it would have
      // been. A box from 100 to 120 with a shift of 12 masks 258 to 366, both places plus 6 pixels
      // around.
      mask.push({ left: Math.floor(m.box.left * r) - 6, top: Math.floor(Math.min(m.box.top, m.box.top - m.shift) * r) - 6, right: Math.ceil(m.box.right * r) + 6, bottom: Math.ceil(Math.max(m.box.bottom, m.box.bottom - m.shift) * r) + 6 });
    }
    const d = await p.evaluate(([a, b, m]) => (window as unknown as Api).__chart.comparePictures(a, b, m), [ours.toString('base64'), theirs.toString('base64'), mask] as const);
    expect(d.width).toBe(390 * r);
    // The scene that is scrolled away is left out, as the newest point and its glows are not on
    // screen there.
    if (sc.scrollX === undefined) expect(s.frame!.blink!.glows).toHaveLength(sc.series);
    // the tolerance of the image-clip fill against the gradient fill
    expect(d.max).toBeLessThanOrEqual(sc.series === 3 ? 8 : 5);
    expect(d.over5 / d.pixels).toBeLessThan(0.002);
    // Written after the checks, so a scene that fails leaves no new picture here.
    writeFileSync(screenshotPath(`chart-vs-earlier-${scenes.findIndex(([x]) => x === name)}`), ours);
  });
});
