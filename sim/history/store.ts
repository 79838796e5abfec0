// What the stand-in's history server remembers per API server: its clock, records set by tests,
// the export outbox, the injected export failures and the deletion moments.
import type { SimState } from '../api/state';

export interface OutboxEntry {
  time: number;
  DeviceId: string;
  DeviceType: string;
  email: string;
  /** The query parameters in the order sent. */
  params: [string, string][];
  /** The exported file. */
  csv: string;
}

export class HistoryStore {
  /** Fixed clock (ms since the epoch); null follows the real clock. */
  clockMs: number | null = null;
  /** Records served as given, by "device|type|fun". */
  readonly explicit = new Map<string, unknown[][]>();
  readonly outbox: OutboxEntry[] = [];
  /** Exports still to fail with 5027. */
  failExports = 0;
  /** Records at or before this moment are gone, by "device|type". */
  readonly deletedBefore = new Map<string, number>();

  now(): number {
    return this.clockMs ?? Date.now();
  }

  reset(): void {
    this.clockMs = null;
    this.explicit.clear();
    this.outbox.length = 0;
    this.failExports = 0;
    this.deletedBefore.clear();
  }
}

export const explicitKey = (id: string, type: number, fun: number) => `${id}|${type}|${fun}`;
export const deviceKey = (id: string, type: number) => `${id}|${type}`;

const stores = new WeakMap<SimState, HistoryStore>();

export function historyOf(state: SimState): HistoryStore {
  let s = stores.get(state);
  if (!s) {
    s = new HistoryStore();
    stores.set(state, s);
    state.onReset(() => s!.reset());
  }
  return s;
}
