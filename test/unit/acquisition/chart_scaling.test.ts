/*
 * Checks how raw integers from a device report become chart points, for AC, DC, temperature and
 * three-phase panels. The first three kinds round the value and take its sign from the report's
 * text, since the raw number holds only the magnitude. Three-phase points are just divided.
 */
import { describe, expect, it } from 'vitest';
import { acAmps, acReading, acVolts, acWatts } from '../../../src/page/panel/ac_acquisition/ac_reading';
import { dcChartValue, dcReading } from '../../../src/page/panel/dc_acquisition/dc_reading';
import { temperatureChartValue, temperatureReading } from '../../../src/page/panel/acquisition/temperature_reading';
import { threePhasePoints, threePhaseReading } from '../../../src/page/panel/ac_3ph_acquisition/three_phase_reading';

/**
 * Fills a list up to the six channels of a report; more than six entries would make the array
 * length negative and throw.
 */
const six = <T>(xs: T[], fill: T): T[] => [...xs, ...new Array(6 - xs.length).fill(fill)];
const report = (texts: string[], raw: number[]) => ({ AnalogValue: six(texts, ''), AnalogRawData: six(raw, 0) });

describe('chart scaling', () => {
  // Volts and amps are divided by 1,000,000 and watts by 1,000, then rounded to two decimals: 995
  // is 0.995 W and becomes 1.
  it.each([
    [acVolts, 220_004_999, 220],
    [acVolts, 220_005_000, 220.01],
    [acAmps, 1_234_567, 1.23],
    [acWatts, 994, 0.99],
    [acWatts, 995, 1],
  ] as const)('AC %o(%i) = %d', (f, raw, v) => expect(f(raw)).toBe(v));

  // The milli option divides by 1,000 instead of 1,000,000, to one decimal, so 150,000 is 150 or
  // 0.2.
  it.each([
    [1_234_567, true, 1234.6],
    [1_234_567, false, 1.2],
    [150_000, true, 150],
    [150_000, false, 0.2],
    [50, true, 0.1],
    [50, false, 0],
    [12_345, true, 12.3],
  ] as const)('DC raw %i (milli %s) = %d', (raw, milli, v) => expect(dcChartValue(raw, milli)).toBe(v));

  // 4,294,967,295, the largest unsigned 32-bit value, gives null and so no point, rather than a
  // huge temperature.
  it.each([
    [23_456, 23.5],
    [23_450, 23.5],
    [23_449, 23.4],
    [56_789, 56.8],
    [0, 0],
    [4_294_967_295, null],
  ] as const)('temperature raw %i = %s', (raw, v) => expect(temperatureChartValue(raw)).toBe(v));

  it('negative readings are charted with their sign, halves away from zero', () => {
    // 283,995 is 283.995, rounded to 284 first and then negated because the text starts with a
    // minus.
    expect(acReading(report(['1 V', '1 A', '-283.99 W'], [1, 1, 283_995]))!.points[2]).toEqual([-284]);
    expect(dcReading(report(['-1.235 V', '1 mA', '1 A'], [1_234_567, 0, 0]), true)!.points[0]).toEqual([-1234.6]);
    expect(temperatureReading(report(['-23.4 ℃', '未连接'], [23_450, 4_294_967_295]))!.points).toEqual([[-23.5], null]);
  });

  it('DC units follow the option; texts pass through untouched', () => {
    const r = dcReading(report(['1 V', '2 mA', '3 A'], [0, 0, 0]), false)!;
    expect(r.units).toEqual([' V', ' A', ' A']);
    expect(r.texts).toEqual({ dcv: '1 V', dcma: '2 mA', dca: '3 A' });
    expect(dcReading(report([], []), true)!.units).toEqual([' mV', ' mA', ' mA']);
  });

  it('three-phase points are the fields divided, unrounded, three series a chart', () => {
    // The same quantity of the next phase lies seven fields further on: voltages at 6, 13 and 20,
    // currents at 7, 14 and 21, powers at 8, 15 and 22.
    const f = new Array(26).fill(0);
    [f[6], f[13], f[20]] = [2305, 2298, 2301];
    [f[7], f[14], f[21]] = [9_999, 10_000, 99_999];
    [f[8], f[15], f[22]] = [100_000, 99_999, 5];
    expect(threePhasePoints(f)).toEqual([[230.5, 229.8, 230.1], [9.999, 10, 99.999], [10000, 9999.9, 0.5]]);
    // The text switches to kW for the field that the chart above plots as 10000.
    expect(threePhaseReading({ '3PH': f })!.texts.pa).toBe('10.000 kW');
    expect(threePhaseReading({ '3PH': [1, 2] })).toBeNull();
  });
});
