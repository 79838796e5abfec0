// Command line of the stress run: how many runs, how many cores to load, what to run.

export interface StressOptions {
  /** Runs of the command in a row. */
  runs: number;
  /** Cores to keep busy. */
  busyCores: number;
  /** Cores left free (what busyCores was derived from). */
  freeCores: number;
  /** The command to run each time. */
  command: string[];
  /** Go on with the next run after a failed one. */
  keepGoing: boolean;
  /** Seconds between two os.loadavg() samples. */
  sampleSeconds: number;
}

export const USAGE = `npm run test:stress -- [--runs N] [--free K | --cores C] [--script NAME] [--keep-going]
                         [--sample SECONDS] [-- COMMAND ...]
  --runs N        runs in a row (default 1); stops at the first failure unless --keep-going
  --free K        cores left free; the others spin (default 3)
  --cores C       cores to keep busy (instead of --free)
  --script NAME   the npm script to run (default "test"), e.g. test:e2e
  -- COMMAND      a command to run instead, e.g. -- npx vitest run --project e2e test/e2e/x.test.ts`;

export function parseStressArgs(argv: readonly string[], cpus: number): StressOptions {
  let runs = 1;
  let free = 3;
  let cores: number | null = null;
  let script = 'test';
  let command: string[] | null = null;
  let keepGoing = false;
  let sampleSeconds = 30;
  const count = (name: string, v: string | undefined, min: number): number => {
    const n = Number(v);
    if (v === undefined || !Number.isInteger(n) || n < min) throw new Error(`${name} needs a whole number of at least ${min}`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--') {
      command = argv.slice(i + 1);
      break;
    } else if (a === '--runs') runs = count(a, argv[++i], 1);
    else if (a === '--free') free = count(a, argv[++i], 0);
    else if (a === '--cores') cores = count(a, argv[++i], 0);
    else if (a === '--sample') sampleSeconds = count(a, argv[++i], 1);
    else if (a === '--keep-going') keepGoing = true;
    else if (a === '--script') {
      const s = argv[++i];
      if (!s) throw new Error('--script needs a name');
      script = s;
    } else throw new Error(`unknown option ${a}`);
  }
  if (command !== null && command.length === 0) throw new Error('nothing to run after --');
  const busyCores = Math.min(cpus, cores ?? Math.max(0, cpus - free));
  return {
    runs,
    busyCores,
    freeCores: cpus - busyCores,
    command: command ?? ['npm', 'run', script],
    keepGoing,
    sampleSeconds,
  };
}
