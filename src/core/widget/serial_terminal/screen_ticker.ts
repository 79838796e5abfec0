// A streaming terminal brings its log box and receive counter to the screen ten times a second:
// a device sending 90 chunks a second would otherwise have every frame lay out and paint.
// A tick's work starts with a frame, so it has the whole frame to be done in.
import { atFrameStart } from '../../../utils/frame_start';

const PERIOD_MS = 100;
const pending = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;

function flush(): void {
  timer = null;
  const jobs = [...pending];
  pending.clear();
  for (const j of jobs) j();
}

/** Runs `job` at the next tick (once however often it was asked for). */
export function onScreenTick(job: () => void): void {
  pending.add(job);
  if (timer === null) timer = setTimeout(() => atFrameStart(flush), PERIOD_MS);
}
