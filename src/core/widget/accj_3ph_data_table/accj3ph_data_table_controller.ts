// Rows of the AC three-phase table; each per-phase field is the A, B and C texts in order.
import { TableController } from '../measurement_table/table_controller';
import type { DeviceRow } from '../measurement_table/common_columns';

export type Phases = readonly [string, string, string];

export interface User extends DeviceRow {
  readonly deviceId: string;
  readonly deviceName: string;
  /** Voltage per phase. */
  readonly acv: Phases;
  /** Current per phase. */
  readonly acc: Phases;
  /** Active power per phase. */
  readonly acp: Phases;
  /** Reactive power per phase. */
  readonly acw: Phases;
  /** Power factor per phase. */
  readonly accos: Phases;
  /** Active energy per phase. */
  readonly ygdl: Phases;
  /** Total energy. */
  readonly zdl: string;
  readonly mark: boolean;
  readonly createdAt: number;
  readonly remarks: string;
}

export class ACCJ3PH_DataTableController extends TableController<User> {
  override onInit(): void {
    super.onInit();
    console.log('----onInit----');
  }

  /** The row keeps the lists it is given: hand it fresh ones for every row. */
  insertDataTable(
    deviceId: string,
    deviceName: string,
    acv: Phases,
    acc: Phases,
    acp: Phases,
    acw: Phases,
    accos: Phases,
    ygdl: Phases,
    zdl: string,
    mark: boolean,
    remarks: string,
  ): void {
    this.insertRow({ deviceId, deviceName, acv, acc, acp, acw, accos, ygdl, zdl, mark, createdAt: Date.now(), remarks });
  }
}
