// The navigator in the browser: named routes with arguments, back key, results, pages below the
// top keeping their listeners; the in-app web page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, openBench, settleAnimations, signIn, startE2E, topPage, waitForRoute, type E2E, type Phone } from './harness';
import { panelChannel } from '../../src/core/utils/event_channels';

/**
 * One phone signs in once and then runs every test on the same page, so the tests depend on their
 * order: each leaves the bench on top, where the next one starts. openRoute types a route and its
 * arguments into the bench's form and waits for the page, and backToBench waits for the bench
 * after a page is closed. The last test closes the bench itself, so a test added after it would
 * find no form to fill.
 */
const DEVICE = { id: 'D8A0000001', kind: 'multimeter-d8' as const };

let e2e: E2E;
let phone: Phone;
let page: Page;
beforeAll(async () => {
  e2e = await startE2E({ devices: [DEVICE], devicePeriodMs: 200 });
  phone = await e2e.newPhone();
  page = phone.page;
  await signIn(e2e, page);
  await openBench(page);
});

/**
 * Only waits; the caller has to go back first.
 */
async function backToBench(): Promise<void> {
  await topPage(page).locator('[data-testid="shell-bench"]').waitFor();
}
afterAll(async () => {
  // If startE2E failed, e2e was never set, and the ?. keeps this hook from adding a second error.
  await e2e?.close();
});

/**
 * Works only with the bench on top, because both fields are looked up in the top page.
 */
async function openRoute(route: string, args?: unknown): Promise<void> {
  const top = topPage(page);
  await top.locator('input[name="route"]').fill(route);
  // { URL: 'x' } is typed as {"URL":"x"}; without arguments the field is emptied, which also
  // clears what an earlier call typed.
  await top.locator('input[name="args"]').fill(args === undefined ? '' : JSON.stringify(args));
  await top.getByRole('button', { name: '打开' }).click();
  await waitForRoute(page, route);
  await settleAnimations(page);
}

const rows = (p: Page) => p.evaluate(() => (window as unknown as { __multimeter: { rows(): number } }).__multimeter.rows());
/**
 * The name is passed as an argument because the callback runs in the browser and can't see the
 * test's variables.
 */
const listeners = (p: Page, name: string) =>
  p.evaluate((n) => (window as unknown as { __e2e: { listenerCount(n: string): number } }).__e2e.listenerCount(n), name);

describe('navigator', () => {
  it('opens a panel route with its arguments; a covered panel keeps listening; back returns the result', async () => {
    await topPage(page).locator(`[data-testid="bench-device-${DEVICE.id}"]`).click();
    await waitForRoute(page, '/multimeter');
    expect(await topPage(page).getByTestId('panel-device-id').innerText()).toBe(DEVICE.id);
    // A first reading has to arrive before the panel is covered, so the later growth is known to
    // come from a panel that already listens.
    await expect.poll(() => rows(page)).toBeGreaterThan(0);

    await topPage(page).getByRole('button', { name: '其他设置' }).click();
    await waitForRoute(page, '/SetmultimeterOthersPage');
    await settleAnimations(page);
    // Home, bench, panel and settings page.
    expect(await page.locator('.nav-page').count()).toBe(4);
    // covered, but still mounted and still taking its device's readings
    const before = await rows(page);
    expect(await page.locator('.nav-page[data-route="/multimeter"]').isVisible()).toBe(false);
    await expect.poll(() => rows(page)).toBeGreaterThan(before);

    await page.goBack();
    await waitForRoute(page, '/multimeter');
    expect(await page.locator('.nav-page').count()).toBe(3);
    // a fresh phone: the charts' milli units on, the marks off
    await expect
      .poll(() => phone.consoleLines.filter((l) => l.includes('返回数据：')).map((l) => JSON.parse(l.split('返回数据：')[1]) as unknown))
      .toEqual([{ LineChart_m: true, markNoComments: false, showOnlyMark: false }]);

    // closing the panel drops its listener
    await page.goBack();
    await backToBench();
    expect(await page.locator('.nav-page').count()).toBe(2);
    // Zero also means that neither home nor the bench listens on this device's channel.
    expect(await listeners(page, panelChannel(DEVICE.id))).toBe(0);
  });

  it('opens every route of the table', async () => {
    const plain: string[] = [];
    const settings = [
      '/SetmultimeterOthersPage', '/SetDccjOthersPage_U2', '/SetDccjOthersPage', '/SetaccjOthersPage',
      '/SetaccjOthersPage_K6', '/SetaccjOthersPage_K7', '/SetxhyOthersPage', '/SettempOthersPage',
      '/SettandhOthersPage',
    ];
    const built = ['/login', '/register', '/menu/sponsor-page', '/menu/settings-page', '/menu/about-page', ...settings];
    // built panels show the device name as text
    for (const r of ['/signal_generator', '/relay', '/multimeter', '/multimeter_nolcd', '/dc_acquisition', '/ac_acquisition', '/ac_3PH_acquisition', '/temp_acquisition', '/tandh_acquisition', '/serialdata']) {
      await openRoute(r, { DeviceId: 'X1A0000009', DeviceName: '<b>名</b>' });
      // Had the name been set as HTML, innerText would give 名 without the tags.
      expect(await topPage(page).getByTestId('panel-device-name').innerText()).toBe('<b>名</b>');
      await page.goBack();
      await backToBench();
    }
    for (const r of [...plain, ...built]) {
      await openRoute(r, plain.includes(r) ? { DeviceId: 'X1A0000009', DeviceName: '<b>名</b>' } : undefined);
      if (plain.includes(r)) {
        expect(await topPage(page).locator('[data-testid="route-name"]').innerText()).toBe(r);
        expect(await topPage(page).locator('[data-testid="route-args"]').innerText()).toContain('"DeviceName":"<b>名</b>"');
      }
      await page.goBack();
      await backToBench();
    }
  });

  it('the web page shows an http address in a sandboxed frame and refuses other schemes', async () => {
    await openRoute('/web', { URL: `${e2e.stack.apiUrl}/__sim/captcha` });
    const frame = topPage(page).locator('iframe');
    await frame.waitFor();
    // Checks for one token only; the attribute may hold others.
    expect(await frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(await frame.getAttribute('src')).toContain('/__sim/captcha');
    expect(await topPage(page).locator('.van-nav-bar__title').innerText()).toBe('查看详情');
    await page.goBack();
    await backToBench();

    for (const bad of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd']) {
      await openRoute('/web', { URL: bad });
      await expectToast(page, `暂不能处理这条链接:${bad}`);
      // The route itself still opens, without a frame, so every refused address needs its own step
      // back.
      expect(await topPage(page).locator('iframe').count()).toBe(0);
      await page.goBack();
      await backToBench();
    }
    // An alert(1) that ran would have left an entry here.
    expect(phone.dialogs).toEqual([]);
  });

  it('the app bar arrow closes the top page like the back key', async () => {
    await openRoute('/menu/about-page');
    await expect.poll(() => topPage(page).locator('[data-testid="version"]').innerText()).toMatch(/^版本号: \d+\.\d+\.\d+$/);
    await topPage(page).locator('.van-nav-bar__left').click();
    await backToBench();
    // the history followed the arrow: one back now closes the bench, not a page already gone
    await page.goBack();
    // Had the arrow removed the page but left its history entry, this step back would only use up
    // that entry and the bench would stay on top.
    await waitForRoute(page, '/home');
    expect(await page.locator('.nav-page').count()).toBe(1);
  });
});
