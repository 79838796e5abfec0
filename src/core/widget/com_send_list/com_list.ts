// The serial quick-send lists: a common list filled by hand and the send history the panels
// fill, both kept for the app's run and stored whole after every change.
import { shallowRef } from 'vue';
import { config } from '../../../config';
import { SPUtils } from '../../utils/sputils';
import { Hex } from '../../utils/hex';
import { sendCommand } from '../../mqtt/command_sender';
import * as uart from '../../mqtt/commands/uart';
import { ToastUtils } from '../../utils/toast_utils';
import { currentDevice } from '../../utils/current_device';
import { hexDigitsOf, hexEntryText, serialSendBytes } from '../serial_terminal/terminal_rules';
import { sendListKind, type SendListKind } from './send_list_kind';

/** Send histories keep their newest entries only. */
export const HISTORY_LIMIT = 500;

export class Common {
  constructor(
    readonly isHEX: boolean,
    readonly data: string,
  ) {}

  toJson(): { isHEX: boolean; data: string } {
    return { isHEX: this.isHEX, data: this.data };
  }

  static fromJson(v: unknown): Common | null {
    const r = serialFields(v);
    return r && new Common(r.isHEX, r.data);
  }
}

export class History extends Common {
  static override fromJson(v: unknown): History | null {
    const r = serialFields(v);
    return r && new History(r.isHEX, r.data);
  }
}

function serialFields(v: unknown): { isHEX: boolean; data: string } | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  return typeof o.isHEX === 'boolean' && typeof o.data === 'string' ? { isHEX: o.isHEX, data: o.data } : null;
}

function defaultCommon(): Common[] {
  const host = config.serialWebHost;
  const hex = Hex.getHexString([...host].map((c) => c.charCodeAt(0) & 0xff), ' ');
  return [new Common(true, hex), new Common(false, host)];
}

function decodeList<T>(list: unknown[] | null, make: (v: unknown) => T | null): T[] | null {
  if (list === null) return null;
  const out: T[] = [];
  for (const v of list) {
    const r = make(v);
    if (r) out.push(r);
  }
  return out;
}

export type Refusal = string;

/**
 * A row's send to the current device: the refusal toast, 'unsent' when the link could not
 * carry it (the user was told), or null when it went out.
 */
export function serial_mqtt_tx(isHEX: boolean, text: string): Refusal | 'unsent' | null {
  const r = serialSendBytes(text, isHEX, false);
  if (!r.ok) return r.toast;
  return sendCommand(currentDevice().currentDeviceId, uart.send(r.bytes)) ? null : 'unsent';
}

export class comlistclass {
  static readonly commonDatas = shallowRef<Common[]>(defaultCommon());
  static readonly historyDatas = shallowRef<History[]>([new History(false, 'Intelligent multimeter')]);
  /** Sheet state: 0 common list shown, 1 history. */
  static sw = 0;

  static read_serial_commonDatas(): void {
    const l = decodeList(SPUtils.getserial_commonDatas(), Common.fromJson);
    if (l) comlistclass.commonDatas.value = l;
  }

  static read_serial_historyDatas(): void {
    const l = decodeList(SPUtils.getserial_historyDatas(), History.fromJson);
    if (l) comlistclass.historyDatas.value = l.slice(-HISTORY_LIMIT);
  }

  static saveCommon(list: Common[]): void {
    comlistclass.commonDatas.value = list;
    void SPUtils.saveserial_commonDatas(list.map((e) => e.toJson()));
  }

  static saveHistory(list: History[]): void {
    const kept = list.length > HISTORY_LIMIT ? list.slice(-HISTORY_LIMIT) : list;
    comlistclass.historyDatas.value = kept;
    void SPUtils.saveserial_historyDatas(kept.map((e) => e.toJson()));
  }

  static add_serial_historyDatas(isHEX: boolean, text: string): void {
    comlistclass.saveHistory([...comlistclass.historyDatas.value, new History(isHEX, isHEX ? text.toUpperCase() : text)]);
  }

  /** "添加常用": the refusal toast, or null when the entry was added. */
  static addCommon(isHEX: boolean, text: string): Refusal | null {
    if (text === '') return '输入的数据不能为空';
    let data = text;
    if (isHEX) {
      if (hexDigitsOf(text) === null) return '请输入正确的十六进制字符串';
      data = hexEntryText(text);
    }
    const check = serialSendBytes(data, isHEX, false);
    if (!check.ok) return check.toast;
    comlistclass.saveCommon([...comlistclass.commonDatas.value, new Common(isHEX, data)]);
    return null;
  }

  /** A row tap: sends and says so. */
  static sendRow(e: Common): void {
    const out = serial_mqtt_tx(e.isHEX, e.data);
    if (out === null) ToastUtils.toast(e.data + ' 已经发送');
    else if (out !== 'unsent') ToastUtils.toast(out);
  }

  static removeCommon(i: number): void {
    const l = [...comlistclass.commonDatas.value];
    l.splice(i, 1);
    comlistclass.saveCommon(l);
  }

  static removeHistory(i: number): void {
    const l = [...comlistclass.historyDatas.value];
    l.splice(i, 1);
    comlistclass.saveHistory(l);
  }

  static clearHistory(): void {
    comlistclass.saveHistory([]);
  }
}

/** The serial quick-send sheet's list; "添加常用" takes the terminal's field as it was at opening. */
export function serialSendList(isHEX: boolean, text: string): SendListKind {
  return sendListKind(
    'com-send-list',
    comlistclass,
    (e) => ({ badge: e.isHEX ? 'H' : 'S', text: e.data, data: e.data }),
    () => comlistclass.addCommon(isHEX, text),
  );
}
