// Commands of the settings pages: sent only while the broker link is up, otherwise the user is
// told, so a page never shows a state the device did not get.
import { MyMqttClient } from '../../mqtt/my_mqtt_client';
import { ToastUtils } from '../../utils/toast_utils';

export const NOT_SENT_TEXT = '未连接服务器，命令未发送';

/** Sends the command, or toasts and returns false when the link is down. */
export function sendDeviceCommand(deviceId: string, cmd: number, data: readonly number[] = []): boolean {
  if (!MyMqttClient.isConnected()) {
    ToastUtils.toast(NOT_SENT_TEXT);
    return false;
  }
  MyMqttClient.DataCombine(deviceId, cmd, data, data.length);
  return true;
}
