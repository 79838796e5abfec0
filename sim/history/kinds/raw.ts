// Histories kept as the device sent them, one record per message, never bucketed:
//   serial ("DeviceType" 6: P6, and the D8's UART/RS485 port): every 1–5 s a record
//      [time, bytes as upper-case hex]; mostly instrument lines in ASCII ("+23.512 V\r\n"),
//      now and then binary frames with 00 and bytes above 0x7F;
//   CAN ("DeviceType" 7: the D8's CAN port): 10 Hz bursts of standard ("1A2") and extended
//      ("18FF50E5") frames [time with milliseconds, data, ID, format, type]; remote frames
//      carry "" as data.
import { hash01, noise, recordTimeText, UTC8_MS } from '../signal';

export interface RawFilter {
  /** 255: any; else 0 standard, 1 extended (CAN only). */
  canExtd: number;
  /** 255: any; else 0 data, 1 remote (CAN only). */
  canRtr: number;
}

export const NO_FILTER: RawFilter = { canExtd: 255, canRtr: 255 };

export interface RawHistory {
  name: string;
  /** About how many records a minute on line holds (the info's total). */
  perMinute: number;
  /** Records from `fromMs` to `toMs` (both included), ascending, filtered, at most `cap`. */
  records(id: string, fromMs: number, toMs: number, filter: RawFilter, cap: number, skip: (tSec: number) => boolean): unknown[][];
}

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The serial record of second t, or null when the device sent nothing then (about one a 3 s). */
export function serialAt(id: string, tSec: number): string | null {
  const h = hash01(`${id}:ser`, tSec);
  // gaps of 1 to 5 s: a record when this second is the end of its gap
  const gap = 1 + Math.floor(hash01(`${id}:gap`, Math.floor(tSec / 5)) * 5);
  if (tSec % gap !== 0) return null;
  if (h < 0.9) {
    const v = 23.5 + 0.8 * noise(`${id}:v`, tSec);
    const unit = h < 0.6 ? 'V' : 'mA';
    return hex(ascii(`${v >= 0 ? '+' : ''}${v.toFixed(3)} ${unit}\r\n`));
  }
  // a binary frame: header, a zero, a few bytes of the whole range
  const n = 6 + Math.floor(hash01(`${id}:n`, tSec) * 10);
  const bytes = [0xaa, 0x55, 0x00];
  for (let i = 0; i < n; i++) bytes.push(Math.floor(hash01(`${id}:b${i}`, tSec) * 256));
  return hex(bytes);
}

export const serialHistory: RawHistory = {
  name: 'serial',
  perMinute: 20,
  records(id, fromMs, toMs, _filter, cap, skip) {
    const out: unknown[][] = [];
    for (let t = Math.ceil(fromMs / 1000); t * 1000 <= toMs && out.length < cap; t++) {
      if (skip(t)) continue;
      const data = serialAt(id, t);
      if (data !== null) out.push([recordTimeText(t), data]);
    }
    return out;
  },
};

/** Record time with milliseconds, "+08:00". */
function msTimeText(ms: number): string {
  return `${new Date(ms + UTC8_MS).toISOString().slice(0, 23)}+08:00`;
}

/** The frames of the burst at tick k (100 ms each): [ms offset in the tick, data, ID, format, type]. */
export function canBurst(id: string, tick: number): [number, string, string, number, number][] {
  const n = 1 + Math.floor(hash01(`${id}:canN`, tick) * 3);
  const frames: [number, string, string, number, number][] = [];
  for (let i = 0; i < n; i++) {
    const h = hash01(`${id}:can${i}`, tick);
    const extended = h < 0.4 ? 1 : 0;
    const remote = hash01(`${id}:rtr${i}`, tick) < 0.15 ? 1 : 0;
    const len = remote ? 0 : 1 + Math.floor(hash01(`${id}:len${i}`, tick) * 8);
    const bytes: number[] = [];
    for (let b = 0; b < len; b++) bytes.push(Math.floor(hash01(`${id}:d${i}:${b}`, tick) * 256));
    frames.push([i * 3, hex(bytes), extended ? '18FF50E5' : '1A2', extended, remote]);
  }
  return frames;
}

export const canHistory: RawHistory = {
  name: 'can',
  perMinute: 1200,
  records(id, fromMs, toMs, filter, cap, skip) {
    const out: unknown[][] = [];
    for (let k = Math.floor(fromMs / 100); k * 100 <= toMs && out.length < cap; k++) {
      if (skip(Math.floor(k / 10))) continue;
      for (const [off, data, canId, extd, rtr] of canBurst(id, k)) {
        const ms = k * 100 + off;
        if (ms < fromMs || ms > toMs) continue;
        if (filter.canExtd !== 255 && filter.canExtd !== extd) continue;
        if (filter.canRtr !== 255 && filter.canRtr !== rtr) continue;
        if (out.length < cap) out.push([msTimeText(ms), data, canId, extd, rtr]);
      }
    }
    return out;
  },
};
