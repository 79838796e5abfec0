// What a page can ask of the navigator from inside its own setup.
import { computed, inject, type ComputedRef, type InjectionKey } from 'vue';
import type { PageEntry, RouteArgs } from './page_stack';
import { Navigator } from './navigator';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

export interface RouteInfo {
  /** The route name the page was opened by, or null for a page object. */
  name: string | null;
  /** The arguments map handed to the named route (null when none). */
  arguments: RouteArgs;
}

function entry(): PageEntry | null {
  return inject(PAGE_ENTRY, null);
}

export function useRoute(): RouteInfo {
  const e = entry();
  return { name: e?.name ?? null, arguments: e?.args ?? null };
}

/** The result this page hands back when it is closed by the back key or its back arrow. */
export function usePageResult(provide: () => unknown): void {
  const e = entry();
  if (e) e.resultProvider = provide;
}

/** Asked before the back key closes this page; return false to keep it open. */
export function onWillPop(fn: () => boolean): void {
  const e = entry();
  if (e) e.willPop = fn;
}

export function useIsTopPage(): ComputedRef<boolean> {
  const e = entry();
  return computed(() => e !== null && Navigator.stack.top?.id === e.id);
}

/**
 * Closes this page itself, wherever it is in the stack; does nothing when it is gone already
 * (a late reply after the user went back never closes the page beneath).
 */
export function useClosePage(): (result?: unknown) => boolean {
  const e = entry();
  return (result?: unknown) => (e ? Navigator.stack.remove(e.id, result) : false);
}
