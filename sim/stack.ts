// The whole stand-in in one call: the API server, the broker (accounts checked against the
// API's account store), simulated devices, the API's notices published on "app_notice/<phone>",
// and, when asked, a static server for the built app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { startApiServer, AccountStore, ok, type SimApi, type RouteModule, type Notice } from './api';
import { startBroker, type SimBroker } from './broker';
import { startDevices, type SimDevices, type SimDeviceSpec, type SimDeviceKind } from './devices';
import { bindingsOf, useStackDevices } from './api/routes/bind';

export type { SimDeviceSpec } from './devices';

export interface StackOptions {
  apiPort?: number;
  brokerTcpPort?: number;
  brokerWsPort?: number;
  /** Folder of the built app; served on appPort when given. */
  staticDir?: string;
  appPort?: number;
  host?: string;
  devices?: SimDeviceSpec[];
  /** Simulated devices that run but that no account has bound (their QR codes are on "/__qr/page"). */
  spareDevices?: SimDeviceSpec[];
  /** Report period of the simulated devices. */
  devicePeriodMs?: number;
  accounts?: AccountStore;
  /** Where the stand-in's own lines go (SMS codes); console.log by default. */
  log?: (line: string) => void;
}

export interface Stack {
  api: SimApi;
  broker: SimBroker;
  devices: SimDevices;
  apiPort: number;
  brokerTcpPort: number;
  brokerWsPort: number;
  /** Address of the served app, or null without staticDir. */
  appUrl: string | null;
  apiUrl: string;
  brokerWsUrl: string;
  brokerTcpUrl: string;
  close(): Promise<void>;
}

/** Device type numbers of the device list by simulated kind. */
const DEVICE_TYPE: Record<SimDeviceKind, number> = {
  'multimeter-d8': 0,
  'dc-u2': 2,
  'ac-k6': 3,
  ac: 3,
  'three-phase-k7': 3,
  'temp-h8': 4,
  relay: 5,
  'multimeter-d7': 0,
  'signal-source': 1,
  'three-phase-k7-demo': 3,
  'tandh-h9': 4,
  'serial-p6': 6,
  can: 7,
};

export interface BoundDevice {
  DeviceId: string;
  DeviceName: string;
  DeviceType: number;
  DeviceOnline: number;
}

export function boundDeviceRecords(specs: readonly SimDeviceSpec[]): BoundDevice[] {
  return specs.map((s) => ({ DeviceId: s.id, DeviceName: s.id, DeviceType: DEVICE_TYPE[s.kind], DeviceOnline: 1 }));
}

/**
 * "/bind/query" for every signed-in user: the stack's devices as the JSON text the server sends.
 * Built-in route modules come first, so a fuller binding module replaces this one.
 */
function bindQueryFallback(specs: readonly SimDeviceSpec[]): RouteModule {
  return (state) => [
    {
      method: 'GET',
      path: '/bind/query',
      handler: (req) => {
        const who = state.signedIn(req);
        if (!('phone' in who)) return who;
        return ok(JSON.stringify(boundDeviceRecords(specs)));
      },
    },
  ];
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

/** Serves the built app; unknown paths get index.html, paths outside the folder are refused. */
function startStatic(dir: string, port: number, host: string): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (path === '/favicon.ico' && !existsSync(file)) {
      res.writeHead(204).end();
      return;
    }
    const target = existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': MIME[extname(target)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    createReadStream(target).pipe(res);
  });
  return new Promise((ok_, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok_(server));
  });
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const host = opts.host ?? '127.0.0.1';
  const specs = opts.devices ?? [];
  const spares = opts.spareDevices ?? [];
  const accounts = opts.accounts ?? new AccountStore();
  let broker: SimBroker | null = null;
  const toClose: Array<() => Promise<void>> = [];

  const closeAll = async (): Promise<void> => {
    for (const c of toClose.splice(0).reverse()) {
      try {
        await c();
      } catch {
        /* keep closing the rest */
      }
    }
  };

  try {
    const api = await startApiServer({
      port: opts.apiPort ?? 0,
      host,
      accounts,
      log: opts.log,
      routes: [bindQueryFallback(specs)],
      onNotice: (phone: string, notice: Notice) => {
        void broker?.publish(`app_notice/${phone}`, JSON.stringify(notice)).catch(() => undefined);
      },
    });
    toClose.push(() => api.close());

    broker = await startBroker({
      tcpPort: opts.brokerTcpPort ?? 0,
      wsPort: opts.brokerWsPort ?? 0,
      host,
      authenticate: (user, pass) => accounts.checkBrokerLogin(user, pass),
      // the same bindings "/bind/query" lists
      isBound: (user, id) => bindingsOf(api.state).isBound(user, id),
    });
    const b = broker;
    toClose.push(() => b.close());

    // the app is served before the devices connect, so none of their connections can hold its port
    let appUrl: string | null = null;
    if (opts.staticDir) {
      const server = await startStatic(opts.staticDir, opts.appPort ?? 0, host);
      toClose.push(
        () =>
          new Promise<void>((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      );
      appUrl = `http://${host}:${(server.address() as AddressInfo).port}/`;
    }

    const brokerTcpUrl = `mqtt://${host}:${b.tcpPort}`;
    const devices = await startDevices({ brokerUrl: brokerTcpUrl, devices: [...specs, ...spares], periodMs: opts.devicePeriodMs });
    toClose.push(() => devices.stopAll());
    useStackDevices(
      api.state,
      [
        ...specs.map((s) => ({ id: s.id, type: DEVICE_TYPE[s.kind] })),
        ...spares.map((s) => ({ id: s.id, type: DEVICE_TYPE[s.kind], spare: true })),
      ],
      devices,
    );

    return {
      api,
      broker: b,
      devices,
      apiPort: api.port,
      brokerTcpPort: b.tcpPort,
      brokerWsPort: b.wsPort,
      appUrl,
      apiUrl: api.url,
      brokerWsUrl: `ws://${host}:${b.wsPort}/mqtt`,
      brokerTcpUrl,
      close: closeAll,
    };
  } catch (e) {
    await closeAll();
    throw e;
  }
}
