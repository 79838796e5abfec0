// Both multimeter panels against the simulated D8 and D7: opening queries, readings on screen,
// range menu, interval sheet, tab taps, DC source and PWM outputs, marks and views; every
// command checked as the bytes the device received.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectToast, openBench, recordToasts, settleAnimations, signIn, toastsSeen, topPage, useE2E, waitForRoute, type Phone } from './harness';
import { NO_READING_VALUE, type MultimeterD8 } from '../../sim/devices/multimeter_d8';
import { afterReports, frames, linkDrained } from './waits';
import { panelChannel } from '../../src/core/utils/event_channels';

/**
 * The ids name the simulated devices and are also what the panels get as DeviceId, so a command or
 * reading reaches the right one of the two.
 */
const D8 = 'D8A0000001';
const D7 = 'D7B0000001';
const e2e = useE2E({
  devices: [
    { id: D8, kind: 'multimeter-d8' },
    { id: D7, kind: 'multimeter-d7' },
  ],
  devicePeriodMs: 600_000,
});
/**
 * Both devices are driven through the same type, the D7 included, since the tests use the same
 * members on either.
 */
const dev = (id = D8): MultimeterD8 => e2e.stack.devices.get(id) as MultimeterD8;
/**
 * Fills the bytes of a command that carry no new value. Setting a mode sends [X, X, mode], setting
 * the interval sends its two bytes and X in the place of the mode.
 */
const X = 0xff;

// The simulated devices outlive a test, so whatever a test may have changed is put back here. The
// log is emptied last, after the device is online and set up.
beforeEach(async () => {
  for (const id of [D8, D7]) {
    const d = dev(id);
    if (!d.online) await d.goOnline();
    d.fastestPeriodMs = 200;
    // A period of ten minutes means that no reading arrives on its own during a test. The exact
    // counts of rows and points depend on this, and the interval test leaves a faster stream
    // behind that has to be slowed again.
    d.streamEvery(600_000);
    d.intervalTenths = 10;
    d.fun = 0;
    d.battery = 75;
    d.zeroed = false;
    // The standard reading: 5,012,345 millionths of a volt, which the panel shows as ' 5.0123 V'.
    // The first argument is the function, 1 being the mode that the DC voltage key sends.
    d.script(1, 5_012_345, { scale: 1 });
    d.clearLog();
  }
});

/**
 * Command numbers in the order of arrival, repeats included. Comparing the whole list therefore
 * also catches a command too many or one in the wrong place.
 */
const cmds = (id = D8) => dev(id).received.map((r) => r.cmd);
/**
 * The data bytes of each received frame with this command number, in order of arrival.
 */
const framesOf = (cmd: number, id = D8) => dev(id).received.filter((r) => r.cmd === cmd).map((r) => r.data);

type Hooks = { points(): number[]; rows(): number; version(): string; chart(): { markers: { label: string }[] } | null };
/**
 * Calls one function of the __multimeter object that the panel puts on window. The result crosses
 * from page to test, so it must be plain data, and T is the caller's word for it, not something
 * checked.
 */
const hook = <T>(page: Page, fn: keyof Hooks): Promise<T> =>
  page.evaluate((f) => (window as unknown as { __multimeter: Record<string, () => unknown> }).__multimeter[f](), fn) as Promise<T>;

/**
 * Opens a route through the form on the bench page, which must be on top already. It returns after
 * the animations, so that the sizes and positions a test reads next are final.
 */
async function openRoute(page: Page, route: string, args: Record<string, unknown>): Promise<void> {
  const top = topPage(page);
  await top.locator('input[name="route"]').fill(route);
  await top.locator('input[name="args"]').fill(JSON.stringify(args));
  await top.getByRole('button', { name: '打开' }).click();
  await waitForRoute(page, route);
  await settleAnimations(page);
}

/**
 * The localStorage entries are handed over when the phone is created, before sign-in, so a panel
 * opened later finds them in place.
 */
async function phoneAtBench(opts: { localStorage?: Record<string, string> } = {}): Promise<Phone> {
  const phone = await e2e.newPhone(opts);
  await signIn(e2e, phone.page);
  await openBench(phone.page);
  return phone;
}

/**
 * The arguments a panel is opened with. SOC is the battery picture shown until the device reports
 * its own, and fun picks the first tab: 0 meter, 2 CAN, 3 DC source, 4 PWM.
 */
function argsOf(id: string, fun = 0, online = 1): Record<string, unknown> {
  return { DeviceId: id, DeviceName: `表${id}`, DeviceOnline: online, SOC: 'assets/batt/battery-60.png', FUN: fun };
}

async function openD8(page: Page, fun = 0, online = 1): Promise<Locator> {
  await openRoute(page, '/multimeter', argsOf(D8, fun, online));
  return topPage(page).getByTestId('multimeter-panel');
}

/**
 * Waits for the bench to be back, because the next openRoute needs its input fields.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await topPage(page).locator('[data-testid="shell-bench"]').waitFor();
}

/**
 * The text has a place for the sign: positive values start with a space, as in ' 5.0123 V', and
 * negative ones with '-'.
 */
const reading = (p: Locator) => p.getByTestId('meter-reading');

/** The device sends a reading; resolves once the app has handed it to the panel. */
async function sendReading(page: Page, id = D8): Promise<void> {
  // Because it waits for the hand-over, a test can follow it with a plain expect that nothing
  // changed. After merely sending, such a check could pass just because the reading was still on
  // its way.
  await afterReports(page, id, () => dev(id).sendReading());
}

describe('multimeter panel (D8)', () => {
  it('opening: the meter tab sends only 0x0806; CAN, DC source and PWM tabs query first and show the answer', async () => {
    const phone = await phoneAtBench();
    const { page } = phone;
    let panel = await openD8(page, 0);
    await expect.poll(() => cmds()).toEqual([0x0806]);
    await expect.poll(() => reading(panel).innerText()).toBe(' 5.0123 V');
    // The poll above ends at the first match and would miss a command that comes later. Once the
    // link is drained, the second comparison shows that nothing followed.
    await linkDrained(page, dev());
    expect(cmds()).toEqual([0x0806]);
    await back(page);

    // The log is cleared before each further opening, so the expected lists hold the commands of
    // that opening alone.
    dev().clearLog();
    panel = await openD8(page, 2);
    await expect.poll(() => cmds()).toEqual([0x0d03, 0x0806]);
    expect(await panel.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');
    // the CAN terminal is the tab shown
    await panel.getByTestId('d8-can-tab').waitFor();
    await phone.screenshot('multimeter-can-tab');
    await back(page);

    dev().clearLog();
    // The device counts in tenths: 50 is 5.0 V, shown as 5.00V, and 123 is 12.3 mA, shown as
    // 12.30mA.
    dev().sourceVoltsTenths = 50;
    dev().sourceMilliampsTenths = 123;
    panel = await openD8(page, 3);
    await expect.poll(() => cmds()).toEqual([0x0907, 0x0806]);
    await expect.poll(() => panel.getByTestId('voltage').innerText()).toBe('电压：5.00V');
    expect(await panel.getByTestId('current').innerText()).toBe('电流：12.30mA');
    await back(page);

    dev().clearLog();
    dev().pwmFreq = 1000;
    dev().pwm1Duty = 30;
    dev().pwm2Duty = 70;
    panel = await openD8(page, 4);
    await expect.poll(() => cmds()).toEqual([0x0e07, 0x0806]);
    await expect.poll(() => panel.getByTestId('freq').innerText()).toBe('频率：1000Hz');
    expect(await panel.getByTestId('duty1').innerText()).toBe('第一路：30%');
    expect(await panel.getByTestId('duty2').innerText()).toBe('第二路：70%');
    await phone.screenshot('multimeter-pwm-tab');
    await back(page);
    await phone.close();
  });

  it('offline at opening: "离线" and "未获取" until the device comes back; SOC icons; network', async () => {
    const phone = await phoneAtBench();
    const { page } = phone;
    // The device has to be offline before the panel opens; otherwise its answer could replace the
    // values that came with the route.
    await dev().goOffline();
    const panel = await openD8(page, 0, 0);
    expect(await panel.getByTestId('panel-online').first().innerText()).toContain('离线');
    expect(await hook<string>(page, 'version')).toBe('未获取');
    expect(await panel.getByTestId('panel-network').first().innerText()).toContain('WIFI');
    // No status has arrived yet, so the icon is still the one given in the route arguments.
    expect(await panel.getByTestId('battery-icon').first().getAttribute('src')).toBe('assets/batt/battery-60.png');
    await dev().goOnline();
    await expect.poll(() => panel.getByTestId('panel-online').first().innerText()).toContain('在线');
    await expect.poll(() => hook<string>(page, 'version')).toBe('21');
    // Each charge picks an icon by range: 25 gives the 40 icon, 50 the 60 icon, and 77 already the
    // full one. 254 is no percentage but stands for charging.
    for (const [soc, icon] of [
      [254, 'battery-charching'],
      [1, 'battery-20'],
      [25, 'battery-40'],
      [50, 'battery-60'],
      [100, 'battery-100'],
      [77, 'battery-100'],
    ] as const) {
      dev().battery = soc;
      // The charge is the ninth data byte of this status frame. The simulator's own battery value
      // is set to the same number first, so that its later reports agree with it.
      await dev().send(0x0702, [0, 0, 0, 0, 0x32, 0x31, 0, 0, soc, 0, 1, 0]);
      await expect.poll(() => panel.getByTestId('battery-icon').first().getAttribute('src')).toBe(`assets/batt/${icon}.png`);
    }
    // Now the state changes while the panel is open, so the label has to follow the device and not
    // the argument it was opened with.
    await dev().goOffline();
    await expect.poll(() => panel.getByTestId('panel-online').first().innerText()).toContain('离线');
    await dev().goOnline();
    await expect.poll(() => panel.getByTestId('panel-online').first().innerText()).toContain('在线');
    await phone.close();
  });

  it('readings: texts, bar, conversion, rows and chart points in both units; "----", idle, pause and other tabs', async () => {
    const phone = await phoneAtBench({ localStorage: { key_Conversion: '6' } });
    const { page } = phone;
    const panel = await openD8(page);
    // The opening query is answered with one reading, so the table starts at one row and the
    // counts below build on that.
    await expect.poll(() => hook<number>(page, 'rows')).toBe(1);

    dev().script(1, 1_234_567, { negative: true, scale: 1 });
    await sendReading(page);
    await expect.poll(() => reading(panel).innerText()).toBe('-1.2346 V');
    expect(await panel.getByTestId('meter-gear').innerText()).toContain('直流电压');
    expect(await panel.getByTestId('dot-progress').getAttribute('data-lit')).toBe('7');
    expect(await panel.getByTestId('meter-conversion').innerText()).toMatch(/^转换值：-?\d+\.\d{3}米$/);
    expect(await hook<number>(page, 'rows')).toBe(2);
    // The chart starts out in millivolts with one decimal: -1.234567 V becomes -1234.6.
    expect((await hook<number[]>(page, 'points')).slice(-1)).toEqual([-1234.6]);
    await expect.poll(async () => (await hook<Hooks['chart'] extends () => infer R ? R : never>(page, 'chart'))?.markers[0]?.label).toBe('-1234.6 mV');

    // the rows as the table shows them
    await panel.getByRole('button', { name: '测量列表' }).click();
    await expect.poll(() => panel.getByTestId('meter-table').innerText()).toContain('-1.2346 V');
    await panel.getByRole('button', { name: '测量分析' }).click();
    expect(await panel.getByTestId('meter-analysis').innerText()).toBe('TestCWidget3');
    expect(await panel.getByTestId('meter-chart').isVisible()).toBe(false);
    await panel.getByRole('button', { name: '波形图' }).click();

    // "LineChart_m" off on the other-settings page: the next reading is in volts
    await panel.getByRole('button', { name: '其他设置' }).click();
    await waitForRoute(page, '/SetmultimeterOthersPage');
    await topPage(page).locator('[data-switch="LineChart_m"]').click();
    await page.goBack();
    await waitForRoute(page, '/multimeter');
    await sendReading(page);
    // Points already drawn keep their number when the unit changes. -1234.6 stays, and the same
    // reading sent again is added in volts as -1.2.
    await expect.poll(() => hook<number[]>(page, 'points').then((p) => p.slice(-2))).toEqual([-1234.6, -1.2]);
    await expect.poll(async () => (await hook<{ markers: { label: string }[] }>(page, 'chart'))?.markers[0]?.label).toBe('-1.2 V');

    // no reading: the text only
    const rows = await hook<number>(page, 'rows');
    const points = (await hook<number[]>(page, 'points')).length;
    // This value means the meter has nothing to show. The panel prints dashes and adds neither a
    // row nor a point, so both counts must match those taken just before.
    dev().script(1, NO_READING_VALUE);
    await sendReading(page);
    await expect.poll(() => reading(panel).innerText()).toBe('----');
    expect(await hook<number>(page, 'rows')).toBe(rows);
    expect((await hook<number[]>(page, 'points')).length).toBe(points);

    // idle: a row with an empty value, the undivided raw value as the point
    dev().script(0, 25);
    await sendReading(page);
    // The rows go up by one here, and the counts below continue from rows + 1.
    await expect.poll(() => panel.getByTestId('meter-gear').innerText()).toContain('空闲');
    expect(await hook<number>(page, 'rows')).toBe(rows + 1);
    expect((await hook<number[]>(page, 'points')).at(-1)).toBe(2.5);

    // paused: nothing changes; resumed, the next reading shows
    await panel.getByTestId('pause-key').click();
    expect(await panel.getByTestId('pause-key').innerText()).toBe('继续测量');
    dev().script(14, 25_370);
    // The reading has reached the panel when this returns, so the old text and the unchanged count
    // prove that a paused panel ignores it.
    await sendReading(page);
    expect(await panel.getByTestId('meter-gear').innerText()).toContain('空闲');
    expect(await hook<number>(page, 'rows')).toBe(rows + 1);
    await panel.getByTestId('pause-key').click();
    // Resuming does not bring the ignored reading back; a new one has to arrive. The total of rows
    // + 2 confirms that the paused one was not stored.
    await sendReading(page);
    await expect.poll(() => reading(panel).innerText()).toBe(' 25.37 ℃');
    // 25,370 is 25.37 ℃ on the display, and the chart rounds it to one decimal, 25.4.
    expect((await hook<number[]>(page, 'points')).at(-1)).toBe(25.4);
    expect(await hook<number>(page, 'rows')).toBe(rows + 2);
    await phone.screenshot('multimeter-meter-tab');

    // on another tab: reading and chart follow, no row
    await panel.getByTestId('tab-3').click();
    dev().script(1, 2_000_000);
    await sendReading(page);
    await expect.poll(() => hook<number[]>(page, 'points').then((p) => p.at(-1))).toBe(2);
    // Rows are added on the meter tab alone. The point for the same reading did arrive, as the
    // poll above shows, so the missing row is not a matter of waiting.
    expect(await hook<number>(page, 'rows')).toBe(rows + 2);
    await afterReports(page, D8, () => dev().pressMark());
    expect(await page.getByTestId('mark-dialog').count()).toBe(0);
    await panel.getByTestId('tab-0').click();
    // No reading was sent after the return to the meter tab, so 2.0000 V is the one that came in
    // while the DC source tab was showing.
    expect(await reading(panel).innerText()).toBe(' 2.0000 V');
    await phone.close();
  });

  it('range menu: each of the 14 keys sends its mode and closes; "归零" asks first', async () => {
    const phone = await phoneAtBench();
    const { page } = phone;
    const panel = await openD8(page);
    // The opening command has to be in before the loop clears the log, or it could arrive
    // afterwards and spoil the first comparison.
    await expect.poll(() => cmds()).toEqual([0x0806]);
    const modes: Array<[string, number]> = [
      ['直流电压', 1], ['交流电压', 2], ['直流电流uA', 3], ['直流电流mA', 4], ['直流电流A', 5], ['交流电流mA', 6], ['交流电流A', 7],
      ['两线电阻', 8], ['四线电阻', 9], ['二极管', 10], ['通断档', 11], ['直流功率', 12], ['交流功率', 13], ['温度测量', 14],
    ];
    const menu = page.getByTestId('range-menu');
    for (const [text, mode] of modes) {
      dev().clearLog();
      await panel.getByTestId('range-key').click();
      await menu.waitFor();
      await menu.getByRole('button', { name: text, exact: true }).click();
      await menu.waitFor({ state: 'hidden' });
      // Bytes 0 and 1 are the interval and byte 2 is the mode. Choosing a range leaves the
      // interval bytes at 0xff.
      await expect.poll(() => framesOf(0x0801)).toEqual([[X, X, mode]]);
      if (text === '直流电流A') {
        // One frame is compared byte for byte, so that the parts around the data are covered as
        // well. The other keys are checked by their data.
        expect(dev().received[0].raw.toString('hex').toUpperCase()).toBe('AA001544384130303030303031000801FFFF05B6DD');
      }
    }
    // the device follows with the new function
    await sendReading(page);
    await expect.poll(() => panel.getByTestId('meter-gear').innerText()).toContain('温度测量');

    dev().clearLog();
    await panel.getByTestId('range-key').click();
    await menu.waitFor();
    await menu.getByRole('button', { name: '归零' }).click();
    const ask = page.getByTestId('zero-ask');
    await ask.waitFor();
    await phone.screenshot('multimeter-zero-ask');
    await ask.getByRole('button', { name: '取消操作' }).click();
    await ask.waitFor({ state: 'hidden' });
    // Cancelling closes the question but not the menu, so the key can be pressed again at once.
    await menu.getByRole('button', { name: '归零' }).click();
    await ask.getByRole('button', { name: '确认归零' }).click();
    await ask.waitFor({ state: 'hidden' });
    // Exactly one zero command has arrived, which also shows that the cancelled attempt sent
    // nothing.
    await expect.poll(() => cmds()).toEqual([0x0807]);
    // A mode command with its three data bytes is 21 bytes long. This one is 18 and so carries no
    // data.
    expect(dev().received[0].raw.length).toBe(18);
    // Unlike the range keys, zeroing leaves the menu open. It is closed below by a click beside
    // it, which sends nothing.
    expect(await menu.isVisible()).toBe(true);
    await phone.screenshot('multimeter-range-menu');
    await page.mouse.click(20, 20);
    await menu.waitFor({ state: 'hidden' });
    expect(cmds()).toEqual([0x0807]);
    await phone.close();
  });

  it('interval sheet: slider 0.5 s, typed 6000 s, out-of-range entries; the device streams at the new interval', async () => {
    const phone = await phoneAtBench();
    const { page } = phone;
    const panel = await openD8(page);
    await expect.poll(() => reading(panel).innerText()).toBe(' 5.0123 V');
    await recordToasts(page);
    const sheet = page.getByTestId('rate-sheet');
    await panel.getByRole('button', { name: '设置采集速率' }).click();
    await sheet.waitFor();
    // The click further down is worked out from the slider's position, which is not final until
    // the sheet has stopped moving.
    await settleAnimations(page);
    expect(await sheet.getByTestId('rate-title').innerText()).toBe('设置采集速率：1.0秒');
    const bar = (await sheet.getByTestId('rate-slider').boundingBox())!;
    // A click at 3/18 of the bar gives 0.5 s: the lowest value of 0.2 s plus three steps of 0.1 s.
    await page.mouse.click(bar.x + (bar.width * 3) / 18, bar.y + bar.height / 2);
    await expect.poll(() => sheet.getByTestId('rate-title').innerText()).toBe('设置采集速率：0.5秒');
    await phone.screenshot('multimeter-rate-sheet');
    dev().clearLog();
    await sheet.getByTestId('rate-done').click();
    await sheet.waitFor({ state: 'hidden' });
    // The interval goes out in tenths of a second, high byte first: 0.5 s is 5, hence 0x00 0x05.
    // The mode byte stays 0xff.
    await expect.poll(() => framesOf(0x0801)).toEqual([[0x00, 0x05, X]]);
    // the device now streams every 0.5 s and reports the interval
    await expect.poll(() => dev().intervalTenths).toBe(5);
    // The callback does nothing on purpose. The two reports awaited must come from the device's
    // own stream at its new rate.
    await afterReports(page, D8, async () => undefined, { n: 2 });

    await panel.getByRole('button', { name: '设置采集速率' }).click();
    await sheet.waitFor();
    expect(await sheet.getByTestId('rate-title').innerText()).toBe('设置采集速率：0.5秒');
    await sheet.getByTestId('rate-manual').click();
    const entry = sheet.getByTestId('rate-entry');
    dev().clearLog();
    // One value above the limit, one below it and an empty field. The sheet stays open after each
    // refusal, or the next round could not fill the field.
    for (const text of ['6001', '0', '']) {
      await entry.fill(text);
      await sheet.getByTestId('rate-done').click();
      await expectToast(page, '超出范围：0.2-6000');
    }
    await entry.fill('6a0b00');
    // The field drops whatever is not a digit, so '6a0b00' is left as 6000, the highest value
    // allowed.
    expect(await entry.inputValue()).toBe('6000');
    expect(framesOf(0x0801)).toEqual([]);
    await sheet.getByTestId('rate-done').click();
    await sheet.waitFor({ state: 'hidden' });
    // 6000 s is 60,000 tenths, or 0xea60, which still fits into the two bytes.
    await expect.poll(() => framesOf(0x0801)).toEqual([[0xea, 0x60, X]]);
    expect((await toastsSeen(page)).filter((t) => t === '超出范围：0.2-6000').length).toBeGreaterThanOrEqual(1);
    // the manual flag is kept: the next sheet opens with the interval typed
    await dev().sendReading();
    await panel.getByRole('button', { name: '设置采集速率' }).click();
    await sheet.waitFor();
    expect(await entry.inputValue()).toBe('6000');
    expect(await sheet.getByTestId('rate-slider-row').isVisible()).toBe(false);
    // Manual entry is switched off again before the sheet is closed by a click beside it.
    await sheet.getByTestId('rate-manual').click();
    await page.mouse.click(20, 20);
    await sheet.waitFor({ state: 'hidden' });
    await phone.close();
  });

  it('interval sheet: a reported 0.1 s, below the slider, stays as it is until the slider moves', async () => {
    const phone = await phoneAtBench();
    const { page } = phone;
    const panel = await openD8(page);
    await expect.poll(() => reading(panel).innerText()).toBe(' 5.0123 V');
    dev().intervalTenths = 1;
    // A different value makes the report recognisable. When the new text is on screen, the panel
    // has also received the interval of 0.1 s.
    dev().script(1, 1_234_567, { scale: 1 });
    await dev().sendReading();
    await expect.poll(() => reading(panel).innerText()).toMatch(/^ 1\.234\d V$/);
    await recordToasts(page);
    const sheet = page.getByTestId('rate-sheet');
    await panel.getByRole('button', { name: '设置采集速率' }).click();
    await sheet.waitFor();
    await settleAnimations(page);
    // The title shows what the device reported and does not lift it to the slider's lowest value
    // of 0.2 s.
    expect(await sheet.getByTestId('rate-title').innerText()).toBe('设置采集速率：0.1秒');
    dev().clearLog();
    // Confirming without touching the slider submits the 0.1 s itself, which is under the limit.
    // It is refused with the toast, the sheet stays and no command goes out.
    await sheet.getByTestId('rate-done').click();
    await expectToast(page, '超出范围：0.2-6000');
    expect(await sheet.isVisible()).toBe(true);
    expect(framesOf(0x0801)).toEqual([]);
    await page.mouse.click(20, 20);
    await sheet.waitFor({ state: 'hidden' });
    await phone.close();
  });

  it('every tab tap sends its mode and then its query; "万用表" sends mode 1 only', async () => {
    const phone = await phoneAtBench();
    const { page } = phone;
    const panel = await openD8(page);
    await expect.poll(() => cmds()).toEqual([0x0806]);
    // Tab, mode and query. Tab 4 stands there twice because tapping the tab already shown must
    // send both commands again, and null marks the meter tab, which has no query.
    const expected: Array<[number, number, number | null]> = [
      [1, 15, 0x0c03], [2, 17, 0x0d03], [3, 18, 0x0907], [4, 19, 0x0e07], [4, 19, 0x0e07], [0, 1, null],
    ];
    for (const [i, mode, query] of expected) {
      dev().clearLog();
      await panel.getByTestId(`tab-${i}`).click();
      // The order is part of the check: the mode must arrive before the query that belongs to it.
      const want = query === null ? [0x0801] : [0x0801, query];
      await expect.poll(() => cmds()).toEqual(want);
      expect(dev().received[0].data).toEqual([X, X, mode]);
      expect(dev().received[0].raw.length).toBe(21);
    }
    await panel.getByTestId('tab-1').click();
    await panel.getByTestId('d8-uart-tab').waitFor();
    await phone.screenshot('multimeter-uart-tab');
    // the device's status follows the mode
    await expect.poll(() => dev().fun).toBe(1);
    await phone.close();
  });

  it('DC source: ± keys, slider lift, all min/max, query takes one answer', async () => {
    const phone = await phoneAtBench();
    const { page, context } = phone;
    dev().sourceVoltsTenths = 50;
    dev().sourceMilliampsTenths = 0;
    const panel = await openD8(page, 3);
    await expect.poll(() => panel.getByTestId('voltage').innerText()).toBe('电压：5.00V');
    dev().clearLog();
    // One step is 0.1 V, so 50 tenths become 51, which is 0x33 in the first command below.
    await panel.getByTestId('voltage-plus').click();
    expect(await panel.getByTestId('voltage').innerText()).toBe('电压：5.10V');
    // The current is already 0. The key cannot lower it but still sends a command, with 0 in the
    // current bytes.
    await panel.getByTestId('current-minus').click();
    // Voltage is in bytes 0 and 1, current in bytes 4 and 5, each high byte first. A single key
    // fills its own pair and leaves the other at 0xff.
    await expect.poll(() => framesOf(0x0905)).toEqual([
      [0x00, 0x33, X, X, X, X, X, X],
      [X, X, X, X, 0x00, 0x00, X, X],
    ]);
    await panel.getByRole('button', { name: '全部最大' }).click();
    expect(await panel.getByTestId('voltage').innerText()).toBe('电压：10.00V');
    expect(await panel.getByTestId('current').innerText()).toBe('电流：30.00mA');
    // At 10.00 V the plus key changes nothing on screen, yet it sends the limit once more: 100
    // tenths, 0x64.
    await panel.getByTestId('voltage-plus').click();
    expect(await panel.getByTestId('voltage').innerText()).toBe('电压：10.00V');
    await panel.getByRole('button', { name: '全部最小' }).click();
    // The first two commands were checked above. Then come all maximum with 100 and 300 tenths
    // (0x64 and 0x012c), the plus key at its limit, and all minimum.
    await expect.poll(() => framesOf(0x0905).slice(2)).toEqual([
      [0x00, 0x64, X, X, 0x01, 0x2c, X, X],
      [0x00, 0x64, X, X, X, X, X, X],
      [0x00, 0x00, X, X, 0x00, 0x00, X, X],
    ]);
    await phone.screenshot('multimeter-dc-tab');

    // a touch drag on the current slider: one command when the finger lifts
    dev().clearLog();
    const knob = panel.getByTestId('current-slider').locator('.van-slider__button');
    const box = (await knob.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + box.height / 2 }] });
    const x0 = box.x + box.width / 2;
    await touch('touchStart', x0);
    for (let dx = 10; dx <= 100; dx += 10) await touch('touchMove', x0 + dx);
    // The label follows the finger during the drag. This shows that the slider is really moving
    // before the next lines check that no command was sent.
    await expect.poll(() => panel.getByTestId('current').innerText()).not.toBe('电流：0.00mA');
    // Anything sent during the drag has reached the device by now, so the empty list is not just a
    // matter of timing.
    await linkDrained(page, dev());
    expect(framesOf(0x0905)).toEqual([]);
    await touch('touchEnd', x0 + 100);
    await expect.poll(() => framesOf(0x0905).length).toBe(1);
    const [f] = framesOf(0x0905);
    expect(f.slice(0, 4)).toEqual([X, X, X, X]);
    // Rebuilds the label from the bytes sent, so the test need not know where the finger stopped.
    // Bytes 0x01 0x2c would be 300 tenths, or 30.00mA.
    expect(`电流：${(((f[4] << 8) | f[5]) / 10).toFixed(2)}mA`).toBe(await panel.getByTestId('current').innerText());

    // "查询参数": the next report is taken, a second unasked one is not
    dev().sourceVoltsTenths = 12;
    dev().sourceMilliampsTenths = 34;
    await panel.getByRole('button', { name: '查询参数' }).click();
    await expect.poll(() => panel.getByTestId('voltage').innerText()).toBe('电压：1.20V');
    expect(await panel.getByTestId('current').innerText()).toBe('电流：3.40mA');
    dev().sourceVoltsTenths = 99;
    // This report carries 9.9 V, but nobody asked for it. The panel has taken its one answer and
    // keeps showing 1.20V.
    await afterReports(page, D8, () => dev().sendSourceReport());
    expect(await panel.getByTestId('voltage').innerText()).toBe('电压：1.20V');
    await phone.close();
  });

  it('PWM: ± keys at the ends, slider lift, all min/max, query takes one answer', async () => {
    const phone = await phoneAtBench();
    const { page, context } = phone;
    dev().pwmFreq = 1000;
    dev().pwm1Duty = 0;
    dev().pwm2Duty = 50;
    const panel = await openD8(page, 4);
    await expect.poll(() => panel.getByTestId('freq').innerText()).toBe('频率：1000Hz');
    dev().clearLog();
    await panel.getByTestId('freq-plus').click();
    expect(await panel.getByTestId('freq').innerText()).toBe('频率：1001Hz');
    // As on the DC source tab, a key at the end of its range still sends its value, here a duty of
    // 0.
    await panel.getByTestId('duty1-minus').click();
    await panel.getByRole('button', { name: '全部最大' }).click();
    await panel.getByRole('button', { name: '全部最小' }).click();
    // Bytes 0 and 1 are the frequency, 1001 = 0x03e9, and bytes 2 and 3 the two duties. All
    // maximum and all minimum set the duties to 100 and 0 and leave the frequency alone.
    await expect.poll(() => framesOf(0x0e05)).toEqual([
      [0x03, 0xe9, X, X, X],
      [X, X, 0x00, X, X],
      [X, X, 0x64, 0x64, X],
      [X, X, 0x00, 0x00, X],
    ]);
    expect(await panel.getByTestId('freq').innerText()).toBe('频率：1001Hz');
    expect(await panel.getByTestId('duty1').innerText()).toBe('第一路：0%');
    dev().clearLog();
    const knob = panel.getByTestId('duty2-slider').locator('.van-slider__button');
    // Touch events use viewport coordinates, so the knob must be in sight before its box is read.
    await knob.scrollIntoViewIfNeeded();
    const box = (await knob.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + box.height / 2 }] });
    const x0 = box.x + box.width / 2;
    await touch('touchStart', x0);
    for (let dx = 10; dx <= 80; dx += 10) await touch('touchMove', x0 + dx);
    await linkDrained(page, dev());
    expect(framesOf(0x0e05)).toEqual([]);
    await touch('touchEnd', x0 + 80);
    await expect.poll(() => framesOf(0x0e05).length).toBe(1);
    const [f] = framesOf(0x0e05);
    // Dragging the second duty fills byte 3 alone; frequency and first duty stay at 0xff.
    expect([f[0], f[1], f[2], f[4]]).toEqual([X, X, X, X]);
    expect(`第二路：${f[3]}%`).toBe(await panel.getByTestId('duty2').innerText());

    dev().pwmFreq = 9000;
    await panel.getByRole('button', { name: '查询参数' }).click();
    await expect.poll(() => panel.getByTestId('freq').innerText()).toBe('频率：9000Hz');
    dev().clearLog();
    await panel.getByTestId('freq-plus').click();
    // 9000 Hz is the upper end, so the plus key sends the same value again: 0x2328 is 9000.
    await expect.poll(() => framesOf(0x0e05)).toEqual([[0x23, 0x28, X, X, X]]);
    dev().pwmFreq = 5;
    // The query above has already had its answer. This unasked report of 5 Hz must leave the
    // display at 9000Hz.
    await afterReports(page, D8, () => dev().sendPwmReport());
    expect(await panel.getByTestId('freq').innerText()).toBe('频率：9000Hz');
    await phone.close();
  });

  it('marks, clearing, full screen; the device mark key opens the dialog', async () => {
    const phone = await phoneAtBench();
    const { page } = phone;
    const panel = await openD8(page);
    await expect.poll(() => hook<number>(page, 'rows')).toBe(1);
    const dialog = page.getByTestId('mark-dialog');
    const remarks = dialog.getByTestId('mark-remarks');

    await panel.getByRole('button', { name: '标记测量值' }).click();
    await dialog.waitFor();
    expect(await dialog.getByTestId('mark-reading').innerText()).toBe('测量值: 5.0123 V');
    expect(await remarks.inputValue()).toBe('');
    await remarks.fill('abc');
    // a reading while the dialog is open: the row keeps what the dialog shows
    dev().script(1, 7_000_000);
    await sendReading(page);
    expect(await dialog.getByTestId('mark-reading').innerText()).toBe('测量值: 5.0123 V');
    await phone.screenshot('multimeter-mark-dialog');
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Three rows: the opening reading, the one that came while the dialog was open, and the marked
    // one.
    expect(await hook<number>(page, 'rows')).toBe(3);

    // the device's mark key; the field holds the kept remark
    await dev().pressMark();
    await dialog.waitFor();
    // The remark of the last mark is offered again, while the reading is the current one.
    expect(await remarks.inputValue()).toBe('abc');
    expect(await dialog.getByTestId('mark-reading').innerText()).toBe('测量值: 7.0000 V');
    await remarks.fill('x');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling adds no row, but the text typed is kept: the next dialog opens with 'x' and not
    // with 'abc'.
    expect(await hook<number>(page, 'rows')).toBe(3);
    await panel.getByRole('button', { name: '标记测量值' }).click();
    await dialog.waitFor();
    expect(await remarks.inputValue()).toBe('x');
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'hidden' });

    await panel.getByRole('button', { name: '测量列表' }).click();
    const table = panel.getByTestId('meter-table');
    // The first mark must have kept 5.0123 V, although 7 V had arrived before it was confirmed.
    await expect.poll(() => table.innerText()).toContain('5.0123 V');
    expect(await table.innerText()).toContain('x');
    expect(await table.innerText()).toContain('abc');
    await panel.getByRole('button', { name: '波形图' }).click();

    // without comments: one tap, one marked row, no dialog
    await panel.getByRole('button', { name: '其他设置' }).click();
    await waitForRoute(page, '/SetmultimeterOthersPage');
    await topPage(page).locator('[data-switch="markNoComments"]').click();
    await page.goBack();
    await waitForRoute(page, '/multimeter');
    await panel.getByRole('button', { name: '标记测量值' }).click();
    // The second confirmed mark made four rows, and this tap adds the fifth without asking.
    await expect.poll(() => hook<number>(page, 'rows')).toBe(5);
    // a dialog opens in the tap itself: the next render would show it
    await frames(page);
    expect(await dialog.count()).toBe(0);

    await panel.getByRole('button', { name: '清空本地数据' }).click();
    expect(await hook<number>(page, 'rows')).toBe(0);
    // Clearing leaves a single point of 0 in the chart rather than an empty list. The reading on
    // display is not part of the cleared data.
    expect(await hook<number[]>(page, 'points')).toEqual([0]);
    expect(await reading(panel).innerText()).toBe(' 7.0000 V');

    const area = panel.getByTestId('data-area');
    const h = page.viewportSize()!.height;
    await panel.getByTestId('key-panel-head').click();
    const collapsed = (await area.boundingBox())!.height;
    // With the key panel closed the data area grows with the screen height. A height of 810 would
    // give 3.5 x 70 + 80 = 325 px, and 1.5 px are allowed for rounding.
    expect(Math.abs(collapsed - (3.5 * ((h - 110) / 10) + 80))).toBeLessThan(1.5);
    await panel.getByTestId('full-screen').click();
    await expect.poll(async () => Math.round((await area.boundingBox())!.height)).toBe(h - 145);
    expect(await panel.getByTestId('meter-reading').count()).toBe(0);
    await panel.getByTestId('full-screen').click();
    // The key panel was closed before going to full screen and must still be closed on the way
    // back, so its head offers to open it.
    expect(await panel.getByTestId('key-panel-head').innerText()).toContain('打开按键面板');
    await phone.close();
  });

  it('opens with a corrupt "key_para"', async () => {
    const phone = await phoneAtBench({ localStorage: { key_para: '{not json', key_Conversion: '6' } });
    const { page } = phone;
    const panel = await openD8(page);
    await expect.poll(() => reading(panel).innerText()).toBe(' 5.0123 V');
    await back(page);
    // The D7 panel is opened with the same broken entry, so both panels have to start without a
    // usable value.
    await openRoute(page, '/multimeter_nolcd', argsOf(D7));
    await expect.poll(() => reading(topPage(page).getByTestId('multimeter-nolcd-panel'))).toBeTruthy();
    await expect.poll(() => reading(topPage(page)).innerText()).toBe(' 5.0123 V');
    // A reading on screen does not rule out an exception elsewhere in the page, so the errors
    // collected by the phone are checked as well.
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});

describe('multimeter panel without screen (D7)', () => {
  it('its 11 keys, the empty slot, one row per reading after reopening, nothing after closing', async () => {
    const phone = await phoneAtBench();
    const { page } = phone;
    // Opens the panel three times and closes it twice, leaving the third one open. Handlers left
    // over from the earlier rounds would show up in the checks that follow.
    for (let n = 0; n < 3; n++) {
      dev(D7).clearLog();
      await openRoute(page, '/multimeter_nolcd', argsOf(D7));
      await expect.poll(() => cmds(D7)).toEqual([0x0806]);
      if (n < 2) await back(page);
    }
    const panel = topPage(page).getByTestId('multimeter-nolcd-panel');
    await expect.poll(() => hook<number>(page, 'rows')).toBe(1);
    await sendReading(page, D7);
    await sendReading(page, D7);
    // One row from the opening and one for each of the two readings. A reading handled twice would
    // give more.
    await expect.poll(() => hook<number>(page, 'rows')).toBe(3);
    expect(await panel.getByTestId('panel-network').innerText()).toContain('4G Cat1');
    // The open panel must be the sole listener on its device's channel, in spite of the two opened
    // before it.
    expect(
      await page.evaluate((name) => (window as unknown as { __e2e: { listenerCount(n: string): number } }).__e2e.listenerCount(name), panelChannel(D7)),
    ).toBe(1);

    const menu = page.getByTestId('range-menu');
    // The order matters: it is compared with the menu as shown, where the diode key comes last
    // although its mode is 10.
    const keys: Array<[string, number]> = [
      ['直流电压', 1], ['交流电压', 2], ['直流电流mA', 4], ['直流电流A', 5], ['交流电流mA', 6], ['交流电流A', 7],
      ['两线电阻', 8], ['通断档', 11], ['直流功率', 12], ['交流功率', 13], ['二极管', 10],
    ];
    await panel.getByTestId('range-key').click();
    await menu.waitFor();
    expect(await menu.locator('.range-menu__key').allInnerTexts()).toEqual(keys.map((k) => k[0]));
    await phone.screenshot('multimeter-nolcd-range-menu');
    dev(D7).clearLog();
    await menu.getByTestId('range-empty').click();
    // Waits for the link to drain, so that a command sent by the empty slot would be in the log by
    // now.
    await linkDrained(page, dev(D7));
    expect(cmds(D7)).toEqual([]);
    expect(await menu.isVisible()).toBe(true);
    await page.mouse.click(20, 20);
    await menu.waitFor({ state: 'hidden' });
    for (const [text, mode] of keys) {
      dev(D7).clearLog();
      await panel.getByTestId('range-key').click();
      await menu.waitFor();
      await menu.getByRole('button', { name: text, exact: true }).click();
      await menu.waitFor({ state: 'hidden' });
      await expect.poll(() => framesOf(0x0801, D7)).toEqual([[X, X, mode]]);
    }
    await sendReading(page, D7);
    // The loop ended with the diode key, so the next reading comes with that function.
    await expect.poll(() => panel.getByTestId('meter-gear').innerText()).toContain('二极管');

    const h = page.viewportSize()!.height;
    await panel.getByTestId('full-screen').click();
    // In full screen this panel leaves 95 px of the height to other parts, where the D8 panel
    // leaves 145.
    await expect.poll(async () => Math.round((await panel.getByTestId('data-area').boundingBox())!.height)).toBe(h - 95);
    await panel.getByTestId('full-screen').click();
    await phone.screenshot('multimeter-nolcd-panel');

    await back(page);
    // With the panel closed its channel must have no listener left, or readings would go on
    // reaching a page that is gone.
    expect(
      await page.evaluate((name) => (window as unknown as { __e2e: { listenerCount(n: string): number } }).__e2e.listenerCount(name), panelChannel(D7)),
    ).toBe(0);
    await phone.close();
  });
});
