// The rows of one live table: plain records kept in append order (an insert is a push), shown
// newest first, at most the newest `rowCap` of them. Rows never pass through Vue's reactivity;
// views follow `version` instead.
import { markRaw, shallowRef, type ShallowRef } from 'vue';
import { GetxController } from '../../utils/get';

/**
 * Rows a live table keeps, far more than a day at a row a second; past it the oldest go whole.
 * A CAN flood reaches it in under twenty minutes, and a table of twice as many could not be laid out.
 */
export const ROW_CAP = 500_000;

/** Dropped rows are cut off the front of the list once they are this many and half of it. */
const COMPACT_AFTER = 4096;

/** What a table view reads of its rows. Display index 0 is the newest row. */
export interface TableRows<R> {
  /** Bumped by every insert and every clear. */
  readonly version: ShallowRef<number>;
  /** Bumped by every clear, so a view knows its kept heights are stale. */
  readonly generation: number;
  /** Oldest rows dropped for the cap since the last clear (they came before every row kept). */
  readonly dropped: number;
  readonly length: number;
  rowAt(displayIndex: number): R;
  /** Completes with the live rows; a view shows a spinner until then. */
  getData(): Promise<TableRows<R>>;
}

export abstract class TableController<R> extends GetxController implements TableRows<R> {
  readonly version: ShallowRef<number> = shallowRef(0);
  /** The newest rows kept; an insert past it drops the oldest (a test may set a smaller one). */
  rowCap = ROW_CAP;
  /** Append order; the first `head` places are dropped rows, emptied so they can be collected. */
  private list: (R | undefined)[] = [];
  private head = 0;
  private droppedRows = 0;
  private clears = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    super();
    // The registry and views may hold it in reactive places; it must never be proxied.
    markRaw(this);
  }

  get generation(): number {
    return this.clears;
  }

  get dropped(): number {
    return this.droppedRows;
  }

  get length(): number {
    return this.list.length - this.head;
  }

  rowAt(displayIndex: number): R {
    return this.list[this.list.length - 1 - displayIndex] as R;
  }

  /** Adds a row above every other one; past the cap the oldest goes. */
  protected insertRow(row: R): void {
    this.list.push(row);
    this.keepCap();
    this.notify();
  }

  /** Puts a whole list in place of the rows (append order: the last is shown on top), telling the views once. */
  protected replaceRows(appendOrder: R[]): void {
    this.list = appendOrder;
    this.head = 0;
    this.keepCap();
    this.notify();
  }

  /** Removes every row and tells the views, also when the table was empty. */
  clearDataTable(): void {
    this.empty();
    this.clears++;
    this.notify();
  }

  /** The rows themselves (not a copy), for the views; later inserts and clears show in it. */
  getData(): Promise<TableRows<R>> {
    return Promise.resolve(this);
  }

  /** Every row, newest first (a copy of the list, the rows themselves). */
  rowsNewestFirst(): R[] {
    return (this.list.slice(this.head) as R[]).reverse();
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  override onClose(): void {
    this.empty();
    this.clears++;
    this.listeners.clear();
    this.version.value++;
  }

  private empty(): void {
    this.list = [];
    this.head = 0;
    this.droppedRows = 0;
  }

  /** Drops the oldest rows past the cap, whole; the list itself is cut now and then. */
  private keepCap(): void {
    const cap = Math.max(1, Math.floor(this.rowCap));
    const over = this.length - cap;
    if (over <= 0) return;
    const list = this.list;
    for (let i = 0; i < over; i++) list[this.head++] = undefined;
    this.droppedRows += over;
    if (this.head >= COMPACT_AFTER && this.head * 2 >= list.length) {
      this.list = list.slice(this.head);
      this.head = 0;
    }
  }

  private notify(): void {
    this.version.value++;
    if (this.listeners.size > 0) for (const fn of [...this.listeners]) fn();
  }
}
