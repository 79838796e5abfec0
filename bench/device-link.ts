// Decoding cost of the device link: received report frames through MyMqttClient.DataSeparate
// to the event bus, and through the Worker's path (decoded to the written keys, then rebuilt
// and sent on the bus as the main thread does), against the app's own frame check over the
// same bytes (the floor). Beside it, the main-thread cost of one report in the browser from the
// last bench/home-load run. Run: node --import tsx bench/device-link.ts

import { encodeSimFrame } from '../sim/device_frame';
import { MyMqttClient } from '../src/core/mqtt/my_mqtt_client';
import { EventBus } from '../src/core/utils/event_bus';
import { FrameStatus, checkFrame } from '../src/core/mqtt/device_frame';
import { separateFrame } from '../src/core/mqtt/message_intake';
import { deliver, type ReportSink } from '../src/core/mqtt/report_decoder';
import { wholeMessage } from '../src/core/mqtt/worker_link';
import type { DeviceMessage } from '../src/core/mqtt/device_message';
import type { DeviceNames } from '../src/core/mqtt/device_id_cache';
import { existsSync, readFileSync } from 'node:fs';
import { cardChannel, OFFLINE_CHANNEL, ONLINE_CHANNEL, panelChannel } from '../src/core/utils/event_channels';

const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];

function multimeterReading(i: number): number[] {
  const quantity = [1, 2, 4, 8, 14][i % 5];
  return [0, 5, quantity, i & 1, ...u32(1_000_000 + ((i * 7919) % 9_000_000)), quantity === 4 ? 5 : quantity === 8 ? 9 : 1];
}

function analogReading(i: number): number[] {
  const out = [0, 0, 0, 0, 4];
  for (const [unit, v] of [[1, 220_000_000 + i], [3, 1_500_000 + i], [9, 330_000 + i], [12, 12_345 + i]]) {
    out.push(unit, 0, ...u32(v));
  }
  return out;
}

function threePhase(i: number): number[] {
  const widths = [4, 4, 4, 4, 4, 4, 2, 4, 4, 4, 2, 4, 4, 2, 4, 4, 4, 2, 4, 4, 2, 4, 4, 4, 2, 2];
  return widths.flatMap((w, k) => (w === 4 ? u32(230_000 + i + k) : [0x01, (k + i) & 0xff]));
}

/** A realistic mix: mostly readings, some status, relay and connection reports. */
function buildMix(count: number, deviceIds: string[]): Uint8Array[] {
  const frames: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const id = deviceIds[i % deviceIds.length];
    const r = i % 100;
    let f: Buffer;
    if (r < 40) f = encodeSimFrame(id, 0x0805, multimeterReading(i));
    else if (r < 65) f = encodeSimFrame(id, 0x0a05, analogReading(i));
    else if (r < 80) f = encodeSimFrame(id, 0x0f05, threePhase(i));
    else if (r < 88) f = encodeSimFrame(id, 0x0702, [0, 0, 0, 0, 0x32, 0x31, 0, 0, 75, 0, 1, 0]);
    else if (r < 95) f = encodeSimFrame(id, 0x0b08, [i & 3]);
    else f = encodeSimFrame(id, r & 1 ? 0x0717 : 0x0718);
    frames.push(new Uint8Array(f));
  }
  return frames;
}

/** The app's own frame check alone. */
function checksumPass(frames: Uint8Array[]): number {
  let ok = 0;
  for (const f of frames) if (checkFrame(f) === FrameStatus.Ok) ok++;
  return ok;
}

/** The Worker's half: checks and decoder into maps of the written keys, as they are posted. */
const posted: { d: Parameters<ReportSink['post']>[0]; names: DeviceNames; m: DeviceMessage }[] = [];
const workerSink: ReportSink = {
  fresh: () => ({}) as DeviceMessage,
  post: (d, names, m) => void posted.push({ d, names, m }),
  notice: () => {},
};
function workerPass(frames: Uint8Array[]): number {
  let ok = 0;
  posted.length = 0;
  for (const f of frames) ok += separateFrame(f, workerSink);
  return ok;
}
/** The main thread's half (without the structured clone): the start map under the keys, onto the bus. */
function replayPass(): number {
  for (const p of posted) deliver(p.d, p.names, wholeMessage(p.m));
  return posted.length;
}

function decodePass(frames: Uint8Array[]): number {
  let ok = 0;
  for (const f of frames) ok += MyMqttClient.DataSeparate(f);
  return ok;
}

function framesPerSecond(pass: (frames: Uint8Array[]) => number, frames: Uint8Array[], ms: number): number {
  for (let i = 0; i < 5; i++) pass(frames); // warm up
  let done = 0;
  let sink = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    sink += pass(frames);
    done += frames.length;
    elapsed = performance.now() - start;
  }
  if (sink !== done) throw new Error(`only ${sink} of ${done} frames were accepted`);
  return (done * 1000) / elapsed;
}

const deviceIds = Array.from({ length: 16 }, (_, i) => ['D8', 'K6', 'U2', 'K7'][i % 4] + 'B' + String(i).padStart(7, '0'));
let delivered = 0;
let sinkText = 0;
for (const id of deviceIds) {
  EventBus.on(cardChannel(id), (m: { MeasuredValue: unknown; DataType: number }) => {
    delivered++;
    if (typeof m.MeasuredValue === 'string') sinkText += m.MeasuredValue.length;
  });
  EventBus.on(panelChannel(id), (m: { AnalogValue: readonly string[] }) => {
    sinkText += m.AnalogValue.length;
  });
}
EventBus.on(ONLINE_CHANNEL, () => delivered++);
EventBus.on(OFFLINE_CHANNEL, () => delivered++);

const frames = buildMix(10_000, deviceIds);
const bytes = frames.reduce((n, f) => n + f.length, 0);
const ms = Number(process.env.BENCH_MS ?? 3000);

// Alternating short rounds, best of each: the machine's load then hits both alike.
let floor = 0;
let decoded = 0;
let inWorker = 0;
for (let round = 0; round < 6; round++) {
  floor = Math.max(floor, framesPerSecond(checksumPass, frames, ms / 6));
  decoded = Math.max(decoded, framesPerSecond(decodePass, frames, ms / 6));
  inWorker = Math.max(inWorker, framesPerSecond(workerPass, frames, ms / 6));
}
workerPass(frames);
let replays = 0;
const r0 = performance.now();
while (performance.now() - r0 < ms / 6) replays += replayPass();
const replayUs = ((performance.now() - r0) * 1000) / replays;
const ratio = floor / decoded;
const us = (perSecond: number) => (1e6 / perSecond).toFixed(3);

console.log(`frames: ${frames.length} (${(bytes / frames.length).toFixed(1)} bytes on average), ${deviceIds.length} devices`);
console.log(`frame check (floor):        ${Math.round(floor).toLocaleString('en')} frames/s   ${us(floor)} µs per report`);
console.log(`DataSeparate to event bus:  ${Math.round(decoded).toLocaleString('en')} frames/s   ${us(decoded)} µs per report   (goal ≤ 1 µs: ${1e6 / decoded <= 1 ? 'met' : 'not met'})`);
console.log(`  ratio to the floor: ${ratio.toFixed(2)} (read with the line below, no goal of its own)`);
console.log(`in the Worker (written keys): ${us(inWorker)} µs per report; main-thread rebuild and bus: ${replayUs.toFixed(3)} µs per report`);
const last = 'bench/.home-load-last.json';
interface HomeLoadRun {
  cpu: number;
  reportsPerS: number;
  busy: number;
  console?: 'on' | 'off';
}
if (existsSync(last)) {
  const h = JSON.parse(readFileSync(last, 'utf8')) as { runs?: HomeLoadRun[] };
  const runs = (h.runs ?? []).filter((r) => r.reportsPerS === 2000 && r.console !== 'on');
  for (const r of runs) {
    // the busy share at that rate, per report, in 1× time
    const us = (r.busy * 1e6) / r.reportsPerS / r.cpu;
    console.log(`browser main thread per report (home-load, ${r.cpu}× CPU, 2,000 reports/s): ${us.toFixed(1)} µs of 1× time, all of the page's work per report`);
  }
  if (runs.length === 0) console.log('browser main thread per report: the last bench/home-load.ts run has no 2,000 reports/s figures');
} else console.log('browser main thread per report: run bench/home-load.ts first');
if (delivered === 0 || sinkText === 0) throw new Error('nothing was delivered');
