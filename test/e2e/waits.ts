// Waits for the state a browser test relies on rather than for time: frames painted, the
// page's requests answered, a device's reports handed to the pages, the app's commands through
// the device link. What a check that "nothing happened" needs is the point after which it would
// have happened.
//
// Vue renders in the microtasks after the code that changed its state, so once a handler ran,
// the next look at the page sees its result; only canvas paints wait for frames.
import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import type { SimDevice } from '../../sim/devices/base';
import { cardChannel, progressChannel } from '../../src/core/utils/event_channels';

interface Hooks {
  recordEvents(names: string[]): void;
  recorded: [string, unknown][];
  sendCommand(deviceId: string, cmd: number): boolean;
}

/**
 * Resolves after `n` animation frames of the page: a paint asked for by then has happened.
 * Not with a paused fake clock (its frames only come with runFor).
 */
export async function frames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = (): void => {
          if (--left <= 0) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    n,
  );
}

// ---- reports: device → app ----

/**
 * Starts writing down the reports of these devices as the app hands them out (once per device
 * and page load). It listens on the cards' channel: the page's own listener runs in the same
 * send, and listener counts of the pages' channel stay as they are.
 */
export async function recordReports(page: Page, ...ids: string[]): Promise<void> {
  await page.evaluate((names) => {
    const w = window as unknown as { __e2e: Hooks; __reportNames?: string[] };
    const known = (w.__reportNames ??= []);
    const fresh = names.filter((n) => !known.includes(n));
    known.push(...fresh);
    if (fresh.length > 0) w.__e2e.recordEvents(fresh);
  }, ids.flatMap((id) => [cardChannel(id), progressChannel(id)]));
}

/** The reports of a device handed out since recording began (decoded maps, through JSON). */
export function reportsOf<T = Record<string, unknown>>(page: Page, id: string): Promise<T[]> {
  return page.evaluate(
    (names: string[]) =>
      (window as unknown as { __e2e: Hooks }).__e2e.recorded.filter(([n]) => names.includes(n)).map(([, m]) => m),
    [cardChannel(id), progressChannel(id)],
  ) as Promise<T[]>;
}

/**
 * Runs `send` (the stand-in device reporting) and waits until the app handed `n` more reports of
 * that device that `match` to its pages.
 */
export async function afterReports(
  page: Page,
  id: string,
  send: () => Promise<unknown>,
  opts: { n?: number; match?: (m: Record<string, unknown>) => boolean } = {},
): Promise<void> {
  const match = opts.match ?? (() => true);
  await recordReports(page, id);
  const count = async () => (await reportsOf(page, id)).filter(match).length;
  const before = await count();
  await send();
  await expect.poll(count).toBeGreaterThanOrEqual(before + (opts.n ?? 1));
}

// ---- commands: app → device ----

/** A code no device answers; only the marker of `linkDrained` uses it. */
export const MARKER_CMD = 0x7f7f;

/**
 * Sends a marker command through the app's device link (once the link is up) and waits until
 * the device has it: the link keeps the order, so the device then has every command the app
 * sent before, queued ones included. The marker is taken out of the device's log again.
 */
export async function linkDrained(page: Page, device: SimDevice): Promise<void> {
  const isMarker = (r: { cmd: number }) => r.cmd === MARKER_CMD;
  // A marker goes out on every look until one arrives: a link that took a connection the broker
  // closed at once publishes into it and loses that one, and the next one goes by the new connection.
  await expect
    .poll(
      async () => {
        if (device.received.some(isMarker)) return true;
        await page.evaluate(
          ([id, cmd]) => (window as unknown as { __e2e: Hooks }).__e2e.sendCommand(id, cmd),
          [device.id, MARKER_CMD] as const,
        );
        return device.received.some(isMarker);
      },
      { interval: 250 },
    )
    .toBe(true);
  for (let i = device.received.length - 1; i >= 0; i--) if (isMarker(device.received[i])) device.received.splice(i, 1);
}

// ---- requests: app → API ----

export interface RequestWatch {
  /** Paths of the requests the page issued since the watch began (or was cleared), in order. */
  paths(): string[];
  clear(): void;
  /** Waits until every request issued so far has its answer (or its failure) in the page. */
  answered(): Promise<void>;
  stop(): void;
}

/**
 * Writes down the page's requests (to the stand-in's API when its address is given) as the
 * browser issues them. A request the app makes shows here once the code that made it ran,
 * before it reaches the stand-in.
 */
export function watchRequests(page: Page, apiUrl?: string): RequestWatch {
  const origin = apiUrl ? new URL(apiUrl).origin : null;
  const issued: string[] = [];
  const open = new Set<Request>();
  const ours = (r: Request) => (origin === null || r.url().startsWith(origin)) && r.method() !== 'OPTIONS';
  const onRequest = (r: Request) => {
    if (!ours(r)) return;
    issued.push(new URL(r.url()).pathname);
    open.add(r);
  };
  const onDone = (r: Request) => open.delete(r);
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  return {
    paths: () => [...issued],
    clear: () => {
      issued.length = 0;
    },
    async answered() {
      // the page reports an answer in the task that hands it to the app's handler
      await expect.poll(() => open.size).toBe(0);
    },
    stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onDone);
      page.off('requestfailed', onDone);
    },
  };
}

/**
 * The paths the page issued up to now: one round trip to the page first, so every request
 * made by code that already ran was reported.
 */
export async function issuedSoFar(page: Page, watch: RequestWatch): Promise<string[]> {
  await page.evaluate(() => undefined);
  return watch.paths();
}
