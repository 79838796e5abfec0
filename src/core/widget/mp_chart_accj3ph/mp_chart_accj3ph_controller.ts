// The three-phase page's chart: one series per phase.
import { HistoryChartController } from '../history_chart/history_chart_controller';
import type { StatisticsTexts } from '../history_chart/history_draw';
import { threePhaseChart } from '../history_chart/multi_series_chart';

export class mpChartAccj3phController extends HistoryChartController {
  constructor(writeStatistics: (blocks: StatisticsTexts[]) => void) {
    // Unlike singleChart and dualChart, which are called with a string, threePhaseChart is passed
    // as it stands, so every instance hands the base the same value.
    super(threePhaseChart, writeStatistics);
  }
}
