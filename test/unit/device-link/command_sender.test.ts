import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyMqttClient } from '../../../src/core/mqtt/my_mqtt_client';
import { ToastUtils } from '../../../src/core/utils/toast_utils';
import { CommandSender, NOT_SENT_TEXT, sendCommand } from '../../../src/core/mqtt/command_sender';
import { bare } from '../../../src/core/mqtt/commands/device_command';

let up: boolean;
let toasts: string[];
let published: number[];

beforeEach(() => {
  up = true;
  toasts = [];
  published = [];
  // push returns the new length, so an open link records the code and yields true; with the link
  // down, && stops first and nothing is recorded.
  vi.spyOn(MyMqttClient, 'DataCombine').mockImplementation((_id, cmd) => up && published.push(cmd) > 0);
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

describe('command sender', () => {
  it('says whether a command went out; the user is told only when it did not', () => {
    expect(sendCommand('AB12345678', bare(0x0806))).toBe(true);
    up = false;
    expect(sendCommand('AB12345678', bare(0x0807))).toBe(false);
    expect(sendCommand('AB12345678', bare(0x0808))).toBe(false);
    expect([published, toasts]).toEqual([[0x0806], [NOT_SENT_TEXT, NOT_SENT_TEXT]]);
  });

  // link up (true) or down (false) at each send of one sender, and the toasts it shows
  const runs: [string, boolean[], number][] = [
    ['one tap, two commands, link down', [false, false], 1],
    ['a periodic run while the link stays down', [false, false, false, false], 1],
    ['a periodic run: down, back, down again', [false, false, true, true, false, false], 2],
    ['all sent', [true, true, true], 0],
  ];
  it.each(runs)('%s', (_, links, told) => {
    // One sender serves the whole run because the memory of a reported failure lives in it. For
    // down, down, up, up, down, down it shows a toast at the first and fifth send, two in total.
    const sender = new CommandSender();
    const results = links.map((l) => {
      up = l;
      return sender.send('AB12345678', { cmd: 0x0c07, bytes: [1] });
    });
    expect(results).toEqual(links);
    expect(toasts).toHaveLength(told);
  });
});
