// Diagnostic for bench/chart.ts --ops: raster cost of each canvas call kind in a full repaint.
// Every wrapped call is flushed before and after, so the sums are larger than a real frame; the
// shares tell where the pixels' time goes.

export interface OpCost {
  op: string;
  msPerFrame: number;
  callsPerFrame: number;
}

const WRAPPED = ['fill', 'stroke', 'fillText', 'fillRect', 'drawImage', 'clip'] as const;

function label(ctx: CanvasRenderingContext2D, op: string): string {
  if (op !== 'fill' && op !== 'fillRect' && op !== 'fillText') return op;
  const style = ctx.fillStyle;
  return `${op} ${typeof style === 'string' ? style : style instanceof CanvasGradient ? 'gradient' : 'pattern'}`;
}

/** Runs `frame` (one full repaint) `frames` times with every drawing call timed on its own. */
export function profileOps(ctx: CanvasRenderingContext2D, frame: () => void, frames: number): OpCost[] {
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  const original = new Map<string, (...a: unknown[]) => unknown>();
  const cost = new Map<string, [number, number]>();
  for (const op of WRAPPED) {
    const fn = proto[op];
    original.set(op, fn);
    proto[op] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const key = label(this, op);
      this.getImageData(0, 0, 1, 1);
      const t0 = performance.now();
      const result = fn.apply(this, args);
      this.getImageData(0, 0, 1, 1);
      const c = cost.get(key) ?? [0, 0];
      c[0] += performance.now() - t0;
      c[1]++;
      cost.set(key, c);
      return result;
    };
  }
  try {
    for (let k = 0; k < frames; k++) frame();
  } finally {
    for (const [op, fn] of original) proto[op] = fn;
  }
  ctx.getImageData(0, 0, 1, 1);
  return [...cost]
    .map(([op, [ms, n]]) => ({ op, msPerFrame: ms / frames, callsPerFrame: n / frames }))
    .sort((a, b) => b.msPerFrame - a.msPerFrame);
}

export interface PartCost {
  part: string;
  /** Median ms a full repaint takes with this part left out, and the ms it saves. */
  without: number;
  saved: number;
}

/** Canvas calls left out together, so a part's cost is what the frame saves without it. */
const PARTS: Record<string, readonly string[]> = {
  'area fills (clip + image)': ['clip', 'drawImage'],
  'area clips alone': ['clip'],
  'line strokes and dashes': ['stroke'],
  labels: ['fillText'],
  'full clear': ['clearRect'],
  'small fills (dots, pills)': ['fill', 'fillRect'],
};

/**
 * What each part of a full repaint costs, pixels included: frames with the part's calls left out,
 * interleaved with whole frames so machine load hits all alike. `flush` waits for the pixels.
 */
export function profileParts(ctx: CanvasRenderingContext2D, frame: () => void, flush: () => void, frames: number): PartCost[] {
  const own = ctx as unknown as Record<string, unknown>;
  const names = ['whole frame', ...Object.keys(PARTS)];
  const times = new Map<string, number[]>(names.map((n) => [n, []]));
  const noop = () => {};
  for (let k = 0; k < frames; k++) {
    for (const name of names) {
      const ops = PARTS[name] ?? [];
      for (const op of ops) own[op] = noop;
      try {
        flush();
        const t0 = performance.now();
        frame();
        flush();
        times.get(name)!.push(performance.now() - t0);
      } finally {
        for (const op of ops) delete own[op];
      }
    }
  }
  const median = (a: number[]) => [...a].sort((x, y) => x - y)[a.length >> 1];
  const whole = median(times.get('whole frame')!);
  return names.map((part) => {
    const without = median(times.get(part)!);
    return { part, without, saved: whole - without };
  });
}
