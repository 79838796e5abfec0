// What the acquisition panels share, against the stand-in: pause, the option map of "其他设置",
// marks with the last remark, the interval sheet (manual entries, slider steps, reported
// intervals, the mode kept across panels, exact rate bytes), clearing, a closed panel, and a
// link that is down.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, expectToast, settleAnimations, signIn, topPage, useE2E, waitForRoute, type Phone } from './harness';
import type { AcModuleK6, AnalogRecord, SimDevice, ThreePhaseK7, TandHModuleH9 } from '../../sim/devices';
import { linkDrained } from './waits';
import { panelChannel } from '../../src/core/utils/event_channels';

const K6 = 'K6A2400001';
const K7 = 'K7A2400001';
const H9 = 'H9A2400001';

/**
 * The ten-minute period keeps the modules from reporting on their own during a test, so the exact
 * point and row counts below hold. It also gives the interval the panels start from: 600_000 ms is
 * 600 s, or 6000 tenths.
 */
const e2e = useE2E({
  devices: [
    { id: K6, kind: 'ac-k6' },
    { id: K7, kind: 'three-phase-k7' },
    { id: H9, kind: 'tandh-h9' },
  ],
  devicePeriodMs: 600_000,
});

/**
 * The cast is unchecked: a caller has to name the type that belongs to the kind given for that id
 * above.
 */
const dev = <T extends SimDevice>(id: string): T => e2e.stack.devices.get(id) as T;

// an interval a test sent stays on the simulated device: each test starts from the quiet one
beforeEach(() => {
  for (const id of [K6, K7, H9]) dev(id).setPeriodMs(600_000);
});
/**
 * The prefix match finds whichever model's panel is on the top page, so the helpers below serve
 * all three routes.
 */
const panel = (page: Page) => topPage(page).locator('[data-testid^="acquisition-panel-"]');
const byTest = (page: Page, id: string) => panel(page).getByTestId(id);
const text = (page: Page, id: string) => byTest(page, id).innerText();
type Probe = { points(): number[][][]; interval(): number; options(): Record<string, boolean> };
/**
 * The name travels as an argument because the function given to evaluate runs in the browser and
 * cannot see this scope. The result is null while the page has no __acquisitionPanel object; a
 * name that object lacks throws instead.
 */
const probe = <R>(page: Page, fn: string) =>
  page.evaluate((f) => (window as unknown as { __acquisitionPanel?: Record<string, () => unknown> }).__acquisitionPanel?.[f]() ?? null, fn) as Promise<R>;
/**
 * One count per chart, the seed point included, so a panel that has taken one reading gives 2 for
 * each. Without the panel's object the result is undefined, which lets a poll go on waiting.
 */
const pointCounts = async (page: Page) => (await probe<number[][][]>(page, 'points' satisfies keyof Probe))?.map((l) => l.length);
/**
 * Visits the table view and always ends on view 0, so the value texts are on show again for the
 * caller. evaluateAll does not wait for a row to appear: an empty table gives an empty list at
 * once, and a caller expecting a fresh row has to poll.
 */
const rows = async (page: Page) => {
  await byTest(page, 'view-1').click();
  const t = panel(page).locator('.mt-row');
  const out = await t.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
  await byTest(page, 'view-0').click();
  return out;
};
/**
 * Data bytes of the frames with this command code, in order of arrival since the last clearLog.
 */
const sent = (id: string, cmd: number) => dev(id).received.filter((r) => r.cmd === cmd).map((r) => r.data);
const rec = (unit: number, value: number): AnalogRecord => ({ unit, value, negative: false, drift: false });
/**
 * The argument counts millionths of a volt, despite its name: 222_222_222 is shown as 222.22 V.
 * The other five records stay constant, so the voltage alone tells one reading from the next.
 */
const acReading = (volts: number) => dev<AcModuleK6>(K6).sendRecords([rec(1, volts), rec(3, 1_000_000), rec(9, 1000), rec(10, 1000), rec(11, 1000), rec(12, 1)]);

/**
 * Pass signedIn when the same phone is already signed in and back on the home page. The closing
 * wait for two points, the seed and the first reading, is what lets tests state later counts
 * exactly: a late first reading would shift them by one.
 */
async function openPanel(phone: Phone, id: string, route: string, signedIn = false): Promise<Page> {
  const { page } = phone;
  if (!signedIn) await signIn(e2e, page);
  await topPage(page).locator(`.home-card[data-device="${id}"]`).click();
  await waitForRoute(page, route);
  await panel(page).waitFor();
  await settleAnimations(page);
  // the reading that answers the opening query
  await expect.poll(async () => (await pointCounts(page))?.[0]).toBe(2);
  return page;
}

const sheet = (page: Page) => page.getByTestId('interval-sheet');

/**
 * The wait for the animations matters to slideTo, which clicks at screen coordinates and would
 * miss the track of a sheet still moving.
 */
async function openSheet(page: Page): Promise<void> {
  await byTest(page, 'interval').click();
  await sheet(page).waitFor();
  await settleAnimations(page);
}

/**
 * Reads the state before clicking because the mode outlives the sheet: a blind click would turn
 * manual off when an earlier step had left it on.
 */
async function setManual(page: Page, on: boolean): Promise<void> {
  const box = sheet(page).getByTestId('interval-manual');
  if ((await box.getAttribute('aria-checked')) !== String(on)) await box.click();
}

/**
 * Does not wait for the sheet to close, since a refused value keeps it open. Callers that expect
 * it to close wait for that themselves.
 */
async function done(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '完成设置' }).click();
}

/** Taps the slider's track at a share of its width. */
async function slideTo(page: Page, share: number): Promise<void> {
  // The track runs from 1.0 to 10.0 s in 18 steps of 0.5 s. A share of 0.5 is 1 + 9 × 0.5 = 5.5 s,
  // and 1/18 is one step, 1.5 s.
  const bar = sheet(page).locator('.van-slider');
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

// The devices are shared by the tests, and one test takes K6 offline, so a failure there must not
// leave the next test without it. Logs are cleared last, so what a device does on coming online is
// not counted.
beforeEach(async () => {
  for (const d of e2e.stack.devices.all) {
    if (!d.online) await d.goOnline();
    d.clearLog();
  }
});

describe('acquisition panel behaviour', () => {
  it('pause drops value reports whole, not connection or interval reports; "继续测量" takes the next', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone, K6, '/ac_acquisition');
    const rowsBefore = (await rows(page)).length;
    await byTest(page, 'pause').click();
    expect(await text(page, 'pause')).toBe('继续测量');
    await acReading(111_111_111);
    // The interval travels as two bytes, high byte first, in tenths of a second: [0, 25] is 2.5 s.
    await dev(K6).send(0x0a04, [0, 25]);
    await dev(K6).goOffline();
    // The dropped reading was sent before both reports these polls wait for. Checking for its
    // absence straight after sending would pass even if it were still on its way.
    await expect.poll(() => text(page, 'panel-online')).toBe('离线');
    await expect.poll(() => probe<number>(page, 'interval')).toBe(2.5);
    expect(await text(page, 'value-acv')).not.toContain('111.11');
    expect(await pointCounts(page)).toEqual([2, 2, 2]);
    expect((await rows(page)).length).toBe(rowsBefore);
    await dev(K6).goOnline();
    await byTest(page, 'pause').click();
    expect(await text(page, 'pause')).toBe('暂停测量');
    await acReading(222_222_222);
    await expect.poll(() => text(page, 'value-acv')).toBe('电压：222.22 V');
    // Seed, opening reading and the one just sent: the reading that came during the pause is not
    // added afterwards.
    expect(await pointCounts(page)).toEqual([3, 3, 3]);
    await phone.close();
  });

  it('the map of "其他设置" sets the mark options: no rows but marks, marks without a dialog', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone, K6, '/ac_acquisition');
    await byTest(page, 'other-settings').click();
    await waitForRoute(page, '/SetaccjOthersPage_K6');
    await topPage(page).locator('[data-switch="markNoComments"]').click();
    await topPage(page).locator('[data-switch="showOnlyMark"]').click();
    await page.goBack();
    await waitForRoute(page, '/ac_acquisition');
    // milli is still true because neither switch touched it.
    expect(await probe(page, 'options')).toEqual({ markNoComments: true, showOnlyMark: true, milli: true });
    const before = await rows(page);
    await acReading(230_000_000);
    await expect.poll(() => text(page, 'value-acv')).toBe('电压：230.00 V');
    // The charts still grow with showOnlyMark on; the next check shows that only the table leaves
    // the reading out.
    expect(await pointCounts(page)).toEqual([3, 3, 3]);
    expect(await rows(page)).toEqual(before);
    await byTest(page, 'mark').click();
    // isVisible answers at once without waiting, so this looks at the moment right after the
    // click.
    expect(await page.getByTestId('mark-dialog').isVisible()).toBe(false);
    const after = await rows(page);
    // Exactly one row more, and the newest comes first, so the mark is at index 0.
    expect(after.length).toBe(before.length + 1);
    expect(after[0]).toContain('230.00 V');
    await phone.close();
  });

  it('the mark dialog opens with the remark typed last; confirming it saves that remark again', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone, H9, '/tandh_acquisition');
    const dialog = page.getByTestId('mark-dialog');
    await byTest(page, 'mark').click();
    await dialog.locator('input[name="remarks"]').fill('A');
    await page.locator('.mark-dialog .van-dialog__confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    await byTest(page, 'mark').click();
    expect(await dialog.locator('input[name="remarks"]').inputValue()).toBe('A');
    await page.locator('.mark-dialog .van-dialog__confirm').click();
    await byTest(page, 'mark').click();
    await page.locator('.mark-dialog .van-dialog__cancel').click();
    const r = await rows(page);
    expect(r.slice(0, 2).every((t) => t.includes('A'))).toBe(true);
    // Two confirmed marks and the row of the opening reading. The third dialog was cancelled and
    // must not add a fourth.
    expect(r.length).toBe(3);
    await phone.close();
  });

  it('interval sheet, manual: "1" and "6000" send, "6001", "0" and empty refuse; the mode carries to the next panel', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone, K6, '/ac_acquisition');
    await openSheet(page);
    await setManual(page, true);
    const field = sheet(page).locator('input[name="interval"]');
    // One above the range, one below it, and no number at all. The sheet stays open after each
    // refusal, so the loop can refill the same field.
    for (const bad of ['6001', '0', '']) {
      await field.fill(bad);
      await done(page);
      await expectToast(page, '超出范围：1-6000');
      expect(await sheet(page).isVisible()).toBe(true);
    }
    await field.fill('1');
    await done(page);
    await sheet(page).waitFor({ state: 'hidden' });
    // 1 s is 10 tenths, 0x000a. The refused values left no frame before it.
    await expect.poll(() => sent(K6, 0x0a01)).toEqual([[0x00, 0x0a]]);
    expect(await probe(page, 'interval')).toBe(1);
    await openSheet(page);
    expect(await field.inputValue()).toBe('1');
    // Typed key by key after the existing "1", so the field's own filter sees each character: x
    // and a are dropped, 2 is kept.
    await field.pressSequentially('x2a');
    expect(await field.inputValue()).toBe('12');
    await field.fill('6000');
    await done(page);
    // The log was not cleared in between, so both commands appear in order. The top of the range,
    // 6000 s, is 60_000 tenths or 0xea60, which still fits the two bytes.
    await expect.poll(() => sent(K6, 0x0a01)).toEqual([[0x00, 0x0a], [0xea, 0x60]]);
    expect(await probe(page, 'interval')).toBe(6000);

    // the next panel opens its sheet in manual mode too, with its own interval
    await page.goBack();
    await waitForRoute(page, '/home');
    const h9 = await openPanel(phone, H9, '/tandh_acquisition', true);
    // 600 s is H9's own period: the manual mode carries over from K6, the 6000 s set there does
    // not.
    await expect.poll(() => probe<number>(h9, 'interval')).toBe(600);
    await openSheet(h9);
    expect(await sheet(h9).getByTestId('interval-manual').getAttribute('aria-checked')).toBe('true');
    expect(await sheet(h9).locator('input[name="interval"]').inputValue()).toBe('600');
    expect(await sheet(h9).getByTestId('interval-slider').isVisible()).toBe(false);
    await phone.close();
  });

  it('interval sheet, slider: steps of 0.5 s send 10 to 100; a reported 60 s or 0.5 s is used as it stands', async () => {
    const phone = await e2e.newPhone({ localStorage: { key_manual_setting: 'false' } });
    const page = await openPanel(phone, H9, '/tandh_acquisition');
    // the module reports 600 s: drawn at 1.0, sent as it stands
    await openSheet(page);
    expect(await sheet(page).getByTestId('interval-title').innerText()).toBe('设置采集速率：600.0秒');
    // 600 s lies far beyond the track, so the handle rests at the minimum while the title shows
    // the true value. Pressing the button without touching the slider sends 6000 tenths, 0x1770.
    expect(await sheet(page).getByRole('slider').getAttribute('aria-valuenow')).toBe('1');
    await done(page);
    await expect.poll(() => sent(H9, 0x0a01)).toEqual([[0x17, 0x70]]);
    // The shares land at 9.955, 5.5 and 1.5 s. The first snaps to 10.0, so the end of the range is
    // reached without clicking on the very edge of the track.
    for (const [share, tenths] of [[0.995, 100], [0.5, 55], [1 / 18, 15]] as const) {
      dev(H9).clearLog();
      await openSheet(page);
      await slideTo(page, share);
      expect(await sheet(page).getByTestId('interval-title').innerText()).toBe(`设置采集速率：${(tenths / 10).toFixed(1)}秒`);
      await done(page);
      await expect.poll(() => sent(H9, 0x0a01)).toEqual([[tenths >> 8, tenths & 0xff]]);
    }
    // from 1.5 s back to the start of the range
    dev(H9).clearLog();
    await openSheet(page);
    // 0.005 of the track is 1.045 s, which snaps to 1.0 s and goes out as 10 tenths.
    await slideTo(page, 0.005);
    await done(page);
    await expect.poll(() => sent(H9, 0x0a01)).toEqual([[0, 10]]);
    // a device that reports an interval below the sheet's range: the value is kept, and refused
    await dev(H9).send(0x0a04, [0, 5]);
    await expect.poll(() => probe<number>(page, 'interval')).toBe(0.5);
    dev(H9).clearLog();
    await openSheet(page);
    expect(await sheet(page).getByTestId('interval-title').innerText()).toBe('设置采集速率：0.5秒');
    await done(page);
    await expectToast(page, '超出范围：1-6000');
    // The toast has already appeared, so the refusal is over when the log is read.
    expect(sent(H9, 0x0a01)).toEqual([]);
    await phone.close();
  });

  it('interval sheet: a device interval off the slider’s 0.5 s steps stays as it is until the user moves the slider', async () => {
    const phone = await e2e.newPhone({ localStorage: { key_manual_setting: 'false' } });
    const page = await openPanel(phone, K6, '/ac_acquisition');
    // 0x25 is 37 tenths, 3.7 s, which lies between the slider's steps 3.5 and 4.0.
    await dev(K6).send(0x0a04, [0x00, 0x25]);
    await expect.poll(() => probe<number>(page, 'interval')).toBe(3.7);
    dev(K6).clearLog();
    // the first opening makes the slider, later ones reuse it: both keep 3.7
    for (let i = 0; i < 2; i++) {
      await openSheet(page);
      expect(await sheet(page).getByTestId('interval-title').innerText()).toBe('设置采集速率：3.7秒');
      await done(page);
      // The sheet must be gone before the next round, or openSheet would find the old one still
      // visible and not test a reopening.
      await sheet(page).waitFor({ state: 'hidden' });
    }
    await expect.poll(() => sent(K6, 0x0a01)).toEqual([
      [0x00, 0x25],
      [0x00, 0x25],
    ]);
    // a tap on the track is a move: from then on the slider's value counts
    dev(K6).clearLog();
    await openSheet(page);
    await slideTo(page, 0.5);
    expect(await sheet(page).getByTestId('interval-title').innerText()).toBe('设置采集速率：5.5秒');
    await done(page);
    await expect.poll(() => sent(K6, 0x0a01)).toEqual([[0x00, 0x37]]);
    await phone.close();
  });

  it('three-phase rate bytes: 1.5 s from the slider and a manual 6000, the other settings left as they are', async () => {
    const phone = await e2e.newPhone({ localStorage: { key_manual_setting: 'false' } });
    const page = await openPanel(phone, K7, '/ac_3PH_acquisition');
    await openSheet(page);
    await slideTo(page, 1 / 18);
    await done(page);
    await openSheet(page);
    await setManual(page, true);
    await sheet(page).locator('input[name="interval"]').fill('6000');
    await done(page);
    // The first two bytes are the rate in tenths: 15 is 0x000f, 60_000 is 0xea60. The three 0xff
    // bytes stand in the places of the other settings, and the check of ratio below shows that
    // they changed nothing there.
    await expect.poll(() => sent(K7, 0x0f01)).toEqual([[0x00, 0x0f, 0xff, 0xff, 0xff], [0xea, 0x60, 0xff, 0xff, 0xff]]);
    expect(dev<ThreePhaseK7>(K7).ratio).toBe(100);
    await phone.close();
  });

  it('"清空本地数据" leaves the seed points and an empty table; a closed panel stops listening and reopens empty', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone, H9, '/tandh_acquisition');
    await dev<TandHModuleH9>(H9).sendRecords([rec(7, 20_000), rec(13, 50_000)]);
    await expect.poll(() => pointCounts(page)).toEqual([3, 3]);
    await byTest(page, 'clear').click();
    // Each of the two charts falls back to a single point holding 0, not to an empty list.
    await expect.poll(() => probe(page, 'points')).toEqual([[[0]], [[0]]]);
    await byTest(page, 'view-1').click();
    await panel(page).getByText('没有数据...').waitFor();
    await byTest(page, 'view-0').click();
    await dev<TandHModuleH9>(H9).sendRecords([rec(7, 21_000), rec(13, 51_000)]);
    // New readings follow the seed directly. Records of units 7 and 13 count thousandths, so
    // 21_000 is drawn as 21.
    await expect.poll(() => probe(page, 'points')).toEqual([[[0], [21]], [[0], [51]]]);

    await page.goBack();
    await waitForRoute(page, '/home');
    const listeners = () => page.evaluate((name) => (window as unknown as { __e2e: { listenerCount(n: string): number } }).__e2e.listenerCount(name), panelChannel(H9));
    expect(await listeners()).toBe(0);
    await dev<TandHModuleH9>(H9).sendRecords([rec(7, 22_000), rec(13, 52_000)]);
    const again = await openPanel(phone, H9, '/tandh_acquisition', true);
    // The seed and the answer to the new opening query. Points kept from the first visit, or the
    // reading sent while the panel was closed, would make these counts larger.
    expect(await pointCounts(again)).toEqual([2, 2]);
    await expect.poll(async () => (await rows(again)).length).toBe(1);
    await phone.close();
  });

  it('with the link down, commands are refused with a toast: nothing sent, the interval and the sheet kept', async () => {
    const phone = await e2e.newPhone({ localStorage: { key_manual_setting: 'true' } });
    const page = await openPanel(phone, K6, '/ac_acquisition');
    await dev(K6).send(0x0a04, [0, 30]);
    await expect.poll(() => probe<number>(page, 'interval')).toBe(3);
    dev(K6).clearLog();
    // A count above zero proves that a connection really was cut; otherwise the refusals below
    // would be tested with the link still up.
    expect(e2e.stack.broker.dropUser(DEMO_ACCOUNT.phone, 4000)).toBeGreaterThan(0);
    await openSheet(page);
    await sheet(page).locator('input[name="interval"]').fill('5');
    await done(page);
    await expectToast(page, '未连接服务器，命令未发送');
    expect(await sheet(page).isVisible()).toBe(true);
    // Still the reported 3 s, not the 5 s typed: a refused command must not change what the panel
    // believes the device does.
    expect(await probe(page, 'interval')).toBe(3);
    await page.keyboard.press('Escape');
    // The corner at 5, 5 lies on the overlay outside the sheet, so the click dismisses it instead
    // of pressing something on it.
    await page.locator('.van-overlay').filter({ visible: true }).first().click({ position: { x: 5, y: 5 } });
    await sheet(page).waitFor({ state: 'hidden' });
    await byTest(page, 'zero-energy').click();
    await page.locator('.van-dialog__confirm').click();
    await expectToast(page, '未连接服务器，命令未发送');
    // once the link is back, a marker through it: a command kept back while down would come first
    await linkDrained(page, dev(K6));
    // The log was cleared before the link went down, so an empty one rules out both the rate
    // command and the energy reset.
    expect(dev(K6).received).toEqual([]);

    await phone.close();
  });
});
