// What the device link's parts share without the broker client: the records, the host the
// session talks to, the topic prefixes and checks. Kept apart from the session, so the main
// thread loads mqtt.js only when it runs the session itself.
import type { LinkState } from './link_state';

/** A bound device as the server lists it; only "DeviceId" is read here. */
export interface MqttDeviceRecord {
  DeviceId: string;
  [key: string]: unknown;
}

export type MqttConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** Who signs in, read by the caller (the preference store is not reachable off the main thread). */
export interface LinkAccount {
  phone: string | null;
  password: string | null;
  platform: string;
}

/** What the session hands out: received messages, the link state, a refused password. */
export interface LinkSessionHost {
  message(topic: string, payload: Uint8Array): void;
  state(next: LinkState): void;
  /** The session has ended already; the user is told and signed out. */
  refused(): Promise<void>;
  /** Anything that may have changed `isConnected()` or `connectionState()`. */
  changed?(): void;
}

/** The calls both kinds of link answer. */
export interface DeviceLink {
  setBrokerUrl(url: string): void;
  isConnected(): boolean;
  connectionState(): MqttConnectionState;
  mqttinit(devices: readonly MqttDeviceRecord[], account: LinkAccount): Promise<void>;
  disconnect(): void;
  /** True when the frame went out; false while not connected (nothing is queued). */
  publish(topic: string, frame: Uint8Array): boolean;
  /** The device's network went (false) or came back (true). */
  setNetwork(online: boolean): void;
}

export const NOTICE_TOPIC_PREFIX = 'app_notice/';
export const REPORT_TOPIC_PREFIX = 'device_txd/';
export const COMMAND_TOPIC_PREFIX = 'device_rxd/';

/** One topic level of our own: a device ID or phone number from outside must not widen a subscription. */
export function isTopicLevel(text: unknown): text is string {
  return typeof text === 'string' && text.length > 0 && !/[+#/]/.test(text) && !text.includes('\0');
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The user's notices, then every device in list order; a text that is not one topic level is left out. */
export function sessionTopics(phone: string | null, devices: readonly MqttDeviceRecord[]): string[] {
  const topics: string[] = [];
  if (isTopicLevel(phone)) topics.push(NOTICE_TOPIC_PREFIX + phone);
  else console.error('手机号不能用作通知主题，未订阅通知');
  for (const d of devices) {
    if (isTopicLevel(d.DeviceId)) topics.push(REPORT_TOPIC_PREFIX + d.DeviceId);
    else console.error('设备ID无效，未订阅: ' + JSON.stringify(d.DeviceId));
  }
  return topics;
}
