// Rows of the multimeter table, written by both multimeter panels.
import { TableController } from '../measurement_table/table_controller';
import type { DeviceRow } from '../measurement_table/common_columns';

export interface User extends DeviceRow {
  readonly deviceId: string;
  readonly deviceName: string;
  /** The measured value as the panel shows it. */
  readonly value: string;
  /** The range as the panel shows it. */
  readonly gear: string;
  readonly mark: boolean;
  readonly createdAt: number;
  readonly remarks: string;
}

export class DataTableController extends TableController<User> {
  insertDataTable(deviceId: string, deviceName: string, value: string, gear: string, mark: boolean, remarks: string): void {
    this.insertRow({ deviceId, deviceName, value, gear, mark, createdAt: Date.now(), remarks });
  }
}
