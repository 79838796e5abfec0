// Counts the callbacks registered on the event bus, name by name, by wrapping the bus's on and
// off. It wraps them when this module is first evaluated: import it before the code under test,
// so no registration is made before it counts.
import { EventBus, type EventCallback, type EventKey } from '../../src/core/utils/event_bus';

/** A token per live registration; off(name) starts the name over. */
const live = new Map<string, Set<object>>();

function install(): void {
  const proto = EventBus.prototype;
  const on = proto.on;
  const off = proto.off;
  proto.on = function countedOn<T>(this: EventBus, name: EventKey<T>, callback: EventCallback<NoInfer<T>>): () => void {
    const remove = on.call(this, name, callback as EventCallback<unknown>);
    // the bus takes nothing for these, and hands back a remover that does nothing
    if (name == null || typeof callback !== 'function') return remove;
    let tokens = live.get(name);
    if (!tokens) live.set(name, (tokens = new Set()));
    const token = {};
    tokens.add(token);
    const counted = tokens;
    return () => {
      counted.delete(token);
      remove();
    };
  };
  proto.off = function countedOff(this: EventBus, name: string): void {
    off.call(this, name);
    live.delete(name);
  };
}

install();

/** Callbacks registered under a name now. */
export function listenerCount(name: string): number {
  return live.get(name)?.size ?? 0;
}
