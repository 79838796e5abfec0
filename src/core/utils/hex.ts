// Hex conversions for the serial and CAN terminals and for log lines.

const MASK64 = (1n << 64n) - 1n;

function hexDigitValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  if (code >= 65 && code <= 70) return code - 55; // A-F
  if (code >= 97 && code <= 102) return code - 87; // a-f
  return -1;
}

export class Hex {
  /** The 64-bit two's-complement value as 16 upper-case hex digits. */
  static longTohex(value: number | bigint): string {
    const v = BigInt.asUintN(64, typeof value === 'bigint' ? value : BigInt(value));
    return v.toString(16).toUpperCase().padStart(16, '0');
  }

  /**
   * Base-16 text to an integer in wrapping 64-bit arithmetic; only the last 16 digits count.
   * Results beyond ±2^53 lose precision as a JS number.
   */
  static hexToInt(text: string): number {
    let acc = 0n;
    const n = text.length;
    for (let i = 0; i < n; i++) {
      const d = hexDigitValue(text.charCodeAt(i));
      if (d < 0) throw new Error('Invalid hexadecimal value');
      const power = 4 * (n - 1 - i);
      if (power < 64) acc += BigInt(d) << BigInt(power);
    }
    return Number(BigInt.asIntN(64, acc & MASK64));
  }

  /** Bytes as ASCII; bytes of 0x80 and above become U+FFFD. */
  static getHexAscii(bytes: ArrayLike<number>): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i] & 0xff;
      out += b < 0x80 ? String.fromCharCode(b) : '\uFFFD';
    }
    return out;
  }

  /** Each byte as at least two upper-case hex digits, joined by the separator. */
  static getHexString(bytes: ArrayLike<number>, separator: string): string {
    const parts: string[] = [];
    for (let i = 0; i < bytes.length; i++) {
      parts.push(bytes[i].toString(16).toUpperCase().padStart(2, '0'));
    }
    return parts.join(separator);
  }
}
