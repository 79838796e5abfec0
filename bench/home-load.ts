// The home page under load: 200 bound simulated devices with cards, each reporting 10 times a
// second through the real broker (2,000 reports/s). Prints the report-to-screen latency
// (median, p95) measured on probe multimeters, the frame rate and the main thread's busy share.
// Run: node --import tsx bench/home-load.ts. Measured at 1× and at 4× CPU throttling of the page's
// main thread (the link Worker runs unthrottled: CDP throttling is set on the page target only);
// latency is counted in frames (16.7 ms) to the end of the frame that changed the DOM, plus one
// frame to the screen. The devices are de-phased; the console stays attached, its share printed apart.
// BENCH_PROFILE=<file.cpuprofile> instead records a main-thread CPU profile of the measured span
// (on an unminified production build, so the names can be read) and prints the top self times;
// BENCH_TRACE=<file.json> records a timeline trace and prints the renderer main thread's time by
// event kind. Diagnostics: BENCH_HIDE=1 hides the cards after warm-up (the message path alone),
// BENCH_MUTE=1 drops the app's console lines (their cost).
import { writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildApp, signIn, startE2E, type E2E } from '../test/e2e/harness';
import { phoneContext } from '../test/support/chromium';
import { bindingsOf } from '../sim/api/routes/bind';
import { MultimeterD8, type SimDeviceSpec } from '../sim/devices';

/** The unminified build of a profile run, apart from the browser tests' build. */
const PROFILE_BUILD = join(process.cwd(), 'dist-e2e-profile');
const DEVICES = 200;
const PROBES = 20;
const PERIOD_MS = Number(process.env.BENCH_PERIOD_MS ?? 100);
const WARMUP_MS = 4000;
const MEASURE_MS = Number(process.env.BENCH_MS ?? 10_000);
const PROFILE = process.env.BENCH_PROFILE ?? '';
const TRACE = process.env.BENCH_TRACE ?? '';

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

const KINDS: SimDeviceSpec['kind'][] = process.env.BENCH_KINDS ? (process.env.BENCH_KINDS.split(',') as SimDeviceSpec['kind'][]) : ['multimeter-d8', 'ac-k6', 'dc-u2', 'temp-h8', 'three-phase-k7-demo', 'relay', 'tandh-h9', 'serial-p6', 'can', 'signal-source'];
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

// A reading is on screen once the frame that follows its DOM change has been painted: each
// frame's end is taken by a timer set from the first animation-frame callback of that frame.
const SCREEN_PROBE = `function (ids) {
  window.__seen = [];
  window.__frames = [];
  var probeIds = new Set(ids);
  var pending = [];
  function frameEnd() {
    var t = performance.timeOrigin + performance.now();
    var keep = [];
    for (var i = 0; i < pending.length; i++) {
      if (pending[i][2] <= t) window.__seen.push([pending[i][0], pending[i][1], t, pending[i][2]]);
      else keep.push(pending[i]);
    }
    pending = keep;
  }
  function frame() {
    window.__frames.push(performance.timeOrigin + performance.now());
    setTimeout(frameEnd, 0);
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  document.querySelectorAll('.home-card').forEach(function (card) {
    var id = card.dataset.device || '';
    if (!probeIds.has(id)) return;
    var line = card.querySelector('.home-card__line');
    if (!line) return;
    new MutationObserver(function () {
      var m = /([\\d.]+) mV/.exec(line.textContent || '');
      if (m) pending.push([id, Math.round(Number(m[1]) * 100), performance.timeOrigin + performance.now()]);
    }).observe(line, { subtree: true, childList: true, characterData: true });
  });
}`;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

// Counts the console lines the app writes (under its interceptor), without a console listener:
// a listener makes the browser serialise every line to the test process, which users don't pay.
const COUNT_CONSOLE = `(() => {
  window.__consoleLines = 0;
  for (const m of ['log', 'info', 'warn', 'error', 'debug']) {
    const orig = console[m];
    console[m] = function () { window.__consoleLines++; if (!window.__mute) return orig.apply(console, arguments); };
  }
})()`;

/** A phone page signed in on the home page; no console listener is attached. */
async function openHome(e2e: E2E): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await phoneContext(e2e.browser);
  const page = await context.newPage();
  await context.addInitScript(COUNT_CONSOLE);
  if (process.env.BENCH_MUTE) await context.addInitScript('window.__mute = true');
  await page.goto(e2e.appUrl);
  await page.locator('.nav-page[data-route="/login"], .nav-page[data-route="/home"]').first().waitFor();
  await signIn(e2e, page);
  return { page, close: () => context.close() };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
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
    const node = byId.get(profile.samples[i])!;
    const f = node.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(key, (self.get(key) ?? 0) + dt);
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([key, ms]) => `${((ms / wallMs) * 100).toFixed(1).padStart(5)} %  ${key}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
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

async function main(): Promise<void> {
  console.log(PROFILE ? 'building the app (unminified, for the profile) …' : 'building the app …');
  if (PROFILE) await buildApp({ outDir: PROFILE_BUILD, minify: false });
  else await buildApp();
  const e2e: E2E = await startE2E({ buildDir: PROFILE ? PROFILE_BUILD : undefined, devices: loadSpecs, devicePeriodMs: PERIOD_MS });
  const probes = probeIds.map((id) => new ProbeMeter(id, { brokerUrl: e2e.stack.brokerTcpUrl, periodMs: PERIOD_MS }));
  try {
    // de-phased: each device's reports start at its own offset within the period, so they do not come in bursts
    const loadDevices = loadSpecs.map((sp) => e2e.stack.devices.get(sp.id)!);
    await Promise.all(loadDevices.map((d) => d.stop()));
    const all = [...loadDevices, ...probes];
    await Promise.all(all.map(async (d, i) => {
      await sleep((i * PERIOD_MS) / all.length);
      await d.start();
    }));
    // probes first, so their cards are the ones in view
    bindingsOf(e2e.stack.api.state).setDefaults([
      ...probeIds.map((id) => ({ id, type: 0, name: `探针${id.slice(-2)}` })),
      ...loadSpecs.map((s) => ({ id: s.id, type: TYPE[s.kind], name: s.id })),
    ]);

    const phone = await openHome(e2e);
    const { page } = phone;
    await page.locator('.home-card').nth(DEVICES - 1).waitFor({ timeout: 30_000 });
    console.log(`${await page.locator('.home-card').count()} cards on the home page; warming up …`);
    await page.waitForTimeout(WARMUP_MS);
    const cdp = await page.context().newCDPSession(page);

    if (process.env.BENCH_HIDE) await page.evaluate(`document.querySelectorAll('.home-card').forEach((c) => { c.style.display = 'none'; })`);
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const t0 = Date.now();
      await page.waitForTimeout(MEASURE_MS);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      const wallMs = Date.now() - t0;
      writeFileSync(PROFILE, JSON.stringify(profile));
      console.log(`\nprofile written to ${PROFILE}; self time as a share of ${(wallMs / 1000).toFixed(1)} s:`);
      for (const row of topSelf(profile, wallMs)) console.log(row);
      await phone.close();
      return;
    }

    if (TRACE) {
      const events: TraceEvent[] = [];
      cdp.on('Tracing.dataCollected', (e: { value: object[] }) => events.push(...(e.value as TraceEvent[])));
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'toplevel', 'v8.execute'] },
        transferMode: 'ReportEvents',
      });
      const t0 = Date.now();
      await page.waitForTimeout(MEASURE_MS);
      const wallMs = Date.now() - t0;
      await cdp.send('Tracing.end');
      await complete;
      writeFileSync(TRACE, JSON.stringify({ traceEvents: events }));
      console.log(`\ntrace written to ${TRACE}; main-thread self time by event as a share of ${(wallMs / 1000).toFixed(1)} s:`);
      for (const row of traceSelf(events, wallMs)) console.log(row);
      await phone.close();
      return;
    }

    // Screen side: when a probe card's reading text changes, note the time of the next frame.
    // (Plain script text: the bench runs under tsx, whose helpers do not exist in the page.)
    await page.evaluate(`(${SCREEN_PROBE})(${JSON.stringify(probeIds)})`);
    await cdp.send('Performance.enable');
    const FRAME = 1000 / 60;
    const rows: { label: string; mainUsPerReport: number }[] = [];
    const results: string[] = [];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.waitForTimeout(2000);
      await page.evaluate('window.__seen = []; window.__frames = []');
      for (const k of [...sent.keys()]) sent.delete(k);
      const lines0 = (await page.evaluate('window.__consoleLines')) as number;
      const all0 = (await cdp.send('Performance.getMetrics')).metrics;
      const wall0 = Date.now();
      await page.waitForTimeout(MEASURE_MS);
      const all1 = (await cdp.send('Performance.getMetrics')).metrics;
      const wall1 = Date.now();
      const lines1 = (await page.evaluate('window.__consoleLines')) as number;
      const spent = (name: string): number =>
        (all1.find((m) => m.name === name)?.value ?? 0) - (all0.find((m) => m.name === name)?.value ?? 0);
      // what one console line of the app costs here, to tell the console's share apart
      const lineMs = (await page.evaluate(`(() => { window.__mute = true; const t = performance.now(); for (let i = 0; i < 500; i++) console.log('bench line ' + i); window.__mute = ${process.env.BENCH_MUTE ? 'true' : 'false'}; return (performance.now() - t) / 500; })()`)) as number;
      const { seen, frames } = (await page.evaluate('({ seen: window.__seen, frames: window.__frames })')) as {
        seen: [string, number, number, number][];
        frames: number[];
      };
      const toFrameEnd: number[] = [];
      for (const [id, seq, shown] of seen) {
        const at = sent.get(`${id}:${seq}`);
        if (at !== undefined) toFrameEnd.push(shown - at);
      }
      toFrameEnd.sort((a, b) => a - b);
      const span = (frames.at(-1)! - frames[0]) / 1000;
      const fps = (frames.length - 1) / span;
      const seconds = (wall1 - wall0) / 1000;
      const busy = spent('TaskDuration') / seconds;
      const linesPerS = (lines1 - lines0) / seconds;
      const consoleShare = (linesPerS * lineMs) / 1000;
      const reportsPerS = (DEVICES * 1000) / PERIOD_MS;
      const med = quantile(toFrameEnd, 0.5) / FRAME;
      const p95 = quantile(toFrameEnd, 0.95) / FRAME;
      const label = `${rate}× CPU`;
      rows.push({ label, mainUsPerReport: (busy * 1e6) / reportsPerS / rate });
      const lines = [
        `\n${label} (the link Worker unthrottled), ${reportsPerS} reports/s offered, ${MEASURE_MS / 1000} s measured`,
        `  probe readings on screen: ${toFrameEnd.length} of about ${(PROBES * MEASURE_MS) / PERIOD_MS}`,
        `  latency to the end of the frame that changed the DOM: median ${med.toFixed(2)} frames, p95 ${p95.toFixed(2)} frames (to the screen: +1 frame: ${(med + 1).toFixed(2)} / ${(p95 + 1).toFixed(2)})`,
        `  frame rate: ${fps.toFixed(1)} fps`,
        `  main thread busy: ${(busy * 100).toFixed(1)} % (script ${((spent('ScriptDuration') / seconds) * 100).toFixed(1)} %, style ${((spent('RecalcStyleDuration') / seconds) * 100).toFixed(1)} %, layout ${((spent('LayoutDuration') / seconds) * 100).toFixed(1)} %)`,
        `  console: ${linesPerS.toFixed(0)} lines/s at ${(lineMs * 1000).toFixed(1)} µs each = ${(consoleShare * 100).toFixed(2)} % of the main thread (inside the busy share)`,
        `  main thread per report: ${((busy * 1e6) / reportsPerS).toFixed(1)} µs at this rate`,
      ];
      if (rate === 4) {
        lines.push(`  goal at 4×: ≥ 58 fps, median ≤ 1.25 frames, p95 ≤ 2 frames: ${fps >= 58 && med <= 1.25 && p95 <= 2 ? 'met' : 'not met'}`);
      } else {
        lines.push(`  goal at 1×: main thread busy ≤ 25 %: ${busy <= 0.25 ? 'met' : 'not met'}`);
      }
      results.push(...lines);
      for (const l of lines) console.log(l);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    writeFileSync(join('bench', '.home-load-last.json'), JSON.stringify({ rows }));
    await phone.close();
  } finally {
    await Promise.all(probes.map((p) => p.stop().catch(() => undefined)));
    await e2e.close();
  }
}

await main();
