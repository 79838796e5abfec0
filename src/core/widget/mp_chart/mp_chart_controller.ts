// The multimeter page's chart: one series, records in the multimeter's units (power in µW).
import { HistoryChartController } from '../history_chart/history_chart_controller';
import type { StatisticsTexts } from '../history_chart/history_draw';
import { singleChart } from '../history_chart/single_chart';

export class mpChartController extends HistoryChartController {
  constructor(writeStatistics: (blocks: StatisticsTexts[]) => void) {
    super(singleChart('multimeter'), writeStatistics);
  }
}
