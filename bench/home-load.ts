// The home page under load: 200 bound simulated devices with cards of every kind, reporting
// 20, 200 and 2,000 times a second in all through the real broker, at 1× and at 4× CPU
// throttling of the page's main thread (the link Worker runs unthrottled: CDP throttling is set
// on the page target only). Then a scroll phase: a fling from the top of the wall to its bottom
// and back at 4× while 2,000 reports/s arrive, counting the cards that come into view with a
// start value or a value older than their device's newest report.
//
// What it measures, and what that costs:
// - frames from a trace of the compositor's frame reports (presented, partly presented, dropped);
//   the page runs no probe per frame. Its own cost is printed: trace events on the main thread
//   per frame times what one costs there.
// - latency: 20 probe multimeters at the top of the wall report a sequence number as their
//   reading; a MutationObserver notes when a probe's text changes, and the trace gives the end of
//   the frame that carried the change (its commit). Counted in frames of 16.7 ms.
// - main-thread busy share from the browser's task time.
// - the pointer never enters the page (the sign-in is typed, its button pressed from a script),
//   so no hover hit test follows a layout.
// - the console: the goals are read with the console capture off (the app's lines stop at the
//   console, as on a phone without devtools); its share is measured with the capture on.
//
// Run: node --import tsx bench/home-load.ts. BENCH_MS sets the measured span of each run;
// BENCH_RUNS=4:2000,1:2000 measures only those runs (cpu:rate, console capture off) and
// BENCH_ONLY=scroll only the scroll phase; BENCH_ONLY=phase prints where in the page's frames
// the link Worker's batches land.
// Diagnostics: BENCH_PROFILE=<file.cpuprofile> records a main-thread CPU profile (unminified
// build) and BENCH_TRACE=<file.json> a timeline trace of one run instead (BENCH_CPU, BENCH_RATE
// choose it, 4 and 2000 by default) and print where the time goes; with BENCH_ONLY=scroll they
// record the scroll phase.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import type { CDPSession, ConsoleMessage, Page } from 'playwright-core';
import { BENCH_DIST_DIR, DEMO_ACCOUNT, buildApp, fill, startE2E, waitForRoute, type E2E } from '../test/e2e/harness';
import { phoneContext } from '../test/support/chromium';
import { FRESHNESS_SCRIPT, countVerdicts, expectedLines, judge, takeEntries, watchEntries } from '../test/support/card_freshness';
import { bindingsOf } from '../sim/api/routes/bind';
import { MultimeterD8, type SimDevice, type SimDeviceSpec } from '../sim/devices';
import { FRAME_CATEGORIES, commitEnds, frameFigures, mark, markTs, traced, type TraceEvent } from './frame_trace';

const PROFILE_BUILD = join(process.cwd(), 'dist-e2e-profile');
const DEVICES = 200;
const PROBES = 20;
const RATES = [20, 200, 2000] as const;
const CPUS = [1, 4] as const;
const SETTLE_MS = 2500;
const MEASURE_MS = Number(process.env.BENCH_MS ?? 10_000);
const PROFILE = process.env.BENCH_PROFILE ?? '';
const TRACE = process.env.BENCH_TRACE ?? '';
const FRAME = 1000 / 60;
/** The runs asked for by BENCH_RUNS, or null for the whole benchmark. */
const ONLY_RUNS: [number, number][] | null = process.env.BENCH_RUNS
  ? process.env.BENCH_RUNS.split(',').map((r) => r.split(':').map(Number) as [number, number])
  : null;

const periodFor = (rate: number): number => (DEVICES * 1000) / rate;

/** Sequence number → send time, per probe. Its reading is seq / 100 mV, so the card text gives seq back. */
const sent = new Map<string, number>();

class ProbeMeter extends MultimeterD8 {
  private seq = 0;

  protected override async report(): Promise<void> {
    this.seq = (this.seq % 99_999) + 1;
    this.reading = { quantity: 1, negative: false, value: this.seq * 10, scale: 1, drift: false };
    sent.set(`${this.id}:${this.seq}`, Date.now());
    await super.report();
  }
}

const KINDS: SimDeviceSpec['kind'][] = ['multimeter-d8', 'ac-k6', 'dc-u2', 'temp-h8', 'three-phase-k7-demo', 'relay', 'tandh-h9', 'serial-p6', 'can', 'signal-source'];
const TYPE: Record<string, number> = {
  'multimeter-d8': 0, 'ac-k6': 3, 'dc-u2': 2, 'temp-h8': 4, 'three-phase-k7-demo': 3, relay: 5, 'tandh-h9': 4, 'serial-p6': 6, can: 7, 'signal-source': 1,
};
const MODEL: Record<string, string> = {
  'multimeter-d8': 'D8', 'ac-k6': 'K6', 'dc-u2': 'U2', 'temp-h8': 'H8', 'three-phase-k7-demo': 'K7', relay: 'R2', 'tandh-h9': 'H9', 'serial-p6': 'P6', can: 'C1', 'signal-source': 'S3',
};

const pad = (n: number) => String(n).padStart(7, '0');
const loadSpecs: SimDeviceSpec[] = Array.from({ length: DEVICES - PROBES }, (_, i) => {
  const kind = KINDS[i % KINDS.length];
  return { id: `${MODEL[kind]}A${pad(i)}`, kind };
});
const probeIds = Array.from({ length: PROBES }, (_, i) => `D8P${pad(i)}`);
const typeOf = new Map<string, number>([...probeIds.map((id) => [id, 0] as const), ...loadSpecs.map((s) => [s.id, TYPE[s.kind]] as const)]);

const load = (): string => `load ${loadavg().map((x) => x.toFixed(2)).join(' ')}`;

// Counts the app's console lines; with the capture off they stop here instead of reaching the
// console, whose devtools session serialises each one (a phone has no devtools attached).
const CONSOLE_SWITCH = `(() => {
  window.__consoleLines = 0;
  window.__consoleOff = true;
  for (const m of ['log', 'info', 'warn', 'error', 'debug']) {
    const orig = console[m];
    console[m] = function () {
      window.__consoleLines++;
      if (!window.__consoleOff) return orig.apply(console, arguments);
    };
  }
})()`;

// The probe cards' text changes, with the page time. What one change costs the observer (its
// callback and the browser's dispatch of it) is measured apart, on a text node of its own.
const PROBE_WATCH = `function (ids) {
  const probe = (window.__probe = { seen: [] });
  const want = new Set(ids);
  const watch = (line, id) => new MutationObserver(() => probe.seen.push([id, line.textContent, performance.now()]));
  for (const card of document.querySelectorAll('.nav-page:not(.nav-page--below) .home-card')) {
    const id = card.dataset.device || '';
    const line = card.querySelector('.home-card__line');
    if (want.has(id) && line) watch(line, id).observe(line, { subtree: true, childList: true, characterData: true });
  }
  probe.changeCostUs = async () => {
    const line = document.createElement('div');
    line.textContent = '0';
    const run = async (observed) => {
      const o = observed ? watch(line, 'cost') : null;
      o?.observe(line, { subtree: true, childList: true, characterData: true });
      const n = 500;
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        line.firstChild.data = String(i);
        await Promise.resolve();
      }
      o?.disconnect();
      return ((performance.now() - t) / n) * 1000;
    };
    let best = Infinity;
    for (let r = 0; r < 3; r++) best = Math.min(best, (await run(true)) - (await run(false)));
    probe.seen = probe.seen.filter((s) => s[0] !== 'cost');
    return Math.max(0, best);
  };
  return document.querySelectorAll('.nav-page:not(.nav-page--below) .home-card').length;
}`;

// Where in the frame the link Worker's batches land: ms after the frame's start, as a histogram.
const BATCH_PHASES = `new Promise((resolve) => {
  const arrivals = [];
  const frames = [];
  const onMessage = (ev) => { if (ev.data && ev.data.t === 'batch') arrivals.push(performance.now()); };
  window.__fresh.worker.addEventListener('message', onMessage);
  const tick = (t) => { frames.push(t); if (frames.length < 180) requestAnimationFrame(tick); else done(); };
  requestAnimationFrame(tick);
  function done() {
    window.__fresh.worker.removeEventListener('message', onMessage);
    const hist = new Array(17).fill(0);
    for (const a of arrivals) {
      let f = frames[0];
      for (const x of frames) if (x <= a) f = x;
      hist[Math.min(16, Math.floor(a - f))]++;
    }
    resolve('batches ' + arrivals.length + ' in ' + ((frames.at(-1) - frames[0]) / 1000).toFixed(1) + ' s; ms after the frame start: ' + hist.join(' '));
  }
})`;

/** The page's wall clock against this process's: page wall ms − Node wall ms. */
async function clockSkew(page: Page): Promise<number> {
  let best = { skew: 0, rtt: Infinity };
  for (let i = 0; i < 5; i++) {
    const t0 = Date.now();
    const p = (await page.evaluate('performance.timeOrigin + performance.now()')) as number;
    const t1 = Date.now();
    if (t1 - t0 < best.rtt) best = { skew: p - (t0 + t1) / 2, rtt: t1 - t0 };
  }
  return best.skew;
}

function firstAtOrAfter(sorted: number[], t: number): number | undefined {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < t) lo = mid + 1;
    else hi = mid;
  }
  return sorted[lo];
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export interface RunFigures {
  cpu: number;
  reportsPerS: number;
  console: 'off' | 'on';
  fps: number;
  latencyMedianFrames: number;
  latencyP95Frames: number;
  busy: number;
  cardsMounted: number;
  consoleLinesPerS: number;
  reportsInPerS: number;
  batchesPerS: number;
  /** The measurement's own main-thread time per 4× frame, as a share of it. */
  ownShareOf4xFrame: number;
  frames: Record<string, number>;
  loadavg: number[];
}

/** Signs in without the pointer ever entering the page: typed fields, the button pressed from a script. */
async function signInTyped(e2e: E2E, page: Page): Promise<void> {
  await waitForRoute(page, '/login');
  await page.locator('img[alt="验证码图片"]').waitFor();
  await fill(page, 'phone', DEMO_ACCOUNT.phone);
  await fill(page, 'password', DEMO_ACCOUNT.password);
  const captcha = e2e.stack.api.control.captcha();
  if (!captcha) throw new Error('no captcha was issued');
  await fill(page, 'captcha', captcha.text);
  await page.locator('.nav-page:not(.nav-page--below) .main-button').dispatchEvent('click');
  await waitForRoute(page, '/home');
}

async function setRate(devices: SimDevice[], rate: number): Promise<void> {
  // de-phased: each device starts its new period at its own offset, so reports do not come in bursts
  const period = periodFor(rate);
  const step = period / devices.length;
  const t0 = Date.now();
  for (let i = 0; i < devices.length; i++) {
    const wait = t0 + i * step - Date.now();
    if (wait > 0) await sleep(wait);
    devices[i].setPeriodMs(period);
  }
}

async function main(): Promise<void> {
  console.log(`${load()}; building the app${PROFILE ? ' (unminified, for the profile)' : ''} …`);
  if (PROFILE) await buildApp({ outDir: PROFILE_BUILD, minify: false });
  else if (process.env.BENCH_NO_BUILD !== '1') await buildApp({ outDir: BENCH_DIST_DIR });
  const e2e = await startE2E({ buildDir: PROFILE ? PROFILE_BUILD : BENCH_DIST_DIR, devices: loadSpecs, devicePeriodMs: periodFor(RATES[0]) });
  const probes = probeIds.map((id) => new ProbeMeter(id, { brokerUrl: e2e.stack.brokerTcpUrl, periodMs: periodFor(RATES[0]) }));
  try {
    await Promise.all(probes.map((p) => p.start()));
    const all: SimDevice[] = [...probes, ...loadSpecs.map((sp) => e2e.stack.devices.get(sp.id)!)];
    // probes first, so their cards are the ones in view
    bindingsOf(e2e.stack.api.state).setDefaults([
      ...probeIds.map((id) => ({ id, type: 0, name: `探针${id.slice(-2)}` })),
      ...loadSpecs.map((s) => ({ id: s.id, type: TYPE[s.kind], name: s.id })),
    ]);

    const context = await phoneContext(e2e.browser);
    await context.addInitScript(CONSOLE_SWITCH);
    await context.addInitScript(FRESHNESS_SCRIPT);
    if (process.env.BENCH_PASSIVE_DOC_TOUCH) {
      await context.addInitScript(`(() => { const add = EventTarget.prototype.addEventListener; EventTarget.prototype.addEventListener = function (type, fn, opts) { if (this === document && /^touch/.test(type)) opts = Object.assign({}, typeof opts === 'object' ? opts : { capture: !!opts }, { passive: true }); return add.call(this, type, fn, opts); }; })()`);
    }
    const page = await context.newPage();
    await page.goto(e2e.appUrl);
    await signInTyped(e2e, page);
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
    const slots = page.locator('.nav-page:not(.nav-page--below) .card-slot');
    await slots.nth(DEVICES - 1).waitFor({ state: 'attached', timeout: 30_000 });
    await page.locator(`.home-card[data-device="${probeIds[PROBES - 1]}"]`).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const mounted = async (): Promise<number> => (await page.locator('.nav-page:not(.nav-page--below) .home-card').count());
    console.log(`${await slots.count()} card places on the home page, cards mounted: ${await mounted()} of ${DEVICES}`);

    if ((PROFILE || TRACE) && process.env.BENCH_ONLY !== 'scroll') {
      await diagnose(page, cdp, all);
      await context.close();
      return;
    }

    const watched = (await page.evaluate(`(${PROBE_WATCH})(${JSON.stringify(probeIds)})`)) as number;
    console.log(`probe cards watched; ${watched} cards mounted`);

    const runs: RunFigures[] = [];
    const measure = async (cpu: number, rate: number, consoleMode: 'off' | 'on'): Promise<RunFigures> => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const onConsole = (_m: ConsoleMessage): void => {};
      if (consoleMode === 'on') page.on('console', onConsole);
      await page.evaluate(`window.__consoleOff = ${consoleMode === 'off'}`);
      await sleep(SETTLE_MS);
      sent.clear();
      await page.evaluate('window.__probe.seen = []');
      const skew = await clockSkew(page);
      const count0 = (await page.evaluate('[window.__consoleLines, window.__fresh.batches, window.__fresh.reports]')) as number[];
      const m0 = (await cdp.send('Performance.getMetrics')).metrics;
      let clock0 = 0;
      let clock1 = 0;
      const t0 = Date.now();
      const events = await traced(cdp, FRAME_CATEGORIES, async () => {
        clock0 = await mark(page, 'bench-from');
        await sleep(MEASURE_MS);
        clock1 = await mark(page, 'bench-to');
      });
      const seconds = (Date.now() - t0) / 1000;
      const m1 = (await cdp.send('Performance.getMetrics')).metrics;
      const count1 = (await page.evaluate('[window.__consoleLines, window.__fresh.batches, window.__fresh.reports]')) as number[];
      const probe = (await page.evaluate(
        '(async () => ({ seen: window.__probe.seen, changeUs: await window.__probe.changeCostUs(), batchUs: window.__fresh.batchCostUs(), timeOrigin: performance.timeOrigin }))()',
      )) as { seen: [string, string, number][]; changeUs: number; batchUs: number; timeOrigin: number };
      if (consoleMode === 'on') page.off('console', onConsole);
      const spent = (name: string): number => (m1.find((m) => m.name === name)?.value ?? 0) - (m0.find((m) => m.name === name)?.value ?? 0);

      const from = markTs(events, 'bench-from');
      const to = markTs(events, 'bench-to');
      const toTrace = (pageMs: number): number => (pageMs - clock0) * 1000 + from;
      const toNodeWall = (ts: number): number => probe.timeOrigin + clock0 + (ts - from) / 1000 - skew;
      const commits = commitEnds(events);
      const latencies: number[] = [];
      let changes = 0;
      for (const [id, text, at] of probe.seen) {
        if (at < clock0 || at > clock1) continue;
        changes++;
        const m = /([\d.]+) mV/.exec(text);
        if (!m) continue;
        const seq = Math.round(Number(m[1]) * 100);
        const sentAt = sent.get(`${id}:${seq}`);
        const end = firstAtOrAfter(commits, toTrace(at));
        if (sentAt !== undefined && end !== undefined) latencies.push(toNodeWall(end) - sentAt);
      }
      latencies.sort((a, b) => a - b);
      const ff = frameFigures(events, from, to);
      const busy = spent('TaskDuration') / seconds;
      // the page's own work a frame: probe changes, batches seen by the note listener, trace events
      const framesIn = (seconds * 1000) / FRAME;
      const ownUsPerFrame = (changes * probe.changeUs + (count1[1] - count0[1]) * probe.batchUs) / framesIn + ff.mainEventsPerFrame * traceEventUs(cpu);
      const ownMsPerFrame = ownUsPerFrame / 1000;
      const fig: RunFigures = {
        cpu,
        reportsPerS: rate,
        console: consoleMode,
        fps: ff.fps,
        latencyMedianFrames: quantile(latencies, 0.5) / FRAME,
        latencyP95Frames: quantile(latencies, 0.95) / FRAME,
        busy,
        cardsMounted: await mounted(),
        consoleLinesPerS: (count1[0] - count0[0]) / seconds,
        reportsInPerS: (count1[2] - count0[2]) / seconds,
        batchesPerS: (count1[1] - count0[1]) / seconds,
        // the page's own costs are at this run's rate; scaled to a 4× frame
        ownShareOf4xFrame: (ownMsPerFrame * (4 / cpu)) / FRAME,
        frames: ff.frames,
        loadavg: loadavg(),
      };
      const lat = latencies.length > 0 ? `latency to the end of the frame that changed the DOM: median ${fig.latencyMedianFrames.toFixed(2)}, p95 ${fig.latencyP95Frames.toFixed(2)} frames (${latencies.length} probe readings)` : 'latency: no probe reading in the span';
      console.log(
        [
          `\n${cpu}× CPU, ${rate} reports/s offered, console capture ${consoleMode}, ${seconds.toFixed(1)} s (${load()})`,
          `  frame rate: ${fig.fps.toFixed(1)} fps (frames: ${Object.entries(ff.frames).map(([k, v]) => `${k.replace('STATE_', '').toLowerCase()} ${v}`).join(', ')})`,
          `  ${lat}`,
          `  main thread busy: ${(busy * 100).toFixed(1)} % (script ${((spent('ScriptDuration') / seconds) * 100).toFixed(1)} %, style ${((spent('RecalcStyleDuration') / seconds) * 100).toFixed(1)} %, layout ${((spent('LayoutDuration') / seconds) * 100).toFixed(1)} %)`,
          `  reports reaching the page: ${fig.reportsInPerS.toFixed(0)}/s in ${fig.batchesPerS.toFixed(1)} batches/s from the link Worker; console: ${fig.consoleLinesPerS.toFixed(0)} lines/s`,
          `  cards mounted: ${fig.cardsMounted} of ${DEVICES}`,
          `  the measurement's own cost: ${(fig.ownShareOf4xFrame * 100).toFixed(2)} % of a 4× frame (${ff.mainEventsPerFrame.toFixed(2)} trace events a frame on the main thread at ${traceEventUs(cpu).toFixed(2)} µs; ${(changes / seconds).toFixed(0)} probe changes/s at ${probe.changeUs.toFixed(1)} µs; ${fig.batchesPerS.toFixed(0)} batches/s to the note listener at ${probe.batchUs.toFixed(1)} µs)`,
        ].join('\n'),
      );
      return fig;
    };

    if (process.env.BENCH_ONLY === 'phase') {
      await setRate(all, Number(process.env.BENCH_RATE ?? 2000));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU ?? 4) });
      await sleep(SETTLE_MS);
      console.log(await page.evaluate(BATCH_PHASES));
      await context.close();
      return;
    }

    // what one trace event costs on the main thread, at each CPU rate
    for (const cpu of CPUS) traceEventCost.set(cpu, await measureTraceEventUs(page, cdp, cpu));

    if (process.env.BENCH_ONLY === 'layers') {
      await cdp.send('LayerTree.enable');
      const got = new Promise<{ layers?: { layerId: string; width: number; height: number; drawsContent: boolean }[] }>((r) => cdp.once('LayerTree.layerTreeDidChange', r as never));
      await page.evaluate(`document.querySelector('.nav-page:not(.nav-page--below)').scrollTop = 3000`);
      const { layers = [] } = await got;
      console.log('layers', layers.length, 'drawing', layers.filter((l) => l.drawsContent).length);
      for (const l of layers.slice(0, 60)) {
        const r = await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId }).catch(() => ({ compositingReasons: ['?'] }));
        console.log(l.layerId, l.width, l.height, l.drawsContent, r.compositingReasons.join(','));
      }
      await context.close();
      return;
    }
    if (process.env.BENCH_ONLY === 'scroll') {
      await setRate(all, Number(process.env.BENCH_RATE ?? 2000));
      await scrollPhase(page, cdp);
      await context.close();
      return;
    }
    if (ONLY_RUNS) {
      for (const [cpu, rate] of ONLY_RUNS) {
        await setRate(all, rate);
        runs.push(await measure(cpu, rate, 'off'));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      return;
    }
    for (const rate of RATES) {
      await setRate(all, rate);
      for (const cpu of CPUS) runs.push(await measure(cpu, rate, 'off'));
    }
    // the console's share: the same load with the capture on
    const consoleRuns: RunFigures[] = [];
    for (const cpu of CPUS) consoleRuns.push(await measure(cpu, 2000, 'on'));

    const scroll = await scrollPhase(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const find = (cpu: number, rate: number, list = runs): RunFigures => list.find((r) => r.cpu === cpu && r.reportsPerS === rate)!;
    const met = (ok: boolean): string => (ok ? 'met' : 'NOT MET');
    const pct = (x: number): string => `${(x * 100).toFixed(1)} %`;
    const a = find(4, 2000);
    const b = find(4, 20);
    const c = find(1, 2000);
    console.log(`\nGoals (console capture off; ${load()}):`);
    console.log(`  4×, 2,000 reports/s: ${a.fps.toFixed(1)} fps (goal ≥ 58), latency median ${a.latencyMedianFrames.toFixed(2)} (≤ 1.5) and p95 ${a.latencyP95Frames.toFixed(2)} frames (≤ 3): ${met(a.fps >= 58 && a.latencyMedianFrames <= 1.5 && a.latencyP95Frames <= 3)}`);
    console.log(`  4×, 20 reports/s: ${b.fps.toFixed(1)} fps (goal 60), busy ${pct(b.busy)} (≤ 20 %): ${met(b.fps >= 59.5 && b.busy <= 0.2)}`);
    console.log(`  1×, 2,000 reports/s: busy ${pct(c.busy)} (≤ 15 %): ${met(c.busy <= 0.15)}`);
    console.log(`  scroll at 4×: ${scroll.fps.toFixed(1)} fps (≥ 55), ${scroll.staleCards} stale, ${scroll.startCards} start-value and ${scroll.emptyCards} blank cards (0): ${met(scroll.fps >= 55 && scroll.staleCards === 0 && scroll.startCards === 0 && scroll.emptyCards === 0)}`);
    console.log(`  the measurement's own cost at most ${pct(Math.max(...runs.map((r) => r.ownShareOf4xFrame)))} of a 4× frame (< 1 %)`);
    for (const cpu of CPUS) {
      const on = find(cpu, 2000, consoleRuns);
      const off = find(cpu, 2000);
      console.log(`  console at ${cpu}×, 2,000 reports/s: ${on.consoleLinesPerS.toFixed(0)} lines/s; busy with the capture on ${pct(on.busy)}, off ${pct(off.busy)}: the capture's share ${pct(on.busy - off.busy)}`);
    }
    writeFileSync(join('bench', '.home-load-last.json'), JSON.stringify({ at: new Date().toISOString(), loadavg: loadavg(), runs: [...runs, ...consoleRuns], scroll }, null, 1));
    await context.close();
  } finally {
    await Promise.all(probes.map((p) => p.stop().catch(() => undefined)));
    await e2e.close();
  }
}

const traceEventCost = new Map<number, number>();
function traceEventUs(cpu: number): number {
  return traceEventCost.get(cpu) ?? 0;
}

/** Main-thread µs one trace event of a recorded category costs: user-timing marks, traced and not. */
async function measureTraceEventUs(page: Page, cdp: CDPSession, cpu: number): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const N = 4000;
  const loop = `(() => { let best = Infinity; for (let r = 0; r < 5; r++) { const t = performance.now(); for (let i = 0; i < ${N}; i++) performance.mark('bench-cost'); performance.clearMarks('bench-cost'); best = Math.min(best, performance.now() - t); } return best / ${N} * 1000; })()`;
  const plain = (await page.evaluate(loop)) as number;
  let tracedUs = 0;
  await traced(cdp, FRAME_CATEGORIES, async () => {
    tracedUs = (await page.evaluate(loop)) as number;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return Math.max(0, tracedUs - plain);
}

interface ScrollFigures {
  cpu: number;
  fps: number;
  presentedFps: number;
  staleCards: number;
  startCards: number;
  emptyCards: number;
  freshCards: number;
  cardsEntered: number;
  frames: Record<string, number>;
  loadavg: number[];
}

/** A fling from the top of the wall to its bottom and back at 4× while 2,000 reports/s arrive. */
async function scrollPhase(page: Page, cdp: CDPSession): Promise<ScrollFigures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate('window.__consoleOff = true');
  await sleep(SETTLE_MS);
  const height = (await page.evaluate(`(() => { const s = document.querySelector('.nav-page:not(.nav-page--below)'); return s.scrollHeight - s.clientHeight; })()`)) as number;
  const t0 = Date.now();
  await watchEntries(page);
  const SPEED = 6000;
  let flings = 0;
  const categories = TRACE ? ['devtools.timeline', 'blink.user_timing', 'disabled-by-default-devtools.timeline.frame', ...(process.env.BENCH_TRACE_MORE ? process.env.BENCH_TRACE_MORE.split(',') : [])] : FRAME_CATEGORIES;
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const profiledFrom = Date.now();
  const events = await traced(cdp, categories, async () => {
    await mark(page, 'bench-from');
    flings = (await fling(page, cdp, 'down', SPEED)) + (await fling(page, cdp, 'up', SPEED));
    await sleep(200);
    await mark(page, 'bench-to');
  });
  if (PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    writeFileSync(PROFILE, JSON.stringify(profile));
    console.log(`\nprofile of the scroll phase written to ${PROFILE}; self time as a share of the phase:`);
    for (const row of topSelf(profile, Date.now() - profiledFrom)) console.log(row);
  }
  if (TRACE) {
    writeTrace(TRACE, events);
    const wallMs = (markTs(events, 'bench-to') - markTs(events, 'bench-from')) / 1000;
    console.log(`\ntrace of the scroll phase written to ${TRACE}; main-thread self time by event:`);
    for (const row of traceSelf(events, wallMs)) console.log(row);
  }
  const { notes } = await takeEntries(page);
  const v = countVerdicts(notes, (id) => typeOf.get(id) ?? -1);
  if (process.env.BENCH_DEBUG) {
    for (const n of notes.filter((x) => judge(x, typeOf.get(x.id) ?? -1) === 'stale').slice(0, 6)) {
      console.log(`  stale ${n.id}: shows ${JSON.stringify(n.lines)}, newest ${JSON.stringify(expectedLines(n, typeOf.get(n.id) ?? -1))}`);
    }
  }
  const ff = frameFigures(events, markTs(events, 'bench-from'), markTs(events, 'bench-to'));
  const fig: ScrollFigures = {
    cpu: 4,
    fps: ff.fps,
    presentedFps: ff.presentedFps,
    staleCards: v.stale,
    startCards: v.start,
    emptyCards: v.empty,
    freshCards: v.fresh,
    cardsEntered: notes.length,
    frames: ff.frames,
    loadavg: loadavg(),
  };
  console.log(
    [
      `\nscroll phase at 4× CPU, 2000 reports/s: ${height} px down and back in ${flings} flings (strokes at ${SPEED} px/s, then flying), ${((Date.now() - t0) / 1000).toFixed(1)} s (${load()})`,
      `  frame rate: ${fig.fps.toFixed(1)} fps with the main thread's work in every frame; ${fig.presentedFps.toFixed(1)} fps counting the frames the compositor scrolled without it (frames: ${Object.entries(ff.frames).map(([k, n]) => `${k.replace('STATE_', '').toLowerCase()} ${n}`).join(', ')})`,
      `  cards that came into view: ${notes.length}; one frame later ${v.fresh} showed their device's newest report, ${v.stale} an older one, ${v.start} a start value, ${v.empty} no card yet, ${v.unknown} could not be told (no value of theirs yet, or a CAN card)`,
    ].join('\n'),
  );
  return fig;
}

const scrollTop = (page: Page): Promise<number> => page.evaluate(`document.querySelector('.nav-page:not(.nav-page--below)').scrollTop`) as Promise<number>;

/**
 * Flings with a finger: a quick stroke at `speed` px/s let go while moving, so the page flies on
 * by itself as a phone's does (the browser drives that, frame by frame), again until the wall's
 * end is reached.
 */
async function fling(page: Page, cdp: CDPSession, direction: 'down' | 'up', speed: number): Promise<number> {
  const x = 195;
  const [from, to] = direction === 'down' ? [700, 300] : [300, 700];
  const steps = Math.max(2, Math.round(Math.abs(to - from) / ((speed * FRAME) / 1000)));
  const end = direction === 'down' ? (await page.evaluate(`(() => { const s = document.querySelector('.nav-page:not(.nav-page--below)'); return s.scrollHeight - s.clientHeight; })()`)) as number : 0;
  let strokes = 0;
  for (; strokes < 60; strokes++) {
    if (Math.abs((await scrollTop(page)) - end) < 2) break;
    // the finger does not wait for the page: each move goes out on time, answered or not
    const sentMoves: Promise<unknown>[] = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })];
    const t0 = Date.now();
    for (let i = 1; i <= steps; i++) {
      const wait = t0 + i * FRAME - Date.now();
      if (wait > 0) await sleep(wait);
      sentMoves.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] }));
    }
    sentMoves.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    await Promise.all(sentMoves);
    // until the fling has run out
    let last = await scrollTop(page);
    for (let k = 0; k < 40; k++) {
      await sleep(100);
      const now = await scrollTop(page);
      if (now === last) break;
      last = now;
    }
  }
  return strokes;
}

/** BENCH_PROFILE / BENCH_TRACE: one run recorded, the time by function or by event kind. */
async function diagnose(page: Page, cdp: CDPSession, all: SimDevice[]): Promise<void> {
  const cpu = Number(process.env.BENCH_CPU ?? 4);
  const rate = Number(process.env.BENCH_RATE ?? 2000);
  await setRate(all, rate);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await sleep(SETTLE_MS);
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const t0 = Date.now();
    await sleep(MEASURE_MS);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const wallMs = Date.now() - t0;
    writeFileSync(PROFILE, JSON.stringify(profile));
    console.log(`\nprofile at ${cpu}×, ${rate} reports/s written to ${PROFILE}; self time as a share of ${(wallMs / 1000).toFixed(1)} s (${load()}):`);
    for (const row of topSelf(profile, wallMs)) console.log(row);
    return;
  }
  const t0 = Date.now();
  // BENCH_TRACE_CATS: lighter categories, for a trace that distorts the frames less
  const cats = process.env.BENCH_TRACE_CATS?.split(',') ?? ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8', 'blink', 'toplevel', 'v8.execute'];
  const events = await traced(cdp, cats, () => sleep(MEASURE_MS));
  const wallMs = Date.now() - t0;
  writeTrace(TRACE, events);
  console.log(`\ntrace at ${cpu}×, ${rate} reports/s written to ${TRACE}; main-thread self time by event as a share of ${(wallMs / 1000).toFixed(1)} s (${load()}):`);
  for (const row of traceSelf(events, wallMs)) console.log(row);
}

/** The renderer's main thread and the frame reports (a whole trace can outgrow a string). */
function writeTrace(file: string, events: TraceEvent[]): void {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const compositor = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'Compositor' && e.pid === main?.pid);
  const keep = events.filter(
    (e) => e.ph === 'M' || (main && e.pid === main.pid && (e.tid === main.tid || e.tid === compositor?.tid)) || e.cat.includes('devtools.timeline.frame'),
  );
  writeFileSync(file, JSON.stringify({ traceEvents: keep }));
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function, largest first, as shares of the wall time profiled. */
function topSelf(profile: CpuProfile, wallMs: number, n = 30): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const f = byId.get(profile.samples[i])!.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([key, ms]) => `${((ms / wallMs) * 100).toFixed(1).padStart(5)} %  ${key}`);
}

/** Self time by trace event name on the renderer's main thread, largest first. */
function traceSelf(events: TraceEvent[], wallMs: number, n = 30): string[] {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return ['no renderer main thread in the trace'];
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of spans) {
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    stack.push({ end: e.ts + e.dur!, name: e.name });
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, us]) => `${((us / 1000 / wallMs) * 100).toFixed(1).padStart(5)} %  ${name}`);
}

await main();
