// The app-wide models, theme and language: refs read from the stored preferences when they are
// made and stored again on every change. The app holds one pair (`appModels`); a test makes
// its own with `createAppModels`.
import { ref } from 'vue';
import { SPUtils } from './sputils';
import type { LocalePair } from '../../generated/i18n';

/** Blue, light blue, red, pink, purple, grey, orange, amber, yellow, light green, green, lime (primary 500). */
export const MATERIAL_COLORS: readonly string[] = [
  '#2196F3', '#03A9F4', '#F44336', '#E91E63', '#9C27B0', '#9E9E9E',
  '#FF9800', '#FFC107', '#FFEB3B', '#8BC34A', '#4CAF50', '#CDDC39',
];

/** The theme the app always shows: light with the blue primary swatch. */
export const APP_PRIMARY = MATERIAL_COLORS[0];

export function getDefaultTheme(): string {
  const i = SPUtils.getThemeIndex();
  return MATERIAL_COLORS[i] ?? MATERIAL_COLORS[0];
}

export function getDefaultBrightness(): 'dark' | 'light' {
  return SPUtils.getBrightness() ? 'dark' : 'light';
}

export class AppTheme {
  static readonly materialColors = MATERIAL_COLORS;
  private readonly _brightness = ref<'dark' | 'light'>(getDefaultBrightness());
  private readonly _colorIndex = ref(Math.max(0, MATERIAL_COLORS.indexOf(getDefaultTheme())));

  get brightness(): 'dark' | 'light' {
    return this._brightness.value;
  }

  get isDark(): boolean {
    return this._brightness.value === 'dark';
  }

  get colorIndex(): number {
    return this._colorIndex.value;
  }

  changeBrightness(dark: boolean): void {
    this._brightness.value = dark ? 'dark' : 'light';
    void SPUtils.saveBrightness(dark);
  }

  changeColor(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= MATERIAL_COLORS.length) {
      throw new RangeError(`theme colour index ${index} outside 0..${MATERIAL_COLORS.length - 1}`);
    }
    this._colorIndex.value = index;
    void SPUtils.saveThemeIndex(index);
  }
}

/** "auto" or "<language>_<country>". */
export function localeOfText(text: string): LocalePair | null {
  if (text === 'auto') return null;
  const i = text.indexOf('_');
  return i < 0 ? { languageCode: text, countryCode: null } : { languageCode: text.slice(0, i), countryCode: text.slice(i + 1) };
}

export class LocaleModel {
  private readonly _locale = ref(SPUtils.getLocale() || 'auto');
  /** Told of every change with the new locale (null for "auto") before watchers of `locale` run. */
  onChange: ((locale: LocalePair | null) => void) | null = null;

  get locale(): string {
    return this._locale.value;
  }

  set locale(text: string) {
    if (text === this._locale.value) return;
    this.onChange?.(localeOfText(text));
    this._locale.value = text;
    void SPUtils.saveLocale(text);
  }

  getLocale(): LocalePair | null {
    return localeOfText(this._locale.value);
  }
}

export interface AppModels {
  readonly theme: AppTheme;
  readonly locale: LocaleModel;
}

/** A fresh pair of models from the stored preferences (the preference store must be open). */
export function createAppModels(): AppModels {
  return { theme: new AppTheme(), locale: new LocaleModel() };
}

let models: AppModels | null = null;

/** The app's one pair of models, made on first use (the root view's setup, after the preference store opened). */
export function appModels(): AppModels {
  models ??= createAppModels();
  return models;
}
