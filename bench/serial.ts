// The serial panel while the P6 streams 128-byte chunks through the broker, beside the relay
// panel's idle figures of the same run as the floor: the panel idle and streaming text at 90 and
// at 360 chunks/s (11.5 and 46 kB/s), each at 1× and 4× CPU; then the long stream at 4×, once as
// text and once with hex, space and time on: long tasks, the frame rate streaming over idle, the
// per-chunk handling time late over early, the heap after GC at the end over that when the log's
// cap was first reached, and the tap-to-screen time of "暂停显示" while streaming.
// Run: node --import tsx bench/serial.ts [--seconds 8] [--stream-seconds 600] [--speed 1] [--modes text,hex]
// (--stream-seconds 0 skips the long stream; --speed n streams it n× faster; BENCH_NO_BUILD=1
// serves the build already in dist-e2e/)
import type { CDPSession, Page } from 'playwright-core';
import { BENCH_DIST_DIR, startE2E, type E2E } from '../test/e2e/harness';
import type { SerialModuleP6 } from '../sim/devices/serial_p6';
import { LOG_CAP } from '../src/core/widget/serial_terminal/receive_log';
import {
  atEachRate,
  benchPhone,
  flag,
  forcedLayouts,
  fpsWindows,
  freshBuild,
  idleAtRates,
  loadText,
  measure,
  openPanel,
  RATES,
  phoneWithFloor,
  setCpu,
  spanText,
  top,
  verdict,
  wait,
  type BenchPhone,
  type CpuRate,
  type Span,
} from './panel_bench';

const RELAY = 'R2A2400001';
const P6 = 'P6A2400001';
const CHUNK = 128;
/** The P6's own rate: 11.5 kB/s. */
const BASE_RATE = 11_500 / CHUNK;
const SECONDS = flag('--seconds', 8);
const STREAM_S = flag('--stream-seconds', 600);
const SPEED = flag('--speed', 1);
const MODES = (() => {
  const i = process.argv.indexOf('--modes');
  return (i >= 0 ? process.argv[i + 1] : 'text,hex').split(',');
})();
const CPU_SLOWDOWN = 4;
const LINE = 'T=22.51 C, H=41.2 %, P=1013.2 hPa, V=3.301 V, I=0.125 A\r\n';

// Every WebSocket message's synchronous handling (frame checks, decoding, the panel's handler)
// is timed where the page receives it; in a Worker build that is the Worker's batches instead.
const PROBE = `(() => {
  // preallocated, so the record of the handling times does not grow the heap it measures
  window.__handle = new Float64Array(1 << 18);
  window.__n = 0;
  const timed = (fn) => function (ev) {
    const t = performance.now();
    const r = fn.call(this, ev);
    window.__handle[window.__n++ & 262143] = performance.now() - t;
    return r;
  };
  // when each long task began, to tell what it came with
  window.__longAt = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longAt.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: false });
  for (const C of [WebSocket, typeof Worker === 'function' ? Worker : null]) {
    if (!C) continue;
    const add = C.prototype.addEventListener;
    C.prototype.addEventListener = function (type, fn, opts) {
      return add.call(this, type, type === 'message' && typeof fn === 'function' ? timed(fn) : fn, opts);
    };
    const desc = Object.getOwnPropertyDescriptor(C.prototype, 'onmessage');
    if (!desc) continue;
    Object.defineProperty(C.prototype, 'onmessage', {
      set(fn) { desc.set.call(this, typeof fn === 'function' ? timed(fn) : fn); },
      get() { return desc.get.call(this); },
    });
  }
})()`;

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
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

async function openSerial(phone: BenchPhone, hexMode: boolean): Promise<void> {
  await openPanel(phone.page, P6, '/serialdata');
  await top(phone.page).getByTestId('serial-panel').waitFor();
  for (const id of hexMode ? ['sw-hexrx', 'sw-hexspace', 'sw-showtime'] : []) await top(phone.page).getByTestId(id).click();
  await top(phone.page).getByTestId('clear-rx').click();
}

/** Text streaming at each chunk rate and CPU rate, for `SECONDS` each. */
interface Streamed {
  span: Span;
  forced: { perSecond: number; share: number };
}

async function rates(phone: BenchPhone, dev: SerialModuleP6): Promise<Record<number, Record<CpuRate, Streamed>>> {
  const out: Record<number, Record<CpuRate, Streamed>> = {};
  for (const chunks of [BASE_RATE, BASE_RATE * 4]) {
    let streaming: Promise<void> = Promise.resolve();
    out[chunks] = await atEachRate(
      phone.cdp,
      async () => ({ span: await measure(phone.page, phone.cdp, wait(SECONDS * 1000)), forced: await forcedLayouts(phone.page, phone.cdp, 3000) }),
      {
        start: () => {
          streaming = dev.uart.startStream({ data: LINE.repeat(64), chunkSize: CHUNK, rate: chunks, repeat: true });
        },
        stop: () => {
          dev.uart.stopStream();
          return streaming;
        },
      },
    );
  }
  return out;
}

interface LongRun {
  longTasks: number[];
  idleFps: number;
  fpsRatio: number;
  lateOverEarly: number;
  heapRatio: number;
  tapMs: number[];
  seconds: number;
  bytes: number;
  span: Span;
  /** Long tasks over 50 ms: when (ms after the stream began) and how long. */
  longAt: (readonly [number, number])[];
  /** When each pair of "暂停显示" taps began, ms after the stream began. */
  tapAt: number[];
  /** When the log first reached its cap, ms after the stream began (NaN: not in this run). */
  capAt: number;
}

async function longStream(e2e: E2E, hexMode: boolean): Promise<LongRun> {
  const dev = e2e.stack.devices.get(P6) as SerialModuleP6;
  const phone = await benchPhone(e2e, [PROBE]);
  const { page, cdp } = phone;
  await openSerial(phone, hexMode);
  await setCpu(cdp, CPU_SLOWDOWN);
  await page.waitForTimeout(1500);
  const idleFps = (await measure(page, cdp, wait(3000))).fps;

  const total = Math.round(STREAM_S * BASE_RATE * SPEED) * CHUNK;
  // one chunk's characters in the log: for text the bytes, for hex 3 a byte less 1 plus the stamp
  const charsPerChunk = hexMode ? CHUNK * 3 - 1 + 13 : CHUNK;
  const capBytes = Math.ceil(LOG_CAP / charsPerChunk) * CHUNK;
  await page.evaluate('window.__n = 0; window.__long = []; window.__longAt = []');
  const t0 = Date.now();
  const pageT0 = (await page.evaluate('performance.now()')) as number;
  const tapAt: number[] = [];
  const streaming = dev.uart.startStream({ data: LINE.repeat(64), chunkSize: CHUNK, rate: BASE_RATE * SPEED, repeat: true, totalBytes: total });
  let capHeap = 0;
  let capAt = Number.NaN;
  const tapMs: number[] = [];
  let done = false;
  void streaming.then(() => (done = true));
  const span = await measure(page, cdp, async () => {
    while (!done) {
      await page.waitForTimeout(2000);
      if (!capHeap && dev.uart.sentBytes >= capBytes + 20 * CHUNK) {
        capAt = ((await page.evaluate('performance.now()')) as number) - pageT0;
        capHeap = await heap(cdp);
      }
      if (tapMs.length < 6 && dev.uart.sentBytes > total * (0.3 + tapMs.length * 0.1)) {
        tapAt.push(((await page.evaluate('performance.now()')) as number) - pageT0);
        tapMs.push(await tapToScreen(page));
        tapMs.push(await tapToScreen(page));
      }
    }
  });
  const seconds = (Date.now() - t0) / 1000;
  await page.waitForTimeout(2000);
  const endHeap = await heap(cdp);
  const handle = (await page.evaluate('Array.from(window.__handle.subarray(0, Math.min(window.__n, 262144)))')) as number[];
  const longTasks = (await page.evaluate('window.__long')) as number[];
  const longAt = ((await page.evaluate('window.__longAt')) as [number, number][]).map(([at, ms]) => [at - pageT0, ms] as const);
  const tenth = Math.max(1, Math.floor(handle.length / 10));
  const mean = (a: number[]) => a.reduce((s, v) => s + v, 0) / Math.max(1, a.length);
  await phone.close();
  return {
    longTasks,
    longAt: longAt.filter(([, ms]) => ms > 50),
    tapAt,
    capAt,
    idleFps,
    fpsRatio: mean(fpsWindows(span, 2000)) / idleFps,
    lateOverEarly: mean(handle.slice(-tenth)) / mean(handle.slice(0, tenth)),
    heapRatio: capHeap ? endHeap / capHeap : NaN,
    tapMs,
    seconds,
    bytes: total,
    span,
  };
}

async function main(): Promise<void> {
  await freshBuild();
  const e2e = await startE2E({ buildDir: BENCH_DIST_DIR, devices: [{ id: RELAY, kind: 'relay' }, { id: P6, kind: 'serial-p6' }], devicePeriodMs: 60_000 });
  try {
    const dev = e2e.stack.devices.get(P6) as SerialModuleP6;
    dev.reportLines = false;
    const { phone } = await phoneWithFloor(e2e, RELAY, SECONDS * 1000);
    await openSerial(phone, false);
    const idle = await idleAtRates(phone.page, phone.cdp, SECONDS * 1000);
    console.log('\nserial panel, text');
    for (const rate of RATES) console.log(`  idle ${rate}×                ${spanText(idle[rate])}`);
    const streamed = await rates(phone, dev);
    for (const [chunks, byRate] of Object.entries(streamed)) {
      for (const rate of RATES) {
        const { span, forced } = byRate[rate];
        console.log(
          `  ${Number(chunks).toFixed(0).padStart(3)} chunks/s at ${rate}×     ${spanText(span)}  ` +
            `layouts forced by script ${forced.perSecond.toFixed(1)}/s (${(forced.share * 100).toFixed(1)} % of the main thread)`,
        );
      }
    }
    await phone.close();

    if (STREAM_S <= 0) return;
    for (const hexMode of [false, true].filter((h) => MODES.includes(h ? 'hex' : 'text'))) {
      const r = await longStream(e2e, hexMode);
      console.log(
        `\n${hexMode ? 'hex, space and time' : 'text'}: ${(r.bytes / 1e6).toFixed(2)} MB in ${r.seconds.toFixed(0)} s ` +
          `(${(BASE_RATE * SPEED).toFixed(0)} chunks/s, ${SPEED}× the 11.5 kB/s rate), CPU ${CPU_SLOWDOWN}× slower`,
      );
      const longOnes = r.longTasks.filter((d) => d > 50).length;
      console.log(`  streaming                    ${spanText(r.span)}`);
      console.log(`  long tasks over 50 ms        ${String(longOnes).padStart(8)}   goal 0: ${verdict(longOnes === 0)}`);
      if (r.longAt.length > 0) {
        const at = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
        console.log(`    at ${r.longAt.map(([t, ms]) => `${at(t)} (${ms.toFixed(0)} ms)`).join(', ')}; the cap reached at ${at(r.capAt)}, taps at ${r.tapAt.map(at).join(', ')}`);
      }
      console.log(`  frame rate streaming / idle  ${r.fpsRatio.toFixed(2).padStart(8)}   goal ≥ 0.9 (idle ${r.idleFps.toFixed(1)} fps): ${verdict(r.fpsRatio >= 0.9)}`);
      console.log(`  per-chunk time, last / first tenth ${r.lateOverEarly.toFixed(2).padStart(4)}   goal ≤ 1.2`);
      if (Number.isNaN(r.heapRatio)) console.log(`  heap at end / at the cap          —   the log's cap was not reached in this run (goal ≤ 1.10)`);
      else console.log(`  heap at end / at the cap     ${r.heapRatio.toFixed(2).padStart(8)}   goal ≤ 1.10: ${verdict(r.heapRatio <= 1.1)}`);
      const tap = Math.max(...r.tapMs);
      console.log(`  "暂停显示" tap to screen (max) ${tap.toFixed(0).padStart(5)} ms   goal under 100 ms: ${verdict(tap < 100)}`);
    }
  } finally {
    console.log(`\n${loadText()}`);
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
