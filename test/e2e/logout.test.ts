// Forced and chosen logouts end on a fresh sign-in page with an empty sign-in record, and no
// broker connection runs while nobody is signed in.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, expectToast, openBench, signIn, tapButton, topPage, useE2E, waitForRoute } from './harness';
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
    await page.waitForTimeout(500);
    expect(userConnects()).toBe(0);
    await signIn(e2e, page);
    await expect.poll(userConnects).toBe(1);
    await openBench(page);
    await tapButton(page, 'logout');
    await expectSignedOut(page);
    await page.reload();
    await waitForRoute(page, '/login');
    await page.waitForTimeout(300);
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
    await page.reload();
    await expectToast(page, '登录密码已修改，请重新登录');
    await expectSignedOut(page);
    await phone.screenshot('logout-broker-refusal');
    await page.waitForTimeout(3500);
    await expectToast(page, '登录密码已修改，请重新登录');
    await phone.close();
  });
});
