// The demo fleet's K7: a workshop load of about 3.3 kW a phase, sent as the module sends it
// (the 26 fields of the modelled load), so its card and its panel read the same values.

import { ThreePhaseK7, type PhaseLoad } from './three_phase_k7';

export class ThreePhaseK7Demo extends ThreePhaseK7 {
  override load: [PhaseLoad, PhaseLoad, PhaseLoad] = [
    { volts: 230.1, amps: 14.5, powerFactor: 0.998 },
    { volts: 229.8, amps: 14.62, powerFactor: 0.997 },
    { volts: 230.5, amps: 14.41, powerFactor: 0.999 },
  ];
}
