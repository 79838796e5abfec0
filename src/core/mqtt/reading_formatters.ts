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

/** Fixed-point text; toFixed takes the nearest decimal of the double, ties to the larger. */
function fixed(x: number, decimals: number): string {
  return x.toFixed(decimals);
}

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
  if (b < 1e6) return { dot: b / 1e7, text: fixed(b / 1000, 2) + small };
  if (b < 1e7) return { dot: b / 1e7, text: fixed(b / 1e6, 4) + large };
  if (b < 1e8) return { dot: b / 1e8, text: fixed(b / 1e6, 3) + large };
  return { dot: b / 1e9, text: fixed(b / 1e6, 2) + large };
}

function current(b: number): Scaled {
  if (b < 1e6) return { dot: b / 1e7, text: fixed(b / 1000, 2) + ' uA' };
  if (b < 1e7) return { dot: b / 1e7, text: fixed(b / 1e6, 4) + ' mA' };
  if (b < 1e8) return { dot: b / 1e8, text: fixed(b / 1e6, 2) + ' mA' };
  if (b < 1e9) return { dot: b / 1e9, text: fixed(b / 1e6, 2) + ' mA' };
  return { dot: b / 1e10, text: fixed(b / 1e9, 4) + ' A' };
}

/** null: beyond the range, shown as "----". */
function resistance(b: number): Scaled | null {
  if (b < 1e7) return { dot: b / 1e7, text: fixed(b / 1e6, 4) + ' Ω' };
  if (b < 1e8) return { dot: b / 1e9, text: fixed(b / 1e6, 3) + ' Ω' };
  if (b < 1e9) return { dot: b / 1e9, text: fixed(b / 1e6, 2) + ' Ω' };
  if (b < 1e10) return { dot: b / 1e10, text: fixed(b / 1e9, 4) + ' kΩ' };
  if (b < 1e11) return { dot: b / 1e11, text: fixed(b / 1e9, 3) + ' kΩ' };
  if (b < 1e12) return { dot: b / 1e12, text: fixed(b / 1e9, 2) + ' kΩ' };
  if (b < 1e14) return { dot: b / 1e14, text: fixed(b / 1e12, 3) + ' MΩ' };
  return null;
}

function signed(sign: string, b: number): number {
  // 0 - b keeps a zero positive.
  return sign === '-' ? 0 - b : b;
}

/** Multimeter reading (0x0805); the payload holds at least MULTIMETER_READING_LENGTH bytes. */
export function formatMultimeterReading(p: Uint8Array): MultimeterReading {
  const code = p[2];
  const v = u32(p, 4);
  let sign = p[3] === 0 ? ' ' : '-';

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
      MeasuredValue: sign + fixed(v / 1000, 2) + ' ℃',
      RawData: signed(sign, v),
      DotProgress: v / 100000,
    };
  }

  const b = v * scaleFactor(q.group, p[8]);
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
export function analogReportLength(p: Uint8Array): number {
  const n = p[ANALOG_COUNT_OFFSET];
  if (n === 0 || n > ANALOG_SLOTS) return 0;
  return ANALOG_COUNT_OFFSET + 1 + ANALOG_RECORD_SIZE * n;
}

function analogText(unit: number, negative: boolean, v: number, ampsOnly: boolean): string {
  const sign = negative ? '-' : '';
  switch (unit) {
    case 1:
      if (v < 1e6) return sign + fixed(v / 1000, 2) + ' mV';
      if (v < 1e8) return sign + fixed(v / 1e6, 3) + ' V';
      return sign + fixed(v / 1e6, 2) + ' V';
    case 2:
      return sign + fixed(v / 1e6, 2) + ' V';
    case 3:
      if (ampsOnly) return sign + fixed(v / 1e6, 3) + ' A';
      if (v < 10000) return sign + fixed(v / 1000, 3) + ' mA';
      if (v < 1e6) return sign + fixed(v / 1000, 2) + ' mA';
      return sign + fixed(v / 1e6, 3) + ' A';
    case 4:
      return sign + fixed(v / 1e6, 2) + ' A';
    case 7:
      return v === NO_READING ? '未连接' : sign + fixed(v / 1000, 1) + ' ℃';
    case 9:
      return sign + fixed(v / 1000, 2) + ' W';
    case 10:
      return sign + fixed(v / 1000, 2) + ' VA';
    case 11:
      return sign + fixed(v / 1000, 2);
    case 12:
      return sign + fixed(v / 1000, 3) + ' kWh';
    case 13:
      return v === NO_READING ? '未连接' : sign + fixed(v / 1000, 1) + ' %';
    default:
      return '';
  }
}

/**
 * Analog records (0x0A05); null when the record count is 0 or above 6. The payload holds
 * at least analogReportLength(p) bytes.
 */
export function formatAnalogRecords(deviceId: string, p: Uint8Array): AnalogReadings | null {
  const n = p[ANALOG_COUNT_OFFSET];
  if (n === 0 || n > ANALOG_SLOTS) return null;
  const raw = [0, 0, 0, 0, 0, 0];
  const texts = ['', '', '', '', '', ''];
  // The U2 model's third record is always shown in amperes.
  const isU2 = deviceId.charCodeAt(0) === 0x55; // 'U'
  for (let l = 0; l < n; l++) {
    const at = ANALOG_COUNT_OFFSET + 1 + ANALOG_RECORD_SIZE * l;
    const v = u32(p, at + 2);
    raw[l] = v;
    texts[l] = analogText(p[at], p[at + 1] === 1, v, isU2 && l === 2);
  }
  return { AnalogRawData: raw, AnalogValue: texts };
}

/** Field widths of the three-phase report, in field order. */
const THREE_PHASE_WIDTHS: readonly number[] = [
  4, 4, 4, 4, 4, 4, 2, 4, 4, 4, 2, 4, 4, 2, 4, 4, 4, 2, 4, 4, 2, 4, 4, 4, 2, 2,
];

/** The 26 three-phase fields (0x0F05); the payload holds at least THREE_PHASE_LENGTH bytes. */
export function readThreePhaseFields(p: Uint8Array): number[] {
  const out = new Array<number>(THREE_PHASE_WIDTHS.length);
  let at = 0;
  for (let i = 0; i < THREE_PHASE_WIDTHS.length; i++) {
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
