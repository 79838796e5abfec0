// Views read the app models through these: the returned getters re-run when a model notifies.
import { computed, type ComputedRef } from 'vue';
import { AppTheme, LocaleModel, Store } from '../../core/utils/provider';
import { I18n, type I18nSet } from '../../generated/i18n';

export function useI18n(): ComputedRef<I18nSet> {
  return computed(() => I18n.of());
}

export function useLocaleModel(): { model: LocaleModel; value: ComputedRef<string> } {
  const model = Store.value(LocaleModel);
  return {
    model,
    value: computed(() => {
      void model.version.value;
      return model.locale;
    }),
  };
}

export function useAppTheme(): { model: AppTheme; isDark: ComputedRef<boolean> } {
  const model = Store.value(AppTheme);
  return {
    model,
    isDark: computed(() => {
      void model.version.value;
      return model.isDark;
    }),
  };
}
