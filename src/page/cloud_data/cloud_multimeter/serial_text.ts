// The serial history as one text: each record's bytes as hex digits or as ASCII characters,
// optionally behind its clock time. Pure; a record it cannot read fails the whole conversion.
import type { HistoryRecord } from '../../../core/widget/history_chart/history_draw';

export class BadSerialRecord extends Error {
  constructor(index: number, what: string) {
    super(`serial record ${index}: ${what}`);
    this.name = 'BadSerialRecord';
  }
}

const HEX_PAIRS = /^(?:[0-9A-Fa-f]{2})*$/;

// one string per byte value: bytes above 0x7F show as the replacement character
const CHARS: readonly string[] = Array.from({ length: 256 }, (_, b) => (b > 0x7f ? '\uFFFD' : String.fromCharCode(b)));

function hexValue(c: number): number {
  // '0'-'9', 'A'-'F', 'a'-'f' (checked before)
  return c <= 57 ? c - 48 : (c | 0x20) - 87;
}

/** Checks item 0 (at least "yyyy-MM-ddTHH:mm:ss") and item 1 (pairs of hex digits). */
function checked(records: readonly HistoryRecord[]): void {
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    if (!Array.isArray(r)) throw new BadSerialRecord(i, 'not a list');
    const time: unknown = r[0];
    if (typeof time !== 'string' || time.length < 19) throw new BadSerialRecord(i, 'time is not a date-time text');
    const data: unknown = r[1];
    if (typeof data !== 'string' || !HEX_PAIRS.test(data)) throw new BadSerialRecord(i, 'data is not pairs of hex digits');
  }
}

/**
 * The text of the records in order: with `time`, "\r\n[HH:mm:ss] " before each; with `hex` the
 * digits as sent, else the bytes as characters. Without times the records run on as one stream.
 */
export function serialText(records: readonly HistoryRecord[], hex: boolean, time: boolean): string {
  checked(records);
  const parts: string[] = [];
  for (const r of records) {
    if (time) parts.push('\r\n[', (r[0] as string).slice(11, 19), '] ');
    const data = r[1] as string;
    if (hex) {
      parts.push(data);
      continue;
    }
    let line = '';
    for (let k = 0; k < data.length; k += 2) line += CHARS[(hexValue(data.charCodeAt(k)) << 4) | hexValue(data.charCodeAt(k + 1))];
    parts.push(line);
  }
  return parts.join('');
}
