// The one controller of every history page. A page is a configuration (`HistoryPageKind`):
// its "DeviceType", first function, number of statistics cards and its own chart. Replies are
// applied only to the page that asked, only while it is open, and only for the newest request.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { Get, GetxController } from '../../../core/utils/get';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { SPUtils } from '../../../core/utils/sputils';
import { XHttp, type ServerReply } from '../../../core/http/xhttp';
import { LoadingOverlay } from '../../../core/widget/loading_overlay';
import { CloudHistoryApi, copyInfo, EMAIL_CODES, seriesValues, type HistoryDeviceType, type HistoryKeys } from '../../../core/http/api/history';
import { INITIAL_STATISTICS, type HistoryRecord, type StatisticsTexts } from '../../../core/widget/history_chart/history_draw';
import type { HistoryChartController } from '../../../core/widget/history_chart/history_chart_controller';
import { exportTimeText, intervalRule, spanMs, type Accuracy } from '../../../core/widget/history_chart/history_texts';
import { HomeController } from '../../home/home_controller';

export interface CurrentDevice {
  id: string;
  name: string;
}

/** What makes one history page's controller. */
export interface HistoryPageKind {
  deviceType: HistoryDeviceType;
  /** Function code of a newly opened page ("measured_fun"). */
  initialFun: number;
  /** Statistics cards, one per chart series (1, 2 or 3). */
  blocks: number;
  /** The page's own chart, writing into the given statistics sink; null for pages without one. */
  chart: ((write: (blocks: StatisticsTexts[]) => void) => HistoryChartController) | null;
}

/** The records of the last query that brought some, with the function they were asked for. */
export interface FetchedRecords {
  values: readonly HistoryRecord[];
  fun: number;
}

export class StatisticsBlock {
  readonly dataCount = ref(INITIAL_STATISTICS.dataCount);
  readonly avgValue = ref(INITIAL_STATISTICS.avgValue);
  readonly minValue = ref(INITIAL_STATISTICS.minValue);
  readonly minTime = ref(INITIAL_STATISTICS.minTime);
  readonly maxValue = ref(INITIAL_STATISTICS.maxValue);
  readonly maxTime = ref(INITIAL_STATISTICS.maxTime);

  write(t: StatisticsTexts): void {
    this.dataCount.value = t.dataCount;
    this.avgValue.value = t.avgValue;
    this.minValue.value = t.minValue;
    this.maxValue.value = t.maxValue;
    this.minTime.value = t.minTime;
    this.maxTime.value = t.maxTime;
  }
}

/** The current device of the home page; read afresh for every request. */
export function homeCurrentDevice(): CurrentDevice {
  if (!Get.isRegistered(HomeController)) return { id: '', name: '' };
  const home = Get.find(HomeController);
  return { id: home.currentDeviceId, name: home.currentDeviceName };
}

export const EXPORT_TOAST_MS = 5000;

/** One opening of the export dialog: its interval fixed at opening, its own address list. */
export class ExportSession {
  readonly addresses: ShallowRef<string[]> = shallowRef([]);
  readonly selected = ref(0);
  readonly open = ref(true);

  constructor(
    readonly accuracy: Accuracy | null,
    private readonly send: (address: string) => Promise<ServerReply>,
  ) {
    this.reload();
  }

  /** The stored list again, first address chosen (after a visit to the e-mail list page too). */
  reload(): void {
    this.addresses.value = SPUtils.getEmailList();
    this.selected.value = 0;
  }

  close(): void {
    this.open.value = false;
  }

  choose(index: number): void {
    this.selected.value = index;
  }

  /** "确认": the overlay covers only the start of the request; the reply is handled when it comes. */
  async confirm(): Promise<void> {
    const address = this.addresses.value[this.selected.value];
    if (address === undefined) {
      ToastUtils.toast('请先添加邮箱地址');
      return;
    }
    await LoadingOverlay.show('导出中...');
    this.send(address).then(
      (reply) => this.onReply(reply),
      () => console.log('请求错误'),
    );
    await LoadingOverlay.close();
  }

  private onReply(reply: ServerReply): void {
    switch (reply.code) {
      case EMAIL_CODES.sent:
        ToastUtils.toast('已经发送到邮箱，请登录邮箱查看', EXPORT_TOAST_MS);
        void LoadingOverlay.close();
        this.close();
        break;
      case EMAIL_CODES.noData:
        ToastUtils.toast('未查到该段时间内的数据', EXPORT_TOAST_MS);
        break;
      case EMAIL_CODES.failed:
        ToastUtils.toast('导出数据失败', EXPORT_TOAST_MS);
        break;
    }
  }
}

export class CloudHistoryController extends GetxController {
  readonly term = ref('');
  readonly total = ref('');
  readonly period = ref('');
  readonly startTime: ShallowRef<Date>;
  readonly endTime: ShallowRef<Date>;
  readonly measuredFun: Ref<number>;
  readonly unitFlag = ref(0);
  /** Plain: setting it redraws nothing. */
  records: FetchedRecords | null = null;
  readonly statistics: StatisticsBlock[];
  /** This page's own chart; a reply of another page never reaches it. */
  readonly chart: HistoryChartController | null;

  private closed = false;
  private infoSeq = 0;
  private querySeq = 0;

  constructor(
    readonly kind: HistoryPageKind,
    readonly device: () => CurrentDevice = homeCurrentDevice,
  ) {
    super();
    this.startTime = shallowRef(new Date());
    this.endTime = shallowRef(new Date());
    this.measuredFun = ref(kind.initialFun);
    this.statistics = Array.from({ length: kind.blocks }, () => new StatisticsBlock());
    this.chart = kind.chart ? kind.chart((blocks) => this.writeStatistics(blocks)) : null;
  }

  override onInit(): void {
    this.askInfo();
  }

  override onClose(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected keys(): HistoryKeys {
    return { DeviceId: this.device().id, DeviceType: this.kind.deviceType };
  }

  /** The info call; only the newest one's reply is copied. */
  protected askInfo(): void {
    const seq = ++this.infoSeq;
    CloudHistoryApi.info(this.keys())
      .then((reply) => {
        if (this.closed || seq !== this.infoSeq || reply.code !== 0) return;
        copyInfo(reply.data, (key, value) => {
          this[key].value = value;
        });
      })
      .catch(() => console.log('请求错误'));
  }

  /** Span in ms, or null after the toast when the end is not later than the start. */
  protected checkedSpan(): number | null {
    const span = spanMs(this.startTime.value, this.endTime.value);
    if (span > 0) return span;
    ToastUtils.toast('截止时间须大于起始时间');
    return null;
  }

  /** "查询云端数据" of the chart pages. */
  getCloudData(): void {
    const span = this.checkedSpan();
    if (span === null) return;
    const fun = this.measuredFun.value;
    const seq = ++this.querySeq;
    this.periodRequest(fun, intervalRule(span))
      .then((reply) => {
        if (this.closed || seq !== this.querySeq || reply.code !== 0) return;
        const values = seriesValues(reply.data);
        if (values === null) {
          ToastUtils.toast('未查询到数据');
          this.chart?.updateChart([], 0, this.unitFlag.value);
          return;
        }
        // drawn before it is kept: records the chart cannot read change nothing
        this.chart?.updateChart(values, fun, this.unitFlag.value);
        this.records = { values, fun };
      })
      .catch(() => console.log('请求错误'));
  }

  /** The span query's request; pages with other keys override it. */
  protected periodRequest(fun: number, accuracy: Accuracy): Promise<ServerReply> {
    return CloudHistoryApi.periodMeter({
      ...this.keys(),
      measured_fun: fun,
      start_time: this.startTime.value,
      end_time: this.endTime.value,
      accuracy,
    });
  }

  /** A unit radio: redraws the kept records with the function they were fetched for. */
  refreshLocalData(): void {
    if (!this.records || this.closed) return;
    try {
      this.chart?.updateChart(this.records.values, this.records.fun, this.unitFlag.value);
    } catch {
      console.log('请求错误');
    }
  }

  /** The confirmed "清空云端数据". */
  deleteCloudData(): void {
    CloudHistoryApi.delete(this.keys()).then(
      (reply) => {
        if (reply.code === 0) {
          ToastUtils.toast('删除成功');
          if (!this.closed) this.askInfo();
        } else {
          ToastUtils.toast('删除失败');
        }
      },
      (err: unknown) => ToastUtils.error(XHttp.errorText(err)),
    );
  }

  /** "发送到邮箱": the span check, then a new dialog session (null when refused). */
  sendToMail(): ExportSession | null {
    const span = this.checkedSpan();
    if (span === null) return null;
    const accuracy = this.exportAccuracy(span);
    return new ExportSession(accuracy, (address) => this.emailRequest(accuracy, address));
  }

  /** The interval the export sends; pages that send none return null. */
  protected exportAccuracy(span: number): Accuracy | null {
    return intervalRule(span);
  }

  /** The export's request, values read at "确认"; pages with other keys override it. */
  protected emailRequest(accuracy: Accuracy | null, address: string): Promise<ServerReply> {
    return CloudHistoryApi.emailMeter({
      ...this.keys(),
      measured_fun: this.measuredFun.value,
      start_time: exportTimeText(this.startTime.value),
      end_time: exportTimeText(this.endTime.value),
      accuracy: accuracy ?? '',
      email: address,
    });
  }

  private writeStatistics(blocks: StatisticsTexts[]): void {
    if (this.closed) return;
    blocks.forEach((b, i) => this.statistics[i]?.write(b));
  }
}
