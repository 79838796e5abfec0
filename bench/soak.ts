// The app for a long while against the stand-in: two phones of the demo account, one with the
// serial panel open over the home wall (the P6 streaming, a periodic send running), one with
// the multimeter panel at its fastest interval (0.2 s) and returning to the foreground now and
// then (a list download and a new connection each time). The fleet reports about 200 times a
// second, the broker restarts at the end of every period, and 1 API request in 20 fails.
// Prints per period, for each phone: heap after a forced GC, DOM nodes, event-bus callbacks,
// frame rate, long tasks, page errors; the subscriptions restored after each restart (count and
// seconds, from the broker's subscribe events); the serial sends the app counted ("T:") while
// connected and while down, beside the bytes the P6 received. Goals and os.loadavg() beside.
// Run: node --import tsx bench/soak.ts [--minutes 60] [--period-minutes 5] [--rate 200]
//      [--fail-every 20] [--down-ms 1000] [--no-build: the build in dist-bench-soak/ as it is]
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildApp, signIn, startE2E, topPage, waitForRoute, type E2E } from '../test/e2e/harness';
import { phoneContext } from '../test/support/chromium';
import { DEMO_ACCOUNT } from '../sim/api';
import { DEMO_FLEET } from '../sim/devices/demo_fleet';
import type { MultimeterD8 } from '../sim/devices';
import type { SerialModuleP6 } from '../sim/devices/serial_p6';
import type { ReceivedCommand } from '../sim/devices/base';
import { LOG_CAP } from '../src/core/widget/serial_terminal/receive_log';
import { cardChannel, OFFLINE_CHANNEL, ONLINE_CHANNEL, panelChannel, progressChannel } from '../src/core/utils/event_channels';

// ---- options ----

interface SoakOptions {
  minutes: number;
  periodMinutes: number;
  /** Reports per second across the fleet. */
  rate: number;
  failEvery: number;
  downMs: number;
  build: boolean;
}

function parseOptions(argv: readonly string[]): SoakOptions {
  const o: SoakOptions = { minutes: 60, periodMinutes: 5, rate: 200, failEvery: 20, downMs: 1000, build: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const num = (): number => {
      const n = Number(argv[++i]);
      if (!Number.isFinite(n) || n <= 0) throw new Error(`${a} needs a positive number`);
      return n;
    };
    if (a === '--minutes') o.minutes = num();
    else if (a === '--period-minutes') o.periodMinutes = num();
    else if (a === '--rate') o.rate = num();
    else if (a === '--fail-every') o.failEvery = num();
    else if (a === '--down-ms') o.downMs = num();
    else if (a === '--no-build') o.build = false;
    else throw new Error(`unknown option ${a}`);
  }
  return o;
}

/** The production build it measures, apart from the browser tests' build with Vue's checks. */
const SOAK_BUILD = join(process.cwd(), 'dist-bench-soak');

// ---- the fleet and what the app subscribes ----

const P6 = 'P6A2400001';
const D8 = 'D8A2400001';
const CMD_SERIAL_SEND = 0x0c07;
const APP_TOPICS = [`app_notice/${DEMO_ACCOUNT.phone}`, ...DEMO_FLEET.map((d) => `device_txd/${d.id}`)];
const BUS_NAMES = [...DEMO_FLEET.flatMap((d) => [cardChannel(d.id), panelChannel(d.id), progressChannel(d.id)]), ONLINE_CHANNEL, OFFLINE_CHANNEL];
/** Reports a second the P6 stream and the D8 at 0.2 s bring on top of the periodic ones. */
const STREAM_RATE = 10;
const D8_RATE = 5;
/** The periodic send of the serial panel: one byte every half second. */
const SEND_TEXT = 'S';
const SEND_PERIOD_MS = 500;
/** Foreground returns of the multimeter phone, and how far from a restart they keep. */
const FOREGROUND_EVERY_MS = 20_000;
const FOREGROUND_CLEAR_MS = 15_000;

/** The periodic report interval that brings the fleet to `rate` reports a second. */
function periodFor(rate: number): number {
  const periodic = DEMO_FLEET.length - 1; // the D8 streams at its own interval
  return Math.max(5, Math.round((periodic * 1000) / Math.max(1, rate - STREAM_RATE - D8_RATE)));
}

// ---- in the page ----

// Frames, long tasks, and the link line of the home page below with the "T:" counter at the
// moment it changes (same thread as the counting, so the split is exact).
const PROBE = `(() => {
  window.__soak = { frames: 0, long: [], link: [] };
  const s = window.__soak;
  const tick = () => { s.frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) s.long.push(e.duration); }).observe({ type: 'longtask' });
  let down = null;
  const look = () => {
    const now = document.querySelector('[data-testid="link-line"]') !== null;
    if (now === down) return;
    down = now;
    const tx = document.querySelector('[data-testid="tx-count"]');
    s.link.push({ at: Date.now(), down: now, tx: tx ? Number((tx.textContent || '').replace(/\\D/g, '')) : null });
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
})()`;

interface PageProbe {
  frames: number;
  long: number[];
  link: { at: number; down: boolean; tx: number | null }[];
}

interface Phone {
  name: string;
  /** What the open panel keeps by design (its log, its rows and points), beside the heap. */
  retained: () => Promise<string>;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
  /** Frames and time at the last sample. */
  last: { frames: number; at: number; long: number };
}

async function openPhone(e2e: E2E, name: string, retained: (page: Page) => Promise<string>): Promise<Phone> {
  const context = await phoneContext(e2e.browser);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(e2e.appUrl);
  await page.locator('.nav-page[data-route="/login"], .nav-page[data-route="/home"]').first().waitFor();
  await signIn(e2e, page);
  const cdp = await context.newCDPSession(page);
  return { name, retained: () => retained(page), context, page, cdp, errors, last: { frames: 0, at: Date.now(), long: 0 } };
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __soak: PageProbe }).__soak);

interface PhoneSample {
  heapMB: number;
  domNodes: number;
  busCallbacks: number;
  fps: number;
  longTasks: number;
  longMaxMs: number;
  errors: number;
  retained: string;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function sample(p: Phone): Promise<PhoneSample> {
  const s = await probe(p.page);
  const at = Date.now();
  const fps = (s.frames - p.last.frames) / ((at - p.last.at) / 1000);
  const long = s.long.slice(p.last.long);
  p.last = { frames: s.frames, at, long: s.long.length };
  const domNodes = await p.page.evaluate(() => document.getElementsByTagName('*').length);
  const busCallbacks = await p.page.evaluate(
    (names) => names.reduce((n, name) => n + (window as unknown as { __e2e: { listenerCount(n: string): number } }).__e2e.listenerCount(name), 0),
    BUS_NAMES,
  );
  const heapMB = (await heapAfterGc(p.cdp)) / 1e6;
  const retained = await p.retained();
  return { heapMB, domNodes, busCallbacks, fps, longTasks: long.length, longMaxMs: Math.max(0, ...long), errors: p.errors.length, retained };
}

// ---- setting the phones up as a user would ----

async function serialPhone(e2e: E2E): Promise<Phone> {
  // the log keeps what came, up to its cap of characters
  const p = await openPhone(e2e, 'serial', async (page) => {
    const rx = await topPage(page).getByTestId('serial-panel').getByTestId('rx-count').innerText();
    return `the ${rx.replace(/\D/g, '')} B received in its log (up to ${LOG_CAP} chars)`;
  });
  const { page } = p;
  await topPage(page).locator(`.home-card[data-device="${P6}"]`).click();
  await waitForRoute(page, '/serialdata');
  const panel = topPage(page).getByTestId('serial-panel');
  await panel.getByTestId('tx-text').fill(SEND_TEXT);
  await panel.getByTestId('period').fill(String(SEND_PERIOD_MS));
  await panel.getByTestId('sw-cycle').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="sw-cycle"]')?.getAttribute('aria-checked') === 'true');
  return p;
}

async function meterPhone(e2e: E2E, d8: MultimeterD8): Promise<Phone> {
  const p = await openPhone(e2e, 'meter', async (page) => {
    const c = await page.evaluate(() => (window as unknown as { __multimeter: { counts(): { points: number; rows: number } } }).__multimeter.counts());
    return `${c.points} points, ${c.rows} rows`;
  });
  const { page } = p;
  await topPage(page).locator(`.home-card[data-device="${D8}"]`).click();
  await waitForRoute(page, '/multimeter');
  const panel = topPage(page).getByTestId('multimeter-panel');
  await panel.getByRole('button', { name: '设置采集速率' }).click();
  const sheet = page.getByTestId('rate-sheet');
  await sheet.waitFor();
  // the slider's left end: 0.2 s (typed entries are whole seconds)
  const bar = (await sheet.getByTestId('rate-slider').boundingBox())!;
  await page.mouse.click(bar.x + 1, bar.y + bar.height / 2);
  await page.waitForFunction(() => document.querySelector('[data-testid="rate-title"]')?.textContent?.includes('0.2秒'));
  await sheet.getByTestId('rate-done').click();
  await sheet.waitFor({ state: 'hidden' });
  const until = Date.now() + 10_000;
  while (d8.intervalTenths !== 2 && Date.now() < until) await sleep(100);
  if (d8.intervalTenths !== 2) throw new Error('the multimeter did not take the 0.2 s interval');
  return p;
}

const txCount = async (p: Phone): Promise<number> =>
  Number((await topPage(p.page).getByTestId('serial-panel').getByTestId('tx-count').innerText()).replace(/\D/g, ''));

// ---- the broker's view ----

interface Restoration {
  at: number;
  downMs: number;
  connections: number;
  /** Connections whose every subscription came back, and the subscriptions seen. */
  restored: number;
  subscriptions: number;
  seconds: number | null;
}

class BrokerWatch {
  readonly live = new Set<string>();
  deviceReports = 0;
  private subs: { at: number; clientId: string; topic: string }[] = [];

  constructor(e2e: E2E) {
    const b = e2e.stack.broker;
    b.on('connect', (c) => c.username === DEMO_ACCOUNT.phone && this.live.add(c.clientId));
    b.on('disconnect', (c) => c.username === DEMO_ACCOUNT.phone && this.live.delete(c.clientId));
    b.on('subscribe', (s) => {
      if (s.username === DEMO_ACCOUNT.phone) this.subs.push({ at: Date.now(), clientId: s.clientId, topic: s.topic });
    });
    b.on('publish', (p) => {
      if (p.clientId?.startsWith('sim_') && p.topic.startsWith('device_txd/')) this.deviceReports++;
    });
  }

  /** Restarts the broker; resolves once every connection it cut has all its subscriptions again (or 30 s passed). */
  async restart(e2e: E2E, downMs: number): Promise<Restoration> {
    const before = [...this.live];
    const started = Date.now();
    await e2e.stack.broker.restart({ downMs });
    const back = Date.now();
    const restoredAt = new Map<string, number>();
    const deadline = back + 30_000;
    for (;;) {
      // a connection is back when one client subscribed every topic since the broker came back
      const byClient = new Map<string, Set<string>>();
      for (const s of this.subs) if (s.at >= back) (byClient.get(s.clientId) ?? byClient.set(s.clientId, new Set()).get(s.clientId)!).add(s.topic);
      for (const [id, topics] of byClient) if (!restoredAt.has(id) && APP_TOPICS.every((t) => topics.has(t))) restoredAt.set(id, Date.now());
      if (restoredAt.size >= before.length || Date.now() > deadline) break;
      await sleep(50);
    }
    const subscriptions = this.subs.filter((s) => s.at >= back).length;
    const last = Math.max(...restoredAt.values());
    return {
      at: started,
      downMs: back - started,
      connections: before.length,
      restored: Math.min(restoredAt.size, before.length),
      subscriptions,
      seconds: restoredAt.size >= before.length ? (last - back) / 1000 : null,
    };
  }
}

// ---- the serial accounting ----

interface SendAccount {
  counted: number;
  countedWhileDown: number;
  received: number;
}

/** Bytes counted by "T:" while the link line showed, from the page's own log of the line. */
function countedWhileDown(link: PageProbe['link'], fromAt: number, toAt: number, txAtEnd: number): number {
  let sum = 0;
  let open: number | null = null;
  for (const e of link) {
    if (e.at < fromAt || e.at > toAt) continue;
    if (e.down) open = e.tx;
    else if (open !== null && e.tx !== null) {
      sum += e.tx - open;
      open = null;
    }
  }
  if (open !== null) sum += txAtEnd - open;
  return sum;
}

// ---- reporting ----

const mb = (x: number) => `${x.toFixed(1)} MB`;
const load = () => loadavg().map((v) => v.toFixed(2)).join(' / ');
const pctOf = (a: number, b: number) => `${(((a - b) / b) * 100).toFixed(1)} %`;

function phoneLine(name: string, s: PhoneSample): string {
  return (
    `  ${name.padEnd(6)} heap ${mb(s.heapMB)}, DOM ${s.domNodes} nodes, bus ${s.busCallbacks} callbacks, ` +
    `${s.fps.toFixed(1)} fps, long tasks ${s.longTasks} (max ${s.longMaxMs.toFixed(0)} ms), page errors ${s.errors}; keeps ${s.retained}`
  );
}

function restorationLine(r: Restoration): string {
  const took = r.seconds === null ? 'not all back within 30 s' : `in ${r.seconds.toFixed(2)} s`;
  return (
    `  restart: down ${(r.downMs / 1000).toFixed(1)} s; ${r.restored}/${r.connections} connections back with every ` +
    `subscription (${r.subscriptions} subscribe events) ${took} (goal: all within 5 s)`
  );
}

// ---- the run ----

async function main(): Promise<void> {
  const o = parseOptions(process.argv.slice(2));
  // the simulated devices print every command they get; the soak prints its own figures
  const print = console.log.bind(console);
  console.log = (...a: unknown[]) => {
    if (typeof a[0] === 'string' && a[0].startsWith('[sim ')) return;
    print(...a);
  };
  const periodMs = o.periodMinutes * 60_000;
  const periods = Math.max(1, Math.round(o.minutes / o.periodMinutes));
  const devicePeriodMs = periodFor(o.rate);
  console.log(
    `[soak] ${periods} × ${o.periodMinutes} min; fleet of ${DEMO_FLEET.length} reporting every ${devicePeriodMs} ms ` +
      `(aim ${o.rate}/s with the stream and the 0.2 s multimeter); broker restart after each period, down ${o.downMs} ms; ` +
      `1 API request in ${o.failEvery} fails; os.loadavg ${load()}`,
  );
  if (o.build) {
    console.log('[soak] building the app …');
    await buildApp({ outDir: SOAK_BUILD });
  }
  const e2e = await startE2E({ buildDir: SOAK_BUILD, devices: DEMO_FLEET.map((d) => ({ id: d.id, kind: d.kind })), devicePeriodMs });
  const p6 = e2e.stack.devices.get(P6) as SerialModuleP6;
  const d8 = e2e.stack.devices.get(D8) as MultimeterD8;
  const broker = new BrokerWatch(e2e);
  let received = 0;
  p6.on('command', (r: ReceivedCommand) => {
    if (r.cmd === CMD_SERIAL_SEND) received += r.data.length;
  });
  try {
    const serial = await serialPhone(e2e);
    const meter = await meterPhone(e2e, d8);
    void p6.uart.startStream({ data: 'soak 0123456789 ABCDEFGHIJ\r\n', rate: STREAM_RATE, repeat: true, chunkSize: 32 });
    e2e.stack.api.control.failEvery(o.failEvery);
    const phones = [serial, meter];
    // the API requests both phones make, as the browser issues them
    let apiCount = 0;
    for (const p of phones) {
      p.page.on('request', (r) => {
        if (r.url().startsWith(e2e.stack.apiUrl) && r.method() !== 'OPTIONS') apiCount++;
      });
    }
    const apiRequests = () => apiCount;
    for (const p of phones) await sample(p);

    const first: Record<string, PhoneSample> = {};
    let lastSamples: Record<string, PhoneSample> = {};
    const restorations: Restoration[] = [];
    const runStart = Date.now();
    // each period's accounting runs from the end of the one before, restart included
    let mark = { at: runStart, tx: await txCount(serial), received, reports: broker.deviceReports, api: apiRequests(), failed: 0 };
    const totals: SendAccount = { counted: 0, countedWhileDown: 0, received: 0 };
    let lastRestart = -Infinity;
    let nextForeground = runStart + FOREGROUND_EVERY_MS;
    let restoredNow: Restoration | null = null;

    for (let i = 0; i < periods; i++) {
      const end = runStart + (i + 1) * periodMs;
      // the period runs; the multimeter phone comes back to the foreground now and then
      while (Date.now() < end) {
        const now = Date.now();
        if (now >= nextForeground) {
          if (now - lastRestart > FOREGROUND_CLEAR_MS && end - now > FOREGROUND_CLEAR_MS) {
            await meter.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
          }
          nextForeground += FOREGROUND_EVERY_MS;
        }
        await sleep(Math.min(1000, Math.max(0, end - Date.now())));
      }

      const at = Date.now();
      const seconds = (at - mark.at) / 1000;
      const tx = await txCount(serial);
      const link = (await probe(serial.page)).link;
      const account: SendAccount = {
        counted: tx - mark.tx,
        countedWhileDown: countedWhileDown(link, mark.at, at, tx),
        received: received - mark.received,
      };
      totals.counted += account.counted;
      totals.countedWhileDown += account.countedWhileDown;
      totals.received += account.received;
      const samples: Record<string, PhoneSample> = {};
      for (const p of phones) samples[p.name] = await sample(p);
      if (i === 0) Object.assign(first, samples);
      lastSamples = samples;
      const failed = e2e.stack.api.control.failedByRate();

      console.log(`\n[soak] period ${i + 1}/${periods} (${o.periodMinutes * i}–${o.periodMinutes * (i + 1)} min), os.loadavg ${load()}`);
      if (restoredNow) console.log(restorationLine(restoredNow));
      console.log(
        `  fleet: ${((broker.deviceReports - mark.reports) / seconds).toFixed(0)} reports/s (aim ${o.rate}); ` +
          `API: ${apiRequests() - mark.api} requests, ${failed - mark.failed} failed on purpose`,
      );
      for (const p of phones) {
        const s = samples[p.name];
        const f = first[p.name];
        console.log(phoneLine(p.name, s) + (i > 0 ? `; heap ${pctOf(s.heapMB, f.heapMB)} from period 1 (goal within 5 %)` : ''));
      }
      console.log(
        `  serial sends: "T:" counted ${account.counted} B (${account.counted - account.countedWhileDown} B while connected, ` +
          `${account.countedWhileDown} B while down; goal 0), the P6 received ${account.received} B (goal: all sent while connected)`,
      );
      mark = { at, tx, received: mark.received + account.received, reports: broker.deviceReports, api: apiRequests(), failed };

      restoredNow = null;
      if (i < periods - 1) {
        lastRestart = Date.now();
        restoredNow = await broker.restart(e2e, o.downMs);
        restorations.push(restoredNow);
      }
    }

    // the periodic send stops; what was still on its way arrives before the totals are taken
    await topPage(serial.page).getByTestId('serial-panel').getByTestId('sw-cycle').click();
    const tailAt = Date.now();
    const tailTx = await txCount(serial);
    let settled = received;
    for (let quiet = 0; quiet < 10 && Date.now() - tailAt < 10_000; ) {
      await sleep(100);
      quiet = received === settled ? quiet + 1 : 0;
      settled = received;
    }
    totals.counted += tailTx - mark.tx;
    totals.countedWhileDown += countedWhileDown((await probe(serial.page)).link, mark.at, tailAt, tailTx);
    totals.received += received - mark.received;

    // ---- goals ----
    console.log(`\n[soak] goals after ${o.minutes} min (${periods} periods of ${o.periodMinutes} min), os.loadavg ${load()}`);
    for (const p of phones) {
      const f = first[p.name];
      const l = lastSamples[p.name];
      const heapOk = Math.abs(l.heapMB - f.heapMB) <= f.heapMB * 0.05;
      const fpsOk = Math.abs(l.fps - f.fps) <= f.fps * 0.02;
      console.log(
        `  ${p.name.padEnd(6)} heap ${mb(f.heapMB)} → ${mb(l.heapMB)} (${pctOf(l.heapMB, f.heapMB)}; goal within 5 %: ${heapOk ? 'met' : 'NOT met'}); ` +
          `fps ${f.fps.toFixed(1)} → ${l.fps.toFixed(1)} (${pctOf(l.fps, f.fps)}; goal within 2 %: ${fpsOk ? 'met' : 'NOT met'}); ` +
          `page errors ${l.errors} (goal 0: ${l.errors === 0 ? 'met' : 'NOT met'})`,
      );
      for (const e of p.errors.slice(0, 5)) console.log(`    page error: ${e}`);
    }
    const slowest = Math.max(0, ...restorations.map((r) => r.seconds ?? Infinity));
    const allBack = restorations.every((r) => r.seconds !== null && r.restored === r.connections);
    console.log(
      `  restarts ${restorations.length}: every subscription back on every connection: ${allBack ? 'yes' : 'NO'}, slowest ` +
        `${Number.isFinite(slowest) ? slowest.toFixed(2) + ' s' : 'never'} (goal within 5 s: ${allBack && slowest <= 5 ? 'met' : 'NOT met'})`,
    );
    const whileConnected = totals.counted - totals.countedWhileDown;
    console.log(
      `  serial sends: ${whileConnected} B counted while connected, ${totals.received} B received ` +
        `(goal equal: ${whileConnected === totals.received ? 'met' : 'NOT met'}); ${totals.countedWhileDown} B counted while down ` +
        `(goal 0: ${totals.countedWhileDown === 0 ? 'met' : 'NOT met'})`,
    );
  } finally {
    p6.uart.stopStream();
    await e2e.close();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
