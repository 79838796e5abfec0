// Process-wide event bus: event name → callbacks. Device reports reach the cards and
// panels through it ("<id>+card", "<id>+panel", "<id>+progress", "online", "offline").

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventCallback<T = any> = (arg: T) => void;

export class EventBus {
  private static shared: EventBus | null = null;

  /** null marks a name whose callbacks were dropped by off. */
  private readonly entries = new Map<string, EventCallback[] | null>();

  /** Every construction hands back the one bus of the process. */
  constructor() {
    if (EventBus.shared) return EventBus.shared;
    EventBus.shared = this;
  }

  static get instance(): EventBus {
    return EventBus.shared ?? new EventBus();
  }

  on<T>(name: string, callback: EventCallback<T>): void {
    if (name == null || typeof callback !== 'function') return;
    let list = this.entries.get(name);
    if (!list) {
      // A fresh list, so a send running over the old one is not affected.
      list = [];
      this.entries.set(name, list);
    }
    list.push(callback as EventCallback);
  }

  off(name: string): void {
    if (name == null || !this.entries.get(name)) return;
    this.entries.set(name, null);
  }

  /** Last registered first; callbacks added or dropped meanwhile do not change this send. */
  send(name: string, arg?: unknown): void {
    const list = this.entries.get(name);
    if (!list) return;
    const n = list.length;
    for (let i = n - 1; i >= 0; i--) list[i](arg);
  }

  static on<T>(name: string, callback: EventCallback<T>): void {
    EventBus.instance.on(name, callback);
  }

  static off(name: string): void {
    EventBus.instance.off(name);
  }

  static send(name: string, arg?: unknown): void {
    EventBus.instance.send(name, arg);
  }
}
