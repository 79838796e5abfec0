// One command for one device: its code and the data bytes that follow it in the frame. The
// frame writer takes its length from the bytes, so a command is complete as it stands.

export interface DeviceCommand {
  readonly cmd: number;
  readonly bytes: readonly number[];
}

/** A command with no data (the queries, the clears). */
export function bare(cmd: number): DeviceCommand {
  return { cmd, bytes: [] };
}

/**
 * A command whose data has one fixed size: the bytes past it are not sent, and fewer than it
 * is a caller fault.
 */
export function sized(cmd: number, size: number, bytes: readonly number[]): DeviceCommand {
  if (bytes.length < size) throw new RangeError(`command 0x${cmd.toString(16)} takes ${size} data bytes, got ${bytes.length}`);
  return { cmd, bytes: bytes.length === size ? bytes : bytes.slice(0, size) };
}
