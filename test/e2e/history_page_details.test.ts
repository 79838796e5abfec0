// Details of the history pages a user meets: the serial page's collapse line and its overlay when
// the user leaves during a hung query; the time picker's day texts and the interval help dialog
// laid out whole on a 390-px phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settleAnimations, signIn, startE2E, topPage, waitForRoute, type E2E, type Phone } from './harness';

/**
 * These ids serve twice: startE2E creates the devices with them, and openHistory finds the home
 * card by the same string in data-device.
 */
const METER = 'D8A2400001';
const SERIAL = 'P6A2400001';

/**
 * One stack, phone and page serve both describes, so each test starts on whatever page the one
 * before it left open; openHistory unwinds that first.
 */
let e2e: E2E;
let phone: Phone;
let page: Page;
beforeAll(async () => {
  e2e = await startE2E({
    devices: [
      { id: METER, kind: 'multimeter-d8' },
      { id: SERIAL, kind: 'serial-p6' },
    ],
    devicePeriodMs: 60_000,
  });
  // The fake clock puts the page's timers under page.clock, which the hung-query test needs in
  // order to stop time and step it.
  phone = await e2e.newPhone({ fakeClock: true });
  page = phone.page;
  await signIn(e2e, page);
});
afterAll(async () => {
  // The optional call matters when startE2E throws: e2e is then still undefined, and afterAll runs
  // all the same.
  await e2e?.close();
});

const top = () => topPage(page);

async function openHistory(id: string, route: string, entry: string): Promise<void> {
  while ((await page.locator('.nav-page').count()) > 1) {
    // The count is taken before going back, and the poll waits for it to drop. From three open
    // pages the loop goes 3, 2, 1; without the wait a slow transition would trigger a second back.
    const n = await page.locator('.nav-page').count();
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('.nav-page').count()).toBeLessThan(n);
  }
  await top().locator(`.home-card[data-device="${id}"]`).click();
  await waitForRoute(page, route);
  await settleAnimations(page);
  await top().getByTestId(entry).click();
  await top().getByTestId('history-device-id').waitFor();
  await settleAnimations(page);
}

describe('serial history page', () => {
  it('the collapse line prints the state the panel goes to', async () => {
    await openHistory(SERIAL, '/serialdata', 'panel-cloud');
    const toggle = top().getByTestId('panel-toggle');
    // Cutting each line at the message drops any prefix, so the texts can be compared exactly.
    const lines = () => phone.consoleLines.filter((l) => l.includes('折叠按键面板状态：')).map((l) => l.slice(l.indexOf('折叠')));
    // The panel starts open, so this tap closes it: the line says false while the button now
    // offers to open it.
    await toggle.click();
    await expect.poll(() => toggle.innerText()).toContain('打开控制面板');
    await toggle.click();
    await expect.poll(() => toggle.innerText()).toContain('隐藏控制面板');
    expect(lines()).toEqual(['折叠按键面板状态：false', '折叠按键面板状态：true']);
  });

  it('leaving during a hung query ends "下载数据..." with the page', async () => {
    await openHistory(SERIAL, '/serialdata', 'panel-cloud');
    e2e.stack.api.control.hang('/history/period');
    await top().getByTestId('history-end').click();
    // dispatchEvent skips the visibility and hit-target checks of a real click, so an item
    // scrolled out of the column's window can still be chosen.
    await page.getByTestId('time-picker').locator('.van-picker-column').first().locator('.van-picker-column__item').last().dispatchEvent('click');
    await page.getByTestId('time-picker').locator('.van-picker__confirm').click();
    await page.getByTestId('time-picker').waitFor({ state: 'detached' });
    // the request's time-out cannot end the overlay: time stands still from here
    await page.clock.pauseAt(Date.now() + 60_000);
    const requests = e2e.stack.api.control.requests('/history/period').length;
    await top().getByRole('button', { name: '查询云端数据' }).click();
    const overlay = page.locator('[data-testid="loading-overlay"]');
    await expect.poll(() => overlay.innerText()).toBe('下载数据...');
    // its fade-in, after which the request goes
    await page.clock.runFor(300);
    await expect.poll(() => e2e.stack.api.control.requests('/history/period').length).toBe(requests + 1);
    await page.evaluate(() => history.back());
    await waitForRoute(page, '/serialdata');
    // fading out at once, then gone
    await expect.poll(() => overlay.evaluate((el) => el.classList.contains('loading-overlay--leaving'))).toBe(true);
    await page.clock.runFor(300);
    await overlay.waitFor({ state: 'detached' });
    // The page is shared, so a clock left paused would freeze timers in the multimeter tests that
    // follow.
    await page.clock.resume();
  });
});

describe('multimeter history page', () => {
  it('the time picker shows each day with its weekday uncut', async () => {
    await openHistory(METER, '/multimeter', 'meter-cloud');
    await top().getByTestId('history-start').click();
    const picker = page.getByTestId('time-picker');
    await picker.waitFor();
    await settleAnimations(page);
    await phone.screenshot('history-time-picker');
    const texts = await picker.locator('.van-picker-column').evaluateAll((cols) =>
      cols.map((c) => {
        const item = c.querySelector('.van-picker-column__item--selected')!;
        // The clipping is measured on the inner ellipsis element where there is one, since that is
        // where the text overflows; otherwise on the item itself.
        const text = (item.querySelector('.van-ellipsis') ?? item) as HTMLElement;
        return { text: text.textContent, cut: text.scrollWidth > text.clientWidth };
      }),
    );
    // A text that passes is 2024年03月05日 周二.
    expect(texts[0].text).toMatch(/^\d{4}年\d\d月\d\d日 周[日一二三四五六]$/);
    expect(texts.map((t) => t.cut)).toEqual([false, false, false]);
    await picker.locator('.van-picker__cancel').click();
    await picker.waitFor({ state: 'detached' });
  });

  it('the interval help dialog keeps its two columns apart and inside it', async () => {
    await openHistory(METER, '/multimeter', 'meter-cloud');
    await top().getByTestId('history-help').click();
    const dialog = page.getByTestId('help-dialog');
    await dialog.waitFor();
    await settleAnimations(page);
    await phone.screenshot('history-help-dialog');
    // Everything is measured in one evaluate, so the column and dialog edges come from the same
    // layout.
    const m = await dialog.evaluate((el) => {
      const cols = [...el.querySelectorAll('.hp-help-dialog__cols > div')].map((d) => {
        const r = d.getBoundingClientRect();
        return { left: r.left, right: r.right, cut: (d as HTMLElement).scrollWidth > (d as HTMLElement).clientWidth };
      });
      const r = el.getBoundingClientRect();
      return { cols, left: r.left, right: r.right };
    });
    expect(m.cols).toHaveLength(2);
    expect(m.cols[1].left - m.cols[0].right).toBeGreaterThanOrEqual(8);
    // With the dialog spanning 35 to 355, for example, the columns must lie between 43 and 347.
    expect(m.cols[0].left).toBeGreaterThanOrEqual(m.left + 8);
    expect(m.cols[1].right).toBeLessThanOrEqual(m.right - 8);
    expect(m.cols.map((c) => c.cut)).toEqual([false, false]);
    await dialog.getByRole('button', { name: '确认' }).click();
    // Hidden also holds for a dialog that stays in the DOM without being shown.
    await dialog.waitFor({ state: 'hidden' });
  });
});
