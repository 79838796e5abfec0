// The device link on a bad network, against the stand-in with a proxy in front of the broker:
// a broker that is down at sign-in, a device-list download that fails once at start, a broker
// that goes silent, a phone that goes offline and back, and a flurry of returns to the foreground.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, recordToasts, signIn, toastsSeen, topPage, useE2E, waitForRoute, type Phone, type PhoneOptions } from './harness';
import { DEMO_FLEET } from '../../sim/devices/demo_fleet';
import type { SimControl } from '../../sim/api/control';
import type { BrokerConnectEvent, BrokerSubscribeEvent } from '../../sim/broker';
import { linkDrained, watchRequests } from './waits';

/** Connects of the app, each with where its subscriptions start (a reconnection keeps its client ID). */
const connects: (BrokerConnectEvent & { subsFrom: number })[] = [];
const subscribes: BrokerSubscribeEvent[] = [];

const e2e = useE2E({
  devices: DEMO_FLEET.map((d) => ({ id: d.id, kind: d.kind })),
  devicePeriodMs: 300,
  brokerProxy: true,
  onStart: (started) => {
    started.stack.broker.on('connect', (c) => {
      if (c.username === DEMO_ACCOUNT.phone) connects.push({ ...c, subsFrom: subscribes.length });
    });
    started.stack.broker.on('subscribe', (s) => {
      if (s.username === DEMO_ACCOUNT.phone) subscribes.push(s);
    });
  },
});

const BIND = '/bind/query';
const IDS = DEMO_FLEET.map((d) => d.id);
const TOPICS = [`app_notice/${DEMO_ACCOUNT.phone}`, ...IDS.map((id) => `device_txd/${id}`)];
const idOf = (kind: string) => DEMO_FLEET.find((d) => d.kind === kind)!.id;
const DC = idOf('dc-u2');
const DC_LIVE = /电压：12\.0\d\d V/;
const OFFLINE_BG = 'rgb(94, 121, 162)';
const ONLINE_BG = 'rgb(70, 126, 186)';

const proxy = () => e2e.brokerProxy!;
const control = () => e2e.stack.api.control;
const line = (page: Page) => topPage(page).locator('[data-testid="link-line"]');
const card = (page: Page, id: string) => topPage(page).locator(`.home-card[data-device="${id}"]`);
const background = (page: Page, id: string) => card(page, id).evaluate((el) => getComputedStyle(el).backgroundColor);
const cardText = (page: Page, id: string) => card(page, id).evaluate((el) => el.textContent ?? '');
const wallIds = (page: Page) =>
  topPage(page)
    .locator('.home-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-device')));

/** Topics the app subscribed over its newest connection. */
function newestTopics(): string[] {
  const last = connects.at(-1);
  if (!last) return [];
  return subscribes
    .slice(last.subsFrom)
    .filter((s) => s.clientId === last.clientId)
    .map((s) => s.topic);
}

/** Every card shows the link's state: the offline colour while it is down, its own colour when up. */
async function expectLinkShown(page: Page, up: boolean): Promise<void> {
  if (up) await line(page).waitFor({ state: 'detached', timeout: 10_000 });
  else {
    await line(page).waitFor({ timeout: 10_000 });
    expect(await line(page).innerText()).toBe('正在连接服务器…');
  }
  for (const id of IDS) await expect.poll(() => background(page, id)).toBe(up ? ONLINE_BG : OFFLINE_BG);
}

/** Counts the app's connection attempts to the broker, refused ones too, as the browser makes them. */
function countAttempts(page: Page): () => number {
  let n = 0;
  const port = `:${e2e.ports.brokerWs}/`;
  page.on('websocket', (ws) => {
    if (ws.url().includes(port)) n++;
  });
  return () => n;
}

async function signedInLive(opts: PhoneOptions = {}): Promise<Phone> {
  const phone = await e2e.newPhone(opts);
  await signIn(e2e, phone.page);
  await expect.poll(() => wallIds(phone.page)).toEqual(IDS);
  await expectLinkShown(phone.page, true);
  await expect.poll(() => cardText(phone.page, DC)).toMatch(DC_LIVE);
  return phone;
}

describe('the device link on a bad network', () => {
  it('signed in with the broker stopped, live values come within 5 s of its start, with every subscription', async () => {
    await proxy().stop();
    const phone = await e2e.newPhone();
    const { page } = phone;
    const attempts = countAttempts(page);
    try {
      await signIn(e2e, page);
      await expect.poll(() => wallIds(page)).toEqual(IDS);
      await expectLinkShown(page, false);
      await phone.screenshot('home-link-down');
      // down for a while: the app goes on retrying, three more attempts refused
      const tried = attempts();
      await expect.poll(() => attempts() - tried, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
      expect(await line(page).count()).toBe(1);
      const before = connects.length;

      await proxy().start();
      const started = Date.now();
      await expect.poll(() => cardText(page, DC), { timeout: 5000, interval: 100 }).toMatch(DC_LIVE);
      await expect.poll(newestTopics, { timeout: Math.max(100, 5000 - (Date.now() - started)), interval: 100 }).toEqual(TOPICS);
      expect(Date.now() - started).toBeLessThan(5000);
      expect(connects.length).toBe(before + 1);
      await expectLinkShown(page, true);
    } finally {
      await proxy().start();
      await phone.close();
    }
  }, 90_000);

  const huge = 'x'.repeat(10 * 1024 * 1024);
  it.each<[string, (c: SimControl) => void]>([
    ['HTTP 500', (c) => c.forceRaw(BIND, JSON.stringify({ code: 0, data: '[]' }), { status: 500 })],
    ['a body that is not JSON', (c) => c.forceRaw(BIND, '<html>维护中</html>', { contentType: 'text/html' })],
    ['an empty body', (c) => c.forceRaw(BIND, '')],
    ['a 10 MB body', (c) => c.forceRaw(BIND, huge)],
    ['a hang past the timeout', (c) => c.hang(BIND, 1)],
  ])('"/bind/query" failing once at start (%s): the stored cards go live, and the list comes by itself', async (_what, fault) => {
    const phone = await signedInLive();
    const { page } = phone;
    try {
      control().clearRequests();
      fault(control());
      const before = connects.length;
      await page.reload();
      await waitForRoute(page, '/home');
      await recordToasts(page);
      await expect.poll(() => wallIds(page)).toEqual(IDS);

      // live at once from the broker, before the list is asked again
      await expect.poll(() => cardText(page, DC), { timeout: 10_000, interval: 100 }).toMatch(DC_LIVE);
      await expect.poll(newestTopics, { interval: 100 }).toEqual(TOPICS);
      expect(connects.length).toBe(before + 1);
      expect(control().requests(BIND)).toHaveLength(1);
      await expectLinkShown(page, true);

      // and downloaded again by itself, the fault being gone
      await expect.poll(() => control().requests(BIND).length, { timeout: 10_000 }).toBe(2);
      await expect.poll(() => toastsSeen(page)).toContain('设备列表已更新');
      await expect.poll(newestTopics, { interval: 100 }).toEqual(TOPICS);
      await expect.poll(() => cardText(page, DC)).toMatch(DC_LIVE);
      expect(phone.pageErrors).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 60_000);

  it('with the broker silent, the cards take the offline colour once the keep-alive notices, and recover', async () => {
    const phone = await signedInLive();
    const { page } = phone;
    try {
      proxy().setMode('silent');
      const silenced = Date.now();
      await line(page).waitFor({ timeout: 30_000 });
      const noticed = Date.now() - silenced;
      // keep-alive 10 s: noticed within one and a half periods
      expect(noticed).toBeLessThanOrEqual(15_000 + 1500);
      await expectLinkShown(page, false);
      // the last values stay readable; the device itself is not called offline
      const stale = await cardText(page, DC);
      expect(stale).toMatch(DC_LIVE);
      expect(stale).not.toContain('设备离线');
      await phone.screenshot('home-link-silent');

      proxy().setMode('pass');
      await expectLinkShown(page, true);
      await expect.poll(newestTopics, { interval: 100 }).toEqual(TOPICS);
      // values move again
      await expect.poll(() => cardText(page, DC), { timeout: 5000 }).not.toBe(stale);
    } finally {
      proxy().setMode('pass');
      await phone.close();
    }
  }, 120_000);

  it.each([
    ['in its Worker', {}],
    ['on the main thread', { localStorage: { e2e_link_thread: 'main' } }],
  ])('offline, the link (%s) reads down at once, cards in the offline colour; back online it reconnects at once', async (_where, opts) => {
    const phone = await signedInLive(opts);
    const { page, context } = phone;
    try {
      const before = connects.length;
      await context.setOffline(true);
      // at once: well within the keep-alive's 15 s
      await line(page).waitFor({ timeout: 3000 });
      await expectLinkShown(page, false);
      const stale = await cardText(page, DC);
      expect(stale).toMatch(DC_LIVE);
      expect(stale).not.toContain('设备离线');
      await phone.screenshot('home-offline');
      expect(connects.length).toBe(before);

      await context.setOffline(false);
      const back = Date.now();
      await expect.poll(() => connects.length, { timeout: 10_000, interval: 50 }).toBe(before + 1);
      // not at the client's next retry, which comes every 3 s since the link went
      expect(Date.now() - back).toBeLessThan(2000);
      await expectLinkShown(page, true);
      await expect.poll(newestTopics, { interval: 100 }).toEqual(TOPICS);
      await expect.poll(() => cardText(page, DC), { timeout: 5000 }).not.toBe(stale);
      expect(phone.pageErrors).toEqual([]);
    } finally {
      await context.setOffline(false);
      await phone.close();
    }
  }, 60_000);

  it.each([
    { panel: 'DC acquisition', id: idOf('dc-u2'), route: '/dc_acquisition' },
    { panel: 'multimeter without screen', id: idOf('multimeter-d7'), route: '/multimeter_nolcd' },
    { panel: 'relay', id: idOf('relay'), route: '/relay' },
  ])('an open $panel panel marks itself not live while the link is cut, and is live again once the device reports', async ({ panel, id, route }) => {
    const phone = await signedInLive();
    const { page } = phone;
    const opacity = (testId: string) => topPage(page).getByTestId(testId).evaluate((el) => getComputedStyle(el).opacity);
    const online = () => topPage(page).getByTestId('panel-online').innerText();
    try {
      await card(page, id).click();
      await waitForRoute(page, route);
      await expect.poll(online).toMatch(/^\s*在线\s*$/);
      expect(await opacity('panel-values')).toBe('1');
      expect(await opacity('panel-online')).toBe('1');

      await proxy().stop();
      await expect.poll(online, { timeout: 10_000 }).toMatch(/^\s*连接中\s*$/);
      await expect.poll(() => opacity('panel-values')).toBe('0.5');
      expect(Number(await opacity('panel-online'))).toBeLessThan(1);
      // the home below says the same
      expect(await page.locator('.nav-page[data-route="/home"] [data-testid="link-line"]').count()).toBe(1);
      await phone.screenshot(`panel-link-down-${panel.replace(/ /g, '-')}`);

      await proxy().start();
      await expect.poll(online, { timeout: 10_000 }).toMatch(/^\s*在线\s*$/);
      await expect.poll(() => opacity('panel-values')).toBe('1');
      expect(await opacity('panel-online')).toBe('1');
      expect(phone.pageErrors).toEqual([]);
    } finally {
      await proxy().start();
      await phone.close();
    }
  }, 60_000);

  it('ten returns to the foreground within a second make one download and one connection', async () => {
    const phone = await signedInLive({ fakeClock: true });
    const { page } = phone;
    try {
      // the sign-in's download is over: the link's start, whose last subscription is confirmed
      // in the same batch as its end, has been handed back
      await expect.poll(newestTopics).toEqual(TOPICS);
      const confirmed = (topic: string) => phone.consoleLines.some((l) => l.endsWith(`Subscription confirmed for topic ${topic}`));
      await expect.poll(() => TOPICS.filter((t) => !confirmed(t))).toEqual([]);
      control().clearRequests();
      const watch = watchRequests(page, e2e.stack.apiUrl);
      const before = connects.length;
      // the returns 90 ms apart on the page's clock, which stands still between them
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      for (let i = 0; i < 10; i++) {
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await page.clock.runFor(90);
      }
      await expect.poll(() => connects.length).toBe(before + 1);
      await expectLinkShown(page, true);
      await watch.answered();
      // a second connection asked for would be made before this marker goes out
      await linkDrained(page, e2e.stack.devices.get(DC)!);
      expect(watch.paths()).toEqual([BIND]);
      expect(control().requests(BIND)).toHaveLength(1);
      expect(connects.length).toBe(before + 1);
      expect(newestTopics()).toEqual(TOPICS);
    } finally {
      await phone.close();
    }
  }, 60_000);
});
