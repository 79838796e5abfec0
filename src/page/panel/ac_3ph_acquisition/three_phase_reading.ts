// The three-phase module's reading: 26 texts, and the phase voltages, currents and active
// powers charted as three series each, straight from the fields.
import { ACCJ3PH_DataTableController } from '../../../core/widget/accj_3ph_data_table/accj3ph_data_table_controller';
import * as threePhase from '../../../core/mqtt/commands/three_phase';
import { THREE_PHASE_INTERVAL } from '../../../core/widget/set_acquisition_frequency/acquisition_interval';
import { DataType } from '../../../core/mqtt/data_type';
import type { AcquisitionKind, Reading } from '../acquisition/acquisition_kind';
import {
  PHASE_CURRENT_AT,
  PHASE_POWER_AT,
  PHASE_VOLTAGE_AT,
  THREE_PHASE_KEYS,
  THREE_PHASE_START,
  threePhaseTexts,
  type ThreePhaseKey,
} from './three_phase_texts';

/** Voltages in V, currents in A, powers in W, unrounded. */
export function threePhasePoints(f: readonly number[]): [number[], number[], number[]] {
  // Looks up each place in the flat field list and scales it, so with f[6] = 2301 phase A charts
  // 230.1 V, and with f[7] = 1500 it charts 1.5 A. Nothing is checked here; the caller must
  // already have validated the list.
  const at = (places: readonly number[], d: number): number[] => places.map((i) => f[i] / d);
  return [at(PHASE_VOLTAGE_AT, 10), at(PHASE_CURRENT_AT, 1000), at(PHASE_POWER_AT, 10)];
}

/**
 * Null makes the controller drop the report whole: no text, table row or chart point changes.
 */
export function threePhaseReading(r: { '3PH'?: unknown }): Reading<ThreePhaseKey> | null {
  const f = r['3PH'];
  if (!Array.isArray(f)) return null;
  // This call also validates: at least 26 fields, the first 26 of them non-negative integers. It
  // has to come before threePhasePoints, which would turn a missing field into NaN.
  const texts = threePhaseTexts(f as number[]);
  if (!texts) return null;
  return { texts, points: threePhasePoints(f as number[]) };
}

export const THREE_PHASE_KIND: AcquisitionKind<ThreePhaseKey, ACCJ3PH_DataTableController> = {
  name: 'ac3ph',
  gear: '三相电能',
  keys: THREE_PHASE_KEYS,
  start: THREE_PHASE_START,
  queries: threePhase.openingQueries(),
  valueType: DataType.threePhase,
  intervalType: DataType.threePhaseParameters,
  rate: THREE_PHASE_INTERVAL,
  charts: [
    { unit: ' V', fractionDigits: 1, prefix: ['Ua:', 'Ub:', 'Uc:'], series: 3 },
    { unit: ' A', fractionDigits: 2, prefix: ['Ia:', 'Ib:', 'Ic:'], series: 3 },
    { unit: ' W', fractionDigits: 2, prefix: ['Pa:', 'Pb:', 'Pc:'], series: 3 },
  ],
  reads: { marks: true, chartUnit: false },
  // The milli option is left out because these charts keep fixed units.
  read: (r) => threePhaseReading(r),
  markLines: (t) => [
    `Ua:${t.ua}  Ub:${t.ub}  Uc:${t.uc}`,
    `Ia:${t.ia}  Ib:${t.ib}  Ic:${t.ic}`,
    `Pa:${t.pa}  Pb:${t.pb}  Pc:${t.pc}`,
  ],
  settingsRoute: () => '/SetaccjOthersPage_K7',
  takesChartUnit: false,
  limitsPage: 'SetACCJ3PHLimitsPage',
  historyPage: 'cloudACCJ3PHView',
  table: ACCJ3PH_DataTableController,
  // Arguments are positional, each array running phase A, B, C. Reactive energies, the total
  // powers and the frequency are displayed but not passed to the table.
  insert: (c, id, name, t, mark, remarks) =>
    c.insertDataTable(
      id,
      name,
      [t.ua, t.ub, t.uc],
      [t.ia, t.ib, t.ic],
      [t.pa, t.pb, t.pc],
      [t.qa, t.qb, t.qc],
      [t.pfa, t.pfb, t.pfc],
      [t.epa, t.epb, t.epc],
      t.eptotal,
      mark,
      remarks,
    ),
};
