// The pages that panels open as page objects (settings, limits, history, firmware …), keyed by
// their class names. A page not built yet opens the plain page titled with its name and
// arguments. One line a page; its code is fetched on first use.
import { Navigator } from './navigator';
import type { PageLoader } from './lazy_page';

export const PAGE_OBJECT_NAMES = [
  // settings pages
  'SetConversionRulesPage',
  'SetCOMOthersPage',
  'SetCANOthersPage',
  'SetRelayOthersPage',
  'SetUartConfigPage',
  'SetRelayJogConfigPage',
  'SetRelayInitConfigPage',
  'setACTurnsRatioPage',
  'setACK7TurnsRatioPage',
  'setDccjSampRPage',
  'SetEmailListPage',
  'otaView',
  // alarm limits pages
  'SetLimitsPage',
  'SetDCCJLimitsPage',
  'SetACCJLimitsPage',
  'SetACCJ3PHLimitsPage',
  'SetTandhLimitsPage',
  'SetTempLimitsPage',
  // cloud history pages
  'cloudMultimeterView',
  'cloudACCJView',
  'cloudDCCJView',
  'cloudACCJ3PHView',
  'cloudTandhView',
  'cloudTempView',
  'cloudSerialDataView',
  'cloudCanDataView',
] as const;

export type PageObjectName = (typeof PAGE_OBJECT_NAMES)[number];

/** Built pages; null opens the plain page. One entry a page, each in its own paragraph. */
const LOADERS: Record<PageObjectName, PageLoader | null> = {
  SetConversionRulesPage: null,

  SetCOMOthersPage: null,

  SetCANOthersPage: null,

  SetRelayOthersPage: null,

  SetUartConfigPage: null,

  SetRelayJogConfigPage: null,

  SetRelayInitConfigPage: null,

  setACTurnsRatioPage: null,

  setACK7TurnsRatioPage: null,

  setDccjSampRPage: null,

  SetEmailListPage: () => import('../core/widget/set_email_list.vue'),

  otaView: null,

  SetLimitsPage: null,

  SetDCCJLimitsPage: null,

  SetACCJLimitsPage: null,

  SetACCJ3PHLimitsPage: null,

  SetTandhLimitsPage: null,

  SetTempLimitsPage: null,

  cloudMultimeterView: () => import('../page/cloud_data/cloud_multimeter/cloud_multimeter_view.vue'),

  cloudACCJView: () => import('../page/cloud_data/cloud_multimeter/cloud_accj_view.vue'),

  cloudDCCJView: () => import('../page/cloud_data/cloud_multimeter/cloud_dccj_view.vue'),

  cloudACCJ3PHView: null,

  cloudTandhView: null,

  cloudTempView: null,

  cloudSerialDataView: null,

  cloudCanDataView: null,
};

const plainLoader: PageLoader = () => import('../page/plain/PlainPage.vue');

export function isPageObjectBuilt(name: PageObjectName): boolean {
  return LOADERS[name] !== null;
}

/**
 * Opens a page object with its constructor arguments as props; the promise settles with the
 * page's result when it closes.
 */
export async function openPageObject<T = unknown>(name: PageObjectName, props: Record<string, unknown> = {}): Promise<T | undefined> {
  const loader = LOADERS[name];
  if (loader) {
    const mod = await loader();
    return Navigator.push<T>(mod.default, props);
  }
  const mod = await plainLoader();
  return Navigator.push<T>(mod.default, { title: name, pageArgs: props });
}
