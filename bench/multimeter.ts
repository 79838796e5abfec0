// The colour-screen multimeter panel on its meter tab with the chart shown, fed by a simulated
// D8 through the real broker: readings at 0.2 s and at 100/s, each with 10^2 and with 10^5 points
// and rows already held, then a soak at 100/s. Prints the main thread's busy share, the handler
// time per reading, frame rate, long tasks and heap growth per 10^4 readings beside their goals.
// Run: node --import tsx bench/multimeter.ts [--phase-seconds 60] [--soak-seconds 600]
import type { CDPSession, Page } from 'playwright-core';
import { buildApp, signIn, startE2E, type E2E } from '../test/e2e/harness';
import { phoneContext } from '../test/support/chromium';
import type { MultimeterD8 } from '../sim/devices/multimeter_d8';

const D8 = 'D8A0000001';

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}
const PHASE_S = flag('--phase-seconds', 60);
const SOAK_S = flag('--soak-seconds', 600);

interface Counts {
  points: number;
  rows: number;
  handled: number;
  handlerMs: number;
}

const PROBE = `(() => {
  window.__frames = 0;
  window.__long = [];
  const tick = () => { window.__frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask', buffered: false });
})()`;

type Win = { __frames: number; __long: number[]; __multimeter: { counts(): Counts; prefill(n: number): void } };

const counts = (page: Page) => page.evaluate(() => (window as unknown as Win).__multimeter.counts());

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m: { name: string }) => m.name === name)?.value ?? 0;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface Phase {
  busyShare: number;
  handlerMs: number;
  fps: number;
  longTasks: number[];
  readings: number;
}

async function measure(page: Page, cdp: CDPSession, seconds: number): Promise<Phase> {
  const c0 = await counts(page);
  const f0 = await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__long.length = 0;
    return w.__frames;
  });
  const busy0 = await metric(cdp, 'TaskDuration');
  const t0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const busy1 = await metric(cdp, 'TaskDuration');
  const wall = (Date.now() - t0) / 1000;
  const c1 = await counts(page);
  const { frames, long } = await page.evaluate(() => {
    const w = window as unknown as Win;
    return { frames: w.__frames, long: [...w.__long] };
  });
  const readings = c1.handled - c0.handled;
  return {
    busyShare: (busy1 - busy0) / wall,
    handlerMs: readings > 0 ? (c1.handlerMs - c0.handlerMs) / readings : NaN,
    fps: (frames - f0) / wall,
    longTasks: long,
    readings,
  };
}

async function resetTo(page: Page, points: number): Promise<void> {
  await page.locator('.nav-page:not(.nav-page--below)').getByRole('button', { name: '清空本地数据' }).click();
  await page.evaluate((n) => (window as unknown as Win).__multimeter.prefill(n), points - 1);
  await page.waitForTimeout(1000);
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

async function main(): Promise<void> {
  console.log('building the app …');
  await buildApp();
  const e2e: E2E = await startE2E({ devices: [{ id: D8, kind: 'multimeter-d8' }], devicePeriodMs: 1000 });
  const device = e2e.stack.devices.get(D8) as MultimeterD8;
  try {
    const context = await phoneContext(e2e.browser);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(e2e.appUrl);
    await page.locator('.nav-page[data-route="/login"], .nav-page[data-route="/home"]').first().waitFor();
    await signIn(e2e, page);
    await page.locator(`.home-card[data-device="${D8}"]`).click();
    await page.locator('.nav-page:not(.nav-page--below)[data-route="/multimeter"]').waitFor();
    await page.waitForFunction(() => Boolean((window as unknown as Partial<Win>).__multimeter));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const rows: string[] = [];
    for (const [label, ms] of [
      ['0.2 s', 200],
      ['100/s', 10],
    ] as const) {
      device.streamEvery(ms);
      const sizes: Record<string, Phase> = {};
      for (const size of [100, 100_000]) {
        await resetTo(page, size);
        console.log(`${label}, ${size} points and rows: ${PHASE_S} s …`);
        sizes[size] = await measure(page, cdp, PHASE_S);
      }
      const small = sizes[100];
      const large = sizes[100_000];
      const fpsGoal = ms === 200 ? 60 : 55;
      for (const [size, p] of [
        ['10^2', small],
        ['10^5', large],
      ] as const) {
        rows.push(
          `${label.padEnd(6)} ${size}: ${p.readings} readings, busy ${pct(p.busyShare)}, handler ${p.handlerMs.toFixed(3)} ms/reading, ` +
            `${p.fps.toFixed(1)} fps (goal ≥ ${fpsGoal}), long tasks ${p.longTasks.length} (max ${Math.max(0, ...p.longTasks).toFixed(0)} ms; goal none over 50 ms)`,
        );
      }
      rows.push(
        `${label.padEnd(6)} 10^5 / 10^2: busy ×${(large.busyShare / small.busyShare).toFixed(2)}, handler ×${(large.handlerMs / small.handlerMs).toFixed(2)} (goal ≤ 1.2)`,
      );
    }

    device.streamEvery(10);
    await resetTo(page, 100);
    const heap0 = await heapAfterGc(cdp);
    const c0 = await counts(page);
    console.log(`soak at 100/s: ${SOAK_S} s …`);
    const soak = await measure(page, cdp, SOAK_S);
    const heap1 = await heapAfterGc(cdp);
    const c1 = await counts(page);
    const per1e4 = ((heap1 - heap0) / (c1.handled - c0.handled)) * 1e4;
    rows.push(
      `soak   ${SOAK_S} s at 100/s: ${soak.readings} readings (${c1.points - c0.points} points, ${c1.rows - c0.rows} rows), ` +
        `heap ${(heap0 / 2 ** 20).toFixed(1)} → ${(heap1 / 2 ** 20).toFixed(1)} MB, ${(per1e4 / 2 ** 20).toFixed(2)} MB per 10^4 readings (goal ≤ 3 MB), ` +
        `${soak.fps.toFixed(1)} fps, long tasks ${soak.longTasks.length}`,
    );
    console.log('\n' + rows.join('\n'));
    await context.close();
  } finally {
    await e2e.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
