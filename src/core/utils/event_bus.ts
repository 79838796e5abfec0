// Process-wide event bus: event name → callbacks. Device reports reach the cards and
// panels through it; the names are typed keys (event_channels.ts), so what is sent under a
// name and what its callbacks take are one type.

export type EventCallback<T = unknown> = (arg: T) => void;

declare const payloadType: unique symbol;

/**
 * An event name that carries the type of what is sent under it. At run time it is the name
 * itself, so it counts, logs and crosses to tests as that string.
 */
export type EventKey<T> = string & { readonly [payloadType]: T };

/** The key of the events sent under `name`, each carrying a T. */
export function eventKey<T>(name: string): EventKey<T> {
  return name as EventKey<T>;
}

/** What send takes after the key: nothing for a key of void. */
type SendArg<T> = [T] extends [void] ? [arg?: T] : [arg: T];

export class EventBus {
  private static shared: EventBus | null = null;

  /** null marks a name whose callbacks were dropped by off. */
  private readonly entries = new Map<string, EventCallback[] | null>();
  /** Bumped by off(name), so removers from before it do nothing. */
  private readonly epochs = new Map<string, number>();

  /** Every construction hands back the one bus of the process. */
  constructor() {
    if (EventBus.shared) return EventBus.shared;
    EventBus.shared = this;
  }

  static get instance(): EventBus {
    return EventBus.shared ?? new EventBus();
  }

  /** Registers a callback; the returned function removes this one registration only. */
  on<T>(name: EventKey<T>, callback: EventCallback<NoInfer<T>>): () => void {
    if (name == null || typeof callback !== 'function') return () => {};
    let list = this.entries.get(name);
    if (!list) {
      // A fresh list, so a send running over the old one is not affected.
      list = [];
      this.entries.set(name, list);
    }
    list.push(callback as EventCallback);
    const epoch = this.epochs.get(name) ?? 0;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      // off(name) since then dropped this registration already
      if ((this.epochs.get(name) ?? 0) !== epoch) return;
      const current = this.entries.get(name);
      const i = current ? current.lastIndexOf(callback as EventCallback) : -1;
      if (!current || i < 0) return;
      // copy on write, so a send running over the list is not affected
      const next = current.slice();
      next.splice(i, 1);
      this.entries.set(name, next.length > 0 ? next : null);
    };
  }

  off(name: string): void {
    if (name == null || !this.entries.get(name)) return;
    this.entries.set(name, null);
    this.epochs.set(name, (this.epochs.get(name) ?? 0) + 1);
  }

  /** Last registered first; callbacks added or dropped meanwhile do not change this send. */
  send<T>(name: EventKey<T>, ...arg: SendArg<NoInfer<T>>): void;
  send(name: string, arg?: unknown): void {
    const list = this.entries.get(name);
    if (!list) return;
    const n = list.length;
    for (let i = n - 1; i >= 0; i--) list[i](arg);
  }

  static on<T>(name: EventKey<T>, callback: EventCallback<NoInfer<T>>): () => void {
    return EventBus.instance.on(name, callback);
  }

  static off(name: string): void {
    EventBus.instance.off(name);
  }

  static send<T>(name: EventKey<T>, ...arg: SendArg<NoInfer<T>>): void;
  static send(name: string, arg?: unknown): void {
    EventBus.instance.send(name as EventKey<unknown>, arg);
  }
}
