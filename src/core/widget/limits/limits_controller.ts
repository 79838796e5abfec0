// The controller of every limits page: loads the device's alarm record and WeChat push state,
// holds what the page edits, and saves it. A page differs only by its configuration.
import { ref, shallowRef, type Ref } from 'vue';
import { GetxController } from '../../utils/get';
import { SPUtils } from '../../utils/sputils';
import { ToastUtils } from '../../utils/toast_utils';
import type { HomeAccess } from '../../utils/home_access';
import { LoadingOverlay } from '../loading_overlay';
import { getWechatEnable, modifyExceed, queryExceed, updateWechatEnable, type ExceedForm } from '../../http/api/alarm';
import { ExceedRecord, type FlagKey } from './exceed_record';
import { limitFromText, ZERO_LIMIT, type LimitValue } from './limit_numbers';

export type ValueSlot = 'upper' | 'lower' | 'upper2' | 'lower2';

export interface ChoiceItem<T> {
  text: string;
  value: T;
}

/** What a limit row shows after its field: a switch, or one checkbox per labelled flag. */
export interface LimitRow {
  kind: 'limit';
  label: string;
  slot: ValueSlot;
  flags: readonly { key: FlagKey; label?: string }[];
  /** A wider gap above this row. */
  gapBefore?: boolean;
}

export type CardRow = { kind: 'quantity' } | LimitRow;

export interface LimitsPageConfig {
  /** The items of the "档位：" choice; null where the page has none. */
  quantityItems: readonly ChoiceItem<number>[] | null;
  initialFun: number;
  initialFun2: number | null;
  /** The overlay and the record query go out before the push-state request. */
  queryFirst: boolean;
  /** The rows above the repeat choice, top to bottom. */
  rows: readonly CardRow[];
  /** Text beside the limit fields, or null for none. */
  unitText: string | null;
  note: string;
  /** Takes the record's values; returns the step that scales the limits (run after the e-mail match). */
  read(r: ExceedRecord, s: LimitsState): () => void;
  /** The record form of what is held, or null when a limit does not fit the record's 64 bits. */
  form(s: LimitsState, deviceId: string): ExceedForm | null;
}

export const REPEAT_ITEMS: readonly ChoiceItem<number>[] = [
  { text: '10分钟', value: 10 },
  { text: '30分钟', value: 30 },
  { text: '1小时', value: 60 },
  { text: '6小时', value: 360 },
  { text: '12小时', value: 720 },
];

export const NOTE_LINES = [
  '1、服务器实时监测测量值，超过限值会推送消息;',
  '2、在最短重复触发时间内，再次超过限值不会推送消息;',
  '3、每天设备发送超限警报的次数大于20条后将不会再发送;',
] as const;

export const EMAIL_PLACEHOLDER: ChoiceItem<string> = { text: '请添加邮箱地址', value: '' };

const FLAG_KEYS: readonly FlagKey[] = ['ExceedUpperB', 'ExceedLowerB', 'ExceedUpperB2', 'ExceedLowerB2', 'ExceedUpperB3', 'ExceedLowerB3'];
const SLOTS: readonly ValueSlot[] = ['upper', 'lower', 'upper2', 'lower2'];

/** The values a configuration reads and writes; null is "no value" (a key the record lacked). */
export interface LimitsState {
  readonly fun: Ref<number | null>;
  readonly fun2: Ref<number | null>;
  readonly freq: Ref<number | null>;
  readonly count: Ref<number | null>;
  readonly email: Ref<string | null>;
  readonly emailChosen: Ref<boolean>;
  readonly flags: Readonly<Record<FlagKey, Ref<boolean | null>>>;
  readonly values: Readonly<Record<ValueSlot, Ref<LimitValue>>>;
}

/** What the page gives its controller. */
export interface LimitsPageContext {
  deviceId: string;
  deviceName: string;
  home: HomeAccess | null;
  /** Closes this page only; false when it is gone already. */
  close(): boolean;
  /** Opens the e-mail list page and settles when it has closed. */
  openEmailList(): Promise<unknown>;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export abstract class LimitsPageController extends GetxController implements LimitsState {
  readonly fun: Ref<number | null>;
  readonly fun2: Ref<number | null>;
  readonly freq = ref<number | null>(60);
  readonly count = ref<number | null>(0);
  readonly email = ref<string | null>('');
  readonly emailChosen = ref(false);
  readonly flags: Readonly<Record<FlagKey, Ref<boolean | null>>>;
  readonly values: Readonly<Record<ValueSlot, Ref<LimitValue>>>;
  readonly emailList = shallowRef<string[]>([]);
  readonly emailItems = shallowRef<ChoiceItem<string>[]>([EMAIL_PLACEHOLDER]);
  readonly wechatPush = ref(false);
  wechatPushLoaded = false;

  private closed = false;
  private overlayUp = false;
  private saving = false;

  protected constructor(
    readonly ctx: LimitsPageContext,
    readonly config: LimitsPageConfig,
  ) {
    super();
    this.fun = ref(config.initialFun);
    this.fun2 = ref(config.initialFun2);
    this.flags = Object.fromEntries(FLAG_KEYS.map((k) => [k, ref<boolean | null>(false)])) as unknown as Record<FlagKey, Ref<boolean | null>>;
    this.values = Object.fromEntries(SLOTS.map((k) => [k, shallowRef<LimitValue>(ZERO_LIMIT)])) as unknown as Record<ValueSlot, Ref<LimitValue>>;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  override onInit(): void {
    console.log('----onInit222----');
    this.loadEmailList();
  }

  override onReady(): void {
    void this.start();
  }

  override onClose(): void {
    this.closed = true;
    // a late reply must not leave the overlay of a page that is gone
    this.dismissOverlay();
  }

  private async start(): Promise<void> {
    console.log('----onReady222----');
    if (this.config.queryFirst) {
      this.showOverlay('获取数据...');
      this.queryRecord();
      this.ctx.home?.getUserInfo(false);
      await this.getWechatEnable();
      return;
    }
    this.ctx.home?.getUserInfo(false);
    await this.getWechatEnable();
    if (this.closed) return;
    this.showOverlay('获取数据...');
    this.queryRecord();
  }

  async getWechatEnable(): Promise<void> {
    let on = false;
    try {
      const reply = await getWechatEnable(SPUtils.getPhoneNumber() ?? '', this.ctx.deviceId);
      if (reply.code === 0) {
        const data: unknown = reply.data;
        if (typeof data !== 'object' || data === null) throw new Error('推送状态不是对象');
        on = (data as { enable?: unknown }).enable === 1;
      }
    } catch (err) {
      console.log(`获取微信推送状态失败: ${errorText(err)}`);
    }
    if (this.closed) return;
    this.wechatPush.value = on;
    this.wechatPushLoaded = on;
  }

  private queryRecord(): void {
    queryExceed(this.ctx.deviceId).then(
      (reply) => this.onRecordReply(reply.code, reply.data, reply),
      (err: unknown) => this.onFirstQueryFailure(err),
    );
  }

  private onRecordReply(code: number, data: unknown, reply: unknown): void {
    console.log(`上下限记录: ${JSON.stringify(reply)}`);
    if (this.closed) return;
    this.dismissOverlay();
    if (code !== 0) return;
    try {
      this.applyRecord(ExceedRecord.fromQueryData(data));
    } catch (err) {
      this.onFirstQueryFailure(err);
    }
  }

  private onFirstQueryFailure(err: unknown): void {
    console.log('请求错误');
    console.log(`上下限记录读取失败: ${errorText(err)}`);
    if (this.closed) return;
    this.dismissOverlay();
    ToastUtils.toast('与服务器通信失败，请重新进入');
    this.ctx.close();
  }

  /** Takes the record's values in the page's order; throws on a value the page cannot take. */
  applyRecord(record: ExceedRecord): void {
    const scale = this.config.read(record, this);
    this.matchEmail(record.email());
    scale();
  }

  /** An address shows only when the phone's own list holds it. */
  private matchEmail(address: string | null): void {
    for (const a of this.emailList.value) {
      if (a === address) {
        this.email.value = a;
        this.emailChosen.value = true;
        return;
      }
    }
  }

  private loadEmailList(): void {
    const list = SPUtils.getEmailList();
    this.emailList.value = list;
    this.emailItems.value = list.map((a) => ({ text: a, value: a }));
  }

  // ---- setters behind the controls

  /** A field's text changed: a text that reads as a number replaces the value, any other keeps it. */
  typed(slot: ValueSlot, text: string): void {
    const v = limitFromText(text);
    if (v) this.values[slot].value = v;
  }

  chooseEmail(address: string): void {
    this.emailChosen.value = true;
    this.email.value = address;
  }

  /** After the e-mail list page: its addresses become the items, and no address is chosen. */
  async visitEmailList(): Promise<void> {
    await this.ctx.openEmailList();
    if (this.closed) return;
    this.loadEmailList();
    this.email.value = null;
  }

  // ---- "完成设置"

  async save(): Promise<void> {
    if (this.saving || this.closed) return;
    this.saving = true;
    try {
      await this.saveOnce();
    } finally {
      this.saving = false;
    }
  }

  private async saveOnce(): Promise<void> {
    this.showOverlay('设置中...');
    const form = this.config.form(this, this.ctx.deviceId);
    if (!form) {
      this.dismissOverlay();
      ToastUtils.toast('数值超出范围');
      return;
    }
    let code: number;
    try {
      const reply = await modifyExceed(form);
      console.log(`设置上下限回复: ${JSON.stringify(reply)}`);
      code = reply.code;
    } catch (err) {
      console.log('请求错误');
      console.log(`设置上下限失败: ${errorText(err)}`);
      if (this.closed) return;
      this.dismissOverlay();
      ToastUtils.toast('与服务器通信失败');
      return;
    }
    if (this.closed) return;
    if (code !== 0) {
      this.dismissOverlay();
      ToastUtils.toast('设置失败');
      return;
    }
    if (this.wechatPush.value !== this.wechatPushLoaded) {
      let done = false;
      try {
        const reply = await updateWechatEnable(this.ctx.deviceId, this.wechatPush.value);
        done = reply.code === 0;
      } catch (err) {
        console.log(`更新微信推送状态失败: ${errorText(err)}`);
      }
      if (this.closed) return;
      if (!done) {
        this.wechatPush.value = this.wechatPushLoaded;
        ToastUtils.toast('微信推送设置失败');
        this.dismissOverlay();
        return;
      }
    }
    this.dismissOverlay();
    this.ctx.close();
  }

  private showOverlay(text: string): void {
    this.overlayUp = true;
    LoadingOverlay.show(text);
  }

  private dismissOverlay(): void {
    if (!this.overlayUp) return;
    this.overlayUp = false;
    LoadingOverlay.dismiss();
  }
}
