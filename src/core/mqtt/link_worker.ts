// Module Worker that holds the broker session, the frame checks and the decoder. Decoded
// reports, banners, log lines and the link state go to the main thread in small batches,
// in the order they happened; commands and the session's start and end come the other way.

import { LinkSession } from './link_session';
import { takeMessage } from './message_intake';
import type { DeviceMessage } from './device_message';
import type { ReportSink } from './report_decoder';
import type { LinkCommand, LinkEvent, LinkItem, LogLevel } from './link_protocol';

interface WorkerScope {
  postMessage(message: LinkEvent): void;
  addEventListener(type: 'message', fn: (ev: MessageEvent<LinkCommand>) => void): void;
}
const scope = self as unknown as WorkerScope;

/** Reports of one burst wait this long for company before they cross. */
const BATCH_MS = 4;
const BATCH_MAX = 256;

let gen = 0;
let queue: LinkItem[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function flush(): void {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  if (queue.length === 0) return;
  const items = queue;
  queue = [];
  scope.postMessage({ t: 'batch', gen, items });
}

function push(item: LinkItem): void {
  queue.push(item);
  if (queue.length >= BATCH_MAX) flush();
  else if (timer === null) timer = setTimeout(flush, BATCH_MS);
}

// Log lines are printed by the main thread, where its console interceptor sees them.
for (const lv of ['log', 'info', 'warn', 'error', 'debug'] as const satisfies readonly LogLevel[]) {
  console[lv] = (...args: unknown[]) => push({ t: 'l', lv, s: args.map(String).join(' ') });
}

/** Only the keys a row writes are set, so only those are cloned across. */
const sink: ReportSink = {
  fresh: () => ({}) as DeviceMessage,
  post: (d, names, m) => push({ t: 'r', d, id: names.id, m }),
  notice: (b) => push({ t: 'n', b }),
};

let shownUp = false;
let shownState = '';

const session = new LinkSession(
  {
    message: (topic, payload) => takeMessage(topic, payload, sink),
    state: (s) => push({ t: 's', s }),
    async refused() {
      push({ t: 'x' });
      flush();
    },
    changed() {
      const up = session.isConnected();
      const s = session.connectionState();
      if (up === shownUp && s === shownState) return;
      shownUp = up;
      shownState = s;
      push({ t: 'c', up, s });
      flush();
    },
  },
  '',
);

/** The generation changes only between batches, so each batch belongs to one. */
function enter(next: number): void {
  flush();
  gen = next;
}

scope.addEventListener('message', (ev) => {
  const c = ev.data;
  try {
    switch (c.t) {
      case 'init':
        enter(c.gen);
        session.setBrokerUrl(c.url);
        void session
          .mqttinit(c.devices, c.account)
          .catch((e: unknown) => console.error('连接失败: ' + String(e)))
          .finally(() => {
            push({ t: 'done', id: c.id });
            flush();
          });
        break;
      case 'disconnect':
        enter(c.gen);
        session.disconnect();
        flush();
        break;
      case 'url':
        session.setBrokerUrl(c.url);
        break;
      case 'publish':
        session.publish(c.topic, c.frame);
        break;
      case 'network':
        session.setNetwork(c.online);
        flush();
        break;
    }
  } catch (e) {
    console.error('设备连接线程出错: ' + String(e));
    flush();
  }
});

scope.postMessage({ t: 'ready' });
