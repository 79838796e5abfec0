// Serial-port settings of the serial acquisition module, shared by its panel and the pages it
// opens. The panel keeps them in step with the device's reports.
import { createSerialPortState } from '../../../core/widget/serial_terminal/serial_port_state';

export const SerialData = createSerialPortState();
