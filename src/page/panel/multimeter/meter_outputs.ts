// The colour-screen multimeter's DC source and PWM outputs: every value whole (DC in tenths)
// and clamped to its range; the commands that carry them are in core/mqtt/commands/multimeter.

export const V_MAX = 100;
export const A_MAX = 300;
export const FREQ_MAX = 9000;
export const DUTY_MAX = 100;

/** A whole value inside 0 … max; anything not a number becomes 0. */
export function clampWhole(n: number, max: number): number {
  if (!Number.isFinite(n)) return 0;
  return Math.min(max, Math.max(0, Math.sign(n) * Math.round(Math.abs(n))));
}

export function voltsText(tenths: number): string {
  return `电压：${(tenths / 10).toFixed(2)}V`;
}

export function milliampsText(tenths: number): string {
  return `电流：${(tenths / 10).toFixed(2)}mA`;
}

/** A DC source report's "Signal" in tenths, inside the output ranges; null when unusable. */
export function sourceOf(signal: unknown): { v: number; a: number } | null {
  if (!Array.isArray(signal) || signal.length < 2) return null;
  const [v, a] = signal as unknown[];
  if (typeof v !== 'number' || typeof a !== 'number') return null;
  return { v: clampWhole(v, V_MAX), a: clampWhole(a, A_MAX) };
}

/** A PWM report's "PWM" inside the output ranges; null when unusable. */
export function pwmOf(pwm: unknown): { f: number; d1: number; d2: number } | null {
  if (!Array.isArray(pwm) || pwm.length < 3) return null;
  const [f, d1, d2] = pwm as unknown[];
  if (typeof f !== 'number' || typeof d1 !== 'number' || typeof d2 !== 'number') return null;
  return { f: clampWhole(f, FREQ_MAX), d1: clampWhole(d1, DUTY_MAX), d2: clampWhole(d2, DUTY_MAX) };
}
