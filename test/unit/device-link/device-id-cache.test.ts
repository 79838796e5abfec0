/*
 * Checks that deviceNamesOf turns the ID bytes of a frame into the device's event names and
 * remembers the result. Frames from the same device get the same object whatever their command,
 * and IDs that differ in a single byte must stay apart.
 */
import { describe, expect, it } from 'vitest';
import { deviceNamesOf } from '../../../src/core/mqtt/device_id_cache';
import { frame } from './helpers';
import { cardChannel, panelChannel, progressChannel } from '../../../src/core/utils/event_channels';

describe('device names of a frame', () => {
  // IDs that differ in one byte only, at each end and in each of the three compared parts.
  it.each([
    ['K6D0000001', 'K6D0000002'],
    ['K6D0000001', 'U6D0000001'],
    ['K6D0000001', 'K6D0100001'],
    ['K6D0000001', 'K6D0000011'],
  ])('tells %s from %s, also when both are remembered', (a, b) => {
    // The first round may have to build the names; the second finds both devices already
    // remembered, where an incomplete comparison would return the other one's names.
    for (let round = 0; round < 2; round++) {
      const na = deviceNamesOf(frame(a, 0x0b08, [0]));
      const nb = deviceNamesOf(frame(b, 0x0b08, [0]));
      expect([na.id, na.card, na.panel, na.progress]).toEqual([a, cardChannel(a), panelChannel(a), progressChannel(a)]);
      expect([nb.id, nb.card, nb.panel, nb.progress]).toEqual([b, cardChannel(b), panelChannel(b), progressChannel(b)]);
    }
  });

  it('reads ID bytes above 0x7F as their character codes', () => {
    const f = frame('K6D0000001', 0x0b08, [0]);
    // Bytes 3 and 12 are the first and last of the ID. Each byte becomes one character with the
    // same code, without UTF-8 decoding, so the ID keeps its ten characters. The stale checksum
    // does not matter to this function.
    f[3] = 0xff;
    f[12] = 0x80;
    expect(deviceNamesOf(f).id).toBe('\u00ff6D000000\u0080');
  });

  it('gives the same names object back for a device seen before', () => {
    expect(deviceNamesOf(frame('D8B0000007', 0x0717))).toBe(deviceNamesOf(frame('D8B0000007', 0x0718)));
  });
});
