// The DC signal source panel against two stand-in sources: step buttons, sliders, the range
// ends, query, save and the knob's step as the bytes the device received.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, expectToast, recordToasts, settleAnimations, signIn, toastsSeen, topPage, useE2E, waitForRoute, type Phone } from './harness';
import type { SignalSource } from '../../sim/devices/signal_source';
import { afterReports, linkDrained } from './waits';

const SOURCE = 'S3A2400001';
const OTHER = 'S3B2400002';
const e2e = useE2E({
  devices: [
    { id: SOURCE, kind: 'signal-source' },
    { id: OTHER, kind: 'signal-source' },
  ],
  devicePeriodMs: 60_000,
});
const source = (id = SOURCE): SignalSource => e2e.stack.devices.get(id) as SignalSource;
/**
 * Fills the bytes of an output frame that an action leaves alone: a voltage step, for instance,
 * carries X in the current bytes.
 */
const X = 0xff;

beforeEach(() => {
  // Outputs at zero and an empty log are the base for the absolute voltages and exact frame counts
  // expected below.
  for (const id of [SOURCE, OTHER]) {
    const s = source(id);
    s.unaskedOutputs = false;
    s.voltsTenths = 0;
    s.milliampsTenths = 0;
    s.outOfRange.length = 0;
    s.saved = null;
    s.clearLog();
  }
});

const panel = (page: Page) => topPage(page).getByTestId('signal-panel');
/**
 * In these frames bytes 0 and 1 hold the voltage and bytes 4 and 5 the current, high byte first,
 * in tenths: 0x00 0x64 is 100, or 10.00 V. The log is read afresh on each call, so the function
 * can be polled.
 */
const outputFrames = (id = SOURCE) => source(id).received.filter((r) => r.cmd === 0x0905).map((r) => r.data);
const button = (page: Page, text: string) => panel(page).locator('.van-button', { hasText: text });
const stepButton = (page: Page, text: string) => panel(page).locator('.step-button', { hasText: text });

/**
 * Signs in unless the phone already is, opens the device's card and returns once the log holds
 * exactly one command, the 0x0907 query. The match covers the whole log, so opening the same
 * device twice in a test needs a clearLog in between.
 */
async function openPanel(phone: Phone, id = SOURCE, signedIn = false): Promise<Page> {
  const { page } = phone;
  if (!signedIn) await signIn(e2e, page);
  await waitForRoute(page, '/home');
  await topPage(page).locator(`.home-card[data-device="${id}"]`).click();
  await waitForRoute(page, '/signal_generator');
  await panel(page).waitFor();
  await settleAnimations(page);
  // the opening query, answered
  await expect.poll(() => source(id).received.map((r) => r.cmd)).toEqual([0x0907]);
  return page;
}

describe('signal source panel', () => {
  it('steps the voltage by 0.1 and stops at 10 V; the slider sends once on release', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone);
    const volts = panel(page).getByTestId('voltage');
    await expect.poll(() => volts.innerText()).toBe('电压：0.00V');
    for (let i = 0; i < 3; i++) await stepButton(page, '+0.1V').click();
    expect(await volts.innerText()).toBe('电压：0.30V');
    await expect.poll(() => outputFrames().length).toBe(3);
    expect(outputFrames().at(-1)).toEqual([0x00, 0x03, X, X, X, X, X, X, X]);

    // Four steps down from 0.30 V, one more than needed: the last stays at zero but still sends
    // its frame, which makes 3 + 4 = 7.
    await stepButton(page, '-0.1V').click();
    for (let i = 0; i < 3; i++) await stepButton(page, '-0.1V').click();
    expect(await volts.innerText()).toBe('电压：0.00V');
    await expect.poll(() => outputFrames().length).toBe(7);
    expect(outputFrames().at(-1)).toEqual([0x00, 0x00, X, X, X, X, X, X, X]);

    // 101 steps from zero, one beyond 10 V. The extra step sends the limit again, so the count is
    // 7 + 101 = 108 and the last value is 0x64, or 100 tenths.
    for (let i = 0; i < 101; i++) await stepButton(page, '+0.1V').click();
    expect(await volts.innerText()).toBe('电压：10.00V');
    await expect.poll(() => outputFrames().length).toBe(108);
    expect(outputFrames().at(-1)).toEqual([0x00, 0x64, X, X, X, X, X, X, X]);
    expect(source().outOfRange).toEqual([]);
    expect(source().voltsTenths).toBe(100);

    // a touch drag on the current slider: the value follows, one frame at the end
    source().clearLog();
    const knob = panel(page).getByTestId('current-slider').locator('.van-slider__button');
    const box = (await knob.boundingBox())!;
    // Touch events sent through a CDP session come as separate start, move and end calls, so the
    // finger can stay down while the checks in between run.
    const cdp = await phone.context.newCDPSession(page);
    // CDP wants an empty point list for touchEnd, so x has no effect there.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + box.height / 2 }] });
    const x0 = box.x + box.width / 2;
    await touch('touchStart', x0);
    for (let dx = 10; dx <= 120; dx += 10) await touch('touchMove', x0 + dx);
    await expect.poll(() => panel(page).getByTestId('current').innerText()).not.toBe('电流：0.00mA');
    // An empty log alone could mean that a frame is still on its way. The link keeps its order, so
    // once the marker has arrived, a frame sent during the drag would be in the log too.
    await linkDrained(page, source());
    expect(outputFrames()).toEqual([]);
    await touch('touchEnd', x0 + 120);
    await expect.poll(() => outputFrames().length).toBe(1);
    const shown = await panel(page).getByTestId('current').innerText();
    const [frame] = outputFrames();
    expect(frame.slice(0, 4)).toEqual([X, X, X, X]);
    expect(frame.slice(6)).toEqual([X, X, X]);
    // Where the drag ends depends on the slider's width, so the frame is compared with the display
    // and not with a fixed number: bytes 0x00 0x7b would be 123 tenths, shown as 12.30mA.
    expect(`电流：${(((frame[4] << 8) | frame[5]) / 10).toFixed(2)}mA`).toBe(shown);
    await phone.screenshot('signal-generator-panel');
    await phone.close();
  });

  it('"全部最小", "全部最大", "查询参数" and "保存参数"', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone);
    await button(page, '全部最大').click();
    // Both outputs travel in one frame: 0x64 is 100 tenths of a volt and 0x012c is 300 tenths of a
    // milliamp.
    await expect.poll(() => outputFrames()).toEqual([[0x00, 0x64, X, X, 0x01, 0x2c, X, X, X]]);
    expect(await panel(page).getByTestId('voltage').innerText()).toBe('电压：10.00V');
    expect(await panel(page).getByTestId('current').innerText()).toBe('电流：30.00mA');
    await button(page, '全部最小').click();
    await expect.poll(() => outputFrames().length).toBe(2);
    expect(outputFrames()[1]).toEqual([0x00, 0x00, X, X, 0x00, 0x00, X, X, X]);

    // only the first answer after "查询参数" moves the outputs
    source().voltsTenths = 12;
    source().milliampsTenths = 34;
    await button(page, '查询参数').click();
    await expect.poll(() => panel(page).getByTestId('voltage').innerText()).toBe('电压：1.20V');
    expect(await panel(page).getByTestId('current').innerText()).toBe('电流：3.40mA');
    // This answer was not asked for and would show as 9.90V if it were applied. afterReports
    // returns only after the app has handed it to its pages, which gives the unchanged 1.20V its
    // meaning.
    await afterReports(page, SOURCE, () => source().send(0x0908, [0, 99, X, X, 0, 99, X, X]));
    expect(await panel(page).getByTestId('voltage').innerText()).toBe('电压：1.20V');

    await button(page, '保存参数').click();
    await expectToast(page, '设备参数已保存');
    // The save frame carries no values, just 0x01 in the last byte. The device stores what it has
    // at that moment, the 12 and 34 set above.
    await expect.poll(() => outputFrames().at(-1)).toEqual([X, X, X, X, X, X, X, X, 0x01]);
    expect(source().saved).toEqual({ voltsTenths: 12, milliampsTenths: 34 });
    await phone.close();
  });

  it('the step sheet sends 0x0901 and reopens at its step; a second source shows its own values', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone);
    await button(page, '设置步进').click();
    const sheet = page.getByTestId('step-sheet');
    await sheet.waitFor();
    await settleAnimations(page);
    expect(await sheet.getByTestId('step-title').innerText()).toBe('设置旋转步进：0.1');
    const bar = (await sheet.getByTestId('step-slider').boundingBox())!;
    // 24/49 of the way along the bar is 24 steps above the first one, 0.1. That gives 25 tenths:
    // 2.5 in the title and the single byte 25 in the frame.
    await page.mouse.click(bar.x + (bar.width * 24) / 49, bar.y + bar.height / 2);
    await expect.poll(() => sheet.getByTestId('step-title').innerText()).toBe('设置旋转步进：2.5');
    await phone.screenshot('signal-generator-step-sheet');
    await sheet.locator('.van-button', { hasText: '完成设置' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => source().received.filter((r) => r.cmd === 0x0901).map((r) => r.data)).toEqual([[25]]);
    expect(source().stepTenths).toBe(25);
    await button(page, '设置步进').click();
    await expect.poll(() => page.getByTestId('step-title').innerText()).toBe('设置旋转步进：2.5');
    // Clicking the overlay near its corner closes the sheet without "完成设置".
    await page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
    await page.getByTestId('step-sheet').waitFor({ state: 'hidden' });

    // The step buttons still move by 0.1 although the knob's step is now 2.5: three clicks give
    // 0.30V, not 7.50V.
    for (let i = 0; i < 3; i++) await stepButton(page, '+0.1V').click();
    expect(await panel(page).getByTestId('voltage').innerText()).toBe('电压：0.30V');
    await panel(page).getByTestId('panel-back').click();
    await waitForRoute(page, '/home');

    // Set before the panel opens, so that its opening query brings back 77 tenths.
    source(OTHER).voltsTenths = 77;
    const other = await openPanel(phone, OTHER, true);
    await expect.poll(() => panel(other).getByTestId('voltage').innerText()).toBe('电压：7.70V');
    expect(await panel(other).getByTestId('panel-network').innerText()).toContain('4G Cat1');
    await stepButton(other, '+0.1V').click();
    // 77 + 1 = 78, which is 0x4e: the step starts from this source's value and not from the 0.30V
    // left on the first one.
    await expect.poll(() => outputFrames(OTHER)).toEqual([[0x00, 0x4e, X, X, X, X, X, X, X]]);
    await phone.close();
  });

  it('opened while the link is down, the panel asks for the output quietly once the link is up', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    // Recording has to begin before the link drops, because the last check asks about a toast that
    // may have come and gone by then.
    await recordToasts(page);
    await signIn(e2e, page);
    await waitForRoute(page, '/home');
    const linkLine = topPage(page).getByTestId('link-line');
    // The link must be up first, since dropUser is expected to cut at least one connection.
    await linkLine.waitFor({ state: 'hidden' });
    // cut off for less than the app's 3 s between reconnection attempts: its first retry gets through
    expect(e2e.stack.broker.dropUser(DEMO_ACCOUNT.phone, 2500)).toBeGreaterThan(0);
    // The app has noticed the loss once this line shows. Opening the panel earlier could send the
    // query over a link it still took for working.
    await linkLine.waitFor();
    source().clearLog();
    await topPage(page).locator(`.home-card[data-device="${SOURCE}"]`).click();
    await waitForRoute(page, '/signal_generator');
    await panel(page).waitFor();
    await expect.poll(() => source().received.map((r) => r.cmd)).toEqual([0x0907]);
    expect(await toastsSeen(page)).not.toContain('未连接服务器，命令未发送');
    await phone.close();
  });
});
