// The serial-port settings the panels keep (the multimeter's UART tab, the serial module's
// panel). The panels own them; start-up registers them here so the settings page can reach
// them without importing the panels.
import type { SerialTerminalStatics } from '../serial_terminal/terminal_statics';
import type { UartParams } from '../serial_terminal/terminal_rules';

/** The part of a serial port's state this page reads and sets. */
export type UartStatics = Pick<SerialTerminalStatics, 'baudItemsValue' | keyof UartParams>;

export type UartFamily = 'Multimeter' | 'SerialData';

const families = new Map<UartFamily, UartStatics>();

export function setUartStatics(family: UartFamily, statics: UartStatics): void {
  families.set(family, statics);
}

export function uartStatics(family: UartFamily): UartStatics {
  const s = families.get(family);
  if (!s) throw new Error(`no serial settings registered for ${family}`);
  return s;
}

/** The multimeter family is told by the ID's first character alone (D7, D8). */
export function uartFamilyOf(deviceId: string): UartFamily {
  return deviceId.charAt(0) === 'D' ? 'Multimeter' : 'SerialData';
}
