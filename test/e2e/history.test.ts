// The multimeter, AC and DC history pages against the stand-in: opening from the panels' plain
// pages, span queries from picked times, the chart and its statistics, the decisions on late
// replies, deletion with its 5 s wait and the export by e-mail.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordToasts, settleAnimations, signIn, startE2E, toastsSeen, topPage, waitForRoute, type E2E, type Phone } from './harness';
import { DEMO_FLEET } from '../../sim/devices/demo_fleet';
import { historyOf } from '../../sim/history/store';
import { parseQueryTime, spanRecords } from '../../sim/history/query';
import { drawSingle } from '../../src/core/widget/history_chart/single_series';
import { issuedSoFar, watchRequests } from './waits';

/**
 * The literal tuple types every helper that takes a kind. A new kind also needs an entry in ROUTE
 * and in the DeviceType table of the opening test, and a device in the demo fleet.
 */
const KINDS = ['multimeter-d8', 'multimeter-d7', 'ac-k6', 'dc-u2'] as const;
const FLEET = DEMO_FLEET.filter((d) => (KINDS as readonly string[]).includes(d.kind));
/**
 * Takes the first fleet device of the kind. A kind without a device throws here, for the D8
 * already while the module loads.
 */
const id = (kind: (typeof KINDS)[number]) => FLEET.find((d) => d.kind === kind)!.id;
const ROUTE: Record<string, string> = { 'multimeter-d8': '/multimeter', 'multimeter-d7': '/multimeter_nolcd', 'ac-k6': '/ac_acquisition', 'dc-u2': '/dc_acquisition' };
const D8 = id('multimeter-d8');

let e2e: E2E;
beforeAll(async () => {
  // The stack is started directly and not through useE2E, so the hooks here have to do the closing
  // and the reset between tests themselves.
  e2e = await startE2E({ devices: FLEET.map((d) => ({ id: d.id, kind: d.kind })), devicePeriodMs: 1000 });
});
afterAll(async () => {
  // When startE2E throws, e2e is still undefined. The optional call keeps that first error from
  // being followed by a second one here.
  await e2e?.close();
});
beforeEach(() => {
  e2e.stack.api.control.reset();
});

/**
 * A function and not a constant, because e2e is assigned only in beforeAll, after this line has
 * run.
 */
const hist = () => historyOf(e2e.stack.api.state);
const top = (page: Page) => topPage(page);
/**
 * innerText gives the text as laid out, so block boundaries come back as "\n". The expected card
 * texts below rely on that.
 */
const text = (page: Page, testId: string) => top(page).locator(`[data-testid="${testId}"]`).innerText();
const stats = (page: Page) => text(page, 'history-stats-0');
/**
 * Reads the chart's option through the test hook on window, so it needs a build made with hooks.
 * The result is a serialized copy: a later redraw does not change it, and a test has to ask again.
 * It can be null, which callers handle with "!" or "?.".
 */
const getOption = (page: Page) =>
  page.evaluate(() => (window as unknown as { __e2e: { getOption(): unknown } }).__e2e.getOption()) as Promise<{
    series: { name: string; data: { name: string; value: [string, string | number] }[] }[];
  } | null>;

/**
 * Signs in first and moves the page's clock afterwards. setSystemTime changes what Date returns
 * without firing timers, and the clock goes on running. Without clockAt the page keeps real time,
 * and page.clock.runFor is not prepared for. Toast recording starts last, so toasts of the sign-in
 * itself are not in the list.
 */
async function signedIn(opts: { clockAt?: string } = {}): Promise<Phone> {
  const phone = await e2e.newPhone({ fakeClock: opts.clockAt !== undefined });
  await signIn(e2e, phone.page);
  if (opts.clockAt) await phone.page.clock.setSystemTime(new Date(opts.clockAt));
  await recordToasts(phone.page);
  return phone;
}

/** Taps the device's card, then "云端数据" on its panel's page. */
async function openHistory(page: Page, kind: (typeof KINDS)[number]): Promise<void> {
  // Needs "/home" on top, since the card is looked up there. It ends on the history page with the
  // slide finished, but does not wait for the info reply.
  await top(page).locator(`.home-card[data-device="${id(kind)}"]`).click();
  await waitForRoute(page, ROUTE[kind]);
  await top(page).getByRole('button', { name: '云端数据' }).click();
  await top(page).locator('[data-testid="history-device-id"]').waitFor();
  await settleAnimations(page);
}

async function back(page: Page): Promise<void> {
  // Returns as soon as history.back() was called, before the app has reacted. Callers must wait
  // for the route, or for the dialog to hide, before the next step.
  await page.evaluate(() => history.back());
}

/** Opens the start or end picker and picks a day ("2024年03月05日"), hour and minute. */
async function pickTime(page: Page, which: 'start' | 'end', day: string, hour: number, minute: number): Promise<void> {
  await top(page).locator(`[data-testid="history-${which}"]`).click();
  const picker = top(page).locator('[data-testid="time-picker"]');
  await picker.waitFor();
  const cols = picker.locator('.van-picker-column');
  // hasText matches any substring, so the two-digit labels matter: a bare "1时" would also match
  // "01时", "11时" and "21时", while "01时" matches one hour.
  const option = (col: number, label: string) => cols.nth(col).locator('.van-picker-column__item', { hasText: label }).first();
  // A dispatched event skips the scrolling and hit checks of click(), so an option outside the
  // visible part of the column can be picked as well.
  await option(0, day).dispatchEvent('click');
  await option(1, `${String(hour).padStart(2, '0')}时`).dispatchEvent('click');
  await option(2, `${String(minute).padStart(2, '0')}分`).dispatchEvent('click');
  await picker.locator('.van-picker__confirm').click();
  // Waiting for the picker to leave the page keeps a following pickTime from finding this one
  // still open and setting the wrong field.
  await picker.waitFor({ state: 'detached' });
}

async function query(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '查询云端数据' }).click();
}

function periodRequests() {
  return e2e.stack.api.control.requests('/history/period');
}

const ms = (local: string) => parseQueryTime(local)!;
/**
 * The key is device, DeviceType and measured function joined by "|", the same three values a query
 * carries: the D8's fixtures for function 1 go under "<id>|0|1". Setting a key again replaces its
 * list.
 */
const setRecords = (deviceId: string, type: number, fun: number, values: unknown[][]) => hist().explicit.set(`${deviceId}|${type}|${fun}`, values);
/**
 * One record at the given second after 10:00 on 4 March, so s must stay within 0 to 59. rec(1,
 * 5_000_000) gives ["2024-03-04T10:00:01+08:00", 5000000], which the page shows as 5000.00 mV or
 * 5.00 V.
 */
const rec = (s: number, v: number) => [`2024-03-04T10:00:${String(s).padStart(2, '0')}+08:00`, v];

describe('opening', () => {
  it('opens from the D8, D7, K6 and U2 panels with the header before and after the info reply; no ECharts at start', async () => {
    const phone = await e2e.newPhone();
    const page = phone.page;
    const scripts: string[] = [];
    // newPhone has already loaded the app when this listener is attached, so it sees only later
    // scripts. What was loaded before is read from the browser's resource timing entries after the
    // sign-in.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await signIn(e2e, page);
    const loadedAtStart = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(loadedAtStart.some((u) => /echarts_parts|echarts/i.test(u))).toBe(false);

    for (const kind of KINDS) {
      // a delayed reply (not a hung one: the browser holds a second request for the same address)
      e2e.stack.api.control.forceCode('/history/info', 0, { data: { term: '6', total: '1', period: 'x' }, delayMs: 1500 });
      await openHistory(page, kind);
      expect(await text(page, 'history-device-id')).toBe(`设备ID：${id(kind)}`);
      // These reads are not polled: they must happen while the info reply is still held back for
      // 1500 ms, when the labels stand without values.
      expect(await text(page, 'history-term')).toBe('保存期限：个月');
      expect(await text(page, 'history-total')).toBe('总条数：');
      expect(await text(page, 'history-period')).toBe('时间范围：');
      expect(await text(page, 'history-device-name')).toMatch(/^名称：/);
      await expect.poll(() => text(page, 'history-term')).toBe('保存期限：6个月');
      await back(page);
      await waitForRoute(page, ROUTE[kind]);
      await top(page).getByRole('button', { name: '云端数据' }).click();
      await expect.poll(() => text(page, 'history-total')).toMatch(/^总条数：\d{2,}$/);
      expect(await text(page, 'history-term')).toBe('保存期限：6个月');
      expect(await text(page, 'history-period')).toMatch(/^时间范围：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d ~ /);
      const info = e2e.stack.api.control.requests('/history/info').at(-1)!;
      // The raw string is compared, so the order of the keys counts too. Both multimeters use
      // DeviceType 0.
      expect(info.rawQuery).toBe(`DeviceId=${id(kind)}&DeviceType=${{ 'multimeter-d8': 0, 'multimeter-d7': 0, 'ac-k6': 3, 'dc-u2': 2 }[kind]}`);
      await back(page);
      await waitForRoute(page, ROUTE[kind]);
      // The second step back leaves the panel for "/home", where the next round looks for its
      // card.
      await back(page);
      await waitForRoute(page, '/home');
    }
    // Together with the check after the sign-in this shows that the chart library is fetched only
    // once a history page needs it.
    expect(scripts.some((u) => u.includes('echarts'))).toBe(true);
    await phone.close();
  });
});

describe('span queries', () => {
  it('sends the picked times and the interval of the span; untouched times are refused', async () => {
    const phone = await signedIn({ clockAt: '2024-03-05T09:07:03.123+08:00' });
    const page = phone.page;
    await openHistory(page, 'multimeter-d8');
    await query(page);
    await expect.poll(() => toastsSeen(page)).toContain('截止时间须大于起始时间');
    // Checked after the toast, when the page has already decided, so zero requests means the query
    // was refused and not merely late.
    expect(periodRequests()).toHaveLength(0);

    await pickTime(page, 'start', '2024年03月05日', 0, 0);
    expect(await text(page, 'history-start')).toBe('2024-03-05 00:00:00');
    // With the start at 00:00 on 5 March, each end sets a span. Exactly 1 h still gets 1s and one
    // minute more gets 10s; exactly 10 days (15 March 00:00) still gets 10m and one minute more
    // gets 60m. The 12 h and 3 day cases give 10s and 1m.
    const cases: [string, number, number, string][] = [
      ['2024年03月05日', 1, 0, '1s'],
      ['2024年03月05日', 1, 1, '10s'],
      ['2024年03月05日', 12, 0, '10s'],
      ['2024年03月08日', 0, 0, '1m'],
      ['2024年03月15日', 0, 0, '10m'],
      ['2024年03月15日', 0, 1, '60m'],
    ];
    for (const [day, h, m, accuracy] of cases) {
      await pickTime(page, 'end', day, h, m);
      await query(page);
      await expect.poll(() => periodRequests().length).toBeGreaterThan(0);
      const r = periodRequests().at(-1)!;
      // The log is emptied in every round. Otherwise the poll above would be satisfied at once by
      // the previous case's request, and at(-1) could read that one.
      e2e.stack.api.control.clearRequests();
      const q = new URLSearchParams(r.rawQuery);
      // Key order needs its own check, because toEqual on the object below ignores it.
      expect([...q.keys()]).toEqual(['DeviceId', 'DeviceType', 'measured_fun', 'start_time', 'end_time', 'accuracy']);
      const endDay = day.replace(/(\d{4})年(\d\d)月(\d\d)日/, '$1-$2-$3');
      expect(Object.fromEntries(q)).toEqual({
        DeviceId: D8,
        DeviceType: '0',
        measured_fun: '1',
        start_time: '2024-03-05 00:00:00.000',
        end_time: `${endDay} ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00.000`,
        accuracy,
      });
    }
    await phone.close();
  });

  it('draws a fixture: exact card texts, series name and points; the large unit redraws; no series empties', async () => {
    // The lowest and the highest value each occur twice, at seconds 2 and 3 and at seconds 1 and
    // 4, to pin down which time is shown for a tie.
    setRecords(D8, 0, 1, [rec(1, 5_000_000), rec(2, 3_000_000), rec(3, 3_000_000), rec(4, 5_000_000)]);
    const phone = await signedIn({ clockAt: '2024-03-05T09:07:03.123+08:00' });
    const page = phone.page;
    await openHistory(page, 'multimeter-d8');
    // Before any query the card shows bare zeros with all-zero dates. An empty result looks
    // different: see the end of this test.
    expect(await stats(page)).toBe('当前条数：0\n最小值：0\n0000-00-00 00:00:00\n平均值：0\n最大值：0\n0000-00-00 00:00:00');
    await pickTime(page, 'start', '2024年03月04日', 10, 0);
    await pickTime(page, 'end', '2024年03月04日', 11, 0);
    await query(page);
    // The earlier record wins a tie: 10:00:02 for the minimum and 10:00:01 for the maximum. The
    // mean is (5000 + 3000 + 3000 + 5000) / 4 = 4000.
    await expect.poll(() => stats(page)).toBe('当前条数：4\n最小值：3000.00\n2024-03-04 10:00:02\n平均值：4000.00\n最大值：5000.00\n2024-03-04 10:00:01');
    let option = await getOption(page);
    expect(option!.series).toHaveLength(1);
    expect(option!.series[0].name).toBe('直流电压(mV)');
    // Points carry the value as text with two decimals in the chosen unit, while the time stays
    // exactly as the record had it.
    expect(option!.series[0].data).toEqual([
      { name: '2024-03-04T10:00:01+08:00', value: ['2024-03-04T10:00:01+08:00', '5000.00'] },
      { name: '2024-03-04T10:00:02+08:00', value: ['2024-03-04T10:00:02+08:00', '3000.00'] },
      { name: '2024-03-04T10:00:03+08:00', value: ['2024-03-04T10:00:03+08:00', '3000.00'] },
      { name: '2024-03-04T10:00:04+08:00', value: ['2024-03-04T10:00:04+08:00', '5000.00'] },
    ]);
    // "V" alone would match the "mV" radio too, so that one is filtered out. No query follows: the
    // records already fetched are redrawn, and the mean of 4000.00 becomes 4.00.
    await top(page).locator('.hp-radio', { hasText: 'V' }).filter({ hasNotText: 'mV' }).click();
    await expect.poll(async () => (await getOption(page))!.series[0].name).toBe('直流电压(V)');
    expect(await stats(page)).toContain('平均值：4.00');
    await phone.screenshot('history-multimeter');

    // The fixture is removed and the span moved back a year, so that the reply has no series.
    hist().explicit.clear();
    await pickTime(page, 'start', '2023年03月05日', 10, 0);
    await pickTime(page, 'end', '2023年03月05日', 11, 0);
    await query(page);
    await expect.poll(() => toastsSeen(page)).toContain('未查询到数据');
    await expect.poll(async () => (await getOption(page))!.series[0].name).toBe('档位和单位');
    option = await getOption(page);
    expect(option!.series[0].data).toEqual([]);
    // An empty result drops the two time lines and writes the extremes as 0.00, unlike the card
    // before the first query.
    expect(await stats(page)).toBe('当前条数：0\n最小值：0.00\n平均值：0\n最大值：0.00');
    await phone.close();
  });

  it('a generated hour shows the count and extremes of the stand-in reply', async () => {
    hist().clockMs = ms('2024-03-05 09:07:03.123');
    const phone = await signedIn({ clockAt: '2024-03-05T09:07:03.123+08:00' });
    const page = phone.page;
    await openHistory(page, 'multimeter-d8');
    await pickTime(page, 'start', '2024年03月04日', 10, 0);
    await pickTime(page, 'end', '2024年03月04日', 11, 0);
    await query(page);
    const served = spanRecords(hist(), { deviceId: D8, deviceType: 0, fun: 1, startMs: ms('2024-03-04 10:00:00'), endMs: ms('2024-03-04 11:00:00'), stepS: 1 });
    // 3600 seconds with both ends included make 3601 records.
    expect(served).toHaveLength(3601);
    // The expected texts come from the app's own drawing code, so this test checks that the reply
    // arrives whole and is shown. The arithmetic is held to literal numbers in the fixture test
    // above.
    const s = drawSingle(served, 1, 0, 'multimeter').stats;
    await expect.poll(() => stats(page)).toBe(`当前条数：3601\n最小值：${s.minValue}\n${s.minTime}\n平均值：${s.avgValue}\n最大值：${s.maxValue}\n${s.maxTime}`);
    await phone.close();
  });
});

describe('decisions on late replies', () => {
  it('drops a delayed older reply; a radio after a function change keeps the fetched function', async () => {
    setRecords(D8, 0, 1, [rec(1, 2_000_000)]);
    const phone = await signedIn({ clockAt: '2024-03-05T09:07:03.123+08:00' });
    const page = phone.page;
    await openHistory(page, 'multimeter-d8');
    await pickTime(page, 'start', '2024年03月04日', 10, 0);
    await pickTime(page, 'end', '2024年03月04日', 11, 0);
    // Two records of 9,000,000 against the single stored one of 2,000,000: if this reply were
    // drawn, the count would read 2 and the maximum 9000.00.
    const older = [{ Series: [{ values: [rec(1, 9_000_000), rec(2, 9_000_000)] }] }];
    e2e.stack.api.control.forceCode('/history/period', 0, { data: older, delayMs: 1500 });
    // Started before the first query, so that the delayed request is among those whose answers are
    // awaited later.
    const watch = watchRequests(page, e2e.stack.apiUrl);
    await query(page);
    await expect.poll(() => periodRequests().length).toBe(1);
    // another span: the browser would hold a second request for the same address
    await pickTime(page, 'end', '2024年03月04日', 11, 1);
    await query(page);
    await expect.poll(() => stats(page)).toContain('当前条数：1');
    // the delayed older reply reached the page too
    await watch.answered();
    // The same text was already there before the late reply. Read once more after it, it shows
    // that the older data did not replace the newer.
    expect(await stats(page)).toContain('当前条数：1');
    expect(await stats(page)).toContain('最大值：2000.00');

    // Choosing another function changes the unit radios at once but fetches nothing. The chart
    // still holds function 1, so the larger unit redraws it in V, 2,000,000 becoming 2.00, and not
    // in KΩ.
    await top(page).locator('[data-testid="history-function"]').selectOption('8');
    expect(await text(page, 'history-units')).toBe('单位：\nΩ\nKΩ');
    await top(page).locator('.hp-radio', { hasText: 'KΩ' }).click();
    await expect.poll(async () => (await getOption(page))!.series[0].name).toBe('直流电压(V)');
    expect(await stats(page)).toContain('最大值：2.00');
    await phone.close();
  });

  it('a late reply after reopening for another device does nothing', async () => {
    const phone = await signedIn({ clockAt: '2024-03-05T09:07:03.123+08:00' });
    const page = phone.page;
    await openHistory(page, 'multimeter-d8');
    await pickTime(page, 'start', '2024年03月04日', 10, 0);
    await pickTime(page, 'end', '2024年03月04日', 11, 0);
    // A reply for the D8 that would show a count of 1 if it were drawn. The delay leaves time to
    // go back and open the D7 before it arrives.
    e2e.stack.api.control.forceCode('/history/period', 0, { data: [{ Series: [{ values: [rec(1, 7_000_000)] }] }], delayMs: 1500 });
    const watch = watchRequests(page, e2e.stack.apiUrl);
    await query(page);
    // Going back before the request has left could mean that there is no late reply to test.
    await expect.poll(() => periodRequests().length).toBe(1);
    await back(page);
    await waitForRoute(page, '/multimeter');
    await back(page);
    await waitForRoute(page, '/home');
    await openHistory(page, 'multimeter-d7');
    expect(await text(page, 'history-device-id')).toBe(`设备ID：${id('multimeter-d7')}`);
    // the late reply for the D8 reached the page
    await watch.answered();
    expect(await stats(page)).toContain('当前条数：0');
    // The option may still be null while the chart is being set up. The optional access then
    // yields undefined, and the poll tries again.
    await expect.poll(async () => (await getOption(page))?.series[0].name).toBe('档位和单位');
    await phone.close();
  });
});

describe('deletion', () => {
  it('waits 5 s, then deletes with a multipart form and refreshes the info', async () => {
    const phone = await signedIn({ clockAt: '2024-03-05T09:07:03.123+08:00' });
    const page = phone.page;
    await openHistory(page, 'ac-k6');
    // Waits for the first info reply, so that the total read after the deletion comes from a new
    // call and not from this one arriving late.
    await expect.poll(() => text(page, 'history-total')).not.toBe('总条数：');
    await top(page).locator('[data-testid="history-delete"]').click();
    const dialog = top(page).locator('.van-dialog', { hasText: '确定删除该设备的云端数据吗？' });
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe(`设备ID:${id('ac-k6')}`);
    expect(await dialog.innerText()).toContain('（5秒钟后可按确认键删除数据）');
    // Pressed before the 5 s are over: the page answers with a toast, and the dialog stays open.
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastsSeen(page)).toContain('请仔细阅读提示信息');
    expect(await dialog.isVisible()).toBe(true);
    // Moves the page's fake clock on by five seconds and fires the timers due, so the test does
    // not wait in real time. This works because signedIn was given clockAt.
    await page.clock.runFor(5000);
    await expect.poll(() => dialog.innerText()).toContain('（现在可以删除了）');
    e2e.stack.api.control.clearRequests();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastsSeen(page)).toContain('删除成功');
    // The test does not reopen the page, so the total can fall to 0 only if the page asks for the
    // info again after deleting.
    await expect.poll(() => text(page, 'history-total')).toBe('总条数：0');
    const del = e2e.stack.api.control.requests('/history/delete');
    expect(del).toHaveLength(1);
    expect(del[0].method).toBe('POST');
    // The form fields arrive as lists, one value each; 3 is the DeviceType the K6 also uses in its
    // info query.
    expect(del[0].fields).toEqual({ DeviceId: [id('ac-k6')], DeviceType: ['3'] });

    // a refusal: no info call; a failed call: a red toast
    e2e.stack.api.control.clearRequests();
    e2e.stack.api.control.forceCode('/history/delete', 5012);
    const watch = watchRequests(page, e2e.stack.apiUrl);
    await top(page).locator('[data-testid="history-delete"]').click();
    await page.clock.runFor(5000);
    // Finding the dialog by its final text makes the click wait until the countdown is over. An
    // earlier press would only bring the toast tested above.
    await top(page).locator('.van-dialog', { hasText: '（现在可以删除了）' }).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastsSeen(page)).toContain('删除失败');
    // the refusal was handled: an info call would have left the browser by now
    expect(await issuedSoFar(page, watch)).toEqual(['/history/delete']);
    await watch.answered();
    expect(e2e.stack.api.control.requests('/history/info')).toHaveLength(0);
    watch.stop();
    // A plain-text body with status 500 is a failed call and not a refusal with a code, and the
    // page shows another toast for it.
    e2e.stack.api.control.forceRaw('/history/delete', 'oops', { status: 500 });
    await top(page).locator('[data-testid="history-delete"]').click();
    await page.clock.runFor(5000);
    await top(page).locator('.van-dialog', { hasText: '（现在可以删除了）' }).getByRole('button', { name: '确认' }).click();
    await page.locator('.van-toast', { hasText: '出现异常' }).first().waitFor();
    await phone.close();
  });
});

describe('export', () => {
  it('preselects the first address, again after the e-mail list; the outbox gets the keys; replies 0, 5026, 5027', async () => {
    hist().clockMs = ms('2024-03-05 09:07:03.123');
    // signedIn cannot be used here, because the addresses have to be in localStorage before the
    // app starts. Its steps are repeated by hand below.
    const phone = await e2e.newPhone({ fakeClock: true, localStorage: { key_EmailLists: JSON.stringify(['a@example.com', 'b@example.com', 'c@example.com']) } });
    const page = phone.page;
    await signIn(e2e, page);
    await page.clock.setSystemTime(new Date('2024-03-05T09:07:03.123+08:00'));
    await recordToasts(page);
    await openHistory(page, 'dc-u2');
    await pickTime(page, 'start', '2024年03月04日', 10, 0);
    // 61 minutes, one more than the limit for "1s", so the export is expected to carry "10s".
    await pickTime(page, 'end', '2024年03月04日', 11, 1);
    await top(page).locator('[data-testid="history-function"]').selectOption('4');

    await top(page).getByRole('button', { name: '发送到邮箱' }).click();
    // A locator is looked up anew on each use, so this one also serves when the dialog is closed
    // and opened again further down.
    const dialog = top(page).locator('.van-dialog', { hasText: '发送到邮箱' }).filter({ visible: true });
    await dialog.waitFor();
    const select = dialog.locator('[data-testid="export-address"]');
    expect(await select.inputValue()).toBe('0');
    // Moves the choice away from the first address, so that finding "0" again after the list page
    // proves a new preselection.
    await select.selectOption('2');
    await dialog.locator('[data-testid="export-list-add"]').click();
    await top(page).locator('[data-testid="email-list"]').waitFor();
    await top(page).locator('input.email-input').fill('new@example.com');
    await top(page).getByRole('button', { name: '添加到列表' }).click();
    await top(page).getByRole('button', { name: '完成设置' }).click();
    await dialog.waitFor();
    expect(await select.inputValue()).toBe('0');
    expect(await select.locator('option').first().innerText()).toBe('new@example.com');

    // 5027, then 5026 keep the dialog
    hist().failExports = 1;
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastsSeen(page)).toContain('导出数据失败');
    expect(await dialog.isVisible()).toBe(true);
    await top(page).locator('[data-testid="history-function"]').evaluate(() => undefined);
    hist().explicit.set(`${id('dc-u2')}|2|4`, []);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastsSeen(page)).toContain('未查到该段时间内的数据');
    expect(await dialog.isVisible()).toBe(true);
    hist().explicit.clear();

    // 0: the overlay closed before the reply, the toast, the dialog closes
    e2e.stack.api.control.forceCode('/history/email', 0, { delayMs: 800 });
    await dialog.getByRole('button', { name: '确认' }).click();
    await page.locator('[data-testid="loading-overlay"]', { hasText: '导出中...' }).waitFor();
    await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
    // Read in the gap between the overlay's end and the reply held back for 800 ms. It is not
    // polled, because the toast is due right after.
    expect(await toastsSeen(page)).not.toContain('已经发送到邮箱，请登录邮箱查看');
    await expect.poll(() => toastsSeen(page)).toContain('已经发送到邮箱，请登录邮箱查看');
    await dialog.waitFor({ state: 'hidden' });
    expect(await top(page).locator('[data-testid="history-device-id"]').isVisible()).toBe(true);

    // a real export lands in the outbox with the keys in order
    await top(page).getByRole('button', { name: '发送到邮箱' }).click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确认' }).click();
    // Exactly one entry: neither the two failed exports nor the forced reply before this put
    // anything into the outbox.
    await expect.poll(() => hist().outbox.length).toBe(1);
    const sent = hist().outbox[0];
    // Pairs in a list check the order as well as the values. The times have no milliseconds here,
    // unlike those of the span query, which end in ".000".
    expect(sent.params).toEqual([
      ['DeviceId', id('dc-u2')],
      ['DeviceType', '2'],
      ['measured_fun', '4'],
      ['start_time', '2024-03-04 10:00:00'],
      ['end_time', '2024-03-04 11:01:00'],
      ['accuracy', '10s'],
      ['email', 'new@example.com'],
    ]);
    // Index 1 skips the header line; the first row must fall on the start of the span.
    expect(sent.csv.split('\n')[1]).toMatch(/^2024-03-04 10:00:00,\d+$/);

    // the back key closes the dialog, not the page
    await top(page).getByRole('button', { name: '发送到邮箱' }).click();
    await dialog.waitFor();
    // Only the dialog may take this step back. The device line checked below shows that the
    // history page is still on top.
    await back(page);
    await dialog.waitFor({ state: 'hidden' });
    expect(await top(page).locator('[data-testid="history-device-id"]').isVisible()).toBe(true);
    await phone.close();
  });

  it('with no stored address "确认" asks for one and sends nothing', async () => {
    // Every phone starts with an empty profile, so no address is stored unless a test puts one
    // there.
    const phone = await signedIn({ clockAt: '2024-03-05T09:07:03.123+08:00' });
    const page = phone.page;
    await openHistory(page, 'multimeter-d7');
    await pickTime(page, 'start', '2024年03月04日', 10, 0);
    await top(page).getByRole('button', { name: '发送到邮箱' }).click();
    const dialog = top(page).locator('.van-dialog', { hasText: '发送到邮箱' }).filter({ visible: true });
    await dialog.waitFor();
    expect(await dialog.locator('[data-testid="export-address"]').isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastsSeen(page)).toContain('请先添加邮箱地址');
    // Read after the toast, when the page has already refused: neither the overlay nor a request
    // may have come from the press.
    expect(await page.locator('[data-testid="loading-overlay"]').count()).toBe(0);
    expect(e2e.stack.api.control.requests('/history/email')).toHaveLength(0);
    await phone.close();
  });
});
