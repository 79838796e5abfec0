// Multimeter without screen D7: the D8's meter reports and queries, without terminal modes.

import { MultimeterD8 } from './multimeter_d8';

export class MultimeterD7 extends MultimeterD8 {
  override battery = 50;
  override version = '12';

  protected override async report(): Promise<void> {
    // battery-powered: its status (battery level) comes every ten readings
    await this.repeatStatus();
    await super.report();
  }
}
