// Keeps the browser history in step with the page stack: every pushed page adds a history
// entry, so the browser's (and a phone shell's) back key closes the top page.
import type { HistoryBinding } from './page_stack';

interface NavState {
  navDepth: number;
}

function depthOf(state: unknown): number {
  const d = (state as Partial<NavState> | null)?.navDepth;
  return typeof d === 'number' && Number.isInteger(d) && d >= 1 ? d : 1;
}

/** Binds to window.history; `onBack` gets the depth the user went back to and returns the depth kept. */
export function bindBrowserHistory(onBack: (depth: number) => number): HistoryBinding & { dispose(): void } {
  let ownMoves = 0;
  history.replaceState({ ...(history.state ?? {}), navDepth: 1 } satisfies NavState, '');

  const onPop = (ev: PopStateEvent): void => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const wanted = depthOf(ev.state);
    const kept = onBack(wanted);
    if (kept > wanted) {
      // A page refused to close, or the user went forward: put the history back where the stack is.
      for (let d = wanted + 1; d <= kept; d++) history.pushState({ navDepth: d } satisfies NavState, '');
    }
  };
  window.addEventListener('popstate', onPop);

  return {
    pushed(depth) {
      history.pushState({ navDepth: depth } satisfies NavState, '');
    },
    popped() {
      ownMoves++;
      history.back();
    },
    reset(previousDepth) {
      ownMoves++;
      history.go(-(previousDepth - 1));
    },
    dispose() {
      window.removeEventListener('popstate', onPop);
    },
  };
}
