// The API server's alarm domain: the per-device alarm record and the WeChat push switch.
// Each call spells the device key as the server expects it.
import { XHttp, type ServerReply } from '../xhttp';

export const ALARM_PATHS = {
  query: '/device/query',
  modify: '/device/modifyexceed',
  wechatEnable: '/device/wechat-enable',
  updateWechatEnable: '/device/update-wechat-enable',
} as const;

/** "data" of a successful "/device/wechat-enable": "enable" is 1 while push is on. */
export interface WechatEnableData {
  enable?: unknown;
}

/**
 * The form of "/device/modifyexceed", in the order the server reads it. A key left undefined
 * is not sent (the server keeps its stored value).
 */
export interface ExceedForm {
  DeviceId: string;
  ExceedFun?: number;
  ExceedFreq?: number;
  ExceedUpperB?: boolean;
  ExceedUpperValue?: bigint;
  ExceedLowerB?: boolean;
  ExceedLowerValue?: bigint;
  ExceedEmail?: string;
  ExceedFun2?: number;
  ExceedUpperB2?: boolean;
  ExceedUpperValue2?: bigint;
  ExceedLowerB2?: boolean;
  ExceedLowerValue2?: bigint;
  ExceedFun3?: number;
  ExceedUpperB3?: boolean;
  ExceedUpperValue3?: bigint;
  ExceedLowerB3?: boolean;
  ExceedLowerValue3?: bigint;
}

/** GET "/device/query": "data" is the JSON text of a list of alarm records. */
export function queryExceed(deviceId: string): Promise<ServerReply<unknown>> {
  return XHttp.get(ALARM_PATHS.query, { DeviceId: deviceId });
}

/** POST "/device/modifyexceed" with the form's fields in their order. */
export function modifyExceed(form: ExceedForm): Promise<ServerReply<unknown>> {
  return XHttp.postdata(ALARM_PATHS.modify, { ...form });
}

/** GET "/device/wechat-enable" for this user and device. */
export function getWechatEnable(phoneNumber: string, deviceId: string): Promise<ServerReply<WechatEnableData | null>> {
  return XHttp.get(ALARM_PATHS.wechatEnable, { PhoneNumber: phoneNumber, deviceID: deviceId });
}

/** POST "/device/update-wechat-enable": "Enable" 1 turns push on, 0 off. */
export function updateWechatEnable(deviceId: string, enable: boolean): Promise<ServerReply<unknown>> {
  return XHttp.postdata(ALARM_PATHS.updateWechatEnable, { DeviceID: deviceId, Enable: enable ? 1 : 0 });
}
