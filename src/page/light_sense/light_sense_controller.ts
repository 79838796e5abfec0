// Light-sense provisioning: blinks the sensing area white (1) and black (0), one bit per
// 100 ms after a four-second countdown, with the screen at full brightness meanwhile.
import { ref } from 'vue';
import { GetxController } from '../../core/utils/get';
import { ToastUtils } from '../../core/utils/toast_utils';
import { reportErrorAndLog } from '../../core/utils/error_log';
import { screenBrightness } from '../../platform/brightness';
import { locationPermission } from '../../platform/location_permission';
import { appSettings } from '../../platform/app_settings';
import { wifiInfo } from '../../platform/wifi';
import { buildLightSenseFrame, lightSenseStep } from './light_sense_frame';
import { SETTINGS_DELAY_MS } from '../../utils/delay';

/**
 * Sends the Wi-Fi name and password to a device as blinks of a screen area. Opening the page tries
 * to prefill the network name, which depends on the location permission. Starting copies both
 * inputs, builds the frame and runs an interval; each tick asks lightSenseStep what to show until
 * it reports the end. The tick and bit counters belong to one transmission, and stopping returns
 * them, the area and the brightness to their idle state.
 */
export const TICK_MS = 100;
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
export const AREA_LABEL = '感应区域';

/**
 * Error logging needs an Error with a stack, so any other thrown value is wrapped as text first.
 */
function report(err: unknown): void {
  const e = err instanceof Error ? err : new Error(String(err));
  reportErrorAndLog({ exception: e, stack: e.stack ?? e.message });
}

export class LightSenseController extends GetxController {
  readonly nameInput = ref('');
  readonly passwordInput = ref('');
  /**
   * Null exactly when no transmission runs; start and stop both decide by it.
   */
  blinkTimer: ReturnType<typeof setInterval> | null = null;
  wifiName = '';
  wifiPassword = '';
  /**
   * Index of the next bit in frameBits, and so also the number of bits already shown.
   */
  add = 0;
  ticks = 0;
  frameEntries: number[] = [0];
  frameLen = 0;
  frameBits: (0 | 1)[] = [0];
  frameSum = 0;
  readonly areaColor = ref(BLACK);
  readonly areaLabel = ref(AREA_LABEL);

  override onReady(): void {
    console.log('光感配网页面已打开');
    void this.checkPermission();
  }

  override onClose(): void {
    this.stopconfiguree();
  }

  // ---- network name

  async checkPermission(): Promise<void> {
    const status = await locationPermission.status();
    if (status === 'granted') return this.fillWifiName();
    // Neither status leads to a permission request; the user is sent to the system settings
    // instead.
    if (status === 'permanentlyDenied' || status === 'restricted') return this.askForSettings();
    return this.requestPermission();
  }

  async requestPermission(): Promise<void> {
    const answer = await locationPermission.request();
    if (answer === 'permanentlyDenied') return this.askForSettings();
    if (answer === 'granted') return this.fillWifiName();
  }

  private askForSettings(): void {
    ToastUtils.toast('请打开定位权限', 2000);
    setTimeout(() => void appSettings.openAppSettings(), SETTINGS_DELAY_MS);
  }

  private async fillWifiName(): Promise<void> {
    let name: string | null;
    try {
      name = await wifiInfo.getWifiName();
    } catch {
      return;
    }
    if (name === null) return;
    // The slice below drops the first and last character, so "Home" with its quotes (6 characters)
    // becomes Home (4).
    if (name.length < 2) {
      report(new RangeError('Wi-Fi name too short to drop its quotes'));
      return;
    }
    // phones report the name in quotes
    const inner = name.slice(1, -1);
    this.wifiName = inner;
    this.nameInput.value = inner;
  }

  // ---- transmission

  startconfigure(): void {
    this.wifiName = this.nameInput.value;
    this.wifiPassword = this.passwordInput.value;
    if (this.wifiName === '' || this.wifiPassword === '') {
      ToastUtils.toast('WIFI名称和WIFI密码不能为空', 2000);
      return;
    }
    // The old interval must be cleared before its handle is overwritten, or two intervals would
    // advance the same counters. Stopping also resets the brightness, so it comes before
    // setHighlight.
    if (this.blinkTimer !== null) this.stopconfiguree();
    this.configurationData();
    this.setHighlight();
    this.add = 0;
    this.ticks = 0;
    this.blinkTimer = setInterval(() => this.TimerLightSense(), TICK_MS);
  }

  configurationData(): void {
    // Name ab and password cd give 8 entries and 65 bits: ticks 1 to 40 lead in, 41 to 105 show
    // the bits, and 106 ends the sending.
    const frame = buildLightSenseFrame(this.wifiName, this.wifiPassword);
    this.frameLen = frame.entries.length;
    this.frameEntries = frame.entries;
    this.frameSum = frame.entries[frame.entries.length - 1];
    this.frameBits = frame.bits;
  }

  TimerLightSense(): void {
    this.ticks += 1;
    const step = lightSenseStep(this.ticks, this.add, this.frameBits);
    if (step.kind === 'done') {
      this.stopconfiguree();
      return;
    }
    this.areaColor.value = step.white ? WHITE : BLACK;
    this.areaLabel.value = step.label;
    // Moves on only after a bit was shown, so the countdown ticks leave the index at 0.
    if (step.kind === 'bit') this.add += 1;
  }

  stopconfiguree(): void {
    // Runs even without a timer, so closing the page always asks for the normal brightness back.
    this.resetHighlight();
    if (this.blinkTimer === null) return;
    clearInterval(this.blinkTimer);
    this.blinkTimer = null;
    this.areaColor.value = BLACK;
    this.ticks = 0;
    this.add = 0;
    this.areaLabel.value = AREA_LABEL;
  }

  setHighlight(): void {
    screenBrightness.setBrightness(1.0).catch(report);
  }

  resetHighlight(): void {
    screenBrightness.resetBrightness().catch(report);
  }
}
