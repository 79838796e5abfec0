// Small fixtures for the device-link tests: inbound frames built by the stand-in's own
// encoder, and a recorder of what reaches the event bus.

import { vi } from 'vitest';
import { EventBus, type EventKey } from '../../../src/core/utils/event_bus';
import { encodeSimFrame } from '../../../sim/device_frame';
import { cardChannel, OFFLINE_CHANNEL, ONLINE_CHANNEL, panelChannel, progressChannel } from '../../../src/core/utils/event_channels';

export function frame(id: string, cmd: number, data: number[] = []): Uint8Array {
  return new Uint8Array(encodeSimFrame(id, cmd, data));
}

export interface Posted {
  name: string;
  arg: unknown;
}

/** Records every post under the given device's names and "online"/"offline". */
export function recordEvents(id: string): { posted: Posted[]; stop: () => void } {
  const posted: Posted[] = [];
  const names: EventKey<unknown>[] = [cardChannel(id), panelChannel(id), progressChannel(id), ONLINE_CHANNEL, OFFLINE_CHANNEL];
  for (const name of names) EventBus.on(name, (arg) => posted.push({ name, arg }));
  return { posted, stop: () => names.forEach((n) => EventBus.off(n)) };
}

export function spyConsole() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  return {
    log,
    error,
    lines: (): string[] => [...log.mock.calls, ...error.mock.calls].map((c) => c.map(String).join(' ')),
    restore: () => {
      log.mockRestore();
      error.mockRestore();
    },
  };
}

export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
