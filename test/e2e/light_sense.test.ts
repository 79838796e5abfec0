// Light-sense provisioning in the browser with Playwright's fake clock: the sensing area's
// colour sampled every 100 ms against the frame's bits, and the brightness layer's calls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freezeClock, settleAnimations, signIn, startE2E, topPage, waitForRoute, type E2E, type Phone } from './harness';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  // The optional call keeps a failed start from being hidden behind a second error: if startE2E
  // throws, e2e is still undefined here.
  await e2e?.close();
});

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** The bits for "ab" / "12345678", written out: N, Ls, Lp, the characters, the sum (639 → 127). */
const BYTES = [14, 2, 8, 0x61, 0x62, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 127];
/**
 * One leading 0, then each byte with its highest bit first: 14 gives 0,0,0,0,1,1,1,0. That makes 1
 * + 14 × 8 = 113 entries, one for each 100 ms sample.
 */
const BITS = [0, ...BYTES.flatMap((b) => [7, 6, 5, 4, 3, 2, 1, 0].map((i) => (b >> i) & 1))];

type Calls = Record<string, { op: string; arg?: unknown }[]>;
/**
 * Returns only the operation names, in call order, and drops the arguments. A layer that has
 * recorded nothing gives an empty list, so toEqual([]) proves that no call was made.
 */
const calls = (page: Page, layer: string) =>
  page.evaluate((l) => ((globalThis as { __platformCalls?: Calls }).__platformCalls?.[l] ?? []).map((c) => c.op), layer);

const area = (page: Page) => topPage(page).getByTestId('sense-area');
/**
 * Colour and label are read in a single evaluate, so both belong to the same moment of the page.
 */
async function sample(page: Page): Promise<{ color: string; label: string }> {
  return area(page).evaluate((el) => ({ color: (el as HTMLElement).dataset.color ?? '', label: el.textContent?.trim() ?? '' }));
}

async function openLightSense(phone: Phone): Promise<Page> {
  const { page } = phone;
  await signIn(e2e, page);
  await tap(page, '设备列表');
  await page.locator('.menu-drawer').getByRole('button', { name: '光感配网' }).click();
  await area(page).waitFor();
  await expect.poll(() => calls(page, 'location')).toEqual(['status', 'request']);
  // the page has slid in before the clock stops
  await settleAnimations(page);
  return page;
}

/** The fake clock also stops the frames Playwright waits on for stability, so taps are forced. */
async function tap(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole('button', { name }).click({ force: true });
}

async function fillWifi(page: Page, name: string, password: string): Promise<void> {
  await topPage(page).getByPlaceholder('请输入WIFI名称').fill(name);
  await topPage(page).getByPlaceholder('请输入WIFI密码').fill(password);
}

describe('light sense', () => {
  it('shows the countdown, then exactly the frame bits, then returns to black', async () => {
    const phone = await e2e.newPhone();
    const page = await openLightSense(phone);
    expect(await sample(page)).toEqual({ color: BLACK, label: '感应区域' });
    // no network name is known in a browser: the field stays empty for the user to fill
    expect(await calls(page, 'wifi')).toEqual([]);
    expect(await topPage(page).getByPlaceholder('请输入WIFI名称').inputValue()).toBe('');
    await phone.screenshot('light-sense');

    // The clock stops only after the page is open and settled. From here on the page's timers
    // advance only through runFor, which makes the sample positions below exact.
    await freezeClock(page);
    await fillWifi(page, 'ab', '12345678');
    await tap(page, '开始传输');
    expect(await calls(page, 'brightness')).toEqual(['setBrightness']);

    const seen: { color: string; label: string }[] = [];
    // seen[i] is the state after (i + 1) × 100 ms. The 40 + 113 + 1 = 154 ticks cover the
    // countdown and its closing white sample, the bits, and one sample after the last bit.
    for (let tick = 1; tick <= 40 + BITS.length + 1; tick++) {
      await page.clock.runFor(100);
      seen.push(await sample(page));
    }
    const countdown = seen.slice(0, 39);
    expect(countdown.every((s) => s.color === WHITE)).toBe(true);
    // The label drops half a second off the whole second: index 4 (500 ms) still shows 4, index 5
    // (600 ms) shows 3, index 15 (1600 ms) shows 2, and 0 stays from 3600 ms up to 3900 ms.
    expect([0, 4, 5, 15, 25, 35, 38].map((i) => countdown[i].label)).toEqual([
      '倒计时: 4',
      '倒计时: 4',
      '倒计时: 3',
      '倒计时: 2',
      '倒计时: 1',
      '倒计时: 0',
      '倒计时: 0',
    ]);
    // At 4000 ms the label is gone but the area is still white, so the leading 0 of BITS appears
    // as a change to black.
    expect(seen[39]).toEqual({ color: WHITE, label: '' });
    const shown = seen.slice(40, 40 + BITS.length).map((s) => (s.color === WHITE ? 1 : 0));
    expect(shown).toEqual(BITS);
    expect(seen.at(-1)).toEqual({ color: BLACK, label: '感应区域' });
    expect(await calls(page, 'brightness')).toEqual(['setBrightness', 'resetBrightness']);
  });

  it('refuses empty fields; a second start restarts; leaving mid-send stops and restores the brightness', async () => {
    const phone = await e2e.newPhone();
    const page = await openLightSense(phone);
    await freezeClock(page);
    await fillWifi(page, 'ab', '');
    await tap(page, '开始传输');
    // the toast's fade-in waits on frames the fake clock holds: look for its text
    await page.locator('.van-toast__text', { hasText: 'WIFI名称和WIFI密码不能为空' }).waitFor({ state: 'attached' });
    expect(await calls(page, 'brightness')).toEqual([]);

    await fillWifi(page, 'ab', '12345678');
    await tap(page, '开始传输');
    await page.clock.runFor(2000);
    // 2000 ms is the 20th tick, index 19 of the first test's samples, inside the span that shows
    // 2.
    expect((await sample(page)).label).toBe('倒计时: 2');
    await tap(page, '开始传输');
    await page.clock.runFor(100);
    expect((await sample(page)).label).toBe('倒计时: 4');
    // The restart first resets the brightness of the running send and then sets it again, so the
    // calls stay paired.
    expect(await calls(page, 'brightness')).toEqual(['setBrightness', 'resetBrightness', 'setBrightness']);

    // into the bits, then away
    await page.clock.runFor(4500);
    // 4600 ms have passed since the second start. That is index 45, the sixth bit, where the label
    // is empty.
    expect((await sample(page)).label).toBe('');
    await tap(page, '返回主页');
    await waitForRoute(page, '/home');
    expect(await calls(page, 'brightness')).toEqual(['setBrightness', 'resetBrightness', 'setBrightness', 'resetBrightness']);
    // A whole send takes about 15.4 s, so 20 s more would bring a surviving timer to its end and
    // add a fifth brightness call.
    await page.clock.runFor(20000);
    expect(await calls(page, 'brightness')).toHaveLength(4);
  });

  it('"停止传输" ends a countdown at once and resets the brightness also when idle', async () => {
    const phone = await e2e.newPhone();
    const page = await openLightSense(phone);
    await freezeClock(page);
    // Nothing is running yet, so the reset appears without a setBrightness before it.
    await tap(page, '停止传输');
    expect(await calls(page, 'brightness')).toEqual(['resetBrightness']);
    await fillWifi(page, ' a ', ' b');
    await tap(page, '开始传输');
    await page.clock.runFor(1000);
    expect((await sample(page)).color).toBe(WHITE);
    await tap(page, '停止传输');
    expect(await sample(page)).toEqual({ color: BLACK, label: '感应区域' });
    // A countdown that was only hidden would turn the area white again within this second.
    await page.clock.runFor(1000);
    expect(await sample(page)).toEqual({ color: BLACK, label: '感应区域' });
  });
});
