// The browser tests' build (VITE_E2E_HOOKS=1) starts from test/app-hooks/main.ts, which runs the
// app's own entry with the hooks the tests read; every other build starts from src/main.ts and
// holds none of them.
import type { Plugin } from 'vite';

const APP_ENTRY = '/src/main.ts';
const TEST_ENTRY = '/test/app-hooks/main.ts';

export function testEntry(enabled: boolean): Plugin {
  return {
    name: 'test-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!enabled) return html;
        if (!html.includes(`src="${APP_ENTRY}"`)) throw new Error(`index.html does not load ${APP_ENTRY}`);
        return html.replace(`src="${APP_ENTRY}"`, `src="${TEST_ENTRY}"`);
      },
    },
  };
}
