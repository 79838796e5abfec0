// The conversion-rules page as a new user finds it: from the D8 card through the multimeter's
// other settings, the rule choice and custom rules, saving, leaving unsaved, refused input and
// a stored rule list that cannot be used.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settleAnimations, signIn, topPage, useE2E, waitForRoute, type Phone } from './harness';

const D8 = { id: 'D8A2400001', kind: 'multimeter-d8' as const };
const e2e = useE2E({ devices: [D8], devicePeriodMs: 500 });

/**
 * These helpers build locators, which look the element up anew at each use. They stay valid when
 * the page rebuilds its rows after a radio tap.
 */
const rulesPage = (page: Page) => topPage(page).locator('.rules-page');
const field = (page: Page, name: string) => rulesPage(page).locator(`input[name="${name}"]`);
/**
 * Gives the raw stored text, or null for a key that was not written. The tests need the text
 * itself, because parsing turns 100.0 into 100.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * The six rows as the fields show them: first value, second value, unit. Untouched numbers appear
 * without a decimal part, while numbers the user typed come back as "0.0" or "100.0".
 */
const DEFAULT_ROWS = [
  ['0', '10', '米'],
  ['50', '500', '毫升'],
  ['0', '0', ''],
  ['0', '0', ''],
  ['0', '0', ''],
  ['0', '0', ''],
];

/**
 * Each call opens a phone of its own. Stored values are handed over when it is created, before the
 * sign-in, so the app finds them in place when it first reads them.
 */
async function signedIn(opts: { localStorage?: Record<string, string> } = {}): Promise<Phone> {
  const phone = await e2e.newPhone(opts);
  await signIn(e2e, phone.page);
  return phone;
}

/** Home → D8 card → its other settings → "设置转换规则"; gives the name the card opened with. */
async function openRules(page: Page): Promise<string> {
  const card = topPage(page).locator(`.home-card[data-device="${D8.id}"]`);
  await card.waitFor();
  await card.click();
  await waitForRoute(page, '/multimeter');
  const meter = topPage(page).getByTestId('meter-view');
  // Read here, before leaving the meter, so that the caller can compare it with the name on the
  // rules page.
  const deviceName = await meter.getByTestId('panel-device-name').innerText();
  await meter.getByRole('button', { name: '其他设置' }).click();
  await waitForRoute(page, '/SetmultimeterOthersPage');
  await topPage(page).locator('[data-row="设置转换规则"]').click();
  await rulesPage(page).waitFor();
  await settleAnimations(page);
  return deviceName;
}

/**
 * Returns a list, not a single label, so that a test expecting one entry also fails when no radio
 * or more than one is checked.
 */
async function checkedRule(page: Page): Promise<string[]> {
  return rulesPage(page).locator('[role="radio"][aria-checked="true"]').allInnerTexts();
}

/**
 * Reads what the fields show, which can differ from the value kept behind them: a field holding
 * "2.5." keeps 2.5.
 */
async function rowTexts(page: Page): Promise<string[][]> {
  const rows: string[][] = [];
  for (let i = 0; i < 6; i++) {
    rows.push([await field(page, `data1-${i}`).inputValue(), await field(page, `data2-${i}`).inputValue(), await field(page, `unit-${i}`).inputValue()]);
  }
  return rows;
}

/** Clears a field and types into it key by key, as a user does. */
async function retype(page: Page, name: string, text: string): Promise<void> {
  const f = field(page, name);
  await f.fill('');
  // Typing key by key lets the field's filter act on each character; `fill` hands over the whole
  // text at once. The input test below uses both ways.
  await f.pressSequentially(text);
}

async function chooseRule(page: Page, label: string): Promise<void> {
  // The text match accepts parts of a label, so "PT100" also finds "PT1000". Taking the first is
  // right because PT100 comes earlier in the list.
  await rulesPage(page).locator('[role="radio"]', { hasText: label }).first().click();
}

describe('conversion rules page', () => {
  it('opens from the D8 card with the device, "不转换" and the default rows', async () => {
    const { page, screenshot } = await signedIn();
    const name = await openRules(page);
    expect(await rulesPage(page).locator('[data-testid="device-id"]').innerText()).toBe(D8.id);
    expect(await rulesPage(page).locator('[data-testid="device-name"]').innerText()).toBe(name);
    expect(await topPage(page).locator('.van-nav-bar__title').innerText()).toBe('设置转换规则');
    expect(await checkedRule(page)).toEqual(['不转换']);
    expect(await rulesPage(page).locator('[data-testid="standard-rules"] [role="radio"]').allInnerTexts()).toEqual([
      '不转换', 'NTC-103KF-3950', 'NTC-103KF-3435', 'PT100', 'PT200', 'PT1000',
    ]);
    expect(await rulesPage(page).locator('[data-testid="custom-rules"] [role="radio"]').allInnerTexts()).toEqual([
      '0-5V', '1-5V', '0-10V', '0-10mA', '0-20mA', '4-20mA',
    ]);
    expect(await rowTexts(page)).toEqual(DEFAULT_ROWS);
    await screenshot('conversion_rules');
  });

  it('saves "4-20mA" with 0, 100 and "%" as typed floating-point numbers, and shows them after a reload', async () => {
    const { page } = await signedIn();
    await openRules(page);
    await chooseRule(page, '4-20mA');
    expect(await checkedRule(page)).toEqual(['4-20mA']);
    await retype(page, 'data1-5', '0');
    await retype(page, 'data2-5', '100');
    await retype(page, 'unit-5', '%');
    await rulesPage(page).getByRole('button', { name: '完成设置' }).click();
    await waitForRoute(page, '/SetmultimeterOthersPage');
    // The number is the rule's place over both lists, counted from 0: six standard rules take 0 to
    // 5, the custom ones 6 to 11, and "4-20mA" is the last.
    expect(await stored(page, 'key_Conversion')).toBe('11');
    // Compared as text, since parsing would hide the difference between the untouched 0 and 10 and
    // the typed 0.0 and 100.0.
    expect(await stored(page, 'key_para')).toBe(
      '[{"Name":"","Data1":0,"Data2":10,"Unit":"米"},{"Name":"","Data1":50,"Data2":500,"Unit":"毫升"},' +
        '{"Name":"","Data1":0,"Data2":0,"Unit":""},{"Name":"","Data1":0,"Data2":0,"Unit":""},' +
        '{"Name":"","Data1":0,"Data2":0,"Unit":""},{"Name":"","Data1":0.0,"Data2":100.0,"Unit":"%"}]',
    );

    // The reload drops what the app holds in memory, so the rows seen next must come from storage.
    // It lands on the home page without a new sign-in.
    await page.reload();
    await waitForRoute(page, '/home');
    await openRules(page);
    expect(await checkedRule(page)).toEqual(['4-20mA']);
    expect(await rowTexts(page)).toEqual([...DEFAULT_ROWS.slice(0, 5), ['0.0', '100.0', '%']]);
  });

  it('leaving without saving changes neither key, and the next opening shows the rules in force', async () => {
    const { page } = await signedIn();
    await openRules(page);
    await chooseRule(page, 'PT100');
    await retype(page, 'data2-0', '20');
    await retype(page, 'unit-1', '升');
    await page.goBack();
    await waitForRoute(page, '/SetmultimeterOthersPage');
    // Null, not a default: opening the page and editing it must not write either key.
    expect(await stored(page, 'key_Conversion')).toBeNull();
    expect(await stored(page, 'key_para')).toBeNull();

    // Leaving ended on the other settings, so the row is tapped directly; openRules() would look
    // for the home card.
    await topPage(page).locator('[data-row="设置转换规则"]').click();
    await rulesPage(page).waitFor();
    expect(await checkedRule(page)).toEqual(['不转换']);
    expect(await rowTexts(page)).toEqual(DEFAULT_ROWS);
  });

  it('refuses a ninth character and letters; an emptied or unfinished field keeps its value', async () => {
    const { page } = await signedIn();
    await openRules(page);
    await retype(page, 'data1-2', '123456789');
    expect(await field(page, 'data1-2').inputValue()).toBe('12345678');
    // The letters are dropped one by one as they arrive, leaving 1, 2, the full stop and 5.
    await retype(page, 'data2-2', '1a2b.c5');
    expect(await field(page, 'data2-2').inputValue()).toBe('12.5');
    // Set in one go, as a paste would be. The "e" is removed like any other letter, so the result
    // is 123 and not a number with an exponent.
    await field(page, 'data2-3').fill('12e3x');
    expect(await field(page, 'data2-3').inputValue()).toBe('123');
    // The limit of eight counts characters, not bytes: three Chinese ones and five letters remain.
    await retype(page, 'unit-2', '摄氏度abcdefg');
    expect(await field(page, 'unit-2').inputValue()).toBe('摄氏度abcde');

    // "2.5" then a second full stop: the field shows it, 2.5 stays
    await retype(page, 'data2-4', '2.5');
    await field(page, 'data2-4').pressSequentially('.');
    expect(await field(page, 'data2-4').inputValue()).toBe('2.5.');
    // emptied: the value before stays
    await field(page, 'data2-1').fill('');
    expect(await field(page, 'data2-1').inputValue()).toBe('');

    // a radio tap builds the rows afresh from the kept values
    await chooseRule(page, 'PT200');
    // The rebuilt rows show the kept numbers: the emptied field is back at 500 and "2.5." at 2.5.
    // "12345678.0" has ten characters, so the limit of eight applies to typing and not to what the
    // page fills in.
    expect(await rowTexts(page)).toEqual([
      ['0', '10', '米'],
      ['50', '500', '毫升'],
      ['12345678.0', '12.5', '摄氏度abcde'],
      ['0', '123.0', ''],
      ['0', '2.5', ''],
      ['0', '0', ''],
    ]);
    await rulesPage(page).getByRole('button', { name: '完成设置' }).click();
    await waitForRoute(page, '/SetmultimeterOthersPage');
    expect(await stored(page, 'key_Conversion')).toBe('4');
    expect(JSON.parse((await stored(page, 'key_para'))!)).toEqual([
      { Name: '', Data1: 0, Data2: 10, Unit: '米' },
      { Name: '', Data1: 50, Data2: 500, Unit: '毫升' },
      { Name: '', Data1: 12345678, Data2: 12.5, Unit: '摄氏度abcde' },
      { Name: '', Data1: 0, Data2: 123, Unit: '' },
      { Name: '', Data1: 0, Data2: 2.5, Unit: '' },
      { Name: '', Data1: 0, Data2: 0, Unit: '' },
    ]);
    // The parsed comparison above cannot tell 12345678.0 from 12345678, so the decimal part is
    // checked in the raw text.
    expect(await stored(page, 'key_para')).toContain('"Data1":12345678.0,"Data2":12.5,');
  });

  it('opens with the defaults and one console line when the stored rule list cannot be used', async () => {
    // The list is valid JSON, but its number is a text and the other fields are absent. The rule
    // choice is stored under its own key and must still be used: 3 is PT100.
    const phone = await signedIn({ localStorage: { key_Conversion: '3', key_para: '[{"Name":"","Data1":"x"}]' } });
    const { page } = phone;
    // Counts afresh at each call, so a difference between two calls gives the lines written in
    // between.
    const ruleLines = () => phone.consoleLines.filter((l) => l.includes('转换规则')).length;
    await openRules(page);
    expect(await checkedRule(page)).toEqual(['PT100']);
    expect(await rowTexts(page)).toEqual(DEFAULT_ROWS);
    // the panel read the rules at its start, and the page once more: one line each
    expect(ruleLines()).toBe(2);
    await page.goBack();
    await waitForRoute(page, '/SetmultimeterOthersPage');
    const before = ruleLines();
    await topPage(page).locator('[data-row="设置转换规则"]').click();
    await rulesPage(page).waitFor();
    // Opening the page a second time reads the stored list again and reports it once more, while
    // the panel behind it adds no line.
    expect(ruleLines()).toBe(before + 1);
    // A list that cannot be used must end in a console line and the defaults, not in an uncaught
    // error.
    expect(phone.pageErrors).toEqual([]);
  });
});
