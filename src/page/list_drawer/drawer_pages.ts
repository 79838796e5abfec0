// Pages the device list drawer pushes; each is fetched when it first opens.
import { lazyPage } from '../../router/lazy_page';

export const LightSenseView = lazyPage(() => import('../light_sense/light_sense_view.vue'));
export const ScanPage = lazyPage(() => import('../../core/utils/scan_page.vue'));
