// The colour-screen multimeter's DC source and PWM outputs as frames: every value whole (DC in
// tenths), clamped to its range, and 0xFF markers for what a command leaves unchanged.

export const CMD_SOURCE_SET = 0x0905;
export const CMD_SOURCE_QUERY = 0x0907;
export const CMD_PWM_SET = 0x0e05;
export const CMD_PWM_QUERY = 0x0e07;

export const V_MAX = 100;
export const A_MAX = 300;
export const FREQ_MAX = 9000;
export const DUTY_MAX = 100;

const X = 0xff;
const hi = (n: number): number => (n >> 8) & 0xff;
const lo = (n: number): number => n & 0xff;

/** A whole value inside 0 … max; anything not a number becomes 0. */
export function clampWhole(n: number, max: number): number {
  if (!Number.isFinite(n)) return 0;
  return Math.min(max, Math.max(0, Math.sign(n) * Math.round(Math.abs(n))));
}

/** 0x0905: voltage and current in tenths, null for unchanged. */
export function sourceFrame(vTenths: number | null, aTenths: number | null): number[] {
  return [
    ...(vTenths === null ? [X, X] : [hi(vTenths), lo(vTenths)]),
    X,
    X,
    ...(aTenths === null ? [X, X] : [hi(aTenths), lo(aTenths)]),
    X,
    X,
  ];
}

/** 0x0E05: frequency and the two duty cycles, null for unchanged. */
export function pwmFrame(freq: number | null, duty1: number | null, duty2: number | null): number[] {
  return [...(freq === null ? [X, X] : [hi(freq), lo(freq)]), duty1 ?? X, duty2 ?? X, X];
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
