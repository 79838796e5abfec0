// An open panel hands its state to the observer a build registers before the app starts (the
// browser tests' build reads what a panel holds this way); with none registered it tells nobody.
import type { ShallowRef } from 'vue';
import type { KChartWidget } from '../../lumaplot';
import type { AcquisitionController } from './acquisition/acquisition_controller';
import type { MeterState } from './multimeter/meter_panel';

export interface OpenPanels {
  meter: { state: MeterState; chart: Readonly<ShallowRef<InstanceType<typeof KChartWidget> | null>> };
  acquisition: AcquisitionController;
}

/** Told of a panel as it opens; the function it returns is called as the panel closes. */
export type PanelObserver = <K extends keyof OpenPanels>(kind: K, panel: OpenPanels[K]) => () => void;

let observer: PanelObserver | null = null;

export function observePanels(next: PanelObserver | null): void {
  observer = next;
}

export function panelOpened<K extends keyof OpenPanels>(kind: K, panel: OpenPanels[K]): () => void {
  return observer ? observer(kind, panel) : () => {};
}
