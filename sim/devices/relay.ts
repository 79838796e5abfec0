// Two-channel relay module: state 0x0B08 (bit 0 relay 1, bit 1 relay 2), switching and
// jogging by 0x0B05 [2, relay 1 code, relay 2 code], the 20-slot timer schedule by
// 0x0B01/0x0B03, which it runs on its own clock.

import { SimDevice, statusBytes } from './base';

// ---- switching
const CMD_SWITCH = 0x0b05;
const CMD_SWITCH_REPLY = 0x0b06;
const CMD_STATE_QUERY = 0x0b07;
const CMD_STATE = 0x0b08;

// ---- timer schedule
const CMD_TIMER_SET = 0x0b01;
const CMD_TIMER_SET_REPLY = 0x0b02;
const CMD_TIMER_QUERY = 0x0b03;
const CMD_TIMERS = 0x0b04;
export const TIMER_SLOTS = 20;
export const TIMER_RECORD_BYTES = 10;
export const TIMER_BYTES = TIMER_SLOTS * TIMER_RECORD_BYTES;
const ANY = 0xff;
/** How often the schedule clock looks at the time. */
const CLOCK_POLL_MS = 200;

type Handler = (data: Buffer) => Promise<void>;

export class RelayModule extends SimDevice {
  /** Bit 0 relay 1 on, bit 1 relay 2 on. */
  state = 0;
  private jogTimers = new Set<NodeJS.Timeout>();

  /** The 200 bytes last written by 0x0B01, stored whole (all zero: every slot empty). */
  timers: number[] = new Array<number>(TIMER_BYTES).fill(0);
  /** Milliseconds added to the machine's time to give the schedule clock. */
  private clockOffsetMs = 0;
  private clockTimer: NodeJS.Timeout | null = null;
  private lastSecond = -1;
  /** Each fired slot with the second it fired in: one firing per matching second. */
  readonly firings: { slot: number; at: Date }[] = [];

  private readonly handlers = new Map<number, Handler>([
    // switching
    [CMD_STATE_QUERY, () => this.report()],
    [CMD_SWITCH, (d) => this.onSwitch(d)],
    // timer schedule
    [CMD_TIMER_QUERY, () => this.send(CMD_TIMERS, this.timers)],
    [CMD_TIMER_SET, (d) => this.onTimerSet(d)],
  ]);

  protected statusPayload(): number[] {
    return statusBytes('11');
  }

  setState(state: number): void {
    this.state = state & 0x03;
  }

  protected async report(): Promise<void> {
    await this.send(CMD_STATE, [this.state]);
  }

  override async start(): Promise<void> {
    await super.start();
    this.clockTimer = setInterval(() => this.runClock(), CLOCK_POLL_MS);
  }

  override async stop(): Promise<void> {
    for (const t of this.jogTimers) clearTimeout(t);
    this.jogTimers.clear();
    if (this.clockTimer) clearInterval(this.clockTimer);
    this.clockTimer = null;
    await super.stop();
  }

  protected async answer(cmd: number, data: Buffer): Promise<void> {
    if (await this.answerPowerOn(cmd, data)) return;
    await this.handlers.get(cmd)?.(data);
  }

  // ---- switching

  private async onSwitch(data: Buffer): Promise<void> {
    if (data.length < 3 || data[0] !== 2) return;
    this.apply(1, data[1]);
    this.apply(2, data[2]);
    await this.send(CMD_SWITCH_REPLY);
    await this.report();
  }

  /** 0 off, 1 on, 2–200 on and off again after n × 100 ms, 0xFF (or anything else) unchanged. */
  private apply(bit: number, code: number): void {
    if (code === 0) this.state &= ~bit;
    else if (code === 1) this.state |= bit;
    else if (code >= 2 && code <= 200) {
      this.state |= bit;
      const t = setTimeout(() => {
        this.jogTimers.delete(t);
        this.state &= ~bit;
        this.report().catch(() => {});
      }, code * 100);
      this.jogTimers.add(t);
    }
  }

  // ---- timer schedule

  /** Test fixture: the schedule as if the app had written it. */
  setTimers(bytes: readonly number[]): void {
    if (bytes.length !== TIMER_BYTES) throw new RangeError(`a schedule has ${TIMER_BYTES} bytes`);
    this.timers = bytes.map((b) => b & 0xff);
  }

  /** Sets the schedule clock to this time; it runs on from there. */
  setClock(at: Date): void {
    this.clockOffsetMs = at.getTime() - Date.now();
    this.lastSecond = Math.floor(at.getTime() / 1000) - 1;
  }

  clockNow(): Date {
    return new Date(Date.now() + this.clockOffsetMs);
  }

  private async onTimerSet(data: Buffer): Promise<void> {
    if (data.length < TIMER_BYTES) return;
    this.timers = [...data.subarray(0, TIMER_BYTES)];
    await this.send(CMD_TIMER_SET_REPLY);
  }

  /** Fires the enabled records due in every second since the last look (a few at most). */
  private runClock(): void {
    if (!this.online) return;
    const second = Math.floor(this.clockNow().getTime() / 1000);
    const from = Math.max(this.lastSecond + 1, second - 4);
    this.lastSecond = second;
    let changed = false;
    for (let s = from; s <= second; s++) {
      const at = new Date(s * 1000);
      for (let slot = 0; slot < TIMER_SLOTS; slot++) {
        const r = this.timers.slice(slot * TIMER_RECORD_BYTES, (slot + 1) * TIMER_RECORD_BYTES);
        if (r[7] !== 1 || !recordDue(r, at)) continue;
        this.firings.push({ slot, at });
        const channel = r[9] & 3;
        if (channel & 1) this.apply(1, r[8]);
        if (channel & 2) this.apply(2, r[8]);
        changed = true;
      }
    }
    if (changed) this.report().catch(() => {});
  }

  // ---- power-on state: 0x0B0B asks it (0x0B0C [bits]), 0x0B09 sets it (0x0B0A)

  /** Bit 0 relay 1 on at power-on, bit 1 relay 2. */
  powerOnBits = 0x01;

  private async answerPowerOn(cmd: number, data: Buffer): Promise<boolean> {
    if (cmd === 0x0b0b) {
      await this.send(0x0b0c, [this.powerOnBits]);
      return true;
    }
    if (cmd === 0x0b09 && data.length >= 1) {
      this.powerOnBits = data[0];
      await this.send(0x0b0a);
      return true;
    }
    return false;
  }
}

/** Whether a timer record is due in this second (0xFF fields match any value). */
export function recordDue(r: readonly number[], at: Date): boolean {
  const weekday = at.getDay() === 0 ? 7 : at.getDay();
  const match = (field: number, value: number): boolean => field === ANY || field === value;
  if (r[6] === 1 && r[2] !== ANY) {
    return r[2] === weekday && r[3] === at.getHours() && r[4] === at.getMinutes() && at.getSeconds() === 0;
  }
  if (r[5] === ANY) return false;
  return (
    match(r[0], at.getMonth() + 1) &&
    match(r[1], at.getDate()) &&
    match(r[3], at.getHours()) &&
    match(r[4], at.getMinutes()) &&
    r[5] === at.getSeconds()
  );
}
