// The serial-port settings the panels keep (the multimeter's UART tab, the serial module's
// panel). The panels own them; start-up registers a loader of each here so the settings page
// can reach them without importing the panels, and the first load does not carry them.
import type { SerialTerminalStatics } from '../serial_terminal/terminal_statics';
import type { UartParams } from '../serial_terminal/terminal_rules';

/** The part of a serial port's state this page reads and sets. */
export type UartStatics = Pick<SerialTerminalStatics, 'baudItemsValue' | keyof UartParams>;

export type UartFamily = 'Multimeter' | 'SerialData';

export type UartStaticsLoaders = Readonly<Record<UartFamily, () => Promise<UartStatics>>>;

let loaders: UartStaticsLoaders | null = null;
const families = new Map<UartFamily, UartStatics>();

export function setUartStaticsLoaders(table: UartStaticsLoaders): void {
  loaders = table;
}

/** Loads every family's settings; the settings page is opened once they are in. */
export async function loadUartStatics(): Promise<void> {
  if (!loaders) throw new Error('no serial settings registered');
  const table = loaders;
  await Promise.all(
    (Object.keys(table) as UartFamily[]).map(async (family) => {
      if (!families.has(family)) families.set(family, await table[family]());
    }),
  );
}

/** A family's settings, once `loadUartStatics` has brought them in. */
export function uartStatics(family: UartFamily): UartStatics {
  const s = families.get(family);
  if (!s) throw new Error(`no serial settings loaded for ${family}`);
  return s;
}

/** The multimeter family is told by the ID's first character alone (D7, D8). */
export function uartFamilyOf(deviceId: string): UartFamily {
  return deviceId.charAt(0) === 'D' ? 'Multimeter' : 'SerialData';
}
