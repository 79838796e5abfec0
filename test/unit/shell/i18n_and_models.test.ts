/*
 * Tests language handling from the system locale text to the words shown, and the stored app
 * preferences. The locale is resolved from the user's choice and the system's, and the delegate
 * then loads the matching word set, which the pages read through I18n.of. The locale and theme
 * models read their first values from the preferences store, write changes back to it and notify
 * watchers. The store is shared by the whole module, so it is reset before each model test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { I18n, I18nBase, _I18n_en_US, _I18n_zh_CN, setFor, GeneratedLocalizationsDelegate } from '../../../src/generated/i18n';
import { resolveAppLocale, loadLocalizations } from '../../../src/init/localization';
import { parseSystemLocale } from '../../../src/core/utils/locale_utils';
import { MATERIAL_COLORS, createAppModels, localeOfText } from '../../../src/core/utils/app_models';
import { SPUtils, resetPreferencesForTests } from '../../../src/core/utils/sputils';
import { languageRows } from '../../../src/page/usermenu/language_rows';

const zhCN = { languageCode: 'zh', countryCode: 'CN' };
const zhTW = { languageCode: 'zh', countryCode: 'TW' };
const enUS = { languageCode: 'en', countryCode: 'US' };

describe('localisation table', () => {
  it('every set has the same eight words', () => {
    const keys = ['about', 'darkTheme', 'versionName', 'settings', 'language', 'theme', 'sponsor', 'sponsorDescription'];
    for (const set of [I18nBase, _I18n_en_US, _I18n_zh_CN]) {
      for (const k of keys) expect(typeof (set as unknown as Record<string, string>)[k]).toBe('string');
    }
    expect(_I18n_zh_CN.settings).toBe('设置');
    expect(_I18n_en_US.settings).toBe('Settings');
  });

  // Without an exact match the language decides: en_GB gets the US set and zh_TW the zh_CN set. A
  // language with no set, such as French, falls back to the base.
  it.each([
    [enUS, _I18n_en_US],
    [zhCN, _I18n_zh_CN],
    [{ languageCode: 'en', countryCode: 'GB' }, _I18n_en_US],
    [zhTW, _I18n_zh_CN],
    [{ languageCode: 'fr', countryCode: 'FR' }, I18nBase],
  ])('the set for %o', (locale, set) => {
    expect(setFor(locale)).toBe(set);
  });

  // The pending locale overrides the argument of the next load, so load(zhCN) returns the English
  // set here. That load also clears the request.
  it('a requested reload uses the chosen locale once and clears the flag', () => {
    const d = new GeneratedLocalizationsDelegate();
    expect(d.load(zhCN)).toBe(_I18n_zh_CN);
    d.requestReload(enUS);
    expect(d.shouldReload()).toBe(true);
    expect(d.load(zhCN)).toBe(_I18n_en_US);
    expect(d.shouldReload()).toBe(false);
    expect(d.isSupported(zhTW)).toBe(true);
    expect(d.isSupported(enUS)).toBe(false);
  });
});

describe('locale resolution', () => {
  // A null choice means auto. In these rows auto keeps a Chinese system locale, including zh_TW,
  // and turns the others into zh_CN.
  it.each([
    ['a chosen locale wins', enUS, zhTW, enUS],
    ['auto on an English phone gives Chinese', null, enUS, zhCN],
    ['auto on a zh_TW phone keeps its locale', null, zhTW, zhTW],
    ['auto with no system locale gives Chinese', null, null, zhCN],
    ['a withdrawn language code is replaced first', null, { languageCode: 'iw', countryCode: 'IL' }, zhCN],
  ])('%s', (_what, chosen, system, expected) => {
    expect(resolveAppLocale(chosen, system)).toEqual(expected);
  });

  it('reads the system locale text', () => {
    expect(parseSystemLocale('zh_CN')).toEqual(zhCN);
    expect(parseSystemLocale('en-US')).toEqual(enUS);
    // A language without a country is not accepted as a locale, and the result is null.
    expect(parseSystemLocale('en')).toBeNull();
  });

  it('a language change switches the table the pages read', () => {
    // The request has to come before the load, because the load is what consumes it.
    I18n.delegate.requestReload(enUS);
    loadLocalizations(resolveAppLocale(enUS, zhCN));
    expect(I18n.of().language).toBe('Language');
    // back to "auto": the app's resolved locale again
    I18n.delegate.requestReload(null);
    // With auto on an English system the resolved locale is zh_CN, so the words return to Chinese
    // and not to the system's language.
    loadLocalizations(resolveAppLocale(null, enUS));
    expect(I18n.of().language).toBe('语言');
  });

  it('language rows follow the loaded set', () => {
    expect(languageRows(_I18n_zh_CN).map((r) => r.label)).toEqual(['英语', '简体中文', '系统默认']);
    expect(languageRows(_I18n_en_US).map((r) => r.label)).toEqual(['English', 'Chinese', 'Auto']);
  });
});

describe('app models', () => {
  // The models read the store when they are created, so it must be emptied and initialised first;
  // otherwise one test's choices would become the next one's defaults.
  beforeEach(async () => {
    resetPreferencesForTests();
    await SPUtils.init();
  });

  it('start from the store: auto, light, colour 0', () => {
    const { locale, theme } = createAppModels();
    expect(locale.locale).toBe('auto');
    expect(theme.isDark).toBe(false);
    expect(theme.colorIndex).toBe(0);
    expect(MATERIAL_COLORS).toHaveLength(12);
  });

  it('a locale change stores, notifies and asks for a reload; the same value does nothing', async () => {
    const m = createAppModels().locale;
    const listener = vi.fn();
    const changed = vi.fn();
    // A sync watcher runs during the assignment itself, so calls can be counted straight away.
    // With the default flush the checks would run before the listener.
    watch(() => m.locale, listener, { flush: 'sync' });
    m.onChange = changed;
    // The model starts at auto, so this assigns the value it already has and must stay silent.
    m.locale = 'auto';
    expect(listener).not.toHaveBeenCalled();
    m.locale = 'en_US';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledWith(enUS);
    expect(SPUtils.getLocale()).toBe('en_US');
    expect(m.getLocale()).toEqual(enUS);
    // The text auto maps to null, the same value that resolveAppLocale takes as no choice made.
    expect(localeOfText('auto')).toBeNull();
  });

  // There are twelve colours, so 11 is the last valid index and 12 the first to fail. The check
  // comes before any write, which leaves the stored index at 0 and the watcher uncalled.
  it('theme colour outside 0..11 fails and changes nothing', () => {
    const t = createAppModels().theme;
    const listener = vi.fn();
    watch(() => [t.isDark, t.colorIndex], listener, { flush: 'sync' });
    expect(() => t.changeColor(12)).toThrow(RangeError);
    expect(() => t.changeColor(-1)).toThrow(RangeError);
    expect(listener).not.toHaveBeenCalled();
    expect(SPUtils.getThemeIndex()).toBe(0);
    t.changeColor(11);
    t.changeBrightness(true);
    expect(SPUtils.getThemeIndex()).toBe(11);
    expect(SPUtils.getBrightness()).toBe(true);
    // One call for the colour and one for the brightness. The rejected indexes added none.
    expect(listener).toHaveBeenCalledTimes(2);
    // a later start reads the stored choice
    const later = createAppModels().theme;
    expect(later.colorIndex).toBe(11);
    expect(later.isDark).toBe(true);
  });
});
