// The live measurement tables, for the panels that fill them.
//
//   In the panel's setup (its page owns the table from then on, and closing the page empties it):
//     const table = useTableController(DataTableController);
//   Writing a row (newest on top, time taken from the phone's clock), a mark, clearing:
//     table.insertDataTable(id, name, value, gear, false, '');
//     table.insertDataTable(id, name, value, gear, true, remark);
//     table.clearDataTable();
//   Elsewhere (a writer without the reference): findTable(DataTableController)?.insertDataTable(…)
//   Showing it: put the kind's view (e.g. data_table_view.vue) in the panel; it finds the same
//   controller, and two views of one kind show the same rows.
//   Copy texts: each kind's `*_kind.ts` exports `copyText` (what a row tap copies) and
//   rowsNewestFirst() gives every row for a copy of the whole table.
//
//   A table of another kind (the CAN history table): extend TableController<Row> with its own
//   insert calling insertRow, describe it with a TableKind (canColumns gives the CAN columns
//   from how to read a row) and show it with <MeasurementTable :rows :kind />.
export { TableController, ROW_CAP, type TableRows } from './table_controller';
export { useTableController, findTable } from './use_table_controller';
export {
  rowColor,
  stripeColor,
  STRIPE_COLOR,
  MARK_COLOR,
  PLACEHOLDER_TEXT,
  COPIED_TEXT,
  type TableKind,
  type TableColumn,
  type CellText,
} from './table_kind';
export { copyRowText } from './row_copy';
export { HeightTree } from './height_tree';
export { default as MeasurementTable } from './measurement_table.vue';
