// The phone's locale, read once at start-up.
import type { LocalePair } from '../../generated/i18n';

/** "zh_CN" (or "zh-CN") → (zh, CN); none when the text has no "_". */
export function parseSystemLocale(text: string): LocalePair | null {
  const parts = text.replace(/-/g, '_').split('_');
  if (parts.length < 2) return null;
  return { languageCode: parts[0], countryCode: parts[1] };
}

function platformLocaleText(): string {
  const lang = typeof navigator !== 'undefined' && navigator.language ? navigator.language : '';
  return lang.replace(/-/g, '_');
}

export class LocaleUtils {
  static systemLocale: LocalePair | null = null;

  static async getSystemLocaleAsync(): Promise<LocalePair | null> {
    const text = platformLocaleText();
    console.log(`获取当前语言环境=${text}`);
    return parseSystemLocale(text);
  }

  static async init(): Promise<void> {
    LocaleUtils.systemLocale = await LocaleUtils.getSystemLocaleAsync();
  }
}
