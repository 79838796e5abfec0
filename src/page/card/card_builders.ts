// Card builders: each takes a card-list record and returns a live card. A card listens on its
// device's card channel; building a card drops every earlier listener of that channel, so only
// the card built last for a device follows its reports.
import { computed, shallowRef, type ComputedRef } from 'vue';
import { EventBus } from '../../core/utils/event_bus';
import { cardChannel } from '../../core/utils/event_channels';
import { linkUp } from '../../core/mqtt/link_state';
import { Navigator } from '../../router/navigator';
import type { DeviceRecord } from '../home/device_record';
import {
  cardKindFor,
  lookOf,
  LINK_DOWN_LOOK,
  panelArgs,
  tapTarget,
  type CardKind,
  type CardReport,
  type Look,
  type Step,
} from './card_frame';
import type { CardContent } from './card_content';
import { commitOnFrame } from '../../utils/frame_batch';
import {
  initialMultimeterValues,
  multimeterAtBuild,
  multimeterContent,
  multimeterOnReport,
  multimeterValuesOnReport,
  type MultimeterValues,
} from './multimeter_card';
import { canAtBuild, canContent, canOnReport } from './can_card';
import { serialAtBuild, serialContent, serialOnReport } from './serial_card';
import { relayAtBuild, relayContent, relayOnReport } from './relay_card';
import { tempAtBuild, tempContent, tempOnReport } from './temp_card';
import {
  ac3phAtBuild,
  ac3phContent,
  ac3phOnReport,
  acAtBuild,
  acContent,
  acOnReport,
  dcAtBuild,
  dcContent,
  dcOnReport,
  signalAtBuild,
  signalContent,
  signalOnReport,
} from './acquisition_cards';

/** What a card asks of the home controller. */
export interface CardHost {
  setCurrentDevice(deviceId: string, deviceName: string): void;
  devicename(record: DeviceRecord): void;
  deleteCard(record: DeviceRecord): void;
}

export interface CardFace {
  look: Look;
  icon: string;
  /** False where the CAN card shows its battery-alert symbol instead of the image. */
  iconShown: boolean;
  name: string;
  deviceId: string;
  content: CardContent;
}

export interface CardView {
  /** Unique per build, so a rebuilt wall renders fresh cards. */
  readonly key: number;
  readonly kind: CardKind;
  readonly record: DeviceRecord;
  readonly face: ComputedRef<CardFace>;
  /** Width in logical pixels, fixed at build; the height is 0.7 of it. */
  readonly width: number;
  tap(): void;
  /** "1" rename, "2" remove, null closed without a choice. */
  menu(choice: string | null): void;
  /**
   * Whether a view shows the card now. A card that is not shown still follows every report
   * but hands nothing to the view; shown again, its face holds the newest state at once.
   * Shown from its build on.
   */
  setShown(shown: boolean): void;
}

export const CARD_MENU = [
  { text: '编辑名称', value: '1' },
  { text: '删除卡片', value: '2' },
] as const;

interface CardState {
  online: boolean;
  icon: string;
}

interface KindLogic<S extends CardState> {
  atBuild(deviceOnline: number): S;
  onReport(s: S, r: CardReport): Step<S>;
  content(s: S, deviceId: string): CardContent;
  iconShown?(s: S): boolean;
}

function logic<S extends CardState>(l: KindLogic<S>): KindLogic<CardState> {
  return l as unknown as KindLogic<CardState>;
}

const KINDS: Record<Exclude<CardKind, 'multimeter'>, KindLogic<CardState>> = {
  signal: logic({ atBuild: signalAtBuild, onReport: signalOnReport, content: signalContent }),
  dc: logic({ atBuild: dcAtBuild, onReport: dcOnReport, content: dcContent }),
  ac3ph: logic({ atBuild: ac3phAtBuild, onReport: ac3phOnReport, content: ac3phContent }),
  ac: logic({ atBuild: acAtBuild, onReport: acOnReport, content: acContent }),
  temp: logic({ atBuild: tempAtBuild, onReport: tempOnReport, content: tempContent }),
  relay: logic({ atBuild: relayAtBuild, onReport: relayOnReport, content: relayContent }),
  serial: logic({ atBuild: serialAtBuild, onReport: serialOnReport, content: serialContent }),
  can: logic({ atBuild: canAtBuild, onReport: canOnReport, content: canContent, iconShown: (s) => s.iconShown }),
};

/** Multimeter counters and settings per device ID, for the life of the app. */
const multimeterValues = new Map<string, MultimeterValues>();

export function multimeterValuesOf(deviceId: string): MultimeterValues {
  let v = multimeterValues.get(deviceId);
  if (!v) {
    v = initialMultimeterValues();
    multimeterValues.set(deviceId, v);
  }
  return v;
}

function setMultimeterValues(deviceId: string, v: MultimeterValues): void {
  multimeterValues.set(deviceId, v);
}

/** Test-only. */
export function _resetMultimeterValues(): void {
  multimeterValues.clear();
}

let nextKey = 1;

/** True when two states hold the same values (fields compared one level deep). */
function sameFields(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const k in x) if (x[k] !== y[k]) return false;
  for (const k in y) if (!(k in x)) return false;
  return true;
}

/** Width of a card in logical pixels: half the phone-sized screen, less the gaps. */
export function cardWidth(): number {
  const screen = typeof window !== 'undefined' ? Math.min(window.innerWidth, 480) : 390;
  return screen / 2 - 30;
}

/** What a kind keeps beside its card state: read at every commit, changed by reports. */
interface CardExtra<X> {
  read(): X;
  /** True when the report changed what `read` gives. */
  onReport(r: CardReport): boolean;
}

function makeCard<S extends CardState & { fun?: number }, X = undefined>(
  kind: CardKind,
  record: DeviceRecord,
  host: CardHost,
  l: KindLogic<S>,
  extra?: CardExtra<X> & { content: (s: S, x: X) => CardContent },
): CardView {
  const id = record.DeviceId;
  /** The card's state as the reports left it; the view gets it at the next frame it is shown. */
  let current = l.atBuild(record.DeviceOnline);
  const state = shallowRef(current);
  const extraState = shallowRef(extra?.read());
  let shown = true;
  let pending = false;
  const commit = (): void => {
    pending = false;
    if (!shown) return;
    if (state.value !== current) state.value = current;
    if (extra) {
      const x = extra.read();
      if (extraState.value !== x) extraState.value = x;
    }
  };
  const changed = (): void => {
    if (!shown || pending) return;
    pending = true;
    commitOnFrame(commit);
  };
  console.log(`添加卡片：${id},在线状态：${record.DeviceOnline}`);

  const callback = (r: CardReport): void => {
    if (!r || typeof r !== 'object') return;
    const step = l.onReport(current, r);
    if (step.recordOnline !== undefined) record.DeviceOnline = step.recordOnline;
    if (step.log) console.log(step.log);
    // many reports repeat what the card shows already (relay states, steady readings)
    if (step.state !== current && !sameFields(step.state, current)) {
      current = step.state;
      changed();
    }
    if (extra?.onReport(r)) changed();
  };
  const channel = cardChannel(id);
  EventBus.off(channel);
  EventBus.on(channel, callback);

  const face = computed<CardFace>(() => {
    const s = state.value;
    return {
      look: linkUp.value ? lookOf(s) : LINK_DOWN_LOOK,
      icon: s.icon,
      iconShown: l.iconShown ? l.iconShown(s) : true,
      name: record.DeviceName,
      deviceId: id,
      content: extra ? extra.content(s, extraState.value as X) : l.content(s, id),
    };
  });

  return {
    key: nextKey++,
    kind,
    record,
    face,
    width: cardWidth(),
    tap() {
      const target = tapTarget(kind, id, current.fun ?? 0);
      if (target.setCurrent) host.setCurrentDevice(id, record.DeviceName);
      if (target.route) void Navigator.pushNamed(target.route, panelArgs(record, current.icon, target.fun));
    },
    menu(choice) {
      if (choice === '1') {
        console.log('编辑名称');
        host.devicename(record);
      } else if (choice === '2') {
        console.log('删除卡片');
        host.deleteCard(record);
      } else {
        console.log('object');
      }
    },
    setShown(on) {
      if (on === shown) return;
      shown = on;
      // at once, not at the next frame: the view that shows it now renders the newest state
      if (on) commit();
    },
  };
}

export function Multimeter_card(record: DeviceRecord, host: CardHost): CardView {
  const id = record.DeviceId;
  return makeCard(
    'multimeter',
    record,
    host,
    { atBuild: multimeterAtBuild, onReport: multimeterOnReport, content: () => ({ lines: [] }) },
    {
      read: () => multimeterValuesOf(id),
      onReport: (r) => {
        const before = multimeterValuesOf(id);
        const next = multimeterValuesOnReport(before, r);
        if (next === before) return false;
        setMultimeterValues(id, next);
        return true;
      },
      content: (s, v: MultimeterValues) => multimeterContent(s, v),
    },
  );
}

function kindBuilder(kind: Exclude<CardKind, 'multimeter'>) {
  return (record: DeviceRecord, host: CardHost): CardView => makeCard(kind, record, host, KINDS[kind]);
}

export const SignalGenerator_card = kindBuilder('signal');
export const DC_acquisition_card = kindBuilder('dc');
export const AC_3ph_card = kindBuilder('ac3ph');
export const AC_acquisition_card = kindBuilder('ac');
export const Temp_acquisition_card = kindBuilder('temp');
export const Relay_card = kindBuilder('relay');
export const Serial_data_acquisition_card = kindBuilder('serial');
export const can_data_card = kindBuilder('can');

const BUILDERS: Record<CardKind, (record: DeviceRecord, host: CardHost) => CardView> = {
  multimeter: Multimeter_card,
  signal: SignalGenerator_card,
  dc: DC_acquisition_card,
  ac3ph: AC_3ph_card,
  ac: AC_acquisition_card,
  temp: Temp_acquisition_card,
  relay: Relay_card,
  serial: Serial_data_acquisition_card,
  can: can_data_card,
};

/** The card for a record, or null for a kind that has none. */
export function buildCard(record: DeviceRecord, host: CardHost): CardView | null {
  const kind = cardKindFor(record);
  return kind ? BUILDERS[kind](record, host) : null;
}

export function hasCard(record: DeviceRecord): boolean {
  return cardKindFor(record) !== null;
}
