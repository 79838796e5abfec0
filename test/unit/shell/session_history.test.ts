// The page navigator's browser history with popups: each open popup has an entry above its page's,
// the back key closes the topmost popup first, the app's own steps run one at a time.
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { PageStack } from '../../../src/router/page_stack';
import { PopupRegistry, type PopupHandle } from '../../../src/router/popup_registry';
import { bindBrowserHistory } from '../../../src/router/browser_history';
import type { EntryState, HistoryApi } from '../../../src/router/session_history';

const Page = defineComponent({ name: 'TestPage', render: () => null });

/** A browser session history: the app's steps back land when `land` is called, as popstates do. */
class FakeBrowser extends EventTarget implements HistoryApi {
  /**
   * One entry that was there before the navigator. Binding overwrites its state instead of adding
   * to it, which is why the key lists below begin with 'base' at index 0.
   */
  entries: unknown[] = [{ outside: true }];
  index = 0;
  /**
   * Steps asked for through go that have not landed yet, oldest first. A test reads it to see what
   * the navigator wants and empties it to play a lost step.
   */
  readonly steps: number[] = [];
  /** A listener after the navigator's: what it hears goes on past the navigator. */
  readonly passedOn: unknown[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  /**
   * Lets this one object pass for a window: the binding reads `history` from it and listens on it
   * for popstate.
   */
  get history(): HistoryApi {
    return this;
  }
  pushState(s: unknown): void {
    // Cuts off the forward entries first, as a browser does. With three entries and index 1, the
    // length becomes 2 and the new entry lands at index 2.
    this.entries.length = this.index + 1;
    this.entries.push(s);
    this.index++;
  }
  replaceState(s: unknown): void {
    this.entries[this.index] = s;
  }
  go(delta: number): void {
    // Only notes the step. Browsers carry out go later too, and the gap lets a test act while a
    // step is on its way.
    this.steps.push(delta);
  }
  /** The next of the app's steps lands. */
  land(): void {
    const d = this.steps.shift();
    if (d === undefined) throw new Error('no step on its way');
    this.move(d);
  }
  /** The user's back (or forward) key. */
  user(delta = -1): void {
    this.move(delta);
  }
  keys(): string[] {
    // Lists entries up to the current one, so forward entries left behind by a step back do not
    // show. An entry without a key reads '?'.
    return this.entries.slice(0, this.index + 1).map((e) => (e as Partial<EntryState>).navKey ?? '?');
  }
  private move(delta: number): void {
    // The index moves before the event goes out, so a listener that reads `history.state` already
    // sees the entry landed on.
    this.index += delta;
    // A plain Event has no state, so the field is put on it to give it the shape of a popstate.
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
  }
}

function setUp() {
  const browser = new FakeBrowser();
  const stack = new PageStack();
  // The callback asks for the top page at the time of the call, so it also works for pages pushed
  // later.
  const popups = new PopupRegistry(() => stack.top?.id ?? null);
  const binding = bindBrowserHistory(stack, popups, browser as unknown as Window);
  // registered after the binding, as the home page's guard is
  browser.addEventListener('popstate', (e) => browser.passedOn.push((e as Event & { state: unknown }).state));
  // The root page takes over the 'base' entry: no test expects a 'page:1' key.
  void stack.push({ name: '/', component: Page });
  /** A popup on the top page whose cancel closes it (or refuses to, when asked). */
  const open = (opts: { refuse?: boolean } = {}) => {
    const dismiss = vi.fn(() => {
      // `handle` is declared further down, which works because dismiss runs only after add has
      // returned it.
      if (!opts.refuse) handle.close();
    });
    const handle: PopupHandle = popups.add({ pageId: null, dismiss });
    return { dismiss, handle };
  };
  // Changes to the history are gathered and written after the current tick, so key lists are
  // compared only after this wait. The second tick lets work queued during the first one finish.
  const settle = async (): Promise<void> => {
    await nextTick();
    await nextTick();
  };
  return { browser, stack, popups, binding, open, settle };
}

describe('browser history with popups', () => {
  it('the back key closes the topmost popup as its cancel would, then the page', async () => {
    const { browser, stack, open, settle } = setUp();
    void stack.push({ name: '/relay', component: Page });
    await settle();
    const sheet = open();
    await settle();
    const dialog = open();
    await settle();
    expect(browser.keys()).toEqual(['base', 'page:2', 'popup:1', 'popup:2']);

    // The browser moves first, from popup:2 at index 3 to popup:1 at index 2; the navigator then
    // closes whatever lies above the entry landed on.
    browser.user();
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
    expect(sheet.dismiss).not.toHaveBeenCalled();
    await settle();
    expect(stack.depth).toBe(2);
    expect(browser.keys()).toEqual(['base', 'page:2', 'popup:1']);

    browser.user();
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    // Comes without a settle in between: the sheet's entry is already behind, so this back lands
    // on 'base' and closes the page.
    browser.user();
    expect(stack.depth).toBe(1);
    await settle();
    expect(browser.steps).toEqual([]);
    // none of these reached the listeners after the navigator
    expect(browser.passedOn).toEqual([]);
    // a back with nothing left to close goes on (to the home page's guard)
    browser.pushState({ ...(browser.state as object), guard: true });
    // The entry pushed above copies the base state, key included. Going back from it leaves no
    // page or popup to close, so the event passes through.
    browser.user();
    expect(browser.passedOn).toHaveLength(1);
  });

  it('a popup closed by its own keys takes its entry along; a push waits until that step has landed', async () => {
    const { browser, stack, open, settle } = setUp();
    const dialog = open();
    await settle();
    expect(browser.keys()).toEqual(['base', 'popup:1']);
    dialog.handle.close();
    await settle();
    // The popup is gone but the browser still stands on its entry, so one step back is asked for
    // and has not landed yet.
    expect(browser.steps).toEqual([-1]);
    void stack.push({ name: '/next', component: Page });
    await settle();
    // nothing pushed under the step still on its way
    expect(browser.keys()).toEqual(['base', 'popup:1']);
    browser.land();
    await settle();
    // Landing puts the index at 0, and only then is page:2 pushed, cutting off the popup's old
    // entry. That leaves two entries in all.
    expect(browser.keys()).toEqual(['base', 'page:2']);
    expect(browser.entries).toHaveLength(2);
    expect(browser.passedOn).toEqual([]);
    expect(dialog.dismiss).not.toHaveBeenCalled();
  });

  it('a popup closing and a page opening in one tap share one entry, with no step', async () => {
    const { browser, stack, open, settle } = setUp();
    const menu = open();
    await settle();
    menu.handle.close();
    void stack.push({ name: '/next', component: Page });
    await settle();
    // Both changes fall into the same tick. The wanted list is as long as before, so popup:1 is
    // rewritten as page:2 in place.
    expect(browser.steps).toEqual([]);
    expect(browser.keys()).toEqual(['base', 'page:2']);
  });

  it('a popup that refuses its cancel keeps its entry, and the page stays', async () => {
    const { browser, stack, open, settle } = setUp();
    void stack.push({ name: '/relay', component: Page });
    await settle();
    const stubborn = open({ refuse: true });
    await settle();
    browser.user();
    expect(stubborn.dismiss).toHaveBeenCalledTimes(1);
    await settle();
    expect(stack.depth).toBe(2);
    // The back key had already left the popup's entry, so popup:1 must have been put back for the
    // next back to find it.
    expect(browser.keys()).toEqual(['base', 'page:2', 'popup:1']);
  });

  it('closing a page with its popups open drops all their entries in one step', async () => {
    const { browser, stack, open, settle } = setUp();
    void stack.push({ name: '/relay', component: Page });
    await settle();
    open();
    open();
    await settle();
    expect(browser.keys()).toEqual(['base', 'page:2', 'popup:1', 'popup:2']);
    stack.pop();
    await settle();
    // Three entries lie above 'base': page:2, popup:1 and popup:2. One step of -3 drops them
    // together, so there is a single popstate to wait for.
    expect(browser.steps).toEqual([-3]);
    browser.land();
    await settle();
    expect(browser.keys()).toEqual(['base']);
  });

  it('a page pushed over an open popup goes first; the popup below closes with the next back', async () => {
    const { browser, stack, open, settle } = setUp();
    void stack.push({ name: '/history', component: Page });
    await settle();
    const exportDialog = open();
    await settle();
    void stack.push({ name: '/emails', component: Page });
    await settle();
    expect(browser.keys()).toEqual(['base', 'page:2', 'popup:1', 'page:3']);
    browser.user();
    expect(stack.depth).toBe(2);
    // This back lands on popup:1, the dialog's own entry, so the dialog is not above the landing
    // point and stays open.
    expect(exportDialog.dismiss).not.toHaveBeenCalled();
    browser.user();
    expect(exportDialog.dismiss).toHaveBeenCalledTimes(1);
    expect(stack.depth).toBe(2);
  });

  it('a step the browser never takes holds the queue only for a while', async () => {
    vi.useFakeTimers();
    try {
      // settle keeps working under fake timers because nextTick rests on promises; only the wait
      // for the lost step needs the clock moved by hand.
      const { browser, stack, open, settle } = setUp();
      const dialog = open();
      await settle();
      dialog.handle.close();
      await settle();
      expect(browser.steps).toEqual([-1]);
      void stack.push({ name: '/next', component: Page });
      await settle();
      expect(browser.keys()).toEqual(['base', 'popup:1']);
      // the step is dropped: after the wait the push goes into the slot the popup had
      browser.steps.length = 0;
      vi.advanceTimersByTime(2000);
      void stack.push({ name: '/third', component: Page });
      await settle();
      // The index never left 1, so page:2 replaces popup:1 there and page:3 is pushed above it.
      expect(browser.keys()).toEqual(['base', 'page:2', 'page:3']);
      expect(browser.steps).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page that refuses to close gets its entry back; forward into a dropped entry steps back', async () => {
    const { browser, stack, settle } = setUp();
    void stack.push({ name: '/guarded', component: Page });
    await settle();
    stack.top!.willPop = () => false;
    browser.user();
    await settle();
    expect(stack.depth).toBe(2);
    // The back had moved the browser to 'base'; the refused close makes the navigator push page:2
    // again.
    expect(browser.keys()).toEqual(['base', 'page:2']);

    stack.top!.willPop = null;
    stack.pop();
    await settle();
    browser.land();
    await settle();
    expect(browser.keys()).toEqual(['base']);
    // The step back left the page:2 entry in place as a forward entry, although its page is
    // closed. Landing on it must not reopen anything, so the answer is a step of -1.
    browser.user(+1);
    expect(browser.steps).toEqual([-1]);
    browser.land();
    await settle();
    expect(browser.keys()).toEqual(['base']);
    expect(stack.depth).toBe(1);
  });
});
