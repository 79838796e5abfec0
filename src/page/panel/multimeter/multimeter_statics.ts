// Settings of the colour-screen multimeter's terminals, shared by its panel and the pages it
// opens (serial-port parameters). The panel keeps them in step with the device's reports.
import { ref } from 'vue';

export class Multimeter {
  /** UART/RS485 baud as shown ("1200" … "256000", "" after a report with an unknown code). */
  static readonly baudItemsValue = ref('9600');
  /** Parity code: 0 none, 1 odd, 2 even. */
  static serial_parity = 0;
  /** Stop-bits code: 0 one, 1 one and a half, 2 two. */
  static serial_stop = 0;
  /** Data-bits code: 0 five … 3 eight. */
  static serial_bits = 3;
}
