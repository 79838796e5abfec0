// The history pages that show the records themselves (serial text, CAN table) rather than a
// chart: the query covered by "下载数据...", the conversion by "转换数据...", both painted
// before the work starts. Only the newest query's reply is shown, and only while the page is
// open; a reply for a closed or superseded query closes only the overlay it showed itself, and
// closing the page ends the overlay it is showing (a hung query's would stay for its time-out).
import type { ServerReply } from '../../../core/http/xhttp';
import { LoadingOverlay } from '../../../core/widget/loading_overlay';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { seriesValues } from '../../../core/http/api/history';
import type { HistoryRecord } from '../../../core/widget/history_chart/history_draw';
import type { Accuracy } from '../../../core/widget/history_chart/history_texts';
import { CloudHistoryController, homeCurrentDevice, type CurrentDevice, type HistoryPageKind } from './cloud_history_controller';

/** Resolves once the screen has painted what is set now (two frames; a timer where there are none). */
export function nextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

export abstract class RawHistoryController<Shown> extends CloudHistoryController {
  /** The records of the last query that was shown; null before the first. */
  rawRecords: readonly HistoryRecord[] | null = null;
  private rawSeq = 0;
  /** The owner mark of the overlay this page shows now, if any. */
  private overlay: number | null = null;

  constructor(kind: HistoryPageKind, device: () => CurrentDevice = homeCurrentDevice) {
    super(kind, device);
  }

  /** The span query with this page's keys. */
  protected abstract rawRequest(): Promise<ServerReply>;
  /** Pure; throws on records it cannot take (then nothing changes). */
  protected abstract convert(records: readonly HistoryRecord[]): Shown;
  /** Puts a conversion on screen in one step. */
  protected abstract show(shown: Shown): void;

  /** "查询云端数据": completes once the request is sent; the reply is handled when it comes. */
  override async getCloudData(): Promise<void> {
    if (this.checkedSpan() === null) return;
    const seq = ++this.rawSeq;
    const owner = await this.cover('下载数据...');
    if (this.isClosed) return;
    this.rawRequest().then(
      (reply) => this.onReply(reply, seq, owner),
      () => {
        console.log('请求错误');
        void this.uncover(owner);
      },
    );
  }

  override onClose(): void {
    super.onClose();
    if (this.overlay !== null) void this.uncover(this.overlay);
  }

  /** Shows the overlay; resolves with its owner mark once it has faded in. */
  private async cover(text: string): Promise<number> {
    const shown = LoadingOverlay.show(text);
    const owner = LoadingOverlay.owner;
    this.overlay = owner;
    await shown;
    return owner;
  }

  private uncover(owner: number): Promise<void> {
    if (this.overlay === owner) this.overlay = null;
    return LoadingOverlay.closeOwn(owner);
  }

  private current(seq: number): boolean {
    return !this.isClosed && seq === this.rawSeq;
  }

  private async onReply(reply: ServerReply, seq: number, owner: number): Promise<void> {
    // An overtaken reply shows nothing, not even its "no data": the newer query's records are on
    // screen. The newest one still toasts after the page has closed.
    if (seq !== this.rawSeq || reply.code !== 0) {
      await this.uncover(owner);
      return;
    }
    let values: HistoryRecord[] | null;
    try {
      values = seriesValues(reply.data);
    } catch {
      console.log('请求错误');
      await this.uncover(owner);
      return;
    }
    if (values === null) ToastUtils.toast('未查询到数据');
    else console.log(String(values.length));
    await this.uncover(owner);
    if (!this.current(seq)) return;
    await this.updateDisp(values ?? [], seq);
  }

  /** Converts the records under "转换数据..." and shows them; a record it cannot take changes nothing. */
  async updateDisp(records: readonly HistoryRecord[], seq = this.rawSeq): Promise<void> {
    const owner = await this.cover('转换数据...');
    await nextPaint();
    if (!this.current(seq)) {
      await this.uncover(owner);
      return;
    }
    let shown: Shown;
    try {
      shown = this.convert(records);
    } catch {
      console.log('请求错误');
      await this.uncover(owner);
      return;
    }
    this.rawRecords = records;
    this.show(shown);
    await this.uncover(owner);
  }

  /** These pages send no interval with the export. */
  protected override exportAccuracy(): Accuracy | null {
    return null;
  }
}
