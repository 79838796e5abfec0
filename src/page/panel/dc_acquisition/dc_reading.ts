// The DC module's reading: voltage, milliampere-input and ampere-input current, charted with
// one decimal in milli units or in volts and amperes by the chart-unit option.
import { DCCJ_DataTableController } from '../../../core/widget/dccj_data_table/dccj_data_table_controller';
import { DataType } from '../../../core/mqtt/data_type';
import { ANALOG_MODULE, analogReading, roundHalfAway, signedBy, singleSeries, type AcquisitionKind, type Reading } from '../acquisition/acquisition_kind';

export const DC_KEYS = ['dcv', 'dcma', 'dca'] as const;
export type DcKey = (typeof DC_KEYS)[number];
export const DC_START = { dcv: '0 V', dcma: '0 mA', dca: '0 A' } as const;

/**
 * Indexed by chart in DC_KEYS order. Both current charts share one unit, although their texts
 * start out in mA and A.
 */
export const MILLI_UNITS = [' mV', ' mA', ' mA'] as const;
export const BASE_UNITS = [' V', ' A', ' A'] as const;

/** Micro units to one decimal of milli units (milli) or of whole units. */
export function dcChartValue(raw: number, milli: boolean): number {
  // Rounding happens on tenths, then the division by 10 restores the scale: raw 1234567 gives
  // 12346 / 10 = 1234.6 in milli units, or 12 / 10 = 1.2 in whole units.
  return roundHalfAway(milli ? raw / 100 : raw / 100000) / 10;
}

export function dcReading(r: { AnalogValue?: unknown; AnalogRawData?: unknown }, milli: boolean): Reading<DcKey> | null {
  const a = analogReading(r as never, DC_KEYS);
  if (!a) return null;
  const { texts, raw } = a;
  // The sign is taken from the display text: one starting with "-" negates the charted value.
  // Values and units depend on the same flag, so they must switch together.
  return {
    texts,
    points: DC_KEYS.map((k, i) => [signedBy(texts[k], dcChartValue(raw(i), milli))]),
    units: milli ? MILLI_UNITS : BASE_UNITS,
  };
}

export const DC_KIND: AcquisitionKind<DcKey, DCCJ_DataTableController> = {
  name: 'dc',
  gear: '直流采集',
  keys: DC_KEYS,
  start: DC_START,
  ...ANALOG_MODULE,
  charts: [singleSeries('', 1), singleSeries('', 1), singleSeries('', 1)],
  startUnits: ['', '', ''],
  reads: { marks: true, chartUnit: true },
  // The option is read afresh for each reading, so a change applies from the next accepted one;
  // points already charted are not rescaled.
  read: (r, o) => dcReading(r, o.milli),
  markLines: (t) => [`电压: ${t.dcv}`, `电流mA: ${t.dcma}`, `电流A: ${t.dca}`],
  // The second character of the device id picks the settings page.
  settingsRoute: (id) => (id.charAt(1) === '2' ? '/SetDccjOthersPage_U2' : '/SetDccjOthersPage'),
  takesChartUnit: true,
  limitsPage: 'SetDCCJLimitsPage',
  historyPage: 'cloudDCCJView',
  answer: { dataType: DataType.zeroReply, toast: '收到回复' },
  table: DCCJ_DataTableController,
  insert: (c, id, name, t, mark, remarks) => c.insertDataTable(id, name, t.dcv, t.dcma, t.dca, mark, remarks),
};
