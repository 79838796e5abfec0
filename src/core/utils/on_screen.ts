// Whether a part of a page is on screen, told down the component tree: a view hidden under
// v-show (another tab, sub-view or view chosen) stays built, but what it shows need not follow
// live values until it shows again. Without a provider everything counts as on screen.
import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue';

export type OnScreen = () => boolean;

const ON_SCREEN: InjectionKey<OnScreen> = Symbol('on-screen');
const ALWAYS: OnScreen = () => true;

/** Marks the calling component's subtree as on screen while `shown()` and its ancestors' are. */
export function provideOnScreen(shown: OnScreen): void {
  const outer = inject(ON_SCREEN, ALWAYS);
  provide(ON_SCREEN, () => outer() && shown());
}

/** Whether the calling component is on screen (reactive when read in a computed or render). */
export function useOnScreen(): OnScreen {
  return inject(ON_SCREEN, ALWAYS);
}

/**
 * `read()` while on screen; while hidden, what it gave last, without following what it reads,
 * so nothing hidden is patched. Shown again, it reads at once: the next patch shows the newest.
 */
export function whileOnScreen<T>(read: () => T, onScreen: OnScreen = useOnScreen()): ComputedRef<T> {
  let last: T;
  let seen = false;
  return computed(() => {
    if (onScreen() || !seen) {
      last = read();
      seen = true;
    }
    return last;
  });
}
