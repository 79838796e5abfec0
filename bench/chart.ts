// Paint time per frame of the live chart against uPlot on the same visible points.
// Run: node --import tsx bench/chart.ts
import { launchChromium, phoneContext } from '../test/support/chromium';
import { startChartPage } from '../test/chart-page/serve';
import type { ChartPageApi } from '../test/chart-page/main';
import type { UplotBench } from '../test/chart-page/bench_uplot';

type Win = { __chart: ChartPageApi; __uplot: UplotBench };

const SIZES = [1e2, 1e4, 1e6];
const ZOOMS = [0.5, 1, 2.2];
const WARMUP = 40;
const FRAMES = 300;

function stats(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const server = await startChartPage();
const browser = await launchChromium(['--js-flags=--expose-gc']);
try {
  const context = await phoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  await page.goto(`${server.url}?bench`);
  await page.waitForFunction(() => '__uplot' in window && '__chart' in window);

  const rows: string[] = [];
  const ours = new Map<string, number>();
  const head = 'points    zoom  visible  ours median/p95 ms   uPlot median/p95 ms   ratio';
  console.log(head);
  for (const n of SIZES) {
    await page.evaluate((count) => {
      const c = (window as unknown as Win).__chart;
      c.reset(3);
      c.appendSynthetic(count - 1, 1_700_000_000);
    }, n);
    for (const zoom of ZOOMS) {
      const r = await page.evaluate(
        ({ zoom, warmup, frames }) => {
          const w = window as unknown as Win;
          const c = w.__chart;
          // Steady state: no collection left over from building the list.
          (window as unknown as { gc?: () => void }).gc?.();
          c.setView(zoom, 0);
          c.paintNow(true);
          const f = c.state().frame!;
          // uPlot gets the same visible points as ready columns (its best case).
          const xs: number[] = [];
          const a: number[] = [];
          const b: number[] = [];
          const d: number[] = [];
          const pts = c.points();
          for (let i = f.firstIndex; i <= f.lastIndex; i++) {
            xs.push(pts[i].id ?? 0);
            a.push(pts[i].close);
            b.push(pts[i].high);
            d.push(pts[i].low);
          }
          const data: [number[], number[], number[], number[]] = [xs, a, b, d];
          const oursT: number[] = [];
          const uplotT: number[] = [];
          const oursJs: number[] = [];
          const uplotJs: number[] = [];
          for (let k = 0; k < warmup + frames; k++) {
            const o = c.paintNow(true);
            const u = w.__uplot.frame(data, true);
            const oj = c.paintNow(false);
            const uj = w.__uplot.frame(data, false);
            if (k >= warmup) {
              oursT.push(o);
              uplotT.push(u);
              oursJs.push(oj);
              uplotJs.push(uj);
            }
          }
          return { visible: f.lastIndex - f.firstIndex + 1, oursT, uplotT, oursJs, uplotJs };
        },
        { zoom, warmup: WARMUP, frames: FRAMES },
      );
      const o = stats(r.oursT);
      const u = stats(r.uplotT);
      ours.set(`${n}@${zoom}`, o.median);
      const line =
        `${String(n).padEnd(9)} ${String(zoom).padEnd(5)} ${String(r.visible).padEnd(8)} ` +
        `${o.median.toFixed(3).padStart(7)} / ${o.p95.toFixed(3).padEnd(8)}   ` +
        `${u.median.toFixed(3).padStart(7)} / ${u.p95.toFixed(3).padEnd(8)}    ${(o.median / u.median).toFixed(2)}`;
      const oj = stats(r.oursJs).median;
      const uj = stats(r.uplotJs).median;
      rows.push(line);
      void oj;
      void uj;
      console.log(`${line}   (draw calls only: ${stats(r.oursJs).median.toFixed(3)} vs ${stats(r.uplotJs).median.toFixed(3)})`);
    }
  }
  console.log('\nflatness (median at 10^6 / median at 10^2, goal ≤ 1.2):');
  for (const zoom of ZOOMS) {
    const ratio = ours.get(`${1e6}@${zoom}`)! / ours.get(`${1e2}@${zoom}`)!;
    console.log(`  zoom ${zoom}: ${ratio.toFixed(2)}`);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
