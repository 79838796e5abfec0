// The seven table kinds as the test page drives them: view, controller and a sample writer.
import type { Component } from 'vue';
import type { TableController } from '../../src/core/widget/measurement_table/table_controller';
import type { TableKind } from '../../src/core/widget/measurement_table/table_kind';
import DataView from '../../src/core/widget/data_table/data_table_view.vue';
import { DataTableController } from '../../src/core/widget/data_table/data_table_controller';
import { DATA_TABLE_KIND } from '../../src/core/widget/data_table/data_table_kind';
import CanView from '../../src/core/widget/can_data_table/can_data_table_view.vue';
import { CanDataTableController } from '../../src/core/widget/can_data_table/can_data_table_controller';
import { CAN_DATA_TABLE_KIND } from '../../src/core/widget/can_data_table/can_data_table_kind';
import AccjView from '../../src/core/widget/accj_data_table/accj_data_table_view.vue';
import { ACCJ_DataTableController } from '../../src/core/widget/accj_data_table/accj_data_table_controller';
import { ACCJ_DATA_TABLE_KIND } from '../../src/core/widget/accj_data_table/accj_data_table_kind';
import Accj3phView from '../../src/core/widget/accj_3ph_data_table/accj3ph_data_table_view.vue';
import { ACCJ3PH_DataTableController } from '../../src/core/widget/accj_3ph_data_table/accj3ph_data_table_controller';
import { ACCJ3PH_DATA_TABLE_KIND } from '../../src/core/widget/accj_3ph_data_table/accj3ph_data_table_kind';
import DccjView from '../../src/core/widget/dccj_data_table/dccj_data_table_view.vue';
import { DCCJ_DataTableController } from '../../src/core/widget/dccj_data_table/dccj_data_table_controller';
import { DCCJ_DATA_TABLE_KIND } from '../../src/core/widget/dccj_data_table/dccj_data_table_kind';
import TandhView from '../../src/core/widget/tandh_data_table/tandh_data_table.vue';
import { Tandh_DataTableController } from '../../src/core/widget/tandh_data_table/tandh_data_table_controller';
import { TANDH_DATA_TABLE_KIND } from '../../src/core/widget/tandh_data_table/tandh_data_table_kind';
import TempView from '../../src/core/widget/temp_data_table/temp_data_table.vue';
import { Temp_DataTableController } from '../../src/core/widget/temp_data_table/temp_data_table_controller';
import { TEMP_DATA_TABLE_KIND } from '../../src/core/widget/temp_data_table/temp_data_table_kind';

/**
 * Each name is a key of `KINDS`, whose `Record` type makes the compiler demand an entry for every
 * name added here.
 */
export type KindName = 'multimeter' | 'can' | 'ac' | 'ac3ph' | 'dc' | 'tandh' | 'temp';

/** A sample row: `n` makes it distinct, `mark` and `remarks` as the writer gives them. */
export interface Sample {
  /**
   * Goes into the cell texts as it stands, so the rows of two samples differ only if their `n`
   * does.
   */
  n: number;
  /**
   * Left out, it counts as false, since the writers pass `!!s.mark`. The `can` writer passes no
   * mark at all.
   */
  mark?: boolean;
  /**
   * Left out, it becomes an empty string; the `can` writer drops it.
   */
  remarks?: string;
}

/**
 * Ties together what one table kind needs. The controller passed to `insert` must come from the
 * same entry, because its declared type is the general one and the compiler won't catch a mix-up;
 * main.ts looks both up by one `KindName`.
 */
export interface KindEntry {
  view: Component;
  /**
   * The class itself, not an instance: main.ts uses it as the key to find the live controller
   * through `findTable` and `Get.isRegistered`.
   */
  controller: new () => TableController<unknown>;
  /**
   * Supplies `copyText`, which main.ts applies to the row at a display position.
   */
  kind: TableKind<unknown>;
  /** A method, so each entry may take its own controller class. */
  insert(ctrl: TableController<unknown>, s: Sample): void;
}

/**
 * Device ID and name are the same in each row that has them, so `n` alone tells rows apart.
 */
const ID = 'D8A0000001';
const NAME = '测试设备';
/**
 * Makes one text for each of the three phases: `tri('U', 7)` gives `['UA7', 'UB7', 'UC7']`, so a
 * value in the wrong cell shows its quantity, phase and row.
 */
const tri = (p: string, n: number): [string, string, string] => [`${p}A${n}`, `${p}B${n}`, `${p}C${n}`];

export const KINDS: Record<KindName, KindEntry> = {
  multimeter: {
    view: DataView,
    controller: DataTableController,
    kind: DATA_TABLE_KIND,
    // With `n` 7 the reading is '7.000V'; the '20V' beside it stays fixed.
    insert: (c: DataTableController, s) => c.insertDataTable(ID, NAME, `${s.n}.000V`, '20V', !!s.mark, s.remarks ?? ''),
  },
  can: {
    view: CanView,
    controller: CanDataTableController,
    kind: CAN_DATA_TABLE_KIND,
    // Odd `n` gives '接收', even '发送'. `n` 255 gives '000000FF' and data ending in '55'; the last
    // two data digits repeat every 100 rows, while the hex text stays distinct. `>>> 0` takes `n`
    // as unsigned 32-bit, so -1 would give 'FFFFFFFF' and not a text with a minus sign.
    insert: (c: CanDataTableController, s) =>
      c.insertDataTable(s.n % 2 ? '接收' : '发送', '扩展数据帧', (s.n >>> 0).toString(16).toUpperCase().padStart(8, '0'), '00112233445566' + String(s.n % 100).padStart(2, '0')),
  },
  ac: {
    view: AccjView,
    controller: ACCJ_DataTableController,
    kind: ACCJ_DATA_TABLE_KIND,
    // Only the voltage carries `n`; the other readings are constants, so look for a row by its
    // first value.
    insert: (c: ACCJ_DataTableController, s) =>
      c.insertDataTable(ID, NAME, `${s.n}V`, '1.5A', '330W', '345VA', '0.95', '12.5kWh', !!s.mark, s.remarks ?? ''),
  },
  ac3ph: {
    view: Accj3phView,
    controller: ACCJ3PH_DataTableController,
    kind: ACCJ3PH_DATA_TABLE_KIND,
    // Six triples and then the total, all built from `n`, so the whole row changes with each
    // sample.
    insert: (c: ACCJ3PH_DataTableController, s) =>
      c.insertDataTable(ID, NAME, tri('U', s.n), tri('I', s.n), tri('P', s.n), tri('Q', s.n), tri('F', s.n), tri('E', s.n), `${s.n}kWh`, !!s.mark, s.remarks ?? ''),
  },
  dc: {
    view: DccjView,
    controller: DCCJ_DataTableController,
    kind: DCCJ_DATA_TABLE_KIND,
    // `n` 7 gives '7V' next to two fixed currents.
    insert: (c: DCCJ_DataTableController, s) => c.insertDataTable(ID, NAME, `${s.n}V`, '10mA', '0.01A', !!s.mark, s.remarks ?? ''),
  },
  tandh: {
    view: TandhView,
    controller: Tandh_DataTableController,
    kind: TANDH_DATA_TABLE_KIND,
    // `n` is the temperature, the humidity is fixed.
    insert: (c: Tandh_DataTableController, s) => c.insertDataTable(ID, NAME, `${s.n}.0 ℃`, '45.0 %', !!s.mark, s.remarks ?? ''),
  },
  temp: {
    view: TempView,
    controller: Temp_DataTableController,
    kind: TEMP_DATA_TABLE_KIND,
    // `n` is the first temperature, the second stays at 21.5 ℃.
    insert: (c: Temp_DataTableController, s) => c.insertDataTable(ID, NAME, `${s.n}.0 ℃`, '21.5 ℃', !!s.mark, s.remarks ?? ''),
  },
};
