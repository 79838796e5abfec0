// The six alarm-limits pages, opened from their panels' "上下限设置", against the stand-in:
// shown records, the exact form posted, start-up order, e-mail choice, WeChat row, failures.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectToast,
  recordToasts,
  settleAnimations,
  signIn,
  startE2E,
  toastsSeen,
  topPage,
  waitForRoute,
  DEMO_ACCOUNT,
  type E2E,
  type Phone,
} from './harness';
import { alarmsOf } from '../../sim/api/routes/alarm';
import { issuedSoFar, watchRequests } from './waits';

/**
 * The route is the device's panel, which lies under the limits page. The tests wait for it both
 * after opening the panel and after the limits page closes.
 */
const DEV = {
  d8: { id: 'D8A2400001', route: '/multimeter' },
  u2: { id: 'U2A2400001', route: '/dc_acquisition' },
  k6: { id: 'K6A2400001', route: '/ac_acquisition' },
  k7: { id: 'K7B2400001', route: '/ac_3PH_acquisition' },
  h9: { id: 'H9A2400001', route: '/tandh_acquisition' },
  h8: { id: 'H8A2400001', route: '/temp_acquisition' },
} as const;
type Dev = (typeof DEV)[keyof typeof DEV];

/**
 * The order matters: the e-mail test expects a newly added address in front of these two.
 */
const EMAILS = ['a@example.com', 'b@example.com'];

/**
 * One signed-in phone serves nearly all tests, so page state, toasts and console lines carry over
 * from test to test. beforeEach resets the server side and walks back to the home page.
 */
let e2e: E2E;
let phone: Phone;
let page: Page;

/**
 * These are functions because e2e is assigned only in beforeAll; reading it while the module loads
 * would fail.
 */
const control = () => e2e.stack.api.control;
const alarms = () => alarmsOf(e2e.stack.api.state);
/**
 * The tests write to the returned account directly, and they do so before opening a page, since
 * the page asks for the user info as it starts up.
 */
const account = () => e2e.stack.api.accounts.get(DEMO_ACCOUNT.phone)!;

beforeAll(async () => {
  e2e = await startE2E({
    devices: [
      { id: DEV.d8.id, kind: 'multimeter-d8' },
      { id: DEV.u2.id, kind: 'dc-u2' },
      { id: DEV.k6.id, kind: 'ac-k6' },
      { id: DEV.k7.id, kind: 'three-phase-k7-demo' },
      { id: DEV.h9.id, kind: 'tandh-h9' },
      { id: DEV.h8.id, kind: 'temp-h8' },
    ],
    devicePeriodMs: 1000,
  });
  phone = await signedInPhone(EMAILS);
  page = phone.page;
});

afterAll(async () => {
  await e2e?.close();
});

// Overrides are dropped before the walk home, so a forced reply of the last test cannot affect it.
// The request log is cleared last, because leftover entries would break the exact counts, such as
// the single record query openLoaded waits for.
beforeEach(async () => {
  alarms().reset();
  control().clearOverrides();
  const a = account();
  a.wechatBind = 0;
  a.nickName = '演示用户';
  a.headImgUrl = '';
  await home(page);
  control().clearRequests();
});

/**
 * With null the phone starts without a stored e-mail list at all, which is different from an empty
 * list. Toasts are recorded from sign-in on, so toastsSeen can later show that none appeared.
 */
async function signedInPhone(emails: string[] | null): Promise<Phone> {
  const p = await e2e.newPhone(emails ? { localStorage: { key_EmailLists: JSON.stringify(emails) } } : {});
  await signIn(e2e, p.page);
  await recordToasts(p.page);
  return p;
}

/** Back to the home page. */
async function home(p: Page): Promise<void> {
  // Each step back must have removed a page before the next one is made; otherwise the loop could
  // count a page that is still leaving and go back once too often.
  while ((await p.locator('.nav-page').count()) > 1) {
    const n = await p.locator('.nav-page').count();
    await p.evaluate(() => history.back());
    await expect.poll(() => p.locator('.nav-page').count()).toBeLessThan(n);
  }
  await waitForRoute(p, '/home');
}

const limits = (p: Page) => topPage(p).locator('[data-testid="limits-page"]');
/** The overlay on screen; one that is fading out has been closed. */
const overlay = (p: Page) => p.locator('[data-testid="loading-overlay"]:not(.loading-overlay--leaving)');

/** Card tap → the panel → its "上下限设置"; waits for the limits page (not for its record). */
async function openLimits(p: Page, dev: Dev, wait = true): Promise<void> {
  await topPage(p).locator(`.home-card[data-device="${dev.id}"]`).click();
  await waitForRoute(p, dev.route);
  await settleAnimations(p);
  await topPage(p).getByRole('button', { name: '上下限设置', exact: true }).click();
  // Callers that expect the page to close by itself pass false, since it may be gone before this
  // wait could see it.
  if (wait) await limits(p).waitFor();
}

/** Opens the limits page and waits until its record has been read. */
async function openLoaded(p: Page, dev: Dev): Promise<void> {
  // The count must be exactly 1, so the request log has to be empty on entry. A test that opens a
  // second page this way clears the log first.
  await openLimits(p, dev);
  await expect.poll(() => control().requests('/device/query').length).toBe(1);
  // The query reaching the server does not mean that its reply has been handled; the overlay's
  // disappearance marks that. The push state may still be outstanding on the pages that query the
  // record first.
  await expect.poll(() => overlay(p).count()).toBe(0);
}

const choiceText = (p: Page, name: string) => limits(p).locator(`[data-choice="${name}"] .limits-choice__text`).innerText();
/**
 * The stored limits are shown as placeholders, not as values, so an untouched field is empty and
 * its limit is read from here.
 */
const hintOf = (p: Page, slot: string) => limits(p).locator(`input[name="${slot}"]`).getAttribute('placeholder');
const flagOf = async (p: Page, key: string) => (await limits(p).locator(`[data-flag="${key}"]`).getAttribute('aria-checked')) === 'true';

/**
 * Only visible items are matched, so an equal text in a hidden sheet is not clicked. The final
 * poll makes sure the choice has reached the page before the next step.
 */
async function choose(p: Page, name: string, item: string): Promise<void> {
  await limits(p).locator(`[data-choice="${name}"]`).click();
  await p.locator('.van-action-sheet__item').filter({ visible: true }).getByText(item, { exact: true }).click();
  await expect.poll(() => choiceText(p, name)).toBe(item);
}

/**
 * Sends single key presses and adds to what the field holds. Fields start empty because records
 * appear as placeholders; a second entry in the same field needs it emptied first.
 */
async function type(p: Page, slot: string, text: string): Promise<void> {
  await limits(p).locator(`input[name="${slot}"]`).pressSequentially(text);
}

async function save(p: Page): Promise<void> {
  await limits(p).getByRole('button', { name: '完成设置', exact: true }).click();
}

/**
 * Each form is a list of [key, value] pairs in the order sent, so comparing it also checks the key
 * order and shows a key that was left out.
 */
const posted = () => control().requests('/device/modifyexceed').map((r) => r.form);
const pushCalls = () => control().requests('/device/update-wechat-enable').map((r) => r.form);

/**
 * Numbers under a key containing "Value" are stored as bigint, while the others stay numbers:
 * ExceedUpperValue 100000 becomes 100000n, ExceedFreq 30 stays 30. Keys that are not given keep
 * what the reset left.
 */
function seed(id: string, values: Record<string, number | bigint | boolean | string>): void {
  alarms().modify(id, Object.entries(values).map(([k, v]) => [k, typeof v === 'number' && /Value/.test(k) ? BigInt(v) : v]));
}

describe('each page shows its record and saves what was typed', () => {
  // seed is the record on the server, the fields up to note are what the page must show for it,
  // edit is the user's input, and form is the complete post expected afterwards. A null quantity
  // means the page offers no such choice.
  interface Case {
    dev: Dev;
    seed: Record<string, number | bigint | boolean | string>;
    quantity: string | null;
    hints: Record<string, string>;
    flags: Record<string, boolean>;
    note: string;
    edit(p: Page): Promise<void>;
    form: [string, string][];
  }
  const NOTE3 = '3、每天设备发送超限警报的次数大于20条后将不会再发送;';
  const cases: Record<string, Case> = {
    multimeter: {
      dev: DEV.d8,
      seed: { ExceedFun: 3, ExceedFreq: 30, ExceedUpperB: true, ExceedUpperValue: 100000, ExceedLowerB: false, ExceedLowerValue: -2500, ExceedEmail: 'b@example.com', ExceedCount: 7 },
      quantity: '直流电流uA',
      hints: { upper: '0.0001', lower: '-0.0000025' },
      flags: { ExceedUpperB: true, ExceedLowerB: false },
      note: NOTE3,
      // The record's 100000 is shown as 0.0001, a factor of 10^9, but 直流电压 uses 10^6. So -1.5 is
      // posted as -1500000, and the untouched upper limit is converted as well: 0.0001 × 10^6 =
      // 100.
      async edit(p) {
        await type(p, 'lower', '-1.5');
        // the quantity chosen after typing gives the factor
        await choose(p, 'quantity', '直流电压');
        // The repeat time is posted in minutes, so 6小时 becomes 360.
        await choose(p, 'repeat', '6小时');
      },
      form: [
        ['DeviceId', DEV.d8.id], ['ExceedFun', '1'], ['ExceedFreq', '360'], ['ExceedUpperB', 'true'], ['ExceedUpperValue', '100'],
        ['ExceedLowerB', 'false'], ['ExceedLowerValue', '-1500000'], ['ExceedEmail', 'b@example.com'],
      ],
    },
    dc: {
      dev: DEV.u2,
      seed: { ExceedFun: 4, ExceedFreq: 10, ExceedUpperB: false, ExceedUpperValue: 1500000, ExceedLowerB: true, ExceedLowerValue: -2500000, ExceedCount: 0 },
      quantity: '直流电流mA',
      hints: { upper: '0.0015', lower: '-0.0025' },
      flags: { ExceedUpperB: false, ExceedLowerB: true },
      note: NOTE3,
      // The factor for 直流电流mA is 10^9, so 1.5 becomes 1500000000, while the untouched lower limit
      // goes from -2500000 to the hint -0.0025 and back without loss.
      async edit(p) {
        await type(p, 'upper', '1.5');
        await limits(p).locator('[data-flag="ExceedUpperB"]').click();
      },
      form: [
        ['DeviceId', DEV.u2.id], ['ExceedFun', '4'], ['ExceedFreq', '10'], ['ExceedUpperB', 'true'], ['ExceedUpperValue', '1500000000'],
        ['ExceedLowerB', 'true'], ['ExceedLowerValue', '-2500000'], ['ExceedEmail', ''],
      ],
    },
    ac: {
      dev: DEV.k6,
      seed: { ExceedFun: 1, ExceedFreq: 720, ExceedUpperB: true, ExceedUpperValue: 230000000, ExceedLowerB: true, ExceedLowerValue: 0, ExceedCount: 20 },
      quantity: '交流电压',
      hints: { upper: '230.0', lower: '0.0' },
      flags: { ExceedUpperB: true, ExceedLowerB: true },
      note: '3、每天设备发送超限警报的次数大20条后将不会再发送;',
      // -0.0000015 × 10^6 is -1.5, and the post holds -1: the fraction is cut towards zero, not
      // rounded down. The record's ExceedFun 1 is shown as 交流电压 and posted as 2.
      async edit(p) {
        await type(p, 'lower', '-0.0000015');
      },
      form: [
        ['DeviceId', DEV.k6.id], ['ExceedFun', '2'], ['ExceedFreq', '720'], ['ExceedUpperB', 'true'], ['ExceedUpperValue', '230000000'],
        ['ExceedLowerB', 'true'], ['ExceedLowerValue', '-1'], ['ExceedEmail', ''],
      ],
    },
    threePhase: {
      dev: DEV.k7,
      seed: {
        ExceedFun: 7, ExceedFreq: 60, ExceedUpperB: false, ExceedUpperValue: 1500, ExceedLowerB: true, ExceedLowerValue: 100, ExceedCount: 2,
        ExceedFun2: 2, ExceedUpperB2: true, ExceedUpperValue2: 999, ExceedLowerB2: false, ExceedLowerValue2: 999,
        ExceedFun3: 2, ExceedUpperB3: false, ExceedUpperValue3: 999, ExceedLowerB3: true, ExceedLowerValue3: 999,
      },
      quantity: '电流(A)',
      hints: { upper: '1.5', lower: '0.1' },
      flags: { ExceedUpperB: false, ExceedUpperB2: true, ExceedUpperB3: false, ExceedLowerB: true, ExceedLowerB2: false, ExceedLowerB3: true },
      note: NOTE3,
      // 电压(V) has the factor 10, so 230.57 gives 2305.7 and is cut to 2305. The untouched lower
      // limit 0.1, stored as 100 under 电流(A), becomes 1. One pair of limits is posted for all
      // three sets, replacing the seeded 999s, while each set keeps its own flags.
      async edit(p) {
        await type(p, 'upper', '230.57');
        await choose(p, 'quantity', '电压(V)');
        await limits(p).locator('[data-flag="ExceedUpperB"]').click();
        await limits(p).locator('[data-flag="ExceedLowerB3"]').click();
      },
      form: [
        ['DeviceId', DEV.k7.id], ['ExceedFun', '2'], ['ExceedFreq', '60'], ['ExceedUpperB', 'true'], ['ExceedUpperValue', '2305'],
        ['ExceedLowerB', 'true'], ['ExceedLowerValue', '1'], ['ExceedEmail', ''],
        ['ExceedFun2', '2'], ['ExceedUpperB2', 'true'], ['ExceedUpperValue2', '2305'], ['ExceedLowerB2', 'false'], ['ExceedLowerValue2', '1'],
        ['ExceedFun3', '2'], ['ExceedUpperB3', 'false'], ['ExceedUpperValue3', '2305'], ['ExceedLowerB3', 'false'], ['ExceedLowerValue3', '1'],
      ],
    },
    tandh: {
      dev: DEV.h9,
      seed: {
        ExceedFun: 1, ExceedFreq: 30, ExceedUpperB: true, ExceedUpperValue: 25500, ExceedLowerB: false, ExceedLowerValue: -5000, ExceedCount: 5,
        ExceedFun2: 14, ExceedUpperB2: true, ExceedUpperValue2: 85500, ExceedLowerB2: false, ExceedLowerValue2: 0, ExceedUpperValue3: 7,
      },
      quantity: null,
      hints: { upper: '25.5', lower: '-5.0', upper2: '85.5', lower2: '0.0' },
      flags: { ExceedUpperB: true, ExceedLowerB: false, ExceedUpperB2: true, ExceedLowerB2: false },
      note: NOTE3,
      // 90 × 1000 gives 90000, for the second pair only. The posted ExceedFun values are 14 and 20
      // whatever the record held, and the seeded ExceedUpperValue3 is neither shown nor sent.
      async edit(p) {
        await type(p, 'upper2', '90');
        await limits(p).locator('[data-flag="ExceedLowerB2"]').click();
      },
      form: [
        ['DeviceId', DEV.h9.id], ['ExceedFun', '14'], ['ExceedFreq', '30'], ['ExceedUpperB', 'true'], ['ExceedUpperValue', '25500'],
        ['ExceedLowerB', 'false'], ['ExceedLowerValue', '-5000'], ['ExceedEmail', ''],
        ['ExceedFun2', '20'], ['ExceedUpperB2', 'true'], ['ExceedUpperValue2', '90000'], ['ExceedLowerB2', 'true'], ['ExceedLowerValue2', '0'],
      ],
    },
    temp: {
      dev: DEV.h8,
      seed: {
        ExceedFun: 20, ExceedFreq: 10, ExceedUpperB: false, ExceedUpperValue: 1001, ExceedLowerB: true, ExceedLowerValue: 0, ExceedCount: 1,
        ExceedFun2: 20, ExceedUpperB2: true, ExceedUpperValue2: 25500, ExceedLowerB2: false, ExceedLowerValue2: -4095,
      },
      quantity: null,
      hints: { upper: '1.001', lower: '0.0', upper2: '25.5', lower2: '-4.095' },
      flags: { ExceedUpperB: false, ExceedLowerB: true, ExceedUpperB2: true, ExceedLowerB2: false },
      note: NOTE3,
      // Typing changes only the first lower limit, -10 × 1000 = -10000. Both ExceedFun values are
      // posted as 14 although the record held 20.
      async edit(p) {
        await type(p, 'lower', '-10');
      },
      // untouched 1001 and -4095 go back unchanged
      form: [
        ['DeviceId', DEV.h8.id], ['ExceedFun', '14'], ['ExceedFreq', '10'], ['ExceedUpperB', 'false'], ['ExceedUpperValue', '1001'],
        ['ExceedLowerB', 'true'], ['ExceedLowerValue', '-10000'], ['ExceedEmail', ''],
        ['ExceedFun2', '14'], ['ExceedUpperB2', 'true'], ['ExceedUpperValue2', '25500'], ['ExceedLowerB2', 'false'], ['ExceedLowerValue2', '-4095'],
      ],
    },
  };

  it.each(Object.keys(cases))('%s', async (name) => {
    const c = cases[name]!;
    // The record must be in place before the page opens, because the page reads it while loading.
    seed(c.dev.id, c.seed);
    await openLoaded(page, c.dev);
    expect(await limits(page).locator('[data-testid="limits-device-id"]').innerText()).toBe(c.dev.id);
    if (c.quantity === null) expect(await limits(page).locator('[data-choice="quantity"]').count()).toBe(0);
    else expect(await choiceText(page, 'quantity')).toBe(c.quantity);
    // The slot name is passed as the assertion message, so a failure tells which field was wrong.
    for (const [slot, h] of Object.entries(c.hints)) expect(await hintOf(page, slot), slot).toBe(h);
    for (const [key, on] of Object.entries(c.flags)) expect(await flagOf(page, key), key).toBe(on);
    // ExceedFreq counts minutes, and these are the texts the page shows for them: 360 is 6小时, 720
    // is 12小时.
    const repeatText = { 10: '10分钟', 30: '30分钟', 60: '1小时', 360: '6小时', 720: '12小时' }[c.seed.ExceedFreq as number];
    expect(await choiceText(page, 'repeat')).toBe(repeatText);
    expect(await limits(page).locator('[data-testid="limits-count"]').innerText()).toBe(`今天已发送${c.seed.ExceedCount}条超限警报，每天最多发送20条`);
    const note = await limits(page).locator('[data-testid="limits-note"]').innerText();
    expect(note.split('\n').map((l) => l.trim())).toEqual(['1、服务器实时监测测量值，超过限值会推送消息;', '2、在最短重复触发时间内，再次超过限值不会推送消息;', c.note]);
    if (name === 'threePhase') await phone.screenshot('limits-three-phase');
    if (name === 'multimeter') {
      // Only this case seeds an ExceedEmail, and the address is also in the phone's stored list,
      // so it appears as the current choice.
      expect(await choiceText(page, 'email')).toBe('b@example.com');
      await phone.screenshot('limits-multimeter');
    }

    await c.edit(page);
    await save(page);
    await waitForRoute(page, c.dev.route);
    // Compares the whole list, so a second post would fail as well as a wrong, missing or
    // reordered field.
    expect(posted()).toEqual([c.form]);
    // The push switch was not touched, so saving the limits must not send a push call.
    expect(pushCalls()).toEqual([]);
    expect(await overlay(page).count()).toBe(0);
  });
});

describe('start-up', () => {
  // Takes the paths from the request lines the page logs to its console, starting at the given
  // index, so the order is the one in which the page issued them. /bind/query is left out because
  // it is not part of the sequence compared here.
  const requestLines = (from: number) =>
    phone.consoleLines
      .slice(from)
      .map((l) => /请求之前 (GET|POST) (\S+)/.exec(l)?.[2])
      .filter((p): p is string => p !== undefined && p !== '/bind/query');

  it.each([
    [DEV.d8, false],
    [DEV.k6, false],
    [DEV.k7, false],
    [DEV.h8, false],
    [DEV.u2, true],
    [DEV.h9, true],
  ] as const)('%j: the requests in the page order (record query first: %s)', async (dev, queryFirst) => {
    // The console log keeps growing over all tests on this phone; its present length marks where
    // this case starts.
    const from = phone.consoleLines.length;
    await openLoaded(page, dev);
    await expect.poll(() => control().requests('/device/wechat-enable').length).toBe(1);
    // The pages for u2 and h9 read the record first; the other four ask for the user info and the
    // push state before it.
    expect(requestLines(from)).toEqual(
      queryFirst ? ['/device/query', '/user/info-v2', '/device/wechat-enable'] : ['/user/info-v2', '/device/wechat-enable', '/device/query'],
    );
    // Query values are compared as arrays, so a parameter sent twice would fail too.
    expect(control().requests('/device/query')[0]!.query).toEqual({ DeviceId: [dev.id] });
    expect(control().requests('/device/wechat-enable')[0]!.query).toEqual({ PhoneNumber: [DEMO_ACCOUNT.phone], deviceID: [dev.id] });
    expect(control().requests('/user/info-v2')[0]!.query).toEqual({ PhoneNumber: [DEMO_ACCOUNT.phone] });
    await home(page);
    control().clearRequests();
  });

  it('the multimeter page shows the overlay only after the push state; the DC page at once', async () => {
    // Two pages are opened below, and each must find the push state unanswered: the first has to
    // stop there, the second has to load in spite of it.
    control().hang('/device/wechat-enable', 2);
    // The watch starts before the page opens, so it sees the requests from the first one on.
    const watch = watchRequests(page, e2e.stack.apiUrl);
    await openLimits(page, DEV.d8);
    // the page waits on the push state now
    await expect.poll(() => control().requests('/device/wechat-enable').length).toBe(1);
    expect(await overlay(page).count()).toBe(0);
    // Checks on the page's side that the record query was not even issued. The server log below
    // could also be empty because a request was still under way.
    expect(await issuedSoFar(page, watch)).not.toContain('/device/query');
    watch.stop();
    expect(control().requests('/device/query')).toEqual([]);
    await home(page);

    await openLimits(page, DEV.u2);
    // The log was not cleared in between, so this count of 1 also shows that the abandoned
    // multimeter page never sent its query.
    await expect.poll(() => control().requests('/device/query').length).toBe(1);
    // the record closed the overlay while the push state is still outstanding
    await expect.poll(() => overlay(page).count()).toBe(0);
    await home(page);
  });
});

describe('e-mail choice', () => {
  it('no stored address: "请选择" and an empty "ExceedEmail"', async () => {
    const bare = await signedInPhone(null);
    try {
      // The server holds an address, but this phone has no list containing it, so the page shows
      // no choice and the save sends an empty value.
      seed(DEV.d8.id, { ExceedEmail: 'elsewhere@example.com' });
      await openLoaded(bare.page, DEV.d8);
      expect(await choiceText(bare.page, 'email')).toBe('请选择');
      await save(bare.page);
      await waitForRoute(bare.page, DEV.d8.route);
      expect(posted()[0]).toContainEqual(['ExceedEmail', '']);
    } finally {
      // The second phone is closed here even when an assertion fails, so it does not stay open
      // during later tests.
      await bare.close();
    }
  });

  it('after the e-mail list visit the new address is an item, and a save without a choice has no "ExceedEmail"', async () => {
    seed(DEV.k6.id, { ExceedEmail: 'a@example.com' });
    await openLoaded(page, DEV.k6);
    expect(await choiceText(page, 'email')).toBe('a@example.com');
    await limits(page).locator('[data-testid="limits-email-list"]').click();
    await topPage(page).locator('.email-page').waitFor();
    await topPage(page).locator('input.email-input').fill('new@example.com');
    await topPage(page).getByRole('button', { name: '添加到列表' }).click();
    // The e-mail list page has a button with the same text as the limits page; topPage selects the
    // one in front.
    await topPage(page).getByRole('button', { name: '完成设置', exact: true }).click();
    await limits(page).waitFor();
    expect(await choiceText(page, 'email')).toBe('请选择');
    await limits(page).locator('[data-choice="email"]').click();
    const items = page.locator('.van-action-sheet__item').filter({ visible: true });
    await expect.poll(() => items.allInnerTexts()).toEqual(['new@example.com', ...EMAILS]);
    // A click near the corner hits the overlay outside the sheet and closes it without choosing an
    // address.
    await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } });
    await expect.poll(() => items.count()).toBe(0);
    await save(page);
    await waitForRoute(page, DEV.k6.route);
    // The key is missing altogether here, unlike the empty value a phone without a list sends.
    // That is why the server's address survives.
    expect(posted()[0]!.map(([k]) => k)).toEqual(['DeviceId', 'ExceedFun', 'ExceedFreq', 'ExceedUpperB', 'ExceedUpperValue', 'ExceedLowerB', 'ExceedLowerValue']);
    // the server kept its address
    expect(alarms().record(DEV.k6.id).get('ExceedEmail')).toBe('a@example.com');
    // the list page changed the phone's list: put it back for the other tests
    await page.evaluate((l) => localStorage.setItem('key_EmailLists', JSON.stringify(l)), EMAILS);
  });
});

describe('WeChat row', () => {
  it('a bound user: avatar, nickname and switch; a changed switch sends "Enable" and closes', async () => {
    Object.assign(account(), { wechatBind: 2, nickName: '小明<b>', headImgUrl: `${e2e.stack.apiUrl}/web/tu1.jpg` });
    await openLoaded(page, DEV.h9);
    const row = limits(page).locator('[data-testid="limits-wechat"]');
    // The nickname must appear with its "<b>" as plain text; if it were inserted as markup, the
    // tag would vanish from innerText.
    await expect.poll(() => row.locator('[data-testid="limits-nickname"]').innerText()).toBe('小明<b>');
    // complete is also true for an image that failed to load, so a width above 0 is needed to show
    // that the avatar was really decoded.
    await expect.poll(() => row.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    expect(await flagOf(page, 'wechatPush')).toBe(false);
    await phone.screenshot('limits-tandh-wechat');
    await limits(page).locator('[data-flag="wechatPush"]').click();
    await save(page);
    await waitForRoute(page, DEV.h9.route);
    expect(pushCalls()).toEqual([[['DeviceID', DEV.h9.id], ['Enable', '1']]]);
    expect(alarms().pushEnabled(DEMO_ACCOUNT.phone, DEV.h9.id)).toBe(true);

    // loaded on; turned off
    control().clearRequests();
    await home(page);
    await openLoaded(page, DEV.h9);
    // This page queries the record before the push state, so openLoaded can return while the
    // switch still shows its initial off; hence the poll.
    await expect.poll(() => flagOf(page, 'wechatPush')).toBe(true);
    await limits(page).locator('[data-flag="wechatPush"]').click();
    await save(page);
    await waitForRoute(page, DEV.h9.route);
    expect(pushCalls()).toEqual([[['DeviceID', DEV.h9.id], ['Enable', '0']]]);
  });

  it('a broken avatar address shows the person icon', async () => {
    Object.assign(account(), { wechatBind: 2, nickName: 'n', headImgUrl: `${e2e.stack.apiUrl}/web/missing.png` });
    await openLoaded(page, DEV.d8);
    await limits(page).locator('[data-testid="limits-avatar-icon"]').waitFor();
    // The icon replaces the image, so no broken img may remain in the row.
    expect(await limits(page).locator('[data-testid="limits-wechat"] img').count()).toBe(0);
  });

  // 0 and 1 both count as not bound; the tests for a bound user set 2.
  it.each([0, 1])('"WchatBind" %d: "未绑定微信" and "?" opens the help page', async (bind) => {
    account().wechatBind = bind;
    await openLoaded(page, DEV.u2);
    const row = limits(page).locator('[data-testid="limits-wechat"]');
    expect(await row.innerText()).toContain('未绑定微信');
    expect(await row.locator('[data-flag="wechatPush"]').count()).toBe(0);
    // The wait for the new page is set up before the click, since a page that opened earlier would
    // be missed.
    const [help] = await Promise.all([phone.context.waitForEvent('page'), row.locator('[data-testid="limits-wechat-help"]').click()]);
    expect(help.url()).toBe(`${e2e.stack.apiUrl}/web/wiki/#/wechat`);
    await help.close();
  });

  it('a refused switch change toasts, flips back and stays; the next save closes', async () => {
    account().wechatBind = 2;
    await openLoaded(page, DEV.k7);
    await expect.poll(() => limits(page).locator('[data-flag="wechatPush"]').count()).toBe(1);
    await limits(page).locator('[data-flag="wechatPush"]').click();
    // Only the push call is refused; the record change before it succeeds. So the first save has
    // already posted the limits when the toast appears.
    control().forceCode('/device/update-wechat-enable', 5);
    await save(page);
    await expectToast(page, '微信推送设置失败');
    await expect.poll(() => flagOf(page, 'wechatPush')).toBe(false);
    expect(await limits(page).count()).toBe(1);
    await expect.poll(() => overlay(page).count()).toBe(0);
    await save(page);
    await waitForRoute(page, DEV.k7.route);
    // Both saves post the record, but only the first sends a push call: after flipping back, the
    // switch equals the loaded state and there is no change to send.
    expect(posted()).toHaveLength(2);
    expect(pushCalls()).toHaveLength(1);
  });
});

describe('failures', () => {
  it('a failed push-state request is silent: the switch is off and the page loads', async () => {
    account().wechatBind = 2;
    control().forceRaw('/device/wechat-enable', 'oops', { status: 500 });
    // The toast list spans all tests on this phone, so only the entries added after this point are
    // compared.
    const before = (await toastsSeen(page)).length;
    seed(DEV.d8.id, { ExceedUpperValue: 12500000 });
    await openLoaded(page, DEV.d8);
    // The seed sets just this limit; 12500000 is shown as 12.5, a factor of 10^6.
    expect(await hintOf(page, 'upper')).toBe('12.5');
    expect(await flagOf(page, 'wechatPush')).toBe(false);
    expect((await toastsSeen(page)).slice(before)).toEqual([]);
  });

  // Each entry holds a function, so its reply or record is set up inside the test, after
  // beforeEach has reset the server. The cases go from transport errors to records that parse but
  // have wrong or missing fields.
  const failing: [string, () => void][] = [
    ['an HTTP 500', () => control().forceRaw('/device/query', 'server error', { status: 500 })],
    ['a reply that is not JSON', () => control().forceRaw('/device/query', '<html>', { contentType: 'text/html' })],
    ['"data" that is not JSON', () => alarms().seedRaw(DEV.u2.id, 'not json')],
    ['an empty list', () => alarms().seedRaw(DEV.u2.id, '[]')],
    ['a limit of another type', () => alarms().seedRaw(DEV.u2.id, '[{"ExceedFun":1,"ExceedUpperValue":"5","ExceedLowerValue":0}]')],
    ['a flag of another type', () => alarms().seedRaw(DEV.u2.id, '[{"ExceedFun":1,"ExceedUpperB":1,"ExceedUpperValue":5,"ExceedLowerValue":0}]')],
    ['a missing limit', () => alarms().seedRaw(DEV.u2.id, '[{"ExceedFun":1,"ExceedLowerValue":0}]')],
  ];
  it.each(failing)('%s: "与服务器通信失败，请重新进入" and only the limits page closes', async (_name, arrange) => {
    arrange();
    // the toast of the case before must be gone, and the page may close before a check could see it
    await page.locator('.van-toast').filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 5000 });
    await openLimits(page, DEV.u2, false);
    await expect.poll(() => control().requests('/device/query').length).toBe(1);
    await expectToast(page, '与服务器通信失败，请重新进入');
    await waitForRoute(page, DEV.u2.route);
    // Home and the panel remain. A count of 1 would mean that the failure had closed the panel
    // too.
    expect(await page.locator('.nav-page').count()).toBe(2);
    expect(await overlay(page).count()).toBe(0);
  });

  it('a refused record query keeps the defaults without a message; a save sends them', async () => {
    // A refusal is a well-formed reply with a code other than 0. Unlike the broken replies above,
    // it leaves the page open and usable.
    control().forceCode('/device/query', 5);
    const before = (await toastsSeen(page)).length;
    await openLoaded(page, DEV.k7);
    expect(await choiceText(page, 'quantity')).toBe('电压(V)');
    expect(await hintOf(page, 'upper')).toBe('0.0');
    expect(await choiceText(page, 'repeat')).toBe('1小时');
    await save(page);
    await waitForRoute(page, DEV.k7.route);
    expect((await toastsSeen(page)).slice(before)).toEqual([]);
    // Turned into an object because only some fields are checked here; the order of the keys is
    // covered by the save tests.
    const form = Object.fromEntries(posted()[0]!);
    expect(form).toMatchObject({ ExceedFun: '2', ExceedFun2: '2', ExceedFun3: '2', ExceedFreq: '60', ExceedUpperValue3: '0', ExceedLowerB3: 'false', ExceedEmail: '' });
  });

  it('a late failure after back leaves the panel', async () => {
    // The code is 0 but the data is unreadable, which would toast and close an open page. The
    // delay of 1500 ms leaves time to go back before the reply arrives.
    control().forceCode('/device/query', 0, { data: 'not json', delayMs: 1500 });
    const before = (await toastsSeen(page)).length;
    const watch = watchRequests(page, e2e.stack.apiUrl);
    await openLimits(page, DEV.u2);
    await overlay(page).waitFor();
    await page.evaluate(() => history.back());
    await waitForRoute(page, DEV.u2.route);
    expect(await overlay(page).count()).toBe(0);
    // the late reply reached the page
    await expect.poll(() => watch.paths()).toContain('/device/query');
    // Without waiting for the reply, the checks below could pass simply because the failure had
    // not arrived yet.
    await watch.answered();
    watch.stop();
    await waitForRoute(page, DEV.u2.route);
    // A late handler that still went back would close the panel and leave only one page.
    expect(await page.locator('.nav-page').count()).toBe(2);
    expect((await toastsSeen(page)).slice(before)).toEqual([]);
  });

  it('a limit beyond 64 bits: "数值超出范围", nothing sent, the page stays', async () => {
    seed(DEV.u2.id, { ExceedFun: 5 });
    await openLoaded(page, DEV.u2);
    // ExceedFun 5 also has the factor 10^9, so this is 9223372037000000000, just above the signed
    // 64-bit maximum of 9223372036854775807.
    await type(page, 'upper', '9223372037');
    await save(page);
    await expectToast(page, '数值超出范围');
    expect(posted()).toEqual([]);
    expect(await limits(page).count()).toBe(1);
    expect(await overlay(page).count()).toBe(0);
    // inside the range and above 2^53: sent exactly
    await limits(page).locator('input[name="upper"]').fill('');
    await type(page, 'upper', '9223372036.854775807');
    await save(page);
    await waitForRoute(page, DEV.u2.route);
    // This is exactly 2^63 - 1. A conversion through a floating-point number would round it to
    // 9223372036854775808, so the text and the stored bigint must both match to the last digit.
    expect(posted()[0]).toContainEqual(['ExceedUpperValue', '9223372036854775807']);
    expect(alarms().record(DEV.u2.id).get('ExceedUpperValue')).toBe(9223372036854775807n);
  });

  it('a refused record change: "设置失败", no push call, the page stays', async () => {
    account().wechatBind = 2;
    await openLoaded(page, DEV.d8);
    await expect.poll(() => limits(page).locator('[data-flag="wechatPush"]').count()).toBe(1);
    await limits(page).locator('[data-flag="wechatPush"]').click();
    // The switch has been changed as well, so a push call is due. It must not be sent, because the
    // record change comes first and is refused.
    control().forceCode('/device/modifyexceed', 5);
    await save(page);
    await expectToast(page, '设置失败');
    expect(pushCalls()).toEqual([]);
    expect(await limits(page).count()).toBe(1);
    await expect.poll(() => overlay(page).count()).toBe(0);
  });

  it('a failed record change: "与服务器通信失败", the page stays', async () => {
    await openLoaded(page, DEV.h8);
    // Set only after the page has loaded. A raw 502 counts as a communication failure and has its
    // own text, while a refusal by code shows 设置失败.
    control().forceRaw('/device/modifyexceed', 'down', { status: 502 });
    await save(page);
    await expectToast(page, '与服务器通信失败');
    expect(await limits(page).count()).toBe(1);
    await expect.poll(() => overlay(page).count()).toBe(0);
  });
});
