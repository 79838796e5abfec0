import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import {
  accountNumber,
  cancellationSmsNumber,
  countryDigits,
  diallingCode,
  smsNumber,
  splitAccount,
} from '../../../src/page/login/account_number';
import { validateSignIn } from '../../../src/page/login/sign_in_checks';
import { openableUrl } from '../../../src/utils/url_safety';
import { ClickUtils } from '../../../src/core/utils/click_utils';
import { ToastUtils, type ToastPresenter } from '../../../src/core/utils/toast_utils';
import { marqueeTiming } from '../../../src/core/widget/customMarquee';
import { XUpdate, updateUrl, UPDATE_SETTINGS } from '../../../src/core/utils/x_update';
import { setAppUpdateService, webAppUpdateService } from '../../../src/platform/app_update';
import { Utils } from '../../../src/utils/utils';
import { setExternalLinks, webExternalLinks } from '../../../src/platform/external_link';
import { AppInit, prefixed } from '../../../src/init/app_init';
import { md5Hex } from '../../../src/utils/md5';
import { panelRouteOf, reportMainText } from '../../plain-page/plain_reports';
import { boundDevices } from '../../shell-bench/bench_reports';
import { config } from '../../../src/config';

/**
 * Records each toast as kind, text and duration, so tests can compare the colour class and the
 * time as well as the wording.
 */
function recordingPresenter() {
  const shown: Array<[string, string, number]> = [];
  const p: ToastPresenter = { show: (k, t, d) => shown.push([k, t, d]), notice: () => undefined, dismissAll: () => undefined };
  ToastUtils.setPresenter(p);
  return shown;
}

afterEach(() => {
  ToastUtils.setPresenter(null);
  setAppUpdateService(webAppUpdateService);
  setExternalLinks(webExternalLinks);
  // Without this, the last press of one case could count as the first press of the next, as the
  // cases use nearly the same times.
  ClickUtils.lastPress = null;
});

describe('account numbers', () => {
  // Only mainland numbers differ between the two forms: the account is the bare number, and the
  // SMS form adds 86. The other regions carry their dialling code in both.
  it.each([
    ['+86 中国大陆', '13800138000', '13800138000', '8613800138000'],
    ['+852 中国香港', '61234567', '85261234567', '85261234567'],
    ['+853 中国澳门', '66123456', '85366123456', '85366123456'],
    ['+886 中国台湾', '912345678', '886912345678', '886912345678'],
  ])('%s: account and SMS forms', (label, phone, account, sms) => {
    expect(accountNumber(label, phone)).toBe(account);
    expect(smsNumber(label, phone)).toBe(sms);
    // Splitting must undo the joining. An account without a dialling code comes back with the
    // mainland label.
    expect(splitAccount(account)).toEqual({ label, phone });
    expect(diallingCode(label)).toBe(`+${countryDigits(label)}`);
  });

  // Here no region label is given, so the number itself decides. Length is not enough: 85261234567
  // and 12000000000 have 11 digits like the first row but stay as they are, and so does a 10-digit
  // number.
  it.each([
    ['13800138000', '8613800138000'],
    ['85261234567', '85261234567'],
    ['12000000000', '12000000000'],
    ['1380013800', '1380013800'],
  ])('deletion SMS number of %s', (phone, sms) => {
    expect(cancellationSmsNumber(phone)).toBe(sms);
  });
});

describe('sign-in checks', () => {
  // The order of the checks shows in the toasts: row one also lacks a code and row two also lacks
  // the identifier, yet each reports only the earlier problem. The order is password, code length,
  // identifier.
  it.each([
    [{ password: '12345', code: '', safetyId: '' }, '密码长度必须6位以上'],
    [{ password: '123456', code: '12345', safetyId: '' }, '验证码必须6位'],
    [{ password: '123456', code: '1234567', safetyId: 'x' }, '验证码必须6位'],
    [{ password: '123456', code: '123456', safetyId: '' }, '请先获取验证码'],
    [{ password: '123456', code: '123456', safetyId: 'id' }, null],
  ])('%o → %s', (fields, toast) => {
    expect(validateSignIn(fields)).toBe(toast);
  });

  it('hashes the UTF-8 bytes to lower-case hex', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // Characters outside ASCII, one of them a surrogate pair, tell real UTF-8 encoding apart from
    // hashing the string's code units. Node's own md5 is the reference.
    for (const text of ['demo1234', '密码Passwort', '😀 emoji']) {
      expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
  });
});

describe('addresses', () => {
  // Of these rows only http and https addresses pass. The upper-case row shows that the scheme is
  // compared without regard to case, and text that is not an address gives null instead of
  // throwing.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:12341/web', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['', false],
    ['not a url', false],
  ])('%s openable: %s', (address, ok) => {
    expect(openableUrl(address) !== null).toBe(ok);
  });

  it('launchURL opens what the system can open and toasts the rest in red', async () => {
    const shown = recordingPresenter();
    const open = vi.fn(async () => true);
    // The real canOpen decides, while open is a mock so no window appears.
    setExternalLinks({ canOpen: webExternalLinks.canOpen, open });
    await Utils.launchURL('https://example.com/');
    expect(open).toHaveBeenCalledWith('https://example.com/');
    await Utils.launchURL('javascript:alert(1)');
    // Still one call: the refused address never reached open and gave the toast instead.
    expect(open).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([['error', '暂不能处理这条链接:javascript:alert(1)', 2000]]);
  });
});

describe('exit guard', () => {
  // The second press exits up to and including 1000 ms after the first. At 1100 ms it counts as a
  // new first press and shows the hint again, which makes two toasts.
  it.each([
    [900, [false, true]],
    [1000, [false, true]],
    [1100, [false, false]],
  ])('two presses %i ms apart', async (gap, results) => {
    const shown = recordingPresenter();
    // The time of the press is passed in, so the cases need no fake clock.
    const first = await ClickUtils.exitBy2Click(null, 10_000);
    const second = await ClickUtils.exitBy2Click(null, 10_000 + gap);
    expect([first, second]).toEqual(results);
    expect(shown.filter(([, t]) => t === '再按一次退出程序')).toHaveLength(results[1] ? 1 : 2);
  });

  it('an open drawer lets the press through', async () => {
    expect(await ClickUtils.exitBy2Click({ isDrawerOpen: true })).toBe(true);
  });
});

describe('marquee', () => {
  it('does not scroll a text that fits', () => {
    // A text exactly as wide as its box (100 in 100) also counts as fitting.
    expect(marqueeTiming(80, 100, 1000)).toBeNull();
    expect(marqueeTiming(100, 100, 1000)).toBeNull();
  });
  it('moves the text and its gap at 30 px/s, then pauses', () => {
    // Text 130 in a box of 100: the shift is 150, which is the text plus a gap of 20. At 30 px/s
    // that takes 5000 ms, and the pause of 2000 makes 7000 in total, so the movement fills about
    // 71.4 % of the cycle.
    const t = marqueeTiming(130, 100, 2000)!;
    expect(t.shiftPx).toBe(150);
    expect(t.moveMs).toBe(5000);
    expect(t.totalMs).toBe(7000);
    expect(t.movePercent).toBeCloseTo((5000 / 7000) * 100);
  });
});

describe('update check', () => {
  it('does nothing off Android and checks the production address on Android', async () => {
    const init = vi.fn(async () => undefined);
    const checkUpdate = vi.fn(async () => undefined);
    setAppUpdateService({ init, checkUpdate });
    // The argument says whether the app runs on Android; with false not even init is called.
    await XUpdate.initAndCheck(false);
    expect(init).not.toHaveBeenCalled();
    await XUpdate.initAndCheck(true);
    expect(init).toHaveBeenCalledWith(UPDATE_SETTINGS, expect.any(Function));
    expect(checkUpdate).toHaveBeenCalledWith(expect.objectContaining({ url: `${config.apiBase}/update/version`, widthRatio: 0.9 }));
    expect(updateUrl()).toBe(`${config.apiBase}/update/version`);
  });

  it('ignores failures of the update service', async () => {
    // init rejects here, and initAndCheck must swallow it, as a failed update check should not
    // disturb the caller.
    setAppUpdateService({ init: async () => Promise.reject(new Error('x')), checkUpdate: async () => undefined });
    await expect(XUpdate.initAndCheck(true)).resolves.toBeUndefined();
  });
});

describe('console and error report', () => {
  it('prefixes the first text or puts the prefix in front', () => {
    // A leading text is joined with the prefix, and the later arguments keep their type. If the
    // first argument is not a text, the prefix becomes an argument of its own, so the object still
    // reaches the console as an object.
    expect(prefixed(['a', 1])).toEqual(['日志拦截: a', 1]);
    expect(prefixed([{ x: 1 }])).toEqual(['日志拦截: ', { x: 1 }]);
  });

  it('writes the details between the two report lines', () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(String(a[0])));
    AppInit.reportErrorAndLog(AppInit.makeDetails('Error: boom\n at x'));
    // Restored before the assertion, so console output works again even if the comparison fails.
    spy.mockRestore();
    expect(lines).toEqual(['日志拦截: 上报错误日志', '日志拦截: Error: boom\n at x', '日志拦截: 上报完成']);
  });
});

describe('stand-in page helpers', () => {
  // Texts are trimmed, so '20V ' and '12.345' join with one space. When MeasuredValue is a number,
  // the texts of AnalogValue are used and blank ones skipped, giving '1.2 3.4'. All blank gives an
  // empty text.
  it.each([
    [{ DataType: 2, Gear: '20V ', MeasuredValue: '12.345' }, '20V 12.345'],
    [{ DataType: 1, MeasuredValue: 4294967295, AnalogValue: ['1.2', ' ', '3.4'] }, '1.2 3.4'],
    [{ DataType: 0, MeasuredValue: ' ', AnalogValue: [' ', ' '] }, ''],
  ])('main text of %o', (report, text) => {
    expect(reportMainText(report)).toBe(text);
  });

  it('reads the device list only from code 0 with JSON text of a list', () => {
    const list = JSON.stringify([{ DeviceId: 'D8A0000001' }, { nope: 1 }, 'x']);
    // Only the first entry has a DeviceId; the other record and the bare text are dropped without
    // spoiling the list.
    expect(boundDevices(0, list)).toEqual([{ DeviceId: 'D8A0000001' }]);
    expect(boundDevices(1, list)).toEqual([]);
    expect(boundDevices(0, '{"a":1}')).toEqual([]);
    expect(boundDevices(0, 'not json')).toEqual([]);
    // A list that is already parsed is refused too: the data must arrive as JSON text.
    expect(boundDevices(0, [{ DeviceId: 'x' }])).toEqual([]);
  });

  // The type number alone does not decide: type 0 opens two different panels, and so do types 3
  // and 4, depending on how the id begins. null means there is no panel to open.
  it.each([
    ['D8A0000001', 0, '/multimeter'],
    ['D7A0000001', 0, '/multimeter_nolcd'],
    ['K7A0000001', 3, '/ac_3PH_acquisition'],
    ['K6A0000001', 3, '/ac_acquisition'],
    ['H9A0000001', 4, '/tandh_acquisition'],
    ['H8A0000001', 4, '/temp_acquisition'],
    ['C1A0000001', 7, null],
  ])('%s of type %i opens %s', (id, type, route) => {
    expect(panelRouteOf(id, type)).toBe(route);
  });
});
