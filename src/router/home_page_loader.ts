// The home page's chunk, asked for by its route and ahead of time by the sign-in page: the
// import is one promise, so the code is fetched once whoever asks first.
import type { PageModule } from './lazy_page';

let loading: Promise<PageModule> | null = null;

export function loadHomePage(): Promise<PageModule> {
  loading ??= import('../page/index/main_home_page.vue').catch((err: unknown) => {
    // a failed fetch is tried again by the next ask
    loading = null;
    throw err;
  });
  return loading;
}
