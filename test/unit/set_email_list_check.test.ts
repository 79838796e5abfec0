/*
 * Checks an e-mail rule in two ways: that it gives the same answers as an older, slow pattern, and
 * that it stays fast where that one hangs. Fixed lists and generated texts cover the first part.
 * Long texts run under a time limit cover the second.
 */
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { EMAIL_PATTERN, isEmail } from '../../src/core/widget/set_email_list_check.ts';

// The pattern the address rule was first written in; it backtracks exponentially.
const CLASSIC = /^([a-z0-9A-Z]+[-|.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;

/**
 * Inside the brackets of the pattern '|' is a plain character, so 'a-b|c.d' is a valid local part.
 */
const ACCEPTED = [
  'ab@example.com',
  'Alice.Smith@Example.COM',
  'a-b|c.d@mail.example.cn',
  'a1@b2.io',
  'x9@my-host.org',
  'ab@a-b.c-d.museum',
  '12@34.xy',
];
/**
 * Some refusals are less obvious: the part before '@' needs two characters, and a domain label may
 * hold one hyphen at most, which rules out 'a-b-c'.
 */
const REFUSED = [
  '',
  ' ab@example.com',
  'ab@example.com ',
  'a_b@example.com',
  'a+b@example.com',
  'a@example.com',
  'ab@example.c',
  'ab@ex--ample.com',
  'ab@a-b-c.com',
  'a..b@example.com',
  'ab@example..com',
  '.ab@example.com',
  'ab.@example.com',
  'a.-b@example.com',
  'ab@example',
  'ab@.example.com',
  'ab@-example.com',
  'ab@example-.com',
  'ab@example.c0m',
  'abexample.com',
  'ab@@example.com',
];

describe('isEmail', () => {
  it.each(ACCEPTED)('accepts %s', (text) => {
    expect(isEmail(text)).toBe(true);
    expect(CLASSIC.test(text)).toBe(true);
  });

  it.each(REFUSED)('refuses "%s"', (text) => {
    expect(isEmail(text)).toBe(false);
    expect(CLASSIC.test(text)).toBe(false);
  });

  it('refuses null and undefined', () => {
    expect(isEmail(null)).toBe(false);
    expect(isEmail(undefined)).toBe(false);
  });

  it('agrees with the classic pattern on many short random texts', () => {
    // Deterministic generator so a disagreement can be reproduced.
    let seed = 12345;
    const rnd = (n: number) => {
      // Math.imul keeps the low 32 bits exact; an ordinary product would pass 2^53 and be rounded.
      // The value is then taken from the upper bits.
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      return (seed >>> 16) % n;
    };
    // Letters and digits are listed twice, making 14 of 19 entries, so that separators stay rare
    // enough for valid addresses to occur.
    const chars = 'aZ7bQ3xaZ7bQ3x-|._ '.split('');
    const part = (max: number) => {
      let t = '';
      for (let j = 1 + rnd(max); j > 0; j--) t += chars[rnd(chars.length)];
      return t;
    };
    const letters = () => ['', 'c', 'cn', 'Com', 'c7'][rnd(5)];
    let accepted = 0;
    for (let i = 0; i < 40000; i++) {
      // Mostly address-shaped texts, some with a second '@' or none.
      let s = part(6) + (rnd(10) ? '@' : '') + part(4);
      for (let j = rnd(3); j > 0; j--) s += '.' + part(3);
      s += (rnd(4) ? '.' : '') + letters() + (rnd(8) ? '' : '@' + part(2));
      const want = CLASSIC.test(s);
      if (want) accepted++;
      expect(EMAIL_PATTERN.test(s), JSON.stringify(s)).toBe(want);
    }
    // The sample must hold addresses too, or the comparison proves little.
    expect(accepted).toBeGreaterThan(200);
  });
});

describe('answers at once for long texts', () => {
  const sixty = 'a'.repeat(59) + '!';
  // A regular expression blocks the thread while it runs, so a normal test timeout could not stop
  // it. The vm timeout can, and it throws.
  const check = (pattern: RegExp, text: string) =>
    runInNewContext('pattern.test(text)', { pattern, text }, { timeout: 1000 }) as boolean;

  it('the classic pattern does not finish on a 60-character non-address', () => {
    // With no '@' to find, the 59 letters can be split into groups in 2^58 ways, and the pattern
    // tries them before giving up.
    expect(() => check(CLASSIC, sixty)).toThrow(/timed out/);
  });

  // Each text aims at one repeated part of the pattern, with up to about 20000 characters, and
  // must be refused within the same second.
  it.each([
    ['60 letters and a mark', sixty],
    ['60 letters, no at sign', 'a1'.repeat(30)],
    ['separators between letters', 'a.'.repeat(5000) + '!'],
    ['long domain without a top-level name', 'ab@' + 'a-b.'.repeat(5000) + '1'],
    ['long domain label', 'ab@' + 'a'.repeat(20000)],
  ])('refuses %s', (_name, text) => {
    expect(check(EMAIL_PATTERN, text)).toBe(false);
  });
});
