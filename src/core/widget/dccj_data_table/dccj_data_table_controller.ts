// Rows of the DC acquisition table.
import { TableController } from '../measurement_table/table_controller';
import type { DeviceRow } from '../measurement_table/common_columns';

export interface User extends DeviceRow {
  readonly deviceId: string;
  readonly deviceName: string;
  /** Voltage. */
  readonly dcv_value: string;
  /** Current in milliamperes. */
  readonly dcma_value: string;
  /** Current in amperes. */
  readonly dca_value: string;
  readonly mark: boolean;
  readonly createdAt: number;
  readonly remarks: string;
}

export class DCCJ_DataTableController extends TableController<User> {
  /**
   * The row's time is the moment of insertion, taken from the local clock, not a time supplied by
   * the caller. The three readings are all strings in adjacent positions, so a swapped order still
   * compiles: voltage first, then milliamperes, then amperes.
   */
  insertDataTable(
    deviceId: string,
    deviceName: string,
    dcv_value: string,
    dcma_value: string,
    dca_value: string,
    mark: boolean,
    remarks: string,
  ): void {
    this.insertRow({ deviceId, deviceName, dcv_value, dcma_value, dca_value, mark, createdAt: Date.now(), remarks });
  }
}
