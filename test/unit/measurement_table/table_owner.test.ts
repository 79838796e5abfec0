/*
 * Follows who owns a measurement table and when it leaves the registry. A component asks for a
 * table while it sets up; inside a page the table lives until that page leaves the navigator
 * stack, and outside a page it lives as long as the component. findTable looks at the registry
 * from outside, and the seen list records which instance each TableView was handed. Waiting for
 * nextTick after a change matters, because Vue unmounts and cleans up in a later flush.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mountInMemory } from '../shell/memory_renderer';
import { openPage, closePages } from '../shell/open_page';
import { Get } from '../../../src/core/utils/get';
import { Navigator } from '../../../src/router/navigator';
import { findTable, useTableController } from '../../../src/core/widget/measurement_table/use_table_controller';
import { DataTableController } from '../../../src/core/widget/data_table/data_table_controller';
import { CanDataTableController } from '../../../src/core/widget/can_data_table/can_data_table_controller';

// Pages and registered tables are shared between tests, so a leftover table would be found by the
// next one.
afterEach(() => {
  closePages();
  Get.reset();
});

/**
 * The list is not emptied between tests, so they read just its last entry.
 */
const seen: DataTableController[] = [];
const TableView = defineComponent({
  setup() {
    seen.push(useTableController(DataTableController));
    return () => null;
  },
});

describe('table ownership', () => {
  it('a view registers the table; hiding the view keeps it, closing the page removes it', async () => {
    const shown = shallowRef(true);
    const { root } = openPage(() => (shown.value ? h(TableView) : null));
    const table = findTable(DataTableController)!;
    expect(table).not.toBeNull();
    // The row shows later that the view got the same table back with its content, not a fresh one.
    table.insertDataTable('D8', 'n', '1', 'g', false, '');

    shown.value = false;
    await nextTick();
    expect(findTable(DataTableController)).toBe(table);
    shown.value = true;
    await nextTick();
    expect(seen.at(-1)).toBe(table);
    expect(table.length).toBe(1);

    // Taking the page off the stack is enough to remove the table: the check comes before the root
    // is unmounted.
    Navigator.stack.pop();
    await nextTick();
    expect(findTable(DataTableController)).toBeNull();
    root.unmount();
  });

  it('a page that registers at its start keeps rows written before any view; its next opening is empty', async () => {
    const Panel = defineComponent({
      setup() {
        useTableController(CanDataTableController);
        return () => null;
      },
    });
    const first = openPage(() => h(Panel));
    // Panel draws nothing, so the row is written while no table view exists.
    findTable(CanDataTableController)!.insertDataTable('接收', '标准数据帧', '00000001', '0000000000000000');
    expect(findTable(CanDataTableController)!.length).toBe(1);
    Navigator.stack.pop();
    await nextTick();
    first.root.unmount();
    expect(findTable(CanDataTableController)).toBeNull();

    const second = openPage(() => h(Panel));
    expect(findTable(CanDataTableController)!.length).toBe(0);
    second.root.unmount();
  });

  it('outside a page the registration goes with the component that made it', async () => {
    const shown = shallowRef(true);
    const root = mountInMemory(() => (shown.value ? h(TableView) : null));
    expect(findTable(DataTableController)).not.toBeNull();
    shown.value = false;
    await nextTick();
    expect(findTable(DataTableController)).toBeNull();
    root.unmount();
  });

  it('a page beneath that holds the same kind keeps its table when the page above closes', async () => {
    const below = openPage(() => h(TableView));
    const table = findTable(DataTableController)!;
    // a second view on another page finds the registered one and does not own it
    const above = openPage(() => h(TableView));
    // The upper view was handed the lower page's table. If closing the upper page removed it, the
    // page beneath would lose its rows.
    expect(seen.at(-1)).toBe(table);
    Navigator.stack.pop();
    await nextTick();
    above.root.unmount();
    expect(findTable(DataTableController)).toBe(table);
    below.root.unmount();
  });
});
