// Paint time per frame of the live chart against uPlot on the same visible points.
// Run: node --import tsx bench/chart.ts [--ops]  (--ops: raster cost per canvas call kind)
// Headless Chromium (software raster), 390 × 300 CSS px at device pixel ratio 3, three series.
import { launchChromium, phoneContext } from '../test/support/chromium';
import { startChartPage } from '../test/chart-page/serve';
import type { BenchCase, BenchOptions } from '../test/chart-page/bench_driver';
import type { OpCost } from '../test/chart-page/op_profile';

const options: BenchOptions = { sizes: [1e2, 1e4, 1e6], zooms: [0.5, 1, 2.2], warmup: 50, frames: 400 };

function stats(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const ms = (v: number) => v.toFixed(3).padStart(6);

const server = await startChartPage();
const browser = await launchChromium(['--js-flags=--expose-gc']);
try {
  const context = await phoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  await page.goto(`${server.url}?bench`);
  await page.waitForFunction(() => '__bench' in window);
  const isolated = await page.evaluate(() => crossOriginIsolated);
  const cases = await page.evaluate(
    (o) => (window as unknown as { __bench: (o: BenchOptions) => BenchCase[] }).__bench(o),
    options,
  );
  console.log(`live chart vs uPlot, software raster (headless Chromium), the same picture for both at each zoom, ${options.frames} frames each (timer ${isolated ? 'fine' : 'coarse, 0.1 ms'})`);
  console.log('full frame: the state changed (new point, scroll, zoom), everything is painted');
  console.log('blink frame: only the blink moved, the still part is copied from the kept layer');
  console.log('points     zoom  visible   full median / p95    uPlot median / p95   ratio   blink median / p95   ratio');
  const median = new Map<string, number>();
  let worstRatio = 0;
  let worstBlink = 0;
  let worstBlinkMs = 0;
  for (const c of cases) {
    const o = stats(c.ours);
    const u = stats(c.uplot);
    const b = stats(c.oursBlink);
    const ratio = o.median / u.median;
    worstRatio = Math.max(worstRatio, ratio);
    worstBlink = Math.max(worstBlink, b.median / u.median);
    worstBlinkMs = Math.max(worstBlinkMs, b.median);
    median.set(`${c.points}@${c.zoom}`, o.median);
    console.log(
      `${String(c.points).padEnd(10)} ${String(c.zoom).padEnd(5)} ${String(c.visible).padEnd(8)} ` +
        `${ms(o.median)} / ${ms(o.p95)}     ${ms(u.median)} / ${ms(u.p95)}     ${ratio.toFixed(2)}   ` +
        `${ms(b.median)} / ${ms(b.p95)}   ${(b.median / u.median).toFixed(2)}`,
    );
  }
  console.log('\nflat in the number of points (ours, median at 10^6 / median at 10^2; goal ≤ 1.2):');
  for (const zoom of options.zooms) {
    console.log(`  zoom ${zoom}: ${(median.get(`${1e6}@${zoom}`)! / median.get(`${1e2}@${zoom}`)!).toFixed(2)}`);
  }
  console.log(`worst ratio to uPlot (software raster): full frames ${worstRatio.toFixed(2)} (goal ≤ 0.85: ${worstRatio <= 0.85 ? 'met' : 'not met'}), blink frames ${worstBlink.toFixed(2)}; slowest blink frame median ${worstBlinkMs.toFixed(2)} ms (goal ≤ 1 ms: ${worstBlinkMs <= 1 ? 'met' : 'not met'})`);
  if (process.argv.includes('--ops')) {
    // Where a full repaint's raster time goes, at 10^4 points per zoom (each call flushed alone).
    await page.waitForFunction(() => '__opProfile' in window);
    for (const zoom of options.zooms) {
      const ops = await page.evaluate((zoom) => {
        const w = window as unknown as {
          __chart: { reset(n: 3): void; appendSynthetic(n: number, first: number): void; setView(s: number, x: number): void };
          __opProfile: (frames: number) => OpCost[];
        };
        w.__chart.reset(3);
        w.__chart.appendSynthetic(9999, 1_700_000_000);
        w.__chart.setView(zoom, 0);
        return w.__opProfile(60);
      }, zoom);
      console.log(`\nraster cost per call kind, zoom ${zoom} (ms per frame, calls per frame):`);
      for (const o of ops) console.log(`  ${o.op.padEnd(24)} ${ms(o.msPerFrame)}  ×${o.callsPerFrame}`);
    }
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
