// How the AC acquisition table shows and copies its rows.
import type { TableKind } from '../measurement_table/table_kind';
import { deviceColumns, deviceCopyHead, isMarked, timeColumn, valueColumn } from '../measurement_table/common_columns';
import type { User } from './accj_data_table_controller';

/**
 * The six values are copied without labels, so their order is the only key to them: voltage,
 * current, active power, apparent power, power factor, energy. It matches the column order below;
 * change both together.
 */
export function accjDataTableCopyText(r: User): string {
  return `${deviceCopyHead(r)}${r.acv},${r.acc},${r.acp},${r.acs},${r.accos},${r.ace},备注:${r.remarks}`;
}

/**
 * Each cell is one text, so one line per row is enough.
 */
export const ACCJ_DATA_TABLE_KIND: TableKind<User> = {
  columns: [
    timeColumn(),
    valueColumn('电压', (r) => r.acv),
    valueColumn('电流', (r) => r.acc),
    valueColumn('功率P', (r) => r.acp),
    valueColumn('功率S', (r) => r.acs),
    valueColumn('功率因数', (r) => r.accos),
    valueColumn('电量', (r) => r.ace, 150),
    ...deviceColumns(400),
  ],
  minWidth: 1440,
  fontSize: 14,
  lines: 1,
  copyText: accjDataTableCopyText,
  marked: isMarked,
};
