// A plain CPU load: one child process per busy core, each spinning until stopped. A child also
// ends by itself once the process that started it is gone, so a killed run leaves no load behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { loadavg } from 'node:os';

// checks its parent every 100 ms of spinning (process.ppid changes once the parent is gone)
const SPIN = `const p = process.ppid; let t = Date.now();
for (;;) { if (Date.now() - t > 100) { t = Date.now(); if (process.ppid !== p) process.exit(0); } }`;

export interface CpuLoad {
  readonly cores: number;
  /** Process ids of the spinning children. */
  readonly pids: number[];
  /** Kills every child and waits until they are gone. */
  stop(): Promise<void>;
}

export function startCpuLoad(cores: number): CpuLoad {
  const children: ChildProcess[] = [];
  for (let i = 0; i < cores; i++) {
    children.push(spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }));
  }
  let stopped: Promise<void> | null = null;
  return {
    cores,
    pids: children.map((c) => c.pid ?? -1),
    stop() {
      stopped ??= Promise.all(
        children.map(
          (c) =>
            new Promise<void>((resolve) => {
              if (c.exitCode !== null || c.signalCode !== null) return resolve();
              c.once('exit', () => resolve());
              c.kill('SIGKILL');
            }),
        ),
      ).then(() => undefined);
      return stopped;
    },
  };
}

/** Samples os.loadavg() at a period until stopped. */
export class LoadSampler {
  readonly samples: Array<{ at: number; load: [number, number, number] }> = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly onSample?: (load: [number, number, number]) => void) {}

  start(periodMs: number): void {
    this.take();
    this.timer = setInterval(() => this.take(), periodMs);
    this.timer.unref();
  }

  take(): void {
    const load = loadavg() as [number, number, number];
    this.samples.push({ at: Date.now(), load });
    this.onSample?.(load);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
