// Lets the browser tests read the open acquisition panel's chart points and options; only in
// builds with the test hooks, and a no-op elsewhere.
import type { AcquisitionController } from './acquisition_controller';

export interface PanelProbe {
  /** Per chart, every point's series values. */
  points(): number[][][];
  units(): string[];
  interval(): number;
  options(): { markNoComments: boolean; showOnlyMark: boolean; milli: boolean };
  /** Milliseconds each report took to handle, in arrival order. */
  handling: number[];
}

/** Handles a report, timing it when the test hooks are on. */
export function timedHandler(ctrl: AcquisitionController): (r: Parameters<AcquisitionController['handle']>[0]) => void {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return (r) => ctrl.handle(r);
  return (r) => {
    const t0 = performance.now();
    ctrl.handle(r);
    (window as unknown as ProbeWindow).__acquisitionPanel?.handling.push(performance.now() - t0);
  };
}

type ProbeWindow = { __acquisitionPanel?: PanelProbe };

export function exposePanel(ctrl: AcquisitionController): () => void {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return () => {};
  const probe: PanelProbe = {
    points: () => ctrl.lists.value.map((l) => l.map((p) => (p.open === 3 ? [p.close, p.high, p.low] : [p.close]))),
    units: () => ctrl.units.map((u) => u.value),
    interval: () => ctrl.interval.value,
    options: () => ({ markNoComments: ctrl.markNoComments, showOnlyMark: ctrl.showOnlyMark, milli: ctrl.milli }),
    handling: [],
  };
  const w = window as unknown as ProbeWindow;
  w.__acquisitionPanel = probe;
  return () => {
    if (w.__acquisitionPanel === probe) delete w.__acquisitionPanel;
  };
}
