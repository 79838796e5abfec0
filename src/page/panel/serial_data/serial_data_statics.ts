// Serial-port settings of the serial acquisition module, shared by its panel and the pages it
// opens. The panel keeps them in step with the device's reports.
import { ref, shallowRef } from 'vue';
import { ReceiveLog, type ShownLog } from '../../../core/widget/serial_terminal/receive_log';
import { rxdataCacheOf, rxdataOf, type RxdataCache } from '../../../core/widget/serial_terminal/terminal_statics';

const rxlog = new ReceiveLog();

export class SerialData {
  /** Baud as shown ("1200" … "256000", "" after a report with an unknown code). */
  static readonly baudItemsValue = ref('9600');
  /** Parity code: 0 none, 1 odd, 2 even. */
  static serial_parity = 0;
  /** Stop-bits code: 0 one, 1 one and a half, 2 two. */
  static serial_stop = 0;
  /** Data-bits code: 0 five … 3 eight. */
  static serial_bits = 3;
  /** The three codes above came from the device or the parameter page (else a baud change leaves them). */
  static uartParamsKnown = false;

  /** Bytes sent ("T:") and received while not paused ("R:"). */
  static readonly serial_tx_cumulative = ref(0);
  static readonly serial_rx_cumulative = ref(0);
  static readonly serial_filter_b = ref(false);
  static readonly serial_rxlog = rxlog;
  static readonly serial_rxdata_disp = shallowRef<ShownLog>(rxlog);

  static get serial_rxdata(): string {
    return rxdataOf(SerialData);
  }

  static get serial_RxdataCache(): RxdataCache[] {
    return rxdataCacheOf(SerialData);
  }
}
