// Firmware versions offered by the server, per model and network module.
import { XHttp, type ServerReply } from '../xhttp';

export const DEVICE_VERSION_PATH = '/device/version';

export interface DeviceVersionRequest {
  /** The first three characters of the device ID: model code and network module. */
  DeviceType: string;
}

export interface DeviceVersionData {
  Version: string;
  Information: string;
}

/** The raw envelope; `data` is checked by `versionData`. */
export function getDeviceVersion(req: DeviceVersionRequest): Promise<ServerReply<unknown>> {
  return XHttp.get<unknown>(DEVICE_VERSION_PATH, { DeviceType: req.DeviceType });
}

/** The version record of a code-0 reply; throws when "data" lacks it, as a failed request does. */
export function versionData(data: unknown): DeviceVersionData {
  if (typeof data !== 'object' || data === null) throw new TypeError('version reply without data');
  const { Version, Information } = data as Partial<Record<keyof DeviceVersionData, unknown>>;
  if (typeof Version !== 'string') throw new TypeError('version reply without Version');
  return { Version, Information: typeof Information === 'string' ? Information : '' };
}
