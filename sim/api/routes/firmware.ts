// "/device/version": the newest firmware for a "DeviceType" (3 characters: model code and
// network module), from a table tests may change.

import { DEFAULT_FIRMWARE, type FirmwareRecord } from '../../firmware_versions';
import type { SimState } from '../state';
import { fail, field, ok, type Route } from '../types';

export const FIRMWARE_CODES = { badRequest: 1, unknownType: 7001 } as const;

export class FirmwareTable {
  private readonly records = new Map<string, FirmwareRecord>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.records.clear();
    // Each default record is copied, so changing a field of a stored record leaves
    // DEFAULT_FIRMWARE as it was for the next reset.
    for (const [type, rec] of Object.entries(DEFAULT_FIRMWARE)) this.records.set(type, { ...rec });
  }

  set(deviceType: string, record: FirmwareRecord): void {
    this.records.set(deviceType, { ...record });
  }

  /**
   * Hands out a shallow copy, as set stores one, so a caller that edits its record does not alter
   * the table; a change takes effect only through set.
   */
  get(deviceType: string): FirmwareRecord | undefined {
    const r = this.records.get(deviceType);
    return r ? { ...r } : undefined;
  }
}

/**
 * One table per server state, held weakly so that it can be collected together with its state.
 */
const tables = new WeakMap<SimState, FirmwareTable>();

/**
 * Creates the table on first use and returns that same one afterwards, so a record a test sets
 * here is what the route reads.
 */
export function firmwareOf(state: SimState): FirmwareTable {
  let t = tables.get(state);
  if (!t) {
    t = new FirmwareTable();
    tables.set(state, t);
  }
  return t;
}

export function firmwareRoutes(state: SimState): Route[] {
  return [
    {
      method: 'GET',
      path: '/device/version',
      handler: (req) => {
        const who = state.signedIn(req);
        if (!('phone' in who)) return who;
        const type = field(req, 'DeviceType');
        if (type.length !== 3) return fail(FIRMWARE_CODES.badRequest);
        const rec = firmwareOf(state).get(type);
        return rec ? ok(rec) : fail(FIRMWARE_CODES.unknownType);
      },
    },
  ];
}
