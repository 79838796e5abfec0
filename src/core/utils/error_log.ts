// The app's own log lines and error reports: every line carries the prefix "日志拦截: ", and an
// error is printed between "上报错误日志" and "上报完成". Nothing is stored or sent. The start-up
// wraps the console (init/app_init.ts); anything may report an error here.

export const LOG_PREFIX = '日志拦截: ';

export interface ErrorDetails {
  /** Present for an error the screen framework reported. */
  exception?: unknown;
  /** Where the framework met it (component hook, render …). */
  context?: string;
  stack: string;
}

/** The console's own log before the start-up wrapped it, for lines that carry the prefix already. */
let underlyingLog: ((...a: unknown[]) => void) | null = null;

export function keepUnderlyingLog(log: (...a: unknown[]) => void): void {
  underlyingLog = log;
}

/** Writes "日志拦截: " + the line to the underlying console. */
export function collectLog(line: string): void {
  (underlyingLog ?? console.log).call(console, LOG_PREFIX + line);
}

export function reportErrorAndLog(details: ErrorDetails): void {
  collectLog('上报错误日志');
  const parts: string[] = [];
  if (details.exception !== undefined) parts.push(String(details.exception));
  if (details.context) parts.push(`(${details.context})`);
  parts.push(details.stack);
  collectLog(parts.join('\n'));
  collectLog('上报完成');
}
