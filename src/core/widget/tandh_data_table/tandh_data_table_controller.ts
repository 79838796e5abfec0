// Rows of the temperature-and-humidity table.
import { TableController } from '../measurement_table/table_controller';
import type { DeviceRow } from '../measurement_table/common_columns';

/**
 * Both readings are strings, and the table kind shows and copies them exactly as they were passed
 * in.
 */
export interface User extends DeviceRow {
  readonly deviceId: string;
  readonly deviceName: string;
  /** The temperature. */
  readonly tandh1_value: string;
  /** The humidity. */
  readonly tandh2_value: string;
  readonly mark: boolean;
  readonly createdAt: number;
  readonly remarks: string;
}

export class Tandh_DataTableController extends TableController<User> {
  insertDataTable(deviceId: string, deviceName: string, tandh1_value: string, tandh2_value: string, mark: boolean, remarks: string): void {
    // The row is stamped here with the local clock in milliseconds, so createdAt is the moment of
    // insertion and a caller cannot supply a time of its own.
    this.insertRow({ deviceId, deviceName, tandh1_value, tandh2_value, mark, createdAt: Date.now(), remarks });
  }
}
