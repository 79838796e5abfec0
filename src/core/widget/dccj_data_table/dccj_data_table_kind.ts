// How the DC acquisition table shows and copies its rows.
import type { TableKind } from '../measurement_table/table_kind';
import { deviceColumns, deviceCopyHead, isMarked, timeColumn, valueColumn } from '../measurement_table/common_columns';
import type { User } from './dccj_data_table_controller';

/**
 * Both current texts are copied as stored, without converting one into the other. Readings "12.0",
 * "500" and "0.5" with remarks "ok" follow the head as "12.0,500,0.5,备注:ok", the same order as the
 * columns below.
 */
export function dccjDataTableCopyText(r: User): string {
  return `${deviceCopyHead(r)}${r.dcv_value},${r.dcma_value},${r.dca_value},备注:${r.remarks}`;
}

export const DCCJ_DATA_TABLE_KIND: TableKind<User> = {
  columns: [
    timeColumn(),
    valueColumn('电压', (r) => r.dcv_value),
    valueColumn('电流mA', (r) => r.dcma_value),
    valueColumn('电流A', (r) => r.dca_value),
    ...deviceColumns(400),
  ],
  minWidth: 1040,
  fontSize: 14,
  lines: 1,
  copyText: dccjDataTableCopyText,
  marked: isMarked,
};
