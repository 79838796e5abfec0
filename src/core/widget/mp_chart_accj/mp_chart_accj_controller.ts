// The AC page's chart: one series; the AC modules record power in mW.
import { HistoryChartController } from '../history_chart/history_chart_controller';
import type { StatisticsTexts } from '../history_chart/history_draw';
import { singleChart } from '../history_chart/single_chart';

export class mpChartACCJController extends HistoryChartController {
  constructor(writeStatistics: (blocks: StatisticsTexts[]) => void) {
    super(singleChart('accj'), writeStatistics);
  }
}
