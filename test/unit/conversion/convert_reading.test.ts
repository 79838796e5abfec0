/*
 * Runs conversionText over a table of rules, quantities and raw readings and compares the finished
 * text. Rules 1 and 2 read thermistors, 3 to 5 platinum sensors, 6 to 8 voltages and 9 to 11
 * currents in mA; the last six scale through entries 0 to 5. A rule that does not fit the quantity
 * gives empty text, while a resistance beyond the sensor's range gives a text saying so. Raw
 * values are integers in millionths of the displayed unit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversionText } from '../../../src/core/widget/set_conversion_rules/convert_reading';
import { defaultEntries } from '../../../src/core/widget/set_conversion_rules/conversion_rules';
import { floatValue, type ConversionEntry } from '../../../src/core/utils/conversion_para';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const V = 1e6; // µV per volt
const MA = 1e6; // nA per milliampere
const OHM = 1e6; // µΩ per ohm

/**
 * Replaces one entry in a new default list. This relies on defaultEntries() handing out a separate
 * list per call; otherwise the scale of 0 to 5000 set at index 2 would also show up in DEFAULTS.
 */
function withEntry(index: number, d1: number, d2: number, unit: string): ConversionEntry[] {
  const list = defaultEntries();
  list[index] = { Name: '', Data1: floatValue(d1), Data2: floatValue(d2), Unit: unit };
  return list;
}

const DEFAULTS = defaultEntries();
/**
 * Entry 5 belongs to rule 11, whose input span is 4–20 mA. Results are not clamped to the scale: 0
 * mA lies a quarter span below the start and gives -25.000%.
 */
const PERCENT = withEntry(5, 0, 100, '%');

// [rule, entries, quantity, raw value, text]
const CASES: [number, ConversionEntry[], string, number, string][] = [
  [0, DEFAULTS, '直流电压', 1.234567 * V, ''],
  [0, DEFAULTS, '两线电阻', 10000 * OHM, ''],
  [6, DEFAULTS, '直流电压', 2.5 * V, '转换值：5.000米'],
  [7, DEFAULTS, '直流电压', 3 * V, '转换值：275.000毫升'],
  [7, DEFAULTS, '直流电压', 0, '转换值：-62.500毫升'],
  [8, DEFAULTS, '直流电压', 10 * V, '转换值：0.000'],
  [6, DEFAULTS, '直流电压', -2.5 * V, '转换值：-5.000米'],
  [6, DEFAULTS, '直流电压', 7.5 * V, '转换值：15.000米'],
  [1, DEFAULTS, '直流电压', 2.5 * V, ''],
  [9, DEFAULTS, '直流电压', 2.5 * V, ''],
  [6, DEFAULTS, '直流电流mA', 5 * MA, ''],
  [11, PERCENT, '直流电流mA', 12 * MA, '转换值：50.000%'],
  [11, PERCENT, '直流电流mA', 0, '转换值：-25.000%'],
  [11, PERCENT, '直流电流mA', 20 * MA, '转换值：100.000%'],
  [9, withEntry(3, 0, 10, 'A'), '直流电流mA', 5 * MA, '转换值：5.000A'],
  [10, withEntry(4, 0, 2, 'bar'), '直流电流mA', 5 * MA, '转换值：0.500bar'],
  [11, PERCENT, '直流电压', 12 * V, ''],
  [1, DEFAULTS, '直流电流mA', 12 * MA, ''],
  // halves go away from zero, on both sides of it
  [8, withEntry(2, 0, 5000, ''), '直流电压', -125, '转换值：-0.063'],
  [8, withEntry(2, 0, 5000, ''), '直流电压', 125, '转换值：0.063'],
  [8, withEntry(2, 0, 5000, ''), '直流电压', -375, '转换值：-0.188'],
  [8, withEntry(2, 0, 5000, ''), '直流电压', 375, '转换值：0.188'],
  // thermistors
  [1, DEFAULTS, '两线电阻', 10000 * OHM, '转换值：25.00℃'],
  [1, DEFAULTS, '两线电阻', 32754.7 * OHM, '转换值：0.00℃'],
  [1, DEFAULTS, '两线电阻', 32754.8 * OHM, '转换值：-0.00℃'],
  [1, DEFAULTS, '两线电阻', 100000 * OHM, '转换值：-20.37℃'],
  [1, DEFAULTS, '两线电阻', 667.6 * OHM, '转换值：超出范围'],
  [1, DEFAULTS, '两线电阻', 667.7 * OHM, '转换值：100.00℃'],
  [1, DEFAULTS, '两线电阻', 693073.6 * OHM, '转换值：超出范围'],
  [1, DEFAULTS, '两线电阻', 693073.5 * OHM, '转换值：-50.00℃'],
  [1, DEFAULTS, '两线电阻', -10000 * OHM, '转换值：超出范围'],
  [1, DEFAULTS, '四线电阻', 5000 * OHM, '转换值：41.52℃'],
  [2, DEFAULTS, '四线电阻', 30000 * OHM, '转换值：-2.20℃'],
  [2, DEFAULTS, '四线电阻', 27280 * OHM, '转换值：0.00℃'],
  [2, DEFAULTS, '四线电阻', 10000 * OHM, '转换值：25.00℃'],
  [2, DEFAULTS, '两线电阻', 973 * OHM, '转换值：超出范围'],
  [2, DEFAULTS, '两线电阻', 437139 * OHM, '转换值：超出范围'],
  [2, DEFAULTS, '两线电阻', 437138 * OHM, '转换值：-55.00℃'],
  // platinum sensors
  [3, DEFAULTS, '两线电阻', 119.4 * OHM, '转换值：50.01℃'],
  [3, DEFAULTS, '两线电阻', 138.505 * OHM, '转换值：100.00℃'],
  [3, DEFAULTS, '两线电阻', 138.506 * OHM, '转换值：超出范围'],
  [3, DEFAULTS, '两线电阻', 138.6 * OHM, '转换值：超出范围'],
  [3, DEFAULTS, '两线电阻', 100 * OHM, '转换值：-0.00℃'],
  [3, DEFAULTS, '两线电阻', 100.001 * OHM, '转换值：0.00℃'],
  [3, DEFAULTS, '两线电阻', 80 * OHM, '转换值：-50.77℃'],
  [3, DEFAULTS, '两线电阻', 60.256 * OHM, '转换值：-100.00℃'],
  [3, DEFAULTS, '两线电阻', 60.255 * OHM, '转换值：超出范围'],
  [3, DEFAULTS, '两线电阻', 60 * OHM, '转换值：超出范围'],
  [4, DEFAULTS, '两线电阻', 238.8 * OHM, '转换值：50.01℃'],
  [4, DEFAULTS, '两线电阻', 119.4 * OHM, '转换值：超出范围'],
  [5, DEFAULTS, '四线电阻', 1194 * OHM, '转换值：50.01℃'],
  [5, DEFAULTS, '四线电阻', 1000 * OHM, '转换值：-0.00℃'],
  [5, DEFAULTS, '四线电阻', 119.4 * OHM, '转换值：超出范围'],
  // quantities no rule covers
  [6, DEFAULTS, '两线电阻', 1000 * OHM, ''],
  [11, PERCENT, '四线电阻', 1000 * OHM, ''],
  [1, DEFAULTS, '交流电压', 10000 * V, ''],
  [3, DEFAULTS, '温度测量', 25000, ''],
  [7, DEFAULTS, '交流电压', 3 * V, ''],
  [10, DEFAULTS, '直流电流A', 5 * MA, ''],
  [12, DEFAULTS, '直流电压', 3 * V, ''],
];

describe('conversionText', () => {
  // Sensor rows combine two tables around 0 ℃. For rule 1, 100000 Ω sits at 29.63 in the low
  // table, which starts at -50, giving -20.37. Rules 4 and 5 divide the resistance by 2 and 10
  // before the platinum lookup, so 238.8 Ω and 1194 Ω both act as 119.4 Ω and give 50.01. The ends
  // differ: a thermistor resistance equal to an outermost entry counts as out of range, while
  // 60.256 Ω still gives -100.00. The sign of a zero result is part of the expected text.
  it.each(CASES)('rule %i, %s %s raw %f → "%s"', (rule, entries, quantity, raw, text) => {
    // Multiplying a decimal by a million can leave a tiny binary fraction, so the product is
    // rounded back to the integer a raw reading would hold.
    expect(conversionText(rule, entries, quantity, Math.round(raw))).toBe(text);
  });

  // Guards the table itself: rows expecting empty text are filtered out first, so a rule tested
  // only where it does not apply would fail here. Rule 0 is absent because it yields no text.
  it('covers every rule with at least one text', () => {
    const rules = new Set(CASES.filter((c) => c[4] !== '').map((c) => c[0]));
    expect([...rules].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });
});
