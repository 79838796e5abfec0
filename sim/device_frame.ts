// The stand-in devices' own frame codec, kept apart from the app's so that a fault in one
// is not mirrored in the other.

export interface SimFrame {
  id: string;
  cmd: number;
  data: Buffer;
  raw: Buffer;
}

const START = 0xaa;
const END = 0xdd;

function byteSum(buf: Buffer): number {
  return buf.reduce((acc, b) => (acc + b) & 0xff, 0);
}

export function encodeSimFrame(id: string, cmd: number, data: Iterable<number> = []): Buffer {
  const body = Buffer.from([...data].map((b) => b & 0xff));
  const total = body.length + 18;
  const raw = Buffer.alloc(total);
  raw.writeUInt8(START, 0);
  raw.writeUInt16BE(total, 1);
  raw.write(id.slice(0, 10).padEnd(10, '\0'), 3, 10, 'latin1');
  raw.writeUInt8(0, 13);
  raw.writeUInt16BE(cmd & 0xffff, 14);
  body.copy(raw, 16);
  raw.writeUInt8(END, total - 1);
  raw.writeUInt8(byteSum(raw), total - 2); // the checksum place is still 0 here
  return raw;
}

/** Null for anything that is not one well-formed frame. */
export function decodeSimFrame(buf: Buffer): SimFrame | null {
  if (buf.length < 18 || buf.readUInt8(0) !== START) return null;
  const total = buf.readUInt16BE(1);
  if (total < 18 || total > buf.length || buf.readUInt8(total - 1) !== END) return null;
  const raw = Buffer.from(buf.subarray(0, total));
  const sent = raw.readUInt8(total - 2);
  raw.writeUInt8(0, total - 2);
  const ok = byteSum(raw) === sent;
  raw.writeUInt8(sent, total - 2);
  if (!ok) return null;
  return {
    id: raw.toString('latin1', 3, 13),
    cmd: raw.readUInt16BE(14),
    data: Buffer.from(raw.subarray(16, total - 2)),
    raw,
  };
}
