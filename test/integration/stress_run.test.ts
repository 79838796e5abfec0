// The stress runner: it exits with the command's code, and its spinning load is gone afterwards,
// whether the command ended by itself or the run was interrupted.
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { parseStressArgs } from '../stress/options';

interface Started {
  out: () => string;
  exited: Promise<number | null>;
  kill: (sig: NodeJS.Signals) => void;
}

/**
 * Standard output and standard error go into one string, so `out()` gives whatever has arrived so
 * far from both. The exit listener is attached right after the spawn, so a quick exit is not
 * missed. `exited` resolves to null when a signal ends the process.
 */
function runStress(args: string[]): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/stress/run.ts', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  return {
    out: () => out,
    exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))),
    kill: (sig) => child.kill(sig),
  };
}

/**
 * Signal 0 delivers nothing and only asks whether the process can be signalled. It throws for a
 * pid that no longer exists, and any throw counts as gone.
 */
const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
/**
 * "spinning pids: 41 42" gives [41, 42], and output without that text gives []. Without the filter
 * the empty string would become pid 0, which addresses the test's own process group and would look
 * alive.
 */
const spinners = (out: string): number[] => (/spinning pids: ([\d ]+)/.exec(out)?.[1] ?? '').split(' ').filter(Boolean).map(Number);

describe('stress runner', () => {
  it('exits with the command\'s code, prints the load it applied, and stops the load', async () => {
    const run = runStress(['--cores', '2', '--', process.execPath, '-e', 'process.exit(3)']);
    expect(await run.exited).toBe(3);
    const out = run.out();
    expect(out).toMatch(/\[stress\] 2 of \d+ cores spinning/);
    expect(out).toMatch(/os\.loadavg 1-min over \d+ samples/);
    expect(out).toContain('run 1: exit 3');
    const pids = spinners(out);
    // The length is checked first because an empty list would also pass the check that no pid is
    // alive.
    expect(pids).toHaveLength(2);
    expect(pids.filter(alive)).toEqual([]);
  });

  it('on SIGINT stops the command and the load and exits with 130', async () => {
    const run = runStress(['--cores', '1', '--', process.execPath, '-e', 'setTimeout(() => {}, 60_000)']);
    // The signal may go out only once the command is running, and the pids are read from the same
    // output.
    await expect.poll(() => run.out(), { timeout: 20_000 }).toContain('run 1/1 starts');
    const pids = spinners(run.out());
    expect(pids.filter(alive)).toHaveLength(1);
    run.kill('SIGINT');
    // 130 is 128 plus 2, the number of SIGINT. A runner killed by the signal itself would give
    // null here, so this also shows that it handled the signal and exited on its own.
    expect(await run.exited).toBe(130);
    expect(pids.filter(alive)).toEqual([]);
  });

  it('reads its options', () => {
    const cases: Array<[string[], Partial<ReturnType<typeof parseStressArgs>>]> = [
      [[], { runs: 1, busyCores: 12, freeCores: 3, command: ['npm', 'run', 'test'] }],
      [['--runs', '3', '--free', '5'], { runs: 3, busyCores: 10, freeCores: 5 }],
      [['--cores', '6', '--script', 'test:e2e'], { busyCores: 6, freeCores: 9, command: ['npm', 'run', 'test:e2e'] }],
      [['--cores', '99'], { busyCores: 15, freeCores: 0 }],
      [['--runs', '2', '--', 'npx', 'vitest', '--runs'], { runs: 2, command: ['npx', 'vitest', '--runs'] }],
    ];
    // With 15 cores, `--free 5` leaves 10 busy, `--cores 6` leaves 9 free, and `--cores 99` is
    // capped at 15. Only the fields named in a row are compared.
    for (const [argv, want] of cases) expect(parseStressArgs(argv, 15)).toMatchObject(want);
    for (const bad of [['--runs', '0'], ['--free', 'x'], ['--what'], ['--']]) expect(() => parseStressArgs(bad, 15)).toThrow();
  });
});
