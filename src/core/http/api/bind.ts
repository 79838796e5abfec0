// Bindings and device names: the device list of the signed-in user, binding a scanned device,
// unbinding and renaming. Every call gives the server's reply envelope; transport failures reject.
import { XHttp, type ServerReply } from '../xhttp';

export const BIND_QUERY_PATH = '/bind/query';
export const BIND_ADD_PATH = '/bind/add';
export const BIND_DELETE_PATH = '/bind/delete';
export const DEVICE_NAME_PATH = '/device/name';

/** The server's answer to a second binding of the same device. */
export const CODE_ALREADY_BOUND = 5009;

/** "data" of the device list reply: JSON text of the list of device records. */
export type BindQueryReply = ServerReply<unknown>;

export interface BindAddRequest {
  DeviceId: string;
  /** The verification text decrypted from the device's QR code. */
  Verification: string;
}

export interface BindDeleteRequest {
  DeviceId: string;
}

export interface DeviceNameRequest {
  DeviceId: string;
  DeviceName: string;
}

export function queryBindings(): Promise<BindQueryReply> {
  return XHttp.get(BIND_QUERY_PATH);
}

export function addBinding(req: BindAddRequest): Promise<ServerReply> {
  return XHttp.postdata(BIND_ADD_PATH, { DeviceId: req.DeviceId, Verification: req.Verification });
}

export function deleteBinding(req: BindDeleteRequest): Promise<ServerReply> {
  return XHttp.postdata(BIND_DELETE_PATH, { DeviceId: req.DeviceId });
}

export function renameDevice(req: DeviceNameRequest): Promise<ServerReply> {
  return XHttp.postdata(DEVICE_NAME_PATH, { DeviceId: req.DeviceId, DeviceName: req.DeviceName });
}

// the home page downloads the user info beside the device list
export { queryUserInfo, USER_INFO_PATH, type UserInfoRequest } from './user';
