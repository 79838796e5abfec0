// Registration, password reset and account deletion with SMS codes read from the stand-in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEMO_ACCOUNT,
  expectToast,
  fill,
  openBench,
  signIn,
  smsButton,
  useE2E,
  tapButton,
  topPage,
  waitForRoute,
} from './harness';
import { md5Hex } from '../../sim/api';

const e2e = useE2E();

/**
 * Looked up at call time, not at module load, so a test reaches whatever stack e2e holds while it
 * runs.
 */
const control = () => e2e.stack.api.control;

async function openRegister(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '新用户注册' }).click();
  await topPage(page).getByText('新用户注册', { exact: true }).first().waitFor();
  // The sign-in page's button bears the same text as the new page's title, so the text alone would
  // not prove the page opened. Two stacked pages do: sign-in stays underneath.
  await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
}

async function chooseCountry(page: Page, label: string): Promise<void> {
  await topPage(page).locator('[data-testid="country"]').click();
  await page.locator('.van-action-sheet__item', { hasText: label }).click();
  // An open sheet could still cover the form, so later taps wait until it is gone.
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
}

/**
 * Takes the number with its country digits and no plus sign, as the SMS is recorded. The poll ends
 * at the first non-null code, so use a number that has had none yet; an older code would end it at
 * once.
 */
async function requestCode(page: Page, smsNumber: string): Promise<string> {
  await smsButton(page).click();
  await expect.poll(() => control().lastSms(smsNumber)?.code ?? null).not.toBeNull();
  // The code is recorded on the server before the page has handled the reply; the dialog's removal
  // marks that the page is ready for input.
  await page.locator('[data-testid="loading-dialog"]').waitFor({ state: 'detached' });
  return control().lastSms(smsNumber)!.code;
}

describe('registration', () => {
  it('counts 60 s down, sends one code request, registers and returns to the sign-in page', async () => {
    const phone = await e2e.newPhone({ fakeClock: true });
    const { page } = phone;
    // Differs from the number registered below, so the last check on the sign-in page can tell the
    // two apart.
    await fill(page, 'phone', '13911112222');
    await openRegister(page);
    await fill(page, 'phone', '13900001111');
    // stop the clock: the countdown must move only with runFor, whatever the machine's load
    await page.clock.pauseAt(Date.now() + 60_000);
    const code = await requestCode(page, '8613900001111');
    expect(await smsButton(page).innerText()).toBe('60 重新获取');
    await page.clock.runFor(1000);
    expect(await smsButton(page).innerText()).toBe('59 重新获取');
    await smsButton(page).click(); // pressed again while counting: nothing
    // 59 shown minus 58 more seconds leaves 1.
    await page.clock.runFor(58_000);
    expect(await smsButton(page).innerText()).toBe('1 重新获取');
    // The sixtieth second brings back the plain label; a 0 is not shown.
    await page.clock.runFor(1000);
    expect(await smsButton(page).innerText()).toBe('获取验证码');
    // One request in total proves that the press during the countdown sent nothing.
    expect(control().requests('/user/smsregister')).toHaveLength(1);
    expect(control().requests('/user/smsregister')[0].query.PhoneNumber).toEqual(['8613900001111']);

    await fill(page, 'password', 'newpass1');
    await fill(page, 'code', code.slice(0, 5));
    await tapButton(page, '注册');
    await expectToast(page, '验证码必须6位');
    await fill(page, 'code', code);
    await tapButton(page, '注册');
    await expectToast(page, '注册成功');
    await waitForRoute(page, '/login');
    // One page left means the registration page was removed, not that a second sign-in page was
    // put on top of it.
    expect(await page.locator('.nav-page').count()).toBe(1);
    // the sign-in page's fields are as they were
    expect(await topPage(page).locator('input[name="phone"]').inputValue()).toBe('13911112222');
    const reg = control().requests('/user/register')[0];
    // A mainland number registers without the 86 that its SMS request carried.
    expect(reg.fields.PhoneNumber).toEqual(['13900001111']);
    expect(reg.fields.PassWord).toEqual([md5Hex('newpass1')]);
    // The id recorded with the SMS must come back with the registration, which ties the code to
    // its request.
    expect(reg.fields.Safetyid).toEqual([control().lastSms('8613900001111')!.safetyId]);
    await phone.close();
  });

  // The first column only completes the test's title. The existing account gets the right code, so
  // its refusal can't be blamed on the code; the wrong code goes with a different number.
  it.each([
    ['an account that exists', '13800138000', 'right', '该手机号已经注册'],
    ['a wrong code', '13900002222', 'wrong', '验证码错误'],
  ])('tells %s', async (_what, number, which, toast) => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await openRegister(page);
    if (which === 'right') await phone.screenshot('register');
    await fill(page, 'phone', number);
    const code = await requestCode(page, `86${number}`);
    await fill(page, 'password', 'abcdef');
    // Adds one and wraps, keeping six digits: 012345 gives 012346, and 999999 gives 000000.
    // Without the padding, leading zeros would be lost and the code would be too short.
    await fill(page, 'code', which === 'right' ? code : String((Number(code) + 1) % 1e6).padStart(6, '0'));
    await tapButton(page, '注册');
    await expectToast(page, toast);
    expect(await page.locator('.nav-page').count()).toBe(2);
    await phone.close();
  });

  it('asks for a code first, and shows nothing for other refusals', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await openRegister(page);
    await fill(page, 'password', 'abcdef');
    await fill(page, 'code', '123456');
    await tapButton(page, '注册');
    await expectToast(page, '请先获取验证码');
    await fill(page, 'phone', '13900003333');
    await requestCode(page, '8613900003333');
    // The earlier toast must be gone, or the check for no visible toast at the end would count it.
    await page.locator('.van-toast', { hasText: '请先获取验证码' }).waitFor({ state: 'hidden' });
    control().forceCode('/user/register', 1);
    await tapButton(page, '注册');
    // A total of one also shows that the first tap, made before a code was requested, sent
    // nothing.
    await expect.poll(() => control().requests('/user/register').length).toBe(1);
    await page.locator('[data-testid="loading-dialog"]').waitFor({ state: 'detached' });
    // The console line shows that the refusal has been handled. Counting toasts before that could
    // pass simply because it was too early.
    await expect.poll(() => phone.consoleLines.includes('日志拦截: 请求错误')).toBe(true);
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    await phone.close();
  });

  it('sends the Macau country digits to both requests', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await openRegister(page);
    await chooseCountry(page, '+853 中国澳门');
    await fill(page, 'phone', '66123456');
    const code = await requestCode(page, '85366123456');
    await fill(page, 'password', 'abcdef');
    await fill(page, 'code', code);
    await tapButton(page, '注册');
    await expectToast(page, '注册成功');
    // Unlike a mainland number, this one keeps its country digits: 853 followed by the eight typed
    // digits.
    expect(control().requests('/user/register')[0].fields.PhoneNumber).toEqual(['85366123456']);
    await phone.close();
  });
});

describe('password reset', () => {
  it('from the sign-in page resets the password of the typed number', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await fill(page, 'phone', DEMO_ACCOUNT.phone);
    await tapButton(page, '忘记密码？');
    await topPage(page).getByText('重置密码', { exact: true }).first().waitFor();
    // the field starts empty, the handed number is used
    expect(await topPage(page).locator('input[name="phone"]').inputValue()).toBe('');
    // No phone is typed on this page, so the SMS reaching this number proves it was handed over
    // from the sign-in page.
    const code = await requestCode(page, `86${DEMO_ACCOUNT.phone}`);
    await fill(page, 'password', 'changed1');
    await fill(page, 'code', String((Number(code) + 1) % 1e6).padStart(6, '0'));
    await tapButton(page, '重置密码');
    await expectToast(page, '密码修改失败');
    await fill(page, 'code', code);
    await tapButton(page, '重置密码');
    await expectToast(page, '密码修改成功');
    await waitForRoute(page, '/login');
    // Index 0 is the attempt with the wrong code, index 1 the successful one.
    expect(control().requests('/user/retrieve')[1].fields.PhoneNumber).toEqual([DEMO_ACCOUNT.phone]);
    // The account is checked against the MD5 digest, the form in which passwords are sent, not the
    // plain text.
    expect(e2e.stack.api.accounts.checkPassword(DEMO_ACCOUNT.phone, md5Hex('changed1'))).toBe(true);
    await phone.close();
  });

  it('tells an unknown user', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await tapButton(page, '忘记密码？');
    await fill(page, 'phone', '13700000000');
    // An unregistered number still gets its code; the refusal comes when the new password is
    // submitted.
    const code = await requestCode(page, '8613700000000');
    await fill(page, 'password', 'changed1');
    await fill(page, 'code', code);
    await tapButton(page, '重置密码');
    await expectToast(page, '用户不存在');
    await phone.close();
  });

  it('opened for a stored Hong Kong account picks its country label', async () => {
    // Stored with the country digits, while the sign-in below gives the local number and picks 852
    // by its label.
    control().addAccount('85261234567', 'hk-pass-1');
    const phone = await e2e.newPhone();
    const { page } = phone;
    await signIn(e2e, page, { phone: '61234567', password: 'hk-pass-1', label: '+852 中国香港' });
    await openBench(page);
    await tapButton(page, '修改密码');
    await topPage(page).getByText('重置密码', { exact: true }).first().waitFor();
    expect(await topPage(page).locator('[data-testid="country"]').innerText()).toContain('+852');
    // Again no phone is typed: the number comes from the signed-in account.
    const code = await requestCode(page, '85261234567');
    await fill(page, 'password', 'hk-pass-2');
    await fill(page, 'code', code);
    await tapButton(page, '重置密码');
    await expectToast(page, '密码修改成功');
    expect(control().requests('/user/retrieve')[0].fields.PhoneNumber).toEqual(['85261234567']);
    // Opened from the bench page, the reset returns there instead of to sign-in.
    await topPage(page).locator('[data-testid="shell-bench"]').waitFor();
    await phone.close();
  });
});

describe('account deletion', () => {
  it('deletes the account, empties the sign-in record and starts a fresh sign-in page', async () => {
    const phone = await e2e.newPhone({ fakeClock: true });
    const { page } = phone;
    // Sign-in runs with time flowing; the clock is stopped later, just before the countdown
    // matters.
    await page.clock.resume();
    await signIn(e2e, page);
    await openBench(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await tapButton(page, '注销账号');
    await topPage(page).getByText('该操作将删除13800138000账号').waitFor();
    await phone.screenshot('cancellation');
    await tapButton(page, '确认注销');
    await expectToast(page, '请先获取验证码');
    const code = await requestCode(page, `86${DEMO_ACCOUNT.phone}`);
    expect(await smsButton(page).innerText()).toBe('60秒后重新获取');
    await page.clock.runFor(60_000);
    expect(await smsButton(page).innerText()).toBe('获取验证码');

    // A one-digit code gets the general failure toast here, not the length message that
    // registration shows.
    await fill(page, 'code', '1');
    await tapButton(page, '确认注销');
    await expectToast(page, '账户删除失败');
    await fill(page, 'code', code);
    await tapButton(page, '确认注销');
    await expectToast(page, '注销成功');
    await waitForRoute(page, '/login');
    expect(await page.locator('.nav-page').count()).toBe(1);
    expect(e2e.stack.api.accounts.has(DEMO_ACCOUNT.phone)).toBe(false);
    // Spreading the storage gives a plain object, which can be passed back from the page.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored.key_phonenumber).toBe('');
    // Storage holds strings, so an emptied record reads as the text null, while the phone number
    // becomes an empty string.
    expect(stored.key_device).toBe('null');
    expect(stored.key_cart).toBe('null');
    // the toast stays 5 s
    await page.clock.runFor(4000);
    await expectToast(page, '注销成功');
    // 4000 + 1500 = 5500 ms, just past the toast's 5 s.
    await page.clock.runFor(1500);
    await page.locator('.van-toast', { hasText: '注销成功' }).waitFor({ state: 'hidden' });
    // the next start does not open the deleted account's home
    await page.reload();
    // Time is still moved by hand after the reload, so timers of the starting page need this push
    // before the route is checked.
    await page.clock.runFor(1600);
    await waitForRoute(page, '/login');
    await phone.close();
  });
});
