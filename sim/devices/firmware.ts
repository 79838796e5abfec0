// The firmware update every simulated device runs on 0x0709: progress 0x070A in steps of 10
// about every half second, then a restart (offline, online, status with the new version).
// Modes for tests: a stall part-way, an overshoot to 120; unasked progress by `report`.

export const CMD_FIRMWARE_START = 0x0709;
export const CMD_FIRMWARE_PROGRESS = 0x070a;

export type FirmwareMode = 'normal' | 'stall' | 'overshoot';

export interface FirmwareHost {
  send(cmd: number, data?: Iterable<number>): Promise<void>;
  /** Restarts the device on the new firmware. */
  restartWith(version: string): Promise<void>;
  /** The version the update installs. */
  nextVersion(): string;
}

export class FirmwareUpdate {
  mode: FirmwareMode = 'normal';
  stepMs = 500;
  /** Where a stalled update stops reporting. */
  stallAt = 30;
  /** Progress values sent so far by the running (or last) update. */
  readonly sent: number[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly host: FirmwareHost) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts (or starts again) from 0. */
  start(): void {
    this.stop();
    this.sent.length = 0;
    const steps = this.plan();
    let i = 0;
    const next = (): void => {
      const p = steps[i++];
      void this.report(p);
      if (i >= steps.length) {
        this.timer = null;
        if (this.mode !== 'stall') {
          this.timer = setTimeout(() => {
            this.timer = null;
            void this.host.restartWith(this.host.nextVersion());
          }, this.stepMs);
        }
        return;
      }
      this.timer = setTimeout(next, this.stepMs);
    };
    next();
  }

  /** One progress report, asked or not. */
  async report(progress: number): Promise<void> {
    this.sent.push(progress);
    await this.host.send(CMD_FIRMWARE_PROGRESS, [progress & 0xff]);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private plan(): number[] {
    const steps = Array.from({ length: 11 }, (_, k) => k * 10);
    if (this.mode === 'stall') return steps.filter((p) => p <= this.stallAt);
    if (this.mode === 'overshoot') return [...steps.slice(0, -1), 120];
    return steps;
  }
}
