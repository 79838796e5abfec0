/*
 * Checks the preference store over two in-memory backends, one for plain values and one for
 * sign-in secrets. init loads both into memory; getters then answer at once from there, while each
 * save updates memory first and resolves with whether the backend took the write. The backends
 * hold text only, so numbers, truth values and JSON are parsed on reading, and unreadable text
 * counts as absent. Replacing the backends must come before init, and reopening over the same two
 * shows what really was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPUtils, SP_KEYS, SECRET_KEYS, resetPreferencesForTests } from '../../src/core/utils/sputils';
import { MemoryPreferenceBackend } from '../../src/platform/preference_backend';
import { MemorySecureStorage } from '../../src/platform/secure_storage';

/**
 * Kept outside the tests so that reopen can use the same backends and a test can look at their
 * contents directly.
 */
let plain: MemoryPreferenceBackend;
let secure: MemorySecureStorage;
let logs: string[];

/**
 * The given texts go into the plain store only; protected storage starts empty.
 */
async function openWith(stored: Record<string, string> = {}): Promise<void> {
  plain = new MemoryPreferenceBackend(stored);
  secure = new MemorySecureStorage();
  resetPreferencesForTests({ plain, secure });
  await SPUtils.init();
}

/** Closes the store and opens it again over the same backends, as a new start does. */
async function reopen(): Promise<void> {
  // Drops what the store holds in memory, so a value read afterwards must have come from a
  // backend.
  resetPreferencesForTests({ plain, secure });
  await SPUtils.init();
}

beforeEach(() => {
  logs = [];
  // Collects the console lines for the tests about log output and keeps them off the real console.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Without arguments this takes the test's backends out again.
  resetPreferencesForTests();
});

describe('a fresh installation', () => {
  beforeEach(() => openWith());

  // The last column is what a getter gives for a key never written. Some keys have a default
  // (cycles of 100 or 10, 'auto', an empty list), while others give null; brightness gives false
  // but the serial switches give null, so a caller can tell "never set" from "off".
  it.each([
    ['key_phonenumber', () => SPUtils.getPhoneNumber(), null],
    ['key_password', () => SPUtils.getPassWord(), null],
    ['key_token', () => SPUtils.getToken(), null],
    ['key_token2', () => SPUtils.getToken2(), null],
    ['key_locale', () => SPUtils.getLocale(), 'auto'],
    ['key_theme_color', () => SPUtils.getThemeIndex(), 0],
    ['key_brightness', () => SPUtils.getBrightness(), false],
    ['key_DeviceNoticeN', () => SPUtils.getDeviceNoticeN(), 0],
    ['key_SystemNoticeN', () => SPUtils.getSystemNoticeN(), 0],
    ['user_info', () => SPUtils.getUserInfo(), null],
    ['key_device', () => SPUtils.getdevice(), null],
    ['key_cart', () => SPUtils.getcart(), null],
    ['key_EmailLists', () => SPUtils.getEmailList(), []],
    ['key_Conversion', () => SPUtils.getConversionCheck(), 0],
    ['key_para', () => SPUtils.getConversionPara(), null],
    ['key_manual_setting', () => SPUtils.getManualSetting(), null],
    ['key_markNoComments', () => SPUtils.getMarkNoComments(), null],
    ['key_showOnlyMark', () => SPUtils.getShowOnlyMark(), null],
    ['key_LineChart_m', () => SPUtils.getLineChart_m(), null],
    ['key_serial_cycle', () => SPUtils.getSerial_cycle(), 100],
    ['key_CAN_cycle', () => SPUtils.getCAN_cycle(), 100],
    ['key_jog_cycle', () => SPUtils.getJog_cycle(), 10],
    ['key_serial_enter_b', () => SPUtils.getSerial_enter_b(), null],
    ['key_serial_hextx_b', () => SPUtils.getSerial_hextx_b(), null],
    ['key_serial_hexrx_b', () => SPUtils.getSerial_hexrx_b(), null],
    ['key_serial_hexspace_b', () => SPUtils.getSerial_hexspace_b(), null],
    ['key_serial_showtime_b', () => SPUtils.getSerial_showtime_b(), null],
    ['key_serial_commonDatas', () => SPUtils.getserial_commonDatas(), null],
    ['key_serial_historyDatas', () => SPUtils.getserial_historyDatas(), null],
    ['key_CAN_commonDatas', () => SPUtils.getCAN_commonDatas(), null],
    ['key_CAN_historyDatas', () => SPUtils.getCAN_historyDatas(), null],
  ] as const)('%s reads %j', (_key, read, absent) => {
    expect(read()).toEqual(absent);
  });

  it('covers every key of the store and is signed out', () => {
    // The table above has 31 rows. A key added to SP_KEYS fails here until the number is changed,
    // a reminder to add its row as well.
    expect(Object.values(SP_KEYS)).toHaveLength(31);
    expect(SPUtils.isLogined()).toBe(false);
  });
});

describe('values', () => {
  beforeEach(() => openWith());

  it.each([
    ['text', (v: string) => SPUtils.saveLocale(v), () => SPUtils.getLocale(), 'en_US', 'key_locale', 'en_US'],
    ['integer', (v: number) => SPUtils.saveJog_cycle(v), () => SPUtils.getJog_cycle(), 25, 'key_jog_cycle', '25'],
    ['negative integer', (v: number) => SPUtils.saveThemeIndex(v), () => SPUtils.getThemeIndex(), -3, 'key_theme_color', '-3'],
    ['truth value', (v: boolean) => SPUtils.saveSerial_hexrx_b(v), () => SPUtils.getSerial_hexrx_b(), false, 'key_serial_hexrx_b', 'false'],
    ['JSON list', (v: unknown[]) => SPUtils.saveserial_commonDatas(v), () => SPUtils.getserial_commonDatas(), [{ isHEX: true, data: 'AA' }], 'key_serial_commonDatas', '[{"isHEX":true,"data":"AA"}]'],
    ['JSON map', (v: Record<string, unknown>) => SPUtils.saveUserInfo(v), () => SPUtils.getUserInfo(), { NickName: '张三', WchatBind: 2 }, 'user_info', '{"NickName":"张三","WchatBind":2}'],
  ] as const)('%s: the getter sees it at once, the plain store holds its text, a new start reads it back', async (_kind, save, read, value, key, text) => {
    // Not awaited yet on purpose: the next line proves that the getter sees the value before the
    // write has finished. The cast is needed because each row's save takes another type.
    const written = (save as (v: unknown) => Promise<boolean>)(value);
    expect(read()).toEqual(value);
    expect(await written).toBe(true);
    // Values are stored as text, so false becomes 'false' and must come back as false, not as
    // absent.
    expect(plain.snapshot()[key]).toBe(text);
    await reopen();
    expect(read()).toEqual(value);
  });

  it('saving none into a JSON key stores the text null, which reads back as absent', async () => {
    await SPUtils.savecart([{ DeviceId: 'CU12345671' }]);
    await SPUtils.savecart(null);
    // The key is kept with the JSON text of null instead of being removed; parsing it gives null
    // again, the same as a key never written.
    expect(plain.snapshot()[SP_KEYS.cart]).toBe('null');
    expect(SPUtils.getcart()).toBeNull();
  });

  it('every JSON read gives a new object, so a caller cannot change the stored value by accident', async () => {
    await SPUtils.saveEmailList(['a@example.com', 'b@example.com']);
    const first = SPUtils.getEmailList();
    // Changes only the caller's list. The next read parses the stored text anew and still has two
    // addresses; to keep a change, it must be saved.
    first.push('c@example.com');
    const second = SPUtils.getEmailList();
    expect(second).toEqual(['a@example.com', 'b@example.com']);
    expect(second).not.toBe(first);
  });

  it('an empty phone number counts as signed out', async () => {
    await SPUtils.savePhoneNumber('13800138000');
    expect(SPUtils.isLogined()).toBe(true);
    // An empty text must not count as an account, because logout writes empty texts instead of
    // removing the key.
    await SPUtils.savePhoneNumber('');
    expect(SPUtils.isLogined()).toBe(false);
  });

  it('a value saved while the store is still opening is not overwritten by the load', async () => {
    plain = new MemoryPreferenceBackend({ key_locale: 'zh_CN' });
    resetPreferencesForTests({ plain, secure: new MemorySecureStorage() });
    const opening = SPUtils.init();
    // Runs while init is still loading 'zh_CN'. The load must leave alone any key saved in the
    // meantime, or the user's newer choice would be lost.
    void SPUtils.saveLocale('en_US');
    await opening;
    expect(SPUtils.getLocale()).toBe('en_US');
  });
});

describe('stored values that cannot be read', () => {
  // The rows cover broken JSON, valid JSON of the wrong shape (a map where a list is due, and the
  // reverse) and scalars that do not fit. '12ms' gives the default 100, not 12, so a number must
  // fill the whole text.
  it.each([
    ['key_device', '[{"DeviceId":', () => SPUtils.getdevice(), null],
    ['key_cart', '{"not":"a list"}', () => SPUtils.getcart(), null],
    ['user_info', '[1,2]', () => SPUtils.getUserInfo(), null],
    ['key_para', 'undefined', () => SPUtils.getConversionPara(), null],
    ['key_serial_cycle', '12ms', () => SPUtils.getSerial_cycle(), 100],
    ['key_brightness', 'yes', () => SPUtils.getBrightness(), false],
    ['key_EmailLists', '{{', () => SPUtils.getEmailList(), []],
  ] as const)('%s holding %j reads as absent with one console line that does not show the value', async (key, text, read, absent) => {
    await openWith({ [key]: text, key_locale: 'en_US' });
    expect(read()).toEqual(absent);
    // The second read gives the same answer but must add no second console line, as getters can be
    // called often.
    expect(read()).toEqual(absent);
    const lines = logs.filter((l) => l.includes(key));
    expect(lines).toHaveLength(1);
    // The line names the key only; the stored text could be personal data.
    expect(lines[0]).not.toContain(text);
    // the rest of the store is untouched
    expect(SPUtils.getLocale()).toBe('en_US');
  });

  it('a storage that cannot be read at all does not stop the opening', async () => {
    // Serves as both backends: loading rejects, and writing reports false without throwing.
    const broken = { load: () => Promise.reject(new Error('SecurityError')), set: () => Promise.resolve(false) };
    resetPreferencesForTests({ plain: broken, secure: broken });
    await expect(SPUtils.init()).resolves.toBeUndefined();
    expect([SPUtils.isLogined(), SPUtils.getLocale()]).toEqual([false, 'auto']);
    // One line for each of the two stores that failed to load.
    expect(logs).toHaveLength(2);
    // a failed write says so, and the value stays for this run
    expect(await SPUtils.saveLocale('en_US')).toBe(false);
    // Memory was updated although the write failed, so the choice holds until the next start.
    expect(SPUtils.getLocale()).toBe('en_US');
  });

  it('a new value replaces the bad one and is read normally', async () => {
    await openWith({ key_device: 'garbage' });
    expect(SPUtils.getdevice()).toBeNull();
    await SPUtils.savedevice([{ DeviceId: 'CU12345671', DeviceType: 0 }]);
    expect(SPUtils.getdevice()).toEqual([{ DeviceId: 'CU12345671', DeviceType: 0 }]);
  });

  it('list entries that are not records (device lists) or texts (e-mail list) are dropped', async () => {
    // Seven, null and "x" are dropped from the device list and 3 from the e-mail list, while the
    // good entries survive. One bad entry does not make the whole list absent.
    await openWith({ key_device: '[{"DeviceId":"A"},7,null,"x"]', key_EmailLists: '["a@example.com",3]' });
    expect(SPUtils.getdevice()).toEqual([{ DeviceId: 'A' }]);
    expect(SPUtils.getEmailList()).toEqual(['a@example.com']);
  });
});

describe('sign-in secrets', () => {
  // Key, save, getter and a sample value for each secret, used by two of the tests below.
  const secrets = [
    [SP_KEYS.password, (v: string) => SPUtils.savePassWord(v), () => SPUtils.getPassWord(), '6e9bece1914809fb8493146417e722f6'],
    [SP_KEYS.token, (v: string) => SPUtils.saveToken(v), () => SPUtils.getToken(), 'Bearer access-abc'],
    [SP_KEYS.token2, (v: string) => SPUtils.saveToken2(v), () => SPUtils.getToken2(), 'Bearer refresh-def'],
  ] as const;

  it.each(secrets)('%s goes to protected storage only and is loaded from there', async (key, save, read, value) => {
    await openWith();
    await save(value);
    expect(read()).toBe(value);
    // Looks for the key and, on the next line, for the value, so a secret stored in the plain
    // store under another name would be found too.
    expect(Object.keys(plain.snapshot())).not.toContain(key);
    expect(Object.values(plain.snapshot())).not.toContain(value);
    expect((await secure.load())[key]).toBe(value);
    await reopen();
    expect(read()).toBe(value);
  });

  it('a secret found in the plain store moves to protected storage', async () => {
    await openWith({ key_token: 'Bearer old', key_phonenumber: '13800138000' });
    expect(SPUtils.getToken()).toBe('Bearer old');
    // The getter has the token right after init, but the move between the stores may finish later,
    // so this polls for it.
    await vi.waitFor(async () => expect((await secure.load()).key_token).toBe('Bearer old'));
    // Compares the whole plain store: the token must be gone from it, and the phone number, which
    // is no secret, must stay.
    expect(plain.snapshot()).toEqual({ key_phonenumber: '13800138000' });
  });

  it('the store never prints a secret', async () => {
    await openWith();
    for (const [, save, read, value] of secrets) {
      await save(value);
      // Reading is exercised as well, since a getter could print as easily as a save.
      read();
    }
    // Searches for a fragment of each value, so a shortened or partly printed secret is caught
    // too.
    expect(logs.join('\n')).not.toMatch(/6e9bece1|access-abc|refresh-def/);
    expect(SECRET_KEYS).toEqual([SP_KEYS.password, SP_KEYS.token, SP_KEYS.token2]);
  });
});

describe('logout', () => {
  it('empties the four sign-in keys and the device and card lists, and keeps every other key', async () => {
    await openWith();
    // The saves run side by side; none may undo another's key.
    await Promise.all([
      SPUtils.savePhoneNumber('85212345678'),
      SPUtils.savePassWord('6e9bece1914809fb8493146417e722f6'),
      SPUtils.saveToken('Bearer a'),
      SPUtils.saveToken2('Bearer b'),
      SPUtils.savedevice([{ DeviceId: 'CU12345671' }]),
      SPUtils.savecart([{ DeviceId: 'CU12345671' }]),
      SPUtils.saveLocale('en_US'),
      SPUtils.saveSerial_cycle(250),
      SPUtils.saveSerial_hextx_b(true),
      SPUtils.saveUserInfo({ NickName: 'n' }),
    ]);
    expect(await SPUtils.clearSignIn()).toBe(true);
    await reopen();
    expect(SPUtils.isLogined()).toBe(false);
    // Empty texts, not the null of a fresh installation. Code that asks whether someone is signed
    // in must treat both as signed out, as isLogined does.
    expect([SPUtils.getPhoneNumber(), SPUtils.getPassWord(), SPUtils.getToken(), SPUtils.getToken2()]).toEqual(['', '', '', '']);
    // The two lists read as null after the reopen, so they were cleared in the backend and not
    // just in memory.
    expect(SPUtils.getdevice()).toBeNull();
    expect(SPUtils.getcart()).toBeNull();
    expect(SPUtils.getLocale()).toBe('en_US');
    expect(SPUtils.getSerial_cycle()).toBe(250);
    expect(SPUtils.getSerial_hextx_b()).toBe(true);
    // The user's record is not part of the sign-in and outlives the logout, like the language and
    // the serial settings.
    expect(SPUtils.getUserInfo()).toEqual({ NickName: 'n' });
  });
});
