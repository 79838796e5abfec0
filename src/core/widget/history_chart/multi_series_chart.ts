// The three-phase and two-series chart kinds over their drawings.
import { chartOptionDual, chartOptionThreePhase } from './chart_options';
import type { HistoryChartVariant } from './history_chart_controller';
import { drawThreePhase } from './three_phase_series';
import { drawDual, DUAL_PLACEHOLDERS, type DualVariant } from './dual_series';

export const threePhaseChart: HistoryChartVariant = {
  initialOption: () => chartOptionThreePhase(null, [[], [], []]),
  // The unit flag is left out because each function code has one fixed unit here. An unlisted code
  // gives a null label, which the option builder shows as "名称".
  draw(records, fun) {
    const d = drawThreePhase(records, fun);
    return { option: chartOptionThreePhase(d.label, d.points), blocks: [...d.stats] };
  },
};

export function dualChart(variant: DualVariant): HistoryChartVariant {
  return {
    initialOption: () => chartOptionDual(DUAL_PLACEHOLDERS, [[], []]),
    // The function code is ignored: the variant fixed at creation chooses the names, and unitFlag
    // 1 switches temperatures to Fahrenheit.
    draw(records, _fun, unitFlag) {
      const d = drawDual(records, unitFlag, variant);
      return { option: chartOptionDual(d.names, d.points), blocks: [...d.stats] };
    },
  };
}
