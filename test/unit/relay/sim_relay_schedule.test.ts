// The stand-in relay's schedule clock: which records are due in a given second.
import { describe, expect, it } from 'vitest';
import { recordDue } from '../../../sim/devices/relay.ts';

const X = 0xff;
// Wednesday 2026-04-15 08:30:00 local time
const WED = new Date(2026, 3, 15, 8, 30, 0);
/**
 * Shifts the base time by whole seconds: plus(69) is 08:31:09, so its second is 9 and the
 * every-minute record is due.
 */
const plus = (s: number) => new Date(WED.getTime() + s * 1000);

describe('stand-in relay schedule', () => {
  // A 0xff byte matches any value of its field, except in the second: a record without a second is
  // not due. Weekday 3 is Wednesday, and a weekly record fires just at second 0 of its minute, so
  // five seconds later it is no longer due.
  const cases: [string, number[], Date, boolean][] = [
    ['once, that second', [4, 15, X, 8, 30, 0, 0, 1, 1, 3], WED, true],
    ['once, another day', [4, 16, X, 8, 30, 0, 0, 1, 1, 3], WED, false],
    ['yearly', [4, 15, X, 8, 30, 0, 1, 1, 1, 3], WED, true],
    ['monthly', [X, 15, X, 8, 30, 0, 1, 1, 1, 3], WED, true],
    ['daily, a second later', [X, X, X, 8, 30, 0, 1, 1, 1, 3], plus(1), false],
    ['weekly Wednesday', [X, X, 3, 8, 30, 0, 1, 1, 1, 3], WED, true],
    ['weekly Thursday', [X, X, 4, 8, 30, 0, 1, 1, 1, 3], WED, false],
    ['weekly, not at second 0', [X, X, 3, 8, 30, 0, 1, 1, 1, 3], plus(5), false],
    ['hourly', [X, X, X, X, 30, 5, 1, 1, 1, 3], plus(5), true],
    ['every minute', [X, X, X, X, X, 9, 1, 1, 1, 3], plus(69), true],
    ['every minute, other second', [X, X, X, X, X, 9, 1, 1, 1, 3], plus(68), false],
    ['no second', [X, X, X, X, X, X, 1, 1, 1, 3], WED, false],
  ];
  it.each(cases)('%s', (_n, record, at, due) => {
    expect(recordDue(record, at)).toBe(due);
  });
});
