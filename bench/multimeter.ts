// The multimeter panels on their meter tab with the chart shown, fed by simulated meters through
// the broker, at 1× and 4× CPU beside the relay panel's idle figures of the same run as the
// floor: the D8 and the D7 idle (no readings), then the D8 with a reading every 0.2 s (main
// thread per reading above idle). With --stress-seconds N: readings at 0.2 s and at 100/s, each
// with 10^2 and with 10^5 points and rows already held, N seconds each at 1×; with
// --soak-seconds N: N seconds at 100/s, heap growth per 10^4 readings.
// Run: node --import tsx bench/multimeter.ts [--seconds 8] [--stress-seconds 60] [--soak-seconds 600]
// (BENCH_NO_BUILD=1 serves the build already in dist-e2e/)
import type { CDPSession, Page } from 'playwright-core';
import { BENCH_DIST_DIR, startE2E, type E2E } from '../test/e2e/harness';
import type { MultimeterD8 } from '../sim/devices/multimeter_d8';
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
  top,
  wait,
  type CpuRate,
  type Span,
} from './panel_bench';

const RELAY = 'R2A2400001';
const D8 = 'D8A0000001';
const D7 = 'D7A0000001';
const QUIET_MS = 3_600_000;
const SECONDS = flag('--seconds', 8);
const STRESS_S = flag('--stress-seconds', 0);
const SOAK_S = flag('--soak-seconds', 0);

interface Counts {
  points: number;
  rows: number;
  handled: number;
  handlerMs: number;
}
type Win = { __multimeter: { counts(): Counts; prefill(n: number): void } };

const counts = (page: Page) => page.evaluate(() => (window as unknown as Win).__multimeter.counts());


interface Phase {
  span: Span;
  readings: number;
  handlerMs: number;
}

async function phase(page: Page, cdp: CDPSession, seconds: number): Promise<Phase> {
  const c0 = await counts(page);
  const span = await measure(page, cdp, wait(seconds * 1000));
  const c1 = await counts(page);
  const readings = c1.handled - c0.handled;
  return { span, readings, handlerMs: readings > 0 ? (c1.handlerMs - c0.handlerMs) / readings : NaN };
}

async function resetTo(page: Page, points: number): Promise<void> {
  await top(page).getByRole('button', { name: '清空本地数据' }).click();
  await page.evaluate((n) => (window as unknown as Win).__multimeter.prefill(n), points - 1);
  await wait(1000)();
}

async function openMeter(page: Page, id: string, route: string): Promise<void> {
  await openPanel(page, id, route);
  await page.waitForFunction(() => Boolean((window as unknown as Partial<Win>).__multimeter));
  await wait(1000)();
}

/** The earlier stress phases: 0.2 s and 100/s with 10^2 and 10^5 points and rows held, at 1×. */
async function stress(page: Page, cdp: CDPSession, device: MultimeterD8): Promise<void> {
  console.log(`\nD8 under stress at 1×, ${STRESS_S} s a phase`);
  for (const [label, ms] of [['0.2 s', 200], ['100/s', 10]] as const) {
    device.streamEvery(ms);
    const sizes: Record<number, Phase> = {};
    for (const size of [100, 100_000]) {
      await resetTo(page, size);
      sizes[size] = await phase(page, cdp, STRESS_S);
    }
    const fpsGoal = ms === 200 ? 60 : 55;
    for (const [size, p] of [['10^2', sizes[100]], ['10^5', sizes[100_000]]] as const) {
      console.log(`  ${label.padEnd(6)} ${size}: ${p.readings} readings, handler ${p.handlerMs.toFixed(3)} ms/reading, ${spanText(p.span)} (goals ≥ ${fpsGoal} fps, no long task)`);
    }
    const ratio = (f: (p: Phase) => number) => (f(sizes[100_000]) / f(sizes[100])).toFixed(2);
    console.log(`  ${label.padEnd(6)} 10^5 / 10^2: busy ×${ratio((p) => p.span.busy)}, handler ×${ratio((p) => p.handlerMs)} (goal ≤ 1.2)`);
  }
  device.streamEvery(QUIET_MS);
}

async function soak(page: Page, cdp: CDPSession, device: MultimeterD8): Promise<void> {
  device.streamEvery(10);
  await resetTo(page, 100);
  const heap0 = await heapAfterGc(cdp);
  const c0 = await counts(page);
  const p = await phase(page, cdp, SOAK_S);
  const heap1 = await heapAfterGc(cdp);
  const c1 = await counts(page);
  device.streamEvery(QUIET_MS);
  const per1e4 = ((heap1 - heap0) / (c1.handled - c0.handled)) * 1e4;
  console.log(
    `\nsoak ${SOAK_S} s at 100/s, 1×: ${p.readings} readings (${c1.points - c0.points} points, ${c1.rows - c0.rows} rows), ` +
      `heap ${(heap0 / 2 ** 20).toFixed(1)} → ${(heap1 / 2 ** 20).toFixed(1)} MB, ${(per1e4 / 2 ** 20).toFixed(2)} MB per 10^4 readings (goal ≤ 3 MB), ${spanText(p.span)}`,
  );
}

async function main(): Promise<void> {
  await freshBuild();
  const e2e: E2E = await startE2E({
    buildDir: BENCH_DIST_DIR,
    devices: [{ id: RELAY, kind: 'relay' }, { id: D8, kind: 'multimeter-d8' }, { id: D7, kind: 'multimeter-d7' }],
    devicePeriodMs: QUIET_MS,
  });
  const d8 = e2e.stack.devices.get(D8) as MultimeterD8;
  try {
    const ms = SECONDS * 1000;
    const { phone, floor } = await phoneWithFloor(e2e, RELAY, ms);
    const { page, cdp } = phone;

    const idle: Record<string, Record<CpuRate, Span>> = {};
    for (const [name, id, route] of [['D7', D7, '/multimeter_nolcd'], ['D8', D8, '/multimeter']] as const) {
      await openMeter(page, id, route);
      idle[name] = await idlePanel(phone, `${name} meter tab, idle (no readings), chart view`, ms, floor);
      if (name === 'D7') await backHome(page);
    }

    // the D8 stays open: a reading every 0.2 s
    const streamed = await atEachRate(cdp, () => phase(page, cdp, SECONDS), { start: () => d8.streamEvery(200), stop: () => d8.streamEvery(QUIET_MS) });
    console.log('\nD8 meter tab, a reading every 0.2 s, chart view');
    for (const rate of RATES) {
      const p = streamed[rate];
      const per = msPerReport(p.span, idle.D8[rate], p.readings);
      console.log(`  ${rate}×   ${spanText(p.span)}  ${p.readings} readings, ${per.toFixed(2)} ms main thread per reading above idle (handler ${p.handlerMs.toFixed(3)} ms)`);
    }
    for (const line of streamGoals(msPerReport(streamed[1].span, idle.D8[1], streamed[1].readings), streamed[4].span, 'reading')) console.log(`  ${line}`);

    // the same without the chart's painting: what the panel itself costs
    await chartsOffScreen(page, true);
    const quiet = await idleAtRates(page, cdp, ms);
    const fast = await atEachRate(cdp, () => phase(page, cdp, SECONDS), { start: () => d8.streamEvery(200), stop: () => d8.streamEvery(QUIET_MS) });
    await chartsOffScreen(page, false);
    console.log('\nD8 meter tab, chart view with the chart canvas off screen (the panel without the chart\'s painting)');
    for (const rate of RATES) {
      const per = msPerReport(fast[rate].span, quiet[rate], fast[rate].readings);
      console.log(`  idle ${rate}×              ${spanText(quiet[rate])}`);
      console.log(`  a reading / 0.2 s ${rate}×   ${spanText(fast[rate].span)}  ${per.toFixed(2)} ms main thread per reading above idle`);
    }

    if (STRESS_S > 0) await stress(page, cdp, d8);
    if (SOAK_S > 0) await soak(page, cdp, d8);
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
