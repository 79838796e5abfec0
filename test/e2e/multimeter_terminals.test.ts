// The colour-screen multimeter's UART/RS485 and CAN tabs against the simulated D8: sends and
// settings as the bytes the device received, echoes into the log and the CAN table, periodic
// CAN sends on a fake clock, and the CAN quick-send sheet.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectToast, recordToasts, settleAnimations, signIn, topPage, useE2E, waitForRoute, type Phone, type PhoneOptions } from './harness';
import type { MultimeterD8 } from '../../sim/devices/multimeter_d8';
import { afterReports, recordReports, reportsOf } from './waits';
import { DataType } from '../../src/core/mqtt/data_type';

const D8 = 'D8A2400001';
const e2e = useE2E({ devices: [{ id: D8, kind: 'multimeter-d8' }], devicePeriodMs: 60_000 });
/**
 * Looked up on each call, so `e2e.stack` is read when a hook or test runs and not while the module
 * loads.
 */
const dev = (): MultimeterD8 => e2e.stack.devices.get(D8) as MultimeterD8;
/**
 * Gives the payloads of one command in the order the device got them. Comparing the whole list
 * with `toEqual` therefore also proves that nothing was sent twice, provided `clearLog` ran after
 * any earlier send of that command.
 */
const sent = (cmd: number) => dev().received.filter((r) => r.cmd === cmd).map((r) => r.data);
/**
 * Fills the payload positions that a command leaves without a new value: a baud change is 0x0b and
 * then eleven of these, while a filter change has one in the baud position.
 */
const X = 0xff;

// The tests share one simulated device and change its state; the periodic CAN test, for one, turns
// the loopback off. Without this reset the echoes other tests count on would depend on the order
// of the tests.
beforeEach(() => {
  dev().uart.loopback = true;
  dev().can.loopback = true;
  dev().can.filterOn = false;
  dev().clearLog();
});

type Tab = 'UART/RS485' | 'CAN';
/**
 * The keys double as the visible tab names that `openD8Tab` clicks, so a renamed tab has to change
 * here too.
 */
const TAB_IDS: Record<Tab, string> = { 'UART/RS485': 'd8-uart-tab', CAN: 'd8-can-tab' };

/** The tab's content on the multimeter panel (or, while the panel shows the plain page, on the tabs' test page). */
function tabOf(page: Page, tab: Tab): Locator {
  return topPage(page).getByTestId(TAB_IDS[tab]);
}

/** Taps the D8 card when the home page is on top, then the tab. */
async function openD8Tab(page: Page, tab: Tab): Promise<Locator> {
  // Off the home page this block is skipped, so the helper can also switch tabs on a panel that is
  // already open.
  if ((await topPage(page).getAttribute('data-route')) === '/home') {
    // the card comes with the device list, which may still be on its way
    await topPage(page).locator(`.home-card[data-device="${D8}"]`).click();
    await waitForRoute(page, '/multimeter');
    await settleAnimations(page);
    // `count()` reads the page at once and does not wait, so the route change and the animations
    // have to be over before it decides between the panel and the test page.
    if (await topPage(page).locator('[data-testid="route-name"]').count()) {
      // The callback runs in the browser and cannot see this module's variables, which is why the
      // device id is passed in as an argument.
      await page.evaluate((id) => (window as unknown as { __e2e: { openD8Tabs(id: string, name: string): Promise<void> } }).__e2e.openD8Tabs(id, '彩屏万用表'), D8);
      await topPage(page).getByTestId('d8-tabs-page').waitFor();
      await settleAnimations(page);
    }
  }
  // Without `exact`, Playwright matches names by substring and ignores case.
  await topPage(page).getByRole('tab', { name: tab, exact: true }).click();
  const el = tabOf(page, tab);
  await el.waitFor();
  return el;
}

async function openPhone(opts: PhoneOptions = {}): Promise<{ phone: Phone; page: Page }> {
  const phone = await e2e.newPhone(opts);
  await signIn(e2e, phone.page);
  await recordToasts(phone.page);
  return { phone, page: phone.page };
}

async function setSwitch(tab: Locator, id: string, on: boolean): Promise<void> {
  const sw = tab.getByTestId(id);
  // A click toggles, so it is made only when the state differs; clicking regardless would turn off
  // a switch that is already on.
  if ((await sw.getAttribute('aria-checked')) !== String(on)) await sw.click();
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe(String(on));
}

describe('D8 UART/RS485 tab', () => {
  it('entering sends mode 15 and the query; sends, echo and clear on the Multimeter statics; RS485 until the tab is entered again', async () => {
    // Code 10 is what the baud field must show as 38400. The other three values have to come back
    // unchanged when the baud is changed below.
    dev().uartConfig = [10, 1, 0, 3];
    const { phone, page } = await openPhone();
    const tab = await openD8Tab(page, 'UART/RS485');
    await expect.poll(() => sent(0x0801)).toContainEqual([X, X, 15]);
    await expect.poll(() => sent(0x0c03)).toEqual([[]]);
    await expect.poll(() => tab.getByTestId('baud').inputValue()).toBe('38400');

    await setSwitch(tab, 'sw-hextx', true);
    await tab.getByTestId('tx-text').fill('a b c');
    await tab.getByTestId('send-now').click();
    // Hex input drops its blanks and fills an odd last digit with a zero on the right: "a b c"
    // becomes AB C0. Those two bytes give T:2, and their echo R:2.
    await expect.poll(() => sent(0x0c07)).toEqual([[0xab, 0xc0]]);
    expect(await tab.getByTestId('tx-count').innerText()).toBe('T:2');
    await expect.poll(() => tab.getByTestId('rx-count').innerText()).toBe('R:2');
    await setSwitch(tab, 'sw-hexrx', true);
    await tab.getByTestId('tx-text').fill('41 54');
    await tab.getByTestId('send-now').click();
    // The first echo arrived while hex display was off. Neither AB nor C0 is valid UTF-8 there, so
    // each became a replacement character, and switching to hex leaves that text alone. The second
    // echo is appended to the same row as 4154.
    await expect.poll(() => tab.getByTestId('rx-row').allInnerTexts()).toEqual(['\uFFFD\uFFFD4154']);

    // the baud change carries the codes the device reported
    await tab.getByTestId('baud').selectOption('256000');
    await expect.poll(() => sent(0x0c01)).toEqual([[14, 1, 0, 3]]);

    await tab.getByTestId('port-mode').selectOption('RS485');
    // Only the last mode command counts here, since entering the tab has already put mode 15 in
    // the log.
    await expect.poll(() => sent(0x0801).at(-1)).toEqual([X, X, 16]);
    await topPage(page).getByRole('tab', { name: 'CAN', exact: true }).click();
    // Leaving the tab keeps the selection; it is coming back that resets it to UART.
    expect(await tab.getByTestId('port-mode').inputValue()).toBe('RS485');
    await topPage(page).getByRole('tab', { name: 'UART/RS485', exact: true }).click();
    await expect.poll(() => tab.getByTestId('port-mode').inputValue()).toBe('UART');

    // the history sheet holds the entry upper-cased; a row sends to the current device
    await tab.getByTestId('send-list').click();
    const sheet = page.getByTestId('com-send-list');
    await sheet.getByTestId('send-list-history').click();
    expect(await sheet.getByTestId('send-list-row').allInnerTexts()).toEqual(['S\nIntelligent multimeter', 'H\nA B C', 'H\n41 54']);
    // The same bytes went out earlier in the test, so the log is emptied to leave just the send
    // from the list.
    dev().clearLog();
    await sheet.getByTestId('send-list-row').nth(1).click();
    await expect.poll(() => sent(0x0c07)).toEqual([[0xab, 0xc0]]);
    await expectToast(page, 'A B C 已经发送');
    // Tapping the overlay near its corner closes the sheet. The wait that follows keeps the
    // overlay from catching the next click on the tab.
    await page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'hidden' });

    await tab.getByTestId('clear-rx').click();
    await expect.poll(() => sent(0x0c09)).toEqual([[]]);
    await expect.poll(() => tab.getByTestId('rx-count').innerText()).toBe('R:0');
    expect(await tab.getByTestId('tx-count').innerText()).toBe('T:0');
    await expect.poll(() => tab.getByTestId('rx-row').count()).toBe(0);
    await phone.screenshot('multimeter-uart-tab');
    await phone.close();
  });
});

describe('D8 CAN tab', () => {
  const rowTexts = (tab: Locator) => tab.locator('.mt-row').evaluateAll((els) => els.map((e) => [...e.querySelectorAll('.mt-cell')].map((c) => c.textContent?.trim() ?? '')));
  // Drops the second cell, the time, which differs from run to run.
  const withoutTime = async (tab: Locator) => (await rowTexts(tab)).map((r) => [r[0], ...r.slice(2)]);

  it('sends the typed frame with a history entry and rows both ways; baud, filter and clear bytes', async () => {
    const { phone, page } = await openPhone();
    const tab = await openD8Tab(page, 'CAN');
    await expect.poll(() => sent(0x0801)).toContainEqual([X, X, 17]);
    await expect.poll(() => sent(0x0d03)).toEqual([[]]);
    // the settings report fills the filter fields
    await expect.poll(() => tab.getByTestId('filter-id').inputValue()).toBe('000000CC');

    await tab.getByTestId('can-id').fill('7FF');
    await tab.getByTestId('can-data').fill('1122');
    await tab.getByTestId('send-now').click();
    // Four ID bytes with the high byte first, two bytes for the kind of frame, then eight data
    // bytes. Short input is filled with zeros on the left, so 1122 ends up in the last two bytes.
    await expect.poll(() => sent(0x0d07)).toEqual([[0, 0, 7, 0xff, 0, 0, 0, 0, 0, 0, 0, 0, 0x11, 0x22]]);
    // The newest row is on top, so the echo stands above the frame that caused it.
    await expect.poll(() => withoutTime(tab)).toEqual([
      ['接收', '标准数据帧', '000007FF', '0000000000001122'],
      ['发送', '标准数据帧', '000007FF', '0000000000001122'],
    ]);
    expect(await tab.getByTestId('tx-count').innerText()).toBe('T:1');
    expect(await tab.getByTestId('rx-count').innerText()).toBe('R:1');
    // unfocused, the fields show the frame in force
    await tab.getByTestId('tx-count').click();
    expect(await tab.getByTestId('can-data').inputValue()).toBe('0000000000001122');
    expect(await tab.getByTestId('can-id').inputValue()).toBe('000007FF');

    await tab.getByTestId('send-list').click();
    const sheet = page.getByTestId('can-send-list');
    await sheet.getByTestId('send-list-history').click();
    expect(await sheet.getByTestId('send-list-row').allInnerTexts()).toEqual(['  标准数据帧  |  000007FF  |  0000000000001122']);
    // the defaults send although their data holds blanks
    await sheet.getByTestId('send-list-common').click();
    dev().clearLog();
    await sheet.getByTestId('send-list-row').nth(1).click();
    await expect.poll(() => sent(0x0d07)).toEqual([[0, 0, 0, 0x22, 1, 0, 0x35, 0x45, 0x87, 0x89, 0x5a, 0x1b, 0x25, 0xde]]);
    await expectToast(page, '354587895A1B25DE 已经发送');
    await page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'hidden' });

    await tab.getByTestId('can-baud').selectOption({ label: '500k' });
    await expect.poll(() => sent(0x0d01)).toEqual([[0x0b, X, X, X, X, X, X, X, X, X, X, X]]);
    await tab.getByTestId('filter-id').fill('123');
    await tab.getByTestId('filter-mask').fill('7FF');
    await tab.getByTestId('sw-filter').click();
    // After the unchanged baud come the filter ID 00000123 in bytes 2 to 5, the mask 000007FF in
    // bytes 6 to 9, and the on flag last.
    await expect.poll(() => sent(0x0d01).at(-1)).toEqual([X, 0, 0, 0, 0, 1, 0x23, 0, 0, 7, 0xff, 1]);
    expect(await tab.getByTestId('filter-id').isDisabled()).toBe(true);
    // the device's filter now drops a frame whose ID differs under the mask
    dev().clearLog();
    await recordReports(page, dev().id);
    const canFrames = async () => (await reportsOf(page, dev().id)).filter((m) => m.DataType === DataType.canData).length;
    const framesBefore = await canFrames();
    // Under the mask 7FF, 124 stays 124 and does not match 123, so the loopback must not bring
    // this frame back.
    await tab.getByTestId('can-id').fill('124');
    await tab.getByTestId('send-now').click();
    await expect.poll(() => sent(0x0d07).length).toBe(1);
    // the device has had it; a report it sends now reaches the app after any answer to it
    await afterReports(page, dev().id, () => dev().sendReading());
    expect(await canFrames()).toBe(framesBefore);
    // The two are the echoes of the typed frame and of the list row; the filtered frame adds none.
    expect(await tab.getByTestId('rx-count').innerText()).toBe('R:2');
    await tab.getByTestId('sw-filter').click();
    await expect.poll(() => sent(0x0d01).at(-1)).toEqual([X, 0, 0, 0, 0, 1, 0x23, 0, 0, 7, 0xff, 0]);

    await phone.screenshot('multimeter-can-tab');
    await tab.getByTestId('clear-rx').click();
    await expect.poll(() => sent(0x0d09)).toEqual([[]]);
    await expect.poll(() => tab.locator('.mt-row').count()).toBe(0);
    expect([await tab.getByTestId('tx-count').innerText(), await tab.getByTestId('rx-count').innerText()]).toEqual(['T:0', 'R:0']);
    await phone.close();
  });

  it('periodic ticks send without rows; typing in the data field while frames arrive is kept', async () => {
    const { phone, page } = await openPhone({ fakeClock: true });
    const tab = await openD8Tab(page, 'CAN');
    await tab.getByTestId('period').fill('100');
    await tab.getByTestId('can-data').fill('AB');
    await tab.getByTestId('tx-count').click();
    // The page clock can only be moved forward, so it is paused at a point ahead of the present
    // time. From here on, page timers fire only through `runFor`.
    await page.clock.pauseAt(Date.now() + 2000);
    dev().clearLog();
    // Echoes would add received rows and spoil the check that periodic sends leave the table
    // empty.
    dev().can.loopback = false;
    await tab.getByTestId('sw-cycle').click();
    await page.clock.runFor(1000);
    // 1000 ms at a period of 100 ms makes ten sends. The poll is still needed because the frames
    // travel to the device in real time, whatever the page clock says.
    await expect.poll(() => sent(0x0d07).length).toBe(10);
    expect(sent(0x0d07).every((d) => d.at(-1) === 0xab)).toBe(true);
    expect(await tab.locator('.mt-row').count()).toBe(0);
    expect(await tab.getByTestId('tx-count').innerText()).toBe('T:10');
    // Editing the period switches the cycle off, so no periodic sends run during the typing check
    // below.
    await tab.getByTestId('period').fill('150');
    expect(await tab.getByTestId('sw-cycle').getAttribute('aria-checked')).toBe('false');

    // frames stream in while the user types
    const field = tab.getByTestId('can-data');
    await field.fill('');
    await field.focus();
    // The streamed data differs from what is typed, so a frame written into the focused field
    // would show up in its value.
    dev().can.startStream({ id: 0x100, format: 0, type: 0, data: [1, 2, 3, 4, 5, 6, 7, 8] }, 40);
    for (const ch of '1234') {
      await page.keyboard.type(ch);
      // a frame comes in after each key, and the screen's tick shows it
      await afterReports(page, dev().id, async () => undefined, { match: (m) => m.DataType === DataType.canData });
      await page.clock.runFor(100);
    }
    dev().can.stopStream();
    expect(await field.inputValue()).toBe('1234');
    // Proves that frames really reached the table during the typing; without them the unchanged
    // field would mean nothing.
    expect(await tab.locator('.mt-row').count()).toBeGreaterThan(0);
    await tab.getByTestId('tx-count').click();
    // Only leaving the field fills the value up to sixteen digits, here with twelve zeros before
    // 1234.
    expect(await field.inputValue()).toBe('0000000000001234');
    await phone.close();
  });
});
