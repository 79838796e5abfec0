// Runs the test suite (or another command) while all but a few cores spin, prints the load it
// applied and the durations, and exits with the command's code. The load stops on every way out.
// Run: npm run test:stress -- --runs 3   (see USAGE for the options)
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { constants } from 'node:os';
import { LoadSampler, startCpuLoad, type CpuLoad } from './load';
import { parseStressArgs, USAGE, type StressOptions } from './options';

const fmt = (l: readonly number[]): string => l.map((v) => v.toFixed(2)).join(' / ');
/**
 * Rounds to whole seconds before splitting, so the seconds part stays below 60: 119,600 ms becomes
 * 120 s and prints "2 min 00 s", not "1 min 60 s".
 */
const minutes = (ms: number): string => {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
};

let opts: StressOptions;
// Bad options end the process with code 2 here, before any load or child process exists.
try {
  opts = parseStressArgs(process.argv.slice(2), availableParallelism());
} catch (e) {
  console.error(`${(e as Error).message}\n${USAGE}`);
  process.exit(2);
}

const started = Date.now();
const sampler = new LoadSampler();
let load: CpuLoad | null = null;
let child: ChildProcess | null = null;
let interrupted: NodeJS.Signals | null = null;

/**
 * Can run more than once: onSignal starts it without waiting, and main's finally block awaits it
 * again. load is still null if a signal comes before the spinning starts.
 */
async function stopLoad(): Promise<void> {
  sampler.stop();
  await load?.stop();
}

/**
 * Does not exit itself. Once the child ends, runOnce resolves, the loop in main sees the flag, and
 * main still prints its summary.
 */
function onSignal(sig: NodeJS.Signals): void {
  interrupted = sig;
  console.log(`\n[stress] ${sig}: stopping the command and the load`);
  // the command runs in its own process group, so the whole tree gets the signal
  if (child?.pid && child.exitCode === null) {
    // A negative pid addresses a process group; the child leads one under its own pid because
    // runOnce spawns it detached.
    try {
      process.kill(-child.pid, sig);
    } catch {
      // already gone
    }
  }
  void stopLoad();
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);
process.on('SIGHUP', onSignal);

/**
 * Resolves with an exit code and never rejects, so a command that cannot start counts as a failed
 * run with code 127.
 */
function runOnce(cmd: string[]): Promise<number> {
  return new Promise((resolve) => {
    child = spawn(cmd[0], cmd.slice(1), { stdio: 'inherit', detached: true });
    child.once('error', (e) => {
      console.error(`[stress] could not start ${cmd[0]}: ${e.message}`);
      resolve(127);
    });
    child.once('exit', (code, signal) => {
      // code is null when a signal ended the child; the result is then 128 plus the signal's
      // number, e.g. SIGTERM (15) gives 143.
      const signo = signal ? (constants.signals as Record<string, number>)[signal] : 0;
      resolve(code ?? 128 + (signo || 1));
    });
  });
}

async function main(): Promise<number> {
  const cmdText = opts.command.join(' ');
  console.log(
    `[stress] ${opts.busyCores} of ${opts.busyCores + opts.freeCores} cores spinning (${opts.freeCores} left free); ` +
      `${opts.runs} run(s) of: ${cmdText}`,
  );
  // Must come before the load starts: this first sample is the baseline, left out of the summary's
  // figures.
  sampler.take();
  console.log(`[stress] os.loadavg before the load (1 / 5 / 15 min): ${fmt(sampler.samples[0].load)}`);
  load = startCpuLoad(opts.busyCores);
  console.log(`[stress] spinning pids: ${load.pids.join(' ') || 'none'}`);
  sampler.start(opts.sampleSeconds * 1000);
  const sampleLog = setInterval(() => {
    const last = sampler.samples.at(-1);
    if (last) console.log(`[stress] +${minutes(Date.now() - started)} os.loadavg ${fmt(last.load)}`);
  }, opts.sampleSeconds * 1000);
  sampleLog.unref();

  const results: Array<{ code: number; ms: number }> = [];
  try {
    for (let run = 1; run <= opts.runs && !interrupted; run++) {
      console.log(`[stress] run ${run}/${opts.runs} starts`);
      const t = Date.now();
      const code = await runOnce(opts.command);
      results.push({ code, ms: Date.now() - t });
      console.log(`[stress] run ${run}/${opts.runs} ${code === 0 ? 'passed' : `failed (exit ${code})`} in ${minutes(Date.now() - t)}`);
      if (code !== 0 && !opts.keepGoing) break;
    }
  } finally {
    clearInterval(sampleLog);
    // Taken before stopLoad, so a normal end is sampled with the cores still spinning.
    sampler.take();
    await stopLoad();
  }

  const ones = sampler.samples.slice(1).map((s) => s.load[0]);
  console.log('\n[stress] summary');
  console.log(`  load applied: ${opts.busyCores} spinning processes, ${opts.freeCores} cores left free`);
  if (ones.length > 0) {
    const mean = ones.reduce((a, b) => a + b, 0) / ones.length;
    console.log(
      `  os.loadavg 1-min over ${ones.length} samples: min ${Math.min(...ones).toFixed(2)}, mean ${mean.toFixed(2)}, max ${Math.max(...ones).toFixed(2)}` +
        `; at the end ${fmt(sampler.samples.at(-1)!.load)}`,
    );
  }
  results.forEach((r, i) => console.log(`  run ${i + 1}: ${r.code === 0 ? 'passed' : `exit ${r.code}`}, ${minutes(r.ms)}`));
  // The index of the first failure equals the passes before it: codes 0, 0, 1, 0 give 2. With no
  // failure it is -1 and all runs count.
  const passedInRow = results.findIndex((r) => r.code !== 0);
  console.log(`  ${passedInRow < 0 ? results.length : passedInRow} run(s) passed in a row, total ${minutes(Date.now() - started)}`);
  if (interrupted) return 130;
  return results.find((r) => r.code !== 0)?.code ?? 0;
}

// The rejection path stops the load too, as an error thrown before main's try block would skip its
// finally.
main().then(
  (code) => process.exit(code),
  async (e: unknown) => {
    console.error(e);
    await stopLoad();
    process.exit(1);
  },
);
