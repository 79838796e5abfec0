// The relay panel against the stand-in relay: opening queries, switches and jogs as the bytes the
// device received, the "发送中..." overlay on a fake clock, and the timer schedule round trip.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, recordToasts, settleAnimations, signIn, toastsSeen, topPage, useE2E, waitForRoute, type Phone } from './harness';
import type { RelayModule } from '../../sim/devices';

const RELAY = 'R2A2400001';
const e2e = useE2E({ devices: [{ id: RELAY, kind: 'relay' }], devicePeriodMs: 60_000 });
/**
 * Looked up at each call, so nothing asks for the device while this module is still loading.
 */
const relay = (): RelayModule => e2e.stack.devices.get(RELAY) as RelayModule;
/**
 * In a timer record 0xff marks a field that its loop kind does not use. In a 0x0B05 command it
 * stands in the place of the relay that is left alone: [2, X, 1] switches relay 2 on, [2, 10, X]
 * jogs relay 1.
 */
const X = 0xff;

// The tests share one relay, so its 200 timer bytes, switch state and log start from nothing each
// time. A test that needs stored records must set them after this and before openPanel, because
// the panel queries the device as it opens.
beforeEach(() => {
  relay().setTimers(new Array(200).fill(0));
  relay().setState(0);
  relay().clearLog();
});

/**
 * Covers only what is drawn inside the panel. Popovers, pickers, dialogs and the overlay are
 * looked up from the whole page instead.
 */
const panel = (page: Page) => topPage(page).getByTestId('relay-panel');
const tiles = (page: Page) => panel(page).getByTestId('task-tile');
const tile = (page: Page, i: number) => tiles(page).nth(i);
/**
 * textContent keeps the line break between date and time, so expected texts carry a literal \n.
 * One call reads the tiles together, in tile order.
 */
const tmTexts = (page: Page) => panel(page).getByTestId('task-tm').evaluateAll((els) => els.map((e) => e.textContent));
/**
 * Counts from the last clearLog, so a test clears the log just before the step whose commands it
 * compares.
 */
const commands = (cmd: number) => relay().received.filter((r) => r.cmd === cmd);
const tap = (page: Page, testId: string) => panel(page).getByTestId(testId).click();

/**
 * Pass signedIn after a reload, when the session is still there and the app comes up on the home
 * page. On return the panel is visible and still, but the device's answers may not have arrived
 * yet, so callers poll for them.
 */
async function openPanel(phone: Phone, signedIn = false): Promise<Page> {
  const { page } = phone;
  if (!signedIn) await signIn(e2e, page);
  await waitForRoute(page, '/home');
  await topPage(page).locator(`.home-card[data-device="${RELAY}"]`).click();
  await waitForRoute(page, '/relay');
  await panel(page).waitFor();
  await settleAnimations(page);
  return page;
}

/**
 * The text matches as a substring and the first visible hit is taken. Waiting for the popover to
 * go keeps it from covering the next click; a failure of that wait is ignored here and left to the
 * following steps to show.
 */
async function choose(page: Page, text: string): Promise<void> {
  await page.locator('.van-popover__action', { hasText: text }).filter({ visible: true }).first().click();
  await page.locator('.van-popover').filter({ visible: true }).waitFor({ state: 'hidden' }).catch(() => undefined);
}

async function dropDown(page: Page, i: number, which: 'task-loop' | 'task-channel' | 'task-control', text: string): Promise<void> {
  await tile(page, i).getByTestId(which).click();
  await choose(page, text);
}

/** Picks option texts in the open picker's columns (null leaves a column) and confirms. */
async function pick(page: Page, root: string, columns: (string | null)[]): Promise<void> {
  const sheet = page.getByTestId(root);
  await sheet.waitFor();
  const cols = sheet.locator('.van-picker-column');
  for (const [k, text] of columns.entries()) {
    if (text === null) continue;
    // The anchored pattern keeps '5 分' from also matching '15 分'. The click is dispatched to the
    // item itself because a wheel shows only a few of its options, and a real click needs its
    // target in view. Columns go left to right, so a month is set before the day that depends on
    // it.
    await cols.nth(k).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) }).dispatchEvent('click');
  }
  await sheet.locator('.van-picker__confirm').click();
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * Does not wait for the dialog to close, since a refused value leaves it open. fill replaces the
 * old text, so the next value can be tried in the same dialog.
 */
async function jogDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ has: page.getByTestId('jog-dialog') });
  await dialog.locator('input[name="jog"]').fill(text);
  await dialog.locator('.van-dialog__confirm').click();
}

describe('relay panel', () => {
  it('opens with 0x0B03 then 0x0B07, switches relay 2 and shows "发送中..." for 1 s', async () => {
    // The state is a bit mask with relay 1 in bit 0 and relay 2 in bit 1, so 1 means only relay 1
    // is on.
    relay().setState(1);
    const phone = await e2e.newPhone({ fakeClock: true });
    const page = await openPanel(phone);
    await recordToasts(page);
    await expect.poll(() => relay().received.map((r) => r.cmd)).toEqual([0x0b03, 0x0b07]);
    expect(relay().received.map((r) => r.data)).toEqual([[], []]);
    const switch1 = panel(page).getByTestId('relay-switch-1');
    const switch2 = panel(page).getByTestId('relay-switch-2');
    await expect.poll(() => switch1.getAttribute('aria-checked')).toBe('true');
    expect(await switch2.getAttribute('aria-checked')).toBe('false');
    expect(await panel(page).getByTestId('panel-network').innerText()).toContain('WIFI');
    expect(await panel(page).getByTestId('panel-device-id').innerText()).toBe(RELAY);

    relay().clearLog();
    // From here the page's time moves only through runFor, which makes the 1 s limit exact. The
    // target must lie ahead of the page's clock, hence the 5 s margin.
    await page.clock.pauseAt(Date.now() + 5_000);
    await switch2.click();
    expect(await switch2.getAttribute('aria-checked')).toBe('true');
    const overlay = page.getByTestId('loading-overlay');
    await expect.poll(() => overlay.innerText()).toContain('发送中...');
    await expect.poll(() => commands(0x0b05).map((r) => r.data)).toEqual([[2, X, 1]]);
    await page.clock.runFor(900);
    expect(await overlay.isVisible()).toBe(true);
    await page.clock.runFor(100);
    // at 1.0 s it closes: it fades out and then leaves
    await expect.poll(() => overlay.getAttribute('class')).toContain('loading-overlay--leaving');
    // The fade-out needs page time too. With the clock paused the overlay would otherwise stay in
    // its leaving state.
    await page.clock.runFor(200);
    await overlay.waitFor({ state: 'hidden' });

    // tapped again: off
    await switch2.click();
    expect(await switch2.getAttribute('aria-checked')).toBe('false');
    await page.clock.runFor(1200);
    await overlay.waitFor({ state: 'hidden' });
    // The log was not cleared between the two taps, so both commands are expected, in order.
    await expect.poll(() => commands(0x0b05).map((r) => r.data)).toEqual([[2, X, 1], [2, X, 0]]);
    // the opening answers bring no toast
    expect((await toastsSeen(page)).filter((t) => t.startsWith('收到'))).toEqual([]);
    await phone.close();
  });

  it('jogs for the stored time and reads it again when "其他设置" closes', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone);
    expect(await panel(page).getByTestId('relay-jog-time-1').innerText()).toBe('时长:1.0秒\u3000');
    relay().clearLog();
    await tap(page, 'relay-jog-1');
    // The jog time travels in tenths of a second: 1.0秒 is sent as 10.
    await expect.poll(() => commands(0x0b05).map((r) => r.data)).toEqual([[2, 10, X]]);

    await tap(page, 'other-settings');
    await topPage(page).locator('.others-row[data-row="设置点动时间"]').waitFor();
    // Stores the new time directly, in tenths, in place of typing it into the settings page. Both
    // relays share this one value, so 200 has to show as 20.0秒 on each when the panel is back on
    // top.
    await page.evaluate(() => (window as unknown as { __e2e: { SPUtils: { saveJog_cycle(v: number): Promise<boolean> } } }).__e2e.SPUtils.saveJog_cycle(200));
    await page.goBack();
    await waitForRoute(page, '/relay');
    for (const n of [1, 2]) expect(await panel(page).getByTestId(`relay-jog-time-${n}`).innerText()).toBe('时长:20.0秒\u3000');
    // the first jog's "发送中..." has closed
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    relay().clearLog();
    await tap(page, 'relay-jog-1');
    await expect.poll(() => commands(0x0b05).map((r) => r.data)).toEqual([[2, 200, X]]);
    await phone.close();
  });

  it('shows the device’s records by their patterns; a timer report closes an open picker', async () => {
    // Ten bytes per record: month, day, weekday, hour, minute, second, 0 for once or 1 for
    // repeating, 1 for enabled or 2 for disabled, action, relay (3 for both). Action 0 is off, 1
    // is on, and a larger value is a jog in tenths: 0x96 is 150, shown as 15.0秒.
    relay().setTimers([
      ...[12, 31, X, 23, 59, 59, 0, 1, 1, 1],
      ...[0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      ...[X, 31, X, 8, 0, 0, 1, 2, 0, 2],
      ...[X, X, 3, 8, 30, 0, 1, 1, 0x96, 3],
      ...[X, X, X, X, 5, 9, 1, 1, 1, 3],
      ...[X, X, X, X, X, 9, 1, 1, 1, 3],
      ...new Array(140).fill(0),
    ]);
    const phone = await e2e.newPhone();
    const page = await openPanel(phone);
    // Six slots give five tiles, because an all-zero slot is empty and gets none. Tile numbers
    // therefore run behind slot numbers: tile 1 is the third slot, the disabled one.
    await expect.poll(() => tmTexts(page)).toEqual(['12月31日\n23:59:59', '31日\n08:00:00', '星期三\n08:30', '05分09秒', '09秒']);
    expect(await tile(page, 1).getAttribute('data-enabled')).toBe('0');
    expect(await tile(page, 2).getByTestId('task-jog').innerText()).toBe('15.0秒');

    // the weekly picker: weekday, hour and minute wheels starting at the task's time
    await tile(page, 2).getByTestId('task-time').click();
    const sheet = page.getByTestId('wheel-picker');
    await sheet.waitFor();
    const selected = await sheet.locator('.van-picker-column__item--selected').allInnerTexts();
    expect(selected).toEqual(['星期三', '08 时', '30 分']);
    expect(await sheet.getByTestId('wheel-divider').allInnerTexts()).toEqual(['|', ':']);
    await phone.screenshot('relay-weekly-picker');
    // The same table sent unasked: a report closes the picker even when it changes nothing.
    await relay().send(0x0b04, relay().timers);
    await sheet.waitFor({ state: 'hidden' });

    // the hourly picker has an empty left wheel
    await tile(page, 3).getByTestId('task-time').click();
    await sheet.waitFor();
    expect(await sheet.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').allInnerTexts()).toEqual(['']);
    await pick(page, 'wheel-picker', [null, '45 分', '15 秒']);
    expect((await tmTexts(page))[3]).toBe('45分15秒');
    await phone.close();
  });

  it('shows records with impossible fields as invalid tasks and writes them back as read unless edited', async () => {
    // Only ten zeros mean an empty slot, so the record of ten 0xff bytes still gets a tile. The
    // last record is valid and shows that its neighbours do not spoil it.
    const records = [
      [0, 0, X, 64, 0, 0, 0, 1, 1, 3], // once on 00-00 at 64:00:00
      [X, X, X, 128, 192, 0, 1, 1, 1, 3], // daily at 128:192:00
      [56, 64, X, 1, 2, 3, 1, 2, 0, 1], // yearly on 56-64, disabled
      new Array(10).fill(X),
      [X, X, X, 8, 0, 0, 1, 1, 1, 3], // daily at 08:00:00
    ];
    relay().setTimers([...records.flat(), ...new Array(150).fill(0)]);
    const phone = await e2e.newPhone();
    const page = await openPanel(phone);
    await recordToasts(page);
    await expect.poll(() => tmTexts(page)).toEqual(['无效定时', '无效定时', '无效定时', '无效定时', '08:00:00']);
    await phone.screenshot('relay-invalid-tasks');

    relay().clearLog();
    await tap(page, 'set-timers');
    await expectToast(page, '收到回复，设置成功');
    expect(commands(0x0b01).map((r) => r.data)).toEqual([[...records.flat(), ...new Array(150).fill(0)]]);

    // an edit changes only its own byte; a new loop kind makes a task of the time before it
    await dropDown(page, 0, 'task-channel', '继电器2');
    await dropDown(page, 1, 'task-loop', '每小时');
    expect((await tmTexts(page))[0]).toBe('无效定时');
    expect((await tmTexts(page))[1]).toMatch(/^\d\d分\d\d秒$/);
    relay().clearLog();
    await tap(page, 'set-timers');
    await expect.poll(() => commands(0x0b01).length).toBe(1);
    const [written] = commands(0x0b01).map((r) => r.data);
    // Only the last byte went from 3 to 2; the impossible hour 64 is still there.
    expect(written.slice(0, 10)).toEqual([0, 0, X, 64, 0, 0, 0, 1, 1, 2]);
    // The minute and second the app picks are not fixed, so they are read from the tile and then
    // looked for in the written bytes. Month, day, weekday and hour must have become 0xff, as an
    // hourly task has none.
    const [, minute, second] = /^(\d\d)分(\d\d)秒$/.exec((await tmTexts(page))[1])!.map(Number);
    expect(written.slice(10, 20)).toEqual([X, X, X, X, minute, second, 1, 1, 1, 3]);
    expect(written.slice(20)).toEqual([...records.slice(2).flat(), ...new Array(150).fill(0)]);
    await phone.close();
  });

  it('with the link down a switch stays as it was, "设置定时" and "点动控制" say they were not sent', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone);
    // Both opening queries must have arrived before the link drops and the log is cleared, or a
    // late one could break the check that nothing was received.
    await expect.poll(() => relay().received.length).toBe(2);
    await page.evaluate(() => (window as unknown as { __e2e: { disconnectBroker(): Promise<void> } }).__e2e.disconnectBroker());
    relay().clearLog();
    const switch1 = panel(page).getByTestId('relay-switch-1');
    await switch1.click();
    await expectToast(page, '未连接服务器，命令未发送');
    expect(await switch1.getAttribute('aria-checked')).toBe('false');
    expect(await page.getByTestId('loading-overlay').isVisible()).toBe(false);
    // The next refusal shows the same text, so this toast has to go first or it would be taken for
    // the new one.
    await page.locator('.van-toast').filter({ visible: true }).waitFor({ state: 'hidden' });
    await tap(page, 'relay-jog-1');
    await expectToast(page, '未连接服务器，命令未发送');
    await page.locator('.van-toast').filter({ visible: true }).waitFor({ state: 'hidden' });
    await tap(page, 'add-timer');
    await tap(page, 'set-timers');
    await expectToast(page, '未连接服务器，命令未发送');
    expect(relay().received).toEqual([]);
    await phone.close();
  });

  it('adds at most 20 tasks', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone);
    await recordToasts(page);
    // 20 tasks of 10 bytes fill the 200-byte table, so the next one has no slot.
    for (let i = 0; i < 20; i++) await tap(page, 'add-timer');
    await expect.poll(() => tiles(page).count()).toBe(20);
    await tap(page, 'add-timer');
    await expectToast(page, '最多添加20个定时任务');
    expect(await tiles(page).count()).toBe(20);
    expect(await toastsSeen(page)).toContain('添加成功，请修改定时任务参数');
    await phone.close();
  });

  it('sets tasks of every loop kind, writes the 200 bytes and reads them back after a reload', async () => {
    const phone = await e2e.newPhone();
    let page = await openPanel(phone);
    // the pickers offer the years around the page's own date
    const year = await page.evaluate(() => new Date().getFullYear());
    await recordToasts(page);
    // A new task is daily, enabled, switches on and acts on both relays. Tile 3 relies on this:
    // only its time and enabled state are changed below, and it ends as X, X, X, 7, 8, 9, 1, 2, 1,
    // 3.
    for (let i = 0; i < 7; i++) await tap(page, 'add-timer');
    await expect.poll(() => tiles(page).count()).toBe(7);

    await dropDown(page, 0, 'task-loop', '执行');
    await tile(page, 0).getByTestId('task-time').click();
    // This picker has no seconds wheel, so the task is stored with second 0. The record has no
    // place for a year either.
    await pick(page, 'date-time-picker', [`${year}年`, '12月', '31日', '23时', '59分']);
    await dropDown(page, 0, 'task-channel', '继电器1');

    await dropDown(page, 1, 'task-loop', '每年');
    await tile(page, 1).getByTestId('task-time').click();
    await pick(page, 'date-time-picker', [null, '02月', '28日', '06时', '05分']);
    await dropDown(page, 1, 'task-channel', '继电器2');
    await dropDown(page, 1, 'task-control', '关闭');

    await dropDown(page, 2, 'task-loop', '每月');
    await tile(page, 2).getByTestId('task-time').click();
    await pick(page, 'wheel-picker', ['31 日', '08 时', '00 分']);
    await dropDown(page, 2, 'task-control', '点动');
    // Just under the lower limit. Jogs start at 0.2 s, which is 2 in tenths, as action bytes 0 and
    // 1 already mean off and on.
    await jogDialog(page, '0.19');
    await expectToast(page, '超出范围：0.2-20秒');
    await jogDialog(page, '1..2');
    await expectToast(page, '请输入数字');
    await phone.screenshot('relay-jog-dialog');
    await jogDialog(page, '2.5');
    await page.getByTestId('jog-dialog').waitFor({ state: 'hidden' });

    await tile(page, 3).getByTestId('task-time').click();
    await pick(page, 'wheel-picker', ['07 时', '08 分', '09 秒']);
    await tile(page, 3).getByTestId('task-menu').click();
    await choose(page, '关闭定时器');

    await dropDown(page, 4, 'task-loop', '每星期');
    expect((await tmTexts(page))[4]).toBe('星期一\n12:00');
    await tile(page, 4).getByTestId('task-time').click();
    await pick(page, 'wheel-picker', ['星期三', '08 时', '30 分']);

    await dropDown(page, 5, 'task-loop', '每小时');
    await tile(page, 5).getByTestId('task-time').click();
    await pick(page, 'wheel-picker', [null, '05 分', '09 秒']);

    await dropDown(page, 6, 'task-loop', '每分钟');
    await tile(page, 6).getByTestId('task-time').click();
    await pick(page, 'wheel-picker', [null, null, '09 秒']);

    const shown = [
      '12月31日\n23:59:00',
      '02月28日\n06:05:00',
      '31日\n08:00:00',
      '07:08:09',
      '星期三\n08:30',
      '05分09秒',
      '09秒',
    ];
    expect(await tmTexts(page)).toEqual(shown);
    expect(await tile(page, 2).getByTestId('task-jog').innerText()).toBe('2.5秒');
    await phone.screenshot('relay-timer-tiles');

    // Seven records and 130 zeros make the 200 bytes. The 2.5 s jog of the third task is stored as
    // 25.
    const expected = [
      ...[12, 31, X, 23, 59, 0, 0, 1, 1, 1],
      ...[2, 28, X, 6, 5, 0, 1, 1, 0, 2],
      ...[X, 31, X, 8, 0, 0, 1, 1, 25, 3],
      ...[X, X, X, 7, 8, 9, 1, 2, 1, 3],
      ...[X, X, 3, 8, 30, 0, 1, 1, 1, 3],
      ...[X, X, X, X, 5, 9, 1, 1, 1, 3],
      ...[X, X, X, X, X, 9, 1, 1, 1, 3],
      ...new Array(130).fill(0),
    ];
    relay().clearLog();
    await tap(page, 'set-timers');
    await expectToast(page, '收到回复，设置成功');
    expect(commands(0x0b01).map((r) => r.data)).toEqual([expected]);

    // Drops what the page held in memory, so the tiles that follow have to come from the device's
    // stored bytes.
    await page.reload();
    page = await openPanel(phone, true);
    await expect.poll(() => tmTexts(page)).toEqual(shown);
    await recordToasts(page);
    await tap(page, 'query-timers');
    await expectToast(page, '收到设备回复');
    expect(await tmTexts(page)).toEqual(shown);
    expect(await tile(page, 3).getAttribute('data-enabled')).toBe('0');
    relay().clearLog();
    // Writing back what was just read must give the same 200 bytes, so reading loses no field.
    await tap(page, 'set-timers');
    await expectToast(page, '收到回复，设置成功');
    expect(commands(0x0b01).map((r) => r.data)).toEqual([expected]);

    // the device runs what it stored: the every-minute task switches both relays on at second 9
    relay().setClock(new Date(2026, 0, 1, 0, 0, 8, 500));
    // beforeEach left both relays off, so 3, both bits set, can only come from a firing. Slots
    // count from 0, which makes the seventh task slot 6.
    await expect.poll(() => relay().state).toBe(3);
    expect(relay().firings.map((f) => f.slot)).toContain(6);
    await expect.poll(() => panel(page).getByTestId('relay-switch-2').getAttribute('aria-checked')).toBe('true');
    expect(await panel(page).getByTestId('relay-switch-1').getAttribute('aria-checked')).toBe('true');
    await phone.screenshot('relay-panel');
    await phone.close();
  });
});
