// The account pages pushed over the sign-in page and the user menu; each is fetched when it
// first opens. One component each, so a page on top can be recognised.
import { lazyPage } from '../../router/lazy_page';

export const RegisterView = lazyPage(() => import('../register/register_view.vue'));
export const RetrieveView = lazyPage(() => import('../retrieve/retrieve_view.vue'));
export const CancellationView = lazyPage(() => import('../cancellation/cancellation_view.vue'));
