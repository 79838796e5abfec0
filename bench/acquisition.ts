// The three-phase panel under load: the real app in headless Chromium, a simulated K7 through
// the broker, charts view and then table view. Idle, 1 report/s, then 100 reports/s up to
// BENCH_REPORTS (2×10^4). Prints frame rate, main-thread busy share, long tasks over 50 ms,
// handling time per report (median, p95) of the first and last 10^3 reports, and heap growth
// per 10^4 reports after GC beside the retained size of 10^4 rows and their points built alone.
// Run: node --import tsx bench/acquisition.ts
import type { CDPSession, Page } from 'playwright-core';
import { signIn, startE2E, topPage, waitForRoute } from '../test/e2e/harness';
import type { ThreePhaseK7 } from '../sim/devices';

const K7 = 'K7A2400001';
const REPORTS = Number(process.env.BENCH_REPORTS ?? 20_000);
const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 8000);

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
};

const WATCH = `(() => {
  window.__frames = 0; window.__long = [];
  const tick = () => { window.__frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask' });
})()`;

// as a string: the page gets it verbatim, without the loader's helpers
const BUILD_ALONE = `(() => {
  const keep = [];
  for (let i = 0; i < 10000; i++) {
    const t = (x) => (230 + (i % 10) / 10 + x).toFixed(1) + ' V';
    keep.push({
      deviceId: 'K7A2400001', deviceName: '三相', acv: [t(0), t(1), t(2)], acc: [t(3), t(4), t(5)], acp: [t(6), t(7), t(8)],
      acw: [t(9), t(10), t(11)], accos: [t(12), t(13), t(14)], ygdl: [t(15), t(16), t(17)], zdl: t(18), mark: false, createdAt: Date.now(), remarks: '',
    });
    for (let c = 0; c < 3; c++) keep.push({ open: 3, high: i + 0.5, low: i + 0.25, close: i + 0.125, vol: 0, amount: 0, count: 0, id: 1700000000 + i });
  }
  window.__keep = keep;
})()`;

interface Span {
  fps: number;
  busy: number;
  longTasks: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function measure(page: Page, cdp: CDPSession, run: () => Promise<void>): Promise<Span> {
  const f0 = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  const l0 = await page.evaluate(() => (window as unknown as { __long: number[] }).__long.length);
  const t0 = await taskSeconds(cdp);
  const w0 = Date.now();
  await run();
  const wall = (Date.now() - w0) / 1000;
  const f1 = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  const l1 = await page.evaluate(() => (window as unknown as { __long: number[] }).__long.length);
  const t1 = await taskSeconds(cdp);
  return { fps: (f1 - f0) / wall, busy: (t1 - t0) / wall, longTasks: l1 - l0 };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

const handled = (page: Page) =>
  page.evaluate(() => (window as unknown as { __acquisitionPanel: { handling: number[] } }).__acquisitionPanel.handling.length);

async function main(): Promise<void> {
  const e2e = await startE2E({ devices: [{ id: K7, kind: 'three-phase-k7' }], devicePeriodMs: 3_600_000 });
  try {
    const k7 = e2e.stack.devices.get(K7) as ThreePhaseK7;
    const phone = await e2e.newPhone();
    const page = phone.page;
    await signIn(e2e, page);
    await topPage(page).locator(`.home-card[data-device="${K7}"]`).click();
    await waitForRoute(page, '/ac_3PH_acquisition');
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate(WATCH);

    const idle = await measure(page, cdp, () => sleep(PHASE_MS));
    k7.setPeriodMs(1000);
    const slow = await measure(page, cdp, () => sleep(PHASE_MS));
    k7.setPeriodMs(3_600_000);
    await sleep(500);
    await page.evaluate(() => {
      (window as unknown as { __acquisitionPanel: { handling: number[] } }).__acquisitionPanel.handling.length = 0;
    });

    const heap0 = await heapAfterGc(cdp);
    k7.setPeriodMs(10);
    let switched = false;
    const fast = await measure(page, cdp, async () => {
      for (;;) {
        const n = await handled(page);
        if (!switched && n >= REPORTS / 2) {
          switched = true;
          await topPage(page).getByTestId('view-1').click();
        }
        if (n >= REPORTS) break;
        await sleep(200);
      }
    });
    k7.setPeriodMs(3_600_000);
    await sleep(500);
    const times = await page.evaluate(() => (window as unknown as { __acquisitionPanel: { handling: number[] } }).__acquisitionPanel.handling);
    const heap1 = await heapAfterGc(cdp);
    const n = times.length;

    // the data's own size: 10^4 rows of the three-phase table and their chart points, alone
    await page.evaluate(BUILD_ALONE);
    const heapWith = await heapAfterGc(cdp);
    await page.evaluate(() => {
      delete (window as unknown as { __keep?: unknown[] }).__keep;
    });
    const heapWithout = await heapAfterGc(cdp);
    const ownSize = heapWith - heapWithout;
    const growthPer1e4 = ((heap1 - heap0) / n) * 10_000;

    const first = times.slice(0, 1000);
    const last = times.slice(-1000);
    const p95Ratio = quantile(last, 0.95) / quantile(first, 0.95);
    const row = (name: string, s: Span) => `${name.padEnd(12)} ${s.fps.toFixed(1).padStart(6)} fps   busy ${(s.busy * 100).toFixed(1).padStart(5)} %   long tasks ${s.longTasks}`;
    console.log(`three-phase panel, ${n} reports at 100/s (charts, then table from ${REPORTS / 2})`);
    console.log(row('idle', idle));
    console.log(row('1 report/s', slow), `   goal: within 2 % of idle (${((slow.fps / idle.fps - 1) * 100).toFixed(1)} %)`);
    console.log(row('100/s', fast), `   goals: ≥ 90 % of idle (${((fast.fps / idle.fps) * 100).toFixed(1)} %), no long task, busy ≤ 50 %`);
    console.log(`handling, first 10^3: median ${quantile(first, 0.5).toFixed(3)} ms, p95 ${quantile(first, 0.95).toFixed(3)} ms`);
    console.log(`handling, last 10^3:  median ${quantile(last, 0.5).toFixed(3)} ms, p95 ${quantile(last, 0.95).toFixed(3)} ms   last/first p95 ${p95Ratio.toFixed(2)} (goal ≤ 1.2)`);
    console.log(`heap growth per 10^4 reports ${(growthPer1e4 / 1e6).toFixed(2)} MB; 10^4 rows and their points alone ${(ownSize / 1e6).toFixed(2)} MB; ratio ${(growthPer1e4 / ownSize).toFixed(2)} (goal ≤ 1.5)`);
    await phone.close();
  } finally {
    await e2e.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
