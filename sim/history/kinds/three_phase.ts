// Three-phase AC acquisition history (model K7; "DeviceType" 3): per phase, voltage (2) in tenths
// of a volt, current (7) in mA, power (13) in tenths of a watt, phases a little out of balance.
import type { HistoryKind } from '../history_kind';
import { dailyCycle, drift, loadStep, noise } from '../signal';

/** Phase A, B, C: a small steady imbalance of voltage and load. */
const IMBALANCE: readonly (readonly [volts: number, load: number])[] = [
  [0, 1],
  [-1.5, 0.93],
  [1.1, 1.06],
];

export const threePhaseHistory: HistoryKind = {
  name: 'three-phase',
  functions: [2, 7, 13],
  hasData: () => true,
  sample(id, fun, tSec) {
    const c = dailyCycle(tSec);
    const l = loadStep(`${id}:load`, tSec);
    return IMBALANCE.map(([dv, dl], p) => {
      const seed = `${id}:${p}`;
      const volts = 230 + dv + 4 * c + 2 * drift(`${seed}:v`, tSec) - 3 * l + 0.4 * noise(`${seed}:v`, tSec);
      const amps = (3 + 8 * l + 2 * Math.max(0, c)) * dl + 0.05 * noise(`${seed}:a`, tSec);
      if (fun === 2) return Math.round(volts * 10);
      if (fun === 7) return Math.round(amps * 1000);
      return Math.round(volts * amps * 0.93 * 10);
    });
  },
};
