/*
 * Pins the padded text forms of times, with dates built from local fields so the expected texts
 * don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { clockText, dateText, localDateTimeText, pad } from '../../src/utils/time_text';

describe('time texts', () => {
  it.each([
    [pad(7), '07'],
    [pad(42), '42'],
    [pad(5, 3), '005'],
    [pad(123, 2), '123'],
  ])('%s', (got, want) => expect(got).toBe(want));

  it('local fields, zero-padded, from a Date or its milliseconds', () => {
    const d = new Date(2026, 0, 5, 9, 7, 3, 45);
    expect([clockText(d), clockText(d.getTime()), dateText(d), localDateTimeText(d)]).toEqual([
      '09:07:03',
      '09:07:03',
      '2026-01-05',
      '2026-01-05 09:07:03.045',
    ]);
    // Year 999 shows the padding to four digits; month 11 is December, since Date counts months
    // from 0.
    expect(localDateTimeText(new Date(999, 11, 31, 23, 59, 59, 999))).toBe('0999-12-31 23:59:59.999');
  });
});
