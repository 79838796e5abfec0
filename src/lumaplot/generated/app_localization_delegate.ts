// Registered by the app shell at start-up so the chart texts are loaded before any chart is built.
import { S } from './l10n';
import { parseLocaleTag } from './intl/locale_name';

const SUPPORTED_LANGUAGES = ['en', 'zh'];

export class AppLocalizationDelegate {
  isSupported(languageCode: string): boolean {
    return SUPPORTED_LANGUAGES.includes(parseLocaleTag(languageCode).language);
  }

  load(localeTag: string): void {
    S.load(localeTag);
  }

  shouldReload(): boolean {
    return false;
  }
}
