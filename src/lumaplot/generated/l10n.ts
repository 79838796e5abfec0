// The chart's texts for the loaded locale.
import { messagesEn, type ChartMessageName } from './intl/messages';
import { initializeMessages, lookupTable, setDefaultLocale } from './intl/messages_all';
import { canonicalizedLocale, localeName } from './intl/locale_name';

export class S {
  private static _current: S | null = null;

  private constructor(readonly localeName: string) {}

  /** The instance of the last completed load; loading must come first. */
  static get current(): S {
    if (S._current === null) throw new Error('chart localisation used before it was loaded');
    return S._current;
  }

  static get isLoaded(): boolean {
    return S._current !== null;
  }

  static load(localeTag: string): S {
    // "zh-Hans-CN" becomes "zh_Hans_CN", then "zh_CN": the script is dropped.
    const name = canonicalizedLocale(localeName(localeTag));
    // For a language without a table, such as "fr", this registers nothing and the load still
    // completes; text() then falls back to English.
    initializeMessages(name);
    setDefaultLocale(name);
    const s = new S(name);
    // Set last, so isLoaded turns true only once the table lookup is done. A later load replaces
    // the instance, while one already held keeps its own locale name.
    S._current = s;
    return s;
  }

  /**
   * Looks the table up at each read, by this instance's name and not the default locale.
   */
  private text(key: ChartMessageName): string {
    return (lookupTable(this.localeName) ?? messagesEn)[key];
  }

  get date(): string { return this.text('date'); }
  get open(): string { return this.text('open'); }
  get high(): string { return this.text('high'); }
  get low(): string { return this.text('low'); }
  get close(): string { return this.text('close'); }
  get change(): string { return this.text('change'); }
  get change_(): string { return this.text('change_'); }
  get executed(): string { return this.text('executed'); }
}
