// State and behaviour shared by the five acquisition panels: reports to texts, rows and chart
// points, pause, marks, the interval, the option map of "其他设置", clearing. The kind gives
// what differs. Point lists are plain arrays the charts read; only the texts are reactive.
import { markRaw, ref, shallowRef, type Ref } from 'vue';
import { GetxController } from '../../../core/utils/get';
import { sendCommand, sendOpeningQueries } from '../../../core/mqtt/command_sender';
import type { DeviceCommand } from '../../../core/mqtt/commands/device_command';
import type { DeviceMessage } from '../../../core/mqtt/device_message';
import { DataType } from '../../../core/mqtt/data_type';
import { SPUtils } from '../../../core/utils/sputils';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { KLineEntity } from '../../../lumaplot/entity/k_line_entity';
import { DataUtil } from '../../../lumaplot/utils/data_util';
import type { TableController } from '../../../core/widget/measurement_table/table_controller';
import { onlineOf, setDeviceVersion, type PanelArgs } from '../panel_header';
import type { AcquisitionKind, Texts } from './acquisition_kind';

export function seedPoint(series: number): KLineEntity {
  return KLineEntity.fromJson({ id: 0, open: series, close: 0, high: 0, low: 0, vol: 0, amount: 0, count: 0 });
}

/** The next point of a list: a copy of its last with the time and the series values set. */
export function nextPoint(list: readonly KLineEntity[], values: readonly number[], nowMs: number): KLineEntity {
  const p = KLineEntity.fromJson(list[list.length - 1].toJson());
  p.id = Math.trunc(nowMs / 1000);
  p.close = values[0] ?? 0;
  if (values.length > 1) {
    p.high = values[1];
    p.low = values[2] ?? 0;
  }
  return p;
}

export class AcquisitionController<K extends string = string, C extends TableController<unknown> = TableController<unknown>> extends GetxController {
  readonly deviceId: string;
  readonly deviceName: Ref<string>;
  readonly online: Ref<boolean>;
  readonly texts: { readonly [key in K]: Ref<string> };
  readonly paused = ref(false);
  /** Seconds. */
  readonly interval = ref(1.0);
  /** Per chart; replaced whole by a clear, appended in place by readings. */
  readonly lists = shallowRef<KLineEntity[][]>([]);
  readonly units: Ref<string>[];
  markNoComments = false;
  showOnlyMark = false;
  milli = true;
  remarks = '';
  readonly lastValues: number[];

  constructor(
    readonly kind: AcquisitionKind<K, C>,
    args: PanelArgs,
    readonly table: C,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.deviceId = args.deviceId;
    this.deviceName = ref(args.deviceName);
    this.online = ref(args.online);
    const texts = {} as { [key in K]: Ref<string> };
    for (const k of kind.keys) texts[k] = ref(kind.start[k]);
    this.texts = texts;
    this.units = kind.charts.map((c, i) => ref(kind.startUnits?.[i] ?? c.unit));
    this.lastValues = kind.charts.map(() => 0);
    this.initchart();
  }

  /** The start: version, logs, stored options. The view registers and then sends the queries. */
  begin(): void {
    setDeviceVersion('未获取');
    console.log(`DeviceOnline=${this.online.value}`);
    console.log(this.deviceId);
    console.log(this.deviceName.value);
    if (this.kind.reads.chartUnit) {
      const m = SPUtils.getLineChart_m();
      if (m !== null) this.milli = m;
    }
    if (this.kind.reads.marks) {
      const a = SPUtils.getMarkNoComments();
      if (a !== null) this.markNoComments = a;
      const b = SPUtils.getShowOnlyMark();
      if (b !== null) this.showOnlyMark = b;
    }
  }

  /** The opening queries, sent once the link is up (run in the page's setup). */
  sendQueries(): void {
    sendOpeningQueries(this.deviceId, this.kind.queries);
  }

  initchart(): void {
    const lists = this.kind.charts.map((c) => {
      const list = markRaw([seedPoint(c.series)]);
      DataUtil.calculate(list);
      return list;
    });
    this.lists.value = markRaw(lists);
  }

  currentTexts(): Texts<K> {
    const out = {} as Record<K, string>;
    for (const k of this.kind.keys) out[k] = this.texts[k].value;
    return out;
  }

  handle(r: DeviceMessage): void {
    const type = r.DataType;
    if (type === DataType.connection) {
      const on = onlineOf(r.DeviceOnline);
      if (on === null) return;
      console.log(on ? '更新上线' : '更新离线');
      this.online.value = on;
    } else if (type === DataType.status) {
      setDeviceVersion(r.Version);
    } else if (type === this.kind.valueType) {
      if (!this.paused.value) this.onReading(r);
    } else if (type === this.kind.intervalType) {
      const f = r.Frequency;
      if (typeof f === 'number' && Number.isFinite(f)) this.interval.value = f / 10;
    } else if (this.kind.answer && type === this.kind.answer.dataType) {
      ToastUtils.toast(this.kind.answer.toast);
    }
  }

  private onReading(r: DeviceMessage): void {
    const reading = this.kind.read(r, { milli: this.milli });
    if (!reading) return;
    for (const k of this.kind.keys) this.texts[k].value = reading.texts[k];
    if (!this.showOnlyMark) this.kind.insert(this.table, this.deviceId, this.deviceName.value, reading.texts, false, '');
    if (reading.units) reading.units.forEach((u, i) => (this.units[i].value = u));
    const lists = this.lists.value;
    const nowMs = this.now();
    reading.points.forEach((values, i) => {
      const list = lists[i];
      if (!values || !list) return;
      this.lastValues[i] = values[0];
      DataUtil.addLastData(list, nextPoint(list, values, nowMs));
    });
  }

  togglePause(): void {
    this.paused.value = !this.paused.value;
  }

  /** "清空本地数据": seed points only, and an empty table. */
  clear(): void {
    this.initchart();
    this.table.clearDataTable();
  }

  /** Inserts a marked row of the texts current now. */
  insertMark(remarks: string): void {
    this.kind.insert(this.table, this.deviceId, this.deviceName.value, this.currentTexts(), true, remarks);
  }

  /** Takes over the options of the settings page's map; other values leave them. */
  takeOptions(map: unknown): void {
    console.log(`返回数据：${JSON.stringify(map ?? null)}`);
    if (map === null || typeof map !== 'object') return;
    const m = map as Record<string, unknown>;
    if (typeof m.markNoComments === 'boolean') this.markNoComments = m.markNoComments;
    if (typeof m.showOnlyMark === 'boolean') this.showOnlyMark = m.showOnlyMark;
    if (this.kind.takesChartUnit && typeof m.LineChart_m === 'boolean') this.milli = m.LineChart_m;
  }

  /** A command of the user's: false, with a toast, when the link cannot carry it. */
  command(c: DeviceCommand): boolean {
    return sendCommand(this.deviceId, c);
  }
}
