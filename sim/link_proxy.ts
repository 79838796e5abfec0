// A TCP proxy in front of a listener of the stand-in (the broker's WebSocket port, say), for
// trying the app on a bad network: stop it (connections cut, new ones refused), silence it
// (connections stay open, no byte passes), or delay every byte.
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

export type LinkMode = 'pass' | 'silent' | { delayMs: number };

export interface LinkProxy {
  readonly port: number;
  /** Connections accepted since the start (each attempt of a client counts). */
  readonly accepted: number;
  readonly running: boolean;
  /** Cuts every connection and closes the listener: new attempts are refused. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  /** How the bytes of every connection, open or new, go from now on. */
  setMode(mode: LinkMode): void;
  close(): Promise<void>;
}

export interface LinkProxyOptions {
  /** Where the proxy listens; 0 picks a free port. */
  port?: number;
  host?: string;
  targetPort: number;
  targetHost?: string;
}

interface Pair {
  client: Socket;
  upstream: Socket;
}

export async function startLinkProxy(opts: LinkProxyOptions): Promise<LinkProxy> {
  const host = opts.host ?? '127.0.0.1';
  const targetHost = opts.targetHost ?? '127.0.0.1';
  const pairs = new Set<Pair>();
  let mode: LinkMode = 'pass';
  let accepted = 0;
  let server: Server | null = null;
  let port = opts.port ?? 0;

  /** Passes a chunk on as the mode says at the moment it arrives. */
  const relay = (to: Socket) => (chunk: Buffer) => {
    const m = mode;
    if (m === 'silent') return;
    if (m === 'pass') {
      if (!to.destroyed) to.write(chunk);
      return;
    }
    setTimeout(() => {
      if (!to.destroyed) to.write(chunk);
    }, m.delayMs);
  };

  const onConnection = (client: Socket): void => {
    accepted++;
    const upstream = connect(opts.targetPort, targetHost);
    const pair: Pair = { client, upstream };
    pairs.add(pair);
    const end = (): void => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('data', relay(upstream));
    upstream.on('data', relay(client));
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  };

  const listen = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const s = createServer(onConnection);
      s.once('error', reject);
      s.listen(port, host, () => {
        s.off('error', reject);
        port = (s.address() as AddressInfo).port;
        server = s;
        resolve();
      });
    });

  const stop = async (): Promise<void> => {
    const s = server;
    server = null;
    for (const p of [...pairs]) {
      p.client.destroy();
      p.upstream.destroy();
    }
    pairs.clear();
    if (s) await new Promise<void>((r) => s.close(() => r()));
  };

  await listen();

  return {
    get port() {
      return port;
    },
    get accepted() {
      return accepted;
    },
    get running() {
      return server !== null;
    },
    stop,
    async start() {
      if (!server) await listen();
    },
    setMode(next) {
      mode = next;
    },
    close: stop,
  };
}
