// The home page's back guard. The page stack keeps no history entry below the home page, so
// the guard keeps one extra entry above it: a back press pops that entry, the guard asks
// whether the press may close the page, and puts the entry back when it may not.

const GUARD_KEY = 'homeBackGuard';

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

export interface BackGuardOptions {
  /** True while the home page is the top page; other presses belong to the page stack. */
  isTop(): boolean;
  /** Called for a back press on the home page; resolves true when the app may be left. */
  onBack(): Promise<boolean>;
  leave(): void;
}

export function installBackGuard(opts: BackGuardOptions): () => void {
  const arm = (): void => {
    if (!isGuardState(history.state)) history.pushState({ ...(history.state ?? {}), [GUARD_KEY]: true }, '');
  };
  const onPop = (ev: PopStateEvent): void => {
    // Landing on the guard entry means a page above the home page was closed.
    if (isGuardState(ev.state) || !opts.isTop()) return;
    void opts.onBack().then((leave) => {
      if (leave) opts.leave();
      else arm();
    });
  };
  arm();
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
