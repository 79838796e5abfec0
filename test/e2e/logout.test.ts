// Forced and chosen logouts end on a fresh sign-in page with an empty sign-in record, and no
// broker connection runs while nobody is signed in.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, expectToast, openBench, signIn, tapButton, topPage, useE2E, waitForRoute, type Phone } from './harness';
import { md5Hex } from '../../sim/api';

const connects: string[] = [];
const disconnects: string[] = [];
const e2e = useE2E({
  onStart: (started) => {
    started.stack.broker.on('connect', (c) => connects.push(c.username));
    started.stack.broker.on('disconnect', (c) => disconnects.push(c.username));
  },
});
beforeEach(() => {
  connects.length = 0;
  disconnects.length = 0;
});

const control = () => e2e.stack.api.control;

/** The sign-in page has started: its captcha came, so the start-up that leads to it is over. */
async function signInPageLoaded(page: Page): Promise<void> {
  await waitForRoute(page, '/login');
  await topPage(page).locator('img[alt="验证码图片"]').evaluate((img) => (img as HTMLImageElement).decode());
}

/**
 * From the next page load on, notes by the page's own clock when a toast with this text came on
 * screen and when it went.
 */
async function timeToast(phone: Phone, text: string): Promise<() => Promise<{ shown?: number; gone?: number }>> {
  await phone.context.addInitScript((t) => {
    const span: { shown?: number; gone?: number } = {};
    (window as unknown as { __toastSpan: typeof span }).__toastSpan = span;
    const check = (): void => {
      const on = [...document.querySelectorAll('.van-toast')].some((el) => (el.textContent ?? '').includes(t) && el.checkVisibility());
      if (on && span.shown === undefined) span.shown = Date.now();
      if (!on && span.shown !== undefined && span.gone === undefined) span.gone = Date.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }, text);
  return () => phone.page.evaluate(() => ({ ...(window as unknown as { __toastSpan: { shown?: number; gone?: number } }).__toastSpan }));
}
const userConnects = () => connects.filter((u) => u === DEMO_ACCOUNT.phone).length;
const userDisconnects = () => disconnects.filter((u) => u === DEMO_ACCOUNT.phone).length;

async function expectSignedOut(page: Page): Promise<void> {
  await waitForRoute(page, '/login');
  expect(await page.locator('.nav-page').count()).toBe(1);
  // a fresh sign-in page: empty fields, mainland label, a new captcha
  expect(await topPage(page).locator('input[name="phone"]').inputValue()).toBe('');
  expect(await topPage(page).locator('[data-testid="country"]').innerText()).toContain('+86');
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored).toMatchObject({
    key_phonenumber: '',
    key_device: 'null',
    key_cart: 'null',
    user_info: 'null',
    key_DeviceNoticeN: '0',
    key_SystemNoticeN: '0',
  });
  // the fresh page's captcha request carries no token any more
  await expect.poll(() => control().requests('/user/captcha').length).toBeGreaterThan(0);
  const last = control().requests('/user/captcha').at(-1)!;
  expect(last.auth ?? '').toBe('');
  // the broker session of the account has ended
  await expect.poll(userDisconnects).toBeGreaterThanOrEqual(userConnects());
}

describe('logout', () => {
  it('connects the broker only once signed in, and the logout button ends it', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await signInPageLoaded(page);
    expect(userConnects()).toBe(0);
    await signIn(e2e, page);
    await expect.poll(userConnects).toBe(1);
    await openBench(page);
    await tapButton(page, 'logout');
    await expectSignedOut(page);
    await page.reload();
    await signInPageLoaded(page);
    expect(userConnects()).toBe(1);
    await phone.close();
  });

  it.each([
    ['the device list download', '/bind/query'],
    ['a password-reset code request', '/user/smsreset'],
  ])('a 2003 reply to %s logs out', async (_what, path) => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await signIn(e2e, page);
    await expect.poll(userConnects).toBe(1);
    control().forceCode(path, 2003);
    if (path === '/bind/query') {
      await page.reload();
    } else {
      await openBench(page);
      await tapButton(page, '修改密码');
      await topPage(page).locator('[data-testid="sms-button"]').click();
    }
    await expectSignedOut(page);
    await phone.close();
  });

  it('a broker refusal (return code 5) shows its toast for 5 s and logs out', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await signIn(e2e, page);
    await expect.poll(userConnects).toBe(1);
    // the password changed elsewhere: the stored hash no longer opens the broker
    e2e.stack.api.accounts.setPasswordHash(DEMO_ACCOUNT.phone, md5Hex('changed-elsewhere'));
    const toastSpan = await timeToast(phone, '登录密码已修改，请重新登录');
    await page.reload();
    await expectToast(page, '登录密码已修改，请重新登录');
    await expectSignedOut(page);
    await phone.screenshot('logout-broker-refusal');
    // it stays its 5 s on the page's clock
    await expect.poll(async () => (await toastSpan()).gone, { timeout: 15_000 }).toBeDefined();
    const { shown, gone } = await toastSpan();
    expect(gone! - shown!).toBeGreaterThanOrEqual(4900);
    await phone.close();
  });
});
