// `npm start`: the stand-in services with the demo account and its devices, and the app
// served by Vite's dev server. Ports come from SIM_* variables.
import { networkInterfaces } from 'node:os';
import { createServer } from 'vite';
import { startStack } from './stack';
import { DEMO_ACCOUNT } from './api';
import { DEMO_FLEET } from './devices/demo_fleet';

function port(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isInteger(v) && v > 0 && v < 65536 ? v : fallback;
}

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

  const stack = await startStack({
    host: '0.0.0.0',
    apiPort,
    brokerTcpPort,
    brokerWsPort,
    devices: DEMO_FLEET.map((d) => ({ id: d.id, kind: d.kind })),
  });

  // The app finds the stand-in on the host that served the page; it only needs the ports.
  process.env.VITE_SIM_API_PORT = String(stack.apiPort);
  process.env.VITE_SIM_WS_PORT = String(stack.brokerWsPort);
  const vite = await createServer({ server: { port: appPort, host: true, strictPort: false } });
  await vite.listen();
  const local = vite.resolvedUrls?.local[0] ?? `http://localhost:${appPort}/`;

  console.log('');
  console.log(`app:      ${local}`);
  for (const a of lanAddresses()) console.log(`          http://${a}:${vite.config.server.port ?? appPort}/  (from a phone on this network)`);
  console.log(`api:      http://localhost:${stack.apiPort}`);
  console.log(`broker:   mqtt://localhost:${stack.brokerTcpPort}  ws://localhost:${stack.brokerWsPort}/mqtt`);
  console.log(`account:  ${DEMO_ACCOUNT.phone} / ${DEMO_ACCOUNT.password}  (demo; SMS codes are printed here)`);
  console.log(`devices:  ${DEMO_FLEET.length} simulated, bound to the demo account`);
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
