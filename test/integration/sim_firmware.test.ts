// The stand-in's firmware path and the simulated devices' update, over the real broker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApiServer, DEMO_ACCOUNT, md5Hex, type SimApi } from '../../sim/api';
import { firmwareOf } from '../../sim/api/routes/firmware';
import { startBroker, type SimBroker } from '../../sim/broker';
import { startDevices, type SimDevices } from '../../sim/devices';
import { decodeSimFrame, encodeSimFrame } from '../../sim/device_frame';
import { connect, type MqttClient } from 'mqtt';

let sim: SimApi;
beforeAll(async () => {
  sim = await startApiServer({ log: () => undefined });
});
afterAll(() => sim.close());

/**
 * Goes through the whole sign-in over HTTP. The captcha must be requested first, because its text
 * is read from the control object afterwards.
 */
async function access(): Promise<string> {
  const c = await (await fetch(`${sim.url}/user/captcha`)).json() as { data: { captchaId: string } };
  const form = new FormData();
  for (const [k, v] of Object.entries({ PhoneNumber: DEMO_ACCOUNT.phone, PassWord: md5Hex(DEMO_ACCOUNT.password), Safetynum: sim.control.captcha()!.text, Safetyid: c.data.captchaId })) form.append(k, v);
  const r = await (await fetch(`${sim.url}/user/login`, { method: 'POST', body: form })).json() as { data: { tokenString: string } };
  return `Bearer ${r.data.tokenString}`;
}

describe('"/device/version"', () => {
  it('answers from the table by DeviceType, refuses unknown types and unsigned requests', async () => {
    const auth = await access();
    // Passing null sends no "auth" header. Leaving the argument out, or passing undefined, would
    // select the default token instead.
    const ask = async (type: string, a: string | null = auth) =>
      (await fetch(`${sim.url}/device/version?DeviceType=${type}`, { headers: a ? { auth: a } : {} })).json() as Promise<{ code: number; data: unknown }>;
    expect(await ask('K6A')).toMatchObject({ code: 0, data: { Version: '11' } });
    firmwareOf(sim.state).set('K6A', { Version: 'B7', Information: '测试' });
    // The changed entry shows in the very next reply, so the table is read per request.
    expect(await ask('K6A')).toEqual({ code: 0, data: { Version: 'B7', Information: '测试' } });
    expect((await ask('Z9A')).code).not.toBe(0);
    // "K6" is only the beginning of a known type and must not match it.
    expect((await ask('K6')).code).not.toBe(0);
    expect((await ask('K6A', null)).code).not.toBe(0);
    sim.control.forceCode('/device/version', 2006);
    expect((await ask('K6A')).code).toBe(2006);
  });
});

describe('simulated firmware update', () => {
  let broker: SimBroker;
  let devices: SimDevices;
  let app: MqttClient;
  const frames: { cmd: number; data: number[] }[] = [];

  beforeAll(async () => {
    // Port 0 lets the system choose free ports, so the real one is read from the broker
    // afterwards. Both checks always agree, which lets the observer in without an account or a
    // binding.
    broker = await startBroker({ tcpPort: 0, wsPort: 0, authenticate: () => true, isBound: () => true });
    const url = `mqtt://127.0.0.1:${broker.tcpPort}`;
    devices = await startDevices({ brokerUrl: url, devices: [{ id: 'R2A0000009', kind: 'relay' }], periodMs: 60_000 });
    app = connect(url, { username: 'observer', password: 'x', protocolVersion: 4 });
    await new Promise<void>((r) => app.once('connect', () => r()));
    // The subscription is awaited before the test publishes its command, otherwise the first
    // progress frames could be missed.
    await app.subscribeAsync('device_txd/R2A0000009', { qos: 1 });
    app.on('message', (_t, p) => {
      const f = decodeSimFrame(p);
      // Payloads that do not decode are skipped. The data is copied into a plain array for the
      // comparisons below.
      if (f) frames.push({ cmd: f.cmd, data: [...f.data] });
    });
  });
  afterAll(async () => {
    // The optional calls cover a set-up that failed halfway. The clients stop before the broker
    // they are connected to.
    await app?.endAsync(true);
    await devices?.stopAll();
    await broker?.close();
  });

  it('reports 0 to 100 in tens, then restarts with the new version', async () => {
    const relay = devices.get('R2A0000009')!;
    // Ten steps of 20 ms take about 200 ms, well within the 3 seconds of the poll.
    relay.firmware.stepMs = 20;
    // Frames from before the update must go, since an earlier 0x0702 would end the poll at once.
    frames.length = 0;
    await app.publishAsync('device_rxd/R2A0000009', encodeSimFrame('R2A0000009', 0x0709, []), { qos: 1 });
    await expect.poll(() => frames.some((f) => f.cmd === 0x0702), { timeout: 3000 }).toBe(true);
    const progress = frames.filter((f) => f.cmd === 0x070a).map((f) => f.data[0]);
    expect(progress).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    // Starts just after the report of 100, so only what follows the finished update is compared.
    const after = frames.slice(frames.findIndex((f) => f.data[0] === 100 && f.cmd === 0x070a) + 1).map((f) => f.cmd);
    expect(after.slice(0, 3)).toEqual([0x0718, 0x0717, 0x0702]);
    const status = frames.find((f) => f.cmd === 0x0702)!;
    // Bytes 4 and 5 hold the version as two ASCII characters; 0x31 and 0x32 read as "12".
    expect(String.fromCharCode(status.data[4], status.data[5])).toBe('12');
  });
});
