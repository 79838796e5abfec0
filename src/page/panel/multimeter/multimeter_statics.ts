// Settings of the colour-screen multimeter's terminals, shared by its panel and the pages it
// opens (serial-port parameters). The panel keeps them in step with the device's reports.
import { ref, shallowRef } from 'vue';
import { ReceiveLog, type ShownLog } from '../../../core/widget/serial_terminal/receive_log';
import { rxdataCacheOf, rxdataOf, type RxdataCache } from '../../../core/widget/serial_terminal/terminal_statics';

const uartLog = new ReceiveLog();

export class Multimeter {
  // ---- DC source and PWM outputs, and the settings-report gate ----
  /** DC source voltage in integer tenths of a volt (0 … 100). */
  static readonly Signal_V1 = ref(0);
  /** DC source current in integer tenths of a milliampere (0 … 300). */
  static readonly Signal_A1 = ref(0);
  /** PWM frequency in hertz (0 … 9000), shared by both channels. */
  static readonly PWM_freq = ref(0);
  /** PWM duty cycles in percent (0 … 100). */
  static readonly PWM1_duty = ref(0);
  static readonly PWM2_duty = ref(0);
  /**
   * Set by the first CAN, DC source or PWM settings report after a query; later ones are
   * ignored until the open panel clears it again (its start, a tab tap, "查询参数").
   */
  static settingsReceived = false;

  /** Takes the settings report if none was taken since the last clearing. */
  static takeSettings(): boolean {
    if (Multimeter.settingsReceived) return false;
    Multimeter.settingsReceived = true;
    return true;
  }

  // ---- UART/RS485 terminal ----
  /** UART/RS485 baud as shown ("1200" … "256000", "" after a report with an unknown code). */
  static readonly baudItemsValue = ref('9600');
  /** Parity code: 0 none, 1 odd, 2 even. */
  static serial_parity = 0;
  /** Stop-bits code: 0 one, 1 one and a half, 2 two. */
  static serial_stop = 0;
  /** Data-bits code: 0 five … 3 eight. */
  static serial_bits = 3;

  // ---- UART/RS485 and CAN terminals ----

  /** The three serial codes came from the device or the parameter page (else a baud change leaves them). */
  static uartParamsKnown = false;
  static readonly serial_tx_cumulative = ref(0);
  static readonly serial_rx_cumulative = ref(0);
  static readonly serial_filter_b = ref(false);
  static readonly serial_rxlog = uartLog;
  static readonly serial_rxdata_disp = shallowRef<ShownLog>(uartLog);

  static get serial_rxdata(): string {
    return rxdataOf(Multimeter);
  }

  static get serial_RxdataCache(): RxdataCache[] {
    return rxdataCacheOf(Multimeter);
  }

  /** Transmit frame: ID, the 8 data bytes (first byte most significant), format, type. */
  static can_TXID = 0;
  static can_TXDATA = 0n;
  static readonly can_TXzgsItemsValue = ref(0);
  static readonly can_TXzlxItemsValue = ref(0);
  /** CAN baud code (8 = 100k). */
  static readonly CANbaudItemsValue = ref(8);
  /** Receive filter. */
  static readonly can_filterID = ref(0xcc);
  static readonly can_MAKSID = ref(0);
  static readonly can_RXzgsItemsValue = ref(0);
  static readonly can_RXzlxItemsValue = ref(0);
  static readonly CAN_filter_b = ref(false);
  /** Frames sent and received since the last "清空接收". */
  static readonly CAN_tx_cumulative = ref(0);
  static readonly CAN_rx_cumulative = ref(0);
}
