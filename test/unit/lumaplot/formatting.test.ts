// Checks date and number formatting against fixed texts. The zone is set before any test body
// builds a Date, because the expected hours hold only at UTC+8.
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { dateFormat, DATE_TIME_TOKENS, TIME_TOKENS } from '../../../src/lumaplot/utils/date_format_util';
import { NumberUtil } from '../../../src/lumaplot/utils/number_util';

describe('dateFormat in Asia/Shanghai', () => {
  it('runs in the zone the chart is tested for', () => {
    expect(new Date(0).getHours()).toBe(8);
  });

  // The last row crosses midnight and the year: 16:00:05 UTC on 31 December is 00:00:05 on 1
  // January in this zone.
  it.each([
    [Date.UTC(2024, 4, 1, 6, 3, 59), DATE_TIME_TOKENS, '2024-05-01 14:03'],
    [Date.UTC(2024, 4, 1, 6, 3, 59), TIME_TOKENS, '14:03:59'],
    [0, DATE_TIME_TOKENS, '1970-01-01 08:00'],
    [Date.UTC(2023, 11, 31, 16, 0, 5), ['yyyy', '/', 'mm', '/', 'dd', 'T', 'ss'], '2024/01/01T05'],
  ])('%i with %j gives %s', (ms, tokens, text) => {
    expect(dateFormat(new Date(ms), tokens)).toBe(text);
  });

  it('pads the year to four digits', () => {
    const d = new Date(2000, 0, 1);
    // Set separately because the Date constructor reads years 0 to 99 as 1900 to 1999.
    d.setFullYear(5);
    expect(dateFormat(d, ['yyyy'])).toBe('0005');
  });
});

describe('NumberUtil.format', () => {
  it.each([
    [220.456, 1, '220.5'],
    [30.4, 2, '30.40'],
    [10, 0, '10'],
    [-1.25, 1, '-1.3'],
    [-1e-12, 2, '0.00'],
  ])('%d with %i digits is %s', (v, digits, text) => {
    expect(NumberUtil.format(v, digits)).toBe(text);
  });
});
