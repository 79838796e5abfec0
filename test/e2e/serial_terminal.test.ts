// The serial module's panel against the simulated P6: opening query, hex and text sends, the
// echo in the log with its switches, pause, clear, baud, periodic sends on a fake clock, the
// refusals, the receive filter and the quick-send sheet (bytes from the device's command log).
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, expectToast, recordToasts, settleAnimations, signIn, toastsSeen, topPage, useE2E, waitForRoute, type Phone, type PhoneOptions } from './harness';
import type { SerialModuleP6 } from '../../sim/devices/serial_p6';
import { linkDrained, recordReports, reportsOf } from './waits';

const P6 = 'P6A2400001';
const e2e = useE2E({ devices: [{ id: P6, kind: 'serial-p6' }], devicePeriodMs: 60_000 });
const dev = (): SerialModuleP6 => e2e.stack.devices.get(P6) as SerialModuleP6;
const sent = (cmd: number) => dev().received.filter((r) => r.cmd === cmd).map((r) => r.data);

beforeEach(() => {
  dev().reportLines = false;
  dev().uart.withholdConfig = false;
  dev().uart.loopback = true;
  dev().config = [7, 0, 0, 3];
  dev().clearLog();
});

const panel = (page: Page) => topPage(page).getByTestId('serial-panel');
const byId = (page: Page, id: string) => panel(page).getByTestId(id);
const tap = (page: Page, id: string) => byId(page, id).click();
const count = (page: Page, id: 'tx-count' | 'rx-count') => byId(page, id).innerText();
const logRows = (page: Page) => byId(page, 'rx-row').allInnerTexts();
const checked = async (page: Page, id: string) => (await byId(page, id).getAttribute('aria-checked')) === 'true';

/** The serial data (3) or settings (4) reports the panel has been given since it opened. */
const panelReports = async (page: Page, dataType: 3 | 4) =>
  (await reportsOf<{ DataType: number; Uart: number[]; UartConfig: unknown[] }>(page, P6))
    .filter((r) => r.DataType === dataType)
    .map((r) => (dataType === 3 ? r.Uart : r.UartConfig));
/** The page's clock as the log stamps it. */
const pageClock = (page: Page) => page.evaluate(() => new Date().toTimeString().slice(0, 8));

/**
 * Waits until the panel was given `more` serial data reports beyond `before`, without moving
 * a paused page clock: the chunks are stamped with the clock's time now.
 */
async function chunksReached(page: Page, before: number, more = 1): Promise<void> {
  await expect.poll(async () => (await panelReports(page, 3)).length).toBe(before + more);
}

async function setSwitch(page: Page, id: string, on: boolean): Promise<void> {
  if ((await checked(page, id)) !== on) await tap(page, id);
  await expect.poll(() => checked(page, id)).toBe(on);
}

async function openSerial(opts: PhoneOptions = {}): Promise<{ phone: Phone; page: Page }> {
  const phone = await e2e.newPhone(opts);
  const { page } = phone;
  await signIn(e2e, page);
  await topPage(page).locator(`.home-card[data-device="${P6}"]`).click();
  await waitForRoute(page, '/serialdata');
  await panel(page).waitFor();
  await recordReports(page, P6);
  await settleAnimations(page);
  await recordToasts(page);
  return { phone, page };
}

async function typeSend(page: Page, text: string): Promise<void> {
  await byId(page, 'tx-text').fill(text);
  await tap(page, 'send-now');
}

describe('serial panel', () => {
  it('opens with 0x0C03 and shows the answered baud; hex and text sends, echo, switches, pause, clear', async () => {
    dev().config = [12, 0, 0, 3];
    const { phone, page } = await openSerial();
    await expect.poll(() => sent(0x0c03)).toEqual([[]]);
    await expect.poll(() => byId(page, 'baud').inputValue()).toBe('115200');
    await tap(page, 'clear-rx');
    // its 0x0C09 has reached the device before the log starts again
    await linkDrained(page, dev());
    dev().clearLog();

    await setSwitch(page, 'sw-hextx', true);
    await typeSend(page, 'a b c');
    await expect.poll(() => sent(0x0c07)).toEqual([[0xab, 0xc0]]);
    expect(await count(page, 'tx-count')).toBe('T:2');
    await expect.poll(() => count(page, 'rx-count')).toBe('R:2');

    await setSwitch(page, 'sw-hextx', false);
    await setSwitch(page, 'sw-enter', true);
    await typeSend(page, 'AT');
    await expect.poll(() => sent(0x0c07).at(-1)).toEqual([0x41, 0x54, 0x0d, 0x0a]);
    await expect.poll(() => count(page, 'rx-count')).toBe('R:6');
    expect(await count(page, 'tx-count')).toBe('T:6');
    // the first echo as text: two bytes above 0x7F, then AT and its line break
    await expect.poll(() => logRows(page)).toEqual(['\uFFFD\uFFFDAT']);

    await setSwitch(page, 'sw-hexrx', true);
    await setSwitch(page, 'sw-hexspace', true);
    await setSwitch(page, 'sw-showtime', true);
    await tap(page, 'clear-rx');
    await expect.poll(() => sent(0x0c09)).toEqual([[]]);
    expect([await count(page, 'tx-count'), await count(page, 'rx-count')]).toEqual(['T:0', 'R:0']);
    await expect.poll(() => logRows(page)).toEqual([]);

    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 3000);
    const echoes = (await panelReports(page, 3)).length;
    await typeSend(page, 'AT');
    await chunksReached(page, echoes);
    const now = await pageClock(page);
    await expect.poll(async () => (await page.clock.runFor(150), count(page, 'rx-count'))).toBe('R:4');
    await expect.poll(() => logRows(page)).toEqual(['', `[${now}] 41 54 0D 0A`]);

    // paused: chunks change neither the counter nor the log
    await setSwitch(page, 'sw-pause', true);
    const seen = (await panelReports(page, 3)).length;
    await dev().uart.chunk('xyz');
    await typeSend(page, 'AT');
    await expect.poll(() => sent(0x0c07).length).toBe(4);
    // both chunks (xyz and the echo) reached the panel; the counter would show them a tick later
    await chunksReached(page, seen, 2);
    await page.clock.runFor(150);
    expect(await count(page, 'rx-count')).toBe('R:4');
    expect(await logRows(page)).toEqual(['', `[${now}] 41 54 0D 0A`]);
    await phone.screenshot('serial-panel');
    await phone.close();
  });

  it('baud: 0xFF for the other codes until the device gave them, then its codes', async () => {
    dev().uart.withholdConfig = true;
    const { phone, page } = await openSerial();
    await expect.poll(() => sent(0x0c03)).toEqual([[]]);
    await byId(page, 'baud').selectOption('256000');
    await expect.poll(() => sent(0x0c01)).toEqual([[14, 0xff, 0xff, 0xff]]);
    expect(dev().config).toEqual([14, 0, 0, 3]);
    // the answer to the setting brings the codes, once it reached the panel
    await expect.poll(() => panelReports(page, 4)).toEqual([['256000', 0, 0, 3]]);
    await byId(page, 'baud').selectOption('9600');
    await expect.poll(() => sent(0x0c01).at(-1)).toEqual([7, 0, 0, 3]);
    await phone.close();
  });

  it('refusals send nothing', async () => {
    const { phone, page } = await openSerial();
    const cases: [boolean, string, string][] = [
      [false, '', '输入的数据不能为空'],
      [true, 'AA - BB', '请输入正确的十六进制字符串'],
      [false, '中文', '含有无法发送的字符，请用HEX发送'],
      [false, 'x'.repeat(1083), '数据过长，最多1082字节'],
      [true, 'AB'.repeat(1083), '数据过长，最多1082字节'],
    ];
    for (const [hex, text, toast] of cases) {
      await setSwitch(page, 'sw-hextx', hex);
      await typeSend(page, text);
      await expectToast(page, toast);
    }
    // a good send after them: the link keeps the order, so a refused one would have come first
    await setSwitch(page, 'sw-hextx', false);
    await typeSend(page, 'ok');
    await expect.poll(() => sent(0x0c07)).toEqual([[0x6f, 0x6b]]);
    expect(await count(page, 'tx-count')).toBe('T:2');
    await phone.close();
  });

  it('periodic send: one frame per period, 99 refused, editing the period or closing stops it', async () => {
    const { phone, page } = await openSerial({ fakeClock: true });
    await byId(page, 'tx-text').fill('P');
    const period = byId(page, 'period');
    await period.fill('99');
    await tap(page, 'sw-cycle');
    await expectToast(page, '最小周期是100mS');
    expect(await checked(page, 'sw-cycle')).toBe(false);

    await period.fill('100');
    await page.clock.pauseAt(Date.now() + 2000);
    dev().clearLog();
    await tap(page, 'sw-cycle');
    await page.clock.runFor(1000);
    await expect.poll(() => sent(0x0c07).length).toBe(10);
    expect(sent(0x0c07).every((d) => d.length === 1 && d[0] === 0x50)).toBe(true);

    // editing the period stops the sends and shows the switch off
    await period.fill('200');
    expect(await checked(page, 'sw-cycle')).toBe(false);
    await page.clock.runFor(1000);
    // "清空接收" after it: once the device has that, it has every send made before
    await tap(page, 'clear-rx');
    await expect.poll(() => sent(0x0c09).length).toBe(1);
    expect(sent(0x0c07).length).toBe(10);

    await tap(page, 'sw-cycle');
    await page.clock.runFor(1000);
    await expect.poll(() => sent(0x0c07).length).toBe(15);
    await page.goBack();
    await waitForRoute(page, '/home');
    await page.clock.runFor(2000);
    // opening the panel again asks for the settings: sends after closing would have come first
    await topPage(page).locator(`.home-card[data-device="${P6}"]`).click();
    await expect.poll(() => sent(0x0c03).length).toBe(1);
    expect(sent(0x0c07).length).toBe(15);
    expect(await page.evaluate(() => localStorage.getItem('key_serial_cycle'))).toBe('200');
    await phone.close();
  });

  it('filter: keyword and strict time span give the stamped snapshot; all boxes off restore the live log', async () => {
    const { phone, page } = await openSerial({ fakeClock: true });
    await page.clock.pauseAt(Date.now() + 2000);
    /** Gives the chunk's stamp: the paused clock stands still until the panel has it. */
    const chunk = async (text: string, rx: string): Promise<string> => {
      const before = (await panelReports(page, 3)).length;
      await dev().uart.chunk(text);
      await chunksReached(page, before);
      const stamp = await pageClock(page);
      await expect.poll(async () => (await page.clock.runFor(150), count(page, 'rx-count'))).toBe(rx);
      await page.clock.runFor(2000);
      return stamp;
    };
    await chunk('old-key', 'R:7');
    const sheet = page.getByTestId('filter-sheet');
    // the sheet's first opening sets both times
    const t0 = await pageClock(page);
    await tap(page, 'filter-open');
    await page.clock.runFor(500);
    await sheet.waitFor();
    expect(await sheet.getByTestId('filter-start-time').innerText()).toBe(t0);
    await page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
    // the sheet's leave transition runs on the paused clock's frames
    await page.clock.runFor(1000);
    await sheet.waitFor({ state: 'hidden' });
    const tA = await chunk('A-key', 'R:12');
    await chunk('B', 'R:13');
    const tC = await chunk('C-key', 'R:18');

    // end time: the second of C, so C is not strictly before it
    await tap(page, 'filter-open');
    await page.clock.runFor(500);
    await sheet.waitFor();
    await sheet.getByTestId('filter-end-time').click();
    await page.clock.runFor(500);
    const picker = page.getByTestId('filter-time-picker');
    await picker.waitFor();
    const cols = picker.locator('.van-picker-column');
    for (const [k, part] of tC.split(':').entries()) {
      await cols.nth(k).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${part}$`) }).dispatchEvent('click');
    }
    await picker.locator('.van-picker__confirm').click();
    await page.clock.runFor(500);
    await expect.poll(() => sheet.getByTestId('filter-end-time').innerText()).toBe(tC);
    for (const id of ['filter-start-check', 'filter-end-check', 'filter-keyword-check']) await sheet.getByTestId(id).click();
    await sheet.getByTestId('filter-keyword').fill('key');
    await sheet.getByTestId('filter-done').click();
    await page.clock.runFor(500);
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => logRows(page)).toEqual(['', `[${tA}] A-key`]);
    expect(await byId(page, 'filter-open').getAttribute('data-filter')).toBe('true');
    expect(await byId(page, 'filter-open').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(170, 170, 170)');

    // new chunks do not reach the snapshot
    await chunk('D-key', 'R:23');
    await page.clock.runFor(150);
    expect(await logRows(page)).toEqual(['', `[${tA}] A-key`]);

    await tap(page, 'filter-open');
    await page.clock.runFor(500);
    await sheet.waitFor();
    for (const id of ['filter-start-check', 'filter-end-check', 'filter-keyword-check']) await sheet.getByTestId(id).click();
    await sheet.getByTestId('filter-done').click();
    await page.clock.runFor(500);
    await expect.poll(() => logRows(page)).toEqual(['old-keyA-keyBC-keyD-key']);
    expect(await byId(page, 'filter-open').getAttribute('data-filter')).toBe('false');
    await phone.close();
  });
});

describe('serial quick-send', () => {
  const sheet = (page: Page) => page.getByTestId('com-send-list');
  const rows = (page: Page) => sheet(page).getByTestId('send-list-row');

  it('defaults, "添加常用" checks, row taps with their toast, long-press delete, "清空历史", lists after a reload', async () => {
    const { phone, page } = await openSerial();
    await tap(page, 'send-list');
    await sheet(page).waitFor();
    expect(await rows(page).allInnerTexts()).toEqual(['H\n77 77 77 2E 65 78 61 6D 70 6C 65 2E 63 6F 6D', 'S\nwww.example.com']);
    await sheet(page).getByTestId('send-list-history').click();
    expect(await rows(page).allInnerTexts()).toEqual(['S\nIntelligent multimeter']);

    // a row tap sends to the current device
    await rows(page).first().click();
    await expect.poll(() => sent(0x0c07)).toEqual([[...Buffer.from('Intelligent multimeter')]]);
    await expectToast(page, 'Intelligent multimeter 已经发送');
    await page.keyboard.press('Escape');
    await page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
    await sheet(page).waitFor({ state: 'hidden' });

    // "添加常用" takes the send field as it is when the sheet opens
    await setSwitch(page, 'sw-hextx', true);
    await byId(page, 'tx-text').fill('1 2 3');
    await tap(page, 'send-list');
    await sheet(page).getByTestId('send-list-add').click();
    expect(await sheet(page).locator('[data-list]').getAttribute('data-list')).toBe('common');
    expect(await rows(page).last().innerText()).toBe('H\n1 2 30');
    await rows(page).last().click();
    await expect.poll(() => sent(0x0c07).at(-1)).toEqual([0x12, 0x30]);
    await page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
    await byId(page, 'tx-text').fill('1 G');
    await tap(page, 'send-list');
    await sheet(page).getByTestId('send-list-add').click();
    await expectToast(page, '请输入正确的十六进制字符串');
    expect(await rows(page).count()).toBe(3);

    // long press: delete after the question
    const first = rows(page).first();
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    // held until the press counts as long: the question opens while the finger is down
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    await dialog.waitFor();
    await page.mouse.up();
    await expect.poll(() => dialog.innerText()).toContain('删除这条记录吗？');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => rows(page).count()).toBe(2);
    await sheet(page).getByTestId('send-list-clear').click();
    expect(await rows(page).count()).toBe(0);

    await page.reload();
    await page.locator('.nav-page[data-route="/home"]').waitFor();
    await topPage(page).locator(`.home-card[data-device="${P6}"]`).click();
    await waitForRoute(page, '/serialdata');
    await tap(page, 'send-list');
    await sheet(page).waitFor();
    expect(await sheet(page).locator('[data-list]').getAttribute('data-list')).toBe('common');
    expect(await rows(page).allInnerTexts()).toEqual(['S\nwww.example.com', 'H\n1 2 30']);
    await sheet(page).getByTestId('send-list-history').click();
    expect(await rows(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('key_serial_historyDatas'))).toBe('[]');
    await phone.close();
  });

  it('with the broker cut off, sends are neither counted nor kept and say so; a periodic send goes on once the link is back', async () => {
    const { phone, page } = await openSerial();
    await expect.poll(() => sent(0x0c03)).toEqual([[]]);
    await setSwitch(page, 'sw-hextx', true);
    await byId(page, 'tx-text').fill('0102');
    await byId(page, 'period').fill('200');
    const tx = await count(page, 'tx-count');
    const history = () => page.evaluate(() => localStorage.getItem('key_serial_historyDatas'));
    const kept = await history();
    dev().clearLog();

    // cut off for less than the app's 3 s between reconnection attempts: its first retry gets through
    const from = phone.consoleLines.length;
    expect(e2e.stack.broker.dropUser(DEMO_ACCOUNT.phone, 2500)).toBeGreaterThan(0);
    await expect.poll(() => phone.consoleLines.slice(from).some((l) => l.includes('OnDisconnected'))).toBe(true);
    await tap(page, 'send-now');
    await expectToast(page, '未连接服务器，命令未发送');
    expect([await count(page, 'tx-count'), await history()]).toEqual([tx, kept]);

    // periodic: tried all along, sent once the link is back
    await setSwitch(page, 'sw-cycle', true);
    await expect.poll(() => sent(0x0c07).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await setSwitch(page, 'sw-cycle', false);
    // the sends made before the switch went off have all reached the device
    await linkDrained(page, dev());
    const frames = sent(0x0c07);
    expect(frames.every((d) => d.join() === '1,2')).toBe(true);
    // only what went out is counted, and a periodic send adds no history
    expect(await count(page, 'tx-count')).toBe(`T:${Number(tx.slice(2)) + 2 * frames.length}`);
    expect(await history()).toBe(kept);
    expect(await toastsSeen(page)).toContain('未连接服务器，命令未发送');
    await phone.close();
  });

  it('a "[]" key gives an empty list; taps while the link is down say so', async () => {
    const { phone, page } = await openSerial({ localStorage: { key_serial_commonDatas: '[]' } });
    await tap(page, 'send-list');
    await sheet(page).waitFor();
    expect(await rows(page).count()).toBe(0);
    await sheet(page).getByTestId('send-list-history').click();
    await page.evaluate(() => (window as unknown as { __e2e: { disconnectBroker(): Promise<void> } }).__e2e.disconnectBroker());
    await rows(page).first().click();
    await expectToast(page, '未连接服务器，命令未发送');
    expect(await toastsSeen(page)).not.toContain('Intelligent multimeter 已经发送');
    await phone.close();
  });
});
