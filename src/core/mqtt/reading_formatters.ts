// Display texts of the measuring reports, made once here so every card and panel shows
// the same text. Pure functions over the report payload (offsets from the first data byte).

import { NO_READING } from './device_message';

export { NO_READING };

/** Payload bytes a multimeter reading (0x0805) needs. */
export const MULTIMETER_READING_LENGTH = 9;
/** Payload bytes of the 26 three-phase fields (0x0F05). */
export const THREE_PHASE_LENGTH = 90;
/** Offset of the analog record count (0x0A05). */
export const ANALOG_COUNT_OFFSET = 4;
export const ANALOG_RECORD_SIZE = 6;
export const ANALOG_SLOTS = 6;

export interface MultimeterReading {
  Gear: string;
  MeasuredValue: string;
  RawData: number;
  DotProgress: number;
}

export interface AnalogReadings {
  AnalogRawData: number[];
  AnalogValue: string[];
}

export function u16(p: Uint8Array, at: number): number {
  return (p[at] << 8) | p[at + 1];
}

export function u32(p: Uint8Array, at: number): number {
  return ((p[at] << 24) | (p[at + 1] << 16) | (p[at + 2] << 8) | p[at + 3]) >>> 0;
}

const POW10 = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12];

/** Marks an exact tie in roundedAt. */
const TIE = -1;

/**
 * v / 10^(k − d) rounded to an integer, the larger of two equally near; TIE for an exact
 * tie, which the callers leave to toFixed. Math.floor(v / p) is the exact integer quotient
 * for v below 2^53, so no floating-point % (a slow library call) is needed above 32 bits.
 */
function roundedAt(v: number, k: number, d: number): number {
  if (v <= 0x7fffffff) {
    // Small integers: the same steps in 32-bit arithmetic, several times faster.
    const p = POW10[k - d] | 0;
    const r = v % p | 0;
    const n = ((v - r) / p) | 0;
    if (p === 1) return n;
    const twice = r * 2;
    if (twice === p) return TIE;
    return twice > p ? (n + 1) | 0 : n;
  }
  const p = POW10[k - d];
  const n = Math.floor(v / p);
  if (p === 1) return n;
  const twice = (v - n * p) * 2;
  if (twice === p) return TIE;
  return twice > p ? n + 1 : n;
}

/**
 * v / 10^k written with d decimals (d ≤ k): the decimal nearest to the double v / 10^k,
 * the larger of two equally near. Integer arithmetic gives the same digits whenever the
 * exact quotient is not a tie (for v below 4.5e15 the double cannot cross a rounding
 * boundary); an exact tie is left to toFixed, which decides on the double as held.
 */
export function scaledText(v: number, k: number, d: number): string {
  const n = roundedAt(v, k, d);
  if (n === TIE) return (v / POW10[k]).toFixed(d);
  const q = POW10[d];
  const whole = Math.floor(n / q);
  return whole + pointDigits(d, n - whole * q);
}

/**
 * "." and frac padded to d digits (d up to 4; nothing for 0), made from character codes. Building the
 * few characters is cheaper than tables of ready texts, whose entries are spread over
 * memory and mostly out of the processor cache when a reading arrives.
 */
function pointDigits(d: number, frac: number): string {
  const f = frac | 0; // below 10^4: integer steps, no floating-point %
  switch (d) {
    case 0:
      return '';
    case 1:
      return String.fromCharCode(46, 48 + f);
    case 2:
      return String.fromCharCode(46, 48 + ((f / 10) | 0), 48 + (f % 10));
    case 3:
      return String.fromCharCode(46, 48 + ((f / 100) | 0), 48 + (((f / 10) | 0) % 10), 48 + (f % 10));
    default:
      return String.fromCharCode(
        46,
        48 + ((f / 1000) | 0),
        48 + (((f / 100) | 0) % 10),
        48 + (((f / 10) | 0) % 10),
        48 + (f % 10),
      );
  }
}

/** sign + scaledText(v, k, d) + unit. */
function readingText(sign: string, v: number, k: number, d: number, unit: string): string {
  return sign + scaledText(v, k, d) + unit;
}

const U = {
  mV: ' mV',
  V: ' V',
  mW: ' mW',
  W: ' W',
  uA: ' uA',
  mA: ' mA',
  A: ' A',
  ohm: ' Ω',
  kOhm: ' kΩ',
  MOhm: ' MΩ',
  celsius: ' ℃',
  VA: ' VA',
  none: '',
  kWh: ' kWh',
  percent: ' %',
} as const;

type Group = 'voltage' | 'current' | 'resistance' | 'power' | 'temperature';

interface Quantity {
  group: Group;
  gear: string;
  keepsSign: boolean;
}

const QUANTITIES: ReadonlyArray<Quantity | undefined> = [
  undefined,
  { group: 'voltage', gear: '直流电压', keepsSign: true },
  { group: 'voltage', gear: '交流电压', keepsSign: false },
  { group: 'current', gear: '直流电流uA', keepsSign: true },
  { group: 'current', gear: '直流电流mA', keepsSign: true },
  { group: 'current', gear: '直流电流A', keepsSign: true },
  { group: 'current', gear: '交流电流mA', keepsSign: false },
  { group: 'current', gear: '交流电流A', keepsSign: false },
  { group: 'resistance', gear: '两线电阻', keepsSign: false },
  { group: 'resistance', gear: '四线电阻', keepsSign: false },
  { group: 'voltage', gear: '二极管', keepsSign: false },
  { group: 'resistance', gear: '通断档', keepsSign: false },
  { group: 'power', gear: '直流功率', keepsSign: false },
  { group: 'power', gear: '交流功率', keepsSign: false },
  { group: 'temperature', gear: '温度测量', keepsSign: true },
];

/** Scale code → factor per group; the first listed code of a group is factor 1. */
function scaleFactor(group: Group, scale: number): number {
  let base: number;
  switch (group) {
    case 'voltage':
    case 'power':
      base = 1;
      break;
    case 'current':
      base = 4;
      break;
    case 'resistance':
      base = 8;
      break;
    default:
      return 1;
  }
  switch (scale - base) {
    case 0:
      return 1;
    case 1:
      return 1000;
    case 2:
      return 1000000;
    default:
      return 1;
  }
}

interface Scaled {
  text: string;
  dot: number;
}

/** The texts below include the sign text. */
function voltageOrPower(sign: string, b: number, small: string, large: string): Scaled {
  if (b < 1e6) return { dot: b / 1e7, text: readingText(sign, b, 3, 2, small) };
  if (b < 1e7) return { dot: b / 1e7, text: readingText(sign, b, 6, 4, large) };
  if (b < 1e8) return { dot: b / 1e8, text: readingText(sign, b, 6, 3, large) };
  return { dot: b / 1e9, text: readingText(sign, b, 6, 2, large) };
}

function current(sign: string, b: number): Scaled {
  if (b < 1e6) return { dot: b / 1e7, text: readingText(sign, b, 3, 2, U.uA) };
  if (b < 1e7) return { dot: b / 1e7, text: readingText(sign, b, 6, 4, U.mA) };
  if (b < 1e8) return { dot: b / 1e8, text: readingText(sign, b, 6, 2, U.mA) };
  if (b < 1e9) return { dot: b / 1e9, text: readingText(sign, b, 6, 2, U.mA) };
  return { dot: b / 1e10, text: readingText(sign, b, 9, 4, U.A) };
}

/** null: beyond the range, shown as "----". */
function resistance(sign: string, b: number): Scaled | null {
  if (b < 1e7) return { dot: b / 1e7, text: readingText(sign, b, 6, 4, U.ohm) };
  if (b < 1e8) return { dot: b / 1e9, text: readingText(sign, b, 6, 3, U.ohm) };
  if (b < 1e9) return { dot: b / 1e9, text: readingText(sign, b, 6, 2, U.ohm) };
  if (b < 1e10) return { dot: b / 1e10, text: readingText(sign, b, 9, 4, U.kOhm) };
  if (b < 1e11) return { dot: b / 1e11, text: readingText(sign, b, 9, 3, U.kOhm) };
  if (b < 1e12) return { dot: b / 1e12, text: readingText(sign, b, 9, 2, U.kOhm) };
  if (b < 1e14) return { dot: b / 1e14, text: readingText(sign, b, 12, 3, U.MOhm) };
  return null;
}

function signed(sign: string, b: number): number {
  // 0 - b keeps a zero positive.
  return sign === '-' ? 0 - b : b;
}

/**
 * Multimeter reading (0x0805) from the payload at p[at]; it holds at least
 * MULTIMETER_READING_LENGTH bytes.
 */
export function formatMultimeterReading(p: Uint8Array, at = 0): MultimeterReading {
  const code = p[at + 2];
  const v = u32(p, at + 4);
  let sign = p[at + 3] === 0 ? ' ' : '-';

  if (code === 0) return { Gear: '空闲', MeasuredValue: '', RawData: signed(sign, v), DotProgress: 0.0 };
  const q = QUANTITIES[code];
  if (!q) return { Gear: '', MeasuredValue: '', RawData: signed(sign, v), DotProgress: 0.0 };
  if (!q.keepsSign) sign = ' ';

  if (v === NO_READING && q.group !== 'current') {
    return { Gear: q.gear, MeasuredValue: '----', RawData: signed(sign, v), DotProgress: 1 };
  }
  if (q.group === 'temperature') {
    return {
      Gear: q.gear,
      MeasuredValue: readingText(sign, v, 3, 2, U.celsius),
      RawData: signed(sign, v),
      DotProgress: v / 100000,
    };
  }

  const b = v * scaleFactor(q.group, p[at + 8]);
  let scaled: Scaled | null;
  switch (q.group) {
    case 'voltage':
      scaled = voltageOrPower(sign, b, U.mV, U.V);
      break;
    case 'power':
      scaled = voltageOrPower(sign, b, U.mW, U.W);
      break;
    case 'current':
      scaled = current(sign, b);
      break;
    default:
      scaled = resistance(sign, b);
  }
  if (!scaled) return { Gear: q.gear, MeasuredValue: '----', RawData: signed(sign, b), DotProgress: 1 };
  return { Gear: q.gear, MeasuredValue: scaled.text, RawData: signed(sign, b), DotProgress: scaled.dot };
}

/** Payload bytes an analog report needs, or 0 when its record count makes it produce nothing. */
export function analogReportLength(p: Uint8Array, at = 0): number {
  const n = p[at + ANALOG_COUNT_OFFSET];
  if (n === 0 || n > ANALOG_SLOTS) return 0;
  return ANALOG_COUNT_OFFSET + 1 + ANALOG_RECORD_SIZE * n;
}

function analogText(unit: number, negative: boolean, v: number, ampsOnly: boolean): string {
  const sign = negative ? '-' : '';
  switch (unit) {
    case 1:
      if (v < 1e6) return readingText(sign, v, 3, 2, U.mV);
      if (v < 1e8) return readingText(sign, v, 6, 3, U.V);
      return readingText(sign, v, 6, 2, U.V);
    case 2:
      return readingText(sign, v, 6, 2, U.V);
    case 3:
      if (ampsOnly) return readingText(sign, v, 6, 3, U.A);
      if (v < 10000) return readingText(sign, v, 3, 3, U.mA);
      if (v < 1e6) return readingText(sign, v, 3, 2, U.mA);
      return readingText(sign, v, 6, 3, U.A);
    case 4:
      return readingText(sign, v, 6, 2, U.A);
    case 7:
      return v === NO_READING ? '未连接' : readingText(sign, v, 3, 1, U.celsius);
    case 9:
      return readingText(sign, v, 3, 2, U.W);
    case 10:
      return readingText(sign, v, 3, 2, U.VA);
    case 11:
      return readingText(sign, v, 3, 2, U.none);
    case 12:
      return readingText(sign, v, 3, 3, U.kWh);
    case 13:
      return v === NO_READING ? '未连接' : readingText(sign, v, 3, 1, U.percent);
    default:
      return '';
  }
}

/**
 * Analog records (0x0A05) from the payload at p[at]; null when the record count is 0 or
 * above 6. The payload holds at least analogReportLength(p, at) bytes.
 */
export function formatAnalogRecords(deviceId: string, p: Uint8Array, at = 0): AnalogReadings | null {
  const n = p[at + ANALOG_COUNT_OFFSET];
  if (n === 0 || n > ANALOG_SLOTS) return null;
  const raw = [0, 0, 0, 0, 0, 0];
  const texts = ['', '', '', '', '', ''];
  // The U2 model's third record is always shown in amperes.
  const isU2 = deviceId.charCodeAt(0) === 0x55; // 'U'
  for (let l = 0; l < n; l++) {
    const r = at + ANALOG_COUNT_OFFSET + 1 + ANALOG_RECORD_SIZE * l;
    const v = u32(p, r + 2);
    raw[l] = v;
    texts[l] = analogText(p[r], p[r + 1] === 1, v, isU2 && l === 2);
  }
  return { AnalogRawData: raw, AnalogValue: texts };
}

/**
 * The 26 three-phase fields (0x0F05) from p[start]; it holds at least THREE_PHASE_LENGTH bytes.
 * Each group is u32 fields closed by one u16 field (the last group has two).
 */
export function readThreePhaseFields(p: Uint8Array, start = 0): number[] {
  const a = start;
  return [
    u32(p, a), u32(p, a + 4), u32(p, a + 8), u32(p, a + 12), u32(p, a + 16), u32(p, a + 20), u16(p, a + 24),
    u32(p, a + 26), u32(p, a + 30), u32(p, a + 34), u16(p, a + 38),
    u32(p, a + 40), u32(p, a + 44), u16(p, a + 48),
    u32(p, a + 50), u32(p, a + 54), u32(p, a + 58), u16(p, a + 62),
    u32(p, a + 64), u32(p, a + 68), u16(p, a + 72),
    u32(p, a + 74), u32(p, a + 78), u32(p, a + 82), u16(p, a + 86), u16(p, a + 88),
  ];
}
