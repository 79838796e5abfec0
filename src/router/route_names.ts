// The names of the app's routes. Kept apart from the route table, which imports the pages,
// so that anything may name a route without reaching a page.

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
