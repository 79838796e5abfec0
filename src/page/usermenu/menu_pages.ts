// Pages the user menu and the settings page push; each is fetched when it first opens.
import { lazyPage } from '../../router/lazy_page';

export const ThemeColorPage = lazyPage(() => import('./theme_color_page.vue'));
export const LanguagePage = lazyPage(() => import('./language_page.vue'));
export const SetEmailListPage = lazyPage(() => import('../../core/widget/set_email_list.vue'));
