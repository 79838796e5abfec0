// The entry of the browser tests' build: the app's own entry, with the hooks the tests and the
// benchmarks read (window.__e2e, and the open panel's probes). vite.config.ts puts it in place of
// src/main.ts when VITE_E2E_HOOKS=1.
import './before_start';
import '../../src/main';
import { installHooks } from './e2e_hooks';
import { installPanelProbes } from './panel_probes';

// The app's start runs on after this module's body (it awaits before it starts anything), and
// no panel is open yet.
installHooks();
installPanelProbes();
