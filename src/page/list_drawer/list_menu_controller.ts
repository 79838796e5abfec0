// The device list drawer's controller: the two filters, the rows shown, and the bind, unbind
// and rename requests. The device list itself is the home controller's.
import { ref, shallowRef } from 'vue';
import { Get, GetxController } from '../../core/utils/get';
import { ToastUtils } from '../../core/utils/toast_utils';
import { addBinding, CODE_ALREADY_BOUND, deleteBinding, renameDevice } from '../../core/http/api/bind';
import { Navigator } from '../../router/navigator';
import { config } from '../../config';
import { HomeController } from '../home/home_controller';
import type { DeviceRecord } from '../home/device_record';
import { ALL_KINDS, filterDevices, KIND_ICONS, KIND_TABLE } from './device_kinds';
import { decryptVerification, parseAddDeviceQr } from './add_device_qr';
import { askDeviceName } from '../../core/widget/device_name_dialog';
import { confirmDialog } from '../../core/widget/confirm_dialog';
import { delay, SETTINGS_DELAY_MS } from '../../utils/delay';
import { playBeep } from '../../platform/beep';
import { appSettings } from '../../platform/app_settings';
import { cameraPermissionStatus, requestCameraPermission } from '../../platform/qr_camera';
import { ScanPage } from './drawer_pages';

/**
 * Runs the device list drawer on top of the home controller, which owns the list and the cards.
 * The drawer keeps only its filter choices, the filtered rows and the record of the open sheet. A
 * changed filter rebuilds the rows at once, while a successful bind, unbind or rename asks the
 * home controller to download the list again. The home controller can rebuild the rows through a
 * callback that is registered while the drawer lives.
 */
export { SETTINGS_DELAY_MS };
export const REFRESH_SPIN_MS = 500;

export interface KindItem {
  text: string;
  value: string;
}

export class ListMenuController extends GetxController {
  readonly onlyOnline = ref(false);
  readonly selectedKind = ref(ALL_KINDS);
  readonly kindItems = ref<KindItem[]>(KIND_TABLE.map((k) => ({ text: k.label, value: k.label })));
  readonly kindIcons: readonly string[] = KIND_ICONS;
  /**
   * Shallow, so only assigning a new array updates the view; the records inside are the home
   * controller's own objects and are not made reactive here.
   */
  readonly shownDevices = shallowRef<DeviceRecord[]>([]);
  /** The record whose device sheet is open. */
  readonly sheetDevice = shallowRef<DeviceRecord | null>(null);

  /**
   * Looked up at each use instead of being stored, so no reference is kept in this controller.
   */
  private get home(): HomeController {
    return Get.find(HomeController);
  }

  override onInit(): void {
    const home = this.home;
    // The whole list fits the starting filters, which are all kinds with offline devices included.
    // The spread makes a separate array, but the records are shared.
    this.shownDevices.value = [...home.deviceList];
    // Lets the home controller have the rows filtered again without knowing the drawer's filters.
    home.drawerRefilter = () => this.screen();
    home.drawerReady = true;
  }

  override onClose(): void {
    // The home controller may already be unregistered when the drawer closes; then there are no
    // hooks to take back.
    if (!Get.isRegistered(HomeController)) return;
    const home = this.home;
    home.drawerReady = false;
    home.drawerRefilter = null;
  }

  screen(): void {
    // Always filters the full list and not the rows shown, so loosening a filter brings back
    // records that an earlier one hid.
    this.shownDevices.value = filterDevices(this.home.deviceList, this.onlyOnline.value, this.selectedKind.value);
  }

  toggleOnlyOnline(): void {
    this.onlyOnline.value = !this.onlyOnline.value;
    this.screen();
  }

  chooseKind(kind: string): void {
    this.selectedKind.value = kind;
    this.screen();
  }

  /** The refresh indicator turns for 500 ms, then the download starts (not waited for). */
  async refresh(): Promise<void> {
    await delay(REFRESH_SPIN_MS);
    this.home.getbinddata('');
  }

  openSheet(record: DeviceRecord): void {
    this.sheetDevice.value = record;
  }

  closeSheet(): void {
    this.sheetDevice.value = null;
  }

  addCard(record: DeviceRecord): void {
    this.home.addCard(record);
  }

  // ---- camera permission and scan

  async checkPermission(): Promise<void> {
    const status = await cameraPermissionStatus();
    if (status === 'granted') return this.scan();
    // These two statuses skip the request and lead to the app settings; any status left over is
    // asked for.
    if (status === 'permanentlyDenied' || status === 'restricted') return this.askForSettings();
    return this.requestPermission();
  }

  async requestPermission(): Promise<void> {
    const answer = await requestCameraPermission();
    if (answer === 'permanentlyDenied') return this.askForSettings();
    // Any other answer, such as a plain refusal, ends here without a message, and the next call of
    // checkPermission starts over.
    if (answer === 'granted') return this.scan();
  }

  private askForSettings(): void {
    ToastUtils.toast('请打开相机权限', 2000);
    setTimeout(() => void appSettings.openAppSettings(), SETTINGS_DELAY_MS);
  }

  private async scan(): Promise<void> {
    const text = await Navigator.push<string>(ScanPage);
    // Only a text result goes on to binding; a scan page that closes without one changes nothing.
    if (typeof text === 'string') await this.bindadd(text);
  }

  // ---- binding

  private refuseCode(): void {
    ToastUtils.toast('请扫描正确的设备二维码', 2000);
    playBeep('failure');
  }

  /**
   * Takes a scanned text through format check, decryption, the user's consent and the bind
   * request, in that order. A text that fails either of the first two gets the same refusal, and
   * nothing is sent before the user confirms.
   */
  async bindadd(text: string): Promise<void> {
    const qr = parseAddDeviceQr(text);
    if (!qr) return this.refuseCode();
    let verification: string;
    try {
      verification = await decryptVerification(qr, config.addDeviceIv);
    } catch (e) {
      // a code of the right form that does not decrypt is no device code either
      console.log(`设备二维码解密失败: ${e instanceof Error ? e.message : String(e)}`);
      return this.refuseCode();
    }
    // Sounds once the code has decrypted, so it confirms the scan and not the binding, which can
    // still be cancelled or refused.
    playBeep('success');
    // The request carries the decrypted text, not the cipher text from the code.
    const pending = { DeviceId: qr.deviceId, Verification: verification };
    if (!(await confirmDialog({ title: '添加设备', message: `设备ID:${pending.DeviceId}`, closeOnClickOverlay: true }))) return;
    try {
      const reply = await addBinding(pending);
      if (reply.code === 0) {
        ToastUtils.toast('添加成功', 4000);
        // Passes the new device's ID, where the other reloads in this class pass an empty string.
        this.home.getbinddata(pending.DeviceId);
      } else if (reply.code === CODE_ALREADY_BOUND) {
        ToastUtils.toast('添加失败：不能重复添加设备', 4000);
      } else {
        ToastUtils.toast('添加失败', 4000);
      }
    } catch {
      console.log('请求错误');
    }
  }

  async binddelete(record: DeviceRecord): Promise<void> {
    if (!(await confirmDialog({ title: '确定删除设备吗？', message: `设备ID:${record.DeviceId}`, closeOnClickOverlay: true, className: 'drawer-dialog' }))) return;
    try {
      const reply = await deleteBinding({ DeviceId: record.DeviceId });
      // The card and the sheet go only after the server has accepted the deletion; on any other
      // reply both stay as they are.
      if (reply.code === 0) {
        ToastUtils.toast('删除成功', 3000);
        this.home.getbinddata('');
        this.home.deleteCard(record);
        this.closeSheet();
      } else {
        ToastUtils.toast('删除失败', 3000);
      }
    } catch {
      console.log('请求错误');
    }
  }

  async devicename(record: DeviceRecord): Promise<void> {
    const name = await askDeviceName(record, '输入设备名称');
    // Only null stops here; any string, even an empty one, is sent as the name.
    if (name === null) return;
    try {
      const reply = await renameDevice({ DeviceId: record.DeviceId, DeviceName: name });
      if (reply.code === 0) {
        // The sheet closes on success only, so after a refused rename it is still open for another
        // try.
        this.closeSheet();
        ToastUtils.toast('修改成功', 3000);
        this.home.getbinddata('');
      } else {
        ToastUtils.toast('修改失败', 3000);
      }
    } catch {
      console.log('请求错误');
    }
  }
}
