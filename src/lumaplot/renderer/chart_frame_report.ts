// What a frame drew, for the chart's tests and its debug hook; built as a by-product of painting.
import type { Rect } from './canvas';

export interface MarkerReport {
  series: 1 | 2 | 3;
  form: 'live' | 'away';
  label: string;
  y: number;
  /** The label box (live form) or the pill (scrolled-away form), in screen pixels. */
  box: Rect;
  /** How far the box was moved down (negative: up) to keep it clear of the other series' boxes. */
  shift: number;
}

export interface CrossLineReport {
  index: number;
  valueText: string;
  /** The value box's outline, in screen pixels. */
  valueBox: Rect;
  /** True when the value box sits at the right edge. */
  valueBoxAtRight: boolean;
  timeText: string;
  timeBox: Rect;
}

export interface TimeLabelReport {
  text: string;
  /** The column line the label belongs to. */
  x: number;
  /** Where it is drawn: centred on x unless that would cut it at a canvas edge. */
  left: number;
  width: number;
}

/** The blinking glows of a frame, on layers of their own (see blink_plan.ts). */
export interface BlinkReport {
  glows: { x: number; y: number }[];
  region: Rect;
  /** The glows share one layer (their boxes lie apart). */
  shared: boolean;
  /** How many drawing steps each glow's cover layer holds. */
  covers: number[];
}

export interface ChartFrameReport {
  width: number;
  height: number;
  firstIndex: number;
  lastIndex: number;
  maxValue: number;
  minValue: number;
  translateX: number;
  marginRight: number;
  rightLabels: string[];
  timeLabels: TimeLabelReport[];
  markers: MarkerReport[];
  crossLine: CrossLineReport | null;
  blink: BlinkReport | null;
}
