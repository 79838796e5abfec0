// The broker link as one observable value: the home page and the panels read it to tell the
// user that the values on screen are not live.
import { computed, readonly, shallowRef, type DeepReadonly, type Ref } from 'vue';

/**
 * 'connected': the session is up. 'connecting': it is not, and an attempt or the client's own
 * reconnection is under way. 'down': it is not, and nothing is trying (never started, ended).
 */
export type LinkState = 'connecting' | 'connected' | 'down';

const state = shallowRef<LinkState>('down');

export const linkState: DeepReadonly<Ref<LinkState>> = readonly(state);

/** True while reports can arrive; everything on screen is stale otherwise. */
export const linkUp = computed(() => state.value === 'connected');

/** Only the device link writes it. */
export function setLinkState(next: LinkState): void {
  if (state.value !== next) state.value = next;
}
