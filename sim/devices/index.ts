// Starts a set of simulated devices against the stand-in broker.

import { AcModuleK6, DcModuleU2, TempModuleH8 } from './analog_module';
import type { SimDevice, SimDeviceOptions } from './base';
import { MultimeterD8 } from './multimeter_d8';
import { RelayModule } from './relay';
import { ThreePhaseK7 } from './three_phase_k7';
import { EXTRA_MAKERS, type ExtraDeviceKind } from './extra_kinds';

export type { ReceivedCommand, SimDeviceOptions } from './base';
export { SimDevice } from './base';
export { MultimeterD8 } from './multimeter_d8';
export { AcModuleK6, DcModuleU2, TempModuleH8, TandHModuleH9, type AnalogRecord, type AcLoad } from './analog_module';
export { ThreePhaseK7, type PhaseLoad } from './three_phase_k7';
export { RelayModule } from './relay';

export type SimDeviceKind = 'multimeter-d8' | 'ac-k6' | 'ac' | 'dc-u2' | 'temp-h8' | 'three-phase-k7' | 'relay' | ExtraDeviceKind;

export interface SimDeviceSpec {
  /** 10 characters; characters 0–1 the model code, e.g. "D8A0000001". */
  id: string;
  kind: SimDeviceKind;
}

export interface StartDevicesOptions {
  brokerUrl: string;
  devices: SimDeviceSpec[];
  /**
   * One period for the whole set; a D8 also derives its reported interval from its period, in
   * tenths of a second and at least 2, so 500 ms gives 5.
   */
  periodMs?: number;
  deviceSecret?: string;
}

export interface SimDevices {
  get(id: string): SimDevice | undefined;
  /**
   * In the order of the specs, duplicates of an ID included.
   */
  readonly all: SimDevice[];
  stopAll(): Promise<void>;
}

/**
 * The kind alone picks the class; the ID is not compared with it here. The Record type makes a
 * kind without a maker a compile error.
 */
const MAKERS: Record<SimDeviceKind, (id: string, o: SimDeviceOptions) => SimDevice> = {
  'multimeter-d8': (id, o) => new MultimeterD8(id, o),
  'ac-k6': (id, o) => new AcModuleK6(id, o),
  // the plain AC model: the same module under an ID whose character 1 is not "6"
  ac: (id, o) => new AcModuleK6(id, o),
  'dc-u2': (id, o) => new DcModuleU2(id, o),
  'temp-h8': (id, o) => new TempModuleH8(id, o),
  'three-phase-k7': (id, o) => new ThreePhaseK7(id, o),
  relay: (id, o) => new RelayModule(id, o),
  ...EXTRA_MAKERS,
};

export async function startDevices(opts: StartDevicesOptions): Promise<SimDevices> {
  const o: SimDeviceOptions = { brokerUrl: opts.brokerUrl, periodMs: opts.periodMs, deviceSecret: opts.deviceSecret };
  // Every device is built before the first one starts, so a constructor that throws leaves nothing
  // to stop.
  const devices = opts.devices.map((spec) => MAKERS[spec.kind](spec.id, o));
  // With two specs of the same ID, the later device wins in `get`, while both are started and
  // stopped.
  const byId = new Map(devices.map((d) => [d.id, d]));
  const stopAll = async (): Promise<void> => {
    await Promise.all(devices.map((d) => d.stop()));
  };
  try {
    await Promise.all(devices.map((d) => d.start()));
  } catch (e) {
    // One failed start fails the whole call. The caller then gets no handle, so the devices that
    // did start have to be stopped here.
    await stopAll();
    throw e;
  }
  return { get: (id) => byId.get(id), all: devices, stopAll };
}
