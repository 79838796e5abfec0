// Multimeter without screen D7: the D8's meter (readings, 0x0806, 0x0801, 0x0807) with its 11
// functions (no uA current, four-wire resistance or temperature) and no terminals or outputs.

import { MultimeterD8 } from './multimeter_d8';

const D7_MODES: ReadonlySet<number> = new Set([1, 2, 4, 5, 6, 7, 8, 10, 11, 12, 13]);

export class MultimeterD7 extends MultimeterD8 {
  override battery = 50;
  override version = '12';
  protected override readonly modes = D7_MODES;
  protected override readonly hasOutputs = false;

  protected override async report(): Promise<void> {
    // battery-powered: its status (battery level) comes every ten readings
    await this.repeatStatus();
    await super.report();
  }
}
