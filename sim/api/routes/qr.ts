// The add-device QR codes of the stand-in's devices: control paths (outside "/__sim/") that
// give a device's QR text, render it as a PNG, or make a new device that nobody has bound.

import type { SimState } from '../state';
import { field, type ApiReply, type Route } from '../types';
import { bindingsOf } from './bind';
import { buildAddDeviceText, qrPng, standInAddDeviceIv } from '../../qr';

export const QR_CONTROL_PREFIX = '/__qr/';

/** Label date printed on every simulated device ("yyyyMMddHHmm"). */
export const SIM_LABEL_DATE = '202405061230';

export interface QrRouteOptions {
  /** IV the codes are encrypted under; the app's setting by default. */
  iv?: string;
}

/** The QR text of a device the stand-in knows, or null. */
export function deviceQrText(state: SimState, id: string, iv: string = standInAddDeviceIv()): string | null {
  const d = bindingsOf(state).catalog.get(id);
  if (!d) return null;
  return buildAddDeviceText({ deviceId: d.DeviceId, labelDate: SIM_LABEL_DATE, verification: d.verification }, iv);
}

const notFound: ApiReply = { status: 404, body: { error: 'unknown device' } };

export function qrRoutesWith(opts: QrRouteOptions = {}): (state: SimState) => Route[] {
  const iv = () => opts.iv ?? standInAddDeviceIv();
  return (state) => [
    {
      method: 'GET',
      path: `${QR_CONTROL_PREFIX}text`,
      handler: (req) => {
        const text = deviceQrText(state, field(req, 'id'), iv());
        return text === null ? notFound : { body: { text } };
      },
    },
    {
      method: 'GET',
      path: `${QR_CONTROL_PREFIX}png`,
      handler: async (req) => {
        const text = deviceQrText(state, field(req, 'id'), iv());
        if (text === null) return notFound;
        return { body: await qrPng(text), contentType: 'image/png' };
      },
    },
    {
      // a device fresh from the factory: known to the server, bound to nobody
      method: 'POST',
      path: `${QR_CONTROL_PREFIX}device`,
      handler: (req) => {
        const id = field(req, 'id');
        const type = Number(field(req, 'type') || '0');
        if (id.length !== 10 || !Number.isInteger(type)) return { status: 400, body: { error: 'id of 10 characters and integer type required' } };
        bindingsOf(state).addDevice(id, type, field(req, 'name') || id);
        return { body: { text: deviceQrText(state, id, iv()) } };
      },
    },
  ];
}

export const qrRoutes = qrRoutesWith();
