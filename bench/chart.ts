// The live chart's costs in headless Chromium (software raster), 390 × 300 CSS px at device pixel
// ratio 3, three series:
// - full repaint against uPlot drawing the same visible points, at every zoom, flat in points,
//   beside the earlier painter (glows and grid on the canvas) painting the same state;
// - a blink step (the compositor moves the glows' opacity) in main-thread time per step, at 1×
//   and with the CPU throttled 4× (a mid-range phone), beside the earlier chart's blink, which
//   repainted the whole canvas at every frame.
// Run: node --import tsx bench/chart.ts [--only repaint|blink] [--profile] [--ops] [--parts]
//   --profile: CPU profile (CDP) of full repaints at zoom 0.5: where the main thread's time goes
//   --ops:     raster cost of each canvas call kind in a full repaint (each call flushed alone)
//   --parts:   what a full repaint saves with each part left out (area fills, strokes, labels, clear)
import os from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../test/support/chromium';
import { startChartPage } from '../test/chart-page/serve';
import type { BenchCase, BenchOptions } from '../test/chart-page/bench_driver';
import type { OpCost, PartCost } from '../test/chart-page/op_profile';
import type { ChartPageApi } from '../test/chart-page/main';
import type { ChartSnapshot } from '../test/chart-page/snapshot';
import { BLINK_STEPS } from '../src/lumaplot/chart_layers';
import { BLINK_MS } from '../src/lumaplot/k_chart_widget_state';

const options: BenchOptions = { sizes: [1e2, 1e4, 1e6], zooms: [0.5, 1, 2.2], warmup: 50, frames: 400 };
const REPAINT_GOAL = 0.85;
const BLINK_GOAL_MS = 0.2;
const BLINK_WINDOW_MS = 4000;

type Win = { __chart: ChartPageApi };

function stats(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const ms = (v: number) => v.toFixed(3).padStart(6);
const load = () => os.loadavg().map((v) => v.toFixed(2)).join(' ');

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

/** Main-thread seconds and chart state over a window of wall time. */
async function measureWindow(page: Page, cdp: CDPSession, wallMs: number): Promise<{ busy: number; wall: number; before: ChartSnapshot; after: ChartSnapshot }> {
  const before = (await page.evaluate(() => (window as unknown as Win).__chart.state())) as ChartSnapshot;
  const t0 = await taskSeconds(cdp);
  const w0 = Date.now();
  await new Promise((r) => setTimeout(r, wallMs));
  const t1 = await taskSeconds(cdp);
  const wall = (Date.now() - w0) / 1000;
  const after = (await page.evaluate(() => (window as unknown as Win).__chart.state())) as ChartSnapshot;
  return { busy: t1 - t0, wall, before, after };
}

interface BlinkCost {
  /** Main-thread ms per blink step (the new chart) or per blink frame (the earlier one). */
  perStep: number;
  stepsPerSecond: number;
  /** Share of the main thread the blink takes. */
  busy: number;
  /** Share of the main thread with the chart at rest (scrolled away, nothing blinks). */
  idle: number;
}

/** The primary chart blinking with three glows (the small chart hidden) against the same chart at rest. */
async function blinkCost(server: string, browser: Awaited<ReturnType<typeof launchChromium>>, earlier: boolean, throttle: number): Promise<BlinkCost> {
  const context = await phoneContext(browser, { width: 390, height: 844 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${server}?bench${earlier ? '&earlier' : ''}`);
    await page.waitForFunction(() => 'state' in ((window as unknown as Partial<Win>).__chart ?? {}));
    await page.evaluate(() => {
      const api = (window as unknown as Win).__chart;
      api.setSecondaryHidden(true);
      api.setPrefix(['Ua:', 'Ub:', 'Uc:']);
      api.reset(3);
      api.appendSynthetic(400, 1_700_000_000);
    });
    await page.waitForFunction(() => (window as unknown as Win).__chart.state().blinkRunning);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await new Promise((r) => setTimeout(r, 500));
    const blinking = await measureWindow(page, cdp, BLINK_WINDOW_MS);
    // At rest: scrolled back, the blink stops and nothing changes on screen.
    await page.evaluate(() => (window as unknown as Win).__chart.setView(1, 300));
    await page.waitForFunction(() => !(window as unknown as Win).__chart.state().blinkRunning);
    await new Promise((r) => setTimeout(r, 500));
    const resting = await measureWindow(page, cdp, BLINK_WINDOW_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The earlier chart repainted at every frame of its blink; the glows now step BLINK_STEPS times a leg.
    const steps = earlier ? blinking.after.paintCount - blinking.before.paintCount : (blinking.wall * 1000 * BLINK_STEPS) / BLINK_MS;
    if (!earlier && blinking.after.paintCount !== blinking.before.paintCount) throw new Error('the chart repainted while only the blink ran');
    const extra = blinking.busy - (resting.busy / resting.wall) * blinking.wall;
    return {
      perStep: (1000 * Math.max(extra, 0)) / Math.max(steps, 1),
      stepsPerSecond: steps / blinking.wall,
      busy: blinking.busy / blinking.wall,
      idle: resting.busy / resting.wall,
    };
  } finally {
    await context.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** CPU profile of full repaints at one zoom: self time per function, per repaint. */
async function profileRepaints(page: Page, cdp: CDPSession, zoom: number, frames: number): Promise<{ name: string; ms: number; share: number }[]> {
  await page.evaluate((z) => {
    const api = (window as unknown as Win).__chart;
    api.setPrefix(['Ua:', 'Ub:', 'Uc:']);
    api.reset(3);
    api.appendSynthetic(9999, 1_700_000_000);
    api.setView(z, 0);
  }, zoom);
  await page.waitForFunction(() => (window as unknown as Win).__chart.state().pointCount === 10_000);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await page.evaluate((n) => {
    const api = (window as unknown as Win).__chart;
    for (let k = 0; k < n; k++) api.paintNow(true);
  }, frames);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  const byNode = new Map<number, number>();
  profile.samples.forEach((id, i) => byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const self = new Map<string, number>();
  let total = 0;
  for (const n of profile.nodes) {
    const t = byNode.get(n.id) ?? 0;
    total += t;
    const f = n.callFrame;
    // getImageData is where the canvas's recorded drawing is rasterised.
    const name = f.functionName === 'getImageData' ? 'getImageData (raster of the recorded frame)' : `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}${f.url ? `:${f.lineNumber + 1}` : ''}`;
    self.set(name, (self.get(name) ?? 0) + t);
  }
  return [...self]
    .map(([name, us]) => ({ name, ms: us / 1000 / frames, share: us / total }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 14);
}

const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
const server = await startChartPage();
const browser = await launchChromium(['--js-flags=--expose-gc']);
try {
  console.log(`machine load (1, 5, 15 min): ${load()}, ${os.cpus().length} CPUs`);
  if (only !== 'blink') await repaints();
  if (only !== 'repaint') await blinks();
  const withOps = process.argv.includes('--ops');
  const withParts = process.argv.includes('--parts');
  if (withOps || withParts) await diagnostics(withOps, withParts);
} finally {
  await browser.close();
  await server.close();
}

async function repaints(): Promise<void> {
  const context = await phoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  await page.goto(`${server.url}?bench`);
  await page.waitForFunction(() => '__bench' in window);
  const isolated = await page.evaluate(() => crossOriginIsolated);
  const cases = await page.evaluate(
    (o) => (window as unknown as { __bench: (o: BenchOptions) => Promise<BenchCase[]> }).__bench(o),
    options,
  );
  console.log(`\nfull repaint, live chart vs uPlot, software raster, the same picture for both at each zoom, ${options.frames} frames each (timer ${isolated ? 'fine' : 'coarse, 0.1 ms'})`);
  console.log('points     zoom  visible   ours median / p95    uPlot median / p95   ratio (goal ≤ 0.85)   earlier median   its ratio');
  const median = new Map<string, number>();
  const worstByZoom = new Map<number, number>();
  for (const c of cases) {
    const o = stats(c.ours);
    const u = stats(c.uplot);
    const e = stats(c.earlier);
    const ratio = o.median / u.median;
    worstByZoom.set(c.zoom, Math.max(worstByZoom.get(c.zoom) ?? 0, ratio));
    median.set(`${c.points}@${c.zoom}`, o.median);
    console.log(
      `${String(c.points).padEnd(10)} ${String(c.zoom).padEnd(5)} ${String(c.visible).padEnd(8)} ` +
        `${ms(o.median)} / ${ms(o.p95)}     ${ms(u.median)} / ${ms(u.p95)}     ${ratio.toFixed(2)}                  ${ms(e.median)}       ${(e.median / u.median).toFixed(2)}`,
    );
  }
  const worst = Math.max(...worstByZoom.values());
  console.log(`worst ratio by zoom: ${[...worstByZoom].map(([z, r]) => `${z}: ${r.toFixed(2)}`).join(', ')}; worst ${worst.toFixed(2)} (goal ≤ ${REPAINT_GOAL}: ${worst <= REPAINT_GOAL ? 'met' : 'not met'})`);
  console.log('flat in the number of points (ours, median at 10^6 / median at 10^2; goal ≤ 1.2):');
  for (const zoom of options.zooms) {
    const f = median.get(`${1e6}@${zoom}`)! / median.get(`${1e2}@${zoom}`)!;
    console.log(`  zoom ${zoom}: ${f.toFixed(2)} (${f <= 1.2 ? 'met' : 'not met'})`);
  }
  console.log(`machine load: ${load()}`);

  await context.close();
  if (process.argv.includes('--profile')) {
    // A fresh page, so the benchmark's large point lists weigh on nothing.
    const fresh = await phoneContext(browser, { width: 390, height: 844 });
    const p = await fresh.newPage();
    await p.goto(`${server.url}?bench`);
    await p.waitForFunction(() => 'state' in ((window as unknown as Partial<Win>).__chart ?? {}));
    const rows = await profileRepaints(p, await fresh.newCDPSession(p), 0.5, 300);
    console.log('\nCPU profile of full repaints at zoom 0.5, 10^4 points (self time per repaint):');
    for (const r of rows) console.log(`  ${ms(r.ms)} ms  ${(100 * r.share).toFixed(1).padStart(5)} %  ${r.name}`);
    await fresh.close();
  }
}

async function blinks(): Promise<void> {
  console.log(`\nblink, main thread over ${BLINK_WINDOW_MS / 1000} s windows, three glows blinking vs the same chart at rest (scrolled back)`);
  console.log('chart      CPU   per step/frame   steps/s   busy blinking   busy at rest   goal');
  for (const throttle of [1, 4]) {
    for (const earlier of [false, true]) {
      const c = await blinkCost(server.url, browser, earlier, throttle);
      const goal = earlier ? '(before)' : `≤ ${BLINK_GOAL_MS} ms per step: ${c.perStep <= BLINK_GOAL_MS ? 'met' : 'not met'}`;
      console.log(
        `${(earlier ? 'earlier' : 'now').padEnd(10)} ${`${throttle}×`.padEnd(5)} ${ms(c.perStep)} ms        ${c.stepsPerSecond.toFixed(1).padStart(5)}     ` +
          `${(100 * c.busy).toFixed(1).padStart(5)} %         ${(100 * c.idle).toFixed(1).padStart(5)} %       ${goal}`,
      );
    }
  }
  console.log(`machine load: ${load()}`);
}

/** The raster diagnostics at every zoom, on one page: cost per call kind (--ops), cost per part (--parts). */
async function diagnostics(withOps: boolean, withParts: boolean): Promise<void> {
  const context = await phoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  await page.goto(`${server.url}?bench`);
  await page.waitForFunction(() => '__opProfile' in window && '__partProfile' in window);
  for (const zoom of options.zooms) {
    const { ops, parts } = await page.evaluate(
      async ({ zoom, withOps, withParts }) => {
        const w = window as unknown as Win & { __opProfile: (frames: number) => OpCost[]; __partProfile: (frames: number) => PartCost[] };
        w.__chart.setPrefix(['Ua:', 'Ub:', 'Uc:']);
        w.__chart.reset(3);
        w.__chart.appendSynthetic(9999, 1_700_000_000);
        w.__chart.setView(zoom, 0);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return { ops: withOps ? w.__opProfile(60) : [], parts: withParts ? w.__partProfile(150) : [] };
      },
      { zoom, withOps, withParts },
    );
    if (withOps) {
      console.log(`\nraster cost per call kind, zoom ${zoom} (ms per frame, calls per frame):`);
      for (const o of ops) console.log(`  ${o.op.padEnd(24)} ${ms(o.msPerFrame)}  ×${o.callsPerFrame}`);
    }
    if (withParts) {
      console.log(`\nfull repaint with a part left out, zoom ${zoom}, 10^4 points (median ms; load ${load()}):`);
      for (const r of parts) console.log(`  ${r.part.padEnd(28)} ${ms(r.without)}   saves ${ms(r.saved)}`);
    }
  }
  await context.close();
}
