// Temperature-and-humidity module H9: one temperature record (unit 7) and one humidity record (unit 13).

import { AnalogModule, type AnalogRecord } from './analog_module';

export class TandHModuleH9 extends AnalogModule {
  records: AnalogRecord[] = [
    { unit: 7, negative: false, value: 24_600 },
    { unit: 13, negative: false, value: 56_300 },
  ];
}
