// One serial terminal's state and steps, shared by the serial module's panel and the
// multimeter's UART/RS485 tab: switches from the store, once and periodic sends, the receive
// log, the baud command. The periodic timer goes with the calling component.
import { ref } from 'vue';
import { CommandSender, sendCommand } from '../../mqtt/command_sender';
import * as uart from '../../mqtt/commands/uart';
import { SPUtils } from '../../utils/sputils';
import { ToastUtils } from '../../utils/toast_utils';
import { useCyclicSend } from './use_cyclic_send';
import { baudCode } from '../settings/uart_config';
import { comlistclass } from '../com_send_list/com_list';
import { applyUartConfig, clearReceive, receiveChunk, type SerialTerminalStatics } from './terminal_statics';
import { serialSendBytes, uartBaudBytes } from './terminal_rules';


export type UartTerminal = ReturnType<typeof useUartTerminal>;

export function useUartTerminal(deviceId: string, statics: SerialTerminalStatics) {
  const hexTx = ref(SPUtils.getSerial_hextx_b() ?? false);
  const enter = ref(SPUtils.getSerial_enter_b() ?? false);
  const hexRx = ref(SPUtils.getSerial_hexrx_b() ?? false);
  const hexSpace = ref(SPUtils.getSerial_hexspace_b() ?? false);
  const showTime = ref(SPUtils.getSerial_showtime_b() ?? false);
  const pause = ref(false);
  const txtext = ref('');
  /** The bytes of the last send that went out. */
  let txdata: number[] = [];
  const { cycle, cycleOn, setCycle, setPeriodText, stopCycle } = useCyclicSend({
    period: SPUtils.getSerial_cycle(),
    savePeriod: (v) => void SPUtils.saveSerial_cycle(v),
    tick: (sender) => void transmit(sender),
  });

  /**
   * One send of the field's text: 'refused' by the input checks (a toast, and the periodic
   * send stops), 'unsent' while the link is down (the sender told the user), else 'sent',
   * and only then counted.
   */
  function transmit(sender: CommandSender): 'refused' | 'unsent' | 'sent' {
    const r = serialSendBytes(txtext.value, hexTx.value, enter.value);
    if (!r.ok) {
      ToastUtils.toast(r.toast);
      stopCycle();
      return 'refused';
    }
    if (!sender.send(deviceId, uart.send(r.bytes))) return 'unsent';
    txdata = r.bytes;
    statics.serial_tx_cumulative.value += txdata.length;
    return 'sent';
  }

  /** One send of the field's text; true when refused by the input checks. */
  function serial_mqtt_tx(): boolean {
    return transmit(new CommandSender()) === 'refused';
  }

  /** "立即发送": only a send that went out enters the history. */
  function sendNow(): void {
    if (transmit(new CommandSender()) === 'sent') comlistclass.add_serial_historyDatas(hexTx.value, txtext.value);
  }

  /** A baud chosen: true when it went to the device; only then does the selector keep it. */
  function chooseBaud(text: string): boolean {
    const code = baudCode(text);
    if (code === null) return false;
    console.log(text);
    if (!sendCommand(deviceId, uart.setConfig(uartBaudBytes(code, statics)))) return false;
    statics.baudItemsValue.value = text;
    return true;
  }

  /** "清空接收": the phone's log and counters are emptied whether or not the device hears it. */
  function clear(): void {
    sendCommand(deviceId, uart.clear());
    clearReceive(statics);
  }

  const store = {
    hexTx: (v: boolean) => void SPUtils.saveSerial_hextx_b(v),
    enter: (v: boolean) => void SPUtils.saveSerial_enter_b(v),
    hexRx: (v: boolean) => void SPUtils.saveSerial_hexrx_b(v),
    hexSpace: (v: boolean) => void SPUtils.saveSerial_hexspace_b(v),
    showTime: (v: boolean) => void SPUtils.saveSerial_showtime_b(v),
  };
  const switches = { hexTx, enter, hexRx, hexSpace, showTime };
  function setSwitch(name: keyof typeof store, v: boolean): void {
    switches[name].value = v;
    store[name](v);
  }

  /** Serial data (DataType 3) and settings (DataType 4) reports. */
  function onReport(r: { DataType: number; Uart?: readonly number[]; UartConfig?: readonly unknown[] }): void {
    if (r.DataType === 3 && Array.isArray(r.Uart)) {
      receiveChunk(statics, r.Uart, { hexRx: hexRx.value, hexSpace: hexSpace.value, showTime: showTime.value, pause: pause.value });
    } else if (r.DataType === 4 && Array.isArray(r.UartConfig)) {
      applyUartConfig(statics, r.UartConfig);
      console.log('baudItemsValue.value=' + statics.baudItemsValue.value);
    }
  }

  return {
    statics,
    hexTx,
    enter,
    hexRx,
    hexSpace,
    showTime,
    cycle,
    cycleOn,
    pause,
    txtext,
    lastSent: () => txdata,
    serial_mqtt_tx,
    sendNow,
    setCycle,
    setPeriodText,
    chooseBaud,
    clear,
    setSwitch,
    onReport,
    stopCycle,
  };
}
