/*
 * Tests the rules that turn typed text into bytes, received bytes into text, and settings into
 * command data. The functions are called with plain values and their results compared directly,
 * with no terminal, timer or link involved. Typed input gives either bytes or a toast text,
 * received chunks can be shown as hex or text and filtered by time and keyword, and the command
 * builders produce arrays of fixed length. Times are built from local date parts, so the expected
 * stamps do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  canBaudBytes, canFilterBytes, canFrameOf, canSendBytes, chunkStamp, chunkText, filterText, hexEntryText,
  serialSendBytes, uartBaudBytes, type FilterSettings,
} from '../../../src/core/widget/serial_terminal/terminal_rules';
import { clockText } from '../../../src/utils/time_text';

describe('serial send bytes', () => {
  // In hex mode blanks and line breaks are dropped and an odd last digit is filled with 0, so 'a b
  // c' gives ab c0. CR LF is added to text but not to hex. Text goes out one byte per character,
  // up to 0xff.
  it.each([
    ['a b c', true, false, [0xab, 0xc0]],
    ['  AA BB ', true, false, [0xaa, 0xbb]],
    ['AA\nBB', true, true, [0xaa, 0xbb]],
    ['AT', false, true, [0x41, 0x54, 0x0d, 0x0a]],
    ['AB', false, false, [0x41, 0x42]],
    ['ÿé', false, false, [0xff, 0xe9]],
    ['\u0000x', false, false, [0x00, 0x78]],
  ])('%j (hex %s, CR LF %s) → %j', (text, hex, crlf, bytes) => {
    expect(serialSendBytes(text, hex, crlf)).toEqual({ ok: true, bytes });
  });

  // Two blanks at the end are refused, although the single one in '  AA BB ' passes. The limit
  // counts bytes after conversion: 1081 characters plus CR LF make 1083, and 2166 hex digits also
  // make 1083.
  it.each([
    ['', true, '输入的数据不能为空'],
    ['', false, '输入的数据不能为空'],
    ['AA BB  ', true, '请输入正确的十六进制字符串'],
    ['AA - BB', true, '请输入正确的十六进制字符串'],
    ['AG', true, '请输入正确的十六进制字符串'],
    ['中', false, '含有无法发送的字符，请用HEX发送'],
    ['a😀', false, '含有无法发送的字符，请用HEX发送'],
    ['x'.repeat(1083), false, '数据过长，最多1082字节'],
    ['x'.repeat(1081), false, '数据过长，最多1082字节'],
    ['AB'.repeat(1083), true, '数据过长，最多1082字节'],
  ])('refuses %j (hex %s) with %j', (text, hex, toast) => {
    // the second long text only passes the limit once CR LF is added
    const crlf = text.length === 1081;
    expect(serialSendBytes(text, hex, crlf)).toEqual({ ok: false, toast });
  });

  // Exactly at the limit: 2164 hex digits give 1082 bytes, and 1080 characters plus CR LF give
  // 1082 as well.
  it('takes 1082 bytes, hex or text', () => {
    const hex = serialSendBytes('AB'.repeat(1082), true, false);
    expect(hex.ok && hex.bytes.length).toBe(1082);
    const text = serialSendBytes('x'.repeat(1080), false, true);
    expect(text.ok && text.bytes.length).toBe(1082);
  });

  // The stored text keeps the typed blanks and only gains upper case and, for an odd digit count,
  // the closing 0.
  it.each([
    ['a b c', 'A B C0'],
    ['1 2 3', '1 2 30'],
    ['ab cd', 'AB CD'],
  ])('a hex entry %j is kept as %j', (typed, kept) => {
    expect(hexEntryText(typed)).toBe(kept);
  });
});

describe('received chunk text', () => {
  // The space switch has no effect outside hex mode. In text mode the bytes 0x80 and 0xff each
  // turn into one replacement character.
  it.each([
    [[0x41, 0x0a], { hexRx: true, hexSpace: false, showTime: false }, '410A'],
    [[0x41, 0x0a], { hexRx: true, hexSpace: true, showTime: false }, '41 0A'],
    [[0x41, 0x0a], { hexRx: false, hexSpace: true, showTime: false }, 'A\n'],
    [[0x31, 0x80, 0xff], { hexRx: false, hexSpace: false, showTime: false }, '1\uFFFD\uFFFD'],
  ])('%j with %j → %j', (bytes, sw, text) => {
    expect(chunkText(bytes, sw)).toBe(text);
  });

  it('stamps a chunk with its local time on a new line', () => {
    const at = new Date(2026, 0, 2, 9, 5, 7).getTime();
    expect(chunkStamp(at, true)).toBe('\r\n[09:05:07] ');
    expect(chunkStamp(at, false)).toBe('');
  });
});

describe('receive filter', () => {
  // The hour of this value does not matter to the filter; it supplies the date on which the start
  // and end times are placed.
  const day = new Date(2026, 4, 6, 23, 0, 0);
  const at = (h: number, m: number, s: number, ms = 0, d = 6) => new Date(2026, 4, d, h, m, s, ms).getTime();
  const records = [
    { at: at(10, 0, 0), data: 'alpha' },
    { at: at(10, 0, 5), data: 'beta\r\nline' },
    { at: at(10, 0, 10), data: '41 42' },
  ];
  // The dates are a year before the records on purpose: the filter must use just the time of day
  // from them.
  const settings = (o: Partial<FilterSettings>): FilterSettings => ({
    startTime: new Date(2025, 0, 1, 10, 0, 0),
    endTime: new Date(2025, 0, 1, 10, 0, 10),
    startCheck: false,
    endCheck: false,
    keywordCheck: false,
    keyword: '',
    ...o,
  });

  // With both bounds on, the records at 10:00:00 and 10:00:10 fall out and the one at 10:00:05
  // stays.
  it.each([
    ['both bounds strict', { startCheck: true, endCheck: true }, ['beta\r\nline']],
    ['start only', { startCheck: true }, ['beta\r\nline', '41 42']],
    ['keyword', { keywordCheck: true, keyword: 'a' }, ['alpha', 'beta\r\nline']],
    ['empty keyword passes all', { keywordCheck: true }, ['alpha', 'beta\r\nline', '41 42']],
    ['lower-case hex misses upper-case records', { keywordCheck: true, keyword: '4a' }, []],
  ])('%s', (_what, o, passing) => {
    const text = filterText(records, settings(o), day);
    // Filtered text stamps each passing record on a new line, in the order of the records.
    const expected = records.filter((r) => passing.includes(r.data)).map((r) => `\r\n[${clockText(r.at)}] ${r.data}`).join('');
    expect(text).toBe(expected);
  });

  it('compares both times on the given day, not the day they were first set', () => {
    // the sheet was first used on an earlier day; records of today still fall in the span
    const f = settings({ startCheck: true, endCheck: true, startTime: new Date(2026, 4, 5, 9, 0, 0), endTime: new Date(2026, 4, 5, 11, 0, 0) });
    expect(filterText([{ at: at(10, 30, 0), data: 'today' }], f, day)).toBe('\r\n[10:30:00] today');
    // 10:30 on the 5th lies inside the span as it was set, but before 09:00 on the 6th, where the
    // start is moved to.
    expect(filterText([{ at: at(10, 30, 0, 0, 5), data: 'yesterday' }], f, day)).toBe('');
  });

  it('a record at the bound to the millisecond does not pass', () => {
    const f = settings({ startCheck: true, startTime: new Date(2026, 4, 6, 10, 0, 0) });
    // One millisecond decides: both records would show the same second in their stamps, but only
    // the later one is past the start.
    expect(filterText([{ at: at(10, 0, 0), data: 'x' }, { at: at(10, 0, 0, 1), data: 'y' }], f, day)).toBe('\r\n[10:00:00] y');
  });
});

describe('command data', () => {
  // The four bytes are baud code, parity, stop and data bits. Until the parameters are known, the
  // last three go out as 0xff and the values held in the state are ignored.
  it.each([
    [{ uartParamsKnown: false, serial_parity: 0, serial_stop: 1, serial_bits: 3 }, 14, [14, 0xff, 0xff, 0xff]],
    [{ uartParamsKnown: true, serial_parity: 2, serial_stop: 0, serial_bits: 3 }, 7, [7, 2, 0, 3]],
  ])('baud change with %j', (p, code, bytes) => {
    expect(uartBaudBytes(code, p)).toEqual(bytes);
  });

  it.each([
    [{ id: 0x7ff, format: 0, type: 0, data: 0x1122n }, [0, 0, 7, 0xff, 0, 0, 0, 0, 0, 0, 0, 0, 0x11, 0x22]],
    [{ id: 0x123, format: 1, type: 1, data: 0x0102030405060708n }, [0, 0, 1, 0x23, 1, 1, 1, 2, 3, 4, 5, 6, 7, 8]],
    [{ id: 0xffffffff, format: 0, type: 0, data: 0xffffffffffffffffn }, [0xff, 0xff, 0xff, 0xff, 0, 0, ...new Array(8).fill(0xff)]],
    // the low bytes survive: a number would round them away
    [{ id: 1, format: 0, type: 0, data: 0x123456789abcdef1n }, [0, 0, 0, 1, 0, 0, 0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf1]],
  ])('CAN send %#', (f, bytes) => {
    expect(canSendBytes(f)).toEqual(bytes);
    // Reads the bytes back to the same frame. The id must come out unsigned, as 32-bit operations
    // would otherwise turn 0xffffffff into -1.
    expect(canFrameOf(bytes)).toEqual({ ...f, id: f.id >>> 0 });
  });

  it('a CAN report under 14 bytes gives no frame', () => {
    expect(canFrameOf([0, 0, 1, 0x23, 0, 0, 1, 2, 3, 4, 5, 6, 7])).toBeNull();
  });

  it('CAN settings: baud change and filter switch', () => {
    // Both commands are 12 bytes long. The filter puts 0xff where the baud code stands, then its
    // first two arguments, id and mask in four bytes each, and the switch last.
    expect(canBaudBytes(0x0b)).toEqual([0x0b, ...new Array(11).fill(0xff)]);
    expect(canFilterBytes(0, 0, 0x123, 0x7ff, true)).toEqual([0xff, 0, 0, 0, 0, 1, 0x23, 0, 0, 7, 0xff, 1]);
    expect(canFilterBytes(0, 0, 0x123, 0x7ff, false).at(-1)).toBe(0);
  });
});
