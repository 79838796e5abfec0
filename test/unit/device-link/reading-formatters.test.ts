/*
 * Checks the texts and numbers made from raw payloads: multimeter readings, analog records and
 * three-phase fields. Small builders lay a 32-bit value out high byte first, so the tables can
 * state plain numbers next to the expected text. Many rows sit where the unit or the number of
 * decimals changes, or where rounding is a near tie. The last block compares the integer
 * formatting with `toFixed` over fixed and random values.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAnalogRecords,
  formatMultimeterReading,
  readThreePhaseFields,
  scaledText,
} from '../../../src/core/mqtt/reading_formatters';

/**
 * Puts the code at byte 2, the sign at 3, the value at 4 to 7 and the scale at 8. For example,
 * 5000 becomes 0, 0, 0x13, 0x88.
 */
function reading(code: number, sign: number, v: number, scale: number): Uint8Array {
  return new Uint8Array([0, 5, code, sign, (v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff, scale]);
}

/**
 * The largest 32-bit value. Code 8 shows it as '----' and analog unit 7 as '未连接', but code 4 at
 * scale 4 formats it as an ordinary number, ' 4.2950 A'.
 */
const NONE = 0xffffffff;

describe('multimeter reading texts', () => {
  // The sign byte counts only for some codes: with sign 1, code 1 gives '-1.2346 V' but code 2
  // gives ' 1.2346 V', with a space in place of the minus. The unit is chosen before rounding, so
  // 999999 stays in mV and reads 1000.00. Scale 2 multiplies the raw value by 1000: 5000 becomes
  // 5000000.
  it.each([
    // code, sign, v, scale, Gear, MeasuredValue, RawData, DotProgress
    [1, 1, 1234567, 1, '直流电压', '-1.2346 V', -1234567, 0.1234567],
    [2, 1, 1234567, 1, '交流电压', ' 1.2346 V', 1234567, 0.1234567],
    [1, 0, 5000, 2, '直流电压', ' 5.0000 V', 5000000, 0.5],
    [1, 0, 999999, 1, '直流电压', ' 1000.00 mV', 999999, 0.0999999],
    [1, 0, 12345678, 1, '直流电压', ' 12.346 V', 12345678, 0.12345678],
    [1, 0, 250, 3, '直流电压', ' 250.00 V', 250000000, 0.25],
    [10, 1, 650000, 1, '二极管', ' 650.00 mV', 650000, 0.065],
    [4, 0, NONE, 4, '直流电流mA', ' 4.2950 A', 4294967295, 0.4294967295],
    [3, 1, 500, 4, '直流电流uA', '-0.50 uA', -500, 0.00005],
    [5, 0, 2500, 6, '直流电流A', ' 2.5000 A', 2500000000, 0.25],
    [6, 1, 15000, 5, '交流电流mA', ' 15.00 mA', 15000000, 0.15],
    [4, 0, 123456789, 4, '直流电流mA', ' 123.46 mA', 123456789, 0.123456789],
    [8, 0, NONE, 8, '两线电阻', '----', 4294967295, 1],
    [8, 0, 1500, 9, '两线电阻', ' 1.5000 Ω', 1500000, 0.15],
    [8, 0, 15, 10, '两线电阻', ' 15.000 Ω', 15000000, 0.015],
    [9, 0, 4700, 10, '四线电阻', ' 4.7000 kΩ', 4700000000, 0.47],
    [11, 0, 2200, 10, '通断档', ' 2.2000 kΩ', 2200000000, 0.22],
    [11, 0, 2200000, 10, '通断档', ' 2.200 MΩ', 2200000000000, 0.022],
    [9, 0, 200000000, 10, '四线电阻', '----', 2e14, 1],
    [12, 1, 1500, 2, '直流功率', ' 1.5000 W', 1500000, 0.15],
    [13, 0, 800, 1, '交流功率', ' 0.80 mW', 800, 0.00008],
    [14, 0, 25000, 0, '温度测量', ' 25.00 ℃', 25000, 0.25],
    [14, 0, 25375, 0, '温度测量', ' 25.38 ℃', 25375, 0.25375],
    [14, 1, 5125, 0, '温度测量', '-5.13 ℃', -5125, 0.05125],
    [14, 1, NONE, 0, '温度测量', '----', -4294967295, 1],
    [0, 0, 42, 1, '空闲', '', 42, 0],
    [15, 0, 42, 1, '', '', 42, 0],
    [1, 0, 1000, 7, '直流电压', ' 1.00 mV', 1000, 0.0001],
  ])('code %i sign %i v %i scale %i → %s %j', (code, sign, v, scale, gear, text, raw, dot) => {
    const r = formatMultimeterReading(reading(code, sign, v, scale));
    expect(r.Gear).toBe(gear);
    expect(r.MeasuredValue).toBe(text);
    expect(r.RawData).toBe(raw);
    expect(r.DotProgress).toBeCloseTo(dot, 12);
  });

  it('keeps a zero reading positive', () => {
    // Negating a zero gives -0, which `===` cannot tell from 0; `Object.is` can.
    expect(Object.is(formatMultimeterReading(reading(1, 1, 0, 1)).RawData, 0)).toBe(true);
  });
});

/**
 * The record count goes into byte 4, followed by six bytes a record: unit, sign and the value high
 * byte first.
 */
function records(...recs: Array<[number, number, number]>): Uint8Array {
  const out = [0, 0, 0, 0, recs.length];
  for (const [unit, sign, v] of recs) out.push(unit, sign, (v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  return new Uint8Array(out);
}

describe('analog record texts', () => {
  // Rounding follows the double, not the decimal text: the double nearest 23.45 lies just below
  // it, so 23450 reads 23.4 and not 23.5.
  it.each([
    // unit, sign, v, text
    [1, 0, 999999, '1000.00 mV'],
    [1, 1, 12345678, '-12.346 V'],
    [1, 0, 220315000, '220.31 V'], // 220.315 is held just below the tie,
    [2, 0, 5000000, '5.00 V'],
    [3, 0, 9999, '9.999 mA'],
    [3, 0, 10000, '10.00 mA'],
    [3, 0, 1000000, '1.000 A'],
    [4, 1, 1250000, '-1.25 A'],
    [7, 0, 23450, '23.4 ℃'],
    [7, 1, NONE, '未连接'],
    [7, 1, 5050, '-5.0 ℃'],
    [9, 0, 334880, '334.88 W'],
    [10, 0, 1234, '1.23 VA'],
    [11, 0, 985, '0.98'],
    [12, 0, 12345, '12.345 kWh'],
    [13, 0, 45500, '45.5 %'],
    [13, 0, NONE, '未连接'],
    [5, 1, 777, ''],
  ])('unit %i sign %i v %i → %j', (unit, sign, v, text) => {
    const r = formatAnalogRecords('K6A0000001', records([unit, sign, v]));
    expect(r?.AnalogValue[0]).toBe(text);
    // The raw value carries no sign here: the '-12.346 V' row still expects 12345678, unlike
    // `RawData` of the multimeter.
    expect(r?.AnalogRawData[0]).toBe(v);
  });

  it('shows the third unit-3 record of a U2 in amperes only', () => {
    // Both the ID and the position matter: under the U2 ID the third record reads in A while the
    // second stays in mA, and under the K6 ID the third reads in mA.
    const p = records([1, 0, 1], [3, 0, 1], [3, 0, 5000]);
    expect(formatAnalogRecords('U2A0000001', p)?.AnalogValue[2]).toBe('0.005 A');
    expect(formatAnalogRecords('K6A0000001', p)?.AnalogValue[2]).toBe('5.000 mA');
    expect(formatAnalogRecords('U2A0000001', p)?.AnalogValue[1]).toBe('0.001 mA');
  });

  it('fills six slots and leaves the unused ones empty', () => {
    const r = formatAnalogRecords('K6A0000001', records([1, 0, 1], [2, 0, 2], [4, 0, 3], [9, 0, 4]));
    expect(r?.AnalogValue.slice(4)).toEqual(['', '']);
    expect(r?.AnalogRawData).toEqual([1, 2, 3, 4, 0, 0]);
  });

  it.each([0, 7])('produces nothing for %i records', (n) => {
    // Long enough for seven records, so the null comes from the count and not from a short
    // payload.
    const p = new Uint8Array(5 + 6 * 7);
    p[4] = n;
    expect(formatAnalogRecords('K6A0000001', p)).toBeNull();
  });
});

describe('three-phase fields', () => {
  it('reads 26 fields of mixed width in order', () => {
    const widths = [4, 4, 4, 4, 4, 4, 2, 4, 4, 4, 2, 4, 4, 2, 4, 4, 4, 2, 4, 4, 2, 4, 4, 4, 2, 2];
    const bytes: number[] = [];
    const expected: number[] = [];
    widths.forEach((w, i) => {
      // The top byte holds the field's number, so a skipped or shifted field shows up: the first
      // is 0x010000FE, the seventh, two bytes wide, 0x0702.
      const v = w === 4 ? 0x01000000 * (i + 1) + 0xfe : 0x0100 * (i + 1) + 0x02;
      expected.push(w === 4 ? v >>> 0 : v);
      for (let k = w - 1; k >= 0; k--) bytes.push(Math.floor(v / 2 ** (8 * k)) & 0xff);
    });
    expect(bytes.length).toBe(90);
    expect(readThreePhaseFields(new Uint8Array(bytes))).toEqual(expected);
  });
});

describe('number texts', () => {
  // The integer path must give exactly what toFixed gives on the double v / 10^k.
  const cases: Array<[number, number]> = [[3, 0], [3, 2], [3, 1], [3, 3], [6, 4], [6, 3], [6, 2], [9, 4], [12, 3]];

  it.each(cases)('scaledText(v, %i, %i) equals toFixed over ties, boundaries and random values', (k, d) => {
    // The weight of the last digit kept. For k = 3 and d = 1 it is 100, so a base of 1234 gives
    // the tie 1250 and its neighbours 1249 and 1251.
    const p = 10 ** (k - d);
    const values: number[] = [0, 1, 4294967295, 4294967295e6, 999999, 1000000, 10 ** k];
    for (let m = 0; m < 2000; m++) {
      const base = Math.floor(Math.random() * 4294967295) * (k >= 6 ? Math.floor(Math.random() * 1e6) + 1 : 1);
      values.push(base, base - (base % p) + p / 2, base - (base % p) + p / 2 - 1, base - (base % p) + p / 2 + 1);
    }
    for (const v of values) {
      // With k equal to d, `p / 2` is 0.5 and the tie values are no integers, so they are passed
      // over.
      if (!Number.isSafeInteger(v) || v < 0) continue;
      // The message names the value, since the random ones differ from run to run.
      expect(scaledText(v, k, d), `v = ${v}`).toBe((v / 10 ** k).toFixed(d));
    }
  });
});
