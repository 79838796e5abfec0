/*
 * Checks the mapping between baud rate texts and the device's numeric codes, and how a device ID
 * selects its UART family.
 */
import { describe, expect, it } from 'vitest';
import { BAUD_TEXTS, baudCode } from '../../../src/core/widget/settings/uart_config';
import { uartFamilyOf } from '../../../src/core/widget/settings/uart_statics';
import { baudText } from '../../../src/core/mqtt/report_decoder';

describe('baud text to code', () => {
  it.each([
    ['1200', 4], ['2400', 5], ['4800', 6], ['9600', 7], ['14400', 8], ['19200', 9],
    ['38400', 10], ['56000', 11], ['115200', 12], ['230400', 13], ['256000', 14],
  ])('%s is %i', (text, code) => {
    expect(baudCode(text)).toBe(code);
  });

  // Matching is exact, with no trimming, so a stray space gives null and the caller has to handle
  // it.
  it('an unknown text has no code (never a silent 9600)', () => {
    for (const t of ['', '9601', ' 9600', '115200 ']) expect(baudCode(t)).toBeNull();
  });

  it('is the inverse of the report decoder for every listed rate', () => {
    // Encoding here and decoding in the report decoder are separate code, so a rate added to one
    // must be added to the other.
    for (const t of BAUD_TEXTS) expect(baudText(baudCode(t)!)).toBe(t);
  });

  // An empty ID has no first character and falls to SerialData.
  it('tells the multimeter family by the first ID character only', () => {
    expect(uartFamilyOf('D8A0000001')).toBe('Multimeter');
    expect(uartFamilyOf('D1A0000001')).toBe('Multimeter');
    expect(uartFamilyOf('P6A0000001')).toBe('SerialData');
    expect(uartFamilyOf('')).toBe('SerialData');
  });
});
