// The history pages as data: what the controller needs (kind) and what the screen shows (view).
import type { HistoryPageKind } from './cloud_history_controller';
import { mpChartController } from '../../../core/widget/mp_chart/mp_chart_controller';
import { mpChartACCJController } from '../../../core/widget/mp_chart_accj/mp_chart_accj_controller';
import { mpChartDCCJController } from '../../../core/widget/mp_chart_dccj/mp_chart_dccj_controller';
import { mpChartAccj3phController } from '../../../core/widget/mp_chart_accj3ph/mp_chart_accj3ph_controller';
import { mpChartTandhController } from '../../../core/widget/mp_chart_tandh/mp_chart_tandh_controller';
import { mpChartTempController } from '../../../core/widget/mp_chart_temp/mp_chart_temp_controller';

export interface FunctionItem {
  value: number;
  text: string;
}

/** What the template screen shows for one page. */
export interface HistoryViewKind {
  /** The function dropdown's items; null: no "档位:" row. */
  functions: readonly FunctionItem[] | null;
  /** Radio labels of a newly opened page; null: no unit bar. */
  initialUnits: readonly [string, string] | null;
  /** Radio labels after choosing a function; null leaves them. */
  unitLabels: (fun: number) => readonly [string, string] | null;
  /** One statistics card per entry, with its side label (null: none, the one-card layout). */
  cards: readonly (string | null)[];
  /** false: no help line (the pages without an interval rule). */
  help?: boolean;
  /** Three smaller cards (the three-phase page). */
  compactCards?: boolean;
}

/** The multimeter's code-to-label rule, shared by the AC and DC pages. */
export function meterUnitLabels(fun: number): readonly [string, string] | null {
  if (fun === 1 || fun === 2 || fun === 10) return ['mV', 'V'];
  if (fun >= 3 && fun <= 7) return ['mA', 'A'];
  if (fun === 8) return ['Ω', 'KΩ'];
  if (fun === 9 || fun === 11) return ['mΩ', 'Ω'];
  if (fun === 12 || fun === 13) return ['mW', 'W'];
  if (fun === 14) return ['℃', '℉'];
  return null;
}

const MULTIMETER_FUNCTIONS: readonly FunctionItem[] = [
  '直流电压', '交流电压', '直流电流uA', '直流电流mA', '直流电流A', '交流电流mA', '交流电流A',
  '两线电阻', '四线电阻', '二极管', '通断档', '直流功率', '交流功率', '温度测量',
].map((text, i) => ({ value: i + 1, text }));

const ONE_CARD = [null] as const;

export const MULTIMETER_PAGE: { kind: HistoryPageKind; view: HistoryViewKind } = {
  kind: { deviceType: '0', initialFun: 1, blocks: 1, chart: (w) => new mpChartController(w) },
  view: { functions: MULTIMETER_FUNCTIONS, initialUnits: ['mV', 'V'], unitLabels: meterUnitLabels, cards: ONE_CARD },
};

export const ACCJ_PAGE: { kind: HistoryPageKind; view: HistoryViewKind } = {
  kind: { deviceType: '3', initialFun: 2, blocks: 1, chart: (w) => new mpChartACCJController(w) },
  view: {
    functions: [
      { value: 2, text: '交流电压' },
      { value: 7, text: '交流电流' },
      { value: 13, text: '交流功率' },
    ],
    initialUnits: ['mV', 'V'],
    unitLabels: meterUnitLabels,
    cards: ONE_CARD,
  },
};

export const DCCJ_PAGE: { kind: HistoryPageKind; view: HistoryViewKind } = {
  kind: { deviceType: '2', initialFun: 1, blocks: 1, chart: (w) => new mpChartDCCJController(w) },
  view: {
    functions: [
      { value: 1, text: '直流电压' },
      { value: 4, text: '直流电流mA' },
      { value: 5, text: '直流电流A' },
    ],
    initialUnits: ['mV', 'V'],
    unitLabels: meterUnitLabels,
    cards: ONE_CARD,
  },
};

const noUnitLabels = (): null => null;

export const ACCJ3PH_PAGE: { kind: HistoryPageKind; view: HistoryViewKind } = {
  kind: { deviceType: '3', initialFun: 2, blocks: 3, chart: (w) => new mpChartAccj3phController(w) },
  view: {
    functions: [
      { value: 2, text: '三相电压' },
      { value: 7, text: '三相电流' },
      { value: 13, text: '三相功率' },
    ],
    initialUnits: null,
    unitLabels: noUnitLabels,
    cards: ['A相', 'B相', 'C相'],
    compactCards: true,
  },
};

const DEGREES = ['℃', '℉'] as const;

export const TANDH_PAGE: { kind: HistoryPageKind; view: HistoryViewKind } = {
  kind: { deviceType: '4', initialFun: 1, blocks: 2, chart: (w) => new mpChartTandhController(w) },
  view: { functions: null, initialUnits: DEGREES, unitLabels: noUnitLabels, cards: ['温\n度', '湿\n度'] },
};

export const TEMP_PAGE: { kind: HistoryPageKind; view: HistoryViewKind } = {
  kind: { deviceType: '4', initialFun: 1, blocks: 2, chart: (w) => new mpChartTempController(w) },
  view: { functions: null, initialUnits: DEGREES, unitLabels: noUnitLabels, cards: ['温1', '温2'] },
};
