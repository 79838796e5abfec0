// The CAN quick-send lists: a common list filled from the multimeter's transmit frame and the
// send history its CAN tab fills, kept for the app's run and stored whole after every change.
import { shallowRef } from 'vue';
import { SPUtils } from '../../utils/sputils';
import { Hex } from '../../utils/hex';
import { sendCommand } from '../../mqtt/command_sender';
import * as can from '../../mqtt/commands/can';
import { ToastUtils } from '../../utils/toast_utils';
import { currentDevice } from '../../utils/current_device';
import { canFrameKind, canIdText } from '../can_data_table/can_data_table_controller';
import { canSendBytes, type CanFrame } from '../serial_terminal/terminal_rules';
import { HISTORY_LIMIT } from '../com_send_list/com_list';
import { sendListKind, type SendListKind } from '../com_send_list/send_list_kind';

interface CanFields {
  type: string;
  id: string;
  data: string;
}

/**
 * Checks a stored entry of unknown shape and rebuilds it from the three texts alone, so extra
 * properties are dropped and anything malformed becomes null.
 */
function canFields(v: unknown): CanFields | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  return typeof o.type === 'string' && typeof o.id === 'string' && typeof o.data === 'string' ? { type: o.type, id: o.id, data: o.data } : null;
}

export class Common {
  constructor(
    readonly type: string,
    readonly id: string,
    readonly data: string,
  ) {}

  toJson(): CanFields {
    return { type: this.type, id: this.id, data: this.data };
  }

  static fromJson(v: unknown): Common | null {
    const r = canFields(v);
    return r && new Common(r.type, r.id, r.data);
  }
}

export class History extends Common {
  /**
   * Overridden so that restored history entries are History objects; the inherited version would
   * build Common ones.
   */
  static override fromJson(v: unknown): History | null {
    const r = canFields(v);
    return r && new History(r.type, r.id, r.data);
  }
}

/**
 * A null list stays null, which tells the readers below to keep what they have. Otherwise bad
 * entries are skipped one by one and the good ones keep their order.
 */
function decodeList<T>(list: unknown[] | null, make: (v: unknown) => T | null): T[] | null {
  if (list === null) return null;
  return list.map(make).filter((e): e is T => e !== null);
}

/** What "添加常用" reads: the CAN tab's transmit frame. */
export interface CanTransmit {
  format: number;
  type: number;
  id: number;
  data: bigint;
}

/** A row's frame; null when its ID or data is not hex (blanks are ignored). */
export function rowFrame(e: Common): CanFrame | null {
  const id = e.id.replace(/\s/g, '');
  const data = e.data.replace(/\s/g, '');
  const hex = /^[0-9A-Fa-f]+$/;
  // The plus sign also refuses empty text, which matters because BigInt('0x') throws. Longer
  // values are cut to their low bits below: ID "100000011" becomes 0x11.
  if (!hex.test(id) || !hex.test(data)) return null;
  // Type texts other than the four known ones give 0 for both flags, so such a row goes out as a
  // standard data frame.
  const extended = e.type === '扩展数据帧' || e.type === '扩展远程帧' ? 1 : 0;
  const remote = e.type === '标准远程帧' || e.type === '扩展远程帧' ? 1 : 0;
  return {
    id: Number(BigInt.asUintN(32, BigInt('0x' + id))),
    format: extended,
    type: remote,
    data: BigInt.asUintN(64, BigInt('0x' + data)),
  };
}

export class canlistclass {
  /**
   * These two samples stand until a stored list is read. The ref is shallow, so changes must
   * assign a new array; editing it in place would not refresh the views.
   */
  static readonly commonDatas = shallowRef<Common[]>([
    new Common('标准数据帧', '00000011', '35 45 87 89 5A 1B 25 DE'),
    new Common('扩展数据帧', '00000022', '35 45 87 89 5A 1B 25 DE'),
  ]);
  static readonly historyDatas = shallowRef<History[]>([]);
  static sw = 0;

  static read_CAN_commonDatas(): void {
    const l = decodeList(SPUtils.getCAN_commonDatas(), Common.fromJson);
    // An empty stored list is still an array and so replaces the samples: a user who deleted every
    // row does not get them back.
    if (l) canlistclass.commonDatas.value = l;
  }

  static read_CAN_historyDatas(): void {
    const l = decodeList(SPUtils.getCAN_historyDatas(), History.fromJson);
    // Entries are appended, so the slice from the end keeps the newest ones.
    if (l) canlistclass.historyDatas.value = l.slice(-HISTORY_LIMIT);
  }

  static saveCommon(list: Common[]): void {
    canlistclass.commonDatas.value = list;
    // The save is not awaited; the views already show the new list while it is being written.
    void SPUtils.saveCAN_commonDatas(list.map((e) => e.toJson()));
  }

  static saveHistory(list: History[]): void {
    // With the limit of 500, a list of 501 loses its first entry, the oldest. The same trimmed
    // list is shown and stored.
    const kept = list.length > HISTORY_LIMIT ? list.slice(-HISTORY_LIMIT) : list;
    canlistclass.historyDatas.value = kept;
    void SPUtils.saveCAN_historyDatas(kept.map((e) => e.toJson()));
  }

  static add_can_historyDatas(type: string, id: string, data: string): void {
    canlistclass.saveHistory([...canlistclass.historyDatas.value, new History(type, id, data)]);
  }

  static addCommon(t: CanTransmit): void {
    // The frame is turned into the table's texts: format 1, type 0 and ID 0x22 become "扩展数据帧" and
    // "00000022". rowFrame reads them back when the row is sent.
    canlistclass.saveCommon([...canlistclass.commonDatas.value, new Common(canFrameKind(t.format, t.type), canIdText(t.id), Hex.longTohex(t.data))]);
  }

  /** A row tap: a row that does not parse sends nothing and says nothing. */
  static sendRow(e: Common): void {
    const f = rowFrame(e);
    if (!f) return;
    // The toast appears only if sendCommand reports success, and shows the data as parsed to 64
    // bits, not as the row spells it.
    if (sendCommand(currentDevice().currentDeviceId, can.send(canSendBytes(f)))) ToastUtils.toast(Hex.longTohex(f.data) + ' 已经发送');
  }

  static removeCommon(i: number): void {
    // Works on a copy so that saveCommon assigns a different array and the ref notices the change.
    const l = [...canlistclass.commonDatas.value];
    l.splice(i, 1);
    canlistclass.saveCommon(l);
  }

  static removeHistory(i: number): void {
    const l = [...canlistclass.historyDatas.value];
    l.splice(i, 1);
    canlistclass.saveHistory(l);
  }

  static clearHistory(): void {
    canlistclass.saveHistory([]);
  }
}

/** The CAN quick-send sheet's list; "添加常用" stores the opener's transmit frame. */
export function canSendList(transmit: () => CanTransmit): SendListKind {
  return sendListKind(
    'can-send-list',
    canlistclass,
    (e) => ({ badge: '', text: `  ${e.type}  |  ${e.id}  |  ${e.data}`, data: e.data }),
    () => {
      // The frame is fetched at each press, so edits made after the sheet was opened are included.
      // Adding has no refusal here, hence null.
      canlistclass.addCommon(transmit());
      return null;
    },
  );
}
