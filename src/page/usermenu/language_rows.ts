import { _I18n_zh_CN, type I18nSet } from '../../generated/i18n';

export interface LanguageRow {
  code: 'en_US' | 'zh_CN' | 'auto';
  label: string;
}

/** The language page's rows; Chinese labels with the Chinese set, English ones otherwise. */
export function languageRows(set: I18nSet): LanguageRow[] {
  const zh = set === _I18n_zh_CN;
  return [
    { code: 'en_US', label: zh ? '英语' : 'English' },
    { code: 'zh_CN', label: zh ? '简体中文' : 'Chinese' },
    { code: 'auto', label: zh ? '系统默认' : 'Auto' },
  ];
}
