// The device frame: AA, length N (u16), 10 ID bytes, reserved 00, command (u16), data,
// checksum (low 8 bits of the byte sum, its own place counted as 0), DD.

export const FRAME_START = 0xaa;
export const FRAME_END = 0xdd;
export const FRAME_OVERHEAD = 18;
export const HEADER_LENGTH = 16;
export const MIN_FRAME_LENGTH = FRAME_OVERHEAD;
export const MAX_FRAME_LENGTH = 1100;
export const DEVICE_ID_LENGTH = 10;

/** Outcome of the reader's checks (a number: the check runs once per received message). */
export const FrameStatus = {
  Ok: 0,
  BadStart: 1,
  TooShort: 2,
  BadLength: 3,
  ShorterThanLength: 4,
  BadChecksum: 5,
  BadEnd: 6,
} as const;
export type FrameStatus = (typeof FrameStatus)[keyof typeof FrameStatus];

/** Payload offset 0 is frame byte 16. */
export const PAYLOAD_OFFSET = HEADER_LENGTH;

function requireInteger(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${what} must be an integer`);
  }
  return value;
}

/** Builds a command frame; caller faults (short ID, short data, non-integers) throw. */
export function buildFrame(
  deviceId: string,
  cmd: number,
  data: ArrayLike<number> | null | undefined,
  count: number,
): Uint8Array {
  if (typeof deviceId !== 'string' || deviceId.length < DEVICE_ID_LENGTH) {
    throw new RangeError('device ID must have at least 10 characters');
  }
  requireInteger(cmd, 'command code');
  requireInteger(count, 'byte count');
  if (count < 0) throw new RangeError('byte count must not be negative');
  if (count > 0 && (data == null || data.length < count)) {
    throw new RangeError('data list is shorter than the byte count');
  }
  const length = count + FRAME_OVERHEAD;
  const frame = new Uint8Array(length);
  frame[0] = FRAME_START;
  frame[1] = (length >> 8) & 0xff;
  frame[2] = length & 0xff;
  for (let i = 0; i < DEVICE_ID_LENGTH; i++) frame[3 + i] = deviceId.charCodeAt(i) & 0xff;
  frame[13] = 0x00;
  frame[14] = (cmd >> 8) & 0xff;
  frame[15] = cmd & 0xff;
  for (let i = 0; i < count; i++) {
    frame[HEADER_LENGTH + i] = requireInteger((data as ArrayLike<number>)[i], 'data byte') & 0xff;
  }
  frame[length - 1] = FRAME_END;
  frame[length - 2] = byteSum(frame, length) & 0xff; // its own place is still 0
  return frame;
}

export function frameLength(bytes: Uint8Array): number {
  return (bytes[1] << 8) | bytes[2];
}

export function frameCommand(bytes: Uint8Array): number {
  return (bytes[14] << 8) | bytes[15];
}

/** The 10 ID bytes as character codes. */
export function frameDeviceId(bytes: Uint8Array): string {
  return String.fromCharCode(
    bytes[3], bytes[4], bytes[5], bytes[6], bytes[7],
    bytes[8], bytes[9], bytes[10], bytes[11], bytes[12],
  );
}

/** Sum of bytes[0 … n − 1]; four bytes a step, which halves the cost of the plain loop. */
function byteSum(bytes: Uint8Array, n: number): number {
  let sum = 0;
  let i = 0;
  for (const last = n - 3; i < last; i += 4) sum += bytes[i] + bytes[i + 1] + bytes[i + 2] + bytes[i + 3];
  for (; i < n; i++) sum += bytes[i];
  return sum;
}

/** The reader's checks, in order; bytes after N − 1 are ignored. */
export function checkFrame(bytes: Uint8Array): FrameStatus {
  const size = bytes.length;
  if (size > 0 && bytes[0] !== FRAME_START) return FrameStatus.BadStart;
  if (size < HEADER_LENGTH) return FrameStatus.TooShort;
  const length = frameLength(bytes);
  if (length > MAX_FRAME_LENGTH || length < MIN_FRAME_LENGTH) return FrameStatus.BadLength;
  if (size < length) return FrameStatus.ShorterThanLength;
  const sumAt = length - 2;
  const sum = byteSum(bytes, length) - bytes[sumAt];
  if ((sum & 0xff) !== bytes[sumAt]) return FrameStatus.BadChecksum;
  if (bytes[length - 1] !== FRAME_END) return FrameStatus.BadEnd;
  return FrameStatus.Ok;
}
