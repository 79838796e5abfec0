/*
 * Runs a real HomeController against in-memory preferences, with the HTTP client, the toast
 * presenter and the MQTT session replaced by fakes, and checks what its downloads do to the device
 * list, the cards, the stored lists and the connection. The fakes write into the module variables
 * toasts and mqttInits, and the fake reply reads serverList and reply when it is called, so a test
 * steers a download by assigning these before it starts. Stores must be filled before the
 * controller is put in place, because the first download begins there. The last group runs on fake
 * timers to check retries, joined requests and listener counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenerCount } from '../../support/listener_count';
import { HomeController } from '../../../src/page/home/home_controller';
import { Get } from '../../../src/core/utils/get';
import { EventBus } from '../../../src/core/utils/event_bus';
import { SPUtils, resetPreferencesForTests } from '../../../src/core/utils/sputils';
import { MemoryPreferenceBackend } from '../../../src/platform/preference_backend';
import { MemorySecureStorage } from '../../../src/platform/secure_storage';
import { ToastUtils } from '../../../src/core/utils/toast_utils';
import { XHttp } from '../../../src/core/http/xhttp';
import { MyMqttClient } from '../../../src/core/mqtt/my_mqtt_client';
import { setLinkState } from '../../../src/core/mqtt/link_state';
import { _resetMultimeterValues } from '../../../src/page/card/card_builders';
import type { DeviceRecord } from '../../../src/page/home/device_record';
import { report } from '../card/report_fixture';
import { cardChannel, OFFLINE_CHANNEL, ONLINE_CHANNEL } from '../../../src/core/utils/event_channels';

/**
 * The name falls back to the id and the device counts as online unless the call says otherwise, so
 * a test spells out only the fields it is about.
 */
const dev = (DeviceId: string, DeviceType: number, DeviceOnline = 1, DeviceName = DeviceId): DeviceRecord => ({
  DeviceId,
  DeviceName,
  DeviceType,
  DeviceOnline,
});

const METER = dev('D8A0000001', 0);
/**
 * The one offline device of the three: a full server list therefore counts as 3 devices with 2
 * online, the pair several tests expect.
 */
const RELAY = dev('R1A0000001', 5, 0);
const K7 = dev('K7A0000001', 3);

let toasts: string[];
let serverList: DeviceRecord[];
let reply: () => Promise<{ code: number; data: unknown }>;
let plain: MemoryPreferenceBackend;
let mqttInits: string[][];

/**
 * The order matters: the preferences are swapped and initialised before the controller is
 * constructed, since it takes its lists from them. The closing settle lets the first download run
 * to its end, so a test gets a controller that has already handled one reply, unless it holds that
 * reply back.
 */
async function start(stored: Record<string, string> = {}): Promise<HomeController> {
  plain = new MemoryPreferenceBackend(stored);
  resetPreferencesForTests({ plain, secure: new MemorySecureStorage() });
  await SPUtils.init();
  const c = Get.put(new HomeController());
  await settle();
  return c;
}

/**
 * Each round waits for a zero-delay timer, and the promise callbacks queued so far run before it
 * fires; five rounds cover a chain of several awaits. It needs real timers: with setTimeout faked
 * and nobody advancing it, this would never return.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Reads the card list back from the preference backend and not from the controller, so it proves
 * that a change was saved. It throws if key_cart was never written.
 */
const storedCart = () => (JSON.parse(plain.snapshot().key_cart) as DeviceRecord[]).map((r) => r.DeviceId);
const cardIds = (c: HomeController) => c.cardViews.value.map((v) => v.record.DeviceId);

beforeEach(() => {
  toasts = [];
  mqttInits = [];
  serverList = [METER, RELAY, K7];
  // The list travels as JSON text inside data, not as an array, and is serialised at the moment of
  // the call, so a later change to serverList shows in the next download.
  reply = async () => ({ code: 0, data: JSON.stringify(serverList) });
  // The callback looks up the variable at each call, so a test may assign a new empty array to
  // toasts in mid-run and still collect what follows.
  ToastUtils.setPresenter({ show: (_k, text) => toasts.push(text), notice: () => {}, dismissAll: () => {} });
  // Only the device list goes through reply; a request to another path gets a fixed user record,
  // whose data is an object and not text.
  vi.spyOn(XHttp, 'get').mockImplementation(async (path: string) => {
    if (path === '/bind/query') return reply();
    return { code: 0, data: { WchatBind: 2 } };
  });
  // The link state lives in its own module and outlasts a test. Left at connected, it would make a
  // failed first download keep quiet instead of connecting with the list held.
  setLinkState('down');
  vi.spyOn(MyMqttClient, 'disconnect').mockImplementation(() => setLinkState('down'));
  // Stands in for a session: it notes the device ids of each connection in order and reports the
  // link as up at once, so mqttInits counts connections as well as showing their contents.
  vi.spyOn(MyMqttClient, 'mqttinit').mockImplementation(async (devices) => {
    mqttInits.push(devices.map((d) => d.DeviceId));
    setLinkState('connected');
  });
  // The multimeter counters are held outside the cards and would otherwise carry over from one
  // test into the next.
  _resetMultimeterValues();
});

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  ToastUtils.setPresenter(null);
});

describe('first start with nothing stored', () => {
  it('stores the demo list and the placeholder, then adds a card per device on the first reply', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holding the reply at a gate makes the state before the first answer visible: one demo
    // device, a placeholder of type 255 in the cart, no card on the wall and no connection yet.
    reply = async () => {
      await gate;
      return { code: 0, data: JSON.stringify(serverList) };
    };
    const c = await start();
    expect(c.deviceCount.value).toBe(1);
    expect(c.onlineCount.value).toBe(1);
    expect(JSON.parse(plain.snapshot().key_device)[0].DeviceId).toBe('CU12345671');
    expect(JSON.parse(plain.snapshot().key_cart)[0].DeviceType).toBe(255);
    expect(c.cardViews.value).toEqual([]);
    expect(mqttInits).toEqual([]);

    release();
    await settle();
    // One toast for each of the three new cards comes first, and the message about the updated
    // list closes the sequence.
    expect(toasts).toEqual(['添加成功', '添加成功', '添加成功', '设备列表已更新']);
    expect(cardIds(c)).toEqual(['D8A0000001', 'R1A0000001', 'K7A0000001']);
    expect(storedCart()).toEqual(['D8A0000001', 'R1A0000001', 'K7A0000001']);
    expect([c.deviceCount.value, c.onlineCount.value]).toEqual([3, 2]);
    expect(mqttInits).toEqual([['D8A0000001', 'R1A0000001', 'K7A0000001']]);
  });

  it('a removed card stays removed through later downloads, with no repeated toasts', async () => {
    const c = await start();
    c.deleteCard(RELAY);
    // Drops the messages of the first start, so that only those of the two later downloads are
    // compared.
    toasts = [];
    c.getbinddata('');
    // The wait between the two calls is needed: a download asked for while another is under way
    // joins it, and the second toast would not appear.
    await settle();
    c.getbinddata('');
    await settle();
    expect(cardIds(c)).toEqual(['D8A0000001', 'K7A0000001']);
    expect(toasts).toEqual(['设备列表已更新', '设备列表已更新']);
  });

  it('a download failing in transport connects with the list held; a later reply connects again', async () => {
    reply = async () => {
      throw new Error('network down');
    };
    const c = await start();
    // With nothing else held, the connection is made for the demo device, and the failed download
    // puts no card on the wall.
    expect(mqttInits).toEqual([['CU12345671']]);
    expect(cardIds(c)).toEqual([]);
    // Unlike a transport failure, an answer with a non-zero code rebuilds the connection even
    // though the link is already up, hence the second entry with the same id.
    reply = async () => ({ code: 1, data: null });
    c.getbinddata('');
    await settle();
    expect(mqttInits).toEqual([['CU12345671'], ['CU12345671']]);
  });
});

describe('downloads with a stored card list', () => {
  // Both values are JSON text, as the preferences keep them. Without a second argument the device
  // list equals the card list, so every card has its device.
  const stored = (cart: DeviceRecord[], devices: DeviceRecord[] = cart) => ({
    key_cart: JSON.stringify(cart),
    key_device: JSON.stringify(devices),
  });

  it('adds nothing, follows the list and drops a device that is gone', async () => {
    serverList = [{ ...METER, DeviceName: '新名字' }, K7];
    // The cart order K7, RELAY, METER wins over the server order METER, K7. RELAY is gone from the
    // reply and leaves both the wall and the store, while METER stays behind K7 and takes over its
    // new name.
    const c = await start(stored([K7, RELAY, METER]));
    expect(toasts).toEqual(['设备列表已更新']);
    expect(cardIds(c)).toEqual(['K7A0000001', 'D8A0000001']);
    expect(c.cardViews.value[1].face.value.name).toBe('新名字');
    expect(storedCart()).toEqual(['K7A0000001', 'D8A0000001']);
    // the cart holds the very records of the device list
    expect(c.cart[0]).toBe(c.deviceList[1]);
  });

  // Each row gives a title, a reply and the expected connections. All four replies must leave the
  // stored lists alone and still lead to one connection with them. The first row carries an empty
  // list on purpose: taking data without looking at the code would wipe the cards.
  it.each<[string, () => Promise<{ code: number; data: unknown }>, string[][]]>([
    ['a non-zero code keeps the lists and rebuilds the connection', async () => ({ code: 5001, data: '[]' }), [['D8A0000001']]],
    ['a transport failure keeps the lists and connects with them', async () => Promise.reject(new Error('x')), [['D8A0000001']]],
    ['code 0 whose data is not a list counts as a failure', async () => ({ code: 0, data: '{"a":1}' }), [['D8A0000001']]],
    ['code 0 whose data is not JSON text counts as a failure', async () => ({ code: 0, data: [METER] }), [['D8A0000001']]],
  ])('%s', async (_c, r, inits) => {
    reply = r;
    const c = await start(stored([METER]));
    expect(cardIds(c)).toEqual(['D8A0000001']);
    expect(c.deviceList.map((d) => d.DeviceId)).toEqual(['D8A0000001']);
    expect(toasts).toEqual([]);
    expect(mqttInits).toEqual(inits);
  });

  it('a bind adds the new device when the list holds it, else nothing', async () => {
    const c = await start(stored([METER], [METER]));
    toasts = [];
    // A non-empty argument names the device just bound. RELAY is in the reply and gets a card
    // after the list toast; the id asked for next is in no list and adds nothing.
    c.getbinddata('R1A0000001');
    await settle();
    expect(cardIds(c)).toEqual(['D8A0000001', 'R1A0000001']);
    expect(toasts).toEqual(['设备列表已更新', '添加成功']);
    c.getbinddata('X9A0000009');
    await settle();
    expect(cardIds(c)).toEqual(['D8A0000001', 'R1A0000001']);
  });

  it('adding a device that has a card says so and changes nothing', async () => {
    const c = await start(stored([METER]));
    toasts = [];
    c.addCard(c.deviceList[0]);
    expect(toasts).toEqual(['设备已经添加过了']);
    expect(cardIds(c)).toEqual(['D8A0000001']);
  });

  it('a record of a kind without a card is stored but gets no card', async () => {
    const c = await start(stored([METER]));
    // Type 9 has no card, so the cart can be longer than the wall. An index into the cart and a
    // position on the wall are therefore not interchangeable.
    c.addCard(dev('ZZA0000001', 9));
    expect(storedCart()).toEqual(['D8A0000001', 'ZZA0000001']);
    expect(cardIds(c)).toEqual(['D8A0000001']);
  });

  it('moves cards by wall position and stores the order', async () => {
    const c = await start(stored([METER, RELAY, K7]));
    // Takes the third card to the front: METER, RELAY, K7 becomes K7, METER, RELAY, and the new
    // order is saved straight away.
    c.moveCard(2, 0);
    expect(storedCart()).toEqual(['K7A0000001', 'D8A0000001', 'R1A0000001']);
  });

  // The reply brings three devices although two were stored. METER and K7 are online, which gives
  // 2; METER going offline gives 1, RELAY coming online gives 2 again, and an id that is not in
  // the list changes neither count.
  it('online and offline events update the records and counts', async () => {
    const c = await start(stored([METER, RELAY]));
    expect(c.onlineCount.value).toBe(2);
    EventBus.send(OFFLINE_CHANNEL, 'D8A0000001');
    expect(c.onlineCount.value).toBe(1);
    EventBus.send(ONLINE_CHANNEL, 'R1A0000001');
    expect(c.onlineCount.value).toBe(2);
    EventBus.send(ONLINE_CHANNEL, 'NOTLISTED0');
    expect([c.deviceCount.value, c.onlineCount.value]).toEqual([3, 2]);
  });

  it('after a rebuild exactly one card listens per device', async () => {
    const c = await start(stored([RELAY]));
    c.RefreshCard();
    c.RefreshCard();
    EventBus.send(cardChannel('R1A0000001'), report({ DataType: 12, Relay: 1 }));
    expect(c.cardViews.value[0].face.value.content.lines.map((l) => l.text)).toEqual(['设备离线']);
    // RELAY starts offline, and the DataType 12 report before this one leaves the offline text in
    // place. This DataType 1 report brings up the relay lines and sets the cart record to online,
    // although its own DeviceOnline is -1.
    EventBus.send(cardChannel('R1A0000001'), report({ DataType: 1, SOC: 75, DeviceOnline: -1, MeasuredValue: 4294967295 }));
    expect(c.cardViews.value[0].face.value.content.lines.map((l) => l.text)).toEqual(['继电器1：开启', '继电器2：关闭']);
    expect(c.cart[0].DeviceOnline).toBe(1);
  });

  // The two meters receive 5 and 7 bytes. A counter shared between them would show the same total
  // on both cards, and one kept inside the card would be lost in RefreshCard, so the differing 5
  // and 7 afterwards rule out both.
  it('multimeter counters are kept per device and survive card rebuilds', async () => {
    const other = dev('D8A0000002', 0);
    serverList = [METER, other];
    const c = await start(stored([METER, other]));
    const fun1 = report({ DataType: 1, FUN: 1, DeviceOnline: -1, MeasuredValue: 4294967295 });
    EventBus.send(cardChannel('D8A0000001'), fun1);
    EventBus.send(cardChannel('D8A0000002'), fun1);
    EventBus.send(cardChannel('D8A0000001'), report({ DataType: 3, Uart: [1, 2, 3, 4, 5] }));
    EventBus.send(cardChannel('D8A0000002'), report({ DataType: 3, Uart: [1, 2, 3, 4, 5, 6, 7] }));
    c.RefreshCard();
    for (const id of ['D8A0000001', 'D8A0000002']) EventBus.send(cardChannel(id), fun1);
    const lines = c.cardViews.value.map((v) => v.face.value.content.lines[0].text);
    expect(lines).toEqual(['接收：5', '接收：7']);
  });
});

describe('renaming and the user record', () => {
  // The last column counts list downloads including the one made by the start: 2 means that a
  // successful rename fetched the list again, 1 that a refused rename did not.
  it.each<[number, string[], number]>([
    [0, ['修改成功', '设备列表已更新'], 2],
    [7, ['修改失败'], 1],
  ])('rename answered with code %i', async (code, expected, downloads) => {
    const post = vi.spyOn(XHttp, 'postdata').mockResolvedValue({ code, data: null });
    const c = await start({ key_cart: JSON.stringify([METER]), key_device: JSON.stringify([METER]) });
    toasts = [];
    // The empty name is passed on to the server as it is, without being replaced or rejected.
    await c.rename('D8A0000001', '');
    await settle();
    expect(post).toHaveBeenCalledWith('/device/name', { DeviceId: 'D8A0000001', DeviceName: '' });
    expect(toasts).toEqual(expected);
    expect(vi.mocked(XHttp.get).mock.calls.filter(([p]) => p === '/bind/query')).toHaveLength(downloads);
  });

  it('stores the downloaded user record and asks with the phone number', async () => {
    const c = await start({ key_phonenumber: '13800000000', key_cart: '[]' });
    // The phone number sent comes from key_phonenumber. The answer ends up in two places, as an
    // object in userInfo and as JSON text under user_info.
    await c.loadUserInfo(false);
    expect(c.userInfo.value).toEqual({ WchatBind: 2 });
    expect(JSON.parse(plain.snapshot().user_info)).toEqual({ WchatBind: 2 });
    expect(XHttp.get).toHaveBeenCalledWith('/user/info-v2', { PhoneNumber: '13800000000' });
  });

  it('a failed user-record download says so', async () => {
    const c = await start({ key_cart: '[]', user_info: '{"NickName":"老王"}' });
    // The stored record is shown after the start and is not replaced by the fixed one the fake
    // would return, so the later comparison can tell old from new.
    expect(c.userInfo.value).toEqual({ NickName: '老王' });
    // From here on each request fails whatever its path, the device list included.
    vi.mocked(XHttp.get).mockRejectedValue(new Error('down'));
    await c.loadUserInfo(false);
    expect(toasts).toContain('获取用户信息失败');
    expect(c.userInfo.value).toEqual({ NickName: '老王' });
  });
});

describe('failed downloads, overlapping downloads and the bus', () => {
  // K7 has a card but is absent from the device list. This makes visible that a connection covers
  // the listed devices together with those of the cards.
  const stored = { key_cart: JSON.stringify([METER, K7]), key_device: JSON.stringify([METER]) };
  // Counts list requests only, so requests for the user record do not disturb the numbers.
  const downloads = () => vi.mocked(XHttp.get).mock.calls.filter(([p]) => p === '/bind/query').length;

  beforeEach(() => {
    // Only these two functions are faked; Date and promises stay real, and time moves only when a
    // test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Does the same as start, but lets the first download finish by advancing the fake clock by 0
  // ms, which also runs the pending promise callbacks; settle would hang here.
  async function startFake(store: Record<string, string>): Promise<HomeController> {
    plain = new MemoryPreferenceBackend(store);
    resetPreferencesForTests({ plain, secure: new MemorySecureStorage() });
    await SPUtils.init();
    const c = Get.put(new HomeController());
    await vi.advanceTimersByTimeAsync(0);
    return c;
  }

  it('downloads again after 2, 4, 8, 16, 32 and then every 60 s until a reply comes, and connects once meanwhile', async () => {
    reply = async () => Promise.reject(new Error('down'));
    const c = await startFake(stored);
    // the held list and the cards' devices get live values at once
    expect(mqttInits).toEqual([['D8A0000001', 'K7A0000001']]);
    const at: number[] = [];
    let t = 0;
    for (const step of [2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]) {
      // Each wait is split into all but its last millisecond and that last one. A retry is noted
      // only if it falls in the final millisecond, so one coming early or late drops out of the
      // list. The waits add up to 2000, 6000, 14000 and so on.
      await vi.advanceTimersByTimeAsync(step - 1);
      t += step - 1;
      const before = downloads();
      await vi.advanceTimersByTimeAsync(1);
      t += 1;
      if (downloads() > before) at.push(t);
    }
    expect(at).toEqual([2000, 6000, 14_000, 30_000, 62_000, 122_000, 182_000]);
    // The first failure has already connected with the held list, and the seven further failures
    // leave that session running.
    expect(mqttInits).toHaveLength(1);

    reply = async () => ({ code: 0, data: JSON.stringify([METER, K7]) });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.deviceList.map((d) => d.DeviceId)).toEqual(['D8A0000001', 'K7A0000001']);
    const after = downloads();
    // Ten minutes is ten times the longest wait, enough to show that a good reply has ended the
    // retries.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(downloads()).toBe(after);
  });

  it('a download asked while waiting goes at once; leaving the page ends the retries', async () => {
    reply = async () => Promise.reject(new Error('down'));
    const c = await startFake(stored);
    await vi.advanceTimersByTimeAsync(2000);
    expect(downloads()).toBe(2);
    // The second failure has set the next retry 4 s ahead; this request does not wait for it, as
    // the count rises with no time passing.
    c.getbinddata('');
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads()).toBe(3);
    Get.delete(HomeController);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(downloads()).toBe(3);
  });

  it('a failure while the session runs leaves it alone', async () => {
    const c = await startFake(stored);
    expect(mqttInits).toHaveLength(1);
    reply = async () => Promise.reject(new Error('down'));
    c.getbinddata('');
    await vi.advanceTimersByTimeAsync(0);
    expect(mqttInits).toHaveLength(1);
    // The single disconnect belongs to the connection made by the start, so the failed download
    // neither closed nor reopened anything.
    expect(vi.mocked(MyMqttClient.disconnect)).toHaveBeenCalledTimes(1);
  });

  it('ten downloads asked while one is under way make one request and one connection', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    reply = async () => {
      await gate;
      return { code: 0, data: JSON.stringify(serverList) };
    };
    const c = await startFake(stored);
    // The download of the start is still held at the gate, so all ten calls join it: one request
    // and one connection in total. Joining ends with the reply, and the call made afterwards sends
    // a request of its own.
    for (let i = 0; i < 10; i++) c.getbinddata('');
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads()).toBe(1);
    expect(mqttInits).toHaveLength(1);
    c.getbinddata('');
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads()).toBe(2);
  });

  it('ten returns to the foreground within a second make one download; one a second later makes the next', async () => {
    // Date has to move together with the timers here, because the time between two returns to the
    // foreground is what counts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const c = await startFake(stored);
    expect(downloads()).toBe(1);
    // the start's own download does not hold off the first return
    for (let i = 0; i < 10; i++) {
      // The ten calls come 90 ms apart, the last one 810 ms after the first, so only the first
      // downloads. The loop ends at 900 ms, and 200 ms more puts the next return at 1100 ms, past
      // the one-second hold.
      c.onForeground();
      await vi.advanceTimersByTimeAsync(90);
    }
    expect(downloads()).toBe(2);
    expect(mqttInits).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    c.onForeground();
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads()).toBe(3);
    expect(mqttInits).toHaveLength(3);
  });

  it('a bound device missing from the reply it joined is looked for in one more download', async () => {
    const NEW = dev('U2A0000009', 2);
    let release!: () => void;
    let gate = new Promise<void>((r) => (release = r));
    reply = async () => {
      // the list as it was when the request went out
      const sent = JSON.stringify(serverList);
      await gate;
      return { code: 0, data: sent };
    };
    const c = await startFake(stored);
    // Joins the request of the start, whose answer was fixed before the new device was listed. The
    // bound id therefore has to be remembered until a second download can find it.
    c.getbinddata(NEW.DeviceId);
    serverList = [...serverList, NEW];
    const first = release;
    // The first request already waits on the old promise, so replacing the gate affects only the
    // second one, which then passes without stopping.
    gate = Promise.resolve();
    first();
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads()).toBe(2);
    expect(cardIds(c)).toContain(NEW.DeviceId);
    expect(toasts.filter((t) => t === '添加成功')).toHaveLength(1);
  });

  it('signing in and out five times leaves one "online" and one "offline" callback', async () => {
    // Each round registers and removes a controller. A callback left behind by any of them would
    // show in the counts below, which must be back at 0 before the sixth start.
    for (let i = 0; i < 5; i++) {
      await startFake({});
      Get.delete(HomeController);
    }
    expect([listenerCount(ONLINE_CHANNEL), listenerCount(OFFLINE_CHANNEL)]).toEqual([0, 0]);
    const c = await startFake(stored);
    expect([listenerCount(ONLINE_CHANNEL), listenerCount(OFFLINE_CHANNEL)]).toEqual([1, 1]);
    const online = c.onlineCount.value;
    EventBus.send(OFFLINE_CHANNEL, 'D8A0000001');
    expect(c.onlineCount.value).toBe(online - 1);
    Get.delete(HomeController);
    expect([listenerCount(ONLINE_CHANNEL), listenerCount(OFFLINE_CHANNEL)]).toEqual([0, 0]);
  });
});
