// What every bucketed history answers; the registry maps models to kinds, each kind in kinds/.

export interface HistoryKind {
  name: string;
  /** Function codes that have records ("measured_fun"); pages without functions send 1. */
  functions: readonly number[];
  /** Whether the device recorded this function at this second (outages aside). */
  hasData(deviceId: string, fun: number, tSec: number): boolean;
  /** The readings after the time, in the kind's raw units. */
  sample(deviceId: string, fun: number, tSec: number): (number | string)[];
}
