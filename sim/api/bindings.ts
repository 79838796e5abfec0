// Which user has bound which device, the devices the stand-in knows (with the verification
// text printed in each one's add-device QR code) and their online states.

import { randomBytes } from 'node:crypto';
import { DEMO_ACCOUNT } from './accounts';

export interface CatalogDevice {
  DeviceId: string;
  DeviceType: number;
  /** Name given at binding. */
  defaultName: string;
  /** The verification text of the device's add-device QR code. */
  verification: string;
  online: boolean;
}

/** The device record as "/bind/query" sends it. */
export interface BoundDeviceRecord {
  DeviceId: string;
  DeviceName: string;
  DeviceType: number;
  DeviceOnline: number;
}

/** A device the store knows from the start; the demo account starts bound to it unless it is a spare. */
export interface DefaultDevice {
  id: string;
  type: number;
  name: string;
  /** Known to the server but bound to nobody, as a device fresh from the factory. */
  spare?: boolean;
}

export type BindResult = 'ok' | 'unknown-device' | 'wrong-verification' | 'bound-already';

/** A verification text made fresh per run, so no secret sits in the code. */
export function newVerification(): string {
  return randomBytes(6).toString('hex');
}

export class BindingStore {
  readonly catalog = new Map<string, CatalogDevice>();
  private readonly bound = new Map<string, { DeviceId: string; DeviceName: string }[]>();
  private defaults: readonly DefaultDevice[] = [];

  /** `owner` is the one account that starts with the default devices; every other starts empty. */
  constructor(
    defaults: readonly DefaultDevice[] = [],
    readonly owner: string = DEMO_ACCOUNT.phone,
  ) {
    this.setDefaults(defaults);
  }

  /** The owner's starting bindings; the devices become known. Bindings made so far are dropped. */
  setDefaults(defaults: readonly DefaultDevice[]): void {
    this.defaults = defaults.map((d) => ({ ...d }));
    this.reset();
  }

  /** Back to the default devices and bindings; online states start on. */
  reset(): void {
    this.catalog.clear();
    this.bound.clear();
    for (const d of this.defaults) this.addDevice(d.id, d.type, d.name);
    this.bound.set(
      this.owner,
      this.defaults.filter((d) => !d.spare).map((d) => ({ DeviceId: d.id, DeviceName: d.name })),
    );
  }

  private bindingsOf(phone: string): { DeviceId: string; DeviceName: string }[] {
    let list = this.bound.get(phone);
    if (!list) {
      list = [];
      this.bound.set(phone, list);
    }
    return list;
  }

  /** Whether any account has bound the device. */
  isBoundByAnyone(id: string): boolean {
    for (const list of this.bound.values()) if (list.some((b) => b.DeviceId === id)) return true;
    return false;
  }

  /** Makes a device known; keeps an existing entry. */
  addDevice(id: string, type: number, name: string, verification: string = newVerification()): CatalogDevice {
    const existing = this.catalog.get(id);
    if (existing) return existing;
    const d: CatalogDevice = { DeviceId: id, DeviceType: type, defaultName: name, verification, online: true };
    this.catalog.set(id, d);
    return d;
  }

  /** Binds without a verification check (seeding and the control interface). */
  bind(phone: string, id: string, name?: string): boolean {
    const d = this.catalog.get(id);
    if (!d) return false;
    const list = this.bindingsOf(phone);
    if (list.some((b) => b.DeviceId === id)) return false;
    list.push({ DeviceId: id, DeviceName: name ?? d.defaultName });
    return true;
  }

  /** Binding as the app asks for it: the verification text must match the device's. */
  bindChecked(phone: string, id: string, verification: string): BindResult {
    const d = this.catalog.get(id);
    if (!d) return 'unknown-device';
    if (this.isBound(phone, id)) return 'bound-already';
    if (verification !== d.verification) return 'wrong-verification';
    this.bind(phone, id);
    return 'ok';
  }

  unbind(phone: string, id: string): boolean {
    const list = this.bindingsOf(phone);
    const i = list.findIndex((b) => b.DeviceId === id);
    if (i < 0) return false;
    list.splice(i, 1);
    return true;
  }

  isBound(phone: string, id: string): boolean {
    return this.bindingsOf(phone).some((b) => b.DeviceId === id);
  }

  rename(phone: string, id: string, name: string): boolean {
    const b = this.bindingsOf(phone).find((x) => x.DeviceId === id);
    if (!b) return false;
    b.DeviceName = name;
    return true;
  }

  setOnline(id: string, online: boolean): boolean {
    const d = this.catalog.get(id);
    if (!d) return false;
    d.online = online;
    return true;
  }

  list(phone: string): BoundDeviceRecord[] {
    return this.bindingsOf(phone).flatMap((b) => {
      const d = this.catalog.get(b.DeviceId);
      if (!d) return [];
      return [{ DeviceId: b.DeviceId, DeviceName: b.DeviceName, DeviceType: d.DeviceType, DeviceOnline: d.online ? 1 : 0 }];
    });
  }
}
