/*
 * Checks that loadOnce shares one fetch between overlapping and later calls, but does not keep a
 * failed one.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from '../../src/utils/load_once';

describe('a loader of code fetched on demand', () => {
  it('fetches once for every ask, and again after a failed fetch', async () => {
    const outcomes: (string | Error)[] = [new Error('offline'), 'code'];
    let fetches = 0;
    const load = loadOnce(async () => {
      const next = outcomes[fetches++];
      if (next instanceof Error) throw next;
      return next;
    });
    // Both calls wait for the same failing fetch, which is why the counter stands at 1 and not 2.
    await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
    expect(fetches).toBe(1);
    expect(await Promise.all([load(), load()])).toEqual(['code', 'code']);
    expect(await load()).toBe('code');
    expect(fetches).toBe(2);
  });
});
