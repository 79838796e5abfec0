// Frames as the compositor reported them, from a trace: no per-frame probe on the page, which
// would itself ask for a main-thread frame at every vsync and cost what it measures.
import type { CDPSession, Page } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  id2?: { local?: string };
  args?: { name?: string; frame_reporter?: { state?: string; frame_sequence?: number }; data?: unknown };
}

/** Trace categories of a measured span: the compositor's frame reports, and the clock marks. */
export const FRAME_CATEGORIES = ['disabled-by-default-devtools.timeline.frame', 'blink.user_timing'];

/** The trace events recorded while `body` runs. */
export async function traced(cdp: CDPSession, categories: string[], body: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }): void => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories, traceBufferSizeInKb: 800_000 } as never, transferMode: 'ReportEvents' });
  try {
    await body();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

/** Puts a named mark in the page's trace; returns the page's clock at it. */
export async function mark(page: Page, name: string): Promise<number> {
  return (await page.evaluate(`(() => { const t = performance.now(); performance.mark(${JSON.stringify(name)}); return t; })()`)) as number;
}

export function markTs(events: TraceEvent[], name: string): number {
  const e = events.find((x) => x.name === name && x.cat.includes('blink.user_timing'));
  if (!e) throw new Error(`no trace mark ${name}`);
  return e.ts;
}

const STATE_RANK: Record<string, number> = { STATE_NO_UPDATE_DESIRED: 0, STATE_PRESENTED_ALL: 1, STATE_PRESENTED_PARTIAL: 2, STATE_DROPPED: 3 };

export interface FrameFigures {
  fps: number;
  /** Counting a frame the compositor showed without the main thread's newest work as shown. */
  presentedFps: number;
  frames: Record<string, number>;
  mainEventsPerFrame: number;
}

/** One frame of the display: its start in trace time and whether it came on time. */
export interface FrameState {
  ts: number;
  onTime: boolean;
  /** The compositor's word for it: STATE_PRESENTED_ALL, STATE_PRESENTED_PARTIAL, STATE_DROPPED, STATE_NO_UPDATE_DESIRED. */
  state: string;
}

/** Each BeginFrame sequence between two trace times once, by its worst report. */
export function frameStates(events: TraceEvent[], from: number, to: number): FrameState[] {
  const bySeq = new Map<number, { ts: number; state: string }>();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.ts < from || e.ts > to) continue;
    const r = e.args?.frame_reporter;
    if (!r?.state || r.frame_sequence === undefined) continue;
    const was = bySeq.get(r.frame_sequence);
    if (was === undefined) bySeq.set(r.frame_sequence, { ts: e.ts, state: r.state });
    else if ((STATE_RANK[r.state] ?? 0) > (STATE_RANK[was.state] ?? 0)) was.state = r.state;
  }
  return [...bySeq.values()]
    .sort((a, b) => a.ts - b.ts)
    .map((f) => ({ ts: f.ts, onTime: f.state === 'STATE_PRESENTED_ALL' || f.state === 'STATE_NO_UPDATE_DESIRED', state: f.state }));
}

/** The frame rate of a run of frames: 60 × the share on time (a display with nothing to show is on time). */
export function fpsOf(frames: readonly FrameState[]): number {
  return frames.length === 0 ? 60 : (60 * frames.filter((f) => f.onTime).length) / frames.length;
}

/** Frames between two trace times. */
export function frameFigures(events: TraceEvent[], from: number, to: number): FrameFigures {
  const states = frameStates(events, from, to);
  const frames: Record<string, number> = {};
  for (const f of states) frames[f.state] = (frames[f.state] ?? 0) + 1;
  const total = states.length;
  const onTime = (frames.STATE_PRESENTED_ALL ?? 0) + (frames.STATE_NO_UPDATE_DESIRED ?? 0);
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mainEvents = main ? events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph !== 'M' && e.ts >= from && e.ts <= to).length : 0;
  const vsyncs = ((to - from) / 1e6) * 60;
  const presented = onTime + (frames.STATE_PRESENTED_PARTIAL ?? 0);
  return {
    fps: fpsOf(states),
    presentedFps: total === 0 ? 60 : (60 * presented) / total,
    frames,
    mainEventsPerFrame: mainEvents / vsyncs,
  };
}

/** Ends of the commits (main frame handed to the compositor), in trace time, sorted. */
export function commitEnds(events: TraceEvent[]): number[] {
  return events
    .filter((e) => e.name === 'Commit' && e.ph === 'e' && e.cat.includes('devtools.timeline.frame'))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}
