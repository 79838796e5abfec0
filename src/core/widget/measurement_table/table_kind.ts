// How one kind of table looks: its columns, minimum width and text size, what a tap copies
// and which rows are marked. A view is the shared table component plus one of these.

export type CellText = string | readonly string[];

export interface TableColumn<R> {
  title: string;
  /** Width of the column's box in CSS pixels. */
  width: number;
  /** Cells are centred unless 'left' (left-aligned, vertically centred). */
  align?: 'center' | 'left';
  /** Space kept at the right inside the box. */
  padRight?: number;
  /** The cell's text; a list shows as that many lines, one under the other. */
  cell(row: R): CellText;
}

export interface TableKind<R> {
  columns: readonly TableColumn<R>[];
  /** The table is as wide as the larger of the space it gets and this. */
  minWidth: number;
  /** Size of the cell texts (the header is always 14). */
  fontSize: number;
  /** Text lines of an ordinary row, for the height a row has before it is measured. */
  lines: number;
  /** The one-line text a tap puts on the clipboard. */
  copyText(row: R): string;
  /** Marked rows are drawn green; without it no row is marked. */
  marked?(row: R): boolean;
}

/** Light grey of the rows at even positions from the top. */
export const STRIPE_COLOR = 'rgb(238, 238, 238)';
/** Light green of marked rows. */
export const MARK_COLOR = 'rgb(178, 255, 89)';

export type RowTone = 'mark' | 'stripe' | null;

/** How the row at `position` (0 = top) is drawn: marked green, else striped by position. */
export function rowTone<R>(kind: TableKind<R>, row: R, position: number): RowTone {
  if (kind.marked?.(row)) return 'mark';
  return position % 2 === 0 ? 'stripe' : null;
}

/** The background of the row at `position`; none for odd unmarked positions. */
export function rowColor<R>(kind: TableKind<R>, row: R, position: number): string | undefined {
  const tone = rowTone(kind, row, position);
  return tone === 'mark' ? MARK_COLOR : tone === 'stripe' ? STRIPE_COLOR : undefined;
}

/** The stripe alone, for tables without marks. */
export function stripeColor(position: number): string | undefined {
  return position % 2 === 0 ? STRIPE_COLOR : undefined;
}

/** The empty-table text. */
export const PLACEHOLDER_TEXT = '没有数据...';
/** The toast after a row was copied. */
export const COPIED_TEXT = '这条记录已复制到剪贴板';
