// The open panel's probes: window.__multimeter for the meter panels, window.__acquisitionPanel
// for the acquisition panels. Each times its panel's report handler (the benchmarks read it) and
// goes when its panel closes.
import { KLineEntity } from '../../src/lumaplot';
import { Get } from '../../src/core/utils/get';
import { HomeController } from '../../src/page/home/home_controller';
import { observePanels, type OpenPanels } from '../../src/page/panel/open_panel';

export interface MeterProbe {
  chart(): unknown;
  /**
   * handled and handlerMs are running totals since the probe was made: 200 reports in 50 ms means
   * 0.25 ms each. Both start at 0, so check handled before dividing.
   */
  counts(): { points: number; rows: number; handled: number; handlerMs: number };
  points(): number[];
  rows(): number;
  version(): string;
  /**
   * Needs at least one point already in the list, as the new ones are copies of the last.
   */
  prefill(n: number): void;
}

export interface AcquisitionProbe {
  /** Per chart, every point's series values. */
  points(): number[][][];
  units(): string[];
  interval(): number;
  options(): { markNoComments: boolean; showOnlyMark: boolean; milli: boolean };
  /** Milliseconds each report took to handle, in arrival order. */
  handling: number[];
}

type ProbeWindow = { __multimeter?: MeterProbe; __acquisitionPanel?: AcquisitionProbe };

function meterProbe({ state: s, chart }: OpenPanels['meter']): MeterProbe {
  let handled = 0;
  let handlerMs = 0;
  // Bound, because the method is called below without its object and would otherwise lose `this`.
  const handle = s.handle.bind(s);
  // The wrapper takes the method's place on this panel's state and hands its result back, so
  // callers see no difference. A report whose handler throws adds to neither total.
  s.handle = (r) => {
    const t = performance.now();
    const taken = handle(r);
    handlerMs += performance.now() - t;
    handled++;
    return taken;
  };
  return {
    counts: () => ({ points: s.points.value.length, rows: s.table.length, handled, handlerMs }),
    // The JSON round trip gives a plain copy, detached from the live chart; with no chart or
    // report it yields null.
    chart: () => JSON.parse(JSON.stringify(chart.value?.state.report ?? null)) as unknown,
    points: () => s.points.value.map((p) => p.close),
    rows: () => s.table.length,
    version: () => (Get.isRegistered(HomeController) ? Get.find(HomeController).deviceVersion : ''),
    prefill(n) {
      const list = s.points.value;
      const last = list[list.length - 1];
      for (let i = 0; i < n; i++) {
        const p = KLineEntity.fromJson(last.toJson());
        p.id = (last.id ?? 0) + i;
        // A smooth wave between -1 and 1, repeating about every 314 points: i = 0 gives 0, i = 25
        // gives about 0.48.
        p.close = Math.sin(i / 50);
        list.push(p);
        s.table.insertDataTable(s.deviceId, s.deviceName, '1.0000 V', s.gear.value, false, '');
      }
      // Told once after the loop, so n points cost one notification.
      chart.value?.state.notifyChanged();
    },
  };
}

function acquisitionProbe(ctrl: OpenPanels['acquisition']): AcquisitionProbe {
  const probe: AcquisitionProbe = {
    // `open` decides how many series a point carries: with open 3, close 220, high 221 and low 219
    // it gives [220, 221, 219]; with any other value, just [220].
    points: () => ctrl.lists.value.map((l) => l.map((p) => (p.open === 3 ? [p.close, p.high, p.low] : [p.close]))),
    units: () => ctrl.units.map((u) => u.value),
    interval: () => ctrl.interval.value,
    options: () => ({ markNoComments: ctrl.markNoComments, showOnlyMark: ctrl.showOnlyMark, milli: ctrl.milli }),
    handling: [],
  };
  const handle = ctrl.handle.bind(ctrl);
  // Adds one entry per report rather than a total, so single slow reports stay visible.
  ctrl.handle = (r) => {
    const t0 = performance.now();
    handle(r);
    probe.handling.push(performance.now() - t0);
  };
  return probe;
}

export function installPanelProbes(): void {
  const w = window as unknown as ProbeWindow;
  observePanels((kind, panel) => {
    const key = kind === 'meter' ? '__multimeter' : '__acquisitionPanel';
    const probe =
      kind === 'meter' ? meterProbe(panel as OpenPanels['meter']) : acquisitionProbe(panel as OpenPanels['acquisition']);
    (w as Record<string, unknown>)[key] = probe;
    return () => {
      // If a second panel of the same kind took the key before this one closed, the key holds that
      // panel's probe and must stay.
      if ((w as Record<string, unknown>)[key] === probe) delete (w as Record<string, unknown>)[key];
    };
  });
}
