// How the multimeter table shows and copies its rows.
import type { TableKind } from '../measurement_table/table_kind';
import { deviceColumns, deviceCopyHead, isMarked, timeColumn, valueColumn } from '../measurement_table/common_columns';
import type { User } from './data_table_controller';

/**
 * Gear comes before the value, as in the columns. Nothing separates the head from the gear here,
 * and commas inside remarks are not escaped; gear "20V", value "1.5", remarks "ok" end as
 * "20V,1.5,备注:ok".
 */
export function dataTableCopyText(r: User): string {
  return `${deviceCopyHead(r)}${r.gear},${r.value},备注:${r.remarks}`;
}

export const DATA_TABLE_KIND: TableKind<User> = {
  columns: [timeColumn(), valueColumn('档位', (r) => r.gear), valueColumn('测量值', (r) => r.value), ...deviceColumns(500)],
  minWidth: 1000,
  fontSize: 14,
  lines: 1,
  copyText: dataTableCopyText,
  marked: isMarked,
};
