// Which locale the app shows, and loading every localisation source for it.
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { I18n, canonicalLanguage, localeText, type LocalePair } from '../generated/i18n';
import { AppLocalizationDelegate } from '../lumaplot/generated/app_localization_delegate';

const ZH_CN: LocalePair = { languageCode: 'zh', countryCode: 'CN' };

/** A chosen locale wins; in "auto" a Chinese phone keeps its locale and every other phone gets zh_CN. */
export function resolveAppLocale(chosen: LocalePair | null, system: LocalePair | null): LocalePair {
  if (chosen) return chosen;
  if (system && I18n.delegate.isSupported(system)) return system;
  return ZH_CN;
}

interface LocalizationSource {
  isSupported(locale: LocalePair): boolean;
  load(locale: LocalePair): void;
}

/** The platform's strings of its standard controls (Vant's pickers, dialogs …). */
const vantStrings: LocalizationSource = {
  isSupported: () => true,
  load(locale) {
    if (canonicalLanguage(locale.languageCode) === 'en') Locale.use('en-US', enUS);
    else Locale.use('zh-CN', zhCN);
  },
};

const chartDelegate = new AppLocalizationDelegate();

/** The live chart's strings, the last source: every chart reads them when it is built. */
const chartStrings: LocalizationSource = {
  isSupported: (locale) => chartDelegate.isSupported(locale.languageCode),
  load: (locale) => chartDelegate.load(localeText(locale)),
};

/** In order: the app's table, the platform's strings, the live chart's strings. */
const SOURCES: readonly LocalizationSource[] = [
  { isSupported: () => true, load: (l) => void I18n.delegate.load(l) },
  vantStrings,
  chartStrings,
];

export function loadLocalizations(locale: LocalePair): void {
  for (const s of SOURCES) if (s.isSupported(locale)) s.load(locale);
  if (typeof document !== 'undefined') document.documentElement.lang = localeText(locale).replace('_', '-');
}
