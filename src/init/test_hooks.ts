// Entry points for the browser tests, present only in builds made with VITE_E2E_HOOKS=1.
import { Navigator } from '../router/navigator';
import { LoadingOverlay } from '../core/widget/loading_overlay';
import { ToastUtils } from '../core/utils/toast_utils';

export interface E2EHooks {
  /** Pushes the shell's bench page (account pages, settings, logout, routes by name). */
  openBench(): Promise<void>;
  /** The global loading overlay and the toasts, to check that they stay separate layers. */
  overlay: typeof LoadingOverlay;
  toast(text: string): void;
}

export function installTestHooks(): void {
  // a constant test, so builds without the hooks leave the test page out
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return;
  const hooks: E2EHooks = {
    async openBench() {
      const page = (await import('../../test/shell-bench/shell_bench_page.vue')).default;
      void Navigator.push(page);
    },
    overlay: LoadingOverlay,
    toast: (text) => ToastUtils.toast(text),
  };
  (window as unknown as { __e2e: E2EHooks }).__e2e = hooks;
}
