// The twelve "其他设置" pages as data: which rows each shows, top to bottom, and what it hands
// back when it closes. One page component draws them all.
import type { PageObjectName } from '../../../router/page_objects';

export type OptionKey = 'LineChart_m' | 'markNoComments' | 'showOnlyMark';

/** The map the switch pages hand back, always all three keys in this order. */
export type OtherSettingsResult = Record<OptionKey, boolean>;

export type OtherSettingsRow =
  | { kind: 'open'; text: string; target: PageObjectName }
  | { kind: 'switch'; option: OptionKey };

export type ResultKind = 'options' | 'empty' | 'none';

export interface OtherSettingsConfig {
  rows: readonly OtherSettingsRow[];
  result: ResultKind;
}

export type OtherSettingsKind =
  | 'multimeter'
  | 'dccj_U2'
  | 'dccj'
  | 'accj_K6'
  | 'accj'
  | 'accj_K7'
  | 'tandh'
  | 'temp'
  | 'xhy'
  | 'can'
  | 'com'
  | 'relay';

export const CHART_UNIT_TEXT = '波形图单位 ';
export const MILLI_UNITS = '（mV/mA/Ω/mW/℃）';
export const BASE_UNITS = '（V/A/KΩ/W/℃）';

export const SWITCH_TEXTS: Record<OptionKey, string> = {
  LineChart_m: CHART_UNIT_TEXT,
  markNoComments: '标记时不加备注',
  showOnlyMark: '列表只记录标记值',
};

export function unitHint(milli: boolean): string {
  return milli ? MILLI_UNITS : BASE_UNITS;
}

const chartUnit: OtherSettingsRow = { kind: 'switch', option: 'LineChart_m' };
const marks: readonly OtherSettingsRow[] = [
  { kind: 'switch', option: 'markNoComments' },
  { kind: 'switch', option: 'showOnlyMark' },
];
const firmware: OtherSettingsRow = { kind: 'open', text: '更新固件', target: 'otaView' };
const open = (text: string, target: PageObjectName): OtherSettingsRow => ({ kind: 'open', text, target });

/** Every page ends with the firmware row. */
function page(result: ResultKind, ...rows: OtherSettingsRow[]): OtherSettingsConfig {
  return { rows: [...rows, firmware], result };
}

export const OTHER_SETTINGS: Readonly<Record<OtherSettingsKind, OtherSettingsConfig>> = {
  multimeter: page('options', open('设置转换规则', 'SetConversionRulesPage'), chartUnit, ...marks),
  dccj_U2: page('options', open('设置采样电阻', 'setDccjSampRPage'), chartUnit, ...marks),
  dccj: page('options', chartUnit, ...marks),
  accj_K6: page('options', open('设置电流互感器', 'setACTurnsRatioPage'), ...marks),
  accj: page('options', ...marks),
  accj_K7: page('options', open('设置电流互感器', 'setACK7TurnsRatioPage'), ...marks),
  tandh: page('options', ...marks),
  temp: page('options', ...marks),
  xhy: page('empty'),
  can: page('none'),
  com: page('none', open('设置串口参数', 'SetUartConfigPage')),
  relay: page('none', open('设置点动时间', 'SetRelayJogConfigPage'), open('设置继电器初始状态', 'SetRelayInitConfigPage')),
};

/** Stored options as the pages start from them; an absent chart unit reads as milli, the panels' own default. */
export function loadOptions(stored: { [K in OptionKey]: boolean | null }): OtherSettingsResult {
  return {
    LineChart_m: stored.LineChart_m ?? true,
    markNoComments: stored.markNoComments ?? false,
    showOnlyMark: stored.showOnlyMark ?? false,
  };
}

/** A fresh result map from the page's current values. */
export function buildResult(values: OtherSettingsResult): OtherSettingsResult {
  return { LineChart_m: values.LineChart_m, markNoComments: values.markNoComments, showOnlyMark: values.showOnlyMark };
}

/** The other-settings route a panel opens, by its own route and its device ID. */
export function otherSettingsRoute(panelRoute: string, deviceId: string): string | null {
  switch (panelRoute) {
    case '/multimeter':
    case '/multimeter_nolcd':
      return '/SetmultimeterOthersPage';
    case '/dc_acquisition':
      return deviceId.charAt(1) === '2' ? '/SetDccjOthersPage_U2' : '/SetDccjOthersPage';
    case '/ac_acquisition':
      return deviceId.charAt(1) === '6' ? '/SetaccjOthersPage_K6' : '/SetaccjOthersPage';
    case '/ac_3PH_acquisition':
      return '/SetaccjOthersPage_K7';
    case '/tandh_acquisition':
      return '/SettandhOthersPage';
    case '/temp_acquisition':
      return '/SettempOthersPage';
    case '/signal_generator':
      return '/SetxhyOthersPage';
    default:
      return null;
  }
}
