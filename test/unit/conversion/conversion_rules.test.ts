/*
 * Checks how the conversion settings are loaded from preferences, edited, saved and applied to a
 * reading. Two sets of state matter: the rule and entries in force, which convertReading uses, and
 * the _ls copies that the page edits. readConversion fills both from storage, and saveConversion
 * puts the copies in force and writes them as text. Preferences have to be opened before reading,
 * and the conversion state outlives a change of preferences, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPUtils, resetPreferencesForTests } from '../../../src/core/utils/sputils';
import { MemoryPreferenceBackend } from '../../../src/platform/preference_backend';
import { MemorySecureStorage } from '../../../src/platform/secure_storage';
import { floatValue, intValue } from '../../../src/core/utils/conversion_para';
import { SetConversionRulesPage } from '../../../src/core/widget/set_conversion_rules';
import { _resetConversionForTests, defaultEntries } from '../../../src/core/widget/set_conversion_rules/conversion_rules';

let plain: MemoryPreferenceBackend;
let logs: string[];

/**
 * Installs a fresh in-memory store holding the given text and waits for SPUtils to load it, which
 * must happen before readConversion. The backend stays in plain so that a test can inspect what
 * was written through snapshot().
 */
async function openWith(stored: Record<string, string> = {}): Promise<void> {
  plain = new MemoryPreferenceBackend(stored);
  resetPreferencesForTests({ plain, secure: new MemorySecureStorage() });
  await SPUtils.init();
}

const P = SetConversionRulesPage;
const conversionLines = () => logs.filter((l) => l.startsWith('转换规则'));

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  _resetConversionForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPreferencesForTests();
});

/**
 * Six entries in the exact text form that saving has to reproduce. The spelling carries the kind
 * of number: 50 loads as an intValue, while 0.0 and 100.0 in the last entry load as floatValues.
 */
const SAVED =
  '[{"Name":"","Data1":0,"Data2":10,"Unit":"米"},{"Name":"","Data1":50,"Data2":500,"Unit":"毫升"},' +
  '{"Name":"","Data1":0,"Data2":0,"Unit":""},{"Name":"","Data1":0,"Data2":0,"Unit":""},' +
  '{"Name":"","Data1":0,"Data2":0,"Unit":""},{"Name":"","Data1":0.0,"Data2":100.0,"Unit":"%"}]';

describe('readConversion', () => {
  it('with nothing stored gives rule 0, the defaults, and editing copies without names', async () => {
    await openWith();
    P.readConversion();
    expect(P.conversionCheck.value).toBe(0);
    expect(P._conversionCheck_ls.value).toBe(0);
    expect(P.conversionList).toEqual(defaultEntries());
    // The editing copies match the defaults except that their names are blanked, which is why a
    // saved list carries empty names.
    expect(P._conversionList_ls).toEqual(defaultEntries().map((e) => ({ ...e, Name: '' })));
    expect(conversionLines()).toEqual([]);
  });

  it('loads a stored rule and stored entries with their kinds', async () => {
    await openWith({ key_Conversion: '11', key_para: SAVED });
    P.readConversion();
    expect(P.conversionCheck.value).toBe(11);
    expect(P._conversionCheck_ls.value).toBe(11);
    expect(P.conversionList[5]).toEqual({ Name: '', Data1: floatValue(0), Data2: floatValue(100), Unit: '%' });
    expect(P.conversionList[1]).toEqual({ Name: '', Data1: intValue(50), Data2: intValue(500), Unit: '毫升' });
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"a":1}'],
    ['five entries', SAVED.replace(/,\{[^{}]*\}\]$/, ']')],
    ['a text number', SAVED.replace('"Data1":50', '"Data1":"50"')],
  ])('keeps the entries in memory and prints one line when key_para is %s', async (_what, text) => {
    await openWith({ key_Conversion: '11', key_para: SAVED });
    P.readConversion();
    const before = P.conversionList;
    // Swaps the stored text without resetting the conversion state, so the entries loaded from
    // SAVED are still in memory when the unusable text is read.
    resetPreferencesForTests({ plain: new MemoryPreferenceBackend({ key_Conversion: '6', key_para: text }), secure: new MemorySecureStorage() });
    await SPUtils.init();
    P.readConversion();
    expect(P.conversionCheck.value).toBe(6);
    // Identity, not equality: the list in force must be left untouched. The rule is read on its
    // own, so it still moves from 11 to 6, and the editing copies are filled again from the kept
    // entries.
    expect(P.conversionList).toBe(before);
    expect(P._conversionList_ls[5]).toEqual({ Name: '', Data1: floatValue(0), Data2: floatValue(100), Unit: '%' });
    expect(conversionLines()).toHaveLength(1);
  });

  // Valid rules run from 0 to 11. A number just outside either end, or text that is no number,
  // falls back to 0, for which a reading gives empty text.
  it.each(['12', '-1', 'x'])('treats a stored rule %s as no conversion', async (stored) => {
    await openWith({ key_Conversion: stored });
    P.readConversion();
    expect(P.conversionCheck.value).toBe(0);
    expect(P.convertReading('直流电压', 2_500_000)).toBe('');
  });

  it('replaces edits left unsaved', async () => {
    await openWith();
    P.readConversion();
    P._conversionCheck_ls.value = 3;
    P._conversionList_ls[0]!.Data1 = floatValue(9);
    // The copies must be separate objects; with shared entries this edit would change the
    // conversion before it was saved.
    expect(P.conversionList[0]!.Data1).toEqual(intValue(0));
    P.readConversion();
    expect(P._conversionCheck_ls.value).toBe(0);
    expect(P._conversionList_ls[0]!.Data1).toEqual(intValue(0));
  });
});

describe('saving', () => {
  it('writes both keys as text, the new rule applying to the next reading', async () => {
    await openWith();
    P.readConversion();
    expect(P.convertReading('直流电流mA', 12_000_000)).toBe('');
    P._conversionCheck_ls.value = 11;
    P._conversionList_ls[5] = { Name: '', Data1: floatValue(0), Data2: floatValue(100), Unit: '%' };
    P.saveConversion();
    expect(P.conversionCheck.value).toBe(11);
    // Rule 11 maps 4–20 mA onto entry 5. The raw value is in nA, so 12,000,000 is 12 mA, halfway
    // through the span, and gives 50.000 on a scale of 0 to 100.
    expect(P.convertReading('直流电流mA', 12_000_000)).toBe('转换值：50.000%');
    // read at once, before the writes complete
    expect(SPUtils.getConversionCheck()).toBe(11);
    // One microtask turn lets the pending writes reach the backend before its snapshot is
    // compared.
    await Promise.resolve();
    expect(plain.snapshot()).toMatchObject({ key_Conversion: '11', key_para: SAVED });
  });

  it('without a change still writes both keys, with empty names and untouched whole numbers', async () => {
    await openWith();
    P.readConversion();
    P.saveConversion();
    await Promise.resolve();
    const text = plain.snapshot().key_para!;
    expect(plain.snapshot().key_Conversion).toBe('0');
    expect(text).not.toMatch(/"Name":"[^"]/);
    expect(text).toContain('{"Name":"","Data1":50,"Data2":500,"Unit":"毫升"}');
  });

  it('leaves the rules in force alone when the page copies change later', async () => {
    await openWith();
    P.readConversion();
    P._conversionCheck_ls.value = 6;
    P.saveConversion();
    P._conversionList_ls[0]!.Data2 = floatValue(20);
    // 2.5 V is half of the 5 V span, so the saved 0–10 scale gives 5.000. Had the later edit to 20
    // leaked through, the result would be 10.000.
    expect(P.convertReading('直流电压', 2_500_000)).toBe('转换值：5.000米');
  });

  it('survives a new start with the kinds of every number', async () => {
    await openWith();
    P.readConversion();
    P._conversionList_ls[0]!.Data2 = floatValue(10);
    P._conversionList_ls[2]!.Data1 = floatValue(0.5);
    P.saveConversion();
    await Promise.resolve();
    const stored = plain.snapshot();
    // Clearing the state in memory forces the next read to rebuild the entries from the stored
    // text alone, so a whole float such as 10 must have been written in a form that differs from
    // the integer 10.
    _resetConversionForTests();
    await openWith(stored);
    P.readConversion();
    expect(P.conversionList[0]).toEqual({ Name: '', Data1: intValue(0), Data2: floatValue(10), Unit: '米' });
    expect(P.conversionList[1]).toEqual({ Name: '', Data1: intValue(50), Data2: intValue(500), Unit: '毫升' });
    expect(P.conversionList[2]!.Data1).toEqual(floatValue(0.5));
  });
});
