// The CAN history table looks and copies like the live CAN table; only its time cell differs:
// the record's clock time, shown as it came.
import type { TableKind } from '../measurement_table/table_kind';
import { canColumns, CAN_FONT_SIZE, CAN_MIN_WIDTH } from '../can_data_table/can_data_table_kind';
import type { User } from './can_clouddata_table_controller';

export function canCloudDataCopyText(r: User): string {
  return `${r.time},帧类型:${r.type},帧ID:${r.id},数据:${r.data}`;
}

export const CAN_CLOUD_DATA_TABLE_KIND: TableKind<User> = {
  columns: canColumns<User>({
    direction: (r) => r.direction,
    time: (r) => r.time,
    type: (r) => r.type,
    id: (r) => r.id,
    data: (r) => r.data,
  }),
  minWidth: CAN_MIN_WIDTH,
  fontSize: CAN_FONT_SIZE,
  lines: 1,
  copyText: canCloudDataCopyText,
};
