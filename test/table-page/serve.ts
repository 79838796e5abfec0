// Serves the measurement-table test page with Vite's dev server on a free port (tests and benchmark).
import { createServer, type ViteDevServer } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';

export interface TablePageServer {
  url: string;
  close(): Promise<void>;
}

export async function startTablePage(): Promise<TablePageServer> {
  const root = fileURLToPath(new URL('.', import.meta.url));
  const server: ViteDevServer = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    server: {
      port: 0,
      host: '127.0.0.1',
      hmr: false,
      fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] },
      // Cross-origin isolation gives the benchmark a fine-grained performance.now().
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    },
    optimizeDeps: { include: ['vue', 'vant'] },
  });
  await server.listen();
  const address = server.httpServer!.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
