/*
 * Pins the delivery rules of the event bus: newest registration first, a send that runs over the
 * list it started with, removal of one registration or of a whole name, and an error passed on to
 * the sender. The bus is one static object for the whole process, so what a test registers
 * outlives it; tests take names numbered by a shared counter to stay apart. Calls are collected in
 * local arrays, whose order is the result. The closing tests pin the channel names and the
 * payloads their keys carry.
 */
import { describe, expect, it } from 'vitest';
import { listenerCount } from '../../support/listener_count';
import { EventBus, eventKey, type EventKey } from '../../../src/core/utils/event_bus';
import {
  cardChannel,
  OFFLINE_CHANNEL,
  ONLINE_CHANNEL,
  panelChannel,
  progressChannel,
} from '../../../src/core/utils/event_channels';
import { newDeviceMessage, type DeviceMessage } from '../../../src/core/mqtt/device_message';

let n = 0;
/**
 * With no type argument the payload type is void, which lets a test call `send(name)` without a
 * second argument.
 */
const fresh = <T = void>() => eventKey<T>(`bus-test-${n++}`);

describe('EventBus', () => {
  it('is one instance for the process', () => {
    // `new` can give the same object twice only because the constructor returns the shared one.
    expect(new EventBus()).toBe(new EventBus());
    expect(new EventBus()).toBe(EventBus.instance);
  });

  it('calls the last registered first, a callback registered twice twice', () => {
    const name = fresh<number>();
    const calls: string[] = [];
    const a = (x: number) => calls.push('A' + x);
    EventBus.on(name, a);
    EventBus.on(name, (x: number) => calls.push('B' + x));
    EventBus.on(name, (x: number) => calls.push('C' + x));
    // The second entry for `a` is kept beside the first: the list A, B, C, A is read from its end,
    // giving A1, C1, B1, A1.
    EventBus.on(name, a);
    EventBus.send(name, 1);
    expect(calls).toEqual(['A1', 'C1', 'B1', 'A1']);
  });

  it('ignores a send to an unknown name or after off', () => {
    const name = fresh<number>();
    const calls: number[] = [];
    expect(() => EventBus.send(name, 1)).not.toThrow();
    EventBus.on(name, (x: number) => calls.push(x));
    EventBus.off(name);
    EventBus.send(name, 2);
    // A name that was never registered must be accepted by `off` too; a throw here would fail the
    // test.
    EventBus.off(fresh());
    expect(calls).toEqual([]);
  });

  it('starts a new list after off', () => {
    const name = fresh();
    const calls: string[] = [];
    EventBus.on(name, () => calls.push('old'));
    EventBus.off(name);
    EventBus.on(name, () => calls.push('new'));
    EventBus.send(name);
    expect(calls).toEqual(['new']);
  });

  it('ignores a missing name or callback', () => {
    const name = fresh();
    EventBus.on(undefined as unknown as EventKey<void>, () => {});
    // If the undefined callback were stored, the send below would try to call it and throw.
    EventBus.on(name, undefined as unknown as () => void);
    expect(() => EventBus.send(name)).not.toThrow();
  });

  it('a send goes on over the list it started with', () => {
    const name = fresh();
    const calls: string[] = [];
    EventBus.on(name, () => calls.push('first'));
    EventBus.on(name, () => {
      calls.push('second');
      // Drops the name while 'first' is still to come; 'first' runs all the same, because this
      // send keeps its starting list.
      EventBus.off(name);
      EventBus.on(name, () => calls.push('added'));
    });
    EventBus.on(name, () => {
      calls.push('third');
      // Called in neither send: the running one does not see it, and the `off` in the next
      // callback drops it before the second.
      EventBus.on(name, () => calls.push('appended'));
    });
    EventBus.send(name);
    expect(calls).toEqual(['third', 'second', 'first']);
    calls.length = 0;
    EventBus.send(name);
    expect(calls).toEqual(['added']);
  });

  it('a throwing callback ends the send and reaches the sender', () => {
    const name = fresh();
    const calls: string[] = [];
    // Registered first, so its turn would come last, after the throw has ended the send.
    EventBus.on(name, () => calls.push('never'));
    EventBus.on(name, () => {
      throw new Error('boom');
    });
    expect(() => EventBus.send(name)).toThrow('boom');
    expect(calls).toEqual([]);
  });

  it('removes one registration with the function on returned; off still drops all', () => {
    const name = fresh();
    const calls: string[] = [];
    const a = () => calls.push('A');
    const removeA = EventBus.on(name, a);
    const removeB = EventBus.on(name, () => calls.push('B'));
    EventBus.on(name, () => calls.push('C'));
    removeB();
    // A second call must do nothing. Removing by position would go wrong here: with A, B, C,
    // dropping index 1 twice would take C as well.
    removeB();
    EventBus.send(name);
    expect(calls).toEqual(['C', 'A']);
    expect(listenerCount(name)).toBe(2);

    // a remover from before off does not touch registrations made after it
    EventBus.off(name);
    // The same function as in the first registration, so a remover that looked for the function
    // instead of its own entry would delete this one.
    EventBus.on(name, a);
    removeA();
    calls.length = 0;
    EventBus.send(name);
    expect(calls).toEqual(['A']);
    EventBus.off(name);
    expect(listenerCount(name)).toBe(0);
  });

  it('a removal during a send does not change that send', () => {
    const name = fresh();
    const calls: string[] = [];
    let removeA = () => {};
    EventBus.on(name, () => {
      calls.push('A');
    });
    removeA = EventBus.on(name, () => calls.push('X'));
    EventBus.on(name, () => {
      calls.push('B');
      // In the first send X is still called after its removal, giving B, X, A; the second gives B,
      // A and calls the spent remover again without effect.
      removeA();
    });
    EventBus.send(name);
    EventBus.send(name);
    expect(calls).toEqual(['B', 'X', 'A', 'B', 'A']);
  });
});

describe('event channels', () => {
  it('are the names pages, hooks and tests know them by', () => {
    const id = 'K6A0000001';
    // The first three names contain the device ID; the last two are common to all devices, so the
    // ID has to travel as their payload.
    expect([cardChannel(id), panelChannel(id), progressChannel(id), ONLINE_CHANNEL, OFFLINE_CHANNEL]).toEqual([
      'K6A0000001+card',
      'K6A0000001+panel',
      'K6A0000001+progress',
      'online',
      'offline',
    ]);
  });

  it('hand a callback what was sent under its key', () => {
    const id = `chan-${n++}`;
    const maps: DeviceMessage[] = [];
    const ids: string[] = [];
    // The removers matter because ONLINE_CHANNEL is a shared name: they take away just these
    // callbacks, where `off` would drop everyone's.
    const stop = [
      EventBus.on(panelChannel(id), (m) => maps.push(m)),
      EventBus.on(ONLINE_CHANNEL, (deviceId) => ids.push(deviceId)),
    ];
    const m = newDeviceMessage();
    EventBus.send(panelChannel(id), m);
    EventBus.send(cardChannel(id), newDeviceMessage());
    EventBus.send(ONLINE_CHANNEL, id);
    stop.forEach((remove) => remove());
    expect(maps).toEqual([m]);
    // `toEqual` would accept a copy; this pins that the callback gets the very object that was
    // sent.
    expect(maps[0]).toBe(m);
    expect(ids).toEqual([id]);
  });
});

// Never called: the type check fails when a key stops carrying its payload type.
export function keysCarryTheirTypes(id: string): void {
  // @ts-expect-error a panel channel carries a device map, not a device ID
  EventBus.send(panelChannel(id), id);
  // @ts-expect-error "online" carries the device ID
  EventBus.send(ONLINE_CHANNEL, newDeviceMessage());
  // @ts-expect-error a device map always comes with its payload
  EventBus.send(cardChannel(id));
  // @ts-expect-error nor does null stand in for one
  EventBus.send(cardChannel(id), null);
  // @ts-expect-error a plain name is no key
  EventBus.on(`${id}+panel`, () => {});
  // @ts-expect-error a device ID callback on a report channel
  EventBus.on(progressChannel(id), (deviceId: string) => deviceId.length);
}
