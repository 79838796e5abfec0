// The back key with a popup open closes only the topmost popup, as its cancel would, and leaves
// the page with its state; the next back leaves the page as usual. A popup closed by its own
// keys leaves no history entry behind. Dialogs, drop-downs, pickers, sheets, action sheets and
// Vant's function-call dialogs alike.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectToast, settleAnimations, signIn, startE2E, topPage, waitForRoute, type E2E, type Phone } from './harness';
import type { RelayModule } from '../../sim/devices';
import type { SignalSource } from '../../sim/devices/signal_source';
import type { MultimeterD8 } from '../../sim/devices/multimeter_d8';

const RELAY = 'R2A2400001';
const SOURCE = 'S3A2400001';
const METER = 'D8A2400001';
const AC = 'K6A2400001';

let e2e: E2E;
let phone: Phone;
let page: Page;
const relay = () => e2e.stack.devices.get(RELAY) as RelayModule;
const source = () => e2e.stack.devices.get(SOURCE) as SignalSource;
const meter = () => e2e.stack.devices.get(METER) as MultimeterD8;

beforeAll(async () => {
  e2e = await startE2E({
    devices: [
      { id: RELAY, kind: 'relay' },
      { id: SOURCE, kind: 'signal-source' },
      { id: METER, kind: 'multimeter-d8' },
      { id: AC, kind: 'ac-k6' },
    ],
    devicePeriodMs: 60_000,
  });
  phone = await e2e.newPhone();
  page = phone.page;
  await signIn(e2e, page);
});
afterAll(async () => {
  await e2e?.close();
});
beforeEach(async () => {
  await waitForRoute(page, '/home');
  for (const d of [relay(), source(), meter()]) d.clearLog();
  e2e.stack.api.control.clearRequests();
});

/** The phone's back key as it reaches a web app. */
async function back(): Promise<void> {
  await page.evaluate(() => history.back());
}

const visible = (selector: string): Locator => page.locator(selector).filter({ visible: true });

async function openCard(id: string, route: string): Promise<Locator> {
  await topPage(page).locator(`.home-card[data-device="${id}"]`).click();
  await waitForRoute(page, route);
  await settleAnimations(page);
  return topPage(page);
}

/** Back closes the popup (hidden) and nothing else: the page is still on top. */
async function backClosesOnly(popup: Locator, route: string): Promise<void> {
  await popup.waitFor();
  await back();
  await popup.waitFor({ state: 'hidden' });
  await waitForRoute(page, route);
  expect(await page.locator('.nav-page').count()).toBe(2);
}

/** The next back leaves the page for the home page, whose own guard then takes a back. */
async function backLeavesToHome(): Promise<void> {
  await back();
  await waitForRoute(page, '/home');
  expect(await page.locator('.nav-page').count()).toBe(1);
  // the history has settled on the home page's guard entry before the next press
  await expect.poll(() => page.evaluate(() => (history.state as Record<string, unknown> | null)?.homeBackGuard === true)).toBe(true);
  // the guard's toast of an earlier press gone first: it outlasts the guard's 1 s window, in
  // which this press would count as the second one and leave the app
  await visible('.van-toast').filter({ hasText: '再按一次退出程序' }).waitFor({ state: 'hidden' });
  // no entry was left behind: the home page's guard answers the next back
  await back();
  await expectToast(page, '再按一次退出程序');
  expect(await page.locator('.nav-page').count()).toBe(1);
}

describe('the back key under a popup', () => {
  it('relay panel: the drop-down, jog dialog, wheel picker and delete dialog close alone; the unsaved task stays', async () => {
    const panel = await openCard(RELAY, '/relay');
    const tile = panel.getByTestId('task-tile').first();
    await panel.getByTestId('add-timer').click();
    await expect.poll(() => panel.getByTestId('task-tile').count()).toBe(1);

    await tile.getByTestId('task-control').click();
    await backClosesOnly(visible('.van-popover'), '/relay');

    await tile.getByTestId('task-control').click();
    await visible('.van-popover__action').filter({ hasText: '点动' }).click();
    const jog = visible('.van-dialog').filter({ has: page.getByTestId('jog-dialog') });
    await backClosesOnly(jog, '/relay');
    // as the dialog's leaving stores nothing: the action is what it was
    expect(await tile.getByTestId('task-control').innerText()).toBe('开启');

    await tile.getByTestId('task-time').click();
    await backClosesOnly(page.getByTestId('wheel-picker'), '/relay');
    expect(await tile.getByTestId('task-tm').innerText()).toBe('12:00:00');

    await tile.getByTestId('task-menu').click();
    await visible('.van-popover__action').filter({ hasText: '删除定时器' }).click();
    await backClosesOnly(visible('.van-dialog').filter({ has: page.getByTestId('delete-dialog') }), '/relay');
    expect(await panel.getByTestId('task-tile').count()).toBe(1);

    // closed by its own key: no entry is left, the next back leaves the panel
    await tile.getByTestId('task-control').click();
    await visible('.van-popover__action').filter({ hasText: '点动' }).click();
    await jog.locator('input[name="jog"]').fill('2');
    await jog.locator('.van-dialog__confirm').click();
    await jog.waitFor({ state: 'hidden' });
    expect(await tile.getByTestId('task-jog').innerText()).toBe('2.0秒');
    expect(relay().received.filter((r) => r.cmd === 0x0b01)).toEqual([]);
    await backLeavesToHome();
  });

  it('stacked dialogs close one per back, topmost first: the multimeter range menu under its zero question', async () => {
    const panel = await openCard(METER, '/multimeter');
    const menu = page.getByTestId('range-menu');
    const ask = page.getByTestId('zero-ask');
    await panel.getByTestId('range-key').click();
    await menu.waitFor();
    await menu.getByRole('button', { name: '归零' }).click();
    await backClosesOnly(ask, '/multimeter');
    expect(await menu.isVisible()).toBe(true);
    await backClosesOnly(menu, '/multimeter');
    // cancelled, not confirmed
    expect(meter().received.filter((r) => r.cmd === 0x0807)).toEqual([]);
    await backLeavesToHome();
  });

  it('sheets: the signal source\'s "设置步进" and the limits page\'s "档位" action sheet', async () => {
    const panel = await openCard(SOURCE, '/signal_generator');
    await panel.locator('.van-button', { hasText: '设置步进' }).click();
    await backClosesOnly(page.getByTestId('step-sheet'), '/signal_generator');
    expect(source().received.filter((r) => r.cmd === 0x0901)).toEqual([]);
    await backLeavesToHome();

    const ac = await openCard(AC, '/ac_acquisition');
    await ac.getByRole('button', { name: '上下限设置', exact: true }).click();
    const limits = topPage(page).locator('[data-testid="limits-page"]');
    await limits.waitFor();
    await settleAnimations(page);
    const before = await limits.locator('[data-choice="quantity"] .limits-choice__text').innerText();
    await limits.locator('[data-choice="quantity"]').click();
    const sheet = visible('.van-action-sheet');
    await sheet.waitFor();
    await back();
    await sheet.waitFor({ state: 'hidden' });
    expect(await limits.isVisible()).toBe(true);
    expect(await limits.locator('[data-choice="quantity"] .limits-choice__text').innerText()).toBe(before);
    await back();
    await waitForRoute(page, '/ac_acquisition');
    await backLeavesToHome();
  });

  it('function-call dialogs: back answers the card rename "取消"; "确认" leaves no entry behind', async () => {
    const openRename = async (): Promise<Locator> => {
      await topPage(page).locator(`.home-card[data-device="${METER}"] .home-card__menu`).click();
      await visible('.van-popover__action').filter({ hasText: '编辑名称' }).click();
      const dialog = visible('.van-dialog').filter({ hasText: '修改设备名称' });
      await dialog.waitFor();
      return dialog;
    };
    // the previous test's guard toast gone first
    const guardToast = visible('.van-toast').filter({ hasText: '再按一次退出程序' });
    await guardToast.waitFor({ state: 'hidden' });
    let dialog = await openRename();
    await dialog.locator('input').fill('不要');
    await back();
    await dialog.waitFor({ state: 'hidden' });
    await waitForRoute(page, '/home');
    // the rename was not sent, and the back went to the dialog alone, not to the home page's guard
    expect(e2e.stack.api.control.requests('/device/name')).toEqual([]);
    expect(await guardToast.count()).toBe(0);

    dialog = await openRename();
    await dialog.locator('input').fill('台表');
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => e2e.stack.api.control.requests('/device/name').length).toBe(1);
    await back();
    await expectToast(page, '再按一次退出程序');
  });
});

describe('a closing dialog swallows the tap that began on it', () => {
  /** A finger that lands on the closing dialog and lifts only once the dialog has gone. */
  async function tapAgainWhileClosing(button: Locator, dialog: Locator): Promise<void> {
    const box = (await button.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await page.touchscreen.tap(x, y);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await dialog.waitFor({ state: 'hidden' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('a double tap on the card rename "确认" renames once and opens no panel under it', async () => {
    await topPage(page).locator(`.home-card[data-device="${METER}"] .home-card__menu`).click();
    await visible('.van-popover__action').filter({ hasText: '编辑名称' }).click();
    const dialog = visible('.van-dialog').filter({ hasText: '修改设备名称' });
    await dialog.waitFor();
    await settleAnimations(page);
    await dialog.locator('input').fill('双击');
    await tapAgainWhileClosing(dialog.getByRole('button', { name: '确认' }), dialog);
    await expect.poll(() => e2e.stack.api.control.requests('/device/name').length).toBe(1);
    // a tap's click follows its lift at once: by now it would have opened a panel
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.locator('.nav-page').count()).toBe(1);
    // the next tap is the user's own again
    await topPage(page).locator(`.home-card[data-device="${METER}"]`).tap();
    await waitForRoute(page, '/multimeter');
    await back();
    await waitForRoute(page, '/home');
  });

  it('the same for a dialog of a page: the relay jog dialog\'s "确认"', async () => {
    const panel = await openCard(RELAY, '/relay');
    await panel.getByTestId('add-timer').click();
    const tile = panel.getByTestId('task-tile').first();
    await tile.getByTestId('task-control').click();
    await visible('.van-popover__action').filter({ hasText: '点动' }).click();
    const jog = visible('.van-dialog').filter({ has: page.getByTestId('jog-dialog') });
    await jog.waitFor();
    await settleAnimations(page);
    await page.evaluate(() => {
      const w = window as unknown as { __clicks: string[] };
      w.__clicks = [];
      window.addEventListener('click', (e) => w.__clicks.push((e.target as Element).className));
    });
    await jog.locator('input[name="jog"]').fill('3');
    await tapAgainWhileClosing(jog.locator('.van-dialog__confirm'), jog);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await tile.getByTestId('task-jog').innerText()).toBe('3.0秒');
    // the first tap's click only; the second reached nothing on the panel
    const clicks = await page.evaluate(() => (window as unknown as { __clicks: string[] }).__clicks);
    expect(clicks.filter((c) => !/van-dialog|van-button/.test(c))).toEqual([]);
    expect(clicks).toHaveLength(1);
    await back();
    await waitForRoute(page, '/home');
  });
});
