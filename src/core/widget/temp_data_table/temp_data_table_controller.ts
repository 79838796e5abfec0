// Rows of the two-temperature table.
import { TableController } from '../measurement_table/table_controller';
import type { DeviceRow } from '../measurement_table/common_columns';

/**
 * Has the same shape as the temperature-and-humidity row apart from the names of the two readings,
 * which lets twoReadingKind build both tables.
 */
export interface User extends DeviceRow {
  readonly deviceId: string;
  readonly deviceName: string;
  /** Temperature 1. */
  readonly temp1_value: string;
  /** Temperature 2. */
  readonly temp2_value: string;
  readonly mark: boolean;
  readonly createdAt: number;
  readonly remarks: string;
}

export class Temp_DataTableController extends TableController<User> {
  insertDataTable(deviceId: string, deviceName: string, temp1_value: string, temp2_value: string, mark: boolean, remarks: string): void {
    // createdAt is taken at the moment of insertion, so rows inserted late carry the late time.
    this.insertRow({ deviceId, deviceName, temp1_value, temp2_value, mark, createdAt: Date.now(), remarks });
  }
}
