// The light-sense frame: N, Ls, Lp, the name's and the password's UTF-16 code units, and a
// sum; every entry goes out as its low 8 bits, most significant first, after one start bit 0.

export interface LightSenseFrame {
  /** N = Ls + Lp + 4 entries (not yet reduced to 8 bits). */
  entries: number[];
  /** 8·N + 1 bits, the start bit first. */
  bits: (0 | 1)[];
}

export function buildLightSenseFrame(name: string, password: string): LightSenseFrame {
  const n = name.length + password.length + 4;
  const entries: number[] = [n, name.length, password.length];
  for (let i = 0; i < name.length; i++) entries.push(name.charCodeAt(i));
  for (let i = 0; i < password.length; i++) entries.push(password.charCodeAt(i));
  entries.push(entries.reduce((a, b) => a + b, 0));
  const bits: (0 | 1)[] = [0];
  for (const e of entries) {
    for (let mask = 0x80; mask > 0; mask >>= 1) bits.push(e & mask ? 1 : 0);
  }
  return { entries, bits };
}

/** What the sensing area shows after a tick of the 100 ms timer. */
export type LightSenseStep =
  | { kind: 'countdown'; white: true; label: string }
  | { kind: 'leadout'; white: true; label: '' }
  | { kind: 'bit'; white: boolean; label: '' }
  | { kind: 'done' };

/** Countdown number shown at a tick: 4 − ticks/10 rounded, halves away from zero. */
export function countdownNumber(ticks: number): number {
  const v = 4 - ticks / 10;
  return Math.sign(v) * Math.round(Math.abs(v));
}

/**
 * The area at tick `ticks` (1-based) when `add` bits have been shown so far. Ticks 1–39 count
 * down, tick 40 clears the label, each later tick shows the next bit, then the sending ends.
 */
export function lightSenseStep(ticks: number, add: number, bits: readonly (0 | 1)[]): LightSenseStep {
  if (ticks < 40) return { kind: 'countdown', white: true, label: `倒计时: ${countdownNumber(ticks)}` };
  if (ticks === 40) return { kind: 'leadout', white: true, label: '' };
  if (add >= bits.length) return { kind: 'done' };
  return { kind: 'bit', white: bits[add] === 1, label: '' };
}
