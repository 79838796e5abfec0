// The named routes of the app. Only the splash, sign-in and home pages are in the first
// load; every other page is fetched when its route first opens. The splash page belongs to
// the start-up, which hands it in.
import type { Component } from 'vue';
import LoginView from '../page/login/login_view.vue';
import MainHomePage from '../page/index/main_home_page.vue';
import { lazyPage, type PageLoader } from './lazy_page';
import { ROUTE_NAMES, type RouteName } from './route_names';

/** Loaders of the routes outside the first load; one line a route. */
const LOADERS: Record<Exclude<RouteName, '/' | '/login' | '/home'>, PageLoader> = {
  '/register': () => import('../page/register/register_view.vue'),
  '/web': () => import('../core/widget/web_view_page.vue'),
  '/menu/sponsor-page': () => import('../page/usermenu/sponsor_page.vue'),
  '/menu/settings-page': () => import('../page/usermenu/settings_page.vue'),
  '/menu/about-page': () => import('../page/usermenu/about_page.vue'),

  '/multimeter': () => import('../page/panel/multimeter/multimeter_view.vue'),

  '/multimeter_nolcd': () => import('../page/panel/multimeter_nolcd/multimeter_nolcd_view.vue'),

  '/signal_generator': () => import('../page/panel/signal_generator/signal_generator_view.vue'),

  '/dc_acquisition': () => import('../page/panel/dc_acquisition/dc_acquisition.vue'),

  '/ac_acquisition': () => import('../page/panel/ac_acquisition/ac_acquisition.vue'),

  '/ac_3PH_acquisition': () => import('../page/panel/ac_3ph_acquisition/ac_3ph_acquisition.vue'),

  '/serialdata': () => import('../page/panel/serial_data/serial_data_view.vue'),

  '/temp_acquisition': () => import('../page/panel/temp_acquisition/temp_acquisition.vue'),

  '/tandh_acquisition': () => import('../page/panel/tandh_acquisition/tandh_acquisition.vue'),

  '/relay': () => import('../page/panel/relay/relay_panel_view.vue'),

  '/SetmultimeterOthersPage': () => import('../core/widget/settings/set_multimeter_others.vue'),

  '/SetDccjOthersPage_U2': () => import('../core/widget/settings/set_dccj_others_U2.vue'),

  '/SetDccjOthersPage': () => import('../core/widget/settings/set_dccj_others.vue'),

  '/SetaccjOthersPage': () => import('../core/widget/settings/set_accj_others.vue'),

  '/SetaccjOthersPage_K6': () => import('../core/widget/settings/set_accj_others_K6.vue'),

  '/SetaccjOthersPage_K7': () => import('../core/widget/settings/set_accj_others_K7.vue'),

  '/SetxhyOthersPage': () => import('../core/widget/settings/set_xhy_others.vue'),

  '/SettempOthersPage': () => import('../core/widget/settings/set_temp_others.vue'),

  '/SettandhOthersPage': () => import('../core/widget/settings/set_tandh_others.vue'),
};

/**
 * These components are imported with this module, so their routes open without a fetch. Together
 * with '/', they are the names the LOADERS type excludes: moving a page between the two tables
 * means changing both and that Exclude.
 */
const FIRST_LOAD: Record<'/login' | '/home', Component> = {
  '/login': LoginView,
  '/home': MainHomePage,
};

/**
 * Null until the first getPages call, then shared by all later callers. Keeping one map also keeps
 * one lazyPage result per route, so the same route gives the same component each time.
 */
let pages: Map<RouteName, Component> | null = null;

export const RouteMap = {
  /** The table, built once; "/" opens `splash`. */
  getPages(splash: Component): ReadonlyMap<RouteName, Component> {
    // Partial, because a route missing here must read as undefined for the fallback below to work.
    // FIRST_LOAD has no '/' key, so spreading it cannot replace the splash.
    const first: Partial<Record<RouteName, Component>> = { '/': splash, ...FIRST_LOAD };
    // '/login' is found in `first` and lazyPage is not called for it; '/web' is not, so its loader
    // is wrapped. The cast holds because the three names LOADERS lacks are all in `first`. Entries
    // follow the order of ROUTE_NAMES. Once the map exists the right side is skipped, so a later
    // call's splash has no effect.
    pages ??= new Map(ROUTE_NAMES.map((name): [RouteName, Component] => [name, first[name] ?? lazyPage(LOADERS[name as keyof typeof LOADERS])]));
    return pages;
  },
};
