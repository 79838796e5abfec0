// The serial text for every switch setting and the CAN rows, from worked values; records the
// conversion cannot take fail the whole conversion.
import { describe, expect, it } from 'vitest';
import { BadSerialRecord, serialText } from '../../../src/page/cloud_data/cloud_multimeter/serial_text';
import { BadCanRecord, canRows } from '../../../src/core/widget/can_clouddata_table/can_clouddata_table_controller';
import { canCloudDataCopyText } from '../../../src/core/widget/can_clouddata_table/can_clouddata_table_kind';

/**
 * The second record mixes upper and lower case digits and holds a line break, a zero byte, a byte
 * above 0x7F and markup characters, so each kind meets each switch setting.
 */
const FIXTURE = [
  ['2024-03-05T08:30:15+08:00', '48656C6C6F'],
  ['2024-03-05T08:30:16+08:00', '0d0a00FF7f3C623E'],
];

describe('serialText', () => {
  // With times on, every record begins with a line break and its bracketed clock, the first one
  // included. With times off nothing separates the records. Hex display repeats the digits in the
  // case they came in, and in text display the tag characters stay as they are, without escaping.
  it.each<[boolean, boolean, string]>([
    [false, true, '\r\n[08:30:15] Hello\r\n[08:30:16] \r\n\u0000\uFFFD\u007f<b>'],
    [true, true, '\r\n[08:30:15] 48656C6C6F\r\n[08:30:16] 0d0a00FF7f3C623E'],
    [false, false, 'Hello\r\n\u0000\uFFFD\u007f<b>'],
    [true, false, '48656C6C6F0d0a00FF7f3C623E'],
  ])('hex %s, time %s', (hex, time, text) => {
    expect(serialText(FIXTURE, hex, time)).toBe(text);
  });

  it('two records AB and CD without times run on as ABCD; no records give ""', () => {
    expect(serialText([['2024-03-05T08:30:15+08:00', 'AB'], ['2024-03-05T08:30:16+08:00', 'CD']], true, false)).toBe('ABCD');
    expect(serialText([], false, true)).toBe('');
  });

  it('every byte above 0x7F is the replacement character; the rest are their own code', () => {
    // The bytes 00 to FF in order as one record of 512 digits.
    const all = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0')).join('');
    const text = serialText([['2024-03-05T08:30:15+08:00', all]], false, false);
    // One character per byte, so positions in the text match positions in the data.
    expect(text).toHaveLength(256);
    expect([...text].slice(0, 128).map((c) => c.charCodeAt(0))).toEqual(Array.from({ length: 128 }, (_, i) => i));
    expect(new Set(text.slice(128))).toEqual(new Set(['\uFFFD']));
  });

  it.each<[string, unknown[]]>([
    ['short time', ['2024-03-05T08:30', '41']],
    ['time not a text', [20240305, '41']],
    ['odd digits', ['2024-03-05T08:30:15+08:00', '414']],
    ['not hex', ['2024-03-05T08:30:15+08:00', '4G']],
    ['data missing', ['2024-03-05T08:30:15+08:00']],
    ['not a list', 'x' as unknown as unknown[]],
  ])('%s fails, also with the switches that would not read it', (_w, bad) => {
    // Hex without times needs neither the clock nor the decoded bytes, yet a short time or the
    // digits 4G must fail there too. Otherwise a bad record would pass until someone changed a
    // switch. The good record in front shows that one bad entry fails the whole conversion.
    for (const [hex, time] of [[true, false], [false, true]] as const) {
      expect(() => serialText([FIXTURE[0], bad], hex, time)).toThrow(BadSerialRecord);
    }
  });
});

describe('canRows', () => {
  // A record holds time, data, frame ID, format and type in that order; the last two choose the
  // kind.
  const r1 = ['2024-03-05T08:09:10+08:00', '0102', '1A2', 0, 0];
  // Fractions of a second are cut from the clock, and empty data is valid for a row.
  const r2 = ['2024-03-05T08:09:11.250+08:00', '', '18FF50E5', 1, 1];
  const r3 = ['2024-03-05T08:09:12+08:00', 'FF', '18FF50E5', 1, 0];

  // The last record of the reply becomes the top row.
  it('rows from the top in reverse reply order, clock time only, kind by format and type', () => {
    expect(canRows([r1, r2, r3])).toEqual([
      { direction: '接收', time: '08:09:12', type: '扩展数据帧', id: '18FF50E5', data: 'FF' },
      { direction: '接收', time: '08:09:11', type: '扩展远程帧', id: '18FF50E5', data: '' },
      { direction: '接收', time: '08:09:10', type: '标准数据帧', id: '1A2', data: '0102' },
    ]);
  });

  // Format selects standard or extended and type selects data or remote, by exact number. The text
  // '0', null or a 2 gives an empty kind and the row is still made, whereas a bad time, ID or data
  // fails the conversion.
  it.each<[unknown, unknown, string]>([
    [0, 0, '标准数据帧'],
    [1, 0, '扩展数据帧'],
    [0, 1, '标准远程帧'],
    [1, 1, '扩展远程帧'],
    [2, 0, ''],
    [0, 2, ''],
    ['0', 0, ''],
    [null, 1, ''],
  ])('format %s type %s → "%s"', (format, type, kind) => {
    expect(canRows([['2024-03-05T08:09:10+08:00', '', '1', format, type]])[0].type).toBe(kind);
  });

  it('the copy text of a row', () => {
    // The copied line leaves out the direction.
    expect(canCloudDataCopyText(canRows([r1])[0])).toBe('08:09:10,帧类型:标准数据帧,帧ID:1A2,数据:0102');
  });

  // The first row has a clock but no date, which is too short for a record time. The second has
  // the ID as a number and not as a text.
  it.each<[string, unknown[]]>([
    ['short time', ['08:09:10', '01', '1A2', 0, 0]],
    ['ID a number', ['2024-03-05T08:09:10+08:00', '01', 0x1a2, 0, 0]],
    ['data missing', ['2024-03-05T08:09:10+08:00', null, '1A2', 0, 0]],
  ])('%s fails the conversion', (_w, bad) => {
    expect(() => canRows([r1, bad])).toThrow(BadCanRecord);
  });
});
