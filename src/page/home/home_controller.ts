// The home page's controller and the app's memory of the signed-in user's devices: the device
// list with its download and online counts, and the current device; the card list
// (home_cards.ts) and the user record (home_account.ts) are its parts.
import { ref, type ShallowRef } from 'vue';
import { GetxController } from '../../core/utils/get';
import { EventBus } from '../../core/utils/event_bus';
import { OFFLINE_CHANNEL, ONLINE_CHANNEL } from '../../core/utils/event_channels';
import { SPUtils, type JsonMap } from '../../core/utils/sputils';
import { ToastUtils } from '../../core/utils/toast_utils';
import { queryBindings, renameDevice } from '../../core/http/api/bind';
import { MyMqttClient } from '../../core/mqtt/my_mqtt_client';
import { linkState } from '../../core/mqtt/link_state';
import { deviceInfo } from '../../platform/device_info';
import type { CardHost, CardView } from '../card/card_builders';
import { asDeviceList, demoList, parseBindQueryData, type DeviceRecord } from './device_record';
import { countDevices, setOnline } from './cart_rules';
import { askDeviceName } from '../../core/widget/device_name_dialog';
import { scaffoldKey } from './scaffold';
import { clearHomeAccess, setHomeAccess } from '../../core/utils/home_access';
import { HomeCards } from './home_cards';
import { HomeAccount } from './home_account';

/** A return to the foreground this soon after the download of an earlier one finds the list fresh. */
export const FOREGROUND_FRESH_MS = 1000;

/** Waits before the device list is downloaded again after a failed download, growing to the last. */
export const DOWNLOAD_RETRY_MS: readonly number[] = [2000, 4000, 8000, 16_000, 32_000, 60_000];

export class HomeController extends GetxController implements CardHost {
  appVersion = '';
  noStoredCart = false;
  drawerReady = false;
  endDrawerReady = false;
  currentDeviceId = '';
  currentDeviceName = '';
  deviceVersion = '';
  readonly deviceCount = ref(0);
  readonly onlineCount = ref(0);
  deviceList: DeviceRecord[] = demoList();
  readonly cards = new HomeCards(this);
  readonly account = new HomeAccount();

  /** Set by the device list drawer: refilters its list after a change of the device list or an online state. */
  drawerRefilter: (() => void) | null = null;

  /**
   * Cards are added from the downloaded list only once: on the first successful download after
   * a start with no stored card list. Later downloads leave a removed card removed.
   */
  private autoAddPending = false;
  private closed = false;
  private readonly removers: Array<() => void> = [];

  /** The download (and the reconnection after it) under way; a download asked meanwhile joins it. */
  private inFlight: Promise<void> | null = null;
  /** New-device IDs asked while a download was under way: its reply may predate their binding. */
  private joinedIds: string[] = [];
  /** The server's list changed after the request under way went out: one more download follows it. */
  private againAfter = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** This controller has started a broker session. */
  private linkStarted = false;
  /** Until then a return to the foreground downloads nothing: one just did. */
  private foregroundQuietUntil = Number.NEGATIVE_INFINITY;

  override onInit(): void {
    setHomeAccess(this);
    const stored = asDeviceList(SPUtils.getdevice());
    if (stored) this.deviceList = stored;
    else void SPUtils.savedevice(this.deviceList);
    this.devicQuantity(this.deviceList);

    this.getbinddata('');

    if (!this.cards.load()) {
      this.noStoredCart = true;
      this.autoAddPending = true;
    }

    this.removers.push(
      EventBus.on(ONLINE_CHANNEL, (id) => this.onOnlineState(id, 1)),
      EventBus.on(OFFLINE_CHANNEL, (id) => this.onOnlineState(id, 0)),
    );

    this.account.loadStored();
  }

  override onReady(): void {
    this.appVersion = deviceInfo.appVersion;
  }

  override onClose(): void {
    this.closed = true;
    clearHomeAccess(this);
    for (const remove of this.removers.splice(0)) remove();
    this.cancelRetry();
  }

  // ---- device list download

  /** Downloads the device list; returns at once. `newDeviceId` gets a card when the list holds it. */
  getbinddata(newDeviceId: string): void {
    void this.download(newDeviceId);
  }

  /**
   * The download itself, for callers that want to wait for it and the reconnection after it.
   * One asked while another is under way joins that one instead of starting a second.
   */
  download(newDeviceId: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.inFlight) {
      if (newDeviceId !== '') this.joinedIds.push(newDeviceId);
      return this.inFlight;
    }
    this.cancelRetry();
    const run = this.runDownload(newDeviceId).finally(() => {
      this.inFlight = null;
      if (this.againAfter && !this.closed) {
        this.againAfter = false;
        const ids = this.joinedIds.splice(0);
        void this.download(ids[0] ?? '').then(() => {
          for (const id of ids.slice(1)) this.addCardFor(id);
        });
      }
    });
    this.inFlight = run;
    return run;
  }

  /**
   * The app is back in the foreground. A download (and reconnection) under way serves, and so does
   * the one of a return a moment ago: a flurry of returns makes one download and one connection.
   */
  onForeground(): void {
    if (!this.inFlight && Date.now() < this.foregroundQuietUntil) return;
    void this.download('').then(() => {
      this.foregroundQuietUntil = Date.now() + FOREGROUND_FRESH_MS;
    });
  }

  /** After a change on the server (a rename): a download under way may predate it. */
  private downloadAfterChange(): void {
    if (this.inFlight) this.againAfter = true;
    else this.getbinddata('');
  }

  private async runDownload(newDeviceId: string): Promise<void> {
    let code: number;
    let list: DeviceRecord[] | null = null;
    try {
      const reply = await queryBindings();
      code = reply.code;
      if (code === 0) {
        list = parseBindQueryData(reply.data);
        if (!list) throw new Error('device list is not a list');
      }
    } catch {
      console.log('请求错误');
      if (this.closed) return;
      // Live values need no fresh list: connect with the devices known already, unless a session runs.
      if (!this.linkStarted || linkState.value === 'down') await this.connect(this.knownDevices());
      this.scheduleRetry();
      return;
    }
    if (this.closed) return;
    if (list) this.applyDownloadedList(list);
    await this.connect(this.deviceList);
    if (this.closed) return;
    if (list) this.failures = 0;
    else this.scheduleRetry();
    const ids = newDeviceId !== '' ? [newDeviceId] : [];
    for (const id of this.joinedIds.splice(0)) {
      // bound after this request went out, perhaps: the next download settles it
      if (!list || this.deviceList.some((r) => r.DeviceId === id)) ids.push(id);
      else {
        this.joinedIds.push(id);
        this.againAfter = true;
      }
    }
    for (const id of ids) this.addCardFor(id);
  }

  private addCardFor(deviceId: string): void {
    for (const r of this.deviceList) if (r.DeviceId === deviceId) this.addCard(r);
  }

  private async connect(devices: readonly DeviceRecord[]): Promise<void> {
    this.linkStarted = true;
    MyMqttClient.disconnect();
    await MyMqttClient.mqttinit(devices);
  }

  /** The device list held, and any card's device missing from it. */
  private knownDevices(): DeviceRecord[] {
    const out = [...this.deviceList];
    for (const r of this.cards.cart) if (!out.some((d) => d.DeviceId === r.DeviceId)) out.push(r);
    return out;
  }

  private scheduleRetry(): void {
    if (this.closed) return;
    this.cancelRetry();
    const delay = DOWNLOAD_RETRY_MS[Math.min(this.failures, DOWNLOAD_RETRY_MS.length - 1)];
    this.failures++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.getbinddata('');
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private applyDownloadedList(list: DeviceRecord[]): void {
    this.deviceList = list;
    void SPUtils.savedevice(list);
    this.devicQuantity(list);
    this.refilterDrawer();
    if (this.autoAddPending) {
      this.autoAddPending = false;
      for (const r of list) if (!this.cards.has(r.DeviceId)) this.addCard(r);
    }
    ToastUtils.toast('设备列表已更新');
    this.RefreshCard();
  }

  // ---- card list

  /** The devices with a card, in the user's order. */
  get cart(): DeviceRecord[] {
    return this.cards.cart;
  }

  get cardViews(): ShallowRef<CardView[]> {
    return this.cards.cardViews;
  }

  RefreshCard(): void {
    this.cards.sync(this.deviceList);
  }

  addCard(record: DeviceRecord): void {
    this.cards.add(record);
  }

  deleteCard(record: DeviceRecord): void {
    this.cards.remove(record);
  }

  moveCard(from: number, to: number): void {
    this.cards.move(from, to);
  }

  // ---- counts and online states

  devicQuantity(list: readonly DeviceRecord[]): void {
    const c = countDevices(list);
    this.deviceCount.value = c.deviceCount;
    this.onlineCount.value = c.onlineCount;
  }

  private onOnlineState(deviceId: string, online: 0 | 1): void {
    if (this.closed || typeof deviceId !== 'string') return;
    setOnline(this.deviceList, deviceId, online);
    this.devicQuantity(this.deviceList);
    this.refilterDrawer();
  }

  private refilterDrawer(): void {
    if (this.drawerReady) this.drawerRefilter?.();
  }

  // ---- card host

  setCurrentDevice(deviceId: string, deviceName: string): void {
    this.currentDeviceId = deviceId;
    this.currentDeviceName = deviceName;
  }

  devicename(record: DeviceRecord): void {
    void askDeviceName(record, '输入设名称').then((name) => {
      if (name !== null) void this.rename(record.DeviceId, name);
    });
  }

  /** POST "/device/name"; a success downloads the list again to bring the name everywhere. */
  async rename(deviceId: string, name: string): Promise<void> {
    try {
      const reply = await renameDevice({ DeviceId: deviceId, DeviceName: name });
      if (reply.code === 0) {
        ToastUtils.toast('修改成功', 3000);
        this.downloadAfterChange();
      } else {
        ToastUtils.toast('修改失败', 3000);
      }
    } catch {
      console.log('请求错误');
    }
  }

  // ---- user record

  get userInfo(): ShallowRef<JsonMap> {
    return this.account.userInfo;
  }

  getUserInfo(openMenu: boolean): void {
    void this.loadUserInfo(openMenu);
  }

  async loadUserInfo(openMenu: boolean): Promise<void> {
    if (openMenu) scaffoldKey.openEndDrawer();
    await this.account.load();
  }

  updateUserInfo(record: JsonMap): void {
    this.account.update(record);
  }
}
