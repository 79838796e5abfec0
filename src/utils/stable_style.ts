// An inline style written only when its object changes. Vue's own style binding writes every
// property again with each patch, and the browser parses each one; the cards patch on every
// report, with style objects that are shared and rarely change.
import type { Directive } from 'vue';

export type StyleMap = Readonly<Record<string, string>>;

function cssName(key: string): string {
  return key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function apply(el: HTMLElement, next: StyleMap, prev: StyleMap | null | undefined): void {
  if (prev) for (const key in prev) if (!(key in next)) el.style.removeProperty(cssName(key));
  for (const key in next) el.style.setProperty(cssName(key), next[key]);
}

export const vStableStyle: Directive<HTMLElement, StyleMap> = {
  beforeMount(el, binding) {
    apply(el, binding.value, null);
  },
  beforeUpdate(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value, binding.oldValue);
  },
};
