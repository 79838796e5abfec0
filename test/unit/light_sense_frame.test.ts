/*
 * Checks how a name and a password become a row of light bits, and which step the sender shows at
 * a given tick. A frame is the entries N, name length, password length, the characters of both and
 * a sum; its bits are one leading 0 followed by the low 8 bits of each entry. The steps run
 * through a countdown, a blank lead-out and the bits, and then end.
 */
import { describe, expect, it } from 'vitest';
import { buildLightSenseFrame, countdownNumber, lightSenseStep } from '../../src/page/light_sense/light_sense_frame.ts';

/**
 * Highest bit first, so 14 gives 0 0 0 0 1 1 1 0.
 */
const byteBits = (b: number) => Array.from({ length: 8 }, (_, i) => (b >> (7 - i)) & 1);

describe('buildLightSenseFrame', () => {
  it('frames "ab" / "12345678"', () => {
    const f = buildLightSenseFrame('ab', '12345678');
    const body = [14, 2, 8, 0x61, 0x62, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38];
    // The sum covers the three header entries as well: 24 + 195 + 420 = 639. N counts itself and
    // the sum, here 3 + 2 + 8 + 1 = 14, which gives 8 × 14 + 1 = 113 bits.
    expect(f.entries).toEqual([...body, body.reduce((a, b) => a + b)]);
    expect(f.bits).toHaveLength(113);
    expect(f.bits[0]).toBe(0);
    expect(f.bits.slice(1, 9)).toEqual([0, 0, 0, 0, 1, 1, 1, 0]);
    expect(f.bits).toEqual([0, ...f.entries.flatMap((e) => byteBits(e & 0xff))]);
  });

  it.each([
    // name, password, N, Ls, Lp
    ['温度', 'pw', 8, 2, 2],
    [' a ', ' b', 9, 3, 2],
    ['😀', 'x', 7, 2, 1],
  ])('counts UTF-16 code units and keeps spaces: %j', (name, pw, n, ls, lp) => {
    const f = buildLightSenseFrame(name, pw);
    expect(f.entries.slice(0, 3)).toEqual([n, ls, lp]);
    // Spreading a string yields whole characters, so the inner step splits each into its code
    // units; the emoji gives two, hence N = 4 + 2 + 1 = 7.
    expect(f.entries.slice(3, 3 + ls)).toEqual([...name].flatMap((c) => Array.from({ length: c.length }, (_, i) => c.charCodeAt(i))));
    expect(f.bits).toHaveLength(8 * n + 1);
  });

  it('sends only the low 8 bits of wide characters, N and the sum', () => {
    const name = '温'.repeat(200);
    const f = buildLightSenseFrame(name, 'p'.repeat(60));
    // 200 + 60 + 4 = 264 stays whole in the entries, but only 264 & 255 = 8 is sent. The first
    // name character begins at bit 1 + 3 × 8 = 25.
    expect(f.entries[0]).toBe(264);
    expect(f.bits.slice(1, 9)).toEqual(byteBits(264 & 0xff));
    expect(f.bits.slice(25, 33)).toEqual(byteBits('温'.charCodeAt(0) & 0xff));
    const sum = f.entries.slice(0, -1).reduce((a, b) => a + b);
    expect(f.bits.slice(-8)).toEqual(byteBits(sum & 0xff));
  });
});

describe('lightSenseStep', () => {
  it('counts down 4, 3, 2, 1, 0 and changes at ticks 6, 16, 26, 36', () => {
    const labels = Array.from({ length: 39 }, (_, i) => lightSenseStep(i + 1, 0, [0]));
    expect(labels.every((s) => s.kind === 'countdown')).toBe(true);
    const numbers = labels.map((s) => (s.kind === 'countdown' ? s.label : ''));
    expect(numbers[0]).toBe('倒计时: 4');
    expect(numbers[4]).toBe('倒计时: 4');
    expect(numbers[5]).toBe('倒计时: 3');
    expect(numbers[15]).toBe('倒计时: 2');
    expect(numbers[25]).toBe('倒计时: 1');
    expect(numbers[35]).toBe('倒计时: 0');
    expect(numbers[38]).toBe('倒计时: 0');
  });

  it('rounds halves away from zero', () => {
    // The results match (40 − tick) / 10: tick 15 gives 2.5 and must show 3, where rounding halves
    // to even would show 2.
    expect([5, 15, 25, 35].map(countdownNumber)).toEqual([4, 3, 2, 1]);
  });

  it('clears the label at tick 40, then shows the bits, then ends', () => {
    const bits = [0, 1, 1] as const;
    expect(lightSenseStep(40, 0, bits)).toEqual({ kind: 'leadout', white: true, label: '' });
    expect(lightSenseStep(41, 0, bits)).toMatchObject({ kind: 'bit', white: false });
    expect(lightSenseStep(42, 1, bits)).toMatchObject({ kind: 'bit', white: true });
    // Index 3 equals the number of bits, which is what ends the sequence.
    expect(lightSenseStep(44, 3, bits)).toEqual({ kind: 'done' });
  });
});
