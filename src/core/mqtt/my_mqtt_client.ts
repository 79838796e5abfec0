// The app's one broker session: connects with the signed-in account, subscribes the user's
// notices and every bound device's reports, frames and publishes device commands. In a
// browser with module Workers the session, the frame checks and the decoder run in a Worker
// (worker_link.ts); elsewhere, and when the setting asks for it, on this thread.

import { config } from '../../config';
import { platformText } from '../../platform/device_info';
import { forceLogout } from '../utils/logout_hook';
import { SPUtils } from '../utils/sputils';
import { ToastUtils } from '../utils/toast_utils';
import { buildFrame } from './device_frame';
import { setLinkState } from './link_state';
import {
  COMMAND_TOPIC_PREFIX,
  errorText,
  isTopicLevel,
  type DeviceLink,
  type LinkAccount,
  type LinkSessionHost,
  type MqttDeviceRecord,
} from './link_topics';
import { LazyLinkSession } from './lazy_link_session';
import { separateFrame, takeMessage } from './message_intake';
import { WorkerLink, moduleWorkersWork } from './worker_link';

export {
  COMMAND_TOPIC_PREFIX,
  NOTICE_TOPIC_PREFIX,
  REPORT_TOPIC_PREFIX,
  isTopicLevel,
  type MqttConnectionState,
  type MqttDeviceRecord,
} from './link_topics';

export type LinkThread = 'worker' | 'main';

/** The session's effects on this thread: reports onto the bus, the state, the refused password. */
const HOST: LinkSessionHost = {
  message: (topic, payload) => takeMessage(topic, payload),
  state: setLinkState,
  async refused() {
    ToastUtils.toast('登录密码已修改，请重新登录', 5000);
    try {
      await forceLogout();
    } catch (e) {
      console.error('退出登录失败: ' + errorText(e));
    }
  },
};

function account(): LinkAccount {
  return { phone: SPUtils.getPhoneNumber(), password: SPUtils.getPassWord(), platform: platformText() };
}

export class MyMqttClient {
  private static brokerUrl: string = config.brokerUrl;
  private static link: DeviceLink | null = null;
  private static readonly thread: LinkThread | null = config.linkThread === 'main' ? 'main' : null;

  /** Where the session runs (after the link has started; before, where it will run). */
  static linkThread(): LinkThread {
    const link = MyMqttClient.link;
    if (link instanceof WorkerLink) return link.where();
    if (link) return 'main';
    return MyMqttClient.thread ?? (moduleWorkersWork() ? 'worker' : 'main');
  }

  private static ensureLink(): DeviceLink {
    if (MyMqttClient.link) return MyMqttClient.link;
    const thread = MyMqttClient.thread ?? (moduleWorkersWork() ? 'worker' : 'main');
    MyMqttClient.link =
      thread === 'worker'
        ? new WorkerLink(
            MyMqttClient.brokerUrl,
            () => new Worker(new URL('./link_worker.ts', import.meta.url), { type: 'module', name: 'device-link' }),
            HOST,
          )
        : new LazyLinkSession(HOST, MyMqttClient.brokerUrl);
    return MyMqttClient.link;
  }

  /** Starts the link's thread at start-up, so it is ready by the time a session is asked for. */
  static prepare(): void {
    const link = MyMqttClient.ensureLink();
    if (link instanceof WorkerLink) link.warm();
  }

  /** Broker endpoint (ws:// in the browser, mqtt:// in Node). A change drops the old client. */
  static setBrokerUrl(url: string): void {
    MyMqttClient.brokerUrl = url;
    MyMqttClient.link?.setBrokerUrl(url);
  }

  /** Connected and not being disconnected: only then does a command go out. */
  static isConnected(): boolean {
    return MyMqttClient.link?.isConnected() ?? false;
  }

  static connectionState(): ReturnType<DeviceLink['connectionState']> {
    return MyMqttClient.link?.connectionState() ?? 'disconnected';
  }

  /**
   * Connects with the stored account and subscribes; resolves when the first attempt has ended.
   * A failed attempt is retried by the client every reconnection period, and the topics are
   * subscribed at the first success; a refused password (code 5) ends it with a toast and the logout.
   */
  static mqttinit(devices: readonly MqttDeviceRecord[]): Promise<void> {
    return MyMqttClient.ensureLink().mqttinit(devices, account());
  }

  /** One message, decoded on this thread; no failure leaves the listener. */
  static handleMessage(topic: string, payload: Uint8Array): void {
    takeMessage(topic, payload);
  }

  /** The device's network went (false) or came back (true): the link reads down at once, or reconnects at once. */
  static setNetwork(online: boolean): void {
    MyMqttClient.link?.setNetwork(online);
  }

  /** Ends the connection, its subscriptions, its retries and its listener; harmless when not connected. */
  static disconnect(): void {
    const link = MyMqttClient.link;
    if (link) link.disconnect();
    else setLinkState('down');
  }

  /**
   * Frames a command and publishes it while connected; true when it went out, false when it
   * was dropped (the link is down, nothing is queued). An ID that is not one topic level ("+",
   * "#", "/", NUL, empty) is refused: the broker would drop the whole session for it. Pages send
   * through `sendCommand`/`CommandSender` (command_sender.ts), which tell the user.
   */
  static DataCombine(deviceId: string, cmd: number, data: ArrayLike<number> | null | undefined): boolean {
    if (!isTopicLevel(deviceId)) {
      console.error('设备ID不能用作命令主题，未发送: ' + JSON.stringify(deviceId));
      return false;
    }
    const frame = buildFrame(deviceId, cmd, data, data?.length ?? 0);
    const link = MyMqttClient.link;
    if (!link || !link.isConnected()) return false;
    return link.publish(COMMAND_TOPIC_PREFIX + deviceId, frame);
  }

  /** Checks one received frame and hands it to the decoder on this thread; 1 when accepted, else 0. */
  static DataSeparate(bytes: Uint8Array | ArrayLike<number>): number {
    return separateFrame(bytes);
  }
}
