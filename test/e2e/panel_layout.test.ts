// Panel layout on a 390 × 844 phone, measured in the page: the relay panel's task list fits the
// screen and its tile controls take a finger; the multimeter headers hold their keys and counters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settleAnimations, signIn, startE2E, topPage, waitForRoute, type E2E, type Phone } from './harness';

/**
 * One phone signs in once and is shared by the tests, which open a panel from its home card and
 * measure it. openCard goes back to home first if another page covers it, so each test gets a
 * newly opened panel whatever the one before left behind. Positions are read in the browser by box
 * as plain numbers in CSS pixels, and most comparisons leave a pixel or two for rounding.
 */
const RELAY = 'R2A2400001';
const METER = 'D8A2400001';

let e2e: E2E;
let phone: Phone;
let page: Page;
beforeAll(async () => {
  e2e = await startE2E({
    devices: [
      { id: RELAY, kind: 'relay' },
      { id: METER, kind: 'multimeter-d8' },
    ],
    devicePeriodMs: 60_000,
  });
  phone = await e2e.newPhone();
  page = phone.page;
  await signIn(e2e, page);
});
afterAll(async () => {
  await e2e?.close();
});

/**
 * Relative to the viewport, the same coordinates elementFromPoint takes, so a Box can be handed
 * back to the page for hit tests.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}
const box = (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    // Copied field by field because evaluate returns serialised data, and a DOMRect's values are
    // getters on its prototype that would be lost.
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });
/**
 * The computed value, always resolved to pixels, such as "13px".
 */
const fontSize = (l: Locator): Promise<string> => l.evaluate((el) => getComputedStyle(el).fontSize);
const centreY = (b: Box): number => (b.top + b.bottom) / 2;

/**
 * Goes back one step at most, so it works from home or from a page opened directly on it, not from
 * deeper ones.
 */
async function openCard(id: string, route: string): Promise<Locator> {
  if (!(await page.locator(`.nav-page[data-route="/home"]:not(.nav-page--below)`).count())) {
    await page.evaluate(() => history.back());
    await waitForRoute(page, '/home');
  }
  await topPage(page).locator(`.home-card[data-device="${id}"]`).click();
  await waitForRoute(page, route);
  // A box measured while the page still slides in would be off.
  await settleAnimations(page);
  return topPage(page);
}

describe('relay panel', () => {
  it('the task list ends at the screen bottom; every tile control is a 40 × 40 tap area, the texts as they were', async () => {
    const panel = await openCard(RELAY, '/relay');
    for (let i = 0; i < 10; i++) await panel.getByTestId('add-timer').click();
    await expect.poll(() => panel.getByTestId('task-tile').count()).toBe(10);
    const tile = panel.getByTestId('task-tile').first();
    // a jog task shows its time under the action
    await tile.getByTestId('task-control').click();
    // Other popovers may be in the page but hidden, so only the visible one is searched.
    await page.locator('.van-popover__action').filter({ visible: true }).filter({ hasText: '点动' }).click();
    const jog = page.locator('.van-dialog').filter({ has: page.getByTestId('jog-dialog') });
    await jog.locator('input[name="jog"]').fill('1.5');
    await jog.locator('.van-dialog__confirm').click();
    // A dialog still closing would lie over the tile and take the hit tests below.
    await jog.waitFor({ state: 'hidden' });
    await phone.screenshot('relay-panel-tasks');

    const list = await box(panel.getByTestId('task-list'));
    // With the next check this allows a bottom above 842 and up to 844: 843 passes, while 842
    // leaves a gap and 845 runs off the screen.
    expect(list.bottom).toBeLessThanOrEqual(844);
    expect(list.bottom).toBeGreaterThan(844 - 2);
    expect((await box(tile)).height).toBeLessThanOrEqual(56);

    for (const id of ['task-loop', 'task-time', 'task-channel', 'task-control', 'task-menu']) {
      const control = tile.getByTestId(id);
      const b = await box(control);
      // The id is part of the compared object, so a failure names the control.
      expect({ id, w: b.width >= 40, h: b.height >= 40 }).toEqual({ id, w: true, h: true });
      // the whole box takes the tap, also where a text lies over it
      const corners = await control.evaluate((el, r) => {
        // Points exactly on the right or bottom edge already belong to what lies beyond. For a box
        // from 100 to 140 the points are at 102 and 138.
        const inset = 2;
        const points = [
          [r.left + inset, r.top + inset],
          [r.right - inset, r.top + inset],
          [r.left + inset, r.bottom - inset],
          [r.right - inset, r.bottom - inset],
        ];
        return points.map(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          // contains is also true for the control itself. A text laid over the control without
          // being inside it would take the tap and fail here, and so would a point outside the
          // viewport, where the hit is null.
          return hit !== null && el.contains(hit);
        });
      }, b);
      expect({ id, corners }).toEqual({ id, corners: [true, true, true, true] });
    }
    const sizes = {
      loop: await fontSize(tile.locator('.drop__text--loop')),
      tm: await fontSize(tile.getByTestId('task-tm')),
      channel: await fontSize(tile.getByTestId('task-channel').locator('.drop__text')),
      control: await fontSize(tile.getByTestId('task-control').locator('.drop__text')),
      jog: await fontSize(tile.getByTestId('task-jog')),
    };
    expect(sizes).toEqual({ loop: '13px', tm: '11px', channel: '13px', control: '13px', jog: '10px' });
    // The 1.5 typed into the dialog, with its unit.
    expect(await tile.getByTestId('task-jog').innerText()).toBe('1.5秒');
  });
});

describe('multimeter headers', () => {
  it('the meter tab\'s "云端数据" has its icon, level with "返回主页"; "切换档位" stays on one line', async () => {
    const panel = await openCard(METER, '/multimeter');
    await phone.screenshot('multimeter-meter-header');
    const back = panel.getByTestId('panel-back');
    const cloud = panel.getByTestId('meter-cloud');
    const icon = await box(cloud.locator('.van-icon'));
    expect(icon.width).toBeGreaterThanOrEqual(18);
    expect(icon.height).toBeGreaterThanOrEqual(18);
    const backText = await box(back.locator('span'));
    const cloudText = await box(cloud.locator('span'));
    // Tops are compared because both texts should start at the same height; 100.4 and 101.2 pass,
    // 100 and 102 don't.
    expect(Math.abs(backText.top - cloudText.top)).toBeLessThanOrEqual(1);
    expect(Math.abs((await box(back)).height - (await box(cloud)).height)).toBeLessThanOrEqual(1);
    // the icon's glyph stays out of the key's name
    expect(await panel.getByTestId('meter-view').getByRole('button', { name: '云端数据', exact: true }).count()).toBe(1);

    const range = panel.getByTestId('range-key');
    expect(await fontSize(range)).toBe('13px');
    const lines = await range.evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      // A range gives at least one rectangle for each line of text. Tops of 100.2 and 100.4 both
      // round to 100 and count as one line; a wrapped text gives 100 and 118, so two.
      return new Set([...r.getClientRects()].map((c) => Math.round(c.top))).size;
    });
    expect(lines).toBe(1);
  });

  // The title finds the tab by its exact name; the test id finds its content and names the
  // screenshot.
  it.each([
    ['UART/RS485', 'd8-uart-tab'],
    ['CAN', 'd8-can-tab'],
  ])('the %s tab keeps "云端数据" in its header line and "T:"/"R:" in its status row', async (title, testId) => {
    const panel = await openCard(METER, '/multimeter');
    await panel.getByRole('tab', { name: title, exact: true }).click();
    const tab = panel.getByTestId(testId);
    await tab.waitFor();
    await settleAnimations(page);
    await phone.screenshot(`multimeter-${testId}-header`);
    const header = await box(tab.getByTestId('tab-header'));
    const back = await box(tab.getByTestId('tab-back'));
    const cloud = await box(tab.getByTestId('tab-cloud'));
    // the cloud key is the header line's right end, level with the back key
    expect(Math.abs(centreY(cloud) - centreY(back))).toBeLessThanOrEqual(1);
    // Leaves room for the header's padding: with the header ending at 390 and the key at 374, the
    // gap of 16 passes.
    expect(header.right - cloud.right).toBeLessThan(20);
    expect((await box(tab.getByTestId('tab-cloud').locator('.van-icon'))).width).toBeGreaterThanOrEqual(18);
    // the counters in the status row, beside the battery, inside the header
    const battery = await box(tab.getByTestId('panel-battery'));
    for (const id of ['tx-count', 'rx-count']) {
      const c = await box(tab.getByTestId(id));
      // The battery's height sets the row, with 2 pixels of slack: for a battery from 60 to 76 a
      // counter has to lie between 58 and 78.
      expect(c.top).toBeGreaterThanOrEqual(battery.top - 2);
      expect(c.bottom).toBeLessThanOrEqual(battery.bottom + 2);
      expect(c.left).toBeGreaterThan(battery.right);
      expect(c.bottom).toBeLessThanOrEqual(header.bottom);
    }
    // one "云端数据" on the tab: the header's, named by its text alone
    expect(await tab.getByText('云端数据').count()).toBe(1);
    expect(await tab.getByRole('button', { name: '云端数据', exact: true }).count()).toBe(1);
  });
});
