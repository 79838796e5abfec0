// The temperature-and-humidity page's chart: temperature follows the unit, humidity stays in %.
import { HistoryChartController } from '../history_chart/history_chart_controller';
import type { StatisticsTexts } from '../history_chart/history_draw';
import { dualChart } from '../history_chart/multi_series_chart';

export class mpChartTandhController extends HistoryChartController {
  constructor(writeStatistics: (blocks: StatisticsTexts[]) => void) {
    super(dualChart('tandh'), writeStatistics);
  }
}
