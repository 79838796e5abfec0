// Three-phase and two-series drawings from worked values: divisors and digits by function,
// ties per phase, missing readings, °F on one or both series, bad records.
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { drawThreePhase } from '../../../src/core/widget/history_chart/three_phase_series';
import { drawDual, MISSING_READING as M } from '../../../src/core/widget/history_chart/dual_series';
import { BadRecordError } from '../../../src/core/widget/history_chart/history_draw';

/**
 * Record times carry the +08:00 offset, as in the replies being drawn; n is the second, padded to
 * two digits.
 */
const t = (n: number) => `2022-09-18T10:30:${String(n).padStart(2, '0')}+08:00`;
/**
 * The same second in the form the statistics print: a space for the T and no offset. The two agree
 * because the time zone set above is also +08:00.
 */
const shown = (n: number) => `2022-09-18 10:30:${String(n).padStart(2, '0')}`;
const values = (pts: { value: [string, string | number] }[]) => pts.map((p) => p.value[1]);

describe('three phases', () => {
  // Function 7 divides by 1000 and shows three digits, so 987 becomes 0.987. The others here
  // divide by ten and show one digit, and a function without a label, such as 99, does the same: 7
  // becomes 0.7.
  it.each<[number, string | null, number, string]>([
    [2, '电压(V)', 235, '23.5'],
    [13, '功率(W)', 15, '1.5'],
    [7, '电流(A)', 987, '0.987'],
    [0, null, 235, '23.5'],
    [99, null, 7, '0.7'],
  ])('function %i: label %s, %d shows as %s', (fun, label, raw, text) => {
    const d = drawThreePhase([[t(1), raw, raw, raw]], fun);
    expect(d.label).toBe(label);
    // The point carries the formatted text, not a number, and keeps the record's own time text as
    // both name and first value.
    expect(d.points[0]).toEqual([{ name: t(1), value: [t(1), text] }]);
    expect(d.stats[2]).toMatchObject({ dataCount: '1', avgValue: text, minValue: text, maxValue: text, minTime: shown(1), maxTime: shown(1) });
  });

  it('the worked current example: one record, three digits everywhere', () => {
    const d = drawThreePhase([['2022-09-18T10:30:30+08:00', 987, 990, 999]], 7);
    expect(d.stats.map((s) => [s.avgValue, s.minValue, s.maxValue])).toEqual([
      ['0.987', '0.987', '0.987'],
      ['0.990', '0.990', '0.990'],
      ['0.999', '0.999', '0.999'],
    ]);
    expect(d.stats.every((s) => s.minTime === '2022-09-18 10:30:30' && s.maxTime === '2022-09-18 10:30:30')).toBe(true);
  });

  it('ties keep the earliest record, decided per phase; equal readings give the first time twice', () => {
    const d = drawThreePhase(
      [
        [t(1), 2300, 2200, 2250],
        [t(2), 2200, 2300, 2250],
        [t(3), 2200, 2300, 2250],
        [t(4), 2300, 2200, 2250],
      ],
      2,
    );
    // Phase A reads 230, 220, 220, 230: the mean is 900 / 4 = 225.0, the low is first met in
    // record 2 and the high in record 1.
    expect(d.stats[0]).toEqual({ dataCount: '4', avgValue: '225.0', minValue: '220.0', minTime: shown(2), maxValue: '230.0', maxTime: shown(1) });
    // Phase B has the same readings the other way round, so its times swap, which shows that each
    // phase finds its extremes on its own.
    expect(d.stats[1]).toEqual({ dataCount: '4', avgValue: '225.0', minValue: '220.0', minTime: shown(1), maxValue: '230.0', maxTime: shown(2) });
    expect(d.stats[2]).toEqual({ dataCount: '4', avgValue: '225.0', minValue: '225.0', minTime: shown(1), maxValue: '225.0', maxTime: shown(1) });
    expect(values(d.points[1])).toEqual(['220.0', '230.0', '230.0', '220.0']);
  });

  it('an empty reply: counts 0, averages "0", extremes 0.0, no times, placeholder names', () => {
    const d = drawThreePhase([], 0);
    expect(d.label).toBeNull();
    expect(d.points).toEqual([[], [], []]);
    // The average of nothing is a bare "0" without a decimal, while the extremes go through the
    // one-digit format and read 0.0.
    for (const s of d.stats) expect(s).toEqual({ dataCount: '0', avgValue: '0', minValue: '0.0', minTime: '', maxValue: '0.0', maxTime: '' });
  });

  it.each<[string, unknown[]]>([
    ['phase C not a number', [t(2), 1, 2, '3']],
    ['phase B not finite', [t(2), 1, Infinity, 3]],
    ['time not a text', [2, 1, 2, 3]],
    ['phase missing', [t(2), 1, 2]],
  ])('the whole list is checked first: %s', (_what, bad) => {
    // The good record comes first and the bad one second, and the call still throws, so no partial
    // drawing is returned.
    expect(() => drawThreePhase([[t(1), 1, 2, 3], bad], 2)).toThrow(BadRecordError);
  });
});

describe('two series', () => {
  it('the worked example: 25000 in °F is 77.0, a missing humidity gives no point, both counts include it', () => {
    // Readings are thousandths of a degree Celsius: 25000 is 25.0, and 25.0 × 1.8 + 32 = 77.0.
    const d = drawDual([[t(1), 25000, M]], 1, 'tandh');
    expect(d.names).toEqual(['温度(℉)', '湿度(%)']);
    expect(d.points[0]).toEqual([{ name: t(1), value: [t(1), '77.0'] }]);
    expect(d.points[1]).toEqual([]);
    expect(d.stats[0].dataCount).toBe('1');
    // The record counts although its humidity is missing, so dataCount is 1 beside an average of
    // "0" and empty times.
    expect(d.stats[1]).toEqual({ dataCount: '1', avgValue: '0', minValue: '0.0', minTime: '', maxValue: '0.0', maxTime: '' });
  });

  // -5000 is -5.0 °C or 23.0 °F. The second value, 45500, stays 45.5 as humidity in either unit,
  // but as a second temperature it becomes 45.5 × 1.8 + 32 = 113.9.
  it.each<[string, 'tandh' | 'temp', 0 | 1, [string, string], [string, string]]>([
    ['H9 °C', 'tandh', 0, ['温度(℃)', '湿度(%)'], ['-5.0', '45.5']],
    ['H9 °F keeps humidity', 'tandh', 1, ['温度(℉)', '湿度(%)'], ['23.0', '45.5']],
    ['H8 °C', 'temp', 0, ['温度1(℃)', '温度2(℃)'], ['-5.0', '45.5']],
    ['H8 °F converts both', 'temp', 1, ['温度1(℉)', '温度2(℉)'], ['23.0', '113.9']],
  ])('%s', (_c, variant, unit, names, firstPoints) => {
    const d = drawDual([[t(1), -5000, 45500]], unit, variant);
    expect(d.names).toEqual(names);
    expect([d.points[0][0].value[1], d.points[1][0].value[1]]).toEqual(firstPoints);
  });

  it('a missing first temperature: extremes start from the first reading; ties keep the earliest; average over readings', () => {
    const d = drawDual(
      [
        [t(1), M, 50000],
        [t(2), 20000, 40000],
        [t(3), 30000, M],
        [t(4), 20000, 40000],
        [t(5), 30000, 60000],
      ],
      0,
      'temp',
    );
    // Four points from five records: the missing reading is left out, not drawn as zero or as a
    // gap.
    expect(values(d.points[0])).toEqual(['20.0', '30.0', '20.0', '30.0']);
    expect(d.points[0][0].name).toBe(t(2));
    // The average divides by the readings present, 100 / 4 = 25.0; dividing by the dataCount of 5
    // would give 20.0. The high of 30.0 occurs in records 3 and 5, and the earlier one gives the
    // time.
    expect(d.stats[0]).toEqual({ dataCount: '5', avgValue: '25.0', minValue: '20.0', minTime: shown(2), maxValue: '30.0', maxTime: shown(3) });
    // The second series skips record 3 instead: 190 / 4 = 47.5, with the low first met in record
    // 2.
    expect(d.stats[1]).toEqual({ dataCount: '5', avgValue: '47.5', minValue: '40.0', minTime: shown(2), maxValue: '60.0', maxTime: shown(5) });
  });

  it('every reading of a series missing: average "0", extremes 0.0, empty times, the count is every record', () => {
    const d = drawDual([[t(1), 21000, M], [t(2), 22000, M]], 0, 'tandh');
    expect(d.stats[1]).toEqual({ dataCount: '2', avgValue: '0', minValue: '0.0', minTime: '', maxValue: '0.0', maxTime: '' });
    // The other series is untouched by the gaps beside it: 21.0 and 22.0 average 21.5.
    expect(d.stats[0].avgValue).toBe('21.5');
  });

  it('a reading that is not a number draws nothing', () => {
    // null is not the missing-reading mark, so it counts as a bad record and is not skipped.
    expect(() => drawDual([[t(1), 1, 2], [t(2), 1, null]], 0, 'temp')).toThrow(BadRecordError);
  });
});
