// The device link in its Worker and on the main thread (the fallback) side by side: the same
// card text, the same panel maps in the same order, and the same command bytes at the device.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, topPage, useE2E, waitForRoute } from './harness';
import type { RelayModule } from '../../sim/devices';
import { DEVICE_MESSAGE_KEYS, newDeviceMessage } from '../../src/core/mqtt/device_message';
import { DataType } from '../../src/core/mqtt/data_type';
import { cardChannel, panelChannel } from '../../src/core/utils/event_channels';

const RELAY = 'R2A2400001';
const DC = 'U2A2400001';
const e2e = useE2E({
  devices: [
    { id: RELAY, kind: 'relay' },
    { id: DC, kind: 'dc-u2' },
  ],
  devicePeriodMs: 500,
});
const relay = (): RelayModule => e2e.stack.devices.get(RELAY) as RelayModule;
const X = 0xff;

interface Hooks {
  linkThread(): string;
  recordEvents(names: string[]): void;
  recorded: [string, Record<string, unknown>][];
}
const hooks = (page: Page) => page.evaluate(() => (window as unknown as { __e2e: Hooks }).__e2e.recorded);

interface Seen {
  thread: string;
  dcText: string;
  /** The relay's card and panel events from the panel's opening to the switch's answer. */
  events: [string, Record<string, unknown>][];
  sent: number[][];
}

async function run(thread: 'worker' | 'main'): Promise<Seen> {
  relay().setState(1);
  relay().clearLog();
  const phone = await e2e.newPhone(thread === 'main' ? { localStorage: { e2e_link_thread: 'main' } } : {});
  const { page } = phone;
  await signIn(e2e, page);
  await waitForRoute(page, '/home');
  const seenThread = await page.evaluate(() => (window as unknown as { __e2e: Hooks }).__e2e.linkThread());
  const dcCard = topPage(page).locator(`.home-card[data-device="${DC}"]`);
  await expect.poll(() => dcCard.innerText(), { timeout: 10_000 }).toMatch(/电压：12\.0\d\d V/);
  const dcText = (await dcCard.innerText()).replace(/\d/g, '#');

  await page.evaluate((names) => (window as unknown as { __e2e: Hooks }).__e2e.recordEvents(names), [
    cardChannel(RELAY),
    panelChannel(RELAY),
  ]);
  await topPage(page).locator(`.home-card[data-device="${RELAY}"]`).click();
  await waitForRoute(page, '/relay');
  const panel = topPage(page).getByTestId('relay-panel');
  const switch1 = panel.getByTestId('relay-switch-1');
  const switch2 = panel.getByTestId('relay-switch-2');
  // the panel's callback put the device's state on the switches
  await expect.poll(() => switch1.getAttribute('aria-checked')).toBe('true');
  expect(await switch2.getAttribute('aria-checked')).toBe('false');
  await switch2.click();
  await expect.poll(() => relay().received.filter((r) => r.cmd === 0x0b05).length, { timeout: 10_000 }).toBe(1);
  // the device answers the switch with its new state (and reports it periodically)
  await expect
    .poll(async () => (await hooks(page)).filter(([, m]) => m.DataType === DataType.relayState && m.Relay === 3).length)
    .toBeGreaterThanOrEqual(2);
  const events = (await hooks(page)).filter(([, m]) => m.DataType !== DataType.status);
  const seen: Seen = {
    thread: seenThread,
    dcText,
    events,
    sent: relay().received.map((r) => [r.cmd, ...r.data]),
  };
  await phone.close();
  return seen;
}

describe('the device link thread', () => {
  it('a card, a panel callback and a command behave the same in the Worker and on the main thread', async () => {
    const worker = await run('worker');
    const main = await run('main');
    expect(worker.thread).toBe('worker');
    expect(main.thread).toBe('main');

    for (const seen of [worker, main]) {
      // card then panel, with equal whole maps, report by report
      expect(seen.events.length % 2).toBe(0);
      for (let i = 0; i < seen.events.length; i += 2) {
        expect(seen.events[i][0]).toBe(cardChannel(RELAY));
        expect(seen.events[i + 1][0]).toBe(panelChannel(RELAY));
        expect(seen.events[i + 1][1]).toEqual(seen.events[i][1]);
        expect(Object.keys(seen.events[i][1])).toEqual(DEVICE_MESSAGE_KEYS);
      }
      expect(seen.sent).toEqual([[0x0b03], [0x0b07], [0x0b05, 2, X, 1]]);
    }
    // the relay's state maps: the start map with only "DataType" and "Relay" written
    const states = (s: Seen) => s.events.filter(([n, m]) => n === panelChannel(RELAY) && m.DataType === DataType.relayState);
    const start = JSON.parse(JSON.stringify(newDeviceMessage())) as Record<string, unknown>;
    expect(states(worker).at(-1)![1]).toEqual({ ...start, DataType: DataType.relayState, Relay: 3 });
    const distinct = (s: Seen) => [...new Set(states(s).map(([, m]) => JSON.stringify(m)))];
    expect(distinct(worker)).toEqual(distinct(main));
    expect(distinct(worker)).toHaveLength(2);
    // the timer list arrives whole on both
    const timers = (s: Seen) => s.events.find(([, m]) => m.DataType === DataType.relayTimers)?.[1];
    expect(timers(worker)).toEqual(timers(main));
    expect(worker.dcText).toBe(main.dcText);
  });
});
