/*
 * Checks how typed seconds become whole tenths of a second, how tenths are shown again, and which
 * characters the input field keeps.
 */
import { describe, expect, it } from 'vitest';
import { formatJogTenths, keepJogChars, parseJogText } from '../../../src/core/widget/settings/jog_time';

const NAN = '请输入数字';
const RANGE = '超出范围：0.2-20秒';

describe('jog time text', () => {
  // Digits after the first decimal are cut, not rounded: 0.29 gives 2 tenths. That is also why
  // 20.09 passes, as it becomes exactly 200.
  it.each([
    ['1.0', 10],
    ['0.2', 2],
    ['20', 200],
    ['0.25', 2],
    ['20.09', 200],
    ['5', 50],
    ['05.50', 55],
    ['.5', 5],
    ['5.', 50],
    ['0.29', 2],
    ['19.99', 199],
  ])('%s s is %i tenths', (text, tenths) => {
    expect(parseJogText(text)).toEqual({ ok: true, tenths });
  });

  // The range is checked on the cut value: 0.19 becomes 1, below 2. Very long digit strings are
  // out of range, not malformed.
  it.each([
    ['', NAN],
    ['.', NAN],
    ['1.2.3', NAN],
    ['1..2', NAN],
    ['0.19', RANGE],
    ['20.1', RANGE],
    ['0', RANGE],
    ['0.1', RANGE],
    ['123456789012345678901234567890', RANGE],
    ['9'.repeat(400), RANGE],
  ])('%j gives the toast %s', (text, toast) => {
    expect(parseJogText(text)).toEqual({ ok: false, toast });
  });

  it('shows tenths with one decimal', () => {
    expect([10, 2, 200, 55, 5].map(formatJogTenths)).toEqual(['1.0', '0.2', '20.0', '5.5', '0.5']);
  });

  it('keeps only digits and dots of what is typed or pasted', () => {
    expect(keepJogChars('1,5 s')).toBe('15');
    expect(keepJogChars('-2.5e1')).toBe('2.51');
    expect(keepJogChars('３.5')).toBe('.5');
  });
});
