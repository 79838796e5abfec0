// Interval rule at millisecond grain, the two date-time texts, fixed-point texts (Asia/Shanghai).
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { exportTimeText, fixedText, intervalRule, periodTimeText, spanMs, statTimeText } from '../../../src/core/widget/history_chart/history_texts';
import { formText } from '../../../src/core/http/reply';
import { pickedDate, pickerColumns, pickerValues } from '../../../src/core/widget/history_chart/date_time_columns';

/**
 * One hour in milliseconds.
 */
const H = 3_600_000;

describe('interval rule', () => {
  // The upper bound of each step is inclusive: exactly one hour is still 1s and a single
  // millisecond more is 10s. The same holds at 12, 72 and 240 hours, so a span cut to whole
  // minutes before the comparison would pick the finer interval for H + 1.
  it.each([
    [1, '1s'],
    [H, '1s'],
    [H + 1, '10s'],
    [H + 60_000, '10s'],
    [12 * H, '10s'],
    [12 * H + 1, '1m'],
    [72 * H, '1m'],
    [72 * H + 1, '10m'],
    [240 * H, '10m'],
    [240 * H + 1, '60m'],
    [240 * H + 60_000, '60m'],
  ])('%i ms → %s', (ms, code) => {
    expect(intervalRule(ms)).toBe(code);
  });

  it('counts the span in whole milliseconds', () => {
    const a = new Date(2024, 2, 5, 9, 7, 3, 123);
    expect(spanMs(a, new Date(a.getTime()))).toBe(0);
    expect(spanMs(a, new Date(a.getTime() + 1))).toBe(1);
    // The span is end minus start with its sign kept, so a reversed pair comes out negative and
    // the caller has to refuse it.
    expect(spanMs(new Date(a.getTime() + 5), a)).toBe(-5);
  });
});

describe('date-time texts', () => {
  // The export text cuts the milliseconds and does not round, so 23:59:59.999 stays on 31
  // December. Years are padded to four digits, as 0987 shows.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 3, 0), '2024-03-05 09:07:03.000', '2024-03-05 09:07:03'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59.999', '2024-12-31 23:59:59'],
    [new Date(987, 0, 1, 0, 0, 0, 7), '0987-01-01 00:00:00.007', '0987-01-01 00:00:00'],
  ])('%s', (d, period, exported) => {
    expect(periodTimeText(d)).toBe(period);
    expect(formText(d)).toBe(period);
    expect(exportTimeText(d)).toBe(exported);
  });

  it('reads local fields, not UTC', () => {
    // 01:30 in Shanghai is the day before in UTC
    expect(exportTimeText(new Date(Date.UTC(2024, 2, 4, 17, 30)))).toBe('2024-03-05 01:30:00');
  });

  it('statistics time: T to a blank, +08:00 removed', () => {
    expect(statTimeText('2022-09-18T10:30:30+08:00')).toBe('2022-09-18 10:30:30');
  });
});

describe('fixed-point texts', () => {
  // The number of digits is kept for zero as well, and with 0 digits there is no decimal point.
  it.each([
    [5, 2, '5.00'],
    [-0.5, 2, '-0.50'],
    [0.125, 2, '0.13'], // exact tie, away from zero
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.00'], // 1.005 is below the tie as a double
    [2.5, 0, '3'],
    [23.45, 1, '23.4'], // 23.45 is below the tie as a double
    [0.987, 3, '0.987'],
    [0, 1, '0.0'],
  ])('%d with %i digits → %s', (v, d, text) => {
    expect(fixedText(v, d)).toBe(text);
  });
});

describe('time picker columns', () => {
  it('366 days either side, Chinese labels, the value preselected, zero seconds', () => {
    // The 33 seconds and 120 milliseconds are there to be dropped, as the columns stop at minutes.
    const at = new Date(2024, 2, 5, 9, 7, 33, 120);
    const [days, hours, minutes] = pickerColumns(at);
    // 366 days before, the day itself and 366 after make 733, which puts the given day at index
    // 366. The way back crosses 29 February 2024 and lands on 5 March 2023; the way forward has no
    // leap day and lands on 6 March 2025.
    expect(days).toHaveLength(733);
    expect(days[366]).toEqual({ text: '2024年03月05日 周二', value: '2024-03-05' });
    expect(days[0].value).toBe('2023-03-05');
    expect(days[732].value).toBe('2025-03-06');
    expect(hours[9].text).toBe('09时');
    expect(minutes[7].text).toBe('07分');
    expect(pickerValues(at)).toEqual(['2024-03-05', '09', '07']);
    expect(pickedDate(['2024-03-01', '23', '59'])).toEqual(new Date(2024, 2, 1, 23, 59, 0, 0));
    // A day that cannot be read gives null, not an invalid Date.
    expect(pickedDate(['bad', '1', '2'])).toBeNull();
  });
});
