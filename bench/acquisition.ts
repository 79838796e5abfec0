// The acquisition panels in the real app in headless Chromium, fed by simulated devices through
// the broker, at 1× and 4× CPU, beside the relay panel's idle figures of the same run as the
// floor: every acquisition panel idle (no reports), the three-phase panel at 1 report/s and at
// 10 reports/s on its charts view (main thread per report above idle), and, with
// --soak-reports N, N reports at 100/s (charts, then the table from N/2) with the handling time
// late over early and the heap growth per 10^4 reports beside the size of the rows alone.
// Run: node --import tsx bench/acquisition.ts [--seconds 8] [--soak-reports 20000]
// (BENCH_NO_BUILD=1 serves the build already in dist-e2e/)
import type { CDPSession, Page } from 'playwright-core';
import { BENCH_DIST_DIR, startE2E, topPage } from '../test/e2e/harness';
import type { SimDevice } from '../sim/devices';
import {
  atEachRate,
  backHome,
  chartsOffScreen,
  flag,
  freshBuild,
  heapAfterGc,
  idleAtRates,
  idlePanel,
  loadText,
  measure,
  msPerReport,
  openPanel,
  RATES,
  phoneWithFloor,
  spanText,
  streamGoals,
  wait,
  type CpuRate,
  type Span,
} from './panel_bench';

const RELAY = 'R2A2400001';
const K7 = 'K7A2400001';
const PANELS = [
  { id: 'K6A2400001', kind: 'ac-k6', route: '/ac_acquisition', name: 'AC' },
  { id: 'U2A2400001', kind: 'dc-u2', route: '/dc_acquisition', name: 'DC' },
  { id: 'H8A2400001', kind: 'temp-h8', route: '/temp_acquisition', name: 'temperature' },
  { id: 'H9A2400001', kind: 'tandh-h9', route: '/tandh_acquisition', name: 'T&H' },
  { id: K7, kind: 'three-phase-k7', route: '/ac_3PH_acquisition', name: 'three-phase' },
] as const;
const QUIET_MS = 3_600_000;
const SECONDS = flag('--seconds', 8);
const SOAK_REPORTS = flag('--soak-reports', 0);

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
};

type ProbeWin = { __acquisitionPanel: { handling: number[] } };
const handled = (page: Page) => page.evaluate(() => (window as unknown as ProbeWin).__acquisitionPanel.handling.length);

/** The three-phase panel's reports at `periodMs`, at each CPU rate: spans and reports handled. */
function streaming(page: Page, cdp: CDPSession, k7: SimDevice, periodMs: number): Promise<Record<CpuRate, { span: Span; reports: number }>> {
  return atEachRate(
    cdp,
    async () => {
      const n0 = await handled(page);
      const span = await measure(page, cdp, wait(SECONDS * 1000));
      return { span, reports: (await handled(page)) - n0 };
    },
    { start: () => k7.setPeriodMs(periodMs), stop: () => k7.setPeriodMs(QUIET_MS) },
  );
}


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

/** N reports at 100/s at 1×: charts view, then the table from N/2. */
async function soak(page: Page, cdp: CDPSession, k7: SimDevice, reports: number, idle: Span): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as ProbeWin).__acquisitionPanel.handling.length = 0;
  });
  const heap0 = await heapAfterGc(cdp);
  k7.setPeriodMs(10);
  let switched = false;
  const fast = await measure(page, cdp, async () => {
    for (;;) {
      const n = await handled(page);
      if (!switched && n >= reports / 2) {
        switched = true;
        await topPage(page).getByTestId('view-1').click();
      }
      if (n >= reports) break;
      await wait(200)();
    }
  });
  k7.setPeriodMs(QUIET_MS);
  await wait(500)();
  const times = await page.evaluate(() => (window as unknown as ProbeWin).__acquisitionPanel.handling);
  const heap1 = await heapAfterGc(cdp);
  const n = times.length;
  await page.evaluate(BUILD_ALONE);
  const heapWith = await heapAfterGc(cdp);
  await page.evaluate(() => {
    delete (window as unknown as { __keep?: unknown[] }).__keep;
  });
  const ownSize = heapWith - (await heapAfterGc(cdp));
  const growthPer1e4 = ((heap1 - heap0) / n) * 10_000;
  const first = times.slice(0, 1000);
  const last = times.slice(-1000);
  console.log(`\nthree-phase soak at 1×: ${n} reports at 100/s (charts, then table from ${reports / 2})`);
  console.log(`  100/s   ${spanText(fast)}   goals: ≥ 90 % of idle (${((fast.fps / idle.fps) * 100).toFixed(1)} %), no long task, busy ≤ 50 %`);
  console.log(`  handling, first 10^3: median ${quantile(first, 0.5).toFixed(3)} ms, p95 ${quantile(first, 0.95).toFixed(3)} ms`);
  console.log(`  handling, last 10^3:  median ${quantile(last, 0.5).toFixed(3)} ms, p95 ${quantile(last, 0.95).toFixed(3)} ms   last/first p95 ${(quantile(last, 0.95) / quantile(first, 0.95)).toFixed(2)} (goal ≤ 1.2)`);
  console.log(`  heap growth per 10^4 reports ${(growthPer1e4 / 1e6).toFixed(2)} MB; 10^4 rows and their points alone ${(ownSize / 1e6).toFixed(2)} MB; ratio ${(growthPer1e4 / ownSize).toFixed(2)} (goal ≤ 1.5)`);
}

async function main(): Promise<void> {
  await freshBuild();
  const e2e = await startE2E({
    buildDir: BENCH_DIST_DIR,
    devices: [{ id: RELAY, kind: 'relay' }, ...PANELS.map((p) => ({ id: p.id, kind: p.kind }))],
    devicePeriodMs: QUIET_MS,
  });
  try {
    const k7 = e2e.stack.devices.get(K7)!;
    const ms = SECONDS * 1000;
    const { phone, floor } = await phoneWithFloor(e2e, RELAY, ms);
    const { page, cdp } = phone;

    const idle: Record<string, Record<CpuRate, Span>> = {};
    for (const p of PANELS) {
      await openPanel(page, p.id, p.route);
      await wait(1000)();
      idle[p.name] = await idlePanel(phone, `${p.name} panel, idle (no reports), charts view`, ms, floor);
      if (p.id !== K7) await backHome(page);
    }

    // the three-phase panel stays open: reports at 1/s and 10/s on its charts view
    const k7Idle = idle['three-phase'];
    for (const [label, period] of [['1 report/s', 1000], ['10 reports/s', 100]] as const) {
      const r = await streaming(page, cdp, k7, period);
      console.log(`\nthree-phase panel, ${label}, charts view`);
      for (const rate of RATES) {
        const per = msPerReport(r[rate].span, k7Idle[rate], r[rate].reports);
        console.log(`  ${rate}×   ${spanText(r[rate].span)}  ${r[rate].reports} reports, ${per.toFixed(2)} ms main thread per report above idle`);
      }
      if (period === 100) {
        for (const line of streamGoals(msPerReport(r[1].span, k7Idle[1], r[1].reports), r[4].span, 'report')) console.log(`  ${line}`);
      }
    }
    // the same without the charts' painting: what the panel itself costs
    await chartsOffScreen(page, true);
    const quiet = await idleAtRates(page, cdp, ms);
    const fast = await streaming(page, cdp, k7, 100);
    await chartsOffScreen(page, false);
    console.log('\nthree-phase panel, charts view with the chart canvases off screen (the panel without the chart\'s painting)');
    for (const rate of RATES) {
      const per = msPerReport(fast[rate].span, quiet[rate], fast[rate].reports);
      console.log(`  idle ${rate}×           ${spanText(quiet[rate])}`);
      console.log(`  10 reports/s ${rate}×   ${spanText(fast[rate].span)}  ${per.toFixed(2)} ms main thread per report above idle`);
    }

    if (SOAK_REPORTS > 0) await soak(page, cdp, k7, SOAK_REPORTS, k7Idle[1]);
    console.log(`\n${loadText()}`);
    await phone.close();
  } finally {
    await e2e.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
