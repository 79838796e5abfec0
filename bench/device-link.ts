// Decoding throughput of the device link: received report frames through
// MyMqttClient.DataSeparate to the event bus, against a plain checksum pass over the
// same bytes (the floor). Run: node --import tsx bench/device-link.ts

import { encodeSimFrame } from '../sim/device_frame';
import { MyMqttClient } from '../src/core/mqtt/my_mqtt_client';
import { EventBus } from '../src/core/utils/event_bus';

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

function checksumPass(frames: Uint8Array[]): number {
  let ok = 0;
  for (const f of frames) {
    const n = (f[1] << 8) | f[2];
    let sum = 0;
    for (let i = 0; i < n; i++) sum += f[i];
    sum -= f[n - 2];
    if ((sum & 0xff) === f[n - 2]) ok++;
  }
  return ok;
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
  EventBus.on(id + '+card', (m: { MeasuredValue: unknown; DataType: number }) => {
    delivered++;
    if (typeof m.MeasuredValue === 'string') sinkText += m.MeasuredValue.length;
  });
  EventBus.on(id + '+panel', (m: { AnalogValue: string[] }) => {
    sinkText += m.AnalogValue.length;
  });
}
EventBus.on('online', () => delivered++);
EventBus.on('offline', () => delivered++);

const frames = buildMix(10_000, deviceIds);
const bytes = frames.reduce((n, f) => n + f.length, 0);
const ms = Number(process.env.BENCH_MS ?? 3000);

// Alternating short rounds, best of each: the machine's load then hits both alike.
let floor = 0;
let decoded = 0;
for (let round = 0; round < 6; round++) {
  floor = Math.max(floor, framesPerSecond(checksumPass, frames, ms / 6));
  decoded = Math.max(decoded, framesPerSecond(decodePass, frames, ms / 6));
}
const ratio = floor / decoded;

console.log(`frames: ${frames.length} (${(bytes / frames.length).toFixed(1)} bytes on average), ${deviceIds.length} devices`);
console.log(`checksum pass (floor):      ${Math.round(floor).toLocaleString('en')} frames/s`);
console.log(`DataSeparate to event bus:  ${Math.round(decoded).toLocaleString('en')} frames/s`);
console.log(`ratio: ${ratio.toFixed(2)} (goal: under 5)`);
if (delivered === 0 || sinkText === 0) throw new Error('nothing was delivered');
