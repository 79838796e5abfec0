// The home page against the stand-in: counts, first-start cards, live values of every card
// kind, offline and back, rename, removal, drag reorder, card taps and the back guard.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, expectToast, recordToasts, settleAnimations, signIn, startE2E, toastsSeen, topPage, waitForRoute, type E2E, type Phone, type PhoneOptions } from './harness';
import { DEMO_FLEET } from '../../sim/devices/demo_fleet';
import { bindingsOf } from '../../sim/api/routes/bind';
import type { MultimeterD8, RelayModule, ThreePhaseK7 } from '../../sim/devices';
import { dragByLongPress } from './home_drag';
import { frames, watchRequests } from './waits';

/**
 * One stack serves every test in this file, so whatever a test changes on its API, broker or
 * devices is still there for the next. The tests either restore their changes in a finally block
 * or rely on beforeEach.
 */
let e2e: E2E;
/**
 * The fleet's order is the expected order of the wall and of the broker subscriptions. Tests
 * compare against it by position, so reordering the fleet changes what they expect.
 */
const IDS = DEMO_FLEET.map((d) => d.id);
/**
 * Takes the first device of that kind. A kind missing from the fleet throws here, because the
 * non-null assertion only silences the type checker.
 */
const id = (kind: string) => DEMO_FLEET.find((d) => d.kind === kind)!.id;
/** Panels built so far: they show the device instead of the plain page's arguments. */
const BUILT_PANELS = ['/relay', '/signal_generator', '/multimeter', '/multimeter_nolcd', '/dc_acquisition', '/ac_acquisition', '/ac_3PH_acquisition', '/temp_acquisition', '/tandh_acquisition', '/serialdata'];

beforeAll(async () => {
  e2e = await startE2E({ devices: DEMO_FLEET.map((d) => ({ id: d.id, kind: d.kind })), devicePeriodMs: 300 });
});
// Vitest runs this even when beforeAll threw, and then e2e is still unassigned; the optional call
// keeps that second error from hiding the first.
afterAll(async () => {
  await e2e?.close();
});
// Undoes what the previous test left on the shared stack. The request log is emptied last, so
// counts and last entries read by a test come from its own phone and not from earlier ones.
beforeEach(async () => {
  bindingsOf(e2e.stack.api.state).reset();
  for (const d of e2e.stack.devices.all) if (!d.online) await d.goOnline();
  e2e.stack.api.control.clearRequests();
});

const wall = (page: Page) => topPage(page).locator('[data-testid="card-wall"]');
const card = (page: Page, deviceId: string) => wall(page).locator(`.home-card[data-device="${deviceId}"]`);
const wallOrder = (page: Page) => wall(page).locator('.home-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-device')));
const cardText = (page: Page, deviceId: string) => card(page, deviceId).innerText();

/**
 * Returns only once the wall holds the whole fleet in its original order, so callers may tap or
 * drag at once. Each caller closes the phone itself.
 */
async function signedInHome(opts: PhoneOptions = {}): Promise<Phone> {
  const phone = await e2e.newPhone(opts);
  await signIn(e2e, phone.page);
  await expect.poll(() => wallOrder(phone.page)).toEqual(IDS);
  return phone;
}

/** The browser's back key, as a phone's back key reaches a web app. */
async function back(page: Page): Promise<void> {
  // The browser handles history.back() asynchronously, so this can resolve before the app has
  // reacted. Callers must wait for a route, a toast or a hidden element afterwards.
  await page.evaluate(() => history.back());
}

async function openCardMenu(page: Page, deviceId: string, entry: string): Promise<void> {
  await card(page, deviceId).locator('.home-card__menu').click();
  // The text filter alone could also match the same entry in a popover that is in the DOM but
  // hidden, and Playwright refuses to click a locator with several matches. Keeping only visible
  // entries leaves the menu just opened.
  await page.locator('.van-popover__action', { hasText: entry }).filter({ visible: true }).click();
}

describe('home page after sign-in', () => {
  it('fills the counts, adds a card per device on the first start and connects to the broker', async () => {
    // Set before sign-in so that the downloaded list itself carries the offline flag. With 11
    // devices and one offline, the page must show 11 and 10.
    bindingsOf(e2e.stack.api.state).setOnline(id('relay'), false);
    const connects: { clientId: string; username: string }[] = [];
    const subscribed: string[] = [];
    // Both listeners are attached before the phone exists, because the connection and its
    // subscriptions happen during sign-in and would be missed later. The broker outlives this
    // test, so the finally block detaches them.
    const offConnect = e2e.stack.broker.on('connect', (c) => connects.push(c));
    const offSub = e2e.stack.broker.on('subscribe', (s) => {
      if (s.username === DEMO_ACCOUNT.phone) subscribed.push(s.topic);
    });
    try {
      const phone = await signedInHome();
      const { page } = phone;
      await expect.poll(() => topPage(page).locator('[data-testid="device-count"]').innerText()).toBe('11');
      expect(await topPage(page).locator('[data-testid="online-count"]').innerText()).toBe('10');
      await expectToast(page, '设备列表已更新');
      // every card was built from the downloaded list; the relay one offline
      for (const d of IDS) expect(phone.consoleLines).toContain(`日志拦截: 添加卡片：${d},在线状态：${d === id('relay') ? 0 : 1}`);
      // The stored value is a JSON array with one record per card, in wall order. Other tests read
      // the same key to check the order after a drag.
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('key_cart')))!).map((r: { DeviceId: string }) => r.DeviceId)).toEqual(IDS);

      const user = connects.filter((c) => c.username === DEMO_ACCOUNT.phone);
      expect(user).toHaveLength(1);
      // The client id must be the account's phone number, exactly 13 digits and the suffix, joined
      // by underscores. The backslash is doubled because the pattern is built from a template
      // string.
      expect(user[0].clientId).toMatch(new RegExp(`^${DEMO_ACCOUNT.phone}_\\d{13}_Android$`));
      // Twelve is one notice topic for the account plus one topic for each of the 11 devices. The
      // poll waits for the last to arrive; the next check then also fixes their order.
      await expect.poll(() => subscribed.length).toBe(12);
      expect(subscribed).toEqual([`app_notice/${DEMO_ACCOUNT.phone}`, ...IDS.map((d) => `device_txd/${d}`)]);

      await expect.poll(() => card(page, id('relay')).getAttribute('data-online')).toBe('0');
      expect(await cardText(page, id('relay'))).toContain('设备离线');
      await phone.screenshot('home-signed-in');
      await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await phone.screenshot('home-wall-bottom');
      await phone.close();
    } finally {
      offConnect();
      offSub();
    }
  });

  it('shows the live values of every card kind with their exact texts', async () => {
    const d8 = e2e.stack.devices.get(id('multimeter-d8')) as MultimeterD8;
    // Raw 1234567 must appear as 1.2346 with a minus sign: divided by a million it is 1.234567,
    // rounded to four decimals. Drift is off so the value holds still while the card is polled.
    d8.setReading({ quantity: 1, negative: true, value: 1_234_567, scale: 1, drift: false });
    const relay = e2e.stack.devices.get(id('relay')) as RelayModule;
    // State 1 must read as relay 1 on and relay 2 off, so the card is checked with the two
    // channels differing.
    relay.setState(1);
    const k7 = e2e.stack.devices.get(id('three-phase-k7-demo')) as ThreePhaseK7;
    // fixed fields, so the card's rules meet exact values (the kW total among them)
    k7.drift = false;
    k7.modelled = false;
    // The raw numbers are scaled on the card: 2301 shows as 230.1 V, 1450 as 1.450 A and 33300 as
    // 3330.0 W. The total of 100000 is in tenths of a watt too, so it shows as 10.000 kW.
    k7.fields[6] = 2301;
    k7.fields[7] = 1450;
    k7.fields[8] = 33_300;
    k7.fields[2] = 100_000;
    try {
      const phone = await signedInHome();
      const { page } = phone;
      // Digits written out must match exactly, while \d stands where a reading may move between
      // reports. The two dashes on the CAN card are the text expected when there is no value to
      // show.
      const expectations: [string, RegExp[]][] = [
        [id('multimeter-d8'), [/-1\.2346 V/, /直流电压/]],
        [id('multimeter-d7'), [/ 5\.0\d{3} V/, /直流电压/]],
        [id('relay'), [/继电器1：开启/, /继电器2：关闭/]],
        [id('temp-h8'), [/温度1：23\.\d ℃/, /温度2：未连接/]],
        [id('tandh-h9'), [/温度：24\.\d ℃/, /湿度：56\.\d %/]],
        [id('three-phase-k7-demo'), [/A:\s*230\.1 V {4}1\.450 A {4}3330\.0 W/, /总:\s*10\.000 kW/]],
        [id('ac-k6'), [/电压：220\.\d\d V/, /电流：1\.5\d\d A/, /功率：3\d\d\.\d\d W/, /电量：12\.3\d\d kWh/]],
        [id('dc-u2'), [/电压：12\.0\d\d V/, /电流mA：8\.2\d\d mA/, /电流A：2\.\d{3} A/]],
        [id('serial-p6'), [/接收：[1-9]\d*/, /波特率：9600/]],
        [id('can'), [/配置：--/, /接收：--/, /发送：--/]],
        [id('signal-source'), [/电压：5\.5V/, /电流：12\.3mA/]],
      ];
      // Each pattern is polled by itself, so the texts of one card need not all match at the same
      // instant while its device keeps reporting.
      for (const [deviceId, patterns] of expectations) {
        const locator = card(page, deviceId);
        for (const p of patterns) {
          // the three-phase rows scroll, so read their whole text rather than what is in view
          await expect.poll(() => locator.evaluate((e) => e.textContent ?? '')).toMatch(p);
        }
      }
      await phone.screenshot('home-live-values');
      await phone.close();
    } finally {
      // Later tests use these same device objects, so the readings and switches go back even when
      // an expectation above has failed.
      d8.setReading({ quantity: 1, negative: false, value: 5_012_345, scale: 1, drift: true });
      relay.setState(0);
      k7.drift = true;
      k7.modelled = true;
    }
  });

  it('turns a card offline and back as its device goes off line and returns', async () => {
    const phone = await signedInHome();
    const { page } = phone;
    const relayId = id('relay');
    // Switches the device through the stack's HTTP control address, so the page learns of the
    // change only through what the stack sends it. The caller checks the status, since fetch does
    // not reject on an HTTP error.
    const control = (what: string) => fetch(`${e2e.stack.apiUrl}/__fleet/${what}?id=${relayId}`, { method: 'POST' });
    await expect.poll(() => card(page, relayId).getAttribute('data-online')).toBe('1');

    expect((await control('offline')).status).toBe(200);
    await expect.poll(() => card(page, relayId).getAttribute('data-online')).toBe('0');
    expect(await cardText(page, relayId)).toContain('设备离线');
    expect(await card(page, relayId).locator('.home-card__battery').getAttribute('data-icon')).toBe('assets/batt/battery-null.png');
    await expect.poll(() => topPage(page).locator('[data-testid="online-count"]').innerText()).toBe('10');
    await phone.screenshot('home-relay-offline');

    expect((await control('online')).status).toBe(200);
    await expect.poll(() => card(page, relayId).getAttribute('data-online')).toBe('1');
    // Being marked online is not enough: the relay lines must replace the offline text, and they
    // may come later than the online flag, hence a separate poll.
    await expect.poll(() => cardText(page, relayId)).toContain('继电器1：');
    await expect.poll(() => topPage(page).locator('[data-testid="online-count"]').innerText()).toBe('11');
    await phone.close();
  });

  it('renames a device from the card menu and removes a card that stays removed', async () => {
    const phone = await signedInHome();
    const { page } = phone;
    const meter = id('multimeter-d8');

    await openCardMenu(page, meter, '编辑名称');
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    await expect.poll(() => dialog.innerText()).toContain(`设备ID: ${meter}`);
    expect(await dialog.innerText()).toContain('原名称: 彩屏万用表');
    await dialog.locator('input').fill('实验台表');
    // Recording starts before the click because the two toasts follow each other quickly. Joining
    // them with a bar checks that the list update comes directly after the success message.
    await recordToasts(page);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await toastsSeen(page)).join('|')).toContain('修改成功|设备列表已更新');
    await expect.poll(() => cardText(page, meter)).toContain('实验台表');
    const renames = e2e.stack.api.control.requests('/device/name');
    expect(renames.at(-1)?.fields).toEqual({ DeviceId: [meter], DeviceName: ['实验台表'] });

    const connectsBefore: string[] = [];
    // Attached after sign-in, so the phone's first connection is not counted and exactly one
    // reconnect is expected below.
    const off = e2e.stack.broker.on('connect', (c) => connectsBefore.push(c.username));
    try {
      await openCardMenu(page, id('ac-k6'), '删除卡片');
      await expect.poll(() => wallOrder(page)).toEqual(IDS.filter((d) => d !== id('ac-k6')));
      const downloads = e2e.stack.api.control.requests('/bind/query').length;
      // back to the foreground: the list is downloaded again and the broker connection rebuilt
      await page.evaluate(() => {
        // An own property on document shadows the browser's getter. The event is dispatched by
        // hand because redefining the property fires none.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect.poll(() => e2e.stack.api.control.requests('/bind/query').length).toBe(downloads + 1);
      await expect.poll(() => connectsBefore.filter((u) => u === DEMO_ACCOUNT.phone).length).toBe(1);
      await expectToast(page, '设备列表已更新');
      expect(await wallOrder(page)).toEqual(IDS.filter((d) => d !== id('ac-k6')));
      // Watching starts before the reload so the new page's first download cannot slip past. The
      // order is read only after the answer has come, since until then a missing card would prove
      // nothing.
      const watch = watchRequests(page, e2e.stack.apiUrl);
      await page.reload();
      await waitForRoute(page, '/home');
      await expect.poll(() => watch.paths()).toContain('/bind/query');
      // the new page has the downloaded list
      await watch.answered();
      watch.stop();
      expect(await wallOrder(page)).toEqual(IDS.filter((d) => d !== id('ac-k6')));
    } finally {
      off();
    }
    await phone.close();
  });

  it('the card menu comes with its first opening: a fetch that failed opens nothing, the next tap opens it', async () => {
    const phone = await signedInHome();
    const { page } = phone;
    const menuCode = '**/assets/card_menu_popover-*.js';
    const refused: string[] = [];
    // The wildcard in the path covers the part of the file name that varies. Each refused address
    // is kept, so the test can show that one tap made exactly one attempt.
    await page.route(menuCode, (route) => {
      refused.push(route.request().url());
      return route.abort();
    });
    const meter = card(page, id('multimeter-d8'));
    // the handler runs before the browser has the abort: wait for the fetch to have failed
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/assets/card_menu_popover-'));
    await meter.locator('.home-card__menu').click();
    await failed;
    expect(refused.length).toBe(1);
    // once the app has seen the failure, the button stays as it was, ready for the next tap
    await meter.locator('button.home-card__menu:not([aria-busy])').waitFor();
    expect(await page.locator('.van-popover').count()).toBe(0);
    // The page is not reloaded, so the second tap shows that the earlier failure was not
    // remembered.
    await page.unroute(menuCode);
    await meter.locator('.home-card__menu').click();
    const rename = page.locator('.van-popover__action', { hasText: '编辑名称' }).filter({ visible: true });
    await rename.waitFor();
    await settleAnimations(page);
    await phone.screenshot('home-card-menu');
    await rename.click();
    await page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: `设备ID: ${id('multimeter-d8')}` }).waitFor();
    await phone.close();
  });

  it('reorders the cards by a long-press drag, and the order survives a reload', async () => {
    const phone = await signedInHome();
    const { page } = phone;
    // Dropping the first card on the fourth shifts the three between them up one place: 0, 1, 2, 3
    // becomes 1, 2, 3, 0. The drag helper releases only once the slots show this order.
    const moved = [IDS[1], IDS[2], IDS[3], IDS[0], ...IDS.slice(4)];
    await dragByLongPress(page, card(page, IDS[0]), card(page, IDS[3]), moved);
    await expect.poll(() => wallOrder(page)).toEqual(moved);
    // the drop is not a tap: a tap pushes its page at once, so the next render would show it
    await frames(page);
    expect(await page.locator('.nav-page').count()).toBe(1);
    await waitForRoute(page, '/home');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('key_cart')))!) as { DeviceId: string }[];
    expect(stored.map((r) => r.DeviceId)).toEqual(moved);

    await page.reload();
    await waitForRoute(page, '/home');
    await expect.poll(() => wallOrder(page)).toEqual(moved);
    await phone.close();
  });

  it('opens each card kind’s panel route with exactly the panel arguments; the CAN card opens nothing', async () => {
    const phone = await signedInHome();
    const { page } = phone;
    // the multimeter's function code comes from its status report
    const d8 = e2e.stack.devices.get(id('multimeter-d8')) as MultimeterD8;
    // once a reading has set the status line, a status report shows the level icon
    await expect.poll(() => cardText(page, id('multimeter-d8'))).toContain('直流电压');
    await d8.send(0x0702, [0, 0, 0, 0, 0x32, 0x31, 0, 0, 50, 0, 1, 2]);
    // Waiting for this text proves the status report has reached the card, so the icon check and
    // the first tap below do not run against the older state.
    await expect.poll(() => cardText(page, id('multimeter-d8'))).toContain('CAN采集');

    await expect.poll(() => card(page, id('multimeter-d8')).locator('.home-card__battery').getAttribute('data-icon')).toBe(
      'assets/batt/battery-60.png',
    );

    // Each row gives the device, the route its card must open and the expected FUN value, with
    // null where the card passes none.
    const cases: [string, string, number | null][] = [
      [id('multimeter-d8'), '/multimeter', 2],
      [id('multimeter-d7'), '/multimeter_nolcd', 0],
      [id('signal-source'), '/signal_generator', null],
      [id('dc-u2'), '/dc_acquisition', null],
      [id('three-phase-k7-demo'), '/ac_3PH_acquisition', null],
      [id('ac-k6'), '/ac_acquisition', null],
      [id('temp-h8'), '/temp_acquisition', null],
      [id('tandh-h9'), '/tandh_acquisition', null],
      [id('relay'), '/relay', null],
      [id('serial-p6'), '/serialdata', 0],
    ];
    // Every round must return to the home before the next one starts, because the card locators
    // look only inside the top page.
    for (const [deviceId, route, fun] of cases) {
      const record = DEMO_FLEET.find((d) => d.id === deviceId)!;
      // "SOC" is the path of the icon on the card at the moment of the tap
      const icon = await card(page, deviceId).locator('.home-card__battery').getAttribute('data-icon');
      expect(icon).toMatch(/^assets\/batt\/[a-z0-9-]+\.png$/);
      await card(page, deviceId).click();
      await waitForRoute(page, route);
      if (BUILT_PANELS.includes(route)) {
        expect(await topPage(page).getByTestId('panel-device-id').innerText(), route).toBe(deviceId);
        expect(await topPage(page).getByTestId('panel-device-name').innerText(), route).toBe(record.name);
      } else {
        const args = JSON.parse(await topPage(page).locator('[data-testid="route-args"]').innerText()) as unknown;
        expect(args, route).toEqual({ DeviceId: deviceId, DeviceName: record.name, DeviceOnline: 1, SOC: icon, FUN: fun });
      }
      await back(page);
      await waitForRoute(page, '/home');
    }
    await card(page, id('can')).click();
    // a tap pushes its page at once: the next render would show it
    await frames(page);
    expect(await page.locator('.nav-page').count()).toBe(1);
    await waitForRoute(page, '/home');
    await phone.close();
  });

  it('asks for a second back press, and a second one within 1 s leaves', async () => {
    const phone = await signedInHome({ fakeClock: true });
    const { page } = phone;
    const appOrigin = new URL(e2e.appUrl).origin;
    await back(page);
    await expectToast(page, '再按一次退出程序');
    // 1.5 s on the page's clock, which then stands still: the next presses are timed by it alone
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1500);
    await back(page);
    await expectToast(page, '再按一次退出程序');
    expect(new URL(page.url()).origin).toBe(appOrigin);
    await waitForRoute(page, '/home');
    await page.clock.runFor(200);
    await back(page);
    await expect.poll(() => page.url()).not.toContain(appOrigin);
    await phone.close();
  });

  it('a back press closes the open device list drawer; with the user menu open it counts as on the bare page', async () => {
    const phone = await signedInHome();
    const { page } = phone;
    // Both popups share the drawer class and differ only by side: the device list opens from the
    // left, the user menu from the right.
    const drawer = page.locator('.main-home__drawer.van-popup--left');
    const menu = page.locator('.main-home__drawer.van-popup--right');
    await topPage(page).getByRole('button', { name: '设备列表' }).click();
    await drawer.waitFor({ state: 'visible' });
    await phone.screenshot('home-device-drawer');
    // Recording must begin before the back press, since the check is that the exit prompt never
    // appeared while the drawer was closing.
    await recordToasts(page);
    await back(page);
    await drawer.waitFor({ state: 'hidden' });
    expect(await toastsSeen(page)).not.toContain('再按一次退出程序');

    await topPage(page).getByRole('button', { name: '用户菜单' }).click();
    await menu.waitFor({ state: 'visible' });
    await phone.screenshot('home-user-menu');
    await back(page);
    await expectToast(page, '再按一次退出程序');
    expect(await menu.isVisible()).toBe(true);
    // The first press only showed the prompt and left the menu open. This second one closes the
    // menu, and the app must still be on its home route and origin.
    await back(page);
    await menu.waitFor({ state: 'hidden' });
    await waitForRoute(page, '/home');
    expect(new URL(page.url()).origin).toBe(new URL(e2e.appUrl).origin);
    await phone.close();
  });
});
