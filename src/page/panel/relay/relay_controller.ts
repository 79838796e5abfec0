// The relay panel's timer schedule: the task list and its editors. Nothing is stored on the
// phone; "设置定时" writes the whole list to the device.
import { shallowRef } from 'vue';
import { GetxController } from '../../../core/utils/get';
import { sendCommand } from '../../../core/mqtt/command_sender';
import * as relay from '../../../core/mqtt/commands/relay';
import { ToastUtils } from '../../../core/utils/toast_utils';
import {
  ACTIONS,
  CHANNELS,
  LOOP_KINDS,
  SCHEDULE_BYTES,
  SLOT_COUNT,
  newTask,
  parseJogSeconds,
  readSchedule,
  timeOf,
  withAction,
  withChannel,
  withEnable,
  withLoop,
  withTime,
  writeSchedule,
  type Action,
  type Channel,
  type LoopKind,
  type TimerTask,
  type TimerTime,
} from './relay_timer_record';

/** What a tile has open: a drop-down, the menu, the time picker or one of its dialogs. */
export type TileUi = 'loop' | 'channel' | 'control' | 'menu' | 'picker' | 'jog' | 'delete';
export interface OpenTileUi {
  kind: TileUi;
  index: number;
  /** The task the tile showed when it opened; a confirm acts only while it is still there. */
  task: TimerTask;
}

export class RelayController extends GetxController {
  readonly tasks = shallowRef<TimerTask[]>([]);
  readonly open = shallowRef<OpenTileUi | null>(null);
  readonly loopKinds = LOOP_KINDS;
  readonly channels = CHANNELS;
  readonly actions = ACTIONS;

  /** Rebuilds the list. */
  reset(): void {
    this.tasks.value = [...this.tasks.value];
  }

  add(): void {
    if (this.tasks.value.length >= SLOT_COUNT) {
      ToastUtils.toast('最多添加20个定时任务');
      return;
    }
    this.tasks.value = [...this.tasks.value, newTask()];
    ToastUtils.toast('添加成功，请修改定时任务参数');
  }

  /** A timer report: the device's schedule replaces the list, and whatever a tile had open. */
  replaceFromReport(records: readonly (readonly number[])[], now: Date = new Date()): void {
    this.open.value = null;
    this.tasks.value = readSchedule(records, timeOf(now));
  }

  schedule(): number[] {
    return writeSchedule(this.tasks.value);
  }

  /** "设置定时": true when the schedule went out. */
  settimer(deviceId: string): boolean {
    return sendCommand(deviceId, relay.setTimers(this.schedule(), SCHEDULE_BYTES));
  }

  // ---- tile editors

  openUi(kind: TileUi, index: number): void {
    const task = this.tasks.value[index];
    if (task) this.open.value = { kind, index, task };
  }

  closeUi(kind?: TileUi): void {
    if (!kind || this.open.value?.kind === kind) this.open.value = null;
  }

  isOpen(kind: TileUi, index: number): boolean {
    const o = this.open.value;
    return o !== null && o.kind === kind && o.index === index;
  }

  delete(index: number): void {
    this.openUi('delete', index);
  }

  confirmDelete(): void {
    const o = this.open.value;
    this.open.value = null;
    if (!o || o.kind !== 'delete' || this.tasks.value[o.index] !== o.task) return;
    this.tasks.value = this.tasks.value.filter((_, i) => i !== o.index);
  }

  swenable(index: number, enable: boolean): void {
    this.update(index, (t) => withEnable(t, enable));
  }

  swchannel(index: number, channel: Channel): void {
    this.update(index, (t) => withChannel(t, channel));
  }

  swcontrol(index: number, control: Action): void {
    if (control === '点动') {
      this.openUi('jog', index);
      return;
    }
    this.update(index, (t) => withAction(t, control));
  }

  swloop(index: number, loop: LoopKind): void {
    this.update(index, (t) => withLoop(t, loop));
  }

  settm(index: number, time: TimerTime): void {
    this.update(index, (t) => withTime(t, time));
  }

  /** The jog dialog's "确认": false keeps the dialog open (a toast says why). */
  confirmJog(text: string): boolean {
    const parsed = parseJogSeconds(text);
    if (!parsed.ok) {
      ToastUtils.toast(parsed.message);
      return false;
    }
    const o = this.open.value;
    this.open.value = null;
    if (o && o.kind === 'jog' && this.tasks.value[o.index] === o.task) {
      this.update(o.index, (t) => withAction(t, '点动', parsed.tenths));
    }
    return true;
  }

  /** The time picker's confirm, for the task its tile showed when it opened. */
  confirmTime(time: TimerTime): void {
    const o = this.open.value;
    this.open.value = null;
    if (o && o.kind === 'picker' && this.tasks.value[o.index] === o.task) this.settm(o.index, time);
  }

  private update(index: number, change: (t: TimerTask) => TimerTask): void {
    const list = this.tasks.value;
    if (index < 0 || index >= list.length) return;
    const next = [...list];
    next[index] = change(list[index]);
    this.tasks.value = next;
  }
}
