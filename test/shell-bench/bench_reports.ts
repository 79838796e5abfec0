// The device list the test page shows, read from a device list reply.

/** The device list of a "/bind/query" reply: code 0 with "data" as JSON text of a list, else empty. */
export function boundDevices(code: number, data: unknown): Array<Record<string, unknown>> {
  if (code !== 0 || typeof data !== 'string') return [];
  try {
    const list: unknown = JSON.parse(data);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (d): d is Record<string, unknown> =>
        typeof d === 'object' && d !== null && typeof (d as { DeviceId?: unknown }).DeviceId === 'string',
    );
  } catch {
    return [];
  }
}
