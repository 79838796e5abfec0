// A K7 with the field meanings the three-phase card reads (per phase: voltage in 0.1 V,
// current in mA, active power in 0.1 W; field 2 the total active power), and an option to
// keep the values steady so a test can read exact texts.

import { K7_FIELD_WIDTHS, ThreePhaseK7 } from './three_phase_k7';
import { u16be, u32be } from './base';

export class ThreePhaseK7Demo extends ThreePhaseK7 {
  drift = true;

  override fields: number[] = [
    1_234_567, 56_789, 100_000, 2_000, 3_000, 4_000,
    2_301, 1_450, 33_300, 980, 500, 400, 300,
    2_298, 1_520, 33_400, 975, 500, 400, 300,
    2_305, 1_390, 33_300, 985, 5_000, 1,
  ];

  override readingPayload(): number[] {
    if (this.drift) return super.readingPayload();
    return K7_FIELD_WIDTHS.flatMap((w, i) => (w === 4 ? u32be(this.fields[i]) : u16be(this.fields[i])));
  }
}
