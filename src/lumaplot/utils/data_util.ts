import type { KLineEntity } from '../entity/k_line_entity';
import { notifyPointList } from './point_list_events';

export const DataUtil = {
  /** Line mode computes no indicators; kept so panels prepare a list the same way as before. */
  calculate(_points: KLineEntity[]): void {},

  /** Appends in place (constant time) and tells the chart showing the list to repaint. */
  addLastData(points: KLineEntity[], point: KLineEntity): void {
    points.push(point);
    notifyPointList(points);
  },
};
