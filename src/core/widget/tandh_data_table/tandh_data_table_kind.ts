// How the temperature-and-humidity table shows and copies its rows. The temperature table
// has the same columns under other titles, so both are built here.
import type { TableKind } from '../measurement_table/table_kind';
import { deviceColumns, deviceCopyHead, isMarked, timeColumn, valueColumn, type DeviceRow } from '../measurement_table/common_columns';
import type { User } from './tandh_data_table_controller';

/** A two-reading device table: time, two values, device and remark. */
export function twoReadingKind<R extends DeviceRow>(
  titles: readonly [string, string],
  first: (r: R) => string,
  second: (r: R) => string,
): TableKind<R> {
  return {
    columns: [timeColumn(), valueColumn(titles[0], first), valueColumn(titles[1], second), ...deviceColumns(400)],
    minWidth: 1040,
    fontSize: 14,
    lines: 1,
    copyText: (r) => `${deviceCopyHead(r)}${first(r)},${second(r)},备注:${r.remarks}`,
    marked: isMarked,
  };
}

export const TANDH_DATA_TABLE_KIND: TableKind<User> = twoReadingKind<User>(
  ['温度', '湿度'],
  (r) => r.tandh1_value,
  (r) => r.tandh2_value,
);
