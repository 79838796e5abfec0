// One chart point: up to three series values and the time they were taken.

/** Map form of a point; used to build points and to copy them. "Absent" is null. */
export interface KLineMap {
  id?: number | null;
  open: number;
  close: number;
  high: number;
  low: number;
  vol: number;
  amount?: number | null;
  count?: number | null;
}

/**
 * Rejects a missing key, null, a numeric string such as "5" and NaN. Infinity passes, since it is
 * a number.
 */
function requiredNumber(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || Number.isNaN(v)) throw new TypeError(`"${key}" must be a number`);
  return v;
}

/**
 * A missing key and an explicit null both give null, but a present value of the wrong type throws
 * instead of passing as absent.
 */
function optionalNumber(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || Number.isNaN(v)) throw new TypeError(`"${key}" must be a number`);
  return v;
}

/**
 * Number.isInteger also turns away NaN, Infinity and fractions: 3 passes, 1.5 throws.
 */
function optionalInteger(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

/** Dart-like text of a double: always with a decimal point. */
function doubleText(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const s = String(v);
  // 5 gives "5.0"; 1.5 and 1e+21 already hold a point or an exponent and stay as they are.
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/**
 * The private constructor makes fromJson the way in, so a point starts with checked numbers. Later
 * writes to high, low, close or id are not checked again.
 */
export class KLineEntity {
  /** Series count: 1, 2 or 3. */
  readonly open: number;
  /** Series 2. */
  high: number;
  /** Series 3. */
  low: number;
  /** Series 1. */
  close: number;
  readonly vol: number;
  readonly amount: number | null;
  readonly count: number | null;
  /** Seconds since the epoch. */
  id: number | null;

  /**
   * The order here is open, high, low, close, unlike KLineMap. With neighbours of the same type,
   * the compiler would not notice a swap.
   */
  private constructor(
    open: number,
    high: number,
    low: number,
    close: number,
    vol: number,
    amount: number | null,
    count: number | null,
    id: number | null,
  ) {
    this.open = open;
    this.high = high;
    this.low = low;
    this.close = close;
    this.vol = vol;
    this.amount = amount;
    this.count = count;
    this.id = id;
  }

  /**
   * The first bad field throws before a point exists. Only types are checked, so an open of 7 is
   * accepted as a series count.
   */
  static fromJson(map: KLineMap | Record<string, unknown>): KLineEntity {
    const m = map as Record<string, unknown>;
    const open = requiredNumber(m, 'open');
    const high = requiredNumber(m, 'high');
    const low = requiredNumber(m, 'low');
    const close = requiredNumber(m, 'close');
    const vol = requiredNumber(m, 'vol');
    const amount = optionalNumber(m, 'amount');
    const count = optionalInteger(m, 'count');
    const id = optionalInteger(m, 'id');
    return new KLineEntity(open, high, low, close, vol, amount, count, id);
  }

  /**
   * Returns a new object on each call; passing it to fromJson gives an independent copy whose
   * later changes leave this point alone.
   */
  toJson(): KLineMap {
    return {
      id: this.id,
      open: this.open,
      close: this.close,
      high: this.high,
      low: this.low,
      vol: this.vol,
      amount: this.amount,
      count: this.count,
    };
  }

  toString(): string {
    return (
      `MarketModel{open: ${doubleText(this.open)}, high: ${doubleText(this.high)}, low: ${doubleText(this.low)}, ` +
      `close: ${doubleText(this.close)}, vol: ${doubleText(this.vol)}, id: ${this.id === null ? 'null' : this.id}}`
    );
  }
}
