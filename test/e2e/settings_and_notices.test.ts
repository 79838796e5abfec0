// Settings, language and theme pages; the notice banner and the toast layers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, expectToast, openBench, settleAnimations, signIn, startE2E, tapButton, topPage, type E2E, type Phone } from './harness';

/**
 * All tests here share this one stack, phone and page, so they run in order and depend on the
 * state left behind. Those that navigate return to the page openBench leaves, because the next one
 * taps its buttons straight away.
 */
let e2e: E2E;
let phone: Phone;
let page: Page;
beforeAll(async () => {
  e2e = await startE2E();
  phone = await e2e.newPhone();
  page = phone.page;
  await signIn(e2e, page);
  await openBench(page);
});
afterAll(async () => {
  // If startE2E rejects, e2e is still undefined; the optional call keeps the teardown from adding
  // an error of its own.
  await e2e?.close();
});

/**
 * A function rather than a fixed locator, so each use looks up the page that is on top at that
 * moment.
 */
const title = () => topPage(page).locator('.van-nav-bar__title');
const cellTitles = () => topPage(page).locator('.van-cell__title').allInnerTexts();
/**
 * The key goes in as an argument because the callback runs in the browser and can't close over
 * test variables. A key that was never written gives null.
 */
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function back(): Promise<void> {
  await page.goBack();
  await settleAnimations(page);
}

describe('settings pages', () => {
  it('the language page switches the settings words at once and back', async () => {
    await tapButton(page, '设置');
    await settleAnimations(page);
    expect(await title().innerText()).toBe('设置');
    expect(await cellTitles()).toEqual(['主题', '语言']);
    await phone.screenshot('settings');

    await topPage(page).locator('[data-testid="row-language"]').click();
    await settleAnimations(page);
    expect(await title().innerText()).toBe('语言');
    expect(await cellTitles()).toEqual(['英语', '简体中文', '系统默认']);
    // "auto" is the choice of a fresh installation
    expect(await topPage(page).locator('[data-testid="lang-auto"] .van-icon-success').count()).toBe(1);
    await phone.screenshot('language');

    await topPage(page).locator('[data-testid="lang-en_US"]').click();
    // Polled since the words change some time after the click; once the title has changed, the
    // rows can be read a single time.
    await expect.poll(() => title().innerText()).toBe('Language');
    expect(await cellTitles()).toEqual(['English', 'Chinese', 'Auto']);
    expect(await topPage(page).locator('[data-testid="lang-en_US"] .van-icon-success').count()).toBe(1);
    expect(await stored('key_locale')).toBe('en_US');
    await phone.screenshot('language-en');

    // Going back without a reload shows that the settings page underneath took the new language
    // too.
    await back();
    expect(await title().innerText()).toBe('Settings');
    expect(await cellTitles()).toEqual(['Theme', 'Language']);

    await topPage(page).locator('[data-testid="row-language"]').click();
    await topPage(page).locator('[data-testid="lang-zh_CN"]').click();
    await expect.poll(() => title().innerText()).toBe('语言');
    expect(await stored('key_locale')).toBe('zh_CN');
    await back();
    expect(await cellTitles()).toEqual(['主题', '语言']);

    // the choice survives a restart
    await page.reload();
    await page.locator('.nav-page[data-route="/home"]').waitFor();
    expect(await stored('key_locale')).toBe('zh_CN');
    // The reload ended on /home, so the bench has to be opened again for the next test.
    await openBench(page);
  });

  it('the theme page stores its choice and the app keeps its look', async () => {
    await tapButton(page, '设置');
    await topPage(page).locator('[data-testid="row-theme"]').click();
    await settleAnimations(page);
    expect(await title().innerText()).toBe('主题');
    expect(await topPage(page).locator('.color-grid__cell').count()).toBe(12);
    // Taken before both the dark switch and the colour are changed, so the one comparison further
    // down covers the two choices together.
    const barBefore = await topPage(page).locator('.van-nav-bar').evaluate((el) => getComputedStyle(el).backgroundColor);

    await topPage(page).locator('[data-testid="dark-switch"]').click();
    // The click toggles, so 'true' also relies on the switch having been off. Nothing resets it:
    // later tests run with this value stored.
    await expect.poll(() => stored('key_brightness')).toBe('true');
    expect(await topPage(page).locator('[data-testid="dark-switch"]').getAttribute('aria-checked')).toBe('true');
    await topPage(page).locator('[data-testid="color-3"]').click();
    await expect.poll(() => stored('key_theme_color')).toBe('3');
    const barAfter = await topPage(page).locator('.van-nav-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(barAfter).toBe(barBefore);
    await phone.screenshot('theme');

    // reopened, the switch shows the stored brightness
    await back();
    await topPage(page).locator('[data-testid="row-theme"]').click();
    expect(await topPage(page).locator('[data-testid="dark-switch"]').getAttribute('aria-checked')).toBe('true');
    // Two steps: from the theme page to settings, then from settings to the bench.
    await back();
    await back();
  });
});

describe('notice banner', () => {
  const push = (title: string, message: string, type = 'system') =>
    e2e.stack.api.control.pushNotice(DEMO_ACCOUNT.phone, { type, title, message });
  const banner = () => page.locator('.notice-banner');

  it('shows a notice as text, hides it on "隐藏通知", and a newer notice replaces it', async () => {
    // Inserted as HTML this would become an img whose failed load calls alert; inserted as text,
    // innerText returns it character for character.
    const hostile = '<img src=x onerror=alert(1)>';
    push(hostile, '第二行<script>alert(2)</script>');
    await banner().waitFor();
    expect(await banner().locator('.notice-banner__title').innerText()).toBe(hostile);
    // Counting elements also covers the message: a script tag added through innerHTML never runs,
    // so no dialog would reveal it.
    expect(await banner().locator('img, script').count()).toBe(0);
    await phone.screenshot('notice-banner');
    push('第二条', '新的通知');
    // The first banner is still up, so waiting for a banner would succeed at once; only the
    // changed title proves the replacement.
    await expect.poll(() => banner().locator('.notice-banner__title').innerText()).toBe('第二条');
    expect(await banner().count()).toBe(1);
    await banner().getByRole('button', { name: '隐藏通知' }).click();
    await banner().waitFor({ state: 'detached' });
    expect(phone.dialogs).toEqual([]);
  });

  it('"查看通知" opens the notice page of the type; other types only hide', async () => {
    push('系统', '去看看', 'system');
    await banner().waitFor();
    // Pages below the top one stay in the DOM, so the count is the navigation depth: from 2,
    // opening the notice page gives 3 and going back gives 2 again.
    const depth = await page.locator('.nav-page').count();
    await banner().getByRole('button', { name: '查看通知' }).click();
    await banner().waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.nav-page').count()).toBe(depth + 1);
    await back();

    push('其他', '无页面', 'other');
    await banner().waitFor();
    await banner().getByRole('button', { name: '查看通知' }).click();
    await banner().waitFor({ state: 'detached' });
    expect(await page.locator('.nav-page').count()).toBe(depth);
  });

  it('a plain toast removes the banner; the loading overlay leaves a toast alone', async () => {
    await tapButton(page, '注销账号');
    await settleAnimations(page);
    push('通知', '内容');
    await banner().waitFor();
    // Confirming before a code was requested is what raises the plain toast.
    await tapButton(page, '确认注销');
    await expectToast(page, '请先获取验证码');
    expect(await banner().count()).toBe(0);
    // a code request opens and closes its dialog while the toast is still up
    await topPage(page).locator('[data-testid="sms-button"]').click();
    await page.locator('[data-testid="loading-dialog"]').waitFor({ state: 'detached' });
    // The same text as before the request: closing the loading dialog must not have taken the
    // toast with it.
    await expectToast(page, '请先获取验证码');
    await back();
  });

  it('closing the global loading overlay leaves the toast shown before it', async () => {
    type Hooks = { toast(t: string): void; overlay: { show(t: string): void; dismiss(): void } };
    await page.evaluate(() => {
      const h = (window as unknown as { __e2e: Hooks }).__e2e;
      // The toast is raised first, in the same call, so it's already there when the overlay opens.
      h.toast('设置成功');
      h.overlay.show('设置中...');
    });
    await page.locator('[data-testid="loading-overlay"]', { hasText: '设置中...' }).waitFor();
    // Dismissed in a separate call, after the overlay was seen; the toast is checked only once the
    // overlay has left the DOM.
    await page.evaluate(() => (window as unknown as { __e2e: Hooks }).__e2e.overlay.dismiss());
    await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
    await expectToast(page, '设置成功');
  });
});
