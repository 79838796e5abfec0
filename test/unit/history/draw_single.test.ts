// One-series drawing per variant: names, divisors, °C/°F, negatives, ties, empty, equal extremes.
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { drawSingle, type SingleVariant } from '../../../src/core/widget/history_chart/single_series';
import { BadRecordError } from '../../../src/core/widget/history_chart/history_draw';

/**
 * Record times carry seconds 00 to 59 and the +08:00 offset, so t(2) is 2022-09-18T10:30:02+08:00.
 */
const t = (n: number) => `2022-09-18T10:30:${String(n).padStart(2, '0')}+08:00`;
/**
 * The same moment as t(n) in the form the statistics print: a blank for the T and no offset.
 */
const shown = (n: number) => `2022-09-18 10:30:${String(n).padStart(2, '0')}`;
/**
 * The first value gets second 1, the next second 2, so shown(k) names the k-th record of a list.
 */
const recs = (...values: number[]) => values.map((v, i) => [t(i + 1), v]);

describe('series name and first point by variant, function and unit', () => {
  // The divisor hangs on all three keys. Multimeter function 1 divides 5000 by 1000 in unit 0 and
  // 5000000 by 1000000 in unit 1, while function 3 in unit 1 needs 1000000000, so 2500000 rounds
  // to 0.00. For function 13 accj keeps 1500 as it is where the other two variants divide by 1000.
  // Temperatures stay numbers: 25000 is 25 °C, and 25 × 1.8 + 32 gives 77. An unknown function
  // leaves the value undivided under the fallback name.
  it.each<[SingleVariant, number, 0 | 1, number, string, string | number]>([
    ['multimeter', 1, 0, 5000, '直流电压(mV)', '5.00'],
    ['multimeter', 1, 1, 5_000_000, '直流电压(V)', '5.00'],
    ['multimeter', 2, 0, 1500, '交流电压(mV)', '1.50'],
    ['multimeter', 3, 0, 2_500_000, '直流电流(mA)', '2.50'],
    ['multimeter', 3, 1, 2_500_000, '直流电流(A)', '0.00'],
    ['multimeter', 7, 1, 3_000_000_000, '交流电流(A)', '3.00'],
    ['multimeter', 9, 0, 1234, '电阻(Ω)', '1.23'],
    ['multimeter', 9, 1, 1_234_000, '电阻(KΩ)', '1.23'],
    ['multimeter', 10, 0, 700_000, '二极管(mV)', '700.00'],
    ['multimeter', 11, 1, 2_000_000, '通断档(KΩ)', '2.00'],
    ['multimeter', 12, 0, 1500, '直流功率(mW)', '1.50'],
    ['multimeter', 13, 0, 1500, '交流功率(mW)', '1.50'],
    ['multimeter', 13, 1, 1_500_000, '交流功率(W)', '1.50'],
    ['multimeter', 14, 0, 25500, '温度(℃)', 25.5],
    ['multimeter', 14, 1, 25000, '温度(℉)', 77],
    ['multimeter', 14, 1, -5000, '温度(℉)', 23],
    ['multimeter', 0, 0, 42, '档位和单位', '42.00'],
    ['multimeter', 99, 1, 42, '档位和单位', '42.00'],
    ['accj', 13, 0, 1500, '交流功率(mW)', '1500.00'],
    ['accj', 13, 1, 1500, '交流功率(W)', '1.50'],
    ['accj', 2, 0, 1500, '交流电压(mV)', '1.50'],
    ['accj', 7, 0, 5_000_000, '交流电流(mA)', '5.00'],
    ['dccj', 13, 0, 1500, '交流功率(mW)', '1.50'],
    ['dccj', 5, 1, 2_000_000_000, '直流电流(A)', '2.00'],
    ['dccj', 1, 0, -1_234_567, '直流电压(mV)', '-1234.57'],
  ])('%s fun %i unit %i value %d → %s %s', (variant, fun, unit, raw, name, point) => {
    const d = drawSingle([[t(1), raw]], fun, unit, variant);
    expect(d.seriesName).toBe(name);
    // A point keeps the record's own ISO time in both places; the shortened time belongs to the
    // statistics.
    expect(d.points).toEqual([{ name: t(1), value: [t(1), point] }]);
  });
});

describe('statistics in the same pass', () => {
  it('ties keep the earliest record; average of the shown values', () => {
    const d = drawSingle(recs(5000, 3000, 3000, 5000), 1, 0, 'multimeter');
    expect(d.points.map((p) => p.value[1])).toEqual(['5.00', '3.00', '3.00', '5.00']);
    // (5 + 3 + 3 + 5) / 4 is 4.00. The minimum appears at seconds 2 and 3 and the maximum at 1 and
    // 4, so a comparison that let equal values replace the extreme would report 3 and 4.
    expect(d.stats).toEqual({ dataCount: '4', avgValue: '4.00', minValue: '3.00', minTime: shown(2), maxValue: '5.00', maxTime: shown(1) });
  });

  it('one record: it is minimum, maximum and average', () => {
    // A maximum seeded with 0 instead of the first value would print 0.00 here.
    expect(drawSingle(recs(-500), 1, 0, 'multimeter').stats).toEqual({
      dataCount: '1', avgValue: '-0.50', minValue: '-0.50', minTime: shown(1), maxValue: '-0.50', maxTime: shown(1),
    });
  });

  it('equal values: both times the first record', () => {
    const s = drawSingle(recs(7, 7, 7), 13, 0, 'accj').stats;
    expect([s.minValue, s.avgValue, s.maxValue, s.minTime, s.maxTime]).toEqual(['7.00', '7.00', '7.00', shown(1), shown(1)]);
  });

  it('negatives pick the right extremes', () => {
    const s = drawSingle(recs(-2000, -9000, 4000), 14, 0, 'multimeter').stats;
    // The average is (-2 - 9 + 4) / 3, rounded to -2.33.
    expect([s.minValue, s.minTime, s.maxValue, s.maxTime, s.avgValue]).toEqual(['-9.00', shown(2), '4.00', shown(3), '-2.33']);
  });

  it('temperature statistics in two digits, °F from thousandths of °C', () => {
    const s = drawSingle(recs(25000, 26000), 14, 1, 'multimeter').stats;
    // 25 °C is 77 and 26 °C is 78.8, averaging 77.9; unlike the points, the statistics are padded
    // texts.
    expect([s.minValue, s.maxValue, s.avgValue]).toEqual(['77.00', '78.80', '77.90']);
  });

  // The name still follows function and unit when there are no records to draw.
  it.each([
    [0, 0, '档位和单位'],
    [1, 1, '直流电压(V)'],
  ])('empty list with function %i unit %i', (fun, unit, name) => {
    const d = drawSingle([], fun, unit, 'multimeter');
    expect(d.seriesName).toBe(name);
    expect(d.points).toEqual([]);
    // With no records the average is a bare 0 while the extremes read 0.00, and both times are
    // empty texts.
    expect(d.stats).toEqual({ dataCount: '0', avgValue: '0', minValue: '0.00', minTime: '', maxValue: '0.00', maxTime: '' });
  });

  // Each row is spread into arguments, so the extra brackets make bad a list of records.
  it.each([
    [[[1, 5]]],
    [[[t(1), '5']]],
    [[[t(1), Number.NaN]]],
    [[[t(1), Infinity]]],
    [[[t(1)]]],
    [['not a record']],
  ])('refuses %j without a result', (bad) => {
    // A good record goes first, so the error has to surface midway and discard what was already
    // drawn.
    expect(() => drawSingle([[t(0), 1], ...(bad as unknown[][])], 1, 0, 'multimeter')).toThrow(BadRecordError);
  });
});
