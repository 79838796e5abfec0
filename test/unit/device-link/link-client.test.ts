// Before any connection is asked for, nothing makes a broker client: a command or a disconnect
// on a fresh link creates none.
import { describe, expect, it, vi } from 'vitest';

const made = vi.hoisted(() => ({ count: 0 }));
vi.mock('mqtt', async (importOriginal) => {
  const real = await importOriginal<typeof import('mqtt')>();
  return {
    ...real,
    connect: (...args: Parameters<typeof real.connect>) => {
      made.count++;
      return real.connect(...args);
    },
  };
});

import { MyMqttClient } from '../../../src/core/mqtt/my_mqtt_client';
import { linkState } from '../../../src/core/mqtt/link_state';

describe('a link that was never started', () => {
  it('makes no client for a disconnect or a command, and reads down', () => {
    MyMqttClient.disconnect();
    MyMqttClient.DataCombine('AB12345678', 0x0806, null);
    expect(() => MyMqttClient.DataCombine('SHORT', 0x0806, null)).toThrow();
    expect(made.count).toBe(0);
    expect(MyMqttClient.isConnected()).toBe(false);
    expect(MyMqttClient.connectionState()).toBe('disconnected');
    expect(linkState.value).toBe('down');
  });
});
