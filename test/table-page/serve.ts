// Serves the measurement-table test page with Vite's dev server on a free port (tests and benchmark).
import { createServer, type ViteDevServer } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';

export interface TablePageServer {
  url: string;
  close(): Promise<void>;
}

/** With `production`, Vue runs as the app ships it (no dev checks), for the benchmark. */
export async function startTablePage(opts: { production?: boolean } = {}): Promise<TablePageServer> {
  const root = fileURLToPath(new URL('.', import.meta.url));
  const server: ViteDevServer = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    ...(opts.production
      ? {
          mode: 'production',
          define: { 'process.env.NODE_ENV': '"production"' },
          resolve: { alias: [{ find: /^vue$/, replacement: 'vue/dist/vue.runtime.esm-browser.prod.js' }] },
        }
      : {}),
    server: {
      port: 0,
      host: '127.0.0.1',
      hmr: false,
      fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] },
      // Cross-origin isolation gives the benchmark a fine-grained performance.now().
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    },
    optimizeDeps: { include: ['vue', 'vant'], force: !!opts.production },
  });
  await server.listen();
  const address = server.httpServer!.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
