/*
 * Checks which chunk each module is put in, on a small made-up import graph. Modules the entry
 * reaches stay with the entry, those reached from one first page go with that page, and those
 * reached from both are shared.
 */
import { describe, expect, it } from 'vitest';
import { firstPageChunkMap, FIRST_PAGE_CHUNKS as C, type GraphNode } from '../../../build/first_page_chunks';

/** A module graph from "id: imports" lines; the first id is the entry. */
function graphOf(lines: Record<string, string[]>): (id: string) => GraphNode | null {
  // Relies on objects keeping string keys in insertion order, so the entry must be listed first.
  const entry = Object.keys(lines)[0];
  return (id) => (id in lines ? { isEntry: id === entry, importedIds: lines[id] } : null);
}

describe('first pages chunk map', () => {
  // main.ts loads vue and the router; the pages are reached through import() only
  const lines: Record<string, string[]> = {
    'main.ts': ['vue', 'router.ts'],
    'router.ts': ['vue'],
    vue: [],
    'login.vue': ['vue', 'form.ts', 'button', 'md5'],
    'home.vue': ['router.ts', 'card.vue', 'button'],
    'card.vue': ['vue', 'swipe'],
    'form.ts': [],
    button: ['vue', 'button.css'],
    'button.css': [],
    swipe: [],
    md5: [],
    'panel.vue': ['swipe', 'chart'],
    chart: [],
  };
  // `router.ts` stays in the entry although home imports it. `swipe` goes to home although
  // `panel.vue` uses it too, because only the login and home pages are given as first pages.
  const map = firstPageChunkMap(Object.keys(lines), { login: 'login.vue', home: 'home.vue' }, graphOf(lines));

  it.each<[string, string | undefined]>([
    ['main.ts', C.entry],
    ['router.ts', C.entry],
    ['vue', C.entry],
    ['login.vue', C.login],
    ['form.ts', C.login],
    ['md5', C.login],
    ['home.vue', C.home],
    ['card.vue', C.home],
    ['swipe', C.home],
    ['button', C.shared],
    ['button.css', C.shared],
    ['panel.vue', undefined],
    ['chart', undefined],
  ])('%s goes in %s', (id, chunk) => {
    // Modules that no first page reaches are absent from the map, hence undefined.
    expect(map.get(id)).toBe(chunk);
  });
});
