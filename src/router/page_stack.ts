// The page stack of the app: plain data, no screen. The navigator host renders it (every page
// stays mounted, only the top one is shown) and the history binding keeps the browser's back
// button in step with it.
import { shallowReactive, markRaw, type Component } from 'vue';

export type RouteArgs = Record<string, unknown> | null;

export interface PageEntry {
  readonly id: number;
  /** Route name, or null for a page pushed as a page object. */
  readonly name: string | null;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly args: RouteArgs;
  /** Gives the page's result when it is closed without an explicit one (back key, app bar arrow). */
  resultProvider: (() => unknown) | null;
  /** Asked before a back key closes the page; false keeps it open. */
  willPop: (() => boolean) | null;
  readonly settle: (result: unknown) => void;
}

/** What the stack tells the browser history about (so back stays in step). */
export interface HistoryBinding {
  /** A page was pushed; the stack is now `depth` pages deep. */
  pushed(depth: number): void;
  /** The top page was closed by the app (not by the back key). */
  popped(depth: number): void;
  /** The stack was cut down to one page from `previousDepth`. */
  reset(previousDepth: number): void;
}

export interface PushSpec {
  name: string | null;
  component: Component;
  props?: Record<string, unknown>;
  args?: RouteArgs;
}

export class PageStack {
  readonly entries: PageEntry[] = shallowReactive([]);
  private nextId = 1;
  private history: HistoryBinding | null = null;

  bindHistory(binding: HistoryBinding | null): void {
    this.history = binding;
  }

  get depth(): number {
    return this.entries.length;
  }

  get top(): PageEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  push<T = unknown>(spec: PushSpec): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(spec);
    this.entries.push(entry);
    if (this.entries.length > 1) this.history?.pushed(this.entries.length);
    return done;
  }

  /** Replaces the top page by a new one; the old page's promise settles with `result`. */
  pushReplacement<T = unknown>(spec: PushSpec, result?: unknown): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(spec);
    const old = this.entries.pop();
    this.entries.push(entry);
    old?.settle(result);
    return done;
  }

  /** Replaces the whole stack by one new page. */
  replaceAll<T = unknown>(spec: PushSpec): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(spec);
    const previousDepth = this.entries.length;
    const old = this.entries.splice(0, this.entries.length, entry);
    for (const e of old.reverse()) e.settle(undefined);
    if (previousDepth > 1) this.history?.reset(previousDepth);
    return done;
  }

  /** Closes the top page (never the last one); its promise settles with `result`. */
  pop(result?: unknown): boolean {
    if (!this.closeTop(result)) return false;
    this.history?.popped(this.entries.length);
    return true;
  }

  /**
   * Closes the page with this id wherever it is in the stack (never the last page); false when
   * it is gone already, so a late close never closes what lies under it.
   */
  remove(id: number, result?: unknown): boolean {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0 || this.entries.length <= 1) return false;
    if (i === this.entries.length - 1) return this.pop(result);
    const [entry] = this.entries.splice(i, 1);
    let value = result;
    if (value === undefined && entry.resultProvider) value = entry.resultProvider();
    entry.settle(value);
    // one history entry fewer, as for a pop
    this.history?.popped(this.entries.length);
    return true;
  }

  /**
   * The back key moved the history to `depth` pages: close pages above it, each asked first.
   * Returns the depth the stack ends at (greater than `depth` when a page refused to close).
   */
  backTo(depth: number): number {
    const target = Math.max(1, depth);
    while (this.entries.length > target) {
      const top = this.top!;
      if (top.willPop && top.willPop() === false) break;
      this.closeTop(undefined);
    }
    return this.entries.length;
  }

  private closeTop(result: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries.pop()!;
    let value = result;
    if (value === undefined && top.resultProvider) value = top.resultProvider();
    top.settle(value);
    return true;
  }

  private makeEntry<T>(spec: PushSpec): { entry: PageEntry; done: Promise<T | undefined> } {
    let settle!: (v: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      let settled = false;
      settle = (v) => {
        if (settled) return;
        settled = true;
        resolve(v as T | undefined);
      };
    });
    const entry: PageEntry = {
      id: this.nextId++,
      name: spec.name,
      component: markRaw(spec.component as object) as Component,
      props: spec.props ?? {},
      args: spec.args ?? null,
      resultProvider: null,
      willPop: null,
      settle,
    };
    return { entry, done };
  }
}
