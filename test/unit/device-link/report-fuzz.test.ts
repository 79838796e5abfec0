// The report path under random and mutated frames, from a fixed seed so a failure repeats:
// nothing throws, and every map that reaches the bus has its 25 keys with values of their types.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyMqttClient } from '../../../src/core/mqtt/my_mqtt_client';
import { DEVICE_MESSAGE_KEYS, type DeviceMessageKey } from '../../../src/core/mqtt/device_message';
import { REPORT_TABLE, rowNeeds } from '../../../src/core/mqtt/report_decoder';
import { EventBus } from '../../../src/core/utils/event_bus';
import { ToastUtils } from '../../../src/core/utils/toast_utils';
import { spyConsole } from './helpers';

const SEED = 0x5eed1234;
const FRAMES = 30_000;

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function prng(seed: number): () => number {
  // The shift keeps the state an unsigned 32-bit number, so any seed is brought into the range the
  // steps below work in.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a number from 0 up to but not including 1, so
    // Math.floor(rnd() * n) stays within 0 to n - 1 and can index a list of length n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Check = (v: unknown) => boolean;
/**
 * NaN and Infinity are numbers to typeof, so the finite test is what turns them away.
 */
const num: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const str: Check = (v) => typeof v === 'string';
const listOf = (c: Check): Check => (v) => Array.isArray(v) && v.every(c);
/**
 * The length has to match exactly, so a missing or an extra element fails even when the others
 * have the right type.
 */
const tuple = (...cs: Check[]): Check => (v) => Array.isArray(v) && v.length === cs.length && cs.every((c, i) => c(v[i]));

/**
 * The Record over DeviceMessageKey makes the type checker ask for an entry here whenever a key is
 * added to the message.
 */
const SHAPE: Record<DeviceMessageKey, Check> = {
  DataType: num,
  SOC: num,
  NET: num,
  Version: str,
  Progress: num,
  Frequency: num,
  Gear: str,
  FUN: num,
  MeasuredValue: (v) => str(v) || num(v),
  RawData: num,
  DotProgress: num,
  DeviceOnline: num,
  Uart: listOf(num),
  UartConfig: tuple(str, num, num, num),
  CAN: listOf(num),
  CANConfig: tuple(num, num, num, num, num, (v) => typeof v === 'boolean'),
  Signal: listOf(num),
  PWM: listOf(num),
  AnalogValue: listOf(str),
  AnalogRawData: listOf(num),
  Relay: num,
  RelayTimer: listOf(listOf(num)),
  SampR: num,
  '3PMODE': num,
  '3PH': listOf(num),
};

/** What is wrong with a posted map, or null. */
function fault(m: unknown): string | null {
  if (typeof m !== 'object' || m === null) return 'not a map';
  const keys = Object.keys(m);
  // Joining the names compares their order as well as their presence, so a map with the right keys
  // in another order is a fault too.
  if (keys.join() !== DEVICE_MESSAGE_KEYS.join()) return `keys ${keys.join()}`;
  for (const k of DEVICE_MESSAGE_KEYS) {
    const v = (m as Record<string, unknown>)[k];
    if (!SHAPE[k](v)) return `${k} = ${JSON.stringify(v)}`;
  }
  return null;
}

/**
 * 0x0719 is added to the table's own keys so that it gets drawn whether or not the table has a row
 * for it.
 */
const CODES = [...REPORT_TABLE.keys(), 0x0719];

/**
 * Writes the checksum into the next-to-last byte, in place, and returns the same array. The sum
 * covers every other byte, the closing one included, and keeps its low eight bits: a sum of 0x1a5
 * stores 0xa5. The frame must have at least two bytes.
 */
function sealed(frame: Uint8Array): Uint8Array {
  const n = frame.length;
  let sum = 0;
  for (let i = 0; i < n; i++) if (i !== n - 2) sum += frame[i];
  frame[n - 2] = sum & 0xff;
  return frame;
}

/** A well-formed frame of a known or random command with a payload near what its row reads. */
function wellFormed(rnd: () => number): Uint8Array {
  const byte = () => Math.floor(rnd() * 256);
  const cmd = rnd() < 0.9 ? CODES[Math.floor(rnd() * CODES.length)] : Math.floor(rnd() * 0x10000);
  const row = REPORT_TABLE.get(cmd);
  const probe = new Uint8Array(1100).map(byte);
  // The need is measured on the same random bytes that are later copied in as the payload, so it
  // fits the frame being built. A command without a row is given 8.
  const needs = row ? rowNeeds(row, probe, 0, 1082) : 8;
  // The offset runs from -12 to 11, so payloads fall on both sides of the need. With a need of 8
  // the length goes from 0, clamped up from -4, to 19.
  const len = Math.max(0, Math.min(1082, needs + Math.floor(rnd() * 24) - 12));
  // The 18 extra bytes are 16 ahead of the payload, the checksum and the closing byte.
  const f = new Uint8Array(len + 18);
  f[0] = 0xaa;
  // The whole frame's length goes in high byte first: a payload of 300 makes 318, stored as 0x01
  // and 0x3e.
  f[1] = (len + 18) >> 8;
  f[2] = (len + 18) & 0xff;
  // Four times in five a byte falls between 0x30 and 0x5a, the span from '0' to 'Z'; otherwise it
  // may be anything.
  for (let i = 3; i < 13; i++) f[i] = rnd() < 0.8 ? 0x30 + Math.floor(rnd() * 43) : byte();
  f[13] = 0;
  f[14] = cmd >> 8;
  f[15] = cmd & 0xff;
  for (let i = 16; i < 16 + len; i++) f[i] = probe[i - 16];
  f[f.length - 1] = 0xdd;
  return sealed(f);
}

/** Random bytes, a well-formed frame, or one with bytes flipped, cut, grown, with or without its checksum mended. */
function nextFrame(rnd: () => number): Uint8Array {
  const byte = () => Math.floor(rnd() * 256);
  const pick = rnd();
  if (pick < 0.15) return new Uint8Array(Math.floor(rnd() * 64)).map(byte);
  const f = wellFormed(rnd);
  if (pick < 0.4) return f;
  let g = f;
  const kind = rnd();
  if (kind < 0.4) {
    const flips = 1 + Math.floor(rnd() * 4);
    // Two flips may hit the same place or write the value already there, so a frame can come
    // through unchanged.
    for (let i = 0; i < flips; i++) g[Math.floor(rnd() * g.length)] = byte();
  } else if (kind < 0.7) {
    // The cut is at least one byte and may leave nothing.
    g = g.slice(0, Math.floor(rnd() * g.length));
  } else {
    const extra = new Uint8Array(Math.floor(rnd() * 40)).map(byte);
    g = Uint8Array.from([...g, ...extra]);
  }
  if (rnd() < 0.5 && g.length >= 18) {
    const n = (g[1] << 8) | g[2];
    // The length is read from the possibly damaged frame itself, so the sum is mended where a
    // reader trusting that length would look. subarray shares memory with g; a slice would put the
    // checksum into a copy that is thrown away.
    if (n >= 18 && n <= g.length) sealed(g.subarray(0, n));
  }
  return g;
}

describe('the report path under fuzzed frames', () => {
  let posted: Array<{ name: string; arg: unknown }>;
  let out: ReturnType<typeof spyConsole>;

  beforeEach(() => {
    posted = [];
    out = spyConsole();
    vi.spyOn(EventBus, 'send').mockImplementation((name: string, arg?: unknown) => {
      posted.push({ name, arg });
    });
    ToastUtils.setPresenter({ show: () => {}, notice: () => {}, dismissAll: () => {} });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The presenter was set directly and is no spy, so restoreAllMocks leaves it in place and it
    // has to be taken out by hand.
    ToastUtils.setPresenter(null);
  });

  it(`${FRAMES} frames from seed ${SEED.toString(16)}: no exception, every map whole and typed`, () => {
    const rnd = prng(SEED);
    let accepted = 0;
    const failures: string[] = [];
    // Stopping at about five failures keeps the report readable when something breaks broadly. The
    // failure list is also checked before the accepted count, which an early stop would leave low.
    for (let i = 0; i < FRAMES && failures.length < 5; i++) {
      const frame = nextFrame(rnd);
      posted.length = 0;
      try {
        accepted += MyMqttClient.DataSeparate(frame);
      } catch (e) {
        failures.push(`frame ${i}: threw ${(e as Error).message}`);
        continue;
      }
      for (const p of posted) {
        // These two events carry the ten-character device ID instead of a map.
        if (p.name === 'online' || p.name === 'offline') {
          if (typeof p.arg !== 'string' || p.arg.length !== 10) failures.push(`frame ${i}: ${p.name} with ${JSON.stringify(p.arg)}`);
          continue;
        }
        if (!/\+(card|panel|progress)$/.test(p.name)) failures.push(`frame ${i}: posted under ${JSON.stringify(p.name)}`);
        const f = fault(p.arg);
        if (f) failures.push(`frame ${i} (${p.name}): ${f}`);
      }
    }
    expect(failures).toEqual([]);
    // the mix reaches the decoder often enough to mean something
    expect(accepted).toBeGreaterThan(FRAMES / 4);
    expect(out.lines().length).toBeGreaterThan(0);
  });

  it('the same seed gives the same frames', () => {
    const a = prng(SEED);
    const b = prng(SEED);
    // Each generator holds its own state, so drawing from one does not move the other on.
    for (let i = 0; i < 50; i++) expect(nextFrame(a)).toEqual(nextFrame(b));
  });
});
