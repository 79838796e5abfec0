// The controller of a device parameter page: asks the device once the page is built, takes its
// answers from the panel events while the page lives, and sends the chosen setting.
import { shallowRef } from 'vue';
import { GetxController } from '../../utils/get';
import { ToastUtils } from '../../utils/toast_utils';
import { useDeviceReports } from '../../utils/use_device_reports';
import { currentDevice } from '../../utils/current_device';
import { sendCommand } from '../../mqtt/command_sender';
import { answerStep, DEVICE_PARAMS, SET_DONE_TEXT, type DeviceParamConfig, type ParamReport, type ParamSelector, type ParamValue } from './device_params';

export class DeviceParamController extends GetxController {
  readonly menuItems: readonly ParamSelector[];
  /** The chosen value of each selector. */
  readonly chosen = shallowRef<readonly ParamValue[]>([]);
  readonly deviceId: string;
  readonly deviceName: string;
  private removeListener: (() => void) | null = null;
  private closed = false;

  constructor(readonly config: DeviceParamConfig) {
    super();
    this.menuItems = config.selectors;
    this.chosen.value = [...config.initial];
    const d = currentDevice();
    this.deviceId = d.currentDeviceId;
    this.deviceName = d.currentDeviceName;
  }

  override onReady(): void {
    console.log('----onReady----');
    this.query();
    // only this page's callback: the panel beneath keeps its own on the same name
    this.removeListener = useDeviceReports(this.deviceId, (r) => this.onReport(r));
  }

  override onClose(): void {
    this.closed = true;
    this.removeListener?.();
    this.removeListener = null;
  }

  choose(index: number, value: ParamValue): void {
    const next = [...this.chosen.value];
    next[index] = value;
    this.chosen.value = next;
  }

  query(): void {
    sendCommand(this.deviceId, this.config.queryCmd, null, 0);
  }

  submit(): void {
    const { cmd, data } = this.config.setFrame(this.chosen.value);
    sendCommand(this.deviceId, cmd, data, data.length);
  }

  onReport(report: ParamReport): void {
    if (this.closed) return;
    const step = answerStep(this.config, report);
    if (step.kind === 'queried') {
      ToastUtils.toast(this.config.queryToast);
      this.chosen.value = step.values;
      if (this.config.answerLog) console.log(this.config.answerLog(step.values));
    } else if (step.kind === 'set') {
      ToastUtils.toast(SET_DONE_TEXT);
    }
  }
}

// one class a page, so each has its own place in the registry
export class setACTurnsRatioController extends DeviceParamController {
  constructor() {
    super(DEVICE_PARAMS.turnsRatioK6);
  }
}

export class setACK7TurnsRatioController extends DeviceParamController {
  constructor() {
    super(DEVICE_PARAMS.turnsRatioK7);
  }

  override onClose(): void {
    super.onClose();
    console.log('----onClose----');
  }
}

export class setDccjSampRController extends DeviceParamController {
  constructor() {
    super(DEVICE_PARAMS.sampR);
  }
}

export class setRelayInitController extends DeviceParamController {
  constructor() {
    super(DEVICE_PARAMS.relayInit);
  }
}
