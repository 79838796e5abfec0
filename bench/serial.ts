// The serial panel while the P6 streams: 6.9 MB (10 minutes at 11.5 kB/s) in 128-byte chunks
// through the broker, once as text and once with hex, space and time on, on a phone viewport
// with the CPU slowed 4×. Prints long tasks, the frame rate streaming over idle, the per-chunk
// handling time late over early, the heap after GC at the end over that when the log's cap was
// first reached, and the tap-to-screen time of "暂停显示" while streaming.
// Run: node --import tsx bench/serial.ts   (BENCH_SPEED=4 streams the same bytes 4× faster;
// BENCH_TOTAL=<bytes> and BENCH_MODES=text|hex shorten a trial run)
import type { CDPSession, Page } from 'playwright-core';
import { signIn, startE2E, type E2E } from '../test/e2e/harness';
import { phoneContext } from '../test/support/chromium';
import type { SerialModuleP6 } from '../sim/devices/serial_p6';
import { LOG_CAP } from '../src/core/widget/serial_terminal/receive_log';

const P6 = 'P6A2400001';
const TOTAL = Number(process.env.BENCH_TOTAL ?? 6_900_000);
const CHUNK = 128;
const SPEED = Number(process.env.BENCH_SPEED ?? 1);
const RATE = (11_500 / CHUNK) * SPEED;
const CPU_SLOWDOWN = 4;

// Every WebSocket message's synchronous handling (frame checks, decoding, the panel's handler)
// is timed where the page receives it; long tasks and frames are counted alongside.
const PROBE = `(() => {
  // preallocated, so the record of the handling times does not grow the heap it measures
  window.__handle = new Float64Array(1 << 18);
  window.__n = 0;
  window.__frames = 0;
  window.__long = [];
  const add = WebSocket.prototype.addEventListener;
  WebSocket.prototype.addEventListener = function (type, fn, opts) {
    if (type !== 'message' || typeof fn !== 'function') return add.call(this, type, fn, opts);
    return add.call(this, type, function (ev) {
      const t = performance.now();
      const r = fn.call(this, ev);
      window.__handle[window.__n++ & 262143] = performance.now() - t;
      return r;
    }, opts);
  };
  const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    set(fn) {
      desc.set.call(this, typeof fn !== 'function' ? fn : function (ev) {
        const t = performance.now();
        const r = fn.call(this, ev);
        window.__handle[window.__n++ & 262143] = performance.now() - t;
        return r;
      });
    },
    get() { return desc.get.call(this); },
  });
  const frame = () => { window.__frames++; requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask', buffered: false });
})()`;

interface RunResult {
  longTasks: number[];
  fpsRatio: number;
  lateOverEarly: number;
  heapRatio: number;
  tapMs: number[];
  seconds: number;
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function fps(page: Page, ms: number): Promise<number> {
  const f0 = (await page.evaluate('window.__frames')) as number;
  await page.waitForTimeout(ms);
  return (((await page.evaluate('window.__frames')) as number) - f0) / (ms / 1000);
}

/** Taps "暂停显示" and times it until the next frame after its switch shows the change. */
async function tapToScreen(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const sw = document.querySelector('.nav-page:not(.nav-page--below) [data-testid="sw-pause"]');
    const before = sw.getAttribute('aria-checked');
    const t0 = performance.now();
    const obs = new MutationObserver(() => {
      if (sw.getAttribute('aria-checked') === before) return;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    });
    obs.observe(sw, { attributes: true });
    sw.click();
  })`)) as number;
}

async function run(e2e: E2E, hexMode: boolean): Promise<RunResult> {
  const dev = e2e.stack.devices.get(P6) as SerialModuleP6;
  dev.reportLines = false;
  const context = await phoneContext(e2e.browser);
  await context.addInitScript(PROBE);
  await context.addInitScript('window.__mute = true');
  const page = await context.newPage();
  await page.goto(e2e.appUrl);
  await page.locator('.nav-page[data-route="/login"], .nav-page[data-route="/home"]').first().waitFor();
  await signIn(e2e, page);
  await page.locator(`.nav-page:not(.nav-page--below) .home-card[data-device="${P6}"]`).click();
  await page.locator('.nav-page:not(.nav-page--below) [data-testid="serial-panel"]').waitFor();
  const top = page.locator('.nav-page:not(.nav-page--below)');
  for (const id of hexMode ? ['sw-hexrx', 'sw-hexspace', 'sw-showtime'] : []) await top.getByTestId(id).click();
  await top.getByTestId('clear-rx').click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(1500);
  const idleFps = await fps(page, 3000);

  // one chunk's characters in the log: for text the bytes, for hex 3 a byte less 1 plus the stamp
  const charsPerChunk = hexMode ? CHUNK * 3 - 1 + 13 : CHUNK;
  const capBytes = Math.ceil(LOG_CAP / charsPerChunk) * CHUNK;
  const line = 'T=22.51 C, H=41.2 %, P=1013.2 hPa, V=3.301 V, I=0.125 A\r\n';
  await page.evaluate('window.__n = 0; window.__long = []');
  const t0 = Date.now();
  const streaming = dev.uart.startStream({ data: line.repeat(64), chunkSize: CHUNK, rate: RATE, repeat: true, totalBytes: TOTAL });
  let capHeap = 0;
  const fpsSamples: number[] = [];
  const tapMs: number[] = [];
  let done = false;
  void streaming.then(() => (done = true));
  while (!done) {
    fpsSamples.push(await fps(page, 2000));
    if (!capHeap && dev.uart.sentBytes >= capBytes + 20 * CHUNK) capHeap = await heap(cdp);
    if (tapMs.length < 6 && dev.uart.sentBytes > TOTAL * (0.3 + tapMs.length * 0.1)) {
      tapMs.push(await tapToScreen(page));
      tapMs.push(await tapToScreen(page));
    }
  }
  const seconds = (Date.now() - t0) / 1000;
  await page.waitForTimeout(2000);
  const endHeap = await heap(cdp);
  const handle = (await page.evaluate('Array.from(window.__handle.subarray(0, Math.min(window.__n, 262144)))')) as number[];
  const longTasks = (await page.evaluate('window.__long')) as number[];
  const tenth = Math.max(1, Math.floor(handle.length / 10));
  const mean = (a: number[]) => a.reduce((s, v) => s + v, 0) / Math.max(1, a.length);
  const early = mean(handle.slice(0, tenth));
  const late = mean(handle.slice(-tenth));
  const streamFps = mean(fpsSamples);
  await context.close();
  return { longTasks, fpsRatio: streamFps / idleFps, lateOverEarly: late / early, heapRatio: capHeap ? endHeap / capHeap : NaN, tapMs, seconds };
}

async function main(): Promise<void> {
  const e2e = await startE2E({ devices: [{ id: P6, kind: 'serial-p6' }], devicePeriodMs: 60_000 });
  try {
    const modes = (process.env.BENCH_MODES ?? 'text,hex').split(',');
    for (const hexMode of [false, true].filter((h) => modes.includes(h ? 'hex' : 'text'))) {
      const r = await run(e2e, hexMode);
      console.log(`\n${hexMode ? 'hex, space and time' : 'text'}: ${(TOTAL / 1e6).toFixed(1)} MB in ${r.seconds.toFixed(0)} s (${SPEED}× the 11.5 kB/s rate), CPU ${CPU_SLOWDOWN}× slower`);
      console.log(`  long tasks over 50 ms        ${String(r.longTasks.filter((d) => d > 50).length).padStart(8)}   goal 0`);
      console.log(`  frame rate streaming / idle  ${r.fpsRatio.toFixed(2).padStart(8)}   goal ≥ 0.9`);
      console.log(`  per-chunk time, last / first tenth ${r.lateOverEarly.toFixed(2).padStart(4)}   goal ≤ 1.2`);
      console.log(`  heap at end / at the cap     ${r.heapRatio.toFixed(2).padStart(8)}   goal ≤ 1.10`);
      console.log(`  "暂停显示" tap to screen (max) ${Math.max(...r.tapMs).toFixed(0).padStart(5)} ms   goal under 100 ms`);
    }
  } finally {
    await e2e.close();
  }
}

void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
