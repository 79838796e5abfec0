/*
 * Checks two small timing helpers: a value gate that stops reading its source while a view is
 * hidden, and the rest of a hold delay. The gate is tested through counters in its getter and in a
 * computed that depends on it, so needless work shows up as well as wrong values.
 */
import { describe, expect, it } from 'vitest';
import { computed, nextTick, ref } from 'vue';
import { whileOnScreen } from '../../src/core/utils/on_screen';
import { remainingDelay } from '../../src/page/home/wall_sorting';

describe('whileOnScreen', () => {
  it('follows the value while shown, keeps the last one while hidden without reading, and catches up when shown', async () => {
    const value = ref('a');
    const shown = ref(true);
    let reads = 0;
    const gated = whileOnScreen(() => {
      reads++;
      return value.value;
    }, () => shown.value);
    let renders = 0;
    const view = computed(() => {
      renders++;
      return gated.value;
    });
    expect(view.value).toBe('a');
    value.value = 'b';
    expect(view.value).toBe('b');

    shown.value = false;
    expect(view.value).toBe('b');
    // Counts taken while hidden; after two more source changes both must be the same, so neither
    // the getter nor the dependent computed ran.
    const [r, n] = [reads, renders];
    value.value = 'c';
    value.value = 'd';
    await nextTick();
    expect(view.value).toBe('b');
    expect([reads, renders]).toEqual([r, n]);

    shown.value = true;
    // The value 'c' is skipped: showing again reads the current state and replays no changes.
    expect(view.value).toBe('d');
  });

  it('reads once at the start even when hidden, so a view built hidden shows the start value', () => {
    const gated = whileOnScreen(() => 'start', () => false);
    expect(gated.value).toBe('start');
  });
});

describe('the first drag waits only for what is left of its hold', () => {
  // The rest is delay minus held time, kept between 0 and the delay: 400 - 900 gives 0, and a held
  // time of -5 gives 400, not 405.
  it.each([
    [400, 0, 400],
    [400, 150, 250],
    [400, 400, 0],
    [400, 900, 0],
    [400, -5, 400],
  ])('delay %i ms, held %i ms: %i ms more', (delay, held, left) => {
    expect(remainingDelay(delay, held)).toBe(left);
  });
});
