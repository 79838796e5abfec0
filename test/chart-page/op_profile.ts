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
