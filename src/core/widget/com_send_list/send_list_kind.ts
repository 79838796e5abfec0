// What the quick-send sheet needs of one kind of list (serial or CAN): its two stored lists as
// rows, the sheet's toggle, and the steps the sheet's buttons and rows take.
import type { ShallowRef } from 'vue';
import type { SendListRow } from './send_list_frame.vue';

/** A list class's static face, as both list classes have it. */
export interface SendListStore<E> {
  readonly commonDatas: ShallowRef<E[]>;
  readonly historyDatas: ShallowRef<E[]>;
  sw: number;
  sendRow(e: E): void;
  removeCommon(i: number): void;
  removeHistory(i: number): void;
  clearHistory(): void;
}

export interface SendListKind {
  readonly testId: string;
  rows(list: 0 | 1): SendListRow[];
  /** The toggle (0 common, 1 history), kept by the list's class across openings. */
  sw(): number;
  setSw(v: number): void;
  /** "添加常用": the refusal toast, or null when the entry was added. */
  add(): string | null;
  clearHistory(): void;
  send(list: 0 | 1, i: number): void;
  remove(list: 0 | 1, i: number): void;
}

export function sendListKind<E>(testId: string, store: SendListStore<E>, rowOf: (e: E) => SendListRow, add: () => string | null): SendListKind {
  const list = (l: 0 | 1): E[] => (l === 0 ? store.commonDatas.value : store.historyDatas.value);
  return {
    testId,
    rows: (l) => list(l).map(rowOf),
    sw: () => store.sw,
    setSw: (v) => (store.sw = v),
    add,
    clearHistory: () => store.clearHistory(),
    send: (l, i) => {
      const e = list(l)[i];
      if (e) store.sendRow(e);
    },
    remove: (l, i) => (l === 0 ? store.removeCommon(i) : store.removeHistory(i)),
  };
}
