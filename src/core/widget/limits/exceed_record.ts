// The device's alarm record as the server sends it: element 0 of a JSON list carried as text
// in the query reply. Values are checked by the type each key has; a missing key (or null)
// holds no value, a value of another type is a fault.
import { parseExactJson } from './exact_json';
import { INT64_MAX, INT64_MIN } from './limit_numbers';

export class RecordFault extends Error {}

export type FlagKey =
  | 'ExceedUpperB'
  | 'ExceedLowerB'
  | 'ExceedUpperB2'
  | 'ExceedLowerB2'
  | 'ExceedUpperB3'
  | 'ExceedLowerB3';

export type LimitKey =
  | 'ExceedUpperValue'
  | 'ExceedLowerValue'
  | 'ExceedUpperValue2'
  | 'ExceedLowerValue2'
  | 'ExceedUpperValue3'
  | 'ExceedLowerValue3';

export type CodeKey = 'ExceedFun' | 'ExceedFun2' | 'ExceedFun3' | 'ExceedFreq' | 'ExceedCount';

export class ExceedRecord {
  private constructor(private readonly raw: Readonly<Record<string, unknown>>) {}

  /** Element 0 of the list in the reply's "data" text. */
  static fromQueryData(data: unknown): ExceedRecord {
    if (typeof data !== 'string') throw new RecordFault('data is not text');
    let list: unknown;
    try {
      list = parseExactJson(data);
    } catch (e) {
      throw new RecordFault(`data is not JSON: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!Array.isArray(list)) throw new RecordFault('data is not a list');
    if (list.length === 0) throw new RecordFault('the list is empty');
    const first: unknown = list[0];
    if (typeof first !== 'object' || first === null || Array.isArray(first)) throw new RecordFault('element 0 is not a record');
    return new ExceedRecord(first as Record<string, unknown>);
  }

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.raw, key) ? this.raw[key] : undefined;
  }

  /** A small integer (quantity code, minutes, count); null when absent. */
  code(key: CodeKey): number | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'bigint') throw new RecordFault(`${key} is not an integer`);
    const n = Number(v);
    if (!Number.isSafeInteger(n)) throw new RecordFault(`${key} is out of range`);
    return n;
  }

  flag(key: FlagKey): boolean | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw new RecordFault(`${key} is not a boolean`);
    return v;
  }

  /** A limit integer, exact; null when absent. */
  limit(key: LimitKey): bigint | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'bigint') throw new RecordFault(`${key} is not an integer`);
    if (v < INT64_MIN || v > INT64_MAX) throw new RecordFault(`${key} is out of range`);
    return v;
  }

  /** A limit that the page must scale: its absence is a fault. */
  requiredLimit(key: LimitKey): bigint {
    const v = this.limit(key);
    if (v === null) throw new RecordFault(`${key} is missing`);
    return v;
  }

  email(): string | null {
    const v = this.value('ExceedEmail');
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new RecordFault('ExceedEmail is not text');
    return v;
  }
}
