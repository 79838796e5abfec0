// "云端数据" on the plain pages of panels not built yet: the history pages each route's panel
// opens (the colour-screen multimeter's UART/RS485 and CAN tabs have their own).
import { isPageObjectBuilt, type PageObjectName } from '../../router/page_objects';

export interface HistoryEntry {
  label: string;
  page: PageObjectName;
}

const main = (page: PageObjectName): HistoryEntry => ({ label: '云端数据', page });

const HISTORY_OF_ROUTE: Readonly<Record<string, readonly HistoryEntry[]>> = {
  '/multimeter': [main('cloudMultimeterView'), { label: 'UART/RS485', page: 'cloudSerialDataView' }, { label: 'CAN', page: 'cloudCanDataView' }],
  '/multimeter_nolcd': [main('cloudMultimeterView')],
  '/ac_acquisition': [main('cloudACCJView')],
  '/dc_acquisition': [main('cloudDCCJView')],
  '/ac_3PH_acquisition': [main('cloudACCJ3PHView')],
  '/tandh_acquisition': [main('cloudTandhView')],
  '/temp_acquisition': [main('cloudTempView')],
  '/serialdata': [main('cloudSerialDataView')],
};

/** The built history pages of a route, in the order shown. */
export function historyEntriesOf(route: string | null): HistoryEntry[] {
  const entries = route === null ? undefined : HISTORY_OF_ROUTE[route];
  return (entries ?? []).filter((e) => isPageObjectBuilt(e.page));
}
