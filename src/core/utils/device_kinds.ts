// What a device's "DeviceType" and ID mean: its label and icon in the device list, its home
// card and the panel route its card opens. Cards, the drawer and the test pages read this
// table; a new panel adds its route here.
import type { RouteName } from '../../router/route_names';

/** One card kind per row below. */
export type CardKind = 'multimeter' | 'signal' | 'dc' | 'ac3ph' | 'ac' | 'temp' | 'relay' | 'serial' | 'can';

/** The card builder's name of each kind. */
export type CardBuilderName =
  | 'Multimeter_card'
  | 'SignalGenerator_card'
  | 'DC_acquisition_card'
  | 'AC_3ph_card'
  | 'AC_acquisition_card'
  | 'Temp_acquisition_card'
  | 'Relay_card'
  | 'Serial_data_acquisition_card'
  | 'can_data_card';

/** A test on the device ID: its two-character model code, or its character 1 alone. */
export type IdRule = { model: string } | { second: string };

export interface PanelRoute {
  /** The device IDs this route serves; absent serves every ID of the kind. */
  when?: IdRule;
  route: RouteName;
}

export interface KindRow {
  kind: CardKind;
  card: CardBuilderName;
  /** Picks this kind among the rows of its type; absent takes every ID left. */
  when?: IdRule;
  /** The first route whose rule the ID meets; none met opens nothing. */
  panels: readonly PanelRoute[];
  /** Whether a tap that opens no panel still makes the device the current one. */
  currentWithoutPanel: boolean;
  /** "FUN" of the panel arguments: the card's function code, a fixed value, or null. */
  fun: 'function' | number | null;
}

export interface DeviceTypeRow {
  deviceType: number;
  /** The device list's kind entry. */
  label: string;
  /** The device list's row icon. */
  icon: string;
  /** Card kinds of the type, most specific first. */
  kinds: readonly KindRow[];
}

const single = (route: RouteName): readonly PanelRoute[] => [{ route }];

export const DEVICE_TYPES: readonly DeviceTypeRow[] = [
  {
    deviceType: 0,
    label: '万用表',
    icon: 'assets/万用表.png',
    kinds: [
      {
        kind: 'multimeter',
        card: 'Multimeter_card',
        panels: [
          { when: { model: 'D7' }, route: '/multimeter_nolcd' },
          { when: { model: 'D8' }, route: '/multimeter' },
        ],
        currentWithoutPanel: false,
        fun: 'function',
      },
    ],
  },
  {
    deviceType: 1,
    label: '直流信号源',
    icon: 'assets/信号源.png',
    kinds: [{ kind: 'signal', card: 'SignalGenerator_card', panels: single('/signal_generator'), currentWithoutPanel: true, fun: null }],
  },
  {
    deviceType: 2,
    label: '直流采集',
    icon: 'assets/直流采集.png',
    kinds: [{ kind: 'dc', card: 'DC_acquisition_card', panels: single('/dc_acquisition'), currentWithoutPanel: true, fun: null }],
  },
  {
    deviceType: 3,
    label: '交流采集',
    icon: 'assets/交流采集.png',
    kinds: [
      { kind: 'ac3ph', card: 'AC_3ph_card', when: { second: '7' }, panels: single('/ac_3PH_acquisition'), currentWithoutPanel: true, fun: null },
      { kind: 'ac', card: 'AC_acquisition_card', panels: single('/ac_acquisition'), currentWithoutPanel: true, fun: null },
    ],
  },
  {
    deviceType: 4,
    label: '温湿度采集',
    icon: 'assets/温湿度.png',
    kinds: [
      {
        kind: 'temp',
        card: 'Temp_acquisition_card',
        panels: [
          { when: { second: '8' }, route: '/temp_acquisition' },
          { when: { second: '9' }, route: '/tandh_acquisition' },
        ],
        currentWithoutPanel: true,
        fun: null,
      },
    ],
  },
  {
    deviceType: 5,
    label: '远程开关',
    icon: 'assets/开关.png',
    kinds: [{ kind: 'relay', card: 'Relay_card', panels: single('/relay'), currentWithoutPanel: true, fun: null }],
  },
  {
    deviceType: 6,
    label: '串口数据采集',
    icon: 'assets/串口采集.png',
    kinds: [{ kind: 'serial', card: 'Serial_data_acquisition_card', panels: single('/serialdata'), currentWithoutPanel: true, fun: 0 }],
  },
  {
    deviceType: 7,
    label: 'CAN数据采集',
    icon: 'assets/CAN采集.png',
    kinds: [{ kind: 'can', card: 'can_data_card', panels: [], currentWithoutPanel: true, fun: null }],
  },
];

export function idMeets(rule: IdRule | undefined, deviceId: string): boolean {
  if (!rule) return true;
  if ('model' in rule) return deviceId.slice(0, 2) === rule.model;
  return deviceId.charAt(1) === rule.second;
}

/** The row of a "DeviceType", or null for a type without one (255 of the placeholder, say). */
export function deviceTypeRow(deviceType: number): DeviceTypeRow | null {
  return DEVICE_TYPES.find((t) => t.deviceType === deviceType) ?? null;
}

const KIND_ROWS: ReadonlyMap<CardKind, KindRow> = new Map(DEVICE_TYPES.flatMap((t) => t.kinds.map((k) => [k.kind, k] as const)));

export function kindRow(kind: CardKind): KindRow {
  return KIND_ROWS.get(kind)!;
}

/** The card kind of a record, or null when its type has no card. */
export function cardKindOf(deviceType: number, deviceId: string): CardKind | null {
  const row = deviceTypeRow(deviceType);
  return row?.kinds.find((k) => idMeets(k.when, deviceId))?.kind ?? null;
}

/** The panel route a device of this kind opens, or null. */
export function panelRouteFor(kind: CardKind, deviceId: string): RouteName | null {
  return kindRow(kind).panels.find((p) => idMeets(p.when, deviceId))?.route ?? null;
}

/** The panel route of a device record, or null where it opens none. */
export function panelRouteOfDevice(deviceId: string, deviceType: number): RouteName | null {
  const kind = cardKindOf(deviceType, deviceId);
  return kind ? panelRouteFor(kind, deviceId) : null;
}

/** Where a tap leads: `setCurrent` writes the current device first; `route` null opens nothing. */
export interface TapTarget {
  setCurrent: boolean;
  route: RouteName | null;
  fun: number | null;
}

export function tapTargetOf(kind: CardKind, deviceId: string, functionCode = 0): TapTarget {
  const row = kindRow(kind);
  const route = panelRouteFor(kind, deviceId);
  if (route === null) return { setCurrent: row.currentWithoutPanel, route: null, fun: null };
  const fun = row.fun === 'function' ? functionCode : row.fun;
  return { setCurrent: true, route, fun };
}

/** Every panel route of the table, once each. */
export function panelRoutes(): RouteName[] {
  return [...new Set(DEVICE_TYPES.flatMap((t) => t.kinds.flatMap((k) => k.panels.map((p) => p.route))))];
}
