// The acquisition-interval sheet's arithmetic: what "完成设置" sends, whether it is allowed,
// and where the slider is drawn. Intervals are held in seconds and sent in tenths.

export interface IntervalRange {
  /** Tenths of a second, both ends allowed. */
  min: number;
  max: number;
}

export const ACQUISITION_RANGE: IntervalRange = { min: 10, max: 60_000 };

export const SLIDER_MIN = 1;
export const SLIDER_MAX = 10;
export const SLIDER_STEP = 0.5;

/** Nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Where the slider's knob sits: a value it cannot show (above its range, not a number) at its start. */
export function sliderPosition(value: number): number {
  if (!Number.isFinite(value) || value > SLIDER_MAX) return SLIDER_MIN;
  return Math.max(SLIDER_MIN, value);
}

/** The entry's text when the sheet opens: whole seconds in manual mode, else empty. */
export function initialEntry(interval: number, manual: boolean): string {
  return manual && Number.isFinite(interval) ? roundHalfAway(interval).toFixed(0) : '';
}

/** Only digits may be typed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The interval in tenths that "完成设置" would send: manual mode takes the entry's whole
 * seconds (empty = 0), slider mode the slider value. An entry too long to be an exact integer
 * gives Infinity, which no range holds.
 */
export function tenthsOf(manual: boolean, entry: string, sliderValue: number): number {
  if (!manual) return roundHalfAway(sliderValue * 10);
  const digits = digitsOnly(entry);
  if (digits === '') return 0;
  const seconds = Number(digits);
  if (!Number.isSafeInteger(seconds)) return Infinity;
  return seconds * 10;
}

export function inRange(tenths: number, range: IntervalRange = ACQUISITION_RANGE): boolean {
  return Number.isFinite(tenths) && tenths >= range.min && tenths <= range.max;
}

/** "超出范围：1-6000" for the standard range: the ends in seconds. */
export function outOfRangeText(range: IntervalRange = ACQUISITION_RANGE): string {
  return `超出范围：${range.min / 10}-${range.max / 10}`;
}

export function titleText(value: number): string {
  return `设置采集速率：${Number.isFinite(value) ? value.toFixed(1) : String(value)}秒`;
}

/** The interval as the 16-bit big-endian pair of the rate commands. */
export function intervalBytes(tenths: number): [number, number] {
  return [(tenths >> 8) & 0xff, tenths & 0xff];
}

/** How a panel sets its device's interval. */
export interface RateCommand {
  code: number;
  data(tenths: number): number[];
}

/** 0x0A01 [hi, lo]: the single-channel modules. */
export const RATE_0A01: RateCommand = { code: 0x0a01, data: (n) => intervalBytes(n) };

/** 0x0F01 [hi, lo, ratio unchanged, mode unchanged]: the three-phase module. */
export const RATE_0F01: RateCommand = { code: 0x0f01, data: (n) => [...intervalBytes(n), 0xff, 0xff, 0xff] };

export type IntervalOutcome =
  | { kind: 'out-of-range'; message: string }
  | { kind: 'send'; tenths: number; seconds: number; code: number; data: number[] };

/** What "完成设置" does with the sheet's state. */
export function confirmInterval(
  manual: boolean,
  entry: string,
  sliderValue: number,
  command: RateCommand,
  range: IntervalRange = ACQUISITION_RANGE,
): IntervalOutcome {
  const n = tenthsOf(manual, entry, sliderValue);
  if (!inRange(n, range)) return { kind: 'out-of-range', message: outOfRangeText(range) };
  return { kind: 'send', tenths: n, seconds: n / 10, code: command.code, data: command.data(n) };
}
