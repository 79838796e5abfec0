// Serves the history chart benchmark page with Vite's dev server on a free port.
import { createServer } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';

/**
 * The caller owns the server: it keeps running until the returned close() is called.
 */
export async function startHistoryPage(): Promise<{ url: string; close(): Promise<void> }> {
  const root = fileURLToPath(new URL('.', import.meta.url));
  // Port 0 lets the system pick a free port, so it is read back after listen(). With configFile
  // off, the vue plugin has to be named here.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    server: { port: 0, host: '127.0.0.1', hmr: false, fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] } },
    optimizeDeps: { include: ['vue', 'echarts/core', 'echarts/charts', 'echarts/components', 'echarts/renderers'] },
  });
  await server.listen();
  const address = server.httpServer!.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
