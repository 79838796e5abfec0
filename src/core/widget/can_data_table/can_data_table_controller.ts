// Frames the colour-screen multimeter's CAN terminal sent and received.
import { TableController } from '../measurement_table/table_controller';
import { Hex } from '../../utils/hex';

export interface User {
  /** "发送" for a frame the app sent, "接收" for one received. */
  readonly direction: string;
  /** Epoch milliseconds of the phone's clock when the row was inserted. */
  readonly time: number;
  /** "标准数据帧", "扩展数据帧", "标准远程帧", "扩展远程帧", or "" for anything else. */
  readonly type: string;
  /** The frame ID, 8 upper-case hex digits. */
  readonly id: string;
  /** The 8 data bytes, 16 upper-case hex digits. */
  readonly data: string;
}

const KINDS: Record<string, string> = { '0,0': '标准数据帧', '1,0': '扩展数据帧', '0,1': '标准远程帧', '1,1': '扩展远程帧' };

/** The frame kind text of a format (0 standard, 1 extended) and type (0 data, 1 remote). */
export function canFrameKind(format: number, type: number): string {
  return KINDS[`${format},${type}`] ?? '';
}

/** A frame ID as the table shows it. */
export function canIdText(id: number): string {
  return (id >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/** The 8 data bytes, first byte most significant, as the table shows them. */
export function canDataText(data: number | bigint): string {
  return Hex.longTohex(data);
}

export class CanDataTableController extends TableController<User> {
  insertDataTable(direction: string, type: string, id: string, data: string): void {
    this.insertRow({ direction, time: Date.now(), type, id, data });
  }
}
