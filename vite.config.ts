/*
 * Configures the Vite build and dev server with Vue and four local plugins, and passes the version
 * from package.json into the app as a constant.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { vantStyles } from './build/vant_styles.ts';
import { vantIconFont } from './build/vant_icon_font.ts';
import { testEntry } from './build/test_entry.ts';
import { firstPageChunks } from './build/first_page_chunks.ts';

/**
 * Resolved from this config's own location, so the working directory doesn't matter.
 */
const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Text under define is inserted as code, so the version is stringified to become a quoted literal.
 * VITE_E2E_HOOKS must be exactly '1'; 'true' counts as off.
 */
export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIconFont(),
    testEntry(process.env.VITE_E2E_HOOKS === '1'),
    firstPageChunks({ login: src('page/login/login_view.vue'), home: src('page/index/main_home_page.vue') }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
  },
  // The device link runs in a module Worker.
  worker: { format: 'es' },
  server: {
    host: true,
    watch: { ignored: ['**/dist*/**', '**/screenshots/**', '**/test/**', '**/bench/**'] },
  },
  optimizeDeps: { entries: ['index.html'] },
});
