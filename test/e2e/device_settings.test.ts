// The settings pages below the panels against the stand-in: other-settings pages and their
// results, the device parameter pages, the serial-port and jog pages, the firmware update.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectToast,
  freezeClock,
  recordToasts,
  settleAnimations,
  signIn,
  startE2E,
  toastsSeen,
  topPage,
  waitForRoute,
  type E2E,
  type Phone,
} from './harness';
import type { SimDeviceSpec } from '../../sim/stack';
import type { AcModuleK6, DcModuleU2, MultimeterD8, RelayModule, ThreePhaseK7 } from '../../sim/devices';
import type { SerialModuleP6 } from '../../sim/devices/extra_kinds';
import { firmwareOf } from '../../sim/api/routes/firmware';
import { panelChannel, progressChannel } from '../../src/core/utils/event_channels';

/**
 * The order matters because signedIn waits for the home card of the last entry. Some kinds stand
 * behind two IDs, such as 'ac-k6' for K6A0000001 and K5A0000001, and the tests open a different
 * settings route for each of the two. A test's cast through dev must agree with the kind given
 * here.
 */
const DEVICES: SimDeviceSpec[] = [
  { id: 'D8A0000001', kind: 'multimeter-d8' },
  { id: 'U2A0000001', kind: 'dc-u2' },
  { id: 'U1A0000001', kind: 'dc-u2' },
  { id: 'K6A0000001', kind: 'ac-k6' },
  { id: 'K5A0000001', kind: 'ac-k6' },
  { id: 'K7B0000001', kind: 'three-phase-k7' },
  { id: 'H9A0000001', kind: 'tandh-h9' },
  { id: 'H8A0000001', kind: 'temp-h8' },
  { id: 'S3A0000001', kind: 'signal-source' },
  { id: 'R2A0000001', kind: 'relay' },
  { id: 'P6A0000001', kind: 'serial-p6' },
];

/**
 * One stack serves the whole file, so whatever a test changes in it stays until something puts it
 * back. Each test gets its own phone through signedIn, but the devices and the API behind it are
 * shared.
 */
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E({ devices: DEVICES, devicePeriodMs: 300 });
});
// If startE2E fails, e2e is still undefined when this hook runs. The optional call then does
// nothing, so the startup error is not followed by a second one from here.
afterAll(async () => {
  await e2e?.close();
});
// Puts back the API controls, the firmware table and each device's command log and firmware
// settings. The hook does not itself touch values such as sampR, ratio or powerOnBits, so a test
// that depends on one sets it first or reads it before the change.
beforeEach(() => {
  e2e.stack.api.control.reset();
  firmwareOf(e2e.stack.api.state).reset();
  for (const d of e2e.stack.devices.all) {
    d.clearLog();
    // An update left running by the previous test is stopped before its mode and step time go back
    // to the defaults, so that it doesn't carry on into the next test with the new settings.
    d.firmware.stop();
    d.firmware.mode = 'normal';
    d.firmware.stepMs = 500;
  }
});

/**
 * The cast goes through unknown, so the compiler checks neither the ID nor the type. A wrong T
 * shows up only at run time, as a property that is undefined.
 */
const dev = <T>(id: string) => e2e.stack.devices.get(id) as unknown as T;

async function signedIn(): Promise<Phone> {
  const phone = await e2e.newPhone();
  await signIn(e2e, phone.page);
  // The last device's card stands for the whole list: once it is there, the tests can tap cards
  // without racing the first rendering of the home page.
  await topPage(phone.page).locator(`.home-card[data-device="${DEVICES.at(-1)!.id}"]`).waitFor();
  return phone;
}

/**
 * Taps the device's home card (it becomes the current device), then, back on the home page,
 * opens the plain stand-in panel for it: its route opener stands in for the panel's rows.
 */
async function openPanel(page: Page, deviceId: string): Promise<void> {
  // This tap has a lasting effect, the choice of the current device, which remains after the real
  // panel is closed below. Opening the plain panel alone would leave the settings pages working on
  // whichever device was current before.
  await topPage(page).locator(`.home-card[data-device="${deviceId}"]`).click();
  // Pages lower in the stack carry the class nav-page--below, so the selector finds the top one.
  // Waiting until its route is no longer /home ensures that the next line reads the panel's route
  // and not the home page's.
  await page.waitForFunction(() => document.querySelector('.nav-page:not(.nav-page--below)')?.getAttribute('data-route') !== '/home');
  // Read while the real panel is still on top. After goBack the top page is the home page and the
  // route could no longer be found there.
  const route = await topPage(page).getAttribute('data-route');
  await settleAnimations(page);
  await page.goBack();
  await waitForRoute(page, '/home');
  // what the real panel asked on opening is not the settings pages' doing
  e2e.stack.devices.get(deviceId)?.clearLog();
  await page.evaluate(
    ([r, id]) => (window as unknown as { __e2e: { openPlainPanel(r: string, a: object): Promise<void> } }).__e2e.openPlainPanel(r, { DeviceId: id }),
    [route ?? '', deviceId] as const,
  );
  await topPage(page).locator('[data-testid="route-name"]').waitFor();
  await settleAnimations(page);
}

/** The panel's "其他设置": its route, opened from the panel page. */
async function openSettings(page: Page, route: string): Promise<void> {
  const top = topPage(page);
  await top.locator('input[name="route"]').fill(route);
  await top.getByRole('button', { name: '打开' }).click();
  // The route changes before the content is necessarily there, so the row wait follows it. It
  // works for the signal source too, whose page has just the firmware row.
  await waitForRoute(page, route);
  await topPage(page).locator('.others-row').first().waitFor();
  await settleAnimations(page);
}

async function openObject(page: Page, name: string): Promise<void> {
  // Opens a page by its object name instead of by a route. Such a page has the empty route, which
  // is why the serial-port test waits for '' when it returns to one, and its result is read with
  // pageResult, not from the plain panel.
  await page.evaluate((n) => (window as unknown as { __e2e: { openPageObject(n: string): Promise<void> } }).__e2e.openPageObject(n), name);
  await settleAnimations(page);
}

async function tapRow(page: Page, text: string): Promise<void> {
  // The row is found by its full data-row value, so the text has to match exactly. Waiting for the
  // animations afterwards keeps the next click from landing on a page that is still sliding in.
  await topPage(page).locator(`.others-row[data-row="${text}"]`).click();
  await settleAnimations(page);
}

const rowTexts = (page: Page) => topPage(page).locator('.others-row').evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
/**
 * The plain panel prints the result as a label followed by JSON. The label is cut off and the rest
 * parsed, so a page that returned something other than JSON makes this throw instead of comparing
 * unequal.
 */
const panelResult = async (page: Page) => {
  const t = await topPage(page).locator('[data-testid="route-result"]').innerText();
  return JSON.parse(t.replace('返回结果: ', '')) as unknown;
};
const arrow = (page: Page) => topPage(page).locator('.van-nav-bar__left').click();
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const pageResult = (page: Page) => page.evaluate(() => (window as unknown as { __e2e: { pageResult: string | null } }).__e2e.pageResult);
/**
 * Counts the handlers registered in the app for one event channel. The tests compare it before and
 * after a page closes to show that the page removed its own handler and left the panel's.
 */
const listeners = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { __e2e: { listenerCount(n: string): number } }).__e2e.listenerCount(n), name);
/**
 * Gives the visible label of the chosen option, not its value attribute, and '' when no option is
 * selected. That is why expectations read '100A/5A' and not the number sent to the device.
 */
const selected = (page: Page, name: string) =>
  topPage(page).locator(`select[name="${name}"]`).evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');
const choose = (page: Page, name: string, text: string) => topPage(page).locator(`select[name="${name}"]`).selectOption({ label: text });
const tap = (page: Page, text: string) => topPage(page).getByRole('button', { name: text, exact: true }).click();
/**
 * Payloads of the frames with this command since the last clearLog, in order of arrival. [[]]
 * therefore means one frame without data, as a query sends, while [] means that no such frame
 * arrived. An unknown ID throws.
 */
const cmds = (id: string, cmd: number) => e2e.stack.devices.get(id)!.received.filter((r) => r.cmd === cmd).map((r) => r.data);

const MARKS = ['标记时不加备注', '列表只记录标记值'];
/**
 * The map handed back by a browser in which no switch has been touched: the chart unit starts on,
 * both mark options start off. Each phone has to start with empty storage for this to hold.
 */
const FRESH = { LineChart_m: true, markNoComments: false, showOnlyMark: false };

describe('other-settings pages', () => {
  // Device ID, settings route and the expected rows from top to bottom. The rows are compared as a
  // whole list, so a row added, dropped or moved in a page needs a change here as well.
  const ROUTED: [string, string, string[]][] = [
    ['D8A0000001', '/SetmultimeterOthersPage', ['设置转换规则', '波形图单位 （mV/mA/Ω/mW/℃）', ...MARKS, '更新固件']],
    ['U2A0000001', '/SetDccjOthersPage_U2', ['设置采样电阻', '波形图单位 （mV/mA/Ω/mW/℃）', ...MARKS, '更新固件']],
    ['U1A0000001', '/SetDccjOthersPage', ['波形图单位 （mV/mA/Ω/mW/℃）', ...MARKS, '更新固件']],
    ['K6A0000001', '/SetaccjOthersPage_K6', ['设置电流互感器', ...MARKS, '更新固件']],
    ['K5A0000001', '/SetaccjOthersPage', [...MARKS, '更新固件']],
    ['K7B0000001', '/SetaccjOthersPage_K7', ['设置电流互感器', ...MARKS, '更新固件']],
    ['H9A0000001', '/SettandhOthersPage', [...MARKS, '更新固件']],
    ['H8A0000001', '/SettempOthersPage', [...MARKS, '更新固件']],
    ['S3A0000001', '/SetxhyOthersPage', ['更新固件']],
  ];

  it('each routed page shows its rows and hands its map back by the arrow and by the back key', async () => {
    const phone = await signedIn();
    const { page } = phone;
    for (const [i, [id, route, rows]] of ROUTED.entries()) {
      await openPanel(page, id);
      // The plain panel stays open between the two rounds, so the same settings page is opened
      // twice over it. Both ways of closing have to deliver the same map.
      for (const way of ['arrow', 'back'] as const) {
        await openSettings(page, route);
        expect(await topPage(page).locator('.van-nav-bar__title').innerText()).toBe('其他设置');
        expect(await rowTexts(page)).toEqual(rows);
        if (i === 0 && way === 'arrow') await phone.screenshot('settings-multimeter-others');
        if (way === 'arrow') await arrow(page);
        else await page.goBack();
        await topPage(page).locator('[data-testid="route-result"]').waitFor();
        // The signal source page has no switches and hands back an empty map. The other routes
        // return all three options, including those whose rows they don't show, such as
        // LineChart_m on the temperature page.
        expect(await panelResult(page)).toEqual(route === '/SetxhyOthersPage' ? {} : FRESH);
        // one page closed, nothing else
        expect(await topPage(page).locator('[data-testid="route-name"]').innerText()).not.toBe(route);
      }
      await page.goBack();
      await waitForRoute(page, '/home');
    }
    expect(phone.pageErrors).toEqual([]);
  });

  it('a switch is stored at once, its hint follows, and the map carries it; a sub-page leaves the switches', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openPanel(page, 'D8A0000001');
    await openSettings(page, '/SetmultimeterOthersPage');
    // The chart switch starts on, so this click turns it off. The hint changes from the milli
    // units to V, A and KΩ, and storage holds the string 'false', not a missing key.
    await topPage(page).locator('[data-switch="LineChart_m"]').click();
    expect(await topPage(page).locator('[data-testid="unit-hint"]').innerText()).toBe('（V/A/KΩ/W/℃）');
    expect(await stored(page, 'key_LineChart_m')).toBe('false');
    await topPage(page).locator('[data-switch="markNoComments"]').click();
    expect(await stored(page, 'key_markNoComments')).toBe('true');

    // Opens a page on top and comes back, to prove that the settings page keeps its switch states
    // while it is covered and still returns them when it closes.
    await tapRow(page, '更新固件');
    await topPage(page).locator('.ota-page').waitFor();
    await page.goBack();
    await waitForRoute(page, '/SetmultimeterOthersPage');
    expect(await topPage(page).locator('[data-switch="LineChart_m"]').getAttribute('aria-checked')).toBe('false');
    expect(await topPage(page).locator('[data-switch="markNoComments"]').getAttribute('aria-checked')).toBe('true');
    await page.goBack();
    await topPage(page).locator('[data-testid="route-result"]').waitFor();
    expect(await panelResult(page)).toEqual({ LineChart_m: false, markNoComments: true, showOnlyMark: false });

    // the AC page shows no chart switch, but hands back the stored option
    await page.goBack();
    await waitForRoute(page, '/home');
    await openPanel(page, 'K5A0000001');
    await openSettings(page, '/SetaccjOthersPage');
    // Two clicks take the option from off to on and back to off. The map must then say false, and
    // the key must hold 'false' explicitly, since a switch is written on every change.
    await topPage(page).locator('[data-switch="showOnlyMark"]').click();
    await topPage(page).locator('[data-switch="showOnlyMark"]').click();
    await arrow(page);
    await topPage(page).locator('[data-testid="route-result"]').waitFor();
    expect(await panelResult(page)).toEqual({ LineChart_m: false, markNoComments: true, showOnlyMark: false });
    expect(await stored(page, 'key_showOnlyMark')).toBe('false');
  });

  it('the three page objects show their rows and give nothing back', async () => {
    const { page } = await signedIn();
    await openPanel(page, 'R2A0000001');
    for (const [name, rows] of [
      ['SetCANOthersPage', ['更新固件']],
      ['SetCOMOthersPage', ['设置串口参数', '更新固件']],
      ['SetRelayOthersPage', ['设置点动时间', '设置继电器初始状态', '更新固件']],
    ] as const) {
      await openObject(page, name);
      await topPage(page).locator('.others-row').first().waitFor();
      expect(await rowTexts(page)).toEqual(rows);
      await page.goBack();
      // The page closes after goBack has returned, so the result is polled. The object is then
      // opened once more, because the arrow is a separate way out and has to give the same 'none'.
      await expect.poll(() => pageResult(page)).toBe('none');
      await openObject(page, name);
      await topPage(page).locator('.others-row').first().waitFor();
      await arrow(page);
      await expect.poll(() => pageResult(page)).toBe('none');
    }
    await topPage(page).locator('[data-testid="route-name"]').waitFor();
  });
});

describe('device parameter pages', () => {
  it('K6: queries on open, shows the answer, sends the exact set frame; a second visit toasts once; the panel keeps its events', async () => {
    const phone = await signedIn();
    const { page } = phone;
    const k6 = dev<AcModuleK6>('K6A0000001');
    // Set before the page opens, so that the query sent on opening brings it back. The page shows
    // the value as a transformer ratio: 20 is 100A/5A, because 100 / 5 = 20.
    k6.sampR = 20;
    await openPanel(page, 'K6A0000001');
    await openSettings(page, '/SetaccjOthersPage_K6');
    // Recording has to start before the row is tapped. The first query answer arrives as the page
    // opens, and the count of three at the end of the test includes its toast.
    await recordToasts(page);
    await tapRow(page, '设置电流互感器');
    await expect.poll(() => selected(page, 'param-0')).toBe('100A/5A');
    expect(cmds('K6A0000001', 0x0a0b)).toEqual([[]]);
    await expectToast(page, '收到查询电流互感器参数回复');
    await phone.screenshot('settings-turns-ratio');
    await choose(page, 'param-0', '300A/5A');
    await tap(page, '完成设置');
    await expectToast(page, '收到回复，设置成功');
    // The ratio goes out as two bytes with the high one first. For 300A/5A it is 300 / 5 = 60,
    // hence 0x00 0x3c, and the device then holds 60.
    expect(cmds('K6A0000001', 0x0a09)).toEqual([[0x00, 0x3c]]);
    expect(k6.sampR).toBe(60);

    // a value none of the items carries is shown and sent back unchanged
    k6.sampR = 77;
    await tap(page, '查询参数');
    await expect.poll(() => selected(page, 'param-0')).toBe('77');
    await tap(page, '完成设置');
    // The last frame is looked at because the earlier 300A/5A frame is still in the log. 77
    // belongs to no item, so receiving it unchanged proves that the page didn't fall back to a
    // listed ratio.
    await expect.poll(() => cmds('K6A0000001', 0x0a09).at(-1)).toEqual([0x00, 77]);
    // its answer's toast before the page closes: the count below relies on the toasts between
    await expect.poll(async () => (await toastsSeen(page)).filter((t) => t === '收到回复，设置成功').length).toBe(2);

    // closed: only the panel listens; a second visit hears each answer once
    await page.goBack();
    await waitForRoute(page, '/SetaccjOthersPage_K6');
    // The one handler left is the panel's. On the second visit the count rises to two, the panel
    // and the page. A page that failed to unsubscribe on closing would make it three.
    expect(await listeners(page, panelChannel('K6A0000001'))).toBe(1);
    await tapRow(page, '设置电流互感器');
    await expect.poll(() => listeners(page, panelChannel('K6A0000001'))).toBe(2);
    await expect.poll(() => selected(page, 'param-0')).toBe('77');
    await page.goBack();
    await page.goBack();
    // The count is read after both pages have closed and must then go on rising with the device's
    // periodic reports. This shows that closing the parameter page removed its own handler without
    // removing the panel's.
    const before = Number(await topPage(page).locator('[data-testid="panel-events"]').innerText());
    await expect.poll(async () => Number(await topPage(page).locator('[data-testid="panel-events"]').innerText())).toBeGreaterThan(before);
    // every visit's query answer was toasted once: no repeat from the closed first page
    const seen = await toastsSeen(page);
    // Three queries were made: on the first opening, by the query button, and on the second
    // opening. A handler surviving from the first visit would toast the last answer twice and give
    // four.
    expect(seen.filter((t) => t === '收到查询电流互感器参数回复').length).toBe(3);
  });

  it('K7 sends the ratio alone, the interval and mode unchanged; U2 its shunt', async () => {
    const { page } = await signedIn();
    const k7 = dev<ThreePhaseK7>('K7B0000001');
    // The interval and mode are read from the device beforehand and not written as numbers, so the
    // later comparison holds whatever values the simulated device starts with.
    const interval = k7.intervalTenths;
    const mode = k7.mode;
    await openPanel(page, 'K7B0000001');
    await openSettings(page, '/SetaccjOthersPage_K7');
    await tapRow(page, '设置电流互感器');
    await expect.poll(() => topPage(page).locator('.param-note').allInnerTexts()).toEqual([
      '该设置是设备外部连接的电流互感器的型号',
      '注意：该参数设置后，累计电量会清零！',
    ]);
    await expect.poll(() => selected(page, 'param-0')).toBe('500A/5A');
    expect(cmds('K7B0000001', 0x0f03)).toEqual([[]]);
    await choose(page, 'param-0', '1500A/5A');
    await tap(page, '完成设置');
    await expectToast(page, '收到回复，设置成功');
    // 1500A/5A is 300, which is 0x012c, in the middle of the frame. The bytes around it are 0xff,
    // and the next check shows that the device then keeps its interval and mode while taking the
    // new ratio.
    expect(cmds('K7B0000001', 0x0f01)).toEqual([[0xff, 0xff, 0x01, 0x2c, 0xff]]);
    expect([k7.ratio, k7.intervalTenths, k7.mode]).toEqual([300, interval, mode]);

    // Three steps back close the parameter page, the settings page and the plain panel in turn.
    // The next openPanel needs the home page on top, because it starts by tapping a card there.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await waitForRoute(page, '/home');
    const u2 = dev<DcModuleU2>('U2A0000001');
    await openPanel(page, 'U2A0000001');
    await openSettings(page, '/SetDccjOthersPage_U2');
    await tapRow(page, '设置采样电阻');
    await expectToast(page, '收到查询直流采样电阻回复');
    await expect.poll(() => selected(page, 'param-0')).toBe('100A/75mV');
    await choose(page, 'param-0', '600A/75mV');
    await tap(page, '完成设置');
    await expectToast(page, '收到回复，设置成功');
    // For the shunt the current itself is sent, not a quotient: 600A/75mV goes out as 600, which
    // is 0x0258, high byte first.
    expect(cmds('U2A0000001', 0x0a09)).toEqual([[0x02, 0x58]]);
    expect(u2.sampR).toBe(600);
  });

  it('relay power-on state: shows the device bits and sends 00 to 03', async () => {
    const phone = await signedIn();
    const { page } = phone;
    const relay = dev<RelayModule>('R2A0000001');
    // 0x06 is binary 110. Bit 0 is clear, so the first relay shows '关闭', and bit 1 is set, so the
    // second shows '开启'. The extra bit 2 must have no influence on either choice.
    relay.powerOnBits = 0x06;
    await openPanel(page, 'R2A0000001');
    await openObject(page, 'SetRelayOthersPage');
    await tapRow(page, '设置继电器初始状态');
    await expectToast(page, '收到继电器初始状态回复');
    await expect.poll(async () => [await selected(page, 'param-0'), await selected(page, 'param-1')]).toEqual(['关闭', '开启']);
    expect(cmds('R2A0000001', 0x0b0b)).toEqual([[]]);
    await phone.screenshot('settings-relay-init');
    // The first relay counts 1 and the second 2, so '关闭' and '开启' make 2. The four pairs cover
    // every value the two choices can produce.
    for (const [r1, r2, bits] of [['关闭', '关闭', 0], ['开启', '关闭', 1], ['关闭', '开启', 2], ['开启', '开启', 3]] as const) {
      await choose(page, 'param-0', r1);
      await choose(page, 'param-1', r2);
      await tap(page, '完成设置');
      // Waiting for the device to take each value before choosing the next keeps one frame per
      // round and their order fixed, which the comparison with [[0], [1], [2], [3]] needs.
      await expect.poll(() => relay.powerOnBits).toBe(bits);
    }
    expect(cmds('R2A0000001', 0x0b09)).toEqual([[0], [1], [2], [3]]);
    await expectToast(page, '收到回复，设置成功');
  });
});

describe('serial-port page', () => {
  async function openUart(page: Page): Promise<void> {
    await openObject(page, 'SetCOMOthersPage');
    await tapRow(page, '设置串口参数');
    await topPage(page).locator('.uart-page').waitFor();
  }
  const shown = async (page: Page) => Promise.all(['baud', 'parity', 'stop', 'bits'].map((n) => selected(page, n)));
  // Sets the values the serial-port page starts from, per family, without a device report. The
  // baud rate is text and the other three are codes: parity 0 is '无校验', stop 0 is '1位', bits 3 is
  // '8位'.
  const setStatics = (page: Page, family: string, baud: string, p: number, s: number, b: number) =>
    page.evaluate(
      (a) => (window as unknown as { __e2e: { setUartStatics(...x: unknown[]): Promise<void> } }).__e2e.setUartStatics(...a),
      [family, baud, p, s, b] as unknown[],
    );

  it('multimeter: its statics shown and written, the exact 0x0C01, back sends nothing, an unknown baud refused', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openPanel(page, 'D8A0000001');
    await setStatics(page, 'Multimeter', '115200', 0, 0, 3);
    await openUart(page);
    expect(await shown(page)).toEqual(['115200', '无校验', '1位', '8位']);
    await phone.screenshot('settings-uart');
    // All four fields are changed to values other than the starting ones, so a field that is left
    // out or swapped shows in the frame below.
    await choose(page, 'baud', '256000');
    await choose(page, 'parity', '偶校验');
    await choose(page, 'stop', '2位');
    await choose(page, 'bits', '7位');
    await tap(page, '完成设置');
    // The page underneath was opened as an object and so has an empty route. Reaching it shows
    // that sending closed the serial-port page without a further step back.
    await waitForRoute(page, '');
    await topPage(page).locator('.others-row').first().waitFor();
    // The payload is baud, parity, stop and data bits as codes. 256000 is sent as 14, '偶校验' as 2,
    // '2位' as 2 and '7位' as 2.
    await expect.poll(() => cmds('D8A0000001', 0x0c01)).toEqual([[14, 2, 2, 2]]);
    expect(dev<MultimeterD8>('D8A0000001').uartConfig).toEqual([14, 2, 2, 2]);

    // written back: the next visit starts from them; back discards a change and sends nothing
    await tapRow(page, '设置串口参数');
    expect(await shown(page)).toEqual(['256000', '偶校验', '2位', '7位']);
    await choose(page, 'baud', '9600');
    await page.goBack();
    await tapRow(page, '设置串口参数');
    expect(await shown(page)).toEqual(['256000', '偶校验', '2位', '7位']);
    await page.goBack();
    // Still the single frame from the first visit: the 9600 chosen on the second one was dropped
    // with the page.
    expect(cmds('D8A0000001', 0x0c01)).toHaveLength(1);

    // "" after a report with an unknown code: refused, nothing written or sent, the page stays
    await setStatics(page, 'Multimeter', '', 1, 0, 3);
    // With an empty baud text no option matches, and the page shows '请选择' for it. The other three
    // fields still follow their codes, so one unknown field doesn't clear the rest.
    await tapRow(page, '设置串口参数');
    expect(await shown(page)).toEqual(['请选择', '奇校验', '1位', '8位']);
    await tap(page, '完成设置');
    await expectToast(page, '请选择波特率');
    expect(await topPage(page).locator('.uart-page').count()).toBe(1);
    expect(cmds('D8A0000001', 0x0c01)).toHaveLength(1);
    await choose(page, 'baud', '9600');
    await tap(page, '完成设置');
    // Once a rate is chosen, the same page sends normally: 9600 is code 7, followed by the
    // untouched parity 1, stop 0 and bits 3.
    await expect.poll(() => cmds('D8A0000001', 0x0c01).at(-1)).toEqual([7, 1, 0, 3]);
  });

  it('serial module: the SerialData statics, never the multimeter ones; link down keeps the page', async () => {
    const { page } = await signedIn();
    await openPanel(page, 'P6A0000001');
    // The two families get values that differ in every field. If the page read the Multimeter set
    // for this device, each of the four shown texts would be wrong.
    await setStatics(page, 'Multimeter', '1200', 2, 2, 0);
    await setStatics(page, 'SerialData', '19200', 1, 1, 2);
    await openUart(page);
    expect(await shown(page)).toEqual(['19200', '奇校验', '1.5位', '7位']);
    await choose(page, 'baud', '230400');
    await tap(page, '完成设置');
    await topPage(page).locator('.others-row').first().waitFor();
    await expect.poll(() => cmds('P6A0000001', 0x0c01)).toEqual([[13, 1, 1, 2]]);
    expect(dev<SerialModuleP6>('P6A0000001').config).toEqual([13, 1, 1, 2]);

    // The link is cut while the page underneath stays open. The settings page must still open from
    // its last values, and only the attempt to send may be refused.
    await page.evaluate(() => (window as unknown as { __e2e: { disconnectBroker(): Promise<void> } }).__e2e.disconnectBroker());
    await tapRow(page, '设置串口参数');
    expect(await shown(page)).toEqual(['230400', '奇校验', '1.5位', '7位']);
    await choose(page, 'baud', '4800');
    await tap(page, '完成设置');
    await expectToast(page, '未连接服务器，命令未发送');
    expect(await topPage(page).locator('.uart-page').count()).toBe(1);
    await page.goBack();
    await tapRow(page, '设置串口参数');
    // The refused 4800 was not written back. The starting values change together with a frame that
    // was sent, so they still hold the 230400 of the earlier one.
    expect(await selected(page, 'baud')).toBe('230400');
  });
});

/**
 * Puts the caret at the end and sends one Backspace per character. The length is read once at the
 * start, so the helper relies on each press removing exactly one character, and the closing check
 * catches it if that fails.
 */
async function emptyByKeys(field: import('playwright-core').Locator): Promise<void> {
  await field.focus();
  await field.press('End');
  for (let n = (await field.inputValue()).length; n > 0; n--) await field.press('Backspace');
  expect(await field.inputValue()).toBe('');
}

describe('jog-time page', () => {
  it('shows the stored value, takes the focus, keeps only digits and dots, stores on "完成设置" only', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openPanel(page, 'R2A0000001');
    await openObject(page, 'SetRelayOthersPage');
    await tapRow(page, '设置点动时间');
    const field = topPage(page).locator('input[name="jog"]');
    // Nothing has been stored yet, as the null check further down confirms, so '1.0' is what the
    // page shows for a missing key.
    await expect.poll(() => field.inputValue()).toBe('1.0');
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe('jog');
    await phone.screenshot('settings-jog');

    // the page collapses any selection, so the field is emptied key by key
    await emptyByKeys(field);
    // The letters and the comma are dropped as they are typed, leaving '55' from 'a5,5x'. A comma
    // isn't turned into a decimal point.
    await field.pressSequentially('a5,5x');
    expect(await field.inputValue()).toBe('55');
    await emptyByKeys(field);
    await tap(page, '完成设置');
    await expectToast(page, '请输入数字');
    await emptyByKeys(field);
    // Just above the upper limit of 20 seconds. An empty field and an out-of-range number get
    // different toasts, and after both the key is still absent.
    await field.pressSequentially('20.1');
    await tap(page, '完成设置');
    await expectToast(page, '超出范围：0.2-20秒');
    expect(await stored(page, 'key_jog_cycle')).toBeNull();

    await emptyByKeys(field);
    // The leading and trailing zeros test the conversion: '05.50' is 5.5 seconds, stored as '55',
    // so the key counts tenths of a second. On the next visit it is shown as '5.5' again.
    await field.pressSequentially('05.50');
    await tap(page, '完成设置');
    await topPage(page).locator('.others-row').first().waitFor();
    expect(await stored(page, 'key_jog_cycle')).toBe('55');
    await tapRow(page, '设置点动时间');
    await expect.poll(() => topPage(page).locator('input[name="jog"]').inputValue()).toBe('5.5');
    await topPage(page).locator('input[name="jog"]').fill('3');
    await page.goBack();
    expect(await stored(page, 'key_jog_cycle')).toBe('55');
  });
});

describe('firmware page', () => {
  // The device version must be set before the '更新固件' row is tapped, since the page compares it
  // with the server's. Waiting for the loading overlay to go means the server's answer is in when
  // the helper returns, so callers can check the button without polling.
  async function openOta(page: Page, id: string, route: string, version: string): Promise<void> {
    await openPanel(page, id);
    await page.evaluate((v) => (window as unknown as { __e2e: { setDeviceVersion(v: string): Promise<void> } }).__e2e.setDeviceVersion(v), version);
    await openSettings(page, route);
    await tapRow(page, '更新固件');
    await topPage(page).locator('.ota-page').waitFor();
    await expect.poll(() => page.locator('[data-testid="loading-overlay"]').count()).toBe(0);
  }
  const status = (page: Page) => topPage(page).locator('[data-testid="ota-status"]').innerText();
  const startButton = (page: Page) => topPage(page).getByRole('button', { name: '开始更新' });

  it('asks the server with the first three ID characters; the unknown, equal and different cases', async () => {
    const phone = await signedIn();
    const { page } = phone;
    const table = firmwareOf(e2e.stack.api.state);
    await openOta(page, 'K6A0000001', '/SetaccjOthersPage_K6', '10');
    // The ID K6A0000001 is cut to K6A for the request. There must be exactly one request, so
    // opening the page doesn't ask twice.
    expect(e2e.stack.api.control.requests('/device/version').map((r) => r.query.DeviceType)).toEqual([['K6A']]);
    expect(await topPage(page).locator('[data-testid="ota-latest"]').innerText()).toBe('11');
    expect(await startButton(page).count()).toBe(1);
    expect(await status(page)).toBe('');
    await phone.screenshot('settings-firmware');
    await page.goBack();

    // The server now offers the version that the device already has. The page then shows a status
    // text and no start button, whereas 10 against 11 above gave the button and an empty status.
    table.set('K6A', { Version: '10', Information: '同版本' });
    await tapRow(page, '更新固件');
    await expect.poll(() => status(page)).toBe('设备是最新固件版本，无需更新');
    expect(await startButton(page).count()).toBe(0);
    await page.goBack();

    // This text stands in the place of a version number when none was received. The page must
    // recognise it and refuse, not treat it as merely different from the server's version, which
    // would offer an update.
    await page.evaluate(() => (window as unknown as { __e2e: { setDeviceVersion(v: string): Promise<void> } }).__e2e.setDeviceVersion('未获取'));
    await tapRow(page, '更新固件');
    await expect.poll(() => status(page)).toBe('未获取到设备固件版本，无法更新');
    await page.goBack();

    // a refusal: no button, no toast; a transport failure: the toast, and only this page closes
    await page.evaluate(() => (window as unknown as { __e2e: { setDeviceVersion(v: string): Promise<void> } }).__e2e.setDeviceVersion('10'));
    // Recording starts just before the refused request, so the final list covers both failures. It
    // holds one toast, from the transport failure, which proves that the refusal with code 1
    // produced none.
    await recordToasts(page);
    e2e.stack.api.control.forceCode('/device/version', 1);
    await tapRow(page, '更新固件');
    await expect.poll(() => page.locator('[data-testid="loading-overlay"]').count()).toBe(0);
    expect(await startButton(page).count()).toBe(0);
    expect(await topPage(page).locator('[data-testid="ota-latest"]').innerText()).toBe('');
    await page.goBack();
    e2e.stack.api.control.forceRaw('/device/version', 'oops', { status: 500 });
    await tapRow(page, '更新固件');
    await expectToast(page, '与服务器通信失败，请重新进入');
    await waitForRoute(page, '/SetaccjOthersPage_K6');
    expect(await page.locator('.nav-page').count()).toBe(3);
    // the home page's own list toast may still be on screen when recording starts
    expect((await toastsSeen(page)).filter((t) => t !== '设备列表已更新')).toEqual(['与服务器通信失败，请重新进入']);
  });

  it('with the fake clock: 0, 35, 100, one timer, "更新完成" and the 4G dialog once; closing drops the listener', async () => {
    const { page } = await signedIn();
    const k7 = dev<ThreePhaseK7>('K7B0000001');
    await openOta(page, 'K7B0000001', '/SetaccjOthersPage_K7', '12');
    // Stalling at 0 makes the device report 0 and then fall silent. The test sends the later
    // values itself, so no report can arrive between two checks.
    k7.firmware.mode = 'stall';
    k7.firmware.stallAt = 0;
    // The clock has to be frozen before the click, so that the timer which the click starts
    // already runs on fake time and moves only with runFor.
    await freezeClock(page);
    await startButton(page).click();
    await expect.poll(() => cmds('K7B0000001', 0x0709)).toEqual([[]]);
    await expect.poll(() => k7.firmware.sent).toEqual([0]);
    expect(await startButton(page).count()).toBe(0);
    await page.clock.runFor(1000);
    expect(await status(page)).toBe('更新进度：0%');
    // A report moves the bar at once, but the status text is renewed by the timer. It therefore
    // still reads 0% here and changes to 35% after another 1000 ms.
    await k7.firmware.report(35);
    await topPage(page).locator('[data-testid="ota-bar"]').waitFor();
    expect(await status(page)).toBe('更新进度：0%');
    await page.clock.runFor(1000);
    expect(await status(page)).toBe('更新进度：35%');
    expect(await topPage(page).locator('.ota-bar__fill').getAttribute('style')).toContain('width: 35%');
    await k7.firmware.report(100);
    await expect.poll(() => topPage(page).locator('.ota-bar__fill').getAttribute('style')).toContain('width: 100%');
    await page.clock.runFor(1000);
    expect(await status(page)).toBe('更新完成');
    const dialog = page.locator('.van-dialog', { hasText: '设备指示灯熄灭，正在更新固件' }).filter({ visible: true });
    await dialog.waitFor();
    // Five more timer periods pass with the progress at 100. If the timer went on or the finish
    // were handled again, a second dialog would be open by now.
    await page.clock.runFor(5000);
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(1);
    await dialog.getByRole('button', { name: '确认' }).click();
    // With the clock frozen, closing work that waits on a timer does not proceed by itself, so
    // time is moved on before the dialog is expected to be hidden.
    await page.clock.runFor(1000);
    await dialog.waitFor({ state: 'hidden' });
    expect(await status(page)).toBe('更新完成');

    // The listener is still there after the update has finished. Leaving the page removes it, not
    // reaching 100, and the count after the back button must be 0.
    expect(await listeners(page, progressChannel('K7B0000001'))).toBe(1);
    await topPage(page).locator('[data-testid="ota-back"]').click();
    await waitForRoute(page, '/SetaccjOthersPage_K7');
    expect(await listeners(page, progressChannel('K7B0000001'))).toBe(0);
  });

  it('Wi-Fi module: the whole stand-in update, above 100 ends it without a dialog; link down keeps the button', async () => {
    const { page } = await signedIn();
    const k6 = dev<AcModuleK6>('K6A0000001');
    await openOta(page, 'K6A0000001', '/SetaccjOthersPage_K6', '10');
    await page.evaluate(() => (window as unknown as { __e2e: { disconnectBroker(): Promise<void> } }).__e2e.disconnectBroker());
    await startButton(page).click();
    await expectToast(page, '未连接服务器，命令未发送');
    expect(await startButton(page).count()).toBe(1);
    // The refused command reached no device, and the start button stays so that the user can try
    // again. After a command that was sent, the button disappears.
    expect(cmds('K6A0000001', 0x0709)).toEqual([]);
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await waitForRoute(page, '/home');
    // the home page's next device-list download rebuilds the link
    await page.reload();
    await waitForRoute(page, '/home');

    k6.firmware.mode = 'overshoot';
    // Shorter than the 500 ms that beforeEach sets, so the eleven reports of the whole update pass
    // quickly. The mode makes the last report jump past the end.
    k6.firmware.stepMs = 100;
    await openOta(page, 'K6A0000001', '/SetaccjOthersPage_K6', '10');
    await startButton(page).click();
    await expect.poll(() => status(page)).toBe('更新完成');
    // The reports go from 90 straight to 120 and never equal 100. The page must therefore end on
    // any value from 100 upwards, and above 100 it does so without the dialog.
    expect(k6.firmware.sent).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 120]);
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
    // the device restarted on the new version
    await expect.poll(() => k6.runningVersion()).toBe('11');
  });
});
