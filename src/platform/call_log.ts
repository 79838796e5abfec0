// Platform layers without a browser API record what the app asked of them, so a phone
// shell's behaviour can be checked in tests. The logs are plain arrays, also reachable as
// globalThis.__platformCalls[<layer>] for browser tests.

export interface PlatformCall {
  /** What was asked, e.g. "setBrightness". */
  op: string;
  /** Its argument, when it has one. */
  arg?: unknown;
  /** Milliseconds since the page loaded (performance.now), for ordering. */
  at: number;
}

type CallLogs = Record<string, PlatformCall[]>;

function logs(): CallLogs {
  const g = globalThis as { __platformCalls?: CallLogs };
  g.__platformCalls ??= {};
  return g.__platformCalls;
}

export function callLog(layer: string): PlatformCall[] {
  const all = logs();
  all[layer] ??= [];
  return all[layer];
}

export function record(layer: string, op: string, arg?: unknown): void {
  const entry: PlatformCall = { op, at: typeof performance !== 'undefined' ? performance.now() : Date.now() };
  if (arg !== undefined) entry.arg = arg;
  callLog(layer).push(entry);
}
