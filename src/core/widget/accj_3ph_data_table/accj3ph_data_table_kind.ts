// How the AC three-phase table shows and copies its rows: per-phase cells are three lines.
import type { TableKind } from '../measurement_table/table_kind';
import { deviceColumns, deviceCopyHead, isMarked, timeColumn, valueColumn } from '../measurement_table/common_columns';
import type { User } from './accj3ph_data_table_controller';

/**
 * Copies only voltage, current and active power per phase, plus the total energy; the table's
 * other per-phase cells are not in the text. With acv 220, 221 and 219 the voltage part reads
 * "Ua:220,Ub:221,Uc:219".
 */
export function accj3phDataTableCopyText(r: User): string {
  const [ua, ub, uc] = r.acv;
  const [ia, ib, ic] = r.acc;
  const [pa, pb, pc] = r.acp;
  return (
    `${deviceCopyHead(r)}Ua:${ua},Ub:${ub},Uc:${uc},Ia:${ia},Ib:${ib},Ic:${ic},` +
    `A有功:${pa},B有功:${pb},C有功:${pc},总电量${r.zdl},备注:${r.remarks}`
  );
}

/**
 * Per-phase columns hand over the whole three-text list, which is why a row is three lines high;
 * the total energy cell is a single text.
 */
export const ACCJ3PH_DATA_TABLE_KIND: TableKind<User> = {
  columns: [
    timeColumn(),
    valueColumn('电压', (r) => r.acv),
    valueColumn('电流', (r) => r.acc),
    valueColumn('有功功率', (r) => r.acp),
    valueColumn('无功功率', (r) => r.acw),
    valueColumn('功率因数', (r) => r.accos),
    valueColumn('有功电量', (r) => r.ygdl, 150),
    valueColumn('总电量', (r) => r.zdl, 150),
    ...deviceColumns(400),
  ],
  minWidth: 1590,
  fontSize: 14,
  lines: 3,
  copyText: accj3phDataTableCopyText,
  marked: isMarked,
};
