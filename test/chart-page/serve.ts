// Serves the chart test page with Vite's dev server on a free port (tests and benchmark).
import { createServer, type ViteDevServer } from 'vite';
import vue from '@vitejs/plugin-vue';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';

/**
 * The chart as it was before its glows moved to layers of their own and its labels were kept
 * apart: the pictures of the new painter are compared with this one's.
 */
export const REFERENCE_COMMIT = 'c931a72188728226dc67c68e75035d919bff5f4a';

export interface ChartPageServer {
  url: string;
  close(): Promise<void>;
}

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Writes the reference chart's sources (src/lumaplot at REFERENCE_COMMIT) once; returns their folder. */
export function referenceChartSources(): string {
  const base = join(repoRoot, 'node_modules', '.cache', 'chart-reference');
  const dir = join(base, REFERENCE_COMMIT);
  if (existsSync(join(dir, 'src', 'lumaplot', 'renderer', 'chart_painter.ts'))) return dir;
  mkdirSync(base, { recursive: true });
  // Extract beside it and rename, so a run that stops half way leaves nothing that looks complete.
  const partial = `${dir}.${process.pid}.partial`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  const archive = execFileSync('git', ['-C', repoRoot, 'archive', REFERENCE_COMMIT, 'src/lumaplot'], { maxBuffer: 64 * 1024 * 1024 });
  execFileSync('tar', ['-x', '-C', partial], { input: archive });
  rmSync(dir, { recursive: true, force: true });
  renameSync(partial, dir);
  return dir;
}

export async function startChartPage(): Promise<ChartPageServer> {
  const root = fileURLToPath(new URL('.', import.meta.url));
  const reference = join(referenceChartSources(), 'src', 'lumaplot');
  const server: ViteDevServer = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    define: { __CHART_REFERENCE__: JSON.stringify(`/@fs${reference}`) },
    // Cross-origin isolation gives the benchmark a fine-grained performance.now().
    server: {
      port: 0,
      host: '127.0.0.1',
      hmr: false,
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      fs: { allow: [repoRoot] },
    },
    optimizeDeps: { include: ['vue', 'uplot'] },
  });
  await server.listen();
  const address = server.httpServer!.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
