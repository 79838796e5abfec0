// What the panel benchmarks share: a phone page with a long-task observer, frames from a trace,
// spans measured at 1× and 4× CPU (CDP throttling of the page's main thread; the link Worker
// runs unthrottled), the relay panel's idle figures as the floor, and the printed lines
// (BENCH_FRAMES=1 adds how many frames the compositor reported in each state).
import { loadavg } from 'node:os';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { BENCH_DIST_DIR, buildApp, signIn, type E2E } from '../test/e2e/harness';
import { phoneContext } from '../test/support/chromium';
import { FRAME_CATEGORIES, commitEnds, fpsOf, frameStates, mark, markTs, traced, type FrameState, type TraceEvent } from './frame_trace';

export const RATES = [1, 4] as const;
export type CpuRate = (typeof RATES)[number];

/** `--name value` from the command line, else the fallback. */
export function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) ? v : fallback;
}

/** Builds the app for production unless BENCH_NO_BUILD is set (a build of this tree is already in dist-bench/). */
export async function freshBuild(): Promise<void> {
  if (process.env.BENCH_NO_BUILD) return;
  console.log('building the app …');
  await buildApp({ outDir: BENCH_DIST_DIR });
}

// Long tasks by the browser's own observer. Frames come from a trace of the compositor's frame
// reports (frame_trace.ts): a per-frame callback on the page would make the main thread run a
// frame at every vsync, which a page at rest does not, and would cost what it measures.
const PROBE = `(() => {
  window.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask', buffered: false });
})()`;

export interface BenchPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A signed-in phone page on the home page, with the long-task observer installed and console lines muted. */
export async function benchPhone(e2e: E2E, initScripts: string[] = []): Promise<BenchPhone> {
  const context = await phoneContext(e2e.browser);
  await context.addInitScript(PROBE);
  for (const s of initScripts) await context.addInitScript(s);
  const page = await context.newPage();
  await page.goto(e2e.appUrl);
  await page.locator('.nav-page[data-route="/login"], .nav-page[data-route="/home"]').first().waitFor();
  await signIn(e2e, page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, close: () => context.close() };
}

export const top = (page: Page) => page.locator('.nav-page:not(.nav-page--below)');

/** Taps the device's card and waits for its panel on top. */
export async function openPanel(page: Page, deviceId: string, route: string): Promise<void> {
  await top(page).locator(`.home-card[data-device="${deviceId}"]`).click();
  await page.locator(`.nav-page:not(.nav-page--below)[data-route="${route}"]`).waitFor();
}

/** "返回主页" and waits for the home page on top. */
export async function backHome(page: Page): Promise<void> {
  await top(page).getByTestId('panel-back').first().click();
  await page.locator('.nav-page:not(.nav-page--below)[data-route="/home"]').waitFor();
}

export async function setCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface Span {
  seconds: number;
  fps: number;
  /** The frames of the span, as the compositor reported them. */
  frames: FrameState[];
  /** Share of the wall time the main thread ran tasks. */
  busy: number;
  busyMs: number;
  longTasks: number;
  maxLongMs: number;
  /** Layouts per main-thread frame (above 1: something forced one between frames). */
  layoutsPerFrame: number;
}

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return new Map(list.map((m) => [m.name, m.value]));
}

type ProbeWin = { __long: number[] };

/** Measures the main thread while `run` lasts (a wait, a stream). */
export async function measure(page: Page, cdp: CDPSession, run: () => Promise<void>): Promise<Span> {
  const long0 = await page.evaluate(() => (window as unknown as ProbeWin).__long.length);
  const m0 = await metrics(cdp);
  const t0 = Date.now();
  const events = await traced(cdp, FRAME_CATEGORIES, async () => {
    await mark(page, 'bench-from');
    await run();
    await mark(page, 'bench-to');
  });
  const seconds = (Date.now() - t0) / 1000;
  const m1 = await metrics(cdp);
  const long = (await page.evaluate(() => (window as unknown as ProbeWin).__long)).slice(long0);
  const delta = (k: string) => (m1.get(k) ?? 0) - (m0.get(k) ?? 0);
  const from = markTs(events, 'bench-from');
  const to = markTs(events, 'bench-to');
  const frames = frameStates(events, from, to);
  const commits = commitEnds(events).filter((t) => t >= from && t <= to).length;
  return {
    seconds,
    fps: fpsOf(frames),
    frames,
    busy: delta('TaskDuration') / seconds,
    busyMs: delta('TaskDuration') * 1000,
    longTasks: long.length,
    maxLongMs: Math.max(0, ...long),
    layoutsPerFrame: commits > 0 ? delta('LayoutCount') / commits : 0,
  };
}

/** Frame rates over consecutive windows of `ms` within a span. */
export function fpsWindows(span: Span, ms: number): number[] {
  if (span.frames.length === 0) return [];
  const t0 = span.frames[0].ts;
  const windows: FrameState[][] = [];
  for (const f of span.frames) (windows[Math.floor((f.ts - t0) / (ms * 1000))] ??= []).push(f);
  return windows.filter((w) => w !== undefined).map(fpsOf);
}

/** Trace events that run script: a style and layout update inside one was forced by it. */
const SCRIPT_EVENTS = new Set(['FunctionCall', 'RunMicrotasks', 'TimerFire', 'EventDispatch', 'v8.callFunction', 'FireAnimationFrame']);

/**
 * Style and layout updates that script forced (it read or set a layout value on a changed page),
 * over `ms`: how many a second and their share of the main thread.
 */
export async function forcedLayouts(page: Page, cdp: CDPSession, ms: number): Promise<{ perSecond: number; share: number }> {
  const t0 = Date.now();
  const events = await traced(cdp, ['blink', 'devtools.timeline'], () => page.waitForTimeout(ms));
  const seconds = (Date.now() - t0) / 1000;
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const spans = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const open: TraceEvent[] = [];
  let count = 0;
  let us = 0;
  for (const e of spans) {
    while (open.length > 0 && open[open.length - 1].ts + open[open.length - 1].dur! <= e.ts) open.pop();
    if (e.name === 'Blink.ForcedStyleAndLayout.UpdateTime' && open.some((p) => SCRIPT_EVENTS.has(p.name))) {
      count++;
      us += e.dur!;
    }
    open.push(e);
  }
  return { perSecond: count / seconds, share: us / 1e6 / seconds };
}

/**
 * Takes the panel's chart canvases off screen (their observers then stop their painting), or
 * puts them back: what a report costs the panel itself, the chart's painting aside.
 */
export async function chartsOffScreen(page: Page, off: boolean): Promise<void> {
  await page.evaluate((hide) => {
    const id = 'bench-charts-off';
    document.getElementById(id)?.remove();
    if (!hide) return;
    const style = document.createElement('style');
    style.id = id;
    style.textContent = '[data-testid="charts-view"] canvas, [data-testid="meter-chart"] canvas { display: none !important; }';
    document.head.append(style);
  }, off);
  await wait(500)();
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export const wait = (ms: number) => (): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** What starts and stops a load (a device's stream) around each CPU rate's measurement. */
export interface Load {
  start(): unknown;
  stop(): unknown;
}

const NO_LOAD: Load = { start: () => undefined, stop: () => undefined };

/** `run` at each CPU rate with the load on, after a settling pause; the CPU is back at 1× after. */
export async function atEachRate<T>(cdp: CDPSession, run: () => Promise<T>, load: Load = NO_LOAD): Promise<Record<CpuRate, T>> {
  const out = {} as Record<CpuRate, T>;
  for (const rate of RATES) {
    await setCpu(cdp, rate);
    await load.start();
    await wait(1500)();
    out[rate] = await run();
    await load.stop();
  }
  await setCpu(cdp, 1);
  return out;
}

/** Idle at each CPU rate. */
export function idleAtRates(page: Page, cdp: CDPSession, ms: number): Promise<Record<CpuRate, Span>> {
  return atEachRate(cdp, () => measure(page, cdp, wait(ms)));
}

/** The goals of a panel under a stream of reports, beside the figures. */
export function streamGoals(per1Ms: number, at4: Span, what: string): string[] {
  return [
    `goal at 1×: ≤ 3 ms of main thread per ${what} (${per1Ms.toFixed(2)} ms): ${verdict(per1Ms <= 3)}`,
    `goal at 4×: ≥ 55 fps, 0 long tasks: ${verdict(at4.fps >= 55 && at4.longTasks === 0)}`,
  ];
}

/**
 * A muted phone on the home page and the relay panel's idle figures (no chart), printed with the
 * machine's load: the floor a panel at rest is held to in the same run.
 */
export async function phoneWithFloor(e2e: E2E, relayId: string, ms: number): Promise<{ phone: BenchPhone; floor: Record<CpuRate, Span> }> {
  const phone = await benchPhone(e2e);
  console.log(loadText());
  await openPanel(phone.page, relayId, '/relay');
  await wait(1000)();
  const floor = await idleAtRates(phone.page, phone.cdp, ms);
  await backHome(phone.page);
  console.log(`\nfloor, ${ms / 1000} s a phase`);
  for (const rate of RATES) console.log(`  relay panel idle ${rate}×   ${spanText(floor[rate])}`);
  return { phone, floor };
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

function frameCounts(s: Span): string {
  const n: Record<string, number> = {};
  for (const f of s.frames) n[f.state] = (n[f.state] ?? 0) + 1;
  return Object.entries(n).map(([k, v]) => `${k.replace('STATE_', '').toLowerCase()} ${v}`).join(', ');
}

/** One figure line: frame rate, busy share, long tasks, layouts per frame. */
export function spanText(s: Span): string {
  return (
    `${s.fps.toFixed(1).padStart(5)} fps  busy ${pct(s.busy).padStart(7)}  long tasks ${String(s.longTasks).padStart(2)}` +
    (s.longTasks ? ` (max ${s.maxLongMs.toFixed(0)} ms)` : '') +
    (process.env.BENCH_FRAMES ? `  frames ${frameCounts(s)}` : '') +
    `  layouts/frame ${s.layoutsPerFrame.toFixed(2)}`
  );
}

/** Main thread per report above idle at the same CPU rate, in ms. */
export function msPerReport(loaded: Span, idle: Span, reports: number): number {
  return reports > 0 ? (loaded.busy - idle.busy) * loaded.seconds * 1000 / reports : NaN;
}

export const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** A panel's idle figures at each rate, printed with the goal of a panel at rest. */
export async function idlePanel(phone: BenchPhone, title: string, ms: number, floor: Record<CpuRate, Span>): Promise<Record<CpuRate, Span>> {
  const idle = await idleAtRates(phone.page, phone.cdp, ms);
  console.log(`\n${title}`);
  for (const rate of RATES) console.log(`  ${rate}×   ${spanText(idle[rate])}`);
  console.log(`  ${restGoal(idle[4], floor[4])}`);
  return idle;
}

/** The goal for a chart panel at rest at 4×, beside the floor of the same run. */
export function restGoal(idle4: Span, floor4: Span): string {
  const ratio = idle4.busy / floor4.busy;
  const ok = idle4.fps >= 58 && idle4.longTasks === 0 && ratio <= 1.5;
  return `goal at 4×: ≥ 58 fps, 0 long tasks, busy ≤ 1.5× the relay panel's (×${ratio.toFixed(2)}): ${verdict(ok)}`;
}

export function loadText(): string {
  return `machine load (1, 5, 15 min): ${loadavg().map((l) => l.toFixed(2)).join(', ')}`;
}
