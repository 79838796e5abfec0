// `npm start`: the stand-in services with the demo account and its devices, spare devices to
// bind by QR code, and the app served by Vite's dev server. Ports and the listening address
// come from SIM_* variables (SIM_HOST=127.0.0.1 keeps everything on loopback).
import { networkInterfaces } from 'node:os';
import { createServer } from 'vite';
import { startStack } from './stack';
import { DEMO_ACCOUNT } from './api';
import { DEMO_FLEET, DEMO_SPARES } from './devices/demo_fleet';
import { QR_PAGE_PATH } from './api/routes/qr';

function port(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isInteger(v) && v > 0 && v < 65536 ? v : fallback;
}

/** Where every listener binds: all interfaces by default, so a phone on the network reaches them. */
function listenHost(): string {
  const h = (process.env.SIM_HOST ?? '').trim();
  return h === '' ? '0.0.0.0' : h;
}

const isLoopback = (h: string): boolean => h === 'localhost' || h === '::1' || h.startsWith('127.');

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

async function main(): Promise<void> {
  const apiPort = port('SIM_API_PORT', 12341);
  const brokerTcpPort = port('SIM_MQTT_PORT', 1883);
  const brokerWsPort = port('SIM_WS_PORT', 8083);
  const appPort = port('SIM_APP_PORT', 5173);

  const host = listenHost();
  const everywhere = host === '0.0.0.0' || host === '::';
  const stack = await startStack({
    host,
    apiPort,
    brokerTcpPort,
    brokerWsPort,
    devices: DEMO_FLEET.map((d) => ({ id: d.id, kind: d.kind })),
    spareDevices: DEMO_SPARES.map((d) => ({ id: d.id, kind: d.kind })),
  });

  // The app finds the stand-in on the host that served the page; it only needs the ports.
  process.env.VITE_SIM_API_PORT = String(stack.apiPort);
  process.env.VITE_SIM_WS_PORT = String(stack.brokerWsPort);
  const vite = await createServer({ server: { port: appPort, host: everywhere ? true : host, strictPort: false } });
  await vite.listen();
  const local = vite.resolvedUrls?.local[0] ?? `http://localhost:${appPort}/`;
  const shown = everywhere ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const lan = everywhere ? lanAddresses() : isLoopback(host) ? [] : [host];
  const qrHost = lan[0] ?? shown;

  console.log('');
  console.log(`app:      ${local}`);
  for (const a of lan) console.log(`          http://${a}:${vite.config.server.port ?? appPort}/  (from a phone on this network)`);
  console.log(`api:      http://${shown}:${stack.apiPort}`);
  console.log(`broker:   mqtt://${shown}:${stack.brokerTcpPort}  ws://${shown}:${stack.brokerWsPort}/mqtt`);
  console.log(`account:  ${DEMO_ACCOUNT.phone} / ${DEMO_ACCOUNT.password}  (demo; SMS codes are printed here)`);
  console.log(`devices:  ${DEMO_FLEET.length} simulated, bound to the demo account; ${DEMO_SPARES.length} more bound to nobody`);
  console.log(`QR codes: http://${qrHost}:${stack.apiPort}${QR_PAGE_PATH}  (scan one with "添加设备" to bind it)`);
  if (!everywhere) console.log(`listening on ${host} only`);
  console.log('stop:     Ctrl+C');
  console.log('');

  const stop = async (): Promise<void> => {
    await vite.close();
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
