// Texts of the history pages: the sampling interval a span asks for, the two date-time texts and
// the fixed-point numbers of the chart and its statistics.
import { localDateTimeText } from '../../../utils/time_text';

export type Accuracy = '1s' | '10s' | '1m' | '10m' | '60m';

const HOUR_MS = 3_600_000;

/** Longest span (ms, inclusive) of each interval, finest first. */
const INTERVALS: readonly [number, Accuracy][] = [
  [HOUR_MS, '1s'],
  [12 * HOUR_MS, '10s'],
  [72 * HOUR_MS, '1m'],
  [240 * HOUR_MS, '10m'],
];

/** The server's sampling interval for a span of `spanMs` milliseconds; a span on a bound takes the finer one. */
export function intervalRule(spanMs: number): Accuracy {
  for (const [upTo, code] of INTERVALS) if (spanMs <= upTo) return code;
  return '60m';
}

/** Span in whole milliseconds, end minus start (the grain the checks count at). */
export function spanMs(start: Date, end: Date): number {
  return Math.trunc(end.getTime()) - Math.trunc(start.getTime());
}

/** The span queries' time text: local "yyyy-MM-dd HH:mm:ss.SSS". */
export const periodTimeText = localDateTimeText;

/** The export's and the page's time text: local "yyyy-MM-dd HH:mm:ss". */
export function exportTimeText(d: Date): string {
  return localDateTimeText(d).slice(0, 19);
}

/**
 * Fixed-point text rounded to the nearest, exact ties away from zero, with the sign of
 * negative values (-0.5 with two digits gives "-0.50").
 */
export function fixedText(v: number, digits: number): string {
  return v.toFixed(digits);
}

/** A record's time as the statistics show it: "T" to a blank, the "+08:00" zone removed. */
export function statTimeText(serverTime: string): string {
  return serverTime.replaceAll('T', ' ').replaceAll('+08:00', '');
}
