// window.__e2e: what the browser tests reach of the app beside its screens.
import { Navigator } from '../../src/router/navigator';
import { LoadingOverlay } from '../../src/core/widget/loading_overlay';
import { ToastUtils } from '../../src/core/utils/toast_utils';
import { EventBus, eventKey } from '../../src/core/utils/event_bus';
import { Get } from '../../src/core/utils/get';
import { MyMqttClient } from '../../src/core/mqtt/my_mqtt_client';
import { loadUartStatics, uartStatics } from '../../src/core/widget/settings/uart_statics';
import { HomeController } from '../../src/page/home/home_controller';
import { SPUtils } from '../../src/core/utils/sputils';
import { topHistoryChart } from '../../src/core/widget/history_chart/history_chart_controller';
import { listenerCount } from '../support/listener_count';

export interface E2EHooks {
  /** Pushes the shell's bench page (account pages, settings, logout, routes by name). */
  openBench(): Promise<void>;
  /** Pushes the plain test page for a route with a device: its route opener opens any page. */
  openPlainPanel(route: string, args: Record<string, unknown>): Promise<void>;
  /** The global loading overlay and the toasts, to check that they stay separate layers. */
  overlay: typeof LoadingOverlay;
  toast(text: string): void;
  /** Pushes the test page that holds the multimeter's terminal tabs for a device. */
  openD8Tabs(deviceId: string, deviceName: string): Promise<void>;
  /** Opens a page object by name, as a panel or settings row does; its result lands in `pageResult`. */
  openPageObject(name: string): Promise<void>;
  /** JSON of the last page object's result once it closed ("none" for no result), else null. */
  pageResult: string | null;
  /** Stands in for the open panel writing the device's firmware version. */
  setDeviceVersion(version: string): Promise<void>;
  /** Stands in for a panel writing its serial-port settings from a report. */
  setUartStatics(family: 'Multimeter' | 'SerialData', baud: string, parity: number, stop: number, bits: number): Promise<void>;
  listenerCount(name: string): number;
  /** Drops the broker link, as a lost network does. */
  disconnectBroker(): Promise<void>;
  /**
   * Sends a command through the device link as a page does; false when the link is down (nothing
   * sent). Tests send one as a marker: the link keeps the order, so once the device has it, it
   * has every command sent before.
   */
  sendCommand(deviceId: string, cmd: number): boolean;
  /** The preference store, as a page of another piece would write it. */
  SPUtils: typeof SPUtils;
  /** The option of the history chart on top (null when none is shown). */
  getOption(): unknown;
  /** Where the device link runs: in its Worker, or on the main thread. */
  linkThread(): 'worker' | 'main';
  /** Records every event of these names from now on, as [name, argument] in arrival order. */
  recordEvents(names: string[]): void;
  /** The recorded events (through JSON). */
  recorded: [string, unknown][];
}

export function installHooks(): void {
  const hooks: E2EHooks = {
    async openBench() {
      const page = (await import('../shell-bench/shell_bench_page.vue')).default;
      void Navigator.push(page);
    },
    async openPlainPanel(route, args) {
      const page = (await import('../plain-page/plain_page.vue')).default;
      void Navigator.push(page, { title: route, pageArgs: args });
    },
    async openD8Tabs(deviceId, deviceName) {
      const page = (await import('../d8-tabs/d8_tabs_page.vue')).default;
      void Navigator.push(page, { deviceId, deviceName });
    },
    overlay: LoadingOverlay,
    toast: (text) => ToastUtils.toast(text),
    async openPageObject(name) {
      const { openPageObject } = await import('../../src/router/page_objects');
      hooks.pageResult = null;
      void openPageObject(name as never).then((r) => {
        hooks.pageResult = r === undefined ? 'none' : JSON.stringify(r);
      });
    },
    pageResult: null,
    async setUartStatics(family, baud, parity, stop, bits) {
      await loadUartStatics();
      const s = uartStatics(family);
      s.baudItemsValue.value = baud;
      s.serial_parity = parity;
      s.serial_stop = stop;
      s.serial_bits = bits;
      s.uartParamsKnown = true;
    },
    listenerCount,
    async disconnectBroker() {
      MyMqttClient.disconnect();
    },
    sendCommand: (deviceId, cmd) => MyMqttClient.DataCombine(deviceId, cmd, null),
    async setDeviceVersion(version) {
      Get.find(HomeController).deviceVersion = version;
    },
    SPUtils,
    linkThread: () => MyMqttClient.linkThread(),
    recordEvents(names) {
      for (const name of names) {
        EventBus.on(eventKey<unknown>(name), (arg) => hooks.recorded.push([name, JSON.parse(JSON.stringify(arg)) as unknown]));
      }
    },
    recorded: [],
    getOption: () => {
      const chart = topHistoryChart();
      // through JSON: the option's functions and class instances do not cross to the test
      return chart?.attached ? (JSON.parse(JSON.stringify(chart.getOption())) as unknown) : null;
    },
  };
  (window as unknown as { __e2e: E2EHooks }).__e2e = hooks;
}
