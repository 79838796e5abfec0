/*
 * Checks the hex helpers at their edges: negative and 64-bit values, digits beyond the sixteenth,
 * empty input and refused text.
 */
import { describe, expect, it } from 'vitest';
import { Hex } from '../../../src/core/utils/hex';

describe('Hex', () => {
  it.each([
    [0x1a2b, '0000000000001A2B'],
    [0, '0000000000000000'],
    [-1, 'FFFFFFFFFFFFFFFF'],
    [2n ** 63n, '8000000000000000'],
  ])('longTohex(%s) = %s', (v, text) => {
    expect(Hex.longTohex(v)).toBe(text);
  });

  // A seventeenth digit is dropped, so '1' before sixteen F still gives -1.
  it.each([
    ['ff', 255],
    ['FF', 255],
    ['', 0],
    ['7fffffff', 0x7fffffff],
    ['FFFFFFFFFFFFFFFF', -1],
    ['1FFFFFFFFFFFFFFFF', -1],
    ['10000000000000000', 0],
  ])('hexToInt(%j) = %d', (text, v) => {
    expect(Hex.hexToInt(text)).toBe(v);
  });

  // `parseInt` with radix 16 would accept all three of these.
  it.each(['1G', ' 1', '0x1'])('hexToInt(%j) fails', (text) => {
    expect(() => Hex.hexToInt(text)).toThrow('Invalid hexadecimal value');
  });

  it('getHexString and getHexAscii', () => {
    expect(Hex.getHexString([0x0a, 0xff], ' ')).toBe('0A FF');
    expect(Hex.getHexString([], ' ')).toBe('');
    expect(Hex.getHexAscii([0x61, 0x62, 0x63, 0x80])).toBe('abc\uFFFD');
  });
});
