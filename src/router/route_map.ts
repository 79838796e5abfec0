// The named routes of the app. Pages that later work builds open a plain stand-in page for now.
import type { Component } from 'vue';
import SplashPage from '../init/SplashPage.vue';
import LoginView from '../page/login/login_view.vue';
import RegisterView from '../page/register/register_view.vue';
import WebViewPage from '../core/widget/web_view_page.vue';
import SettingsPage from '../page/usermenu/settings_page.vue';
import AboutPage from '../page/usermenu/about_page.vue';
import SponsorPage from '../page/usermenu/sponsor_page.vue';
import PlainPage from '../page/plain/PlainPage.vue';
import MainHomePage from '../page/index/main_home_page.vue';

/** Route names in table order. */
export const ROUTE_NAMES = [
  '/',
  '/login',
  '/register',
  '/home',
  '/web',
  '/menu/sponsor-page',
  '/menu/settings-page',
  '/menu/about-page',
  '/multimeter',
  '/multimeter_nolcd',
  '/signal_generator',
  '/dc_acquisition',
  '/ac_acquisition',
  '/ac_3PH_acquisition',
  '/serialdata',
  '/temp_acquisition',
  '/tandh_acquisition',
  '/relay',
  '/SetmultimeterOthersPage',
  '/SetDccjOthersPage_U2',
  '/SetDccjOthersPage',
  '/SetaccjOthersPage',
  '/SetaccjOthersPage_K6',
  '/SetaccjOthersPage_K7',
  '/SetxhyOthersPage',
  '/SettempOthersPage',
  '/SettandhOthersPage',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

const BUILT: Partial<Record<RouteName, Component>> = {
  '/': SplashPage,
  '/login': LoginView,
  '/register': RegisterView,
  '/home': MainHomePage,
  '/web': WebViewPage,
  '/menu/sponsor-page': SponsorPage,
  '/menu/settings-page': SettingsPage,
  '/menu/about-page': AboutPage,
};

/** The page components that later work replaces; routes not listed open the plain page. */
export const routeOverrides: Partial<Record<RouteName, Component>> = {};

let pages: Map<string, Component> | null = null;

export const RouteMap = {
  /** The table, built once. */
  getPages(): ReadonlyMap<string, Component> {
    pages ??= new Map(ROUTE_NAMES.map((name) => [name, routeOverrides[name] ?? BUILT[name] ?? PlainPage]));
    return pages;
  },
};
