// The AC module's reading: six texts as the device link wrote them, and the chart values in
// volts, amperes and watts with two decimals.
import { ACCJ_DataTableController } from '../../../core/widget/accj_data_table/accj_data_table_controller';
import { ANALOG_MODULE, analogReading, roundHalfAway, signedBy, singleSeries, type AcquisitionKind, type Reading } from '../acquisition/acquisition_kind';

export const AC_KEYS = ['acv', 'acc', 'acp', 'acs', 'accos', 'ace'] as const;
export type AcKey = (typeof AC_KEYS)[number];

export const AC_START = { acv: '0 V', acc: '0 A', acp: '0 W', acs: '0 W', accos: '0', ace: '0 KWh' } as const;

/** Microvolts and microamperes to two decimals of V and A. */
export function acVolts(raw: number): number {
  return roundHalfAway(raw / 10000) / 100;
}
export const acAmps = acVolts;
/** Milliwatts to two decimals of W. */
export function acWatts(raw: number): number {
  return roundHalfAway(raw / 10) / 100;
}

export function acReading(r: { AnalogValue?: unknown; AnalogRawData?: unknown }): Reading<AcKey> | null {
  const a = analogReading(r as never, AC_KEYS);
  if (!a) return null;
  const { texts, raw } = a;
  return {
    texts,
    points: [[signedBy(texts.acv, acVolts(raw(0)))], [signedBy(texts.acc, acAmps(raw(1)))], [signedBy(texts.acp, acWatts(raw(2)))]],
  };
}

export const AC_KIND: AcquisitionKind<AcKey, ACCJ_DataTableController> = {
  name: 'ac',
  gear: '单相电能',
  keys: AC_KEYS,
  start: AC_START,
  ...ANALOG_MODULE,
  charts: [singleSeries(' V', 2), singleSeries(' A', 2), singleSeries(' W', 2)],
  reads: { marks: true, chartUnit: false },
  read: (r) => acReading(r),
  markLines: (t) => [`电压: ${t.acv}`, `电流: ${t.acc}`, `功率P: ${t.acp}`],
  settingsRoute: (id) => (id.charAt(1) === '6' ? '/SetaccjOthersPage_K6' : '/SetaccjOthersPage'),
  takesChartUnit: false,
  limitsPage: 'SetACCJLimitsPage',
  historyPage: 'cloudACCJView',
  table: ACCJ_DataTableController,
  insert: (c, id, name, t, mark, remarks) => c.insertDataTable(id, name, t.acv, t.acc, t.acp, t.acs, t.accos, t.ace, mark, remarks),
};
