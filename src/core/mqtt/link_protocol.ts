// What crosses between the main thread and the link Worker. Reports travel with only the
// keys their row wrote; the main thread puts them over a fresh start map.

import type { NoticeFields } from './notice_payload';
import type { DeviceMessage } from './device_message';
import type { Delivery } from './report_decoder';
import type { LinkState } from './link_state';
import type { LinkAccount, MqttConnectionState, MqttDeviceRecord } from './link_topics';

/** Main thread → Worker. `gen` counts the main thread's mqttinit and disconnect calls. */
export type LinkCommand =
  | { t: 'init'; gen: number; id: number; url: string; devices: MqttDeviceRecord[]; account: LinkAccount }
  | { t: 'disconnect'; gen: number }
  | { t: 'url'; url: string }
  | { t: 'publish'; topic: string; frame: Uint8Array }
  /** The page's offline and online events (a Worker does not hear them itself). */
  | { t: 'network'; online: boolean };

export type LogLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

/** One event of the Worker, replayed in this order. */
export type LinkItem =
  | { t: 'r'; d: Delivery; id: string; m: Partial<DeviceMessage> }
  | { t: 'n'; b: NoticeFields }
  | { t: 'l'; lv: LogLevel; s: string }
  | { t: 's'; s: LinkState }
  | { t: 'c'; up: boolean; s: MqttConnectionState }
  | { t: 'x' }
  | { t: 'done'; id: number };

/** Worker → main thread: "ready" once it runs, then batches under the generation they belong to. */
export type LinkEvent = { t: 'ready' } | { t: 'batch'; gen: number; items: LinkItem[] };
