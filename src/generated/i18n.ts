// The app's own localisation table: the words of the settings pages in English and Chinese.
import { shallowRef } from 'vue';

export interface I18nSet {
  readonly localeName: string;
  readonly textDirection: 'ltr' | 'rtl';
  readonly about: string;
  readonly darkTheme: string;
  readonly versionName: string;
  readonly settings: string;
  readonly language: string;
  readonly theme: string;
  readonly sponsor: string;
  readonly sponsorDescription: string;
}

/** The English base set. */
export const I18nBase: I18nSet = {
  localeName: 'en',
  textDirection: 'ltr',
  about: 'About',
  darkTheme: 'Dark Theme',
  versionName: 'Version',
  settings: 'Settings',
  language: 'Language',
  theme: 'Theme',
  sponsor: 'Sponsor',
  sponsorDescription: 'If this app helps you, a small tip keeps it going.',
};

export const _I18n_en_US: I18nSet = { ...I18nBase, localeName: 'en_US', textDirection: 'ltr' };

export const _I18n_zh_CN: I18nSet = {
  localeName: 'zh_CN',
  textDirection: 'ltr',
  about: '关于',
  darkTheme: '深色主题',
  versionName: '版本号',
  settings: '设置',
  language: '语言',
  theme: '主题',
  sponsor: '赞助',
  sponsorDescription: '如果这个应用对您有帮助，欢迎打赏支持我们继续完善。',
};

export interface LocalePair {
  languageCode: string;
  countryCode: string | null;
}

const DEPRECATED_LANGUAGE: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

/** The language code after the standard replacement of withdrawn codes. */
export function canonicalLanguage(code: string): string {
  const c = code.toLowerCase();
  return DEPRECATED_LANGUAGE[c] ?? c;
}

export function localeText(locale: LocalePair): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The string set for a locale: full text first, then language alone, else the English base. */
export function setFor(locale: LocalePair): I18nSet {
  const full = localeText(locale);
  if (full === 'en_US') return _I18n_en_US;
  if (full === 'zh_CN') return _I18n_zh_CN;
  const lang = canonicalLanguage(locale.languageCode);
  if (lang === 'en') return _I18n_en_US;
  if (lang === 'zh') return _I18n_zh_CN;
  return I18nBase;
}

const current = shallowRef<I18nSet>(_I18n_zh_CN);

/** Loader of the table, registered as the app's first localisation source. */
export class GeneratedLocalizationsDelegate {
  /** The locale set by the last language change; null until then or after "auto". */
  private tableLocale: LocalePair | null = null;
  private reloadWanted = false;

  isSupported(locale: LocalePair): boolean {
    return canonicalLanguage(locale.languageCode) === 'zh';
  }

  shouldReload(): boolean {
    return this.reloadWanted;
  }

  /** Called by a language change: the next load uses `locale` (null: the app's locale). */
  requestReload(locale: LocalePair | null): void {
    this.tableLocale = locale;
    this.reloadWanted = true;
  }

  load(appLocale: LocalePair): I18nSet {
    const locale = this.tableLocale ?? appLocale;
    this.tableLocale = locale;
    this.reloadWanted = false;
    const set = setFor(locale);
    current.value = set;
    return set;
  }
}

export const I18n = {
  delegate: new GeneratedLocalizationsDelegate(),
  /** The string set loaded for the app's current locale (reactive). */
  of(): I18nSet {
    return current.value;
  },
};
