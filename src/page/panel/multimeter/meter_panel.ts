// The state both multimeter panels share and their handling of the meter's own reports
// (connection, status, reading, mark). Points live outside Vue's reactivity: the chart is told
// of appends by DataUtil; the rows live in the table controller.
import { markRaw, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { sendOpeningQueries } from '../../../core/mqtt/command_sender';
import type { DeviceCommand } from '../../../core/mqtt/commands/device_command';
import type { DeviceMessage } from '../../../core/mqtt/device_message';
import { SPUtils } from '../../../core/utils/sputils';
import { DataTableController } from '../../../core/widget/data_table/data_table_controller';
import { useTableController } from '../../../core/widget/measurement_table/use_table_controller';
import { SetConversionRulesPage } from '../../../core/widget/set_conversion_rules';
import { DataUtil, KLineEntity } from '../../../lumaplot';
import { networkOf, onlineOf, setDeviceVersion, type NetworkModule } from '../panel_header';
import { useLiveReports } from '../use_panel_live';
import { batteryArg, batteryIcon, chartValue, isVoltageGear } from './meter_report';
import * as multimeter from '../../../core/mqtt/commands/multimeter';

/** What the mark dialog shows and, on "确认", stores: the reading as it stood at opening. */
export interface MarkDraft {
  gear: string;
  reading: string;
}

export interface MeterArgs {
  deviceId: string;
  deviceName: string;
  online: boolean;
  battery: string;
  fun: unknown;
}

export function meterArgs(args: Record<string, unknown> | null): MeterArgs {
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return {
    deviceId: text(args?.['DeviceId']),
    deviceName: text(args?.['DeviceName']),
    online: args?.['DeviceOnline'] !== 0,
    battery: batteryArg(args?.['SOC']),
    fun: args?.['FUN'],
  };
}

export function startPoint(): KLineEntity {
  return KLineEntity.fromJson({ id: 0, open: 1, close: 0, high: 0, low: 0, vol: 0, amount: 0, count: 0 });
}

export class MeterState {
  readonly online: Ref<boolean>;
  /** False while the link is down and until the meter's first report after it is back. */
  live: Readonly<Ref<boolean>> = ref(true);
  readonly network: NetworkModule;
  readonly battery: Ref<string>;
  readonly reading = ref('0 V');
  readonly gear = ref('直流电压');
  readonly barLevel = ref(1.0);
  readonly conversion = ref('');
  readonly unit = ref('');
  /** Seconds, from the last reading's "Frequency". */
  interval = 1.0;
  raw = 0;
  readonly paused = ref(false);
  remarks = '';
  readonly viewIndex = ref(0);
  readonly fullScreen = ref(false);
  readonly keyPanel = ref(true);
  lineChartM = true;
  markNoComments = false;
  showOnlyMark = false;
  /** The point list; replaced (never emptied) by initchart. */
  readonly points: ShallowRef<KLineEntity[]> = shallowRef(markRaw([startPoint()]));
  readonly markDraft = ref<MarkDraft | null>(null);

  constructor(
    readonly deviceId: string,
    readonly deviceName: string,
    online: boolean,
    battery: string,
    /** The current tab (D8) or the fixed "FUN" (D7): rows and device marks only while 0. */
    readonly functionValue: () => number,
    readonly table: DataTableController,
  ) {
    this.online = ref(online);
    this.battery = ref(battery);
    this.network = networkOf(deviceId);
  }

  initchart(): void {
    const list = markRaw([startPoint()]);
    DataUtil.calculate(list);
    this.points.value = list;
  }

  /** Options stored by the other-settings page; absent keys keep the start values. */
  loadOptions(): void {
    this.lineChartM = SPUtils.getLineChart_m() ?? this.lineChartM;
    this.markNoComments = SPUtils.getMarkNoComments() ?? this.markNoComments;
    this.showOnlyMark = SPUtils.getShowOnlyMark() ?? this.showOnlyMark;
  }

  /** The other-settings page's result; only booleans count. */
  applyOptions(result: unknown): void {
    if (!result || typeof result !== 'object') return;
    const m = result as Record<string, unknown>;
    console.log('返回数据：' + JSON.stringify(m));
    if (typeof m.LineChart_m === 'boolean') this.lineChartM = m.LineChart_m;
    if (typeof m.markNoComments === 'boolean') this.markNoComments = m.markNoComments;
    if (typeof m.showOnlyMark === 'boolean') this.showOnlyMark = m.showOnlyMark;
  }

  markMethod(): void {
    if (this.markNoComments) {
      this.table.insertDataTable(this.deviceId, this.deviceName, this.reading.value, this.gear.value, true, '');
      return;
    }
    this.markDraft.value = { gear: this.gear.value, reading: this.reading.value };
  }

  confirmMark(remarks: string): void {
    const draft = this.markDraft.value;
    if (!draft) return;
    this.remarks = remarks;
    this.table.insertDataTable(this.deviceId, this.deviceName, draft.reading, draft.gear, true, remarks);
    this.markDraft.value = null;
  }

  cancelMark(remarks: string): void {
    this.remarks = remarks;
    this.markDraft.value = null;
  }

  clearLocal(): void {
    this.initchart();
    this.table.clearDataTable();
  }

  /** Connection, status, reading and mark reports; true when the report was one of them. */
  handle(r: DeviceMessage): boolean {
    switch (r.DataType) {
      case 0: {
        const on = onlineOf(r.DeviceOnline);
        if (on !== null) {
          console.log(on ? '更新上线' : '更新离线');
          this.online.value = on;
        }
        return true;
      }
      case 1:
        this.battery.value = batteryIcon(r.SOC, this.battery.value);
        setDeviceVersion(r.Version);
        return true;
      case 2:
        this.onReading(r);
        return true;
      case 9:
        if (this.functionValue() === 0) {
          console.log('标记测量值');
          this.markMethod();
        }
        return true;
      default:
        return false;
    }
  }

  private onReading(r: DeviceMessage): void {
    if (this.paused.value) return;
    if (typeof r.Frequency === 'number') this.interval = r.Frequency / 10;
    const reading = typeof r.MeasuredValue === 'string' ? r.MeasuredValue : '';
    const gear = typeof r.Gear === 'string' ? r.Gear : '';
    this.reading.value = reading;
    this.gear.value = gear;
    this.barLevel.value = Number(r.DotProgress) || 0;
    this.raw = Number(r.RawData) || 0;
    if (reading === '----') return;
    if (this.functionValue() === 0 && !this.showOnlyMark) {
      this.table.insertDataTable(this.deviceId, this.deviceName, reading, gear, false, '');
    }
    this.conversion.value = SetConversionRulesPage.convertReading(gear, this.raw);
    const c = chartValue(gear, this.raw, this.lineChartM);
    if (c.unit !== null) this.unit.value = c.unit;
    if (isVoltageGear(gear)) console.log('-----RawData =' + (c.value * 10));
    this.raw = c.value;
    const list = this.points.value;
    const next = KLineEntity.fromJson(list[list.length - 1].toJson());
    next.id = Math.trunc(Date.now() / 1000);
    next.close = c.value;
    DataUtil.addLastData(list, next);
  }
}

/**
 * Makes the panel state and starts it: table registered, conversion rule and options loaded,
 * reports listened to (removed with the page), then `queries` and the opening 0x0806 sent,
 * with one "not sent" toast for them all.
 */
export function useMeterPanel(
  args: MeterArgs,
  functionValue: () => number,
  extra: (r: DeviceMessage) => void = () => {},
  openingQueries: () => readonly DeviceCommand[] = () => [],
): MeterState {
  const table = useTableController(DataTableController);
  const s = new MeterState(args.deviceId, args.deviceName, args.online, args.battery, functionValue, table);
  s.initchart();
  setDeviceVersion('未获取');
  console.log('DeviceOnline=' + s.online.value);
  console.log(args.deviceId);
  console.log(args.deviceName);
  SetConversionRulesPage.readConversion();
  s.loadOptions();
  s.live = useLiveReports(args.deviceId, (r) => {
    if (!s.handle(r)) extra(r);
  });
  sendOpeningQueries(args.deviceId, [...openingQueries(), multimeter.open()]);
  return s;
}
