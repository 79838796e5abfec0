// How pages send device commands: a command the link cannot carry is dropped, and the user is
// told so once per action, never left to think it went out. Callers count or store a command
// as sent only when the send says it went.
import { getCurrentScope, watch } from 'vue';
import { ToastUtils } from '../utils/toast_utils';
import type { DeviceCommand } from './commands/device_command';
import { linkUp } from './link_state';
import { MyMqttClient } from './my_mqtt_client';

export const NOT_SENT_TEXT = '未连接服务器，命令未发送';

/**
 * The sends of one user action: a tap that sends one command or several, or one periodic
 * sender's whole run. The first command that cannot go out shows the toast; later ones stay
 * quiet until a command has gone out again (the link came back), so a periodic send tells
 * once and then keeps trying quietly.
 */
export class CommandSender {
  private told = false;

  /** True when the command went out. */
  send(deviceId: string, command: DeviceCommand): boolean {
    const sent = MyMqttClient.DataCombine(deviceId, command.cmd, command.bytes);
    if (sent) this.told = false;
    else if (!this.told) {
      this.told = true;
      ToastUtils.toast(NOT_SENT_TEXT);
    }
    return sent;
  }
}

/** One command for one tap; true when it went out, else the user was told. */
export function sendCommand(deviceId: string, command: DeviceCommand): boolean {
  return new CommandSender().send(deviceId, command);
}

/**
 * The queries a page sends as it opens, to learn what the device shows. They go at once while
 * the link is up; a page opened while it still connects (or is down) sends them quietly the
 * moment it is up, as long as the page is open: the user asked for nothing, and without them the
 * page would never learn the device's state.
 */
export function sendOpeningQueries(deviceId: string, commands: readonly DeviceCommand[]): void {
  const sendAll = (): void => {
    const sender = new CommandSender();
    for (const c of commands) sender.send(deviceId, c);
  };
  if (linkUp.value || !getCurrentScope()) {
    sendAll();
    return;
  }
  const stop = watch(linkUp, (up) => {
    if (!up) return;
    stop();
    sendAll();
  });
}
