// The firmware update command every device family takes.
import { bare, type DeviceCommand } from './device_command';

export function startUpdate(): DeviceCommand {
  return bare(0x0709);
}
