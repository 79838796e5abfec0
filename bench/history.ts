// History chart: from the records reaching the chart controller to ECharts' "finished" with the
// statistics card shown, against ECharts' bare setOption of the same option, same size.
// Run: node --import tsx bench/history.ts   (headless Chromium, phone viewport 390 × 844)
import { launchChromium, phoneContext } from '../test/support/chromium';
import { startHistoryPage } from '../test/history-page/serve';

/**
 * Samples kept per case: the page is asked for three more, and slice(3) removes those again, so
 * both places must change together.
 */
const RUNS = 30;

/**
 * Sorts a copy, so the caller's samples keep their run order. Expects at least one sample: an
 * empty list gives undefined figures, on which ms() would throw.
 */
function stats(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  // Picks a real sample, without interpolating: with 30 samples the median is index 15, the upper
  // of the two middle ones, and p95 is index 28, the second largest. The min keeps q = 1 inside
  // the array.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95) };
}
const ms = (v: number) => v.toFixed(1).padStart(7);

const server = await startHistoryPage();
const browser = await launchChromium();
try {
  const context = await phoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => '__bench' in window, undefined, { timeout: 60_000 });
  console.log(`history chart, ${RUNS} drawings each (first 3 dropped as warm-up)`);
  console.log('case             ours median / p95     bare median / p95    ratio   goals: median < 100 ms, ratio ≤ 1.2');
  for (const [label, n, phases] of [['5000 × 1 series', 5000, 1], ['5000 × 2 series', 5000, 2], ['5000 × 3 series', 5000, 3]] as const) {
    // The callback runs inside the page and cannot close over RUNS or the loop variables, so they
    // travel as one serialised argument.
    const r = await page.evaluate(
      ([n, phases, runs]) =>
        (window as unknown as { __bench: (n: number, p: number, r: number) => Promise<{ ours: number[]; bare: number[] }> }).__bench(n, phases, runs),
      [n, phases, RUNS + 3] as const,
    );
    const o = stats(r.ours.slice(3));
    const b = stats(r.bare.slice(3));
    // Medians are compared, so a single slow drawing hardly moves the ratio. For example, 96 ms
    // against 75 ms gives 1.28: median ok, ratio OVER.
    const ratio = o.median / b.median;
    console.log(
      `${label.padEnd(16)} ${ms(o.median)} / ${ms(o.p95)}    ${ms(b.median)} / ${ms(b.p95)}    ${ratio.toFixed(2)}   ` +
        `${o.median < 100 ? 'median ok' : 'median OVER'}, ${ratio <= 1.2 ? 'ratio ok' : 'ratio OVER'}`,
    );
  }

  // the serial and CAN pages: records handed to the conversion until the result is painted
  type RawRun = { ms: number; longestTask: number; rows?: number };
  type W = { __benchSerial(n: number, hex: boolean, time: boolean): Promise<RawRun>; __benchCan(n: number): Promise<RawRun> };
  console.log('\nserial and CAN pages, 5 runs each (worst shown)            goal: no long task over 200 ms');
  const raw: [string, () => Promise<RawRun>][] = [
    ['serial 5000 × 64 B, HEX + time', () => page.evaluate(() => (window as unknown as W).__benchSerial(5000, true, true))],
    ['serial 5000 × 64 B, ASCII + time', () => page.evaluate(() => (window as unknown as W).__benchSerial(5000, false, true))],
    ['CAN 5000 rows', () => page.evaluate(() => (window as unknown as W).__benchCan(5000))],
  ];
  for (const [label, run] of raw) {
    const runs: RawRun[] = [];
    // Awaited one by one, so runs never overlap on the page's main thread.
    for (let i = 0; i < 5; i++) runs.push(await run());
    // Each figure takes its own maximum, so the two printed may come from different runs.
    const worst = (k: 'ms' | 'longestTask') => Math.max(...runs.map((r) => r[k]));
    const longest = worst('longestTask');
    console.log(`${label.padEnd(34)} to painted ${ms(worst('ms'))} ms   longest task ${ms(longest)} ms   ${longest <= 200 ? 'ok' : 'OVER'}`);
  }
  await context.close();
} finally {
  // Also reached when a case throws; closing the browser then takes the still open context with
  // it.
  await browser.close();
  await server.close();
}
