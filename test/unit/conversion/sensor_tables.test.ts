/*
 * Checks the resistance tables, the lookups that search them and the linear scaling used for
 * voltage and current. A lookup finds the two neighbouring entries, interpolates between them and
 * returns a position in degrees counted from the start of its table. Low-range results therefore
 * start at 0 too, and the caller has to subtract 50, 55 or 100 to get a temperature. A resistance
 * outside the table gives -1, which cannot be mistaken for a position because positions run from 0
 * upwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NTC_103KF_3435_ResToTemp,
  NTC_103KF_3435_ResToTemp_L,
  NTC_103KF_3435_table,
  NTC_103KF_3435_table_L,
  NTC_103KF_3950_ResToTemp,
  NTC_103KF_3950_ResToTemp_L,
  NTC_103KF_3950_table,
  NTC_103KF_3950_table_L,
  PT100_ResToTemp,
  PT100_ResToTemp_L,
  pt100_table,
  pt100_table_L,
  transformation,
} from '../../../src/core/widget/set_conversion_rules/sensor_tables';

const lookups = {
  NTC_103KF_3950_ResToTemp,
  NTC_103KF_3950_ResToTemp_L,
  NTC_103KF_3435_ResToTemp,
  NTC_103KF_3435_ResToTemp_L,
  PT100_ResToTemp,
  PT100_ResToTemp_L,
};
type LookupName = keyof typeof lookups;

describe('tables', () => {
  // Thermistor tables step by one degree and fall as the temperature rises; platinum tables step
  // by a tenth and rise. Both ends are included, so 0 to 100 degrees takes 101 entries in the
  // first case and 1001 in the second.
  it.each([
    ['NTC_103KF_3950_table', NTC_103KF_3950_table, 101, 32754.7, 667.6, -1],
    ['NTC_103KF_3950_table_L', NTC_103KF_3950_table_L, 51, 693073.6, 32754.7, -1],
    ['NTC_103KF_3435_table', NTC_103KF_3435_table, 101, 27280, 973, -1],
    ['NTC_103KF_3435_table_L', NTC_103KF_3435_table_L, 56, 437139, 27280, -1],
    ['pt100_table', pt100_table(), 1001, 100.0, 138.5055, 1],
    ['pt100_table_L', pt100_table_L(), 1001, 60.256, 100.0, 1],
  ] as const)('%s: size, ends and strict order', (_name, t, size, first, last, direction) => {
    expect(t.length).toBe(size);
    expect(t[0]).toBe(first);
    expect(t[size - 1]).toBe(last);
    // Equal neighbours give a sign of 0 and fail as well. Strict order matters because
    // interpolation divides by the difference between two neighbours.
    for (let i = 1; i < t.length; i++) expect(Math.sign(t[i]! - t[i - 1]!), `index ${i}`).toBe(direction);
  });

  // The shared entry at 0 ℃ makes the two ranges meet, so no resistance falls between the main
  // table and its low-range table.
  it('each low-range table ends on the first entry of its main table', () => {
    expect(NTC_103KF_3950_table_L.at(-1)).toBe(NTC_103KF_3950_table[0]);
    expect(NTC_103KF_3435_table_L.at(-1)).toBe(NTC_103KF_3435_table[0]);
    expect(pt100_table_L().at(-1)).toBe(pt100_table()[0]);
  });

  // The index counts tenths of a degree, so entry 500 is the resistance at 50.0 ℃.
  it.each([
    [10, 100.3908],
    [500, 119.3971],
    [1000, 138.5055],
  ])('pt100_table[%i] = %f', (i, v) => {
    expect(pt100_table()[i]).toBe(v);
  });

  it.each([
    [0, 60.256],
    [10, 60.661],
    [170, 67.119], // the relation would give 67.120 here
    [1000, 100.0],
  ])('pt100_table_L[%i] = %f', (i, v) => {
    expect(pt100_table_L()[i]).toBe(v);
  });

  it('platinum entries carry at most four (main) and three (low) decimals', () => {
    // Decimals are rarely exact in binary, so the scaled value is compared with its nearest
    // integer within a small tolerance instead of being tested for equality.
    for (const v of pt100_table()) expect(Math.abs(v * 1e4 - Math.round(v * 1e4))).toBeLessThan(1e-6);
    for (const v of pt100_table_L()) expect(Math.abs(v * 1e3 - Math.round(v * 1e3))).toBeLessThan(1e-6);
  });

  // Comparing by identity shows that later calls return the same array. Callers share it, so
  // changing an element would change later lookups.
  it('is built once and shared', () => {
    expect(pt100_table()).toBe(pt100_table());
    expect(pt100_table_L()).toBe(pt100_table_L());
  });
});

describe('lookups', () => {
  // [lookup, resistance, expected]: worked values, both ends, and just outside each end
  const CASES: [LookupName, number, number][] = [
    ['NTC_103KF_3950_ResToTemp', 10000, 25.0],
    ['NTC_103KF_3950_ResToTemp', 32754.7, 0.0],
    ['NTC_103KF_3950_ResToTemp', 667.6, 100.0],
    ['NTC_103KF_3950_ResToTemp', 5000, 41.5234531],
    ['NTC_103KF_3950_ResToTemp', 667.5, -1],
    ['NTC_103KF_3950_ResToTemp', 32754.8, -1],
    ['NTC_103KF_3950_ResToTemp_L', 693073.6, 0.0],
    ['NTC_103KF_3950_ResToTemp_L', 32754.7, 50.0],
    ['NTC_103KF_3950_ResToTemp_L', 100000, 29.634549],
    ['NTC_103KF_3950_ResToTemp_L', 693073.7, -1],
    ['NTC_103KF_3950_ResToTemp_L', 32754.6, -1],
    ['NTC_103KF_3435_ResToTemp', 10000, 25.0],
    ['NTC_103KF_3435_ResToTemp', 27280, 0.0],
    ['NTC_103KF_3435_ResToTemp', 973, 100.0],
    ['NTC_103KF_3435_ResToTemp', 972.9, -1],
    ['NTC_103KF_3435_ResToTemp', 27280.1, -1],
    ['NTC_103KF_3435_ResToTemp_L', 437139, 0.0],
    ['NTC_103KF_3435_ResToTemp_L', 33916, 50.0],
    ['NTC_103KF_3435_ResToTemp_L', 30000, 52.8036254],
    ['NTC_103KF_3435_ResToTemp_L', 27280, 55.0],
    ['NTC_103KF_3435_ResToTemp_L', 437139.1, -1],
    ['NTC_103KF_3435_ResToTemp_L', 27279.9, -1],
    ['PT100_ResToTemp', 100.0, 0.0],
    ['PT100_ResToTemp', 100.3908, 1.0],
    ['PT100_ResToTemp', 119.4, 50.0075325],
    ['PT100_ResToTemp', 138.5055, 100.0],
    ['PT100_ResToTemp', 138.5056, -1],
    ['PT100_ResToTemp', 99.9999, -1],
    ['PT100_ResToTemp_L', 60.256, 0.0],
    ['PT100_ResToTemp_L', 80.0, 49.2282051],
    ['PT100_ResToTemp_L', 67.119, 17.0],
    ['PT100_ResToTemp_L', 100.0, 100.0],
    ['PT100_ResToTemp_L', 60.255, -1],
    ['PT100_ResToTemp_L', 100.001, -1],
  ];
  it.each(CASES)('%s(%f) = %f', (name, r, expected) => {
    const got = lookups[name](r);
    // The out-of-range mark must be exactly -1, because callers can only recognise it by value.
    // Interpolated results get a tolerance: 119.4 Ω lies 0.0029 above entry 500, in a step of
    // about 0.0385, which adds 0.0075 to 50.0.
    if (expected === -1) expect(got).toBe(-1);
    else expect(got).toBeCloseTo(expected, 6);
  });

  it('gives every entry its own index exactly', () => {
    const exact: [LookupName, readonly number[], number][] = [
      ['NTC_103KF_3950_ResToTemp', NTC_103KF_3950_table, 1],
      ['NTC_103KF_3950_ResToTemp_L', NTC_103KF_3950_table_L, 1],
      ['NTC_103KF_3435_ResToTemp', NTC_103KF_3435_table, 1],
      ['NTC_103KF_3435_ResToTemp_L', NTC_103KF_3435_table_L, 1],
    ];
    // Thermistor positions equal the index and must come out exact at an entry. Platinum positions
    // are a tenth of the index, so they are compared to nine decimals.
    for (const [name, t] of exact) t.forEach((r, i) => expect(lookups[name](r), `${name} ${r}`).toBe(i));
    pt100_table().forEach((r, i) => expect(PT100_ResToTemp(r)).toBeCloseTo(i / 10, 9));
    pt100_table_L().forEach((r, i) => expect(PT100_ResToTemp_L(r)).toBeCloseTo(i / 10, 9));
  });

  // Halfway in resistance must be halfway in position: between entries 40 and 41 that is 40.5, and
  // between platinum entries 500 and 501 it is 50.05.
  it('interpolates linearly in resistance between neighbouring entries', () => {
    const mid = (NTC_103KF_3435_table[40]! + NTC_103KF_3435_table[41]!) / 2;
    expect(NTC_103KF_3435_ResToTemp(mid)).toBeCloseTo(40.5, 12);
    const pmid = (pt100_table()[500]! + pt100_table()[501]!) / 2;
    expect(PT100_ResToTemp(pmid)).toBeCloseTo(50.05, 12);
  });

  // Comparisons with NaN are false, so a search that relies on them alone could miss its exit.
  // Every lookup must still come back, with -1.
  it('returns for a resistance that is not a number', () => {
    for (const f of Object.values(lookups)) expect(f(Number.NaN)).toBe(-1);
  });
});

describe('transformation', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    // Vitest runs a function returned from beforeEach as cleanup after the test, so no separate
    // afterEach is needed.
    return () => vi.restoreAllMocks();
  });

  // The value is d1 + (x - lo) / (hi - lo) * (d2 - d1). For 3000 on 1000–5000 with a scale of
  // 50–500 that is 50 + 0.5 * 450 = 275. An input below lo goes under the scale, as 0 on
  // 4000–20000 gives -25. An empty scale of 0 to 0 gives 0.
  it.each([
    [0, 5000, 0, 10, 2500.0, 5.0, '转换值：5.0'],
    [1000, 5000, 50, 500, 1000.0, 50.0, '转换值：50.0'],
    [1000, 5000, 50, 500, 3000.0, 275.0, '转换值：275.0'],
    [4000, 20000, 0, 100, 0.0, -25.0, '转换值：-25.0'],
    [4000, 20000, 0, 100, 12000.0, 50.0, '转换值：50.0'],
    [0, 10000, 0, 0, 7777.0, 0.0, '转换值：0.0'],
    [0, 5000, 0, 10, 1.0, 0.002, '转换值：0.002'],
  ])('(%i, %i, %f, %f, %f) = %f and prints its value', (lo, hi, d1, d2, x, v, line) => {
    // toBe demands the exact double and also tells 0 from -0. The printed line keeps a decimal on
    // whole results, such as 5.0.
    expect(transformation(lo, hi, d1, d2, x)).toBe(v);
    expect(lines).toEqual([line]);
  });
});
