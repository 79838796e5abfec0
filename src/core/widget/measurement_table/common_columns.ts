// Columns that every device table shares: the time first, the device and the remark last.
import type { TableColumn } from './table_kind';
import { clockText } from '../../../utils/time_text';

/** The fields every device table row has. */
export interface DeviceRow {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly mark: boolean;
  /** Epoch milliseconds of the phone's clock when the row was inserted. */
  readonly createdAt: number;
  readonly remarks: string;
}

export function timeColumn<R extends DeviceRow>(): TableColumn<R> {
  return { title: '时间', width: 65, padRight: 3, cell: (r) => clockText(r.createdAt) };
}

export function deviceColumns<R extends DeviceRow>(remarkWidth: number): TableColumn<R>[] {
  return [
    { title: '设备ID', width: 95, cell: (r) => r.deviceId },
    { title: '设备名称', width: 140, cell: (r) => r.deviceName },
    { title: '备注信息', width: remarkWidth, align: 'left', cell: (r) => r.remarks },
  ];
}

/** A value column of width 80 unless given. */
export function valueColumn<R>(title: string, cell: (r: R) => string | readonly string[], width = 80): TableColumn<R> {
  return { title, width, cell };
}

/** "HH:mm:ss,name[id]," — how every device row's copy text starts. */
export function deviceCopyHead(r: DeviceRow): string {
  return `${clockText(r.createdAt)},${r.deviceName}[${r.deviceId}],`;
}

export const isMarked = (r: DeviceRow): boolean => r.mark;
