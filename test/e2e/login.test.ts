// The sign-in page against the stand-in: captcha, checks in order, reply codes, the record.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, expectToast, fill, tapButton, useE2E, waitForRoute } from './harness';
import { md5Hex } from '../../sim/api';

const e2e = useE2E();

/**
 * Reads the stack at each call, so a test can call it freely while nothing touches the stack
 * during module load.
 */
const control = () => e2e.stack.api.control;

/**
 * Waits until the captcha is really drawn and returns its address, which a test can compare after
 * a reload. A broken image also reports `complete`, so a natural width above zero is needed to
 * tell a loaded one apart.
 */
async function captchaShown(page: Page): Promise<string> {
  const img = page.locator('img[alt="验证码图片"]');
  await img.waitFor();
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  return (await img.getAttribute('src')) ?? '';
}

function captchaText(): string {
  const c = control().captcha();
  if (!c) throw new Error('no captcha');
  return c.text;
}

describe('sign-in page', () => {
  it('loads the captcha image and runs the checks in order before sending', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await captchaShown(page);
    await phone.screenshot('login');
    // Each row breaks one rule: five password characters with a full code, then exactly six with a
    // five-digit code, then a long password with no code at all. Six characters therefore have to
    // pass the password check for the second row to reach the captcha message.
    const cases: Array<[string, string, string]> = [
      ['12345', '123456', '密码长度必须6位以上'],
      ['123456', '12345', '验证码必须6位'],
      ['abcdefgh', '', '验证码必须6位'],
    ];
    for (const [password, code, toast] of cases) {
      await fill(page, 'password', password);
      await fill(page, 'captcha', code);
      await tapButton(page, '登录');
      await expectToast(page, toast);
    }
    // the code field takes no seventh character
    await fill(page, 'captcha', '1234567');
    expect(await page.locator('input[name="captcha"]').inputValue()).toBe('123456');
    // Three taps were made by now, so a count of zero shows that the checks stop before the
    // network.
    expect(control().requests('/user/login')).toHaveLength(0);
    await phone.close();
  });

  it('asks for a captcha first when none has arrived', async () => {
    // Must be set before the phone opens, because the page asks for its captcha while loading.
    control().hang('/user/captcha', 1);
    const phone = await e2e.newPhone();
    const { page } = phone;
    await fill(page, 'phone', DEMO_ACCOUNT.phone);
    await fill(page, 'password', DEMO_ACCOUNT.password);
    // All three fields are well formed, which leaves the missing captcha as the reason for the
    // toast.
    await fill(page, 'captcha', '123456');
    await tapButton(page, '登录');
    await expectToast(page, '请先获取验证码');
    expect(control().requests('/user/login')).toHaveLength(0);
    await phone.close();
  });

  it.each([
    ['a wrong captcha', 5005, '验证码错误'],
    ['a wrong password', 5006, '密码错误'],
  ])('reloads the captcha after %s (%i)', async (_what, code, toast) => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    const firstSrc = await captchaShown(page);
    await fill(page, 'phone', DEMO_ACCOUNT.phone);
    const right = captchaText();
    // Still six digits, so it passes the page's own length check and is refused by the server. The
    // modulo and padding cover the ends: 000041 gives 000042, and 999999 wraps to 000000.
    const wrongCode = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    // Only one of the two values is wrong in each row, so the reply code can be put down to it.
    await fill(page, 'password', code === 5006 ? 'not-the-password' : DEMO_ACCOUNT.password);
    await fill(page, 'captcha', code === 5005 ? wrongCode : right);
    await tapButton(page, '登录');
    await expectToast(page, toast);
    // Polled, since the new image may arrive after the toast. The count below then allows one
    // request for the load and one for the refusal, no more.
    await expect.poll(async () => page.locator('img[alt="验证码图片"]').getAttribute('src')).not.toBe(firstSrc);
    expect(control().requests('/user/captcha').length).toBe(2);
    // the fields keep what was typed
    expect(await page.locator('input[name="phone"]').inputValue()).toBe(DEMO_ACCOUNT.phone);
    await waitForRoute(page, '/login');
    await phone.close();
  });

  // The replies are forced inside functions because the table is built while tests are collected,
  // and `control()` has to wait for the running stack.
  it.each<[string, () => void, string]>([
    ['another code', () => control().forceCode('/user/login', 1), '登录失败（1）'],
    ['code 0 without its tokens', () => control().forceCode('/user/login', 0, { data: { tokenString: 7 } }), '服务器回复格式错误'],
    ['code 0 with no data', () => control().forceCode('/user/login', 0), '服务器回复格式错误'],
  ])('a refusal by %s reloads the captcha and says so', async (_what, force, toast) => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await captchaShown(page);
    force();
    await fill(page, 'password', DEMO_ACCOUNT.password);
    await fill(page, 'captcha', captchaText());
    await tapButton(page, '登录');
    await expectToast(page, toast);
    await expect.poll(() => control().requests('/user/captcha').length).toBe(2);
    // Looks for an array element, so the whole console line has to match, not a part of it.
    await expect.poll(() => phone.consoleLines.includes('日志拦截: 请求错误')).toBe(true);
    expect(await page.locator('[data-testid="loading-dialog"]').count()).toBe(0);
    await waitForRoute(page, '/login');
    // The number is stored by a successful sign-in. An absent key reads as null and passes too.
    expect(await page.evaluate(() => localStorage.getItem('key_phonenumber'))).not.toBe(DEMO_ACCOUNT.phone);
    await phone.close();
  });

  it.each<[string, () => void]>([
    ['an address that is no image', () => control().forceCode('/user/captcha', 0, { data: { captchaId: 'c1', imageUrl: '/no-such-captcha.svg' } })],
    ['a refusal', () => control().forceCode('/user/captcha', 3)],
    ['a reply without its fields', () => control().forceCode('/user/captcha', 0, { data: { captchaId: 5 } })],
  ])('a captcha reply with %s leaves the placeholder, says so, and a tap tries again', async (_what, force) => {
    // Comes before the phone opens, so that the captcha request made on load receives the forced
    // reply.
    force();
    const phone = await e2e.newPhone();
    const { page } = phone;
    await expectToast(page, '验证码获取失败，请点击图片重试');
    expect(await page.locator('img[alt="验证码图片"]').count()).toBe(0);
    await expect(page.locator('.captcha-row__img--placeholder').isVisible()).resolves.toBe(true);
    // a code for the broken captcha is not accepted as one
    await fill(page, 'password', DEMO_ACCOUNT.password);
    // Long enough to pass the length check. In the first row the reply even carried a captcha ID,
    // yet the page must still ask for a captcha because its image never loaded.
    await fill(page, 'captcha', '123456');
    await tapButton(page, '登录');
    await expectToast(page, '请先获取验证码');
    // The forced reply was used up by the first request, so this tap gets a real captcha, as the
    // address pattern below confirms.
    await page.locator('[data-testid="captcha"]').click();
    const src = await captchaShown(page);
    expect(src).toMatch(/\/user\/captcha\/[0-9a-f]{24}\.svg$/);
    expect(control().requests('/user/captcha')).toHaveLength(2);
    expect(control().requests('/user/login')).toHaveLength(0);
    await phone.close();
  });

  it('signs in under "登录中...", keeps the secrets out of localStorage and stays signed in on reload', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await captchaShown(page);
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it. The route below
    // holds the sign-in request on this promise, keeping the loading dialog up until the test has
    // seen it.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/user/login', async (route) => {
      await held;
      await route.continue();
    });
    await fill(page, 'phone', DEMO_ACCOUNT.phone);
    await fill(page, 'password', DEMO_ACCOUNT.password);
    await fill(page, 'captcha', captchaText());
    await tapButton(page, '登录');
    const dialog = page.locator('[data-testid="loading-dialog"]');
    await dialog.filter({ hasText: '登录中...' }).waitFor();
    // Has to come before the wait for the success toast, which depends on the held reply.
    release();
    await expectToast(page, '登录成功');
    await waitForRoute(page, '/home');
    await expect(dialog.count()).resolves.toBe(0);
    // the sign-in page left the stack
    expect(await page.locator('.nav-page').count()).toBe(1);

    const sent = control().requests('/user/login')[0];
    const hash = md5Hex(DEMO_ACCOUNT.password);
    expect(sent.fields.PhoneNumber).toEqual([DEMO_ACCOUNT.phone]);
    // Fields are lists of values, so a one-element match also shows that the field was sent once,
    // as the MD5 hex and not the typed password.
    expect(sent.fields.PassWord).toEqual([hash]);

    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored.key_phonenumber).toBe(DEMO_ACCOUNT.phone);
    // One string of all keys and values, so a hash or token nested inside another entry is found
    // as well.
    const plain = JSON.stringify(stored);
    expect(plain).not.toContain(hash);
    expect(plain).not.toContain('Bearer');
    expect(Object.keys(stored)).not.toEqual(expect.arrayContaining(['key_password']));
    // the next request carries the stored token
    await expect.poll(() => control().requests('/bind/query').length).toBeGreaterThan(0);
    expect(control().requests('/bind/query')[0].auth).toMatch(/^Bearer \S+/);

    // Reaching home again without filling the form shows that the session was restored from what
    // the page had stored.
    await page.reload();
    await waitForRoute(page, '/home');
    expect(phone.consoleLines.join('\n')).not.toContain(hash);
    await phone.close();
  });

  it('a password hash whose code cannot be fetched sends nothing and says so; the next tap fetches it again and signs in', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await captchaShown(page);
    // the hash's code comes once the user starts on the form: no network for it
    const refused: string[] = [];
    // Set before the first field is filled, as typing may already trigger the download.
    await page.route('**/assets/md5-*.js', (route) => {
      refused.push(route.request().url());
      return route.abort();
    });
    await fill(page, 'phone', DEMO_ACCOUNT.phone);
    await fill(page, 'password', DEMO_ACCOUNT.password);
    await fill(page, 'captcha', captchaText());
    await tapButton(page, '登录');
    await expectToast(page, '网络连接失败');
    // Shows that the pattern matched a real request, so the toast above comes from the refused
    // script.
    expect(refused.length).toBeGreaterThan(0);
    expect(control().requests('/user/login')).toHaveLength(0);
    await page.unroute('**/assets/md5-*.js');
    // The form is not filled again: no sign-in reached the server, so the same captcha code is
    // still unused.
    await tapButton(page, '登录');
    await waitForRoute(page, '/home');
    expect(control().requests('/user/login')[0].fields.PassWord).toEqual([md5Hex(DEMO_ACCOUNT.password)]);
    await phone.close();
  });

  it('signs in a Hong Kong account with its country digits', async () => {
    control().addAccount('85261234567', 'hk-pass-1');
    const phone = await e2e.newPhone();
    const { page } = phone;
    await captchaShown(page);
    await page.locator('[data-testid="country"]').click();
    await page.locator('.van-action-sheet__item', { hasText: '+852 中国香港' }).click();
    // Waits for the chosen country to show before the number is typed.
    await expect.poll(() => page.locator('[data-testid="country"]').innerText()).toContain('+852');
    await fill(page, 'phone', '61234567');
    await fill(page, 'password', 'hk-pass-1');
    await fill(page, 'captcha', captchaText());
    await tapButton(page, '登录');
    await waitForRoute(page, '/home');
    expect(control().requests('/user/login')[0].fields.PhoneNumber).toEqual(['85261234567']);
    expect(await page.evaluate(() => localStorage.getItem('key_phonenumber'))).toBe('85261234567');
    await phone.close();
  });
});
