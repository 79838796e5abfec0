// Lets a chart learn of appends to the point list it shows without deep reactivity on the list.
import { toRaw } from 'vue';
import type { KLineEntity } from '../entity/k_line_entity';

type Listener = () => void;

const listeners = new WeakMap<readonly KLineEntity[], Set<Listener>>();

// Keyed by the raw array, so a panel that keeps its list in a reactive wrapper still reaches the chart.
export function watchPointList(list: readonly KLineEntity[], listener: Listener): () => void {
  const key = toRaw(list);
  let set = listeners.get(key);
  if (!set) {
    set = new Set();
    listeners.set(key, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function notifyPointList(list: readonly KLineEntity[]): void {
  const set = listeners.get(toRaw(list));
  if (set) for (const l of set) l();
}
