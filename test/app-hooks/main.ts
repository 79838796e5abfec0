// The entry of the browser tests' build: the app's own entry, with the hooks the tests and the
// benchmarks read (window.__e2e, and the open panel's probes). vite.config.ts puts it in place of
// src/main.ts when VITE_E2E_HOOKS=1.
import './before_start';
import '../../src/main';
import { installHooks } from './e2e_hooks';
import { installPanelProbes } from './panel_probes';

// In place before any panel can open: the app's start awaits before it shows anything, and this
// body runs first.
installHooks();
installPanelProbes();
