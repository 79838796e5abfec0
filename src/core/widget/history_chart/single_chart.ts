// The one-series chart kind, configured by its variant's divisor table.
import { chartOptionSingle } from './chart_options';
import type { HistoryChartVariant } from './history_chart_controller';
import { drawSingle, SINGLE_PLACEHOLDER, type SingleVariant } from './single_series';

export function singleChart(variant: SingleVariant): HistoryChartVariant {
  return {
    initialOption: () => chartOptionSingle(SINGLE_PLACEHOLDER, []),
    // The variant captured at creation selects the divisor table: for "accj", function 13 and
    // unitFlag 1, a raw 1500 is divided by 1000 and its point reads "1.50".
    draw(records, fun, unitFlag) {
      const d = drawSingle(records, fun, unitFlag, variant);
      return { option: chartOptionSingle(d.seriesName, d.points), blocks: [d.stats] };
    },
  };
}
