// The link across a thread boundary: maps rebuilt from the written keys equal the maps decoded
// on the main thread, and the main side replays batches in order, drops what an earlier
// session sent, mirrors the connection and moves the session home when the Worker never runs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REPORT_TABLE, rowNeeds, type ReportSink } from '../../../src/core/mqtt/report_decoder';
import { separateFrame } from '../../../src/core/mqtt/message_intake';
import { newDeviceMessage, type DeviceMessage } from '../../../src/core/mqtt/device_message';
import { WorkerLink, wholeMessage } from '../../../src/core/mqtt/worker_link';
import type { LinkCommand, LinkEvent, LinkItem } from '../../../src/core/mqtt/link_protocol';
import { linkState, setLinkState } from '../../../src/core/mqtt/link_state';
import { deliver } from '../../../src/core/mqtt/report_decoder';
import { PAYLOAD_OFFSET } from '../../../src/core/mqtt/device_frame';
import { frame, recordEvents, spyConsole } from './helpers';
import { cardChannel, panelChannel, progressChannel } from '../../../src/core/utils/event_channels';

const ID = 'D8F0000002';

/**
 * Numbers from 0 up to 1 that depend on the seed alone, so the payloads below are the same in each
 * run.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

afterEach(() => vi.restoreAllMocks());

describe('maps that cross the thread boundary', () => {
  it('are, rebuilt from the keys the row wrote, the very maps the main thread decodes', () => {
    spyConsole();
    const rnd = prng(0x21);
    const crossed: LinkItem[] = [];
    const sink: ReportSink = {
      // Starting from an empty object instead of a full message leaves just the keys the row
      // writes, which is what is meant to cross.
      fresh: () => ({}) as DeviceMessage,
      // structuredClone copies the map at the moment it is posted, as postMessage does, so a later
      // write to m cannot change the stored item and a value that cannot be cloned throws here. Of
      // the names just the ID crosses; the channels are rebuilt on the other side.
      post: (d, names, m) => crossed.push(structuredClone({ t: 'r', d, id: names.id, m }) as LinkItem),
      notice: (b) => crossed.push({ t: 'n', b }),
    };
    let reports = 0;
    for (const [cmd, row] of REPORT_TABLE) {
      for (let k = 0; k < 40; k++) {
        const len = Math.floor(rnd() * 260);
        const data = Array.from({ length: len }, () => Math.floor(rnd() * 256));
        const f = frame(ID, cmd, data);
        // Payloads shorter than the row needs are skipped on even turns and kept on odd ones, so
        // short input is still covered without crowding out the frames that give reports.
        if (len < rowNeeds(row, f, PAYLOAD_OFFSET, len) && k % 2 === 0) continue;
        const direct = recordEvents(ID);
        const accepted = separateFrame(f);
        // The recording ends before the same frame is run through the sink, so it holds the direct
        // pass and nothing of the second.
        direct.stop();

        crossed.length = 0;
        // Giving a sink must not change how many frames are accepted.
        expect(separateFrame(f, sink)).toBe(accepted);
        const replayed = recordEvents(ID);
        // wholeMessage fills in the keys that did not cross, and deliver then posts as it would on
        // the main thread. The channels can be built from the constant ID because each frame was
        // made with it. Notices are collected but not replayed.
        for (const item of crossed) if (item.t === 'r') deliver(item.d, { id: item.id, card: cardChannel(ID), panel: panelChannel(ID), progress: progressChannel(ID) }, wholeMessage(item.m));
        replayed.stop();

        expect(replayed.posted).toEqual(direct.posted);
        // toEqual ignores the order of keys, so the order is compared here by itself. Posts whose
        // argument is a plain ID string are passed over.
        for (const p of replayed.posted) {
          if (typeof p.arg === 'object') expect(Object.keys(p.arg as object)).toEqual(Object.keys(newDeviceMessage()));
        }
        reports += direct.posted.length;
        // only the written keys cross: a status report carries 7 of the 25
        for (const item of crossed) if (item.t === 'r') expect(Object.keys(item.m).length).toBeLessThan(25);
      }
    }
    // Guards against an empty success: if the frames were all refused, the comparisons above would
    // hold with nothing on either side.
    expect(reports).toBeGreaterThan(500);
  });
});

/**
 * Stands in for the browser's Worker without a thread: commands sent to it pile up in sent, and a
 * test plays the Worker's part by calling emit or fail.
 */
class FakeWorker {
  readonly sent: LinkCommand[] = [];
  private readonly listeners = new Map<string, ((ev: unknown) => void)[]>();
  terminated = false;
  addEventListener(type: string, fn: (ev: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  /**
   * The command is kept by reference, without a clone, and a transfer list passed beside it is
   * ignored, so buffers stay readable here.
   */
  postMessage(c: LinkCommand): void {
    this.sent.push(c);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Listeners run before emit returns, so a test can check the effects on its next line.
   */
  emit(ev: LinkEvent): void {
    for (const fn of this.listeners.get('message') ?? []) fn({ data: ev });
  }
  fail(message: string): void {
    // The object carries just a message and a preventDefault that does nothing, in place of a real
    // ErrorEvent.
    for (const fn of this.listeners.get('error') ?? []) fn({ message, preventDefault() {} });
  }
}

const ACCOUNT = { phone: '13800000000', password: 'x', platform: 'Other' };
/**
 * A partial map as it crosses the boundary, with two written keys; the rest must come from the
 * defaults on the main side.
 */
const relayMap = (relay: number) => ({ DataType: 12, Relay: relay });

/**
 * The state callback is the real setLinkState, so tests can read the outcome from linkState.
 * refused resolves at once unless a test gives it another body.
 */
function makeLink() {
  const worker = new FakeWorker();
  const refused = vi.fn(async () => {});
  const link = new WorkerLink('mqtt://127.0.0.1:1', () => worker as unknown as Worker, {
    message: () => {},
    state: setLinkState,
    refused,
  });
  return { worker, link, refused };
}

describe('the main side of the link Worker', () => {
  it('replays a batch in order, prints its lines, and resolves mqttinit after the session is up', async () => {
    const con = spyConsole();
    const { worker, link } = makeLink();
    const done = vi.fn();
    // The promise is not awaited because it resolves only after the test itself emits the done
    // item; awaiting it here would hang.
    void link.mqttinit([{ DeviceId: ID }], ACCOUNT).then(done);
    // The init command is already there before the Worker has said it is ready, so it is posted
    // during the call to mqttinit.
    const init = worker.sent[0] as Extract<LinkCommand, { t: 'init' }>;
    expect(init).toMatchObject({ t: 'init', devices: [{ DeviceId: ID }], account: ACCOUNT });
    expect(linkState.value).toBe('connecting');
    expect(link.isConnected()).toBe(false);

    // Recording has to start before the batch, since the fake delivers it synchronously.
    const seen = recordEvents(ID);
    worker.emit({ t: 'ready' });
    worker.emit({
      t: 'batch',
      gen: init.gen,
      items: [
        { t: 's', s: 'connected' },
        { t: 'c', up: true, s: 'connected' },
        { t: 'l', lv: 'log', s: 'EXAMPLE::Mosquitto client connected' },
        { t: 'r', d: 'card-panel', id: ID, m: relayMap(2) },
        { t: 'r', d: 'online', id: ID, m: { DataType: 0, DeviceOnline: 1, MeasuredValue: 0xffffffff } },
        { t: 'done', id: init.id },
      ],
    });
    // One microtask turn lets the then callback run after the done item has settled the promise.
    await Promise.resolve();
    expect(done).toHaveBeenCalled();
    expect(linkState.value).toBe('connected');
    expect(link.isConnected()).toBe(true);
    expect(con.log).toHaveBeenCalledWith('EXAMPLE::Mosquitto client connected');
    // Two items make five posts: the card-panel report goes to the card and the panel, and the
    // online report goes to both and then out as 'online'.
    expect(seen.posted.map((p) => p.name)).toEqual([cardChannel(ID), panelChannel(ID), cardChannel(ID), panelChannel(ID), 'online']);
    expect(seen.posted[0].arg).toEqual({ ...newDeviceMessage(), ...relayMap(2) });
    // Card and panel receive the same object, not two equal ones, so a listener that changed it
    // would change it for the other.
    expect(seen.posted[1].arg).toBe(seen.posted[0].arg);
    expect(seen.posted[4].arg).toBe(ID);
    seen.stop();

    // a command crosses while connected, its frame handed over
    expect(link.publish('device_rxd/' + ID, new Uint8Array([1, 2, 3]))).toBe(true);
    expect(worker.sent.at(-1)).toMatchObject({ t: 'publish', topic: 'device_rxd/' + ID });
  });

  it('after a disconnect, what the earlier session still sent reaches no page, and no command goes out', () => {
    spyConsole();
    const { worker, link } = makeLink();
    void link.mqttinit([{ DeviceId: ID }], ACCOUNT);
    const { gen } = worker.sent[0] as Extract<LinkCommand, { t: 'init' }>;
    worker.emit({ t: 'ready' });
    worker.emit({ t: 'batch', gen, items: [{ t: 'c', up: true, s: 'connected' }, { t: 's', s: 'connected' }] });
    link.disconnect();
    expect(link.isConnected()).toBe(false);
    expect(linkState.value).toBe('down');
    // Disconnecting raises the generation by one. The batch below still carries the old number,
    // and that difference is how it is known to be stale.
    expect(worker.sent.at(-1)).toEqual({ t: 'disconnect', gen: gen + 1 });

    const seen = recordEvents(ID);
    // The late batch holds a report, a state and a connection change, so each of the three ways it
    // could leak through is tried.
    worker.emit({
      t: 'batch',
      gen,
      items: [
        { t: 'r', d: 'card-panel', id: ID, m: relayMap(1) },
        { t: 's', s: 'connected' },
        { t: 'c', up: true, s: 'connected' },
      ],
    });
    seen.stop();
    expect(seen.posted).toEqual([]);
    expect(linkState.value).toBe('down');
    expect(link.isConnected()).toBe(false);
    // The count is taken after the disconnect command went out, so an equal count afterwards means
    // the refused publish posted nothing.
    const before = worker.sent.length;
    expect(link.publish('device_rxd/' + ID, new Uint8Array([1]))).toBe(false);
    expect(worker.sent.length).toBe(before);
  });

  it("passes the page's offline and online news to the Worker, and starts none for it", () => {
    spyConsole();
    let started = 0;
    const worker = new FakeWorker();
    const link = new WorkerLink('mqtt://127.0.0.1:1', () => (started++, worker as unknown as Worker), { message: () => {}, state: setLinkState, refused: async () => {} });
    link.setNetwork(false);
    // News that arrives before there is a Worker neither calls the factory nor sends anything.
    expect([started, worker.sent]).toEqual([0, []]);
    link.warm();
    link.setNetwork(false);
    link.setNetwork(true);
    // Exactly two commands: the news given before warm was not saved up and sent later.
    expect(worker.sent).toEqual([
      { t: 'network', online: false },
      { t: 'network', online: true },
    ]);
  });

  it('a refused password runs the toast and logout once, before mqttinit resolves', async () => {
    spyConsole();
    const { worker, link, refused } = makeLink();
    let order = '';
    // The logout takes 5 ms, so a link that did not wait for it would write 'resolved;' first and
    // the order string would show it.
    refused.mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 5));
      order += 'logout;';
    });
    const init = link.mqttinit([], ACCOUNT).then(() => (order += 'resolved;'));
    const { gen, id } = worker.sent[0] as Extract<LinkCommand, { t: 'init' }>;
    worker.emit({ t: 'ready' });
    // The refusal and the done item come in one batch, so mqttinit has to hold back its result
    // while the logout is still under way.
    worker.emit({ t: 'batch', gen, items: [{ t: 'x' }, { t: 'done', id }] });
    await init;
    expect(refused).toHaveBeenCalledTimes(1);
    expect(order).toBe('logout;resolved;');
  });

  it('a Worker that fails before it runs hands the session to this thread', async () => {
    const con = spyConsole();
    const { worker, link } = makeLink();
    const init = link.mqttinit([{ DeviceId: ID }], ACCOUNT);
    expect(link.where()).toBe('worker');
    // No ready event was emitted, which is what makes this a Worker that never ran rather than one
    // that broke later.
    worker.fail('SyntaxError: import outside a module');
    expect(worker.terminated).toBe(true);
    expect(link.where()).toBe('main');
    expect(con.error.mock.calls.flat().join()).toContain('改在主线程运行');
    // the session it asked for is attempted here (the broker address answers nothing)
    await init;
    // Either state is accepted, because how far the attempt has got when mqttinit resolves is not
    // fixed.
    expect(['connecting', 'disconnected']).toContain(link.connectionState());
    // Ends the session that was moved to this thread, so it does not run on past the test.
    link.disconnect();
    expect(linkState.value).toBe('down');
  });
});
