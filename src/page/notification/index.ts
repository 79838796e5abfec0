// The two notice pages, opened as page objects by the user menu and the notice banner; their
// code is fetched when one first opens.
import { lazyPage } from '../../router/lazy_page';

export const systemNoticeView = lazyPage(() => import('./system_notice_view.vue'));
export const deviceNoticeView = lazyPage(() => import('./device_notice_view.vue'));
