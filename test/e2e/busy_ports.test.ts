// The browser tests' stand-ins take free ports: programs already listening on the build's
// addresses, or on any fixed port, cannot fail a run.
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signIn, startE2E, TEMPLATE_PORTS, type E2E } from './harness';

const held: Server[] = [];
let e2e: E2E | undefined;

/** Listens on a port as an unrelated program would; a port something else holds already is held too. */
function hold(port: number): Promise<void> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve());
    server.listen(port, '127.0.0.1', () => {
      held.push(server);
      resolve();
    });
  });
}

beforeAll(async () => {
  await Promise.all(Object.values(TEMPLATE_PORTS).map(hold));
  e2e = await startE2E({ devices: [{ id: 'D8A0000001', kind: 'multimeter-d8' }] });
});
afterAll(async () => {
  await e2e?.close();
  await Promise.all(held.map((s) => new Promise<void>((r) => s.close(() => r()))));
});

it('signs in and shows the live card while the build ports are taken', async () => {
  const phone = await e2e!.newPhone();
  for (const port of Object.values(e2e!.ports)) expect(Object.values(TEMPLATE_PORTS)).not.toContain(port);
  await signIn(e2e!, phone.page);
  await phone.page.locator('.home-card[data-device="D8A0000001"][data-online="1"]').waitFor();
  await phone.close();
});
