// The acquisition-interval sheets' arithmetic, for every device family: what "完成设置" sends,
// whether it is allowed, and where the slider is drawn. Intervals are held in seconds and sent
// in tenths.
import * as analogModule from '../../mqtt/commands/analog_module';
import type { DeviceCommand } from '../../mqtt/commands/device_command';
import * as multimeter from '../../mqtt/commands/multimeter';
import * as threePhase from '../../mqtt/commands/three_phase';

export interface IntervalRange {
  /** Tenths of a second, both ends allowed. */
  min: number;
  max: number;
}

/** The slider's range and step, in seconds. */
export interface IntervalSlider {
  min: number;
  max: number;
  step: number;
}

/** How one device family takes its interval. */
export interface IntervalLimits {
  /** The command that carries n tenths. */
  command(tenths: number): DeviceCommand;
  range: IntervalRange;
  slider: IntervalSlider;
}

export const ACQUISITION_RANGE: IntervalRange = { min: 10, max: 60_000 };
export const ACQUISITION_SLIDER: IntervalSlider = { min: 1, max: 10, step: 0.5 };

/** The single-channel modules: 1 s to 6000 s. */
export const ANALOG_INTERVAL: IntervalLimits = { command: analogModule.setInterval, range: ACQUISITION_RANGE, slider: ACQUISITION_SLIDER };

/** The three-phase module: the same range, its own command. */
export const THREE_PHASE_INTERVAL: IntervalLimits = { command: threePhase.setInterval, range: ACQUISITION_RANGE, slider: ACQUISITION_SLIDER };

/** The multimeters: 0.2 s to 6000 s on a finer slider. */
export const MULTIMETER_RATE: IntervalLimits = {
  command: multimeter.setInterval,
  range: { min: 2, max: 60_000 },
  slider: { min: 0.2, max: 2.0, step: 0.1 },
};

/** Where a knob sits for a value the slider cannot show (above its range, not a number). */
const OFF_SLIDER_POSITION = 1;

/** Nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Where the slider's knob sits: the value itself while the slider can show it. */
export function sliderPosition(value: number, slider: IntervalSlider = ACQUISITION_SLIDER): number {
  if (!Number.isFinite(value) || value > slider.max) return OFF_SLIDER_POSITION;
  return Math.max(slider.min, value);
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

/** "超出范围：1-6000": the range's ends in seconds. */
export function outOfRangeText(range: IntervalRange = ACQUISITION_RANGE): string {
  return `超出范围：${range.min / 10}-${range.max / 10}`;
}

export function titleText(value: number): string {
  return `设置采集速率：${Number.isFinite(value) ? value.toFixed(1) : String(value)}秒`;
}

export type IntervalOutcome =
  | { kind: 'out-of-range'; message: string }
  | { kind: 'send'; tenths: number; seconds: number; command: DeviceCommand };

/** What "完成设置" does with the sheet's state. */
export function confirmInterval(manual: boolean, entry: string, sliderValue: number, limits: IntervalLimits): IntervalOutcome {
  const n = tenthsOf(manual, entry, sliderValue);
  if (!inRange(n, limits.range)) return { kind: 'out-of-range', message: outOfRangeText(limits.range) };
  return { kind: 'send', tenths: n, seconds: n / 10, command: limits.command(n) };
}
