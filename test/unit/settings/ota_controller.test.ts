/*
 * Tests the firmware page's controller with the HTTP client, the MQTT link, the toasts and the
 * clock under the test's control. Opening the page asks the server for the latest version and
 * compares it with the device's, which decides whether the update button is offered. Starting an
 * update sends a command, then progress reports arrive on the device's channel while a one-second
 * timer turns the latest value into status text. Fake timers let the tests count running timers,
 * so a leaked or doubled one shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenerCount } from '../../support/listener_count';
import { Get } from '../../../src/core/utils/get';
import { EventBus } from '../../../src/core/utils/event_bus';
import { newDeviceMessage } from '../../../src/core/mqtt/device_message';
import { MyMqttClient } from '../../../src/core/mqtt/my_mqtt_client';
import { ToastUtils } from '../../../src/core/utils/toast_utils';
import { XHttp } from '../../../src/core/http/xhttp';
import { FADE_MS, LoadingOverlay } from '../../../src/core/widget/loading_overlay';
import { setCurrentDeviceSource } from '../../../src/core/utils/current_device';
import { compareVersions, otaController } from '../../../src/page/ota/ota_controller';
import { progressChannel } from '../../../src/core/utils/event_channels';

let device = { currentDeviceId: 'D8B0000001', currentDeviceName: '表', deviceVersion: '21' };
let sent: number[];
let toasts: string[];
let connected: boolean;
let requests: unknown[];
/**
 * Called anew for each request, so a test can replace it before opening the page to choose the
 * server's answer or to delay it.
 */
let reply: () => Promise<unknown>;

beforeEach(() => {
  // Must come before a controller is made, since timers created earlier would run on the real
  // clock and escape getTimerCount.
  vi.useFakeTimers();
  sent = [];
  toasts = [];
  requests = [];
  connected = true;
  device = { currentDeviceId: 'D8B0000001', currentDeviceName: '表', deviceVersion: '21' };
  reply = async () => ({ code: 0, data: { Version: '22', Information: '说明' } });
  setCurrentDeviceSource(() => device);
  vi.spyOn(MyMqttClient, 'isConnected').mockImplementation(() => connected);
  // the link: a command goes out only while connected
  vi.spyOn(MyMqttClient, 'DataCombine').mockImplementation((_id, cmd) => connected && sent.push(cmd) > 0);
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(XHttp, 'get').mockImplementation(((path: string, params: unknown) => {
    requests.push({ path, params });
    return reply();
  }) as typeof XHttp.get);
});
afterEach(() => {
  Get.reset();
  EventBus.off(progressChannel('D8B0000001'));
  EventBus.off(progressChannel('D8A0000001'));
  vi.restoreAllMocks();
  vi.useRealTimers();
  setCurrentDeviceSource(null);
});

/**
 * Registers the controller and replaces its two page callbacks in the same turn. The mocked reply
 * is handled only after an await, so a failure that closes the page already finds the recording
 * version.
 */
async function open(): Promise<{ c: otaController; dialogs: string[]; closed: number[] }> {
  const c = Get.put(new otaController());
  const dialogs: string[] = [];
  const closed: number[] = [];
  c.showNotice = (t) => void dialogs.push(t);
  c.closePage = () => void closed.push(1);
  // past the loading overlay's fade, so the timers counted are the page's own
  await vi.advanceTimersByTimeAsync(FADE_MS);
  return { c, dialogs, closed };
}

/**
 * Starts from a blank message and fills in only Progress, so the controller reacts to that field
 * alone.
 */
const progress = (id: string, p: number) => EventBus.send(progressChannel(id), { ...newDeviceMessage(), Progress: p });

describe('version comparison', () => {
  // The rule is inequality, not order: A2 on the device with A1 on the server still allows an
  // update. Case and trailing spaces count as differences, while an empty or 未获取 version blocks
  // the update.
  it.each([
    ['', 'A1', false, '未获取到设备固件版本，无法更新'],
    ['未获取', 'A1', false, '未获取到设备固件版本，无法更新'],
    ['A1', 'A1', false, '设备是最新固件版本，无需更新'],
    ['A2', 'A1', true, ''],
    ['a1', 'A1', true, ''],
    ['A1 ', 'A1', true, ''],
  ])('device %j, server %j', (dev, latest, canUpdate, statusText) => {
    expect(compareVersions(dev, latest)).toEqual({ canUpdate, statusText });
  });
});

describe('firmware page controller', () => {
  it('asks with the first three ID characters and offers a different version', async () => {
    const { c } = await open();
    expect(requests).toEqual([{ path: '/device/version', params: { DeviceType: 'D8B' } }]);
    expect(c.latestVersion.value).toBe('22');
    expect(c.updateInfo.value).toBe('说明');
    expect(c.canUpdate.value).toBe(true);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  // A non-zero code is a normal refusal and stays silent. Code 0 without data counts as a
  // communication failure, so the page says so and closes.
  it('a refused reply leaves no button and no toast; a failed one toasts and closes', async () => {
    reply = async () => ({ code: 2006, data: null });
    const refused = await open();
    expect([refused.c.canUpdate.value, refused.c.latestVersion.value, refused.c.statusText.value]).toEqual([false, '', '']);
    expect(toasts).toEqual([]);
    expect(refused.closed).toEqual([]);
    // Without this reset, Get.put in the second open would return the first controller instead of
    // making a new one.
    Get.reset();

    reply = async () => ({ code: 0, data: null });
    const broken = await open();
    expect(toasts).toEqual(['与服务器通信失败，请重新进入']);
    expect(broken.closed).toEqual([1]);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  // A report only stores the value and the text changes on the next tick, so after 35 arrives the
  // page still shows 0% until another second passes.
  it('progress 0, 35, 100: status each second, one timer, done and the 4G dialog once', async () => {
    const { c, dialogs } = await open();
    c.startUP();
    expect(sent).toEqual([0x0709]);
    expect(c.canUpdate.value).toBe(false);
    progress('D8B0000001', 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.statusText.value).toBe('更新进度：0%');
    progress('D8B0000001', 35);
    expect(c.statusText.value).toBe('更新进度：0%');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.statusText.value).toBe('更新进度：35%');
    progress('D8B0000001', 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.statusText.value).toBe('更新完成');
    expect(vi.getTimerCount()).toBe(0);
    // A repeated 100 must neither restart the timer nor show the dialog a second time.
    progress('D8B0000001', 100);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.statusText.value).toBe('更新完成');
    expect(dialogs).toHaveLength(1);
    expect(c.statusTimerRunning).toBe(false);
  });

  // The timer can be started by a report or by the button, and whichever comes second must find it
  // running. A value of 120 ends the update just as 100 does.
  it('unasked progress starts the timer; the button after it still runs one timer; above 100 ends it; Wi-Fi gets no dialog', async () => {
    device.currentDeviceId = 'D8A0000001';
    const { c, dialogs } = await open();
    progress('D8A0000001', 0);
    expect(vi.getTimerCount()).toBe(1);
    c.startUP();
    expect(vi.getTimerCount()).toBe(1);
    progress('D8A0000001', 120);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.statusText.value).toBe('更新完成');
    expect(dialogs).toEqual([]);
  });

  // The report of 50 is sent after deletion, and progress staying at 10 proves that the closed
  // controller no longer listens.
  it('closing drops its progress listener and timer', async () => {
    const { c } = await open();
    progress('D8B0000001', 10);
    expect(listenerCount(progressChannel('D8B0000001'))).toBe(1);
    Get.delete(otaController);
    expect(listenerCount(progressChannel('D8B0000001'))).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    progress('D8B0000001', 50);
    expect(c.progress.value).toBe(10);
  });

  // The version request goes over HTTP and still succeeds, so the button is offered. Because the
  // start command was not sent, the button stays for another try and no timer waits for progress.
  it('a start the link cannot send keeps the button', async () => {
    connected = false;
    const { c } = await open();
    c.startUP();
    expect(sent).toEqual([]);
    expect(c.canUpdate.value).toBe(true);
    expect(toasts).toEqual(['未连接服务器，命令未发送']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the device version is read when the reply arrives', async () => {
    device.deviceVersion = '未获取';
    let release!: () => void;
    // The reply stays pending until release is called. The promise's executor assigns release when
    // the request is made, which has happened by the time open returns.
    reply = () => new Promise((r) => (release = () => r({ code: 0, data: { Version: '22', Information: '' } })));
    const { c } = await open();
    // The device reports its version while the request is still pending. Reading it at request
    // time would have given the 未获取 message instead.
    device.deviceVersion = '22';
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.statusText.value).toBe('设备是最新固件版本，无需更新');
  });
});
