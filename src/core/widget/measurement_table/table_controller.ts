// The rows of one live table: plain records kept in append order (an insert is a push), shown
// newest first. Rows never pass through Vue's reactivity; views follow `version` instead.
import { markRaw, shallowRef, type ShallowRef } from 'vue';
import { GetxController } from '../../utils/get';

/** What a table view reads of its rows. Display index 0 is the newest row. */
export interface TableRows<R> {
  /** Bumped by every insert and every clear. */
  readonly version: ShallowRef<number>;
  /** Bumped by every clear, so a view knows its kept heights are stale. */
  readonly generation: number;
  readonly length: number;
  rowAt(displayIndex: number): R;
  /** Completes with the live rows; a view shows a spinner until then. */
  getData(): Promise<TableRows<R>>;
}

export abstract class TableController<R> extends GetxController implements TableRows<R> {
  readonly version: ShallowRef<number> = shallowRef(0);
  private list: R[] = [];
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

  get length(): number {
    return this.list.length;
  }

  rowAt(displayIndex: number): R {
    return this.list[this.list.length - 1 - displayIndex];
  }

  /** Adds a row above every other one. */
  protected insertRow(row: R): void {
    this.list.push(row);
    this.notify();
  }

  /** Puts a whole list in place of the rows (append order: the last is shown on top), telling the views once. */
  protected replaceRows(appendOrder: R[]): void {
    this.list = appendOrder;
    this.notify();
  }

  /** Removes every row and tells the views, also when the table was empty. */
  clearDataTable(): void {
    this.list = [];
    this.clears++;
    this.notify();
  }

  /** The rows themselves (not a copy), for the views; later inserts and clears show in it. */
  getData(): Promise<TableRows<R>> {
    return Promise.resolve(this);
  }

  /** Every row, newest first (a copy of the list, the rows themselves). */
  rowsNewestFirst(): R[] {
    return this.list.slice().reverse();
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  override onClose(): void {
    this.list = [];
    this.clears++;
    this.listeners.clear();
    this.version.value++;
  }

  private notify(): void {
    this.version.value++;
    if (this.listeners.size > 0) for (const fn of [...this.listeners]) fn();
  }
}
