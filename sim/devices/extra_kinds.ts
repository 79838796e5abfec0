// Device kinds beside the first six: the multimeter without screen, the temperature-and-
// humidity module, the serial and CAN modules, the DC signal source and the demo fleet's K7.

import type { SimDevice, SimDeviceOptions } from './base';
import { MultimeterD7 } from './multimeter_d7';
import { TandHModuleH9 } from './tandh_h9';
import { SerialModuleP6 } from './serial_p6';
import { CanModule } from './can_module';
import { SignalSource } from './signal_source';
import { ThreePhaseK7Demo } from './three_phase_k7_demo';

export { MultimeterD7, TandHModuleH9, SerialModuleP6, CanModule, SignalSource, ThreePhaseK7Demo };

export type ExtraDeviceKind = 'multimeter-d7' | 'tandh-h9' | 'serial-p6' | 'can' | 'signal-source' | 'three-phase-k7-demo';

export const EXTRA_MAKERS: Record<ExtraDeviceKind, (id: string, o: SimDeviceOptions) => SimDevice> = {
  'multimeter-d7': (id, o) => new MultimeterD7(id, o),
  'tandh-h9': (id, o) => new TandHModuleH9(id, o),
  'serial-p6': (id, o) => new SerialModuleP6(id, o),
  can: (id, o) => new CanModule(id, o),
  'signal-source': (id, o) => new SignalSource(id, o),
  'three-phase-k7-demo': (id, o) => new ThreePhaseK7Demo(id, o),
};
