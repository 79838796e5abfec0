// "云端数据" on the plain pages of panels not built yet: the history page each route's panel opens.
import { isPageObjectBuilt, type PageObjectName } from '../../router/page_objects';

const HISTORY_OF_ROUTE: Readonly<Record<string, PageObjectName>> = {
  '/multimeter': 'cloudMultimeterView',
  '/multimeter_nolcd': 'cloudMultimeterView',
  '/ac_acquisition': 'cloudACCJView',
  '/dc_acquisition': 'cloudDCCJView',
};

/** The history page of a route, when it is built. */
export function historyPageOf(route: string | null): PageObjectName | null {
  const name = route === null ? undefined : HISTORY_OF_ROUTE[route];
  return name && isPageObjectBuilt(name) ? name : null;
}
