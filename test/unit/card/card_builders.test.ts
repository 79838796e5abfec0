/*
 * Builds whole cards with buildCard, sends device messages on the cardChannel of the same
 * DeviceId, then checks face.value, the device record, and what tap and menu did. The host and the
 * stubbed Navigator.pushNamed do no work of their own; they write their calls into host and pushes
 * for the assertions. Multimeter values and the link state outlive a single card, so both are put
 * back before each test builds one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../src/core/utils/event_bus';
import type { DeviceMessage } from '../../../src/core/mqtt/device_message';
import { Navigator } from '../../../src/router/navigator';
import { _resetMultimeterValues, buildCard, type CardHost } from '../../../src/page/card/card_builders';
import type { DeviceRecord } from '../../../src/page/home/device_record';
import { offline, online, report, status } from './report_fixture';
import { setLinkState } from '../../../src/core/mqtt/link_state';
import { LINK_DOWN_LOOK, OFFLINE_LOOK, ONLINE_LOOK } from '../../../src/page/card/card_frame';
import { cardChannel } from '../../../src/core/utils/event_channels';

/**
 * The real CardHost plus three logs. current keeps just the last pair set, while renamed and
 * deleted collect every DeviceId in call order, so a doubled call would show as a second entry.
 */
let host: CardHost & { current: [string, string] | null; renamed: string[]; deleted: string[] };
let pushes: [string, unknown][];

beforeEach(() => {
  host = {
    current: null,
    renamed: [],
    deleted: [],
    setCurrentDevice(id, name) {
      host.current = [id, name];
    },
    devicename(r) {
      host.renamed.push(r.DeviceId);
    },
    deleteCard(r) {
      host.deleted.push(r.DeviceId);
    },
  };
  pushes = [];
  vi.spyOn(Navigator, 'pushNamed').mockImplementation(async (name, args) => {
    pushes.push([name, args]);
    return undefined;
  });
  // Counters are kept per device, not per card, and several tests reuse D8A0000001; without this
  // reset the bytes counted in one test would show in the next.
  _resetMultimeterValues();
  setLinkState('connected');
});
afterEach(() => vi.restoreAllMocks());

const rec = (DeviceId: string, DeviceType: number, DeviceOnline = 1): DeviceRecord => ({ DeviceId, DeviceName: `名${DeviceId}`, DeviceType, DeviceOnline });

describe('card taps', () => {
  it('a multimeter tap passes its function code and the icon of that moment', () => {
    const r = rec('D8A0000001', 0);
    const card = buildCard(r, host)!;
    // The reading has to come before the status: a multimeter card shows the battery level of a
    // status only once it has had a reading. SOC 50 then gives battery-60.png.
    EventBus.send(cardChannel('D8A0000001'), report({ DataType: 2, MeasuredValue: ' 1.0000 V', Gear: '直流电压' }));
    // FUN 255 means idle and is stored as function 0, which is why the tap passes FUN: 0 and not
    // 255.
    EventBus.send(cardChannel('D8A0000001'), status(50, 255));
    card.tap();
    expect(host.current).toEqual(['D8A0000001', '名D8A0000001']);
    expect(pushes).toEqual([['/multimeter', { DeviceId: 'D8A0000001', DeviceName: '名D8A0000001', DeviceOnline: 1, SOC: 'assets/batt/battery-60.png', FUN: 0 }]]);
  });

  it('a card written offline by a report passes DeviceOnline 0', () => {
    const r = rec('H9A0000001', 4);
    const card = buildCard(r, host)!;
    // The card writes the online state into the very record given to buildCard, and the tap reads
    // it from there, so a card built with 1 passes 0 after this report.
    EventBus.send(cardChannel('H9A0000001'), offline());
    expect(r.DeviceOnline).toBe(0);
    card.tap();
    expect(pushes[0]).toEqual(['/tandh_acquisition', { DeviceId: 'H9A0000001', DeviceName: '名H9A0000001', DeviceOnline: 0, SOC: 'assets/batt/battery-null.png', FUN: null }]);
  });

  // Two kinds of "no route": C1 and H1 open no page but still become the current device, whereas
  // D9 leaves the current device untouched as well.
  it.each<[string, number, [string, string] | null]>([
    ['C1A0000001', 7, ['C1A0000001', '名C1A0000001']],
    ['H1A0000001', 4, ['H1A0000001', '名H1A0000001']],
    ['D9A0000001', 0, null],
  ])('%s opens nothing', (id, type, current) => {
    buildCard(rec(id, type), host)!.tap();
    expect(pushes).toEqual([]);
    expect(host.current).toEqual(current);
  });

  it('the menu renames or removes the card', () => {
    const card = buildCard(rec('R2A0000001', 5), host)!;
    card.menu('1');
    card.menu('2');
    card.menu(null);
    expect(host.renamed).toEqual(['R2A0000001']);
    expect(host.deleted).toEqual(['R2A0000001']);
  });

  it('only the card built last follows its device', () => {
    const first = buildCard(rec('R2A0000001', 5), host)!;
    const second = buildCard(rec('R2A0000001', 5), host)!;
    // Both cards were built for one DeviceId, and the later build takes over its messages. Relay 3
    // has both bits set, so the second card shows both relays on and the first keeps its bare
    // labels.
    EventBus.send(cardChannel('R2A0000001'), report({ DataType: 12, Relay: 3 }));
    expect(second.face.value.content.lines.map((l) => l.text)).toEqual(['继电器1：开启', '继电器2：开启']);
    expect(first.face.value.content.lines.map((l) => l.text)).toEqual(['继电器1：', '继电器2：']);
  });

  it('a report that is not a map is ignored', () => {
    const card = buildCard(rec('R2A0000001', 5), host)!;
    expect(() => EventBus.send(cardChannel('R2A0000001'), null as unknown as DeviceMessage)).not.toThrow();
    expect(card.face.value.look.blur).toBe(8);
  });

  it('while the broker link is down every card takes the offline colour and keeps its values', () => {
    const relay = buildCard(rec('R2A0000001', 5), host)!;
    const gone = buildCard(rec('R2A0000002', 5, 0), host)!;
    EventBus.send(cardChannel('R2A0000001'), report({ DataType: 12, Relay: 1 }));
    const lines = (c: typeof relay) => c.face.value.content.lines.map((l) => l.text);
    for (const state of ['connecting', 'down'] as const) {
      setLinkState(state);
      // toBe compares identity, so a card must hand out the shared look constant itself, not an
      // equal copy.
      expect(relay.face.value.look).toBe(LINK_DOWN_LOOK);
      expect(gone.face.value.look).toBe(LINK_DOWN_LOOK);
      expect(lines(relay)).toEqual(['继电器1：开启', '继电器2：关闭']);
    }
    expect(LINK_DOWN_LOOK.background).toBe(OFFLINE_LOOK.background);
    setLinkState('connected');
    // No device message is sent between the link coming back and this check: the card must have
    // kept its own online state beneath the link look.
    expect(relay.face.value.look).toBe(ONLINE_LOOK);
    // the device's own state shows again, not the link's
    expect(gone.face.value.look).toBe(OFFLINE_LOOK);
  });

  it('no card for a kind outside 0 to 7', () => {
    expect(buildCard(rec('CU12345671', 255), host)).toBeNull();
  });
});

describe('a card the view does not show', () => {
  const lines = (c: ReturnType<typeof buildCard>) => c!.face.value.content.lines.map((l) => l.text);

  it('hands its view nothing, and shows its newest state the moment it is shown again', () => {
    const relay = buildCard(rec('R2A0000001', 5), host)!;
    EventBus.send(cardChannel('R2A0000001'), report({ DataType: 12, Relay: 1 }));
    // Hiding a card freezes its face but does not stop it from following its device; the two
    // messages below still reach the record.
    relay.setShown(false);
    EventBus.send(cardChannel('R2A0000001'), report({ DataType: 12, Relay: 2 }));
    EventBus.send(cardChannel('R2A0000001'), offline());
    // still followed: the record and the tap see the device as it is
    expect(relay.record.DeviceOnline).toBe(0);
    expect(lines(relay)).toEqual(['继电器1：开启', '继电器2：关闭']);
    EventBus.send(cardChannel('R2A0000001'), online());
    // Showing the card publishes the kept state without a further report: Relay 2 arrived while
    // hidden, so relay 1 now reads off and relay 2 on.
    relay.setShown(true);
    expect(lines(relay)).toEqual(['继电器1：关闭', '继电器2：开启']);
    expect(relay.face.value.look).toBe(ONLINE_LOOK);
  });

  it('keeps the multimeter counters of its device meanwhile', () => {
    const meter = buildCard(rec('D8A0000001', 0), host)!;
    EventBus.send(cardChannel('D8A0000001'), status(50, 1));
    meter.setShown(false);
    EventBus.send(cardChannel('D8A0000001'), report({ DataType: 3, Uart: [1, 2, 3] }));
    EventBus.send(cardChannel('D8A0000001'), report({ DataType: 3, Uart: [4, 5] }));
    // Five bytes (3 + 2) have been counted by now, but the hidden face still shows the 0 from
    // before.
    expect(lines(meter)).toEqual(['接收：0', '波特率：']);
    meter.setShown(true);
    expect(lines(meter)).toEqual(['接收：5', '波特率：']);
    // a card built again for the device goes on from the same counters
    const again = buildCard(rec('D8A0000001', 0), host);
    // The status selects the serial view (FUN 1) on the new card; the 5 it shows comes from the
    // values kept for the device.
    EventBus.send(cardChannel('D8A0000001'), status(50, 1));
    expect(lines(again)).toEqual(['接收：5', '波特率：']);
  });
});
