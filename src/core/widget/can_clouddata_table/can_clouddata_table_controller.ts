// The CAN history table's rows: frames from the server, every field a text as it came.
import { TableController } from '../measurement_table/table_controller';
import { canFrameKind } from '../can_data_table/can_data_table_controller';
import type { HistoryRecord } from '../history_chart/history_draw';

export interface User {
  readonly direction: string;
  /** The record's clock time "HH:mm:ss". */
  readonly time: string;
  readonly type: string;
  readonly id: string;
  readonly data: string;
}

export class BadCanRecord extends Error {
  constructor(index: number, what: string) {
    super(`CAN record ${index}: ${what}`);
    this.name = 'BadCanRecord';
  }
}

const kindOf = (format: unknown, type: unknown): string => (typeof format === 'number' && typeof type === 'number' ? canFrameKind(format, type) : '');

/**
 * The table's rows from the top: the reply's last record first. Every record is checked before
 * a row is made (time text of at least 19 characters, ID and data texts).
 */
export function canRows(records: readonly HistoryRecord[]): User[] {
  const n = records.length;
  const rows = new Array<User>(n);
  for (let i = 0; i < n; i++) {
    const r = records[i];
    if (!Array.isArray(r)) throw new BadCanRecord(i, 'not a list');
    const [time, data, id, format, type] = r as unknown[];
    if (typeof time !== 'string' || time.length < 19) throw new BadCanRecord(i, 'time is not a date-time text');
    if (typeof id !== 'string') throw new BadCanRecord(i, 'ID is not a text');
    if (typeof data !== 'string') throw new BadCanRecord(i, 'data is not a text');
    rows[n - 1 - i] = { direction: '接收', time: time.slice(11, 19), type: kindOf(format, type), id, data };
  }
  return rows;
}

export class CanCloudDataTableController extends TableController<User> {
  /** Replaces every row at once, `rows` from the top; the views rebuild once. */
  showRows(rows: readonly User[]): void {
    this.clearDataTable();
    this.replaceRows(rows.slice().reverse());
  }
}
