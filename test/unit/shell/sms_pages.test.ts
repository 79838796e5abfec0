/*
 * Checks the pages that work with an SMS code: requesting the code, the countdown on its button,
 * and the wording for each reply code. XHttp is spied on, so replies are fixed, and toasts go into
 * a list instead of the screen. A controller's getver shows the loading dialog, sends the request,
 * stores the returned identifier and starts the countdown; submit needs that identifier. The clock
 * is faked for every test here, so time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XHttp } from '../../../src/core/http/xhttp';
import { ToastUtils, type ToastPresenter } from '../../../src/core/utils/toast_utils';
import { LoadingDialog } from '../../../src/core/widget/loading_dialog';
import { RegisterController, registerOutcome } from '../../../src/page/register/register_controller';
import { retrieveOutcome } from '../../../src/page/retrieve/retrieve_controller';
import { cancellationOutcome, CancellationController } from '../../../src/page/cancellation/cancellation_controller';
import { codeButtonText } from '../../../src/page/register/sms_page_controller';

let toasts: string[];
beforeEach(() => {
  // Has to come before a controller starts its countdown, or the interval would run on the real
  // clock.
  vi.useFakeTimers();
  toasts = [];
  // Keeps only the text of a toast; its kind and duration are dropped.
  const p: ToastPresenter = { show: (_k, t) => void toasts.push(t), notice: () => undefined, dismissAll: () => undefined };
  ToastUtils.setPresenter(p);
});
afterEach(() => {
  vi.useRealTimers();
  // XHttp is shared by the tests, so a spy left on it would answer in the next one.
  vi.restoreAllMocks();
  ToastUtils.setPresenter(null);
});

describe('code request', () => {
  it('counts 60 down once a second, one request per countdown, and closes its dialog once', async () => {
    const get = vi.spyOn(XHttp, 'get').mockResolvedValue({ code: 0, data: { SafetyID: 'sid-1' } });
    const c = new RegisterController();
    c.phone.value = '13800138000';
    await c.getver();
    // The field holds the bare mainland number; 86 is put in front for sending.
    expect(get).toHaveBeenCalledWith('/user/smsregister', { PhoneNumber: '8613800138000' });
    expect(c.safetyId.value).toBe('sid-1');
    expect(LoadingDialog.openCount).toBe(0);
    expect(c.countdown.value).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c.countdown.value).toBe(59);
    // The count stands at 59, so this call returns without a second request.
    await c.getver();
    expect(get).toHaveBeenCalledTimes(1);
    // The 59 seconds left bring the count to exactly 0.
    vi.advanceTimersByTime(59_000);
    expect(c.countdown.value).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(c.countdown.value).toBe(0);
    // At 0 the timer ends itself; otherwise the extra 5 seconds would have taken the count below
    // zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused request keeps the old identifier and still counts down', async () => {
    // Any reply but code 0 leaves safetyId alone, yet the countdown starts, so a refusal does not
    // allow an immediate retry.
    vi.spyOn(XHttp, 'get').mockResolvedValue({ code: 1, data: null });
    const c = new RegisterController();
    c.safetyId.value = 'old';
    await c.getver();
    expect(c.safetyId.value).toBe('old');
    expect(c.countdown.value).toBe(60);
    expect(toasts).toEqual([]);
  });

  it('a transport failure closes the dialog and shows the failure', async () => {
    vi.spyOn(XHttp, 'get').mockRejectedValue(new Error('x'));
    vi.spyOn(XHttp, 'errorText').mockReturnValue('网络连接失败');
    const c = new CancellationController();
    c.phone.value = '85261234567';
    await c.getver();
    expect(LoadingDialog.openCount).toBe(0);
    expect(toasts).toEqual(['网络连接失败']);
  });

  it('closing the page stops the countdown timer', async () => {
    vi.spyOn(XHttp, 'get').mockResolvedValue({ code: 0, data: { SafetyID: 's' } });
    const c = new RegisterController();
    await c.getver();
    c.onClose();
    // The count was still at 60, so the timer can only have ended through onClose.
    expect(vi.getTimerCount()).toBe(0);
  });

  // At 0 the suffix is ignored and the fixed label appears; otherwise the number goes straight
  // before the suffix, whose leading space is its own.
  it.each([
    [0, ' 重新获取', '获取验证码'],
    [60, ' 重新获取', '60 重新获取'],
    [7, '秒后重新获取', '7秒后重新获取'],
  ])('button text at %i', (n, suffix, text) => {
    expect(codeButtonText(n, suffix)).toBe(text);
  });
});

describe('reply codes', () => {
  // Each flow has its own table: 5002 means a wrong code when registering but a failed change when
  // retrieving. Only 0 counts as done, and an unlisted code gives no toast when registering but a
  // general failure text when deleting.
  it.each([
    [registerOutcome, 0, '注册成功', true],
    [registerOutcome, 5002, '验证码错误', false],
    [registerOutcome, 5003, '该手机号已经注册', false],
    [registerOutcome, 1, null, false],
    [retrieveOutcome, 0, '密码修改成功', true],
    [retrieveOutcome, 5003, '用户不存在', false],
    [retrieveOutcome, 5002, '密码修改失败', false],
    [cancellationOutcome, 0, '注销成功', true],
    [cancellationOutcome, 5003, '用户不存在', false],
    [cancellationOutcome, 9, '账户删除失败', false],
  ])('%o %i', (outcome, code, toast, done) => {
    expect(outcome(code)).toMatchObject({ toast, done });
  });

  it('the deletion toast stays 5 s', () => {
    expect(cancellationOutcome(0).durationMs).toBe(5000);
  });

  it('the registration checks run before anything is sent', async () => {
    const post = vi.spyOn(XHttp, 'postdata');
    const c = new RegisterController();
    c.password.value = '123456';
    c.smsCode.value = '123456';
    // Password and code both have a valid length, so the check that stops this is the missing
    // identifier from getver.
    await c.submit();
    expect(toasts).toEqual(['请先获取验证码']);
    expect(post).not.toHaveBeenCalled();
  });
});
