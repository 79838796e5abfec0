// A device message map with the decoder's start values, overridden per case.
import { newDeviceMessage, type DeviceMessage } from '../../../src/core/mqtt/device_message';

export function report(over: Partial<DeviceMessage> & { DataType: number }): DeviceMessage {
  return { ...newDeviceMessage(), ...over };
}

export const online = () => report({ DataType: 0, DeviceOnline: 1, MeasuredValue: 4294967295 });
export const offline = () => report({ DataType: 0, DeviceOnline: 0, MeasuredValue: 4294967295 });
export const status = (SOC: number, FUN = 0) => report({ DataType: 1, DeviceOnline: -1, MeasuredValue: 4294967295, SOC, FUN });
