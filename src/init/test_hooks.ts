// Entry points for the browser tests, present only in builds made with VITE_E2E_HOOKS=1.
import { Navigator } from '../router/navigator';
import { LoadingOverlay } from '../core/widget/loading_overlay';
import { ToastUtils } from '../core/utils/toast_utils';
import { topHistoryChart } from '../core/widget/history_chart/history_chart_controller';

export interface E2EHooks {
  /** Pushes the shell's bench page (account pages, settings, logout, routes by name). */
  openBench(): Promise<void>;
  /** The global loading overlay and the toasts, to check that they stay separate layers. */
  overlay: typeof LoadingOverlay;
  toast(text: string): void;
  /** The option of the history chart on top (null when none is shown). */
  getOption(): unknown;
}

export function installTestHooks(): void {
  const env = import.meta.env as unknown as Record<string, string | undefined>;
  if (env.VITE_E2E_HOOKS !== '1') return;
  const hooks: E2EHooks = {
    async openBench() {
      const page = (await import('../page/plain/ShellBenchPage.vue')).default;
      void Navigator.push(page);
    },
    overlay: LoadingOverlay,
    toast: (text) => ToastUtils.toast(text),
    getOption: () => {
      const chart = topHistoryChart();
      // through JSON: the option's functions and class instances do not cross to the test
      return chart?.attached ? (JSON.parse(JSON.stringify(chart.getOption())) as unknown) : null;
    },
  };
  (window as unknown as { __e2e: E2EHooks }).__e2e = hooks;
}
