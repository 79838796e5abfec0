// A K7 whose fields carry what the three-phase card reads: per phase the voltage in 0.1 V,
// the current in mA and the active power in 0.1 W, and in field 2 the total active power.

import { ThreePhaseK7 } from './three_phase_k7';

export class ThreePhaseK7Demo extends ThreePhaseK7 {
  override modelled = false;
  override fields: number[] = [
    1_234_567, 56_789, 100_000, 2_000, 3_000, 4_000,
    2_301, 1_450, 33_300, 980, 500, 400, 300,
    2_298, 1_520, 33_400, 975, 500, 400, 300,
    2_305, 1_390, 33_300, 985, 5_000, 1,
  ];
}
