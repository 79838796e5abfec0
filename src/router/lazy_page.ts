// Pages other than the first screens load on demand: a route holds an async component, a
// page object a loader that is awaited before the push.
import { defineAsyncComponent, type Component } from 'vue';

export type PageModule = { default: Component };
export type PageLoader = () => Promise<PageModule>;

/** A route component whose code is fetched the first time the route opens. */
export function lazyPage(load: PageLoader): Component {
  return defineAsyncComponent({ loader: load, delay: 0 });
}
