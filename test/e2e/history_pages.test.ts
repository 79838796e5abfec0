// The three-phase, temperature, serial and CAN history pages against the stand-in, opened as a
// user does from the panels' pages: chart series and cards from fixtures and generated spans,
// the serial text for every switch setting, the CAN table with its filters and row copy, the
// export keys and the deletion of each page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordToasts, settleAnimations, signIn, toastsSeen, topPage, useE2E, waitForRoute, type Phone } from './harness';
import { DEMO_FLEET } from '../../sim/devices/demo_fleet';
import { historyOf } from '../../sim/history/store';
import { parseQueryTime, spanRecords } from '../../sim/history/query';
import { drawThreePhase } from '../../src/core/widget/history_chart/three_phase_series';
import { frames, watchRequests } from './waits';

/**
 * Kind is derived from this list, so a kind added here makes the compiler demand its entry in
 * ROUTE.
 */
const KINDS = ['three-phase-k7-demo', 'tandh-h9', 'temp-h8', 'serial-p6', 'multimeter-d8'] as const;
type Kind = (typeof KINDS)[number];
const FLEET = DEMO_FLEET.filter((d) => (KINDS as readonly string[]).includes(d.kind));
/**
 * Takes the first device of the kind; a kind without a device in the demo fleet fails here, while
 * the file loads.
 */
const id = (kind: Kind) => FLEET.find((d) => d.kind === kind)!.id;
const ROUTE: Record<Kind, string> = {
  'three-phase-k7-demo': '/ac_3PH_acquisition',
  'tandh-h9': '/tandh_acquisition',
  'temp-h8': '/temp_acquisition',
  'serial-p6': '/serialdata',
  'multimeter-d8': '/multimeter',
};
const K7 = id('three-phase-k7-demo');
const D8 = id('multimeter-d8');
/**
 * The temperature test puts this where a reading would be. The record still counts on the card,
 * but the series gets no point for it.
 */
const M = 4294967295;
/**
 * The morning after the day most fixtures are dated, so a span on 2024-03-04 lies wholly in the
 * past.
 */
const CLOCK = '2024-03-05T09:07:03.123+08:00';

const e2e = useE2E({ devices: FLEET.map((d) => ({ id: d.id, kind: d.kind })), devicePeriodMs: 1000 });

const hist = () => historyOf(e2e.stack.api.state);
const top = (page: Page) => topPage(page);
const testId = (page: Page, t: string) => top(page).locator(`[data-testid="${t}"]`);
const text = (page: Page, t: string) => testId(page, t).innerText();
type Option = { series: { name: string; itemStyle: { color: string }; data: { name: string; value: [string, string] }[] }[] } | null;
/**
 * Asks the hook on window.__e2e for the chart's option. It may be null, which names turns into
 * undefined, so a poll on the names keeps trying until there is a chart.
 */
const getOption = (page: Page) => page.evaluate(() => (window as unknown as { __e2e: { getOption(): unknown } }).__e2e.getOption()) as Promise<Option>;
const names = async (page: Page) => (await getOption(page))?.series.map((s) => s.name);
/**
 * Stores fixture records under device, type and function, such as type 3 with function 2 for
 * three-phase voltage. The serial and CAN fixtures use function 1. An entry replaces the earlier
 * one with the same key.
 */
const setRecords = (deviceId: string, type: number, fun: number, values: unknown[][]) => hist().explicit.set(`${deviceId}|${type}|${fun}`, values);
const requests = (path: string) => e2e.stack.api.control.requests(path);
/**
 * Returns the query as key and value pairs in the order sent, the latest request by default.
 * Keeping pairs lets the tests check the order of the keys too; values are strings, so a device
 * type reads '3'.
 */
const query = (path: string, i = -1) => [...new URLSearchParams(requests(path).at(i)!.rawQuery)];

/**
 * Opens a fresh phone, signs in, and sets the date and both recorders before any history page is
 * opened, so toasts and overlays are caught from the first one. One address is already in the
 * stored list, since exportKeys confirms its dialog without typing any.
 */
async function signedIn(): Promise<Phone> {
  const phone = await e2e.newPhone({ fakeClock: true, localStorage: { key_EmailLists: JSON.stringify(['a@example.com']) } });
  await signIn(e2e, phone.page);
  // setSystemTime changes what the page reads as the date without firing its timers.
  await phone.page.clock.setSystemTime(new Date(CLOCK));
  await recordToasts(phone.page);
  // every text the loading overlay shows, in order
  await phone.page.evaluate(() => {
    const seen: string[] = [];
    // The window holds the same array the observer pushes to, so later reads see everything
    // recorded since.
    (window as unknown as { __overlays: string[] }).__overlays = seen;
    // One overlay text can cause many mutations, so a text equal to the last entry is skipped. An
    // empty entry marks the overlay's absence; without it, two overlays in a row with the same
    // text would merge into one. overlaysSeen filters these marks out.
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="loading-overlay"]');
      const t = el?.textContent?.trim() ?? '';
      if (t && seen.at(-1) !== t) seen.push(t);
      if (!el && seen.at(-1) !== '') seen.push('');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return phone;
}
const overlaysSeen = (page: Page) => page.evaluate(() => (window as unknown as { __overlays: string[] }).__overlays.filter((t) => t !== ''));

const D8_ENTRIES: Readonly<Record<string, string>> = { 'UART/RS485': 'cloudSerialDataView', CAN: 'cloudCanDataView' };

/** Taps the device's card, then the entry on its panel's page. */
async function openHistory(page: Page, kind: Kind, entry = '云端数据'): Promise<void> {
  await top(page).locator(`.home-card[data-device="${id(kind)}"]`).click();
  await waitForRoute(page, ROUTE[kind]);
  // Left undefined for the other kinds, and for a D8 entry not in the table; those go on to the
  // branches below.
  const d8Entry = kind === 'multimeter-d8' ? D8_ENTRIES[entry] : undefined;
  if (d8Entry) {
    // the D8 panel's terminal tabs carry these entries; open the page they open
    await page.evaluate((n) => (window as unknown as { __e2e: { openPageObject(n: string): Promise<void> } }).__e2e.openPageObject(n), d8Entry);
  } else if (kind === 'serial-p6') {
    await top(page).getByTestId('panel-cloud').click();
  } else {
    await top(page).getByRole('button', { name: entry, exact: true }).click();
  }
  // The device id element exists on the top page once the history page is there; taps must wait
  // for its opening animation to end.
  await testId(page, 'history-device-id').waitFor();
  await settleAnimations(page);
}

/**
 * Sets one end of the span through the picker and returns once the picker has left the DOM, so the
 * next tap cannot land on it.
 */
async function pickTime(page: Page, which: 'start' | 'end', day: string, hour: number, minute: number): Promise<void> {
  await testId(page, `history-${which}`).click();
  const picker = testId(page, 'time-picker');
  await picker.waitFor();
  const cols = picker.locator('.van-picker-column');
  // hasText matches a part of the text, so the labels are padded: minute 1 is looked up as 01分,
  // while a bare 1分 would also match 11分 and 21分.
  const option = (col: number, label: string) => cols.nth(col).locator('.van-picker-column__item', { hasText: label }).first();
  // The options are hit by dispatched events because many lie outside the column's visible window,
  // where a real click would first need scrolling.
  await option(0, day).dispatchEvent('click');
  await option(1, `${String(hour).padStart(2, '0')}时`).dispatchEvent('click');
  await option(2, `${String(minute).padStart(2, '0')}分`).dispatchEvent('click');
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * The defaults cover 10:00 to 11:00 on 2024-03-04, the hour that holds the fixture records.
 */
async function span(page: Page, day = '2024年03月04日', from = 10, to = 11): Promise<void> {
  await pickTime(page, 'start', day, from, 0);
  await pickTime(page, 'end', day, to, 0);
}

async function runQuery(page: Page): Promise<void> {
  const before = requests('/history/period').length;
  await top(page).getByRole('button', { name: '查询云端数据' }).click();
  await expect.poll(() => requests('/history/period').length).toBe(before + 1);
}

/** "发送到邮箱" → "确认"; the outbox entry's keys in order. */
async function exportKeys(page: Page): Promise<string[]> {
  const before = hist().outbox.length;
  await top(page).getByRole('button', { name: '发送到邮箱' }).click();
  // A closed dialog may stay in the DOM, so the visible one is picked.
  const dialog = top(page).locator('.van-dialog', { hasText: '发送到邮箱' }).filter({ visible: true });
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => hist().outbox.length).toBe(before + 1);
  await dialog.waitFor({ state: 'hidden' });
  // Read after the outbox has grown, so the last entry belongs to this export. Callers may then
  // look at the same entry's csv or at the last email request.
  return hist().outbox.at(-1)!.params.map(([k]) => k);
}

async function deleteAll(page: Page): Promise<string[]> {
  await testId(page, 'history-delete').click();
  // The dialog's confirm text changes after a countdown; running the fake clock forward five
  // seconds gets past it without a real wait. The next line finds the dialog by the text that says
  // deletion is now possible.
  await page.clock.runFor(5000);
  await top(page).locator('.van-dialog', { hasText: '（现在可以删除了）' }).getByRole('button', { name: '确认' }).click();
  await expect.poll(() => toastsSeen(page)).toContain('删除成功');
  // Form fields hold a list of values per name, hence results such as ['3'].
  return requests('/history/delete').at(-1)!.fields!.DeviceType as string[];
}

/** Whether the app wrote this console line (the app's log capture may prefix it). */
const logged = (phone: Phone, line: string) => phone.consoleLines.some((l) => l === line || l.endsWith(` ${line}`));

/**
 * Builds fixture times within one minute: t(1) is 2024-03-04T10:00:01+08:00.
 */
const t = (s: number) => `2024-03-04T10:00:${String(s).padStart(2, '0')}+08:00`;

describe('three-phase page', () => {
  it('opens on voltage without a unit bar; draws a fixture; a function change redraws nothing; empty and generated replies', async () => {
    const phone = await signedIn();
    const page = phone.page;
    await openHistory(page, 'three-phase-k7-demo');
    const fun = testId(page, 'history-function');
    expect(await fun.locator('option:checked').innerText()).toBe('三相电压');
    expect(await fun.locator('option').allInnerTexts()).toEqual(['三相电压', '三相电流', '三相功率']);
    expect(await testId(page, 'history-units').count()).toBe(0);
    const initial = '\n当前条数：0\n最小值：0\n0000-00-00 00:00:00\n平均值：0\n最大值：0\n0000-00-00 00:00:00';
    for (const [i, p] of ['A相', 'B相', 'C相'].entries()) expect(await text(page, `history-stats-${i}`)).toBe(p + initial);

    // Each record is a time and one raw value per phase in tenths of a volt, so 2355 shows as
    // 235.5. A phase averages (235.5 + 230.1 + 235.5) / 3 = 233.7. Its maximum occurs at seconds 1
    // and 3, and the card must name the earlier one. C phase is constant, so its minimum and
    // maximum share the first time.
    setRecords(K7, 3, 2, [[t(1), 2355, 2301, 2290], [t(2), 2301, 2355, 2290], [t(3), 2355, 2301, 2290]]);
    // An empty list is still a fixture: the query for function 7 gets no records instead of
    // generated ones.
    setRecords(K7, 3, 7, []);
    await span(page);
    await runQuery(page);
    await expect.poll(() => names(page)).toEqual(['A相 电压(V)', 'B相 电压(V)', 'C相 电压(V)']);
    const option = (await getOption(page))!;
    expect(option.series.map((s) => s.itemStyle.color)).toEqual(['rgb(255, 70, 131)', 'rgb(180, 180, 0)', 'rgb(0, 150, 255)']);
    expect(option.series[1].data.map((p) => p.value[1])).toEqual(['230.1', '235.5', '230.1']);
    expect(option.series[0].data[0]).toEqual({ name: t(1), value: [t(1), '235.5'] });
    expect(await text(page, 'history-stats-0')).toBe('A相\n当前条数：3\n最小值：230.1\n2024-03-04 10:00:02\n平均值：233.7\n最大值：235.5\n2024-03-04 10:00:01');
    expect(await text(page, 'history-stats-1')).toBe('B相\n当前条数：3\n最小值：230.1\n2024-03-04 10:00:01\n平均值：231.9\n最大值：235.5\n2024-03-04 10:00:02');
    expect(await text(page, 'history-stats-2')).toBe('C相\n当前条数：3\n最小值：229.0\n2024-03-04 10:00:01\n平均值：229.0\n最大值：229.0\n2024-03-04 10:00:01');
    await phone.screenshot('history-three-phase');

    await fun.selectOption('7');
    // That nothing changes cannot be polled for, so a few frames pass first, in which a redraw
    // would have shown.
    await frames(page, 4);
    expect(await names(page)).toEqual(['A相 电压(V)', 'B相 电压(V)', 'C相 电压(V)']);
    expect(await text(page, 'history-stats-0')).toContain('平均值：233.7');
    await runQuery(page);
    expect(query('/history/period').slice(0, 3)).toEqual([['DeviceId', K7], ['DeviceType', '3'], ['measured_fun', '7']]);
    await expect.poll(() => names(page)).toEqual(['A相 名称', 'B相 名称', 'C相 名称']);
    expect(await toastsSeen(page)).toContain('未查询到数据');
    // An empty reply leaves a different card from the initial one: minimum and maximum read 0.0,
    // the average stays 0, and the two time lines are gone.
    for (let i = 0; i < 3; i++) expect(await text(page, `history-stats-${i}`)).toMatch(/当前条数：0\n最小值：0\.0\n平均值：0\n最大值：0\.0$/);

    // a generated hour of current (the fixtures gone)
    hist().explicit.clear();
    // Gives the store the same wall-clock time as CLOCK gives the page, so both agree on what is
    // past when records are generated.
    hist().clockMs = parseQueryTime('2024-03-05 09:07:03.123');
    await span(page, '2024年03月03日');
    await runQuery(page);
    // The test asks the store for the same span the page queried, to know what was served. Both
    // ends are included: an hour at one-second steps is 3600 + 1 records.
    const served = spanRecords(hist(), { deviceId: K7, deviceType: 3, fun: 7, startMs: parseQueryTime('2024-03-03 10:00:00')!, endMs: parseQueryTime('2024-03-03 11:00:00')!, stepS: 1 });
    expect(served).toHaveLength(3601);
    // The expected cards come from the app's own drawing function, so this part checks that the
    // page shows its result for the full reply. The arithmetic itself is pinned by the written-out
    // numbers of the fixture above.
    const d = drawThreePhase(served, 7);
    await expect.poll(() => names(page)).toEqual(['A相 电流(A)', 'B相 电流(A)', 'C相 电流(A)']);
    for (let i = 0; i < 3; i++) {
      const s = d.stats[i];
      expect(await text(page, `history-stats-${i}`)).toBe(`${'ABC'[i]}相\n当前条数：3601\n最小值：${s.minValue}\n${s.minTime}\n平均值：${s.avgValue}\n最大值：${s.maxValue}\n${s.maxTime}`);
    }
    // Current is averaged to three decimals, where the voltage cards above show one.
    expect(d.stats[0].avgValue).toMatch(/^\d+\.\d{3}$/);

    expect(await exportKeys(page)).toEqual(['DeviceId', 'DeviceType', 'measured_fun', 'start_time', 'end_time', 'accuracy', 'email']);
    expect(query('/history/email').slice(1, 3)).toEqual([['DeviceType', '3'], ['measured_fun', '7']]);
    expect(await deleteAll(page)).toEqual(['3']);
    await phone.close();
  });
});

describe('temperature pages', () => {
  // second holds the first two values of the second series after switching to ℉. On the H9 that
  // series is humidity and stays 45.5 and 40.0; on the H8 it is a temperature, so 45.5 × 1.8 + 32
  // = 113.9 and 40 becomes 104.0.
  const cases = [
    { kind: 'tandh-h9' as const, labels: ['温\n度', '湿\n度'], celsius: ['温度(℃)', '湿度(%)'], fahrenheit: ['温度(℉)', '湿度(%)'], second: ['45.5', '40.0'] },
    { kind: 'temp-h8' as const, labels: ['温1', '温2'], celsius: ['温度1(℃)', '温度2(℃)'], fahrenheit: ['温度1(℉)', '温度2(℉)'], second: ['113.9', '104.0'] },
  ];
  it.each(cases)('$kind: radios, cards, missing readings, the unit on the right series', async ({ kind, labels, celsius, fahrenheit, second }) => {
    const phone = await signedIn();
    const page = phone.page;
    await openHistory(page, kind);
    expect(await testId(page, 'history-function').count()).toBe(0);
    expect(await text(page, 'history-units')).toBe('单位：\n℃\n℉');
    expect(await text(page, 'history-stats-0')).toBe(`${labels[0]}\n当前条数：0\n最小值：0\n0000-00-00 00:00:00\n平均值：0\n最大值：0\n0000-00-00 00:00:00`);
    expect((await text(page, 'history-stats-1')).startsWith(`${labels[1]}\n当前条数：0`)).toBe(true);
    // before a query a radio only moves
    await top(page).locator('.hp-radio', { hasText: '℉' }).click();
    await frames(page, 4);
    expect(await names(page)).toEqual(['档位和单位1', '档位和单位2']);
    // Back to ℃, so that the query below is drawn with the Celsius names.
    await top(page).locator('.hp-radio', { hasText: '℃' }).click();

    // Raw values are thousandths: -5000 shows as -5.0. Each column has one missing reading, so
    // both cards count 4 records while the series have 3 points. The averages leave the gap out:
    // (-5 + 25 - 5) / 3 = 5.0 and (45.5 + 40 + 45.5) / 3 = 43.7. Of equal extremes the earlier
    // time is shown.
    setRecords(id(kind), 4, 1, [[t(1), M, 45500], [t(2), -5000, 40000], [t(3), 25000, M], [t(4), -5000, 45500]]);
    await span(page);
    await runQuery(page);
    await expect.poll(() => names(page)).toEqual(celsius);
    let option = (await getOption(page))!;
    expect(option.series.map((s) => s.data.length)).toEqual([3, 3]);
    expect(option.series[0].data.map((p) => p.value[1])).toEqual(['-5.0', '25.0', '-5.0']);
    expect(await text(page, 'history-stats-0')).toBe(`${labels[0]}\n当前条数：4\n最小值：-5.0\n2024-03-04 10:00:02\n平均值：5.0\n最大值：25.0\n2024-03-04 10:00:03`);
    expect(await text(page, 'history-stats-1')).toBe(`${labels[1]}\n当前条数：4\n最小值：40.0\n2024-03-04 10:00:02\n平均值：43.7\n最大值：45.5\n2024-03-04 10:00:01`);
    await phone.screenshot(`history-${kind}`);

    // No query is sent here: the page converts the records it already holds. -5 becomes 23.0, 25
    // becomes 77.0, and the average 5 becomes 41.0.
    await top(page).locator('.hp-radio', { hasText: '℉' }).click();
    await expect.poll(() => names(page)).toEqual(fahrenheit);
    option = (await getOption(page))!;
    expect(option.series[0].data.map((p) => p.value[1])).toEqual(['23.0', '77.0', '23.0']);
    expect(option.series[1].data.slice(0, 2).map((p) => p.value[1])).toEqual(second);
    expect(await text(page, 'history-stats-0')).toContain('平均值：41.0');

    // Goes through the recorded requests of both paths, not just the latest, so a request sent
    // with another device type while the page opened would fail too.
    for (const path of ['/history/info', '/history/period']) {
      for (let i = 0; i < requests(path).length; i++) {
        const q = Object.fromEntries(query(path, i));
        expect(q.DeviceType).toBe('4');
        if (path === '/history/period') expect(q.measured_fun).toBe('1');
      }
    }
    expect(await exportKeys(page)).toEqual(['DeviceId', 'DeviceType', 'measured_fun', 'start_time', 'end_time', 'accuracy', 'email']);
    expect(query('/history/email').slice(1, 3)).toEqual([['DeviceType', '4'], ['measured_fun', '1']]);
    expect(await deleteAll(page)).toEqual(['4']);
    await phone.close();
  });
});

describe('serial page', () => {
  // The first payload is Hello. The second is CR, LF, NUL, the byte FF, then <b>x; FF is not valid
  // UTF-8 and so decodes to U+FFFD.
  const FIXTURE = [
    ['2024-03-04T10:00:01+08:00', '48656C6C6F'],
    ['2024-03-04T10:00:02+08:00', '0D0A00FF3C623E78'],
  ];
  // Each row is hex, time, and the expected text. With time on, every record begins with a line
  // break and its time; with it off, the records are joined with nothing between them. The order
  // counts: the last row is what stays on screen for the later checks, and the first is what the
  // page shows with its switches untouched.
  const TEXTS: [boolean, boolean, string][] = [
    [false, true, '\r\n[10:00:01] Hello\r\n[10:00:02] \r\n\u0000\uFFFD<b>x'],
    [true, true, '\r\n[10:00:01] 48656C6C6F\r\n[10:00:02] 0D0A00FF3C623E78'],
    [false, false, 'Hello\r\n\u0000\uFFFD<b>x'],
    [true, false, '48656C6C6F0D0A00FF3C623E78'],
  ];
  // textContent returns the characters as they are in the DOM, control characters included, where
  // innerText would depend on layout.
  const boxText = (page: Page) => testId(page, 'serial-text').evaluate((el) => el.textContent);
  const setSwitch = async (page: Page, which: 'hex' | 'time', on: boolean) => {
    const sw = testId(page, `${which}-switch`);
    // A click flips the switch, so it is made just when the state differs from the wanted one.
    if ((await sw.getAttribute('aria-checked')) !== String(on)) await sw.click();
  };

  it.each([
    ['the P6 panel', 'serial-p6' as const, '云端数据'],
    ["the D8's UART entry", 'multimeter-d8' as const, 'UART/RS485'],
  ])('from %s: overlays, the four switch settings, export, no series, other codes, panel, markup as text', async (_w, kind, entry) => {
    const phone = await signedIn();
    const page = phone.page;
    await openHistory(page, kind, entry);
    expect(Object.fromEntries(query('/history/info'))).toEqual({ DeviceId: id(kind), DeviceType: '6' });
    expect(await testId(page, 'history-help').count()).toBe(0);
    // the box ends inside the screen: the page itself does not scroll
    expect(await testId(page, 'serial-box').evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight)).toBe(true);
    setRecords(id(kind), 6, 1, FIXTURE);
    await span(page);
    for (const [hex, time, shown] of TEXTS) {
      await setSwitch(page, 'hex', hex);
      await setSwitch(page, 'time', time);
      await runQuery(page);
      // Neighbouring settings give different texts, so reaching the expected one shows that this
      // query's reply was drawn.
      await expect.poll(() => boxText(page)).toBe(shown);
    }
    // The switches are not part of this request: the page does the conversion itself. The export
    // further down does send them, as isHEX and show_time.
    expect(query('/history/period').map(([k]) => k)).toEqual(['DeviceId', 'DeviceType', 'start_time', 'end_time']);
    expect(query('/history/period').slice(0, 2)).toEqual([['DeviceId', id(kind)], ['DeviceType', '6']]);
    // Four queries, each with a download text followed by a conversion text, make eight entries.
    expect(await overlaysSeen(page)).toEqual(Array(4).fill(['下载数据...', '转换数据...']).flat());
    // The payload's <b> must come out as characters; had it been parsed as markup, a b element
    // would exist.
    expect(await testId(page, 'serial-text').locator('b').count()).toBe(0);
    await phone.screenshot(`history-serial-${kind}`);

    // a switch changes only the next query and the export
    await setSwitch(page, 'hex', false);
    await setSwitch(page, 'time', true);
    await frames(page, 4);
    expect(await boxText(page)).toBe(TEXTS[3][2]);
    expect(await exportKeys(page)).toEqual(['DeviceId', 'DeviceType', 'isHEX', 'show_time', 'start_time', 'end_time', 'email']);
    expect(Object.fromEntries(query('/history/email'))).toMatchObject({ DeviceId: id(kind), DeviceType: '6', isHEX: 'false', show_time: 'true' });
    // The exported file differs from the box in two ways: it has no line break before the first
    // record, and the undecodable byte is a question mark instead of U+FFFD.
    expect(hist().outbox.at(-1)!.csv).toBe('[10:00:01] Hello\r\n[10:00:02] \r\n\u0000?<b>x');

    // another code keeps the text; no series empties it
    e2e.stack.api.control.forceCode('/history/period', 5001);
    // The watch starts before the query, so it cannot miss the request or its reply.
    const watch = watchRequests(page, e2e.stack.apiUrl);
    await runQuery(page);
    // the reply was handled: its overlay closed
    await watch.answered();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    watch.stop();
    expect(await boxText(page)).toBe(TEXTS[3][2]);
    hist().explicit.clear();
    // With the fixtures cleared, a span a year back is answered without a series.
    await span(page, '2023年03月04日');
    await runQuery(page);
    await expect.poll(() => toastsSeen(page)).toContain('未查询到数据');
    await expect.poll(() => boxText(page)).toBe('');

    // closing the panel gives the box 140 px
    const height = () => testId(page, 'serial-box').evaluate((el) => el.getBoundingClientRect().height);
    const open = await height();
    await testId(page, 'panel-toggle').click();
    expect(await text(page, 'panel-toggle')).toBe('打开控制面板');
    // The height is polled because the box may take some time to reach its new size. It must then
    // match exactly, and closing and reopening must bring back the starting height.
    await expect.poll(height).toBe(open + 140);
    await testId(page, 'panel-toggle').click();
    await expect.poll(height).toBe(open);
    expect(logged(phone, '折叠按键面板状态：false')).toBe(true);

    expect(await deleteAll(page)).toEqual(['6']);
    expect(requests('/history/delete').at(-1)!.fields!.DeviceId).toEqual([id(kind)]);
    await phone.close();
  });

  it('a record the conversion cannot take keeps the text, overlay closed', async () => {
    const phone = await signedIn();
    const page = phone.page;
    await openHistory(page, 'serial-p6');
    setRecords(id('serial-p6'), 6, 1, FIXTURE);
    await span(page);
    await runQuery(page);
    await expect.poll(() => boxText(page)).toBe(TEXTS[0][2]);
    // ABC has an odd number of hex digits, so it does not divide into bytes. It comes after two
    // good records in the same reply.
    setRecords(id('serial-p6'), 6, 1, [...FIXTURE, ['2024-03-04T10:00:03+08:00', 'ABC']]);
    await runQuery(page);
    // The log line is awaited first: it shows the failure was reached, so the overlay check that
    // follows is about this query's overlay.
    await expect.poll(() => logged(phone, '请求错误')).toBe(true);
    await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
    expect(await boxText(page)).toBe(TEXTS[0][2]);
    await phone.close();
  });
});

describe('serial and CAN pages: a slow reply overtaken by a newer query', () => {
  const serialText = (page: Page) => testId(page, 'serial-text').evaluate((el) => el.textContent ?? '');
  const canText = (page: Page) => testId(page, 'can-box').innerText();
  // Record a answers the second query and b the third. The CAN case recognises its records by
  // frame ID, the serial case by the decoded text.
  it.each([
    { page: 'serial', kind: 'serial-p6' as const, entry: '云端数据', type: 6, shown: serialText, a: ['2024-03-04T10:00:01+08:00', '48656C6C6F'], b: ['2024-03-04T10:00:02+08:00', '576F726C64'], aText: 'Hello', bText: 'World' },
    { page: 'CAN', kind: 'multimeter-d8' as const, entry: 'CAN', type: 7, shown: canText, a: ['2024-03-04T10:00:01+08:00', '0102', '1A2', 0, 0], b: ['2024-03-04T10:00:02+08:00', 'A1B2', '3C4', 0, 0], aText: '1A2', bText: '3C4' },
  ])('$page: the newer records stay and the slow empty reply shows nothing when it comes', async (c) => {
    const phone = await signedIn();
    const page = phone.page;
    let finished = 0;
    // requestfinished fires once a reply has been received in full, so the count tells when the
    // delayed reply has arrived as well.
    page.on('requestfinished', (r) => {
      if (r.url().includes('/history/period')) finished++;
    });
    await openHistory(page, c.kind, c.entry);
    setRecords(id(c.kind), c.type, 1, [c.a]);
    await span(page);
    // the first query's reply is empty and comes only once the second query has been asked
    let secondAsked!: () => void;
    const overtaken = new Promise<void>((resolve) => (secondAsked = resolve));
    // The forced reply serves the first query and is held until the promise resolves. The second
    // query goes unforced and gets record a from the fixture.
    e2e.stack.api.control.forceCode('/history/period', 0, { data: [{ Series: null }], until: overtaken });
    await runQuery(page);
    // another span: the browser would hold a second request for the same address
    await pickTime(page, 'end', '2024年03月04日', 11, 1);
    await runQuery(page);
    // Released after runQuery has seen the second request arrive, so by then the first query is
    // already the older one.
    secondAsked();
    await expect.poll(() => c.shown(page)).toContain(c.aText);
    await expect.poll(() => finished, { timeout: 10_000 }).toBe(2);

    // a third query after the late reply has arrived: whatever that reply did shows by the time this one's records do
    setRecords(id(c.kind), c.type, 1, [c.b]);
    await pickTime(page, 'end', '2024年03月04日', 11, 2);
    await runQuery(page);
    await expect.poll(() => c.shown(page)).toContain(c.bText);
    // The recorder has kept the toasts since sign-in, so this also rules out one that appeared
    // briefly and vanished.
    expect(await toastsSeen(page)).not.toContain('未查询到数据');
    await phone.close();
  });
});

describe('CAN page', () => {
  it("from the D8's CAN entry: placeholder, filters, reversed striped rows, row copy, no series", async () => {
    const phone = await signedIn();
    const page = phone.page;
    // Copying a row and reading it back need clipboard rights, which are granted per origin; the
    // trailing slash is cut off because an origin has no path.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.appUrl.replace(/\/$/, '') });
    await openHistory(page, 'multimeter-d8', 'CAN');
    expect(Object.fromEntries(query('/history/info'))).toEqual({ DeviceId: D8, DeviceType: '7' });
    expect(await testId(page, 'can-box').innerText()).toContain('没有数据...');
    expect(await testId(page, 'can-box').locator('.mt-head').innerText()).toBe('方向\n时间标识\n帧类型\n帧ID\n数据');

    // A record is time, data in hex, frame ID, an extended flag and a remote flag. 1 and 0 read
    // 扩展数据帧, 1 and 1 read 扩展远程帧, 0 and 0 read 标准数据帧. The second frame has no data, so its row ends
    // with the ID.
    setRecords(D8, 7, 1, [
      ['2024-03-04T10:00:01.100+08:00', '0102', '1A2', 0, 0],
      ['2024-03-04T10:00:02.200+08:00', '', '18FF50E5', 1, 1],
      ['2024-03-04T10:00:03+08:00', 'A1B2', '18FF50E5', 1, 0],
    ]);
    await span(page);
    await runQuery(page);
    // A filter left unchosen is sent as 255, not omitted.
    expect(Object.fromEntries(query('/history/period'))).toMatchObject({ DeviceType: '7', can_extd: '255', can_rtr: '255' });
    expect(query('/history/period').map(([k]) => k)).toEqual(['DeviceId', 'DeviceType', 'start_time', 'end_time', 'can_extd', 'can_rtr']);
    const rows = testId(page, 'can-box').locator('.mt-row');
    await expect.poll(() => rows.count()).toBe(3);
    // The newest frame is on top, and fractions of a second are dropped: 10:00:01.100 shows as
    // 10:00:01.
    expect(await rows.allInnerTexts()).toEqual(['接收\n10:00:03\n扩展数据帧\n18FF50E5\nA1B2', '接收\n10:00:02\n扩展远程帧\n18FF50E5', '接收\n10:00:01\n标准数据帧\n1A2\n0102']);
    const shades = await rows.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(shades).toEqual(['rgb(238, 238, 238)', 'rgba(0, 0, 0, 0)', 'rgb(238, 238, 238)']);
    expect(await overlaysSeen(page)).toEqual(['下载数据...', '转换数据...']);
    await phone.screenshot('history-can');

    // The rows are reversed, so index 2 is the first fixture record, the one with ID 1A2.
    await rows.nth(2).click();
    await expect.poll(() => toastsSeen(page)).toContain('这条记录已复制到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('10:00:01,帧类型:标准数据帧,帧ID:1A2,数据:0102');

    // chosen filters go out as 0 or 1, the stand-in applies them
    await testId(page, 'can-format').selectOption('1');
    await testId(page, 'can-type').selectOption('0');
    await runQuery(page);
    expect(Object.fromEntries(query('/history/period'))).toMatchObject({ can_extd: '1', can_rtr: '0' });
    // Extended and not remote fits just the third fixture record, the one carrying A1B2.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain('A1B2');
    expect(await exportKeys(page)).toEqual(['DeviceId', 'DeviceType', 'start_time', 'end_time', 'can_extd', 'can_rtr', 'email']);
    expect(Object.fromEntries(query('/history/email'))).toMatchObject({ DeviceType: '7', can_extd: '1', can_rtr: '0' });

    // generated frames: the filters are applied before the cap
    hist().explicit.clear();
    hist().clockMs = parseQueryTime('2024-03-05 09:07:03.123');
    // The format filter still stands at 1 from before, so this query asks for extended remote
    // frames, and the type column must hold nothing else.
    await testId(page, 'can-type').selectOption('1');
    await runQuery(page);
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(5);
    expect(new Set(await rows.locator('.mt-c2').allInnerTexts())).toEqual(new Set(['扩展远程帧']));

    // no series empties the table
    await span(page, '2023年03月04日');
    await runQuery(page);
    await expect.poll(() => toastsSeen(page)).toContain('未查询到数据');
    await expect.poll(() => testId(page, 'can-box').innerText()).toContain('没有数据...');
    expect(await deleteAll(page)).toEqual(['7']);
    await phone.close();
  });
});
