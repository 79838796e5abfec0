// The app-wide models (theme, language and two stateless ones) and the store that makes them
// reachable by type from every page.
import { ChangeNotifier } from './change_notifier';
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

export class AppTheme extends ChangeNotifier {
  static readonly materialColors = MATERIAL_COLORS;
  private _brightness: 'dark' | 'light' = getDefaultBrightness();
  private _colorIndex: number = Math.max(0, MATERIAL_COLORS.indexOf(getDefaultTheme()));

  get brightness(): 'dark' | 'light' {
    return this._brightness;
  }

  get isDark(): boolean {
    return this._brightness === 'dark';
  }

  get colorIndex(): number {
    return this._colorIndex;
  }

  changeBrightness(dark: boolean): void {
    this._brightness = dark ? 'dark' : 'light';
    void SPUtils.saveBrightness(dark);
    this.notifyListeners();
  }

  changeColor(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= MATERIAL_COLORS.length) {
      throw new RangeError(`theme colour index ${index} outside 0..${MATERIAL_COLORS.length - 1}`);
    }
    this._colorIndex = index;
    void SPUtils.saveThemeIndex(index);
    this.notifyListeners();
  }
}

/** "auto" or "<language>_<country>". */
export function localeOfText(text: string): LocalePair | null {
  if (text === 'auto') return null;
  const i = text.indexOf('_');
  return i < 0 ? { languageCode: text, countryCode: null } : { languageCode: text.slice(0, i), countryCode: text.slice(i + 1) };
}

export class LocaleModel extends ChangeNotifier {
  private _locale: string = SPUtils.getLocale() || 'auto';
  /** Told of every change with the new locale (null for "auto") before listeners run. */
  onChange: ((locale: LocalePair | null) => void) | null = null;

  get locale(): string {
    return this._locale;
  }

  set locale(text: string) {
    if (text === this._locale) return;
    this._locale = text;
    this.onChange?.(this.getLocale());
    void SPUtils.saveLocale(text);
    this.notifyListeners();
  }

  getLocale(): LocalePair | null {
    return localeOfText(this._locale);
  }
}

/** Stateless: the home page, the device drawer and the user menu listen to it. */
export class UserProfile extends ChangeNotifier {}

/** Stateless, as UserProfile. */
export class AppStatus extends ChangeNotifier {}

type ModelType = typeof AppTheme | typeof LocaleModel | typeof UserProfile | typeof AppStatus;

let models: Map<ModelType, ChangeNotifier> | null = null;

export class Store {
  /** Creates the four models once (the preference store must be open). */
  static init(): void {
    if (models) return;
    models = new Map<ModelType, ChangeNotifier>([
      [AppTheme, new AppTheme()],
      [LocaleModel, new LocaleModel()],
      [UserProfile, new UserProfile()],
      [AppStatus, new AppStatus()],
    ]);
  }

  static value<T extends ChangeNotifier>(type: abstract new () => T): T {
    const m = models?.get(type as unknown as ModelType);
    if (!m) throw new Error(`${type.name} is not created: Store.init first`);
    return m as T;
  }

  /** Test-only. */
  static _resetForTests(): void {
    models = null;
  }
}
