// Keeps the browser history in step with the page stack and the open popups: every page and
// every popup above it has an entry, so the browser's (and a phone shell's) back key closes the
// topmost popup first, then the top page. Its popstate listener is the first the app registers,
// and only a back with nothing left to close goes past it (to the home page's guard): Vant's own
// closing of popups on popstate never runs.
import { nextTick } from 'vue';
import type { PageStack } from './page_stack';
import type { PopupRegistry } from './popup_registry';
import { SessionHistory, pageKey, popupIdOf, popupKey, type EntryKey, type HistoryApi } from './session_history';

/** The entries the history should hold: each page's, then those of the popups open on it. */
export function desiredEntries(stack: PageStack, popups: PopupRegistry): EntryKey[] {
  const keys: EntryKey[] = [];
  stack.entries.forEach((page, i) => {
    keys.push(pageKey(i + 1));
    for (const id of popups.entriesOf(page.id)) keys.push(popupKey(id));
  });
  if (keys.length === 0) keys.push(pageKey(1));
  return keys;
}

export interface BrowserHistory {
  dispose(): void;
}

export function bindBrowserHistory(stack: PageStack, popups: PopupRegistry, win: Window = window): BrowserHistory {
  const api: HistoryApi = {
    get state() {
      return win.history.state;
    },
    pushState: (s) => win.history.pushState(s, ''),
    replaceState: (s) => win.history.replaceState(s, ''),
    go: (d) => win.history.go(d),
  };
  const session = new SessionHistory(api, () => desiredEntries(stack, popups));

  // after the current render: a popup closing and a page opening in one tap are one change
  let scheduled = false;
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    void nextTick().then(() => {
      scheduled = false;
      popups.reclaimRefused();
      session.sync();
    });
  };

  const onPop = (ev: PopStateEvent): void => {
    const outcome = session.popped(ev.state);
    // Only a back at the bottom (nothing of the app's left to close) goes on to other listeners:
    // the home page's guard. The app's own steps and the closing of popups and pages are ours.
    if (outcome.kind === 'own' || outcome.removed.length > 0) ev.stopImmediatePropagation();
    if (outcome.kind === 'user') {
      let pages = 0;
      for (const key of outcome.removed) {
        const id = popupIdOf(key);
        if (id === null) pages++;
        else popups.dismiss(id);
      }
      // a page that refuses to close gets its entry back with the next sync
      if (pages > 0) stack.backTo(stack.depth - pages);
    }
    schedule();
  };
  win.addEventListener('popstate', onPop, { capture: true });
  stack.bindHistory({ pushed: schedule, popped: schedule, reset: schedule });
  popups.onChange(schedule);

  return {
    dispose() {
      win.removeEventListener('popstate', onPop, { capture: true });
      stack.bindHistory(null);
      popups.onChange(() => undefined);
    },
  };
}
