/*
 * Tests the device parameter settings in two layers. The pure part packs relay states into bits,
 * builds the command and data bytes of a set frame, and sorts a decoded report into queried, set
 * or ignored. The controller part runs a page's whole exchange: registering the controller sends a
 * query, a report on the device's panel channel updates chosen or raises a toast, and submit sends
 * the set frame. The MQTT client and the toasts are mocked, so the sent and toasts arrays hold
 * what each test caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenerCount } from '../../support/listener_count';
import { answerStep, DEVICE_PARAMS, relayBits, relayStates } from '../../../src/core/widget/settings/device_params';
import { setACK7TurnsRatioController, setACTurnsRatioController, setRelayInitController } from '../../../src/core/widget/settings/device_param_controller';
import { setCurrentDeviceSource } from '../../../src/core/utils/current_device';
import { EventBus } from '../../../src/core/utils/event_bus';
import { MyMqttClient } from '../../../src/core/mqtt/my_mqtt_client';
import { ToastUtils } from '../../../src/core/utils/toast_utils';
import { Get } from '../../../src/core/utils/get';
import { panelChannel } from '../../../src/core/utils/event_channels';
import { report } from '../card/report_fixture';

describe('relay power-on bits', () => {
  // The first relay is bit 0 and the second is bit 1, with 开启 as 1. Off and on therefore gives 0 +
  // 2 = 2. Each row is checked in both directions.
  it.each([
    ['关闭', '关闭', 0],
    ['开启', '关闭', 1],
    ['关闭', '开启', 2],
    ['开启', '开启', 3],
  ])('%s / %s → %i', (r1, r2, bits) => {
    expect(relayBits(r1, r2)).toBe(bits);
    expect(relayStates(bits)).toEqual([r1, r2]);
  });

  // 0x06 is binary 110: bit 0 is clear, bit 1 is set, and bit 2 must not matter. 0xfc has its six
  // upper bits set and still reads as both relays off.
  it('reads only bits 0 and 1 of the device byte', () => {
    expect(relayStates(0x06)).toEqual(['关闭', '开启']);
    expect(relayStates(0xfc)).toEqual(['关闭', '关闭']);
    expect(relayStates(0x01)).toEqual(['开启', '关闭']);
  });
});

describe('set frames', () => {
  // Values go out as two bytes, high byte first: 400 is 0x0190, so 0x01 then 0x90. The K7 frame
  // places the pair after two 0xff bytes and before a third. 1234 is not among the listed shunts,
  // so building a frame does not depend on the selector's items.
  it.each([
    ['turnsRatioK6', [60], 0x0a09, [0x00, 0x3c]],
    ['turnsRatioK6', [400], 0x0a09, [0x01, 0x90]],
    ['turnsRatioK7', [300], 0x0f01, [0xff, 0xff, 0x01, 0x2c, 0xff]],
    ['sampR', [600], 0x0a09, [0x02, 0x58]],
    ['sampR', [1234], 0x0a09, [0x04, 0xd2]],
    ['relayInit', ['关闭', '开启'], 0x0b09, [0x02]],
  ] as const)('%s %j', (kind, values, cmd, data) => {
    expect(DEVICE_PARAMS[kind].set(values)).toEqual({ cmd, bytes: data });
  });

  it('the transformer pages list the twelve ratios, the resistor page nine shunts', () => {
    // The value is the primary current divided by 5, so 300A/5A is 60. The ratio, not the current,
    // is what the set frame carries.
    expect(DEVICE_PARAMS.turnsRatioK6.selectors[0].items.map((i) => `${i.text}=${i.value}`)).toEqual([
      '50A/5A=10', '100A/5A=20', '150A/5A=30', '200A/5A=40', '300A/5A=60', '400A/5A=80',
      '500A/5A=100', '600A/5A=120', '800A/5A=160', '1000A/5A=200', '1500A/5A=300', '2000A/5A=400',
    ]);
    expect(DEVICE_PARAMS.turnsRatioK7.selectors).toEqual(DEVICE_PARAMS.turnsRatioK6.selectors);
    expect(DEVICE_PARAMS.sampR.selectors[0].items.map((i) => i.value)).toEqual([20, 50, 100, 150, 200, 300, 400, 500, 600]);
  });
});

describe('answers', () => {
  it('takes the query answer of its own type only', () => {
    // The same report is an answer for K6 and noise for K7, because DataType decides and not the
    // field present. K7 also reads its ratio from SampR, but from type 20.
    expect(answerStep(DEVICE_PARAMS.turnsRatioK6, { DataType: 18, SampR: 77 })).toEqual({ kind: 'queried', values: [77] });
    expect(answerStep(DEVICE_PARAMS.turnsRatioK7, { DataType: 18, SampR: 77 })).toEqual({ kind: 'ignored' });
    expect(answerStep(DEVICE_PARAMS.turnsRatioK7, { DataType: 20, SampR: 300 })).toEqual({ kind: 'queried', values: [300] });
    expect(answerStep(DEVICE_PARAMS.turnsRatioK7, { DataType: 21 })).toEqual({ kind: 'set' });
    expect(answerStep(DEVICE_PARAMS.relayInit, { DataType: 15, Relay: 1 })).toEqual({ kind: 'queried', values: ['开启', '关闭'] });
    expect(answerStep(DEVICE_PARAMS.relayInit, { DataType: 16 })).toEqual({ kind: 'set' });
    expect(answerStep(DEVICE_PARAMS.relayInit, { DataType: 12, Relay: 3 })).toEqual({ kind: 'ignored' });
  });
});

describe('parameter page controller', () => {
  const ID = 'K6A0000001';
  let sent: { cmd: number; data: number[] }[];
  let toasts: string[];
  let connected: boolean;

  beforeEach(() => {
    sent = [];
    toasts = [];
    connected = true;
    setCurrentDeviceSource(() => ({ currentDeviceId: ID, currentDeviceName: '交流', deviceVersion: '10' }));
    vi.spyOn(MyMqttClient, 'isConnected').mockImplementation(() => connected);
    // the link: a command goes out only while connected
    vi.spyOn(MyMqttClient, 'DataCombine').mockImplementation((_id, cmd, data) => {
      if (!connected) return false;
      // A query passes no data, so the fallback records it as an empty array. Copying into a plain
      // array lets toEqual compare byte values whatever array type was passed.
      sent.push({ cmd, data: Array.from(data ?? []) });
      return true;
    });
    vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
  });
  // Listeners and registered controllers outlive a test unless removed here, and a leftover one
  // would add toasts and raise the listener count of the next test.
  afterEach(() => {
    Get.reset();
    EventBus.off(panelChannel(ID));
    vi.restoreAllMocks();
    setCurrentDeviceSource(null);
  });

  // A controller's ready step runs in a microtask after Get.put. This microtask is queued later,
  // so once it resolves the opening query has been attempted.
  const flush = () => new Promise<void>((r) => queueMicrotask(r));

  it('queries on ready, takes the answer, sends the choice, and a closed page hears nothing', async () => {
    const panel = vi.fn();
    EventBus.on(panelChannel(ID), panel);
    const first = Get.put(new setACTurnsRatioController());
    await flush();
    expect(sent).toEqual([{ cmd: 0x0a0b, data: [] }]);
    EventBus.send(panelChannel(ID), report({ DataType: 18, SampR: 60 }));
    expect(first.chosen.value).toEqual([60]);
    first.submit();
    expect(sent.at(-1)).toEqual({ cmd: 0x0a09, data: [0x00, 0x3c] });
    // Ends the first visit. The listener of this controller must go with it, which the toast and
    // listener counts below depend on.
    Get.delete(setACTurnsRatioController);

    // second visit: one toast per answer, and the panel still gets every event
    const second = Get.put(new setACTurnsRatioController());
    await flush();
    // Drops the toasts of the first visit, so the next check counts only the two answers of the
    // second.
    toasts.length = 0;
    EventBus.send(panelChannel(ID), report({ DataType: 18, SampR: 999 }));
    EventBus.send(panelChannel(ID), report({ DataType: 17 }));
    expect(toasts).toEqual(['收到查询电流互感器参数回复', '收到回复，设置成功']);
    expect(second.chosen.value).toEqual([999]);
    second.submit();
    // 999 is 0x03e7. The value came from the device's answer and is sent back although no selector
    // item has it.
    expect(sent.at(-1)).toEqual({ cmd: 0x0a09, data: [0x03, 0xe7] });
    // One event in the first visit and two in the second. The two listeners left are the panel spy
    // and the second controller; a third would mean the first was never removed.
    expect(panel).toHaveBeenCalledTimes(3);
    expect(listenerCount(panelChannel(ID))).toBe(2);
  });

  it('sends nothing while the link is down and says so', async () => {
    connected = false;
    const c = Get.put(new setRelayInitController());
    await flush();
    c.submit();
    expect(sent).toEqual([]);
    // One toast comes from the query on ready and the other from submit, so both paths report the
    // failure.
    expect(toasts).toEqual(['未连接服务器，命令未发送', '未连接服务器，命令未发送']);
  });

  it('K7 keeps the interval and mode fields at 0xFF', async () => {
    const c = Get.put(new setACK7TurnsRatioController());
    await flush();
    // The first argument is the selector index. No report has arrived here, so the 300 (0x012c)
    // comes from this choice alone.
    c.choose(0, 300);
    c.submit();
    expect(sent).toEqual([{ cmd: 0x0f03, data: [] }, { cmd: 0x0f01, data: [0xff, 0xff, 0x01, 0x2c, 0xff] }]);
  });
});
