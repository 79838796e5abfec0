// The live measurement table at 10^5 rows: per-insert cost against 10^2 rows, a fling from top
// to bottom, the rows kept in the DOM and the heap the rows take.
// Run: node --import tsx bench/table.ts [rows]   (headless Chromium, phone context 390 × 844)
import { launchChromium, phoneContext } from '../test/support/chromium';
import { startTablePage } from '../test/table-page/serve';
import type { TablesApi } from '../test/table-page/main';
import type { InsertBench } from '../test/table-page/bench_driver';

const ROWS = Number(process.argv[2] ?? 1e5);
/**
 * Samples per measuring window. The report counts half of it per window, so 200 gives 100 inserts
 * at the end of the big run and 5 × 200 / 2 = 500 over the short runs.
 */
const WINDOW = 200;
const RUNS_AT_100 = 5;
const FLING_FRAMES = 600;

type W = { __tables: TablesApi };

/**
 * Sorts a copy, so the caller's samples keep their insertion order. The comparator is needed
 * because the default sort compares numbers as text. With an even count it takes the upper of the
 * two middle values: index 50 of 100.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // For 100 samples this picks index 95, the 96th smallest, without interpolating between
  // neighbours.
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}
const f3 = (v: number) => v.toFixed(3);
const mb = (v: number) => (v / 1048576).toFixed(2);

const server = await startTablePage({ production: true });
const browser = await launchChromium(['--js-flags=--expose-gc']);
try {
  const context = await phoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url);
  // Later steps all go through this object, so nothing may be evaluated before the page has set
  // it.
  await page.waitForFunction(() => '__tables' in window);
  await page.evaluate(() => (window as unknown as W).__tables.open('multimeter', { height: 844 }));
  // Waits until no animation is left, so that opening the table does not share frames with the
  // measured inserts.
  await page.waitForFunction(() => document.getAnimations().length === 0);

  // Garbage is collected several times because one pass can leave objects that only a later pass
  // can free. The result covers the JS heap alone, which is why the bytes of the heights are added
  // separately below.
  const heap = async (): Promise<number> => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // The options travel as an argument because the callback runs in the page and cannot see this
  // script's variables.
  const run = (o: InsertBench) => page.evaluate((o) => (window as unknown as W).__tables.bench(o), o);

  // Warm the code paths, then start from an empty table.
  await run({ rows: 3000, warmup: 1, window: WINDOW, frameEvery: 100 });
  await page.evaluate(() => (window as unknown as W).__tables.clear('multimeter'));
  // Taken after the warm-up and the clear, so code and caches already loaded by then are not
  // charged to the rows.
  const base = await heap();

  const t0 = Date.now();
  const big = await run({ rows: ROWS, warmup: 0, window: WINDOW, frameEvery: 100 });
  const insertSeconds = (Date.now() - t0) / 1000;
  const fig = await page.evaluate(() => (window as unknown as W).__tables.figures());
  // Must come before the fling and the short runs, whose own allocations would otherwise count as
  // memory of the rows.
  const full = await heap();
  const fling = await page.evaluate((n) => (window as unknown as W).__tables.fling(n), FLING_FRAMES);
  const end = await page.evaluate(() => (window as unknown as W).__tables.figures());
  // The same code as warm as at the end of the big run: short runs up to 10^2 rows.
  const small = await run({ rows: 0, warmup: RUNS_AT_100, window: WINDOW, frameEvery: 100 });
  // Late samples and the total stay from the big run; only the early figures are replaced, so both
  // sides of the ratio come from warm code.
  const r = { ...big, early: small.early, earlyLayout: small.earlyLayout };

  const early = median(r.early);
  const late = median(r.late);
  const earlyL = median(r.earlyLayout);
  const lateL = median(r.lateLayout);
  // The extra row covers a view that starts partway through one: with 40 px rows, 844 px would
  // give 22 + 1 = 23.
  const viewportRows = Math.ceil(end.viewportPx / end.rowPx) + 1;
  const overscan = 8; // 4 above and 4 below the rows in sight, plus the one crossing each edge
  const retained = full - base + fig.heightBytes;

  console.log(`measurement table, multimeter rows inserted one at a time at the top while shown (${insertSeconds.toFixed(1)} s)`);
  console.log(`per insert (insert + patch), median / p95 (${(RUNS_AT_100 * WINDOW) / 2} inserts at 10^2 in ${RUNS_AT_100} runs, ${WINDOW / 2} at the end):`);
  console.log(`  at 10^2 rows            ${f3(early)} / ${f3(p95(r.early))} ms`);
  console.log(`  at ${ROWS.toExponential(0)} rows        ${f3(late)} / ${f3(p95(r.late))} ms`);
  console.log(`  ratio                   ${(late / early).toFixed(2)}   (goal ≤ 1.2)`);
  console.log(`  mean over all ${ROWS} inserts ${f3(r.totalMs / ROWS)} ms (frames let through every 100 included)`);
  console.log(`per insert with the layout that follows forced:`);
  console.log(`  at 10^2 / at ${ROWS.toExponential(0)}       ${f3(earlyL)} / ${f3(lateL)} ms, ratio ${(lateL / earlyL).toFixed(2)}   (goal ≤ 1.2)`);
  console.log(`fling top to bottom over ${fling.frames} frames (${(fling.scrollMax / 1e6).toFixed(2)} Mpx in ${fling.seconds.toFixed(1)} s):`);
  console.log(`  frame rate              ${fling.fps.toFixed(1)} fps   (goal 60), longest frame ${fling.maxGapMs.toFixed(1)} ms`);
  // The length is checked first because Math.max of no values is -Infinity.
  console.log(
    `  long tasks              ${fling.longTasks.length}, longest ${fling.longTasks.length ? Math.max(...fling.longTasks).toFixed(0) : 0} ms   (goal: none over 50 ms)`,
  );
  // Scroll offsets can be fractional, so a gap under 2 px counts as the bottom.
  console.log(`  reached the bottom      ${Math.abs(fling.scrolledTo - fling.scrollMax) < 2 ? 'yes' : `no (${fling.scrolledTo} of ${fling.scrollMax})`}`);
  console.log(`DOM rows at the end       ${end.domRows} (${fig.domRows} at the top)   (goal ≤ ${viewportRows} in sight + ${overscan} overscan = ${viewportRows + overscan})`);
  console.log(`retained heap, ${fig.rows} rows after a forced GC:`);
  console.log(`  rows + heights          ${mb(retained)} MB (JS heap ${mb(full - base)} MB + heights ${mb(fig.heightBytes)} MB)`);
  console.log(`  copy texts (UTF-16)     ${mb(fig.copyBytes)} MB`);
  console.log(`  ratio                   ${(retained / fig.copyBytes).toFixed(2)}   (goal ≤ 2)`);
  await context.close();
} finally {
  // Runs even when a measurement throws, so neither the browser nor the server outlives the
  // script.
  await browser.close();
  await server.close();
}
