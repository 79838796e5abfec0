// How the CAN table shows and copies its rows. The CAN history table shows the same five
// columns over its own rows, so the columns are built from how to read a row.
import type { TableColumn, TableKind } from '../measurement_table/table_kind';
import { clockText } from '../../../utils/time_text';
import type { User } from './can_data_table_controller';

export interface CanCells<R> {
  direction(r: R): string;
  time(r: R): string;
  type(r: R): string;
  id(r: R): string;
  data(r: R): string;
}

export const CAN_MIN_WIDTH = 420;
export const CAN_FONT_SIZE = 13;

export function canColumns<R>(cells: CanCells<R>): TableColumn<R>[] {
  return [
    { title: '方向', width: 35, padRight: 3, cell: cells.direction },
    { title: '时间标识', width: 60, padRight: 3, cell: cells.time },
    { title: '帧类型', width: 80, cell: cells.type },
    { title: '帧ID', width: 70, cell: cells.id },
    { title: '数据', width: 135, cell: cells.data },
  ];
}

export function canDataTableCopyText(r: User): string {
  return `${clockText(r.time)},帧类型:${r.type},帧ID:${r.id},数据:${r.data}`;
}

export const CAN_DATA_TABLE_KIND: TableKind<User> = {
  columns: canColumns<User>({
    direction: (r) => r.direction,
    time: (r) => clockText(r.time),
    type: (r) => r.type,
    id: (r) => r.id,
    data: (r) => r.data,
  }),
  minWidth: CAN_MIN_WIDTH,
  fontSize: CAN_FONT_SIZE,
  lines: 1,
  copyText: canDataTableCopyText,
};
