// The two-temperature page's chart: both series follow the unit.
import { HistoryChartController } from '../history_chart/history_chart_controller';
import type { StatisticsTexts } from '../history_chart/history_draw';
import { dualChart } from '../history_chart/multi_series_chart';

export class mpChartTempController extends HistoryChartController {
  constructor(writeStatistics: (blocks: StatisticsTexts[]) => void) {
    super(dualChart('temp'), writeStatistics);
  }
}
