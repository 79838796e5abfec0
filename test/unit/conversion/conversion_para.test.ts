/*
 * Checks the text form in which six conversion entries are stored, and the texts of the number
 * fields. Each number carries a flag saying whether it is floating point, and the central rule is
 * that encoding and decoding keep that flag, which plain JSON numbers would lose. Decoding answers
 * with one of three kinds, ok, absent or bad, and does not throw on damaged text. ruleValueText
 * and parseTypedNumber handle what a field shows and what is typed into it.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeConversionPara,
  encodeConversionPara,
  floatValue,
  intValue,
  parseTypedNumber,
  ruleValueText,
  type ConversionEntry,
} from '../../../src/core/utils/conversion_para';
import { defaultEntries } from '../../../src/core/widget/set_conversion_rules/conversion_rules';

const blank = (): ConversionEntry => ({ Name: '', Data1: intValue(0), Data2: intValue(0), Unit: '' });
/**
 * A stored list must have exactly six entries, so the varied one is padded with five blanks.
 */
const six = (first: Partial<ConversionEntry> = {}): ConversionEntry[] => [{ ...blank(), ...first }, blank(), blank(), blank(), blank(), blank()];

const DEFAULT_TEXT =
  '[{"Name":"0-5V","Data1":0,"Data2":10,"Unit":"米"},{"Name":"1-5V","Data1":50,"Data2":500,"Unit":"毫升"},' +
  '{"Name":"0-10V","Data1":0,"Data2":0,"Unit":""},{"Name":"0-10mA","Data1":0,"Data2":0,"Unit":""},' +
  '{"Name":"0-20mA","Data1":0,"Data2":0,"Unit":""},{"Name":"4-20mA","Data1":0,"Data2":0,"Unit":""}]';

describe('writing', () => {
  it('writes the defaults compactly, whole numbers as plain digits, Chinese as it is', () => {
    expect(encodeConversionPara(defaultEntries())).toBe(DEFAULT_TEXT);
  });

  // A whole floating-point value gets ".0" so that it reads back as floating point: 10 is written
  // 10.0, while the integer 500 stays 500. 1e-7 needs no addition, as its exponent already marks
  // it.
  it.each([
    [floatValue(10), '10.0'],
    [intValue(500), '500'],
    [floatValue(0.5), '0.5'],
    [floatValue(0), '0.0'],
    [floatValue(2.5), '2.5'],
    [floatValue(99999999), '99999999.0'],
    [floatValue(0.1 + 0.2), '0.30000000000000004'],
    [floatValue(1e-7), '1e-7'],
  ])('number %o as %s', (v, text) => {
    expect(encodeConversionPara(six({ Data2: v }))).toContain(`"Data2":${text},"Unit"`);
  });

  it('escapes what JSON must escape in texts', () => {
    expect(encodeConversionPara(six({ Unit: 'a"b\\c\n' }))).toContain('"Unit":"a\\"b\\\\c\\n"');
  });
});

describe('reading back', () => {
  it.each([
    ['10.0 against 500', six({ Data1: floatValue(10), Data2: intValue(500), Unit: 'm' })],
    ['0.5 and 0', six({ Data1: floatValue(0.5), Data2: intValue(0) })],
    ['Chinese units', six({ Unit: '摄氏度' })],
    ['the defaults', defaultEntries()],
    ['quotes and back slashes', six({ Unit: '"\\/\u0001' })],
  ])('%s keep their kinds and texts', (_what, entries) => {
    const text = encodeConversionPara(entries);
    const back = decodeConversionPara(text);
    expect(back).toEqual({ kind: 'ok', entries });
    // Encoding again must give the identical text, so loading and saving unchanged entries alters
    // nothing.
    if (back.kind === 'ok') expect(encodeConversionPara(back.entries)).toBe(text);
  });

  // A decimal point or an exponent makes a number floating point, even when its value is whole, as
  // in 1e2. A plain integer of twenty digits is too large for the integer kind and is read as
  // floating point too.
  it.each([
    ['1', false],
    ['1.0', true],
    ['1e2', true],
    ['1E-2', true],
    ['-3', false],
    ['-0.5', true],
    ['12345678901234567890', true],
  ])('reads %s as floating point: %s', (lit, isFloat) => {
    // The literal is pasted in as text because JSON.stringify would turn 1.0 into 1 and lose the
    // very thing under test.
    const text = `[{"Name":"","Data1":${lit},"Data2":0,"Unit":""},` + Array(5).fill('{"Name":"","Data1":0,"Data2":0,"Unit":""}').join(',') + ']';
    const back = decodeConversionPara(text);
    expect(back.kind).toBe('ok');
    if (back.kind === 'ok') expect(back.entries[0]!.Data1).toEqual({ value: Number(lit), isFloat });
  });

  it('reads texts with spaces, other member orders and extra members', () => {
    const e = ' { "Unit" : "\\u7c73" , "Data2" : 10.0 , "Data1" : 1 , "x" : [null, true] } ';
    const back = decodeConversionPara(`[${Array(6).fill(e).join(',')}]`);
    expect(back.kind).toBe('ok');
    if (back.kind === 'ok') expect(back.entries[0]).toEqual({ Name: '', Data1: intValue(1), Data2: floatValue(10), Unit: '米' });
  });

  it('tells a missing key from a stored one', () => {
    expect(decodeConversionPara(undefined)).toEqual({ kind: 'absent' });
  });

  const good = '{"Name":"","Data1":0,"Data2":0,"Unit":""}';
  const list = (...items: string[]) => `[${items.join(',')}]`;
  // Each case has one defect, and a single bad entry spoils the whole list. 1e400 follows JSON
  // grammar but overflows to Infinity, so it needs a check beyond syntax. The 100000 open brackets
  // must end in 'bad' rather than in a stack overflow.
  it.each([
    ['not JSON', 'oops'],
    ['truncated', DEFAULT_TEXT.slice(0, -3)],
    ['trailing text', DEFAULT_TEXT + 'x'],
    ['trailing comma', list(...Array(6).fill(good)).replace(/\]$/, ',]')],
    ['an object', '{"Data1":0}'],
    ['null', 'null'],
    ['five entries', list(...Array(5).fill(good))],
    ['seven entries', list(...Array(7).fill(good))],
    ['an entry that is a number', list('3', ...Array(5).fill(good))],
    ['a text Data1', list('{"Name":"","Data1":"0","Data2":0,"Unit":""}', ...Array(5).fill(good))],
    ['no Data2', list('{"Name":"","Data1":0,"Unit":""}', ...Array(5).fill(good))],
    ['a null Unit', list('{"Name":"","Data1":0,"Data2":0,"Unit":null}', ...Array(5).fill(good))],
    ['an infinite number', list('{"Name":"","Data1":1e400,"Data2":0,"Unit":""}', ...Array(5).fill(good))],
    ['a leading zero', list('{"Name":"","Data1":01,"Data2":0,"Unit":""}', ...Array(5).fill(good))],
    ['a bare full stop', list('{"Name":"","Data1":1.,"Data2":0,"Unit":""}', ...Array(5).fill(good))],
    ['a control character', list('{"Name":"","Data1":0,"Data2":0,"Unit":"\u0001"}', ...Array(5).fill(good))],
    ['deep nesting', '['.repeat(100000)],
  ])('refuses %s', (_what, text) => {
    expect(decodeConversionPara(text).kind).toBe('bad');
  });
});

describe('field texts', () => {
  // Field texts avoid exponents, so 1e-7 shows as 0.0000001 although it is stored as 1e-7;
  // parseTypedNumber would refuse an exponent typed back in.
  it.each([
    [intValue(10), '10'],
    [intValue(500), '500'],
    [floatValue(10), '10.0'],
    [floatValue(0.5), '0.5'],
    [floatValue(2.5), '2.5'],
    [floatValue(1e-7), '0.0000001'],
    [floatValue(1.5e-7), '0.00000015'],
    [floatValue(12345678), '12345678.0'],
  ])('%o shows as %s', (v, text) => {
    expect(ruleValueText(v)).toBe(text);
  });

  // Typed numbers come back as floating point even without a decimal point, so a typed 10 is later
  // stored as 10.0.
  it.each([
    ['10', 10],
    ['2.5', 2.5],
    ['0', 0],
    ['.5', 0.5],
    ['10.', 10],
    ['00012', 12],
    ['99999999', 99999999],
  ])('typed %s is the floating-point %f', (text, v) => {
    expect(parseTypedNumber(text)).toEqual(floatValue(v));
  });

  // Number() would accept several of these, such as ' 1', '1e5', '0x10' and the empty text, so the
  // typed text needs a stricter check: digits with at most one point.
  it.each(['', '.', '2.5.', '1..2', '1e5', '-1', ' 1', '1 ', 'abc', 'Infinity', '0x10'])('typed %j is no number', (text) => {
    expect(parseTypedNumber(text)).toBeNull();
  });
});
