// The CAN history page's controller: the frames of a span, narrowed by format and type, as a
// table whose top row is the reply's last frame.
import { ref } from 'vue';
import type { ServerReply } from '../../../core/http/xhttp';
import { Get } from '../../../core/utils/get';
import { CloudHistoryApi } from '../../../core/http/api/history';
import type { HistoryRecord } from '../../../core/widget/history_chart/history_draw';
import type { Accuracy } from '../../../core/widget/history_chart/history_texts';
import { exportTimeText } from '../../../core/widget/history_chart/history_texts';
import { CanCloudDataTableController, canRows, type User } from '../../../core/widget/can_clouddata_table/can_clouddata_table_controller';
import { homeCurrentDevice, type CurrentDevice, type HistoryPageKind } from './cloud_history_controller';
import { RawHistoryController } from './raw_history_controller';

/**
 * Supplies the CAN-specific steps of a raw history page: the request, the conversion of records
 * into table rows and the handing over of those rows. The page has no chart and no statistics
 * cards. Two filters, both open at first, go into the query and the e-mail export alike, so an
 * export is narrowed in the same way as the table.
 */
export const CAN_PAGE_KIND: HistoryPageKind = { deviceType: '7', initialFun: 1, blocks: 0, chart: null };

/** No restriction of a filter. */
export const ANY_FRAME = 255;

export const FRAME_FORMAT_CHOICES = [
  { value: ANY_FRAME, text: '全部' },
  { value: 0, text: '标准帧' },
  { value: 1, text: '扩展帧' },
] as const;

export const FRAME_TYPE_CHOICES = [
  { value: ANY_FRAME, text: '全部' },
  { value: 0, text: '数据帧' },
  { value: 1, text: '远程帧' },
] as const;

export class cloudCanDataController extends RawHistoryController<User[]> {
  /**
   * The choice values are sent as they are, ANY_FRAME included, and are read when a request is
   * built; changing a filter sends nothing by itself.
   */
  readonly frameFormatFilter = ref<number>(ANY_FRAME);
  readonly frameTypeFilter = ref<number>(ANY_FRAME);

  constructor(device: () => CurrentDevice = homeCurrentDevice) {
    super(CAN_PAGE_KIND, device);
  }

  protected rawRequest(): Promise<ServerReply> {
    return CloudHistoryApi.periodCan({
      ...this.keys(),
      start_time: this.startTime.value,
      end_time: this.endTime.value,
      can_extd: this.frameFormatFilter.value,
      can_rtr: this.frameTypeFilter.value,
    });
  }

  protected convert(records: readonly HistoryRecord[]): User[] {
    return canRows(records);
  }

  protected show(rows: User[]): void {
    // The table has its own controller, so rows are dropped when none is registered.
    if (Get.isRegistered(CanCloudDataTableController)) Get.find(CanCloudDataTableController).showRows(rows);
  }

  /**
   * The accuracy is ignored, as frames are exported without an interval. Times and filters are
   * read at the moment of the call, and the times go out as text here, whereas the query passes
   * the Date values.
   */
  protected override emailRequest(_accuracy: Accuracy | null, address: string): Promise<ServerReply> {
    return CloudHistoryApi.emailCan({
      ...this.keys(),
      start_time: exportTimeText(this.startTime.value),
      end_time: exportTimeText(this.endTime.value),
      can_extd: this.frameFormatFilter.value,
      can_rtr: this.frameTypeFilter.value,
      email: address,
    });
  }
}
