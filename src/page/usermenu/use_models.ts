// Views read the app models through these: the models keep refs, so the getters are reactive.
import { computed, type ComputedRef } from 'vue';
import { appModels, type AppTheme, type LocaleModel } from '../../core/utils/app_models';
import { I18n, type I18nSet } from '../../generated/i18n';

export function useI18n(): ComputedRef<I18nSet> {
  return computed(() => I18n.of());
}

export function useLocaleModel(): { model: LocaleModel; value: ComputedRef<string> } {
  const model = appModels().locale;
  return { model, value: computed(() => model.locale) };
}

export function useAppTheme(): { model: AppTheme; isDark: ComputedRef<boolean> } {
  const model = appModels().theme;
  return { model, isDark: computed(() => model.isDark) };
}
