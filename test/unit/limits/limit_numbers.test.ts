// Typed limits, their hints and the exact scaling to the record's 64-bit integers.
import { describe, expect, it } from 'vitest';
import {
  hintText,
  INT64_MAX,
  INT64_MIN,
  limitFromRecord,
  limitFromText,
  limitToRecord,
  readNumber,
  recordToDecimal,
  scaleToRecord,
} from '../../../src/core/widget/limits/limit_numbers';
import { parseExactJson } from '../../../src/core/widget/limits/exact_json';

describe('readNumber', () => {
  it.each([
    ['5', 5], ['-5', -5], ['-.5', -0.5], ['.5', 0.5], ['5.', 5], ['0.0004', 0.0004], ['007.50', 7.5], ['-0', -0], ['1e3', 1000],
  ])('%j reads as %d', (text, n) => {
    // Object.is tells -0 from 0, which a plain comparison would not, so the sign of a typed "-0"
    // is checked as well.
    expect(Object.is(readNumber(text), n)).toBe(true);
  });

  // Stricter than Number(), which would take '' as 0, ' 5' as 5 and '0x10' as 16. '1e999' is well
  // formed but overflows to Infinity, so it is refused too.
  it.each(['', '-', '.', '5-', '1.2.3', '--5', '-.', '+5', ' 5', '5 ', 'e5', '1e', 'Infinity', 'NaN', '0x10', '1e999'])(
    '%j does not read',
    (text) => {
      expect(readNumber(text)).toBeNull();
    },
  );
});

describe('hintText', () => {
  // A whole number gets ".0" and minus zero loses its sign, while a number whose shortest text is
  // in exponent form keeps that text without an added ".0".
  it.each([
    [0, '0.0'], [-0, '0.0'], [12.5, '12.5'], [-5, '-5.0'], [230, '230.0'], [1.001, '1.001'], [0.0001, '0.0001'],
    [1e-7, '1e-7'], [1e21, '1e+21'], [10000000000, '10000000000.0'], [0.1 + 0.2, '0.30000000000000004'],
  ])('%d → %j', (n, text) => {
    expect(hintText(n)).toBe(text);
  });
});

describe('scaling between shown limits and record integers', () => {
  // [places, typed or shown text, record integer or null when refused]
  const typed: [number, string, bigint | null][] = [
    // the intended cuts toward zero
    [1, '230.57', 2305n],
    [1, '230.5', 2305n],
    [1, '-1.5', -15n],
    [3, '0.0004', 0n],
    [3, '-0.0004', 0n],
    [3, '1.9999', 1999n],
    [6, '-0.0000015', -1n],
    // binary products would lose a unit here
    [3, '1.005', 1005n],
    [3, '1.001', 1001n],
    [9, '0.000000015', 15n],
    [3, '85.5', 85500n],
    [3, '-10', -10000n],
    [9, '3', 3000000000n],
    [6, '2500.5', 2500500000n],
    [3, '5.', 5000n],
    [3, '-.5', -500n],
    [3, '-0', 0n],
    // exponent form (a number's shortest text)
    [9, '1e-7', 100n],
    [3, '1.5e+3', 1500000n],
    [1, '1e+21', null],
    // above 2^53, sent exactly
    [9, '12345678.123456789', 12345678123456789n],
    [3, '9007199254740993', 9007199254740993000n],
    // the signed 64-bit bounds
    [9, '9223372036.854775807', INT64_MAX],
    [9, '9223372036.854775808', null],
    [9, '-9223372036.854775808', INT64_MIN],
    [9, '-9223372036.854775809', null],
    [1, '922337203685477580.79', INT64_MAX],
    [3, '9223372036854775.8079', INT64_MAX],
    [3, '9223372036854775.808', null],
  ];
  // Each text is scaled directly and again through a typed limit, and both ways must agree. The
  // scaling works on the digits: 1.005 * 1000 in binary is just under 1005 and would be cut to
  // 1004. The range is judged after the cut, so 922337203685477580.79 with one place still fits as
  // the largest integer.
  it.each(typed)('10^%d: %j → %s', (places, text, want) => {
    expect(scaleToRecord(text, places)).toBe(want);
    const limit = limitFromText(text);
    expect(limit).not.toBeNull();
    expect(limitToRecord(limit!, places)).toBe(want);
  });

  // an untouched limit reads as integer ÷ factor and saves back unchanged
  const untouched: [number, bigint, number][] = [
    [1, 2305n, 230.5],
    [3, 1001n, 1.001],
    [3, -1001n, -1.001],
    [3, 4095n, 4.095],
    [3, 25500n, 25.5],
    [6, 12500000n, 12.5],
    [6, -2500000n, -2.5],
    [9, 15n, 0.000000015],
    [9, 100000n, 0.0001],
    [9, 1500000000n, 1.5],
    [9, 10000000000n, 10],
    [9, INT64_MAX, 9223372036.854776],
    [9, INT64_MIN, -9223372036.854776],
    [3, 0n, 0],
    [0, 123456789012345678n, 123456789012345680],
  ];
  // A limit taken from a record has to carry its integer along, because the number shown may be
  // rounded. INT64_MAX with nine places shows 9223372036.854776, and scaling that text back would
  // exceed the range and give null.
  it.each(untouched)('10^%d: untouched %s shows %d and saves back', (places, integer, shown) => {
    const limit = limitFromRecord(integer, places);
    expect(limit.value).toBe(shown);
    expect(limitToRecord(limit, places)).toBe(integer);
  });

  // Trailing zeros and a bare point are dropped, so 1000 with 3 places is "1", and small values
  // are padded, so -15 with 9 places is "-0.000000015".
  it.each([
    [1234n, 3, '1.234'], [-15n, 9, '-0.000000015'], [1000n, 3, '1'], [0n, 6, '0'], [-5000n, 3, '-5'], [7n, 0, '7'],
  ])('%s at 10^%d is the decimal %j', (integer, places, text) => {
    expect(recordToDecimal(integer, places)).toBe(text);
  });

  // A text that cannot be read gives null, the same answer as a value out of range, and does not
  // throw.
  it('refuses texts that are no decimal', () => {
    for (const t of ['', '-', '.', 'abc', '1.2.3', 'Infinity']) expect(scaleToRecord(t, 3)).toBeNull();
  });
});

describe('parseExactJson', () => {
  // Only a number written without fraction or exponent becomes a bigint; 2e3 stays an ordinary
  // number although it is whole. JSON.parse would round the first value to 9223372036854775808.
  it('keeps integers exact as bigint and reads the rest as JSON does', () => {
    const v = parseExactJson('[{"a":9223372036854775807,"b":-1,"c":1.5,"d":"x\\"y\\u00e9","e":true,"f":null,"g":[],"h":{}, "i":2e3}]');
    expect(v).toEqual([{ a: 9223372036854775807n, b: -1n, c: 1.5, d: 'x"yé', e: true, f: null, g: [], h: {}, i: 2000 }]);
  });

  // Here a failure throws instead of giving null. The list includes a trailing comma, a leading
  // zero, text after the end and raw control characters inside a string.
  it.each(['', '[', '[1,]', '{"a"}', '01', '[1] x', "{'a':1}", 'tru', '"\u0001"', '"\u001f"', '-'])('refuses %j', (text) => {
    expect(() => parseExactJson(text)).toThrow();
  });

  // Plain assignment to this key would set the prototype of the object; it must come out as an
  // ordinary own key instead.
  it('does not let a "__proto__" key reach the prototype', () => {
    const v = parseExactJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
  });
});
