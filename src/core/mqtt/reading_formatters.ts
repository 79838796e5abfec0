// Display texts of the measuring reports, made once here so every card and panel shows
// the same text. Pure functions over the report payload (offsets from the first data byte).

export const NO_READING = 0xffffffff;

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

/**
 * v / 10^k written with d decimals (d ≤ k): the decimal nearest to the double v / 10^k,
 * the larger of two equally near. Integer arithmetic gives the same digits whenever the
 * exact quotient is not a tie (for v below 4.5e15 the double cannot cross a rounding
 * boundary); an exact tie is left to toFixed, which decides on the double as held.
 */
export function scaledText(v: number, k: number, d: number): string {
  if (v > 0x7fffffff) return scaledTextWide(v, k, d);
  // Small integers: the same steps in 32-bit arithmetic, several times faster.
  const p = POW10[k - d] | 0;
  const r = v % p | 0;
  let n = ((v - r) / p) | 0;
  if (p > 1) {
    const twice = r * 2;
    if (twice === p) return (v / POW10[k]).toFixed(d);
    if (twice > p) n = (n + 1) | 0;
  }
  const q = POW10[d] | 0;
  const frac = n % q | 0;
  return (((n - frac) / q) | 0) + '.' + DIGITS[d][frac];
}

function scaledTextWide(v: number, k: number, d: number): string {
  const p = POW10[k - d];
  const r = v % p;
  let n = (v - r) / p;
  if (p > 1) {
    const twice = r * 2;
    if (twice === p) return (v / POW10[k]).toFixed(d);
    if (twice > p) n += 1;
  }
  const q = POW10[d];
  const frac = n % q;
  return (n - frac) / q + '.' + DIGITS[d][frac];
}

/** Fraction digits 0 … 10^d − 1 padded to d places (d up to 4), built once. */
const DIGITS: readonly (readonly string[])[] = [0, 1, 2, 3, 4].map((d) =>
  Array.from({ length: 10 ** d }, (_, i) => String(i).padStart(d, '0')),
);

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

function voltageOrPower(b: number, small: string, large: string): Scaled {
  if (b < 1e6) return { dot: b / 1e7, text: scaledText(b, 3, 2) + small };
  if (b < 1e7) return { dot: b / 1e7, text: scaledText(b, 6, 4) + large };
  if (b < 1e8) return { dot: b / 1e8, text: scaledText(b, 6, 3) + large };
  return { dot: b / 1e9, text: scaledText(b, 6, 2) + large };
}

function current(b: number): Scaled {
  if (b < 1e6) return { dot: b / 1e7, text: scaledText(b, 3, 2) + ' uA' };
  if (b < 1e7) return { dot: b / 1e7, text: scaledText(b, 6, 4) + ' mA' };
  if (b < 1e8) return { dot: b / 1e8, text: scaledText(b, 6, 2) + ' mA' };
  if (b < 1e9) return { dot: b / 1e9, text: scaledText(b, 6, 2) + ' mA' };
  return { dot: b / 1e10, text: scaledText(b, 9, 4) + ' A' };
}

/** null: beyond the range, shown as "----". */
function resistance(b: number): Scaled | null {
  if (b < 1e7) return { dot: b / 1e7, text: scaledText(b, 6, 4) + ' Ω' };
  if (b < 1e8) return { dot: b / 1e9, text: scaledText(b, 6, 3) + ' Ω' };
  if (b < 1e9) return { dot: b / 1e9, text: scaledText(b, 6, 2) + ' Ω' };
  if (b < 1e10) return { dot: b / 1e10, text: scaledText(b, 9, 4) + ' kΩ' };
  if (b < 1e11) return { dot: b / 1e11, text: scaledText(b, 9, 3) + ' kΩ' };
  if (b < 1e12) return { dot: b / 1e12, text: scaledText(b, 9, 2) + ' kΩ' };
  if (b < 1e14) return { dot: b / 1e14, text: scaledText(b, 12, 3) + ' MΩ' };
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
      MeasuredValue: sign + scaledText(v, 3, 2) + ' ℃',
      RawData: signed(sign, v),
      DotProgress: v / 100000,
    };
  }

  const b = v * scaleFactor(q.group, p[at + 8]);
  let scaled: Scaled | null;
  switch (q.group) {
    case 'voltage':
      scaled = voltageOrPower(b, ' mV', ' V');
      break;
    case 'power':
      scaled = voltageOrPower(b, ' mW', ' W');
      break;
    case 'current':
      scaled = current(b);
      break;
    default:
      scaled = resistance(b);
  }
  if (!scaled) return { Gear: q.gear, MeasuredValue: '----', RawData: signed(sign, b), DotProgress: 1 };
  return { Gear: q.gear, MeasuredValue: sign + scaled.text, RawData: signed(sign, b), DotProgress: scaled.dot };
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
      if (v < 1e6) return sign + scaledText(v, 3, 2) + ' mV';
      if (v < 1e8) return sign + scaledText(v, 6, 3) + ' V';
      return sign + scaledText(v, 6, 2) + ' V';
    case 2:
      return sign + scaledText(v, 6, 2) + ' V';
    case 3:
      if (ampsOnly) return sign + scaledText(v, 6, 3) + ' A';
      if (v < 10000) return sign + scaledText(v, 3, 3) + ' mA';
      if (v < 1e6) return sign + scaledText(v, 3, 2) + ' mA';
      return sign + scaledText(v, 6, 3) + ' A';
    case 4:
      return sign + scaledText(v, 6, 2) + ' A';
    case 7:
      return v === NO_READING ? '未连接' : sign + scaledText(v, 3, 1) + ' ℃';
    case 9:
      return sign + scaledText(v, 3, 2) + ' W';
    case 10:
      return sign + scaledText(v, 3, 2) + ' VA';
    case 11:
      return sign + scaledText(v, 3, 2);
    case 12:
      return sign + scaledText(v, 3, 3) + ' kWh';
    case 13:
      return v === NO_READING ? '未连接' : sign + scaledText(v, 3, 1) + ' %';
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

/** Field widths of the three-phase report, in field order. */
const THREE_PHASE_WIDTHS: readonly number[] = [
  4, 4, 4, 4, 4, 4, 2, 4, 4, 4, 2, 4, 4, 2, 4, 4, 4, 2, 4, 4, 2, 4, 4, 4, 2, 2,
];

/** The 26 three-phase fields (0x0F05) from p[start]; it holds at least THREE_PHASE_LENGTH bytes. */
export function readThreePhaseFields(p: Uint8Array, start = 0): number[] {
  const out = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  let at = start;
  for (let i = 0; i < 26; i++) {
    if (THREE_PHASE_WIDTHS[i] === 4) {
      out[i] = u32(p, at);
      at += 4;
    } else {
      out[i] = u16(p, at);
      at += 2;
    }
  }
  return out;
}
