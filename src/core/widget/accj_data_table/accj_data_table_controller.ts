// Rows of the AC acquisition table.
import { TableController } from '../measurement_table/table_controller';
import type { DeviceRow } from '../measurement_table/common_columns';

export interface User extends DeviceRow {
  readonly deviceId: string;
  readonly deviceName: string;
  /** Voltage. */
  readonly acv: string;
  /** Current. */
  readonly acc: string;
  /** Active power P. */
  readonly acp: string;
  /** Apparent power S. */
  readonly acs: string;
  /** Power factor. */
  readonly accos: string;
  /** Energy. */
  readonly ace: string;
  readonly mark: boolean;
  readonly createdAt: number;
  readonly remarks: string;
}

export class ACCJ_DataTableController extends TableController<User> {
  /**
   * The eight leading texts are positional and share one type, so the compiler accepts two swapped
   * values; callers must keep this exact order.
   */
  insertDataTable(
    deviceId: string,
    deviceName: string,
    acv: string,
    acc: string,
    acp: string,
    acs: string,
    accos: string,
    ace: string,
    mark: boolean,
    remarks: string,
  ): void {
    // The row is stamped with the local clock in epoch milliseconds at insertion, so createdAt
    // tells when the row was added, not when the device measured.
    this.insertRow({ deviceId, deviceName, acv, acc, acp, acs, accos, ace, mark, createdAt: Date.now(), remarks });
  }
}
