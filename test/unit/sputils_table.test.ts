/*
 * Takes each entry of PREFS through a full round trip on in-memory stores: absent value, save,
 * stored text, then a read after a new init. The accessors are looked up by name from the table,
 * and preferences are reset after each test so nothing carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PREFS, SECRET_KEYS, SP_KEYS, SPUtils, resetPreferencesForTests } from '../../src/core/utils/sputils';
import { MemoryPreferenceBackend } from '../../src/platform/preference_backend';
import { MemorySecureStorage } from '../../src/platform/secure_storage';

afterEach(() => resetPreferencesForTests());

type Accessor = Record<string, (v?: unknown) => unknown>;
const api = SPUtils as unknown as Accessor;

describe('preference table', () => {
  it('lists every key once, beside the conversion rules kept by hand', () => {
    const keys = Object.values(PREFS).map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
    // SP_KEYS.para has no row in PREFS, so it is added by hand; giving it one would list it twice
    // and fail here.
    expect([...keys, SP_KEYS.para].sort()).toEqual(Object.values(SP_KEYS).sort());
  });

  // a value per kind and the text it is stored as
  const SAMPLES: Record<string, [unknown, string]> = {
    text: ['abc', 'abc'],
    int: [42.9, '42'],
    bool: [true, 'true'],
    list: [[1, 'a'], '[1,"a"]'],
    records: [[{ a: 1 }], '[{"a":1}]'],
    map: [{ a: 1 }, '{"a":1}'],
    texts: [['x@y.z'], '["x@y.z"]'],
  };

  it.each(Object.entries(PREFS))('%s: absent value, stored text and value read back', async (name, p) => {
    const plain = new MemoryPreferenceBackend();
    const secure = new MemorySecureStorage();
    resetPreferencesForTests({ plain, secure });
    await SPUtils.init();
    expect(api[`get${name}`]()).toEqual(p.absent);
    const [value, stored] = SAMPLES[p.kind];
    expect(await api[`save${name}`](value)).toBe(true);
    const where = (SECRET_KEYS as readonly string[]).includes(p.key) ? secure : plain;
    expect((await where.load())[p.key]).toBe(stored);
    // Resetting with the same two stores makes the next read depend on the stored text, not on
    // state left by the save.
    resetPreferencesForTests({ plain, secure });
    await SPUtils.init();
    // The int sample 42.9 is stored as '42', so its fraction is gone on reading back.
    expect(api[`get${name}`]()).toEqual(p.kind === 'int' ? 42 : value);
  });
});
