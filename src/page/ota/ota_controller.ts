// The firmware page's controller: the server's version for the device's model, the start
// command, and the device's progress shown by a 1 s status timer.
import { nextTick, ref } from 'vue';
import { GetxController } from '../../core/utils/get';
import { ToastUtils } from '../../core/utils/toast_utils';
import { useDeviceReports } from '../../core/utils/use_device_reports';
import { progressChannel } from '../../core/utils/event_channels';
import { currentDevice, type CurrentDevice } from '../../core/utils/current_device';
import { LoadingOverlay } from '../../core/widget/loading_overlay';
import { sendCommand } from '../../core/mqtt/command_sender';
import { noticeDialog } from '../../core/widget/confirm_dialog';
import { getDeviceVersion, versionData } from '../../core/http/api/firmware';
import type { ServerReply } from '../../core/http/xhttp';

export const OTA_START_CMD = 0x0709;
export const NO_VERSION_TEXT = '未获取到设备固件版本，无法更新';
export const UP_TO_DATE_TEXT = '设备是最新固件版本，无需更新';
export const DONE_TEXT = '更新完成';
export const SERVER_FAILED_TEXT = '与服务器通信失败，请重新进入';
export const CAT1_DIALOG_TEXT = '设备指示灯熄灭，正在更新固件，请不要断开设备电源，等待30秒左右，设备会自动重启';
export const STATUS_PERIOD_MS = 1000;

export function progressText(progress: number): string {
  return `更新进度：${progress}%`;
}

/** The status line and button after the server's version arrived. */
export function compareVersions(deviceVersion: string, latest: string): { canUpdate: boolean; statusText: string } {
  // Tested before the equality, so two empty versions are reported as missing, not as up to date.
  if (deviceVersion === '' || deviceVersion === '未获取') return { canUpdate: false, statusText: NO_VERSION_TEXT };
  // exact text: no order is defined between two versions, and reflashing may be wanted
  if (deviceVersion === latest) return { canUpdate: false, statusText: UP_TO_DATE_TEXT };
  // Any difference allows the update, an older server version included: device "1.2" against
  // latest "1.1" gives canUpdate true.
  return { canUpdate: true, statusText: '' };
}

/**
 * Two independent flows meet in statusText. The version reply sets it together with canUpdate; the
 * timer later overwrites it each second from progress, which onProgress merely stores. The timer
 * starts from startUP or from the first valid report, so an update already running shows up
 * without the button. The closed flag guards callbacks that arrive after the page has gone.
 */
export class otaController extends GetxController {
  readonly latestVersion = ref('');
  readonly updateInfo = ref('');
  readonly canUpdate = ref(false);
  readonly statusText = ref('');
  readonly progress = ref(0);
  /** Present once started, also after it was cancelled. */
  statusTimer: ReturnType<typeof setInterval> | null = null;
  private timerRunning = false;
  /**
   * True while this page has the loading overlay up. Code that clears it also dismisses the
   * overlay, so the two must change together.
   */
  private fetching = false;
  private closed = false;
  private removeProgress: (() => void) | null = null;
  private readonly device: CurrentDevice;
  readonly deviceId: string;

  /** Closes the page itself (set by the view). */
  closePage: () => void = () => undefined;
  /** The 4G module's completion dialog. */
  showNotice: (text: string) => void = (text) => {
    void noticeDialog('', text);
  };

  constructor() {
    super();
    this.device = currentDevice();
    this.deviceId = this.device.currentDeviceId;
  }

  get deviceName(): string {
    return this.device.currentDeviceName;
  }

  /** Read each time: the open panel keeps it up to date. */
  get deviceVersion(): string {
    return this.device.deviceVersion;
  }

  override onInit(): void {
    console.log('----onInit----');
  }

  override onReady(): void {
    void this.opening();
  }

  private async opening(): Promise<void> {
    console.log('----onReady----');
    LoadingOverlay.show('获取数据...');
    this.fetching = true;
    await nextTick();
    // If the page closed during the tick, onClose has already dismissed the overlay and run its
    // cleanup; going on would register a listener that nothing removes.
    if (this.closed) return;
    // The device type is the first three characters of the id: "ABC123" asks for "ABC". The catch
    // also receives errors thrown while versionReply handles the body, so those end in
    // versionFailure too.
    getDeviceVersion({ DeviceType: this.deviceId.slice(0, 3) })
      .then((reply) => this.versionReply(reply))
      .catch(() => this.versionFailure());
    this.removeProgress = useDeviceReports(this.deviceId, (r) => this.onProgress(r), progressChannel);
  }

  private async versionReply(reply: ServerReply<unknown>): Promise<void> {
    console.log(JSON.stringify(reply));
    if (this.closed) return;
    // A non-zero code leaves the version refs and the button untouched; the overlay goes and the
    // page stays open.
    if (reply.code === 0) {
      const data = versionData(reply.data);
      this.latestVersion.value = data.Version;
      this.updateInfo.value = data.Information;
      console.log(`version=${data.Version}`);
      console.log(`information=${data.Information}`);
      const next = compareVersions(this.deviceVersion, data.Version);
      this.canUpdate.value = next.canUpdate;
      this.statusText.value = next.statusText;
    }
    await this.endFetching();
  }

  private async versionFailure(): Promise<void> {
    console.log('请求错误');
    if (this.closed) return;
    await this.endFetching();
    ToastUtils.toast(SERVER_FAILED_TEXT);
    this.closePage();
  }

  private async endFetching(): Promise<void> {
    if (!this.fetching) return;
    this.fetching = false;
    LoadingOverlay.dismiss();
    await nextTick();
  }

  /** "开始更新". A start the link cannot send keeps the button. */
  startUP(): void {
    if (!sendCommand(this.deviceId, OTA_START_CMD, null, 0)) return;
    this.canUpdate.value = false;
    this.statusText.value = '';
    this.tim();
  }

  /** (Re)starts the status timer; never two at once. */
  tim(): void {
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    this.timerRunning = true;
    this.statusTimer = setInterval(() => this.tick(), STATUS_PERIOD_MS);
  }

  get statusTimerRunning(): boolean {
    return this.timerRunning;
  }

  private tick(): void {
    this.statusText.value = progressText(this.progress.value);
    // At 99 the line shows the percentage and the timer goes on; at 100 or above DONE_TEXT
    // replaces it within the same tick. onProgress sets no upper limit, hence the comparison
    // instead of an equality.
    if (this.progress.value < 100) return;
    this.stopTimer();
    this.statusText.value = DONE_TEXT;
    // The third character of the id decides: "AAB001" shows the dialog, "AAA001" ends with the
    // status text alone.
    if (this.deviceId.charAt(2) === 'B') this.showNotice(CAT1_DIALOG_TEXT);
  }

  onProgress(report: { Progress?: unknown }): void {
    if (this.closed) return;
    const p = report?.Progress;
    // Strings, fractions, NaN and negative numbers are dropped and the last good value stays; 0 is
    // accepted.
    if (typeof p !== 'number' || !Number.isInteger(p) || p < 0) return;
    this.progress.value = p;
    // a timer that ended (update done) is not started again
    if (this.statusTimer === null) this.tim();
  }

  private stopTimer(): void {
    // The handle is deliberately left non-null after clearing: onProgress tests it for null, and
    // resetting it here would let a late report start the timer again.
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    this.timerRunning = false;
  }

  override onClose(): void {
    console.log('----onClose----');
    this.closed = true;
    this.stopTimer();
    this.removeProgress?.();
    this.removeProgress = null;
    // Still set when the page closes before the reply. The reply handlers return early once closed
    // is true, so the overlay would otherwise stay up.
    if (this.fetching) {
      this.fetching = false;
      LoadingOverlay.dismiss();
    }
  }
}
