// Error capture and the console interceptor: every console line of the app is written with the
// prefix "日志拦截: ", and an uncaught error is printed between "上报错误日志" and "上报完成"
// (core/utils/error_log.ts). Nothing is stored or sent.
import type { App } from 'vue';
import { LOG_PREFIX, collectLog, keepUnderlyingLog, reportErrorAndLog, type ErrorDetails } from '../core/utils/error_log';

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace';
const METHODS: readonly ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug', 'trace'];

let installed = false;

/** A console call's arguments with the prefix in front. */
export function prefixed(args: readonly unknown[]): unknown[] {
  if (args.length > 0 && typeof args[0] === 'string') return [LOG_PREFIX + args[0], ...args.slice(1)];
  return [LOG_PREFIX, ...args];
}

function stackOf(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

export class AppInit {
  /** Writes "日志拦截: " + the line to the underlying console. */
  static collectLog(line: string): void {
    collectLog(line);
  }

  static makeDetails(stack: string): ErrorDetails {
    return { stack };
  }

  static reportErrorAndLog(details: ErrorDetails): void {
    reportErrorAndLog(details);
  }

  /** Wraps every console method so its line carries the prefix. */
  static installConsoleInterceptor(): void {
    if (installed) return;
    installed = true;
    for (const m of METHODS) {
      const orig = console[m].bind(console) as (...a: unknown[]) => void;
      if (m === 'log') keepUnderlyingLog(orig);
      console[m] = (...args: unknown[]) => orig(...prefixed(args));
    }
  }

  /** The screen framework's error hook. */
  static installFrameworkHook(app: App): void {
    app.config.errorHandler = (err, _instance, info) => {
      AppInit.reportErrorAndLog({ exception: err, context: info, stack: stackOf(err) });
    };
    // marked as Vue's own, as its default handler marks them (the browser tests fail on them)
    app.config.warnHandler = (msg, _instance, trace) => {
      console.warn(`[Vue warn]: ${msg}${trace}`);
    };
  }

  /** Runs `body` with the interceptor and the uncaught-error handlers in place. */
  static async catchException(body: () => Promise<void> | void): Promise<void> {
    AppInit.installConsoleInterceptor();
    if (typeof window !== 'undefined') {
      window.addEventListener('error', (ev) => {
        ev.preventDefault();
        AppInit.reportErrorAndLog(AppInit.makeDetails(stackOf(ev.error ?? ev.message)));
      });
      window.addEventListener('unhandledrejection', (ev) => {
        ev.preventDefault();
        AppInit.reportErrorAndLog(AppInit.makeDetails(stackOf(ev.reason)));
      });
    }
    try {
      await body();
    } catch (err) {
      AppInit.reportErrorAndLog(AppInit.makeDetails(stackOf(err)));
    }
  }
}
