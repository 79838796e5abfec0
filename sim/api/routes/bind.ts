// Binding paths: the user's device list ("data" is the list as JSON text), binding by the
// verification text of the add-device QR code, unbinding; and the fleet control paths that
// take a simulated device off line and back or bind and unbind without a QR code.

import { BindingStore, type BoundDeviceRecord, type DefaultDevice } from '../bindings';
import type { SimState } from '../state';
import { fail, field, ok, type ApiReply, type ApiRequest, type Route } from '../types';
import { DEMO_FLEET, DEMO_SPARES } from '../../devices/demo_fleet';

export const BIND_CODES = {
  badRequest: 1,
  boundAlready: 5009,
  unknownDevice: 5010,
  wrongVerification: 5011,
  notBound: 5012,
} as const;

/** Test and demo control; outside "/__sim/", which the server's own control interface owns. */
export const FLEET_CONTROL_PREFIX = '/__fleet/';

/** What the fleet control needs of the running simulated devices. */
export interface FleetDevices {
  get(id: string): { goOffline(): Promise<void>; goOnline(): Promise<void> } | undefined;
}

interface Fleet {
  store: BindingStore;
  devices: FleetDevices | null;
}

const DEMO_DEFAULTS: readonly DefaultDevice[] = DEMO_FLEET.map((d) => ({ id: d.id, type: d.type, name: d.name }));

const fleets = new WeakMap<SimState, Fleet>();

function fleetOf(state: SimState): Fleet {
  let f = fleets.get(state);
  if (!f) {
    f = { store: new BindingStore(DEMO_DEFAULTS), devices: null };
    fleets.set(state, f);
  }
  return f;
}

/** The binding store of a server; the demo account starts bound to the demo fleet, every other account empty. */
export function bindingsOf(state: SimState): BindingStore {
  return fleetOf(state).store;
}

/**
 * For a stack that runs its own devices: the demo account starts bound to them (named as in the
 * demo fleet, else by their ID) instead of the demo fleet, spares stay bound to nobody, and the
 * control paths switch them on and off line.
 */
export function useStackDevices(
  state: SimState,
  specs: readonly { id: string; type: number; name?: string; spare?: boolean }[],
  devices: FleetDevices | null,
): void {
  const f = fleetOf(state);
  const demoName = (id: string) => [...DEMO_FLEET, ...DEMO_SPARES].find((d) => d.id === id)?.name;
  f.store.setDefaults(specs.map((s) => ({ id: s.id, type: s.type, name: s.name ?? demoName(s.id) ?? s.id, spare: s.spare })));
  f.devices = devices;
}

/** Simulated devices that run and that no account has bound: the ones worth a QR code. */
export function unboundSimulatedDevices(state: SimState): { id: string; type: number; name: string }[] {
  const f = fleetOf(state);
  if (!f.devices) return [];
  return [...f.store.catalog.values()]
    .filter((d) => f.devices!.get(d.DeviceId) !== undefined && !f.store.isBoundByAnyone(d.DeviceId))
    .map((d) => ({ id: d.DeviceId, type: d.DeviceType, name: d.defaultName }));
}

/**
 * A stack's device with no simulated device behind it never reports, so it is listed offline
 * rather than online with empty values.
 */
function withoutSilentDevices(f: Fleet, list: BoundDeviceRecord[]): BoundDeviceRecord[] {
  const running = f.devices;
  if (!running) return list;
  return list.map((d) => (d.DeviceOnline === 1 && !running.get(d.DeviceId) ? { ...d, DeviceOnline: 0 } : d));
}

function signedInPhone(state: SimState, req: ApiRequest): string | ApiReply {
  const who = state.signedIn(req);
  return 'phone' in who ? who.phone : who;
}

async function setDeviceOnline(state: SimState, id: string, online: boolean): Promise<ApiReply> {
  const f = fleetOf(state);
  if (!f.store.setOnline(id, online)) return { status: 404, body: { error: 'unknown device' } };
  const dev = f.devices?.get(id);
  if (dev) await (online ? dev.goOnline() : dev.goOffline());
  return { body: { ok: true, running: dev !== undefined } };
}

export function bindRoutes(state: SimState): Route[] {
  const store = (): BindingStore => bindingsOf(state);
  const control = (name: string) => FLEET_CONTROL_PREFIX + name;
  return [
    {
      method: 'GET',
      path: '/bind/query',
      handler: (req) => {
        const phone = signedInPhone(state, req);
        if (typeof phone !== 'string') return phone;
        return ok(JSON.stringify(withoutSilentDevices(fleetOf(state), store().list(phone))));
      },
    },
    {
      method: 'POST',
      path: '/bind/add',
      handler: (req) => {
        const phone = signedInPhone(state, req);
        if (typeof phone !== 'string') return phone;
        const id = field(req, 'DeviceId');
        if (id.length !== 10) return fail(BIND_CODES.badRequest);
        switch (store().bindChecked(phone, id, field(req, 'Verification'))) {
          case 'ok':
            return ok(null);
          case 'bound-already':
            return fail(BIND_CODES.boundAlready);
          case 'unknown-device':
            return fail(BIND_CODES.unknownDevice);
          case 'wrong-verification':
            return fail(BIND_CODES.wrongVerification);
        }
      },
    },
    {
      method: 'POST',
      path: '/bind/delete',
      handler: (req) => {
        const phone = signedInPhone(state, req);
        if (typeof phone !== 'string') return phone;
        return store().unbind(phone, field(req, 'DeviceId')) ? ok(null) : fail(BIND_CODES.notBound);
      },
    },
    // ---- control (query parameters: id, phone, name)
    { method: 'POST', path: control('offline'), handler: (req) => setDeviceOnline(state, field(req, 'id'), false) },
    { method: 'POST', path: control('online'), handler: (req) => setDeviceOnline(state, field(req, 'id'), true) },
    {
      method: 'POST',
      path: control('bind'),
      handler: (req) => ({ body: { bound: store().bind(field(req, 'phone'), field(req, 'id'), field(req, 'name') || undefined) } }),
    },
    {
      method: 'POST',
      path: control('unbind'),
      handler: (req) => ({ body: { unbound: store().unbind(field(req, 'phone'), field(req, 'id')) } }),
    },
    {
      method: 'GET',
      path: control('devices'),
      handler: () => ({ body: [...store().catalog.values()] }),
    },
    {
      method: 'POST',
      path: control('reset'),
      handler: () => {
        store().reset();
        return { body: { ok: true } };
      },
    },
  ];
}
