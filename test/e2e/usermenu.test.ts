// The user menu against the stand-in: the account header and the WeChat states, the notice
// badges, the hidden test-server switch, the logout, and the e-mail list page it opens.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, expectToast, recordToasts, signIn, toastsSeen, topPage, useE2E, waitForRoute, type Phone } from './harness';
import { noticesOf } from '../../sim/api/routes/notice';
import { config } from '../../src/config';
import { frames } from './waits';

const e2e = useE2E({ resetNotices: true });

/**
 * A function, so the stack is looked up while a test runs and not while the module loads.
 */
const control = () => e2e.stack.api.control;
const account = () => e2e.stack.api.accounts.get(DEMO_ACCOUNT.phone)!;
const menu = (page: Page) => page.locator('.user-menu');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

const toasts = toastsSeen;

async function openMenu(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '用户菜单' }).click();
  await menu(page).waitFor();
  // Waits for the drawer to stop sliding, so that later clicks and screenshots meet it at rest.
  // With no animation running, the empty Promise.all resolves at once.
  await page.locator('.main-home__drawer').last().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

async function closeMenu(page: Page): Promise<void> {
  // The point has to lie on the overlay beside the drawer: Playwright waits until the overlay
  // itself would receive the click.
  await page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 20, y: 400 } });
  await menu(page).waitFor({ state: 'hidden' });
}

async function signedIn(): Promise<Phone> {
  const phone = await e2e.newPhone();
  await signIn(e2e, phone.page);
  await recordToasts(phone.page);
  return phone;
}

/**
 * hasText matches part of a row's text, so a row that also shows a badge or a version is found by
 * its label.
 */
const row = (page: Page, text: string) => menu(page).locator('.menu-row', { hasText: text });

describe('header', () => {
  it('masks the phone number and shows WeChat state 0: app icon only', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openMenu(page);
    // The first three and last four digits stay and four stars replace the middle four, so the
    // text keeps the length of an 11-digit number.
    expect(await menu(page).getByTestId('menu-phone').innerText()).toBe('138****8000');
    expect(await menu(page).locator('.menu-header__icon').count()).toBe(1);
    expect(await menu(page).getByTestId('wechat-pending').count()).toBe(0);
    expect(await menu(page).getByTestId('badge-system').innerText()).toBe('0');
    expect(await menu(page).getByTestId('badge-device').innerText()).toBe('0');
    expect(await row(page, 'APP版本').innerText()).toContain('1.0.0');
    await phone.screenshot('user-menu');
  });

  it('state 1 offers "确认绑定", which confirms the binding and shows state 2', async () => {
    // Changed before signing in, so the app already meets state 1 when it loads the account.
    Object.assign(account(), { wechatBind: 1, nickName: '微信昵称', headImgUrl: `${e2e.stack.apiUrl}/web/tu1.jpg` });
    const phone = await signedIn();
    const { page } = phone;
    await openMenu(page);
    const pending = menu(page).getByTestId('wechat-pending');
    await pending.waitFor();
    expect(await pending.innerText()).toContain('微信昵称');
    expect(await menu(page).locator('.menu-header__icon').count()).toBe(1);
    await phone.screenshot('user-menu-wechat-pending');

    // a refusal keeps the header as it is
    control().forceCode('/user/update-wechat-bind', 5020);
    await pending.getByRole('button', { name: '确认绑定' }).click();
    await expectToast(page, '绑定失败，请重试');
    expect(await pending.isVisible()).toBe(true);

    // The forced 5020 covered one request only: this second click goes through with nothing reset
    // in between.
    await pending.getByRole('button', { name: '确认绑定' }).click();
    await expect.poll(() => toasts(page)).toContain('微信绑定成功');
    // The refused attempt is listed as well, so two equal requests are expected. The '2' is the
    // state asked for, which the account takes on only after the second.
    expect(control().requests('/user/update-wechat-bind').map((r) => r.fields)).toEqual([
      { newWechatBind: ['2'] },
      { newWechatBind: ['2'] },
    ]);
    expect(account().wechatBind).toBe(2);
    // Waits for the block to leave the DOM, not merely to be hidden, before the avatar that takes
    // its place is looked for.
    await pending.waitFor({ state: 'detached' });
    await menu(page).locator('.menu-header__avatar').waitFor();
    expect(await menu(page).locator('.menu-header__names').innerText()).toBe('微信昵称\n138****8000');
  });
});

describe('notice badges', () => {
  it('follow the notice pages once the menu exists, and survive in the store', async () => {
    const store = noticesOf(e2e.stack.api.state);
    const base = { Read: false, Date: '2024-01-01 00:00:00', DeviceId: 'D8A0000001', DeviceName: 'x', Message: 'm' };
    // Three unread device notices and one system notice, different numbers so that mixed-up badges
    // would be noticed.
    store.setDevice(DEMO_ACCOUNT.phone, [base, base, base]);
    store.setSystem(DEMO_ACCOUNT.phone, [{ Read: false, Date: '2024-01-01 00:00:00', Title: 't', Message: 'm', Url: '' }]);
    const phone = await signedIn();
    const { page } = phone;
    await openMenu(page);
    await row(page, '设备通知').click();
    // nth(2) is the third entry, so the whole list is on the page before the stored count is read.
    await topPage(page).locator('.notice-entry').nth(2).waitFor();
    expect(await stored(page, 'key_DeviceNoticeN')).toBe('3');

    // one deletion lowers the badge by one
    await topPage(page).locator('.notice-card').first().hover();
    // Pressed and released as separate steps, because a click would let go before the press counts
    // as long.
    await page.mouse.down();
    // held until the press counts as long: its question opens while the finger is down
    const question = page.locator('.van-dialog', { hasText: '确定删除这条通知吗？' });
    await question.filter({ visible: true }).waitFor();
    await page.mouse.up();
    await question.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => topPage(page).locator('.notice-entry').count()).toBe(2);
    expect(await stored(page, 'key_DeviceNoticeN')).toBe('2');
    await page.evaluate(() => history.back());
    await waitForRoute(page, '/home');
    // Only waited for, not opened: the menu stayed open underneath the notice page.
    await menu(page).waitFor();
    expect(await menu(page).getByTestId('badge-device').innerText()).toBe('2');

    await row(page, '系统通知').click();
    await topPage(page).locator('.notice-entry').first().waitFor();
    await page.evaluate(() => history.back());
    await waitForRoute(page, '/home');
    expect(await menu(page).getByTestId('badge-system').innerText()).toBe('1');

    // after a restart the menu shows the stored counts
    await page.reload();
    await waitForRoute(page, '/home');
    // The reload closed the menu. Neither notice page is visited from here on, so the badges
    // cannot come from a fresh list.
    await openMenu(page);
    expect(await menu(page).getByTestId('badge-device').innerText()).toBe('2');
    expect(await menu(page).getByTestId('badge-system').innerText()).toBe('1');
  });
});

describe('test server switch and logout', () => {
  it(`switches only after exactly ${config.testSwitchTaps} taps on the hidden row, and back`, async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openMenu(page);
    const hidden = menu(page).getByTestId('row-test');
    expect(await hidden.innerText()).toBe('');
    // One tap fewer than needed. If testSwitchTaps were 5, these would be four, and the tap on the
    // version row must then switch nothing.
    for (let i = 0; i < config.testSwitchTaps - 1; i++) await hidden.click();
    await row(page, 'APP版本').click();
    // a toast is put up in the tap itself: the next render would show it
    await frames(page);
    expect(await toasts(page)).not.toContain('切换测试模式');

    // This single tap completes the number, so the failed try on the version row has not reset the
    // count: 4 + 1 = 5 in the example above.
    await hidden.click();
    await row(page, 'APP版本').click();
    await expect.poll(() => toasts(page)).toContain('切换测试模式');
    // the row shows the mode from the next opening of the menu on
    await closeMenu(page);
    await openMenu(page);
    expect(await hidden.innerText()).toBe('测试模式');
    // the API still answers on the test address
    control().clearRequests();
    // Opening the notice page makes the app send a query, and the log was just cleared, so the one
    // request found was made in test mode.
    await row(page, '系统通知').click();
    await expect.poll(() => control().requests('/systemnotice/query').length).toBe(1);
    await page.evaluate(() => history.back());
    await waitForRoute(page, '/home');

    // Switching back needs no taps on the hidden row; the version row alone does it.
    await row(page, 'APP版本').click();
    await expect.poll(() => toasts(page)).toContain('退出测试模式');
  });

  it('asks before logging out; "确认" ends on the sign-in page with an empty sign-in record', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openMenu(page);
    await row(page, '退出登录').click();
    const dialog = page.locator('.van-dialog', { hasText: '确定要退出登录吗？' });
    // Cancelling comes first, to show that the question by itself leaves the stored number in
    // place.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await stored(page, 'key_phonenumber')).toBe(DEMO_ACCOUNT.phone);

    await row(page, '退出登录').click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await waitForRoute(page, '/login');
    expect(await toasts(page)).toContain('退出登录');
    // A single page on the stack means that home is gone and cannot be reached by going back.
    expect(await page.locator('.nav-page').count()).toBe(1);
    // The key remains with an empty value instead of being removed. The splash treats an empty
    // number like a missing one and goes to /login.
    expect(await stored(page, 'key_phonenumber')).toBe('');
  });
});

describe('e-mail list page', () => {
  it('adds, refuses and removes addresses and stores the list at once', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openMenu(page);
    await row(page, '接收邮箱').click();
    const input = topPage(page).getByPlaceholder('输入邮箱地址...');
    await input.waitFor();
    // allInnerTexts does not wait for entries to appear. Reading it right after a click works
    // because Vue has rendered by then.
    const list = () => topPage(page).locator('.email-row__text').allInnerTexts();
    const add = () => topPage(page).getByRole('button', { name: '添加到列表' }).click();

    // In order: nothing at all, one character before the @, a one-letter ending, an underscore,
    // and 60 characters without an @.
    for (const bad of ['', 'a@example.com', 'ab@example.c', 'ab_c@example.com', `${'a1'.repeat(30)}`]) {
      await input.fill(bad);
      // a check that backtracked without end would hang the page and the toast would not come
      await add();
      await expectToast(page, '请输入正确的邮箱地址');
    }
    expect(await list()).toEqual([]);
    // Null and not '[]': a refused address does not touch the storage.
    expect(await stored(page, 'key_EmailLists')).toBeNull();

    await input.fill('first@example.com');
    await add();
    await input.fill('Second.User@Mail.Example.CN');
    await add();
    // Added again without filling the field, which shows that the text stays in the input and that
    // duplicates are accepted. New entries go to the top, and upper and lower case stay as typed.
    await add();
    expect(await list()).toEqual(['Second.User@Mail.Example.CN', 'Second.User@Mail.Example.CN', 'first@example.com']);
    expect(JSON.parse((await stored(page, 'key_EmailLists'))!)).toEqual([
      'Second.User@Mail.Example.CN',
      'Second.User@Mail.Example.CN',
      'first@example.com',
    ]);
    await phone.screenshot('email-list');

    // Two rows carry this address. Deleting the first must leave the other, so removal goes by row
    // and not by text.
    await topPage(page).getByRole('button', { name: '删除 Second.User@Mail.Example.CN' }).first().click();
    expect(await list()).toEqual(['Second.User@Mail.Example.CN', 'first@example.com']);
    for (let i = 0; i < 2; i++) await topPage(page).locator('.email-row__delete').first().click();
    expect(await list()).toEqual([]);
    // Removing the last address stores an empty list, unlike the null of a list that was never
    // written.
    expect(await stored(page, 'key_EmailLists')).toBe('[]');

    await input.fill('keep@example.com');
    await add();
    await topPage(page).getByRole('button', { name: '完成设置' }).click();
    await waitForRoute(page, '/home');
    await row(page, '接收邮箱').click();
    await expect.poll(list).toEqual(['keep@example.com']);
  });
});
