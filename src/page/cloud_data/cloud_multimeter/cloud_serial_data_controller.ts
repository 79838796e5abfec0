// The serial history page's controller: the records as one text, hex or ASCII, with or
// without their clock times. The switches shape the next query's text and the export.
import { ref } from 'vue';
import type { ServerReply } from '../../../core/http/xhttp';
import { CloudHistoryApi } from '../../../core/http/api/history';
import type { HistoryRecord } from '../../../core/widget/history_chart/history_draw';
import type { Accuracy } from '../../../core/widget/history_chart/history_texts';
import { exportTimeText } from '../../../core/widget/history_chart/history_texts';
import { homeCurrentDevice, type CurrentDevice, type HistoryPageKind } from './cloud_history_controller';
import { RawHistoryController } from './raw_history_controller';
import { serialText } from './serial_text';

/**
 * No chart and no blocks: the records reach the screen as one text through displayText.
 */
export const SERIAL_PAGE_KIND: HistoryPageKind = { deviceType: '6', initialFun: 1, blocks: 0, chart: null };

export class cloudSerialDataController extends RawHistoryController<string> {
  /**
   * Both switches are read when a reply is converted, not when its query is sent, so a flip during
   * the download still counts.
   */
  readonly hexDisplay = ref(false);
  readonly timeDisplay = ref(true);
  readonly displayText = ref('');

  constructor(device: () => CurrentDevice = homeCurrentDevice) {
    super(SERIAL_PAGE_KIND, device);
  }

  protected rawRequest(): Promise<ServerReply> {
    return CloudHistoryApi.periodSerial({ ...this.keys(), start_time: this.startTime.value, end_time: this.endTime.value });
  }

  /**
   * With the starting switches, a record of "2024-01-02T03:04:05" and "4142" gives "\r\n[03:04:05]
   * AB". One unreadable record makes serialText throw; updateDisp catches that and the old text
   * stays.
   */
  protected convert(records: readonly HistoryRecord[]): string {
    return serialText(records, this.hexDisplay.value, this.timeDisplay.value);
  }

  /**
   * Runs only after a successful conversion. A query without records converts an empty list, so it
   * clears the text.
   */
  protected show(text: string): void {
    this.displayText.value = text;
  }

  /**
   * The accuracy goes unused, as exportAccuracy gives null here. Unlike in rawRequest, both times
   * pass through exportTimeText first.
   */
  protected override emailRequest(_accuracy: Accuracy | null, address: string): Promise<ServerReply> {
    return CloudHistoryApi.emailSerial({
      ...this.keys(),
      isHEX: this.hexDisplay.value,
      show_time: this.timeDisplay.value,
      start_time: exportTimeText(this.startTime.value),
      end_time: exportTimeText(this.endTime.value),
      email: address,
    });
  }
}
