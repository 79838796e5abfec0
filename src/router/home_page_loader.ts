// The home page's chunk, asked for by its route and ahead of time by the sign-in page: the
// import is one promise, so the code is fetched once whoever asks first.
import type { PageModule } from './lazy_page';
import { loadOnce } from '../utils/load_once';

export const loadHomePage: () => Promise<PageModule> = loadOnce(() => import('../page/index/main_home_page.vue'));
