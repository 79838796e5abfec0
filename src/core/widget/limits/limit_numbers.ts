// Numbers of the limits pages: the strict reader of a typed limit, its hint text, and the
// exact decimal scaling between a shown limit and the record's 64-bit integer. Scaling works
// on decimal digits, never on a binary product, so an untouched limit saves back unchanged.

const TYPED_NUMBER = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a typed text stands for; null for "", "-", ".", "5-", "1.2.3" and the like. */
export function readNumber(text: string): number | null {
  if (!TYPED_NUMBER.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The hint of a limit field: the shortest text of the number, ".0" after a whole one. */
export function hintText(n: number): string {
  if (Object.is(n, -0)) return '0.0';
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

interface DecimalParts {
  negative: boolean;
  /** All digits, leading zeros allowed. */
  digits: string;
  /** The value is digits × 10^exponent. */
  exponent: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

function decimalParts(text: string): DecimalParts | null {
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  const whole = m[2] ?? '';
  const fraction = m[3] ?? '';
  if (whole === '' && fraction === '') return null;
  const exp = m[4] === undefined ? 0 : Number(m[4]);
  if (!Number.isSafeInteger(exp)) return null;
  return { negative: m[1] === '-', digits: whole + fraction, exponent: exp - fraction.length };
}

/**
 * The record integer of a shown value written as decimal text (typed, or a number's shortest
 * text, exponent form too), scaled by 10^places and cut toward zero; null when the text is no
 * decimal or the integer lies outside the signed 64-bit range.
 */
export function scaleToRecord(decimal: string, places: number): bigint | null {
  const p = decimalParts(decimal);
  if (!p) return null;
  const digits = p.digits.replace(/^0+/, '');
  if (digits === '') return 0n;
  const shift = p.exponent + places;
  let magnitude: bigint;
  if (shift >= 0) {
    // more than 19 significant places can never fit
    if (digits.length + shift > 20) return null;
    magnitude = BigInt(digits + '0'.repeat(shift));
  } else {
    const keep = digits.length + shift;
    magnitude = keep > 0 ? BigInt(digits.slice(0, keep)) : 0n;
  }
  const v = p.negative ? -magnitude : magnitude;
  return v < INT64_MIN || v > INT64_MAX ? null : v;
}

/** The exact decimal text of integer ÷ 10^places ("12.5", "-0.0015", "1001"). */
export function recordToDecimal(integer: bigint, places: number): string {
  const negative = integer < 0n;
  const digits = (negative ? -integer : integer).toString();
  if (places <= 0) return (negative ? '-' : '') + digits + '0'.repeat(-places);
  const padded = digits.padStart(places + 1, '0');
  const whole = padded.slice(0, padded.length - places);
  const fraction = padded.slice(padded.length - places).replace(/0+$/, '');
  return (negative ? '-' : '') + whole + (fraction ? `.${fraction}` : '');
}

/**
 * A limit as the page holds it: the real number it shows and the exact decimal it stands for
 * (the last readable text typed, or the record integer moved back), which the save scales.
 */
export interface LimitValue {
  readonly value: number;
  readonly decimal: string;
}

export const ZERO_LIMIT: LimitValue = { value: 0, decimal: '0' };

/** The limit of a typed text, or null when the text does not read as a number. */
export function limitFromText(text: string): LimitValue | null {
  const value = readNumber(text);
  return value === null ? null : { value, decimal: text };
}

export function limitFromRecord(integer: bigint, places: number): LimitValue {
  const decimal = recordToDecimal(integer, places);
  return { value: Number(decimal), decimal };
}

/** The record integer of a held limit at 10^places, or null outside the 64-bit range. */
export function limitToRecord(limit: LimitValue, places: number): bigint | null {
  return scaleToRecord(limit.decimal, places);
}
