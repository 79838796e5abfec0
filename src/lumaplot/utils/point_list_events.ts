// Lets a chart learn of appends to the point list it shows without deep reactivity on the list.
import type { KLineEntity } from '../entity/k_line_entity';

type Listener = () => void;

const listeners = new WeakMap<readonly KLineEntity[], Set<Listener>>();

export function watchPointList(list: readonly KLineEntity[], listener: Listener): () => void {
  let set = listeners.get(list);
  if (!set) {
    set = new Set();
    listeners.set(list, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function notifyPointList(list: readonly KLineEntity[]): void {
  const set = listeners.get(list);
  if (set) for (const l of set) l();
}
