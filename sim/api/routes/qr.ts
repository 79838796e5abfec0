// The add-device QR codes of the stand-in's devices: control paths (outside "/__sim/") that
// give a device's QR text, render it as a PNG, show a page with a code per unbound simulated
// device (for a phone camera), or make a new device that nobody has bound.

import type { SimState } from '../state';
import { field, type ApiReply, type Route } from '../types';
import { bindingsOf, unboundSimulatedDevices } from './bind';
import { escapeHtml, htmlPage } from '../html_page';
import { buildAddDeviceText, qrPng, standInAddDeviceIv } from '../../qr';

export const QR_CONTROL_PREFIX = '/__qr/';
/** The page of QR codes `npm start` prints. */
export const QR_PAGE_PATH = `${QR_CONTROL_PREFIX}page`;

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

function qrPage(state: SimState): ApiReply {
  const devices = unboundSimulatedDevices(state);
  const codes = devices
    .map(
      (d) => `<figure data-device-id="${escapeHtml(d.id)}">
  <img src="png?id=${encodeURIComponent(d.id)}" alt="${escapeHtml(d.id)}">
  <figcaption>${escapeHtml(d.name)}<br><span class="muted">${escapeHtml(d.id)}</span></figcaption>
</figure>`,
    )
    .join('\n');
  const body = `<header><h1>添加设备二维码</h1><p>在 App 的设备列表中点“添加设备”，扫描下面的二维码即可绑定</p></header>
<main>
${devices.length ? `<div class="codes">${codes}</div>` : '<p class="card">没有未绑定的模拟设备。</p>'}
<p class="muted">每台模拟设备都在运行；绑定后刷新本页，已绑定的设备不再列出。</p>
</main>`;
  return { body: htmlPage('添加设备二维码', body), contentType: 'text/html; charset=utf-8', headers: { 'Cache-Control': 'no-store' } };
}

export function qrRoutesWith(opts: QrRouteOptions = {}): (state: SimState) => Route[] {
  const iv = () => opts.iv ?? standInAddDeviceIv();
  return (state) => [
    { method: 'GET', path: QR_PAGE_PATH, handler: () => qrPage(state) },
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
