// Start-up: splash routing, console prefix and error capture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settleAnimations, startE2E, waitForRoute, type E2E } from './harness';
import { screenshotPath } from '../support/chromium';

/**
 * Runs the app from a cold start: one test steps a paused clock across the splash, others throw
 * errors in the page and read the captured console lines, and the last measures the layout in a
 * wide window. They share one environment, started once and closed at the end, but each opens its
 * own phone or browser context and closes it again.
 */
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  // If startE2E rejected, e2e is still undefined here, and the ?. keeps the teardown from adding a
  // second error.
  await e2e?.close();
});

describe('splash', () => {
  it.each([
    ['nothing stored', {}, '/login'],
    ['a stored phone number', { key_phonenumber: '13800138000' }, '/home'],
    ['an empty stored phone number', { key_phonenumber: '' }, '/login'],
  ])('with %s it replaces itself after 1.5 s', async (_what, stored, route) => {
    const phone = await e2e.newPhone({ fakeClock: 'paused', localStorage: stored, waitPastSplash: false });
    const { page } = phone;
    // the stored number has no tokens: keep the server from answering the home page's
    // requests (whose 2003 would log out at once), so the route itself can be seen
    await page.route(`${e2e.stack.apiUrl}/**`, () => undefined);
    await page.locator('[data-testid="splash"]').waitFor();
    // 1400 ms stops just short of the 1.5 s and the next 200 ms bring the total to 1600 ms, so the
    // replacement must fall between the two.
    await page.clock.runFor(1400);
    expect(await page.locator('.nav-page').count()).toBe(1);
    expect(await page.locator('.nav-page').first().getAttribute('data-route')).toBe('/');
    await page.clock.runFor(200);
    await waitForRoute(page, route);
    // the splash left the stack
    expect(await page.locator('.nav-page').count()).toBe(1);
    if (route === '/login') await phone.screenshot('splash-then-login');
    await phone.close();
  });
});

describe('console', () => {
  it('prefixes every line and prints a thrown error between the report lines', async () => {
    // The pattern declares the error in advance. Without it phone.close() would reject, as the
    // undeclared case further down shows.
    const phone = await e2e.newPhone({ expectProblems: [/app error: .*boom-from-test/] });
    const { page, consoleLines } = phone;
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page. Thrown directly inside evaluate,
      // it would reject this call instead.
      setTimeout(() => {
        throw new Error('boom-from-test');
      }, 0);
    });
    await expect.poll(() => consoleLines.some((l) => l.includes('上报完成'))).toBe(true);
    expect(consoleLines.length).toBeGreaterThan(3);
    expect(consoleLines.filter((l) => !l.startsWith("日志拦截: "))).toEqual([]);
    expect(consoleLines.some((l) => l.startsWith('日志拦截: 获取当前语言环境=zh_CN'))).toBe(true);
    const start = consoleLines.indexOf('日志拦截: 上报错误日志');
    const end = consoleLines.indexOf('日志拦截: 上报完成');
    // indexOf gives -1 for a missing line. Without this check, a missing start and an end at index
    // 1 would satisfy the next expectation.
    expect(start).toBeGreaterThanOrEqual(0);
    // Exactly one line may stand between the two markers: with the start at 5, the error is at 6
    // and the end at 7.
    expect(end).toBe(start + 2);
    expect(consoleLines[start + 1]).toContain('boom-from-test');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});

describe('problems a page meets', () => {
  it('a Vue warning or an error the test did not declare fails it as its page closes', async () => {
    const phone = await e2e.newPhone();
    const { page, consoleLines } = phone;
    await page.evaluate(() => {
      console.warn('[Vue warn]: made by the test');
      setTimeout(() => {
        throw new Error('undeclared-from-test');
      }, 0);
    });
    await expect.poll(() => consoleLines.some((l) => l.includes('上报完成'))).toBe(true);
    expect(phone.problems).toEqual([expect.stringMatching(/^vue warning: .*made by the test/), expect.stringMatching(/^app error: .*undeclared-from-test/)]);
    await expect(phone.close()).rejects.toThrow(/2 unexpected problem\(s\)/);
  });
});

describe('desktop', () => {
  it('shows the phone layout centred, at most 480 px wide', async () => {
    const context = await e2e.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    await page.goto(e2e.appUrl);
    await waitForRoute(page, '/login');
    const box = (await page.locator('.app-shell').boundingBox())!;
    expect(box.width).toBe(480);
    // 640 is half of the 1280 px viewport: a centred 480 px box starts at 400, and 400 + 240 =
    // 640. One pixel is left for rounding.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
    await page.locator('[data-testid="country"]').click();
    const sheet = (await page.locator('.van-action-sheet').boundingBox())!;
    expect(sheet.width).toBeLessThanOrEqual(480);
    await settleAnimations(page);
    await page.screenshot({ path: screenshotPath('login-desktop') });
    await context.close();
  });
});
