// The five acquisition panels against the stand-in modules: opening queries as whole frames,
// the status row, exact texts of a fixed reading on the card, the table and the mark dialog,
// the chart values, unplugged channels, the three-phase views and the round buttons.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, expectToast, recordToasts, settleAnimations, signIn, toastsSeen, topPage, useE2E, waitForRoute, type Phone } from './harness';
import type { AcModuleK6, AnalogRecord, DcModuleU2, SimDevice, TempModuleH8, TandHModuleH9, ThreePhaseK7 } from '../../sim/devices';
import { encodeSimFrame } from '../../sim/device_frame';
import { linkDrained } from './waits';

const K6 = 'K6A2400001';
const AC = 'K5B2400002';
const K7 = 'K7B2400001';
const U2 = 'U2A2400001';
/**
 * Simulated as the same kind as U2, so only the id differs. The tests expect another settings page
 * and an unknown network for it.
 */
const DC = 'U1C2400001';
const H8 = 'H8A2400001';
const H9 = 'H9A2400001';

/**
 * Time of the app's latest subscription to each device's topic, by device id. The first test
 * compares it with the arrival of the opening query.
 */
const subscribedAt = new Map<string, number>();
const e2e = useE2E({
  devices: [
    { id: K6, kind: 'ac-k6' },
    { id: AC, kind: 'ac' },
    { id: K7, kind: 'three-phase-k7' },
    { id: U2, kind: 'dc-u2' },
    { id: DC, kind: 'dc-u2' },
    { id: H8, kind: 'temp-h8' },
    { id: H9, kind: 'tandh-h9' },
  ],
  devicePeriodMs: 600_000,
  // The filter on the account leaves out subscriptions by other clients of the broker. The topic
  // prefix is 11 characters long, so slice(11) leaves the bare device id.
  onStart: (started) => {
    started.stack.broker.on('subscribe', (s) => {
      if (s.username === DEMO_ACCOUNT.phone && s.topic.startsWith('device_txd/')) subscribedAt.set(s.topic.slice(11), Date.now());
    });
  },
});

const dev = <T extends SimDevice>(id: string): T => e2e.stack.devices.get(id) as T;
const panel = (page: Page) => topPage(page).locator('[data-testid^="acquisition-panel-"]');
const byTest = (page: Page, id: string) => panel(page).getByTestId(id);
const text = (page: Page, id: string) => byTest(page, id).innerText();
const cardText = (page: Page, id: string) => topPage(page).locator(`.home-card[data-device="${id}"]`).innerText();
/**
 * One list per chart; each point is itself a list with one value per line, so a three-phase point
 * holds three numbers. Null while the page has no panel object.
 */
const points = (page: Page) =>
  page.evaluate(() => (window as unknown as { __acquisitionPanel?: { points(): number[][][] } }).__acquisitionPanel?.points() ?? null);
const lastPoints = async (page: Page) => (await points(page))?.map((l) => l.at(-1));
/**
 * The newest row comes first. Unlike a read of all rows, this waits until a row exists.
 */
const topRow = (page: Page) => panel(page).locator('.mt-row').first().evaluate((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim());

/**
 * Does not wait for a reading, since one test opens the panel of a silent device. Tests that need
 * the opening reading poll for it themselves.
 */
async function openPanel(phone: Phone, id: string, route: string): Promise<Page> {
  const { page } = phone;
  await signIn(e2e, page);
  await topPage(page).locator(`.home-card[data-device="${id}"]`).click();
  await waitForRoute(page, route);
  await panel(page).waitFor();
  await settleAnimations(page);
  return page;
}

/**
 * Leaves through cancel, so no mark is added to the table that is read afterwards, and waits for
 * the dialog to go so that it cannot cover the next click.
 */
async function markDialogLines(page: Page): Promise<string[]> {
  await byTest(page, 'mark').click();
  const dialog = page.getByTestId('mark-dialog');
  await dialog.waitFor();
  const lines = await dialog.getByTestId('mark-line').allInnerTexts();
  await page.locator('.mark-dialog .van-dialog__cancel').click();
  await dialog.waitFor({ state: 'hidden' });
  return lines;
}

/** A line's text without blanks, a scrolling value's second copy dropped. */
const once = (t: string): string => t.replace(/\s+/g, '').replace(/^(.+：)(.+?)\2$/, '$1$2');

/**
 * The sign travels beside the magnitude: 283_994 with the flag set is shown as -283.99 W.
 */
const rec = (unit: number, value: number, negative = false): AnalogRecord => ({ unit, value, negative, drift: false });

/**
 * What one model is sent and what must come of it. queries are the two opening commands in order;
 * values maps test ids to exact texts; row is checked by containment only, so the order of its
 * columns is not tested; mark must match line for line; points has one list per chart, with one
 * number per line drawn.
 */
interface Case {
  name: string;
  id: string;
  route: string;
  queries: [number, number];
  network: string;
  gear: string;
  send(): Promise<void>;
  values: Record<string, string>;
  card: RegExp[];
  row: string[];
  mark: string[];
  points: number[][];
}

/**
 * Totals come first (active energy, reactive energy, active power, reactive power), then seven
 * fields for each phase: both energies, voltage, current, active power, reactive power and power
 * factor. The frequency is last, 5000 for 50.00 Hz. Several values sit on a limit: 99_999 tenths
 * of a watt is still 9999.9 W, 100_000 becomes 10.000 kW, and a current of 10_000 drops to two
 * decimals.
 */
const K7_FIELDS = [
  12_345, 6_789, 15_286_890, 99_999,
  100, 200, 2305, 9_999, 100_000, 1234, 1000,
  0, 1, 2298, 10_000, 99_999, 100_000, 998,
  4_294_967_295, 5, 2301, 99_999, 5, 0, 0,
  5000,
];

const CASES: Case[] = [
  {
    name: 'AC (K6)',
    id: K6,
    route: '/ac_acquisition',
    queries: [0x0a03, 0x0a06],
    network: 'WIFI',
    gear: '单相电能',
    // Voltage and current count millionths, the other units thousandths. Texts and charts round
    // apart: 1_234_567 reads 1.235 A but is drawn as 1.23, and a power factor of 999 reads 1.00.
    send: () => dev<AcModuleK6>(K6).sendRecords([rec(1, 230_123_456), rec(3, 1_234_567), rec(9, 283_994, true), rec(10, 284_100), rec(11, 999), rec(12, 5_432)]),
    values: { 'value-acv': '电压：230.12 V', 'value-acc': '电流：1.235 A', 'value-acp': '功率P：-283.99 W', 'value-acs': '功率S：284.10 VA', 'value-accos': '功率因数：1.00', 'value-ace': '电量：5.432 kWh' },
    card: [/电压：230\.12 V/, /电流：1\.235 A/, /功率：-283\.99 W/, /电量：5\.432 kWh/],
    row: ['230.12 V', '1.235 A', '-283.99 W', '284.10 VA', '1.00', '5.432 kWh'],
    mark: ['电压: 230.12 V', '电流: 1.235 A', '功率P: -283.99 W'],
    points: [[230.12], [1.23], [-283.99]],
  },
  {
    name: 'three-phase (K7)',
    id: K7,
    route: '/ac_3PH_acquisition',
    queries: [0x0f03, 0x0f06],
    network: '4G Cat1',
    gear: '三相电能',
    // values is empty because this panel shows whole lines, which the test reads from
    // view-measure. The charts keep plain units: 10.000 kW is drawn as 10000, and the current that
    // reads 100.00 A is drawn as 99.999.
    send: () => dev<ThreePhaseK7>(K7).sendFields(K7_FIELDS),
    values: {},
    card: [/A:\s*230\.5 V\s+9\.999 A {4}10\.000 kW/, /B:\s*229\.8 V\s+10\.00 A {4}9999\.9 W/, /C:\s*230\.1 V\s+100\.00 A {4}0\.5 W/, /总:\s*1528\.689 kW/],
    row: ['230.5 V', '229.8 V', '230.1 V', '9.999 A', '10.00 A', '100.00 A', '10.000 kW', '9999.9 W', '0.5 W', '123.4 Var', '10.000 kVar', '0.0 Var', '1.000', '0.998', '0.000', '1.00 kWh', '0.00 kWh', '42949672.95 kWh', '123.45 kWh'],
    mark: ['Ua:230.5 V  Ub:229.8 V  Uc:230.1 V', 'Ia:9.999 A  Ib:10.00 A  Ic:100.00 A', 'Pa:10.000 kW  Pb:9999.9 W  Pc:0.5 W'],
    points: [[230.5, 229.8, 230.1], [9.999, 10, 99.999], [10000, 9999.9, 0.5]],
  },
  {
    name: 'DC (U2)',
    id: U2,
    route: '/dc_acquisition',
    queries: [0x0a03, 0x0a06],
    network: 'WIFI',
    gear: '直流采集',
    // Two records share unit 3, so their order decides: the first is the mA channel, the second
    // the A channel. The charts use milli units, hence -1234.6 for -1.235 V and 2500 for 2.500 A.
    send: () => dev<DcModuleU2>(U2).sendRecords([rec(1, 1_234_567, true), rec(3, 12_344), rec(3, 2_500_000)]),
    values: { 'value-dcv': '电压：-1.235 V', 'value-dcma': '电流mA：12.34 mA', 'value-dca': '电流A：2.500 A' },
    card: [/电压：-1\.235 V/, /电流mA：12\.34 mA/, /电流A：2\.500 A/],
    row: ['-1.235 V', '12.34 mA', '2.500 A'],
    mark: ['电压: -1.235 V', '电流mA: 12.34 mA', '电流A: 2.500 A'],
    points: [[-1234.6], [12.3], [2500]],
  },
  {
    name: 'temperature (H8), one channel unplugged, below zero',
    id: H8,
    route: '/temp_acquisition',
    queries: [0x0a03, 0x0a06],
    network: 'WIFI',
    gear: '温度采集',
    // 0xffffffff is the value of an unplugged channel, not a temperature. The expectations also
    // pin that -23.450 reads -23.4 as text while the chart holds -23.5.
    send: () => dev<TempModuleH8>(H8).sendRecords([rec(7, 23_450, true), rec(7, 0xffffffff)]),
    values: { 'value-first': '温度1：-23.4 ℃', 'value-second': '温度2：未连接' },
    card: [/温度1：-23\.4 ℃/, /温度2：未连接/],
    row: ['-23.4 ℃', '未连接'],
    mark: ['温度1: -23.4 ℃', '温度2: 未连接'],
    points: [[-23.5], [0]],
  },
  {
    name: 'temperature and humidity (H9)',
    id: H9,
    route: '/tandh_acquisition',
    queries: [0x0a03, 0x0a06],
    network: 'WIFI',
    gear: '温湿度采集',
    send: () => dev<TandHModuleH9>(H9).sendRecords([rec(7, 24_600), rec(13, 56_349)]),
    values: { 'value-first': '温度：24.6 ℃', 'value-second': '湿度：56.3 %' },
    card: [/温度：24\.6 ℃/, /湿度：56\.3 %/],
    row: ['24.6 ℃', '56.3 %'],
    mark: ['温度: 24.6 ℃', '湿度: 56.3 %'],
    points: [[24.6], [56.3]],
  },
];

// The cleared log is what lets the tests count exactly two opening queries, and the devices are
// shared, so a test that failed with one offline must not stop the next.
beforeEach(async () => {
  for (const d of e2e.stack.devices.all) {
    if (!d.online) await d.goOnline();
    d.clearLog();
  }
});

describe('acquisition panels', () => {
  it.each(CASES)('$name: opening queries, status row, a fixed reading on card, table, dialog and charts', async (c) => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone, c.id, c.route);
    const device = dev(c.id);
    await expect.poll(() => device.received.length).toBe(2);
    expect(device.received.map((r) => r.raw)).toEqual(c.queries.map((q) => encodeSimFrame(c.id, q)));
    // A query sent before the subscription could be answered while nobody listens. Infinity makes
    // the check fail if no subscription was seen, and an equal time is allowed because both stamps
    // are whole milliseconds.
    expect(device.received[0].at).toBeGreaterThanOrEqual(subscribedAt.get(c.id) ?? Infinity);
    expect(await text(page, 'panel-online')).toBe('在线');
    expect(await text(page, 'panel-network')).toBe(c.network);
    expect(await text(page, 'panel-gear')).toBe(c.gear);
    expect(await text(page, 'panel-power')).toBe('外部电源');
    // the opening query brought one reading of the device's own
    await expect.poll(async () => (await points(page))?.[0].length).toBe(2);

    await c.send();
    for (const [id, t] of Object.entries(c.values)) await expect.poll(() => text(page, id)).toBe(t);
    await expect.poll(async () => (await lastPoints(page))?.map((p) => p?.length)).toEqual(c.points.map((p) => p.length));
    // The three-phase case has no values to poll, so this line is its sign that the fixed reading
    // has arrived.
    if (c.id === K7) await expect.poll(() => text(page, 'view-measure')).toContain('Ua：230.5 V');
    const last = await lastPoints(page);
    c.points.forEach((p, i) => {
      if (c.id === H8 && i === 1) return; // unplugged from the start: its chart holds the seed only
      p.forEach((v, k) => expect(last?.[i]?.[k]).toBeCloseTo(v, 9));
    });
    // Seed, opening reading and fixed reading on the first channel; the unplugged one never gets
    // past its seed, so no gap value is drawn.
    if (c.id === H8) expect((await points(page))?.map((l) => l.length)).toEqual([3, 1]);

    expect(await markDialogLines(page)).toEqual(c.mark);
    await byTest(page, 'view-1').click();
    const row = await topRow(page);
    for (const t of c.row) expect(row).toContain(t);
    await byTest(page, 'view-0').click();
    await phone.screenshot(`acquisition_${c.route.slice(1)}`);

    await page.goBack();
    await waitForRoute(page, '/home');
    // Nothing is sent after the return, so the card must show the reading that arrived while the
    // panel was open.
    const card = await cardText(page, c.id);
    for (const re of c.card) expect(card).toMatch(re);
    await phone.close();
  });

  it('"离线" and "在线" follow connection reports; a status report leaves the power item', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone, H9, '/tandh_acquisition');
    expect(await text(page, 'panel-online')).toBe('在线');
    await dev(H9).goOffline();
    await expect.poll(() => text(page, 'panel-online')).toBe('离线');
    await dev(H9).goOnline();
    await expect.poll(() => text(page, 'panel-online')).toBe('在线');
    expect(await text(page, 'panel-power')).toBe('外部电源');
    await phone.close();
  });

  it('a DC module of an unknown network shows "未知"; milli units by default, volts after "其他设置"', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone, DC, '/dc_acquisition');
    expect(await text(page, 'panel-network')).toBe('未知');
    await expect.poll(async () => (await points(page))?.[0].length).toBe(2);
    // The unit carries its leading blank, ready to follow a number.
    expect(await byTest(page, 'chart-0').getAttribute('data-unit')).toBe(' mV');
    await byTest(page, 'other-settings').click();
    await waitForRoute(page, '/SetDccjOthersPage');
    await topPage(page).locator('[data-switch="LineChart_m"]').click();
    await page.goBack();
    await waitForRoute(page, '/dc_acquisition');
    // volts from the next reading on
    await dev<DcModuleU2>(DC).sendRecords([rec(1, 1_234_567), rec(3, 12_345), rec(3, 150_000)]);
    await expect.poll(() => byTest(page, 'chart-0').getAttribute('data-unit')).toBe(' V');
    expect(await byTest(page, 'chart-2').getAttribute('data-unit')).toBe(' A');
    const pts = await points(page);
    // One decimal in whole units: 1_234_567 gives 1.2 V, 12_345 is about 0.012 A and gives 0, and
    // 150_000 is 0.15 A and gives 0.2.
    expect(pts?.map((l) => l.at(-1)?.[0])).toEqual([1.2, 0, 0.2]);
    // the points drawn before keep their milli scale
    expect(pts?.[0][1][0]).toBeGreaterThan(10_000);
    await phone.close();
  });

  // K6 and AC open the same panel route, so the route alone cannot decide which settings page
  // follows.
  it('"其他设置" opens the model\'s page: K6 and U2 their own, a plain AC the common one', async () => {
    for (const [id, route, settings] of [
      [K6, '/ac_acquisition', '/SetaccjOthersPage_K6'],
      [AC, '/ac_acquisition', '/SetaccjOthersPage'],
      [U2, '/dc_acquisition', '/SetDccjOthersPage_U2'],
      [K7, '/ac_3PH_acquisition', '/SetaccjOthersPage_K7'],
      [H8, '/temp_acquisition', '/SettempOthersPage'],
    ] as const) {
      const phone = await e2e.newPhone();
      const page = await openPanel(phone, id, route);
      await byTest(page, 'other-settings').click();
      await waitForRoute(page, settings);
      await phone.close();
    }
  });

  it('"电量归零": "取消" sends nothing, "确认" one 0x0A07; the three-phase module gets 0x0F07', async () => {
    for (const [id, route, code] of [
      [K6, '/ac_acquisition', 0x0a07],
      [K7, '/ac_3PH_acquisition', 0x0f07],
    ] as const) {
      const phone = await e2e.newPhone();
      const page = await openPanel(phone, id, route);
      await expect.poll(() => dev(id).received.length).toBe(2);
      await byTest(page, 'zero-energy').click();
      await page.locator('.van-dialog', { hasText: '注意：该操作会将累计的电量归零' }).waitFor();
      await page.locator('.van-dialog__cancel').click();
      // Absence proves something only after the link has been emptied: checked at once, the list
      // would be empty even with a command on its way.
      await linkDrained(page, dev(id));
      expect(dev(id).received.filter((r) => r.cmd === code)).toEqual([]);
      await byTest(page, 'zero-energy').click();
      await page.locator('.van-dialog__confirm').click();
      // Compares the full list, so a second frame from the cancelled dialog or a double send would
      // fail as well.
      await expect.poll(() => dev(id).received.filter((r) => r.cmd === code).map((r) => r.raw)).toEqual([encodeSimFrame(id, code)]);
      await phone.close();
    }
    // the module took it: its energies start again from zero
    const k7 = dev<ThreePhaseK7>(K7);
    // The count is 1 although the dialog was opened twice, because cancel reached the module with
    // nothing.
    expect(k7.energyResets).toBe(1);
    expect(k7.activeEnergy).toEqual([0, 0, 0]);
  });

  it('DC "归零": "确认归零" and "复位归零" send 0x0A07 and 0x0A0D, each answer toasts "收到回复", paused too', async () => {
    const phone = await e2e.newPhone();
    const page = await openPanel(phone, U2, '/dc_acquisition');
    // Toasts vanish by themselves, so the recording starts before the first command; the later
    // check then cannot miss one that was brief.
    await recordToasts(page);
    // With both opening queries logged first, slice(2) below drops exactly those. What remains
    // must be the two zero commands, which also shows that the cancelled dialog sent nothing.
    await expect.poll(() => dev(U2).received.length).toBe(2);
    await byTest(page, 'pause').click();
    expect(await text(page, 'pause')).toBe('继续测量');
    await byTest(page, 'zero').click();
    await page.getByTestId('zero-cancel').click();
    await page.getByTestId('zero-dialog').waitFor({ state: 'hidden' });
    await byTest(page, 'zero').click();
    await page.getByTestId('zero-confirm').click();
    await expect.poll(async () => (await toastsSeen(page)).filter((t) => t === '收到回复')).toEqual(['收到回复']);
    // The second answer shows the same text, so the first toast has to be gone or expectToast at
    // the end would match the old one.
    await page.locator('.van-toast', { hasText: '收到回复' }).waitFor({ state: 'hidden', timeout: 5000 });
    await byTest(page, 'zero').click();
    await page.getByTestId('zero-reset').click();
    await expect.poll(() => dev(U2).received.slice(2).map((r) => r.raw)).toEqual([encodeSimFrame(U2, 0x0a07), encodeSimFrame(U2, 0x0a0d)]);
    await expectToast(page, '收到回复');
    // paused all along: the readings the answers came with changed nothing
    expect(await text(page, 'value-dcv')).not.toBe('电压：0 V');
    await phone.close();
  });

  it('three-phase views: full-width labels; a long power scrolls in "功率", "0 W" stands still', async () => {
    const k7 = dev<ThreePhaseK7>(K7);
    const phone = await e2e.newPhone();
    const page = await openPanel(phone, K7, '/ac_3PH_acquisition');
    await expect.poll(async () => (await points(page))?.[0].length).toBe(2);
    // A copy, because the shared list also feeds the three-phase case and must keep its value.
    const fields = [...K7_FIELDS];
    // Index 22 is the active power of phase C: four totals, two phases of seven fields, then the
    // fifth field of the third. At 0 its text is short enough to stand still.
    fields[22] = 0;
    await k7.sendFields(fields);
    await expect.poll(() => text(page, 'view-measure')).toContain('Ia：9.999 A');
    expect((await byTest(page, 'view-measure').getByTestId('ph-line').allInnerTexts()).map((t) => t.trim())).toEqual([
      'Ua：230.5 V', 'Ia：9.999 A', 'Ub：229.8 V', 'Ib：10.00 A', 'Uc：230.1 V', 'Ic：100.00 A', '频率：50.00 Hz',
    ]);
    await byTest(page, 'sub-view-1').click();
    const power = byTest(page, 'view-power');
    await power.waitFor();
    // a scrolling value is drawn twice, one copy following the other
    const lines = (await power.getByTestId('ph-line').allInnerTexts()).map(once);
    expect(lines).toEqual([
      'A有功：10.000kW', 'A无功：123.4Var', 'APF：1.000',
      'B有功：9999.9W', 'B无功：10.000kVar', 'BPF：0.998',
      'C有功：0.0W', 'C无功：0.0Var', 'CPF：0.000',
      '总有功：1528.689kW', '总无功：9999.9Var',
    ]);
    // Looks for animations on the element and everything inside it, since the moving part may be a
    // child of the marquee.
    const moving = (key: string) => power.getByTestId(`marquee-${key}`).evaluate((el) => el.getAnimations({ subtree: true }).length > 0);
    expect(await moving('ptotal')).toBe(true);
    expect(await moving('pc')).toBe(false);
    await byTest(page, 'sub-view-2').click();
    const energy = (await byTest(page, 'view-energy').getByTestId('ph-line').allInnerTexts()).map(once);
    // The energies count hundredths. Phase C holds the largest unsigned 32-bit number,
    // 4_294_967_295, and must read 42949672.95 without losing digits or turning negative.
    expect(energy).toEqual(['A有功：1.00kWh', 'A无功：2.00kVarh', 'B有功：0.00kWh', 'B无功：0.01kVarh', 'C有功：42949672.95kWh', 'C无功：0.05kVarh', '总有功：123.45kWh', '总无功：67.89kVarh']);
    await phone.screenshot('acquisition_ac_3PH_acquisition_energy');
    await phone.close();
  });

  it('before any reading the three-phase views show their zero texts', async () => {
    const k7 = dev<ThreePhaseK7>(K7);
    // Has to come before the panel opens, because an answer to the opening queries would replace
    // the zero texts under test.
    k7.online = false; // answers nothing, sends nothing
    const phone = await e2e.newPhone();
    const page = await openPanel(phone, K7, '/ac_3PH_acquisition');
    try {
      expect((await byTest(page, 'view-measure').getByTestId('ph-line').allInnerTexts()).map((t) => t.trim())).toEqual([
        'Ua：0 V', 'Ia：0 A', 'Ub：0 V', 'Ib：0 A', 'Uc：0 V', 'Ic：0 A', '频率：0 Hz',
      ]);
      await byTest(page, 'sub-view-1').click();
      const power = (await byTest(page, 'view-power').getByTestId('ph-line').allInnerTexts()).map((t) => t.replace(/\s+/g, ''));
      expect(power.slice(0, 3)).toEqual(['A有功：0W', 'A无功：0Var', 'APF：0']);
      await byTest(page, 'sub-view-2').click();
      const energy = (await byTest(page, 'view-energy').getByTestId('ph-line').allInnerTexts()).map((t) => t.replace(/\s+/g, ''));
      // The expected text before a reading has "KWh" with a capital K, unlike the "kWh" shown once
      // values arrive.
      expect(energy.slice(0, 2)).toEqual(['A有功：0KWh', 'A无功：0kVarh']);
      // Three charts with one seed point each, and a zero for every phase in it, so all three
      // lines exist before the first reading.
      expect(await points(page)).toEqual([[[0, 0, 0]], [[0, 0, 0]], [[0, 0, 0]]]);
    } finally {
      // The module is shared by the whole file, so it is switched back on even when an expectation
      // above throws.
      k7.online = true;
      await phone.close();
    }
  });
});
