// The pages that panels open as page objects (settings, limits, history, firmware …), keyed by
// their class names; their code is fetched on first use. The start-up registers the loaders
// (src/init/page_object_loaders.ts), so that opening a page never imports one.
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

export type PageObjectLoaders = Readonly<Record<PageObjectName, PageLoader>>;

let loaders: PageObjectLoaders | null = null;

export function setPageObjectLoaders(table: PageObjectLoaders | null): void {
  loaders = table;
}

/**
 * Opens a page object with its constructor arguments as props; the promise settles with the
 * page's result when it closes.
 */
export async function openPageObject<T = unknown>(name: PageObjectName, props: Record<string, unknown> = {}): Promise<T | undefined> {
  const loader = loaders?.[name];
  if (!loader) throw new Error(`no page object ${name}`);
  const mod = await loader();
  return Navigator.push<T>(mod.default, props);
}
