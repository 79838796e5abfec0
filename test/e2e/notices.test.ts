// The device and system notice pages against the stand-in's notice paths, opened from the
// notice banner's "查看通知".
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, expectToast, signIn, topPage, useE2E, waitForRoute, type Phone } from './harness';
import { noticesOf } from '../../sim/api/routes/notice';
import type { SimDeviceNotice, SimSystemNotice } from '../../sim/api/notices';

const e2e = useE2E({ resetNotices: true });

/**
 * A function, so that e2e.stack is looked up when a test runs and not while the file loads.
 */
const control = () => e2e.stack.api.control;
const store = () => noticesOf(e2e.stack.api.state);
const PHONE = DEMO_ACCOUNT.phone;

/**
 * A higher Id is also a later day: Id 3 gives 2024-03-03 and device D8A0000003. Id has to stay a
 * single digit, as 10 would give the day "010".
 */
const dev = (Id: number, Read: boolean, Message: string): SimDeviceNotice => ({
  Id,
  Read,
  Date: `2024-03-0${Id}T08:09:10.123Z`,
  DeviceId: `D8A000000${Id}`,
  DeviceName: `表${Id}`,
  Message,
});

/** Fields of the notice requests the stand-in received on a path. */
const posted = (path: string) => control().requests(path).map((r) => r.fields);

/** Pushes one notice once the app listens on its notice topic, and waits for the banner. */
async function showBanner(phone: Phone, type: 'device' | 'system'): Promise<void> {
  await expect
    .poll(() => phone.consoleLines.some((l) => l.includes(`app_notice/${PHONE}`)), { timeout: 15000 })
    .toBe(true);
  // The push only raises the banner. The list shows what was seeded, which is why the tests expect
  // exactly the seeded ids.
  control().pushNotice(PHONE, { type, title: '新通知', message: '有一条新通知' });
  await phone.page.locator('.notice-banner').waitFor();
}

/**
 * Expects a phone that is not signed in yet. The type decides both the kind of notice pushed and
 * the page title waited for, so the two can't drift apart.
 */
async function openFromBanner(phone: Phone, type: 'device' | 'system'): Promise<void> {
  const { page } = phone;
  await signIn(e2e, page);
  await showBanner(phone, type);
  await page.locator('.notice-banner').getByRole('button', { name: '查看通知' }).click();
  await topPage(page).getByText(type === 'device' ? '设备通知' : '系统通知', { exact: true }).first().waitFor();
}

const entries = (page: Page) => topPage(page).locator('.notice-entry');
/**
 * Ids in page order, as strings, because dataset values are strings; the store holds them as
 * numbers.
 */
const entryIds = (page: Page) => entries(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.noticeId));
const card = (page: Page, id: number) => topPage(page).locator(`.notice-entry[data-notice-id="${id}"] .notice-card`);
const readMark = (page: Page, id: number) => card(page, id).locator('img').getAttribute('data-read');

/**
 * Leaves the question open; the caller has to answer it with answerDialog.
 */
async function longPress(page: Page, id: number): Promise<void> {
  // hover waits until the card stands still (the page slides in)
  await card(page, id).hover();
  // Presses where hover left the pointer, on the card.
  await page.mouse.down();
  // held until the press counts as long: its question opens while the finger is down
  await page.locator('.van-dialog', { hasText: '确定删除这条通知吗？' }).filter({ visible: true }).waitFor();
  await page.mouse.up();
}

/**
 * The text picks the right dialog when several are in the page. Waiting until it is hidden keeps
 * the next click from landing on a dialog that is still closing.
 */
async function answerDialog(page: Page, text: string, button: '确认' | '取消'): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'hidden' });
}

async function chooseMenu(page: Page, item: string): Promise<void> {
  await topPage(page).getByLabel('更多').click();
  // Searched in the whole page, because Vant mounts popovers on the body by default, outside the
  // top page's element.
  await page.locator('.van-popover__action', { hasText: item }).click();
}

describe('device notices', () => {
  it('lists newest first, marks read on tap, and sends nothing for a read one', async () => {
    store().setDevice(PHONE, [dev(1, false, '甲'), dev(2, true, '乙'), dev(3, false, '丙')]);
    const phone = await e2e.newPhone();
    const { page } = phone;
    await openFromBanner(phone, 'device');
    await expect.poll(() => entryIds(page)).toEqual(['3', '2', '1']);
    // opened from a banner before the user menu exists: the stored badge count is left alone
    expect(await page.evaluate(() => localStorage.getItem('key_DeviceNoticeN'))).not.toBe('3');
    const first = entries(page).first();
    // From 2024-03-03T08:09:10.123Z the T becomes a space, the fraction and the Z are dropped, and
    // the hour stays 08.
    expect(await first.locator('.notice-entry__date').innerText()).toBe('2024-03-03 08:09:10');
    expect(await first.innerText()).toContain('设备ID：D8A0000003');
    expect(await first.innerText()).toContain('设备名称：表3');
    await phone.screenshot('device-notices');

    control().clearRequests();
    // The notice already read is tapped first: had that tap sent a request, it would stand before
    // the one for 3 in the list checked below.
    await card(page, 2).click();
    await card(page, 3).click();
    expect(await readMark(page, 3)).toBe('1');
    await expect.poll(() => posted('/devicenotice/read')).toEqual([{ Id: ['3'] }]);
    expect(store().list('device', PHONE).find((n) => n.Id === 3)?.Read).toBe(true);
  });

  it('multi-selects: reads and deletes exactly the chosen ones, then reloads', async () => {
    store().setDevice(PHONE, [dev(1, false, '甲'), dev(2, false, '乙'), dev(3, false, '丙')]);
    const phone = await e2e.newPhone();
    const { page } = phone;
    await openFromBanner(phone, 'device');
    await expect.poll(() => entryIds(page)).toEqual(['3', '2', '1']);
    control().clearRequests();

    await chooseMenu(page, '多选');
    await card(page, 3).click();
    await card(page, 1).click();
    expect(await topPage(page).getByTestId('selected-count').innerText()).toBe('2');
    expect(await card(page, 3).getAttribute('data-selected')).toBe('1');
    await phone.screenshot('device-notices-multiselect');
    // nothing was marked read by the selecting taps
    expect(posted('/devicenotice/read')).toEqual([]);

    await topPage(page).getByRole('button', { name: '选中已读' }).click();
    // Several notices go out in one request under Ids, while a tap on a single notice sends Id.
    await expect.poll(() => posted('/devicenotice/read')).toEqual([{ Ids: ['3', '1'] }]);
    expect([await readMark(page, 3), await readMark(page, 2), await readMark(page, 1)]).toEqual(['1', '0', '1']);
    // The selection is emptied but the mode stays on: the next taps select again without going
    // through the menu.
    expect(await topPage(page).getByTestId('selected-count').innerText()).toBe('0');

    // a long-press deletion in the middle keeps the other flags with their notices
    await card(page, 3).click();
    await card(page, 1).click();
    await longPress(page, 2);
    await answerDialog(page, '确定删除这条通知吗？', '确认');
    await expect.poll(() => entryIds(page)).toEqual(['3', '1']);
    expect(await card(page, 3).getAttribute('data-selected')).toBe('1');
    // Flags kept by position would fail here: 1, 0, 1 for notices 3, 2, 1 would leave 1, 0 once
    // the middle one is gone, and notice 1 would lose its mark.
    expect(await card(page, 1).getAttribute('data-selected')).toBe('1');

    await topPage(page).getByRole('button', { name: '选中删除' }).click();
    await answerDialog(page, '确定删除选中的通知吗？', '确认');
    await expect.poll(() => entryIds(page)).toEqual([]);
    // Requests were last cleared before the multi-select, so this is the full list of deletions,
    // in order.
    expect(posted('/devicenotice/delete')).toEqual([{ Id: ['2'] }, { Ids: ['3', '1'] }]);
    // The query that filled the list at first was cleared, so any query counted here is a reload.
    expect(control().requests('/devicenotice/query').length).toBeGreaterThanOrEqual(1);
    expect(store().list('device', PHONE)).toEqual([]);
  });

  it('reads all and deletes all', async () => {
    store().setDevice(PHONE, [dev(1, true, '甲'), dev(2, false, '乙')]);
    const phone = await e2e.newPhone();
    const { page } = phone;
    await openFromBanner(phone, 'device');
    await expect.poll(() => entryIds(page)).toEqual(['2', '1']);
    control().clearRequests();
    await chooseMenu(page, '全部已读');
    // Notice 1 was read already and is sent all the same, unlike the tap on a read notice, which
    // sends nothing.
    await expect.poll(() => posted('/devicenotice/read')).toEqual([{ Ids: ['2', '1'] }]);
    expect(await readMark(page, 2)).toBe('1');

    await chooseMenu(page, '全部删除');
    await answerDialog(page, '确定删除所有的通知吗？', '取消');
    // Cancelling sends no request; the menu has to be opened again to get a new question.
    expect(posted('/devicenotice/delete')).toEqual([]);
    await chooseMenu(page, '全部删除');
    await answerDialog(page, '确定删除所有的通知吗？', '确认');
    await expect.poll(() => entryIds(page)).toEqual([]);
    expect(posted('/devicenotice/delete')).toEqual([{ Ids: ['2', '1'] }]);
  });

  it('keeps a notice whose deletion the server refuses and says so', async () => {
    store().setDevice(PHONE, [dev(1, false, '甲'), dev(2, false, '乙')]);
    const phone = await e2e.newPhone();
    const { page } = phone;
    await openFromBanner(phone, 'device');
    await expect.poll(() => entryIds(page)).toEqual(['2', '1']);
    // Set once the list has loaded; only the delete path is affected.
    control().forceCode('/devicenotice/delete', 6004);
    await longPress(page, 1);
    await answerDialog(page, '确定删除这条通知吗？', '确认');
    await expectToast(page, '删除失败');
    // The toast shows that the refusal has been handled, so an entry dropped along the way would
    // be missing by now.
    expect(await entryIds(page)).toEqual(['2', '1']);
  });

  // Does the steps of openFromBanner by hand, since that helper waits for the page's title and
  // this page closes itself.
  it('closes with "与服务器通信失败，请重新进入" when the query fails', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await signIn(e2e, page);
    // Has to be set before the button is tapped, because the page queries as it opens. The data is
    // a string where a list belongs.
    control().forceCode('/devicenotice/query', 0, { data: 'no list', times: 5 });
    await showBanner(phone, 'device');
    await page.locator('.notice-banner').getByRole('button', { name: '查看通知' }).click();
    await expectToast(page, '与服务器通信失败，请重新进入');
    await waitForRoute(page, '/home');
    expect(await page.locator('.nav-page').count()).toBe(1);
  });
});

describe('system notices', () => {
  // All of these share one Date, so the order 3, 2, 1 expected below can't come from the dates.
  // The Message carries tags to show whether they are kept as text.
  const sys = (Id: number, Url: string): SimSystemNotice => ({
    Id,
    Read: false,
    Date: '2024-05-01 10:00:00',
    Title: `标题${Id}`,
    Message: `<b>内容${Id}</b>`,
    Url,
  });

  it('opens an http(s) detail in the in-app page, refuses other addresses, hides an empty link', async () => {
    const detail = `${e2e.stack.apiUrl}/web/notes`;
    // One notice for each case: no address, a refused scheme, and an http address on the test's
    // own server.
    store().setSystem(PHONE, [sys(1, ''), sys(2, 'javascript:alert(1)'), sys(3, detail)]);
    const phone = await e2e.newPhone();
    const { page } = phone;
    await openFromBanner(phone, 'system');
    await expect.poll(() => entryIds(page)).toEqual(['3', '2', '1']);
    // outside text stays text
    expect(await card(page, 3).locator('.notice-card__message').innerText()).toBe('<b>内容3</b>');
    expect(await card(page, 1).getByRole('button', { name: '查看详情' }).count()).toBe(0);
    await phone.screenshot('system-notices');
    control().clearRequests();

    await card(page, 2).getByRole('button', { name: '查看详情' }).click();
    await page.locator('.van-toast', { hasText: '暂不能处理这条链接:javascript:alert(1)' }).first().waitFor();
    expect(phone.dialogs).toEqual([]);
    // Home and the notice page: the refused address opened no further page.
    expect(await page.locator('.nav-page').count()).toBe(2);
    // Asking for the detail marks the notice read even when its address is refused.
    expect(await readMark(page, 2)).toBe('1');

    await card(page, 3).getByRole('button', { name: '查看详情' }).click();
    await waitForRoute(page, '/web');
    expect(await topPage(page).locator('iframe').getAttribute('src')).toBe(detail);
    // One request for each notice, in the order of the taps, the refused one included.
    await expect.poll(() => posted('/systemnotice/read')).toEqual([{ Id: ['2'] }, { Id: ['3'] }]);
  });

  it('deletes one notice after the confirmation', async () => {
    store().setSystem(PHONE, [sys(1, ''), sys(2, '')]);
    const phone = await e2e.newPhone();
    const { page } = phone;
    await openFromBanner(phone, 'system');
    await expect.poll(() => entryIds(page)).toEqual(['2', '1']);
    await longPress(page, 2);
    await answerDialog(page, '确定删除这条通知吗？', '确认');
    await expect.poll(() => entryIds(page)).toEqual(['1']);
    // The store is checked too, so the entry is gone on the server and not just from the page.
    expect(store().list('system', PHONE).map((n) => n.Id)).toEqual([1]);
  });
});
