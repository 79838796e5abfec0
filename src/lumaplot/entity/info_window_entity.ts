import type { KLineEntity } from './k_line_entity';

/** What the cross line selects: the point and whether the information window would sit on the left. */
export interface InfoWindowEntity {
  kLineEntity: KLineEntity;
  isLeft: boolean;
}
