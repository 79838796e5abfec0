// The acquisition-interval sheet's configuration per panel family and its pure steps: the
// interval in tenths of a second from the slider or the typed whole seconds, and the range test.

export interface RateLimits {
  /** Command that carries the interval. */
  cmd: number;
  /** Data bytes of the command for n tenths. */
  frame(n: number): number[];
  /** Accepted tenths, both ends included. */
  minTenths: number;
  maxTenths: number;
  /** Toast for an interval outside the range. */
  rangeText: string;
  /** Slider range and step, in seconds. */
  slider: { min: number; max: number; step: number };
}

/** The multimeters: 0x0801 [interval high, low, mode unchanged], 0.2 s to 6000 s. */
export const MULTIMETER_RATE: RateLimits = {
  cmd: 0x0801,
  frame: (n) => [(n >> 8) & 0xff, n & 0xff, 0xff],
  minTenths: 2,
  maxTenths: 60000,
  rangeText: '超出范围：0.2-6000',
  slider: { min: 0.2, max: 2.0, step: 0.1 },
};

/** Digits only, as typed into the entry field. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Whole seconds of the entry, written with no decimals (halves up). */
export function entryOf(seconds: number): string {
  return Number.isFinite(seconds) ? String(Math.floor(seconds + 0.5)) : '';
}

/** Tenths the sheet would send; NaN when the entry cannot be read as a number. */
export function tenthsOf(manual: boolean, entry: string, slider: number): number {
  if (manual) {
    if (entry === '') return 0;
    // more digits than a safe integer holds can only be out of range
    return entry.length > 15 ? Number.POSITIVE_INFINITY : Number(entry) * 10;
  }
  return Math.sign(slider) * Math.round(Math.abs(slider * 10));
}

export function inRange(n: number, limits: RateLimits): boolean {
  return Number.isFinite(n) && n >= limits.minTenths && n <= limits.maxTenths;
}

/** Where the thumb stands: a value above the slider's top (or not a number) shows as 1.0. */
export function thumbOf(value: number, limits: RateLimits): number {
  return Number.isFinite(value) && value <= limits.slider.max ? value : 1.0;
}

export function titleOf(value: number): string {
  return `设置采集速率：${value.toFixed(1)}秒`;
}
