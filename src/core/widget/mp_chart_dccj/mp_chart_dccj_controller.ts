// The DC page's chart: one series, the multimeter's units.
import { HistoryChartController } from '../history_chart/history_chart_controller';
import type { StatisticsTexts } from '../history_chart/history_draw';
import { singleChart } from '../history_chart/single_chart';

export class mpChartDCCJController extends HistoryChartController {
  constructor(writeStatistics: (blocks: StatisticsTexts[]) => void) {
    super(singleChart('dccj'), writeStatistics);
  }
}
